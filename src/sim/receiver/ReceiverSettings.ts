/**
 * The simulated receiver's picture mode, sound mode and lamp brightness, and its answers to
 * "orvexSettings" and "orvexSet". A change is checked like a real receiver would check it (a known
 * setting, a value it offers, the setting available now) before it takes effect.
 *
 * Faults for tests and the demo: an old receiver that knows the operations but sends no "settings", a
 * receiver that refuses both, one that applies a change without confirming it, and one setting made
 * unavailable with a message (as sound is while an HDMI source plays).
 */
import { isRecord } from '../../model/values';

export type ReceiverSettingId = 'picture' | 'sound' | 'brightness';

export interface ReceiverOption {
  readonly value: number;
  readonly label: string;
}

export const PICTURE_MODES: readonly ReceiverOption[] = [
  { value: 0, label: 'Яркий' },
  { value: 1, label: 'Стандарт' },
  { value: 2, label: 'Кино' },
  { value: 3, label: 'Игра' },
  { value: 4, label: 'Экономичный' },
];

export const SOUND_MODES: readonly ReceiverOption[] = [
  { value: 0, label: 'Стандарт' },
  { value: 1, label: 'Кино' },
  { value: 2, label: 'Музыка' },
  { value: 3, label: 'Речь' },
  { value: 4, label: 'Ночной' },
];

export const BRIGHTNESS_LEVELS = 10;

export const SETTING_TITLES: Readonly<Record<ReceiverSettingId, string>> = {
  picture: 'Режим изображения',
  sound: 'Режим звука',
  brightness: 'Яркость лампы',
};

/** What the demo's HDMI switch says about sound while the source plays. */
export const HDMI_SOUND_MESSAGE = 'Звук идёт через HDMI-источник: режим задаёт он';
export const INVALID_VALUE_MESSAGE = 'Такого значения у настройки нет';
export const UNKNOWN_SETTING_MESSAGE = 'Такой настройки у проектора нет';

const DEFAULTS = { picture: 1, sound: 0, brightness: 7 } as const;

export interface Unavailable {
  readonly setting: ReceiverSettingId;
  readonly message: string;
}

/** The settings' part of `configure`; every member optional, unknown values ignored. */
export interface ReceiverSettingsOptions {
  pictureMode?: number;
  soundMode?: number;
  brightness?: number;
  /** An old receiver: both operations answer "ok" without "settings". */
  settingsMissing?: boolean;
  /** Both operations answer "ok" false with this message; null ends it. */
  settingsRefuse?: string | null;
  /** "orvexSet" takes effect but answers "confirmed" false. */
  settingsUnconfirmed?: boolean;
  /** One setting cannot be changed now, with this message; null makes all available again. */
  settingUnavailable?: Unavailable | null;
}

export type Reply = Record<string, unknown>;

const IDS: readonly ReceiverSettingId[] = ['picture', 'sound', 'brightness'];

function isSettingId(value: unknown): value is ReceiverSettingId {
  return typeof value === 'string' && (IDS as readonly string[]).includes(value);
}

function offers(id: ReceiverSettingId, value: number): boolean {
  if (!Number.isInteger(value)) return false;
  if (id === 'brightness') return value >= 0 && value <= BRIGHTNESS_LEVELS;
  return (id === 'picture' ? PICTURE_MODES : SOUND_MODES).some((option) => option.value === value);
}

export class ReceiverSettings {
  private values: Record<ReceiverSettingId, number> = { ...DEFAULTS };
  private missing = false;
  private refusal: string | null = null;
  private unconfirmed = false;
  private unavailable: Unavailable | null = null;

  /** @param changed called after anything the panel shows has changed */
  constructor(private readonly changed: () => void = () => undefined) {}

  get pictureMode(): number {
    return this.values.picture;
  }

  get soundMode(): number {
    return this.values.sound;
  }

  get brightness(): number {
    return this.values.brightness;
  }

