/**
 * One app of the projector: its icon, label and package (text from the receiver, drawn as text only and
 * isolated so that it cannot reorder anything around it), its state, and the buttons that act on it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { memo, type JSX } from 'react';
import type { AppEntry } from '../../model/appEntry';
import { appButtons, appStatusText, type AppButton } from './AppActions';
import { AppIcon } from './AppIcon';
import { ReceiverText } from './ReceiverText';

export interface AppCardProps {
  readonly entry: AppEntry;
  readonly onAction: (entry: AppEntry, kind: AppButton['kind']) => void;
}

/** The look of a button that its list's fieldset has disabled; MUI styles only its own disabled prop. */
const DISABLED_BY_LIST = {
  'fieldset:disabled &': {
    color: 'action.disabled',
    borderColor: 'action.disabledBackground',
    pointerEvents: 'none',
  },
} as const;

/**
 * One card. Its buttons are enabled by the list around it (`VirtualAppList`'s `disabled`), so the
 * enabling rule, which flips with every background request, costs no card a render.
 */
export const AppCard = memo(function AppCard({ entry, onAction }: AppCardProps): JSX.Element {
  return (
    <Box sx={{ px: 2, pb: 1 }}>
      <Card
        data-testid="app-card"
        data-package={entry.package}
        sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <AppIcon bytes={entry.iconBytes} />
          <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <ReceiverText text={entry.label} variant="subtitle1" />
            <ReceiverText text={entry.package} variant="caption" color="text.secondary" />
            <Typography variant="body2" color="text.secondary" data-testid="app-status">
              {appStatusText(entry)}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {appButtons(entry).map((button) => (
            <Button
              key={button.kind}
              size="small"
              variant="outlined"
              color={button.kind === 'uninstall' ? 'error' : 'primary'}
              onClick={() => onAction(entry, button.kind)}
              data-testid={`app-${button.kind}`}
              sx={{ minWidth: 0, px: 1.25, ...DISABLED_BY_LIST }}
            >
              {button.text}
            </Button>
          ))}
        </Box>
      </Card>
    </Box>
  );
});
