/**
 * The phone's back button from `@capacitor/app`. While a listener is registered the shell no longer
 * handles back itself, so the app decides: close what is open, or leave to the background.
 */
import { App } from '@capacitor/app';
import type { BackButton } from '../backButton';

export class NativeBackButton implements BackButton {
  /**
   * @example const stop = backButton.subscribe(() => { if (!stack.back()) backButton.leaveApp(); });
   */
  subscribe(handler: () => void): () => void {
    let removed = false;
    const handle = App.addListener('backButton', () => {
      if (!removed) handler();
    }).catch((error: unknown) => {
      console.warn('[back] could not listen to the back button', error);
      return null;
    });
    return () => {
      removed = true;
      void handle
        .then((h) => h?.remove())
        .catch((error: unknown) => console.warn('[back] could not remove the back listener', error));
    };
  }

  leaveApp(): void {
    App.minimizeApp().catch((error: unknown) => console.warn('[back] could not leave the app', error));
  }
}
