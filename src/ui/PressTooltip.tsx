/**
 * MUI's Tooltip for the keys a finger taps many times in a row: it shows on hover and focus as usual,
 * and under a finger after a long press, as MUI's own touch handling does, but a tap writes nothing
 * outside the key. MUI's touch handling sets `-webkit-user-select` on the document's body at every
 * touch start and puts it back at the touch end (against iOS's text selection on a long press), which
 * is a style change of the whole page twice per tap; the keys refuse selection themselves.
 */
import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';
import { cloneElement, useEffect, useState, type JSX, type ReactElement, type TouchEvent } from 'react';

/** MUI's touch delays: shown after a press this long, hidden this long after the finger lifts. */
export const TOUCH_SHOW_MS = 700;
export const TOUCH_HIDE_MS = 1500;

interface TouchProps {
  onTouchStart?: (event: TouchEvent) => void;
  onTouchEnd?: (event: TouchEvent) => void;
  onTouchCancel?: (event: TouchEvent) => void;
}

export interface PressTooltipProps extends Omit<TooltipProps, 'open' | 'onOpen' | 'onClose' | 'children'> {
  readonly children: ReactElement<TouchProps>;
}

/** A long press's timers, kept outside React: a tap that ends before the delay renders nothing. */
function pressTimers(setOpen: (open: boolean) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let shown = false;
  const clear = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const later = (delay: number, next: boolean): void => {
    clear();
    timer = setTimeout(() => {
      timer = null;
      shown = next;
      setOpen(next);
    }, delay);
  };
  return {
    start: (): void => later(TOUCH_SHOW_MS, true),
    lift: (): void => {
      if (shown) later(TOUCH_HIDE_MS, false);
      else clear();
    },
    /** Hover and focus open and close the tooltip too. */
    seen: (open: boolean): void => {
      shown = open;
      setOpen(open);
    },
    clear,
  };
}

/**
 * @example <PressTooltip title="Меню"><ButtonBase aria-label="Меню" … /></PressTooltip>
 */
export function PressTooltip({ children, ...props }: PressTooltipProps): JSX.Element {
  const [open, setOpen] = useState(false);
  const [press] = useState(() => pressTimers(setOpen));
  useEffect(() => press.clear, [press]);
  const own = children.props;
  return (
    <Tooltip
      {...props}
      open={open}
      onOpen={() => press.seen(true)}
      onClose={() => press.seen(false)}
      disableTouchListener
    >
      {cloneElement(children, {
        onTouchStart: (event: TouchEvent) => {
          own.onTouchStart?.(event);
          press.start();
        },
        onTouchEnd: (event: TouchEvent) => {
          own.onTouchEnd?.(event);
          press.lift();
        },
        onTouchCancel: (event: TouchEvent) => {
          own.onTouchCancel?.(event);
          press.lift();
        },
      })}
    </Tooltip>
  );
}
