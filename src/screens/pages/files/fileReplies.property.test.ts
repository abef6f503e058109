/**
 * The file tool's replies under random and hostile JSON: the listing ("files"), the picked file
 * ("pickFile"), the probe ("fileProbe") and the transfers ("upload", "download"). Nothing throws out
 * of the browser or the upload flow, a listing is applied whole or not at all, the probe's stamp goes
 * back unchanged, and the notice and the message follow the reply's own members only.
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
  hostileString,
  hostileValueText,
  read,
} from '../../../testing/hostileJson';
import { FileBrowser, type FileEntry } from './FileBrowser';
import { readPickedFile, uploadFile, UPLOAD_DONE } from './uploadFlow';

/** Hundreds of runs with texts of 100,000 characters take seconds on a busy machine. */
const PROPERTY_TIMEOUT_MS = 60_000;

/**
 * Kept as raw JSON text, not as an object, because listingText joins the items into an array by
 * hand; the members are the three that wholeListing reads from an item.
 */
const entryText = hostileObjectText({
  name: good.text,
  path: good.text,
  directory: good.bool,
});
/**
 * "true" is listed twice, so constantFrom draws it about two times in three and more runs reach
 * the code that applies a listing. `next` may be -1, which wholeListing accepts because it asks
 * only for an integer.
 */
const listingText = fc.oneof(
  hostileObjectText({
    ok: fc.constantFrom('true', 'true', 'false'),
    message: good.text,
    files: fc.oneof(
      fc.array(entryText, { maxLength: 8 }).map((items) => `[${items.join(',')}]`),
      hostileValueText,
    ),
    next: fc.oneof(good.int(-1, 200), hostileValueText),
  }),
  hostileAnswer,
);
/**
 * The stamp may be any JSON value, not just text, since the flow has to hand it back whatever its
 * type is.
 */
const probeText = fc.oneof(
  hostileObjectText({
    ok: fc.constantFrom('true', 'true', 'false'),
    exists: fc.constantFrom('true', 'false'),
    stamp: hostileValueText,
    message: good.text,
  }),
  hostileAnswer,
);
const transferReplyText = fc.oneof(
  hostileObjectText({
    ok: fc.constantFrom('true', 'true', 'false'),
    conflict: good.bool,
    message: good.text,
  }),
  hostileAnswer,
);

/**
 * The listing the browser holds before the hostile answer arrives; a refused answer must leave
 * exactly these two entries in place.
 */
const OLD: readonly FileEntry[] = [
  { name: 'прежний.txt', path: 'Download/прежний.txt', directory: false },
  { name: 'Папка', path: 'Download/Папка', directory: true },
];

