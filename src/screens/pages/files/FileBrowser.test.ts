/*
 * Checks the file browser's state without any screen, over a real `ProjectorLink` and a fake
 * channel that records each call. Listings are answered from the mutable `listings` table and the
 * status from `fileTransfer`, so a test changes what the projector says by changing those. Where
 * timing matters, `channel.hold` parks a call in `channel.held` until the test resolves or rejects
 * it, which keeps the link busy in between. The fake clock then decides what happens before and
 * after a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../../../bridge/channel';
import { FakeChannel } from '../../../link/fakeChannel';
import { MESSAGES } from '../../../link/messages';
import { FREE_WAIT_MS, ProjectorLink } from '../../../link/ProjectorLink';
import {
  DOWNLOAD_TITLE,
  FileBrowser,
  MALFORMED_LISTING,
  TOO_OLD_FOR_DOWNLOAD,
  downloadQuestion,
  quickFolderOf,
  readListing,
  type FileEntry,
} from './FileBrowser';

let channel: FakeChannel;
let link: ProjectorLink;
let browser: FileBrowser;
/**
 * The level the fake receiver reports in its status; 2 is the lowest that `download` accepts.
 */
let fileTransfer: number;
/**
 * Replies by folder path, looked up when the request arrives. A path with no entry is answered
 * with a refusal.
 */
let listings: Record<string, unknown>;

const file = (name: string, path = `Download/${name}`): FileEntry => ({ name, path, directory: false });
const folder = (name: string, path: string): FileEntry => ({ name, path, directory: true });

beforeEach(async () => {
  vi.useFakeTimers();
  fileTransfer = 2;
  listings = {
    Download: { ok: true, files: [folder('Sub', 'Download/Sub'), file('a.txt')], next: -1 },
    'Download/Sub': { ok: true, files: [file('b.txt', 'Download/Sub/b.txt')], next: -1 },
  };
  channel = new FakeChannel();
  channel.answer('connect', () => true);
  channel.answerCommands((op, envelope) => {
    if (op === 'status') return { ok: true, adb: true, fileTransfer };
    if (op === 'files') return listings[String(envelope.path)] ?? { ok: false, message: 'Нет такой папки' };
    return { ok: true };
  });
  // `Date` is faked together with the timers, so the link's clock moves as a test advances them.
  link = new ProjectorLink(channel, { now: () => Date.now() });
  await link.connect({ id: 'hall', label: 'Зал', host: '10.0.0.20', port: 900 });
  // Teaches the link the receiver's level 2 beforehand, so that `download` goes straight to
  // "saveFile" without asking for the status first.
  await link.sendCommand('status');
  browser = new FileBrowser(link, channel);
  // Forgets the connect and the status, so the call lists in the tests start empty.
  channel.clear();
});

afterEach(() => {
  browser.dispose();
  link.dispose();
  vi.useRealTimers();
});

describe('reading a listing', () => {
  // Each row spoils one part of the reply. In the second row the first entry is good, yet the
  // result is still null: a page is taken whole or not at all.
  it.each([
    ['files not a list', { ok: true, files: {}, next: -1 }],
    ['an entry not an object', { ok: true, files: [file('a'), 'b'], next: -1 }],
    ['an entry without a text name', { ok: true, files: [{ path: 'Download/x' }], next: -1 }],
    ['an entry without a text path', { ok: true, files: [{ name: 'x', path: 5 }], next: -1 }],
    ['next missing', { ok: true, files: [] }],
    ['next not an integer', { ok: true, files: [], next: 2.5 }],
    ['next as text', { ok: true, files: [], next: '50' }],
  ])('%s: nothing of it is read', (_case, reply) => {
    expect(readListing(reply)).toBeNull();
  });

  it('takes "directory" true only as a folder', () => {
    // The text 'yes' is not the boolean true, so the entry comes out as a file and a tap on it
    // would offer a download instead of opening it.
    expect(readListing({ ok: true, files: [{ name: 'x', path: 'p', directory: 'yes' }], next: 50 })).toEqual({
      files: [file('x', 'p')],
      next: 50,
    });
  });

  // The part before the first "/" has to equal a quick folder exactly. "Downloads" merely starts
  // with "Download", so it belongs to none.
  it.each([
    ['Download', 'Download'],
    ['Download/Sub/Deeper', 'Download'],
    ['Movies', 'Movies'],
    ['Android/data', null],
    ['Downloads', null],
  ])('%s lies in quick folder %s', (path, quick) => {
    expect(quickFolderOf(path)?.path ?? null).toBe(quick);
  });
});

