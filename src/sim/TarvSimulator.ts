/**
 * One simulated Tarv receiver on one simulated projector, together with the part of the phone's native
 * bridge that keeps the secure connection to it (the pairing record and the pinned projector key).
 *
 * What it owns:
 * - the projector side: its key (spki), the phones it accepts, the pending code pairing, the QR
 *   invitations it has issued, its capability flags and a small virtual screen (a 4 × 3 grid of app
 *   tiles, a text field, a pointer, volume and media state);
 * - the phone side: which projector key the phone pinned when it paired, and the last endpoint it
 *   reached (what "reconnect" goes back to).
 *
 * Footguns: invitation text and secrets never go to the console, into `state()` or into an error
 * message; the panel shows the invitation only as a QR image. Commands reach the virtual screen only
 * while a phone is connected; otherwise `deliver` throws the bridge error a real bridge would report.
 */
import { BridgeError } from '../bridge/channel';
import { Observable } from '../model/observable';
import type { SimStorage } from './simStorage';
import { clamp, isRecord } from '../model/values';

export const TARV_NAME = 'ORVEX Tarv · Гостиная';
export const TARV_HOST = '192.168.1.20';
export const TARV_PORT = 7390;
/** The projector's public key as a phone pins it; public by nature, fixed so tests can build invitations. */
export const TARV_SPKI = '70386883d9610339d890c8a8774545eca335ca292da3231a916129fcfd6703c0';
/** The one phone this simulation knows. */
export const SIM_PHONE_ID = 'sim-phone';

export const SCREEN_WIDTH = 1920;
export const SCREEN_HEIGHT = 1080;
export const GRID_COLUMNS = 4;
export const GRID_ROWS = 3;
export const INVITE_LIFETIME_MS = 5 * 60 * 1000;
export const CODE_PAIRING_LIFETIME_MS = 2 * 60 * 1000;
export const TICKET_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_COMMIT_TEXT = 2000;
const MAX_TYPED_TEXT = 10000;
const LAST_KEYS = 12;
const MAX_VOLUME = 15;
const MAX_LIVE_INVITES = 16;

export type Reply = Record<string, unknown>;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface AppTile {
  readonly id: string;
  readonly label: string;
}

export const APP_TILES: readonly AppTile[] = [
  { id: 'org.orvex.cinema', label: 'Кинозал' },
  { id: 'org.orvex.tv', label: 'ТВ-каналы' },
  { id: 'org.orvex.music', label: 'Музыка' },
  { id: 'org.orvex.browser', label: 'Браузер' },
  { id: 'org.orvex.gallery', label: 'Галерея' },
  { id: 'org.orvex.files', label: 'Файлы' },
  { id: 'org.orvex.radio', label: 'Радио' },
  { id: 'org.orvex.games', label: 'Игры' },
  { id: 'org.orvex.weather', label: 'Погода' },
  { id: 'org.orvex.kids', label: 'Детям' },
  { id: 'org.orvex.podcasts', label: 'Подкасты' },
  { id: 'org.orvex.settings', label: 'Настройки' },
];

/** The text field across the top of the virtual screen, in screen units. */
export const TEXT_FIELD_RECT: Rect = { x: 160, y: 80, width: 1600, height: 120 };
const GRID_RECT: Rect = { x: 160, y: 280, width: 1600, height: 720 };
const TILE_GAP = 24;

/** Where tile `index` (row-major) sits on the virtual screen, in screen units. */
export function tileRect(index: number): Rect {
  const column = index % GRID_COLUMNS;
  const row = Math.floor(index / GRID_COLUMNS);
  const cellWidth = GRID_RECT.width / GRID_COLUMNS;
  const cellHeight = GRID_RECT.height / GRID_ROWS;
  return {
    x: GRID_RECT.x + column * cellWidth + TILE_GAP / 2,
    y: GRID_RECT.y + row * cellHeight + TILE_GAP / 2,
    width: cellWidth - TILE_GAP,
    height: cellHeight - TILE_GAP,
  };
}

