/**
 * The phone facilities of a platform loaded on first need: each call waits for it. A facility that
 * cannot be loaded fails each call with the loading error, as the facility itself would fail.
 */
import type { AppLinks } from '../appLinks';
import type { DnsSdBrowse, DnsSdFacility } from '../dnsSd';
import type { Haptics } from '../haptics';
import type { OnDemand } from './onDemand';

export function deferredDnsSd(side: OnDemand<DnsSdFacility>): DnsSdFacility {
  return {
    startBrowse: (serviceType: string) => side.need().then((dnsSd) => dnsSd.startBrowse(serviceType)),
    stopBrowse: (browse: DnsSdBrowse) => side.need().then((dnsSd) => dnsSd.stopBrowse(browse)),
  };
}

export function deferredHaptics(side: OnDemand<Haptics>): Haptics {
  let target: Haptics | null = null;
  side.arrived.then(
    (haptics) => (target = haptics),
    () => undefined,
  );
  return {
    selectionClick() {
      // A click before the facility has arrived is paid on arrival rather than lost.
      if (target !== null) target.selectionClick();
      else
        side
          .need()
          .then((haptics) => haptics.selectionClick())
          .catch(() => undefined);
    },
  };
}

/**
 * Listening for links is no reason to load: they can only come from the loaded platform, so the
 * listener is attached once it has arrived, and the launch link is read then.
 */
export function deferredAppLinks(side: OnDemand<AppLinks>): AppLinks {
  return {
    subscribe(listener) {
      let stopped = false;
      let stop: (() => void) | null = null;
      side.arrived.then(
        (links) => {
          if (!stopped) stop = links.subscribe(listener);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    launchUrl: () =>
      side.arrived.then(
        (links) => links.launchUrl(),
        () => null,
      ),
  };
}
