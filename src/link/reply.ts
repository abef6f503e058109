/** Loosely typed reply maps: every member read goes through one of these, each with its default. */

export { clamp, isRecord } from '../model/values';

export type Reply = Record<string, unknown>;

export function has(reply: Reply, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(reply, key);
}

/** A finite number, or `fallback`. */
export function numberOf(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}
