import { describe, expect, it, vi } from 'vitest';
import { noAppLinks, type AppLinks } from '../appLinks';
import type { MethodCallHandler, MethodChannel } from '../channel';
import type { AppLifecycle } from '../lifecycle';
import type { Platform } from '../platform';
import { QrScannerState, SCANNER_FAILED, type QrScanner } from '../qrScanner';
import { DeferredChannel } from './deferredChannel';
import { deferPlatform } from './deferredPlatform';
import { onDemand, type OnDemand } from './onDemand';

/** Loaded on demand and settled by the test; `loads` counts the loads asked for. */
function later<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `later` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // Settling the promise is not enough for the side to arrive: it is handed out only by `load`, so
  // something must first ask for the side.
  const load = vi.fn(() => promise);
  const side: OnDemand<T> = onDemand(load);
  return { side, load, resolve, reject };
}

/** Lets every promise chain that is already resolved run to its end. */
async function settled(): Promise<void> {
  // Each await gives way to one round of microtasks, so chains of up to about ten hops finish.
  // Timers do not advance; a longer chain would need a higher count.
  for (let hop = 0; hop < 10; hop += 1) await Promise.resolve();
}

function recordingChannel(name: string) {
  const calls: string[] = [];
  let handler: MethodCallHandler | null = null;
  const channel: MethodChannel = {
    name,
    invokeMethod: (method) => {
      calls.push(method);
      return Promise.resolve(`${method}:answer`);
    },
    setMethodCallHandler: (next) => (handler = next),
  };
  // Plays a call from the native side. It reads the handler at the time of the push, so one that
  // was replaced or cleared hears nothing more.
  return { channel, calls, push: (method: string) => handler?.(method, null) };
}

class FakeScanner extends QrScannerState implements QrScanner {
  readonly started = vi.fn(() => {
    // Sets the state before notifying, so listeners that read the scanner during the notification
    // see it initialized.
    this.initialized = true;
    this.notify();
    return Promise.resolve();
  });
  readonly stopped = vi.fn(() => Promise.resolve());
  readonly releases = vi.fn();
  video: HTMLVideoElement | null = null;
  start = (): Promise<void> => this.started();
  stop = (): Promise<void> => this.stopped();
  release(): void {
    this.releases();
  }
  attach(video: HTMLVideoElement | null): void {
    this.video = video;
  }
  see(text: string): void {
    this.detections.emit([{ rawValue: text }]);
  }
}

const lifecycle: AppLifecycle = { state: 'resumed', subscribe: () => () => undefined };

function fakePlatform(scanner: FakeScanner, remote: MethodChannel) {
  const click = vi.fn();
  const startBrowse = vi.fn(() =>
    Promise.resolve({ services: [], addListener: () => undefined, removeListener: () => undefined }),
  );
  const watchLink = vi.fn();
  const platform: Platform = {
    kind: 'sim',
    remote,
    updates: recordingChannel('updates').channel,
    lifecycle,
    haptics: { selectionClick: click },
    dnsSd: { startBrowse, stopBrowse: () => Promise.resolve() },
    // Hands out the same scanner each time, which lets a test inspect the very object the deferred
    // scanner drives.
    qrScanner: () => scanner,
    appLinks: noAppLinks,
    watchLink,
  };
  return { platform, click, startBrowse, watchLink };
}