describe('browsing', () => {
  it('opens a folder, goes up, and selects the quick folder of the path', async () => {
    await browser.list('Download');
    expect(browser).toMatchObject({ path: 'Download', parent: null, nextOffset: -1 });
    expect(browser.quickFolder?.label).toBe('Загрузки');
    // The confirm callback rejects, so the test would fail if tapping a folder asked a question.
    await browser.tap(browser.entries[0] as FileEntry, () => Promise.reject(new Error('no dialog')));
    expect(browser).toMatchObject({ path: 'Download/Sub', parent: 'Download' });
    expect(browser.quickFolder?.label).toBe('Загрузки');
    await browser.goUp();
    expect(browser.path).toBe('Download');
    // Going up requests the parent again from offset 0 instead of restoring the entries shown
    // before.
    expect(channel.envelopes.map((e) => [e.path, e.offset])).toEqual([
      ['Download', 0],
      ['Download/Sub', 0],
      ['Download', 0],
    ]);
  });

  it('"more" asks for the next offset and appends; -1 ends the paging', async () => {
    // One file is loaded but `next` is 50, so the request for offset 50 shows that the receiver's
    // number is used and not the count of entries.
    listings.Download = { ok: true, files: [file('1.txt')], next: 50 };
    await browser.list('Download');
    listings.Download = { ok: true, files: [file('51.txt')], next: -1 };
    await browser.loadMore();
    expect(channel.envelopes.at(-1)).toEqual({ op: 'files', path: 'Download', offset: 50 });
    expect(browser.entries.map((e) => e.name)).toEqual(['1.txt', '51.txt']);
    expect(browser.nextOffset).toBe(-1);
    // With `nextOffset` at -1 `loadMore` returns without a request, so the total stays at two.
    await browser.loadMore();
    expect(channel.envelopes).toHaveLength(2);
  });

  it("a refused listing keeps the old folder and entries; the message is the receiver's", async () => {
    await browser.list('Download');
    const before = browser.entries;
    await browser.list('Music');
    expect(browser.path).toBe('Download');
    // `toBe` compares identity: the old array itself stays in place, not an equal copy.
    expect(browser.entries).toBe(before);
    expect(link.message).toBe('Нет такой папки');
  });

  it('an "ok" listing that does not read keeps the old one and says so', async () => {
    await browser.list('Download');
    const before = browser.entries;
    // The 7 is no object, so the valid "x.png" beside it is dropped too and the folder stays
    // "Download".
    listings.Pictures = { ok: true, files: [file('x.png', 'Pictures/x.png'), 7], next: -1 };
    await browser.list('Pictures');
    expect(browser).toMatchObject({ path: 'Download', entries: before, nextOffset: -1 });
    expect(link.message).toBe(MALFORMED_LISTING);
  });

  it('does nothing while the link is busy, and nothing after the screen has gone', async () => {
    // Every command from here on is parked until it is taken from `held`, both the status and the
    // later listing.
    channel.hold('command');
    const running = link.sendCommand('status');
    await browser.list('Download');
    expect(channel.envelopes).toEqual([{ op: 'status' }]);
    channel.held.shift()?.resolve(JSON.stringify({ ok: true }));
    await running;

    const listener = vi.fn();
    browser.subscribe(listener);
    const listing = browser.list('Download');
    // Disposal falls between request and reply. The reply is a good one, so it is the check after
    // the await that keeps the entries empty.
    browser.dispose();
    channel.held.shift()?.resolve(JSON.stringify(listings.Download));
    await listing;
    expect(browser.entries).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a page opened during a transfer lists once the link is free, not before', async () => {
    channel.hold('upload');
    const transfer = link.runExclusive(() => link.runTransfer('upload', { json: '{}' }));
    // Lets the pending promises run, so the transfer is under way before the page opens.
    await vi.advanceTimersByTimeAsync(0);
    const stopWaiting = browser.open('Download');
    // An upload is not a command envelope, so the empty list means that no listing was sent while
    // the link was busy.
    expect(channel.envelopes).toEqual([]);

    channel.held.shift()?.resolve(JSON.stringify({ ok: true, message: '' }));
    await transfer;
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.envelopes).toEqual([{ op: 'files', path: 'Download', offset: 0 }]);
    expect(browser.entries.map((e) => e.name)).toEqual(['Sub', 'a.txt']);
    stopWaiting();
    await link.sendCommand('status');
    // The wait removed itself before it listed. Another change of the link, here a status, must
    // not start a second listing.
    expect(channel.envelopes.filter((e) => e.op === 'files')).toHaveLength(1);
  });

  it('a transfer ended by its pause lists nothing until the link is connected again', async () => {
    channel.hold('upload');
    void link.runExclusive(() => link.runTransfer('upload', { json: '{}' }));
    await vi.advanceTimersByTimeAsync(0);
    browser.open('Download');
    channel.answer('disconnect', () => true);
    await link.pauseTransfer();
    // Ends the parked upload the way a cut connection does. The link is then free but
    // disconnected, and `open` waits for both; listing on "free" alone would overwrite the pause
    // message checked below.
    channel.held.shift()?.reject(new BridgeError('closed', 'Передача прервана'));
    await vi.advanceTimersByTimeAsync(0);
    expect(link.message).toBe('Передача приостановлена. Подключитесь и выберите тот же файл для докачки.');
    expect(channel.envelopes).toEqual([]);

    await link.connect({ id: 'hall', label: 'Зал', host: '10.0.0.20', port: 900 });
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.envelopes.filter((e) => e.op === 'files')).toEqual([
      { op: 'files', path: 'Download', offset: 0 },
    ]);
  });
});

