/**
 * The way out of a tab that needs a connection while there is none: one tap to "Устройства", where
 * the projector is found and connected.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import type { JSX } from 'react';
import { TAB_DEVICES } from '../../../state/HomeState';
import { useHomeState } from '../../../ui/PlatformContext';

export const GO_TO_DEVICES = 'Перейти к устройствам';

export interface GoToDevicesButtonProps {
  readonly testId: string;
  readonly sx?: SxProps<Theme>;
}

/** @example {!connected && <GoToDevicesButton testId="settings-go-devices" />} */
export function GoToDevicesButton({ testId, sx }: GoToDevicesButtonProps): JSX.Element {
  const home = useHomeState();
  return (
    <Button
      variant="outlined"
      endIcon={<ArrowForwardIcon />}
      onClick={() => home.selectTab(TAB_DEVICES)}
      data-testid={testId}
      sx={sx}
    >
      {GO_TO_DEVICES}
    </Button>
  );
}
