/**
 * One simulated Tarv receiver on one simulated projector, together with the part of the phone's native
 * bridge that keeps the secure connection to it. A façade: each concern of the receiver is a
 * `ReceiverFeature` in `receiver/` (`Pairing` with `Invitations`, `Status`, `VirtualDisplay`,
 * `TextInput` with `Tickets`, over `persistence`). This class routes commands to them, merges their
 * status and `state()` parts, hands them their test options and resets them; callers (the bridge, the
 * panel, `__orvexSim`, tests) keep using the methods below.
 *
 * How to add a receiver feature (settings, files and capture, apps, quick buttons, ...):
 * 1. Write `receiver/<Feature>.ts`: a class implementing `ReceiverFeature`, plain TypeScript (no React,
 *    no DOM). Its constructor takes the `ReceiverContext` (storage, clock, random bytes, `changed`) and
 *    whichever features it needs (`this.screen`, `this.status`, `this.tickets` for prepare/commit).
 * 2. Fill in what it needs: `operations` (`op` → handler), `status()` (fields of the full status
 *    reply), `snapshot()` (fields of `state()`; declare their type by augmenting
 *    `ReceiverSnapshotParts`), `optionKeys` + `configure(patch)` (its `__orvexSim.configure` options),
 *    `reset()`; persist through `context.storage.record(key, check)`.
 * 3. Plug it in with one line in the constructor below: `this.x = this.addFeature((c) => new X(c))`.
 * 4. Test it beside itself (`receiver/<Feature>.test.ts` on `receiverTestKit.ts`) through `deliver`.
 * A second claim of one op, status field or state field throws, so clashes show in the first test.
 * "nav" and "openLink" already live in `VirtualDisplay`; extend them there rather than claim them again.
 *
 * Footguns: invitation text and secrets never go to the console, into `state()` or into an error
 * message. Commands reach the features only while a phone is connected; otherwise `deliver` throws the
 * bridge error a real bridge would report.
 */
import { BridgeError } from '../bridge/channel';
import { Observable } from '../model/observable';
import type { SimStorage } from './receiver/persistence';
import type { PairingSnapshot, PairQrResult, Endpoint } from './receiver/Pairing';
import { Pairing } from './receiver/Pairing';
import { ProjectorFiles } from './receiver/ProjectorFiles';
import { ReceiverStorage } from './receiver/persistence';
import type {
  Envelope,
  FeatureOperation,
  ReceiverContext,
  ReceiverFeature,
  ReceiverSnapshotParts,
  Reply,
} from './receiver/ReceiverFeature';
import { rejected } from './receiver/ReceiverFeature';
import type { StatusSnapshot } from './receiver/Status';
import { ScreenCapture } from './receiver/ScreenCapture';
import { Status } from './receiver/Status';
import { InstalledApps } from './receiver/InstalledApps';
import { ReceiverSettings } from './receiver/ReceiverSettings';
import { TextInput } from './receiver/TextInput';
import { ShellCommands } from './receiver/ShellCommands';
import { FactoryMenu } from './receiver/FactoryMenu';
import { Tickets } from './receiver/Tickets';
import type { ScreenSnapshot } from './receiver/VirtualDisplay';
import { VirtualDisplay } from './receiver/VirtualDisplay';
import { CONNECTION_LOST_MESSAGE, UNSUPPORTED_MESSAGE } from './receiver/tarv';

export * from './receiver/tarv';
export {
  APP_TILES,
  GRID_COLUMNS,
  GRID_ROWS,
  KEY_NAMES,
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
} from './receiver/VirtualDisplay';
export { TEXT_FIELD_RECT, tileRect } from './receiver/VirtualDisplay';
export type { AppTile, Rect } from './receiver/VirtualDisplay';
export { buildInviteText, INVITE_LIFETIME_MS } from './receiver/Invitations';
export { CODE_PAIRING_LIFETIME_MS, INVALID_INVITE_MESSAGE } from './receiver/Pairing';
export type { PairQrResult } from './receiver/Pairing';
export { TICKET_LIFETIME_MS } from './receiver/Tickets';
export { MAX_COMMIT_TEXT } from './receiver/TextInput';
export type { Reply, ReceiverFeature, ReceiverContext } from './receiver/ReceiverFeature';

