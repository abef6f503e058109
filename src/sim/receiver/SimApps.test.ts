/*
 * Exercises the simulated app catalogue through SimApps.handle, the same entry for paging,
 * launching and the prepare and commit pair. Clock, ticket source, ADB switch and launch callback
 * are all injected, so time moves only by hand and ticket names are predictable. Changes are
 * confirmed by reading state() or the listing again, not just from the reply.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { APPS_PAGE_SIZE, buildCatalog, DEFAULT_APP_COUNT, SimApps, type Reply } from './SimApps';

/**
 * Each call starts its own ticket counter, so the first ticket is "ticket-1" and tests can write
 * that name out. The clock is an object so that a test can change clock.now after SimApps was
 * built and still be seen by its now().
 */
function make(adb = true): { apps: SimApps; launched: string[]; clock: { now: number } } {
  const clock = { now: 0 };
  let ticket = 0;
  const launched: string[] = [];
  const apps = new SimApps({
    now: () => clock.now,
    newTicket: () => `ticket-${(ticket += 1)}`,
    adb: () => adb,
    onLaunch: (app) => launched.push(app.package),
  });
  return { apps, launched, clock };
}

/**
 * Walks the listing the way a client does: the first request carries no snapshot, and later ones
 * send back the snapshot and offset of the page before. It ends at next -1 or at a refusal, and
 * that last page is included, so callers can inspect it.
 */
function allPages(apps: SimApps): Reply[] {
  const pages: Reply[] = [];
  let offset = 0;
  let snapshot: unknown;
  for (;;) {
    const page = apps.handle({
      op: 'apps',
      offset,
      icons: true,
      ...(snapshot === undefined ? {} : { snapshot }),
    });
    pages.push(page);
    if (page.ok !== true || page.next === -1) return pages;
    offset = page.next as number;
    snapshot = page.snapshot;
  }
}

/**
 * A page without an apps array, such as a refusal, adds nothing instead of throwing.
 */
const listed = (pages: Reply[]): Array<Record<string, unknown>> =>
  pages.flatMap((page) => (Array.isArray(page.apps) ? (page.apps as Array<Record<string, unknown>>) : []));

describe('catalogue', () => {
  it('has a realistic default mix', () => {
    const catalog = buildCatalog(DEFAULT_APP_COUNT);
    // Comparing the set's size with the requested count proves two things at once: the catalogue
    // has the right length or more, and exactly that many distinct packages.
    expect(new Set(catalog.map((a) => a.package)).size).toBe(DEFAULT_APP_COUNT);
    // Each predicate has to match at least one app, because the other tests rely on this variety:
    // frozen, not launchable, removable and without an icon.
    for (const has of [
      (a: (typeof catalog)[number]) => a.system,
      (a: (typeof catalog)[number]) => !a.enabled,
      (a: (typeof catalog)[number]) => !a.launchable,
      (a: (typeof catalog)[number]) => a.canUninstall,
      (a: (typeof catalog)[number]) => a.icon === 'none',
    ]) {
      expect(catalog.some(has)).toBe(true);
    }
    expect(catalog.filter((a) => a.icon === 'oversized')).toHaveLength(1);
    expect(catalog.filter((a) => a.icon === 'broken')).toHaveLength(1);
  });

  it('pages 10,000 apps in 157 pages of at most 64 with unique packages', () => {
    const { apps } = make();
    apps.setCount(10_000);
    // 10,000 / 64 = 156.25, so 157 pages are needed: 156 full ones hold 9,984 apps and the last
    // holds 16.
    const pages = allPages(apps);
    expect(pages).toHaveLength(157);
    expect(pages.every((p) => Array.isArray(p.apps) && p.apps.length <= APPS_PAGE_SIZE)).toBe(true);
    expect(new Set(listed(pages).map((a) => a.package)).size).toBe(10_000);
  });

  it('sends real PNG icons: a valid image stream behind the signature', () => {
    const { apps } = make();
    const icons = listed(allPages(apps)).map((a) => a.icon);
    // Takes the first app that has an icon, so that one must be a well-formed image and not the
    // broken sample.
    const png = Buffer.from(String(icons.find((i) => typeof i === 'string')), 'base64');
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A PNG chunk is a four-byte big-endian length, a four-byte type, then the data. The length
    // therefore sits 4 bytes before the type name, and the data starts 4 bytes after its
    // beginning.
    const idatAt = png.indexOf('IDAT');
    const length = png.readUInt32BE(idatAt - 4);
    const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + length));
    // 24 rows, each with one filter byte and 24 pixels of 3 bytes: 24 × 73 = 1752 bytes once
    // inflated.
    expect(raw.length).toBe(24 * (1 + 24 * 3));
    expect(icons.filter((i) => i === undefined).length).toBeGreaterThan(0);
    // The length compared is that of the base64 text, which is about a third longer than the image
    // bytes.
    expect(icons.some((i) => typeof i === 'string' && i.length > 16_384)).toBe(true);
  });

  it('an older receiver sends no icons and says nothing about them', () => {
    const { apps } = make();
    apps.iconsSupported = false;
    const page = apps.handle({ op: 'apps', offset: 0, icons: true });
    // Tested with "in" because the member has to be absent; a member set to false or undefined
    // would fail here.
    expect('iconsSupported' in page).toBe(false);
    expect(listed([page]).some((a) => 'icon' in a)).toBe(false);
  });
});

