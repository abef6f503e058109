/**
 * The entries of the folder shown, virtualised (a folder may hold thousands), with "Ещё файлы" after
 * the last one while the receiver has further pages. Names are shown as plain, isolated text.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DownloadIcon from '@mui/icons-material/Download';
import FolderIcon from '@mui/icons-material/Folder';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type JSX } from 'react';
import { ReceiverText } from '../../../ui/ReceiverText';
import type { FileEntry } from './FileBrowser';

export const MORE_LABEL = 'Ещё файлы';
const ROW_HEIGHT = 48;

export interface FileEntryListProps {
  readonly entries: readonly FileEntry[];
  readonly hasMore: boolean;
  /** The rows and "Ещё файлы" refuse taps (the link is busy); they are drawn so. */
  readonly disabled: boolean;
  readonly onTap: (entry: FileEntry) => void;
  readonly onMore: () => void;
}

export function FileEntryList({
  entries,
  hasMore,
  disabled,
  onTap,
  onMore,
}: FileEntryListProps): JSX.Element {
  const scroller = useRef<HTMLDivElement>(null);
  const count = entries.length + (hasMore ? 1 : 0);
  // The virtualiser's functions are used in this render only and passed to nothing memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    // jsdom and the first paint have no layout yet; show a first screenful all the same.
    initialRect: { width: 360, height: ROW_HEIGHT * 12 },
  });

  return (
    <Box
      ref={scroller}
      data-testid="file-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', borderTop: 1, borderColor: 'divider' }}
    >
      {entries.length === 0 && !hasMore && (
        <Typography sx={{ p: 2, color: 'text.secondary' }}>Папка пуста</Typography>
      )}
      <Box role="list" sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entry = entries[item.index];
          return (
            <Box
              key={item.key}
              role="listitem"
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: ROW_HEIGHT,
                transform: `translateY(${item.start}px)`,
              }}
            >
              {entry === undefined ? (
                <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
                  <Button onClick={onMore} disabled={disabled} data-testid="files-more">
                    {MORE_LABEL}
                  </Button>
                </Box>
              ) : (
                <ListItemButton
                  onClick={() => onTap(entry)}
                  disabled={disabled}
                  data-testid={entry.directory ? 'file-folder' : 'file-file'}
                  sx={{ height: '100%', gap: 2 }}
                >
                  {entry.directory ? (
                    <FolderIcon color="primary" aria-hidden />
                  ) : (
                    <InsertDriveFileIcon aria-hidden sx={{ color: 'text.secondary' }} />
                  )}
                  <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
                    <ReceiverText text={entry.name} />
                  </Typography>
                  {entry.directory ? (
                    <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
                  ) : (
                    <DownloadIcon aria-hidden sx={{ color: 'text.secondary' }} />
                  )}
                </ListItemButton>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
