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
import type { StoredRecord } from './persistence';
import type { Envelope, ReceiverContext, ReceiverFeature, Reply } from './ReceiverFeature';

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

/** What the panel and `state()` show of the settings. */
export interface ReceiverSettingsSnapshot {
  readonly pictureMode: number;
  readonly pictureLabel: string;
  readonly soundMode: number;
  readonly soundLabel: string;
  readonly brightness: number;
  readonly unavailable: Unavailable | null;
}

declare module './ReceiverFeature' {
  interface ReceiverSnapshotParts {
    projectorSettings: ReceiverSettingsSnapshot;
  }
}

export const RECEIVER_SETTINGS_OPTION_KEYS: readonly string[] = [
  'pictureMode',
  'soundMode',
  'brightness',
  'settingsMissing',
  'settingsRefuse',
  'settingsUnconfirmed',
  'settingUnavailable',
];

type Values = Record<ReceiverSettingId, number>;

const IDS: readonly ReceiverSettingId[] = ['picture', 'sound', 'brightness'];

function isSettingId(value: unknown): value is ReceiverSettingId {
  return typeof value === 'string' && (IDS as readonly string[]).includes(value);
}

function offers(id: ReceiverSettingId, value: number): boolean {
  if (!Number.isInteger(value)) return false;
  if (id === 'brightness') return value >= 0 && value <= BRIGHTNESS_LEVELS;
  return (id === 'picture' ? PICTURE_MODES : SOUND_MODES).some((option) => option.value === value);
}

function isValues(value: unknown): value is Values {
  return isRecord(value) && IDS.every((id) => typeof value[id] === 'number' && offers(id, value[id]));
}

function warn(key: string, expected: string): void {
  console.warn(`[sim] configure: ignored ${key} (expected ${expected})`);
}

export class ReceiverSettings implements ReceiverFeature {
  readonly optionKeys = RECEIVER_SETTINGS_OPTION_KEYS;
  readonly operations = {
    orvexSettings: (): Reply => this.list(),
    orvexSet: (envelope: Envelope): Reply => this.set(envelope),
  };

  private values: Values;
  private missing = false;
  private refusal: string | null = null;
  private unconfirmed = false;
  private unavailable: Unavailable | null = null;
  /** The projector keeps its modes across restarts, as a real one does. */
  private readonly saved: StoredRecord<Values>;
  private readonly changed: () => void;

  constructor(context: ReceiverContext) {
    this.saved = context.storage.record('projector.settings', isValues);
    this.values = { ...DEFAULTS, ...this.saved.read() };
    this.changed = context.changed;
  }

  snapshot(): { projectorSettings: ReceiverSettingsSnapshot } {
    return {
      projectorSettings: {
        pictureMode: this.values.picture,
        pictureLabel: this.modeLabel('picture'),
        soundMode: this.values.sound,
        soundLabel: this.modeLabel('sound'),
        brightness: this.values.brightness,
        unavailable: this.unavailable,
      },
    };
  }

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
   * Applies the settings' options of `configure`; an invalid value is skipped with a warning.
   *
   * @example settings.configure({ settingUnavailable: { setting: 'sound', message: 'HDMI' } })
   */
  configure(options: Readonly<Record<string, unknown>>): void {
    for (const [key, id] of [
      ['pictureMode', 'picture'],
      ['soundMode', 'sound'],
      ['brightness', 'brightness'],
    ] as const) {
      if (!(key in options)) continue;
      const value = options[key];
      if (typeof value === 'number' && offers(id, value)) this.store(id, value);
      else warn(key, 'a value the setting offers');
    }
    const flag = (key: string, apply: (value: boolean) => void): void => {
      if (!(key in options)) return;
      const value = options[key];
      if (typeof value === 'boolean') apply(value);
      else warn(key, 'true or false');
    };
    flag('settingsMissing', (value) => (this.missing = value));
    flag('settingsUnconfirmed', (value) => (this.unconfirmed = value));
    if ('settingsRefuse' in options) {
      const value = options.settingsRefuse;
      if (typeof value === 'string' || value === null) this.refusal = value;
      else warn('settingsRefuse', 'a message or null');
    }
    if ('settingUnavailable' in options) {
      const value = options.settingUnavailable;
      if (value === null) this.unavailable = null;
      else if (isRecord(value) && isSettingId(value.setting) && typeof value.message === 'string') {
        this.unavailable = { setting: value.setting, message: value.message };
      } else warn('settingUnavailable', '{setting, message} or null');
    }
  }

  /** Back to the defaults, without faults. */
  reset(): void {
    this.values = { ...DEFAULTS };
    this.saved.remove();
    this.missing = false;
    this.refusal = null;
    this.unconfirmed = false;
    this.unavailable = null;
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
    this.store(setting, value);
    return { ok: true, message: '', confirmed: !this.unconfirmed, settings: this.settingsList() };
  }

  private store(id: ReceiverSettingId, value: number): void {
    this.values[id] = value;
    this.saved.write({ ...this.values });
    this.changed();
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
