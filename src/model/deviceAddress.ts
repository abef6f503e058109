/**
 * The projector endpoint record and the one rule that decides which hosts the phone may talk to: only
 * private IPv4 ranges, unique-local IPv6 and multicast-DNS ".local" names. A discovered service or a
 * typed-in address that fails the rule never reaches the bridge as a host.
 */
import ipaddr from 'ipaddr.js';

export interface DeviceAddress {
  /** Identifies the entry in lists; equal ids are the same entry. */
  readonly id: string;
  readonly label: string;
  /** Host name or literal IP, stored exactly as it came; absent when discovery had no acceptable one. */
  readonly host?: string;
  /** 1..65535; absent when discovery had no acceptable one. */
  readonly port?: number;
}

export const ADDRESS_FORMAT_MESSAGE = 'Нужны локальный IP или имя .local и порт 1–65535.';
export const MANUAL_ADDRESS_LABEL = 'Адрес введён вручную';
export const ADDRESS_UNKNOWN_TEXT = 'Адрес ещё не определён';

/** A typed-in or bridge-supplied address that fails the host rule or the port range. */
export class AddressFormatError extends Error {
  constructor() {
    super(ADDRESS_FORMAT_MESSAGE);
    this.name = 'AddressFormatError';
  }
}

const MAX_HOST_LENGTH = 253;
const FORBIDDEN_HOST_CHARACTER = /[\s/@?#]/;
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const ASCII_UPPER = /[A-Z]/g;
// Only hex groups and colons go to the IPv6 parser: no zone id ("%wlan0" names a phone interface, not
// the projector) and no dotted IPv4 tail (the parser takes leading zeros there and rewrites "::a.b.c.d").
const IPV6_TEXT = /^[0-9A-Fa-f:]+$/;

/**
 * Literal forms that count as IP addresses:
 * - IPv4: exactly four dotted decimal parts 0..255 without leading zeros. The parser's loose forms
 *   ("10.1", "010.0.0.1", "0xa.0.0.1", "167772161") are not literals here; they then fail the name rule.
 * - IPv6: hex groups with an optional "::", nothing else (see IPV6_TEXT).
 */
function parseIpLiteral(text: string): ipaddr.IPv4 | ipaddr.IPv6 | null {
  if (ipaddr.IPv4.isValidFourPartDecimal(text)) return ipaddr.IPv4.parse(text);
  if (IPV6_TEXT.test(text) && ipaddr.IPv6.isValid(text)) return ipaddr.IPv6.parse(text);
  return null;
}

function isPrivateIp(address: ipaddr.IPv4 | ipaddr.IPv6): boolean {
  if (address.kind() === 'ipv4') {
    const [a = -1, b = -1] = address.toByteArray();
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  const [first = 0] = address.toByteArray();
  return (first & 0xfe) === 0xfc;
}

function isLocalHostName(text: string): boolean {
  // ASCII-only lower-casing: the full Unicode mapping would turn the Kelvin sign into "k" and let a
  // non-ASCII name through.
  let name = text.replace(ASCII_UPPER, (letter) => letter.toLowerCase());
  if (name.endsWith('.')) name = name.slice(0, -1);
  if (!name.endsWith('.local')) return false;
  return name.split('.').every((piece) => piece.length >= 1 && piece.length <= 63 && HOST_LABEL.test(piece));
}

/**
 * Whether `text` names a host on the local network. It only decides; it never changes the text.
 *
 * @example isAcceptableHost('192.168.1.10') // true
 * @example isAcceptableHost('8.8.8.8')      // false
 */
export function isAcceptableHost(text: string): boolean {
  if (text.length === 0 || text.length > MAX_HOST_LENGTH) return false;
  if (FORBIDDEN_HOST_CHARACTER.test(text)) return false;
  const literal = parseIpLiteral(text);
  if (literal !== null) return isPrivateIp(literal);
  return isLocalHostName(text);
}

const PORT_TEXT = /^[0-9]+$/;

/** Plain decimal digits only: no sign, no hexadecimal, no exponent. */
function parsePort(text: string): number | null {
  if (!PORT_TEXT.test(text)) return null;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : null;
}

/**
 * Builds the record for a typed-in, QR-paired or remembered address. Both texts are trimmed first.
 *
 * @example makeManualAddress(' 10.0.0.20 ', '900') // { id: 'manual:10.0.0.20:900', ... }
 * @throws AddressFormatError when the host fails the rule or the port is not 1..65535
 */
export function makeManualAddress(hostText: string, portText: string): DeviceAddress {
  const host = hostText.trim();
  const port = parsePort(portText.trim());
  if (port === null || !isAcceptableHost(host)) throw new AddressFormatError();
  return Object.freeze({ id: `manual:${host}:${port}`, label: MANUAL_ADDRESS_LABEL, host, port });
}

/** True when the address carries both a host and a port, so a connection can be attempted. */
export function canConnect(
  address: DeviceAddress,
): address is DeviceAddress & { host: string; port: number } {
  return typeof address.host === 'string' && address.host.length > 0 && typeof address.port === 'number';
}

/**
 * The address as the devices list shows it.
 *
 * @example addressText({ id: 'x', label: 'x', host: 'fd00::5', port: 900 }) // "[fd00::5]:900"
 */
export function addressText(address: DeviceAddress): string {
  if (!canConnect(address)) return ADDRESS_UNKNOWN_TEXT;
  const host = address.host.includes(':') ? `[${address.host}]` : address.host;
  return `${host}:${address.port}`;
}

/** One spelling per host: an IP literal in its normalised form, a name in ASCII lower case, no final dot. */
function hostKey(host: string): string {
  const literal = parseIpLiteral(host);
  if (literal !== null) return literal.toNormalizedString();
  return host.replace(ASCII_UPPER, (letter) => letter.toLowerCase()).replace(/\.$/, '');
}

/**
 * Whether two entries reach the same endpoint: same port, and the same host however it is written.
 * Entries without a host or a port reach nothing and match nothing.
 *
 * @example sameEndpoint(found, makeManualAddress('192.168.1.20', '7390')) // true for the found 192.168.1.20:7390
 */
export function sameEndpoint(a: DeviceAddress, b: DeviceAddress): boolean {
  if (!canConnect(a) || !canConnect(b)) return false;
  return a.port === b.port && hostKey(a.host) === hostKey(b.host);
}
