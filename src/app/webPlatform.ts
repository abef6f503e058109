import { noAppLinks } from '../bridge/appLinks';
import { REMOTE_CHANNEL, UnimplementedChannel, UPDATES_CHANNEL } from '../bridge/channel';
import { unavailableDnsSd } from '../bridge/native/NativeDnsSd';
import type { Platform } from '../bridge/platform';
import { BrowserHaptics } from '../bridge/web/browserHaptics';
import { BrowserLifecycle } from '../bridge/web/browserLifecycle';
import { createCameraQrScanner } from '../bridge/web/cameraQrScanner';

/** A plain browser with no native side: every channel call fails as not implemented. */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    remote: new UnimplementedChannel(REMOTE_CHANNEL),
    updates: new UnimplementedChannel(UPDATES_CHANNEL),
    lifecycle: new BrowserLifecycle(),
    haptics: new BrowserHaptics(),
    dnsSd: unavailableDnsSd,
    // The camera is still offered here because it needs no channel; the scanner is created on
    // request.
    qrScanner: () => createCameraQrScanner(),
    appLinks: noAppLinks,
  };
}
