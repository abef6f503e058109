/**
 * AppListLoader — fetches the projector's installed apps page by page in the background and validates
 * what comes back. One loader per screen that shows the list, disposed with it.
 *
 * It owns: the loaded entries, the paging position and the receiver's snapshot token, the one
 * continuation timer, and the decoded icons (bounded per icon and per load).
 *
 * Footguns:
 * - A page is only ever started while the link is idle (connected, nothing exclusive running, no key
 *   waiting), so key presses always go first; it runs quiet and as background work, so fast input still
 *   passes while it is out.
 * - Every reply is checked against the load generation it was asked under; refresh, a connection change
 *   and disposal all bump it.
 * - The link listener is registered by the first refresh: nothing before it reacts to the link, and it
 *   keeps construction free of subscriptions (views create the loader during render).
 */
import type { ProjectorLink } from '../../../link/ProjectorLink';
import { appEntryOf, appSearchText, type AppEntry } from '../../../model/appEntry';
import { AppOrder } from '../../../model/appOrder';
import { decodeBase64 } from '../../../model/base64';
import { isCount } from '../../../model/formatByteSize';
import { Observable } from '../../../model/observable';
import { isRecord, ownMember } from '../../../model/values';

export const APP_LIST_MESSAGES = {
  connectionChanged: 'Соединение изменилось. Подключитесь и обновите список.',
  invalidList: 'Приёмник вернул некорректный список приложений.',
  loadFailed: 'Не удалось загрузить список. Нажмите «Повторить».',
  unreadable: 'Не удалось прочитать список приложений. Нажмите «Повторить».',
} as const;

export const APP_LIST_LIMITS = {
  pageEntries: 64,
  lastNext: 10_000,
  iconText: 16_384,
  iconBytes: 12_288,
  iconBudget: 25_165_824,
  expiryRestarts: 1,
  pageGapMs: 60,
} as const;

export const SNAPSHOT_EXPIRED = 'apps_snapshot_expired';

export interface AppListLoaderOptions {
  /** Where a failure that nobody awaits ends up; defaults to `console.error`. */
  reportError?: (context: string, error: unknown) => void;
}

/** The reply could not be read as the list it claims to be. */
class UnreadablePageError extends Error {}

type LinkView = Pick<
  ProjectorLink,
  | 'shutDown'
  | 'foreground'
  | 'connected'
  | 'reconnecting'
  | 'busy'
  | 'queuedInputCount'
  | 'generation'
  | 'subscribe'
  | 'runExclusive'
  | 'sendEnvelope'
>;

export class AppListLoader extends Observable {
  apps: readonly AppEntry[] = [];
  loading = false;
  iconsSupported: boolean | null = null;
  total: number | null = null;
  error = '';
  paused = false;
  pageInFlight = false;
  disposed = false;
  loadGeneration = 0;
  linkGenerationAtStart = -1;
  nextOffset = 0;
  expiryRestarts = 0;
  decodedIconBytes = 0;
  snapshot: string | null = null;

  private readonly link: LinkView;
  private readonly reportFailure: (context: string, error: unknown) => void;
  private readonly seen = new Set<string>();
  /** The entries so far in their final order, merged page by page: the last page needs no sort. */
  private readonly order = new AppOrder();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribeLink: (() => void) | null = null;

  constructor(link: LinkView, options: AppListLoaderOptions = {}) {
    super();
    this.link = link;
    this.reportFailure =
      options.reportError ?? ((context, error) => console.error(`[AppListLoader] ${context}`, error));
  }

  /**
   * Starts a new load from the first page: after the screen's first frame, from the header's button and
   * after a committed app action.
   *
   * @example loader.refresh(); // later: loader.apps, loader.loading, loader.error
   */
  refresh(): void {
    if (this.disposed) return;
    this.unsubscribeLink ??= this.link.subscribe(() => this.reevaluate());
    this.loadGeneration += 1;
    this.linkGenerationAtStart = this.link.generation;
    this.cancelTimer();
    this.apps = [];
    this.seen.clear();
    this.order.clear();
    this.decodedIconBytes = 0;
    this.nextOffset = 0;
    this.expiryRestarts = 0;
    this.snapshot = null;
    this.total = null;
    this.iconsSupported = null;
    this.error = '';
    this.loading = true;
    this.notify();
    this.reevaluate();
  }

  /**
   * No page starts while paused (an app action holds the link between its prepare and its commit).
   *
   * @example loader.setPaused(true); await act(); loader.setPaused(false);
   */
  setPaused(paused: boolean): void {
    if (this.disposed) return;
    this.paused = paused;
    if (paused) this.cancelTimer();
    else this.reevaluate();
  }

  /** Stops for good; safe to call twice. Late replies are dropped, nothing is notified afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loadGeneration += 1;
    this.cancelTimer();
    this.unsubscribeLink?.();
    this.unsubscribeLink = null;
    this.releaseListeners();
  }

  /** Nothing else wants the link: the only moment a page may start. */
  private get linkIdle(): boolean {
    const link = this.link;
    return (
      !link.shutDown &&
      link.foreground &&
      link.connected &&
      !link.reconnecting &&
      !link.busy &&
      link.queuedInputCount === 0
    );
  }

