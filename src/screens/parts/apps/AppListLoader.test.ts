/*
 * Runs an `AppListLoader` against a simulated receiver on a fake clock, so that each page request
 * can be placed to the millisecond. A refresh makes the loader ask for a page, check the reply,
 * append its apps and wait 60 ms before the next one, until a reply says `next: -1`. Tests steer
 * the replies through `scripted` for the next answers, `holdPages` for answers released by hand,
 * and `apps` with `pageSize` for ordinary pages. Receiver, loader and reported errors are rebuilt
 * before each test, and a connection must be made before a refresh can load anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filterApps } from '../../../model/appEntry';
import { APP_LIST_LIMITS, APP_LIST_MESSAGES, AppListLoader } from './AppListLoader';
import { AppsReceiver, makeApps } from './appListTestKit';

let receiver: AppsReceiver;
let loader: AppListLoader;
/**
 * Collects what the loader passes to `reportError`. A refusal from the receiver belongs in
 * `loader.error` instead, so most loads leave this empty.
 */
let reported: unknown[];

/**
 * Builds an unconnected receiver and a loader on its link; the caller still has to connect. From
 * the second test on, the pair disposed here was already disposed after the previous test, so both
 * `dispose` methods must bear a second call.
 */
function start(apps = makeApps(150)): void {
  // A test that wants another list starts over with a world of its own.
  if (typeof loader !== 'undefined') {
    loader.dispose();
    receiver.link.dispose();
  }
  receiver = new AppsReceiver(apps);
  reported = [];
  loader = new AppListLoader(receiver.link, { reportError: (_c, e) => reported.push(e) });
}

/** Runs the loader until it stops loading (or the time is up). */
async function loadAll(limitMs = 60_000): Promise<void> {
  // Small steps let the loop stop within 10 ms of the load's end instead of running the clock far
  // past it. The limit turns a load that hangs into a failed assertion rather than an endless
  // loop.
  for (let spent = 0; loader.loading && spent < limitMs; spent += 10) {
    await vi.advanceTimersByTimeAsync(10);
  }
}

const packages = (): string[] => loader.apps.map((a) => a.package);

beforeEach(async () => {
  // The fake clock comes before `start`, so that timers set by the loader and the link land on it
  // and not on the real one.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  start();
  await receiver.connect();
});

afterEach(() => {
  loader.dispose();
  receiver.link.dispose();
  // Both counts are read after disposal and before the real clock returns: a timer or listener
  // still there would mean that `dispose` left something running.
  expect(vi.getTimerCount()).toBe(0);
  expect(receiver.link.listenerCount).toBe(0);
  vi.useRealTimers();
});

