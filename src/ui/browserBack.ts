/**
 * The browser's side of the back stack: Escape and the history back button close the topmost entry.
 *
 * Each open entry owns one history entry, so the browser's back button (and a phone browser's back
 * gesture) walks the stack. When an entry closes by other means, its history entries are taken back
 * with `history.go`, and the `popstate` that this causes is recognised as our own and ignored.
 */
import type { BackStack } from '../state/BackStack';

const MARK = 'orvexBack';

export function attachBrowserBack(stack: BackStack, win: Window = window): () => void {
  let pushed = 0;
  let ownPops = 0;
  let scheduled = false;

  const sync = (): void => {
    scheduled = false;
    // A step back of ours is still on its way, and browsers fix its target entry when it is asked for:
    // an entry pushed now would be stepped over. Sync again once it has landed.
    if (ownPops > 0) return;
    const target = stack.depth;
    while (pushed < target) {
      pushed += 1;
      win.history.pushState({ [MARK]: pushed }, '');
    }
    if (pushed > target) {
      ownPops += 1;
      win.history.go(target - pushed);
      pushed = target;
    }
  };

  // Coalesced: a dialog that closes while another opens moves history once, not twice.
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(sync);
  };

  const onPopState = (): void => {
    if (ownPops > 0) {
      ownPops -= 1;
      if (ownPops === 0) schedule();
      return;
    }
    if (pushed === 0) return;
    pushed -= 1;
    stack.back();
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    // Modal dialogs close themselves on Escape and stop the event; this catches pages and the rest.
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (stack.back()) event.preventDefault();
  };

  const unsubscribe = stack.subscribe(schedule);
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}
