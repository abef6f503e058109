/**
 * The row of the user's quick buttons on "Пульт": one button per record, then "Быстрая кнопка" while
 * there is room. A tap runs the button while the link takes input; a long press, a right click, the
 * context-menu key or Shift+F10 opens its editor, whatever the link does. The row is 48 high and
 * scrolls sideways, its edges faded where more buttons are hidden.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, type JSX, type KeyboardEvent, type PointerEvent } from 'react';
import { buttonText, MAX_QUICK_BUTTONS, type StoredQuickButton } from '../../../model/quickButton';
import { ConfirmDialog } from '../../../ui/ConfirmDialog';
import { useServices } from '../../../ui/PlatformContext';
import { ReceiverText } from '../../../ui/ReceiverText';
import { MIN_TAP_TARGET } from '../../../ui/theme';
import { scrollFadeMask, useScrollEdges } from '../../../ui/useScrollEdges';
import { useAsk } from '../../../ui/useAsk';
import { useObservable } from '../../../ui/useObservable';
import { useOwned } from '../../../ui/useOwned';
import { KindIcon } from './kindIcons';
import { QuickButtonEditor } from './QuickButtonEditor';
import { QuickButtonsState, type QuickRunDialogs } from './QuickButtonsState';
import { QuickResultDialog } from './QuickResultDialog';

export const QUICK_ROW_HEIGHT = 48;
/** How wide the fade is at an edge of the row with more buttons beyond it. */
const EDGE_FADE_PX = 28;
export const EDIT_TIP = 'Удерживайте, чтобы изменить';
const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling the row, not pressing a button. */
const PRESS_SLOP_PX = 10;
/** How long after the release a long press's click may still come (none comes when the platform took it). */
const RELEASE_CLICK_MS = 1000;

/**
 * Swallows the one click that ends a long press. The editor opens while the finger is still down, so
 * where the platform's own long-press delay is longer than ours the release is an ordinary tap, on the
 * dialog's backdrop by then, which would close the editor again (or, on the button, run it). The guard
 * ends with that click, with the next press, or a while after the release. Returns the disarm.
 */
function swallowReleaseClick(): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const swallow = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
    disarm();
  };
  const released = (): void => {
    if (timer === null) timer = setTimeout(disarm, RELEASE_CLICK_MS);
  };
  function disarm(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerup', released, true);
    window.removeEventListener('pointercancel', released, true);
    window.removeEventListener('pointerdown', disarm, true);
  }
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerup', released, true);
  window.addEventListener('pointercancel', released, true);
  window.addEventListener('pointerdown', disarm, true);
  return disarm;
}

function isEditorKey(event: KeyboardEvent): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

interface QuickButtonProps {
  readonly record: StoredQuickButton;
  readonly enabled: boolean;
  readonly onRun: () => void;
  readonly onEdit: () => void;
  readonly testId: string;
}

function QuickButton({ record, enabled, onRun, onEdit, testId }: QuickButtonProps): JSX.Element {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const disarmRelease = useRef<(() => void) | null>(null);

  const cancelPress = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(
    () => () => {
      cancelPress();
      disarmRelease.current?.();
    },
    [],
  );

  const onPointerDown = (event: PointerEvent): void => {
    if (event.button !== 0) return;
    cancelPress();
    start.current = { x: event.clientX, y: event.clientY };
    timer.current = setTimeout(() => {
      timer.current = null;
      disarmRelease.current?.();
      disarmRelease.current = swallowReleaseClick();
      onEdit();
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (event: PointerEvent): void => {
    const from = start.current;
    if (from === null) return;
    if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > PRESS_SLOP_PX) cancelPress();
  };

  const text = buttonText(record);
  return (
    <Tooltip title={EDIT_TIP} describeChild disableTouchListener enterDelay={600}>
      <Button
        variant="outlined"
        size="small"
        startIcon={<KindIcon kind={record.action} />}
        aria-disabled={!enabled || undefined}
        data-testid={testId}
        onClick={() => {
          if (enabled) onRun();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(event) => {
          event.preventDefault();
          cancelPress();
          onEdit();
        }}
        onKeyDown={(event) => {
          if (!isEditorKey(event)) return;
          event.preventDefault();
          onEdit();
        }}
        sx={{
          flexShrink: 0,
          maxWidth: 176,
          minHeight: MIN_TAP_TARGET,
          textTransform: 'none',
          whiteSpace: 'nowrap',
          WebkitTouchCallout: 'none',
          userSelect: 'none',
          // The ripple on a layer of its own repaints nothing around the button.
          '& .MuiTouchRipple-root': { willChange: 'transform' },
          ...(enabled ? {} : { color: 'text.disabled', borderColor: 'action.disabledBackground' }),
        }}
      >
        {/* An app button's label may be the projector's name for the app. */}
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          <ReceiverText text={text} />
        </Box>
      </Button>
    </Tooltip>
  );
}

export function QuickButtonRow(): JSX.Element {
  const { link, platform, notices } = useServices();
  const state = useOwned(
    () => new QuickButtonsState(link, platform.remote, (text) => notices.show(text)),
    (owned) => {
      void owned.load();
    },
  );
  const list = useObservable(state, (s) => s.list);
  const session = useObservable(state, (s) => s.editing);
  const editorOpen = useObservable(state, (s) => s.editorOpen);
  const enabled = useObservable(link, (l) => l.acceptsFastInput);
  const { ask, dialog } = useAsk();
  const row = useRef<HTMLDivElement | null>(null);
  const edges = useScrollEdges(row, list);
  const fade = scrollFadeMask(edges, EDGE_FADE_PX);

  const dialogs: QuickRunDialogs = {
    confirm: async (title, text) => (await ask(ConfirmDialog, { title, text })) === true,
    // The remote tab shows no message line; a notice says why a tap did nothing.
    tell: (text) => notices.show(text),
    showResult: async (text) => {
      await ask(QuickResultDialog, { text });
    },
  };

  return (
    <Box
      role="group"
      aria-label="Быстрые кнопки"
      data-testid="quick-row"
      data-editor={session === null ? 'none' : 'open'}
      data-hidden-before={edges.start}
      data-hidden-after={edges.end}
      ref={row}
      sx={{
        // A fade at the edge where more buttons are hidden shows that the row scrolls.
        maskImage: fade,
        WebkitMaskImage: fade,
        height: QUICK_ROW_HEIGHT,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        overflowX: 'auto',
        overflowY: 'hidden',
        minWidth: 0,
        scrollbarWidth: 'thin',
        overscrollBehaviorX: 'contain',
      }}
    >
      {list.map((record, index) => (
        <QuickButton
          // Records have no identity of their own; a button is its place in the row.
          key={index}
          record={record}
          enabled={enabled}
          testId={`quick-button-${index}`}
          onRun={() => void state.run(record, dialogs)}
          onEdit={() => state.openEditor(index)}
        />
      ))}
      {list.length < MAX_QUICK_BUTTONS && (
        <Button
          variant="text"
          size="small"
          startIcon={<AddRounded />}
          onClick={() => state.openEditor(null)}
          data-testid="quick-add"
          sx={{ flexShrink: 0, whiteSpace: 'nowrap', textTransform: 'none', minHeight: MIN_TAP_TARGET }}
        >
          Быстрая кнопка
        </Button>
      )}
      {session !== null && (
        <QuickButtonEditor
          // A new session starts with fresh texts.
          key={session.id}
          open={editorOpen}
          editing={session.index !== null}
          draft={session.draft}
          onAnswer={(answer) => state.closeEditor(answer)}
        />
      )}
      {dialog}
    </Box>
  );
}
