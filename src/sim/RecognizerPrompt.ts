/**
 * The question the demo's stand-in for the phone's speech recogniser asks; `RecognizerDialog.tsx`
 * shows it, loaded the first time a question is asked (see `RecognizerOverlay`).
 */
import { Observable } from '../model/observable';

export const SAMPLE_PHRASE = 'Привет, проектор! Включи вечерний фильм.';

/** One question to the simulated recogniser at a time; a second one while the first is open is cancelled. */
export class RecognizerPrompt extends Observable {
  private resolveAnswer: ((text: string | null) => void) | null = null;
  private asked = 0;

  /** The dialog is showing. */
  get open(): boolean {
    return this.resolveAnswer !== null;
  }

  /** Grows with every question, so the dialog starts each one with a fresh field. */
  get question(): number {
    return this.asked;
  }

  /**
   * Shows the dialog and completes with the text, or with null when the user cancels.
   *
   * @example const bridge = new SimRemoteBridge({ simulator, storage, recognizer: () => prompt.ask() })
   */
  ask(): Promise<string | null> {
    if (this.resolveAnswer !== null) return Promise.resolve(null);
    this.asked += 1;
    const answer = new Promise<string | null>((resolve) => {
      this.resolveAnswer = resolve;
    });
    this.notify();
    return answer;
  }

  /** The user's answer; ignored when no question is open. */
  answer(text: string | null): void {
    const resolve = this.resolveAnswer;
    if (resolve === null) return;
    this.resolveAnswer = null;
    resolve(text);
    this.notify();
  }
}
