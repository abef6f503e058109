/*
 * Drives the simulated bridge as the app would, through invokeMethod, and checks both the answer
 * and the state left in the simulator and the call records. Each test starts on a faked clock with
 * new storage, a new simulator and a new bridge; the fault tests also start paired and connected.
 * Calling make() again inside a test builds a second simulator and bridge over the same storage,
 * which stands for an app restart. Faults are armed with configure() or the answer queues and must
 * be set before the call they should hit. With a latency set, a call settles when the test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError, MissingImplementationError } from '../bridge/channel';
import { createMemoryStorage, type SimStorage } from './simStorage';
import { REFUSED_MESSAGE } from './SimBridgeFaults';
import { SimRemoteBridge } from './SimRemoteBridge';
import { CONNECTION_LOST_MESSAGE, TARV_HOST, TARV_PORT, TarvSimulator } from './TarvSimulator';

/**
 * Fixed and easy to search for, so the QR test can look for this exact text in the records and
 * console output.
 */
const SECRET = 'c'.repeat(64);
const ID = 'd'.repeat(32);

let storage: SimStorage;
let sim: TarvSimulator;
let bridge: SimRemoteBridge;

/**
 * Reads the current `storage`, so that must be assigned first; whatever was saved there is visible
 * to the new pair. `options` is spread last and can override the simulator or storage too. The
 * arrow around Date.now looks the clock up at each use, so it follows the faked time.
 */
function make(options: Partial<ConstructorParameters<typeof SimRemoteBridge>[0]> = {}): void {
  sim = new TarvSimulator({ storage, now: () => Date.now() });
  bridge = new SimRemoteBridge({ simulator: sim, storage, ...options });
}

/**
 * Parses the reply, so it suits JSON answers; tests that expect broken or exact text call
 * invokeMethod directly. A rejected call rejects here before the string check, which is why it can
 * be wrapped in rejection().
 */
