/**
 * Asking the user and awaiting the answer: `ask` opens a dialog built on `DialogShell` and resolves
 * with what it answered, `null` when it was closed without a choice. One question at a time: a new one
 * answers an open old one with `null`, and so does the asking view going away, so no flow waits forever.
 */
import {
  createElement,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type JSX,
} from 'react';
import type { AnswerProps } from './DialogShell';

/** The answer type of a dialog, read from its `onAnswer`. */
export type AnswerOf<P> = P extends { readonly onAnswer: (answer: infer A) => void }
  ? Exclude<A, null>
  : never;

/** The props the caller gives: everything but what the asking hook passes. */
export type QuestionProps<P> = Omit<P, keyof AnswerProps<unknown>>;

export type Ask = <P extends AnswerProps<never>>(
  dialog: ComponentType<P>,
  props: QuestionProps<P>,
) => Promise<AnswerOf<P> | null>;

export interface Asking {
  /** Stable for the life of the view. */
  readonly ask: Ask;
  /** Render this once where the dialogs belong. */
  readonly dialog: JSX.Element | null;
}

interface Shown {
  readonly key: number;
  readonly open: boolean;
  readonly draw: (open: boolean) => JSX.Element;
}

interface Pending {
  readonly settle: (answer: null) => void;
}

/**
 * @example
 * const { ask, dialog } = useAsk();
 * const sure = await ask(ConfirmDialog, { title: app.label, text: warning, destructive: true });
 * if (sure === true && isShown()) commit();
 * return <>{…}{dialog}</>;
 */
export function useAsk(): Asking {
  const [shown, setShown] = useState<Shown | null>(null);
  const pending = useRef<Pending | null>(null);
  const asked = useRef(0);

  const ask = useCallback<Ask>(
    <P extends AnswerProps<never>>(dialog: ComponentType<P>, props: QuestionProps<P>) =>
      new Promise<AnswerOf<P> | null>((resolve) => {
        pending.current?.settle(null);
        asked.current += 1;
        const key = asked.current;
        const request: Pending = { settle: (answer) => settle(answer) };
        const settle = (answer: AnswerOf<P> | null): void => {
          if (pending.current !== request) return;
          pending.current = null;
          // The question stays drawn, closed, while its dialog fades out.
          setShown((current) => (current?.key === key ? { ...current, open: false } : current));
          resolve(answer);
        };
        pending.current = request;
        const draw = (open: boolean): JSX.Element =>
          createElement(dialog, { ...props, open, onAnswer: settle } as unknown as P);
        setShown({ key, open: true, draw });
      }),
    [],
  );

  useEffect(
    () => () => {
      pending.current?.settle(null);
    },
    [],
  );

  const dialog =
    shown === null ? null : (
      // Each question gets fresh dialog state; a dialog whose code is still loading draws nothing yet.
      <Suspense key={shown.key} fallback={null}>
        {shown.draw(shown.open)}
      </Suspense>
    );
  return { ask, dialog };
}
