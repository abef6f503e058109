/**
 * Blob URLs of app icons, shared by every icon drawn from the same bytes and kept a while after the
 * last one goes: a search brings the same cards back again and again, and a Blob plus its URL per
 * mount cost more than the rest of the card. Nothing here reads the DOM.
 */

/** Released URLs kept for a card that comes back; older ones are revoked. */
export const KEPT_RELEASED_ICONS = 64;

interface IconUrl {
  readonly url: string;
  users: number;
}

const urls = new Map<Uint8Array, IconUrl>();
/** Bytes whose URL nobody uses now, oldest first. */
const released = new Set<Uint8Array>();

/**
 * A URL for `bytes`, valid until the matching `releaseIconUrl`.
 *
 * @example const url = acquireIconUrl(entry.iconBytes); … releaseIconUrl(entry.iconBytes);
 */
export function acquireIconUrl(bytes: Uint8Array): string {
  let known = urls.get(bytes);
  if (known === undefined) {
    known = { url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), users: 0 };
    urls.set(bytes, known);
  }
  known.users += 1;
  released.delete(bytes);
  return known.url;
}

/** One user of `bytes`' URL is done with it; the URL outlives it only among the last few released. */
export function releaseIconUrl(bytes: Uint8Array): void {
  const known = urls.get(bytes);
  if (known === undefined || known.users === 0) return;
  known.users -= 1;
  if (known.users > 0) return;
  released.add(bytes);
  while (released.size > KEPT_RELEASED_ICONS) {
    const oldest = released.values().next();
    if (oldest.done === true) break;
    released.delete(oldest.value);
    const gone = urls.get(oldest.value);
    urls.delete(oldest.value);
    if (gone !== undefined) URL.revokeObjectURL(gone.url);
  }
}

/** Revokes every URL nobody uses now (tests start from nothing). */
export function revokeReleasedIconUrls(): void {
  for (const bytes of released) {
    const gone = urls.get(bytes);
    urls.delete(bytes);
    if (gone !== undefined) URL.revokeObjectURL(gone.url);
  }
  released.clear();
}
