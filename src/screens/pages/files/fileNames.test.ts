/*
 * Checks how a name from the projector becomes a name for the phone, with tables of fixed cases
 * and with random names from fast-check. The first group covers cleaning: path segments, hidden
 * characters and names made of dots. The second covers names over the byte limit, where the
 * extension must survive and the stem may be cut only between grapheme clusters, unless a single
 * cluster is itself too long. The last group pins down what counts as an extension, the rule the
 * cut relies on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { extensionOf, MAX_NAME_BYTES, safeBaseName, utf8Length } from './fileNames';

describe('safeBaseName', () => {
  // Segments that are empty, "." or ".." are dropped before the last one is taken, so 'dir/..'
  // gives 'dir'. '...' passes that filter and becomes 'file' through the separate check for dots
  // alone, while '..mp4' has other characters and stays.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['Download/Sub/photo.jpg', 'photo.jpg'],
    ['..\\..\\Windows\\evil.bat', 'evil.bat'],
    ['../../.ssh/authorized_keys', 'authorized_keys'],
    ['..', 'file'],
    ['', 'file'],
    ['/', 'file'],
    ['  spaced name.txt  ', 'spaced name.txt'],
    ['photo\u202egnp.exe', 'photognp.exe'],
    ['line\nbreak\u0000.txt', 'linebreak.txt'],
    ['\u2066\u2069', 'file'],
    ['dir/..', 'dir'],
    ['.mp4', '.mp4'],
    ['.hidden', '.hidden'],
    ['...', 'file'],
    ['Download/.....', 'file'],
    ['..mp4', '..mp4'],
    ['archive.tar.gz', 'archive.tar.gz'],
  ])('%j → %j', (name, safe) => {
    expect(safeBaseName(name)).toBe(safe);
  });

  it('never yields a separator, a control, a direction mark, a dot segment or nothing', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (name) => {
        const safe = safeBaseName(name);
        expect(safe).not.toMatch(
          // eslint-disable-next-line no-control-regex -- the test looks for control characters
          /[/\\\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/,
        );
        // `toContain` on an array compares whole elements, so this rejects a result equal to one
        // of the three, not a name that contains a dot.
        expect(['', '.', '..']).not.toContain(safe);
        // Counts code points, a looser bound than bytes; the byte limit is tested with the long
        // names below.
        expect(Array.from(safe).length).toBeLessThanOrEqual(255);
      }),
    );
  });
});

/**
 * A high surrogate with no low one after it, or a low one with no high one before it. There is no
 * `u` flag, so the pattern looks at single UTF-16 units.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/**
 * Uses the same segmenter settings as `cutToBytes`, so the test and the code agree on where a
 * cluster ends.
 */
const graphemes = (text: string): string[] =>
  Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);

