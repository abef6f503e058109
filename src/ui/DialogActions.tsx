/**
 * The button row of every dialog: the buttons side by side when they all fit on one line, otherwise
 * one per row at full width with the main action (the last one, as in a row) on top. Never two on a
 * line and one under them.
 */
import MuiDialogActions, { type DialogActionsProps } from '@mui/material/DialogActions';
import type { CSSObject } from '@mui/material/styles';
import {
  Children,
  Fragment,
  cloneElement,
  isValidElement,
  useLayoutEffect,
  useRef,
  useState,
  type JSX,
  type ReactNode,
} from 'react';

/** Slack for sub-pixel widths, so that a row that just fits is not stacked by rounding. */
const ROUNDING_PX = 1;

/** The width the buttons take side by side: their own widths, the gaps and the row's padding. */
function rowWidth(row: HTMLElement): number {
  const buttons = Array.from(row.children) as HTMLElement[];
  const style = getComputedStyle(row);
  const gap = Number.parseFloat(style.columnGap || style.gap) || 0;
  const padding = (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
  const widths = buttons.reduce((sum, button) => sum + button.getBoundingClientRect().width, 0);
  return widths + gap * Math.max(0, buttons.length - 1) + padding;
}

/** The buttons one by one, also when a dialog hands them over in a fragment. */
function flatButtons(children: ReactNode, prefix = ''): ReactNode[] {
  return Children.toArray(children).flatMap((child) => {
    if (isValidElement<{ children?: ReactNode }>(child) && child.type === Fragment) {
      return flatButtons(child.props.children, `${prefix}${String(child.key)}/`);
    }
    return isValidElement(child) && prefix !== ''
      ? [cloneElement(child, { key: `${prefix}${String(child.key)}` })]
      : [child];
  });
}

/**
 * @example
 * <DialogActions>
 *   <Button onClick={() => answer(null)}>Отмена</Button>
 *   <Button variant="contained" onClick={() => answer(true)}>Готово</Button>
 * </DialogActions>
 */
export interface ActionsProps extends Omit<DialogActionsProps, 'sx' | 'disableSpacing'> {
  /** Padding and the like; the direction and spacing of the buttons are this row's. */
  readonly sx?: CSSObject;
}

export function DialogActions({ children, sx, ...props }: ActionsProps): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const [stacked, setStacked] = useState(false);
  // The width the row needed when it last stood as a row; stacked buttons no longer show it.
  const needed = useRef(0);
  const stackedNow = useRef(stacked);

  useLayoutEffect(() => {
    stackedNow.current = stacked;
  });

  useLayoutEffect(() => {
    const row = ref.current;
    if (row === null) return undefined;
    const fit = (): void => {
      const available = row.clientWidth;
      // Not laid out (hidden, or no layout at all): nothing to decide yet.
      if (available === 0) return;
      if (!stackedNow.current) {
        needed.current = rowWidth(row);
        if (needed.current > available + ROUNDING_PX) setStacked(true);
      } else if (needed.current <= available + ROUNDING_PX) {
        setStacked(false);
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    // The row's own width (a turned phone) and the buttons' (a late font) both change the answer.
    const observer = new ResizeObserver(fit);
    observer.observe(row);
    for (const button of Array.from(row.children)) observer.observe(button);
    return () => observer.disconnect();
  }, [stacked, children]);

  const buttons = flatButtons(children);
  return (
    <MuiDialogActions
      {...props}
      ref={ref}
      disableSpacing
      data-stacked={stacked ? 'true' : undefined}
      sx={{
        gap: 1,
        flexWrap: 'nowrap',
        ...(stacked
          ? {
              flexDirection: 'column',
              alignItems: 'stretch',
              // Doubled class: wins over a button's own margin (an action pushed to the start of the row).
              '&& > *': { margin: 0, width: '100%' },
            }
          : { '&& > *': { flexShrink: 0, whiteSpace: 'nowrap' } }),
        ...sx,
      }}
    >
      {/* Reversed in the markup, not only on screen, so that the focus order follows what is seen. */}
      {stacked ? buttons.reverse() : buttons}
    </MuiDialogActions>
  );
}
