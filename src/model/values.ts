/** Small checks on values from outside (replies, stored text, native errors), shared by every layer. */

/** A plain object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` limited to [low, high]. */
export function clamp(value: number, low: number, high: number): number {
  return value < low ? low : value > high ? high : value;
}

/**
 * `key` of `value` only when it is the object's own member. A reply parsed from JSON may carry an own
 * "__proto__" member; read through inheritance, a copy made carelessly would answer from it.
 */
export function ownMember(value: object, key: string): unknown {
  return Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}
