/**
 * The phone's settings page of this application, where a refused permission (the camera) is given
 * back. The native side opens it on "openAppSettings" of "orvex.tarv/remote"; a plain browser has no
 * such page, so there is nothing to offer there.
 */
import { MissingImplementationError, type MethodChannel } from './channel';
import type { Platform } from './platform';

export const OPEN_APP_SETTINGS = 'openAppSettings';

/** Resolves `opened` when the settings page was shown, `missing` when this build has no such method. */
export type AppSettingsOutcome = 'opened' | 'failed' | 'missing';

export type AppSettingsOpener = () => Promise<AppSettingsOutcome>;

/**
 * Calls "openAppSettings" on the remote channel. A failure of the call is told as `failed`, never thrown:
 * the user still has the other way out of the screen.
 *
 * @example const outcome = await openAppSettings(platform.remote);
 */
export async function openAppSettings(remote: MethodChannel): Promise<AppSettingsOutcome> {
  try {
    return (await remote.invokeMethod(OPEN_APP_SETTINGS)) === true ? 'opened' : 'failed';
  } catch (error) {
    if (error instanceof MissingImplementationError) return 'missing';
    console.error('[appSettings] openAppSettings failed', error);
    return 'failed';
  }
}

/**
 * The opener for this platform, or null where no settings page can be opened (a plain browser).
 *
 * @example const opener = appSettingsOpener(platform);
 */
export function appSettingsOpener(platform: Pick<Platform, 'kind' | 'remote'>): AppSettingsOpener | null {
  if (platform.kind === 'web') return null;
  return () => openAppSettings(platform.remote);
}
