/** The projector the bridge remembers ("lastDevice"), read once at start-up and published by the link. */
import { BridgeError, MissingImplementationError, type MethodChannel } from '../bridge/channel';
import { AddressFormatError, makeManualAddress, type DeviceAddress } from '../model/deviceAddress';
import { isRecord, portText } from './reply';

/**
 * The bridge's remembered projector ("lastDevice" answer) as an address, or `null` when there is none
 * usable: no map, a host that is not text, or an address the host rule rejects.
 */
export function lastDeviceAddress(answer: unknown): DeviceAddress | null {
  if (!isRecord(answer) || typeof answer.host !== 'string') return null;
  try {
    return makeManualAddress(answer.host, portText(answer.port));
  } catch (error) {
    if (error instanceof AddressFormatError) return null;
    throw error;
  }
}

/**
 * Asks the bridge for the projector it remembers ("lastDevice"). `null` when there is none usable; a
 * bridge that fails or has no such method means none, silently. Other failures propagate.
 *
 * @example const address = await fetchLastDevice(channel);
 */
export async function fetchLastDevice(channel: MethodChannel): Promise<DeviceAddress | null> {
  let answer: unknown;
  try {
    answer = await channel.invokeMethod('lastDevice');
  } catch (error) {
    if (error instanceof BridgeError || error instanceof MissingImplementationError) return null;
    throw error;
  }
  return lastDeviceAddress(answer);
}