describe('paging', () => {
  it('asks page after page, 60 ms after the last ended, with the snapshot from the second page on', async () => {
    receiver.channel.clear();
    loader.refresh();
    expect(loader.loading).toBe(true);
    // 59 ms without a request and then one more with it pin the pause from both sides. The same
    // pair follows for the second page, where the pause counts from the end of the first.
    await vi.advanceTimersByTimeAsync(59);
    expect(receiver.pageRequests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(receiver.pageRequests).toEqual([{ op: 'apps', offset: 0, icons: true }]);
    await vi.advanceTimersByTimeAsync(59);
    expect(receiver.pageRequests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(receiver.pageRequests[1]).toEqual({ op: 'apps', offset: 64, icons: true, snapshot: 'snap-1' });
    await loadAll();
    // 150 apps in pages of 64 give 64, 64 and 22 entries, so the third request is the last.
    expect(receiver.pageRequests.map((e) => e.offset)).toEqual([0, 64, 128]);
    expect([loader.loading, loader.total, loader.error, loader.apps.length]).toEqual([false, 150, '', 150]);
  });

  it('keeps arrival order while loading and sorts once after the last page, case-blind, ties by package', async () => {
    // "beta" and "Beta" are equal once lower-cased, so the package decides: `a.one` comes before
    // `b.two` although it arrives after it.
    start([
      { package: 'b.two', label: 'beta' },
      { package: 'a.one', label: 'Beta' },
      { package: 'c', label: 'Alpha' },
      { package: 'd', label: 'ämber' },
      { package: 'e', label: 'zulu' },
    ]);
    await receiver.connect();
    receiver.pageSize = 3;
    loader.refresh();
    // Long enough for the first page of three, but not for the second, so the unsorted arrival
    // order can be seen.
    await vi.advanceTimersByTimeAsync(60);
    expect(packages()).toEqual(['b.two', 'a.one', 'c']);
    await loadAll();
    // UTF-16 code units, no locale: "ä" sorts after "z".
    expect(packages()).toEqual(['c', 'a.one', 'b.two', 'e', 'd']);
  });

  it('has the search texts of every entry ready by the end: a search after the load lower-cases nothing', async () => {
    loader.refresh();
    await loadAll();
    // The spy is set after the load, so the lower-casing done while loading is not counted. It
    // patches the prototype shared by all code here, which is why it is restored even when an
    // assertion fails.
    const lowerCase = vi.spyOn(String.prototype, 'toLowerCase');
    try {
      expect(filterApps(loader.apps, 'app 1').length).toBeGreaterThan(0);
      expect(lowerCase).not.toHaveBeenCalled();
    } finally {
      lowerCase.mockRestore();
    }
  });

  it('ends at once on an empty first page with next -1', async () => {
    receiver.apps = [];
    loader.refresh();
    await loadAll();
    expect([loader.loading, loader.total, loader.apps.length, loader.error]).toEqual([false, 0, 0, '']);
  });

  it('ignores a package that comes again on a later page and entries without package or label', async () => {
    receiver.apps = [
      { package: 'p.same', label: 'First' },
      { package: '', label: 'No package' },
      { package: 'p.nolabel' },
      { package: 7, label: 'Number' },
      'not an object',
      null,
      { package: 'p.same', label: 'Second' },
      { package: 'p.other', label: 'Other', system: 'true', enabled: 1, extra: { kept: true } },
    ];
    // Pages of four put the first `p.same` on page one and its repeat on page two, so the
    // duplicate has to be recognised across pages. The first one wins and keeps its label.
    receiver.pageSize = 4;
    loader.refresh();
    await loadAll();
    // Only the members the app reads, flags true only when sent as true; "extra" is not kept.
    const flags = { system: false, enabled: false, launchable: false, canUninstall: false };
    expect(loader.apps).toEqual([
      { package: 'p.same', label: 'First', ...flags },
      { package: 'p.other', label: 'Other', ...flags },
    ]);
  });

  // JSON.parse makes "__proto__" an own member; a copy that assigned it would inherit from it.
  const fromProto = (pkg: string, icon?: string): Record<string, unknown> =>
    JSON.parse(`{"__proto__":${JSON.stringify({ package: pkg, label: 'Hidden', icon })}}`) as Record<
      string,
      unknown
    >;

  it.each([
    ['a middle page', 2],
    ['the last page', 4],
  ])('drops an entry whose fields come only through "__proto__" on %s and keeps the rest', async (_, at) => {
    const icon = Buffer.from([1, 2, 3]).toString('base64');
    const apps: Array<Record<string, unknown>> = makeApps(5);
    // Six entries in pages of two: index 2 opens the second page and index 4 the third, which is
    // the last and is followed by the sort.
    apps.splice(at, 0, fromProto('p.proto', icon));
    receiver.apps = apps;
    receiver.pageSize = 2;
    loader.refresh();
    await loadAll();
    // A dropped entry is no failure: the load ends normally, shows no error and reports nothing.
    expect([loader.loading, loader.error, reported]).toEqual([false, '', []]);
    expect(packages()).toEqual(makeApps(5).map((app) => app.package));
  });

  it('never changes the link message or error code', async () => {
    // Gives the link a message of its own first, so that a failed page overwriting it would show.
    // The page's refusal must end up in `loader.error` alone.
    await receiver.link.sendCommand('launch', { package: 'x' });
    expect(receiver.link.message).toBe('done launch');
    receiver.scripted.push({ ok: false, message: 'Нет доступа к ADB' });
    loader.refresh();
    await loadAll();
    expect(loader.error).toBe('Нет доступа к ADB');
    expect([receiver.link.message, receiver.link.errorCode]).toEqual(['done launch', null]);
  });
});

describe('validation', () => {
  // Takes unknown values so that the rows can pass members of the wrong type.
  const page = (apps: unknown, next: unknown): Record<string, unknown> => ({ ok: true, apps, next });

  it.each([
    ['65 entries', page(makeApps(65), -1), APP_LIST_MESSAGES.invalidList],
    ['next equal to the offset asked', page(makeApps(2), 0), APP_LIST_MESSAGES.invalidList],
    ['next 10001', page(makeApps(2), 10_001), APP_LIST_MESSAGES.invalidList],
    ['next -2', page(makeApps(2), -2), APP_LIST_MESSAGES.invalidList],
    ['next not an integer', page(makeApps(2), 64.5), APP_LIST_MESSAGES.invalidList],
    ['next as text', page(makeApps(2), '64'), APP_LIST_MESSAGES.invalidList],
    ['apps not a list', page({ 0: {} }, -1), APP_LIST_MESSAGES.invalidList],
    ['snapshot not text', { ...page(makeApps(2), -1), snapshot: 5 }, APP_LIST_MESSAGES.unreadable],
    ['total not an integer', { ...page(makeApps(2), -1), total: '2' }, APP_LIST_MESSAGES.unreadable],
    ['not ok, with a message', { ok: false, message: 'ADB недоступен' }, 'ADB недоступен'],
    ['not ok, no message', { ok: false }, APP_LIST_MESSAGES.loadFailed],
    ['not ok, empty message', { ok: false, message: '' }, APP_LIST_MESSAGES.loadFailed],
    ['no "ok" at all', { apps: [], next: -1 }, APP_LIST_MESSAGES.loadFailed],
  ])('a second page with %s stops with its message and keeps the first page', async (_, reply, message) => {
    // The first reply is a good page of 64 apps, so the faulty one answers the request for offset
    // 64. Those 64 apps must survive the error.
    receiver.scripted.push(receiver.page({ offset: 0 }), reply);
    loader.refresh();
    await loadAll();
    expect([loader.loading, loader.error, loader.apps.length]).toEqual([false, message, 64]);
    // A stopped load asks nothing more.
    await vi.advanceTimersByTimeAsync(1000);
    expect(receiver.pageRequests).toHaveLength(2);
  });

  it.each([
    ['64 entries', page(makeApps(64), -1), 64],
    ['next 10000', page(makeApps(1), 10_000), 1],
  ])('accepts %s', async (_, reply, count) => {
    // The row with `next` 10000 needs this empty last page to finish; the row with -1 ends after
    // its first reply. Both rows sit exactly on a limit whose next value up is refused above.
    receiver.scripted.push(reply, { ok: true, apps: [], next: -1 });
    loader.refresh();
    await loadAll();
    expect([loader.error, loader.apps.length]).toEqual(['', count]);
    if (count === 1) expect(receiver.pageRequests[1]?.offset).toBe(10_000);
  });

  it('reports "no reply" when the bridge fails the page, and an unexpected failure as unreadable', async () => {
    // The failure arrives as an exception and not as a reply with `ok: false`. Its text is
    // therefore not shown: the user gets the general message, and the error itself goes to
    // `reportError` once.
    receiver.channel.answer('command', () => Promise.reject(new Error('bridge exploded')));
    loader.refresh();
    await loadAll();
    expect(loader.error).toBe(APP_LIST_MESSAGES.unreadable);
    expect(reported).toHaveLength(1);
  });

  it('takes iconsSupported only when it is true; total and snapshot from the reply', async () => {
    receiver.scripted.push({ ok: true, apps: makeApps(1), next: 64, iconsSupported: 'yes', total: 9 });
    receiver.holdPages = false;
    loader.refresh();
    // Stops after the first page, while the load is still going on. The text "yes" counts as
    // false, the total of 9 is taken although one app came, and the absent snapshot reads as null.
    await vi.advanceTimersByTimeAsync(60);
    expect([loader.iconsSupported, loader.total, loader.snapshot]).toEqual([false, 9, null]);
  });

  // All three are integers to JavaScript but no possible count of apps. They leave the total
  // unknown and the load running, whereas a total sent as text stops it.
  it.each([1e308, -5, 2 ** 53])('takes a total of %d as unknown while loading', async (total) => {
    receiver.scripted.push({ ok: true, apps: makeApps(1), next: 64, total });
    receiver.holdPages = false;
    loader.refresh();
    await vi.advanceTimersByTimeAsync(60);
    expect([loader.loading, loader.total, loader.error]).toEqual([true, null, '']);
  });
});

describe('snapshot expiry', () => {
  const expired = { ok: false, code: 'apps_snapshot_expired', message: 'Список на проекторе изменился' };

  it('starts over silently once; the second expiry within the load is a failure', async () => {
    receiver.scripted.push(receiver.page({ offset: 0 }), expired);
    loader.refresh();
    // The first page is asked at 60 ms and the second, which is refused as expired, at 120 ms.
    await vi.advanceTimersByTimeAsync(120);
    // Restarted: the list is empty again and loading goes on from offset 0 without a snapshot.
    expect([loader.loading, loader.error, loader.apps.length]).toEqual([true, '', 0]);
    await vi.advanceTimersByTimeAsync(60);
    expect(receiver.pageRequests.map((e) => [e.offset, e.snapshot])).toEqual([
      [0, undefined],
      [64, 'snap-1'],
      [0, undefined],
    ]);
    // Answers the request for offset 64 of the restarted load. The one silent restart is used up,
    // so the receiver's message is shown this time.
    receiver.scripted.push(expired);
    await loadAll();
    expect([loader.loading, loader.error]).toEqual([false, 'Список на проекторе изменился']);
  });

  it('a new refresh allows one restart again', async () => {
    // The first expiry uses up the restart and the second fails the load; without a message it
    // falls back to the general text. After the new refresh a single expiry is forgiven again and
    // all 150 apps arrive.
    receiver.scripted.push(expired, { ...expired, message: undefined });
    loader.refresh();
    await loadAll();
    expect(loader.error).toBe(APP_LIST_MESSAGES.loadFailed);
    receiver.scripted.push(expired);
    loader.refresh();
    await loadAll();
    expect([loader.error, loader.apps.length]).toEqual(['', 150]);
  });
});

describe('icons', () => {
  const b64 = (length: number, byte = 7): string =>
    Buffer.from(new Uint8Array(length).fill(byte)).toString('base64');

  // Base64 writes 3 bytes as 4 characters, so 12288 bytes make exactly 16384 characters without
  // padding, the longest text accepted here. A refused icon costs the entry its bytes, not its
  // place in the list.
  it.each([
    ['a valid icon', b64(100), 100],
    ['12288 decoded bytes (16384 characters)', b64(12_288), 12_288],
    ['16385 characters', `${b64(12_288)}A`, null],
    ['the URL-safe alphabet', '-_-_', null],
    ['missing padding', 'AAA', null],
    ['blanks inside', 'AA AA===', null],
    ['not text', 12, null],
    ['not Base64 at all', 'this is not an icon!', null],
  ])('%s', async (_, icon, size) => {
    receiver.apps = [{ package: 'p', label: 'P', icon }];
    loader.refresh();
    await loadAll();
    expect(loader.apps).toHaveLength(1);
    expect(loader.apps[0]?.iconBytes?.length ?? null).toBe(size);
    // Only the bytes are kept: the text, decoded or refused, is not.
    expect(Object.keys(loader.apps[0] ?? {})).not.toContain('icon');
  });

  it('stops decoding once the load has decoded its budget', async () => {
    const icon = b64(APP_LIST_LIMITS.iconBytes);
    // The number of full-size icons that use up the budget exactly. The three apps beyond it are
    // still listed, but without bytes.
    const fitting = APP_LIST_LIMITS.iconBudget / APP_LIST_LIMITS.iconBytes;
    receiver.apps = makeApps(fitting + 3).map((app) => ({ ...app, icon }));
    loader.refresh();
    await loadAll(120_000);
    expect(loader.apps).toHaveLength(fitting + 3);
    expect(loader.apps.filter((a) => a.iconBytes !== undefined)).toHaveLength(fitting);
    expect(loader.decodedIconBytes).toBe(APP_LIST_LIMITS.iconBudget);
  });
});

describe('the link goes first', () => {
  it('a key pressed while a page is out reaches the receiver before the next page', async () => {
    receiver.holdPages = true;
    loader.refresh();
    await vi.advanceTimersByTimeAsync(60);
    expect(receiver.held).toHaveLength(1);
    // Not awaited here: the key resolves only once the page is released below, so waiting now
    // would block for good.
    const key = receiver.link.sendCommand('key', { code: 19 });
    // The page is background work: the key is admitted at once and waits only for the page's answer.
    expect(receiver.link.queuedInputCount).toBe(1);
    receiver.held[0]?.release();
    await expect(key).resolves.toMatchObject({ ok: true });
    await vi.advanceTimersByTimeAsync(60);
    expect(receiver.order.slice(-3)).toEqual(['apps@0', 'key', 'apps@64']);
    // Holding ends before the second page is released, so the third page is answered by itself and
    // the load can finish.
    receiver.holdPages = false;
    receiver.held[1]?.release();
    await loadAll();
  });

  it('waits while another operation runs and starts 60 ms after it ends', async () => {
    let finish: () => void = () => undefined;
    // Occupies the link until `finish` is called; the loader has to wait for it even though it is
    // background work itself.
    const running = receiver.link.runExclusive(() => new Promise<void>((resolve) => (finish = resolve)), {
      background: true,
      quiet: true,
    });
    loader.refresh();
    await vi.advanceTimersByTimeAsync(500);
    expect(receiver.pageRequests).toHaveLength(0);
    finish();
    await running;
    // The 60 ms count from the end of the other operation. The 500 ms already spent waiting since
    // the refresh do not shorten them.
    await vi.advanceTimersByTimeAsync(59);
    expect(receiver.pageRequests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(receiver.pageRequests).toHaveLength(1);
    await loadAll();
  });

  it('asks nothing while paused and goes on when un-paused', async () => {
    loader.refresh();
    await vi.advanceTimersByTimeAsync(60);
    loader.setPaused(true);
    await vi.advanceTimersByTimeAsync(1000);
    // Still the one request made before the pause. The load is suspended, not ended, and later
    // goes on to the full 150 apps.
    expect(receiver.pageRequests).toHaveLength(1);
    loader.setPaused(false);
    await loadAll();
    expect([loader.loading, loader.apps.length]).toEqual([false, 150]);
  });

  it('does not start while in the background', async () => {
    receiver.link.setForeground(false);
    loader.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(receiver.pageRequests).toHaveLength(0);
    receiver.link.setForeground(true);
    await loadAll();
    expect(loader.apps).toHaveLength(150);
  });
});

describe('connection changes', () => {
  it('opening while disconnected shows the message at once', async () => {
    await receiver.link.disconnect();
    loader.refresh();
    // Checked without moving the clock: the refusal happens within `refresh` itself, before any
    // timer.
    expect([loader.loading, loader.error]).toEqual([false, APP_LIST_MESSAGES.connectionChanged]);
  });

  it('a reconnection after the list was complete clears it', async () => {
    loader.refresh();
    await loadAll();
    expect(loader.apps).toHaveLength(150);
    await receiver.connect();
    expect([loader.apps.length, loader.error]).toEqual([0, APP_LIST_MESSAGES.connectionChanged]);
    await vi.advanceTimersByTimeAsync(1000);
    // The three requests are those of the first load, at offsets 0, 64 and 128. A new connection
    // empties the list but does not load it again without a refresh.
    expect(receiver.pageRequests).toHaveLength(3);
  });

  it('a connection lost mid-load drops the page that was out', async () => {
    receiver.holdPages = true;
    loader.refresh();
    await vi.advanceTimersByTimeAsync(60);
    receiver.held[0]?.release();
    await vi.advanceTimersByTimeAsync(60);
    expect(loader.apps).toHaveLength(64);
    // Not awaited, so the assertion right after it demands that the list is cleared as soon as the
    // disconnection begins.
    void receiver.link.disconnect();
    expect([loader.apps.length, loader.loading, loader.error]).toEqual([
      0,
      false,
      APP_LIST_MESSAGES.connectionChanged,
    ]);
    // The page for offset 64 is answered after its connection is gone; its apps must not reappear
    // in the emptied list.
    receiver.held[1]?.release();
    await vi.advanceTimersByTimeAsync(100);
    expect(loader.apps).toHaveLength(0);
  });
});

describe('refresh and disposal', () => {
  it('a refresh while a page is out drops its reply', async () => {
    receiver.holdPages = true;
    loader.refresh();
    await vi.advanceTimersByTimeAsync(60);
    loader.refresh();
    // This late reply would be a complete list of one app. If it were accepted, `next: -1` would
    // end the new load with it.
    receiver.held[0]?.release({ ok: true, apps: [{ package: 'old', label: 'Old' }], next: -1 });
    await vi.advanceTimersByTimeAsync(60);
    expect(loader.apps).toHaveLength(0);
    receiver.holdPages = false;
    // The second held request is the first page of the new load, which now runs to its end.
    receiver.held[1]?.release();
    await loadAll();
    expect(packages()).not.toContain('old');
    expect(loader.apps).toHaveLength(150);
  });

  it('after disposal a late reply changes nothing and nobody is notified', async () => {
    receiver.holdPages = true;
    const seen: number[] = [];
    loader.subscribe(() => seen.push(loader.apps.length));
    loader.refresh();
    await vi.advanceTimersByTimeAsync(60);
    loader.dispose();
    // Taken after disposal, so that a notification sent by `dispose` itself would not count; what
    // matters is that the late reply adds none.
    const before = seen.length;
    receiver.held[0]?.release();
    await vi.advanceTimersByTimeAsync(200);
    expect([seen.length, loader.apps.length]).toEqual([before, 0]);
    expect(receiver.pageRequests).toHaveLength(1);
  });
});