describe('DeferredChannel', () => {
  it('holds calls until the other side arrives, then answers them in order and hands over the handler', async () => {
    const arrival = later<MethodChannel>();
    const deferred = new DeferredChannel('remote', arrival.side);
    const heard: string[] = [];
    deferred.setMethodCallHandler((method) => heard.push(method));
    // Registering a handler must not start the load; the first `invokeMethod` below does.
    expect(arrival.load).not.toHaveBeenCalled();
    const first = deferred.invokeMethod('lastDevice');
    const second = deferred.invokeMethod('status');

    const real = recordingChannel('remote');
    arrival.resolve(real.channel);
    await expect(first).resolves.toBe('lastDevice:answer');
    await expect(second).resolves.toBe('status:answer');
    // Both calls were made before arrival, and the real channel receives them in that order from a
    // single load.
    expect(real.calls).toEqual(['lastDevice', 'status']);
    expect(arrival.load).toHaveBeenCalledTimes(1);

    real.push('networkChanged');
    deferred.setMethodCallHandler(null);
    real.push('progress');
    // `networkChanged` gets through the handler registered before arrival; `progress` is pushed
    // after the handler was cleared on the real channel and is not heard.
    expect(heard).toEqual(['networkChanged']);
    await expect(deferred.invokeMethod('command')).resolves.toBe('command:answer');
  });

  it('fails every call with the loading error when the other side never arrives', async () => {
    const arrival = later<MethodChannel>();
    const deferred = new DeferredChannel('remote', arrival.side);
    const call = deferred.invokeMethod('status');
    arrival.reject(new Error('chunk failed'));
    await expect(call).rejects.toThrow('chunk failed');
    // A call made after the failure is rejected with the same error rather than left pending.
    await expect(deferred.invokeMethod('status')).rejects.toThrow('chunk failed');
  });
});

