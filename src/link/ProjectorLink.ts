/**
 * ProjectorLink — the one controller between the screens and the native remote bridge, a façade over
 * its parts:
 *
 * - `exclusiveRunner.ts`: one exclusive operation at a time, the envelope sender, failure handling;
 * - `fastInputQueue.ts`: the bounded queue for keys, pointer moves and navigation;
 * - `maintenance.ts`: the single timer (heartbeat, status poll, reconnection with back-off);
 * - `connection.ts`: connect, pairing, disconnect; `dictation.ts`: voice text input; `textTicket.ts`:
 *   the confirmation-ticket path that dictation and typed text share;
 * - `nativeEvents.ts`: calls the native side pushes in; `rememberedDevice.ts`: the last projector;
 * - `linkState.ts`: the connection table, every transition of it, and the enabling rules views share;
 * - `freeWait.ts`: waiting until the exclusive runner is free, for a flow's next step.
 *
 * Views read the state through the getters below and never write it.
 *
 * Footguns:
 * - Every answer is applied only under the generation it was asked under: any reset bumps `generation`,
 *   and code after an `await` must compare before it writes.
 * - `busy` is a flag, not a lock: a second exclusive operation is refused. A flow whose next step
 *   comes after a dialog or another wait asks `whenFree` first, and on `busy` tells the user.
 */
import type { MethodChannel } from '../bridge/channel';
import type { DeviceAddress } from '../model/deviceAddress';
import { Observable } from '../model/observable';
import { ConnectionFlows } from './connection';
import { dictate } from './dictation';
import { ExclusiveRunner } from './exclusiveRunner';
import { FAST_OPERATIONS, FastInputQueue } from './fastInputQueue';
import { FREE_WAIT_MS, FreeWaits, type FreeWaitOutcome, type FreeWaitSignal } from './freeWait';
import type { ExclusiveFlags, LinkInternals } from './linkInternals';
import {
  LinkState,
  acceptsExclusiveWork,
  acceptsFastInput,
  busyExclusive,
  canDictate,
  offersDictation,
} from './linkState';
import { Maintenance } from './maintenance';
import { handleBridgeEvent } from './nativeEvents';
import { fetchLastDevice } from './rememberedDevice';
import { runTransfer } from './transfer';
import type { Reply } from './reply';
import { typeText } from './textTicket';

export type { ExclusiveFlags } from './linkInternals';
export type { FreeWaitOutcome, FreeWaitSignal } from './freeWait';
export { FREE_WAIT_MS } from './freeWait';
export type { Reply } from './reply';
export { MESSAGES } from './messages';
export { FAST_INPUT_LIMIT, FAST_INPUT_MAX_AGE_MS } from './fastInputQueue';
export {
  BACKOFF_SECONDS,
  BUSY_RETRY_MS,
  FULL_STATUS_WITH_ADB_MS,
  FULL_STATUS_WITHOUT_ADB_MS,
  HEARTBEAT_MS,
} from './maintenance';

export interface ProjectorLinkOptions {
  /** Monotonic milliseconds; defaults to `performance.now()`. */
  now?: () => number;
  /** Where failures that nobody awaits end up (a pump or a timer tick). Defaults to `console.error`. */
  reportError?: (context: string, error: unknown) => void;
}

function defaultReport(context: string, error: unknown): void {
  console.error(`[ProjectorLink] ${context}`, error);
}

export class ProjectorLink extends Observable {
  private readonly state = new LinkState();
  private readonly channel: MethodChannel;
  private readonly runner: ExclusiveRunner;
  private readonly queue: FastInputQueue;
  private readonly maintenance: Maintenance;
  private readonly connection: ConnectionFlows;
  private readonly freeWaits: FreeWaits;
  private readonly host: LinkInternals;
  private lastDeviceValue: DeviceAddress | null = null;

