/**
 * Loading and saving the touchpad settings through the remote bridge, and the edit session of the
 * settings sheet. The values themselves live in `TouchpadState`; this only moves them to and from the
 * bridge and remembers whether the sheet changed anything.
 */
import { BridgeError, MissingImplementationError, type MethodChannel } from '../../../bridge/channel';
import type { TouchpadSettings, TouchpadState } from './TouchpadState';

export const SAVE_FAILED_MESSAGE = 'Не удалось сохранить настройки тачпада';

function defaultReport(context: string, error: unknown): void {
  console.error(`[TouchpadSettingsEditor] ${context}`, error);
}

export class TouchpadSettingsEditor {
  private readonly state: TouchpadState;
  private readonly channel: MethodChannel;
  private readonly reportError: (context: string, error: unknown) => void;
  private changed = false;
  private loadStarted = false;

  constructor(
    state: TouchpadState,
    channel: MethodChannel,
    options: { reportError?: (context: string, error: unknown) => void } = {},
  ) {
    this.state = state;
    this.channel = channel;
    this.reportError = options.reportError ?? defaultReport;
  }

  /**
   * Asks the bridge for the stored settings once. They apply only if the touchpad is still shown and
   * the sheet is not open by then: values the user is editing win over a late answer.
   *
   * @example void editor.load();
   */
  async load(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    let stored: unknown;
    try {
      stored = await this.channel.invokeMethod('getTouchpadSettings');
    } catch {
      // Nothing stored or no bridge: the defaults stay, which is all the user needs to know.
      return;
    }
    if (this.state.disposed || this.state.settingsOpen) return;
    this.state.applySettings(stored ?? {});
  }

  /** Opens the sheet: the touchpad stops everything and ignores touches until `close`. */
  open(): void {
    if (this.state.disposed || this.state.settingsOpen) return;
    this.changed = false;
    this.state.setSettingsOpen(true);
  }

  /**
   * Writes one setting straight into the touchpad and remembers to save on close.
   *
   * @example editor.change({ speed: 1.25 });
   */
  change(change: Partial<TouchpadSettings>): void {
    if (change.speed !== undefined) this.state.speed = change.speed;
    if (change.reverse !== undefined) this.state.reverse = change.reverse;
    if (change.strip !== undefined) this.state.strip = change.strip;
    if (change.lists !== undefined) this.state.lists = change.lists;
    // Any movement counts, even one that ends where it began.
    this.changed = true;
  }

  /** Closes the sheet (by "Готово" or a dismissal) and saves when anything was touched. */
  async close(): Promise<void> {
    if (!this.state.settingsOpen) return;
    this.state.setSettingsOpen(false);
    if (!this.changed) return;
    this.changed = false;
    const settings = this.state.settings;
    try {
      await this.channel.invokeMethod('setTouchpadSettings', { ...settings });
    } catch (error) {
      this.state.message = SAVE_FAILED_MESSAGE;
      // The bridge's own refusals are told to the user; anything else is a fault worth a log line.
      if (!(error instanceof BridgeError || error instanceof MissingImplementationError)) {
        this.reportError('saving touchpad settings failed', error);
      }
    }
  }
}
