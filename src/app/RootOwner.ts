/**
 * The root's long-lived objects and its start-up, lifecycle and shut-down steps: the one
 * `ProjectorLink`, the discovery, the home screen's state, the notices and the back stack.
 *
 * Footguns:
 * - The link's constructor registers the bridge's call handler, so it must run exactly once. It is
 *   built on the first read of `link`, never in the constructor, which React may call for a render
 *   it throws away.
 * - Start-up requests (the last projector, the stored theme) run once per owner, however often the
 *   root is attached.
 */
import type { AppLifecycleState } from '../bridge/lifecycle';
import type { Platform } from '../bridge/platform';
import { ProjectorLink } from '../link/ProjectorLink';
import type { ProjectorDiscovery } from '../state/ProjectorDiscovery';
import { HomeState } from '../state/HomeState';
import { NoticeCenter } from '../state/NoticeCenter';
import { loadThemeMode, storeThemeMode, type ThemeMode } from '../state/themeChoice';
import { BackStack } from '../state/BackStack';
import type { AppServices } from '../state/AppServices';

function reportFailure(context: string, error: unknown): void {
  console.error(`[RootApp] ${context}`, error);
}

export class RootOwner {
  readonly home = new HomeState();
  readonly notices = new NoticeCenter();
  readonly back = new BackStack();
  private linkValue: ProjectorLink | null;
  private started = false;
  private shown = false;
  private disposed = false;
  private themeTouched = false;

  constructor(
    readonly platform: Platform,
    readonly discovery: ProjectorDiscovery,
    link: ProjectorLink | undefined,
  ) {
    this.linkValue = link ?? null;
  }

  /** The one link; the first read builds it (and registers its bridge handler). */
  get link(): ProjectorLink {
    if (this.linkValue === null) {
      this.linkValue = new ProjectorLink(this.platform.remote);
      this.platform.watchLink?.(this.linkValue);
    }
    return this.linkValue;
  }

  get services(): AppServices {
    return {
      platform: this.platform,
      link: this.link,
      discovery: this.discovery,
      home: this.home,
      notices: this.notices,
      back: this.back,
    };
  }

  /**
   * The root is shown: follow the lifecycle and the phone's back button and, the first time, restore
   * the last projector and read the stored theme. `applyTheme` receives the stored choice while the
   * root is still shown. Returns the undo.
   *
   * @example const detach = owner.attach(setChosen);
   */
  attach(applyTheme: (mode: ThemeMode) => void): () => void {
    this.shown = true;
    const { lifecycle, backButton } = this.platform;
    const unsubscribeLifecycle = lifecycle.subscribe(this.onLifecycle);
    const unsubscribeBack = backButton?.subscribe(() => {
      // Back closes what is open; on the bare home screen it leaves, as phones expect.
      if (!this.back.back()) backButton.leaveApp();
    });
    const link = this.link;
    // The link starts out in the foreground; a root shown behind the lock screen must say otherwise.
    if (lifecycle.state !== 'resumed') this.onLifecycle(lifecycle.state);
    if (!this.started) {
      this.started = true;
      link
        .restoreLastDevice()
        .catch((error: unknown) => reportFailure('restoring the last projector failed', error));
      loadThemeMode(this.platform.remote).then(
        (mode) => {
          // A choice the user made while the answer was on its way stays.
          if (this.shown && !this.themeTouched) applyTheme(mode);
        },
        (error: unknown) => reportFailure('reading the theme failed', error),
      );
    }
    return () => {
      this.shown = false;
      unsubscribeLifecycle();
      unsubscribeBack?.();
    };
  }

  /** The root is gone for good: the discovery and the link shut down. Safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.discovery.dispose();
    this.linkValue?.dispose();
  }

  /** The user picked a theme: it applies at once and is stored without anyone waiting for it. */
  chooseTheme(mode: ThemeMode): void {
    this.themeTouched = true;
    storeThemeMode(this.platform.remote, mode).catch((error: unknown) =>
      reportFailure('storing the theme failed', error),
    );
  }

  private readonly onLifecycle = (state: AppLifecycleState): void => {
    this.link.setForeground(state === 'resumed');
    if (state === 'paused' || state === 'detached') {
      this.discovery.stop().catch((error: unknown) => reportFailure('stopping discovery failed', error));
    }
  };
}