  constructor(channel: MethodChannel, options: ProjectorLinkOptions = {}) {
    super();
    this.channel = channel;
    const now = options.now ?? (() => performance.now());
    const report = options.reportError ?? defaultReport;
    // The parts reach each other only through this host, bound here once.
    const host: LinkInternals = {
      state: this.state,
      channel,
      now,
      report,
      notifyChanged: () => this.notifyChanged(report),
      reset: (block) => {
        this.state.clearConnection(block);
        this.queue.failAll();
      },
      runExclusive: (action, flags) => this.runner.run(action, flags),
      sendEnvelope: (operation, fields, quiet) => this.runner.sendEnvelope(operation, fields, quiet),
      sendCommand: (operation, fields) => this.sendCommand(operation, fields),
      scheduleMaintenance: (delayMs) => this.maintenance.schedule(delayMs),
      cancelMaintenance: () => this.maintenance.cancel(),
      holdMaintenance: (held) => this.maintenance.hold(held),
      startPump: () => this.queue.start(),
      failQueued: () => this.queue.failAll(),
      hasQueuedInput: () => this.queue.length > 0,
      whenFree: (timeoutMs, signal) => this.whenFree(timeoutMs, signal),
      handOverToWaiter: () => this.freeWaits.handOver(),
      runnerClaimed: () => this.freeWaits.claimed(),
    };
    this.host = host;
    this.queue = new FastInputQueue(host);
    this.runner = new ExclusiveRunner(host);
    this.maintenance = new Maintenance(host);
    this.connection = new ConnectionFlows(host);
    this.freeWaits = new FreeWaits(host);
    channel.setMethodCallHandler((method, argument) => handleBridgeEvent(host, method, argument));
  }

  // ---------------------------------------------------------------------------------------------
  // The connection table, read-only

  get shutDown(): boolean {
    return this.state.shutDown;
  }
  get foreground(): boolean {
    return this.state.foreground;
  }
  get keepConnected(): boolean {
    return this.state.keepConnected;
  }
  get maintenanceHeld(): boolean {
    return this.state.maintenanceHeld;
  }
  get reconnectBlocked(): boolean {
    return this.state.reconnectBlocked;
  }
  get busy(): boolean {
    return this.state.busy;
  }
  get runningBackground(): boolean {
    return this.state.runningBackground;
  }
  get runningFastInput(): boolean {
    return this.state.runningFastInput;
  }
  get pumping(): boolean {
    return this.state.pumping;
  }
  get generation(): number {
    return this.state.generation;
  }
  get lastActivityMs(): number {
    return this.state.lastActivityMs;
  }
  get lastStatusMs(): number {
    return this.state.lastStatusMs;
  }
  get failureCount(): number {
    return this.state.failureCount;
  }
  get connected(): boolean {
    return this.state.connected;
  }
  get reconnecting(): boolean {
    return this.state.reconnecting;
  }
  get adb(): boolean {
    return this.state.adb;
  }
  get pointerScroll(): boolean | null {
    return this.state.pointerScroll;
  }
  get fileTransfer(): number {
    return this.state.fileTransfer;
  }
  get textInput(): boolean {
    return this.state.textInput;
  }
  get themeDark(): boolean | null {
    return this.state.themeDark;
  }
  get captureMessage(): string {
    return this.state.captureMessage;
  }
  get voiceActive(): boolean {
    return this.state.voiceActive;
  }
  get transferActive(): boolean {
    return this.state.transferActive;
  }
  get transferProgress(): number | null {
    return this.state.transferProgress;
  }
  get transferDone(): number {
    return this.state.transferDone;
  }
  get transferTotal(): number {
    return this.state.transferTotal;
  }
  get transferPhase(): string {
    return this.state.transferPhase;
  }
  get message(): string {
    return this.state.message;
  }
  get errorCode(): string | null {
    return this.state.errorCode;
  }

  /** The projector the bridge remembered at start-up; `null` until it answered with a usable one. */
  get lastDevice(): DeviceAddress | null {
    return this.lastDeviceValue;
  }

  // ---------------------------------------------------------------------------------------------
  // Rules the views share

  /** Keys, the touchpad and quick buttons: connected, not reconnecting, in the foreground, input admitted. */
  get acceptsFastInput(): boolean {
    return acceptsFastInput(this.state);
  }

  /**
   * Busy with an exclusive operation other than a fast-input command (a status poll, a load, a
   * transfer). The refresh buttons follow this, so a drag or a run of keys does not toggle them.
   */
  get busyExclusive(): boolean {
    return busyExclusive(this.state);
  }

  /** The media keys: a settled connection with no exclusive operation at all. */
  get acceptsExclusiveWork(): boolean {
    return acceptsExclusiveWork(this.state);
  }

