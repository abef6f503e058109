/*
 * Pins down the life of a quick button: reading stored JSON, filling the editor's draft, limiting
 * what is typed, building the record to save, placing it in the list and turning it into a
 * command. Stored records are treated as loosely typed, so many cases give missing, wrong or
 * unknown values and expect a fallback rather than an error. Two limits run through the groups:
 * eight buttons in a list and 24 characters in a label. Tables hold the exact rules, while random
 * input checks the promises that must hold for any text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanReceiverText } from './receiverText';
import {
  adbConfirmText,
  applyEditorAnswer,
  buildSavedRecord,
  buttonText,
  cutToGraphemes,
  draftFrom,
  fitEdit,
  labelFromApp,
  NO_WARNING_TEXT,
  parseStoredButtons,
  QUICK_BUTTON_KINDS,
  quickButtonCommand,
  serialiseButtons,
  storedAppName,
  type QuickButton,
  type QuickButtonDraft,
  type StoredQuickButton,
} from './quickButton';

/**
 * A complete record whose label is the only thing that differs, so the list tests can follow
 * buttons by label alone.
 */
const button = (label: string): QuickButton => ({
  action: 'home',
  label,
  package: '',
  appLabel: '',
  value: '',
});

describe('parseStoredButtons', () => {
  const ten = JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ label: `#${i}` })));
  // Damage to the whole value, such as broken JSON or a top-level object, gives an empty list,
  // while damage to one entry drops only that entry. The fields of a kept object are not checked
  // at this stage: a record without an action still loads.
  it.each<[string, unknown, StoredQuickButton[]]>([
    ['nothing stored', null, []],
    ['an empty list', '[]', []],
    ['a list of objects', '[{"action":"home"},{"label":"x"}]', [{ action: 'home' }, { label: 'x' }]],
    ['a JSON object', '{"action":"home"}', []],
    // One bad entry of an older version costs only itself; the good ones load and are saved again.
    ['an array holding a number', '[{"action":"home"},1]', [{ action: 'home' }]],
    ['an array holding null', '[null]', []],
    ['an array holding an array', '[[]]', []],
    [
      'bad entries between good ones',
      '[7,{"label":"a"},null,"x",[],{"label":"b"}]',
      [{ label: 'a' }, { label: 'b' }],
    ],
    ['text that is not JSON', '[{', []],
    ['a value that is not text', 42, []],
  ])('%s', (_name, stored, expected) => {
    expect(parseStoredButtons(stored)).toEqual(expected);
  });

  it('keeps eight good buttons when bad entries come first', () => {
    // Eleven entries, of which the first two are bad. The limit must count good entries only:
    // cutting to eight before filtering would leave six.
    const stored = JSON.stringify([1, null, ...Array.from({ length: 9 }, (_, i) => ({ label: `#${i}` }))]);
    expect(parseStoredButtons(stored).map((record) => record.label)).toEqual(
      Array.from({ length: 8 }, (_, i) => `#${i}`),
    );
  });

  it('keeps the first eight of ten', () => {
    const list = parseStoredButtons(ten);
    expect(list.map((record) => record.label)).toEqual(['#0', '#1', '#2', '#3', '#4', '#5', '#6', '#7']);
    // The list must also survive being written back, as JSON text that reads as an array of the
    // same length.
    expect(JSON.parse(serialiseButtons(list))).toHaveLength(8);
  });

  // Plain random strings are rarely JSON, so `fc.json` is added to get past the parsing step and
  // reach the entry checks.
  it('never throws and gives at most eight objects, whatever the text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (stored) => {
        const list = parseStoredButtons(stored);
        expect(list.length).toBeLessThanOrEqual(8);
        for (const record of list) expect(typeof record === 'object' && !Array.isArray(record)).toBe(true);
      }),
    );
  });
});

describe('buttonText', () => {
  // The fallback word is for a label that is missing or not text. An empty string is text, so it
  // stays empty.
  it.each<[StoredQuickButton, string]>([
    [{ label: 'Кино' }, 'Кино'],
    [{}, 'Команда'],
    [{ label: 7 }, 'Команда'],
    [{ label: '' }, ''],
  ])('%o → %s', (record, text) => {
    expect(buttonText(record)).toBe(text);
  });
});

