/**
 * The exclusive runner and the envelope sender: one operation at a time, a second one refused (never
 * queued), and every handled failure turned into `message` / `errorCode`.
 *
 * Footgun: a reply is applied only under the generation it was asked under; code after an `await`
 * compares before it writes.
 */
import { encodeEnvelope } from './envelope';
import { classifyFailure } from './failures';
import type { ExclusiveFlags, LinkInternals } from './linkInternals';
import { decodeReply, textOf, type Reply } from './reply';

export type RunnerHost = Pick<
  LinkInternals,
  | 'state'
  | 'channel'
  | 'now'
  | 'notifyChanged'
  | 'reset'
  | 'startPump'
  | 'scheduleMaintenance'
  | 'handOverToWaiter'
  | 'runnerClaimed'
>;

export class ExclusiveRunner {
  constructor(private readonly host: RunnerHost) {}

  /**
   * Runs `action` as the one exclusive operation. Refuses at once (resolves `null`) while another runs.
   * Bridge errors, a missing bridge and malformed replies are recorded and resolve `null`; any other
   * failure propagates after the link has cleaned up.
   */
  async run<T>(action: () => Promise<T>, flags: ExclusiveFlags = {}): Promise<T | null> {
    const state = this.host.state;
    if (state.busy || state.shutDown) return null;
    this.host.runnerClaimed();
    state.beginExclusive(flags);
    try {
      this.host.notifyChanged();
      return await action();
    } catch (error) {
      if (this.recordFailure(error)) return null;
      throw error;
    } finally {
      state.endExclusive();
      this.host.notifyChanged();
      if (!state.shutDown) {
        // A flow waiting for the link goes before queued fast input, which follows its step.
        if (!this.host.handOverToWaiter()) this.host.startPump();
        this.host.scheduleMaintenance();
      }
    }
  }

  /**
   * Hands the envelope to the bridge method "command" and reads the reply. Must run inside an
   * exclusive operation.
   */
  async sendEnvelope(
    operation: string,
    fields: Record<string, unknown>,
    quiet: boolean,
  ): Promise<Reply | null> {
    const state = this.host.state;
    const generation = state.generation;
    const answer = await this.host.channel.invokeMethod('command', {
      json: encodeEnvelope(operation, fields),
    });
    // A reply to an older connection changes nothing, not even the activity time.
    if (generation !== state.generation || state.shutDown) return null;
    const reply = decodeReply(answer);
    const now = this.host.now();
    state.touch(now);
    if (!quiet) state.say(textOf(reply.message), reply.ok === false ? 'operation_rejected' : null);
    if (operation === 'status' && reply.ok === true) state.takeStatusReply(reply, now);
    return reply;
  }

  /** Classifies a failure of an exclusive action; true when it was handled. */
  private recordFailure(error: unknown): boolean {
    const state = this.host.state;
    const outcome = classifyFailure(error, state.reconnectBlocked);
    if (outcome === null) return false;
    if (outcome.reset !== 'none') this.host.reset(outcome.reset === 'block');
    state.say(outcome.message, outcome.errorCode);
    return true;
  }
}
