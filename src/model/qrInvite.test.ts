/*
 * Holds `parseQrInvite` to its format in two ways: a table of named cases, and random texts judged
 * by a second reader written without the parser's pattern. Generators build valid invitations, and
 * a further one changes a single character in them, so many random texts land close to the line
 * between accepted and refused. The final group prints accepted invitations in many ways and looks
 * for leaked values. A change to the format has to be made in the parser, the reference reader and
 * the generators together.
 */
import { format, inspect } from 'node:util';
import fc from 'fast-check';
import ipaddr from 'ipaddr.js';
import { describe, expect, it } from 'vitest';
import { parseQrInvite } from './qrInvite';

/**
 * Sixteen characters repeated four times give the 64 digits the format asks for; `ID` repeats
 * twice for 32.
 */
const SPKI = '0123456789abcdef'.repeat(4);
const ID = 'fedcba9876543210'.repeat(2);
const SECRET = 'c0ffee15deadbeef'.repeat(4);

interface InviteParts {
  v?: string;
  host?: string;
  port?: string;
  spki?: string;
  id?: string;
  secret?: string;
}

/**
 * Defaults fill in only what is absent, so a test names just the part it spoils. Values go in
 * unescaped and unchecked, which lets a test build a malformed text.
 */
function invite(parts: InviteParts = {}): string {
  const { v = '2', host = '192.168.1.20', port = '900', spki = SPKI, id = ID, secret = SECRET } = parts;
  return `orvex-remote://pair?v=${v}&host=${host}&port=${port}&spki=${spki}&id=${id}&secret=${secret}`;
}

const HEX = '0123456789abcdef';
/**
 * The length test also keeps an empty value out, since `every` is true for an empty list;
 * `isDigits` needs its own check for the same reason.
 */
const isLowerHex = (value: string, length: number): boolean =>
  value.length === length && [...value].every((char) => HEX.includes(char));
const isDigits = (value: string): boolean =>
  value.length > 0 && [...value].every((char) => '0123456789'.includes(char));

/** A second, independent reading of the invitation format: string splitting and ipaddr.js, no regex. */
function referenceAccepts(text: string): boolean {
  if (text.length > 512) return false;
  const prefix = 'orvex-remote://pair?';
  if (!text.startsWith(prefix)) return false;
  const params = text.slice(prefix.length).split('&');
  const keys = ['v', 'host', 'port', 'spki', 'id', 'secret'];
  if (params.length !== keys.length) return false;
  const values: string[] = [];
  // Order matters as well as presence: the key at each position must be the expected one. Only the
  // first "=" splits, so a further one stays in the value and fails the checks below.
  for (const [index, param] of params.entries()) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq) !== keys[index]) return false;
    values.push(param.slice(eq + 1));
  }
  // Six values are certain here, so the defaults never apply; they only give the names a plain
  // string type.
  const [v = '', host = '', port = '', spki = '', id = '', secret = ''] = values;
  if (v !== '2') return false;
  // Validity is tested first because `parse` throws on a malformed address. The four-part decimal
  // form also rules out leading zeros such as 010.0.0.1.
  if (!ipaddr.IPv4.isValidFourPartDecimal(host) || ipaddr.IPv4.parse(host).range() !== 'private')
    return false;
  // Digits are checked before `Number`, which would also read texts such as "1e3" as a number.
  // Refusing a leading "0" covers both port 0 and 0900.
  if (!isDigits(port) || port.length > 5 || port.startsWith('0') || Number(port) > 65535) return false;
  return isLowerHex(spki, 64) && isLowerHex(id, 32) && isLowerHex(secret, 64);
}

const hexString = (length: number) =>
  fc.string({ unit: fc.constantFrom(...HEX), minLength: length, maxLength: length });
const octet = fc.integer({ min: 0, max: 255 });

/**
 * One branch for each private range, with the limits 16 and 31 included for 172, so every
 * generated host must be accepted.
 */
const privateHost = fc.oneof(
  fc.tuple(octet, octet, octet).map(([b, c, d]) => `10.${b}.${c}.${d}`),
  fc.tuple(fc.integer({ min: 16, max: 31 }), octet, octet).map(([b, c, d]) => `172.${b}.${c}.${d}`),
  fc.tuple(octet, octet).map(([c, d]) => `192.168.${c}.${d}`),
);

/**
 * `parts` travels with the text so that the redaction test can search the printed forms for the
 * exact values used.
 */
const validInvite = fc
  .record({
    host: privateHost,
    port: fc.integer({ min: 1, max: 65535 }).map(String),
    spki: hexString(64),
    id: hexString(32),
    secret: hexString(64),
  })
  .map((parts) => ({ parts, text: invite(parts) }));

// Characters that matter to the format, plus a few that never belong in it.
const nearChar = fc.constantFrom(...'0123456789abcdefABCDEFgxz.&=?:/-_ \n\u00e9\u0430');

/**
 * The result is not always invalid: a replacement may put back the same character, and a changed
 * digit in the host, port or hex may still fit. That is why the expected verdict comes from the
 * reference reader.
 */
const mutated = fc
  .tuple(validInvite, fc.nat(), nearChar, fc.constantFrom('replace', 'insert', 'delete'))
  .map(([{ text }, position, char, kind]) => {
    // The remainder runs from 0 to the text's length inclusive, so an insertion can also land
    // after the last character.
    const at = position % (text.length + 1);
    if (kind === 'insert') return text.slice(0, at) + char + text.slice(at);
    // Replacing and deleting need an existing character, so the position just past the end moves
    // back to the last one.
    const index = Math.min(at, text.length - 1);
    if (kind === 'delete') return text.slice(0, index) + text.slice(index + 1);
    return text.slice(0, index) + char + text.slice(index + 1);
  });

