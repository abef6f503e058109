/*
 * Draws one tall key split into an upper and a lower half, each sending its own remote key code
 * when tapped. A fixed table holds what differs between the halves, and the component maps over
 * it, so both share one style and one click handler. The caller supplies the height and the send
 * callback; without the callback both halves are disabled and their glyphs take the disabled
 * opacity. A tap gives the selection click first and then sends the code.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { PressTooltip } from '../../../ui/PressTooltip';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import type { Theme } from '@mui/material/styles';
import type { Haptics } from '../../../bridge/haptics';
import type { KeyIcon } from './KeyButton';
import { GLYPH_OPACITY_DISABLED, GLYPH_OPACITY_ENABLED, keySurface, suppressHeldRepeat } from './KeyButton';
import { ROCKER_WIDTH } from './remoteLayout';

/**
 * Half the width turns each end into a semicircle: 58 / 2 = 29 px.
 */
const RADIUS = ROCKER_WIDTH / 2;

export interface VolumeRockerProps {
  /** Rocker height R. */
  readonly height: number;
  /** Sends a key; absent means both halves are disabled. */
  readonly sendKey?: (code: number) => void;
  /**
   * Used once per tap that sends, just before `sendKey`.
   */
  readonly haptics: Haptics;
}

/**
 * What sets one half apart from the other; the shared look and behaviour live in the map below.
 */
interface Half {
  /**
   * Sent on a tap, and also the React key and the test id suffix (24 gives `remote-key-24`), so it
   * must differ between the halves.
   */
  readonly code: number;
  readonly label: string;
  readonly icon: KeyIcon;
  /**
   * CSS corner order: top left, top right, bottom right, bottom left. Only the outer corners are
   * rounded, so the pressed background follows the outline and ends straight at the seam.
   */
  readonly radius: string;
  /**
   * Points away from the other half, so the tooltip does not cover it.
   */
  readonly placement: 'top' | 'bottom';
}

/**
 * The order is the drawing order: the column puts the first entry on top, and each `radius` and
 * `placement` fits that position.
 */
const HALVES: readonly Half[] = [
  {
    code: 24,
    label: 'Громкость +',
    icon: AddRounded,
    radius: `${RADIUS}px ${RADIUS}px 0 0`,
    placement: 'top',
  },
  {
    code: 25,
    label: 'Громкость −',
    icon: RemoveRounded,
    radius: `0 0 ${RADIUS}px ${RADIUS}px`,
    placement: 'bottom',
  },
];

/**
 * The vertical two-part volume key: "Громкость +" above, "Громкость −" below.
 *
 * @example <VolumeRocker height={geometry.R} sendKey={sendKey} haptics={haptics} />
 */
export function VolumeRocker({ height, sendKey, haptics }: VolumeRockerProps) {
  const disabled = sendKey === undefined;
  return (
    <Box
      data-testid="remote-volume-rocker"
      sx={(theme: Theme) => ({
        ...keySurface(theme),
        width: ROCKER_WIDTH,
        height,
        flex: '0 0 auto',
        borderRadius: `${RADIUS}px`,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        // The seam between the halves.
        '&::after': {
          content: '""',
          position: 'absolute',
          left: 14,
          right: 14,
          top: '50%',
          height: '1px',
          backgroundColor: theme.palette.divider,
          pointerEvents: 'none',
        },
      })}
    >
      {HALVES.map(({ code, label, icon: Icon, radius, placement }) => (
        <PressTooltip key={code} title={label} placement={placement}>
          <ButtonBase
            aria-label={label}
            data-testid={`remote-key-${code}`}
            disabled={disabled}
            onClick={() => {
              // The button is already disabled in this case; the check also narrows `sendKey` to a
              // function for the call below.
              if (sendKey === undefined) return;
              haptics.selectionClick();
              sendKey(code);
            }}
            onKeyDown={suppressHeldRepeat}
            onContextMenu={(event) => {
              // A long press on a touch screen can open the browser's context menu over the key.
              event.preventDefault();
            }}
            sx={(theme: Theme) => ({
              flex: '1 1 0',
              width: '100%',
              borderRadius: radius,
              color: 'inherit',
              userSelect: 'none',
              WebkitTapHighlightColor: 'transparent',
              transition: theme.transitions.create('background-color', { duration: 90 }),
              '&:active': { backgroundColor: theme.palette.action.selected },
              // The ripple on a layer of its own repaints nothing under the rocker.
              '& .MuiTouchRipple-root': { willChange: 'transform' },
              '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
              '& .key-glyph': {
                fontSize: 29,
                opacity: disabled ? GLYPH_OPACITY_DISABLED : GLYPH_OPACITY_ENABLED,
              },
            })}
          >
            <Icon className="key-glyph" />
          </ButtonBase>
        </PressTooltip>
      ))}
    </Box>
  );
}
