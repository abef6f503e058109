/**
 * The four touchpad settings: their ranges, the rule for a map loaded from the bridge, and how the
 * speed reads on screen.
 */
import { clamp, isRecord } from '../../../model/values';

export const SPEED_MIN = 0.5;
export const SPEED_MAX = 3.0;
export const SPEED_DEFAULT = 1.0;
export const SPEED_STEP = 0.25;

export interface TouchpadSettings {
  speed: number;
  reverse: boolean;
  strip: boolean;
  lists: boolean;
}

export const DEFAULT_TOUCHPAD_SETTINGS: Readonly<TouchpadSettings> = {
  speed: SPEED_DEFAULT,
  reverse: false,
  strip: false,
  lists: false,
};

/** Scroll speed kept within 0.5–3.0. */
export function clampSpeed(speed: number): number {
  return clamp(speed, SPEED_MIN, SPEED_MAX);
}

/**
 * A stored settings map as the touchpad uses it: "speed" as a number clamped to 0.5–3.0 (1.0 otherwise),
 * each switch true only for the value `true`. Anything that is not a map counts as an empty one.
 *
 * @example parseTouchpadSettings({ speed: 5, reverse: 'true' }) // { speed: 3, reverse: false, ... }
 */
export function parseTouchpadSettings(map: unknown): TouchpadSettings {
  const record = isRecord(map) ? map : {};
  const speed =
    typeof record.speed === 'number' && !Number.isNaN(record.speed) ? record.speed : SPEED_DEFAULT;
  return {
    speed: clampSpeed(speed),
    reverse: record.reverse === true,
    strip: record.strip === true,
    lists: record.lists === true,
  };
}

/**
 * The speed with as many decimals as it has, at least one and at most two, then "×": quarter steps
 * must not round into their neighbours.
 *
 * @example speedText(1) // "1.0×"; speedText(1.25) // "1.25×"
 */
export function speedText(speed: number): string {
  const twoDecimals = speed.toFixed(2);
  return `${twoDecimals.endsWith('0') ? speed.toFixed(1) : twoDecimals}×`;
}
