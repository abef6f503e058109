import { BridgeError, MissingImplementationError, type MethodChannel } from '../../../bridge/channel';

/**
 * Asks the bridge to open the donation page. True only when the bridge answers true; any other answer
 * and any failure of the call count as not opened.
 *
 * @example if (!(await openSupportPage(platform.remote))) notices.show(SUPPORT_FAILED);
 */
export async function openSupportPage(channel: MethodChannel): Promise<boolean> {
  try {
    return (await channel.invokeMethod('openSupport')) === true;
  } catch (error) {
    // A bridge that refuses or is missing is the expected "no browser" case; anything else is a fault
    // worth a log line, and the user still gets the notice.
    if (!(error instanceof BridgeError || error instanceof MissingImplementationError)) {
      console.error('[SupportCard] openSupport failed', error);
    }
    return false;
  }
}
