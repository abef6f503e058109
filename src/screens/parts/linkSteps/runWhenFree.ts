/**
 * A flow a tap starts on a link that a key's round trip may hold for a moment (the voice key and the
 * typed text stay enabled through fast input): the flow starts at once on a free link, otherwise once
 * the link is free. A link still busy after the wait is said busy in the message line, so the tap
 * never ends without a word.
 */
import { MESSAGES } from '../../../link/messages';
import { FREE_WAIT_MS, type ProjectorLink } from '../../../link/ProjectorLink';

export type WaitingLink = Pick<ProjectorLink, 'busy' | 'whenFree' | 'showMessage'>;

/**
 * Waits for the link; true once it is free. A link still busy after the wait is said busy in the
 * message line, unless the step is `quiet`; a reset or a disposal ends the wait without a word.
 */
export async function waitForFreeLink(
  link: Pick<ProjectorLink, 'whenFree' | 'showMessage'>,
  quiet = false,
): Promise<boolean> {
  const outcome = await link.whenFree(FREE_WAIT_MS);
  if (outcome === 'busy' && !quiet) link.showMessage(MESSAGES.linkBusy);
  return outcome === 'free';
}

/**
 * Runs `flow` now or after the wait; resolves with its result, or `null` when it did not run.
 *
 * @example await runWhenFree(link, () => link.dictate());
 */
export async function runWhenFree<T>(link: WaitingLink, flow: () => Promise<T>): Promise<T | null> {
  // The flow waits for the link itself between its steps; a wait here would only hold the link
  // for one more task.
  if (!link.busy) return flow();
  return (await waitForFreeLink(link)) ? flow() : null;
}
