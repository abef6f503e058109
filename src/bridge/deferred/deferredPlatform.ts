/**
 * A platform whose services are loaded on first need, so that the first frame waits for none of their
 * code (the demo's simulated projector). Only the lifecycle is needed at once, and is given; every
 * other service forwards to the loaded platform's, and the first call that reaches one starts the load.
 */
import { REMOTE_CHANNEL, UPDATES_CHANNEL } from '../channel';
import type { AppLifecycle } from '../lifecycle';
import type { Platform } from '../platform';
import { DeferredChannel } from './deferredChannel';
import { deferredAppLinks, deferredDnsSd, deferredHaptics } from './deferredFacilities';
import { deferredQrScanner } from './deferredQrScanner';
import { partOf, type OnDemand } from './onDemand';

export function deferPlatform(
  kind: Platform['kind'],
  lifecycle: AppLifecycle,
  whole: OnDemand<Platform>,
): Platform {
  let loaded: Platform | null = null;
  whole.arrived.then(
    (platform) => (loaded = platform),
    () => undefined,
  );
  return {
    kind,
    remote: new DeferredChannel(
      REMOTE_CHANNEL,
      partOf(whole, (p) => p.remote),
    ),
    updates: new DeferredChannel(
      UPDATES_CHANNEL,
      partOf(whole, (p) => p.updates),
    ),
    lifecycle,
    haptics: deferredHaptics(partOf(whole, (p) => p.haptics)),
    dnsSd: deferredDnsSd(partOf(whole, (p) => p.dnsSd)),
    qrScanner: deferredQrScanner(partOf(whole, (p) => p.qrScanner)),
    appLinks: deferredAppLinks(partOf(whole, (p) => p.appLinks)),
    // Watching is no reason to load: the link is handed over once the platform is there.
    watchLink: (link) => {
      whole.arrived.then(
        (platform) => platform.watchLink?.(link),
        () => undefined,
      );
    },
    // Asked during a render, so it cannot wait: before the platform has arrived no page is told to fail.
    pageFault: (page) => loaded?.pageFault?.(page) === true,
  };
}