/** A plain JSON picture of the virtual screen, the connection and every feature's part. */
export interface SimScreenState
  extends PairingSnapshot, ScreenSnapshot, StatusSnapshot, ReceiverSnapshotParts {}

/** A handler for an operation added from outside the receiver's features (tests, the demo). */
export type OperationHandler = (envelope: Envelope, simulator: TarvSimulator) => Reply;

export interface TarvSimulatorOptions {
  storage: SimStorage;
  /** Monotonic milliseconds; defaults to `performance.now()`. */
  now?: () => number;
  /** Cryptographic random bytes; defaults to `crypto.getRandomValues`. */
  randomBytes?: (length: number) => Uint8Array;
}

export class TarvSimulator extends Observable {
  readonly context: ReceiverContext;
  readonly pairing: Pairing;
  readonly status: Status;
  readonly screen: VirtualDisplay;
  readonly tickets: Tickets;
  readonly textEntry: TextInput;
  readonly installedApps: InstalledApps;
  readonly files: ProjectorFiles;
  readonly capture: ScreenCapture;
  readonly projectorSettings: ReceiverSettings;
  readonly shell: ShellCommands;
  readonly factoryMenu: FactoryMenu;

  private readonly features: ReceiverFeature[] = [];
  private readonly operations = new Map<string, FeatureOperation>();
  private readonly extraOps = new Map<string, OperationHandler>();
  private snapshot: SimScreenState | null = null;

  constructor(options: TarvSimulatorOptions) {
    super();
    this.context = {
      storage: new ReceiverStorage(options.storage),
      now: options.now ?? (() => performance.now()),
      randomBytes: options.randomBytes ?? ((length) => crypto.getRandomValues(new Uint8Array(length))),
      changed: () => this.changed(),
    };
    const context = this.context;
    // The receiver's features; status and snapshot parts merge in this order.
    this.pairing = this.addFeature(() => new Pairing(context));
    this.status = this.addFeature(() => new Status(() => this.statusParts()));
    this.screen = this.addFeature(() => new VirtualDisplay(() => this.status.pointerScroll));
    this.tickets = this.addFeature(() => new Tickets(context));
    this.textEntry = this.addFeature(
      () => new TextInput(this.tickets, this.screen, () => this.status.textInput),
    );
    this.installedApps = this.addFeature(
      () => new InstalledApps(context, this.tickets, this.screen, () => this.status.adb),
    );
    this.files = this.addFeature((c) => new ProjectorFiles(c));
    this.capture = this.addFeature((c) => new ScreenCapture(c, this.files, this.status));
    this.projectorSettings = this.addFeature((c) => new ReceiverSettings(c));
    this.shell = this.addFeature(() => new ShellCommands(this.tickets, () => this.status.adb));
    this.factoryMenu = this.addFeature((c) => new FactoryMenu(c.changed));
  }

  /**
   * Builds a feature on this simulator's context and plugs it in; returns it.
   *
   * @example const settings = sim.addFeature((context) => new ProjectorSettings(context))
   */
  addFeature<F extends ReceiverFeature>(create: (context: ReceiverContext) => F): F {
    const feature = create(this.context);
    for (const [op, handler] of Object.entries(feature.operations ?? {})) {
      if (this.operations.has(op) || this.extraOps.has(op)) throw new Error(`Operation ${op} is built in`);
      this.operations.set(op, handler);
    }
    this.features.push(feature);
    this.snapshot = null;
    return feature;
  }

  // ---- connection and pairing (see receiver/Pairing.ts) -----------------------------------------

  get connected(): boolean {
    return this.pairing.connected;
  }

  /** The projector accepts this phone. */
  get paired(): boolean {
    return this.pairing.paired;
  }

  /** The key the projector presents now. */
  get spki(): string {
    return this.pairing.spki;
  }

  /** The code of a pending code pairing, as both screens show it ("482 913"), or null. */
  get pairingCode(): string | null {
    return this.pairing.pairingCode;
  }

  get projectorConfirms(): boolean {
    return this.pairing.projectorConfirms;
  }

  set projectorConfirms(value: boolean) {
    this.pairing.projectorConfirms = value;
  }

  get reachable(): boolean {
    return this.pairing.reachable;
  }

