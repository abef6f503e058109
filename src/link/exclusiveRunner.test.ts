/*
 * Checks through a whole `ProjectorLink` how exclusive commands are written, how replies are
 * recorded and what a failure does to the connection. A scripted `FakeChannel` plays the receiver:
 * a test connects, sets the answer to "command", sends an operation, then looks at the recorded
 * calls and the link's fields. A failing answer travels through the runner's failure table, so the
 * expectations cover both the table and the reset that follows it. Answers must be set before the
 * command is sent, because the channel looks them up during the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError, MissingImplementationError } from '../bridge/channel';
import type { FakeChannel } from './fakeChannel';
import { linkWorld } from './linkTestKit';
import { MESSAGES } from './messages';
import type { ProjectorLink } from './ProjectorLink';

const world = linkWorld();
const { connect } = world;
let channel: FakeChannel;
let link: ProjectorLink;

beforeEach(() => {
  // `channel` and `link` are read from the world before each test, not once at load as `connect`
  // is, so a test uses the pair the world holds at that moment.
  ({ channel, link } = world);
});

describe('command envelope', () => {
  it('puts "op" first, keeps the caller order and drops a field named "op"', async () => {
    await connect();
    // The field named "op" sends `encodeEnvelope` down its member-by-member path, which skips it.
    // In the plain object form the spread would overwrite "launch" with "evil".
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
    // Only `ok === false` counts as a rejection. A missing `ok` still has its message recorded,
    // with a null code.
    channel.answerCommands(() => ({ message: 'готово' }));
    await link.sendCommand('launch');
    expect([link.message, link.errorCode]).toEqual(['готово', null]);
  });

  it('reads the capability flags from a full status, quiet or not, and ignores a status without "adb"', async () => {
    await connect();
    // The values are loosely typed on purpose: 1 and 0 must become booleans, and 2.7 must be cut
    // to the whole number 2.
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

    // Time has to move here, or a wrongly renewed `lastStatusMs` would still equal `fullAt`.
    vi.advanceTimersByTime(5000);
    // Without "adb" the earlier capability flags and the status time stay, but the theme and
    // capture are still read: 'yes' is no boolean and gives null, and a null capture empties its
    // message.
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

  it('"op" comes first even before integer-like field names', async () => {
    await connect();
    // JavaScript lists integer-like names first, so these fields enumerate as "1", "2", "package".
    // An object literal with a spread would place "1" and "2" before "op" as well.
    await link.sendCommand('launch', { package: 'p', '2': 'b', '1': 'a' });
    const json = String(channel.calls[0]?.args?.json);
    expect(json.startsWith('{"op":"launch",')).toBe(true);
    expect(JSON.parse(json)).toEqual({ op: 'launch', package: 'p', '1': 'a', '2': 'b' });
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
    // The late reply is a rejection with a text, so applying it would show in both `message` and
    // `errorCode`. The disconnect has changed the generation, and `sendEnvelope` returns null
    // before `touch` and `say`.
    channel.held.shift()?.resolve('{"ok":false,"message":"поздно"}');
    expect(await pending).toBeNull();
    expect(link.lastActivityMs).toBe(activity);
    expect(link.message).toBe('');
    expect(link.errorCode).toBeNull();
  });
});

describe('error classification', () => {
  // The three possible ends: `lost` drops the connection but keeps maintenance armed to reconnect,
  // `blocked` drops it and disarms, `kept` leaves the connection alone.
  const lost = { connected: false, reconnectBlocked: false, armed: true };
  const blocked = { connected: false, reconnectBlocked: true, armed: false };
  const kept = { connected: true, reconnectBlocked: false, armed: true };
  // "io_error" is in neither code set, so its details decide, and only a strict `true` means lost;
  // the string 'yes' keeps the connection.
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
    // Tests both directions: a reset must raise the generation, so that replies still under way
    // become stale, and a kept connection must not.
    expect(link.generation > generation).toBe(!expected.connected);
  });

  it('a bridge error without a message gets the generic sentence, quiet operations included', async () => {
    await connect();
    channel.answer('command', () => {
      throw new BridgeError('receiver_busy');
    });
    // `quiet` silences the text of a reply only. `recordFailure` calls `say` whatever the flags
    // are, so the failure still shows.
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

  // The first text is not JSON at all; the other three parse, but an array, null and a number are
  // not objects.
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
    // A `TypeError` is none of the classes `classifyFailure` knows, so it returns null, and the
    // runner rethrows after its `finally` has ended the operation.
    channel.answer('command', () => {
      throw new TypeError('boom');
    });
    await expect(link.sendCommand('launch')).rejects.toThrow('boom');
    expect(link.busy).toBe(false);
    // Through the fast-input path the entry completes with nothing and the failure is world.reported once.
    expect(await link.sendCommand('key', { code: 19 })).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    // One report, not two: the failed launch rejected to its own caller, while the key's caller
    // got null and the queue reported the error.
    expect(world.reported).toHaveLength(1);
    expect(link.pumping).toBe(false);
  });

  it('a failing observer is world.reported and does not break the runner', async () => {
    await connect();
    // The runner notifies observers inside its `try`, before the action. If the throw got through,
    // the launch would never be sent and would count as an unexpected failure.
    link.subscribe(() => {
      throw new Error('view bug');
    });
    expect(await link.sendCommand('launch')).toEqual({ ok: true });
    expect(link.busy).toBe(false);
    // One operation notifies more than once, so the test does not fix the number of reports.
    expect(world.reported.length).toBeGreaterThan(0);
  });
});
