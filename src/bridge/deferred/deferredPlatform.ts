/**
 * A platform whose services arrive later, so that the first frame need not wait for their code (the
 * demo's simulated projector). Only the lifecycle is needed at once, and is given; every other service
 * forwards to the arriving platform's, waiting for it where a call comes first.
 */
import { REMOTE_CHANNEL, UPDATES_CHANNEL } from '../channel';
import type { AppLifecycle } from '../lifecycle';
import type { Platform } from '../platform';
import { DeferredChannel } from './deferredChannel';
import { deferredDnsSd, deferredHaptics } from './deferredFacilities';
import { deferredQrScanner } from './deferredQrScanner';

export function deferPlatform(
  kind: Platform['kind'],
  lifecycle: AppLifecycle,
  arriving: Promise<Platform>,
): Platform {
  const part = <T>(pick: (platform: Platform) => T): Promise<T> => {
    const service = arriving.then(pick);
    // A platform that never arrives fails each call that waits for it; the wait itself is no error.
    service.catch(() => undefined);
    return service;
  };
  return {
    kind,
    remote: new DeferredChannel(
      REMOTE_CHANNEL,
      part((p) => p.remote),
    ),
    updates: new DeferredChannel(
      UPDATES_CHANNEL,
      part((p) => p.updates),
    ),
    lifecycle,
    haptics: deferredHaptics(part((p) => p.haptics)),
    dnsSd: deferredDnsSd(part((p) => p.dnsSd)),
    qrScanner: deferredQrScanner(part((p) => p.qrScanner)),
    watchLink: (link) => {
      arriving.then(
        (platform) => platform.watchLink?.(link),
        () => undefined,
      );
    },
  };
}