  set reachable(value: boolean) {
    this.pairing.reachable = value;
  }

  /** The last endpoint this phone connected or paired to; what "reconnect" goes back to. */
  get lastEndpoint(): Endpoint | null {
    return this.pairing.lastEndpoint;
  }

  set lastEndpoint(endpoint: Endpoint | null) {
    this.pairing.lastEndpoint = endpoint;
    this.changed();
  }

  /**
   * Opens the phone's connection to `host`:`port`. False when nothing answers there; throws the
   * bridge's pairing-class errors when the projector will not take this phone.
   *
   * @example sim.connect(TARV_HOST, TARV_PORT) // true once paired
   */
  connect(host: string, port: number): boolean {
    const connected = this.pairing.connect(host, port);
    if (connected) this.changed();
    return connected;
  }

  /** Goes back to the remembered endpoint; false when there is none or it does not answer. */
  reconnect(): boolean {
    const last = this.lastEndpoint;
    return last === null ? false : this.connect(last.host, last.port);
  }

  disconnect(): void {
    this.pairing.disconnect();
    this.changed();
  }

  /**
   * Asks the projector for a code pairing; the projector shows the returned code too.
   *
   * @example sim.requestPairing(TARV_HOST, TARV_PORT) // "482 913"
   */
  requestPairing(host: string, port: number): string | null {
    const code = this.pairing.requestPairing(host, port);
    if (code !== null) this.changed();
    return code;
  }

  /** The phone's answer to the code comparison; true once both sides agreed and the phone is connected. */
  confirm(match: boolean): boolean {
    const paired = this.pairing.confirm(match);
    this.changed();
    return paired;
  }

  /**
   * Pairs by a scanned invitation. Refuses anything but a live invitation of this projector; throws
   * "qr_pin_mismatch" when the projector presents another key than the invitation names.
   */
  pairQr(text: string): PairQrResult {
    const result = this.pairing.pairQr(text);
    if (result.ok) this.changed();
    return result;
  }

  /** The projector forgets this phone; a connected phone is dropped and told on its next command. */
  revoke(): void {
    this.pairing.revoke();
    this.changed();
  }

  /** Pre-pairs this phone (both sides remember each other) or forgets the pairing on both sides. */
  setPaired(paired: boolean): void {
    this.pairing.setPaired(paired);
    this.changed();
  }

  /**
   * The projector comes back with a new key (reinstalled, or someone else answers at its address).
   * The phone's pin no longer fits, so its next connect fails with "identity_changed".
   */
  changeIdentity(): void {
    this.pairing.changeIdentity();
    this.changed();
  }

  /** The projector presents its usual key again. */
  restoreIdentity(): void {
    this.pairing.restoreIdentity();
    this.changed();
  }

  /** The connection breaks; the phone's next command fails with `reason` (connection lost by default). */
  drop(reason: BridgeError = new BridgeError('connection_lost', CONNECTION_LOST_MESSAGE)): void {
    this.pairing.drop(reason);
    this.changed();
  }

  /**
   * Opens "Добавить телефон": issues a fresh single-use invitation valid for five minutes and returns
   * its text. Tests may fix the id and secret so they can draw the QR before the page exists.
   */
  issueInvite(fixed?: { id: string; secret: string }): string {
    const text = this.pairing.invitations.issue(this.spki, fixed);
    this.changed();
    return text;
  }

  /** The invitation "Добавить телефон" shows now: unused and not expired, or null. */
  get currentInvite(): string | null {
    return this.pairing.invitations.current;
  }

  /** Milliseconds the shown invitation stays valid; 0 when none is shown. */
  inviteRemainingMs(): number {
    return this.pairing.invitations.remainingMs();
  }

  /** "Добавить телефон" is open on the projector (an invitation was issued and not yet used or closed). */
  get addPhoneRequested(): boolean {
    return this.pairing.invitations.shown;
  }

  /** Closes "Добавить телефон"; the invitation it showed stays valid until used or expired. */
  closeAddPhone(): void {
    this.pairing.invitations.close();
    this.changed();
  }

  // ---- capability flags (see receiver/Status.ts) ------------------------------------------------

  get adb(): boolean {
    return this.status.adb;
  }

  set adb(value: boolean) {
    this.status.adb = value;
  }

