/** The place of the "ORVEX" tab until the projector settings screen takes it. */
import Box from '@mui/material/Box';
import type { JSX } from 'react';

export function SettingsPlaceholder(): JSX.Element {
  return <Box role="region" aria-label="ORVEX" data-testid="settings-placeholder" sx={{ flex: 1 }} />;
}
