/**
 * ProjectorSettingsState — the state behind the "ORVEX" tab: the projector's picture mode, sound mode
 * and lamp brightness as last read from Tarv, when to read them, and applying one change at a time.
 *
 * One instance per showing of the tab: the screen creates it, `attach` hooks it to the link and the
 * lifecycle and schedules the first load, `dispose` ends it when another tab is selected.
 *
 * Footguns:
 * - Every reply replaces the list, a failed one with an empty list; the message line says why.
 * - Link changes load at most once per showing (while `loadPending`); later ones only re-notify, since
 *   `canLoad` reads the link.
 * - The brightness drag belongs here, not in the slider: a drag that ends on the value it started from
 *   sends nothing.
 * - A choice or a drag's end may come while a key press or a status poll holds the link: the change
 *   waits for it (`whenFree`); a link still busy after the wait is said busy, and the slider goes back
 *   to the projector's value rather than show one the projector never got.
 */
import type { AppLifecycle, AppLifecycleState } from '../../../bridge/lifecycle';
import { FREE_WAIT_MS, type FreeWaitOutcome, type FreeWaitSignal } from '../../../link/freeWait';
import { MESSAGES } from '../../../link/messages';
import type { Reply } from '../../../link/reply';
import { Observable } from '../../../model/observable';
import type { ChooseOption } from './OptionChooser';
import {
  brightnessPosition,
  nearestWhole,
  readSettings,
  type ProjectorSetting,
  type SettingId,
} from './projectorSettings';

export const UPDATE_RECEIVER_HINT =
  'Обновите ORVEX Tarv на проекторе: для прямого управления нужен новый приёмник.';
export const APPLIED_NOTICE = 'Настройка применена';
export const APPLIED_NOTICE_MS = 1000;

/** What the state needs of the link controller; `ProjectorLink` fits it. */
export interface SettingsLink {
  readonly connected: boolean;
  readonly busy: boolean;
  readonly message: string;
  subscribe(listener: () => void): () => void;
  sendCommand(operation: string, fields?: Record<string, unknown>): Promise<Reply | null>;
  whenFree(timeoutMs?: number, signal?: FreeWaitSignal): Promise<FreeWaitOutcome>;
}

export interface SettingsNotices {
  show(text: string, durationMs?: number): void;
}

export interface ProjectorSettingsOptions {
  /** Asks the user for one of a setting's options; resolves null when the user dismisses it. */
  readonly choose: ChooseOption;
  readonly notices: SettingsNotices;
  /** Where failures nobody awaits end up. Defaults to `console.error`. */
  readonly reportError?: (context: string, error: unknown) => void;
}

function defaultReport(context: string, error: unknown): void {
  console.error(`[ProjectorSettingsState] ${context}`, error);
}

export class ProjectorSettingsState extends Observable {
  settings: readonly ProjectorSetting[] = [];
  loading = false;
  /** The first load has not been made yet; set only at creation. */
  loadPending = true;
  message = '';
  /** The brightness slider's position while the user drags it. */
  draggedBrightness: number | null = null;
  /**
   * The option the user chose while it is on its way (waiting for the link, then sent): its card shows
   * it as pending. Cleared by the reply, which brings the projector's own value back in any case.
   */
  pendingChoice: { readonly id: SettingId; readonly value: number } | null = null;

  private disposed = false;
  /** Aborted on disposal: a change still waiting for the link is dropped with the tab. */
  private readonly lifetime = new AbortController();
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private resumed = true;
  private readonly detachers = new Set<() => void>();
  private readonly choose: ChooseOption;
  private readonly notices: SettingsNotices;
  private readonly reportError: (context: string, error: unknown) => void;

  /**
   * Creates the state; nothing is subscribed or sent until `attach`.
   *
   * @example new ProjectorSettingsState(link, { choose: chooser.choose, notices })
   */
  constructor(
    private readonly link: SettingsLink,
    options: ProjectorSettingsOptions,
  ) {
    super();
    this.choose = options.choose;
    this.notices = options.notices;
    this.reportError = options.reportError ?? defaultReport;
  }

  /** Connected, the link free and no request of this state under way; it also enables every control. */
  get canLoad(): boolean {
    return this.link.connected && !this.link.busy && !this.loading;
  }

  /** The brightness setting of the list, if any. */
  get brightness(): ProjectorSetting | null {
    return this.settings.find((setting) => setting.id === 'brightness') ?? null;
  }

  /**
   * Listens to the link and the lifecycle and schedules the first load for after the screen's first
   * frame. Returns its undo.
   *
   * @example useOwned(() => new ProjectorSettingsState(link, options), (s) => s.attach(platform.lifecycle))
   */
  attach(lifecycle: AppLifecycle): () => void {
    if (this.disposed) return () => undefined;
    this.resumed = lifecycle.state === 'resumed';
    const detachLink = this.link.subscribe(this.onLinkChanged);
    const detachLifecycle = lifecycle.subscribe(this.onLifecycle);
    if (this.loadPending) this.scheduleLoad();
    const detach = (): void => {
      if (!this.detachers.delete(detach)) return;
      detachLink();
      detachLifecycle();
      this.cancelLoad();
    };
    this.detachers.add(detach);
    return detach;
  }

