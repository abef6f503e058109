/**
 * Random and hostile JSON for property tests of every reply the app reads. Built as JSON *text*, as
 * the bridge hands it over, so it can carry what no object can: numbers that overflow to Infinity
 * when read ("1e999"), "__proto__" as an own member, nesting thousands deep.
 *
 * @example fc.assert(fc.property(hostileObjectText({ ok: fc.constant('true') }), (text) => ...))
 */
import fc from 'fast-check';

/** Direction overrides and isolates, and the C0/C1 controls: what a name must never smuggle in. */
const TRICKY_CHARACTERS = [
  '\u0000',
  '\u0007',
  '\u001b',
  '\u007f',
  '\u0085',
  '\u200b',
  '\u200e',
  '\u200f',
  '\u202a',
  '\u202b',
  '\u202d',
  '\u202e',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
  '\ufeff',
  '\ud800',
  '\n',
  '\r',
  '\t',
  '<',
  '>',
  '&',
  '"',
  '\\',
  '/',
];

/** Texts made to hurt: controls and direction overrides, markup, long runs, numbers written as text. */
export const hostileString: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc
    .array(fc.constantFrom(...TRICKY_CHARACTERS, 'a', 'я', ' ', '.'), { maxLength: 60 })
    .map((c) => c.join('')),
  fc.constantFrom(
    '',
    ' ',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e999',
    '-0',
    '0x1F',
    ' 2 ',
    '2abc',
    'true',
    'null',
    'undefined',
    '[object Object]',
    '<img src=x onerror=alert(1)>',
    '../../../../etc/passwd',
    '\u202egnp.exe',
    '__proto__',
  ),
  fc
    .tuple(fc.constantFrom('x', 'я', '\u202e', '😀'), fc.integer({ min: 5_000, max: 120_000 }))
    .map(([unit, count]) => unit.repeat(count)),
);

/**
 * Texts of a few megabytes: one unit repeated (a letter, a right-to-left override, an emoji, a word
 * with its space), now and then with a line break every so often, as a receiver's runaway output.
 */
export const hugeString: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('x', 'я', '\u202e', '😀', 'слово ', 'a\u200b', 'строка\n'),
    fc.integer({ min: 100_000, max: 3_000_000 }),
  )
  .map(([unit, length]) => unit.repeat(Math.ceil(length / unit.length)));

/** Short texts that always carry hidden characters: direction overrides, isolates, marks, controls. */
export const trickyString: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('\u202e', '\u2067', '\u200f', '\u061c', '\u0007', '\u0085', '\ufeff', '\u2028', '\u200b'),
    fc.array(fc.constantFrom(...TRICKY_CHARACTERS, '\u2029', '\u200c', '\u200d', '\u009b'), { maxLength: 7 }),
    fc.constantFrom('Tarv', 'Кинозал', 'photo.png', '1.5.0', 'gnp.exe', ''),
  )
  .map(([first, marks, word]) => {
    const half = Math.ceil(marks.length / 2);
    return first + marks.slice(0, half).join('') + word + marks.slice(half).join('');
  });

/** Number literals, including the ones that overflow or lose precision when read. */
const numberText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '1e999',
    '-1e999',
    '1e308',
    '-1e308',
    '5e-324',
    '9007199254740993',
    '-9007199254740993',
    '-0',
    '0',
    '1',
    '2',
    '3',
    '0.5',
    '1.999999999',
    '-1',
  ),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
);

/** One JSON value of any kind, wrong types and nonsense included (no nesting). */
export const hostileScalarText: fc.Arbitrary<string> = fc.oneof(
  numberText,
  fc.constantFrom('true', 'false', 'null', '[]', '{}', '""', '[null]', '{"__proto__":{"ok":true}}'),
  hostileString.map((text) => JSON.stringify(text)),
);

/** A value nested `depth` deep in arrays or objects. */
function nestedText(depth: number, inner: string, kind: 'array' | 'object'): string {
  return kind === 'array'
    ? '['.repeat(depth) + inner + ']'.repeat(depth)
    : '{"a":'.repeat(depth) + inner + '}'.repeat(depth);
}

