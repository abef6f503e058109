/**
 * ProjectorLink — the one controller between the screens and the native remote bridge.
 *
 * It owns: the connection state and the receiver's capability flags, the two command paths (a bounded
 * fast-input queue for keys / pointer / navigation and the exclusive runner for everything else), the
 * single maintenance timer (heartbeat, status poll, reconnection with back-off) and the calls that the
 * native side pushes in.
 *
 * Footguns:
 * - Every answer is applied only under the generation it was asked under: any reset bumps `generation`,
 *   and code after an `await` must compare before it writes.
 * - `busy` is a flag, not a lock. Nothing here waits for it; a second exclusive operation is refused.
 * - There is exactly one timer. Every arming cancels the previous one (`scheduleMaintenance`).
 */
import { BridgeError, MissingImplementationError, type MethodChannel } from '../bridge/channel';
import { AddressFormatError, makeManualAddress, type DeviceAddress } from '../model/deviceAddress';
import { Observable } from '../model/observable';
import { MalformedReplyError } from './errors';
import { clamp, has, isRecord, numberOf, textOf, type Reply } from './reply';

export type { Reply } from './reply';

export interface ExclusiveFlags {
  /** Keep `message` / `errorCode` at the start, and record nothing of the reply. */
  quiet?: boolean;
  /** Admits fast input while it runs (maintenance, background loading). */
  background?: boolean;
  /** A queued fast-input command; admits further fast input. */
  fastInput?: boolean;
}

export interface ProjectorLinkOptions {
  /** Monotonic milliseconds; defaults to `performance.now()`. */
  now?: () => number;
  /** Where failures that nobody awaits end up (a pump or a timer tick). Defaults to `console.error`. */
  reportError?: (context: string, error: unknown) => void;
}

interface FastInputEntry {
  readonly operation: string;
  readonly fields: Record<string, unknown>;
  readonly generation: number;
  readonly created: number;
  readonly complete: (reply: Reply | null) => void;
}

export const FAST_INPUT_LIMIT = 12;
export const FAST_INPUT_MAX_AGE_MS = 1200;
export const HEARTBEAT_MS = 30_000;
export const FULL_STATUS_WITH_ADB_MS = 60_000;
export const FULL_STATUS_WITHOUT_ADB_MS = 10_000;
export const BUSY_RETRY_MS = 1000;
/** Seconds to wait before the next reconnection, by the number of failures in a row. */
export const BACKOFF_SECONDS = [1, 2, 5, 10, 20, 30] as const;

const FAST_OPERATIONS = new Set(['key', 'pointer', 'nav']);
const BLOCKING_CODES = new Set([
  'identity_changed',
  'pairing_required',
  'qr_pin_mismatch',
  'authorization_failed',
]);
const LOST_CODES = new Set(['connection_lost', 'closed']);
/** The phase a transfer shows until the bridge reports its own. */
export const TRANSFER_START_PHASE = 'Подготовка';
/** Transfer phases whose progress cannot be measured. */
const UNMEASURABLE_PHASE = /установка|сохранение|Сохранение/;

export const MESSAGES = {
  missingBridge: 'Сетевой пульт пока доступен только в Android-сборке',
  actionFailed: 'Не удалось выполнить действие',
  malformedReply: 'Некорректный ответ приёмника. Подключаемся заново.',
  networkChanged: 'Сеть изменилась. Восстанавливаем подключение…',
  transferPaused: 'Передача приостановлена. Подключитесь и выберите тот же файл для докачки.',
  textInputUnsupported: 'Для голосового ввода с телефона обновите ORVEX Tarv на проекторе.',
  speakNow: 'Говорите в микрофон телефона. Текст будет введён автоматически.',
  dictationCancelled: 'Диктовка отменена. Поле не изменено.',
  dictationStale: 'Условия ввода изменились. Текст не отправлен; повторите диктовку.',
  recognizerFailed: 'Распознавание на телефоне недоступно.',
  recognizerMissing: 'Голосовой ввод доступен в Android-сборке Remote.',
} as const;

function defaultReport(context: string, error: unknown): void {
  console.error(`[ProjectorLink] ${context}`, error);
}

