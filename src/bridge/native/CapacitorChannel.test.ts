/*
 * Checks how `CapacitorChannel` turns method calls into plugin calls and plugin events into
 * handler calls, mostly against a fake plugin held in memory. The first group uses Capacitor's
 * real web runtime instead, where no native side exists. Calls go through `invokeMethod` to the
 * fake's `invoke`, whose answer or rejection each test sets beforehand. Events go the other way: a
 * handler is set, pending promises are allowed to settle, and `emit` then reaches the listeners
 * the channel registered. Removals stay pending until a test finishes them, so the moment between
 * asking for a removal and its completion can be examined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { BridgeError, MissingImplementationError, REMOTE_CHANNEL, UPDATES_CHANNEL } from '../channel';
import { CapacitorChannel, createNativePlatform, isNativeShell } from './CapacitorChannel';
import type { InvokeOptions, InvokeResult, MethodCallEvent, OrvexBridgePlugin } from './CapacitorChannel';

/** A native plugin as the shell would expose it: records calls, answers as told, emits events. */
function fakePlugin() {
  // Holds a listener from registration until its removal is finished, not merely requested, so its
  // size also counts listeners on their way out.
  const listeners = new Set<(event: MethodCallEvent) => void>();
  // Removals complete only when the test says so, to expose events that race them.
  const pendingRemovals: Array<() => void> = [];
  // By default `invoke` answers `{}`, which the channel unwraps to null. `satisfies` checks the
  // shape against the plugin interface but keeps the mock types, so tests can still queue single
  // answers.
  const plugin = {
    invoke: vi.fn<(options: InvokeOptions) => Promise<InvokeResult | null | undefined>>(async () => ({})),
    addListener: vi.fn(async (_event: 'methodCall', listener: (event: MethodCallEvent) => void) => {
      listeners.add(listener);
      const handle: PluginListenerHandle = {
        // The promise stays pending and the listener keeps receiving events until the queued
        // function runs.
        remove: () =>
          new Promise<void>((resolve) => {
            pendingRemovals.push(() => {
              listeners.delete(listener);
              resolve();
            });
          }),
      };
      return handle;
    }),
  } satisfies OrvexBridgePlugin;
  return {
    plugin,
    listeners,
    pendingRemovals,
    emit(event: MethodCallEvent) {
      // Iterates over a copy, so a listener added or removed during delivery does not change who
      // receives this event.
      for (const listener of [...listeners]) listener(event);
    },
    finishRemovals() {
      // `splice(0)` empties the queue before the first removal completes, so a second call cannot
      // finish the same removal again.
      for (const finish of pendingRemovals.splice(0)) finish();
    },
  };
}

