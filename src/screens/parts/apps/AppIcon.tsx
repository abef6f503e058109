/**
 * The app's icon from the bytes the loader decoded, through a Blob URL shared by the icons of the same
 * bytes; without bytes, or when the browser cannot draw them, a generic app glyph.
 *
 * The URLs are kept a while after the last icon of their bytes goes: a search brings the same cards back
 * again and again, and a Blob plus its URL per mount cost more than the rest of the card.
 */
import AppGlyph from '@mui/icons-material/WidgetsOutlined';
import { styled } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef, useState, type JSX } from 'react';

export const ICON_SIZE = 48;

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

const IconBox = styled('div')(({ theme }) => ({
  width: ICON_SIZE,
  height: ICON_SIZE,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 12,
  overflow: 'hidden',
  backgroundColor: theme.palette.action.hover,
  color: theme.palette.text.secondary,
  // The glyph inherits it: no style object of its own per icon.
  fontSize: 28,
}));
const IMAGE_STYLE = { objectFit: 'contain', display: 'block' } as const;

export interface AppIconProps {
  readonly bytes: Uint8Array | undefined;
}

export const AppIcon = memo(function AppIcon({ bytes }: AppIconProps): JSX.Element {
  const image = useRef<HTMLImageElement | null>(null);
  // The bytes that failed to draw; new bytes get their own chance.
  const [broken, setBroken] = useState<Uint8Array | null>(null);
  const showImage = bytes !== undefined && broken !== bytes;

  // The URL goes straight onto the element: a card scrolled into view draws its icon in its first
  // frame, without a second render, and the element lets go of the URL when it goes.
  useLayoutEffect(() => {
    const element = image.current;
    if (element === null || bytes === undefined) return;
    element.src = acquireIconUrl(bytes);
    return () => {
      element.removeAttribute('src');
      releaseIconUrl(bytes);
    };
  }, [bytes, showImage]);

  return (
    <IconBox aria-hidden data-testid="app-icon" data-icon={showImage ? 'image' : 'glyph'}>
      {showImage ? (
        <img
          ref={image}
          alt=""
          width={ICON_SIZE}
          height={ICON_SIZE}
          decoding="async"
          onError={() => setBroken(bytes)}
          style={IMAGE_STYLE}
        />
      ) : (
        <AppGlyph fontSize="inherit" />
      )}
    </IconBox>
  );
});
