/**
 * Reading the update service's status map: every key has its default for when it is absent or of
 * another type, and the two formats the update screen shows (download size, last check time).
 */
import { isCount, UNKNOWN_SIZE } from '../../../model/formatByteSize';
import { isRecord } from '../../../model/values';

/** The map every call to the update service returns; read only through `readUpdateStatus`. */
export type UpdateStatus = Readonly<Record<string, unknown>>;

export type UpdateStage = 'current' | 'downloading' | 'ready';

export interface UpdateStatusView {
  readonly available: boolean;
  /** "current" for any stage this application does not know. */
  readonly stage: UpdateStage;
  /** null when the service did not say. */
  readonly installedVersion: string | null;
  readonly version: string | null;
  /** "Stable" for the channel "stable", "Beta" for anything else. */
  readonly channelName: 'Stable' | 'Beta';
  readonly notes: string;
  readonly incompatible: boolean;
  /** Milliseconds since the epoch, or null for never. */
  readonly lastCheck: number | null;
  /** 0 to 1, or null for an indeterminate download. */
  readonly progress: number | null;
  /** Bytes; 0 when the service did not say, null when it gave a number that is no size (1e308, -1). */
  readonly size: number | null;
  readonly error: string;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function stageOf(value: unknown): UpdateStage {
  return value === 'downloading' || value === 'ready' ? value : 'current';
}

/**
 * @example readUpdateStatus({ available: true, version: '1.5.0', channel: 'stable' }).channelName // "Stable"
 */
export function readUpdateStatus(status: unknown): UpdateStatusView {
  const map = isRecord(status) ? status : {};
  const lastCheck = finite(map.lastCheck);
  const whole = lastCheck === null ? 0 : Math.trunc(lastCheck);
  const progress = finite(map.progress);
  const size = map.size;
  return {
    available: map.available === true,
    stage: stageOf(map.stage),
    installedVersion: text(map.installedVersion),
    version: text(map.version),
    channelName: map.channel === 'stable' ? 'Stable' : 'Beta',
    notes: text(map.notes) ?? '',
    incompatible: map.incompatible === true,
    lastCheck: whole < 1 ? null : whole,
    progress: progress === null ? null : Math.min(1, Math.max(0, progress)),
    size: typeof size !== 'number' ? 0 : isCount(size) ? size : null,
    error: text(map.error) ?? '',
  };
}

const MEBIBYTE = 1048576;

/**
 * The download's size in megabytes with exactly one decimal; "размер неизвестен" for a size that is no
 * byte count, which would otherwise print in exponent form.
 *
 * @example downloadSizeText(50 * 1048576) // "50.0"
 */
export function downloadSizeText(bytes: number): string {
  return isCount(bytes) ? (bytes / MEBIBYTE).toFixed(1) : UNKNOWN_SIZE;
}

/**
 * The running download in numbers, beside its bar: the percent, and the megabytes done of the size
 * when the size is known. Nothing while the progress is not known.
 *
 * @example downloadProgressText(0.42, 20 * 1048576) // "42 % · 8.4 из 20.0 МБ"
 */
export function downloadProgressText(progress: number | null, size: number | null): string {
  if (progress === null) return '';
  const percent = `${Math.round(progress * 100)} %`;
  // An unknown size (or none) leaves the percent alone.
  if (size === null || size <= 0) return percent;
  return `${percent} · ${downloadSizeText(Math.round(progress * size))} из ${downloadSizeText(size)} МБ`;
}

const pad = (value: number): string => String(value).padStart(2, '0');

export const NEVER_CHECKED = 'Ещё не проверяли';

/**
 * The last check in local time as day.month.year hour:minute, or "Ещё не проверяли".
 *
 * @example lastCheckText(new Date(2025, 2, 5, 9, 7).getTime()) // "05.03.2025 09:07"
 */
export function lastCheckText(lastCheck: number | null): string {
  if (lastCheck === null) return NEVER_CHECKED;
  const date = new Date(lastCheck);
  // Beyond the range a date can hold there is no time to show.
  if (Number.isNaN(date.getTime())) return NEVER_CHECKED;
  return (
    `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}