export class ProjectorLink extends Observable {
  // Connection table. Public for reading; only the link writes them.
  shutDown = false;
  foreground = true;
  keepConnected = false;
  maintenanceHeld = false;
  reconnectBlocked = false;
  busy = false;
  runningBackground = false;
  runningFastInput = false;
  pumping = false;
  generation = 0;
  lastActivityMs = 0;
  lastStatusMs = -60_000;
  failureCount = 0;
  connected = false;
  reconnecting = false;
  adb = false;
  pointerScroll: boolean | null = null;
  fileTransfer = 0;
  textInput = false;
  themeDark: boolean | null = null;
  captureMessage = '';
  voiceActive = false;
  transferActive = false;
  transferProgress: number | null = null;
  transferDone = 0;
  transferTotal = 0;
  transferPhase = '';
  message = '';
  errorCode: string | null = null;

  private readonly channel: MethodChannel;
  private readonly clock: () => number;
  private readonly reportError: (context: string, error: unknown) => void;
  private readonly queue: FastInputEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(channel: MethodChannel, options: ProjectorLinkOptions = {}) {
    super();
    this.channel = channel;
    this.clock = options.now ?? (() => performance.now());
    this.reportError = options.reportError ?? defaultReport;
    channel.setMethodCallHandler((method, argument) => this.handleBridgeEvent(method, argument));
  }

  /** Connected, not reconnecting, in the foreground, and nothing exclusive runs unless it admits fast input. */
  get acceptsFastInput(): boolean {
    return (
      !this.shutDown &&
      this.connected &&
      !this.reconnecting &&
      this.foreground &&
      (!this.busy || this.runningBackground || this.runningFastInput)
    );
  }

  /** Length of the fast-input queue. */
  get queuedInputCount(): number {
    return this.queue.length;
  }

