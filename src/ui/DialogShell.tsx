/**
 * The one dialog shell: every question the app asks and every modal it shows is drawn in it. It stands
 * on the back stack while open, gives the focus back to the control that opened it, and answers exactly
 * once per opening, whichever way the dialog closes: a button gives its value; back (the phone's or
 * the browser's), Escape, a tap outside and going away while open give `null`.
 *
 * `useAsk` (useAsk.tsx) turns a dialog built on it into an awaited question.
 */
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type JSX, type ReactNode } from 'react';
import { useBackHandler } from './useBackHandler';

/** What a dialog that answers takes from whoever opens it (`useAsk` passes both). */
export interface AnswerProps<T> {
  readonly open: boolean;
  /** Called once per opening; `null` when the dialog was closed without a choice. */
  readonly onAnswer: (answer: T | null) => void;
}

export interface DialogShellProps<T>
  extends
    AnswerProps<T>,
    Omit<DialogProps, 'open' | 'onClose' | 'children' | 'title' | 'disableRestoreFocus'> {
  /**
   * What back, Escape and a tap outside do instead of answering `null` at once, for a dialog that must
   * finish something first (the QR scanner stops its camera, then answers).
   */
  readonly onDismiss?: () => void;
  /** The content; given the answer function, which acts once and only while the dialog is open. */
  readonly children: ReactNode | ((answer: (value: T | null) => void) => ReactNode);
}

/**
 * @example
 * <DialogShell open={open} onAnswer={onAnswer} aria-labelledby={titleId} data-testid="some-dialog">
 *   {(answer) => (<>…<Button onClick={() => answer(true)}>Да</Button></>)}
 * </DialogShell>
 */
export function DialogShell<T>({
  open,
  onAnswer,
  onDismiss,
  children,
  ...dialogProps
}: DialogShellProps<T>): JSX.Element {
  // Answered in this opening: the dialog closes at once even before its owner takes `open` back.
  const [answered, setAnswered] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setAnswered(false);
  }
  const live = open && !answered;

  // Read by the answer itself, so that two taps in one frame still answer once.
  const liveNow = useRef(false);
  const latest = useRef({ onAnswer, onDismiss });
  useLayoutEffect(() => {
    liveNow.current = live;
    latest.current = { onAnswer, onDismiss };
  });

  const answer = useCallback((value: T | null) => {
    if (!liveNow.current) return;
    liveNow.current = false;
    setAnswered(true);
    latest.current.onAnswer(value);
  }, []);

  const dismiss = useCallback(() => {
    if (!liveNow.current) return;
    const custom = latest.current.onDismiss;
    if (custom === undefined) answer(null);
    else custom();
  }, [answer]);

  // Going away while open is a close without a choice. A microtask later, because React's development
  // double mount runs this cleanup for a dialog that stays.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) answer(null);
      });
    };
  }, [answer]);

  useBackHandler(live, dismiss);

  return (
    // The toolkit's focus trap gives the focus back to the opener on every close, unmount included,
    // which is why no dialog may turn it off.
    <Dialog {...dialogProps} open={live} onClose={dismiss}>
      {/* `answer` reads its refs only when called, from the content's handlers, never while drawing. */}
      {/* eslint-disable-next-line react-hooks/refs -- the check cannot see that the call is deferred */}
      {typeof children === 'function' ? children(answer) : children}
    </Dialog>
  );
}
