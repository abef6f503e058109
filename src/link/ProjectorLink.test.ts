import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError, MissingImplementationError } from '../bridge/channel';
import type { DeviceAddress } from '../model/deviceAddress';
import { FakeChannel } from './fakeChannel';
import { MESSAGES, ProjectorLink } from './ProjectorLink';

const address: DeviceAddress = {
  id: 'manual:192.168.1.20:900',
  label: 'Адрес введён вручную',
  host: '192.168.1.20',
  port: 900,
};

let channel: FakeChannel;
let link: ProjectorLink;
let reported: unknown[];

function start(): void {
  reported = [];
  channel = new FakeChannel();
  channel.answer('connect', () => true);
  link = new ProjectorLink(channel, { now: () => Date.now(), reportError: (_c, e) => reported.push(e) });
}

async function connect(): Promise<void> {
  await link.connect(address);
  expect(link.connected).toBe(true);
  channel.clear();
}

/** Times (relative to `from`) at which `method` was called, recorded by the answer itself. */
function recordTimes(method: string, answer: () => unknown, from: number): number[] {
  const times: number[] = [];
  channel.answer(method, () => {
    times.push(Date.now() - from);
    return answer();
  });
  return times;
}

function statusFieldsSent(): Array<Record<string, unknown>> {
  return channel.envelopes.filter((e) => e.op === 'status').map(({ op: _op, ...fields }) => fields);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  start();
});

afterEach(() => {
  link.dispose();
  expect(vi.getTimerCount()).toBe(0);
  expect(channel.handler).toBeNull();
  vi.useRealTimers();
});

describe('command envelope', () => {
  it('puts "op" first, keeps the caller order and drops a field named "op"', async () => {
    await connect();
    await link.sendCommand('launch', { package: 'tv.player', op: 'evil', activity: 'Main' });
    expect(channel.calls[0]?.method).toBe('command');
    expect(channel.calls[0]?.args).toEqual({
      json: '{"op":"launch","package":"tv.player","activity":"Main"}',
    });
  });

  it('records the reply message and "operation_rejected" for ok false; the next operation clears both', async () => {
    await connect();
    channel.answerCommands((op) =>
      op === 'launch' ? { ok: false, message: 'Приложение не найдено' } : { ok: true },
    );
    const reply = await link.sendCommand('launch', { package: 'x' });
    expect(reply).toEqual({ ok: false, message: 'Приложение не найдено' });
    expect([link.message, link.errorCode]).toEqual(['Приложение не найдено', 'operation_rejected']);
    await link.sendCommand('openLink', { url: 'https://a' });
    expect([link.message, link.errorCode]).toEqual(['', null]);
  });

  it('a reply without "ok" leaves no error code', async () => {
    await connect();
    channel.answerCommands(() => ({ message: 'готово' }));
    await link.sendCommand('launch');
    expect([link.message, link.errorCode]).toEqual(['готово', null]);
  });

  it('reads the capability flags from a full status, quiet or not, and ignores a status without "adb"', async () => {
    await connect();
    channel.answerCommands(() => ({
      ok: true,
      adb: true,
      pointerScroll: 1,
      fileTransfer: 2.7,
      textInput: 0,
      themeDark: true,
      capture: { message: 'Запись до 3 минут' },
    }));
    await link.sendCommand('status');
    expect(link).toMatchObject({
      adb: true,
      pointerScroll: true,
      fileTransfer: 2,
      textInput: false,
      themeDark: true,
    });
    expect(link.captureMessage).toBe('Запись до 3 минут');
    const fullAt = link.lastStatusMs;

    vi.advanceTimersByTime(5000);
    channel.answerCommands(() => ({ ok: true, themeDark: 'yes', capture: null }));
    await link.sendCommand('status');
    expect(link).toMatchObject({
      adb: true,
      pointerScroll: true,
      fileTransfer: 2,
      themeDark: null,
      captureMessage: '',
    });
    expect(link.lastStatusMs).toBe(fullAt);
  });
});

