/**
 * The touch surface: the hint column fitted to its size, the scroll strip and the centroid dot. Only
 * this part of the touchpad subscribes to the state, with primitive selectors, so finger moves
 * re-render nothing above it; the moves themselves never reach React (`useTouchpadPointers`,
 * `useCentroidDot`).
 */
import { useLayoutEffect, useRef, useState, type JSX } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import SwipeRounded from '@mui/icons-material/SwipeRounded';
import SwipeVerticalRounded from '@mui/icons-material/SwipeVerticalRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import type { ProjectorLink } from '../../../link/ProjectorLink';
import { useObservable } from '../../../ui/useObservable';
import { AlertLine } from '../../../ui/AlertLine';
import { ReceiverText } from '../../../ui/ReceiverText';
import { columnScale, columnWidth } from './touchpadColumn';
import { SCROLL_UNSUPPORTED_MESSAGE, STRIP_WIDTH_PX, type TouchpadState } from './TouchpadState';
import { useCentroidDot } from './useCentroidDot';
import { useTouchpadPointers } from './useTouchpadPointers';

/**
 * The accessible name of the surface, whose role is "application"; the visible hint below is
 * separate text.
 */
export const TOUCHPAD_LABEL =
  'Тачпад: один палец — курсор; два пальца — прокрутка; касание — выбор; удержание — контекстное меню';
/**
 * The newlines show as line breaks only because the hint is drawn with `white-space: pre-line`.
 */
const HINT =
  'Касание — выбор\nУдержание — контекстное меню\nДва пальца — прокрутка по вертикали и горизонтали';
/**
 * Pixels. The same value sizes the dot's box and goes to `useCentroidDot`, so the two cannot
 * disagree.
 */
const DOT_SIZE = 30;

interface SurfaceProps {
  readonly state: TouchpadState;
  readonly link: ProjectorLink;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * @example <TouchpadSurface state={state} link={link} />
 */
export function TouchpadSurface({ state, link }: SurfaceProps): JSX.Element {
  const surfaceRef = useRef<HTMLDivElement | null>(null);
  const columnRef = useRef<HTMLDivElement | null>(null);
  const dotRef = useRef<HTMLDivElement | null>(null);
  // Stands in until the layout effect measures the surface; the same 300 × 400 that
  // `MotionAccumulator` starts from.
  const [size, setSize] = useState<Size>({ width: 300, height: 400 });
  const [columnHeight, setColumnHeight] = useState(0);

  const connected = useObservable(link, (l) => l.connected);
  // Strictly `false`: while the capability is still unknown (`null`), no warning shows.
  const scrollUnsupported = useObservable(link, (l) => l.pointerScroll === false);
  const multiGesture = useObservable(state, (s) => s.multiGesture);
  const ownMessage = useObservable(state, (s) => s.message);
  const strip = useObservable(state, (s) => s.strip);
  // The state's own message wins. Once an accepted command clears it to '', the line falls back to
  // the scroll warning for as long as the link reports no scrolling.
  const message = ownMessage !== '' ? ownMessage : scrollUnsupported ? SCROLL_UNSUPPORTED_MESSAGE : '';

  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    const column = columnRef.current;
    if (surface === null || column === null) return;
    // The size has two users: the state turns pixels into touchpad units with it, and React fits
    // the hint column. A 10 px horizontal move is 30 units on a 300 px wide surface but 20 on a
    // 450 px one, so a stale width would change the cursor's speed.
    const applySurface = (width: number, height: number): void => {
      state.layout(width, height);
      // Returning the previous object lets React skip the render; a fresh object with equal
      // numbers would count as a change.
      setSize((previous) =>
        previous.width === width && previous.height === height ? previous : { width, height },
      );
    };
    // Measured directly first; without `ResizeObserver` these stay the only measurements until the
    // effect runs again.
    applySurface(surface.clientWidth, surface.clientHeight);
    setColumnHeight(column.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        // `contentRect` leaves out the border, as `clientWidth` does, so both paths measure the
        // same area. The column is read through `offsetHeight`, which ignores transforms: its own
        // `scale(...)` cannot feed back into the height that the scale is computed from.
        if (entry.target === surface) applySurface(entry.contentRect.width, entry.contentRect.height);
        else setColumnHeight((entry.target as HTMLElement).offsetHeight);
      }
    });
    // The column is observed as well because its height changes while the surface stays put, for
    // example when a message appears.
    observer.observe(surface);
    observer.observe(column);
    return () => observer.disconnect();
  }, [state]);

  useCentroidDot(state, dotRef, DOT_SIZE);

  // The hint, strip and dot have pointer events off, so touches land on the surface element
  // itself. The strip is recognised by position instead: on a 300 px surface with the strip on, a
  // finger put down at x = 264 or further right counts as inside it.
  useTouchpadPointers(state, surfaceRef);

  const width = columnWidth(size.width, strip);
  // Applied only below 1, so the column shrinks to fit but is never enlarged.
  const scale = columnScale(size.height, columnHeight);

  // `touchAction: 'none'` keeps the browser from claiming a drag for panning or zooming, which
  // would end the gesture with a pointercancel. The selection and callout rules keep a long press
  // from selecting text or opening a system menu, since holding is a gesture here.
  return (
    <Box
      ref={surfaceRef}
      data-testid="remote-touchpad"
      role="application"
      aria-label={TOUCHPAD_LABEL}
      sx={(theme) => ({
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        borderRadius: 4,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        backgroundColor: alpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.1 : 0.06),
        border: `1px solid ${alpha(theme.palette.primary.main, 0.18)}`,
      })}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          right: strip ? `${STRIP_WIDTH_PX}px` : 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Box
          ref={columnRef}
          sx={{
            width,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            textAlign: 'center',
            transform: scale < 1 ? `scale(${scale})` : undefined,
          }}
        >
          <Box aria-hidden sx={{ color: 'primary.main', display: 'flex' }}>
            {multiGesture ? (
              <SwipeRounded sx={{ fontSize: 48 }} data-testid="touchpad-icon-scroll" />
            ) : (
              <TouchAppRounded sx={{ fontSize: 48 }} data-testid="touchpad-icon-touch" />
            )}
          </Box>
          <Typography variant="h6" component="p">
            {connected ? 'Экран — ваш тачпад' : 'Подключите проектор'}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>
            {HINT}
          </Typography>
          {/* The live region stays while empty, so that a message arriving later is announced. */}
          <Box role="status" data-testid="touchpad-message">
            {message !== '' && (
              <AlertLine tone="warning">
                <ReceiverText text={message} />
              </AlertLine>
            )}
          </Box>
        </Box>
      </Box>
      {strip && (
        <Box
          aria-hidden
          data-testid="touchpad-strip"
          sx={(theme) => ({
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            width: STRIP_WIDTH_PX,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            borderLeft: `1px solid ${theme.palette.divider}`,
            backgroundColor: alpha(theme.palette.primary.main, 0.08),
            color: 'text.secondary',
          })}
        >
          <SwipeVerticalRounded fontSize="small" />
        </Box>
      )}
      <Box
        ref={dotRef}
        aria-hidden
        data-testid="touchpad-dot"
        sx={(theme) => ({
          position: 'absolute',
          top: 0,
          left: 0,
          width: DOT_SIZE,
          height: DOT_SIZE,
          borderRadius: '50%',
          pointerEvents: 'none',
          visibility: 'hidden',
          willChange: 'transform',
          backgroundColor: alpha(theme.palette.primary.main, 0.35),
        })}
      />
    </Box>
  );
}
