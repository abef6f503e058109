/**
 * Who may talk to the projector, and whether this phone is talking to it now: the phone's connection,
 * pairing by code and by QR invitation, revocation and a changed projector key. Holds both sides'
 * records: the phones the projector accepts and its key; the key this phone pinned when it paired and
 * the last endpoint it reached (what "reconnect" goes back to).
 */
import { BridgeError } from '../../bridge/channel';
import { isRecord } from '../../model/values';
import type { ReceiverContext, ReceiverFeature } from './ReceiverFeature';
import { HEX64, Invitations, parseInviteText } from './Invitations';
import { hex, randomCode } from './secrets';
import { CONNECTION_LOST_MESSAGE, SIM_PHONE_ID, TARV_HOST, TARV_PORT, TARV_SPKI } from './tarv';

/**
 * Works out to 120000 ms. A code issued at clock 1000 expires at 121000 and is already dead at
 * exactly that instant, because livePending compares with a strict "<".
 */
export const CODE_PAIRING_LIFETIME_MS = 2 * 60 * 1000;
export const INVALID_INVITE_MESSAGE = 'Приглашение недействительно. Откройте «Добавить телефон» заново.';
const PAIRING_REQUIRED_MESSAGE = 'Телефон ещё не связан с этим проектором.';
const AUTHORIZATION_FAILED_MESSAGE = 'Проектор отозвал доступ этого телефона.';
const IDENTITY_CHANGED_MESSAGE = 'Проектор представился другим ключом. Подключение остановлено.';
const KEY_SPKI = 'projector.spki';
const QR_PIN_MISMATCH_MESSAGE = 'Ключ проектора не совпадает с приглашением. Подключение остановлено.';

export type PairQrResult = { ok: true; host: string; port: number } | { ok: false; message: string };

export interface Endpoint {
  host: string;
  port: number;
}

interface PhonePin extends Endpoint {
  spki: string;
}

interface PendingPairing extends Endpoint {
  readonly code: string;
  readonly expiresAt: number;
}

export interface PairingSnapshot {
  readonly connected: boolean;
  readonly paired: boolean;
  readonly pairingCode: string | null;
  readonly addPhoneRequested: boolean;
}

/**
 * Checks types only, not ranges: an empty host or a port of 0 passes. Comparing with the real
 * address is left to isHere.
 */
function isEndpoint(value: unknown): value is Endpoint {
  return isRecord(value) && typeof value.host === 'string' && typeof value.port === 'number';
}

/**
 * The cast is needed because isEndpoint has narrowed the value to a type without spki. The key's
 * form is not tested here; connect compares it whole with the current key.
 */