describe('draftFrom', () => {
  // An absent or unknown action opens the editor as an app button, and a field that is not text
  // becomes empty. The stored `appLabel` arrives in the draft as `appName`.
  it.each<[StoredQuickButton | null, Partial<QuickButtonDraft>]>([
    [null, { kind: 'app', package: '', appName: '', label: '', value: '' }],
    [
      { action: 'teleport', label: 'x' },
      { kind: 'app', label: 'x' },
    ],
    [
      { action: 'adb', value: 'ls', label: 5 },
      { kind: 'adb', value: 'ls', label: '' },
    ],
    [
      { action: 'app', package: 'org.x', appLabel: 'X' },
      { kind: 'app', package: 'org.x', appName: 'X' },
    ],
    // Kept whole: "Сохранить" asks the user to shorten it.
    [{ label: 'я'.repeat(30) }, { label: 'я'.repeat(30) }],
  ])('%o', (record, expected) => {
    // `toMatchObject` compares only the fields a row lists, so a row can leave the rest of the
    // draft unstated.
    expect(draftFrom(record)).toMatchObject(expected);
  });
});

describe('fitEdit', () => {
  // Exactly 24 characters, the label limit, so any further keystroke has no room.
  const full = 'абвгдежзийклмнопрстуфхцч'; // 24
  // The caret is written as "|" in `after`: where the field left it after the edit.
  it.each<[string, string, string, number, string]>([
    ['a keystroke within the limit', 'абв', 'абЖ|в', 24, 'абЖ|в'],
    [
      'a keystroke inside a full text is refused',
      full,
      `абвгдЖ|${full.slice(5)}`,
      24,
      `абвгд|${full.slice(5)}`,
    ],
    ['a keystroke at the end of a full text is refused', full, full + 'Ж|', 24, full + '|'],
    ['a paste is cut to the room left', 'abcdef', 'abcXYZ|def', 7, 'abcX|def'],
    ['a paste over a selection takes its room', 'abcdefg', 'abWXYZ|fg', 7, 'abWXY|fg'],
    ['a paste into a full text is refused', 'abc', 'aXY|bc', 3, 'a|bc'],
    ['an emoji counts as one character', '🎬🎬', '🎬🎬🎬|', 3, '🎬🎬🎬|'],
    ['emoji are never split', '🎬a', '🎬🎥🎞|a', 3, '🎬🎥|a'],
    ['a refused repeat of a letter leaves the caret where it was', 'aaa', 'aa|aa', 3, 'a|aa'],
    ['a stored text over the limit may shrink', 'abcdef', 'abc|ef', 4, 'abc|ef'],
    ['a stored text over the limit may not grow', 'abcdef', 'abcX|def', 4, 'abc|def'],
  ])('%s', (_name, before, after, limit, expected) => {
    // Caret positions are string offsets, while the limit counts an emoji as one: after three
    // emoji the caret is at 6. The bar is found before it is removed, so its index is already the
    // offset in the clean text.
    const caret = after.indexOf('|');
    const fitted = fitEdit(before, after.replace('|', ''), caret, limit);
    // Putting the bar back at the returned caret lets one comparison cover both text and caret.
    expect(fitted.text.slice(0, fitted.caret) + '|' + fitted.text.slice(fitted.caret)).toBe(expected);
  });
});

describe('labels taken from an app', () => {
  const ya = (count: number): string => 'я'.repeat(count);
  // Five of these characters are hidden direction, width or control marks; 40 are left once they
  // are cleaned away, the number in the case names.
  const HOSTILE_40 = '\u202eКинотеатры\u200b Премиум\u2066 Ультра\u2069 для всей семьи\u0085';
  // The limit counts code points, but the cut falls between graphemes. After 23 letters a thumb
  // with a skin tone would make 25, so it goes entirely and 23 remain; after 22 letters it makes
  // exactly 24 and stays. Trimming comes both before the cut, so that outer spaces use no room,
  // and after it, for a space left at the end.
  it.each<[string, string, string]>([
    ['a short label is kept', 'Кинозал', 'Кинозал'],
    ['a hostile label of 40 is cleaned and cut to 24', HOSTILE_40, 'Кинотеатры Премиум Ультр'],
    ['exactly 24 is kept', ya(24), ya(24)],
    ['25 is cut to 24', ya(25), ya(24)],
    ['spaces around are trimmed before the cut', `   ${ya(30)}`, ya(24)],
    ['a space left at the cut is trimmed', `${ya(23)} конец`, ya(23)],
    ['an emoji with its skin tone is not split', `${ya(23)}👍🏽`, ya(23)],
    ['a flag is not split', `${ya(23)}🇷🇺`, ya(23)],
    ['a letter and its accent stay together', `${ya(23)}e\u0301`, ya(23)],
    ['an emoji that fits whole stays', `${ya(22)}👍🏽`, `${ya(22)}👍🏽`],
    ['nothing but hidden characters gives the kind name', '\u202e\u200b\u0007', 'Приложение'],
    ['an empty label gives the kind name', '', 'Приложение'],
  ])('%s', (_name, appName, label) => {
    const fitted = labelFromApp(appName);
    expect(fitted).toBe(label);
    expect(Array.from(fitted).length).toBeLessThanOrEqual(24);
  });

  // The letter and its 30 accents form one grapheme of 31 code points. Keeping graphemes whole
  // would leave nothing here, so the cut gives way and returns the letter with 23 accents.
  it('cuts a single grapheme longer than the limit between code points', () => {
    const heavy = `a${'\u0301'.repeat(30)}`;
    expect(cutToGraphemes(heavy, 24)).toBe(heavy.slice(0, 24));
  });

  // The app name is stored apart from the label and has its own, wider limit: the same 40 visible
  // characters that a label loses in part are kept whole here.
  it('keeps the app name cleaned and at most 256 long', () => {
    expect(storedAppName(HOSTILE_40)).toBe('Кинотеатры Премиум Ультра для всей семьи');
    expect(storedAppName(ya(100_000))).toBe(ya(256));
  });

  it('never gives more than 24 characters or a hidden one, whatever the label', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 80 }), (appName) => {
        const fitted = labelFromApp(appName);
        expect(Array.from(fitted).length).toBeLessThanOrEqual(24);
        // Cleaning the result again must change nothing, which shows that the cut left no hidden
        // character behind.
        expect(fitted).toBe(cleanReceiverText(fitted));
        expect(fitted).toBe(fitted.trim());
      }),
    );
  });
});

