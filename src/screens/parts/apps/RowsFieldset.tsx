/** The fieldset around a list's rows that disables all their controls at once. */
import type { JSX, ReactNode } from 'react';
import { useObservable } from '../../../ui/useObservable';

/** Whether the rows' controls are disabled, read where it is used: a change re-renders nothing else. */
export interface RowsDisabled {
  subscribe(listener: () => void): () => void;
  readonly disabled: boolean;
}

const FIELDSET_STYLE = { border: 0, margin: 0, padding: 0, minWidth: 0 } as const;
const NEVER_DISABLED: RowsDisabled = { subscribe: () => () => undefined, disabled: false };

/** Follows `rule` on its own: its children (the rows) are not rendered again when it flips. */
export function RowsFieldset({
  rule = NEVER_DISABLED,
  children,
}: {
  readonly rule?: RowsDisabled | undefined;
  readonly children: ReactNode;
}): JSX.Element {
  const disabled = useObservable(rule, (r) => r.disabled);
  return (
    <fieldset disabled={disabled} style={FIELDSET_STYLE}>
      {children}
    </fieldset>
  );
}