describe('snapshot', () => {
  it('expires when the catalogue changed, and on demand for the next page requests', () => {
    const { apps } = make();
    const first = apps.handle({ op: 'apps', offset: 0, icons: true });
    // Works as a countdown: with 1, the next request for a further page is refused, and after a
    // fresh first page the paging goes through again.
    apps.expireSnapshots = 1;
    expect(apps.handle({ op: 'apps', offset: 64, snapshot: first.snapshot })).toMatchObject({
      ok: false,
      code: 'apps_snapshot_expired',
    });
    const fresh = apps.handle({ op: 'apps', offset: 0 });
    expect(apps.handle({ op: 'apps', offset: 64, snapshot: fresh.snapshot }).ok).toBe(true);
  });
});

describe('actions', () => {
  // Returns the reply without asserting on it, since the refusal tests use it as well.
  const prepare = (apps: SimApps, pkg: string, action: string): Reply =>
    apps.handle({ op: 'prepareApp', package: pkg, action });

  it('freezes with a confirmed ticket; the ticket works once', () => {
    const { apps } = make();
    const prepared = prepare(apps, 'org.orvex.radio', 'disable');
    expect(prepared).toMatchObject({ ok: true, ticket: 'ticket-1' });
    expect(String(prepared.warning)).toContain('Радио');
    expect(apps.handle({ op: 'commitApp', ticket: 'ticket-1', confirmed: true })).toMatchObject({ ok: true });
    expect(apps.state().apps.find((a) => a.package === 'org.orvex.radio')?.enabled).toBe(false);
    expect(apps.state().changes).toEqual(['Заморожено: Радио']);
    // The same message again: the ticket was spent by the first commit, so it is refused.
    expect(apps.handle({ op: 'commitApp', ticket: 'ticket-1', confirmed: true }).ok).toBe(false);
  });

  it.each([
    ['an unconfirmed commit', { confirmed: false }],
    ['an unknown ticket', { ticket: 'forged', confirmed: true }],
  ])('refuses %s and changes nothing', (_, fields) => {
    const { apps } = make();
    prepare(apps, 'org.orvex.radio', 'uninstall');
    // The fields are spread last, so the "unknown ticket" row replaces the valid ticket-1, while
    // the other row keeps it and only withholds the confirmation.
    expect(apps.handle({ op: 'commitApp', ticket: 'ticket-1', ...fields }).ok).toBe(false);
    expect(apps.state().count).toBe(DEFAULT_APP_COUNT);
  });

  it('refuses a ticket after five minutes', () => {
    const { apps, clock } = make();
    prepare(apps, 'org.orvex.radio', 'uninstall');
    // The ticket was issued at 0, so this is exactly 300_000 ms later; the limit itself is already
    // too late.
    clock.now = 5 * 60 * 1000;
    expect(apps.handle({ op: 'commitApp', ticket: 'ticket-1', confirmed: true }).ok).toBe(false);
  });

  // The rows depend on the default catalogue, where org.orvex.kids starts frozen and
  // org.orvex.radio enabled.
  it.each([
    ['uninstalling a system app', 'org.orvex.settings', 'uninstall'],
    ['freezing a frozen app', 'org.orvex.kids', 'disable'],
    ['enabling an enabled app', 'org.orvex.radio', 'enable'],
    ['an unknown action', 'org.orvex.radio', 'delete'],
    ['an unknown app', 'com.nowhere', 'disable'],
  ])('refuses to prepare %s', (_, pkg, action) => {
    const { apps } = make();
    expect(prepare(apps, pkg, action)).toMatchObject({ ok: false });
  });

  it('uninstalls for real, and launches only enabled, launchable apps', () => {
    const { apps, launched } = make();
    prepare(apps, 'org.orvex.games', 'uninstall');
    apps.handle({ op: 'commitApp', ticket: 'ticket-1', confirmed: true });
    expect(listed(allPages(apps)).map((a) => a.package)).not.toContain('org.orvex.games');
    expect(apps.handle({ op: 'launch', package: 'org.orvex.kids' }).ok).toBe(false);
    expect(apps.handle({ op: 'launch', package: 'org.orvex.tarv' }).ok).toBe(false);
    expect(apps.handle({ op: 'launch', package: 'org.orvex.cinema' })).toMatchObject({ ok: true });
    // Only the accepted launch reached the callback; the two refused ones left no entry.
    expect(launched).toEqual(['org.orvex.cinema']);
    expect(apps.state().launched).toEqual({ package: 'org.orvex.cinema', label: 'Кинозал' });
  });

  it('needs the debugging shell', () => {
    // Without ADB even the read-only listing is refused, not just the changes.
    const { apps } = make(false);
    expect(apps.handle({ op: 'apps', offset: 0 }).ok).toBe(false);
    expect(prepare(apps, 'org.orvex.radio', 'disable').ok).toBe(false);
  });
});
