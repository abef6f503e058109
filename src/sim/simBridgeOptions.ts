/**
 * The options the simulated bridge takes through `configure` (and so through
 * `window.__orvexSim.configure`): one row each with its name, the value it expects, the value the
 * simulator starts with and how it applies. The bridge applies them and the test surface routes them
 * by this table alone; README.md ("Configuring the simulator") says what each one does.
 *
 * Options apply in the table's order, whatever order the object has, so a `reset` comes before the
 * rest of the same call; an invalid value is ignored with a console warning.
 */
import { isRecord } from '../model/values';
import type { FailNext, RefuseNext, SimBridgeFaults } from './SimBridgeFaults';
import { REFUSED_MESSAGE } from './SimBridgeFaults';
import type { SimPhoneServices } from './simPhoneServices';
import type { TarvSimulator } from './TarvSimulator';

/** What an option reaches when it applies. */
export interface SimBridgeOptionTarget {
  readonly simulator: TarvSimulator;
  readonly faults: SimBridgeFaults;
  readonly phone: SimPhoneServices;
  readonly resetRecords: () => void;
  readonly emit: (method: string, argument: unknown) => void;
}

export interface SimBridgeOption {
  readonly name: string;
  /** The values taken, as the warning about any other value says them. */
  readonly expects: string;
  /** What the simulator starts with and returns to on `reset`; absent for an action done at once. */
  readonly initial?: unknown;
  /** Applies `value`; false when the value is not one this option takes. */
  apply(value: unknown, target: SimBridgeOptionTarget): boolean;
}

/** A boolean setting. */
function flag(
  name: string,
  initial: boolean,
  set: (value: boolean, target: SimBridgeOptionTarget) => void,
): SimBridgeOption {
  return {
    name,
    expects: 'true or false',
    initial,
    apply: (value, target) => {
      if (typeof value !== 'boolean') return false;
      set(value, target);
      return true;
    },
  };
}

/** An action done at once for `true`; `false` does nothing. */
function trigger(name: string, run: (target: SimBridgeOptionTarget) => void): SimBridgeOption {
  return {
    name,
    expects: 'true',
    apply: (value, target) => {
      if (value === true) run(target);
      return value === true || value === false;
    },
  };
}

const optional = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === 'string';

