/**
 * The end-to-end hook of the simulated build: `window.__orvexSim`. Tests read what the projector
 * received and what the app called, and set projector state and faults with `configure`. Only the
 * simulated entry installs it; the phone build never has it.
 */
import type { LinkProbe } from './LinkWatch';
import { SIM_BRIDGE_OPTION_KEYS } from './simBridgeOptions';
import type { BridgeCallRecord, ReceivedEnvelope } from './SimBridgeRecords';
import type { SimRemoteBridge } from './SimRemoteBridge';
import type { SimScreenState, TarvSimulator } from './TarvSimulator';

/** Another simulated piece (DNS-SD, camera, update service) that takes some of the options. */
export interface SimOptionTarget {
  readonly keys: readonly string[];
  configure(patch: Record<string, unknown>): void;
}

export interface SimTestExtras {
  /** Pieces that receive the options the bridge does not know, grouped by their keys. */
  configure?: readonly SimOptionTarget[];
  /** Further members to put on the hook (an update service, say); they never replace the built-in ones. */
  members?: Record<string, unknown>;
}

export interface OrvexSimSurface {
  received(): ReceivedEnvelope[];
  bridgeCalls(): BridgeCallRecord[];
  configure(options: Record<string, unknown>): void;
  /** Opens "Добавить телефон" on the projector and returns the invitation text. */
  issueInvite(fixed?: { id: string; secret: string }): string;
  /** A JSON snapshot of the virtual screen and the connection. */
  state(): SimScreenState;
  resetRecords(): void;
  /** The next command carrying `op` answers exactly `text` instead of the receiver; calls queue up. */
  answerNext(op: string, text: string): void;
  /** The next call of a bridge method other than "command" answers exactly `value`; calls queue up. */
  answerNextCall(method: string, value: unknown): void;
  /** What can be scripted: the receiver's operations (`answerNext`) and the bridge's other methods. */
  answerTargets(): { operations: string[]; methods: string[] };
  /** Every option `configure` takes now, across the bridge, the receiver's features and the other pieces. */
  optionKeys(): string[];
  /** Adds another option target later; returns its removal. */
  addOptionTarget(target: SimOptionTarget): () => void;
  readonly simulator: TarvSimulator;
  readonly bridge: SimRemoteBridge;
  /** Read-only figures of the app's link (its queue, how long it stays busy); see `LinkWatch`. */
  readonly linkProbe?: () => LinkProbe;
  /** The phone's system opens `url` with the app, as its camera app does with a scanned QR code. */
  readonly openUrl?: (url: string) => void;
  /** Starts the probe's peaks (longest queue, longest busy spell) afresh. */
  readonly resetLinkProbe?: () => void;
  readonly [member: string]: unknown;
}

declare global {
  interface Window {
    __orvexSim?: OrvexSimSurface;
  }
}

/**
 * Builds the hook and puts it on `host` (the window unless a test gives another object).
 *
 * @example installSimTestSurface(bridge, { configure: [{ keys: ['refuseBrowse'], configure: (p) => dns.configure(p) }] })
 */
export function installSimTestSurface(
  bridge: SimRemoteBridge,
  extras: SimTestExtras = {},
  host: { __orvexSim?: OrvexSimSurface } = window,
): OrvexSimSurface {
  const { simulator } = bridge;
  // The receiver's features take their own options; which keys is asked on each call, as features
  // may be added after the surface is built.
  const receiver: SimOptionTarget = {
    get keys() {
      return simulator.optionKeys;
    },
    configure: (patch) => simulator.configure(patch),
  };
  const targets: SimOptionTarget[] = [receiver, ...(extras.configure ?? [])];
  const surface: OrvexSimSurface = {
    ...extras.members,
    simulator,
    bridge,
    received: () => bridge.received(),
    bridgeCalls: () => bridge.bridgeCalls(),
    resetRecords: () => bridge.resetRecords(),
    answerNext: (op, text) => {
      if (typeof op === 'string' && typeof text === 'string') bridge.answerNext(op, text);
      else console.warn('[sim] answerNext: expected an operation and a text');
    },
    answerNextCall: (method, value) => {
      if (typeof method === 'string' && method !== 'command') bridge.answerNextCall(method, value);
      else console.warn('[sim] answerNextCall: expected a method other than "command"');
    },
    answerTargets: () => ({
      operations: simulator.operationNames,
      methods: bridge.methodNames().filter((method) => method !== 'command'),
    }),
    issueInvite: (fixed) => simulator.issueInvite(fixed),
    // A copy, so a test that edits what it got cannot change what the panel draws.
    state: () => JSON.parse(JSON.stringify(simulator.state())) as SimScreenState,
    optionKeys: () => [...new Set([...SIM_BRIDGE_OPTION_KEYS, ...targets.flatMap((t) => [...t.keys])])],
    addOptionTarget(target) {
      targets.push(target);
      return () => {
        const index = targets.indexOf(target);
        if (index >= 0) targets.splice(index, 1);
      };
    },
    configure(options) {
      if (typeof options !== 'object' || options === null) {
        console.warn('[sim] configure: expected an options object');
        return;
      }
      const own: Record<string, unknown> = {};
      const claimed = new Set<string>();
      for (const [key, value] of Object.entries(options)) {
        if (SIM_BRIDGE_OPTION_KEYS.includes(key)) {
          own[key] = value;
          claimed.add(key);
        }
      }
      // The bridge first, so a `reset` in the same call comes before everything else it sets.
      if (Object.keys(own).length > 0) bridge.configure(own);
      for (const target of [...targets]) {
        const patch: Record<string, unknown> = {};
        for (const key of target.keys) {
          if (key in options) {
            patch[key] = options[key];
            claimed.add(key);
          }
        }
        if (Object.keys(patch).length > 0) target.configure(patch);
      }
      for (const key of Object.keys(options)) {
        if (!claimed.has(key)) console.warn(`[sim] configure: unknown option ${key}`);
      }
    },
  };
  host.__orvexSim = surface;
  return surface;
}
