/**
 * AppActions — what the buttons of an app card do: start the app at once, or freeze, enable and
 * uninstall it through the receiver's two-phase confirmation (prepare → the user confirms the warning →
 * commit with the ticket). One action at a time per screen; the screen's loader pauses while it runs so
 * that no page request takes the link between prepare and commit.
 *
 * Footguns: the screen may close at any wait (the reply, the dialog, the busy link); `dispose()` marks
 * that, and nothing is sent or changed afterwards. Outcomes reach the user through the link's message,
 * which the tool page shows.
 */
import { MESSAGES } from '../../../link/messages';
import { FREE_WAIT_MS, type ProjectorLink } from '../../../link/ProjectorLink';
import { appFlag, type AppEntry } from '../../../model/appEntry';
import { Observable } from '../../../model/observable';
import type { AppListLoader } from '../../parts/apps/AppListLoader';

export type PreparedAction = 'disable' | 'enable' | 'uninstall';

/** Asks the user; resolves true only for an explicit yes. A destructive question looks like one. */
export type AskConfirmation = (title: string, text: string, destructive: boolean) => Promise<boolean>;

/** The receiver's own package: frozen, it can no longer take any command, not even "enable". */
export const TARV_PACKAGE = 'org.orvex.tarv';

/**
 * Whether confirming `action` is a risk: an uninstall cannot be taken back, and freezing Tarv cuts this
 * remote off from the projector.
 *
 * @example isDestructiveAction(tarvEntry, 'disable') // true
 */
export function isDestructiveAction(entry: AppEntry, action: PreparedAction): boolean {
  return action === 'uninstall' || (action === 'disable' && entry.package === TARV_PACKAGE);
}

export interface AppButton {
  readonly kind: 'launch' | PreparedAction;
  readonly text: string;
}

/**
 * The buttons an entry shows, in their order.
 *
 * @example appButtons(frozenApp) // [{ kind: 'enable', text: 'Включить' }, …]
 */
export function appButtons(entry: AppEntry): readonly AppButton[] {
  const enabled = appFlag(entry, 'enabled');
  const buttons: AppButton[] = [];
  if (enabled && appFlag(entry, 'launchable')) buttons.push({ kind: 'launch', text: 'Открыть' });
  buttons.push(enabled ? { kind: 'disable', text: 'Заморозить' } : { kind: 'enable', text: 'Включить' });
  if (appFlag(entry, 'canUninstall')) buttons.push({ kind: 'uninstall', text: 'Удалить' });
  return buttons;
}

/** The card's status line: "Системное · " for system apps, then the enabled state. */
export function appStatusText(entry: AppEntry): string {
  return `${appFlag(entry, 'system') ? 'Системное · ' : ''}${appFlag(entry, 'enabled') ? 'Включено' : 'Заморожено'}`;
}

type LinkView = Pick<ProjectorLink, 'connected' | 'busy' | 'sendCommand' | 'whenFree' | 'showMessage'>;
type LoaderView = Pick<AppListLoader, 'setPaused' | 'refresh'>;

export class AppActions extends Observable {
  /** From the start of a prepared action until it has ended in any way. */
  inProgress = false;
  disposed = false;

  private readonly link: LinkView;
  private readonly loader: LoaderView;
  /** Aborted on disposal: a commit still waiting for the link is dropped with the screen. */
  private readonly lifetime = new AbortController();

  constructor(link: LinkView, loader: LoaderView) {
    super();
    this.link = link;
    this.loader = loader;
  }

  /** Every card button is enabled exactly when this holds. */
  get allowed(): boolean {
    return this.link.connected && !this.link.busy && !this.inProgress;
  }

  /**
   * Starts the app; the tool page shows the receiver's answer.
   *
   * @example await actions.launch(entry);
   */
  async launch(entry: AppEntry): Promise<void> {
    if (this.disposed || !this.allowed) return;
    await this.link.sendCommand('launch', { package: entry.package });
  }

  /**
   * Prepares `action`, asks the user with the receiver's warning, and commits with the ticket only
   * after a yes. A prepare reply whose warning is not text fails the action (after the cleanup).
   *
   * @example await actions.run(entry, 'disable', confirm);
   */
  async run(entry: AppEntry, action: PreparedAction, confirm: AskConfirmation): Promise<void> {
    if (this.disposed || this.inProgress) return;
    const link = this.link;
    if (link.busy || !link.connected) return;
    this.setInProgress(true);
    this.loader.setPaused(true);
    try {
      const prepared = await link.sendCommand('prepareApp', { package: entry.package, action });
      if (this.disposed || prepared === null || prepared.ok !== true) return;
      const warning = prepared.warning;
      if (typeof warning !== 'string') throw new TypeError('prepareApp: the warning is not text');
      const confirmed = await confirm(entry.label, warning, isDestructiveAction(entry, action));
      if (confirmed !== true || this.disposed || !link.connected) return;
      // The commit must not be refused by a status poll that happens to run: wait for the link.
      const outcome = await link.whenFree(FREE_WAIT_MS, this.lifetime.signal);
      if (outcome === 'busy') link.showMessage(MESSAGES.linkBusy);
      if (outcome !== 'free' || this.disposed || !link.connected) return;
      await link.sendCommand('commitApp', { ticket: prepared.ticket, confirmed: true });
      if (!this.disposed && link.connected) this.loader.refresh();
    } finally {
      if (!this.disposed) {
        this.setInProgress(false);
        this.loader.setPaused(false);
      }
    }
  }

  /** The screen has gone: no further step of a running action changes anything. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.lifetime.abort();
    this.releaseListeners();
  }

  private setInProgress(value: boolean): void {
    this.inProgress = value;
    this.notify();
  }
}
