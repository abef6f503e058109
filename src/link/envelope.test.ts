/*
 * Pins down the exact text of a command envelope, with "op" first and the fields after it. Fixed
 * cases cover the awkward names and values, and a property test compares the two encoders on
 * random fields.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeEnvelope, encodeMemberByMember } from './envelope';

describe('command envelope text', () => {
  // JavaScript lists integer-like keys first, in ascending order, so { 20, x, 1 } comes out as 1,
  // 20, x. Names such as 01 are ordinary strings and keep their insertion order.
  it.each<[string, Record<string, unknown>, string]>([
    ['a key', { code: 19 }, '{"op":"key","code":19}'],
    [
      'integer-like names stay after "op", in order',
      { 20: 'b', x: 1, 1: 'a' },
      '{"op":"k","1":"a","20":"b","x":1}',
    ],
    ['a field named "op" cannot replace it', { op: 'launch', code: 3 }, '{"op":"k","code":3}'],
    [
      'members without a JSON form are left out',
      { a: undefined, b: () => 1, c: null },
      '{"op":"k","c":null}',
    ],
    [
      'names that only look like integers are names',
      { '01': 1, '-1': 2, '1.5': 3 },
      '{"op":"k","01":1,"-1":2,"1.5":3}',
    ],
  ])('%s', (_case, fields, text) => {
    // The table has no operation column, so it is read back from the expected text.
    const operation = text.startsWith('{"op":"key"') ? 'key' : 'k';
    expect(encodeEnvelope(operation, fields)).toBe(text);
  });

  it('the one-call form writes exactly what the member-by-member form writes', () => {
    // Number-like names and "op" are mixed in on purpose, as random strings would seldom hit them.
    const name = fc.oneof(fc.string(), fc.nat().map(String), fc.constant('op'));
    fc.assert(
      fc.property(fc.string(), fc.array(fc.tuple(name, fc.jsonValue())), (operation, entries) => {
        const fields: Record<string, unknown> = {};
        for (const [key, value] of entries) fields[key] = value;
        expect(encodeEnvelope(operation, fields)).toBe(
          encodeMemberByMember(operation, fields, Object.keys(fields)),
        );
      }),
    );
  });
});
