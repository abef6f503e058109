/**
 * The phone facilities of a platform whose implementation arrives later: each call waits for it. A
 * facility that cannot be loaded fails each call with the loading error, as the facility itself would
 * fail.
 */
import type { DnsSdBrowse, DnsSdFacility } from '../dnsSd';
import type { Haptics } from '../haptics';

export function deferredDnsSd(arriving: Promise<DnsSdFacility>): DnsSdFacility {
  return {
    startBrowse: (serviceType: string) => arriving.then((dnsSd) => dnsSd.startBrowse(serviceType)),
    stopBrowse: (browse: DnsSdBrowse) => arriving.then((dnsSd) => dnsSd.stopBrowse(browse)),
  };
}

export function deferredHaptics(arriving: Promise<Haptics>): Haptics {
  let target: Haptics | null = null;
  arriving.then(
    (haptics) => (target = haptics),
    () => undefined,
  );
  return {
    selectionClick() {
      // A click before the facility has arrived is paid on arrival rather than lost.
      if (target !== null) target.selectionClick();
      else arriving.then((haptics) => haptics.selectionClick()).catch(() => undefined);
    },
  };
}