describe('deferPlatform', () => {
  it('forwards every service once the platform arrives, paying what came before', async () => {
    const arrival = later<Platform>();
    const platform = deferPlatform('sim', lifecycle, arrival.side);
    expect(platform.lifecycle).toBe(lifecycle);
    platform.watchLink?.({
      queuedInputCount: 0,
      busy: false,
      connected: false,
      subscribe: () => () => undefined,
    });
    // Watching a link does not load the platform. The click that follows does, which takes the
    // count from 0 to 1.
    expect(arrival.load).not.toHaveBeenCalled();
    platform.haptics.selectionClick();
    const link = { queuedInputCount: 0, busy: false, connected: false, subscribe: () => () => undefined };
    platform.watchLink?.(link);
    expect(arrival.load).toHaveBeenCalledTimes(1);
    const browsing = platform.dnsSd.startBrowse('_svc._tcp');

    const real = fakePlatform(new FakeScanner(), recordingChannel('remote').channel);
    arrival.resolve(real.platform);
    await browsing;
    expect(real.startBrowse).toHaveBeenCalledWith('_svc._tcp');
    // The click made before arrival is replayed once, and the later one goes through as well,
    // giving two.
    expect(real.click).toHaveBeenCalledTimes(1);
    expect(real.watchLink).toHaveBeenCalledWith(link);
    platform.haptics.selectionClick();
    expect(real.click).toHaveBeenCalledTimes(2);
  });

  it('attaches link listeners and reads the launch link only once the platform is there, never loading it', async () => {
    const arrival = later<Platform>();
    const platform = deferPlatform('sim', lifecycle, arrival.side);
    const heard: string[] = [];
    const listeners: Array<(url: string) => void> = [];
    const links: AppLinks = {
      subscribe: (listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
      launchUrl: () => Promise.resolve('orvex-remote://launch'),
    };
    platform.appLinks.subscribe((url) => heard.push(`kept ${url}`));
    // Unsubscribed at once, before there is a real `appLinks` to attach to, so this listener must
    // not turn up after arrival.
    platform.appLinks.subscribe((url) => heard.push(`dropped ${url}`))();
    const launch = platform.appLinks.launchUrl();
    await settled();
    expect(arrival.load).not.toHaveBeenCalled();

    const real = fakePlatform(new FakeScanner(), recordingChannel('remote').channel);
    arrival.resolve({ ...real.platform, appLinks: links });
    // Links never ask for the platform, so the test has to call `need()` itself; without it the
    // launch link would stay pending.
    await arrival.side.need();
    expect(await launch).toBe('orvex-remote://launch');
    await settled();
    listeners.forEach((listener) => listener('orvex-remote://opened'));
    expect(heard).toEqual(['kept orvex-remote://opened']);
  });

  it('reads no launch link from a platform that failed to load', async () => {
    const arrival = later<Platform>();
    const platform = deferPlatform('sim', lifecycle, arrival.side);
    const launch = platform.appLinks.launchUrl();
    arrival.reject(new Error('no simulator'));
    await expect(arrival.side.need()).rejects.toThrow('no simulator');
    // The load error is not passed on: for the app, a platform that failed to load means there was
    // no launch link.
    expect(await launch).toBeNull();
  });

  it('asks the arrived platform which page should fail to draw, and says none before it arrives', async () => {
    const arrival = later<Platform>();
    const platform = deferPlatform('sim', lifecycle, arrival.side);
    expect(platform.pageFault?.('apps')).toBe(false);
    const real = fakePlatform(new FakeScanner(), recordingChannel('remote').channel);
    arrival.resolve({ ...real.platform, pageFault: (page) => page === 'apps' });
    await arrival.side.need();
    // Gives the deferred platform's own arrival handlers time to run before the synchronous
    // `pageFault` is asked.
    await settled();
    expect([platform.pageFault?.('apps'), platform.pageFault?.('files')]).toEqual([true, false]);
  });

  it('starts a scanner opened before the camera arrived, with its view and detection listeners', async () => {
    const arrival = later<Platform>();
    const platform = deferPlatform('sim', lifecycle, arrival.side);
    const deferred = platform.qrScanner();
    // Only the identity of the view is compared, so an empty object can stand in for a video
    // element.
    const video = {} as HTMLVideoElement;
    deferred.attach(video);
    const seen: string[] = [];
    deferred.onDetect(
      (codes) => seen.push(codes[0]?.rawValue ?? ''),
      () => undefined,
    );
    const changes = vi.fn();
    deferred.subscribe(changes);
    const starting = deferred.start();
    // The starting state shows synchronously, while the camera itself is still being loaded.
    expect(deferred.isStarting).toBe(true);

    const scanner = new FakeScanner();
    arrival.resolve(fakePlatform(scanner, recordingChannel('remote').channel).platform);
    await starting;
    expect(scanner.started).toHaveBeenCalledTimes(1);
    expect(scanner.video).toBe(video);
    expect(deferred.isInitialized).toBe(true);
    // The subscription was made on the deferred scanner, so its listeners must be told although
    // the state changed behind it.
    expect(changes).toHaveBeenCalled();
    scanner.see('invite');
    expect(seen).toEqual(['invite']);

    deferred.release();
    expect(scanner.releases).toHaveBeenCalledTimes(1);
  });

  it('releases a camera that arrives after its scanner was closed, and fails a start when none can load', async () => {
    const arrival = later<Platform>();
    const platform = deferPlatform('sim', lifecycle, arrival.side);
    // Released with no real scanner to pass it to. The release has to be remembered and applied on
    // arrival, or the late camera would be left without an owner.
    platform.qrScanner().release();
    const scanner = new FakeScanner();
    arrival.resolve(fakePlatform(scanner, recordingChannel('remote').channel).platform);
    await settled();
    expect(scanner.releases).toHaveBeenCalledTimes(1);
    expect(scanner.started).not.toHaveBeenCalled();

    const failing = later<Platform>();
    const broken = deferPlatform('sim', lifecycle, failing.side).qrScanner();
    const start = broken.start();
    failing.reject(new Error('chunk failed'));
    // The loading error reaches the caller as a scanner error with a code, the same one kept in
    // `lastError`.
    await expect(start).rejects.toMatchObject({ code: SCANNER_FAILED });
    expect(broken.lastError?.code).toBe(SCANNER_FAILED);
    expect(broken.isStarting).toBe(false);
    // Initialized is true after a failed start too, so it does not mean the camera works;
    // `lastError` tells the two apart.
    expect(broken.isInitialized).toBe(true);
  });
});
