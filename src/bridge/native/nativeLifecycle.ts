/**
 * The application lifecycle of the native shell, from `@capacitor/app`.
 *
 *   appStateChange { isActive: true }  → "resumed"
 *   appStateChange { isActive: false } → "inactive", unless already "paused"
 *   pause                              → "paused"
 *   resume                             → "resumed"
 *
 * On Android "pause" comes from onPause and the inactive state change from the later onStop, so going to
 * the background arrives as pause first; letting the state change demote "paused" to "inactive" would
 * report a backgrounded app as merely inactive. On iOS the inactive change comes first, then pause.
 *
 * The Capacitor listeners are attached for the first subscriber and removed after the last one; the
 * state is followed only while someone listens.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, AppLifecycleState } from '../lifecycle';
import { callEach } from '../../model/observable';

type Listener = (state: AppLifecycleState) => void;

interface Attachment {
  handles: Promise<PluginListenerHandle | null>[];
}

export class NativeLifecycle implements AppLifecycle {
  private current: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<Listener>();
  private attachment: Attachment | null = null;

  get state(): AppLifecycleState {
    return this.current;
  }

  /**
   * @example
   *   const stop = lifecycle.subscribe((state) => link.setForeground(state === 'resumed'));
   */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (!this.attachment) this.attachment = this.attach();
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.detach();
    };
  };

  private attach(): Attachment {
    const attachment: Attachment = { handles: [] };
    // Handles of an earlier attachment may still be resolving; their events are not ours any more.
    const apply = (next: (state: AppLifecycleState) => AppLifecycleState): void => {
      if (this.attachment === attachment) this.move(next(this.current));
    };
    const keep = (handle: Promise<PluginListenerHandle>): Promise<PluginListenerHandle | null> =>
      handle.catch((error: unknown) => {
        console.warn('[lifecycle] could not listen to the app state', error);
        return null;
      });
    attachment.handles = [
      keep(
        App.addListener('appStateChange', ({ isActive }) => {
          apply((state) => (isActive ? 'resumed' : state === 'paused' ? 'paused' : 'inactive'));
        }),
      ),
      keep(App.addListener('pause', () => apply(() => 'paused'))),
      keep(App.addListener('resume', () => apply(() => 'resumed'))),
    ];
    // The web view may start while the app is already in the background; no event would say so.
    App.getState().then(
      ({ isActive }) => {
        if (!isActive) apply((state) => (state === 'resumed' ? 'inactive' : state));
      },
      (error: unknown) => console.warn('[lifecycle] could not read the app state', error),
    );
    return attachment;
  }

  private detach(): void {
    const ended = this.attachment;
    this.attachment = null;
    for (const handle of ended?.handles ?? []) {
      void handle
        .then((h) => h?.remove())
        .catch((error: unknown) => {
          console.warn('[lifecycle] could not remove an app state listener', error);
        });
    }
  }

  private move(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    callEach(this.listeners, (listener) => listener(next));
  }
}