  /** The setting that cannot be changed now, if any. */
  get unavailableSetting(): Unavailable | null {
    return this.unavailable;
  }

  /** The label of the current mode of "picture" or "sound". */
  modeLabel(id: 'picture' | 'sound'): string {
    const options = id === 'picture' ? PICTURE_MODES : SOUND_MODES;
    return options.find((option) => option.value === this.values[id])?.label ?? String(this.values[id]);
  }

  /**
   * Applies the settings' options of `configure`; others are left to their owners.
   *
   * @example settings.configure({ settingUnavailable: { setting: 'sound', message: 'HDMI' } })
   */
  configure(options: Record<string, unknown>): void {
    for (const [key, id] of [
      ['pictureMode', 'picture'],
      ['soundMode', 'sound'],
      ['brightness', 'brightness'],
    ] as const) {
      const value = options[key];
      if (typeof value === 'number' && offers(id, value)) this.values[id] = value;
    }
    if (typeof options.settingsMissing === 'boolean') this.missing = options.settingsMissing;
    if (typeof options.settingsRefuse === 'string' || options.settingsRefuse === null) {
      this.refusal = options.settingsRefuse;
    }
    if (typeof options.settingsUnconfirmed === 'boolean') this.unconfirmed = options.settingsUnconfirmed;
    if (options.settingUnavailable === null) this.unavailable = null;
    const unavailable = options.settingUnavailable;
    if (isRecord(unavailable) && isSettingId(unavailable.setting)) {
      this.unavailable = {
        setting: unavailable.setting,
        message: typeof unavailable.message === 'string' ? unavailable.message : '',
      };
    }
    this.changed();
  }

  /** Back to the defaults, without faults. */
  reset(): void {
    this.values = { ...DEFAULTS };
    this.missing = false;
    this.refusal = null;
    this.unconfirmed = false;
    this.unavailable = null;
    this.changed();
  }

  /** The demo's HDMI source: while it plays, sound is its business. */
  setHdmiSource(playing: boolean): void {
    if (playing) this.unavailable = { setting: 'sound', message: HDMI_SOUND_MESSAGE };
    else if (this.unavailable?.setting === 'sound') this.unavailable = null;
    this.changed();
  }

  /** The answer to "orvexSettings". */
  list(): Reply {
    if (this.refusal !== null) return { ok: false, message: this.refusal };
    if (this.missing) return { ok: true, message: '' };
    return { ok: true, message: '', settings: this.settingsList() };
  }

  /** The answer to "orvexSet" with the envelope's "setting" and "value". */
  set(envelope: Readonly<Record<string, unknown>>): Reply {
    if (this.refusal !== null) return { ok: false, message: this.refusal };
    if (this.missing) return { ok: true, message: '' };
    const { setting, value } = envelope;
    if (!isSettingId(setting)) return this.refused(UNKNOWN_SETTING_MESSAGE);
    if (this.unavailable?.setting === setting) return this.refused(this.unavailable.message);
    if (typeof value !== 'number' || !offers(setting, value)) return this.refused(INVALID_VALUE_MESSAGE);
    this.values[setting] = value;
    this.changed();
    return { ok: true, message: '', confirmed: !this.unconfirmed, settings: this.settingsList() };
  }

  private refused(message: string): Reply {
    return { ok: false, message, confirmed: false, settings: this.settingsList() };
  }

  private settingsList(): Reply[] {
    return IDS.map((id) => {
      const unavailable = this.unavailable?.setting === id ? this.unavailable : null;
      const entry: Reply = {
        id,
        title: SETTING_TITLES[id],
        available: unavailable === null,
        message: unavailable?.message ?? '',
        value: this.values[id],
      };
      if (id !== 'brightness') {
        entry.options = (id === 'picture' ? PICTURE_MODES : SOUND_MODES).map((option) => ({ ...option }));
      }
      return entry;
    });
  }
}
