/** Loosely typed reply maps: every member read goes through one of these, each with its default. */
import { MalformedReplyError } from './errors';
import { clamp, isRecord } from '../model/values';

export { clamp, isRecord };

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

/** The text form of a port as the bridge sends it (a number or text); anything else has none. */
export function portText(port: unknown): string {
  if (typeof port === 'number') return String(port);
  return typeof port === 'string' ? port : '';
}

/** The answer of "command" as a reply object; anything else is malformed. */
export function decodeReply(answer: unknown): Reply {
  if (typeof answer !== 'string') throw new MalformedReplyError('not text');
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer);
  } catch {
    throw new MalformedReplyError('not JSON');
  }
  if (!isRecord(decoded)) throw new MalformedReplyError('not an object');
  return decoded;
}