  get pointerScroll(): boolean {
    return this.status.pointerScroll;
  }

  set pointerScroll(value: boolean) {
    this.status.pointerScroll = value;
  }

  get fileTransfer(): number {
    return this.status.fileTransfer;
  }

  set fileTransfer(value: number) {
    this.status.fileTransfer = value;
  }

  get textInput(): boolean {
    return this.status.textInput;
  }

  set textInput(value: boolean) {
    this.status.textInput = value;
  }

  get themeDark(): boolean | null {
    return this.status.themeDark;
  }

  set themeDark(value: boolean | null) {
    this.status.themeDark = value;
    // The demo page's palette may follow it.
    this.changed();
  }

  get captureMessage(): string {
    return this.status.captureMessage;
  }

  set captureMessage(value: string) {
    this.status.captureMessage = value;
  }

  // ---- commands ---------------------------------------------------------------------------------

  /**
   * Adds an operation from outside the receiver's features; returns its removal.
   *
   * @example sim.registerOperation('launch', (env, sim) => ({ ok: sim.launch(String(env.package)) }))
   */
  registerOperation(op: string, handler: OperationHandler): () => void {
    if (this.operations.has(op)) throw new Error(`Operation ${op} is built in`);
    this.extraOps.set(op, handler);
    return () => {
      if (this.extraOps.get(op) === handler) this.extraOps.delete(op);
    };
  }

  /** Every operation the receiver answers now: its features' and those registered since. */
  get operationNames(): string[] {
    return [...this.operations.keys(), ...this.extraOps.keys()];
  }

  /**
   * Delivers one decoded command envelope from the phone and returns the receiver's reply. Throws the
   * bridge error the phone would see when no phone is connected.
   */
  deliver(envelope: Envelope): Reply {
    this.pairing.requireConnection();
    const op = typeof envelope.op === 'string' ? envelope.op : '';
    const own = this.operations.get(op);
    const extra = this.extraOps.get(op);
    let reply: Reply;
    if (own !== undefined) reply = own(envelope);
    else if (extra !== undefined) reply = extra(envelope, this);
    else reply = rejected(UNSUPPORTED_MESSAGE);
    this.changed();
    return reply;
  }

  /** Starts an app on the virtual screen; false for an app the projector does not have. */
  launch(appId: string): boolean {
    const launched = this.screen.launch(appId);
    if (launched) this.changed();
    return launched;
  }

  // ---- test options (see receiver/ReceiverFeature.ts) -------------------------------------------

  /** The `__orvexSim.configure` keys the features take (the bridge takes the rest). */
  get optionKeys(): readonly string[] {
    return this.features.flatMap((feature) => feature.optionKeys ?? []);
  }

  /** Hands each feature the options it takes. */
  configure(patch: Readonly<Record<string, unknown>>): void {
    for (const feature of this.features) {
      const own = Object.fromEntries(
        (feature.optionKeys ?? []).filter((key) => key in patch).map((key) => [key, patch[key]]),
      );
      if (feature.configure !== undefined && Object.keys(own).length > 0) feature.configure(own);
    }
    this.changed();
  }

  // ---- state ------------------------------------------------------------------------------------

  /** A JSON snapshot; the same object until something changes. */
  state(): SimScreenState {
    if (this.snapshot === null) {
      const state: Record<string, unknown> = {};
      for (const feature of this.features) {
        const part = feature.snapshot?.() ?? {};
        for (const key of Object.keys(part)) {
          // Two features writing one field would make the picture depend on registration order.
          if (key in state) throw new Error(`State field ${key} is given twice`);
        }
        Object.assign(state, part);
      }
      this.snapshot = state as unknown as SimScreenState;
    }
    return this.snapshot;
  }

  /** Call after changing a public flag from outside so the panel redraws. */
  changed(): void {
    this.snapshot = null;
    this.notify();
  }

  /** Back to a projector fresh out of the box: storage cleared, screen and flags at their defaults. */
  reset(): void {
    this.context.storage.clear();
    for (const feature of this.features) feature.reset();
    this.changed();
  }

  private statusParts(): Reply[] {
    return this.features.flatMap((feature) => (feature.status === undefined ? [] : [feature.status()]));
  }
}
