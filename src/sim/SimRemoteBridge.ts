/**
 * The simulated native side of "orvex.tarv/remote": the bridge a phone build would carry, answering
 * over a `TarvSimulator` and keeping the user's preferences in a `SimStorage`.
 *
 * Fault and state controls, `bridge.configure(options)` (from end-to-end tests through
 * `window.__orvexSim.configure`). Options apply in the order listed, whatever order the object has;
 * an invalid value is ignored with a console warning.
 *
 * | Option | Value | Effect |
 * |---|---|---|
 * | `reset` | `true` | clears storage, projector state, faults and records: a fresh, unpaired phone |
 * | `paired` | boolean | `true` pairs this phone with the projector on both sides; `false` forgets it on both |
 * | `identityChanged` | boolean | `true` gives the projector a new key (next connect: "identity_changed"); `false` restores its usual key |
 * | `revoke` | `true` | the projector revokes this phone (next command or connect: "authorization_failed") |
 * | `projectorConfirms` | boolean | whether the projector accepts a matching code pairing (default `true`) |
 * | `reachable` | boolean | `false`: nothing answers at the projector's address ("connect"/"reconnect" answer false) |
 * | `adb`, `pointerScroll`, `textInput` | boolean | capability flags of the full status (defaults `true`) |
 * | `fileTransfer` | integer ≥ 0 | file-transfer level of the full status (default 2) |
 * | `themeDark` | boolean or `null` | the projector's own theme in the full status (default `null`) |
 * | `captureMessage` | string | the note under "capture" in the full status (default "") |
 * | `lastDevice` | `{host, port}` or `null` | the remembered projector ("lastDevice", target of "reconnect") |
 * | `latencyMs` | number, or map | delay of every answer; a map takes `"op:<operation>"` for commands, then the method name, then `default`: `{command: 20, "op:launch": 1500, connect: 300}` |
 * | `failNext` | `{code, message?, method?, op?}` or `null` | the next call (of `method`, of the "command" carrying `op`, when given) fails with that bridge error |
 * | `refuseNext` | `{op?, method?, message?}` or `null` | the next "command" (carrying `op`, when given), or the next call of `method` ("upload", "download", ...), is not carried out; Tarv answers `{"ok": false, "message": message}` |
 * | `malformedNext` | boolean | the next delivered "command" is carried out but answers "{not json" |
 * | `recognizedText` | string, `null`, `undefined`/`false` | "recognizeText" answers the string at once / cancels / asks the dialog again |
 * | `loseConnection` | `true` | the connection drops now; the next command fails with "connection_lost" |
 * | `pushNetworkChanged` | `true` | the connection drops and the bridge calls the app with "networkChanged" |
 *
 * Also: `emit(method, argument)` pushes a call to the app ("progress", "transferProgress", ...),
 * `bridgeCalls()` / `received()` return the records and `resetRecords()` clears them. The "qr" argument
 * of "pairQr" is recorded as "<redacted>": the invitation carries the pairing secret.
 *
 * Methods a feature brings (file picking, uploads, downloads) are added with `registerMethod` rather
 * than as cases of `dispatch`; options of a receiver feature belong to the feature, not to this table.
 */
import type { MethodCallHandler, MethodChannel } from '../bridge/channel';
import { BridgeError, MissingImplementationError, REMOTE_CHANNEL } from '../bridge/channel';
import type { SimStorage } from './simStorage';
import type { TarvSimulator } from './TarvSimulator';
import { isRecord } from '../model/values';