/** Short names for the strip of last keys. */
export const KEY_NAMES: Readonly<Record<number, string>> = {
  19: '↑',
  20: '↓',
  21: '←',
  22: '→',
  23: 'OK',
  4: 'Назад',
  3: 'Домой',
  82: 'Меню',
  24: 'Громк. +',
  25: 'Громк. −',
  164: 'Mute',
  85: 'Пауза/пуск',
  87: 'Следующее',
  88: 'Предыдущее',
};

export const INVALID_INVITE_MESSAGE = 'Приглашение недействительно. Откройте «Добавить телефон» заново.';
export const UNSUPPORTED_MESSAGE = 'Операция не поддерживается приёмником';
export const CONNECTION_LOST_MESSAGE = 'Соединение с проектором потеряно.';
const PAIRING_REQUIRED_MESSAGE = 'Телефон ещё не связан с этим проектором.';
const AUTHORIZATION_FAILED_MESSAGE = 'Проектор отозвал доступ этого телефона.';
const IDENTITY_CHANGED_MESSAGE = 'Проектор представился другим ключом. Подключение остановлено.';
const QR_PIN_MISMATCH_MESSAGE = 'Ключ проектора не совпадает с приглашением. Подключение остановлено.';

export type PairQrResult = { ok: true; host: string; port: number } | { ok: false; message: string };

/** A plain JSON picture of the virtual screen and the connection, for the panel and for tests. */
export interface SimScreenState {
  readonly connected: boolean;
  readonly paired: boolean;
  readonly pairingCode: string | null;
  readonly addPhoneRequested: boolean;
  readonly pointer: { readonly x: number; readonly y: number };
  readonly scroll: { readonly x: number; readonly y: number; readonly mode: string | null };
  readonly lastPointerAction: string | null;
  readonly focus: { readonly index: number; readonly column: number; readonly row: number };
  readonly screen: 'home' | 'app';
  readonly menuOpen: boolean;
  readonly recentsOpen: boolean;
  readonly launchedApp: string | null;
  readonly launchedAppLabel: string | null;
  readonly typedText: string;
  readonly lastKeys: readonly number[];
  readonly volume: number;
  readonly muted: boolean;
  readonly playing: boolean;
  readonly track: number;
  readonly openedUrl: string | null;
  readonly adb: boolean;
  readonly pointerScroll: boolean;
  readonly fileTransfer: number;
  readonly textInput: boolean;
  readonly themeDark: boolean | null;
}

/** A handler for an operation beyond the built-in vocabulary (apps, files, settings, ...). */
export type OperationHandler = (
  envelope: Readonly<Record<string, unknown>>,
  simulator: TarvSimulator,
) => Reply;

export interface TarvSimulatorOptions {
  storage: SimStorage;
  /** Monotonic milliseconds; defaults to `performance.now()`. */
  now?: () => number;
  /** Cryptographic random bytes; defaults to `crypto.getRandomValues`. */
  randomBytes?: (length: number) => Uint8Array;
}

interface Endpoint {
  host: string;
  port: number;
}

interface PhonePin extends Endpoint {
  spki: string;
}

interface Invite {
  readonly id: string;
  readonly secret: string;
  readonly spki: string;
  readonly expiresAt: number;
  used: boolean;
}

interface PendingPairing extends Endpoint {
  readonly code: string;
  readonly expiresAt: number;
}

interface Ticket {
  readonly kind: 'text';
  readonly expiresAt: number;
}

const KEY_SPKI = 'projector.spki';
const KEY_PHONES = 'projector.phones';
const KEY_PIN = 'phone.pin';
const KEY_LAST = 'phone.lastDevice';

const HEX32 = /^[0-9a-f]{32}$/;
const HEX64 = /^[0-9a-f]{64}$/;
const INVITE_PATTERN =
  /^orvex-remote:\/\/pair\?v=2&host=([0-9.]{7,15})&port=([1-9][0-9]{0,4})&spki=([a-f0-9]{64})&id=([a-f0-9]{32})&secret=([a-f0-9]{64})$/;

const BUILT_IN_OPS = new Set(['status', 'key', 'pointer', 'nav', 'prepareText', 'commitText', 'openLink']);