describe('safeBaseName: long names', () => {
  // Each letter takes 2 bytes and ".mp4" takes 4, leaving 251 for the stem: 125 letters fill 250,
  // and the odd byte stays unused, hence 254.
  it('300 Cyrillic letters and ".mp4": cut to 255 bytes, the extension kept', () => {
    const safe = safeBaseName(`Download/${'Я'.repeat(300)}.mp4`);
    expect(safe).toBe(`${'Я'.repeat(125)}.mp4`);
    expect(utf8Length(safe)).toBe(254);
  });

  // The hidden name's only dot is at index 0, so all 255 bytes go to the start of the name: the
  // dot and 254 letters. In the last case 20 characters after the dot exceed the 16 allowed, so
  // the name is cut as a whole: 250 + 1 + 4 = 255.
  it.each([
    // 4-byte emoji: 63 of them fill 252 bytes; a 64th would split nothing but exceed the limit.
    ['emoji', `${'😀'.repeat(100)}.png`, `${'😀'.repeat(62)}.png`],
    // A letter with its accent is one cluster of 3 bytes: 83 fit in the 251 bytes before ".txt".
    ['accents', `${'e\u0301'.repeat(150)}.txt`, `${'e\u0301'.repeat(83)}.txt`],
    ['a blank at the cut goes', `${'ab '.repeat(100)}.mkv`, `${'ab '.repeat(83)}ab.mkv`],
    ['a hidden name has no extension', `.${'x'.repeat(300)}`, `.${'x'.repeat(254)}`],
    ['many dots', `${'a.'.repeat(200)}mp4`, `${'a.'.repeat(125)}a.mp4`],
    [
      'an ending too long to be an extension',
      `${'a'.repeat(250)}.${'b'.repeat(20)}`,
      'a'.repeat(250) + '.bbbb',
    ],
  ])('%s', (_case, name, safe) => {
    expect(safeBaseName(name)).toBe(safe);
    expect(utf8Length(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });

  // The emoji with its 200 marks is one cluster of 4 + 400 bytes, so no whole cluster fits in 251.
  // The cut falls back to code points and keeps the emoji with 123 marks, 250 bytes.
  it('one cluster longer than the limit is cut inside it, never inside a surrogate pair', () => {
    const safe = safeBaseName(`😀${'\u0301'.repeat(200)}.mp4`);
    expect(safe.startsWith('😀\u0301')).toBe(true);
    expect(safe.endsWith('.mp4')).toBe(true);
    expect(utf8Length(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });

  // Any grapheme but separators, controls and direction marks, which the cleaning takes out first.
  const nameUnit = fc.oneof(
    fc.constantFrom('я', 'a', '.', ' ', '😀', 'e\u0301', '👍🏽', '中', '-'),
    fc
      .string({ unit: 'grapheme', minLength: 1, maxLength: 1 })
      // eslint-disable-next-line no-control-regex -- the generator leaves out control characters
      .filter((g) => !/[/\\\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(g)),
  );
  // `size: 'max'` matters: by default fast-check keeps arrays short, and few names would reach the
  // limit.
  const longStem = fc
    .array(nameUnit, { minLength: 1, maxLength: 400, size: 'max' })
    .map((parts) => parts.join(''));
  // At most 8 characters, well under the 16 that `extensionOf` accepts, so the ending is always
  // recognised.
  const extension = fc.stringMatching(/^\.[a-z0-9]{1,8}$/);

  it('any name: at most 255 bytes, no lone surrogate made, and a second pass changes nothing', () => {
    fc.assert(
      fc.property(
        fc.oneof(longStem, fc.string({ unit: 'grapheme', maxLength: 400, size: 'max' })),
        (name) => {
          const safe = safeBaseName(name);
          expect(utf8Length(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
          expect(safe).not.toMatch(LONE_SURROGATE);
          // The star also matches the empty string, so this rules out both an empty result and
          // dots alone.
          expect(safe).not.toMatch(/^\.*$/);
          expect(safeBaseName(safe)).toBe(safe);
        },
      ),
    );
  });

  it('a name over the limit keeps its extension and a start of its stem cut between clusters', () => {
    fc.assert(
      fc.property(longStem, extension, (rawStem, ext) => {
        const stem = `x${rawStem}`; // starts with no blank, so nothing is trimmed off its front
        const name = stem + ext;
        const safe = safeBaseName(name);
        // Names within the limit are not cut, so the checks after this branch apply to longer ones
        // only.
        if (utf8Length(name.trim()) <= MAX_NAME_BYTES) {
          expect(safe).toBe(name.trim());
          return;
        }
        expect(safe.endsWith(ext)).toBe(true);
        expect(utf8Length(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
        const kept = safe.slice(0, safe.length - ext.length);
        expect(kept).not.toBe('');
        expect(stem.startsWith(kept)).toBe(true);
        // The cut falls where a cluster of the stem ends.
        const ends = graphemes(stem).reduce<number[]>(
          (acc, part) => [...acc, (acc.at(-1) ?? 0) + part.length],
          [0],
        );
        expect(ends).toContain(kept.length);
      }),
    );
  });
});

describe('extensionOf', () => {
  // 'name.' has nothing after its dot and 'notes.my draft' has a blank there, so neither has an
  // extension. Letters outside ASCII are accepted.
  it.each([
    ['film.mp4', '.mp4'],
    ['archive.tar.gz', '.gz'],
    ['.hidden', ''],
    ['name.', ''],
    ['no extension', ''],
    ['notes.my draft', ''],
    ['a.ЖПЕГ', '.ЖПЕГ'],
  ])('%j → %j', (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });
});
