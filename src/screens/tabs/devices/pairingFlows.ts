/**
 * The two ways from the devices tab to a working connection: the connect flow ("Подключить" on an entry,
 * pairing by code on the way when Tarv asks for it) and the QR flow ("Сканировать QR").
 *
 * Plain functions over small interfaces, so they run without React: the view supplies the dialogs as
 * promise-returning openers and `isShown`, which it answers from its own mounted state.
 *
 * Footguns:
 * - After every await the flow asks `isShown()` before it changes anything; a tab that went away ends the
 *   flow at its next step.
 * - The invitation's text goes to `pairWithQr` and nowhere else: not into a log, a message or a record.
 * - The QR flow holds the link's maintenance for its whole run and always releases it, even on failure.
 */
import type { Reply } from '../../../link/reply';
import { canConnect, sameEndpoint, type DeviceAddress } from '../../../model/deviceAddress';
import type { QrInvite } from '../../../model/qrInvite';
import { TAB_REMOTE, type HomeTab } from '../../../state/HomeState';

/** What the flows read and call on `ProjectorLink`. */
export interface PairingLink {
  readonly busy: boolean;
  readonly connected: boolean;
  readonly errorCode: string | null;
  connect(address: DeviceAddress, pair?: boolean): Promise<string | null>;
  confirmPairing(match: boolean): Promise<void>;
  pairWithQr(text: string): Promise<DeviceAddress | null>;
  holdMaintenance(held: boolean): void;
  sendCommand(operation: string, fields?: Record<string, unknown>): Promise<Reply | null>;
}

/** What the flows change on the home screen's state. */
export interface PairingHome {
  selectDevice(address: DeviceAddress | null): void;
  addTypedIn(address: DeviceAddress): void;
  selectTab(tab: HomeTab): void;
}

/** "qr" scans an invitation, "legacy" pairs by code, null is no answer. */
export type PairingChoice = 'qr' | 'legacy' | null;

/** Dialog openers; each resolves with the user's answer, and with the "no" answer when closed otherwise. */
export interface PairingDialogs {
  /** The choice dialog; `firstTime` picks the wording for a phone that was never paired. */
  choosePairing(firstTime: boolean): Promise<PairingChoice>;
  /** The no-camera dialog: true for "Продолжить". */
  confirmNoCamera(): Promise<boolean>;
  /** The compare-code dialog: true only for "Совпадает". */
  compareCode(code: string): Promise<boolean>;
  /** The full-screen QR scanner: the invitation it read, or null when the user left it. */
  scanQr(): Promise<QrInvite | null>;
}

export interface PairingFlowContext {
  readonly link: PairingLink;
  readonly home: PairingHome;
  readonly dialogs: PairingDialogs;
  /** Whether the devices tab is still shown; asked after every wait. */
  readonly isShown: () => boolean;
  /** The entries the tab lists now: found ones first, then typed-in ones. */
  readonly listed: () => readonly DeviceAddress[];
  /** Tells the user how a flow ended when the link has nothing to say about it. */
  readonly tell: (message: string) => void;
}

/** After "Не совпадает" (or a compare dialog closed without an answer). */
export const PAIRING_CANCELLED_MESSAGE = 'Сопряжение отменено: коды не совпали, ничего не сохранено.';

/** The bridge failures of "connect" that offer pairing; other pairing-class codes show only the message. */
const PAIRING_CODES = new Set(['pairing_required', 'authorization_failed']);

/**
 * Connects to `address`; when Tarv does not know this phone, offers pairing by QR or by code. Ends
 * quietly in every other case: the link's message tells what went wrong.
 *
 * @example void runConnectFlow({ link, home, dialogs, isShown: () => mounted.current }, entry);
 */
export async function runConnectFlow(context: PairingFlowContext, address: DeviceAddress): Promise<void> {
  const { link, home, dialogs, isShown } = context;
  // The button is disabled in both cases; a tap that races the change must not act on a stale errorCode.
  if (link.busy || !canConnect(address)) return;
  home.selectDevice(address);
  await link.connect(address);
  if (!isShown()) return;

  const code = link.errorCode;
  if (!link.connected && code !== null && PAIRING_CODES.has(code)) {
    const choice = await dialogs.choosePairing(code === 'pairing_required');
    if (!isShown() || choice === null) return;
    if (choice === 'qr') {
      await runQrFlow(context);
      return;
    }
    const proceed = await dialogs.confirmNoCamera();
    if (!isShown() || !proceed) return;
    const pairingCode = await link.connect(address, true);
    if (!isShown() || pairingCode === null) return;
    // A dialog that went away with the tab answers "no match", and the projector is told so.
    const match = await dialogs.compareCode(pairingCode);
    await link.confirmPairing(match);
    if (!isShown()) return;
    if (!match) {
      context.tell(PAIRING_CANCELLED_MESSAGE);
      return;
    }
  }

  if (!link.connected) return;
  await link.sendCommand('status');
  if (isShown()) home.selectTab(TAB_REMOTE);
}

/**
 * Reads a QR invitation and pairs with it in one step. Does nothing while the link is busy. The link's
 * maintenance stays held from the start to the end, whatever happens in between.
 *
 * @example void runQrFlow({ link, home, dialogs, isShown: () => mounted.current });
 */
export async function runQrFlow(context: PairingFlowContext): Promise<void> {
  const { link, dialogs, isShown } = context;
  if (link.busy) return;
  link.holdMaintenance(true);
  try {
    const invite = await dialogs.scanQr();
    if (!isShown() || invite === null) return;
    await pairWithInvite(context, invite);
  } finally {
    link.holdMaintenance(false);
  }
}

/**
 * Pairs with an invitation already read (by the scanner, or from a link the system opened): "pairQr",
 * then the paired projector is listed, selected and asked for its status, and the "Пульт" tab opens.
 * The caller holds the link's maintenance and has made sure the link is free.
 */
export async function pairWithInvite(
  context: Pick<PairingFlowContext, 'link' | 'home' | 'isShown' | 'listed'>,
  invite: QrInvite,
): Promise<void> {
  const { link, home, isShown } = context;
  const address = await link.pairWithQr(invite.text);
  if (!isShown() || address === null || !link.connected) return;
  // The projector may already be listed (found, or typed in before): that entry is the one paired.
  const listed = context.listed().find((entry) => sameEndpoint(entry, address));
  if (listed === undefined) home.addTypedIn(address);
  home.selectDevice(listed ?? address);
  await link.sendCommand('status');
  if (isShown()) home.selectTab(TAB_REMOTE);
}