describe('fast-input queue', () => {
  it('refuses a key while twelve are queued; the twelve are still sent in order', async () => {
    await connect();
    channel.hold('command');
    const inFlight = link.sendCommand('key', { code: 99 });
    const queued = Array.from({ length: 12 }, (_, i) => link.sendCommand('key', { code: 100 + i }));
    expect(link.queuedInputCount).toBe(12);
    expect(await link.sendCommand('key', { code: 999 })).toBeNull();
    channel.hold('command', false);
    channel.held.shift()?.resolve('{"ok":true}');
    expect(await inFlight).toEqual({ ok: true });
    await Promise.all(queued);
    expect(channel.envelopes.map((e) => e.code)).toEqual([
      99,
      ...Array.from({ length: 12 }, (_, i) => 100 + i),
    ]);
  });

  it.each([
    [1000, true],
    [1300, false],
  ])('a key that waited %i ms behind a slow background operation is sent: %s', async (wait, sent) => {
    await connect();
    channel.hold('command');
    const apps = link.runExclusive(() => link.sendEnvelope('apps', {}, true), {
      quiet: true,
      background: true,
    });
    const key = link.sendCommand('key', { code: 19 });
    vi.advanceTimersByTime(wait);
    channel.hold('command', false);
    channel.held.shift()?.resolve('{"ok":true}');
    await apps;
    expect(await key).toEqual(sent ? { ok: true } : null);
    expect(channel.envelopes.map((e) => e.op)).toEqual(sent ? ['apps', 'key'] : ['apps']);
  });

  it('refuses keys outright while an operation that admits no fast input runs', async () => {
    await connect();
    channel.hold('command');
    const launch = link.sendCommand('launch', { package: 'slow' });
    expect(link.acceptsFastInput).toBe(false);
    expect(await link.sendCommand('key', { code: 19 })).toBeNull();
    channel.held.shift()?.resolve('{"ok":true}');
    await launch;
  });

  it('drops a key queued before a reconnection: its generation is old', async () => {
    await connect();
    channel.hold('command');
    void link.sendCommand('key', { code: 19 });
    const queued = link.sendCommand('key', { code: 20 });
    channel.emit('networkChanged');
    expect(await queued).toBeNull();
    expect(link.queuedInputCount).toBe(0);
  });

  it('sends nothing while the link does not accept fast input', async () => {
    expect(await link.sendCommand('key', { code: 19 })).toBeNull();
    expect(channel.calls).toEqual([]);
  });

  it('runs "pointer" stop exclusively and refuses it while another operation runs', async () => {
    await connect();
    channel.hold('command');
    const apps = link.runExclusive(() => link.sendEnvelope('apps', {}, true), {
      quiet: true,
      background: true,
    });
    expect(await link.sendCommand('pointer', { action: 'stop' })).toBeNull();
    // Background loading admits fast input, so a move still queues.
    void link.sendCommand('pointer', { action: 'move', dx: 1, dy: 0 });
    expect(link.queuedInputCount).toBe(1);
    channel.held.shift()?.resolve('{"ok":true}');
    await apps;
  });

  it('going to the background completes queued keys with nothing', async () => {
    await connect();
    channel.hold('command');
    void link.sendCommand('key', { code: 19 });
    const queued = link.sendCommand('key', { code: 20 });
    link.setForeground(false);
    expect(await queued).toBeNull();
    channel.held.shift()?.resolve('{"ok":true}');
    await vi.advanceTimersByTimeAsync(0);
  });
});

describe('stale replies', () => {
  it('a reply that arrives after disconnect changes nothing, not even the activity time', async () => {
    await connect();
    channel.hold('command');
    const pending = link.sendCommand('launch', { package: 'x' });
    const activity = link.lastActivityMs;
    vi.advanceTimersByTime(500);
    await link.disconnect();
    channel.held.shift()?.resolve('{"ok":false,"message":"поздно"}');
    expect(await pending).toBeNull();
    expect(link.lastActivityMs).toBe(activity);
    expect(link.message).toBe('');
    expect(link.errorCode).toBeNull();
  });

  it('an answer to "reconnect" after disconnect is ignored', async () => {
    channel.hold('reconnect');
    const refresh = link.refreshNow();
    expect(link.reconnecting).toBe(true);
    await link.disconnect();
    channel.held.shift()?.resolve(true);
    await refresh;
    expect(link.connected).toBe(false);
    expect(link.maintenanceArmed).toBe(false);
  });
});