describe('download', () => {
  it('asks first; declining calls nothing on the bridge', async () => {
    const confirm = vi.fn(() => Promise.resolve(false));
    await browser.tap(file('a.txt'), confirm);
    expect(confirm).toHaveBeenCalledWith(DOWNLOAD_TITLE, downloadQuestion('a.txt'));
    expect(downloadQuestion('a.txt')).toBe('Скачать a.txt в «Загрузки» телефона?');
    expect(channel.calls).toEqual([]);
  });

  // "Я" takes two bytes in UTF-8, so 125 of them plus ".mp4" make 254 bytes. One more letter would
  // give 256 and pass the limit of 255.
  it.each([
    ['an override taken out', 'photo\u202egnp.exe', 'photognp.exe'],
    ['a long name cut, its extension kept', `${'Я'.repeat(300)}.mp4`, `${'Я'.repeat(125)}.mp4`],
  ])('asks with the name the file is saved under: %s', async (_case, name, saved) => {
    const confirm = vi.fn(() => Promise.resolve(true));
    channel.answer('saveFile', () => true);
    channel.answer('download', () => JSON.stringify({ ok: true, message: '' }));
    await browser.tap(file(name), confirm);
    expect(confirm).toHaveBeenCalledWith(DOWNLOAD_TITLE, `Скачать ${saved} в «Загрузки» телефона?`);
    expect(channel.calls[0]).toEqual({ method: 'saveFile', args: { name: saved } });
  });

  it('prepares the destination under the safe base name, then downloads the path', async () => {
    channel.answer('saveFile', () => true);
    channel.answer('download', () => JSON.stringify({ ok: true, message: 'Сохранено' }));
    await browser.tap(file('..\\evil\u202e.txt', 'Download/odd'), () => Promise.resolve(true));
    // The cleaned name goes to the phone and the path goes back to the projector untouched, since
    // the projector must find the file by its own spelling.
    expect(channel.calls).toEqual([
      { method: 'saveFile', args: { name: 'evil.txt' } },
      { method: 'download', args: { path: 'Download/odd' } },
    ]);
    expect(link).toMatchObject({ message: 'Сохранено', transferActive: false, busy: false });
  });

  it('a destination the phone did not prepare ends it silently', async () => {
    channel.answer('saveFile', () => null);
    await browser.download(file('a.txt'));
    // Any answer but true stops before the transfer, and no message is set, so the page stays as
    // it was.
    expect(channel.methods()).toEqual(['saveFile']);
    expect(link.message).toBe('');
  });

  it('a receiver of level 1 is asked again and then the update message is shown', async () => {
    fileTransfer = 1;
    await link.sendCommand('status');
    channel.clear();
    await browser.download(file('a.txt'));
    // The level is asked once more before giving up, so a receiver that now reports 2 would pass.
    // Here it still says 1, and "saveFile" is not reached.
    expect(channel.envelopes).toEqual([{ op: 'status' }]);
    expect(channel.methods()).toEqual(['command']);
    expect(link.message).toBe(TOO_OLD_FOR_DOWNLOAD);
  });

  // The two rows sit on either side of the limit: a reply at `FREE_WAIT_MS - 1` frees the link in
  // time, while at `FREE_WAIT_MS` the wait has already ended as busy and the file is not
  // requested.
  it.each([
    ['answered within the wait', FREE_WAIT_MS - 1, ['command', 'saveFile', 'download'], 'Сохранено'],
    ['still running after the wait', FREE_WAIT_MS, ['command'], MESSAGES.linkBusy],
  ])('a poll that took the link while the question was open, %s', async (_c, after, methods, message) => {
    channel.answer('saveFile', () => true);
    channel.answer('download', () => JSON.stringify({ ok: true, message: 'Сохранено' }));
    const confirm = (): Promise<boolean> => {
      // Holding is on just long enough to park this one poll. `tap` has passed its own busy check
      // by then, so it meets the busy link after the answer.
      channel.hold('command');
      void link.runExclusive(() => link.sendEnvelope('status', {}, true), { quiet: true, background: true });
      channel.hold('command', false);
      return Promise.resolve(true);
    };
    const running = browser.tap(file('a.txt'), confirm);
    await vi.advanceTimersByTimeAsync(after);
    channel.held.shift()?.resolve(JSON.stringify({ ok: true }));
    await running;
    expect(channel.methods()).toEqual(methods);
    expect(link.message).toBe(message);
  });

  it('goes on after the screen has gone', async () => {
    channel.answer('saveFile', () => true);
    channel.hold('download');
    const running = browser.download(file('a.txt'));
    await vi.advanceTimersByTimeAsync(0);
    // Disposal aborts the browser's waits for the link, but a running transfer belongs to the link
    // and still delivers its message.
    browser.dispose();
    channel.held.shift()?.resolve(JSON.stringify({ ok: true, message: 'Сохранено' }));
    await running;
    expect(link.message).toBe('Сохранено');
  });
});
