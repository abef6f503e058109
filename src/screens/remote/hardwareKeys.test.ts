/*
 * Checks the pure mapping from keyboard key names to remote key codes, and the decision built on
 * it: send a code, swallow the press or leave it alone.
 */
import { describe, expect, it } from 'vitest';
import { hardwareKeyToCode, keyPressToAction } from './hardwareKeys';
import type { KeyPress } from './hardwareKeys';

const plain: KeyPress = {
  key: 'Enter',
  repeat: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  shiftKey: false,
};

describe('hardware keys', () => {
  // Escape and Backspace share code 4. `toString` is there because plain objects inherit a
  // property of that name, so a lookup that did not check for own keys would return a function
  // instead of null.
  it.each([
    ['ArrowUp', 19],
    ['ArrowDown', 20],
    ['ArrowLeft', 21],
    ['ArrowRight', 22],
    ['Enter', 23],
    ['Escape', 4],
    ['Backspace', 4],
    ['a', null],
    [' ', null],
    ['toString', null],
  ])('%j maps to %j', (key, code) => {
    expect(hardwareKeyToCode(key)).toBe(code);
  });

  it.each<[string, Partial<KeyPress>, ReturnType<typeof keyPressToAction>]>([
    ['a plain press sends', {}, { kind: 'send', code: 23 }],
    ['a held key only swallows its repeats', { repeat: true }, { kind: 'swallow' }],
    ['Ctrl is left to the browser', { ctrlKey: true }, null],
    ['Alt is left to the browser', { altKey: true }, null],
    ['Meta is left to the system', { metaKey: true }, null],
    ['Shift is left alone', { shiftKey: true }, null],
    ['a composition belongs to the text', { isComposing: true }, null],
    ['an unmapped key is left alone', { key: 'Tab' }, null],
  ])('%s', (_name, change, expected) => {
    // `change` is spread last, so each row overrides just the fields it names in a plain Enter
    // press.
    expect(keyPressToAction({ ...plain, ...change })).toEqual(expected);
  });
});