/** The reply object the link reads from an answer: only text that holds a JSON object is one. */
function objectOf(answer: unknown): Record<string, unknown> | null {
  // Anything but text counts as no reply. Of texts, '{"ok":true}' gives an object, while '[1]',
  // 'null' and broken JSON give null.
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

/** What the browser may take from a listing reply: all of it, or nothing. */
function wholeListing(reply: Record<string, unknown> | null): { files: FileEntry[]; next: number } | null {
  // The comparison is strict: an `ok` of "true" or 1 refuses the listing just as false does.
  if (reply?.ok !== true || !Array.isArray(reply.files)) return null;
  const next = reply.next;
  // Values such as 2.5, "2" or 1e999 (read as Infinity) refuse the whole listing, even when every
  // file in it is good.
  if (typeof next !== 'number' || !Number.isInteger(next)) return null;
  const files: FileEntry[] = [];
  for (const item of reply.files as unknown[]) {
    // One bad item drops the good ones before it as well, which is what makes the listing all or
    // nothing.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
    const { name, path, directory } = item as Record<string, unknown>;
    if (typeof name !== 'string' || typeof path !== 'string') return null;
    // `directory` cannot refuse an item: any value but true, a missing one included, makes it a
    // plain file.
    files.push({ name, path, directory: directory === true });
  }
  return { files, next };
}

describe('file tool replies from a hostile receiver', () => {
  let channel: FakeChannel;
  let link: ProjectorLink;
  let errors: unknown[];
  // Keyed by command op ("files", "fileProbe") or by bridge method ("upload", "saveFile"). The
  // handlers look answers up when a call comes in, so a test can set them after connected() has
  // run.
  const answers = new Map<string, unknown>();

  beforeEach(() => {
    vi.useFakeTimers();
    errors = [];
    // Console errors land in the same list as those the link reports, so one check for an empty
    // list covers both.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Builds a new channel and link for each generated case, because beforeEach runs once per test
  // and not once per property run.
  async function connected(): Promise<void> {
    answers.clear();
    channel = new FakeChannel();
    channel.answer('connect', () => true);
    channel.answer('command', (args) => {
      const op = (JSON.parse(String(args?.json)) as { op: string }).op;
      // An op without a set answer gets this good reply, so the "status" below succeeds and
      // teaches the link transfer level 2. Below that level uploadFile would show the update
      // dialog and never reach the picker.
      return answers.has(op) ? answers.get(op) : JSON.stringify({ ok: true, adb: true, fileTransfer: 2 });
    });
    for (const method of ['pickFile', 'upload', 'saveFile', 'download']) {
      channel.answer(method, () => answers.get(method));
    }
    link = new ProjectorLink(channel, { now: () => Date.now(), reportError: (_c, e) => errors.push(e) });
    await link.connect(address);
    await link.sendCommand('status');
    expect(link.fileTransfer).toBe(2);
  }

  it(
    'a listing is taken whole or not at all, fresh or appended',
    async () => {
      // An asynchronous property makes fc.assert return a promise; without the await the test
      // would end before its runs had finished.
      await fc.assert(
        fc.asyncProperty(listingText, fc.boolean(), async (answer, append) => {
          await connected();
          const browser = new FileBrowser(link, channel);
          // A good listing first, so that the hostile one meets known contents and a partial
          // change would show.
          answers.set('files', JSON.stringify({ ok: true, files: OLD, next: 2 }));
          await browser.list('Download');
          expect(browser.entries).toEqual(OLD);

          answers.set('files', answer);
          // A fresh listing asks for another folder, so a refused answer must also leave the path
          // at "Download", not only the entries.
          await expect(browser.list(append ? 'Download' : 'Pictures', append)).resolves.toBeUndefined();
          const whole = wholeListing(objectOf(answer));
          if (whole === null) {
            expect({ path: browser.path, entries: browser.entries, next: browser.nextOffset }).toEqual({
              path: 'Download',
              entries: OLD,
              next: 2,
            });
          } else {
            expect(browser.path).toBe(append ? 'Download' : 'Pictures');
            // With three good files in the reply, an append gives five entries, the two old ones
            // first, and a fresh listing gives three.
            expect(browser.entries).toEqual(append ? [...OLD, ...whole.files] : whole.files);
            // The offset is the reply's own number and is not worked out from the count of
            // entries.
            expect(browser.nextOffset).toBe(whole.next);
          }
          expect(errors).toEqual([]);
          browser.dispose();
          link.dispose();
        }),
        { numRuns: 200 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it('a picked file reads as its name and a whole, non-negative size, or as nothing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          hostileObjectText({ name: good.text, size: good.number }).map((text) => read(text)),
          hostileAnswer,
        ),
        (answer) => {
          const file = readPickedFile(answer);
          if (file === null) return;
          expect(typeof file.name).toBe('string');
          expect(file.name).toBe((answer as { name: unknown }).name);
          // The size is repaired, not refused: 10.7 becomes 10, and -3 or a size that is no number
          // becomes 0.
          expect(Number.isInteger(file.size) && file.size >= 0).toBe(true);
        },
      ),
    );
  });

  it(
    "an upload sends the probe's stamp back unchanged and tells success only from its own reply",
    async () => {
      await fc.assert(
        fc.asyncProperty(probeText, transferReplyText, hostileString, async (probe, reply, name) => {
          // readPickedFile takes an empty name for no file at all, so the flow would end before
          // the probe; such cases are discarded and drawn again.
          fc.pre(name !== '');
          await connected();
          answers.set('pickFile', { name, size: 10 });
          answers.set('fileProbe', probe);
          answers.set('upload', reply);
          const notices: string[] = [];
          let listed = 0;
          await expect(
            uploadFile({
              link,
              channel,
              shown: () => true,
              afterSuccess: async () => {
                listed += 1;
              },
              dialogs: {
                // These answers steer each run through the probe and, on a clash, straight to
                // overwriting; askRename is there only to complete the interface.
                askMode: async () => 'transfer',
                askConflict: async () => 'overwrite',
                askRename: async () => null,
                showUpdate: async () => undefined,
                notice: (text) => notices.push(text),
              },
            }),
          ).resolves.toBeUndefined();
          expect(errors).toEqual([]);
          expect(link.transferActive).toBe(false);
          expect(link.transferProgress).toBeNull();

          const probed = objectOf(probe);
          const uploads = channel.calls.filter((c) => c.method === 'upload');
          // Without a reply whose `ok` is exactly true the flow returns before the upload, so the
          // prepared upload reply is never used.
          if (probed?.ok !== true) {
            expect(uploads).toEqual([]);
            expect(notices).toEqual([]);
            link.dispose();
            return;
          }
          expect(uploads).toHaveLength(1);
          const request = JSON.parse(String(uploads[0]?.args?.json)) as Record<string, unknown>;
          expect(request.name).toBe(name);
          if (probed.exists === true) {
            expect(request.overwrite).toBe(true);
            // As the wire carries it: JSON has no Infinity, so a stamp of 1e999 can only go back as null.
            expect(JSON.stringify(request.stamp)).toBe(JSON.stringify(probed.stamp));
          } else {
            // The whole request is compared, so an `overwrite` or `stamp` sent without a clash
            // would fail here.
            expect(request).toEqual({ name, mode: 'transfer' });
          }
          const answered = objectOf(reply);
          // A conflict outweighs `ok`: a reply with both set to true is no success, but a
          // `conflict` of "true" as text does not count.
          const succeeded = answered !== null && answered.ok === true && answered.conflict !== true;
          const message = answered?.message;
          // An empty or non-text message falls back to UPLOAD_DONE, and a failed upload gives no
          // notice at all.
          expect(notices).toEqual(
            succeeded ? [typeof message === 'string' && message !== '' ? message : UPLOAD_DONE] : [],
          );
          expect(listed).toBe(succeeded ? 1 : 0);
          // Checked for refused replies too, since the message line carries the reply's text
          // whether or not the upload worked.
          if (answered !== null) expect(link.message).toBe(typeof message === 'string' ? message : '');
          link.dispose();
        }),
        { numRuns: 200 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    "a download shows its reply's message as written and always clears the transfer",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          transferReplyText,
          fc.constantFrom<unknown>(true, false, 'true', null),
          async (reply, saved) => {
            await connected();
            answers.set('saveFile', saved);
            answers.set('download', reply);
            const browser = new FileBrowser(link, channel);
            // The name starts with U+202E, the right-to-left override, so a name that changes the
            // display order of text goes through the flow as well.
            await expect(
              browser.download({ name: '\u202eфайл.txt', path: 'Download/файл.txt', directory: false }),
            ).resolves.toBeUndefined();
            expect(errors).toEqual([]);
            expect(link.transferActive).toBe(false);
            expect(link.transferProgress).toBeNull();
            const downloads = channel.calls.filter((c) => c.method === 'download');
            // Only the exact value true from "saveFile" starts the transfer; the text 'true' does
            // not.
            expect(downloads).toHaveLength(saved === true ? 1 : 0);
            const answered = objectOf(reply);
            if (saved === true && answered !== null) {
              expect(link.message).toBe(typeof answered.message === 'string' ? answered.message : '');
            }
            browser.dispose();
            link.dispose();
          },
        ),
        { numRuns: 150 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
