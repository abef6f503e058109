/**
 * A scrolling list of apps that keeps only the rows in view (and a few around them) in the DOM, each
 * keyed by its package so a row keeps its state while pages arrive or the filter changes. Rows may
 * differ in height; each is measured once drawn.
 */
import Box from '@mui/material/Box';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, type JSX, type ReactNode } from 'react';
import type { AppEntry } from '../../../model/appEntry';
import { RowsFieldset, type RowsDisabled } from './RowsFieldset';

export type { RowsDisabled } from './RowsFieldset';

export interface VirtualAppListProps {
  readonly apps: readonly AppEntry[];
  /** The accessible name of the list. */
  readonly label: string;
  /** A first guess of a row's height in px, before it is measured. */
  readonly estimateSize: number;
  readonly renderRow: (entry: AppEntry) => ReactNode;
  readonly testId?: string;
  /**
   * Disables every control in the rows at once. It goes through a fieldset that follows the rule on its
   * own, so a change re-renders neither the list nor a row: the rule flips with every background
   * request of the link (twice a page while the list loads), and the rows are many.
   */
  readonly disabled?: RowsDisabled;
  /** The query the shown rows answer, as `data-filter`: tests and benchmarks wait for it. */
  readonly filter?: string;
}

const OVERSCAN = 2;
const LIST_STYLE = { position: 'relative', width: '100%' } as const;
const ROW_STYLE = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

/** Memoised: a keystroke renders the screen first with the list it already shows. */
export const VirtualAppList = memo(function VirtualAppList({
  apps,
  label,
  estimateSize,
  renderRow,
  testId,
  disabled,
  filter,
}: VirtualAppListProps): JSX.Element {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Stable between renders: the virtualiser measures every row again whenever these change.
  const getItemKey = useCallback((index: number) => apps[index]?.package ?? index, [apps]);
  // Rows of one list come out alike: a row not measured yet is guessed at the last one measured, so a
  // filter bringing new rows in needs no second render to correct their places.
  const measured = useRef<number | null>(null);
  const estimate = useCallback(() => measured.current ?? estimateSize, [estimateSize]);
  const measure = useCallback(
    (
      element: HTMLDivElement,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
    ) => {
      const size = measureElement(element, entry, instance);
      if (size > 0) measured.current = size;
      return size;
    },
    [],
  );
  const virtualizer = useVirtualizer({
    count: apps.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    measureElement: measure,
    getItemKey,
    overscan: OVERSCAN,
  });
  const rows = virtualizer.getVirtualItems();

  return (
    <Box
      ref={scrollRef}
      data-testid={testId}
      data-filter={filter}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {/* Plain elements below: they re-render with every change of the list; styled ones cost more. */}
      <RowsFieldset rule={disabled}>
        <div role="list" aria-label={label} style={{ ...LIST_STYLE, height: virtualizer.getTotalSize() }}>
          {rows.map((row) => {
            const entry = apps[row.index];
            if (entry === undefined) return null;
            return (
              <div
                key={row.key}
                role="listitem"
                aria-setsize={apps.length}
                aria-posinset={row.index + 1}
                data-index={row.index}
                ref={virtualizer.measureElement}
                style={{ ...ROW_STYLE, transform: `translateY(${row.start}px)` }}
              >
                {renderRow(entry)}
              </div>
            );
          })}
        </div>
      </RowsFieldset>
    </Box>
  );
});
