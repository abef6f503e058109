import { useId, useState } from 'react';
import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import { PressTooltip } from '../../../ui/PressTooltip';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import KeyboardArrowRightRounded from '@mui/icons-material/KeyboardArrowRightRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowLeftRounded from '@mui/icons-material/KeyboardArrowLeftRounded';
import { alpha, darken, lighten, useTheme } from '@mui/material/styles';
import type { Haptics } from '../../../bridge/haptics';
import { KeyButton } from './KeyButton';
import type { KeyIcon } from './KeyButton';

const ARROW_SIZE = 28;

interface Sector {
  readonly code: number;
  readonly label: string;
  /** Direction in degrees, clockwise from the positive x axis (screen coordinates). */
  readonly angle: number;
  readonly icon: KeyIcon;
  readonly placement: 'top' | 'right' | 'bottom' | 'left';
}

const SECTORS: readonly Sector[] = [
  { code: 19, label: 'Вверх', angle: -90, icon: KeyboardArrowUpRounded, placement: 'top' },
  { code: 22, label: 'Вправо', angle: 0, icon: KeyboardArrowRightRounded, placement: 'right' },
  { code: 20, label: 'Вниз', angle: 90, icon: KeyboardArrowDownRounded, placement: 'bottom' },
  { code: 21, label: 'Влево', angle: 180, icon: KeyboardArrowLeftRounded, placement: 'left' },
];

/** Diameter of the centre OK key for a pad of diameter `diameter`. */
export function centreDiameter(diameter: number): number {
  return Math.min(74, 0.34 * diameter);
}