  /** The tools hub opens its tools by the same rule as the media keys. */
  get toolsAvailable(): boolean {
    return acceptsExclusiveWork(this.state);
  }

  /** The voice button: `dictate` would start now. */
  get canDictate(): boolean {
    return canDictate(this.state);
  }

  /**
   * The voice and keyboard keys: `canDictate`, but still through a key's round trip (a tap then waits
   * for the key through `whenFree`), so a key press does not toggle them.
   */
  get offersDictation(): boolean {
    return offersDictation(this.state);
  }

  /** Length of the fast-input queue. */
  get queuedInputCount(): number {
    return this.queue.length;
  }

  /** Whether the maintenance timer is armed (for diagnostics and tests). */
  get maintenanceArmed(): boolean {
    return this.maintenance.armed;
  }

  // ---------------------------------------------------------------------------------------------
  // Command path

  /**
   * Sends one operation to the receiver. Keys, pointer moves and navigation go through the fast-input
   * queue; everything else runs exclusively. Resolves with the reply, or `null` when the command was
   * refused, dropped, stale or failed in a handled way.
   *
   * @example await link.sendCommand('key', { code: 19 });
   */
  sendCommand(operation: string, fields: Record<string, unknown> = {}): Promise<Reply | null> {
    if (operation === 'pointer' && fields.action === 'stop') {
      // The stop must not wait behind moves: it runs on its own, or not at all.
      return this.runExclusive(() => this.sendEnvelope(operation, fields, false));
    }
    if (FAST_OPERATIONS.has(operation)) {
      if (!this.acceptsFastInput) return Promise.resolve(null);
      return this.queue.enqueue(operation, fields);
    }
    return this.runExclusive(() => this.sendEnvelope(operation, fields, false));
  }

  /**
   * Builds the envelope ("op" first, then the fields in order), hands it to the bridge method "command"
   * and reads the reply. Must run inside an exclusive operation.
   *
   * @example await link.runExclusive(() => link.sendEnvelope('apps', { offset: 0 }, true), { quiet: true, background: true });
   */
  sendEnvelope(operation: string, fields: Record<string, unknown>, quiet: boolean): Promise<Reply | null> {
    return this.runner.sendEnvelope(operation, fields, quiet);
  }

  /**
   * Runs `action` as the one exclusive operation. Refuses at once (resolves `null`) while another runs.
   * Bridge errors, a missing bridge and malformed replies are recorded and resolve `null`; any other
   * failure propagates after the link has cleaned up.
   */
  runExclusive<T>(action: () => Promise<T>, flags: ExclusiveFlags = {}): Promise<T | null> {
    return this.runner.run(action, flags);
  }

  /**
   * Waits until the exclusive runner is free for the caller's next step: resolves `free` (start the
   * step right away), `busy` when `timeoutMs` passed first (tell the user the projector is busy; the
   * step did not run), or `ended` when the connection reset, the link shut down or `signal` aborted.
   * Waiting flows get the link one at a time, oldest first, ahead of queued fast input.
   *
   * @example if ((await link.whenFree(FREE_WAIT_MS, lifetime.signal)) === 'free') await link.sendCommand('commitApp', fields);
   */
  whenFree(timeoutMs: number = FREE_WAIT_MS, signal?: FreeWaitSignal): Promise<FreeWaitOutcome> {
    return this.freeWaits.wait(timeoutMs, signal);
  }

  /** Completes every queued entry with nothing and empties the queue. */
  failQueued(): void {
    this.queue.failAll();
  }

  /** Drains the fast-input queue; callers never wait for it. */
  pumpFastInput(): Promise<void> {
    return this.queue.pump();
  }

  // ---------------------------------------------------------------------------------------------
  // Connection lifecycle

  /**
   * Connects to `address`, or with `pair` asks the bridge for a pairing code to compare.
   * Resolves with that code (pairing), otherwise `null`; afterwards `connected` tells the outcome.
   *
   * @example await link.connect(address); if (!link.connected && link.errorCode === 'pairing_required') ...
   */
  connect(address: DeviceAddress, pair = false): Promise<string | null> {
    return this.connection.connect(address, pair);
  }

  /** Pairs and connects in one step with the scanned invitation's whole text. */
  pairWithQr(text: string): Promise<DeviceAddress | null> {
    return this.connection.pairWithQr(text);
  }

