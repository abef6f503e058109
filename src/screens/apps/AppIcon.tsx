/**
 * The app's icon from the bytes the loader decoded, through a Blob URL that lives exactly as long as the
 * card; without bytes, or when the browser cannot draw them, a generic app glyph.
 */
import AppGlyph from '@mui/icons-material/WidgetsOutlined';
import Box from '@mui/material/Box';
import { memo, useLayoutEffect, useState, type JSX } from 'react';

export const ICON_SIZE = 48;

export interface AppIconProps {
  readonly bytes: Uint8Array | undefined;
}

export const AppIcon = memo(function AppIcon({ bytes }: AppIconProps): JSX.Element {
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);

  // A layout effect, so a card scrolled into view draws its icon in its first frame, not the glyph.
  useLayoutEffect(() => {
    setBroken(false);
    if (bytes === undefined) {
      setUrl(null);
      return;
    }
    const created = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [bytes]);

  return (
    <Box
      aria-hidden
      data-testid="app-icon"
      data-icon={url !== null && !broken ? 'image' : 'glyph'}
      sx={{
        width: ICON_SIZE,
        height: ICON_SIZE,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 1.5,
        overflow: 'hidden',
        bgcolor: 'action.hover',
        color: 'text.secondary',
      }}
    >
      {url !== null && !broken ? (
        <img
          src={url}
          alt=""
          width={ICON_SIZE}
          height={ICON_SIZE}
          decoding="async"
          onError={() => setBroken(true)}
          style={{ objectFit: 'contain', display: 'block' }}
        />
      ) : (
        <AppGlyph sx={{ fontSize: 28 }} />
      )}
    </Box>
  );
});