function isDelay(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function readFailNext(value: Record<string, unknown>): FailNext | null {
  const { code, message, method, op } = value;
  if (typeof code !== 'string' || !optional(message) || !optional(method) || !optional(op)) return null;
  return {
    code,
    ...(message === undefined ? {} : { message }),
    ...(method === undefined ? {} : { method }),
    ...(op === undefined ? {} : { op }),
  };
}

function readRefuseNext(value: Record<string, unknown>): RefuseNext | null {
  const { op, method, message } = value;
  if (!optional(op) || !optional(method) || !optional(message)) return null;
  return {
    message: message ?? REFUSED_MESSAGE,
    ...(op === undefined ? {} : { op }),
    ...(method === undefined ? {} : { method }),
  };
}

export const SIM_BRIDGE_OPTIONS: readonly SimBridgeOption[] = [
  trigger('reset', ({ simulator, faults, phone, resetRecords }) => {
    simulator.reset();
    faults.reset();
    phone.recognized = undefined;
    resetRecords();
  }),
  flag('paired', false, (value, { simulator }) => simulator.setPaired(value)),
  flag('identityChanged', false, (value, { simulator }) => {
    if (value) simulator.changeIdentity();
    else simulator.restoreIdentity();
  }),
  trigger('revoke', ({ simulator }) => simulator.revoke()),
  flag('projectorConfirms', true, (value, { simulator }) => {
    simulator.projectorConfirms = value;
  }),
  flag('reachable', true, (value, { simulator }) => {
    simulator.reachable = value;
    if (!value) simulator.drop();
    simulator.changed();
  }),
  flag('adb', true, (value, { simulator }) => {
    simulator.adb = value;
  }),
  flag('pointerScroll', true, (value, { simulator }) => {
    simulator.pointerScroll = value;
  }),
  flag('textInput', true, (value, { simulator }) => {
    simulator.textInput = value;
  }),
  {
    name: 'fileTransfer',
    expects: 'an integer of 0 or more',
    initial: 2,
    apply: (value, { simulator }) => {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return false;
      simulator.fileTransfer = value;
      return true;
    },
  },
  {
    name: 'themeDark',
    expects: 'true, false or null',
    initial: null,
    apply: (value, { simulator }) => {
      if (value !== null && typeof value !== 'boolean') return false;
      simulator.themeDark = value;
      return true;
    },
  },
  {
    name: 'captureMessage',
    expects: 'a string',
    initial: '',
    apply: (value, { simulator }) => {
      if (typeof value !== 'string') return false;
      simulator.captureMessage = value;
      return true;
    },
  },
  {
    name: 'lastDevice',
    expects: '{host, port} or null',
    initial: null,
    apply: (value, { simulator }) => {
      if (value === null) simulator.lastEndpoint = null;
      else if (isRecord(value) && typeof value.host === 'string' && typeof value.port === 'number') {
        simulator.lastEndpoint = { host: value.host, port: value.port };
      } else return false;
      return true;
    },
  },
  {
    name: 'latencyMs',
    expects: 'a number or a map of numbers',
    initial: 0,
    apply: (value, { faults }) => {
      if (isDelay(value)) faults.latency = value;
      else if (isRecord(value) && Object.values(value).every(isDelay)) {
        faults.latency = { ...(value as Record<string, number>) };
      } else return false;
      return true;
    },
  },
  {
    name: 'failNext',
    expects: '{code, message?, method?, op?} or null',
    initial: null,
    apply: (value, { faults }) => {
      if (value === null) {
        faults.failure = null;
        return true;
      }
      const failure = isRecord(value) ? readFailNext(value) : null;
      if (failure === null) return false;
      faults.failure = failure;
      return true;
    },
  },
  {
    name: 'refuseNext',
    expects: '{op?, method?, message?} or null',
    initial: null,
    apply: (value, { faults }) => {
      if (value === null) {
        faults.refusal = null;
        return true;
      }
      const refusal = isRecord(value) ? readRefuseNext(value) : null;
      if (refusal === null) return false;
      faults.refusal = refusal;
      return true;
    },
  },
  flag('malformedNext', false, (value, { faults }) => {
    faults.malformed = value;
  }),
  {
    name: 'recognizedText',
    expects: 'a string, null or undefined',
    initial: undefined,
    apply: (value, { phone }) => {
      if (value === undefined || value === false) phone.recognized = undefined;
      else if (value === null || typeof value === 'string') phone.recognized = value;
      else return false;
      return true;
    },
  },
  trigger('loseConnection', ({ simulator }) => simulator.drop()),
  trigger('pushNetworkChanged', ({ simulator, emit }) => {
    simulator.drop();
    emit('networkChanged', null);
  }),
];

/** The names of `SIM_BRIDGE_OPTIONS`, in the order they apply. */
export const SIM_BRIDGE_OPTION_KEYS: readonly string[] = SIM_BRIDGE_OPTIONS.map((option) => option.name);

/**
 * Applies the options of `options` this table knows, in the table's order; warns about the rest and
 * about invalid values.
 *
 * @example applySimBridgeOptions({ reset: true, latencyMs: 300 }, target)
 */
export function applySimBridgeOptions(options: Record<string, unknown>, target: SimBridgeOptionTarget): void {
  for (const key of Object.keys(options)) {
    if (!SIM_BRIDGE_OPTION_KEYS.includes(key)) console.warn(`[sim] configure: unknown option ${key}`);
  }
  for (const option of SIM_BRIDGE_OPTIONS) {
    if (!(option.name in options)) continue;
    if (!option.apply(options[option.name], target)) {
      console.warn(`[sim] configure: ignored ${option.name} (expected ${option.expects})`);
    }
  }
  target.simulator.changed();
}