  /**
   * Reads the list again.
   *
   * @example void state.loadSettings();
   */
  async loadSettings(): Promise<void> {
    if (this.disposed || !this.canLoad) return;
    this.loadPending = false;
    this.loading = true;
    this.draggedBrightness = null;
    this.notify();
    const reply = await this.send('orvexSettings', {});
    if (this.disposed) return;
    this.takeReply(reply);
    this.loading = false;
    this.notify();
  }

  /**
   * Changes one setting; the reply carries the refreshed list.
   *
   * @example void state.applySetting('picture', 2);
   */
  async applySetting(id: SettingId, value: number): Promise<void> {
    if (this.disposed || !this.canLoad || !Number.isInteger(value)) return;
    this.loading = true;
    this.notify();
    const reply = await this.send('orvexSet', { setting: id, value });
    if (this.disposed) return;
    this.takeReply(reply);
    this.loading = false;
    this.draggedBrightness = null;
    this.pendingChoice = null;
    this.notify();
    if (reply?.ok === true && reply.confirmed === true) {
      this.notices.show(APPLIED_NOTICE, APPLIED_NOTICE_MS);
    }
  }

  /**
   * Lets the user pick one of the setting's options and applies it when it differs from the current one.
   *
   * @example void state.chooseOption(pictureSetting);
   */
  async chooseOption(setting: ProjectorSetting): Promise<void> {
    const value = await this.choose(setting);
    if (this.disposed || value === null || value === setting.value) return;
    this.pendingChoice = { id: setting.id, value };
    this.notify();
    if (await this.linkFree()) await this.applySetting(setting.id, value);
    // Not sent after all (the link stayed busy, or another change came first): the projector's value.
    if (this.disposed || this.pendingChoice?.id !== setting.id || this.pendingChoice.value !== value) return;
    this.pendingChoice = null;
    this.notify();
  }

  /**
   * The slider moved during a drag; the header follows.
   *
   * @example state.dragBrightness(6);
   */
  dragBrightness(position: number): void {
    if (this.disposed || this.draggedBrightness === position) return;
    this.draggedBrightness = position;
    this.notify();
  }

  /**
   * The drag ended at `position`: a new whole value is applied, the one it started from is forgotten.
   *
   * @example void state.commitBrightness(7);
   */
  async commitBrightness(position: number): Promise<void> {
    if (this.disposed) return;
    const setting = this.brightness;
    if (setting === null) return;
    const target = nearestWhole(brightnessPosition(setting, position));
    if (target === setting.value) {
      this.draggedBrightness = null;
      this.notify();
      return;
    }
    this.dragBrightness(position);
    if (await this.linkFree()) await this.applySetting('brightness', target);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.lifetime.abort();
    for (const detach of [...this.detachers]) detach();
    this.cancelLoad();
    this.releaseListeners();
  }

  /**
   * Waits until the link is free for a change the user made. False drops the change: the slider goes
   * back to the projector's value, and a link that stayed busy is said busy.
   */
  private async linkFree(): Promise<boolean> {
    const outcome = await this.link.whenFree(FREE_WAIT_MS, this.lifetime.signal);
    if (this.disposed) return false;
    if (outcome === 'free') return true;
    this.draggedBrightness = null;
    if (outcome === 'busy') this.message = MESSAGES.linkBusy;
    this.notify();
    return false;
  }

  /** One request; an unexpected failure is logged and counts as no reply, so the screen stays usable. */
  private async send(operation: string, fields: Record<string, unknown>): Promise<Reply | null> {
    try {
      return await this.link.sendCommand(operation, fields);
    } catch (error) {
      this.reportError(`${operation} failed`, error);
      return null;
    }
  }

  private takeReply(reply: Reply | null): void {
    this.settings = readSettings(reply);
    let message = '';
    if (reply?.ok !== true) {
      const own = reply?.message;
      message = typeof own === 'string' && own !== '' ? own : this.link.message;
    }
    if (this.settings.length === 0 && message === '') message = UPDATE_RECEIVER_HINT;
    this.message = message;
  }

  private readonly onLinkChanged = (): void => {
    if (this.disposed) return;
    if (this.loadPending && this.canLoad) this.scheduleLoad();
    // `canLoad` reads the link, so what the screen shows may have changed.
    this.notify();
  };

  private readonly onLifecycle = (next: AppLifecycleState): void => {
    const wasResumed = this.resumed;
    this.resumed = next === 'resumed';
    if (this.resumed && !wasResumed && !this.disposed) void this.loadSettings();
  };

  /** The pending load runs in a task of its own, and only if it is still owed. */
  private scheduleLoad(): void {
    if (this.loadTimer !== null) return;
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      if (!this.disposed && this.loadPending) void this.loadSettings();
    }, 0);
  }

  private cancelLoad(): void {
    if (this.loadTimer === null) return;
    clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }
}
