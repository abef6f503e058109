/**
 * A scrolling list of apps that keeps only the rows in view (and a few around them) in the DOM, each
 * keyed by its package so a row keeps its state while pages arrive or the filter changes. Rows may
 * differ in height; each is measured once drawn.
 */
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type JSX, type ReactNode } from 'react';
import type { AppEntry } from '../../model/appEntry';

export interface VirtualAppListProps {
  readonly apps: readonly AppEntry[];
  /** The accessible name of the list. */
  readonly label: string;
  /** A first guess of a row's height in px, before it is measured. */
  readonly estimateSize: number;
  readonly renderRow: (entry: AppEntry) => ReactNode;
  readonly testId?: string;
}

const OVERSCAN = 4;

export function VirtualAppList({
  apps,
  label,
  estimateSize,
  renderRow,
  testId,
}: VirtualAppListProps): JSX.Element {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser is a mutable object by design; no compiler memoisation here
  const virtualizer = useVirtualizer({
    count: apps.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => apps[index]?.package ?? index,
    overscan: OVERSCAN,
  });
  const rows = virtualizer.getVirtualItems();

  return (
    <Box
      ref={scrollRef}
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box
        role="list"
        aria-label={label}
        sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {rows.map((row) => {
          const entry = apps[row.index];
          if (entry === undefined) return null;
          return (
            <Box
              key={row.key}
              role="listitem"
              aria-setsize={apps.length}
              aria-posinset={row.index + 1}
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {renderRow(entry)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
