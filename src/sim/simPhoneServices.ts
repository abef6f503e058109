/**
 * The phone's own services behind the simulated bridge: the preferences it stores (theme, touchpad
 * settings, quick buttons), its speech recogniser, the browser that opens the support page and the
 * system page of the application's permissions.
 */
import { BridgeError } from '../bridge/channel';
import { Observable } from '../model/observable';
import { isRecord } from '../model/values';
import { parseThemeMode, type ThemeMode } from '../state/themeChoice';
import { jsonCopy } from './SimBridgeRecords';
import type { SimStorage } from './simStorage';

const KEY_THEME = 'phone.theme';
const KEY_TOUCHPAD = 'phone.touchpad';
const KEY_SHORTCUTS = 'phone.shortcuts';
const THEMES = new Set(['system', 'light', 'dark']);
const TOUCHPAD_KEYS = ['speed', 'reverse', 'strip', 'lists'];
const MAX_SHORTCUTS_TEXT = 256 * 1024;

export interface SimPhoneServicesOptions {
  storage: SimStorage;
  /** The phone's speech recogniser: the recognised text, or null when the user cancelled. */
  recognizer?: () => Promise<string | null>;
  /** Opens the support page in the browser; true when it opened. */
  openSupport?: () => boolean;
}

/** Observable for the stored theme choice, which the demo's projector panel follows. */
export class SimPhoneServices extends Observable {
  /** undefined: ask the recogniser; otherwise the answer to give without any dialog. */
  recognized: string | null | undefined = undefined;
  private readonly storage: SimStorage;
  private readonly recognizer: () => Promise<string | null>;
  private readonly opener: () => boolean;

  constructor(options: SimPhoneServicesOptions) {
    super();
    this.storage = options.storage;
    this.recognizer = options.recognizer ?? (async () => null);
    this.opener = options.openSupport ?? (() => false);
  }

  /** The theme the phone's user chose ("setTheme"), as the app reads it back. */
  get theme(): ThemeMode {
    return parseThemeMode(this.storage.get(KEY_THEME));
  }

  /** The bridge methods these services answer, by name. */
  methods(): ReadonlyMap<string, (args: Record<string, unknown>) => unknown> {
    return new Map<string, (args: Record<string, unknown>) => unknown>([
      ['getTheme', () => this.storage.get(KEY_THEME) ?? 'system'],
      ['setTheme', (args) => this.setTheme(args.value)],
      ['getTouchpadSettings', () => this.touchpadSettings()],
      ['setTouchpadSettings', (args) => this.setTouchpadSettings(args)],
      ['getShortcuts', () => this.storage.get(KEY_SHORTCUTS) ?? '[]'],
      ['setShortcuts', (args) => this.setShortcuts(args.json)],
      ['recognizeText', () => (this.recognized !== undefined ? this.recognized : this.recognizer())],
      ['openSupport', () => this.opener() === true],
      // The demo has no settings page to show; the call is recorded like any other.
      ['openAppSettings', () => true],
    ]);
  }

  private setTheme(value: unknown): null {
    if (typeof value !== 'string' || !THEMES.has(value)) {
      throw new BridgeError('invalid_argument', 'Неизвестная тема оформления.');
    }
    this.storage.set(KEY_THEME, value);
    this.notify();
    return null;
  }

  private touchpadSettings(): Record<string, unknown> | null {
    const stored = this.storage.get(KEY_TOUCHPAD);
    if (stored === null) return null;
    try {
      const value: unknown = JSON.parse(stored);
      return isRecord(value) ? value : null;
    } catch {
      return null;
    }
  }

  private setTouchpadSettings(args: Record<string, unknown>): null {
    const map: Record<string, unknown> = {};
    for (const key of TOUCHPAD_KEYS) if (key in args) map[key] = jsonCopy(args[key]);
    this.storage.set(KEY_TOUCHPAD, JSON.stringify(map));
    return null;
  }

  private setShortcuts(json: unknown): null {
    if (typeof json !== 'string' || json.length > MAX_SHORTCUTS_TEXT) {
      throw new BridgeError('invalid_argument', 'Список кнопок не сохранён.');
    }
    this.storage.set(KEY_SHORTCUTS, json);
    return null;
  }
}
