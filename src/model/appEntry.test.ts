/*
 * Pins how receiver-sent app entries are read, filtered and given their icon bytes. Tables of
 * hand-written cases fix the edges of `appEntryOf`, `filterApps` and `canStart`, while fast-check
 * uses Node's `Buffer` as the reference encoder for `decodeBase64`. The `app` helper builds
 * entries directly instead of through `appEntryOf`, so a case can hold values the reader would
 * have turned into plain booleans. One Base64 test puts its own routine on the global `Uint8Array`
 * and has to take it off again before the next test runs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { appEntryOf, appFlag, canStart, filterApps, searchQuery, type AppEntry } from './appEntry';
import { decodeBase64 } from './base64';

/**
 * The loose type of `extra` lets a case give a flag a non-boolean value; being spread last, it
 * would also override `package` or `label`.
 */
const app = (pkg: string, label: string, extra: Record<string, unknown> = {}): AppEntry => ({
  package: pkg,
  label,
  ...extra,
});

/**
 * Deliberately not in sorted order: `filterApps` keeps the input order, so the expected lists
 * below follow this one.
 */
const APPS = [
  app('org.orvex.cinema', 'Кинозал'),
  app('com.video.player', 'VLC Player'),
  app('org.orvex.music', 'Музыка'),
  app('tv.kino.online', 'Онлайн Кино'),
];

describe('filter', () => {
  // Each query is written as typed and goes through `searchQuery` first: "  КИНО  " becomes
  // "кино", which occurs in "кинозал org.orvex.cinema" and in "онлайн кино tv.kino.online".
  it.each([
    ['', ['org.orvex.cinema', 'com.video.player', 'org.orvex.music', 'tv.kino.online']],
    ['  КИНО  ', ['org.orvex.cinema', 'tv.kino.online']],
    ['orvex', ['org.orvex.cinema', 'org.orvex.music']],
    ['vlc player', ['com.video.player']],
    // The label and the package are joined by one blank, so a query may span both.
    ['player com.video', ['com.video.player']],
    ['playercom', []],
    ['zzz', []],
  ])('query %j', (typed, expected) => {
    expect(filterApps(APPS, searchQuery(typed)).map((a) => a.package)).toEqual(expected);
  });

  it('the picker keeps only apps that are launchable and enabled', () => {
    // "b" and "c" each miss one of the two flags; "d" holds the text 'true', which `appFlag`
    // refuses because it compares with `=== true`.
    const list = [
      app('a', 'A', { launchable: true, enabled: true }),
      app('b', 'B', { launchable: true, enabled: false }),
      app('c', 'C', { launchable: false, enabled: true }),
      app('d', 'D', { launchable: 'true', enabled: true }),
    ];
    // An empty query skips the text match, so `canStart` alone decides here.
    expect(filterApps(list, '', canStart).map((a) => a.package)).toEqual(['a']);
  });
});

describe('entries', () => {
  // An empty label is allowed but an empty package is not, because the package is the entry's
  // identity.
  it.each([
    [{ package: 'p', label: '' }, true],
    [{ package: '', label: 'x' }, false],
    [{ package: 'p' }, false],
    [{ label: 'x' }, false],
    [['p', 'x'], false],
    [null, false],
    // JSON.parse makes "__proto__" an own member: fields found only inside it are not the entry's.
    [JSON.parse('{"__proto__": {"package": "a.b", "label": "X"}}'), false],
    [JSON.parse('{"package": "a.b", "__proto__": {"label": "X"}}'), false],
    [JSON.parse('{"package": "a.b", "label": "X", "__proto__": {"enabled": true}}'), true],
  ])('%j is accepted: %s', (value, accepted) => {
    expect(appEntryOf(value) !== null).toBe(accepted);
  });

  it('keeps only the members the app reads, flags as true or false, none inherited', () => {
    // Parsed from text because `__proto__` in an object literal would set the prototype instead of
    // making an own member. The number 1 for "system" is truthy, yet must come out as false.
    const sent: unknown = JSON.parse(
      '{"package":"a.b","label":"A","enabled":true,"system":1,"icon":"AAAA","extra":"x","__proto__":{"launchable":true}}',
    );
    // `toEqual` fails on any additional member with a defined value, so "icon" and "extra" must be
    // gone, while the absent "canUninstall" must be filled in as false.
    expect(appEntryOf(sent)).toEqual({
      package: 'a.b',
      label: 'A',
      system: false,
      enabled: true,
      launchable: false,
      canUninstall: false,
    });
  });

  it('never takes over iconBytes from the receiver; flags count only when true', () => {
    const entry = appEntryOf({ package: 'p', label: 'P', iconBytes: [1, 2], enabled: 'true', system: true });
    expect(entry?.iconBytes).toBeUndefined();
    // The `entry &&` guard satisfies the type checker and makes a refused entry fail the
    // comparison as null.
    expect(
      entry && [appFlag(entry, 'enabled'), appFlag(entry, 'system'), appFlag(entry, 'canUninstall')],
    ).toEqual([false, true, false]);
  });
});

