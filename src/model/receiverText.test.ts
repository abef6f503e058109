import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanReceiverText, countCodePoints, cutReceiverText } from './receiverText';

/** One code point or more of each class that must not reach the screen, written out on their own. */
const HIDDEN_BY_CLASS: ReadonlyArray<readonly [string, readonly number[]]> = [
  ['C0 controls', [0x00, 0x07, 0x09, 0x0a, 0x0d, 0x1b, 0x1f]],
  ['DEL and C1 controls', [0x7f, 0x80, 0x85, 0x9b, 0x9f]],
  ['bidi embeddings and PDF', [0x202a, 0x202b, 0x202c]],
  ['bidi overrides', [0x202d, 0x202e]],
  ['bidi isolates', [0x2066, 0x2067, 0x2068, 0x2069]],
  ['LRM, RLM, ALM', [0x200e, 0x200f, 0x061c]],
  ['zero-width characters', [0x200b, 0x200c, 0x200d, 0x2060, 0x2061, 0x2064]],
  ['byte-order mark', [0xfeff]],
  ['line and paragraph separators', [0x2028, 0x2029]],
];
const HIDDEN = HIDDEN_BY_CLASS.flatMap(([, points]) => points);
const hiddenChar = fc.constantFrom(...HIDDEN.map((point) => String.fromCodePoint(point)));
const HIDDEN_PATTERN = new RegExp(`[${HIDDEN.map((p) => `\\u{${p.toString(16)}}`).join('')}]`, 'u');

describe('cleanReceiverText', () => {
  it.each(
    HIDDEN_BY_CLASS.flatMap(([name, points]) =>
      points.map((point) => [name, point.toString(16).padStart(4, '0')] as const),
    ),
  )('%s: U+%s is removed from the middle, the start and the end', (_name, hex) => {
    const hidden = String.fromCodePoint(parseInt(hex, 16));
    expect(cleanReceiverText(`${hidden}Ки${hidden}но${hidden}`)).toBe('Кино');
  });

  it.each([
    ['Latin and Cyrillic', 'Tarv Гостиная 2'],
    ['emoji, astral and with a variation selector', '🎬 Кино ❤️ 👍🏽'],
    ['right-to-left letters', 'שלום مرحبا'],
    ['spaces of several kinds', '  a\u00a0b\u2009c  '],
    ['markup stays text', '<b>жирный</b> &amp;'],
  ])('%s stays as it is', (_name, text) => {
    expect(cleanReceiverText(text)).toBe(text);
  });

  it('a spoofing name loses every mark and keeps its letters', () => {
    expect(cleanReceiverText('\u202eTarv\u0007 \u2066Гостиная\u2069\u200b\u0085\ufeff')).toBe(
      'Tarv Гостиная',
    );
  });

  it.each([
    ['line feeds stay', 'a\nb\n\nc', 'a\nb\n\nc'],
    ['CR LF and a lone CR become a line feed', 'a\r\nb\rc', 'a\nb\nc'],
    ['a tab becomes a space', 'total\t12', 'total 12'],
    ['other controls and marks still go', 'a\u0007\u202e\u2028b\u0085', 'ab'],
  ])('as a block of lines: %s', (_name, text, cleaned) => {
    expect(cleanReceiverText(text, { multiline: true })).toBe(cleaned);
  });

  it('outside a block of lines, line breaks and tabs go too', () => {
    expect(cleanReceiverText('a\r\nb\tc\nd')).toBe('abcd');
  });

  describe('for any text', () => {
    const mixed = fc
      .array(fc.oneof(fc.string({ unit: 'grapheme' }), hiddenChar, fc.constantFrom('\r\n', '\t', '\n')))
      .map((parts) => parts.join(''));

    it('leaves none of the hidden characters, on one line or as a block but for line feeds', () => {
      fc.assert(
        fc.property(mixed, (text) => {
          expect(cleanReceiverText(text)).not.toMatch(HIDDEN_PATTERN);
          expect(cleanReceiverText(text, { multiline: true }).replaceAll('\n', '')).not.toMatch(
            HIDDEN_PATTERN,
          );
        }),
      );
    });

    it('is idempotent', () => {
      fc.assert(
        fc.property(mixed, fc.boolean(), (text, multiline) => {
          const once = cleanReceiverText(text, { multiline });
          expect(cleanReceiverText(once, { multiline })).toBe(once);
        }),
      );
    });

    it('changes nothing in a text without them', () => {
      const plain = fc.string({ unit: 'grapheme' }).filter((text) => !HIDDEN_PATTERN.test(text));
      fc.assert(
        fc.property(plain, (text) => {
          expect(cleanReceiverText(text)).toBe(text);
          expect(cleanReceiverText(text, { multiline: true })).toBe(text);
        }),
      );
    });

    it('only removes: what is left is the text with its hidden characters taken out', () => {
      fc.assert(
        fc.property(fc.array(fc.tuple(fc.string({ unit: 'grapheme' }), hiddenChar)), (pairs) => {
          const visible = pairs.map(([text]) => text.replace(new RegExp(HIDDEN_PATTERN, 'gu'), ''));
          const text = pairs.map(([part, hidden]) => part + hidden).join('');
          expect(cleanReceiverText(text)).toBe(visible.join(''));
        }),
      );
    });
  });
});

describe('cutReceiverText', () => {
  it.each([
    ['shorter than the limit', 'Кино', 10, 'Кино'],
    ['exactly the limit', 'Кино', 4, 'Кино'],
    ['longer: the first code units', 'Кинотеатр', 4, 'Кино'],
    ['a pair that would be split is left out whole', 'ab\u{1f600}c', 3, 'ab'],
    ['a pair that fits is kept whole', 'ab\u{1f600}c', 4, 'ab\u{1f600}'],
    ['a lone high surrogate at the cut is cut as any unit', 'ab\ud83dxy', 3, 'ab\ud83d'],
    ['a limit of 0', 'abc', 0, ''],
  ])('%s', (_name, text, limit, cut) => {
    expect(cutReceiverText(text, limit)).toBe(cut);
  });

  it('for any text and limit: a prefix within the limit, never ending inside a pair, at most one unit short', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.nat(40), (text, limit) => {
        const cut = cutReceiverText(text, limit);
        expect(text.startsWith(cut)).toBe(true);
        expect(cut.length).toBeLessThanOrEqual(limit);
        if (text.length <= limit) expect(cut).toBe(text);
        else expect(cut.length).toBeGreaterThanOrEqual(limit - 1);
        // Whole code points only: no high surrogate kept whose low one is left out.
        const splitsPair = /[\ud800-\udbff]$/.test(cut) && /^[\udc00-\udfff]/.test(text.slice(cut.length));
        expect(splitsPair).toBe(false);
      }),
    );
  });
});

describe('countCodePoints', () => {
  it.each([
    ['empty', '', 0],
    ['Cyrillic', 'Кино', 4],
    ['astral emoji count once', '\u{1f600}a\u{1f3ac}', 3],
    ['lone surrogates count once each', '\ud83d\ude00\ude00\ud83d', 3],
  ])('%s', (_name, text, count) => {
    expect(countCodePoints(text)).toBe(count);
  });

  it('agrees with the string iterator for any text', () => {
    // Any code units, lone surrogates and pairs in either order included.
    const units = fc
      .array(fc.oneof(fc.integer({ min: 0, max: 0xffff }), fc.integer({ min: 0xd800, max: 0xdfff })))
      .map((codes) => String.fromCharCode(...codes));
    fc.assert(
      fc.property(units, (text) => {
        expect(countCodePoints(text)).toBe([...text].length);
      }),
    );
  });
});