/** Lets pending promise callbacks run; nothing here waits on a timer. */
async function settle(): Promise<void> {
  // Each await gives way to one round of microtasks. Ten rounds are more than the short chains
  // here need, such as the handle resolving and `remove` then being called; a much longer chain
  // would need a higher count.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Forces `isNative` to true, because Capacitor's own report would be false under test and the
 * channel would reject before reaching the fake.
 */
function nativeChannel(name = REMOTE_CHANNEL) {
  const fake = fakePlugin();
  const channel = new CapacitorChannel(name, { plugin: fake.plugin, isNative: () => true });
  return { fake, channel };
}

/** What Capacitor's native bridge rejects with: its exception with the native error's members copied on. */
function nativeRejection(members: Record<string, unknown>): CapacitorException {
  // The members are assigned after construction so that a row can leave out the code or give a
  // numeric one. The result is still a `CapacitorException`, which is what the mapping relies on
  // when there is no text code.
  return Object.assign(new CapacitorException(''), members);
}

// Puts `console.warn` back, so a silenced or counted spy does not carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("on Capacitor's own web runtime", () => {
  it('reports no native shell', () => {
    expect(isNativeShell()).toBe(false);
  });

  it('rejects every call as not implemented, without reaching a plugin', async () => {
    const platform = createNativePlatform();
    expect(platform.remote.name).toBe(REMOTE_CHANNEL);
    expect(platform.updates.name).toBe(UPDATES_CHANNEL);
    // Catching the rejection as a value lets one call be checked for both its class and its
    // members.
    const error: unknown = await platform.remote.invokeMethod('lastDevice').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingImplementationError);
    expect(error).toMatchObject({ channel: REMOTE_CHANNEL, method: 'lastDevice' });
    await expect(platform.updates.invokeMethod('getStatus')).rejects.toBeInstanceOf(
      MissingImplementationError,
    );
  });

  it("maps the registered plugin's own UNIMPLEMENTED rejection", async () => {
    // Claims a native side so the call really goes through the registered plugin object.
    const channel = new CapacitorChannel(REMOTE_CHANNEL, { isNative: () => true });
    // With no plugin injected, the channel registers the real one. Capacitor has no web
    // implementation for it and rejects with the code UNIMPLEMENTED, so this error comes from
    // `mapRejection` and not from the early native check.
    const error: unknown = await channel.invokeMethod('getTheme').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingImplementationError);
    expect(error).toMatchObject({ channel: REMOTE_CHANNEL, method: 'getTheme' });
  });

  it('accepts a handler and its removal without listening', () => {
    const warn = vi.spyOn(console, 'warn');
    const channel = new CapacitorChannel(REMOTE_CHANNEL);
    channel.setMethodCallHandler(() => undefined);
    channel.setMethodCallHandler(null);
    // Without a native side no subscription is ever made, so clearing the handler has nothing to
    // remove and nothing to warn about.
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('calls to a native plugin', () => {
  it.each([
    ['with arguments', { host: '10.0.0.20', port: 900 }, { host: '10.0.0.20', port: 900 }],
    ['without arguments', undefined, {}],
  ])('passes channel, method and args %s', async (_label, args, sent) => {
    const { fake, channel } = nativeChannel(UPDATES_CHANNEL);
    await channel.invokeMethod('connect', args);
    expect(fake.plugin.invoke).toHaveBeenCalledExactlyOnceWith({
      channel: UPDATES_CHANNEL,
      method: 'connect',
      args: sent,
    });
  });

  // Only undefined becomes null. The rows for false and zero guard against a truthiness test,
  // which would turn both into null.
  it.each<[string, InvokeResult | null | undefined, unknown]>([
    ['a value', { value: '{"ok":true}' }, '{"ok":true}'],
    ['false', { value: false }, false],
    ['zero', { value: 0 }, 0],
    ['a map', { value: { host: 'tarv.local', port: 900 } }, { host: 'tarv.local', port: 900 }],
    ['null', { value: null }, null],
    ['no value', {}, null],
    ['no result at all', undefined, null],
  ])('unwraps %s', async (_label, result, expected) => {
    const { fake, channel } = nativeChannel();
    fake.plugin.invoke.mockResolvedValueOnce(result);
    await expect(channel.invokeMethod('lastDevice')).resolves.toEqual(expected);
  });

  it('does not call the plugin when there is no native platform', async () => {
    const fake = fakePlugin();
    const channel = new CapacitorChannel(REMOTE_CHANNEL, { plugin: fake.plugin, isNative: () => false });
    await expect(channel.invokeMethod('reconnect')).rejects.toBeInstanceOf(MissingImplementationError);
    // Setting a handler must respect the same native check as a call, or the channel would
    // register a listener on a plugin that is not there.
    channel.setMethodCallHandler(() => undefined);
    expect(fake.plugin.invoke).not.toHaveBeenCalled();
    expect(fake.plugin.addListener).not.toHaveBeenCalled();
  });
});

describe('errors from the native plugin', () => {
  it('turns UNIMPLEMENTED into a missing implementation of that method', async () => {
    const { fake, channel } = nativeChannel();
    fake.plugin.invoke.mockRejectedValueOnce(
      nativeRejection({ message: 'not implemented', code: ExceptionCode.Unimplemented }),
    );
    const error: unknown = await channel.invokeMethod('recognizeText').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingImplementationError);
    expect(error).toMatchObject({ channel: REMOTE_CHANNEL, method: 'recognizeText' });
  });

  // Whether `details` is present decides, not its value: `{ details: null }` gives null, while `{
  // retry: 2 }` has no such member and is itself taken as the details. With no data at all, the
  // details are undefined.
  it.each<[string, Record<string, unknown>, { code: string; message: string; details: unknown }]>([
    [
      'details under data',
      { code: 'pairing_required', message: 'Нужно сопряжение', data: { details: { connectionLost: true } } },
      { code: 'pairing_required', message: 'Нужно сопряжение', details: { connectionLost: true } },
    ],
    [
      'data without details',
      { code: 'connection_lost', message: 'gone', data: { retry: 2 } },
      { code: 'connection_lost', message: 'gone', details: { retry: 2 } },
    ],
    [
      'null details',
      { code: 'closed', message: 'x', data: { details: null } },
      { code: 'closed', message: 'x', details: null },
    ],
    ['no message, no data', { code: 'closed' }, { code: 'closed', message: '', details: undefined }],
  ])('turns a coded rejection into a BridgeError (%s)', async (_label, members, expected) => {
    const { fake, channel } = nativeChannel();
    fake.plugin.invoke.mockRejectedValueOnce(nativeRejection(members));
    const error: unknown = await channel.invokeMethod('connect').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeError);
    const bridgeError = error as BridgeError;
    expect({ code: bridgeError.code, message: bridgeError.message, details: bridgeError.details }).toEqual(
      expected,
    );
  });

  it('keeps any code, message and details the native side sends', async () => {
    const { fake, channel } = nativeChannel();
    // UNIMPLEMENTED is filtered out because it maps to a different error class. The empty string
    // stays in, as it is still a text code.
    await fc.assert(
      fc.asyncProperty(
        fc.string().filter((code) => code !== 'UNIMPLEMENTED'),
        fc.string(),
        fc.jsonValue(),
        async (code, message, details) => {
          // Each run queues one rejection and uses it up in the next call, so runs stay
          // independent. The generated value is always wrapped once, so one that is itself `{
          // details: 1 }` must come back whole.
          fake.plugin.invoke.mockRejectedValueOnce(nativeRejection({ code, message, data: { details } }));
          const error: unknown = await channel.invokeMethod('command').catch((e: unknown) => e);
          expect(error).toBeInstanceOf(BridgeError);
          expect(error).toMatchObject({ code, message });
          expect((error as BridgeError).details).toStrictEqual(details);
        },
      ),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['no code', { message: 'Сбой плагина' }],
    ['a numeric code', { code: 7, message: 'Сбой плагина' }],
  ])('turns a native rejection with %s into a BridgeError with an empty code', async (_label, members) => {
    const { fake, channel } = nativeChannel();
    // A numeric code counts as no code, so 7 is dropped and the result carries an empty one. The
    // exception's class alone makes this a bridge failure.
    fake.plugin.invoke.mockRejectedValueOnce(nativeRejection({ ...members, data: { details: 1 } }));
    const error: unknown = await channel.invokeMethod('command').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeError);
    expect(error).toMatchObject({ code: '', message: 'Сбой плагина', details: 1 });
  });

  it.each([
    ['a plain Error', new Error('boom')],
    ['an Error with a numeric code', Object.assign(new Error('odd'), { code: 7 })],
    ['a string', 'broken'],
  ])('lets %s pass through unchanged', async (_label, rejection) => {
    const { fake, channel } = nativeChannel();
    fake.plugin.invoke.mockRejectedValueOnce(rejection);
    // `toBe` demands the very same value: with neither a text code nor Capacitor's exception
    // class, the rejection must not be wrapped or copied.
    await expect(channel.invokeMethod('command')).rejects.toBe(rejection);
  });
});