export interface BridgeCallRecord {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

export interface ReceivedEnvelope {
  readonly op: string;
  readonly [field: string]: unknown;
}

export interface SimRemoteBridgeOptions {
  simulator: TarvSimulator;
  storage: SimStorage;
  /** The phone's speech recogniser: the recognised text, or null when the user cancelled. */
  recognizer?: () => Promise<string | null>;
  /** Opens the support page in the browser; true when it opened. */
  openSupport?: () => boolean;
}

export const SIM_BRIDGE_OPTION_KEYS: readonly string[] = [
  'reset',
  'paired',
  'identityChanged',
  'revoke',
  'projectorConfirms',
  'reachable',
  'adb',
  'pointerScroll',
  'textInput',
  'fileTransfer',
  'themeDark',
  'captureMessage',
  'lastDevice',
  'latencyMs',
  'failNext',
  'refuseNext',
  'malformedNext',
  'recognizedText',
  'loseConnection',
  'pushNetworkChanged',
];

const KEY_THEME = 'phone.theme';
const KEY_TOUCHPAD = 'phone.touchpad';
const KEY_SHORTCUTS = 'phone.shortcuts';
const THEMES = new Set(['system', 'light', 'dark']);
const TOUCHPAD_KEYS = ['speed', 'reverse', 'strip', 'lists'];
const MAX_SHORTCUTS_TEXT = 256 * 1024;
/** What Tarv says when `refuseNext` refuses a command without a message of its own. */
export const REFUSED_MESSAGE = 'Tarv отклонил команду.';

/** A bridge method added beside the built-in ones (file picking, uploads, downloads, ...). */
export type SimBridgeMethod = (args: Record<string, unknown>) => unknown;

/** The methods `dispatch` answers itself; a registered method may not shadow one. */
const BUILT_IN_METHODS: ReadonlySet<string> = new Set([
  'command',
  'connect',
  'pair',
  'pairQr',
  'confirm',
  'reconnect',
  'disconnect',
  'lastDevice',
  'getTheme',
  'setTheme',
  'getTouchpadSettings',
  'setTouchpadSettings',
  'getShortcuts',
  'setShortcuts',
  'recognizeText',
  'openSupport',
]);

type Latency = number | Readonly<Record<string, number>>;
type Outcome = { value: unknown } | { error: unknown };

function isDelay(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function copy(value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return '<unserialisable>';
  }
}

/** The "op" of a command's envelope text, or undefined when it has none. */
function envelopeOp(json: unknown): string | undefined {
  if (typeof json !== 'string') return undefined;
  try {
    const envelope: unknown = JSON.parse(json);
    return isRecord(envelope) && typeof envelope.op === 'string' ? envelope.op : undefined;
  } catch {
    return undefined;
  }
}

/** Waits on the global timer looked up at call time, so fake timers drive it. */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

function endpointArgs(args: Record<string, unknown>): { host: string; port: number } {
  const { host, port } = args;
  const portNumber = typeof port === 'string' && /^[0-9]{1,5}$/.test(port) ? Number(port) : port;
  if (typeof host !== 'string' || typeof portNumber !== 'number' || !Number.isInteger(portNumber)) {
    throw new BridgeError('invalid_argument', 'Не указан адрес проектора.');
  }
  return { host, port: portNumber };
}

export class SimRemoteBridge implements MethodChannel {
  readonly name = REMOTE_CHANNEL;
  readonly simulator: TarvSimulator;
  private readonly storage: SimStorage;
  private readonly recognizer: () => Promise<string | null>;
  private readonly opener: () => boolean;
  private handler: MethodCallHandler | null = null;
  private readonly extraMethods = new Map<string, SimBridgeMethod>();

  private calls: BridgeCallRecord[] = [];
  private envelopes: ReceivedEnvelope[] = [];
  private latency: Latency = 0;
  private failure: { code: string; message?: string; method?: string; op?: string } | null = null;
  private refusal: { op?: string; method?: string; message: string } | null = null;
  private malformed = false;
  /** undefined: ask the recogniser; otherwise the answer to give without any dialog. */
  private recognized: string | null | undefined = undefined;