  /** Runs after refresh, after every page, on un-pausing and on every change of the link. */
  private reevaluate(): void {
    if (this.disposed || this.linkGenerationAtStart < 0) return;
    const link = this.link;
    if (link.generation !== this.linkGenerationAtStart || (this.loading && !link.connected)) {
      // What was loaded may belong to another projector, or to a list that has moved on.
      this.linkGenerationAtStart = link.generation;
      this.loadGeneration += 1;
      this.apps = [];
      this.seen.clear();
      this.order.clear();
      this.stop(APP_LIST_MESSAGES.connectionChanged);
      return;
    }
    if (!this.loading || this.paused || this.pageInFlight || this.timer !== null || !this.linkIdle) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fetchPage().catch((error: unknown) => this.reportFailure('page failed', error));
    }, APP_LIST_LIMITS.pageGapMs);
  }

  private async fetchPage(): Promise<void> {
    if (this.disposed || this.paused || !this.loading || this.pageInFlight || !this.linkIdle) return;
    const generation = this.loadGeneration;
    const offset = this.nextOffset;
    this.pageInFlight = true;
    try {
      const reply = await this.requestPage(offset);
      if (this.disposed || generation !== this.loadGeneration) return;
      this.processReply(reply, offset);
    } catch (error) {
      if (!this.disposed && generation === this.loadGeneration) {
        this.reportFailure('page unreadable', error);
        this.stop(APP_LIST_MESSAGES.unreadable);
      }
    } finally {
      this.pageInFlight = false;
      if (!this.disposed) this.reevaluate();
    }
  }

  private async requestPage(offset: number): Promise<Record<string, unknown> | null> {
    if (!this.linkIdle) return null;
    const fields: Record<string, unknown> = { offset, icons: true };
    if (this.snapshot !== null) fields.snapshot = this.snapshot;
    const link = this.link;
    return link.runExclusive(() => link.sendEnvelope('apps', fields, true), {
      quiet: true,
      background: true,
    });
  }

  private processReply(reply: Record<string, unknown> | null, offset: number): void {
    if (reply !== null && ownMember(reply, 'code') === SNAPSHOT_EXPIRED) {
      this.expiryRestarts += 1;
      if (this.expiryRestarts <= APP_LIST_LIMITS.expiryRestarts) {
        this.apps = [];
        this.seen.clear();
        this.order.clear();
        this.decodedIconBytes = 0;
        this.snapshot = null;
        this.nextOffset = 0;
        this.notify();
        return;
      }
    }
    if (reply === null || ownMember(reply, 'ok') !== true) {
      const message = reply === null ? undefined : ownMember(reply, 'message');
      // An empty message would leave the list looking complete; the failure must show.
      this.stop(typeof message === 'string' && message !== '' ? message : APP_LIST_MESSAGES.loadFailed);
      return;
    }
    const list = ownMember(reply, 'apps');
    const next = ownMember(reply, 'next');
    if (
      !Array.isArray(list) ||
      list.length > APP_LIST_LIMITS.pageEntries ||
      typeof next !== 'number' ||
      !Number.isInteger(next) ||
      !(next === -1 || (next > offset && next <= APP_LIST_LIMITS.lastNext))
    ) {
      this.stop(APP_LIST_MESSAGES.invalidList);
      return;
    }
    const snapshot = ownMember(reply, 'snapshot');
    if (snapshot !== undefined && typeof snapshot !== 'string') {
      throw new UnreadablePageError('snapshot is not text');
    }
    const total = ownMember(reply, 'total');
    if (total !== undefined && (typeof total !== 'number' || !Number.isInteger(total))) {
      throw new UnreadablePageError('total is not an integer');
    }
    this.snapshot = snapshot ?? null;
    this.iconsSupported = ownMember(reply, 'iconsSupported') === true;
    // A whole number beyond any real count (1e308, -5) would print as itself: the total is unknown.
    this.total = isCount(total) ? total : null;

    let apps = [...this.apps];
    const page: AppEntry[] = [];
    for (const element of list) {
      const entry = this.accept(element);
      if (entry !== null) {
        apps.push(entry);
        page.push(entry);
        // Searched by the screen: lower-cased here, 64 at a time, rather than on the first keystroke.
        appSearchText(entry);
      }
    }
    this.order.add(page);
    this.nextOffset = next;
    this.loading = next >= 0;
    if (!this.loading) {
      apps = this.order.entries();
      this.total = apps.length;
    }
    this.apps = apps;
    this.notify();
  }

  /**
   * One element of a page as an entry with its icon decoded, or null when it is skipped. The icon's
   * text stays in the page's reply, which is dropped once the page is taken; only the bytes are kept.
   */
  private accept(element: unknown): AppEntry | null {
    if (!isRecord(element)) return null;
    const entry = appEntryOf(element);
    if (entry === null || this.seen.has(entry.package)) return null;
    this.seen.add(entry.package);
    const icon = ownMember(element, 'icon');
    if (
      typeof icon !== 'string' ||
      icon.length > APP_LIST_LIMITS.iconText ||
      this.decodedIconBytes >= APP_LIST_LIMITS.iconBudget
    ) {
      return entry;
    }
    const bytes = decodeBase64(icon);
    if (bytes === null || bytes.length > APP_LIST_LIMITS.iconBytes) return entry;
    this.decodedIconBytes += bytes.length;
    return { ...entry, iconBytes: bytes };
  }

  private stop(message: string): void {
    this.loading = false;
    this.error = message;
    this.cancelTimer();
    this.notify();
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
