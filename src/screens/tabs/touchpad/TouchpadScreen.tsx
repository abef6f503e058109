/**
 * The touchpad: a header with the settings button, the touch surface and the three navigation
 * buttons. All gesture rules live in `TouchpadState`; this view only feeds it pointer events, the
 * surface size and the lifecycle, and draws what it reports.
 *
 * Rendering cost: finger moves notify the state at display rate. Only `TouchpadSurface` subscribes to
 * the state, with primitive selectors, and the centroid dot is moved through its transform without a
 * React render at all, so moves re-render nothing above the surface, and React never sees them.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type JSX } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CropSquareRounded from '@mui/icons-material/CropSquareRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import SwipeRounded from '@mui/icons-material/SwipeRounded';
import SwipeVerticalRounded from '@mui/icons-material/SwipeVerticalRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { MethodChannel } from '../../../bridge/channel';
import type { Haptics } from '../../../bridge/haptics';
import type { AppLifecycle } from '../../../bridge/lifecycle';
import type { ProjectorLink } from '../../../link/ProjectorLink';
import { useElementSize } from '../../../ui/useElementSize';
import { useObservable } from '../../../ui/useObservable';
import { useOwned } from '../../../ui/useOwned';
import { SCROLL_UNSUPPORTED_MESSAGE, STRIP_WIDTH_PX, TouchpadState, type NavAction } from './TouchpadState';
import { TouchpadSettingsEditor } from './TouchpadSettingsEditor';
import { TouchpadSettingsSheet } from './TouchpadSettingsSheet';

export interface TouchpadScreenProps {
  readonly link: ProjectorLink;
  /** The remote bridge, for loading and saving the touchpad settings. */
  readonly remote: MethodChannel;
  readonly lifecycle: AppLifecycle;
  readonly haptics: Haptics;
}

export const TOUCHPAD_LABEL =
  'Тачпад: один палец — курсор; два пальца — прокрутка; касание — выбор; удержание — контекстное меню';
const HINT =
  'Касание — выбор\nУдержание — контекстное меню\nДва пальца — прокрутка по вертикали и горизонтали';
const DOT_SIZE = 30;
/**
 * Below this height (a phone in landscape, a split screen) the header row gives way to the surface: the
 * settings button joins the navigation row, whose buttons put their labels beside the icons. The header's
 * words are also in the surface's own hint.
 */
const DENSE_HEIGHT = 260;
const DENSE_LABEL_WIDTH = 440;

/** Width of the centred column: clamp(w − 40, 100, 420), or clamp(w − 68, 100, 420) beside the strip. */
export function columnWidth(surfaceWidth: number, strip: boolean): number {
  return Math.min(Math.max(surfaceWidth - (strip ? 68 : 40), 100), 420);
}

/** Scale that fits a column of `columnHeight` into `surfaceHeight` with a little air; never enlarges. */
export function columnScale(surfaceHeight: number, columnHeight: number): number {
  if (columnHeight <= 0 || surfaceHeight <= 0) return 1;
  return Math.min(1, Math.max(0.2, (surfaceHeight - 16) / columnHeight));
}

const NAV_BUTTONS: ReadonlyArray<{ action: NavAction; label: string; icon: JSX.Element }> = [
  { action: 'back', label: 'Назад', icon: <ArrowBackRounded /> },
  { action: 'home', label: 'Домой', icon: <HomeRounded /> },
  { action: 'recents', label: 'Недавние', icon: <CropSquareRounded /> },
];

/**
 * @example <TouchpadScreen link={link} remote={platform.remote} lifecycle={platform.lifecycle} haptics={platform.haptics} />
 */
