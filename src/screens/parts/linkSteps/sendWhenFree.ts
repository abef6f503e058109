/**
 * One command a tap sends, waiting first for the link that a key press or a status poll may hold (the
 * buttons that send it stay enabled through fast input). A link still busy after the wait is said
 * busy in the message line, so the tap never ends without a word.
 */
import type { ProjectorLink } from '../../../link/ProjectorLink';
import type { Reply } from '../../../link/reply';
import { waitForFreeLink } from './runWhenFree';

export type StepLink = Pick<
  ProjectorLink,
  'whenFree' | 'sendCommand' | 'showMessage' | 'runExclusive' | 'sendEnvelope'
>;

export interface StepOptions {
  /**
   * A step the app takes by itself after another (a status after a capture): the message line keeps
   * what the step before it said, and a link still busy after the wait is not worth a word.
   */
  readonly quiet?: boolean;
}

/**
 * Sends `operation` once the link is free; resolves with its reply, or `null` when nothing was sent.
 *
 * @example void sendWhenFree(link, 'capture', { mode: 'shot' });
 * @example void sendWhenFree(link, 'status', {}, { quiet: true });
 */
export async function sendWhenFree(
  link: StepLink,
  operation: string,
  fields: Record<string, unknown> = {},
  options: StepOptions = {},
): Promise<Reply | null> {
  const quiet = options.quiet === true;
  if (!(await waitForFreeLink(link, quiet))) return null;
  if (!quiet) return link.sendCommand(operation, fields);
  return link.runExclusive(() => link.sendEnvelope(operation, fields, true), { quiet: true });
}
