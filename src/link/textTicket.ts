/**
 * Text from the phone into the focused field on the projector, through the receiver's confirmation
 * ticket: "prepareText" hands out a ticket, "commitText" carries it with the text. Dictation and typed
 * text both go this way, so the receiver's rules and the user's messages are the same for both.
 *
 * One text flow at a time: `voiceActive` is set for the whole of either flow (the voice and keyboard
 * buttons share the `canDictate` rule), and the maintenance timer is held off meanwhile.
 *
 * Footgun: the steps may be seconds apart (the user speaks); each step after an await compares the
 * generation the flow began with before it acts, and waits for the link (a key, or a status poll from
 * before the flow, may hold it) rather than be refused.
 */
import { FREE_WAIT_MS } from './freeWait';
import type { LinkInternals } from './linkInternals';
import { canDictate } from './linkState';
import { MESSAGES } from './messages';
import { textOf, type Reply } from './reply';

/** How long a recogniser (or anything else) that took the app to the background gets to bring it back. */
const RETURN_POLL_MS = 50;
const RETURN_POLLS = 40;

export type TextFlowHost = Pick<
  LinkInternals,
  'state' | 'channel' | 'notifyChanged' | 'sendCommand' | 'holdMaintenance' | 'whenFree'
>;

/**
 * Waits for the link before a step of the flow. False ends the flow: on a link still busy the message
 * says so; a reset has its own message already.
 */
async function linkFree(host: TextFlowHost): Promise<boolean> {
  const outcome = await host.whenFree(FREE_WAIT_MS);
  if (outcome === 'busy') host.state.say(MESSAGES.linkBusy);
  return outcome === 'free';
}

/**
 * Runs `steps` as the one text flow, or resolves `null` at once when one may not start now (see
 * `canDictate`). `steps` gets the generation the flow began under.
 */
export async function runTextFlow<T>(
  host: TextFlowHost,
  steps: (generation: number) => Promise<T | null>,
): Promise<T | null> {
  const state = host.state;
  if (!canDictate(state)) return null;
  state.setTextFlow(true);
  const generation = state.generation;
  const heldBefore = state.maintenanceHeld;
  host.holdMaintenance(true);
  host.notifyChanged();
  try {
    return await steps(generation);
  } finally {
    state.setTextFlow(false);
    host.holdMaintenance(heldBefore);
    host.notifyChanged();
  }
}

/**
 * Makes sure the receiver takes text (one "status" when the flag is not known to be set) and asks it
 * for a ticket. `null` ends the flow: the reason, if any, is in `message` already.
 */
export async function prepareTextTicket(host: TextFlowHost, generation: number): Promise<string | null> {
  const state = host.state;
  if (!state.textInput) {
    if (!(await linkFree(host))) return null;
    await host.sendCommand('status');
    if (generation !== state.generation || !state.connected || state.shutDown) return null;
    if (!state.textInput) {
      state.say(MESSAGES.textInputUnsupported);
      return null;
    }
  }
  if (!(await linkFree(host))) return null;
  if (generation !== state.generation) return null;
  const prepared = await host.sendCommand('prepareText');
  if (state.shutDown || generation !== state.generation) return null;
  // A refusal keeps the message the runner recorded from the reply.
  if (prepared === null || prepared.ok !== true) return null;
  return textOf(prepared.ticket);
}

/**
 * Commits `text` with `ticket` once the app is in the foreground again (2 s at most), when the link
 * is still the one the ticket was taken under, and once it is free (`FREE_WAIT_MS` at most). Resolves with the receiver's reply, whose message
 * the runner has recorded, or `null` when nothing was sent.
 */
export async function commitTextWithTicket(
  host: TextFlowHost,
  generation: number,
  ticket: string,
  text: string,
): Promise<Reply | null> {
  const state = host.state;
  for (let attempt = 0; attempt < RETURN_POLLS && !state.foreground && !state.shutDown; attempt += 1) {
    await new Promise<void>((resolve) => setTimeout(resolve, RETURN_POLL_MS));
  }
  if (state.shutDown) return null;
  if (!state.connected || generation !== state.generation || !state.foreground) {
    state.say(MESSAGES.dictationStale);
    return null;
  }
  if (!(await linkFree(host))) {
    // A reset during the wait took the ticket's connection with it.
    if (!state.shutDown && generation !== state.generation) state.say(MESSAGES.dictationStale);
    return null;
  }
  return host.sendCommand('commitText', { ticket, confirmed: true, text });
}

/**
 * Typed text: ticket, then commit at once. Resolves with the commit's reply (look at its "ok"), or
 * `null` when nothing was committed; either way the outcome is in `message`. Empty text sends nothing.
 */
export function typeText(host: TextFlowHost, text: string): Promise<Reply | null> {
  if (text === '') return Promise.resolve(null);
  return runTextFlow(host, async (generation) => {
    const ticket = await prepareTextTicket(host, generation);
    if (ticket === null) return null;
    return commitTextWithTicket(host, generation, ticket, text);
  });
}
