/*
 * Checks the simulated projector's shared storage from both of its entrances: command envelopes
 * sent through the simulator for listings and probes, and direct calls on its files object for the
 * upload stream. Each test gets a new world that is already paired and connected, so uploads and
 * overwrites do not leak between tests. Names and counts in the expectations rely on the seeded
 * tree, such as about.txt in Downloads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LISTING_PAGE_SIZE, isStoragePath } from './ProjectorFiles';
import { TestWorld } from '../receiverTestKit';

let world: TestWorld;

beforeEach(() => {
  world = new TestWorld();
  world.pairedAndConnected();
});

const deliver = (envelope: Record<string, unknown>) => world.sim.deliver(envelope);
const text = (value: string): Blob => new Blob([new TextEncoder().encode(value)]);

describe('listing', () => {
  // The seed puts 62 photos, about.txt and one folder in Downloads, 64 entries in all. The first
  // page holds 50 and points to 50; the second holds 14, and since 50 + 50 is not below 64, next
  // is -1.
  it('pages Downloads: folders first, then files; "next" ends at -1', () => {
    const first = deliver({ op: 'files', path: 'Download', offset: 0 });
    expect(first).toMatchObject({ ok: true, next: LISTING_PAGE_SIZE });
    const files = first.files as Array<{ name: string; directory: boolean; path: string }>;
    expect(files).toHaveLength(LISTING_PAGE_SIZE);
    expect(files[0]).toEqual({
      name: 'Документы проекта',
      path: 'Download/Документы проекта',
      directory: true,
    });
    const second = deliver({ op: 'files', path: 'Download', offset: LISTING_PAGE_SIZE });
    expect(second.next).toBe(-1);
    expect((second.files as unknown[]).length).toBeGreaterThan(0);
  });

  // "Nowhere" is well formed and fails only because no such folder exists. The empty string fails
  // because it splits into one empty segment, and 5 because it is not a string.
  it.each(['Download/../..', '/etc', 'Download\\x', 'Download//x', 'Nowhere', '', 5])(
    'refuses the path %j',
    (path) => {
      expect(deliver({ op: 'files', path, offset: 0 })).toMatchObject({ ok: false });
    },
  );

  // The fourth path hides a right-to-left override inside a name, and the last fails because
  // trimming would change it.
  it.each([
    ['Download', true],
    ['Download/Sub folder', true],
    ['Download/..', false],
    ['Download/a\u202eb', false],
    [' Download', false],
  ])('%j is a storage path: %s', (path, ok) => {
    expect(isStoragePath(path)).toBe(ok);
  });
});

describe('probe and uploads', () => {
  // A stamp joins the write version and the byte size, so any rewrite changes it, even one of
  // equal length. Reusing the first stamp therefore conflicts, while the second is accepted.
  it('the stamp changes when the file does, and an overwrite with a stale stamp is refused', () => {
    const files = world.sim.files;
    const probe = deliver({ op: 'fileProbe', name: 'about.txt' });
    expect(probe).toMatchObject({ ok: true, exists: true });
    files.write('Download/about.txt', text('changed behind the phone'));
    const again = deliver({ op: 'fileProbe', name: 'about.txt' });
    expect(again.stamp).not.toEqual(probe.stamp);

    const stale = files.beginUpload({
      name: 'about.txt',
      mode: 'transfer',
      overwrite: true,
      stamp: probe.stamp,
      size: 3,
      head: 'h',
    });
    expect(stale).toMatchObject({ ok: false, reply: { ok: false, conflict: true } });
    const fresh = files.beginUpload({
      name: 'about.txt',
      mode: 'transfer',
      overwrite: true,
      stamp: again.stamp,
      size: 3,
      head: 'h',
    });
    expect(fresh.ok).toBe(true);
  });

  // The name is checked before the conflict, so "../evil" gets the bad-name message and no
  // conflict flag.
  it('a copy onto an existing name without overwrite is a conflict; a bad name is refused', () => {
    const start = { mode: 'transfer' as const, overwrite: false, stamp: undefined, size: 1, head: 'h' };
    expect(world.sim.files.beginUpload({ ...start, name: 'about.txt' })).toMatchObject({
      ok: false,
      reply: { conflict: true },
    });
    expect(world.sim.files.beginUpload({ ...start, name: '../evil' })).toMatchObject({
      ok: false,
      reply: { ok: false, message: 'Недопустимое имя файла.' },
    });
    expect(deliver({ op: 'fileProbe', name: 'a/b' })).toMatchObject({ ok: false });
  });

  // The hash is part of the key a partial is kept under. With head "other" the upload starts at 0
  // and leaves the kept partial alone; with "abc" it resumes at 3 under a new id, and the two
  // chunks join into six bytes.
  it('keeps an interrupted upload for the same file only', async () => {
    const files = world.sim.files;
    const start = { name: 'big.bin', mode: 'transfer' as const, overwrite: false, stamp: undefined, size: 6 };
    const first = files.beginUpload({ ...start, head: 'abc' });
    if (!first.ok) throw new Error('refused');
    files.append(first.id, new Uint8Array([1, 2, 3]));
    files.interrupt(first.id);
    expect(files.beginUpload({ ...start, head: 'other' })).toMatchObject({ ok: true, offset: 0 });
    const resumed = files.beginUpload({ ...start, head: 'abc' });
    if (!resumed.ok) throw new Error('refused');
    expect(resumed.offset).toBe(3);
    files.append(resumed.id, new Uint8Array([4, 5, 6]));
    expect(files.finishUpload(resumed.id)).toMatchObject({ ok: true });
    const stored = files.read('Download/big.bin');
    expect(new Uint8Array(await (stored as Blob).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6]));
  });

  // The first four bytes decide, not the extension: Fake.apk starts with 1, 2, 3, 4 and is refused
  // at finishUpload, after its upload was accepted. The installed label is the name without
  // ".apk".
  it('installs only what starts like an APK', () => {
    const files = world.sim.files;
    const start = { mode: 'install' as const, overwrite: false, stamp: undefined, size: 4, head: 'h' };
    const good = files.beginUpload({ ...start, name: 'Player.apk' });
    if (!good.ok) throw new Error('refused');
    files.append(good.id, new Uint8Array([0x50, 0x4b, 3, 4]));
    expect(files.finishUpload(good.id)).toMatchObject({ ok: true });
    expect(world.sim.state().files.installed).toEqual(['Player']);
    const bad = files.beginUpload({ ...start, name: 'Fake.apk', head: 'x' });
    if (!bad.ok) throw new Error('refused');
    files.append(bad.id, new Uint8Array([1, 2, 3, 4]));
    expect(files.finishUpload(bad.id)).toMatchObject({ ok: false });
  });
});
