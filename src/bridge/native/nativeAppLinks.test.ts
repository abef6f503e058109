/*
 * Checks how `NativeAppLinks` passes on opened URIs, reads the launch URI and keeps both out of
 * the console. The mocked plugin and the tests share one hoisted `app` object: `subscribe` ends up
 * pushing an entry into `app.listeners`, `app.fire` plays the native side by calling those
 * entries, and `app.launch` and `app.failListen` choose how the plugin answers. That object
 * outlives a single test, so `afterEach` puts its fields back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeAppLinks } from './nativeAppLinks';

type UrlCallback = (data: { url: unknown }) => void;

// A stand-in for @capacitor/app: records the link listeners and answers the launch URL on demand.
const app = vi.hoisted(() => {
  const listeners: Array<{ event: string; callback: UrlCallback; removed: boolean }> = [];
  return {
    listeners,
    launch: (): Promise<{ url: unknown } | undefined> => Promise.resolve(undefined),
    failListen: false,
    fire(url: unknown) {
      // Even removed callbacks fire here: the native side may still deliver while a removal is on its way.
      for (const entry of [...listeners]) if (entry.event === 'appUrlOpen') entry.callback({ url });
    },
  };
});

vi.mock('@capacitor/app', () => ({
  App: {
    // Looks `launch` up on each call, so a test can swap `app.launch` after the mock was built.
    getLaunchUrl: () => app.launch(),
    addListener: (event: string, callback: UrlCallback) => {
      if (app.failListen) return Promise.reject(new Error('no plugin'));
      const entry = { event, callback, removed: false };
      app.listeners.push(entry);
      return Promise.resolve({
        remove: async () => {
          entry.removed = true;
        },
      });
    },
  },
}));

const SECRET_URL = 'orvex-remote://pair?v=2&secret=feed';

/**
 * Lets ten rounds of queued promise callbacks run. Unsubscribing removes the handle through a
 * `then` chain, so `removed` flips some microtasks after `stop()`.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

afterEach(() => {
  app.listeners.length = 0;
  app.launch = () => Promise.resolve(undefined);
  app.failListen = false;
  vi.restoreAllMocks();
});

describe('NativeAppLinks', () => {
  it('passes each opened URI to the listener until it unsubscribes, then removes the listener', async () => {
    const links = new NativeAppLinks();
    const seen: string[] = [];
    const stop = links.subscribe((url) => seen.push(url));
    expect(app.listeners.map((entry) => entry.event)).toEqual(['appUrlOpen']);
    app.fire(SECRET_URL);
    // Not a string, so the `typeof` check in `subscribe` drops it.
    app.fire(42);
    stop();
    // The removal is still pending here, so the callback does run; the flag that `stop()` set at
    // once is what keeps this URI from the listener.
    app.fire('orvex-remote://late');
    await settle();
    expect(seen).toEqual([SECRET_URL]);
    expect(app.listeners.filter((entry) => !entry.removed)).toHaveLength(0);
  });

  it.each<[string, () => Promise<{ url: unknown } | undefined>, string | null]>([
    ['a launch URI', () => Promise.resolve({ url: SECRET_URL }), SECRET_URL],
    ['no launch URI', () => Promise.resolve(undefined), null],
    ['an empty launch URI', () => Promise.resolve({ url: '' }), null],
    ['a launch URI that is no text', () => Promise.resolve({ url: 7 }), null],
    ['a failed read', () => Promise.reject(new Error(`failed for ${SECRET_URL}`)), null],
  ])('reads %s', async (_label, launch, expected) => {
    app.launch = launch;
    expect(await new NativeAppLinks().launchUrl()).toBe(expected);
  });

  it('never logs the URI or the failure that may quote it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    app.launch = () => Promise.reject(new Error(`failed for ${SECRET_URL}`));
    await new NativeAppLinks().launchUrl();
    app.failListen = true;
    // The failed registration has become a null handle by the time the unsubscribe uses it, so the
    // removal adds no warning of its own.
    new NativeAppLinks().subscribe(() => undefined)();
    await settle();
    // One warning comes from the failed launch read and one from the failed registration.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
  });
});