describe('buildSavedRecord', () => {
  // Starts from the empty draft, whose kind is "app", so a patch that is meant for another kind
  // has to name it.
  const draft = (patch: Partial<QuickButtonDraft>): QuickButtonDraft => ({ ...draftFrom(null), ...patch });

  // Null means that nothing is saved and the editor stays open. Lengths are judged after trimming:
  // 24 letters within spaces pass although 26 characters were typed. A typed label that is too
  // long is refused, while one taken from the app name is cut to fit, as in "Кино " plus 19
  // letters. The package is kept character for character, hidden marks included, because only the
  // texts for display are cleaned.
  it.each<[string, Partial<QuickButtonDraft>, QuickButton | null]>([
    ['an app without a package keeps the editor open', { kind: 'app', appName: 'Кино' }, null],
    ['a blank link keeps it open', { kind: 'link', value: '   ' }, null],
    ['a blank command keeps it open', { kind: 'adb', value: '\n\t' }, null],
    ['a command longer than 2048 keeps it open', { kind: 'adb', value: 'x'.repeat(2049) }, null],
    ['a label longer than 24 keeps it open', { kind: 'home', label: 'я'.repeat(25) }, null],
    [
      'a label of 24 within spaces is saved',
      { kind: 'home', label: ` ${'я'.repeat(24)} ` },
      { action: 'home', label: 'я'.repeat(24), package: '', appLabel: '', value: '' },
    ],
    [
      'a screenshot without a label takes the kind name',
      { kind: 'shot' },
      { action: 'shot', label: 'Скриншот', package: '', appLabel: '', value: '' },
    ],
    [
      'an app without a label takes the app name',
      { kind: 'app', package: 'org.orvex.cinema', appName: 'Кинозал', label: '  ' },
      { action: 'app', label: 'Кинозал', package: 'org.orvex.cinema', appLabel: 'Кинозал', value: '' },
    ],
    [
      'an app with a hostile long label takes it cleaned and cut; its name is kept cleaned',
      { kind: 'app', package: 'org.\u202eevil', appName: `\u202eКино\u200b ${'ж'.repeat(40)}` },
      {
        action: 'app',
        label: `Кино ${'ж'.repeat(19)}`,
        package: 'org.\u202eevil',
        appLabel: `Кино ${'ж'.repeat(40)}`,
        value: '',
      },
    ],
    [
      'a label typed by the user wins over the app name',
      { kind: 'app', package: 'org.x', appName: 'ж'.repeat(40), label: 'Моё' },
      { action: 'app', label: 'Моё', package: 'org.x', appLabel: 'ж'.repeat(40), value: '' },
    ],
    [
      'labels and values are trimmed',
      { kind: 'link', label: '  Новости ', value: ' https://example.org/ ' },
      { action: 'link', label: 'Новости', package: '', appLabel: '', value: 'https://example.org/' },
    ],
    [
      'a former app keeps its package under another kind',
      { kind: 'home', package: 'org.x', appName: 'X' },
      { action: 'home', label: 'Домой', package: 'org.x', appLabel: 'X', value: '' },
    ],
    [
      'a link of exactly 4096 characters is saved',
      { kind: 'link', value: 'h'.repeat(4096), label: 'L' },
      { action: 'link', label: 'L', package: '', appLabel: '', value: 'h'.repeat(4096) },
    ],
  ])('%s', (_name, patch, expected) => {
    expect(buildSavedRecord(draft(patch))).toEqual(expected);
  });

  // The three kinds left out need a package or a value, so an otherwise empty draft of theirs
  // would give null and have no label to compare.
  it.each(QUICK_BUTTON_KINDS.filter((entry) => !['app', 'link', 'adb'].includes(entry.kind)))(
    'a $kind button without a label is labelled "$name"',
    ({ kind, name }) => {
      expect(buildSavedRecord(draft({ kind }))?.label).toBe(name);
    },
  );
});

