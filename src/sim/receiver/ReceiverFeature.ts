/**
 * The one shape every part of the simulated receiver takes, so that the façade (`TarvSimulator`) can
 * route commands, build the status reply and the `state()` snapshot, hand out test options and reset
 * without knowing any feature by name. Plain TypeScript: no React, no DOM.
 */
import type { ReceiverStorage } from './persistence';

/** A receiver's answer to one command envelope; the bridge sends it back as JSON. */
export type Reply = Record<string, unknown>;

/** One decoded command envelope from the phone (`op` plus its fields). */
export type Envelope = Readonly<Record<string, unknown>>;

/** What carries out one operation of a feature. */
export type FeatureOperation = (envelope: Envelope) => Reply;

/**
 * The parts of `state()` that features add under a key of their own. A feature module declares its
 * part by augmenting this interface, so the panel and tests read it typed without any shared file
 * changing:
 *
 * @example declare module './ReceiverFeature' { interface ReceiverSnapshotParts { settings: SettingsSnapshot } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by module augmentation
export interface ReceiverSnapshotParts {}

/** What the façade gives every feature when it builds it. */
export interface ReceiverContext {
  /** The simulator's storage; a feature keeps its records under keys of its own. */
  readonly storage: ReceiverStorage;
  /** Monotonic milliseconds. */
  readonly now: () => number;
  /** Cryptographic random bytes. */
  readonly randomBytes: (length: number) => Uint8Array;
  /** Tells the panel and `state()` that something changed outside a command (a timer, a test knob). */
  readonly changed: () => void;
}

export interface ReceiverFeature {
  /** The operations this feature answers, by `op`; two features may not claim the same one. */
  readonly operations?: Readonly<Record<string, FeatureOperation>>;
  /** Fields this feature adds to the full "status" reply (e.g. `{ capture: { message } }`). */
  status?(): Reply;
  /** Fields this feature adds to `state()`; plain JSON, never a secret. */
  snapshot?(): object;
  /** The `__orvexSim.configure` option keys this feature takes. */
  readonly optionKeys?: readonly string[];
  /** Applies the options of `optionKeys` present in `patch`; warns about an invalid value and skips it. */
  configure?(patch: Readonly<Record<string, unknown>>): void;
  /** Back to a receiver fresh out of the box; storage is already cleared when this runs. */
  reset(): void;
}

export function rejected(message: string): Reply {
  return { ok: false, message };
}

/** The plain success most operations answer. */
export function accepted(message = ''): Reply {
  return { ok: true, message };
}
