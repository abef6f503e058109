/*
 * Exercises the receiver's installed apps feature from the phone's side: listing in pages, icons,
 * snapshot expiry, and the two-step prepare and commit of changes. Commands go through deliver and
 * the outcome is read from the simulator's state or from a new listing. Each test builds its own
 * world through make, while the ticket from the latest prepare is kept in a module variable that
 * commit reads, so a test has to prepare before it commits.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { TarvSimulator } from '../TarvSimulator';
import { APPS_PAGE_SIZE, buildCatalog, DEFAULT_APP_COUNT, HOSTILE_APP } from './InstalledApps';
import type { Reply } from './ReceiverFeature';
import { TestWorld } from '../receiverTestKit';

/** The receiver as the phone reaches it: commands through `deliver`, the picture through `state()`. */
class Apps {
  constructor(readonly world: TestWorld) {}
  /**
   * Looked up on each access, so the wrapper holds no simulator reference of its own beside the
   * world's.
   */
  get sim(): TarvSimulator {
    return this.world.sim;
  }
  handle(envelope: Record<string, unknown>): Reply {
    return this.sim.deliver(envelope);
  }
  state() {
    return this.sim.state().installedApps;
  }
  setCount(count: number): void {
    this.sim.configure({ appCount: count });
  }
  set iconsSupported(value: boolean) {
    this.sim.configure({ iconsSupported: value });
  }
  /**
   * Number of coming page requests to refuse as expired.
   */
  set expireSnapshots(times: number) {
    this.sim.configure({ expireAppsSnapshot: times });
  }
}

/**
 * Pairing and connecting come first because commands are sent as the phone. The adb flag is set
 * afterwards, and passing false gives a projector without the debugging shell.
 */
function make(adb = true): { apps: Apps; world: TestWorld } {
  const world = new TestWorld();
  world.pairedAndConnected();
  world.sim.adb = adb;
  return { apps: new Apps(world), world };
}

/** The ticket the last prepare handed out. */
let lastTicket: unknown;

/**
 * Follows the listing as a phone would. The first request carries no snapshot; later ones send
 * back the one from the previous page along with its next offset, which ties the pages to one
 * state of the catalogue.
 */
function allPages(apps: Apps): Reply[] {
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
    // A next of -1 marks the last page. A refused page also ends the loop and is returned with the
    // rest, so a failure cannot loop forever.
    if (page.ok !== true || page.next === -1) return pages;
    offset = page.next as number;
    snapshot = page.snapshot;
  }
}

/**
 * Joins the entries of the pages; a refused reply has no apps array and adds nothing.
 */
const listed = (pages: Reply[]): Array<Record<string, unknown>> =>
  pages.flatMap((page) => (Array.isArray(page.apps) ? (page.apps as Array<Record<string, unknown>>) : []));

describe('catalogue', () => {
  it('has a realistic default mix', () => {
    const catalog = buildCatalog(DEFAULT_APP_COUNT);
    // A set drops duplicates, so equal sizes prove that no package name repeats.
    expect(new Set(catalog.map((a) => a.package)).size).toBe(DEFAULT_APP_COUNT);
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
    const pages = allPages(apps);
    // 156 full pages of 64 hold 9,984 apps, and the remaining 16 need one more page.
    expect(pages).toHaveLength(157);
    expect(pages.every((p) => Array.isArray(p.apps) && p.apps.length <= APPS_PAGE_SIZE)).toBe(true);
    expect(new Set(listed(pages).map((a) => a.package)).size).toBe(10_000);
  });

  it('sends real PNG icons: a valid image stream behind the signature', () => {
    const { apps } = make();
    const icons = listed(allPages(apps)).map((a) => a.icon);
    const png = Buffer.from(String(icons.find((i) => typeof i === 'string')), 'base64');
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const idatAt = png.indexOf('IDAT');
    // A PNG chunk stores its data length in the four big-endian bytes before its type, and the
    // data starts right after the four type letters.
    const length = png.readUInt32BE(idatAt - 4);
    const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + length));
    // 48 rows of one filter byte and 48 one-bit pixels.
    expect(raw.length).toBe(48 * (1 + 6));
    // Some apps must come without an icon, so the phone's fallback gets exercised.
    expect(icons.filter((i) => i === undefined).length).toBeGreaterThan(0);
    // The oversized icon: more than 16,384 base64 characters, which is over 12 KB of image.
    expect(icons.some((i) => typeof i === 'string' && i.length > 16_384)).toBe(true);
  });

  it('an older receiver sends no icons and says nothing about them', () => {
    const { apps } = make();
    apps.iconsSupported = false;
    expect(apps.state().iconsSupported).toBe(false);
    const page = apps.handle({ op: 'apps', offset: 0, icons: true });
    // The member has to be absent, not false: the phone gets no hint that icons are unsupported.
    expect('iconsSupported' in page).toBe(false);
    expect(listed([page]).some((a) => 'icon' in a)).toBe(false);
  });
  it('"hostileApp" adds the app with the disguised label and package, as sent, and takes it away', () => {
    const { apps } = make();
    apps.sim.configure({ hostileApp: true });
    const hostile = listed(allPages(apps)).filter((app) => app.package === HOSTILE_APP.package);
    // Matching the whole filtered array also proves the app is listed exactly once.
    expect(hostile).toEqual([expect.objectContaining({ label: HOSTILE_APP.label })]);
    expect(listed(allPages(apps))).toHaveLength(DEFAULT_APP_COUNT + 1);
    apps.sim.configure({ hostileApp: false });
    expect(listed(allPages(apps))).toHaveLength(DEFAULT_APP_COUNT);
  });

  it('pads every entry with an unknown member of appExtraBytes characters; 0 ends it', () => {
    const { apps } = make();
    const page = (): Array<Record<string, unknown>> => listed([apps.handle({ op: 'apps', offset: 0 })]);
    apps.sim.configure({ appExtraBytes: 1000 });
    // An invalid value is ignored and leaves the padding as it was.
    apps.sim.configure({ appExtraBytes: -1 });
    expect(page().every((a) => typeof a.extra === 'string' && a.extra.length === 1000)).toBe(true);
    apps.sim.configure({ appExtraBytes: 0 });
    expect(page().some((a) => 'extra' in a)).toBe(false);
  });
});