describe('applyEditorAnswer', () => {
  // `map` also passes an index and the array, which `button` ignores because it takes one
  // parameter.
  const five = ['1', '2', '3', '4', '5'].map(button);

  it('removing the third of five leaves four in their old order', () => {
    expect(applyEditorAnswer(five, 2, { remove: true }).map(buttonText)).toEqual(['1', '2', '4', '5']);
  });

  // A number is the position of the button being edited, and null stands for a button that is not
  // in the list yet.
  it('an edit keeps its place and a new button goes last', () => {
    expect(applyEditorAnswer(five, 1, button('B')).map(buttonText)).toEqual(['1', 'B', '3', '4', '5']);
    expect(applyEditorAnswer(five, null, button('6')).map(buttonText)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
  });

  // A full list stays as it is: the newcomer is lost, and no older button makes way for it.
  it('drops a new button when eight are there already', () => {
    const eight = Array.from({ length: 8 }, (_, i) => button(String(i)));
    expect(applyEditorAnswer(eight, null, button('x'))).toEqual(eight);
  });

  it('does not change the given list', () => {
    // The call gets a copy so that `five` stays a reliable reference: if the list were changed in
    // place, the two would differ.
    const list = [...five];
    applyEditorAnswer(list, 0, { remove: true });
    expect(list).toEqual(five);
  });
});

describe('quickButtonCommand', () => {
  // Some actions are renamed on the way: "recent" is sent as "recents", and "record" becomes a
  // capture with mode "toggle". An adb button gives its own type with the bare command instead of
  // an operation with fields. An action that is unknown or absent gives null, but an app without a
  // package still gives a launch with an empty one.
  it.each<[StoredQuickButton, ReturnType<typeof quickButtonCommand>]>([
    [
      { action: 'app', package: 'org.orvex.tv' },
      { type: 'send', operation: 'launch', fields: { package: 'org.orvex.tv' } },
    ],
    [
      { action: 'link', value: 'https://orvex.example/' },
      { type: 'send', operation: 'openLink', fields: { url: 'https://orvex.example/' } },
    ],
    [{ action: 'shot' }, { type: 'send', operation: 'capture', fields: { mode: 'shot' } }],
    [{ action: 'record' }, { type: 'send', operation: 'capture', fields: { mode: 'toggle' } }],
    [{ action: 'recent' }, { type: 'send', operation: 'nav', fields: { action: 'recents' } }],
    [{ action: 'home' }, { type: 'send', operation: 'key', fields: { code: 3 } }],
    [{ action: 'menu' }, { type: 'send', operation: 'key', fields: { code: 82 } }],
    [{ action: 'play' }, { type: 'send', operation: 'key', fields: { code: 85 } }],
    [{ action: 'picture' }, { type: 'send', operation: 'factoryMenu', fields: { menu: 'picture' } }],
    [{ action: 'sound' }, { type: 'send', operation: 'factoryMenu', fields: { menu: 'sound' } }],
    [
      { action: 'adb', value: 'pm list packages' },
      { type: 'adb', command: 'pm list packages' },
    ],
    [{ action: 'app' }, { type: 'send', operation: 'launch', fields: { package: '' } }],
    [{ action: 'reboot' }, null],
    [{}, null],
  ])('%o', (record, expected) => {
    expect(quickButtonCommand(record)).toEqual(expected);
  });
});

describe('adbConfirmText', () => {
  // The warning is typed as unknown because it may be absent or not text. A missing, blank or
  // numeric one is replaced by the standard sentence, so the question always has a second
  // paragraph after the command.
  it.each<[unknown, string]>([
    ['Команда изменит систему.', 'ls /sdcard\n\nКоманда изменит систему.'],
    [undefined, `ls /sdcard\n\n${NO_WARNING_TEXT}`],
    ['  ', `ls /sdcard\n\n${NO_WARNING_TEXT}`],
    [12, `ls /sdcard\n\n${NO_WARNING_TEXT}`],
  ])('warning %o', (warning, text) => {
    expect(adbConfirmText('ls /sdcard', warning)).toBe(text);
  });
});
