/**
 * An error or warning line: white text and an icon on a dark container, so that it reads on either
 * palette's surfaces and cannot be taken for the accent or the focus ring (theme.ts `STATUS_COLORS`).
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import type { CSSObject } from '@mui/material/styles';
import type { AriaRole, JSX, ReactNode } from 'react';
import { CORNER_RADIUS, ON_STATUS, STATUS_COLORS, type StatusTone } from './theme';

export interface AlertLineProps {
  readonly tone?: StatusTone;
  readonly children: ReactNode;
  readonly id?: string;
  /** "alert" for a failure the user just caused, "status" for a standing condition. */
  readonly role?: AriaRole;
  readonly 'data-testid'?: string;
  /** Placement in the surrounding layout. */
  readonly sx?: CSSObject;
}

/**
 * @example <AlertLine role="alert" data-testid="apps-error"><ReceiverText text={error} /></AlertLine>
 */
export function AlertLine({ tone = 'error', children, sx, ...rest }: AlertLineProps): JSX.Element {
  const Icon = tone === 'error' ? ErrorOutlineRounded : WarningAmberRounded;
  return (
    <Box
      {...rest}
      data-tone={tone}
      sx={(theme) => ({
        ...theme.typography.body2,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: `${CORNER_RADIUS}px`,
        bgcolor: STATUS_COLORS[tone].container,
        color: ON_STATUS,
        textAlign: 'start',
        overflowWrap: 'anywhere',
        ...sx,
      })}
    >
      {/* Level with the first line of text. */}
      <Icon aria-hidden sx={{ fontSize: 20, flexShrink: 0 }} />
      <Box component="span" sx={{ minWidth: 0, flex: 1, alignSelf: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}
