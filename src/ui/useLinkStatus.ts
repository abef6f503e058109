import type { DeviceAddress } from '../model/deviceAddress';
import type { LinkStatusFields } from '../state/connectionStatus';
import { useHomeState, useLink } from './PlatformContext';
import { useObservable } from './useObservable';

export interface LinkStatus extends LinkStatusFields {
  /** The projector chosen on the devices tab, if any. */
  readonly selected: DeviceAddress | null;
  /** The bridge remembers a projector, which the link keeps reconnecting to. */
  readonly remembered: boolean;
}

/**
 * The link fields that the connection's words are made of, each followed on its own so a change of
 * one re-renders the caller once.
 *
 * @example const status = useLinkStatus(); headerTitle(status.selected, status.connected, status.remembered);
 */
export function useLinkStatus(): LinkStatus {
  const link = useLink();
  const home = useHomeState();
  const connected = useObservable(link, (l) => l.connected);
  const reconnecting = useObservable(link, (l) => l.reconnecting);
  const adb = useObservable(link, (l) => l.adb);
  const errorCode = useObservable(link, (l) => l.errorCode);
  const selected = useObservable(home, (h) => h.selectedDevice);
  const remembered = useObservable(link, (l) => l.lastDevice !== null);
  return { connected, reconnecting, adb, errorCode, selected, remembered };
}