describe('calls from the native side', () => {
  it('listens only once a handler is set, and only once', () => {
    const { fake, channel } = nativeChannel();
    expect(fake.plugin.addListener).not.toHaveBeenCalled();
    channel.setMethodCallHandler(() => undefined);
    // The second handler replaces the first under the existing subscription, so no second
    // registration is made.
    channel.setMethodCallHandler(() => undefined);
    expect(fake.plugin.addListener).toHaveBeenCalledExactlyOnceWith('methodCall', expect.any(Function));
  });

  it("forwards only its own channel's calls to the current handler", async () => {
    const { fake, channel } = nativeChannel();
    const first = vi.fn();
    const second = vi.fn();
    channel.setMethodCallHandler(first);
    await settle();
    expect(fake.listeners.size).toBe(1);
    // Of these three events only the first gets through: the second names another channel, and the
    // third has a number as its method.
    fake.emit({ channel: REMOTE_CHANNEL, method: 'progress', argument: 0.5 });
    fake.emit({ channel: UPDATES_CHANNEL, method: 'progress', argument: 0.9 });
    fake.emit({ channel: REMOTE_CHANNEL, method: 42, argument: null });
    channel.setMethodCallHandler(second);
    // The listener looks up the handler at delivery, so the swap takes effect without registering
    // again. An absent argument arrives as undefined.
    fake.emit({ channel: REMOTE_CHANNEL, method: 'networkChanged' });
    expect(first.mock.calls).toEqual([['progress', 0.5]]);
    expect(second.mock.calls).toEqual([['networkChanged', undefined]]);
  });

  it('stops forwarding at once on null and removes the listener', async () => {
    const { fake, channel } = nativeChannel();
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    await settle();
    expect(fake.listeners.size).toBe(1);
    channel.setMethodCallHandler(null);
    // The removal is still on its way: the old listener must already be deaf.
    fake.emit({ channel: REMOTE_CHANNEL, method: 'progress', argument: 1 });
    expect(handler).not.toHaveBeenCalled();
    await settle();
    // The channel can ask for removal only after the promise of the handle resolves, hence the
    // wait before this check.
    expect(fake.pendingRemovals).toHaveLength(1);
    fake.finishRemovals();
    expect(fake.listeners.size).toBe(0);
  });

  it('delivers each call once when a handler is set again while the old listener is being removed', async () => {
    const { fake, channel } = nativeChannel();
    channel.setMethodCallHandler(() => undefined);
    await settle();
    expect(fake.listeners.size).toBe(1);
    channel.setMethodCallHandler(null);
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    await settle();
    // Both listeners are registered now: the old one, whose removal is pending, and the new one.
    // The next event reaches both, but the old one belongs to a dropped subscription and ignores
    // it.
    expect(fake.listeners.size).toBe(2);
    fake.emit({
      channel: REMOTE_CHANNEL,
      method: 'transferProgress',
      argument: { phase: 'upload', done: 1, total: 2 },
    });
    expect(handler).toHaveBeenCalledExactlyOnceWith('transferProgress', {
      phase: 'upload',
      done: 1,
      total: 2,
    });
  });

  it('warns once when the native side refuses the listener', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fake, channel } = nativeChannel();
    fake.plugin.addListener.mockRejectedValueOnce(new Error('no events'));
    channel.setMethodCallHandler(() => undefined);
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
    // The failed registration left a null handle, so clearing the handler skips `remove` and the
    // count of warnings stays at one.
    channel.setMethodCallHandler(null);
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