/** Any JSON value: scalars, small arrays and objects of them, and very deep nesting. */
export const hostileValueText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    hostileScalarText,
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(
        fc.tuple(fc.oneof(hostileString, fc.constantFrom('__proto__', 'constructor', 'ok')), tie('value')),
        {
          maxLength: 4,
        },
      )
      .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
    fc
      .tuple(
        fc.integer({ min: 50, max: 3_000 }),
        hostileScalarText,
        fc.constantFrom('array' as const, 'object' as const),
      )
      .map(([depth, inner, kind]) => nestedText(depth, inner, kind)),
  ),
})).value;

/**
 * A reply object with some of `members` (each with its own arbitrary of well-formed value texts, or a
 * hostile value instead), in any order, with stray and prototype-named members mixed in. Now and then
 * the members sit only inside an own "__proto__" member, so that a reader which copies with
 * assignment (and so inherits them) reads values that a reader of own members never sees.
 */
export function hostileObjectText(members: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const entries = Object.entries(members).map(([key, good]) =>
    fc.option(
      fc.oneof(good, hostileValueText).map((value) => `${JSON.stringify(key)}:${value}`),
      { nil: undefined, freq: 3 },
    ),
  );
  const strays = fc.array(
    fc
      .tuple(
        fc.oneof(hostileString, fc.constantFrom('__proto__', 'constructor', 'toString')),
        hostileValueText,
      )
      .map(([k, v]) => `${JSON.stringify(k)}:${v}`),
    { maxLength: 3 },
  );
  const plain = fc
    .tuple(fc.tuple(...entries), strays)
    .chain(([chosen, extra]) =>
      fc.shuffledSubarray([...chosen.filter((m): m is string => m !== undefined), ...extra], {
        minLength: chosen.filter((m) => m !== undefined).length + extra.length,
      }),
    )
    .map((parts) => `{${parts.join(',')}}`);
  return fc.oneof({ arbitrary: plain, weight: 5 }, { arbitrary: plain.map(protoOnly), weight: 1 });
}

/** `{"__proto__": objectText}`: JSON.parse gives an object whose one own member is "__proto__". */
export function protoOnly(objectText: string): string {
  return `{"__proto__":${objectText}}`;
}

/** What a bridge may hand over instead of a reply: not JSON, not an object, not text at all. */
export const hostileAnswer: fc.Arbitrary<unknown> = fc.oneof(
  hostileValueText,
  hostileString,
  fc.constantFrom<unknown>(null, undefined, 0, true, {}, [], '{not json', '', '{"ok":true'),
);

/** Numbers out of any sensible range, as JSON texts: overflowing, negative, huge, fractional, unsafe. */
export const outOfRangeNumberText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('1e999', '-1e999', '1e308', '-1', '-0', '0.5', '9007199254740993', '4294967296', '1e21'),
  fc.integer({ min: -2_147_483_648, max: -1 }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true, min: 1e9 }).map((n) => JSON.stringify(n)),
);

/**
 * An array text of `count` entries from `entry(index)`, built directly: tens of thousands of entries
 * are many times faster to write this way than to draw one by one.
 *
 * @example manyText(20_000, (i) => JSON.stringify({ package: `a.b${i}`, label: 'Я'.repeat(40) }))
 */
export function manyText(count: number, entry: (index: number) => string): string {
  const parts = new Array<string>(count);
  for (let index = 0; index < count; index += 1) parts[index] = entry(index);
  return `[${parts.join(',')}]`;
}

/** Well-formed member texts, for `hostileObjectText`. */
export const good = {
  bool: fc.boolean().map(String),
  text: hostileString.map((t) => JSON.stringify(t)),
  int: (min: number, max: number) => fc.integer({ min, max }).map(String),
  number: numberText,
};

/** The value JSON.parse gives for a member text, to compute what a rule expects. */
export function read(text: string): unknown {
  return JSON.parse(text) as unknown;
}