export function TouchpadScreen({ link, remote, lifecycle, haptics }: TouchpadScreenProps): JSX.Element {
  const state = useOwned(
    () => new TouchpadState(link, { haptic: () => haptics.selectionClick() }),
    (owned) => {
      const detach = owned.attach();
      owned.setBackgrounded(lifecycle.state !== 'resumed');
      const unsubscribe = lifecycle.subscribe((next) => owned.setBackgrounded(next !== 'resumed'));
      return () => {
        unsubscribe();
        detach();
      };
    },
  );
  const [editor] = useState(() => new TouchpadSettingsEditor(state, remote));
  // The same rule as the keys: a button that looks live must not drop its press.
  const navEnabled = useObservable(link, (l) => l.acceptsFastInput);

  useEffect(() => {
    void editor.load();
  }, [editor]);

  useEffect(() => {
    // The status request waits for the first frame so that it never delays showing the screen.
    if (typeof requestAnimationFrame !== 'function') {
      const timer = setTimeout(() => state.firstFrameShown(), 0);
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(() => state.firstFrameShown());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const openSettings = useCallback(() => editor.open(), [editor]);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const frame = useElementSize(frameRef);
  // Zero means not laid out yet (or no layout at all, as under jsdom): keep the full layout then.
  const dense = frame !== null && frame.height > 0 && frame.height < DENSE_HEIGHT;
  // Beside their icons the labels need room; a narrow low screen shows the icons with tooltips.
  const iconsOnly = dense && frame.width < DENSE_LABEL_WIDTH;

  const settingsButton = (
    <Tooltip title="Настройки тачпада">
      <IconButton aria-label="Настройки тачпада" data-testid="touchpad-settings" onClick={openSettings}>
        <TuneRounded />
      </IconButton>
    </Tooltip>
  );

  return (
    <Box
      ref={frameRef}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%', px: 1.5, pb: 1 }}
    >
      {!dense && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
          <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0, color: 'text.secondary' }}>
            Два пальца — прокрутка
          </Typography>
          {settingsButton}
        </Box>
      )}
      <TouchpadSurface state={state} link={link} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: dense ? 0.5 : 1 }}>
        {NAV_BUTTONS.map(({ action, label, icon }) => {
          const button = (
            <Button
              key={action}
              variant="text"
              disabled={!navEnabled}
              aria-label={iconsOnly ? label : undefined}
              data-testid={`touchpad-nav-${action}`}
              onClick={() => state.navigate(action)}
              sx={{
                flex: 1,
                minWidth: 64,
                minHeight: 48,
                flexDirection: dense ? 'row' : 'column',
                gap: dense ? 0.75 : 0.25,
                py: dense ? 0.5 : 0.75,
                textTransform: 'none',
              }}
            >
              {icon}
              {!iconsOnly && (
                <Typography variant="caption" component="span" noWrap sx={{ maxWidth: '100%' }}>
                  {label}
                </Typography>
              )}
            </Button>
          );
          return iconsOnly ? (
            <Tooltip key={action} title={label}>
              {/* The span keeps the tooltip working while the button is disabled. */}
              <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
                {button}
              </Box>
            </Tooltip>
          ) : (
            button
          );
        })}
        {dense && settingsButton}
      </Box>
      <TouchpadSettingsSheet state={state} editor={editor} />
    </Box>
  );
}