describe('error classification', () => {
  const lost = { connected: false, reconnectBlocked: false, armed: true };
  const blocked = { connected: false, reconnectBlocked: true, armed: false };
  const kept = { connected: true, reconnectBlocked: false, armed: true };

  it.each([
    ['identity_changed', undefined, blocked],
    ['pairing_required', undefined, blocked],
    ['qr_pin_mismatch', undefined, blocked],
    ['authorization_failed', undefined, blocked],
    ['connection_lost', undefined, lost],
    ['closed', undefined, lost],
    ['io_error', { connectionLost: true }, lost],
    ['io_error', { connectionLost: 'yes' }, kept],
    ['receiver_busy', undefined, kept],
  ])('bridge error %s (details %j)', async (code, details, expected) => {
    await connect();
    const generation = link.generation;
    channel.answer('command', () => {
      throw new BridgeError(code, 'Сообщение моста', details);
    });
    expect(await link.sendCommand('launch')).toBeNull();
    expect({
      connected: link.connected,
      reconnectBlocked: link.reconnectBlocked,
      armed: link.maintenanceArmed,
    }).toEqual(expected);
    expect([link.message, link.errorCode, link.busy]).toEqual(['Сообщение моста', code, false]);
    expect(link.generation > generation).toBe(!expected.connected);
  });

  it('a bridge error without a message gets the generic sentence, quiet operations included', async () => {
    await connect();
    channel.answer('command', () => {
      throw new BridgeError('receiver_busy');
    });
    await link.runExclusive(() => link.sendEnvelope('status', {}, true), { quiet: true });
    expect([link.message, link.errorCode]).toEqual([MESSAGES.actionFailed, 'receiver_busy']);
  });

  it('a missing native side blocks reconnection and says so', async () => {
    await connect();
    channel.answer('command', () => {
      throw new MissingImplementationError('orvex.tarv/remote', 'command');
    });
    await link.sendCommand('status');
    expect(link).toMatchObject({ connected: false, reconnectBlocked: true, message: MESSAGES.missingBridge });
    expect(link.maintenanceArmed).toBe(false);
  });

  it.each(['{not json', '[1,2]', 'null', '42'])(
    'reply text %s is malformed: reset, message, connection_lost',
    async (text) => {
      await connect();
      channel.answer('command', () => text);
      expect(await link.sendCommand('launch')).toBeNull();
      expect(link).toMatchObject({ connected: false, reconnectBlocked: false, errorCode: 'connection_lost' });
      expect(link.message).toBe(MESSAGES.malformedReply);
      expect(link.maintenanceArmed).toBe(true);
    },
  );

  it('an unexpected failure propagates and never leaves busy set', async () => {
    await connect();
    channel.answer('command', () => {
      throw new TypeError('boom');
    });
    await expect(link.sendCommand('launch')).rejects.toThrow('boom');
    expect(link.busy).toBe(false);
    // Through the fast-input path the entry completes with nothing and the failure is reported once.
    expect(await link.sendCommand('key', { code: 19 })).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(reported).toHaveLength(1);
    expect(link.pumping).toBe(false);
  });

  it('a failing observer is reported and does not break the runner', async () => {
    await connect();
    link.subscribe(() => {
      throw new Error('view bug');
    });
    expect(await link.sendCommand('launch')).toEqual({ ok: true });
    expect(link.busy).toBe(false);
    expect(reported.length).toBeGreaterThan(0);
  });
});

