/*
 * Checks the keyboard mapping at three levels: a key with its physical code to a remote code, a
 * whole press with modifiers and repeats to an action, and the binding table itself. The functions
 * under test are pure, so plain objects stand in for keyboard events.
 */
import { describe, expect, it } from 'vitest';
import { hardwareKeyToCode, KEY_BINDINGS, keyPressToAction } from './hardwareKeys';
import type { KeyPress } from './hardwareKeys';

/**
 * The base that each press case changes. It has no `code`, so these cases resolve through `key`
 * alone.
 */
const plain: KeyPress = {
  key: 'Enter',
  repeat: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  shiftKey: false,
};

describe('hardware keys', () => {
  // Columns are `key`, physical `code` and the expected result. `key` is looked up first: "ь" is
  // in the table, while "μ" is not and reaches 164 through KeyM. "ф" also falls back, but KeyA has
  // no binding, hence null. "toString" would expose a lookup that found inherited object
  // properties.
  it.each<[string, string | undefined, number | null]>([
    ['ArrowUp', 'ArrowUp', 19],
    ['ArrowDown', 'ArrowDown', 20],
    ['ArrowLeft', 'ArrowLeft', 21],
    ['ArrowRight', 'ArrowRight', 22],
    ['Enter', 'Enter', 23],
    ['Escape', 'Escape', 4],
    ['Backspace', 'Backspace', 4],
    [' ', 'Space', 85],
    ['m', 'KeyM', 164],
    ['M', 'KeyM', 164],
    ['ь', 'KeyM', 164],
    ['μ', 'KeyM', 164],
    ['+', 'NumpadAdd', 24],
    ['=', 'Equal', 24],
    ['-', 'Minus', 25],
    ['-', 'NumpadSubtract', 25],
    ['h', 'KeyH', 3],
    ['Р', 'KeyH', 3],
    ['ContextMenu', 'ContextMenu', 82],
    ['a', 'KeyA', null],
    // A Latin letter that another layout puts on the M key is that letter, not mute.
    [',', 'KeyM', null],
    ['q', 'KeyM', null],
    ['ф', 'KeyA', null],
    ['toString', undefined, null],
    ['Tab', 'Tab', null],
  ])('%j (%s) maps to %j', (key, code, expected) => {
    expect(hardwareKeyToCode(key, code)).toBe(expected);
  });

  // Null leaves the event to the page, while `swallow` marks a bound key whose repeat sends
  // nothing. Modifiers are tested before the lookup, so Shift+H gives null although "H" is bound.
  it.each<[string, Partial<KeyPress>, ReturnType<typeof keyPressToAction>]>([
    ['a plain press sends', {}, { kind: 'send', code: 23 }],
    ['a held key only swallows its repeats', { repeat: true }, { kind: 'swallow' }],
    ['a held Space does not toggle playback again', { key: ' ', repeat: true }, { kind: 'swallow' }],
    ['Ctrl is left to the browser', { ctrlKey: true }, null],
    ['Ctrl+M is left to the browser', { key: 'm', ctrlKey: true }, null],
    ['Alt is left to the browser', { altKey: true }, null],
    ['Meta is left to the system', { metaKey: true }, null],
    ['Shift is left alone', { shiftKey: true }, null],
    ['Shift+H is left alone', { key: 'H', shiftKey: true }, null],
    ['Shift is how most keyboards type "+"', { key: '+', shiftKey: true }, { kind: 'send', code: 24 }],
    ['a composition belongs to the text', { isComposing: true }, null],
    ['an unmapped key is left alone', { key: 'Tab' }, null],
  ])('%s', (_name, change, expected) => {
    expect(keyPressToAction({ ...plain, ...change })).toEqual(expected);
  });

  it('lists each remote key once, and every code is one the pad or the media sheet has', () => {
    const codes = KEY_BINDINGS.map((binding) => binding.code);
    // A set drops duplicates, so a code bound twice would make it smaller than the list.
    expect(new Set(codes).size).toBe(codes.length);
    // Sorted as numbers on a copy; the default sort compares text and would put 164 before 19. A
    // new binding must be added here too.
    expect([...codes].sort((a, b) => a - b)).toEqual([3, 4, 19, 20, 21, 22, 23, 24, 25, 82, 85, 164]);
    for (const binding of KEY_BINDINGS) expect(binding.caps).not.toBe('');
  });
});