describe('snapshot', () => {
  it('expires when the catalogue changed, and on demand for the next page requests', () => {
    const { apps } = make();
    const first = apps.handle({ op: 'apps', offset: 0, icons: true });
    // One refusal is queued. The next request that carries a snapshot uses it up, so the fresh
    // listing and its second page succeed.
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
  const prepare = (apps: Apps, pkg: string, action: string): Reply => {
    const reply = apps.handle({ op: 'prepareApp', package: pkg, action });
    // Stored even when the prepare is refused; the ticket is then whatever the reply holds, not an
    // earlier one.
    lastTicket = reply.ticket;
    return reply;
  };
  // The extra fields are spread last, so a test can replace the ticket or the confirmation.
  const commit = (apps: Apps, fields: Record<string, unknown> = {}): Reply =>
    apps.handle({ op: 'commitApp', ticket: lastTicket, confirmed: true, ...fields });

  it('freezes with a confirmed ticket; the ticket works once', () => {
    const { apps } = make();
    const prepared = prepare(apps, 'org.orvex.radio', 'disable');
    expect(prepared.ok).toBe(true);
    expect(prepared.ticket).toMatch(/^[0-9a-f]{32}$/);
    expect(String(prepared.warning)).toContain('Радио');
    expect(commit(apps)).toMatchObject({ ok: true });
    expect(apps.state().apps.find((a) => a.package === 'org.orvex.radio')?.enabled).toBe(false);
    expect(apps.state().changes).toEqual(['Заморожено: Радио']);
    // Same ticket again: it was spent by the first commit.
    expect(commit(apps).ok).toBe(false);
  });

  it.each([
    ['an unconfirmed commit', { confirmed: false }],
    ['an unknown ticket', { ticket: 'forged', confirmed: true }],
  ])('refuses %s and changes nothing', (_, fields) => {
    const { apps } = make();
    prepare(apps, 'org.orvex.radio', 'uninstall');
    expect(commit(apps, fields).ok).toBe(false);
    // The count would drop by one if the uninstall had gone through.
    expect(apps.state().count).toBe(DEFAULT_APP_COUNT);
  });

  it('refuses a ticket after five minutes', () => {
    const { apps, world } = make();
    prepare(apps, 'org.orvex.radio', 'uninstall');
    // Moves the world's clock by exactly 300,000 ms, so the ticket is already refused at the
    // five-minute mark itself.
    world.time += 5 * 60 * 1000;
    expect(commit(apps).ok).toBe(false);
    expect(apps.state().count).toBe(DEFAULT_APP_COUNT);
  });

  // Each case breaks one condition of prepare: the app is a system one, is already in the
  // requested state, or the action or package is unknown.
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
    const { apps } = make();
    prepare(apps, 'org.orvex.games', 'uninstall');
    commit(apps);
    // A new listing is fetched, so this checks what the phone would see and not only the reply to
    // the commit.
    expect(listed(allPages(apps)).map((a) => a.package)).not.toContain('org.orvex.games');
    expect(apps.handle({ op: 'launch', package: 'org.orvex.kids' }).ok).toBe(false);
    expect(apps.handle({ op: 'launch', package: 'org.orvex.tarv' }).ok).toBe(false);
    expect(apps.handle({ op: 'launch', package: 'org.orvex.cinema' })).toMatchObject({ ok: true });
    expect(apps.state().launched).toEqual({ package: 'org.orvex.cinema', label: 'Кинозал' });
    // An app without a tile on the home grid comes to the front of the projector's screen too.
    apps.handle({ op: 'launch', package: 'net.chess.club' });
    expect([apps.sim.state().screen, apps.sim.state().launchedAppLabel]).toEqual(['app', 'Шахматы']);
  });

  it('the projector keeps its apps, and what the phone changed, across page loads', () => {
    const { apps, world } = make();
    apps.setCount(100);
    prepare(apps, 'org.orvex.radio', 'disable');
    commit(apps);
    prepare(apps, 'org.orvex.games', 'uninstall');
    commit(apps);
    // Builds another simulator from the same world, standing for a page load. Freezing keeps an
    // app in the list and uninstalling removes one, so 100 becomes 99.
    const again = world.make().state().installedApps;
    expect(again.count).toBe(99);
    expect(again.apps.find((a) => a.package === 'org.orvex.radio')?.enabled).toBe(false);
    // A reset also drops the stored changes, so the next simulator starts from the default
    // catalogue.
    world.sim.reset();
    expect(world.make().state().installedApps.count).toBe(DEFAULT_APP_COUNT);
  });

  it('needs the debugging shell', () => {
    // Pairing and connection are in place here, so the missing shell is what makes listing,
    // launching and preparing fail.
    const { apps } = make(false);
    expect(apps.handle({ op: 'apps', offset: 0 }).ok).toBe(false);
    expect(apps.handle({ op: 'launch', package: 'org.orvex.cinema' }).ok).toBe(false);
    expect(prepare(apps, 'org.orvex.radio', 'disable').ok).toBe(false);
  });
});
