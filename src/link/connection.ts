/**
 * The user's connection flows: connect, pair by code, pair by QR, confirm, disconnect, pause a
 * transfer. Each resets the link first and applies its answer only under the generation it asked under.
 */
import { BridgeError, MissingImplementationError } from '../bridge/channel';
import {
  AddressFormatError,
  addressText,
  makeManualAddress,
  type DeviceAddress,
} from '../model/deviceAddress';
import { MalformedReplyError } from './errors';
import type { LinkInternals } from './linkInternals';
import { MESSAGES, noAnswerMessage } from './messages';
import { isRecord, portText } from './reply';

export type ConnectionHost = Pick<
  LinkInternals,
  'state' | 'channel' | 'now' | 'notifyChanged' | 'reset' | 'runExclusive' | 'cancelMaintenance'
>;

export class ConnectionFlows {
  constructor(private readonly host: ConnectionHost) {}

  async connect(address: DeviceAddress, pair: boolean): Promise<string | null> {
    const state = this.host.state;
    if (state.busy || state.shutDown) return null;
    if (address.host === undefined || address.port === undefined) return null;
    this.host.reset(false);
    state.userTakesOver(!pair);
    const generation = state.generation;
    return this.host.runExclusive(async () => {
      const answer = await this.host.channel.invokeMethod(pair ? 'pair' : 'connect', {
        host: address.host,
        port: address.port,
      });
      if (generation !== state.generation) return null;
      if (pair) {
        const code = pairingCodeOf(answer);
        if (code === null) state.say(MESSAGES.noPairingCode);
        return code;
      }
      state.connectAnswered(answer === true, this.host.now());
      // Nothing answered: without a word here the tap would look ignored, while the back-off retries.
      if (!state.connected) state.say(noAnswerMessage(addressText(address)));
      return null;
    });
  }

  async pairWithQr(text: string): Promise<DeviceAddress | null> {
    const state = this.host.state;
    if (state.busy || state.shutDown) return null;
    this.host.reset(false);
    state.userTakesOver(false);
    const generation = state.generation;
    return this.host.runExclusive(async () => {
      const answer = await this.host.channel.invokeMethod('pairQr', { qr: text });
      if (generation !== state.generation) return null;
      if (!isRecord(answer) || answer.ok !== true) {
        // Our own words only: whatever the bridge says about an invitation stays with the bridge.
        state.say(MESSAGES.qrNotAccepted);
        return null;
      }
      const address = addressFromReply(answer.host, answer.port);
      state.qrPaired(this.host.now());
      return address;
    });
  }

  async confirmPairing(match: boolean): Promise<void> {
    const state = this.host.state;
    const generation = state.generation;
    await this.host.runExclusive(async () => {
      const answer = await this.host.channel.invokeMethod('confirm', { match });
      if (generation !== state.generation) return;
      state.pairingConfirmed(match && answer === true, this.host.now());
      // "Не совпадает" is the user's own answer, which the pairing flow words itself.
      if (match && !state.connected) state.say(MESSAGES.pairingNotConfirmed);
    });
  }

  async disconnect(): Promise<void> {
    const state = this.host.state;
    state.stopKeeping();
    this.host.cancelMaintenance();
    this.host.reset(false);
    state.disconnected();
    this.host.notifyChanged();
    try {
      await this.host.channel.invokeMethod('disconnect');
    } catch (error) {
      // The local state is already down; a bridge that cannot confirm changes nothing for the user.
      if (!(error instanceof BridgeError || error instanceof MissingImplementationError)) throw error;
    }
  }

  async pauseTransfer(): Promise<void> {
    await this.disconnect();
    this.host.state.say(MESSAGES.transferPaused);
    this.host.notifyChanged();
  }
}

function pairingCodeOf(answer: unknown): string | null {
  if (typeof answer === 'string') return answer === '' ? null : answer;
  if (typeof answer === 'number' && Number.isFinite(answer)) return String(answer);
  return null;
}

/** Address from a pairing reply; one the host rule rejects makes the reply malformed. */
function addressFromReply(host: unknown, port: unknown): DeviceAddress {
  try {
    return makeManualAddress(typeof host === 'string' ? host : '', portText(port));
  } catch (error) {
    if (error instanceof AddressFormatError) throw new MalformedReplyError('pairing address rejected');
    throw error;
  }
}
