/**
 * The projector's settings as Tarv reports them in the replies of "orvexSettings" and "orvexSet", read
 * from the loosely typed reply into records the screen can show, and the small rules the screen's cards
 * share (the option shown as current, the brightness position).
 */
import type { Reply } from '../../../link/reply';
import { clamp, isRecord, ownMember } from '../../../model/values';

export type SettingId = 'picture' | 'sound' | 'brightness';

const SETTING_IDS: ReadonlySet<string> = new Set<SettingId>(['picture', 'sound', 'brightness']);

/** At most this many settings of a reply are kept. */
export const MAX_SETTINGS = 3;

/**
 * At most this many options of a setting are kept, the first ones in the reply's order. A receiver
 * could send tens of thousands, and the sheet draws every one it gets; no real mode list comes near.
 */
export const MAX_OPTIONS = 200;

export const BRIGHTNESS_MIN = 0;
export const BRIGHTNESS_MAX = 10;
/** Where the slider stands when the projector reports no whole brightness. */
export const BRIGHTNESS_FALLBACK = 1;

export interface SettingOption {
  /** The value to send; null when Tarv gave one that is not an integer (such an option cannot be chosen). */
  readonly value: number | null;
  readonly label: string;
}

export interface ProjectorSetting {
  readonly id: SettingId;
  readonly title: string;
  readonly available: boolean;
  readonly message: string;
  /** The current value; null when Tarv gave one that is not an integer. */
  readonly value: number | null;
  readonly options: readonly SettingOption[];
}

function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** A label as text: text as it is, numbers and truth values in their usual form, anything else as JSON. */
function labelText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

function readOption(entry: unknown): SettingOption | null {
  if (!isRecord(entry)) return null;
  return { value: integerOrNull(ownMember(entry, 'value')), label: labelText(ownMember(entry, 'label')) };
}

/** The first `MAX_OPTIONS` options of a list that are objects; the rest are never read. */
function readOptions(list: unknown): readonly SettingOption[] {
  if (!Array.isArray(list)) return [];
  const options: SettingOption[] = [];
  for (const entry of list) {
    const option = readOption(entry);
    if (option === null) continue;
    options.push(option);
    if (options.length === MAX_OPTIONS) break;
  }
  return options;
}

function readSetting(entry: unknown): ProjectorSetting | null {
  if (!isRecord(entry)) return null;
  const id = ownMember(entry, 'id');
  if (typeof id !== 'string' || !SETTING_IDS.has(id)) return null;
  const title = ownMember(entry, 'title');
  const message = ownMember(entry, 'message');
  return {
    id: id as SettingId,
    title: typeof title === 'string' ? title : '',
    available: ownMember(entry, 'available') === true,
    message: typeof message === 'string' ? message : '',
    value: integerOrNull(ownMember(entry, 'value')),
    options: readOptions(ownMember(entry, 'options')),
  };
}

/**
 * The settings of a reply: its "settings" entries in order, only the known ids, at most three; an
 * empty list when there is no reply or no list in it.
 *
 * @example readSettings({ ok: true, settings: [{ id: 'sound', … }, { id: 'hdr', … }] }) // [sound]
 */
export function readSettings(reply: Reply | null): readonly ProjectorSetting[] {
  const list = reply === null ? undefined : ownMember(reply, 'settings');
  if (!Array.isArray(list)) return [];
  const settings: ProjectorSetting[] = [];
  for (const entry of list) {
    const setting = readSetting(entry);
    if (setting === null) continue;
    settings.push(setting);
    if (settings.length === MAX_SETTINGS) break;
  }
  return settings;
}

/** Whether an option is the setting's current one; options or values that are not integers never are. */
export function isCurrentOption(setting: ProjectorSetting, option: SettingOption): boolean {
  return setting.value !== null && option.value === setting.value;
}

/** The label of the current option, or null when none matches. */
export function currentOptionLabel(setting: ProjectorSetting): string | null {
  const current = setting.options.find((option) => isCurrentOption(setting, option));
  return current === undefined ? null : current.label;
}

/** The whole number nearest to `position`, halves going up. */
export function nearestWhole(position: number): number {
  return Math.floor(position + 0.5);
}

/** The brightness slider's position: the dragged one, else the setting's value, else 1. Not clamped. */
export function brightnessPosition(setting: ProjectorSetting, dragged: number | null): number {
  return dragged ?? setting.value ?? BRIGHTNESS_FALLBACK;
}

/** The position as the slider can show it. */
export function sliderPosition(position: number): number {
  return clamp(position, BRIGHTNESS_MIN, BRIGHTNESS_MAX);
}
