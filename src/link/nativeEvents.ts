/** Calls the native side pushes into the link: transfer progress and network changes. */
import type { LinkInternals } from './linkInternals';
import { MESSAGES } from './messages';
import { isPausablePhase } from '../model/transferPhase';
import { clamp, isRecord, numberOf, textOf } from './reply';

export type EventsHost = Pick<LinkInternals, 'state' | 'notifyChanged' | 'reset' | 'scheduleMaintenance'>;

/** Progress of a transfer, or none when it cannot be measured (the phases that cannot be paused). */
export function transferFraction(phase: string, done: number, total: number): number | null {
  return total < 1 || !isPausablePhase(phase) ? null : clamp(done / total, 0, 1);
}

/** Handles one pushed call; ignored entirely once the link is shut down. */
export function handleBridgeEvent(host: EventsHost, method: string, argument: unknown): void {
  const state = host.state;
  if (state.shutDown) return;
  switch (method) {
    case 'progress':
      if (typeof argument === 'number' && Number.isFinite(argument)) {
        // A phase that cannot be measured keeps its bar without a value, whatever fraction follows it.
        state.transferFractionReported(isPausablePhase(state.transferPhase) ? clamp(argument, 0, 1) : null);
        host.notifyChanged();
      }
      return;
    case 'transferProgress': {
      const map = isRecord(argument) ? argument : {};
      const phase = textOf(map.phase);
      const done = Math.trunc(numberOf(map.done));
      const total = Math.trunc(numberOf(map.total));
      state.transferReported(phase, done, total, transferFraction(phase, done, total));
      host.notifyChanged();
      return;
    }
    case 'networkChanged':
      // While an authorisation block holds, nothing reconnects: the error and its message stay.
      if (!state.reconnectBlocked) state.say(MESSAGES.networkChanged);
      host.reset(false);
      host.notifyChanged();
      host.scheduleMaintenance(0);
      return;
    default:
      return;
  }
}
