/**
 * The pairing invitation that Tarv shows as a QR code on the projector.
 *
 * The text carries the pairing secret, so it is held in an ES private field and every way of printing the
 * object (String(), template literals, JSON, Node's inspection) yields "QrInvite(<redacted>)". The text is
 * meant for the bridge's "pairQr" call and nothing else: never log it, render it or put it in an error.
 */

const REDACTED = 'QrInvite(<redacted>)';

/** Longer texts are refused before the pattern runs; a real invitation is far shorter. */
const MAX_TEXT_LENGTH = 512;

// Case-sensitive on purpose: Tarv writes lower-case hex and a lower-case scheme, and anything else is not
// one of its invitations.
const INVITE_PATTERN =
  /orvex-remote:\/\/pair\?v=2&host=([0-9.]{7,15})&port=([1-9][0-9]{0,4})&spki=([a-f0-9]{64})&id=([a-f0-9]{32})&secret=([a-f0-9]{64})/;

const OCTET_PATTERN = /^(0|[1-9][0-9]{0,2})$/;

const MAX_PORT = 65535;

let createInvite: (text: string) => QrInvite;

export class QrInvite {
  readonly #text: string;

  // Only parseQrInvite makes invitations, so holding a QrInvite means the text passed the check.
  private constructor(text: string) {
    this.#text = text;
  }

  static {
    createInvite = (text) => new QrInvite(text);
  }

  /** The whole scanned text, exactly as read; hand it to the bridge unchanged. */
  get text(): string {
    return this.#text;
  }

  toString(): string {
    return REDACTED;
  }

  toJSON(): string {
    return REDACTED;
  }

  /** Node's util.inspect (and so console.log under Node) prints this instead of the object. */
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return REDACTED;
  }
}

function isPrivateIpv4(octets: readonly number[]): boolean {
  const [first, second] = octets;
  if (first === undefined || second === undefined) return false;
  if (first === 10) return true;
  if (first === 172) return second >= 16 && second <= 31;
  if (first === 192) return second === 168;
  return false;
}

function hostOctets(host: string): number[] | null {
  const pieces = host.split('.');
  if (pieces.length !== 4 || !pieces.every((piece) => OCTET_PATTERN.test(piece))) return null;
  const octets = pieces.map((piece) => Number.parseInt(piece, 10));
  return octets.every((octet) => octet <= 255) ? octets : null;
}

/**
 * Accepts the text of a scanned QR code when it is a Tarv pairing invitation for a projector on the local
 * network; anything else (including no text) gives null. Never throws.
 *
 * @example parseQrInvite(code.rawValue)?.text  // the text for "pairQr", or undefined
 */
export function parseQrInvite(text: string | null | undefined): QrInvite | null {
  if (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) return null;
  const match = INVITE_PATTERN.exec(text);
  if (match === null || match.index !== 0 || match[0].length !== text.length) return null;
  const [, host, port] = match;
  if (host === undefined || port === undefined) return null;
  const octets = hostOctets(host);
  if (octets === null || !isPrivateIpv4(octets)) return null;
  if (Number.parseInt(port, 10) > MAX_PORT) return null;
  return createInvite(text);
}
