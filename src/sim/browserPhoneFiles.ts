/**
 * The browser standing in for the phone's file services: the real file chooser for picking, and a
 * real browser download for saving.
 */
import type { PhoneFiles } from './SimFileTransfer';

const REVOKE_AFTER_MS = 60_000;
/** A browser without the input's "cancel" event: the window's focus coming back stands for it. */
const CANCEL_AFTER_FOCUS_MS = 1500;

export const browserPhoneFiles: PhoneFiles = {
  pick: () =>
    new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.hidden = true;
      input.dataset.testid = 'sim-file-input';
      let done = false;
      const finish = (file: File | null): void => {
        if (done) return;
        done = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      // Without an answer the link would stay busy for good; a chooser closed unseen counts as cancelled.
      const onFocus = (): void => {
        setTimeout(() => {
          if (input.files === null || input.files.length === 0) finish(null);
        }, CANCEL_AFTER_FOCUS_MS);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      window.addEventListener('focus', onFocus);
      document.body.append(input);
      input.click();
    }),
  save: async (name, blob) => {
    const url = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    anchor.hidden = true;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    // The browser has taken its copy once the download starts; the URL only needs to outlive that.
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  },
};