describe('parseQrInvite', () => {
  it.each<[string, string | null | undefined, boolean]>([
    ['a well-formed invitation', invite(), true],
    ['no text', undefined, false],
    ['null', null, false],
    ['an empty text', '', false],
    ['a text of 513 characters', invite().padEnd(513, 'a'), false],
    ['upper-case hex in spki', invite({ spki: SPKI.toUpperCase() }), false],
    ['upper-case hex in id', invite({ id: ID.toUpperCase() }), false],
    ['upper-case hex in secret', invite({ secret: SECRET.toUpperCase() }), false],
    ['an upper-case scheme', invite().replace('orvex-remote', 'ORVEX-REMOTE'), false],
    [
      'host and port swapped',
      invite().replace('host=192.168.1.20&port=900', 'port=900&host=192.168.1.20'),
      false,
    ],
    ['no v=2', invite().replace('v=2&', ''), false],
    ['v=3', invite({ v: '3' }), false],
    ['a character after the secret', `${invite()}x`, false],
    ['a newline after the secret', `${invite()}\n`, false],
    ['a character before the scheme', ` ${invite()}`, false],
    ['a 63-digit spki', invite({ spki: SPKI.slice(1) }), false],
    ['a 65-digit secret', invite({ secret: `${SECRET}0` }), false],
    ['host 010.0.0.1 (leading zero)', invite({ host: '010.0.0.1' }), false],
    ['host 10.0.0 (three pieces)', invite({ host: '10.0.0' }), false],
    ['host 10.0.0.256', invite({ host: '10.0.0.256' }), false],
    ['host 8.8.8.8 (public)', invite({ host: '8.8.8.8' }), false],
    ['host 10.0.0.1', invite({ host: '10.0.0.1' }), true],
    ['host 172.16.0.1', invite({ host: '172.16.0.1' }), true],
    ['host 172.31.0.1', invite({ host: '172.31.0.1' }), true],
    ['host 192.168.0.1', invite({ host: '192.168.0.1' }), true],
    ['host 172.15.255.255', invite({ host: '172.15.255.255' }), false],
    ['host 172.32.0.1', invite({ host: '172.32.0.1' }), false],
    ['host 192.167.0.1', invite({ host: '192.167.0.1' }), false],
    ['port 0', invite({ port: '0' }), false],
    ['port 0900 (leading zero)', invite({ port: '0900' }), false],
    ['port 65536', invite({ port: '65536' }), false],
    ['port 99999', invite({ port: '99999' }), false],
    ['port 123456 (six digits)', invite({ port: '123456' }), false],
    ['port 65535', invite({ port: '65535' }), true],
    ['port 1', invite({ port: '1' }), true],
  ])('%s → accepted: %s', (_name, text, accepted) => {
    const result = parseQrInvite(text);
    expect(result !== null).toBe(accepted);
    if (result !== null) expect(result.text).toBe(text);
  });

  it('accepts every well-formed invitation and keeps its text unchanged', () => {
    fc.assert(
      fc.property(validInvite, ({ text }) => {
        expect(parseQrInvite(text)?.text).toBe(text);
      }),
    );
  });

  it('never throws on arbitrary text and agrees with the reference reading', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary', maxLength: 600 }), fc.string({ unit: nearChar })),
        (text) => {
          expect(parseQrInvite(text) !== null).toBe(referenceAccepts(text));
        },
      ),
    );
  });

  it('decides one-character mutations of a valid invitation like the reference reading', () => {
    // The run count is far above the library's default of 100 because one run tries only one
    // change at one position of a text over 200 characters long.
    fc.assert(
      fc.property(mutated, (text) => {
        expect(parseQrInvite(text) !== null).toBe(referenceAccepts(text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('QrInvite redaction', () => {
  it('shows "QrInvite(<redacted>)" in every text form and never the content', () => {
    fc.assert(
      fc.property(validInvite, ({ text, parts }) => {
        const qr = parseQrInvite(text);
        expect(qr).not.toBeNull();
        // These forms take different routes: string conversion uses `toString`, JSON and `%j` use
        // `toJSON`, and `inspect` uses the custom symbol method, even when hidden properties and
        // getters are asked for. Losing one of the three methods would change only some of the
        // entries.
        const forms = [
          String(qr),
          // A template literal converts through toString as well.
          `${qr as unknown as string}`,
          'x' + (qr as unknown as string),
          JSON.stringify(qr),
          JSON.stringify({ nested: [qr] }),
          inspect(qr),
          inspect({ nested: { qr } }, { showHidden: true, depth: Infinity, getters: true }),
          format('%s %o %O %j', qr, qr, qr, qr),
        ];
        for (const form of forms) {
          expect(form).toContain('QrInvite(<redacted>)');
          expect(form).not.toContain(parts.secret);
          expect(form).not.toContain(parts.spki);
          expect(form).not.toContain(parts.id);
          expect(form).not.toContain(parts.host);
        }
        // A `#` field is not a property, so neither listing keys nor spreading can copy the text
        // out.
        expect(Object.keys(qr ?? {})).toEqual([]);
        expect({ ...qr }).toEqual({});
      }),
      { numRuns: 50 },
    );
  });
});