  constructor(options: SimRemoteBridgeOptions) {
    this.simulator = options.simulator;
    this.storage = options.storage;
    this.recognizer = options.recognizer ?? (async () => null);
    this.opener = options.openSupport ?? (() => false);
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const given = args ?? {};
    const recorded = copy(given);
    if (isRecord(recorded) && 'qr' in recorded) recorded.qr = '<redacted>';
    this.calls.push({ channel: this.name, method, args: recorded });

    const latency = this.latencyFor(method, given);
    let outcome: Outcome;
    const failure = this.takeFailure(method, given);
    const refusal = this.takeRefusal(method);
    if (failure !== null) {
      outcome = { error: failure };
    } else if (refusal !== null) {
      outcome = { value: refusal };
    } else {
      try {
        outcome = { value: await this.dispatch(method, given) };
      } catch (error) {
        outcome = { error };
      }
    }
    // The receiver acts on arrival; only the answer travels slowly, as on a real network.
    if (latency > 0) await delay(latency);
    if ('error' in outcome) throw outcome.error;
    return outcome.value;
  }

  /**
   * Adds a method beside the built-in ones, for a phone service a feature brings (the receiver side
   * goes in a `ReceiverFeature`); returns its removal. Latency and `failNext` apply to it as to any.
   *
   * @example bridge.registerMethod('pickFile', async () => pickWithInput())
   */
  registerMethod(method: string, handler: SimBridgeMethod): () => void {
    if (BUILT_IN_METHODS.has(method)) throw new Error(`Bridge method ${method} is built in`);
    if (this.extraMethods.has(method)) throw new Error(`Bridge method ${method} is already registered`);
    this.extraMethods.set(method, handler);
    return () => {
      if (this.extraMethods.get(method) === handler) this.extraMethods.delete(method);
    };
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Pushes a call from the native side to the application. */
  emit(method: string, argument: unknown = null): void {
    this.handler?.(method, argument);
  }

  bridgeCalls(): BridgeCallRecord[] {
    return this.calls.map((call) => ({ ...call, args: copy(call.args) }));
  }

  received(): ReceivedEnvelope[] {
    return this.envelopes.map((envelope) => copy(envelope) as ReceivedEnvelope);
  }

  resetRecords(): void {
    this.calls = [];
    this.envelopes = [];
  }

  /** Projector state and faults for tests; see the table at the top of this file. */
  configure(options: Record<string, unknown>): void {
    const sim = this.simulator;
    const warn = (key: string, expected: string): void => {
      console.warn(`[sim] configure: ignored ${key} (expected ${expected})`);
    };
    const flag = (key: string, apply: (value: boolean) => void): void => {
      if (!(key in options)) return;
      const value = options[key];
      if (typeof value === 'boolean') apply(value);
      else warn(key, 'true or false');
    };
    const trigger = (key: string, apply: () => void): void => {
      if (!(key in options)) return;
      const value = options[key];
      if (value === true) apply();
      else if (value !== false) warn(key, 'true');
    };

    for (const key of Object.keys(options)) {
      if (!SIM_BRIDGE_OPTION_KEYS.includes(key)) console.warn(`[sim] configure: unknown option ${key}`);
    }

    trigger('reset', () => {
      sim.reset();
      this.latency = 0;
      this.failure = null;
      this.refusal = null;
      this.malformed = false;
      this.recognized = undefined;
      this.resetRecords();
    });
    flag('paired', (value) => sim.setPaired(value));
    flag('identityChanged', (value) => {
      if (value) sim.changeIdentity();
      else sim.restoreIdentity();
    });
    trigger('revoke', () => sim.revoke());
    flag('projectorConfirms', (value) => {
      sim.projectorConfirms = value;
    });
    flag('reachable', (value) => {
      sim.reachable = value;
      if (!value) sim.drop();
      sim.changed();
    });
    flag('adb', (value) => {
      sim.adb = value;
    });
    flag('pointerScroll', (value) => {
      sim.pointerScroll = value;
    });
    flag('textInput', (value) => {
      sim.textInput = value;
    });
    if ('fileTransfer' in options) {
      const value = options.fileTransfer;
      if (typeof value === 'number' && Number.isInteger(value) && value >= 0) sim.fileTransfer = value;
      else warn('fileTransfer', 'an integer of 0 or more');
    }
    if ('themeDark' in options) {
      const value = options.themeDark;
      if (value === null || typeof value === 'boolean') sim.themeDark = value;
      else warn('themeDark', 'true, false or null');
    }
    if ('captureMessage' in options) {
      const value = options.captureMessage;
      if (typeof value === 'string') sim.captureMessage = value;
      else warn('captureMessage', 'a string');
    }
    if ('lastDevice' in options) {
      const value = options.lastDevice;
      if (value === null) sim.lastEndpoint = null;
      else if (isRecord(value) && typeof value.host === 'string' && typeof value.port === 'number') {
        sim.lastEndpoint = { host: value.host, port: value.port };
      } else warn('lastDevice', '{host, port} or null');
    }
    if ('latencyMs' in options) {
      const value = options.latencyMs;
      if (isDelay(value)) this.latency = value;
      else if (isRecord(value) && Object.values(value).every(isDelay)) {
        this.latency = { ...(value as Record<string, number>) };
      } else warn('latencyMs', 'a number or a map of numbers');
    }
    if ('failNext' in options) {
      const value = options.failNext;
      if (value === null) this.failure = null;
      else if (
        isRecord(value) &&
        typeof value.code === 'string' &&
        (value.message === undefined || typeof value.message === 'string') &&
        (value.method === undefined || typeof value.method === 'string') &&
        (value.op === undefined || typeof value.op === 'string')
      ) {
        this.failure = {
          code: value.code,
          ...(value.message === undefined ? {} : { message: value.message }),
          ...(value.method === undefined ? {} : { method: value.method }),
          ...(value.op === undefined ? {} : { op: value.op }),
        };
      } else warn('failNext', '{code, message?, method?, op?} or null');
    }
    if ('refuseNext' in options) {
      const value = options.refuseNext;
      if (value === null) this.refusal = null;
      else if (
        isRecord(value) &&
        (value.op === undefined || typeof value.op === 'string') &&
        (value.method === undefined || typeof value.method === 'string') &&
        (value.message === undefined || typeof value.message === 'string')
      ) {
        this.refusal = {
          message: value.message ?? REFUSED_MESSAGE,
          ...(value.op === undefined ? {} : { op: value.op }),
          ...(value.method === undefined ? {} : { method: value.method }),
        };
      } else warn('refuseNext', '{op?, method?, message?} or null');
    }
    flag('malformedNext', (value) => {
      this.malformed = value;
    });
    if ('recognizedText' in options) {
      const value = options.recognizedText;
      if (value === undefined || value === false) this.recognized = undefined;
      else if (value === null || typeof value === 'string') this.recognized = value;
      else warn('recognizedText', 'a string, null or undefined');
    }
    trigger('loseConnection', () => sim.drop());
    trigger('pushNetworkChanged', () => {
      sim.drop();
      this.emit('networkChanged', null);
    });
    sim.changed();
  }

  private async dispatch(method: string, args: Record<string, unknown>): Promise<unknown> {
    const sim = this.simulator;
    switch (method) {
      case 'command':
        return this.command(args.json);
      case 'connect': {
        const { host, port } = endpointArgs(args);
        return sim.connect(host, port);
      }
      case 'pair': {
        const { host, port } = endpointArgs(args);
        return sim.requestPairing(host, port);
      }
      case 'pairQr': {
        const qr = args.qr;
        if (typeof qr !== 'string') return { ok: false, message: 'Нет текста приглашения.' };
        return { ...sim.pairQr(qr) };
      }
      case 'confirm':
        return sim.confirm(args.match === true);
      case 'reconnect':
        return sim.reconnect();
      case 'disconnect':
        sim.disconnect();
        return null;
      case 'lastDevice': {
        const last = sim.lastEndpoint;
        return last === null ? null : { host: last.host, port: last.port };
      }
      case 'getTheme':
        return this.storage.get(KEY_THEME) ?? 'system';
      case 'setTheme': {
        const value = args.value;
        if (typeof value !== 'string' || !THEMES.has(value)) {
          throw new BridgeError('invalid_argument', 'Неизвестная тема оформления.');
        }
        this.storage.set(KEY_THEME, value);
        return null;
      }
      case 'getTouchpadSettings': {
        const stored = this.storage.get(KEY_TOUCHPAD);
        if (stored === null) return null;
        try {
          const value: unknown = JSON.parse(stored);
          return isRecord(value) ? value : null;
        } catch {
          return null;
        }
      }
      case 'setTouchpadSettings': {
        const map: Record<string, unknown> = {};
        for (const key of TOUCHPAD_KEYS) if (key in args) map[key] = copy(args[key]);
        this.storage.set(KEY_TOUCHPAD, JSON.stringify(map));
        return null;
      }
      case 'getShortcuts':
        return this.storage.get(KEY_SHORTCUTS) ?? '[]';
      case 'setShortcuts': {
        const json = args.json;
        if (typeof json !== 'string' || json.length > MAX_SHORTCUTS_TEXT) {
          throw new BridgeError('invalid_argument', 'Список кнопок не сохранён.');
        }
        this.storage.set(KEY_SHORTCUTS, json);
        return null;
      }
      case 'recognizeText':
        return this.recognized !== undefined ? this.recognized : this.recognizer();
      case 'openSupport':
        return this.opener() === true;
      default: {
        const extra = this.extraMethods.get(method);
        if (extra === undefined) throw new MissingImplementationError(this.name, method);
        return extra(args);
      }
    }
  }

  private command(json: unknown): string {
    if (typeof json !== 'string') throw new BridgeError('invalid_argument', 'Нет текста команды.');
    let envelope: unknown;
    try {
      envelope = JSON.parse(json);
    } catch {
      envelope = null;
    }
    if (!isRecord(envelope) || typeof envelope.op !== 'string') {
      return JSON.stringify({ ok: false, message: 'Приёмник не смог прочитать команду.' });
    }
    const refusal = this.refusal;
    // Only a connected receiver can refuse; without a connection the command fails as it would anyway.
    const refused =
      refusal !== null &&
      (refusal.method === undefined || refusal.method === 'command') &&
      (refusal.op === undefined || refusal.op === envelope.op);
    if (refused && this.simulator.connected) {
      this.refusal = null;
      // Refused before it is carried out, so the receiver records nothing.
      return JSON.stringify({ ok: false, message: refusal.message });
    }
    const reply = this.simulator.deliver(envelope);
    this.envelopes.push(copy(envelope) as ReceivedEnvelope);
    if (this.malformed) {
      this.malformed = false;
      return '{not json';
    }
    return JSON.stringify(reply);
  }

  /** The refusal text for a call of a method other than "command" (commands refuse in `command`). */
  private takeRefusal(method: string): string | null {
    const refusal = this.refusal;
    if (refusal === null || method === 'command' || refusal.method !== method) return null;
    this.refusal = null;
    return JSON.stringify({ ok: false, message: refusal.message });
  }

  private takeFailure(method: string, args: Record<string, unknown>): BridgeError | null {
    const failure = this.failure;
    if (failure === null || (failure.method !== undefined && failure.method !== method)) return null;
    if (failure.op !== undefined && (method !== 'command' || envelopeOp(args.json) !== failure.op))
      return null;
    this.failure = null;
    return new BridgeError(failure.code, failure.message);
  }

  private latencyFor(method: string, args: Record<string, unknown>): number {
    const latency = this.latency;
    if (typeof latency === 'number') return latency;
    // An unreadable envelope takes the method's latency.
    const op = method === 'command' ? envelopeOp(args.json) : undefined;
    const forOp = op === undefined ? undefined : latency[`op:${op}`];
    if (forOp !== undefined) return forOp;
    return latency[method] ?? latency.default ?? 0;
  }
}