/** The invitation URI that the projector puts in its QR code. */
export function buildInviteText(parts: {
  host: string;
  port: number;
  spki: string;
  id: string;
  secret: string;
}): string {
  return `orvex-remote://pair?v=2&host=${parts.host}&port=${parts.port}&spki=${parts.spki}&id=${parts.id}&secret=${parts.secret}`;
}

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** Compares two secrets without stopping at the first difference. */
function sameSecret(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function parseJson<T>(text: string | null, check: (value: unknown) => value is T): T | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return check(value) ? value : null;
  } catch {
    return null;
  }
}

function isEndpoint(value: unknown): value is Endpoint {
  return isRecord(value) && typeof value.host === 'string' && typeof value.port === 'number';
}

function isPin(value: unknown): value is PhonePin {
  return isEndpoint(value) && typeof (value as Partial<PhonePin>).spki === 'string';
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function isIntegerIn(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= limit;
}

function rejected(message: string): Reply {
  return { ok: false, message };
}

export class TarvSimulator extends Observable {
  /** The projector side accepts a matching code pairing. */
  projectorConfirms = true;
  /** The simulated projector answers on the network at all. */
  reachable = true;
  adb = true;
  pointerScroll = true;
  fileTransfer = 2;
  textInput = true;
  themeDark: boolean | null = null;
  captureMessage = '';

  private readonly storage: SimStorage;
  private readonly now: () => number;
  private readonly randomBytes: (length: number) => Uint8Array;
  private readonly extraOps = new Map<string, OperationHandler>();

  private connectedValue = false;
  /** Why the projector dropped the phone; the phone learns it on its next command. */
  private dropReason: BridgeError | null = null;
  private pending: PendingPairing | null = null;
  private invites = new Map<string, Invite>();
  private currentInviteId: string | null = null;
  private tickets = new Map<string, Ticket>();

  private pointer = { x: SCREEN_WIDTH / 2, y: SCREEN_HEIGHT / 2 };
  private scroll = { x: 0, y: 0, mode: null as string | null };
  private lastPointerAction: string | null = null;
  private focusIndex = 0;
  private screen: 'home' | 'app' = 'home';
  private menuOpen = false;
  private recentsOpen = false;
  private launchedApp: string | null = null;
  private typedText = '';
  private lastKeys: number[] = [];
  private volume = 8;
  private muted = false;
  private playing = false;
  private track = 0;
  private openedUrl: string | null = null;

  private snapshot: SimScreenState | null = null;

  constructor(options: TarvSimulatorOptions) {
    super();
    this.storage = options.storage;
    this.now = options.now ?? (() => performance.now());
    this.randomBytes = options.randomBytes ?? ((length) => crypto.getRandomValues(new Uint8Array(length)));
  }

  // ---- connection and pairing -------------------------------------------------------------------

  get connected(): boolean {
    return this.connectedValue;
  }

  /** The projector accepts this phone. */
  get paired(): boolean {
    return this.phones().includes(SIM_PHONE_ID);
  }

  /** The key the projector presents now. */
  get spki(): string {
    const stored = this.storage.get(KEY_SPKI);
    return stored !== null && HEX64.test(stored) ? stored : TARV_SPKI;
  }

  /** The code of a pending code pairing, as both screens show it ("482 913"), or null. */
  get pairingCode(): string | null {
    const pending = this.livePending();
    return pending === null ? null : pending.code;
  }

  /** The last endpoint this phone connected or paired to; what "reconnect" goes back to. */
  get lastEndpoint(): Endpoint | null {
    return parseJson(this.storage.get(KEY_LAST), isEndpoint);
  }

  set lastEndpoint(endpoint: Endpoint | null) {
    if (endpoint === null) this.storage.remove(KEY_LAST);
    else this.storage.set(KEY_LAST, JSON.stringify({ host: endpoint.host, port: endpoint.port }));
    this.changed();
  }

  /**
   * Opens the phone's connection to `host`:`port`. False when nothing answers there; throws the
   * bridge's pairing-class errors when the projector will not take this phone.
   *
   * @example sim.connect(TARV_HOST, TARV_PORT) // true once paired
   */
  connect(host: string, port: number): boolean {
    if (!this.isHere(host, port)) return false;
    const pin = this.pin();
    if (pin === null || !this.isHere(pin.host, pin.port)) {
      throw new BridgeError('pairing_required', PAIRING_REQUIRED_MESSAGE);
    }
    // The phone checks the key the projector presents before it says who it is.
    if (pin.spki !== this.spki) throw new BridgeError('identity_changed', IDENTITY_CHANGED_MESSAGE);
    if (!this.paired) throw new BridgeError('authorization_failed', AUTHORIZATION_FAILED_MESSAGE);
    this.connectedValue = true;
    this.dropReason = null;
    this.storage.set(KEY_LAST, JSON.stringify({ host: TARV_HOST, port: TARV_PORT }));
    this.changed();
    return true;
  }

  /** Goes back to the remembered endpoint; false when there is none or it does not answer. */
  reconnect(): boolean {
    const last = this.lastEndpoint;
    return last === null ? false : this.connect(last.host, last.port);
  }

  disconnect(): void {
    this.connectedValue = false;
    this.dropReason = null;
    this.changed();
  }

  /**
   * Asks the projector for a code pairing; the projector shows the returned code too.
   *
   * @example sim.requestPairing(TARV_HOST, TARV_PORT) // "482 913"
   */
  requestPairing(host: string, port: number): string | null {
    if (!this.isHere(host, port)) return null;
    this.connectedValue = false;
    this.pending = { host, port, code: this.randomCode(), expiresAt: this.now() + CODE_PAIRING_LIFETIME_MS };
    this.changed();
    return this.pending.code;
  }

  /** The phone's answer to the code comparison; true once both sides agreed and the phone is connected. */
  confirm(match: boolean): boolean {
    const pending = this.livePending();
    this.pending = null;
    if (pending === null || match !== true || !this.projectorConfirms) {
      this.changed();
      return false;
    }
    this.pairWith(pending, this.spki);
    return true;
  }

  /**
   * Pairs by a scanned invitation. Refuses anything but a live invitation of this projector; throws
   * "qr_pin_mismatch" when the projector presents another key than the invitation names.
   */
  pairQr(text: string): PairQrResult {
    const refused: PairQrResult = { ok: false, message: INVALID_INVITE_MESSAGE };
    if (text.length > 512) return refused;
    const match = INVITE_PATTERN.exec(text);
    if (match === null) return refused;
    const [, host = '', portText = '', spki = '', id = '', secret = ''] = match;
    const port = Number(portText);
    if (!this.isHere(host, port)) return refused;
    if (spki !== this.spki) throw new BridgeError('qr_pin_mismatch', QR_PIN_MISMATCH_MESSAGE);
    const invite = this.invites.get(id);
    if (invite === undefined || invite.used || this.now() >= invite.expiresAt) return refused;
    if (!sameSecret(invite.secret, secret) || invite.spki !== spki) return refused;
    invite.used = true;
    if (this.currentInviteId === id) this.currentInviteId = null;
    this.pending = null;
    this.pairWith({ host, port }, spki);
    return { ok: true, host, port };
  }

  /** The projector forgets this phone; a connected phone is dropped and told on its next command. */
  revoke(): void {
    this.setPhones(this.phones().filter((phone) => phone !== SIM_PHONE_ID));
    this.drop(new BridgeError('authorization_failed', AUTHORIZATION_FAILED_MESSAGE));
  }

  /** Pre-pairs this phone (both sides remember each other) or forgets the pairing on both sides. */
  setPaired(paired: boolean): void {
    if (paired) {
      this.setPhones([...this.phones().filter((phone) => phone !== SIM_PHONE_ID), SIM_PHONE_ID]);
      this.storage.set(KEY_PIN, JSON.stringify({ host: TARV_HOST, port: TARV_PORT, spki: this.spki }));
      this.changed();
    } else {
      this.setPhones(this.phones().filter((phone) => phone !== SIM_PHONE_ID));
      this.storage.remove(KEY_PIN);
      this.drop(new BridgeError('connection_lost', CONNECTION_LOST_MESSAGE));
    }
  }

  /**
   * The projector comes back with a new key (reinstalled, or someone else answers at its address).
   * The phone's pin no longer fits, so its next connect fails with "identity_changed".
   */
  changeIdentity(): void {
    this.storage.set(KEY_SPKI, hex(this.randomBytes(32)));
    this.drop(new BridgeError('identity_changed', IDENTITY_CHANGED_MESSAGE));
  }

  /** The projector presents its usual key again. */
  restoreIdentity(): void {
    this.storage.remove(KEY_SPKI);
    this.changed();
  }

  /** The connection breaks; the phone's next command fails with `reason` (connection lost by default). */
  drop(reason: BridgeError = new BridgeError('connection_lost', CONNECTION_LOST_MESSAGE)): void {
    if (this.connectedValue) this.dropReason = reason;
    this.connectedValue = false;
    this.changed();
  }

  /**
   * Opens "Добавить телефон": issues a fresh single-use invitation valid for five minutes and returns
   * its text. Tests may fix the id and secret so they can draw the QR before the page exists.
   */
  issueInvite(fixed?: { id: string; secret: string }): string {
    if (fixed !== undefined && (!HEX32.test(fixed.id) || !HEX64.test(fixed.secret))) {
      throw new Error('Invitation id must be 32 and secret 64 lower-case hex digits');
    }
    const now = this.now();
    for (const [key, invite] of this.invites) {
      if (invite.used || now >= invite.expiresAt) this.invites.delete(key);
    }
    while (this.invites.size >= MAX_LIVE_INVITES) {
      const oldest = this.invites.keys().next();
      if (oldest.done === true) break;
      this.invites.delete(oldest.value);
    }
    const id = fixed?.id ?? hex(this.randomBytes(16));
    const secret = fixed?.secret ?? hex(this.randomBytes(32));
    const spki = this.spki;
    this.invites.set(id, { id, secret, spki, expiresAt: now + INVITE_LIFETIME_MS, used: false });
    this.currentInviteId = id;
    this.changed();
    return buildInviteText({ host: TARV_HOST, port: TARV_PORT, spki, id, secret });
  }

  /** The invitation "Добавить телефон" shows now: unused and not expired, or null. */
  get currentInvite(): string | null {
    const invite = this.liveCurrentInvite();
    return invite === null
      ? null
      : buildInviteText({
          host: TARV_HOST,
          port: TARV_PORT,
          spki: invite.spki,
          id: invite.id,
          secret: invite.secret,
        });
  }

  /** Milliseconds the shown invitation stays valid; 0 when none is shown. */
  inviteRemainingMs(): number {
    const invite = this.liveCurrentInvite();
    return invite === null ? 0 : Math.max(0, invite.expiresAt - this.now());
  }

  /** "Добавить телефон" is open on the projector (an invitation was issued and not yet used or closed). */
  get addPhoneRequested(): boolean {
    return this.currentInviteId !== null;
  }

  /** Closes "Добавить телефон"; the invitation it showed stays valid until used or expired. */
  closeAddPhone(): void {
    this.currentInviteId = null;
    this.changed();
  }

  // ---- commands ---------------------------------------------------------------------------------

  /**
   * Adds an operation beyond the built-in vocabulary; returns its removal.
   *
   * @example sim.registerOperation('launch', (env, sim) => ({ ok: sim.launch(String(env.package)) }))
   */
  registerOperation(op: string, handler: OperationHandler): () => void {
    if (BUILT_IN_OPS.has(op)) throw new Error(`Operation ${op} is built in`);
    this.extraOps.set(op, handler);
    return () => {
      if (this.extraOps.get(op) === handler) this.extraOps.delete(op);
    };
  }

  /**
   * Delivers one decoded command envelope from the phone and returns the receiver's reply. Throws the
   * bridge error the phone would see when no phone is connected.
   */
  deliver(envelope: Readonly<Record<string, unknown>>): Reply {
    if (!this.connectedValue) {
      const reason = this.dropReason ?? new BridgeError('connection_lost', CONNECTION_LOST_MESSAGE);
      this.dropReason = null;
      throw reason;
    }
    const op = envelope.op;
    let reply: Reply;
    switch (op) {
      case 'status':
        reply = this.status(envelope);
        break;
      case 'key':
        reply = this.key(envelope.code);
        break;
      case 'pointer':
        reply = this.pointerCommand(envelope);
        break;
      case 'nav':
        reply = this.nav(envelope.action);
        break;
      case 'prepareText':
        reply = this.prepareText();
        break;
      case 'commitText':
        reply = this.commitText(envelope);
        break;
      case 'openLink':
        reply = this.openLink(envelope.url);
        break;
      default: {
        const handler = typeof op === 'string' ? this.extraOps.get(op) : undefined;
        reply = handler === undefined ? rejected(UNSUPPORTED_MESSAGE) : handler(envelope, this);
      }
    }
    this.changed();
    return reply;
  }

  /** Starts an app on the virtual screen; false for an app the projector does not have. */
  launch(appId: string): boolean {
    const index = APP_TILES.findIndex((tile) => tile.id === appId);
    if (index < 0) return false;
    this.focusIndex = index;
    this.launchedApp = appId;
    this.screen = 'app';
    this.menuOpen = false;
    this.recentsOpen = false;
    this.changed();
    return true;
  }

  // ---- state ------------------------------------------------------------------------------------

  /** A JSON snapshot; the same object until something changes. */
  state(): SimScreenState {
    if (this.snapshot === null) {
      const tile = this.launchedApp === null ? undefined : APP_TILES.find((t) => t.id === this.launchedApp);
      this.snapshot = {
        connected: this.connectedValue,
        paired: this.paired,
        pairingCode: this.pairingCode,
        addPhoneRequested: this.addPhoneRequested,
        pointer: { ...this.pointer },
        scroll: { ...this.scroll },
        lastPointerAction: this.lastPointerAction,
        focus: {
          index: this.focusIndex,
          column: this.focusIndex % GRID_COLUMNS,
          row: Math.floor(this.focusIndex / GRID_COLUMNS),
        },
        screen: this.screen,
        menuOpen: this.menuOpen,
        recentsOpen: this.recentsOpen,
        launchedApp: this.launchedApp,
        launchedAppLabel: tile?.label ?? null,
        typedText: this.typedText,
        lastKeys: [...this.lastKeys],
        volume: this.volume,
        muted: this.muted,
        playing: this.playing,
        track: this.track,
        openedUrl: this.openedUrl,
        adb: this.adb,
        pointerScroll: this.pointerScroll,
        fileTransfer: this.fileTransfer,
        textInput: this.textInput,
        themeDark: this.themeDark,
      };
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
    for (const key of this.storage.keys()) this.storage.remove(key);
    this.projectorConfirms = true;
    this.reachable = true;
    this.adb = true;
    this.pointerScroll = true;
    this.fileTransfer = 2;
    this.textInput = true;
    this.themeDark = null;
    this.captureMessage = '';
    this.connectedValue = false;
    this.dropReason = null;
    this.pending = null;
    this.invites = new Map();
    this.currentInviteId = null;
    this.tickets = new Map();
    this.pointer = { x: SCREEN_WIDTH / 2, y: SCREEN_HEIGHT / 2 };
    this.scroll = { x: 0, y: 0, mode: null };
    this.lastPointerAction = null;
    this.focusIndex = 0;
    this.screen = 'home';
    this.menuOpen = false;
    this.recentsOpen = false;
    this.launchedApp = null;
    this.typedText = '';
    this.lastKeys = [];
    this.volume = 8;
    this.muted = false;
    this.playing = false;
    this.track = 0;
    this.openedUrl = null;
    this.changed();
  }

  // ---- operations -------------------------------------------------------------------------------

  private status(envelope: Readonly<Record<string, unknown>>): Reply {
    const light = envelope.transportOnly === true && !('nonBlockingAdb' in envelope);
    if (light) return { ok: true };
    return {
      ok: true,
      message: '',
      adb: this.adb,
      pointerScroll: this.pointerScroll ? 1 : 0,
      fileTransfer: this.fileTransfer,
      textInput: this.textInput ? 1 : 0,
      themeDark: this.themeDark,
      capture: { message: this.captureMessage },
    };
  }

  private key(code: unknown): Reply {
    if (typeof code !== 'number' || !Number.isInteger(code) || !(code in KEY_NAMES)) {
      return rejected('Эта клавиша не поддерживается приёмником.');
    }
    this.lastKeys = [...this.lastKeys, code].slice(-LAST_KEYS);
    const column = this.focusIndex % GRID_COLUMNS;
    const row = Math.floor(this.focusIndex / GRID_COLUMNS);
    switch (code) {
      case 19:
        this.focusIndex = Math.max(0, row - 1) * GRID_COLUMNS + column;
        break;
      case 20:
        this.focusIndex = Math.min(GRID_ROWS - 1, row + 1) * GRID_COLUMNS + column;
        break;
      case 21:
        this.focusIndex = row * GRID_COLUMNS + Math.max(0, column - 1);
        break;
      case 22:
        this.focusIndex = row * GRID_COLUMNS + Math.min(GRID_COLUMNS - 1, column + 1);
        break;
      case 23: {
        const tile = APP_TILES[this.focusIndex];
        if (tile !== undefined) this.launch(tile.id);
        break;
      }
      case 4:
        this.back();
        break;
      case 3:
        this.home();
        break;
      case 82:
        this.menuOpen = !this.menuOpen;
        break;
      case 24:
        this.volume = Math.min(MAX_VOLUME, this.volume + 1);
        this.muted = false;
        break;
      case 25:
        this.volume = Math.max(0, this.volume - 1);
        this.muted = false;
        break;
      case 164:
        this.muted = !this.muted;
        break;
      case 85:
        this.playing = !this.playing;
        break;
      case 87:
        this.track += 1;
        break;
      case 88:
        this.track = Math.max(0, this.track - 1);
        break;
    }
    return { ok: true, message: '' };
  }

  private pointerCommand(envelope: Readonly<Record<string, unknown>>): Reply {
    const invalid = rejected('Некорректная команда указателя.');
    const { action, dx, dy } = envelope;
    switch (action) {
      case 'move':
        if (!isIntegerIn(dx, 1000) || !isIntegerIn(dy, 1000)) return invalid;
        this.pointer = {
          x: clamp(this.pointer.x + dx, 0, SCREEN_WIDTH),
          y: clamp(this.pointer.y + dy, 0, SCREEN_HEIGHT),
        };
        break;
      case 'scroll': {
        const mode = envelope.mode;
        if (!isIntegerIn(dx, 450) || !isIntegerIn(dy, 450) || (mode !== 'smooth' && mode !== 'lists')) {
          return invalid;
        }
        if (!this.pointerScroll) return rejected('Эта версия Tarv не умеет прокручивать указателем.');
        this.scroll = { x: this.scroll.x + dx, y: this.scroll.y + dy, mode };
        break;
      }
      case 'tap': {
        const index = this.tileAt(this.pointer.x, this.pointer.y);
        const tile = index === null ? undefined : APP_TILES[index];
        if (tile !== undefined) this.launch(tile.id);
        break;
      }
      case 'hold':
      case 'stop':
        break;
      default:
        return invalid;
    }
    this.lastPointerAction = action;
    return { ok: true, message: '' };
  }

  private nav(action: unknown): Reply {
    switch (action) {
      case 'back':
        this.back();
        break;
      case 'home':
        this.home();
        break;
      case 'recents':
        this.recentsOpen = true;
        this.menuOpen = false;
        break;
      default:
        return rejected('Некорректная команда навигации.');
    }
    return { ok: true, message: '' };
  }

  private prepareText(): Reply {
    if (!this.textInput) return rejected('Эта версия Tarv не принимает текст с телефона.');
    const now = this.now();
    for (const [key, ticket] of this.tickets) if (now >= ticket.expiresAt) this.tickets.delete(key);
    const ticket = hex(this.randomBytes(16));
    this.tickets.set(ticket, { kind: 'text', expiresAt: now + TICKET_LIFETIME_MS });
    return { ok: true, message: '', ticket, warning: 'Текст будет введён в активное поле на проекторе.' };
  }

  private commitText(envelope: Readonly<Record<string, unknown>>): Reply {
    const ticketId = envelope.ticket;
    const ticket = typeof ticketId === 'string' ? this.tickets.get(ticketId) : undefined;
    if (typeof ticketId !== 'string' || ticket === undefined || ticket.kind !== 'text') {
      return rejected('Подтверждение ввода недействительно. Повторите диктовку.');
    }
    // A ticket is spent by the first commit that shows it, whatever that commit carries.
    this.tickets.delete(ticketId);
    if (this.now() >= ticket.expiresAt) return rejected('Подтверждение ввода устарело. Повторите диктовку.');
    if (envelope.confirmed !== true) return rejected('Ввод текста не подтверждён.');
    const text = envelope.text;
    if (typeof text !== 'string' || text.length > MAX_COMMIT_TEXT) {
      return rejected('Текст не принят: нужна строка не длиннее 2000 символов.');
    }
    this.typedText = (this.typedText + text).slice(-MAX_TYPED_TEXT);
    return { ok: true, message: 'Текст введён на проекторе' };
  }

  private openLink(url: unknown): Reply {
    const refused = rejected('Проектор открывает только адреса http и https.');
    if (typeof url !== 'string' || url.length > 2048) return refused;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return refused;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return refused;
    this.openedUrl = parsed.href;
    return { ok: true, message: 'Ссылка открыта на проекторе' };
  }

  // ---- helpers ----------------------------------------------------------------------------------

  private back(): void {
    if (this.menuOpen) this.menuOpen = false;
    else if (this.recentsOpen) this.recentsOpen = false;
    else this.screen = 'home';
  }

  private home(): void {
    this.screen = 'home';
    this.menuOpen = false;
    this.recentsOpen = false;
  }

  private tileAt(x: number, y: number): number | null {
    for (let index = 0; index < APP_TILES.length; index += 1) {
      const rect = tileRect(index);
      if (x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height) return index;
    }
    return null;
  }

  private isHere(host: string, port: number): boolean {
    return this.reachable && host === TARV_HOST && port === TARV_PORT;
  }

  private pairWith(endpoint: Endpoint, spki: string): void {
    this.setPhones([...this.phones().filter((phone) => phone !== SIM_PHONE_ID), SIM_PHONE_ID]);
    this.storage.set(KEY_PIN, JSON.stringify({ host: endpoint.host, port: endpoint.port, spki }));
    this.storage.set(KEY_LAST, JSON.stringify({ host: endpoint.host, port: endpoint.port }));
    this.connectedValue = true;
    this.dropReason = null;
    this.changed();
  }

  private pin(): PhonePin | null {
    return parseJson(this.storage.get(KEY_PIN), isPin);
  }

  private phones(): string[] {
    return parseJson(this.storage.get(KEY_PHONES), isStringList) ?? [];
  }

  private setPhones(phones: string[]): void {
    this.storage.set(KEY_PHONES, JSON.stringify(phones));
  }

  private livePending(): PendingPairing | null {
    return this.pending !== null && this.now() < this.pending.expiresAt ? this.pending : null;
  }

  private liveCurrentInvite(): Invite | null {
    if (this.currentInviteId === null) return null;
    const invite = this.invites.get(this.currentInviteId);
    return invite === undefined || invite.used || this.now() >= invite.expiresAt ? null : invite;
  }

  /** Six uniformly drawn digits, shown as "482 913". */
  private randomCode(): string {
    const limit = Math.floor(0x1_0000_0000 / 1_000_000) * 1_000_000;
    for (;;) {
      const bytes = this.randomBytes(4);
      const value =
        ((bytes[0] ?? 0) * 0x100_0000 +
          (bytes[1] ?? 0) * 0x1_0000 +
          (bytes[2] ?? 0) * 0x100 +
          (bytes[3] ?? 0)) >>>
        0;
      if (value < limit) {
        const digits = String(value % 1_000_000).padStart(6, '0');
        return `${digits.slice(0, 3)} ${digits.slice(3)}`;
      }
    }
  }
}