async function command(envelope: Record<string, unknown>): Promise<unknown> {
  const text = await bridge.invokeMethod('command', { json: JSON.stringify(envelope) });
  expect(typeof text).toBe('string');
  return JSON.parse(text as string) as unknown;
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves is mapped to null, which
 * fails the instance check, so a call that unexpectedly succeeds cannot pass for an error.
 */
async function rejection(promise: Promise<unknown>): Promise<BridgeError> {
  const error: unknown = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(BridgeError);
  return error as BridgeError;
}

/**
 * Sets the pairing through configure, skipping the code exchange, then makes a real connect call.
 * That connect lands in bridgeCalls(), so tests comparing the whole call list must reset the
 * records first.
 */
async function connectPaired(): Promise<void> {
  bridge.configure({ paired: true });
  expect(await bridge.invokeMethod('connect', { host: TARV_HOST, port: TARV_PORT })).toBe(true);
}

// The clock is faked before anything is built, and storage is replaced before make() reads it, so
// no saved preference or pairing leaks between tests.
beforeEach(() => {
  vi.useFakeTimers();
  storage = createMemoryStorage();
  make();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('commands', () => {
  it('answers envelope text with reply text and records what the receiver got', async () => {
    await connectPaired();
    expect(await command({ op: 'key', code: 22 })).toEqual({ ok: true, message: '' });
    // An operation the receiver does not know is a normal reply with ok false, not a rejection, so
    // it still appears in received() below.
    expect(await command({ op: 'teleport' })).toEqual({
      ok: false,
      message: 'Операция не поддерживается приёмником',
    });
    expect(bridge.received()).toEqual([{ op: 'key', code: 22 }, { op: 'teleport' }]);
    expect(sim.state().focus.index).toBe(1);
  });

  it('fails with connection_lost while no phone is connected and records nothing as received', async () => {
    const error = await rejection(bridge.invokeMethod('command', { json: '{"op":"key","code":19}' }));
    expect(error).toMatchObject({ code: 'connection_lost', message: CONNECTION_LOST_MESSAGE });
    // The two records part here: invokeMethod notes the call before doing anything, while the
    // envelope is noted after the simulator's delivery returns. Delivery throws without a
    // connection, so received() stays empty and bridgeCalls() has one entry.
    expect(bridge.received()).toEqual([]);
    expect(bridge.bridgeCalls()).toEqual([
      { channel: 'orvex.tarv/remote', method: 'command', args: { json: '{"op":"key","code":19}' } },
    ]);
  });
});

describe('pairing through the bridge', () => {
  it('pairs by code, remembers the projector and reconnects after a restart', async () => {
    const error = await rejection(bridge.invokeMethod('connect', { host: TARV_HOST, port: TARV_PORT }));
    expect(error).toMatchObject({
      code: 'pairing_required',
      message: 'Телефон ещё не связан с этим проектором.',
    });
    expect(await bridge.invokeMethod('lastDevice')).toBeNull();

    // The port goes in as text on purpose: the bridge converts a string of one to five digits to a
    // number, and lastDevice below returns it as the number.
    const code = await bridge.invokeMethod('pair', { host: TARV_HOST, port: String(TARV_PORT) });
    expect(code).toBe(sim.state().pairingCode);
    expect(await bridge.invokeMethod('confirm', { match: true })).toBe(true);
    expect(await bridge.invokeMethod('lastDevice')).toEqual({ host: TARV_HOST, port: TARV_PORT });

    // Restart over the same storage: the new simulator has to find the projector and the pairing
    // there, or reconnect would fail.
    make();
    expect(await bridge.invokeMethod('lastDevice')).toEqual({ host: TARV_HOST, port: TARV_PORT });
    expect(await bridge.invokeMethod('reconnect')).toBe(true);
    expect(await command({ op: 'status', transportOnly: true })).toEqual({ ok: true });
  });

  it('pairs by QR once and never records or logs the invitation', async () => {
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    const text = sim.issueInvite({ id: ID, secret: SECRET });
    expect(await bridge.invokeMethod('pairQr', { qr: text })).toEqual({
      ok: true,
      host: TARV_HOST,
      port: TARV_PORT,
    });
    // An invitation works once. The second use resolves with ok false instead of rejecting, so the
    // app has to look at the value.
    expect(await bridge.invokeMethod('pairQr', { qr: text })).toMatchObject({ ok: false });
    await command({ op: 'status' });

    // Both calls stay in the record, including the refused one, with the invitation text replaced.
    expect(bridge.bridgeCalls().filter((call) => call.method === 'pairQr')).toEqual([
      { channel: 'orvex.tarv/remote', method: 'pairQr', args: { qr: '<redacted>' } },
      { channel: 'orvex.tarv/remote', method: 'pairQr', args: { qr: '<redacted>' } },
    ]);
    // The spies call through and keep their arguments, so this one string covers the call records,
    // the received envelopes and the console output of the whole test.
    const everything = JSON.stringify([
      bridge.bridgeCalls(),
      bridge.received(),
      log.mock.calls,
      warn.mock.calls,
    ]);
    expect(everything).not.toContain(SECRET);
  });

  it.each([
    [{ revoke: true }, 'authorization_failed', 'Проектор отозвал доступ этого телефона.'],
    [
      { identityChanged: true },
      'identity_changed',
      'Проектор представился другим ключом. Подключение остановлено.',
    ],
  ])('after %j the next command and every connect fail with %s', async (options, code, message) => {
    // The connection is made before the fault is set, so the command is what discovers the change.
    // Reconnect and connect must then fail with the same code, showing the error outlives the
    // first failed call.
    await connectPaired();
    bridge.configure(options);
    expect(await rejection(bridge.invokeMethod('command', { json: '{"op":"status"}' }))).toMatchObject({
      code,
      message,
    });
    expect(await rejection(bridge.invokeMethod('reconnect'))).toMatchObject({ code });
    expect(
      await rejection(bridge.invokeMethod('connect', { host: TARV_HOST, port: TARV_PORT })),
    ).toMatchObject({
      code,
    });
  });

  it('refuses a code pairing the projector declines', async () => {
    bridge.configure({ projectorConfirms: false });
    await bridge.invokeMethod('pair', { host: TARV_HOST, port: TARV_PORT });
    // A declined pairing resolves to false; it does not reject. The phone's own answer is a match
    // here, so the refusal comes from the projector side.
    expect(await bridge.invokeMethod('confirm', { match: true })).toBe(false);
    expect(sim.paired).toBe(false);
  });
});

describe('fault controls', () => {
  // Runs after the outer beforeEach, so it connects the bridge just built for this test.
  beforeEach(connectPaired);

  it('loseConnection drops the link until the phone reconnects', async () => {
    bridge.configure({ loseConnection: true });
    expect(sim.connected).toBe(false);
    expect(await rejection(command({ op: 'key', code: 19 }))).toMatchObject({
      code: 'connection_lost',
      message: 'Соединение с проектором потеряно.',
    });
    expect(await bridge.invokeMethod('reconnect')).toBe(true);
    expect(await command({ op: 'key', code: 19 })).toMatchObject({ ok: true });
  });

  it('malformedNext garbles exactly one delivered reply', async () => {
    bridge.configure({ malformedNext: true });
    expect(await bridge.invokeMethod('command', { json: '{"op":"key","code":22}' })).toBe('{not json');
    // The receiver carried the key out and the reply was spoiled afterwards, so the focus has
    // moved although the app got unreadable text. Repeating such a command would act twice.
    expect(sim.state().focus.index).toBe(1);
    expect(await command({ op: 'key', code: 22 })).toMatchObject({ ok: true });
  });

  it('answerNext answers the next commands of that operation with exactly the queued texts, in order', async () => {
    await connectPaired();
    bridge.answerNext('apps', '{"__proto__":{"ok":true}}');
    bridge.answerNext('apps', 'not json at all');
    // Clears the records but not the queued answers, so the scripted texts are still served below.
    bridge.resetRecords();
    // Returns the raw text, because the command helper would throw on an answer that is not JSON.
    const apps = (): Promise<unknown> => bridge.invokeMethod('command', { json: '{"op":"apps","offset":0}' });
    // Another operation is carried out as usual and uses up nothing.
    expect(await command({ op: 'key', code: 22 })).toMatchObject({ ok: true });
    expect(await apps()).toBe('{"__proto__":{"ok":true}}');
    expect(await apps()).toBe('not json at all');
    // With both queued texts used up, the third call reaches the simulator and gets its real list.
    expect(JSON.parse(String(await apps()))).toMatchObject({ ok: true, next: -1 });
    // Scripted answers count as received too: three apps calls are listed although the simulator
    // handled one.
    expect(bridge.received().map((envelope) => envelope.op)).toEqual(['key', 'apps', 'apps', 'apps']);
    bridge.answerNext('apps', 'dropped');
    bridge.configure({ reset: true });
    // Reset also drops the pairing, so the phone must be connected again before the simulator can
    // answer.
    await connectPaired();
    expect(await apps()).not.toBe('dropped');
  });

  it('answerNextCall answers the next calls of that method with exactly the queued values, not calling it', async () => {
    bridge.resetRecords();
    bridge.answerNextCall('getShortcuts', '[{"__proto__":{"action":"home"}}]');
    bridge.answerNextCall('getShortcuts', { not: 'a text' });
    bridge.answerNextCall('setShortcuts', null);
    expect(await bridge.invokeMethod('getTheme')).toBe('system');
    expect(await bridge.invokeMethod('getShortcuts')).toBe('[{"__proto__":{"action":"home"}}]');
    // A queued null is a real answer, distinct from having nothing queued. Each method has its own
    // queue, so this call does not disturb the second getShortcuts value.
    expect(await bridge.invokeMethod('setShortcuts', { json: '[1]' })).toBeNull();
    expect(await bridge.invokeMethod('getShortcuts')).toEqual({ not: 'a text' });
    // The scripted set was not carried out, so the stored list is still the empty one.
    expect(await bridge.invokeMethod('getShortcuts')).toBe('[]');
    // Scripted calls are recorded like the others, since recording comes before the choice of
    // answer.
    expect(bridge.bridgeCalls().map((call) => call.method)).toEqual([
      'getTheme',
      'getShortcuts',
      'setShortcuts',
      'getShortcuts',
      'getShortcuts',
    ]);
    bridge.answerNextCall('getTheme', 'dropped');
    bridge.configure({ reset: true });
    expect(await bridge.invokeMethod('getTheme')).toBe('system');
    expect(bridge.methodNames()).toEqual(expect.arrayContaining(['command', 'connect', 'getShortcuts']));
  });

  it('failNext fails the next call of the named method once, leaving other methods alone', async () => {
    bridge.configure({ failNext: { code: 'closed', message: 'Закрыто', method: 'command' } });
    expect(await bridge.invokeMethod('getTheme')).toBe('system');
    expect(await rejection(command({ op: 'key', code: 22 }))).toMatchObject({
      code: 'closed',
      message: 'Закрыто',
    });
    // The failure replaced the call before it was dispatched, so the receiver never saw the key.
    expect(sim.state().lastKeys).toEqual([]);
    expect(await command({ op: 'key', code: 22 })).toMatchObject({ ok: true });

    // With neither method nor op named, the fault hits whichever call comes next, and a missing
    // message becomes an empty string.
    bridge.configure({ failNext: { code: 'operation_rejected' } });
    expect(await rejection(bridge.invokeMethod('lastDevice'))).toMatchObject({
      code: 'operation_rejected',
      message: '',
    });
  });

  it('failNext with an op fails only the next command carrying that op', async () => {
    bridge.configure({ failNext: { code: 'adb_failed', message: 'Нет ADB', op: 'launch' } });
    expect(await command({ op: 'key', code: 22 })).toMatchObject({ ok: true });
    expect(await bridge.invokeMethod('getTheme')).toBe('system');
    expect(
      await rejection(bridge.invokeMethod('command', { json: '{"op":"launch","package":"x"}' })),
    ).toMatchObject({ code: 'adb_failed', message: 'Нет ADB' });
    // Once taken, the fault is gone: the receiver answers the same command itself.
    expect(await command({ op: 'launch', package: 'x' })).toHaveProperty('ok');
  });

  it('refuseNext refuses one command (of the given op) before the receiver carries it out', async () => {
    bridge.configure({ refuseNext: { op: 'key', message: 'Нельзя' } });
    // Status does not match the refused operation, so it passes and leaves the refusal waiting for
    // the key.
    expect(await command({ op: 'status' })).toMatchObject({ ok: true });
    expect(await command({ op: 'key', code: 22 })).toEqual({ ok: false, message: 'Нельзя' });
    expect(sim.state().lastKeys).toEqual([]);
    expect(bridge.received().map((e) => e.op)).toEqual(['status']);
    bridge.configure({ refuseNext: {} });
    expect(await command({ op: 'key', code: 22 })).toEqual({ ok: false, message: REFUSED_MESSAGE });
    expect(await command({ op: 'key', code: 22 })).toMatchObject({ ok: true });
    // Three key commands were sent and one is listed: the two refused ones never reached the
    // receiver.
    expect(sim.state().lastKeys).toEqual([22]);
  });

  it('refuseNext with a method refuses the next call of that method only, leaving commands alone', async () => {
    bridge.configure({ refuseNext: { method: 'openSupport', message: 'Не сейчас' } });
    expect(await command({ op: 'key', code: 22 })).toMatchObject({ ok: true });
    // A method refusal arrives as JSON text, unlike the plain boolean this method returns on the
    // next call.
    expect(await bridge.invokeMethod('openSupport')).toBe('{"ok":false,"message":"Не сейчас"}');
    expect(await bridge.invokeMethod('openSupport')).toBe(false);
  });

  it('a refusal waits while no phone is connected: the command fails as it would anyway', async () => {
    bridge.configure({ refuseNext: {}, loseConnection: true });
    // The refusal is not used up while disconnected; it is still there for the first command after
    // the reconnect.
    expect(await rejection(command({ op: 'key', code: 22 }))).toMatchObject({ code: 'connection_lost' });
    expect(await bridge.invokeMethod('reconnect')).toBe(true);
    expect(await command({ op: 'key', code: 22 })).toEqual({ ok: false, message: REFUSED_MESSAGE });
  });

  it('delays answers by operation, then by method, then by default', async () => {
    // The most specific entry wins: launch takes 1500 through its operation, key falls back to the
    // 20 of its method, connect takes 300, and getTheme has no entry and gets the default 5.
    bridge.configure({ latencyMs: { 'op:launch': 1500, command: 20, connect: 300, default: 5 } });
    const settled: string[] = [];
    const track = (name: string, promise: Promise<unknown>): void => {
      void promise.finally(() => settled.push(name));
    };
    track('launch', bridge.invokeMethod('command', { json: '{"op":"launch","package":"x"}' }));
    track('key', bridge.invokeMethod('command', { json: '{"op":"key","code":19}' }));
    track('connect', bridge.invokeMethod('connect', { host: TARV_HOST, port: TARV_PORT }));
    track('theme', bridge.invokeMethod('getTheme'));

    // The steps add up to 4, 5, 20, 300, 1499 and 1500 ms, so the default and launch delays are
    // checked one millisecond before they end as well as at the end.
    await vi.advanceTimersByTimeAsync(4);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['theme']);
    await vi.advanceTimersByTimeAsync(15);
    expect(settled).toEqual(['theme', 'key']);
    await vi.advanceTimersByTimeAsync(280);
    expect(settled).toEqual(['theme', 'key', 'connect']);
    await vi.advanceTimersByTimeAsync(1199);
    expect(settled).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['theme', 'key', 'connect', 'launch']);
  });

  it('pushNetworkChanged drops the connection and calls the app', async () => {
    const handler = vi.fn();
    bridge.setMethodCallHandler(handler);
    bridge.configure({ pushNetworkChanged: true });
    expect(handler).toHaveBeenCalledWith('networkChanged', null);
    expect(sim.connected).toBe(false);
    bridge.setMethodCallHandler(null);
    // With no handler set, emit does nothing and does not throw, so the count below stays at one.
    bridge.emit('progress', 0.5);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('ignores invalid options with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bridge.configure({
      adb: 'yes',
      latencyMs: -1,
      failNext: { message: 'x' },
      refuseNext: { op: 3 },
      lastDevice: 'home',
      bogus: 1,
    });
    // One warning for each of the six keys. The bad values leave the state alone: adb stays true
    // and the endpoint is still the one from connecting.
    expect(warn).toHaveBeenCalledTimes(6);
    expect(sim.state().adb).toBe(true);
    expect(sim.lastEndpoint).toEqual({ host: TARV_HOST, port: TARV_PORT });
  });

  it('reset forgets pairing, preferences, faults and records', async () => {
    await bridge.invokeMethod('setTheme', { value: 'dark' });
    bridge.configure({ refuseNext: {} });
    bridge.configure({ reset: true, failNext: { code: 'closed' } });
    expect(bridge.bridgeCalls()).toEqual([]);
    // Disarms any failure still waiting from the configure call above, which names no method and
    // would otherwise hit getTheme.
    bridge.configure({ failNext: null });
    expect(await bridge.invokeMethod('getTheme')).toBe('system');
    expect(await bridge.invokeMethod('lastDevice')).toBeNull();
    expect(sim.state()).toMatchObject({ connected: false, paired: false });
  });
});