describe('Base64', () => {
  it('decodes what a standard encoder writes', () => {
    // Lengths from 0 to 300 can leave any remainder modulo 3, so texts without padding, with "="
    // and with "==" can all come up.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const decoded = decodeBase64(Buffer.from(bytes).toString('base64'));
        expect(decoded && Array.from(decoded)).toEqual(Array.from(bytes));
      }),
    );
  });

  it('refuses what a standard encoder never writes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 60 }), (bytes) => {
        const text = Buffer.from(bytes).toString('base64');
        // Breaks the padding either way: "AA==" becomes "AA", and "AAAA" becomes "AAAA=". Neither
        // length is a multiple of four.
        expect(decodeBase64(text.replace(/=+$/, '') + (text.endsWith('=') ? '' : '='))).toBeNull();
        // `atob` skips blanks and tolerates missing padding, so on that path the pattern check in
        // `decodeBase64` is what refuses these texts.
        expect(decodeBase64(` ${text}`)).toBeNull();
      }),
    );
    expect(decodeBase64('ab-_')).toBeNull();
  });

  it('uses the typed-array routine where the engine has one, with the standard alphabet, strictly', () => {
    const calls: unknown[] = [];
    const host = Uint8Array as unknown as { fromBase64?: (text: string, options: unknown) => Uint8Array };
    // Works although the module is already imported, because `decodeBase64` looks the routine up
    // on every call.
    host.fromBase64 = (text, options) => {
      calls.push(options);
      if (text.endsWith('R=')) throw new SyntaxError('stray bits');
      return Uint8Array.from(Buffer.from(text, 'base64'));
    };
    try {
      expect(Array.from(decodeBase64('iVBORw==') ?? [])).toEqual([137, 80, 78, 71]);
      expect(calls).toEqual([{ alphabet: 'base64', lastChunkHandling: 'strict' }]);
      // A refusal by the routine is a failed decode, not a crash.
      expect(decodeBase64('iVR=')).toBeNull();
      // The second call shows that "iVR=" passed the pattern and was refused by the routine
      // itself: "R" is 17, or 010001, and its last two bits belong to no byte.
      expect(calls).toHaveLength(2);
    } finally {
      // In `finally`, so a failed expectation cannot leave the replacement in place for later
      // tests.
      delete host.fromBase64;
    }
  });
});

describe('filtering while typing', () => {
  it('gives what a full pass gives, for any sequence of queries and lists', async () => {
    const { AppFilterCache } = await import('./appFilterCache');
    const words = ['ки', 'кино', 'org', 'org.o', 'a', 'ab', ''];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...words), { maxLength: 12 }),
        fc.array(
          fc.record({
            label: fc.constantFrom('Кино', 'ABBA', 'кинозал', 'x'),
            pkg: fc.constantFrom('org.orvex.a', 'ab.c', 'kino'),
          }),
          { maxLength: 8 },
        ),
        (queries, raw) => {
          // The index suffix keeps packages unique within a list, as `AppEntry` requires.
          const list = raw.map((r, i) => app(`${r.pkg}${i}`, r.label));
          const cache = new AppFilterCache(canStart);
          for (const query of queries) {
            expect(cache.filter(list, query)).toEqual(filterApps(list, query, canStart));
          }
        },
      ),
    );
  });
});
