/**
 * Dictated text into the focused field on the projector: a ticket from the receiver, speech recognised
 * on the phone, the text committed with the ticket. Outcomes are told in `message`.
 *
 * Footgun: the user speaks for seconds; every step after an await checks the generation it began with.
 */
import { BridgeError, MissingImplementationError } from '../bridge/channel';
import type { LinkInternals } from './linkInternals';
import { canDictate } from './linkState';
import { MESSAGES } from './messages';
import { textOf } from './reply';

/** How long a recogniser that took the app to the background gets to bring it back. */
const RETURN_POLL_MS = 50;
const RETURN_POLLS = 40;

export type DictationHost = Pick<
  LinkInternals,
  'state' | 'channel' | 'notifyChanged' | 'sendCommand' | 'holdMaintenance'
>;

export async function dictate(host: DictationHost): Promise<void> {
  const state = host.state;
  if (!canDictate(state)) return;
  state.voiceActive = true;
  const generation = state.generation;
  const heldBefore = state.maintenanceHeld;
  host.holdMaintenance(true);
  host.notifyChanged();
  try {
    await dictateSteps(host, generation);
  } finally {
    state.voiceActive = false;
    host.holdMaintenance(heldBefore);
    host.notifyChanged();
  }
}

async function dictateSteps(host: DictationHost, generation: number): Promise<void> {
  const state = host.state;
  if (!state.textInput) {
    await host.sendCommand('status');
    if (generation !== state.generation || !state.connected || state.shutDown) return;
    if (!state.textInput) {
      state.message = MESSAGES.textInputUnsupported;
      return;
    }
  }
  const prepared = await host.sendCommand('prepareText');
  if (state.shutDown || generation !== state.generation) return;
  if (prepared === null || prepared.ok !== true) return;
  const ticket = textOf(prepared.ticket);
  state.message = MESSAGES.speakNow;
  host.notifyChanged();

  let text: unknown;
  try {
    text = await host.channel.invokeMethod('recognizeText');
  } catch (error) {
    if (error instanceof MissingImplementationError) {
      state.message = MESSAGES.recognizerMissing;
      return;
    }
    if (error instanceof BridgeError) {
      state.message = error.message !== '' ? error.message : MESSAGES.recognizerFailed;
      return;
    }
    throw error;
  }
  if (state.shutDown) return;
  if (typeof text !== 'string' || text === '') {
    state.message = MESSAGES.dictationCancelled;
    return;
  }
  for (let attempt = 0; attempt < RETURN_POLLS && !state.foreground && !state.shutDown; attempt += 1) {
    await new Promise<void>((resolve) => setTimeout(resolve, RETURN_POLL_MS));
  }
  if (state.shutDown) return;
  if (!state.connected || generation !== state.generation || !state.foreground || state.busy) {
    state.message = MESSAGES.dictationStale;
    return;
  }
  await host.sendCommand('commitText', { ticket, confirmed: true, text });
}
