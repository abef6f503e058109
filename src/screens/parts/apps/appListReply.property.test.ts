/**
 * The apps page ("apps") under random and hostile JSON: the loader never throws, a page is taken whole
 * or not at all (its bad entries skipped one by one, as the rules say, but never half a page because a
 * member of the page itself is wrong), every entry kept is one the rules accept, and nothing is kept
 * twice.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeChannel } from '../../../link/fakeChannel';
import { address } from '../../../link/linkTestKit';
import { ProjectorLink } from '../../../link/ProjectorLink';
import {
  good,
  hostileAnswer,
  hostileObjectText,
  hostileValueText,
  protoOnly,
  read,
} from '../../../testing/hostileJson';
import { APP_LIST_LIMITS, AppListLoader, SNAPSHOT_EXPIRED } from './AppListLoader';

/** Hundreds of runs with texts of 100,000 characters take seconds on a busy machine. */
const PROPERTY_TIMEOUT_MS = 60_000;

/** The members an entry may hold: what the app reads, and the decoded icon. */
const KEPT_KEYS = new Set([
  'package',
  'label',
  'system',
  'enabled',
  'launchable',
  'canUninstall',
  'iconBytes',
]);

const FIRST = [
  { package: 'org.a', label: 'Альфа', enabled: true, launchable: true },
  { package: 'org.b', label: 'Бета', enabled: false },
  { package: 'org.c', label: 'Гамма' },
];

/** An entry whose fields come only through its own "__proto__" member: never listed. */
const PROTO_PACKAGE = 'org.proto';
const protoApp = protoOnly(
  JSON.stringify({ package: PROTO_PACKAGE, label: 'Скрытое', icon: 'iVBORw0KGgo=' }),
);

const appText = fc.oneof(
  { arbitrary: fc.constant(protoApp), weight: 1 },
  {
    arbitrary: hostileObjectText({
      package: fc.oneof(good.text, fc.constantFrom('"org.a"', '"org.new"', '"org.new"', '""')),
      label: good.text,
      enabled: good.bool,
      launchable: good.bool,
      system: good.bool,
      icon: fc.oneof(
        fc.constantFrom('"iVBORw0KGgo="', '"!!!"', '""', `"${'QUFB'.repeat(5_000)}"`),
        hostileValueText,
      ),
    }),
    weight: 6,
  },
);
const pageText = fc.oneof(
  hostileObjectText({
    ok: fc.constantFrom('true', 'true', 'true', 'false'),
    code: fc.constantFrom('""', `"${SNAPSHOT_EXPIRED}"`, '"other"'),
    message: good.text,
    apps: fc.oneof(
      fc.array(appText, { maxLength: 12 }).map((items) => `[${items.join(',')}]`),
      hostileValueText,
    ),
    next: fc.oneof(fc.constantFrom('-1', '-1', '4', '3', '10000', '10001', '2.5'), hostileValueText),
    snapshot: fc.oneof(fc.constantFrom('"snap-2"'), hostileValueText),
    iconsSupported: good.bool,
    total: fc.oneof(good.int(0, 100), hostileValueText),
  }),
  hostileAnswer,
);

