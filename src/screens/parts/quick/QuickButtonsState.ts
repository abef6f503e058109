/**
 * The quick-button row's list and what its buttons do: read once from the bridge when the row is
 * first shown, written back in full after every change, edited through one editor session at a time,
 * and run through the link (the user's own shell command only after the projector's ticket and the
 * user's confirmation).
 *
 * Lives as long as the row: the view owns it and disposes it when the row goes. After disposal no
 * answer is applied and no dialog is asked for; a commit the user already confirmed is still sent.
 */
import { BridgeError, MissingImplementationError, type MethodChannel } from '../../../bridge/channel';
import { MESSAGES } from '../../../link/messages';
import { FREE_WAIT_MS, type ProjectorLink } from '../../../link/ProjectorLink';
import { textOf } from '../../../link/reply';
import { Observable } from '../../../model/observable';
import {
  ADB_CONFIRM_TITLE,
  adbConfirmText,
  applyEditorAnswer,
  draftFrom,
  MAX_QUICK_BUTTONS,
  parseStoredButtons,
  quickButtonCommand,
  serialiseButtons,
  type EditorAnswer,
  type QuickButtonDraft,
  type StoredQuickButton,
} from '../../../model/quickButton';

/** How long the editor's texts outlive its closing, so the dialog fades out with what it showed. */
export const EDITOR_RELEASE_MS = 250;
/** A confirmed commit that waited for the link in vain: the link's own busy sentence. */
export const COMMIT_REFUSED = MESSAGES.linkBusy;
export const LINK_BUSY = 'Проектор занят другой операцией. Повторите нажатие чуть позже.';
/** Said when the bridge refused to store the row; its own reason follows when it gave one. */
export const SAVE_FAILED = 'Не удалось сохранить быстрые кнопки.';
/** Operations that travel through the fast-input queue, where a dropped one is simply lost. */
const FAST_INPUT = new Set(['key', 'nav']);

/** The dialogs a run may need; the row provides them. */
export interface QuickRunDialogs {
  /** Resolves true only for "Подтверждаю". */
  confirm(title: string, text: string): Promise<boolean>;
  /** Shows the command's result and resolves when the dialog is closed. */
  showResult(text: string): Promise<void>;
  /**
   * Tells the user why a tap did nothing (the remote tab shows no message line): a refusal or failure
   * of the projector, or a link held by another operation.
   */
  tell(text: string): void;
}

export interface EditorSession {
  /** Grows with every session, so a view can start each one with fresh texts. */
  readonly id: number;
  /** The button being edited, or null for a new one. */
  readonly index: number | null;
  /** The editor's starting state; the dialog holds the texts from here on. */
  readonly draft: QuickButtonDraft;
}

/** What the user is told of a refused save. */
export function saveFailureText(error: unknown): string {
  const reason = error instanceof BridgeError ? error.message.trim() : '';
  return reason === '' ? SAVE_FAILED : `${SAVE_FAILED} ${reason}`;
}

/** Failures the bridge reports (or a build without it) are expected; only others are logged. */
function report(context: string, error: unknown): void {
  if (error instanceof BridgeError || error instanceof MissingImplementationError) return;
  console.error(`[QuickButtons] ${context}`, error);
}

export class QuickButtonsState extends Observable {
  list: readonly StoredQuickButton[] = [];
  /** The stored list has been read (or found unreadable). */
  loaded = false;
  /** The editor of this session is on screen; null when no session exists. */
  editing: EditorSession | null = null;
  editorOpen = false;
  disposed = false;
  private loadStarted = false;
  private sessions = 0;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * @param tellSaveFailure says that the row was not stored (the remote tab has no message line); also
   *   after the row has gone, since the user's change was lost with it.
   */
  constructor(
    private readonly link: ProjectorLink,
    private readonly remote: MethodChannel,
    private readonly tellSaveFailure: (text: string) => void = () => undefined,
  ) {
    super();
  }

  get canAdd(): boolean {
    return this.list.length < MAX_QUICK_BUTTONS;
  }

