/**
 * How a failed exclusive operation changes the link: which reset it makes and what the user is told.
 * A pure table, so the classification can be read (and checked) without a link.
 */
import { BridgeError, MissingImplementationError } from '../bridge/channel';
import { MalformedReplyError } from './errors';
import { MESSAGES } from './messages';
import { isRecord } from './reply';

/** The authorisation-type codes: nothing is retried after them until the user acts. */
export const BLOCKING_CODES: ReadonlySet<string> = new Set([
  'identity_changed',
  'pairing_required',
  'qr_pin_mismatch',
  'authorization_failed',
]);
const LOST_CODES: ReadonlySet<string> = new Set(['connection_lost', 'closed']);

export interface FailureOutcome {
  /** "block": reset and stop reconnecting; "lost": reset and reconnect; "none": the connection stays. */
  readonly reset: 'block' | 'lost' | 'none';
  readonly message: string;
  /** `undefined` leaves `errorCode` as it is. */
  readonly errorCode: string | null | undefined;
}

/**
 * The outcome of a handled failure, or `null` for an unexpected one (which propagates). `blocked`: an
 * authorisation block holds, which a reset of kind "lost" keeps, so no message may promise a reconnection.
 */
export function classifyFailure(error: unknown, blocked: boolean): FailureOutcome | null {
  if (error instanceof MissingImplementationError) {
    return { reset: 'block', message: MESSAGES.missingBridge, errorCode: undefined };
  }
  if (error instanceof BridgeError) {
    const details = error.details;
    const reset = BLOCKING_CODES.has(error.code)
      ? 'block'
      : LOST_CODES.has(error.code) || (isRecord(details) && details.connectionLost === true)
        ? 'lost'
        : 'none';
    const message = error.message !== '' ? error.message : MESSAGES.actionFailed;
    return { reset, message, errorCode: error.code };
  }
  if (error instanceof MalformedReplyError) {
    const message = blocked ? MESSAGES.actionFailed : MESSAGES.malformedReply;
    return { reset: 'lost', message, errorCode: 'connection_lost' };
  }
  return null;
}
