/**
 * The one back stack of the app. Every dialog, sheet and page registers while it is open; the phone's
 * back action, Escape and the browser's history back close the topmost one. With nothing open the
 * caller decides (the phone shell leaves the app).
 *
 * Plain TypeScript: the browser's history and keys are attached in `browserBack.ts`, the shell's back
 * button at the root.
 */
import { Observable } from '../model/observable';

/**
 * What an entry is: an overlay (a dialog, sheet or menu drawn over the screen) or a step within the
 * screen itself (a page, a search's text). Notices wait while an overlay is open.
 */
export type BackEntryKind = 'overlay' | 'screen';

interface Entry {
  readonly close: () => void;
  readonly kind: BackEntryKind;
}

export class BackStack extends Observable {
  private readonly entries: Entry[] = [];

  /** How many dialogs, sheets and pages are open. */
  get depth(): number {
    return this.entries.length;
  }

  /** Whether a dialog, sheet or menu is open. */
  get overlayOpen(): boolean {
    return this.entries.some((entry) => entry.kind === 'overlay');
  }

  /**
   * Registers something that is open now; `close` is called when back reaches it. Returns the
   * unregistration, which is safe to call twice and does not call `close`.
   *
   * @example const remove = stack.push(() => setOpen(false));
   * @example const remove = stack.push(() => home.closePage(), 'screen');
   */
  push(close: () => void, kind: BackEntryKind = 'overlay'): () => void {
    const entry: Entry = { close, kind };
    this.entries.push(entry);
    this.notify();
    return () => {
      const index = this.entries.indexOf(entry);
      if (index < 0) return;
      this.entries.splice(index, 1);
      this.notify();
    };
  }

  /**
   * Closes the topmost entry. Returns false when nothing was open. The entry leaves the stack before
   * its `close` runs, so a close that is slow to take effect cannot be asked twice.
   */
  back(): boolean {
    const entry = this.entries.pop();
    if (entry === undefined) return false;
    this.notify();
    entry.close();
    return true;
  }
}