function point(centre: number, radius: number, degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  const x = centre + radius * Math.cos(radians);
  const y = centre + radius * Math.sin(radians);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

/**
 * SVG path of a 90° ring sector centred on `angle`, between `inner` and `outer` radius, around the centre
 * (`centre`, `centre`).
 */
export function sectorPath(centre: number, outer: number, inner: number, angle: number): string {
  const from = angle - 45;
  const to = angle + 45;
  return [
    `M ${point(centre, outer, from)}`,
    `A ${outer} ${outer} 0 0 1 ${point(centre, outer, to)}`,
    `L ${point(centre, inner, to)}`,
    `A ${inner} ${inner} 0 0 0 ${point(centre, inner, from)}`,
    'Z',
  ].join(' ');
}

export interface DirectionPadProps {
  readonly diameter: number;
  /** Sends a key; absent means the whole pad is disabled. */
  readonly sendKey?: (code: number) => void;
  readonly haptics: Haptics;
}

/**
 * The round direction pad: four ring sectors (19, 22, 20, 21) around the OK key (23). Each sector is its
 * own SVG path, so a tap is hit-tested against the sector's real shape; only the paths take pointer
 * events, and the centre belongs to the OK key alone.
 *
 * @example <DirectionPad diameter={218} sendKey={sendKey} haptics={haptics} />
 */
export function DirectionPad({ diameter, sendKey, haptics }: DirectionPadProps) {
  const theme = useTheme();
  const gradientId = `dpad-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const [pressed, setPressed] = useState<number | null>(null);
  const disabled = sendKey === undefined;
  const centre = diameter / 2;
  const okDiameter = centreDiameter(diameter);
  const inner = okDiameter / 2;
  // Flutter-style alignment: 0.73 of the way from the centre to where the arrow would touch the edge.
  const arrowOffset = 0.73 * ((diameter - ARROW_SIZE) / 2);
  const paper = theme.palette.background.paper;
  const dark = theme.palette.mode === 'dark';

  const activate = (code: number): void => {
    if (sendKey === undefined) return;
    haptics.selectionClick();
    sendKey(code);
  };

  const onSectorKeyDown = (event: KeyboardEvent<SVGPathElement>, code: number): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Handled here so that neither the page (Space scrolls) nor the window-level keys see it.
    event.preventDefault();
    event.stopPropagation();
    if (event.repeat || disabled) return;
    setPressed(code);
    activate(code);
  };

  const release = (): void => {
    setPressed(null);
  };

  return (
    <Box
      sx={{
        position: 'relative',
        // Above the "?" beside it, whose hit area may reach over the rim: the rim stays the pad's.
        zIndex: 1,
        width: diameter,
        height: diameter,
        flex: '0 0 auto',
        borderRadius: '50%',
        boxShadow: `0 2px 6px ${alpha('#000', dark ? 0.45 : 0.22)}`,
      }}
    >
      <Box
        component="svg"
        width={diameter}
        height={diameter}
        viewBox={`0 0 ${diameter} ${diameter}`}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'block',
          overflow: 'visible',
          pointerEvents: 'none',
          '& .dpad-sector': {
            pointerEvents: 'fill',
            outline: 'none',
            cursor: disabled ? 'default' : 'pointer',
            WebkitTapHighlightColor: 'transparent',
            transition: theme.transitions.create('fill', { duration: 90 }),
          },
          '& .dpad-sector:focus-visible': {
            stroke: theme.palette.primary.main,
            strokeWidth: 3,
            strokeLinejoin: 'round',
          },
        }}
      >
        <defs>
          <radialGradient id={gradientId} cx="50%" cy="38%" r="65%">
            <stop offset="0%" stopColor={lighten(paper, dark ? 0.09 : 0.12)} />
            <stop offset="100%" stopColor={darken(paper, dark ? 0.1 : 0.08)} />
          </radialGradient>
        </defs>
        {SECTORS.map(({ code, label, angle, placement }) => (
          <PressTooltip key={code} title={label} placement={placement}>
            <path
              className="dpad-sector"
              d={sectorPath(centre, centre, inner, angle)}
              fill={pressed === code ? alpha(theme.palette.primary.main, 0.34) : `url(#${gradientId})`}
              role="button"
              tabIndex={disabled ? -1 : 0}
              aria-label={label}
              aria-disabled={disabled}
              data-testid={`remote-key-${code}`}
              onClick={() => {
                activate(code);
              }}
              onKeyDown={(event) => {
                onSectorKeyDown(event, code);
              }}
              onKeyUp={release}
              onPointerDown={() => {
                if (!disabled) setPressed(code);
              }}
              onPointerUp={release}
              onPointerLeave={release}
              onPointerCancel={release}
              onBlur={release}
              onContextMenu={(event) => {
                event.preventDefault();
              }}
            />
          </PressTooltip>
        ))}
        {/* Seams between the sectors and the rims; drawing only, never hit. */}
        <g stroke={theme.palette.divider} strokeWidth={1} fill="none" pointerEvents="none">
          {[-135, -45, 45, 135].map((seam) => (
            <line
              key={seam}
              x1={centre + inner * Math.cos((seam * Math.PI) / 180)}
              y1={centre + inner * Math.sin((seam * Math.PI) / 180)}
              x2={centre + (centre - 0.5) * Math.cos((seam * Math.PI) / 180)}
              y2={centre + (centre - 0.5) * Math.sin((seam * Math.PI) / 180)}
            />
          ))}
          <circle cx={centre} cy={centre} r={centre - 0.5} />
          <circle cx={centre} cy={centre} r={inner} />
        </g>
      </Box>
      {SECTORS.map(({ code, angle, icon: Icon }) => {
        const radians = (angle * Math.PI) / 180;
        return (
          <Icon
            key={code}
            aria-hidden
            sx={{
              position: 'absolute',
              left: centre + arrowOffset * Math.cos(radians) - ARROW_SIZE / 2,
              top: centre + arrowOffset * Math.sin(radians) - ARROW_SIZE / 2,
              fontSize: ARROW_SIZE,
              opacity: disabled ? 0.36 : 0.72,
              color: theme.palette.text.primary,
              pointerEvents: 'none',
            }}
          />
        );
      })}
      <Box
        sx={{
          position: 'absolute',
          left: centre - okDiameter / 2,
          top: centre - okDiameter / 2,
          display: 'flex',
        }}
      >
        <KeyButton
          label="OK"
          text="OK"
          accent
          diameter={okDiameter}
          haptics={haptics}
          testId="remote-key-23"
          onPress={sendKey === undefined ? undefined : () => sendKey(23)}
        />
      </Box>
    </Box>
  );
}
