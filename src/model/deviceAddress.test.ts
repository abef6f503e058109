/*
 * Fixes the border of what the phone accepts as a projector address, and how an accepted one is
 * stored, shown and compared. Tables list hosts and ports on both sides of each limit, with a
 * reason beside each refused host. The property tests then feed arbitrary and nearly valid text
 * through `isAcceptableHost` and `makeManualAddress`, checking that nothing but
 * `AddressFormatError` is thrown and that whatever gets through keeps the promised form.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  AddressFormatError,
  addressText,
  canConnect,
  isAcceptableHost,
  makeManualAddress,
  sameEndpoint,
  type DeviceAddress,
} from './deviceAddress';

/**
 * Written out instead of imported, so a change to the wording in the module fails a test.
 */
const FORMAT_MESSAGE = 'Нужны локальный IP или имя .local и порт 1–65535.';

describe('host rule', () => {
  // 172.16 and 172.31 are the two ends of the range tested on the second byte, and "fc" and "fd"
  // both pass because the lowest bit of the first byte is masked off. "10.0.0.1.local" has five
  // pieces, so it is no IPv4 literal and is judged as a name.
  it.each([
    ['10.1.2.3'],
    ['172.16.0.1'],
    ['172.31.255.255'],
    ['192.168.1.10'],
    ['10.0.0.5'],
    ['fd12:3456::1'],
    ['FD00::5'],
    ['fc00::'],
    ['fd00:0:0:0:0:0:0:1'],
    ['projector.local'],
    ['Projector.LOCAL.'],
    ['living-room.tarv.local'],
    ['a'.repeat(63) + '.local'],
    ['10.0.0.1.local'],
  ])('accepts %s', (host) => {
    expect(isAcceptableHost(host)).toBe(true);
  });

  // The second column only explains the case in the test title. Loose IPv4 forms such as "10.1"
  // are not taken as literals, so they fall to the name rule and fail for lack of ".local". In
  // "proj.local.." just one final dot is dropped, and the remaining "proj.local." no longer ends
  // in ".local".
  it.each([
    ['', 'empty'],
    ['172.15.0.1', 'below 172.16/12'],
    ['172.32.0.1', 'above 172.16/12'],
    ['192.169.0.1', 'next to 192.168/16'],
    ['11.0.0.1', 'public'],
    ['127.0.0.1', 'loopback'],
    ['169.254.1.1', 'link-local'],
    ['8.8.8.8', 'public'],
    ['0.0.0.0', 'all zeros'],
    ['fe80::1', 'IPv6 link-local'],
    ['::1', 'IPv6 loopback'],
    ['2001:db8::1', 'IPv6 global'],
    ['fd00::1%wlan0', 'zone id'],
    ['::ffff:10.0.0.1', 'IPv4-mapped'],
    ['fd00::10.0.0.1', 'dotted IPv4 tail'],
    ['[fd00::1]', 'bracketed'],
    ['010.0.0.1', 'leading zero'],
    ['10.1', 'two-group IPv4'],
    ['167772161', 'integer IPv4'],
    ['0xa.0.0.1', 'hex IPv4'],
    ['10.0.0.256', 'octet out of range'],
    ['-proj.local', 'leading hyphen'],
    ['proj-.local', 'trailing hyphen'],
    ['pro_j.local', 'underscore'],
    ['a..local', 'empty piece'],
    ['local', 'bare local'],
    ['.local', 'empty first piece'],
    ['proj.lan', 'not .local'],
    ['proj.local..', 'two trailing dots'],
    ['pro\u212Aector.local', 'Kelvin sign lower-cases to k'],
    ['проектор.local', 'non-ASCII name'],
    ['a'.repeat(64) + '.local', '64-character piece'],
    ['10.0.0.1/24', 'slash'],
    ['admin@10.0.0.1', 'user name'],
    ['proj ector.local', 'inner blank'],
    ['projector.local ', 'trailing blank'],
    [' 10.0.0.1', 'leading blank'],
    ['projector.local\t', 'trailing tab'],
    ['projector.local?x', 'query'],
    ['projector.local#x', 'fragment'],
  ])('rejects %j (%s)', (host) => {
    expect(isAcceptableHost(host)).toBe(false);
  });

  it('rejects any text of 254 characters or more, even an otherwise valid name', () => {
    // Three pieces of 63 with their dots make 192 characters and ".local" adds 6, so the total is
    // 198 + `last`: 55 gives 253 and 56 gives 254. No piece exceeds 63, so the total length alone
    // decides.
    const name = (last: number) =>
      `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(last)}.local`;
    expect(name(55)).toHaveLength(253);
    expect(isAcceptableHost(name(55))).toBe(true);
    expect(isAcceptableHost(name(56))).toBe(false);
    expect(isAcceptableHost('1'.repeat(300))).toBe(false);
  });
});

