/**
 * A pairing invitation handed to the app as a link: the phone's camera app reads the projector's QR code
 * and opens its text, an "orvex-remote:" URI, with the app. The link is the QR text itself, so it is
 * checked exactly as the scanner checks a code; anything else is no invitation.
 */
import { parseQrInvite, type QrInvite } from './qrInvite';

/** The URI scheme the app registers with the phone, the one Tarv's QR codes use. */
export const INVITE_SCHEME = 'orvex-remote';

export interface InviteLink {
  readonly invite: QrInvite;
  /** The projector's address, for the confirmation; the invitation's other values are not read. */
  readonly host: string;
}

// Only run on a text parseQrInvite accepted, where the host is the dotted address after "host=".
const HOST_PATTERN = /[?&]host=([0-9.]+)&/;

/**
 * The invitation of an opened link, or null for any other text (or none). Never throws.
 *
 * @example const link = parseInviteLink(url); if (link) ask(InviteLinkDialog, { host: link.host });
 */
export function parseInviteLink(url: unknown): InviteLink | null {
  const invite = parseQrInvite(typeof url === 'string' ? url : null);
  if (invite === null) return null;
  const host = HOST_PATTERN.exec(invite.text)?.[1];
  return host === undefined ? null : { invite, host };
}
