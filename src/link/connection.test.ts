/*
 * Drives the link's connection flows against a fake channel with scripted answers, then reads the
 * outcome off the link: connected, keepConnected, message and errorCode. Answers are set before
 * the link is called, because the flow asks the channel during that call. Retries are reached by
 * advancing vi's timers instead of waiting. Pairing by code takes two calls, one for the code and
 * one to confirm it, while a QR pairing connects in a single call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingImplementationError } from '../bridge/channel';
import type { FakeChannel } from './fakeChannel';
import { address, linkWorld } from './linkTestKit';
import { MESSAGES, noAnswerMessage } from './messages';
import type { ProjectorLink } from './ProjectorLink';

const world = linkWorld();
const { connect, recordTimes } = world;
let channel: FakeChannel;
let link: ProjectorLink;

beforeEach(() => {
  // Read inside the hook, so a test uses what world holds when it starts and not a value captured
  // while the module loads.
  ({ channel, link } = world);
});

describe('connect and pairing', () => {
  it('connect while another exclusive operation runs completes with nothing and changes nothing', async () => {
    await connect();
    // Holding the reply keeps the command in flight. connect() then finds the link busy and
    // returns null before its reset, which is why the generation stays the same.
    channel.hold('command');
    const slow = link.sendCommand('launch');
    const generation = link.generation;
    expect(await link.connect(address)).toBeNull();
    expect(link.generation).toBe(generation);
    expect(link.connected).toBe(true);
    // Releases the parked command; without this, awaiting slow would not finish.
    channel.held.shift()?.resolve('{"ok":true}');
    await slow;
  });

  it('a failed plain connect keeps trying with "reconnect"', async () => {
    channel.answer('connect', () => false);
    // Taken before connect, so the recorded 1000 is counted from the start of the user's attempt.
    const from = Date.now();
    const times = recordTimes('reconnect', () => false, from);
    await link.connect(address);
    expect(link.keepConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(times).toEqual([1000]);
  });

  it('a connect that nothing answers says so, and that the link keeps trying', async () => {
    channel.answer('connect', () => false).answer('reconnect', () => false);
    // An IPv6 host has colons of its own, so the sentence shows it in brackets to keep port 900
    // apart: [fd00::5]:900.
    await link.connect({ ...address, host: 'fd00::5' });
    expect(link.connected).toBe(false);
    expect(link.message).toBe('Проектор [fd00::5]:900 не ответил. Подключение повторяется автоматически.');
    // A plain false is an ordinary answer, not a failure of the bridge, so it sets a message but
    // no error code.
    expect(link.errorCode).toBeNull();
    // The quiet retries keep the sentence; a reconnection that succeeds clears it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(link.message).toBe(noAnswerMessage('[fd00::5]:900'));
    channel.answer('reconnect', () => true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.connected).toBe(true);
    expect(link.message).toBe('');
  });

  // The calls are wrapped in functions because link is still unassigned when this table is built.
  it.each<[string, () => Promise<unknown>, string]>([
    ['"pair" without a code', () => link.connect(address, true), MESSAGES.noPairingCode],
    ['"confirm" of a match that Tarv refuses', () => link.confirmPairing(true), MESSAGES.pairingNotConfirmed],
    ['"pairQr" that is not ok', () => link.pairWithQr('orvex-remote://pair?v=2'), MESSAGES.qrNotAccepted],
  ])('%s tells the user', async (_name, run, message) => {
    // The empty string counts as no code: pairingCodeOf turns it into null, and the flow says
    // noPairingCode.
    channel.answer('pair', () => '').answer('confirm', () => false);
    // The reply carries text of its own to show that it does not reach the user; the expected
    // message is the link's fixed sentence.
    channel.answer('pairQr', () => ({ ok: false, message: 'secret=abc' }));
    await run();
    expect(link.connected).toBe(false);
    expect(link.message).toBe(message);
  });

  it('pairing returns the code to compare; a match that Tarv confirms connects', async () => {
    channel.answer('pair', () => '482 913').answer('confirm', () => true);
    expect(await link.connect(address, true)).toBe('482 913');
    // Asking for a code must not start automatic reconnection, so keepConnected stays false until
    // the match is confirmed.
    expect(link).toMatchObject({ connected: false, keepConnected: false });
    expect(channel.calls.at(-1)).toEqual({ method: 'pair', args: { host: '192.168.1.20', port: 900 } });
    await link.confirmPairing(true);
    expect(link).toMatchObject({ connected: true, keepConnected: true });
  });

  it('"Не совпадает" stays disconnected whatever Tarv answers', async () => {
    // The channel would agree, so the refusal has to come from the user's answer: false && true
    // leaves the link disconnected.
    channel.answer('confirm', () => true);
    await link.confirmPairing(false);
    expect(channel.calls.at(-1)).toEqual({ method: 'confirm', args: { match: false } });
    expect(link).toMatchObject({ connected: false, keepConnected: false });
  });

  it('QR pairing builds the typed-address record from the reply', async () => {
    channel.answer('pairQr', () => ({ ok: true, host: '192.168.1.20', port: 900 }));
    const paired = await link.pairWithQr('orvex-remote://pair?v=2&…');
    expect(paired).toEqual({
      id: 'manual:192.168.1.20:900',
      label: 'Адрес введён вручную',
      host: '192.168.1.20',
      port: 900,
    });
    expect(link).toMatchObject({ connected: true, keepConnected: true, failureCount: 0 });
  });

  // The second column separates a refusal from a malformed reply. Without ok: true the pairing is
  // simply refused and errorCode stays null, even beside a good address. With ok: true, an address
  // that makeManualAddress rejects is an error, raised before the link is marked as paired.
  it.each([
    [{ ok: false, host: '192.168.1.20', port: 900 }, false],
    [null, false],
    [{ ok: true, host: '8.8.8.8', port: 900 }, true],
    [{ ok: true, host: '192.168.1.20', port: 0 }, true],
    [{ ok: true, host: 42, port: 900 }, true],
  ])('QR pairing answer %j gives nothing (malformed: %s)', async (answer, malformed) => {
    channel.answer('pairQr', () => answer);
    expect(await link.pairWithQr('x')).toBeNull();
    expect(link.connected).toBe(false);
    expect(link.errorCode).toBe(malformed ? 'connection_lost' : null);
  });
});

describe('pause and disconnect', () => {
  it('pauseTransfer disconnects and tells how to resume', async () => {
    await connect();
    await link.pauseTransfer();
    // The exact list also shows that pausing sends one disconnect and nothing else.
    expect(channel.methods()).toEqual(['disconnect']);
    expect(link).toMatchObject({ connected: false, keepConnected: false, message: MESSAGES.transferPaused });
  });

  it('disconnect on a build without a native side still ends the local connection', async () => {
    await connect();
    // The local state is taken down before the bridge is called, so this error arrives too late to
    // matter and disconnect() swallows it.
    channel.answer('disconnect', () => {
      throw new MissingImplementationError('orvex.tarv/remote', 'disconnect');
    });
    await expect(link.disconnect()).resolves.toBeUndefined();
    expect(link.connected).toBe(false);
  });
});