function objectOf(answer: unknown): Record<string, unknown> | null {
  if (typeof answer !== 'string') return null;
  try {
    const value: unknown = read(answer);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** What the rules accept as an entry, read independently of the code under test: own members only. */
function acceptedPackage(element: unknown): string | null {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
  const own = (key: string): unknown =>
    Object.hasOwn(element, key) ? (element as Record<string, unknown>)[key] : undefined;
  const name = own('package');
  return typeof name === 'string' && name !== '' && typeof own('label') === 'string' ? name : null;
}

/** Whether the rules take the second page (asked at offset 3) as a page at all. */
function pageTaken(reply: Record<string, unknown> | null): boolean {
  if (reply?.ok !== true || reply.code === SNAPSHOT_EXPIRED) return false;
  const { apps, next, snapshot, total } = reply;
  return (
    Array.isArray(apps) &&
    apps.length <= APP_LIST_LIMITS.pageEntries &&
    typeof next === 'number' &&
    Number.isInteger(next) &&
    (next === -1 || (next > 3 && next <= APP_LIST_LIMITS.lastNext)) &&
    (snapshot === undefined || typeof snapshot === 'string') &&
    (total === undefined || (typeof total === 'number' && Number.isInteger(total)))
  );
}

/** Loads a list whose second page (asked at offset 3) is `second`, and checks what the loader kept. */
async function checkSecondPage(second: unknown): Promise<void> {
  const channel = new FakeChannel();
  let secondAsked = 0;
  channel.answer('connect', () => true);
  channel.answer('command', (args) => {
    const envelope = JSON.parse(String(args?.json)) as Record<string, unknown>;
    if (envelope.op !== 'apps') return JSON.stringify({ ok: true });
    if (envelope.offset === 0) return JSON.stringify({ ok: true, apps: FIRST, next: 3, snapshot: 's' });
    if (envelope.offset === 3 && secondAsked === 0) {
      secondAsked += 1;
      return second;
    }
    return JSON.stringify({ ok: true, apps: [], next: -1, snapshot: 's' });
  });
  const link = new ProjectorLink(channel, { now: () => Date.now(), reportError: () => undefined });
  await link.connect(address);
  const loader = new AppListLoader(link, { reportError: () => undefined });
  loader.refresh();
  for (let spent = 0; loader.loading && spent < 5_000; spent += 20) await vi.advanceTimersByTimeAsync(20);

  const reply = objectOf(second);
  const packages = loader.apps.map((app) => app.package);
  expect(loader.loading).toBe(false);
  expect(new Set(packages).size).toBe(packages.length);
  expect(packages).not.toContain(PROTO_PACKAGE);
  for (const app of loader.apps) {
    expect(typeof app.label).toBe('string');
    expect(Object.keys(app).sort()).toEqual(expect.arrayContaining(['label', 'package']));
    expect(Object.keys(app).every((key) => KEPT_KEYS.has(key))).toBe(true);
    const icon = app.iconBytes;
    if (icon !== undefined) {
      expect(icon).toBeInstanceOf(Uint8Array);
      expect(icon.length).toBeLessThanOrEqual(APP_LIST_LIMITS.iconBytes);
    }
  }
  const firstPackages = FIRST.map((app) => app.package);
  if (pageTaken(reply)) {
    const offered = (reply?.apps as unknown[]).map(acceptedPackage).filter((name) => name !== null);
    expect(new Set(packages)).toEqual(new Set([...firstPackages, ...offered]));
    expect(loader.error).toBe('');
  } else if (reply?.code === SNAPSHOT_EXPIRED) {
    // One expiry starts the load over; the second time round the page is a good one.
    expect(packages.sort()).toEqual(firstPackages);
    expect(loader.error).toBe('');
  } else {
    // Nothing of a refused, invalid or unreadable page: only the first page, and a reason.
    expect(new Set(packages)).toEqual(new Set(link.connected ? firstPackages : []));
    expect(loader.error).not.toBe('');
  }
  loader.dispose();
  link.dispose();
}

describe('app list pages from a hostile receiver', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it(
    'takes a page whole or not at all, and keeps only acceptable, distinct entries',
    async () => {
      await fc.assert(fc.asyncProperty(pageText, checkSecondPage), { numRuns: 200 });
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'keeps the other entries of a middle or last page whose fields some entries carry only in "__proto__"',
    async () => {
      const page = fc
        .tuple(fc.array(appText, { minLength: 1, maxLength: 12 }), fc.constantFrom('-1', '4'))
        .map(
          ([apps, next]) =>
            `{"ok":true,"apps":[${apps.join(',')},${protoApp}],"next":${next},"snapshot":"s"}`,
        );
      await fc.assert(fc.asyncProperty(page, checkSecondPage), { numRuns: 60 });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
