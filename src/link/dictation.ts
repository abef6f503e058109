/**
 * Dictated text into the focused field on the projector: a ticket from the receiver, speech recognised
 * on the phone, the text committed with the ticket (the path typed text shares, `textTicket.ts`).
 * Outcomes are told in `message`.
 */
import { BridgeError, MissingImplementationError } from '../bridge/channel';
import { MESSAGES } from './messages';
import { commitTextWithTicket, prepareTextTicket, runTextFlow, type TextFlowHost } from './textTicket';

export type DictationHost = TextFlowHost;

export async function dictate(host: DictationHost): Promise<void> {
  await runTextFlow(host, async (generation) => {
    await dictateSteps(host, generation);
    return null;
  });
}

async function dictateSteps(host: DictationHost, generation: number): Promise<void> {
  const state = host.state;
  const ticket = await prepareTextTicket(host, generation);
  if (ticket === null) return;
  state.say(MESSAGES.speakNow);
  host.notifyChanged();

  let text: unknown;
  try {
    text = await host.channel.invokeMethod('recognizeText');
  } catch (error) {
    if (error instanceof MissingImplementationError) {
      state.say(MESSAGES.recognizerMissing);
      return;
    }
    if (error instanceof BridgeError) {
      state.say(error.message !== '' ? error.message : MESSAGES.recognizerFailed);
      return;
    }
    throw error;
  }
  if (state.shutDown) return;
  if (typeof text !== 'string' || text === '') {
    state.say(MESSAGES.dictationCancelled);
    return;
  }
  await commitTextWithTicket(host, generation, ticket, text);
}
