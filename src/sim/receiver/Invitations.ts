/**
 * The QR invitations the projector issues from "Добавить телефон": each single-use, with a random id
 * and secret, valid for five minutes. Footgun: invitation text and secrets never go to the console,
 * into a snapshot or into an error message.
 */
import type { ReceiverContext } from './ReceiverFeature';
import { hex, sameSecret } from './secrets';
import { TARV_HOST, TARV_PORT } from './tarv';

export const INVITE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_LIVE_INVITES = 16;
const HEX32 = /^[0-9a-f]{32}$/;
export const HEX64 = /^[0-9a-f]{64}$/;
const INVITE_PATTERN =
  /^orvex-remote:\/\/pair\?v=2&host=([0-9.]{7,15})&port=([1-9][0-9]{0,4})&spki=([a-f0-9]{64})&id=([a-f0-9]{32})&secret=([a-f0-9]{64})$/;

interface Invite {
  readonly id: string;
  readonly secret: string;
  readonly spki: string;
  readonly expiresAt: number;
  used: boolean;
}

/** The fields of a well-formed invitation text (not yet checked against any issued one). */
export interface InviteParts {
  readonly host: string;
  readonly port: number;
  readonly spki: string;
  readonly id: string;
  readonly secret: string;
}

/** The invitation URI that the projector puts in its QR code. */
export function buildInviteText(parts: InviteParts): string {
  return `orvex-remote://pair?v=2&host=${parts.host}&port=${parts.port}&spki=${parts.spki}&id=${parts.id}&secret=${parts.secret}`;
}

/** Reads an invitation text; null for anything but the one exact form. */
export function parseInviteText(text: string): InviteParts | null {
  if (text.length > 512) return null;
  const match = INVITE_PATTERN.exec(text);
  if (match === null) return null;
  const [, host = '', portText = '', spki = '', id = '', secret = ''] = match;
  return { host, port: Number(portText), spki, id, secret };
}

export class Invitations {
  private invites = new Map<string, Invite>();
  private currentId: string | null = null;

  constructor(private readonly context: ReceiverContext) {}

  /** Issues a fresh invitation for the key `spki` and shows it; returns its text. */
  issue(spki: string, fixed?: { id: string; secret: string }): string {
    if (fixed !== undefined && (!HEX32.test(fixed.id) || !HEX64.test(fixed.secret))) {
      throw new Error('Invitation id must be 32 and secret 64 lower-case hex digits');
    }
    const now = this.context.now();
    for (const [key, invite] of this.invites) {
      if (invite.used || now >= invite.expiresAt) this.invites.delete(key);
    }
    while (this.invites.size >= MAX_LIVE_INVITES) {
      const oldest = this.invites.keys().next();
      if (oldest.done === true) break;
      this.invites.delete(oldest.value);
    }
    const id = fixed?.id ?? hex(this.context.randomBytes(16));
    const secret = fixed?.secret ?? hex(this.context.randomBytes(32));
    this.invites.set(id, { id, secret, spki, expiresAt: now + INVITE_LIFETIME_MS, used: false });
    this.currentId = id;
    return buildInviteText({ host: TARV_HOST, port: TARV_PORT, spki, id, secret });
  }

  /** Spends the invitation `parts` names; false unless it is live and its secret and key match. */
  redeem(parts: InviteParts): boolean {
    const invite = this.invites.get(parts.id);
    if (invite === undefined || invite.used || this.context.now() >= invite.expiresAt) return false;
    if (!sameSecret(invite.secret, parts.secret) || invite.spki !== parts.spki) return false;
    invite.used = true;
    if (this.currentId === parts.id) this.currentId = null;
    return true;
  }

  /** The invitation shown now: unused and not expired, or null. */
  get current(): string | null {
    const invite = this.liveCurrent();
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

  remainingMs(): number {
    const invite = this.liveCurrent();
    return invite === null ? 0 : Math.max(0, invite.expiresAt - this.context.now());
  }

  /** "Добавить телефон" is open (an invitation was issued and not yet used or closed). */
  get shown(): boolean {
    return this.currentId !== null;
  }

  /** Stops showing the invitation; it stays valid until used or expired. */
  close(): void {
    this.currentId = null;
  }

  reset(): void {
    this.invites = new Map();
    this.currentId = null;
  }

  private liveCurrent(): Invite | null {
    if (this.currentId === null) return null;
    const invite = this.invites.get(this.currentId);
    return invite === undefined || invite.used || this.context.now() >= invite.expiresAt ? null : invite;
  }
}
