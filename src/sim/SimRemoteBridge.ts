/**
 * The simulated native side of "orvex.tarv/remote": the bridge a phone build would carry, answering
 * over a `TarvSimulator`. This file holds the method table and how a call travels (faults, the
 * record, the answer's latency); the options of `configure` are in `simBridgeOptions.ts`, the faults
 * in `SimBridgeFaults.ts`, the records in `SimBridgeRecords.ts` and the phone's own services
 * (preferences, recogniser, support page) in `simPhoneServices.ts`.
 *
 * Also: `emit(method, argument)` pushes a call to the app ("progress", "transferProgress", ...),
 * `bridgeCalls()` / `received()` return the records and `resetRecords()` clears them.
 *
 * Methods a feature brings (file picking, uploads, downloads) are added with `registerMethod` rather
 * than to the method table; options of a receiver feature belong to the feature, not to the bridge's.
 */
import type { MethodCallHandler, MethodChannel } from '../bridge/channel';
import { BridgeError, MissingImplementationError, REMOTE_CHANNEL } from '../bridge/channel';
import { applySimBridgeOptions } from './simBridgeOptions';
import { SimBridgeFaults } from './SimBridgeFaults';
import type { BridgeCallRecord, ReceivedEnvelope } from './SimBridgeRecords';
import { SimBridgeRecords } from './SimBridgeRecords';
import { SimPhoneServices } from './simPhoneServices';
import type { SimStorage } from './simStorage';
import type { TarvSimulator } from './TarvSimulator';
import { isRecord } from '../model/values';

export type { BridgeCallRecord, ReceivedEnvelope } from './SimBridgeRecords';

export interface SimRemoteBridgeOptions {
  simulator: TarvSimulator;
  storage: SimStorage;
  /** The phone's speech recogniser: the recognised text, or null when the user cancelled. */
  recognizer?: () => Promise<string | null>;
  /** Opens the support page in the browser; true when it opened. */
  openSupport?: () => boolean;
}

/** A bridge method added beside the built-in ones (file picking, uploads, downloads, ...). */
export type SimBridgeMethod = (args: Record<string, unknown>) => unknown;

type Outcome = { value: unknown } | { error: unknown };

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
  private handler: MethodCallHandler | null = null;
  private readonly extraMethods = new Map<string, SimBridgeMethod>();
  private readonly records = new SimBridgeRecords();
  private readonly faults = new SimBridgeFaults();
  /** The phone's own services; the demo page reads the stored theme from them. */
  readonly phone: SimPhoneServices;
  /** The methods answered here; a registered method may not shadow one. */
  private readonly builtIn: ReadonlyMap<string, SimBridgeMethod>;

  constructor(options: SimRemoteBridgeOptions) {
    this.simulator = options.simulator;
    this.phone = new SimPhoneServices(options);
    const sim = this.simulator;
    this.builtIn = new Map<string, SimBridgeMethod>([
      ['command', (args) => this.command(args.json)],
      [
        'connect',
        (args) => {
          const { host, port } = endpointArgs(args);
          return sim.connect(host, port);
        },
      ],
      [
        'pair',
        (args) => {
          const { host, port } = endpointArgs(args);
          return sim.requestPairing(host, port);
        },
      ],
      [
        'pairQr',
        (args) => {
          const qr = args.qr;
          if (typeof qr !== 'string') return { ok: false, message: 'Нет текста приглашения.' };
          return { ...sim.pairQr(qr) };
        },
      ],
      ['confirm', (args) => sim.confirm(args.match === true)],
      ['reconnect', () => sim.reconnect()],
      [
        'disconnect',
        () => {
          sim.disconnect();
          return null;
        },
      ],
      [
        'lastDevice',
        () => {
          const last = sim.lastEndpoint;
          return last === null ? null : { host: last.host, port: last.port };
        },
      ],
      ...this.phone.methods(),
    ]);
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const given = args ?? {};
    this.records.call(this.name, method, given);

    const latency = this.faults.latencyFor(method, given);
    let outcome: Outcome;
    const failure = this.faults.takeFailure(method, given);
    const refusal = this.faults.takeRefusal(method);
    const scripted = failure === null && refusal === null ? this.scriptedCall(method) : null;
    if (failure !== null) {
      outcome = { error: failure };
    } else if (refusal !== null) {
      outcome = { value: refusal };
    } else if (scripted !== null) {
      outcome = scripted;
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
    if (this.builtIn.has(method)) throw new Error(`Bridge method ${method} is built in`);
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
    return this.records.bridgeCalls();
  }

  received(): ReceivedEnvelope[] {
    return this.records.received();
  }

  resetRecords(): void {
    this.records.reset();
  }

  /**
   * The next "command" carrying `op` is answered with exactly `text` (JSON or not), in place of the
   * receiver; several calls queue up in order. `reset` drops what is still queued.
   *
   * @example bridge.answerNext('apps', '{"ok":true,"apps":[{"__proto__":{"package":"a.b"}}],"next":-1}')
   */
  answerNext(op: string, text: string): void {
    this.faults.queueAnswer(op, text);
  }

  /**
   * The next call of bridge method `method` (not "command": see `answerNext`) answers exactly `value`,
   * whatever its type, in place of the phone's service, which is not called; several calls queue up in
   * order. `reset` drops what is still queued.
   *
   * @example bridge.answerNextCall('getShortcuts', '[{"__proto__":{"action":"home"}}]')
   */
  answerNextCall(method: string, value: unknown): void {
    this.faults.queueCallAnswer(method, value);
  }

  /** Every method this bridge answers now: the built-in ones and those registered since. */
  methodNames(): string[] {
    return [...this.builtIn.keys(), ...this.extraMethods.keys()];
  }

  /** Projector state and faults for tests; see `SIM_BRIDGE_OPTIONS` and README.md. */
  configure(options: Record<string, unknown>): void {
    applySimBridgeOptions(options, {
      simulator: this.simulator,
      faults: this.faults,
      phone: this.phone,
      resetRecords: () => this.resetRecords(),
      emit: (method, argument) => this.emit(method, argument),
    });
  }

  /** The queued answer of a call other than "command", which `answerNext` scripts per operation. */
  private scriptedCall(method: string): { value: unknown } | null {
    return method === 'command' ? null : this.faults.takeCallAnswer(method);
  }

  private async dispatch(method: string, args: Record<string, unknown>): Promise<unknown> {
    const handler = this.builtIn.get(method) ?? this.extraMethods.get(method);
    if (handler === undefined) throw new MissingImplementationError(this.name, method);
    return handler(args);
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
    // Refused before it is carried out, so the receiver records nothing.
    const refused = this.faults.refuseCommand(envelope.op, this.simulator.connected);
    if (refused !== null) return refused;
    // A scripted answer stands in for the receiver, which records the command but does nothing.
    const scripted = this.faults.takeAnswer(envelope.op);
    if (scripted !== null) {
      this.records.envelope(envelope as ReceivedEnvelope);
      return scripted;
    }
    const reply = this.simulator.deliver(envelope);
    this.records.envelope(envelope as ReceivedEnvelope);
    if (this.faults.takeMalformed()) return '{not json';
    return JSON.stringify(reply);
  }
}