function isPin(value: unknown): value is PhonePin {
  return isEndpoint(value) && typeof (value as Partial<PhonePin>).spki === 'string';
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function isKey(value: unknown): value is string {
  return typeof value === 'string' && HEX64.test(value);
}

export class Pairing implements ReceiverFeature {
  /** The projector side accepts a matching code pairing. */
  projectorConfirms = true;
  /** The simulated projector answers on the network at all. */
  reachable = true;

  readonly invitations: Invitations;

  /**
   * Lives in memory only, unlike the records below, so a new instance starts disconnected even
   * when the phone is still paired.
   */
  private connectedValue = false;
  /** Why the projector dropped the phone; the phone learns it on its next command. */
  private dropReason: BridgeError | null = null;
  /**
   * An expired request stays in this field until it is replaced, confirmed or reset, so read it
   * through livePending, which hides it.
   */
  private pending: PendingPairing | null = null;

  private readonly phonesRecord;
  private readonly pinRecord;
  private readonly lastRecord;

  constructor(private readonly context: ReceiverContext) {
    this.invitations = new Invitations(context);
    const { storage } = context;
    this.phonesRecord = storage.record('projector.phones', isStringList);
    this.pinRecord = storage.record('phone.pin', isPin);
    this.lastRecord = storage.record('phone.lastDevice', isEndpoint);
  }

  get connected(): boolean {
    return this.connectedValue;
  }

  get paired(): boolean {
    return this.phones().includes(SIM_PHONE_ID);
  }

  /**
   * A stored value that fails isKey counts as no key at all, and the built-in TARV_SPKI is used
   * instead.
   */
  get spki(): string {
    // Kept as the bare hex text, not JSON, as earlier builds stored it.
    const stored = this.context.storage.text(KEY_SPKI);
    return isKey(stored) ? stored : TARV_SPKI;
  }

  get pairingCode(): string | null {
    return this.livePending()?.code ?? null;
  }

  get lastEndpoint(): Endpoint | null {
    return this.lastRecord.read();
  }

  set lastEndpoint(endpoint: Endpoint | null) {
    if (endpoint === null) this.lastRecord.remove();
    else this.lastRecord.write({ host: endpoint.host, port: endpoint.port });
  }

  /**
   * False means nothing answered at that address; a projector that answers but will not serve the
   * phone is reported by a throw. The last endpoint is written only after every check has passed,
   * so a failed attempt never changes what "reconnect" goes back to.
   */
  connect(host: string, port: number): boolean {
    if (!this.isHere(host, port)) return false;
    const pin = this.pinRecord.read();
    if (pin === null || !this.isHere(pin.host, pin.port)) {
      throw new BridgeError('pairing_required', PAIRING_REQUIRED_MESSAGE);
    }
    // The phone checks the key the projector presents before it says who it is.
    if (pin.spki !== this.spki) throw new BridgeError('identity_changed', IDENTITY_CHANGED_MESSAGE);
    // Reached when the phone still holds a good pin but is gone from the projector's list, which
    // is the state revoke leaves behind.
    if (!this.paired) throw new BridgeError('authorization_failed', AUTHORIZATION_FAILED_MESSAGE);
    this.connectedValue = true;
    this.dropReason = null;
    this.lastRecord.write({ host: TARV_HOST, port: TARV_PORT });
    return true;
  }

  /**
   * Also forgets any recorded drop reason, so the next requireConnection reports the plain
   * connection_lost.
   */
  disconnect(): void {
    this.connectedValue = false;
    this.dropReason = null;
  }

  /** Throws what the phone would see when it sends a command with no connection; the drop is told once. */
  requireConnection(): void {
    // After a revoke of a connected phone, the first command throws authorization_failed and
    // clears it; a second command gets connection_lost.
    if (this.connectedValue) return;
    const reason = this.dropReason ?? new BridgeError('connection_lost', CONNECTION_LOST_MESSAGE);
    this.dropReason = null;
    throw reason;
  }

  /**
   * A new request replaces the earlier one, so only the newest code can be confirmed. At a wrong
   * or unreachable address it returns null and leaves both the connection and an earlier request
   * as they were.
   */
  requestPairing(host: string, port: number): string | null {
    if (!this.isHere(host, port)) return null;
    this.connectedValue = false;
    const code = randomCode(this.context.randomBytes);
    this.pending = { host, port, code, expiresAt: this.context.now() + CODE_PAIRING_LIFETIME_MS };
    return code;
  }

  /**
   * The pending request is taken out before the outcome is decided, so each code gets one attempt:
   * a mismatch, a refusal or an expiry all require a new requestPairing.
   */
  confirm(match: boolean): boolean {
    const pending = this.livePending();
    this.pending = null;
    if (pending === null || match !== true || !this.projectorConfirms) return false;
    this.pairWith(pending, this.spki);
    return true;
  }

  pairQr(text: string): PairQrResult {
    const refused: PairQrResult = { ok: false, message: INVALID_INVITE_MESSAGE };
    const parts = parseInviteText(text);
    if (parts === null || !this.isHere(parts.host, parts.port)) return refused;
    // The key is compared before redeem is called, so a mismatch throws without the invitation
    // having been redeemed.
    if (parts.spki !== this.spki) throw new BridgeError('qr_pin_mismatch', QR_PIN_MISMATCH_MESSAGE);
    if (!this.invitations.redeem(parts)) return refused;
    // A code request still open is dropped once the QR pairing succeeds; the refusals above leave
    // it in place.
    this.pending = null;
    this.pairWith({ host: parts.host, port: parts.port }, parts.spki);
    return { ok: true, host: parts.host, port: parts.port };
  }

  /**
   * Only the projector's side forgets. The phone keeps its pin, so its next connect passes the key
   * check and then fails with authorization_failed, not pairing_required.
   */
  revoke(): void {
    this.setPhones(this.phones().filter((phone) => phone !== SIM_PHONE_ID));
    this.drop(new BridgeError('authorization_failed', AUTHORIZATION_FAILED_MESSAGE));
  }

  /**
   * Sets both sides' records without connecting or touching the last endpoint. Unlike revoke,
   * passing false removes the pin too, so a later connect throws pairing_required.
   */
  setPaired(paired: boolean): void {
    if (paired) {
      // Filtering before appending keeps the id in the list once: [a, SIM_PHONE_ID, b] becomes [a,
      // b, SIM_PHONE_ID], and repeating the call changes nothing.
      this.setPhones([...this.phones().filter((phone) => phone !== SIM_PHONE_ID), SIM_PHONE_ID]);
      this.pinRecord.write({ host: TARV_HOST, port: TARV_PORT, spki: this.spki });
    } else {
      this.setPhones(this.phones().filter((phone) => phone !== SIM_PHONE_ID));
      this.pinRecord.remove();
      this.drop(new BridgeError('connection_lost', CONNECTION_LOST_MESSAGE));
    }
  }

  /**
   * The phone's pin is left with the old key, which is what makes the next connect throw
   * identity_changed. Pairing again pins the new key.
   */
  changeIdentity(): void {
    this.context.storage.setText(KEY_SPKI, hex(this.context.randomBytes(32)));
    this.drop(new BridgeError('identity_changed', IDENTITY_CHANGED_MESSAGE));
  }

  /**
   * With no stored key the spki getter falls back to TARV_SPKI, so a pin made with that key
   * matches again, while one made after changeIdentity stops matching.
   */
  restoreIdentity(): void {
    this.context.storage.setText(KEY_SPKI, null);
  }

  /**
   * The reason is recorded only when a live connection is cut. If the phone was already dropped,
   * the first reason stands: changeIdentity after revoke still reports authorization_failed.
   */
  drop(reason: BridgeError): void {
    if (this.connectedValue) this.dropReason = reason;
    this.connectedValue = false;
  }

  snapshot(): PairingSnapshot {
    return {
      connected: this.connectedValue,
      paired: this.paired,
      pairingCode: this.pairingCode,
      addPhoneRequested: this.invitations.shown,
    };
  }

  /**
   * Leaves the phones, pin and last endpoint records alone, since storage is cleared before
   * features are reset.
   */
  reset(): void {
    this.projectorConfirms = true;
    this.reachable = true;
    this.connectedValue = false;
    this.dropReason = null;
    this.pending = null;
    this.invitations.reset();
  }

  /**
   * Turning reachable off makes connect, requestPairing and pairQr all behave as if the address
   * were wrong. The host must match exactly as text.
   */
  private isHere(host: string, port: number): boolean {
    return this.reachable && host === TARV_HOST && port === TARV_PORT;
  }

  /**
   * The shared end of confirm and pairQr. It writes the projector's list and the phone's pin
   * together, then marks the phone connected without going through connect, so callers must have
   * checked the address and key first.
   */
  private pairWith(endpoint: Endpoint, spki: string): void {
    this.setPhones([...this.phones().filter((phone) => phone !== SIM_PHONE_ID), SIM_PHONE_ID]);
    this.pinRecord.write({ host: endpoint.host, port: endpoint.port, spki });
    this.lastRecord.write({ host: endpoint.host, port: endpoint.port });
    this.connectedValue = true;
    this.dropReason = null;
  }

  private phones(): string[] {
    return this.phonesRecord.read() ?? [];
  }

  private setPhones(phones: string[]): void {
    this.phonesRecord.write(phones);
  }

  private livePending(): PendingPairing | null {
    // Expiry is judged at read time, with no timer, so the pairing code in the snapshot turns to
    // null on the first read after the deadline.
    return this.pending !== null && this.context.now() < this.pending.expiresAt ? this.pending : null;
  }
}
