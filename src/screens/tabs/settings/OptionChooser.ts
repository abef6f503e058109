/**
 * The question "which option?" between the settings state and the sheet that asks it. The state calls
 * `choose(setting)` and waits; the sheet shows the open question and answers it with a value, or with
 * null when the user dismisses it. One question at a time: a new one answers the old one with null.
 */
import { Observable } from '../../../model/observable';
import type { ProjectorSetting } from './projectorSettings';

export type ChooseOption = (setting: ProjectorSetting) => Promise<number | null>;

export class OptionChooser extends Observable {
  /** The setting asked about last; kept after the answer so the sheet can show it while it closes. */
  setting: ProjectorSetting | null = null;
  open = false;
  private answerPending: ((value: number | null) => void) | null = null;
  private disposed = false;

  /**
   * Opens the question for `setting` and resolves with the chosen value or null.
   *
   * @example const value = await chooser.choose(pictureSetting);
   */
  readonly choose: ChooseOption = (setting) => {
    this.answer(null);
    if (this.disposed) return Promise.resolve(null);
    return new Promise<number | null>((resolve) => {
      this.answerPending = resolve;
      this.setting = setting;
      this.open = true;
      this.notify();
    });
  };

  /**
   * Closes the open question with `value` (null: dismissed). Without an open question it does nothing.
   *
   * @example chooser.answer(3);
   */
  answer(value: number | null): void {
    const resolve = this.answerPending;
    if (resolve === null) return;
    this.answerPending = null;
    this.open = false;
    this.notify();
    resolve(value);
  }

  dispose(): void {
    if (this.disposed) return;
    this.answer(null);
    this.disposed = true;
    this.releaseListeners();
  }
}
