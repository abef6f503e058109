import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { alpha } from '@mui/material/styles';
import type { JSX, ReactNode } from 'react';
import { useBackHandler } from './useBackHandler';

export interface BottomSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** Id of the heading inside that names the sheet for screen readers. */
  readonly labelledBy: string;
  readonly maxWidth: number;
  readonly children: ReactNode;
}

/**
 * A modal sheet from the bottom edge: a named dialog on the panel colour with a grab handle. Its
 * content scrolls when it does not fit.
 *
 * @example <BottomSheet open={open} onClose={close} labelledBy={titleId} maxWidth={520}>…</BottomSheet>
 */
export function BottomSheet({
  open,
  onClose,
  labelledBy,
  maxWidth,
  children,
}: BottomSheetProps): JSX.Element {
  useBackHandler(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': labelledBy,
          sx: (theme) => ({
            backgroundColor: theme.palette.background.paper,
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxWidth,
            maxHeight: '90%',
            mx: 'auto',
            overflowY: 'auto',
            px: 3,
            pt: 1.5,
            pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          }),
        },
      }}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 36,
          height: 4,
          borderRadius: 2,
          mx: 'auto',
          mb: 2,
          flexShrink: 0,
          backgroundColor: alpha(theme.palette.text.primary, 0.3),
        })}
      />
      {children}
    </Drawer>
  );
}
