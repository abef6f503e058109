/*
 * Exercises `RootOwner` without React: each test calls `attach` and its undo by hand, as the
 * root's effect would. The platform is built from fake channels and two small fakes whose open
 * listener sets let a test count subscriptions or press the back button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noAppLinks } from '../bridge/appLinks';
import type { BackButton } from '../bridge/backButton';
import type { AppLifecycle, AppLifecycleState } from '../bridge/lifecycle';
import type { Platform } from '../bridge/platform';
import { FakeChannel } from '../link/fakeChannel';
import { ProjectorDiscovery } from '../state/ProjectorDiscovery';
import { RootOwner } from './RootOwner';

class Lifecycle implements AppLifecycle {
  /**
   * Starting as "resumed" means `attach` has no background state to pass on to the link.
   */
  state: AppLifecycleState = 'resumed';
  readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

class ShellBack implements BackButton {
  readonly handlers = new Set<() => void>();
  readonly leaveApp = vi.fn();
  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  press(): void {
    // Runs the handlers synchronously, so a test can check the outcome right after the press.
    for (const handler of this.handlers) handler();
  }
}

let remote: FakeChannel;
let lifecycle: Lifecycle;
let backButton: ShellBack;
let owner: RootOwner;

beforeEach(() => {
  vi.useFakeTimers();
  remote = new FakeChannel();
  lifecycle = new Lifecycle();
  backButton = new ShellBack();
  const platform: Platform = {
    kind: 'native',
    remote,
    updates: new FakeChannel('orvex.tarv/updates'),
    lifecycle,
    haptics: { selectionClick: () => undefined },
    dnsSd: {
      // Nothing here needs browsing or a camera, so both refuse: the browse with a rejected
      // promise, the scanner by throwing.
      startBrowse: () => Promise.reject(new Error('no browsing here')),
      stopBrowse: async () => undefined,
    },
    qrScanner: () => {
      throw new Error('no camera here');
    },
    backButton,
    appLinks: noAppLinks,
  };
  // No link is passed, so the owner has to build its own on `remote`.
  owner = new RootOwner(platform, new ProjectorDiscovery(platform.dnsSd), undefined);
});

afterEach(() => {
  owner.dispose();
  vi.useRealTimers();
});

const methods = (): string[] => remote.calls.map((call) => call.method);

describe('RootOwner', () => {
  it('builds nothing and asks nothing until attached; start-up asks once however often it attaches', async () => {
    // Still null because the constructor builds no link; `attach` is the first to read `link`, and
    // that registers the handler.
    expect(remote.handler).toBeNull();
    const detach = owner.attach(() => undefined);
    detach();
    owner.attach(() => undefined);
    // Advancing by zero lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(remote.handler).not.toBeNull();
    expect(methods().filter((m) => m === 'getTheme')).toHaveLength(1);
    expect(methods().filter((m) => m === 'lastDevice')).toHaveLength(1);
  });

  it('the phone back closes the topmost open thing, and leaves the app when nothing is open', () => {
    owner.attach(() => undefined);
    const close = vi.fn();
    owner.back.push(close);

    // The first press finds `close` on the stack, runs it and stops there. The second finds the
    // stack empty, so `leaveApp` is called.
    backButton.press();
    expect(close).toHaveBeenCalledTimes(1);
    expect(backButton.leaveApp).not.toHaveBeenCalled();
    backButton.press();
    expect(backButton.leaveApp).toHaveBeenCalledTimes(1);
  });

  it('detaching stops following the lifecycle and the back button; dispose shuts the link once', () => {
    const detach = owner.attach(() => undefined);
    expect(lifecycle.listeners.size).toBe(1);
    expect(backButton.handlers.size).toBe(1);
    detach();
    expect(lifecycle.listeners.size).toBe(0);
    expect(backButton.handlers.size).toBe(0);

    owner.dispose();
    // The `disposed` flag turns this repeat into a no-op, as it does for the further call in
    // `afterEach`.
    owner.dispose();
    expect(remote.handler).toBeNull();
  });
});