  /** Whether the maintenance timer is armed (for diagnostics and tests). */
  get maintenanceArmed(): boolean {
    return this.timer !== null;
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
      if (!this.acceptsFastInput || this.queue.length >= FAST_INPUT_LIMIT) return Promise.resolve(null);
      let complete: (reply: Reply | null) => void = () => undefined;
      const completion = new Promise<Reply | null>((resolve) => {
        complete = resolve;
      });
      this.queue.push({
        operation,
        fields: { ...fields },
        generation: this.generation,
        created: this.clock(),
        complete,
      });
      this.startPump();
      return completion;
    }
    return this.runExclusive(() => this.sendEnvelope(operation, fields, false));
  }

  /**
   * Builds the envelope ("op" first, then the fields in order), hands it to the bridge method "command"
   * and reads the reply. Must run inside an exclusive operation.
   */
  async sendEnvelope(
    operation: string,
    fields: Record<string, unknown>,
    quiet: boolean,
  ): Promise<Reply | null> {
    const generation = this.generation;
    const envelope: Record<string, unknown> = { op: operation };
    for (const key of Object.keys(fields)) {
      if (key !== 'op') envelope[key] = fields[key];
    }
    const answer = await this.channel.invokeMethod('command', { json: JSON.stringify(envelope) });
    // A reply to an older connection changes nothing, not even the activity time.
    if (generation !== this.generation || this.shutDown) return null;
    const reply = decodeReply(answer);
    const now = this.clock();
    this.lastActivityMs = now;
    if (!quiet) {
      this.message = textOf(reply.message);
      this.errorCode = reply.ok === false ? 'operation_rejected' : null;
    }
    if (operation === 'status' && reply.ok === true) this.applyStatus(reply, now);
    return reply;
  }

  /**
   * Runs `action` as the one exclusive operation. Refuses at once (resolves `null`) while another runs.
   * Bridge errors, a missing bridge and malformed replies are recorded and resolve `null`; any other
   * failure propagates after the link has cleaned up.
   */
  async runExclusive<T>(action: () => Promise<T>, flags: ExclusiveFlags = {}): Promise<T | null> {
    if (this.busy || this.shutDown) return null;
    this.busy = true;
    this.runningBackground = flags.background === true;
    this.runningFastInput = flags.fastInput === true;
    if (flags.quiet !== true) {
      this.message = '';
      this.errorCode = null;
    }
    try {
      this.notifyChanged();
      return await action();
    } catch (error) {
      if (this.recordFailure(error)) return null;
      throw error;
    } finally {
      this.busy = false;
      this.runningBackground = false;
      this.runningFastInput = false;
      this.notifyChanged();
      if (!this.shutDown) {
        this.startPump();
        this.scheduleMaintenance();
      }
    }
  }

  /** Completes every queued entry with nothing and empties the queue. */
  failQueued(): void {
    const entries = this.queue.splice(0, this.queue.length);
    for (const entry of entries) entry.complete(null);
  }

  /** Drains the fast-input queue; callers never wait for it. */
  async pumpFastInput(): Promise<void> {
    if (this.pumping || this.busy || this.shutDown) return;
    this.pumping = true;
    try {
      while (this.queue.length > 0 && !this.busy && !this.shutDown) {
        const entry = this.queue.shift();
        if (entry === undefined) break;
        const fresh =
          this.connected &&
          this.foreground &&
          entry.generation === this.generation &&
          this.clock() - entry.created <= FAST_INPUT_MAX_AGE_MS;
        if (!fresh) {
          entry.complete(null);
          continue;
        }
        try {
          const reply = await this.runExclusive(
            () => this.sendEnvelope(entry.operation, entry.fields, false),
            {
              fastInput: true,
            },
          );
          entry.complete(reply);
        } catch (error) {
          // The entry still completes exactly once; the failure itself goes on to the pump's starter.
          entry.complete(null);
          throw error;
        }
      }
    } finally {
      this.pumping = false;
    }
  }

  private startPump(): void {
    if (this.pumping || this.busy || this.shutDown || this.queue.length === 0) return;
    this.pumpFastInput().catch((error: unknown) => this.reportError('fast input failed', error));
  }

  /** Classifies a failure of an exclusive action; true when it was handled. */
  private recordFailure(error: unknown): boolean {
    if (error instanceof MissingImplementationError) {
      this.resetLink(true);
      this.message = MESSAGES.missingBridge;
      return true;
    }
    if (error instanceof BridgeError) {
      const details = error.details;
      if (BLOCKING_CODES.has(error.code)) {
        this.resetLink(true);
      } else if (LOST_CODES.has(error.code) || (isRecord(details) && details.connectionLost === true)) {
        this.resetLink(false);
      }
      this.message = error.message !== '' ? error.message : MESSAGES.actionFailed;
      this.errorCode = error.code;
      return true;
    }
    if (error instanceof MalformedReplyError) {
      this.resetLink(false);
      this.message = MESSAGES.malformedReply;
      this.errorCode = 'connection_lost';
      return true;
    }
    return false;
  }

  private applyStatus(reply: Reply, now: number): void {
    if (has(reply, 'adb')) {
      this.adb = reply.adb === true;
      this.pointerScroll = numberOf(reply.pointerScroll) >= 1;
      this.fileTransfer = Math.trunc(numberOf(reply.fileTransfer));
      this.textInput = numberOf(reply.textInput) >= 1;
      this.lastStatusMs = now;
    }
    if (has(reply, 'themeDark')) {
      this.themeDark = typeof reply.themeDark === 'boolean' ? reply.themeDark : null;
    }
    if (has(reply, 'capture')) {
      this.captureMessage = isRecord(reply.capture) ? textOf(reply.capture.message) : '';
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Connection lifecycle

  /**
   * Connects to `address`, or with `pair` asks the bridge for a pairing code to compare.
   * Resolves with that code (pairing), otherwise `null`; afterwards `connected` tells the outcome.
   *
   * @example await link.connect(address); if (!link.connected && link.errorCode === 'pairing_required') ...
   */
  async connect(address: DeviceAddress, pair = false): Promise<string | null> {
    if (this.busy || this.shutDown) return null;
    if (address.host === undefined || address.port === undefined) return null;
    this.resetLink(false);
    this.reconnectBlocked = false;
    this.keepConnected = !pair;
    this.failureCount = 0;
    const generation = this.generation;
    return this.runExclusive(async () => {
      const answer = await this.channel.invokeMethod(pair ? 'pair' : 'connect', {
        host: address.host,
        port: address.port,
      });
      if (generation !== this.generation) return null;
      if (pair) return pairingCodeOf(answer);
      this.connected = answer === true;
      this.lastActivityMs = this.clock();
      this.lastStatusMs = -60_000;
      return null;
    });
  }

  /** Pairs and connects in one step with the scanned invitation's whole text. */
  async pairWithQr(text: string): Promise<DeviceAddress | null> {
    if (this.busy || this.shutDown) return null;
    this.resetLink(false);
    this.reconnectBlocked = false;
    this.keepConnected = false;
    const generation = this.generation;
    return this.runExclusive(async () => {
      const answer = await this.channel.invokeMethod('pairQr', { qr: text });
      if (generation !== this.generation || !isRecord(answer) || answer.ok !== true) return null;
      const address = addressFromReply(answer.host, answer.port);
      this.connected = true;
      this.keepConnected = true;
      this.failureCount = 0;
      this.lastActivityMs = this.clock();
      this.lastStatusMs = -60_000;
      return address;
    });
  }

  /** Tells the bridge whether the compared codes matched. */
  async confirmPairing(match: boolean): Promise<void> {
    const generation = this.generation;
    await this.runExclusive(async () => {
      const answer = await this.channel.invokeMethod('confirm', { match });
      if (generation !== this.generation) return;
      this.connected = match && answer === true;
      this.keepConnected = this.connected;
      this.lastActivityMs = this.clock();
    });
  }

  /** Ends the connection and stops keeping it up until the user connects again. */
  async disconnect(): Promise<void> {
    this.keepConnected = false;
    this.cancelTimer();
    this.resetLink(false);
    this.reconnecting = false;
    this.notifyChanged();
    try {
      await this.channel.invokeMethod('disconnect');
    } catch (error) {
      // The local state is already down; a bridge that cannot confirm changes nothing for the user.
      if (!(error instanceof BridgeError || error instanceof MissingImplementationError)) throw error;
    }
  }

  /** Interrupts a transfer by disconnecting; choosing the same file again resumes it. */
  async pauseTransfer(): Promise<void> {
    await this.disconnect();
    this.message = MESSAGES.transferPaused;
    this.notifyChanged();
  }

  /**
   * Runs a bridge transfer method ("upload", "download") with the transfer fields describing it, and
   * takes the reply's message; call it inside an exclusive operation. A failure after the link was
   * reset meanwhile (a pause, a lost connection) belongs to the old connection: it resolves `null` and
   * records nothing, so the pause's own message stays.
   *
   * @example await link.runExclusive(() => link.runTransfer('upload', { json }));
   */
  async runTransfer(method: string, args: Record<string, unknown>): Promise<Reply | null> {
    const generation = this.generation;
    this.transferProgress = 0;
    this.transferActive = true;
    this.transferDone = 0;
    this.transferTotal = 0;
    this.transferPhase = TRANSFER_START_PHASE;
    this.notifyChanged();
    try {
      const reply = decodeReply(await this.channel.invokeMethod(method, args));
      if (!this.shutDown) this.message = textOf(reply.message);
      return reply;
    } catch (error) {
      if (generation !== this.generation || this.shutDown) return null;
      throw error;
    } finally {
      this.transferProgress = null;
      this.transferActive = false;
    }
  }

  /**
   * Shows a feature's own sentence in the message line, as a reply's message would be.
   *
   * @example link.showMessage('Обновите приёмник Tarv на проекторе для скачивания и докачки файлов.');
   */
  showMessage(text: string): void {
    if (this.shutDown) return;
    this.message = text;
    this.notifyChanged();
  }

  /** A flow that owns the link (QR pairing, dictation) holds automatic maintenance off. */
  holdMaintenance(held: boolean): void {
    this.maintenanceHeld = held;
    this.cancelTimer();
    if (!held) this.scheduleMaintenance();
  }

  /** Follows the application lifecycle: true exactly while "resumed". */
  setForeground(resumed: boolean): void {
    this.foreground = resumed;
    this.cancelTimer();
    if (resumed) {
      this.lastActivityMs = -30_000;
      this.scheduleMaintenance(0);
    } else {
      this.failQueued();
    }
    this.notifyChanged();
  }

  /** Keeps the projector the bridge remembers connected, when there is one. */
  async restoreLastDevice(): Promise<void> {
    if (this.shutDown) return;
    let address: DeviceAddress | null;
    try {
      address = await fetchLastDevice(this.channel);
    } catch (error) {
      // No last device: silent for the user; only a failure of an unexpected kind is worth a log line.
      this.reportError('lastDevice failed', error);
      return;
    }
    if (address === null || this.shutDown) return;
    this.keepConnected = true;
    this.scheduleMaintenance(0);
  }

  /** The user asks for the connection state now; also lifts a block left by an authorisation error. */
  async refreshNow(): Promise<void> {
    this.reconnectBlocked = false;
    this.keepConnected = true;
    this.failureCount = 0;
    this.lastActivityMs = -30_000;
    if (!this.busy) await this.maintenanceTick();
  }

  /**
   * Types dictated text into the focused field on the projector: asks the receiver for a ticket, lets
   * the phone recognise speech, and commits the text with the ticket. Outcomes are told in `message`.
   */
  async dictate(): Promise<void> {
    if (this.shutDown || this.voiceActive || !this.connected || this.busy || this.transferActive) return;
    this.voiceActive = true;
    const generation = this.generation;
    const heldBefore = this.maintenanceHeld;
    this.holdMaintenance(true);
    this.notifyChanged();
    try {
      await this.dictateSteps(generation);
    } finally {
      this.voiceActive = false;
      this.holdMaintenance(heldBefore);
      this.notifyChanged();
    }
  }

  private async dictateSteps(generation: number): Promise<void> {
    if (!this.textInput) {
      await this.sendCommand('status');
      if (generation !== this.generation || !this.connected || this.shutDown) return;
      if (!this.textInput) {
        this.message = MESSAGES.textInputUnsupported;
        return;
      }
    }
    const prepared = await this.sendCommand('prepareText');
    if (this.shutDown || generation !== this.generation) return;
    if (prepared === null || prepared.ok !== true) return;
    const ticket = textOf(prepared.ticket);
    this.message = MESSAGES.speakNow;
    this.notifyChanged();

    let text: unknown;
    try {
      text = await this.channel.invokeMethod('recognizeText');
    } catch (error) {
      if (error instanceof MissingImplementationError) {
        this.message = MESSAGES.recognizerMissing;
        return;
      }
      if (error instanceof BridgeError) {
        this.message = error.message !== '' ? error.message : MESSAGES.recognizerFailed;
        return;
      }
      throw error;
    }
    if (this.shutDown) return;
    if (typeof text !== 'string' || text === '') {
      this.message = MESSAGES.dictationCancelled;
      return;
    }
    // The recogniser may have taken the app to the background; give it up to 2 s to come back.
    for (let attempt = 0; attempt < 40 && !this.foreground && !this.shutDown; attempt += 1) {
      await new Promise<void>((resolve) => setTimeout(resolve, 50));
    }
    if (this.shutDown) return;
    if (!this.connected || generation !== this.generation || !this.foreground || this.busy) {
      this.message = MESSAGES.dictationStale;
      return;
    }
    await this.sendCommand('commitText', { ticket, confirmed: true, text });
  }

  /** Marks the link shut down for good; safe to call twice. The bridge's connection is left alone. */
  dispose(): void {
    if (this.shutDown) return;
    this.shutDown = true;
    this.keepConnected = false;
    this.cancelTimer();
    this.failQueued();
    this.channel.setMethodCallHandler(null);
    this.releaseListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // Maintenance

  /** Clears the connection and its capabilities; every answer still under way becomes stale. */
  private resetLink(stopReconnect: boolean): void {
    this.connected = false;
    this.adb = false;
    this.textInput = false;
    this.pointerScroll = null;
    this.fileTransfer = 0;
    this.reconnectBlocked = stopReconnect;
    this.generation += 1;
    this.failQueued();
  }

  private backoffDelayMs(): number {
    const index = clamp(this.failureCount, 0, BACKOFF_SECONDS.length - 1);
    return (BACKOFF_SECONDS[index] ?? 30) * 1000;
  }

  private get maintenanceAllowed(): boolean {
    return (
      !this.shutDown &&
      this.foreground &&
      this.keepConnected &&
      !this.reconnectBlocked &&
      !this.maintenanceHeld
    );
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private scheduleMaintenance(delayMs?: number): void {
    this.cancelTimer();
    if (!this.maintenanceAllowed) return;
    const delay =
      delayMs ??
      (this.connected
        ? clamp(this.lastActivityMs + HEARTBEAT_MS - this.clock(), 0, HEARTBEAT_MS)
        : this.backoffDelayMs());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.maintenanceTick().catch((error: unknown) => this.reportError('maintenance failed', error));
    }, delay);
  }

  private async maintenanceTick(): Promise<void> {
    if (!this.maintenanceAllowed) return;
    this.cancelTimer();
    if (this.busy || this.queue.length > 0) {
      this.scheduleMaintenance(BUSY_RETRY_MS);
      return;
    }
    if (this.connected) {
      const now = this.clock();
      const interval = this.adb ? FULL_STATUS_WITH_ADB_MS : FULL_STATUS_WITHOUT_ADB_MS;
      const full = now - this.lastStatusMs >= interval;
      if (full) this.lastStatusMs = now;
      const fields = full ? { nonBlockingAdb: this.adb } : { transportOnly: true };
      await this.runExclusive(() => this.sendEnvelope('status', fields, true), {
        quiet: true,
        background: true,
      });
      this.scheduleMaintenance();
      return;
    }

    this.reconnecting = true;
    this.notifyChanged();
    const generation = this.generation;
    try {
      await this.runExclusive(
        async () => {
          const answer = await this.channel.invokeMethod('reconnect');
          if (generation !== this.generation || !this.keepConnected) return;
          this.connected = answer === true;
          if (this.connected) {
            this.failureCount = 0;
            this.lastActivityMs = this.clock();
            this.lastStatusMs = -60_000;
            this.message = '';
            this.errorCode = null;
          }
        },
        { quiet: true, background: true },
      );
    } finally {
      // Also after an unexpected failure: a link left "reconnecting" would refuse all input for good.
      this.reconnecting = false;
      if (!this.connected) this.failureCount += 1;
      this.notifyChanged();
    }
    this.scheduleMaintenance(this.connected ? 0 : undefined);
  }

  /** Calls pushed by the native side. */
  private handleBridgeEvent(method: string, argument: unknown): void {
    if (this.shutDown) return;
    switch (method) {
      case 'progress':
        if (typeof argument === 'number' && Number.isFinite(argument)) {
          this.transferProgress = clamp(argument, 0, 1);
          this.notifyChanged();
        }
        return;
      case 'transferProgress': {
        const map = isRecord(argument) ? argument : {};
        this.transferPhase = textOf(map.phase);
        const done = Math.trunc(numberOf(map.done));
        this.transferDone = done;
        this.transferTotal = Math.trunc(numberOf(map.total));
        this.transferProgress =
          this.transferTotal < 1 || UNMEASURABLE_PHASE.test(this.transferPhase)
            ? null
            : clamp(done / this.transferTotal, 0, 1);
        this.notifyChanged();
        return;
      }
      case 'networkChanged':
        this.resetLink(false);
        this.message = MESSAGES.networkChanged;
        this.notifyChanged();
        this.scheduleMaintenance(0);
        return;
      default:
        return;
    }
  }

  /** Notifies observers; a failing observer is reported, never allowed to break the link's own state. */
  private notifyChanged(): void {
    if (this.shutDown) return;
    try {
      this.notify();
    } catch (error) {
      this.reportError('observer failed', error);
    }
  }
}

function decodeReply(answer: unknown): Reply {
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

function pairingCodeOf(answer: unknown): string | null {
  if (typeof answer === 'string') return answer === '' ? null : answer;
  if (typeof answer === 'number' && Number.isFinite(answer)) return String(answer);
  return null;
}

/** The text form of a port as the bridge sends it (a number or text); anything else has none. */
function portText(port: unknown): string {
  if (typeof port === 'number') return String(port);
  return typeof port === 'string' ? port : '';
}

/** Address from a pairing reply; one the host rule rejects makes the reply malformed. */
function addressFromReply(host: unknown, port: unknown): DeviceAddress {
  try {
    return makeManualAddress(typeof host === 'string' ? host : '', portText(port));
  } catch (error) {
    if (error instanceof AddressFormatError) throw new MalformedReplyError('pairing address rejected');
    throw error;
  }
}

/**
 * The bridge's remembered projector ("lastDevice" answer) as an address, or `null` when there is none
 * usable: no map, a host that is not text, or an address the host rule rejects.
 */
export function lastDeviceAddress(answer: unknown): DeviceAddress | null {
  if (!isRecord(answer) || typeof answer.host !== 'string') return null;
  try {
    return makeManualAddress(answer.host, portText(answer.port));
  } catch (error) {
    if (error instanceof AddressFormatError) return null;
    throw error;
  }
}

/**
 * Asks the bridge for the projector it remembers ("lastDevice"). `null` when there is none usable; a
 * bridge that fails or has no such method means none, silently. Other failures propagate.
 *
 * @example const address = await fetchLastDevice(platform.remote); if (address && shown) home.addTypedIn(address);
 */
export async function fetchLastDevice(channel: MethodChannel): Promise<DeviceAddress | null> {
  let answer: unknown;
  try {
    answer = await channel.invokeMethod('lastDevice');
  } catch (error) {
    if (error instanceof BridgeError || error instanceof MissingImplementationError) return null;
    throw error;
  }
  return lastDeviceAddress(answer);
}
