/*
 * Builds the platform used inside the native shell by merging the services of
 * `createNativePlatform` with ones constructed here: service discovery on its own channel, the
 * back button, app links and the camera scanner.
 */
import type { Platform } from '../bridge/platform';
import { CapacitorChannel, createNativePlatform } from '../bridge/native/CapacitorChannel';
import { NativeAppLinks } from '../bridge/native/nativeAppLinks';
import { NativeBackButton } from '../bridge/native/nativeBackButton';
import { DNSSD_CHANNEL, NativeDnsSd } from '../bridge/native/NativeDnsSd';
import { createCameraQrScanner } from '../bridge/web/cameraQrScanner';

/** The phone: everything through the shell's plugin; the camera through the web view's media devices. */
export function createShellPlatform(): Platform {
  const native = createNativePlatform();
  return {
    kind: 'native',
    ...native,
    dnsSd: new NativeDnsSd(new CapacitorChannel(DNSSD_CHANNEL)),
    // A function rather than an instance, so building the platform touches no camera;
    // `createCameraQrScanner` runs when a caller asks for a scanner.
    qrScanner: () => createCameraQrScanner(),
    backButton: new NativeBackButton(),
    appLinks: new NativeAppLinks(),
  };
}