  /**
   * Reads the stored list once. A failed call or unreadable text gives an empty row; entries that are
   * no button are left out.
   *
   * @example useEffect(() => void state.load(), [state]);
   */
  async load(): Promise<void> {
    if (this.loadStarted || this.disposed) return;
    this.loadStarted = true;
    let stored: unknown;
    try {
      stored = await this.remote.invokeMethod('getShortcuts');
    } catch (error) {
      report('getShortcuts failed', error);
      stored = '[]';
    }
    if (this.disposed) return;
    this.list = [...this.list, ...parseStoredButtons(stored)].slice(0, MAX_QUICK_BUTTONS);
    this.loaded = true;
    this.notify();
  }

  /** Opens the editor for the button at `index`, or for a new one; ignored while a session exists. */
  openEditor(index: number | null): void {
    if (this.disposed || this.editing !== null) return;
    if (index === null && !this.canAdd) return;
    const record = index === null ? null : (this.list[index] ?? null);
    if (index !== null && record === null) return;
    this.sessions += 1;
    this.editing = { id: this.sessions, index, draft: draftFrom(record) };
    this.editorOpen = true;
    this.notify();
  }

  /**
   * The editor's answer (null for "Отмена" or back). The session is released a moment later; then the
   * answer is applied and the whole list saved.
   */
  closeEditor(answer: EditorAnswer | null): void {
    const session = this.editing;
    if (this.disposed || session === null || !this.editorOpen) return;
    this.editorOpen = false;
    this.notify();
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      this.editing = null;
      if (this.disposed) return;
      if (answer !== null) {
        this.list = applyEditorAnswer(this.list, session.index, answer);
        this.save();
      }
      this.notify();
    }, EDITOR_RELEASE_MS);
  }

  /**
   * Runs a button's operation. Never fails; refusals and failures end up in the link's message.
   *
   * @example await state.run(state.list[0], { confirm, showResult });
   */
  async run(record: StoredQuickButton, dialogs: QuickRunDialogs): Promise<void> {
    try {
      await this.runCommand(record, dialogs);
    } catch (error) {
      report('run failed', error);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
    this.releaseListeners();
  }

  private async runCommand(record: StoredQuickButton, dialogs: QuickRunDialogs): Promise<void> {
    if (this.disposed || !this.link.acceptsFastInput) return;
    const command = quickButtonCommand(record);
    if (command === null) return;
    if (command.type === 'send' && FAST_INPUT.has(command.operation)) {
      await this.link.sendCommand(command.operation, { ...command.fields });
      return;
    }
    if (this.link.busy) {
      dialogs.tell(LINK_BUSY);
      return;
    }
    if (command.type === 'send') {
      const reply = await this.link.sendCommand(command.operation, { ...command.fields });
      if (!this.disposed && (reply === null || reply.ok === false)) this.tellMessage(dialogs);
      return;
    }

    const prepared = await this.link.sendCommand('prepareShortcut', { command: command.command });
    if (this.disposed) return;
    if (prepared === null || prepared.ok !== true) {
      this.tellMessage(dialogs);
      return;
    }
    const confirmed = await dialogs.confirm(
      ADB_CONFIRM_TITLE,
      adbConfirmText(command.command, prepared.warning),
    );
    if (!confirmed) return;

    const fields = { ticket: textOf(prepared.ticket), confirmed: true };
    // The user's decision may take long; a status poll or a loader may hold the link by then. The
    // wait is not tied to the row: a commit the user confirmed is sent even when the row has gone.
    const outcome = await this.link.whenFree(FREE_WAIT_MS);
    const refused = outcome === 'busy';
    const result = outcome === 'free' ? await this.link.sendCommand('commitShortcut', fields) : null;
    if (this.disposed) return;
    const output = result === null ? null : result.output;
    const text = typeof output === 'string' ? output : refused ? COMMIT_REFUSED : this.link.message;
    await dialogs.showResult(text);
  }

  private tellMessage(dialogs: QuickRunDialogs): void {
    if (this.link.message !== '') dialogs.tell(this.link.message);
  }

  private save(): void {
    this.remote
      .invokeMethod('setShortcuts', { json: serialiseButtons(this.list) })
      .catch((error: unknown) => {
        // The row keeps the edited list and the next change saves it all again; but a refusal that
        // nobody hears of lets every later change be lost the same way.
        report('setShortcuts failed', error);
        this.tellSaveFailure(saveFailureText(error));
      });
  }
}
