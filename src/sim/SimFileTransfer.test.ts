/*
 * Drives the phone's side of file transfers through the bridge, as the app would: a file is
 * picked, sent or fetched, and the reply, the recorded events and the bytes at the receiving end
 * are compared. The set-up before each test builds a new simulator, bridge and transfer object,
 * and leaves them paired and connected, because `upload` and `download` check the link before
 * anything else. Chunks of 1024 bytes without a delay make the progress steps countable.
 * Interruptions are provoked from inside the event handler, so a stream stops at a known offset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../bridge/channel';
import { createMemoryStorage } from './simStorage';
import { blobSha256, PHASES, SimFileTransfer, type PhoneFiles } from './SimFileTransfer';
import { SimRemoteBridge } from './SimRemoteBridge';
import { TARV_HOST, TARV_PORT, TarvSimulator } from './TarvSimulator';

let sim: TarvSimulator;
let bridge: SimRemoteBridge;
let transfers: SimFileTransfer;
/**
 * Not reset between tests, so a test that calls `pickFile` assigns it first.
 */
let nextPick: File | null;
let saved: Array<{ name: string; blob: Blob }>;
let events: Array<[string, unknown]>;

/**
 * Both functions read the variables when called, so this one object keeps working after
 * `beforeEach` replaces `saved`.
 */
const phone: PhoneFiles = {
  pick: async () => nextPick,
  save: async (name, blob) => {
    saved.push({ name, blob });
  },
};

/**
 * Repeatable content that depends on the seed: seed 7 gives 7, 38, 69 and so on, modulo 256. Two
 * seeds from 0 to 255 differ from the first byte on, which is what gives two files of equal size
 * different head hashes.
 */
function bytes(size: number, seed = 7): Uint8Array {
  const out = new Uint8Array(size);
  for (let index = 0; index < size; index += 1) out[index] = (index * 31 + seed) & 0xff;
  return out;
}

function fileOf(name: string, content: Uint8Array): File {
  return new File([content as Uint8Array<ArrayBuffer>], name);
}

/**
 * The request travels as a JSON string under `json` and the reply comes back as one too. A
 * rejection passes through unparsed, so tests can match its code.
 */
async function upload(request: Record<string, unknown>): Promise<Record<string, unknown>> {
  return JSON.parse(String(await bridge.invokeMethod('upload', { json: JSON.stringify(request) }))) as Record<
    string,
    unknown
  >;
}

beforeEach(async () => {
  const storage = createMemoryStorage();
  sim = new TarvSimulator({ storage });
  bridge = new SimRemoteBridge({ simulator: sim, storage });
  transfers = new SimFileTransfer({ bridge, simulator: sim, phone });
  transfers.install();
  // 1024 is the smallest chunk `configure` accepts; a smaller one would be ignored with a warning
  // and leave the default of 256 KiB. A delay of 0 skips the wait between chunks.
  transfers.configure({ transferChunkBytes: 1024, transferChunkDelayMs: 0 });
  saved = [];
  events = [];
  bridge.setMethodCallHandler((method, argument) => events.push([method, argument]));
  sim.setPaired(true);
  await bridge.invokeMethod('connect', { host: TARV_HOST, port: TARV_PORT });
});

