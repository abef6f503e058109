/**
 * A file transfer through the bridge ("upload", "download"): the transfer fields describe it while it
 * runs, the reply's message becomes the link's. Runs inside an exclusive operation of the caller.
 *
 * Footgun: a pause disconnects, and the interrupted transfer then fails with "closed". That failure
 * belongs to the old connection: it resolves `null` and records nothing, so the pause's own message
 * stays in the message line.
 */
import type { LinkInternals } from './linkInternals';
import { decodeReply, textOf, type Reply } from './reply';

export type TransferHost = Pick<LinkInternals, 'state' | 'channel' | 'notifyChanged'>;

export async function runTransfer(
  host: TransferHost,
  method: string,
  args: Record<string, unknown>,
): Promise<Reply | null> {
  const state = host.state;
  const generation = state.generation;
  state.transferStarted();
  host.notifyChanged();
  try {
    const reply = decodeReply(await host.channel.invokeMethod(method, args));
    if (!state.shutDown) state.say(textOf(reply.message));
    return reply;
  } catch (error) {
    if (generation !== state.generation || state.shutDown) return null;
    throw error;
  } finally {
    state.transferEnded();
  }
}
