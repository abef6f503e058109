/**
 * The app's icon from the bytes the loader decoded, through a Blob URL that lives exactly as long as the
 * card; without bytes, or when the browser cannot draw them, a generic app glyph.
 */
import AppGlyph from '@mui/icons-material/WidgetsOutlined';
import { styled } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef, useState, type JSX } from 'react';

export const ICON_SIZE = 48;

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
  // frame, without a second render, and the URL is revoked with the element.
  useLayoutEffect(() => {
    const element = image.current;
    if (element === null || bytes === undefined) return;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    element.src = url;
    return () => {
      element.removeAttribute('src');
      URL.revokeObjectURL(url);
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
        <AppGlyph sx={{ fontSize: 28 }} />
      )}
    </IconBox>
  );
});