  /** Tells the bridge whether the compared codes matched. */
  confirmPairing(match: boolean): Promise<void> {
    return this.connection.confirmPairing(match);
  }

  /** Ends the connection and stops keeping it up until the user connects again. */
  disconnect(): Promise<void> {
    return this.connection.disconnect();
  }

  /** Interrupts a transfer by disconnecting; choosing the same file again resumes it. */
  pauseTransfer(): Promise<void> {
    return this.connection.pauseTransfer();
  }

  /**
   * Marks a transfer as running (upload and download call it when they start) or ended.
   *
   * @example link.setTransferActive(true); try { ... } finally { link.setTransferActive(false); }
   */
  setTransferActive(active: boolean): void {
    if (active) this.state.transferStarted();
    else this.state.transferEnded();
    this.host.notifyChanged();
  }

  /**
   * Runs a bridge transfer method ("upload", "download") with the transfer fields describing it, and
   * takes the reply's message; call it inside an exclusive operation. A failure after the link was
   * reset meanwhile (a pause, a lost connection) resolves `null` and records nothing.
   *
   * @example await link.runExclusive(() => link.runTransfer('upload', { json }));
   */
  runTransfer(method: string, args: Record<string, unknown>): Promise<Reply | null> {
    return runTransfer(this.host, method, args);
  }

  /**
   * Shows a feature's own sentence in the message line, as a reply's message would be.
   *
   * @example link.showMessage('Обновите приёмник Tarv на проекторе для скачивания и докачки файлов.');
   */
  showMessage(text: string): void {
    if (this.state.shutDown) return;
    this.state.say(text);
    this.host.notifyChanged();
  }

  /** A flow that owns the link (QR pairing, dictation) holds automatic maintenance off. */
  holdMaintenance(held: boolean): void {
    this.maintenance.hold(held);
  }

  /** Follows the application lifecycle: true exactly while "resumed". */
  setForeground(resumed: boolean): void {
    this.maintenance.setForeground(resumed);
  }

  /**
   * Asks the bridge once for the projector it remembers, publishes it as `lastDevice` and keeps it
   * connected. Start-up calls this; the home screen reads `lastDevice` instead of asking again.
   */
  async restoreLastDevice(): Promise<void> {
    if (this.state.shutDown) return;
    let address: DeviceAddress | null;
    try {
      address = await fetchLastDevice(this.channel);
    } catch (error) {
      // No last device: silent for the user; only a failure of an unexpected kind is worth a log line.
      this.host.report('lastDevice failed', error);
      return;
    }
    if (address === null || this.state.shutDown) return;
    this.lastDeviceValue = address;
    this.state.keepRemembered();
    this.maintenance.schedule(0);
    this.host.notifyChanged();
  }

  /** The user asks for the connection state now; also lifts a block left by an authorisation error. */
  refreshNow(): Promise<void> {
    return this.maintenance.refreshNow();
  }

  /**
   * Types dictated text into the focused field on the projector: asks the receiver for a ticket, lets
   * the phone recognise speech, and commits the text with the ticket. Outcomes are told in `message`.
   */
  dictate(): Promise<void> {
    return dictate(this.host);
  }

  /**
   * Types `text` into the focused field on the projector by the same ticket path as dictation, under
   * the same rule (`canDictate`). Resolves with the receiver's answer to the commit, or `null` when
   * nothing was committed; the outcome is in `message` either way.
   *
   * @example const reply = await link.typeText('Сталкер'); if (reply?.ok === true) close();
   */
  typeText(text: string): Promise<Reply | null> {
    return typeText(this.host, text);
  }

  /** Marks the link shut down for good; safe to call twice. The bridge's connection is left alone. */
  dispose(): void {
    const state = this.state;
    if (state.shutDown) return;
    state.shutDownForGood();
    this.maintenance.cancel();
    this.queue.failAll();
    this.freeWaits.dispose();
    this.channel.setMethodCallHandler(null);
    this.releaseListeners();
  }

  /** Notifies observers; a failing observer is reported, never allowed to break the link's own state. */
  private notifyChanged(report: (context: string, error: unknown) => void): void {
    if (this.state.shutDown) return;
    // A wait under a connection that has been reset ends here, whatever the change was.
    this.freeWaits.endStale();
    try {
      this.notify();
    } catch (error) {
      report('observer failed', error);
    }
  }
}
