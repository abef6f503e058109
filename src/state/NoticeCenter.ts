/**
 * Transient notices at the bottom of the screen. Any view shows one with `notices.show(text)`; the one
 * `NoticeHost` draws it for 4 seconds. A new notice replaces the one on screen and starts its own time.
 */
import { Observable } from '../model/observable';

export const NOTICE_DURATION_MS = 4000;

export interface Notice {
  /** Grows with every notice, so a repeated text still counts as a new one. */
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export class NoticeCenter extends Observable {
  /** The last notice shown; kept after it closes so its text stays during the exit animation. */
  current: Notice | null = null;
  open = false;
  private nextId = 1;

  /**
   * Shows `text` at the bottom of the screen.
   *
   * @example notices.show('Готово');
   * @example notices.show('Настройка применена', 1000);
   */
  show(text: string, durationMs: number = NOTICE_DURATION_MS): void {
    this.current = { id: this.nextId, text, durationMs };
    this.nextId += 1;
    this.open = true;
    this.notify();
  }

  /** Closes the notice `id`; a later notice that has replaced it stays. */
  dismiss(id: number): void {
    if (!this.open || this.current?.id !== id) return;
    this.open = false;
    this.notify();
  }
}