describe('maintenance', () => {
  it('polls status 30 s after the last reply, alternating light and full while ADB is available', async () => {
    channel.answerCommands((_op, e) => (e.transportOnly === true ? { ok: true } : { ok: true, adb: true }));
    await connect();
    await vi.advanceTimersByTimeAsync(30_000 * 5);
    expect(statusFieldsSent()).toEqual([
      { nonBlockingAdb: false },
      { transportOnly: true },
      { nonBlockingAdb: true },
      { transportOnly: true },
      { nonBlockingAdb: true },
    ]);
  });

  it('without ADB every heartbeat is a full status', async () => {
    channel.answerCommands(() => ({ ok: true, adb: false }));
    await connect();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(statusFieldsSent()).toEqual([
      { nonBlockingAdb: false },
      { nonBlockingAdb: false },
      { nonBlockingAdb: false },
    ]);
  });

  it('measures the heartbeat from the last reply: a key postpones it', async () => {
    await connect();
    await vi.advanceTimersByTimeAsync(20_000);
    await link.sendCommand('key', { code: 19 });
    await vi.advanceTimersByTimeAsync(29_000);
    expect(statusFieldsSent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(statusFieldsSent()).toHaveLength(1);
  });

  it('a tick while busy re-arms for 1 s and sends nothing', async () => {
    await connect();
    channel.hold('command');
    const slow = link.sendCommand('launch');
    await vi.advanceTimersByTimeAsync(31_000);
    expect(channel.envelopes.map((e) => e.op)).toEqual(['launch']);
    channel.held.shift()?.resolve('{"ok":true}');
    await slow;
    channel.hold('command', false);
    // The runner re-arms from the reply just received.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(channel.envelopes.map((e) => e.op)).toEqual(['launch', 'status']);
  });

  it('reconnects with the back-off 1, 2, 5, 10, 20, 30, 30 s and starts over after a success', async () => {
    await connect();
    const from = Date.now();
    let succeed = false;
    const times = recordTimes('reconnect', () => succeed, from);
    channel.answer('command', () => {
      throw new BridgeError('connection_lost', 'Соединение потеряно');
    });
    await link.sendCommand('launch');
    await vi.advanceTimersByTimeAsync(98_000);
    expect(times).toEqual([1000, 3000, 8000, 18_000, 38_000, 68_000, 98_000]);
    expect(link.failureCount).toBe(7);

    succeed = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(link.connected).toBe(true);
    expect(link.failureCount).toBe(0);

    succeed = false;
    const before = times.length;
    await link.sendCommand('launch');
    const lostAt = Date.now() - from;
    await vi.advanceTimersByTimeAsync(1000);
    expect(times.slice(before)).toEqual([lostAt + 1000]);
  });

  it('an unexpected failure of "reconnect" is reported and does not leave the link reconnecting', async () => {
    channel.answer('reconnect', () => {
      throw new TypeError('plugin crashed');
    });
    await expect(link.refreshNow()).rejects.toThrow('plugin crashed');
    expect(link).toMatchObject({ reconnecting: false, failureCount: 1, busy: false });
    channel.answer('reconnect', () => true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(link).toMatchObject({ connected: true, reconnecting: false, acceptsFastInput: true });
  });

  it('a successful reconnection polls a full status at once and clears the old error', async () => {
    await connect();
    channel.answer('command', () => {
      throw new BridgeError('closed', 'Закрыто');
    });
    await link.sendCommand('launch');
    channel.answer('reconnect', () => true);
    channel.answerCommands(() => ({ ok: true, adb: true }));
    // The reconnection at 1 s arms the status poll with no delay.
    await vi.advanceTimersByTimeAsync(1001);
    expect(link).toMatchObject({
      connected: true,
      adb: true,
      message: '',
      errorCode: null,
      reconnecting: false,
    });
    expect(statusFieldsSent()).toEqual([{ nonBlockingAdb: false }]);
  });

  it('"pairing_required" during a status poll leaves the link down with no timer', async () => {
    await connect();
    channel.answer('command', () => {
      throw new BridgeError('pairing_required', 'Нужно сопряжение');
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(link).toMatchObject({ connected: false, reconnectBlocked: true, errorCode: 'pairing_required' });
    expect(link.maintenanceArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(channel.methods()).not.toContain('reconnect');
  });

  it('"networkChanged" with no projector clears the state and sets the message, arming nothing', () => {
    const generation = link.generation;
    channel.emit('networkChanged');
    expect(link).toMatchObject({ connected: false, message: MESSAGES.networkChanged });
    expect(link.generation).toBe(generation + 1);
    expect(link.maintenanceArmed).toBe(false);
  });

  it('"networkChanged" while connected reconnects at once', async () => {
    await connect();
    channel.answer('reconnect', () => true);
    channel.emit('networkChanged');
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.methods()[0]).toBe('reconnect');
    expect(link.connected).toBe(true);
  });

  it('returning to the foreground polls at once: full when the last full one is old', async () => {
    channel.answerCommands(() => ({ ok: true, adb: true }));
    await connect();
    await link.sendCommand('status');
    link.setForeground(false);
    await vi.advanceTimersByTimeAsync(70_000);
    expect(statusFieldsSent()).toEqual([{}]);
    link.setForeground(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(statusFieldsSent()).toEqual([{}, { nonBlockingAdb: true }]);
  });

  it('refreshNow while disconnected sends "reconnect" at once and keeps backing off', async () => {
    const from = Date.now();
    const times = recordTimes('reconnect', () => false, from);
    await link.refreshNow();
    expect(link.keepConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(times).toEqual([0, 2000]);
  });

  it('refreshNow lifts a block left by an authorisation error', async () => {
    await connect();
    channel.answer('command', () => {
      throw new BridgeError('authorization_failed', 'Отозван');
    });
    await link.sendCommand('status');
    expect(link.reconnectBlocked).toBe(true);
    channel.answer('reconnect', () => false);
    await link.refreshNow();
    expect(link.reconnectBlocked).toBe(false);
    expect(channel.methods()).toContain('reconnect');
  });

  it('holdMaintenance keeps the timer off until released', async () => {
    await connect();
    link.holdMaintenance(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(statusFieldsSent()).toEqual([]);
    link.holdMaintenance(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(statusFieldsSent()).toHaveLength(1);
  });
});

describe('connect and pairing', () => {
  it('connect while another exclusive operation runs completes with nothing and changes nothing', async () => {
    await connect();
    channel.hold('command');
    const slow = link.sendCommand('launch');
    const generation = link.generation;
    expect(await link.connect(address)).toBeNull();
    expect(link.generation).toBe(generation);
    expect(link.connected).toBe(true);
    channel.held.shift()?.resolve('{"ok":true}');
    await slow;
  });

  it('a failed plain connect keeps trying with "reconnect"', async () => {
    channel.answer('connect', () => false);
    const from = Date.now();
    const times = recordTimes('reconnect', () => false, from);
    await link.connect(address);
    expect(link.keepConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(times).toEqual([1000]);
  });

  it('pairing returns the code to compare; a match that Tarv confirms connects', async () => {
    channel.answer('pair', () => '482 913').answer('confirm', () => true);
    expect(await link.connect(address, true)).toBe('482 913');
    expect(link).toMatchObject({ connected: false, keepConnected: false });
    expect(channel.calls.at(-1)).toEqual({ method: 'pair', args: { host: '192.168.1.20', port: 900 } });
    await link.confirmPairing(true);
    expect(link).toMatchObject({ connected: true, keepConnected: true });
  });

  it('"Не совпадает" stays disconnected whatever Tarv answers', async () => {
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

describe('start-up and lifecycle', () => {
  it('a remembered projector sends "reconnect" as soon as "lastDevice" has answered', async () => {
    channel.answer('lastDevice', () => ({ host: '192.168.1.20', port: '900' }));
    await link.restoreLastDevice();
    expect(link.keepConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.methods()).toEqual(['lastDevice', 'reconnect']);
  });

  it.each([
    ['nothing', null],
    ['a host that is not text', { host: 7, port: 900 }],
    ['a public host', { host: '8.8.8.8', port: 900 }],
    ['a failed call', new BridgeError('closed')],
  ])('no last device from %s: no reconnection', async (_case, answer) => {
    channel.answer('lastDevice', () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await link.restoreLastDevice();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(link.keepConnected).toBe(false);
    expect(channel.methods()).toEqual(['lastDevice']);
  });

  it('in the background the last device is kept but no tick runs until resumed', async () => {
    channel.answer('lastDevice', () => ({ host: 'tarv.local', port: 900 }));
    link.setForeground(false);
    await link.restoreLastDevice();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(channel.methods()).toEqual(['lastDevice']);
    link.setForeground(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.methods()).toEqual(['lastDevice', 'reconnect']);
  });

  it('disposal completes queued input, unregisters and stops notifying', async () => {
    await connect();
    channel.hold('command');
    void link.sendCommand('key', { code: 19 });
    const queued = link.sendCommand('key', { code: 20 });
    const listener = vi.fn();
    link.subscribe(listener);
    link.dispose();
    link.dispose();
    expect(await queued).toBeNull();
    channel.held.shift()?.resolve('{"ok":true}');
    await vi.advanceTimersByTimeAsync(0);
    expect(listener).not.toHaveBeenCalled();
    expect(await link.sendCommand('launch')).toBeNull();
  });
});

describe('calls from the native side', () => {
  it.each([
    [{ phase: 'Передача', done: 50, total: 200 }, 0.25],
    [{ phase: 'Передача', done: 50, total: 0 }, null],
    [{ phase: 'Передача', done: 300, total: 200 }, 1],
    [{ phase: 'установка APK', done: 50, total: 200 }, null],
    [{ phase: 'Сохранение файла', done: 5, total: 10 }, null],
    ['garbage', null],
  ])('transferProgress %j gives progress %s', (argument, progress) => {
    channel.emit('transferProgress', argument);
    expect(link.transferProgress).toBe(progress);
  });

  it('"progress" sets the progress; events are ignored after disposal', () => {
    channel.emit('progress', 0.4);
    expect(link.transferProgress).toBe(0.4);
    const handler = channel.handler;
    link.dispose();
    handler?.('progress', 0.9);
    expect(link.transferProgress).toBe(0.4);
  });
});

describe('pause and disconnect', () => {
  it('pauseTransfer disconnects and tells how to resume', async () => {
    await connect();
    await link.pauseTransfer();
    expect(channel.methods()).toEqual(['disconnect']);
    expect(link).toMatchObject({ connected: false, keepConnected: false, message: MESSAGES.transferPaused });
  });

  it('disconnect on a build without a native side still ends the local connection', async () => {
    await connect();
    channel.answer('disconnect', () => {
      throw new MissingImplementationError('orvex.tarv/remote', 'disconnect');
    });
    await expect(link.disconnect()).resolves.toBeUndefined();
    expect(link.connected).toBe(false);
  });
});

describe('dictation', () => {
  beforeEach(async () => {
    channel.answerCommands((op, e) => {
      if (op === 'status') return { ok: true, adb: true, textInput: 1 };
      if (op === 'prepareText') return { ok: true, ticket: 't-1', warning: '' };
      if (op === 'commitText') return { ok: e.ticket === 't-1', message: 'Текст введён' };
      return { ok: true };
    });
    await connect();
  });

  function sentOps(): unknown[] {
    return channel.envelopes.map((e) => e.op);
  }

  it('asks for status, prepares, recognises and commits with the ticket', async () => {
    channel.answer('recognizeText', () => 'привет');
    const during: boolean[] = [];
    link.subscribe(() => during.push(link.voiceActive));
    await link.dictate();
    expect(sentOps()).toEqual(['status', 'prepareText', 'commitText']);
    expect(channel.envelopes[2]).toEqual({
      op: 'commitText',
      ticket: 't-1',
      confirmed: true,
      text: 'привет',
    });
    expect(link.message).toBe('Текст введён');
    expect(during).toContain(true);
    expect(link.voiceActive).toBe(false);
    expect(link.maintenanceHeld).toBe(false);
  });

  it('a receiver without text input gets one status and the update message', async () => {
    channel.answerCommands(() => ({ ok: true, adb: true }));
    await link.dictate();
    expect(sentOps()).toEqual(['status']);
    expect(link.message).toBe(MESSAGES.textInputUnsupported);
  });

  it.each([
    ['cancelled', () => null, MESSAGES.dictationCancelled],
    ['empty', () => '', MESSAGES.dictationCancelled],
    [
      'a bridge error with its message',
      () => Promise.reject(new BridgeError('busy', 'Микрофон занят')),
      'Микрофон занят',
    ],
    ['a bridge error without one', () => Promise.reject(new BridgeError('busy')), MESSAGES.recognizerFailed],
    [
      'no native side',
      () => Promise.reject(new MissingImplementationError('r', 'recognizeText')),
      MESSAGES.recognizerMissing,
    ],
  ])('recogniser %s: nothing committed', async (_case, answer, message) => {
    channel.answer('recognizeText', answer);
    await link.dictate();
    expect(sentOps()).not.toContain('commitText');
    expect(link.message).toBe(message);
    expect(link.voiceActive).toBe(false);
  });

  it('a reconnection while the user speaks commits nothing', async () => {
    channel.hold('recognizeText');
    const flow = link.dictate();
    await vi.advanceTimersByTimeAsync(0);
    channel.emit('networkChanged');
    channel.held.shift()?.resolve('текст');
    await flow;
    expect(sentOps()).not.toContain('commitText');
    expect(link.message).toBe(MESSAGES.dictationStale);
  });

  it.each([
    [1500, true],
    [2100, false],
  ])('returning to the foreground %i ms after recognition commits: %s', async (delay, commits) => {
    channel.hold('recognizeText');
    const flow = link.dictate();
    await vi.advanceTimersByTimeAsync(0);
    link.setForeground(false);
    channel.held.shift()?.resolve('текст');
    setTimeout(() => link.setForeground(true), delay);
    await vi.advanceTimersByTimeAsync(2500);
    await flow;
    expect(sentOps().includes('commitText')).toBe(commits);
    if (!commits) expect(link.message).toBe(MESSAGES.dictationStale);
  });

  it('does not start during a transfer or while already running', async () => {
    link.setTransferActive(true);
    await link.dictate();
    link.setTransferActive(false);
    channel.hold('recognizeText');
    const first = link.dictate();
    await vi.advanceTimersByTimeAsync(0);
    await link.dictate();
    channel.held.shift()?.resolve(null);
    await first;
    expect(channel.methods().filter((m) => m === 'recognizeText')).toHaveLength(1);
  });

  it('puts back a hold that was there before', async () => {
    link.holdMaintenance(true);
    channel.answer('recognizeText', () => null);
    await link.dictate();
    expect(link.maintenanceHeld).toBe(true);
    link.holdMaintenance(false);
  });
});

describe('regressions', () => {
  it('"op" comes first even before integer-like field names', async () => {
    await connect();
    await link.sendCommand('launch', { package: 'p', '2': 'b', '1': 'a' });
    const json = String(channel.calls[0]?.args?.json);
    expect(json.startsWith('{"op":"launch",')).toBe(true);
    expect(JSON.parse(json)).toEqual({ op: 'launch', package: 'p', '1': 'a', '2': 'b' });
  });

  it('an unexpected failure of a queued key clears the queue and lets maintenance poll again', async () => {
    await connect();
    channel.hold('command');
    const first = link.sendCommand('key', { code: 19 });
    const rest = [link.sendCommand('key', { code: 20 }), link.sendCommand('key', { code: 21 })];
    channel.hold('command', false);
    channel.held.shift()?.reject(new TypeError('plugin crashed'));
    expect(await first).toBeNull();
    expect(await Promise.all(rest)).toEqual([null, null]);
    expect(link).toMatchObject({ queuedInputCount: 0, pumping: false, busy: false });
    await vi.advanceTimersByTimeAsync(70_000);
    expect(channel.envelopes.filter((e) => e.op === 'status').length).toBeGreaterThan(0);
    expect(reported).toHaveLength(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['"networkChanged"', async () => channel.emit('networkChanged')],
    [
      '"connection_lost"',
      async () => {
        channel.answer('command', () => {
          throw new BridgeError('connection_lost', 'Потеряно');
        });
        await link.sendCommand('launch');
      },
    ],
    [
      '"closed"',
      async () => {
        channel.answer('command', () => {
          throw new BridgeError('closed', 'Закрыто');
        });
        await link.sendCommand('launch');
      },
    ],
    [
      'a malformed reply',
      async () => {
        channel.answer('command', () => '{broken');
        await link.sendCommand('launch');
      },
    ],
  ])('%s after "pairing_required" keeps the block: no "reconnect" goes out', async (_case, reset) => {
    await connect();
    channel.answer('command', () => {
      throw new BridgeError('pairing_required', 'Нужно сопряжение');
    });
    await link.sendCommand('status');
    channel.answer('reconnect', () => true);
    await reset();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(link.reconnectBlocked).toBe(true);
    expect(channel.methods()).not.toContain('reconnect');
  });

  it('"networkChanged" while blocked keeps the message that belongs to the error code', async () => {
    await connect();
    channel.answer('command', () => {
      throw new BridgeError('authorization_failed', 'Проектор больше не доверяет телефону');
    });
    await link.sendCommand('status');
    channel.emit('networkChanged');
    expect([link.errorCode, link.message]).toEqual([
      'authorization_failed',
      'Проектор больше не доверяет телефону',
    ]);
  });
});