describe('phone services and preferences', () => {
  it('keeps theme, touchpad settings and quick buttons in storage', async () => {
    expect(await bridge.invokeMethod('getTouchpadSettings')).toBeNull();
    expect(await bridge.invokeMethod('getShortcuts')).toBe('[]');
    await bridge.invokeMethod('setTheme', { value: 'light' });
    await bridge.invokeMethod('setTouchpadSettings', {
      speed: 1.5,
      reverse: true,
      strip: false,
      lists: 'x',
      extra: 1,
    });
    await bridge.invokeMethod('setShortcuts', { json: '[{"kind":"key"}]' });
    // Rejected before it is stored: after the restart below the theme is still light.
    expect(await rejection(bridge.invokeMethod('setTheme', { value: 'sepia' }))).toMatchObject({
      code: 'invalid_argument',
    });

    make();
    expect(await bridge.invokeMethod('getTheme')).toBe('light');
    // Four known settings survive the restart and the unknown `extra` key is dropped.
    expect(await bridge.invokeMethod('getTouchpadSettings')).toEqual({
      speed: 1.5,
      reverse: true,
      strip: false,
      lists: 'x',
    });
    expect(await bridge.invokeMethod('getShortcuts')).toBe('[{"kind":"key"}]');
  });

  it('asks the recogniser unless a test has fixed the answer', async () => {
    const recognizer = vi.fn(async () => 'из диалога');
    make({ recognizer });
    bridge.configure({ recognizedText: 'готовый текст' });
    expect(await bridge.invokeMethod('recognizeText')).toBe('готовый текст');
    // Null and undefined differ here: null is itself a fixed answer, the user cancelling, while
    // undefined removes the fixed answer and lets the recogniser be asked.
    bridge.configure({ recognizedText: null });
    expect(await bridge.invokeMethod('recognizeText')).toBeNull();
    expect(recognizer).not.toHaveBeenCalled();
    bridge.configure({ recognizedText: undefined });
    expect(await bridge.invokeMethod('recognizeText')).toBe('из диалога');
  });

  it('opens support through the opener only', async () => {
    expect(await bridge.invokeMethod('openSupport')).toBe(false);
    make({ openSupport: () => true });
    expect(await bridge.invokeMethod('openSupport')).toBe(true);
  });

  it('fails an unknown method as not implemented', async () => {
    await expect(bridge.invokeMethod('pickFile')).rejects.toBeInstanceOf(MissingImplementationError);
  });

  it('answers a registered method until it is removed, slowed and failed like the built-in ones', async () => {
    const remove = bridge.registerMethod('pickFile', async (args) => ({ name: `${String(args.kind)}.mp4` }));
    // A name can be taken once, and a built-in name cannot be taken at all; both attempts throw at
    // registration, not at the call.
    expect(() => bridge.registerMethod('pickFile', () => null)).toThrow();
    expect(() => bridge.registerMethod('connect', () => true)).toThrow();
    bridge.configure({ latencyMs: { pickFile: 500 } });
    // Not awaited yet: the answer waits on a faked 500 ms timer, so awaiting before advancing the
    // clock would hang.
    const picked = bridge.invokeMethod('pickFile', { kind: 'video' });
    await vi.advanceTimersByTimeAsync(500);
    expect(await picked).toEqual({ name: 'video.mp4' });
    // Latency goes back to 0 so the next call can be awaited without moving the clock.
    bridge.configure({ latencyMs: 0, failNext: { code: 'cancelled', method: 'pickFile' } });
    expect((await rejection(bridge.invokeMethod('pickFile'))).code).toBe('cancelled');
    remove();
    await expect(bridge.invokeMethod('pickFile')).rejects.toBeInstanceOf(MissingImplementationError);
  });
});