describe('simulated phone file transfers', () => {
  it('streams the picked file in chunks with progress, and the projector holds the same bytes', async () => {
    const content = bytes(5000);
    nextPick = fileOf('clip.bin', content);
    const slice = vi.spyOn(File.prototype, 'slice');
    expect(await bridge.invokeMethod('pickFile')).toEqual({ name: 'clip.bin', size: 5000 });
    expect(await upload({ name: 'clip.bin', mode: 'transfer' })).toMatchObject({ ok: true });
    // The head hash plus five chunks; never the whole file at once.
    expect(slice.mock.calls.every(([start, end]) => (end ?? 0) - (start ?? 0) <= 1024)).toBe(true);
    slice.mockRestore();
    const progress = events.filter(([method]) => method === 'transferProgress').map(([, value]) => value);
    expect(progress.at(0)).toEqual({ phase: PHASES.upload, done: 0, total: 5000 });
    expect(progress.at(-1)).toEqual({ phase: PHASES.upload, done: 5000, total: 5000 });
    // One report at offset 0, then one after each chunk: 1024, 2048, 3072, 4096 and 5000.
    expect(progress).toHaveLength(6);
    expect(events.filter(([method]) => method === 'progress').at(-1)).toEqual(['progress', 1]);
    const stored = sim.files.read('Download/clip.bin');
    expect(await blobSha256(stored as Blob)).toBe(
      await blobSha256(new Blob([content as Uint8Array<ArrayBuffer>])),
    );
    expect(sim.state().files.transfer).toBeNull();
  });

  it('a pause ends the stream with "closed"; the same file picked again resumes where it stopped', async () => {
    const content = bytes(8192);
    nextPick = fileOf('big.bin', content);
    await bridge.invokeMethod('pickFile');
    bridge.setMethodCallHandler((method, argument) => {
      events.push([method, argument]);
      const done = (argument as { done?: number }).done ?? 0;
      // Runs while the third chunk is being reported (3 × 1024 = 3072). The link is checked both
      // before a chunk is read and before it is appended, so the fourth chunk never reaches the
      // projector. "progress" carries a bare number, which has no `done` and counts as 0 here.
      if (method === 'transferProgress' && done >= 3072) void bridge.invokeMethod('disconnect');
    });
    await expect(upload({ name: 'big.bin', mode: 'transfer' })).rejects.toMatchObject({ code: 'closed' });
    expect(sim.files.read('Download/big.bin')).toBeNull();
    expect(sim.state().files.partialUploads).toBe(1);

    // The disconnecting handler has to go before the second upload, whose first report already has
    // `done` at 3072 and would cut the link again.
    bridge.setMethodCallHandler((method, argument) => events.push([method, argument]));
    await bridge.invokeMethod('reconnect');
    // Emptied so that the search below finds the first report of the resumed upload, not that of
    // the interrupted one.
    events = [];
    // A new `File` object with equal content: resuming depends on name, size and head hash, not on
    // the object picked before.
    nextPick = fileOf('big.bin', content);
    await bridge.invokeMethod('pickFile');
    expect(await upload({ name: 'big.bin', mode: 'transfer' })).toMatchObject({ ok: true });
    expect(events.find(([method]) => method === 'transferProgress')).toEqual([
      'transferProgress',
      { phase: PHASES.resume, done: 3072, total: 8192 },
    ]);
    const stored = sim.files.read('Download/big.bin') as Blob;
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(content);
  });

  it('another file of the same name and size starts from the beginning', async () => {
    nextPick = fileOf('same.bin', bytes(4096, 1));
    await bridge.invokeMethod('pickFile');
    // This handler records nothing, so the first "transferProgress" found later belongs to the
    // second file.
    bridge.setMethodCallHandler((method, argument) => {
      if (method === 'transferProgress' && (argument as { done: number }).done >= 2048) {
        void bridge.invokeMethod('disconnect');
      }
    });
    await expect(upload({ name: 'same.bin', mode: 'transfer' })).rejects.toBeInstanceOf(BridgeError);
    await bridge.invokeMethod('reconnect');
    bridge.setMethodCallHandler((method, argument) => events.push([method, argument]));
    // Only the content differs. The hash of the first chunk therefore no longer matches the
    // partial file, and the upload begins at offset 0 with the plain upload phase.
    const other = bytes(4096, 2);
    nextPick = fileOf('same.bin', other);
    await bridge.invokeMethod('pickFile');
    await upload({ name: 'same.bin', mode: 'transfer' });
    expect(events.find(([method]) => method === 'transferProgress')).toEqual([
      'transferProgress',
      { phase: PHASES.upload, done: 0, total: 4096 },
    ]);
    const stored = sim.files.read('Download/same.bin') as Blob;
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(other);
  });

  it('an APK install ends in a phase that cannot be paused', async () => {
    transfers.installMs = 0;
    const apk = bytes(2000);
    apk.set([0x50, 0x4b, 3, 4]);
    nextPick = fileOf('Player.apk', apk);
    await bridge.invokeMethod('pickFile');
    expect(await upload({ name: 'Player.apk', mode: 'install' })).toMatchObject({ ok: true });
    const phases = events
      .filter(([m]) => m === 'transferProgress')
      .map(([, v]) => (v as { phase: string }).phase);
    expect(phases.at(-1)).toBe(PHASES.install);
    // Pins the wording too, since the phase reaches the app as this very text.
    expect(PHASES.install).toContain('установка');
    expect(sim.files.read('Download/Player.apk')).toBeNull();
  });

  it.each([
    ['an install', PHASES.install],
    ['a download', PHASES.save],
  ])(
    '%s: a fraction comes before each measured step, none with the phase that cannot be measured',
    async (_case, last) => {
      transfers.installMs = 0;
      if (last === PHASES.install) {
        const apk = bytes(3000);
        apk.set([0x50, 0x4b, 3, 4]);
        nextPick = fileOf('Player.apk', apk);
        await bridge.invokeMethod('pickFile');
        await upload({ name: 'Player.apk', mode: 'install' });
      } else {
        sim.files.write('Download/clip.bin', new Blob([bytes(3000) as Uint8Array<ArrayBuffer>]));
        await bridge.invokeMethod('saveFile', { name: 'clip.bin' });
        await bridge.invokeMethod('download', { path: 'Download/clip.bin' });
      }
      // Merges both kinds of event into one list, a fraction as its number and a report as its
      // phase, so their relative order is checked as well.
      const steps = events.map(([method, value]) =>
        method === 'progress' ? value : (value as { phase: string; done: number }).phase,
      );
      const measured = last === PHASES.install ? PHASES.upload : PHASES.download;
      // 3000 bytes in chunks of 1024: the start, three chunks, then the last phase.
      expect(steps).toEqual([0, measured, 1024 / 3000, measured, 2048 / 3000, measured, 1, measured, last]);
    },
  );

  it("download: prepares under the given name and saves the projector file's bytes", async () => {
    const content = bytes(3000);
    sim.files.write('Download/Sub/clip.bin', new Blob([content as Uint8Array<ArrayBuffer>]));
    // The name is kept for the next download, which uses it once and clears it.
    expect(await bridge.invokeMethod('saveFile', { name: 'clip.bin' })).toBe(true);
    const reply: unknown = JSON.parse(
      String(await bridge.invokeMethod('download', { path: 'Download/Sub/clip.bin' })),
    );
    expect(reply).toMatchObject({ ok: true });
    expect(saved.map((s) => s.name)).toEqual(['clip.bin']);
    expect(new Uint8Array(await (saved[0] as { blob: Blob }).blob.arrayBuffer())).toEqual(content);
    const phases = events
      .filter(([m]) => m === 'transferProgress')
      .map(([, v]) => (v as { phase: string }).phase);
    // The save phase is reported before the phone receives the blob, and no report follows it.
    expect(phases.at(-1)).toBe(PHASES.save);
  });

  it('a receiver of level 1 refuses transfers', async () => {
    // Transfers need level 2 or higher. Picking does not check the level, so the refusal comes
    // from `upload`, before the request is even parsed.
    sim.fileTransfer = 1;
    nextPick = fileOf('a.txt', bytes(10));
    await bridge.invokeMethod('pickFile');
    await expect(upload({ name: 'a.txt', mode: 'transfer' })).rejects.toMatchObject({ code: 'unsupported' });
  });
});