describe('makeManualAddress', () => {
  it('builds the typed-in record with the trimmed host, decimal port and fixed label', () => {
    expect(makeManualAddress('  10.0.0.20 ', ' 80 ')).toEqual({
      id: 'manual:10.0.0.20:80',
      label: 'Адрес введён вручную',
      host: '10.0.0.20',
      port: 80,
    });
  });

  // The host rule lower-cases only its own copy of the name. Two spellings of one host therefore
  // get different ids, and `sameEndpoint` is what matches them.
  it('keeps capitals and the trailing dot of a name in the host and the id', () => {
    const address = makeManualAddress('Projector.LOCAL.', '9000');
    expect(address.host).toBe('Projector.LOCAL.');
    expect(address.id).toBe('manual:Projector.LOCAL.:9000');
  });

  // Leading zeros are harmless in a port, unlike in an IPv4 part: "0080" is read as decimal 80.
  it.each([
    ['1', 1],
    ['5555', 5555],
    ['65535', 65535],
    ['\t80\n', 80],
    ['0080', 80],
  ])('accepts port text %j as %i', (portText, port) => {
    expect(makeManualAddress('192.168.1.2', portText).port).toBe(port);
  });

  // `Number` alone would turn "0x50", "8e1", "80.0" and "+80" into 80, so the digits-only pattern
  // has to refuse them first. The long row of nines passes that pattern and fails on the range.
  it.each([
    ['0'],
    ['65536'],
    [''],
    ['   '],
    ['abc'],
    ['+80'],
    ['-1'],
    ['0x50'],
    ['8e1'],
    ['80.0'],
    ['8 0'],
    ['١٢٣'],
    ['99999999999999999999'],
  ])('rejects port text %j', (portText) => {
    // The host is valid in every row, so the port text must be what causes the error.
    expect(() => makeManualAddress('192.168.1.2', portText)).toThrow(AddressFormatError);
  });

  it('rejects a host that fails the rule with the format message', () => {
    // Stays undefined when nothing is thrown, which the first expectation below then reports.
    let caught: unknown;
    try {
      makeManualAddress('8.8.8.8', '80');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(AddressFormatError);
    expect(caught).toBeInstanceOf(Error);
    expect((caught as Error).message).toBe(FORMAT_MESSAGE);
  });
});

describe('address text and connectability', () => {
  // A host without a port, or a port without a host, is not enough to connect. The IPv6 host gets
  // brackets so that its own colons cannot be confused with the one before the port.
  it.each<[DeviceAddress, string, boolean]>([
    [{ id: 'a', label: 'x', host: '10.0.0.20', port: 900 }, '10.0.0.20:900', true],
    [{ id: 'b', label: 'x', host: 'fd00::5', port: 900 }, '[fd00::5]:900', true],
    [{ id: 'c', label: 'x', host: 'tarv.local.', port: 7 }, 'tarv.local.:7', true],
    [{ id: 'd', label: 'x', host: '10.0.0.20' }, 'Адрес ещё не определён', false],
    [{ id: 'e', label: 'x', port: 900 }, 'Адрес ещё не определён', false],
    [{ id: 'f', label: 'x' }, 'Адрес ещё не определён', false],
  ])('%j shows %j', (address, text, connectable) => {
    expect(addressText(address)).toBe(text);
    expect(canConnect(address)).toBe(connectable);
  });
});

describe('sameEndpoint', () => {
  // Leaves a missing host or port out of the record altogether, as `DeviceAddress` describes it,
  // instead of storing undefined.
  const at = (host: string | undefined, port: number | undefined): DeviceAddress => ({
    id: `${host}:${port}`,
    label: 'x',
    ...(host === undefined ? {} : { host }),
    ...(port === undefined ? {} : { port }),
  });

  // "fd00::5" and "FD00:0:0::5" both normalise to fd00:0:0:0:0:0:0:5. The last two rows hold equal
  // values but lack a host or a port, and such entries match nothing, not even each other.
  it.each<[string | undefined, number | undefined, string | undefined, number | undefined, boolean]>([
    ['192.168.1.20', 7390, '192.168.1.20', 7390, true],
    ['192.168.1.20', 7390, '192.168.1.20', 7391, false],
    ['192.168.1.20', 7390, '192.168.1.21', 7390, false],
    ['fd00::5', 900, 'FD00:0:0::5', 900, true],
    ['Tarv.local', 900, 'tarv.local.', 900, true],
    ['tarv.local', 900, 'tarv2.local', 900, false],
    [undefined, 900, undefined, 900, false],
    ['10.0.0.20', undefined, '10.0.0.20', undefined, false],
  ])('%s:%s and %s:%s → %s', (hostA, portA, hostB, portB, same) => {
    expect(sameEndpoint(at(hostA, portA), at(hostB, portB))).toBe(same);
    // Repeated with the sides swapped, since the answer must not depend on the order of the
    // arguments.
    expect(sameEndpoint(at(hostB, portB), at(hostA, portA))).toBe(same);
  });
});

// Strings that sit close to the rule's edges: fragments of valid hosts glued to awkward pieces.
const nearMiss = fc
  .array(
    fc.constantFrom(
      '10',
      '172',
      '192',
      '168',
      '16',
      '31',
      '255',
      '256',
      '0',
      '01',
      '.',
      ':',
      '::',
      'fd',
      'fe80',
      'ffff',
      'local',
      '.local',
      '-',
      '_',
      '%',
      '/',
      '@',
      ' ',
      '\u202e',
      'K',
      '\u212a',
      'a',
    ),
    { maxLength: 12 },
  )
  .map((parts) => parts.join(''));

/**
 * The second source goes up to 300 so that texts can cross the 253-character limit; the near
 * misses get further into the rule than random text usually does.
 */
const anyHostText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 300 }),
  nearMiss,
);

