/**
 * Links the shell opens the app with, from `@capacitor/app`: "appUrlOpen" while the app runs (the
 * system camera handing over a scanned invitation) and the launch URL of a cold start. The URI may carry
 * a pairing secret, so it never goes into a log line, not even when a call fails.
 */
import { App } from '@capacitor/app';
import type { AppLinks } from '../appLinks';

export class NativeAppLinks implements AppLinks {
  /**
   * @example const stop = appLinks.subscribe((url) => flow.open(url));
   */
  subscribe(listener: (url: string) => void): () => void {
    let removed = false;
    const handle = App.addListener('appUrlOpen', (event) => {
      // The native side may still deliver while the removal is on its way.
      if (!removed && typeof event.url === 'string') listener(event.url);
    }).catch(() => {
      console.warn('[links] could not listen to opened links');
      return null;
    });
    return () => {
      removed = true;
      void handle
        .then((h) => h?.remove())
        .catch(() => console.warn('[links] could not remove the link listener'));
    };
  }

  async launchUrl(): Promise<string | null> {
    try {
      const launch = await App.getLaunchUrl();
      return typeof launch?.url === 'string' && launch.url !== '' ? launch.url : null;
    } catch {
      console.warn('[links] could not read the launch link');
      return null;
    }
  }
}
