/**
 * One app of the projector: its icon, label and package (text from the receiver, drawn as text only and
 * isolated so that it cannot reorder anything around it), its state, and the buttons that act on it.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { styled } from '@mui/material/styles';
import { memo, type JSX } from 'react';
import type { AppEntry } from '../../model/appEntry';
import { appButtons, appStatusText, type AppButton } from './AppActions';
import { AppIcon } from './AppIcon';
import { ReceiverText } from './ReceiverText';

export interface AppCardProps {
  readonly entry: AppEntry;
  readonly onAction: (entry: AppEntry, kind: AppButton['kind']) => void;
}

// Styled once rather than with `sx`: a search over a long list mounts a dozen cards per keystroke.
const Gutter = styled('div')(({ theme }) => ({ padding: theme.spacing(0, 2, 1) }));
const CardBody = styled(Card)(({ theme }) => ({
  padding: theme.spacing(1.5),
  display: 'flex',
  flexDirection: 'column',
  gap: theme.spacing(1),
  // Wide screens (landscape, tablets) put the buttons beside the app: more cards in view.
  [theme.breakpoints.up('sm')]: { flexDirection: 'row', alignItems: 'center' },
}));
const Head = styled('div')(({ theme }) => ({
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1.5),
  minWidth: 0,
}));
const Texts = styled('div')({ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 });
const Status = styled('span')(({ theme }) => ({
  ...theme.typography.body2,
  display: 'block',
  color: theme.palette.text.secondary,
}));
const Buttons = styled('div')(({ theme }) => ({
  display: 'flex',
  flexWrap: 'wrap',
  gap: theme.spacing(1),
  [theme.breakpoints.up('sm')]: { flexWrap: 'nowrap', flexShrink: 0 },
}));
const ActionButton = styled(Button)(({ theme }) => ({
  minWidth: 0,
  paddingLeft: theme.spacing(1.25),
  paddingRight: theme.spacing(1.25),
  // Disabled by the list's fieldset: MUI styles only its own disabled prop.
  'fieldset:disabled &': {
    color: theme.palette.action.disabled,
    borderColor: theme.palette.action.disabledBackground,
    pointerEvents: 'none',
  },
}));

/**
 * One card. Its buttons are enabled by the list around it (`VirtualAppList`'s `disabled`), so the
 * enabling rule, which flips with every background request, costs no card a render.
 */
export const AppCard = memo(function AppCard({ entry, onAction }: AppCardProps): JSX.Element {
  return (
    <Gutter>
      <CardBody data-testid="app-card" data-package={entry.package}>
        <Head>
          <AppIcon bytes={entry.iconBytes} />
          <Texts>
            <ReceiverText text={entry.label} variant="subtitle1" />
            <ReceiverText text={entry.package} variant="caption" muted />
            <Status data-testid="app-status">{appStatusText(entry)}</Status>
          </Texts>
        </Head>
        <Buttons>
          {appButtons(entry).map((button) => (
            <ActionButton
              key={button.kind}
              size="small"
              variant="outlined"
              color={button.kind === 'uninstall' ? 'error' : 'primary'}
              onClick={() => onAction(entry, button.kind)}
              data-testid={`app-${button.kind}`}
            >
              {button.text}
            </ActionButton>
          ))}
        </Buttons>
      </CardBody>
    </Gutter>
  );
});
