/**
 * One command a tap sends, waiting first for the link that a key press or a status poll may hold (the
 * buttons that send it stay enabled through fast input). A link still busy after the wait is said
 * busy in the message line, so the tap never ends without a word.
 */
import { MESSAGES } from '../../../link/messages';
import { FREE_WAIT_MS, type ProjectorLink } from '../../../link/ProjectorLink';
import type { Reply } from '../../../link/reply';

export type StepLink = Pick<ProjectorLink, 'whenFree' | 'sendCommand' | 'showMessage'>;

/**
 * Sends `operation` once the link is free; resolves with its reply, or `null` when nothing was sent.
 *
 * @example void sendWhenFree(link, 'capture', { mode: 'shot' });
 */
export async function sendWhenFree(
  link: StepLink,
  operation: string,
  fields: Record<string, unknown> = {},
): Promise<Reply | null> {
  const outcome = await link.whenFree(FREE_WAIT_MS);
  if (outcome === 'busy') link.showMessage(MESSAGES.linkBusy);
  if (outcome !== 'free') return null;
  return link.sendCommand(operation, fields);
}
