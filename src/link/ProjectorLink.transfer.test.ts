/*
 * Follows `runTransfer` from start to each way it can end: a reply, a bridge failure, an
 * unreadable answer and a pause. The transfer runs inside `runExclusive`, which turns handled
 * failures into `null` and records them on the link. Tests hold the call open to look at the
 * progress fields, then settle it and check that those fields are cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../bridge/channel';
import { FakeChannel } from './fakeChannel';
import { MESSAGES, ProjectorLink } from './ProjectorLink';

let channel: FakeChannel;
let link: ProjectorLink;

beforeEach(async () => {
  vi.useFakeTimers();
  channel = new FakeChannel();
  channel.answer('connect', () => true);
  link = new ProjectorLink(channel, { now: () => Date.now() });
  await link.connect({ id: 'hall', label: 'Зал', host: '10.0.0.20', port: 900 });
  channel.clear();
});

afterEach(() => {
  link.dispose();
  vi.useRealTimers();
});

function transferFields(): object {
  const { transferActive, transferProgress, transferDone, transferTotal, transferPhase } = link;
  return { transferActive, transferProgress, transferDone, transferTotal, transferPhase };
}

describe('runTransfer', () => {
  it('describes the transfer while it runs, then clears it and takes the reply message', async () => {
    channel.hold('upload');
    const seen: object[] = [];
    link.subscribe(() => seen.push(transferFields()));
    const running = link.runExclusive(() => link.runTransfer('upload', { json: '{}' }));
    // Read before anything is awaited, so observers must learn of the transfer as soon as it
    // starts, not when the first progress event arrives.
    expect(seen.at(-1)).toEqual({
      transferActive: true,
      transferProgress: 0,
      transferDone: 0,
      transferTotal: 0,
      transferPhase: 'Подготовка',
    });
    channel.emit('transferProgress', { phase: 'Передача на проектор', done: 30, total: 120 });
    // Progress is the fraction done over total: 30 / 120 = 0.25.
    expect(link.transferProgress).toBe(0.25);
    channel.held.shift()?.resolve(JSON.stringify({ ok: true, message: 'Готово на проекторе' }));
    expect(await running).toEqual({ ok: true, message: 'Готово на проекторе' });
    expect(link).toMatchObject({
      transferActive: false,
      transferProgress: null,
      message: 'Готово на проекторе',
    });
  });

  it('a reply without a text message leaves the message empty', async () => {
    // `message` is the number 5, which must not be shown as text.
    channel.answer('download', () => JSON.stringify({ ok: true, message: 5 }));
    await link.runExclusive(() => link.runTransfer('download', { path: 'Download/a' }));
    expect(link.message).toBe('');
  });

  it('a bridge failure clears the transfer and is reported by the runner', async () => {
    channel.answer('upload', () => {
      throw new BridgeError('disk_full', 'Нет места на проекторе');
    });
    expect(await link.runExclusive(() => link.runTransfer('upload', { json: '{}' }))).toBeNull();
    // An error such as `disk_full` concerns the operation, not the connection, so the link stays
    // connected and just reports it.
    expect(link).toMatchObject({
      transferActive: false,
      transferProgress: null,
      message: 'Нет места на проекторе',
      errorCode: 'disk_full',
      connected: true,
    });
  });

  it('an unreadable reply clears the transfer and counts as a malformed reply', async () => {
    channel.answer('upload', () => '{nope');
    expect(await link.runExclusive(() => link.runTransfer('upload', { json: '{}' }))).toBeNull();
    // Here the connection is dropped as well, unlike a failure the bridge reports with its own
    // code.
    expect(link).toMatchObject({ transferActive: false, message: MESSAGES.malformedReply, connected: false });
  });

  it('a pause keeps its message when the interrupted transfer fails afterwards', async () => {
    channel.hold('upload');
    const running = link.runExclusive(() => link.runTransfer('upload', { json: '{}' }));
    // The order matters: the pause resets the link first, so the rejection below belongs to an
    // older generation.
    await link.pauseTransfer();
    channel.held.shift()?.reject(new BridgeError('closed', 'Соединение закрыто'));
    expect(await running).toBeNull();
    // If the late failure were recorded, `closed` and its text would replace the pause message,
    // and the user would see an error after a deliberate pause.
    expect(link).toMatchObject({
      message: MESSAGES.transferPaused,
      errorCode: null,
      transferActive: false,
      connected: false,
      keepConnected: false,
    });
  });
});

describe('showMessage', () => {
  it('shows the text and notifies', () => {
    const listener = vi.fn();
    link.subscribe(listener);
    link.showMessage('Обновите приёмник');
    expect(link.message).toBe('Обновите приёмник');
    // One change, one notification: the text is set before observers are told, and they are told
    // once.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