describe('properties', () => {
  it('the host rule never throws', () => {
    // The address parser throws on malformed input, so this holds only while `parseIpLiteral`
    // validates before it parses.
    fc.assert(
      fc.property(anyHostText, (text) => {
        expect(typeof isAcceptableHost(text)).toBe('boolean');
      }),
    );
  });

  it('makeManualAddress returns a valid record or throws the format error, nothing else', () => {
    // The integers run past both ends of the valid range, and the short strings add text that is
    // mostly no number at all.
    const portText = fc.oneof(fc.string({ maxLength: 8 }), fc.integer({ min: -5, max: 70000 }).map(String));
    fc.assert(
      fc.property(anyHostText, portText, (hostText, port) => {
        let address: DeviceAddress;
        try {
          address = makeManualAddress(hostText, port);
        } catch (error) {
          expect(error).toBeInstanceOf(AddressFormatError);
          // A refusal with the right error is a good outcome and ends this sample; the checks
          // below apply to accepted addresses.
          return;
        }
        // Trimming is the only change allowed to the typed host.
        expect(address.host).toBe(hostText.trim());
        expect(isAcceptableHost(address.host ?? '')).toBe(true);
        expect(Number.isInteger(address.port)).toBe(true);
        expect(address.port).toBeGreaterThanOrEqual(1);
        expect(address.port).toBeLessThanOrEqual(65535);
        expect(address.id).toBe(`manual:${address.host}:${address.port}`);
        expect(address.label).toBe('Адрес введён вручную');
      }),
    );
  });

  it('every accepted host is made of ASCII letters, digits, dots, colons and hyphens only', () => {
    fc.assert(
      fc.property(anyHostText, (text) => {
        // Refused texts pass without a check, as the property speaks of accepted hosts only.
        if (!isAcceptableHost(text)) return;
        expect(text).toMatch(/^[0-9A-Za-z.:-]+$/);
      }),
    );
  });
});