interface SurfaceProps {
  readonly state: TouchpadState;
  readonly link: ProjectorLink;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

function TouchpadSurface({ state, link }: SurfaceProps): JSX.Element {
  const surfaceRef = useRef<HTMLDivElement | null>(null);
  const columnRef = useRef<HTMLDivElement | null>(null);
  const dotRef = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<Size>({ width: 300, height: 400 });
  const [columnHeight, setColumnHeight] = useState(0);

  const connected = useObservable(link, (l) => l.connected);
  const scrollUnsupported = useObservable(link, (l) => l.pointerScroll === false);
  const multiGesture = useObservable(state, (s) => s.multiGesture);
  const ownMessage = useObservable(state, (s) => s.message);
  const strip = useObservable(state, (s) => s.strip);
  const message = ownMessage !== '' ? ownMessage : scrollUnsupported ? SCROLL_UNSUPPORTED_MESSAGE : '';

  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    const column = columnRef.current;
    if (surface === null || column === null) return;
    const applySurface = (width: number, height: number): void => {
      state.layout(width, height);
      setSize((previous) =>
        previous.width === width && previous.height === height ? previous : { width, height },
      );
    };
    applySurface(surface.clientWidth, surface.clientHeight);
    setColumnHeight(column.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === surface) applySurface(entry.contentRect.width, entry.contentRect.height);
        else setColumnHeight((entry.target as HTMLElement).offsetHeight);
      }
    });
    observer.observe(surface);
    observer.observe(column);
    return () => observer.disconnect();
  }, [state]);

  useEffect(() => {
    // Only what changed is written: a style write invalidates the dot's style even when equal.
    let shownVisible: boolean | null = null;
    let shownTransform = '';
    const place = (): void => {
      const dot = dotRef.current;
      if (dot === null) return;
      const centroid = state.centroid;
      const visible = centroid !== null;
      if (visible !== shownVisible) {
        shownVisible = visible;
        dot.style.visibility = visible ? 'visible' : 'hidden';
      }
      if (centroid === null) return;
      const transform = `translate3d(${centroid.x - DOT_SIZE / 2}px, ${centroid.y - DOT_SIZE / 2}px, 0)`;
      if (transform !== shownTransform) {
        shownTransform = transform;
        dot.style.transform = transform;
      }
    };
    place();
    // Placed as the centroid changes rather than in an animation frame: the browser already aligns
    // moves with its frames, and asking for a frame on each move cost more than the write.
    return state.subscribeCentroid(place);
  }, [state]);

  // The pointer events are listened to on the element itself rather than through React's props.
  // Moves are taken earlier still, at the window in the capture phase, and end there: React's root
  // listens to every event in both phases and walks the whole tree from the target each time, which
  // at display rate cost more than the gesture itself; nothing else in the app follows these moves.
  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    if (surface === null) return;
    // Measured at the first finger of a gesture; finger moves must not force a layout each.
    let origin = { left: 0, top: 0 };
    const down = (event: PointerEvent): void => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const rect = surface.getBoundingClientRect();
      // Positions are relative to the content box, which is what `layout` measured.
      origin = { left: rect.left + surface.clientLeft, top: rect.top + surface.clientTop };
      if (typeof surface.setPointerCapture === 'function') {
        try {
          surface.setPointerCapture(event.pointerId);
        } catch {
          // A pointer that is already gone cannot be captured; its up or cancel event still arrives.
        }
      }
      state.pointerDown(event.pointerId, event.clientX - origin.left, event.clientY - origin.top);
    };
    // A captured pointer targets the surface itself; a touch targets where it began.
    const overSurface = (event: Event): boolean =>
      event.target === surface || (event.target instanceof Node && surface.contains(event.target));
    const move = (event: PointerEvent): void => {
      if (!overSurface(event)) return;
      event.stopPropagation();
      state.pointerMove(event.pointerId, event.clientX - origin.left, event.clientY - origin.top);
    };
    const touchMove = (event: TouchEvent): void => {
      if (overSurface(event)) event.stopPropagation();
    };
    const up = (event: PointerEvent): void => state.pointerUp(event.pointerId);
    const cancel = (): void => state.pointerCancel();
    const menu = (event: Event): void => event.preventDefault();
    surface.addEventListener('pointerdown', down);
    const view = surface.ownerDocument.defaultView ?? window;
    view.addEventListener('pointermove', move, { capture: true });
    view.addEventListener('touchmove', touchMove, { capture: true, passive: true });
    surface.addEventListener('pointerup', up);
    surface.addEventListener('pointercancel', cancel);
    surface.addEventListener('contextmenu', menu);
    return () => {
      surface.removeEventListener('pointerdown', down);
      view.removeEventListener('pointermove', move, { capture: true });
      view.removeEventListener('touchmove', touchMove, { capture: true });
      surface.removeEventListener('pointerup', up);
      surface.removeEventListener('pointercancel', cancel);
      surface.removeEventListener('contextmenu', menu);
    };
  }, [state]);

  const width = columnWidth(size.width, strip);
  const scale = columnScale(size.height, columnHeight);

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
          <Typography
            variant="body2"
            role="status"
            data-testid="touchpad-message"
            sx={{ color: 'warning.main', minHeight: message === '' ? 0 : undefined }}
          >
            {message}
          </Typography>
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
