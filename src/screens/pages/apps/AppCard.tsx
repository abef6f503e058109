/**
 * One app of the projector: its icon, label and package (text from the receiver, drawn as text only and
 * isolated so that it cannot reorder anything around it), its state, and the buttons that act on it.
 */
import { alpha, styled } from '@mui/material/styles';
import { memo, type JSX } from 'react';
import { THEME_TRANSITION_MS } from '../../../ui/theme';
import type { AppEntry } from '../../../model/appEntry';
import { appButtons, appStatusText, type AppButton } from './AppActions';
import { AppIcon } from '../../parts/apps/AppIcon';
import { ReceiverText } from '../../../ui/ReceiverText';

export interface AppCardProps {
  readonly entry: AppEntry;
  readonly onAction: (entry: AppEntry, kind: AppButton['kind']) => void;
}

const SURFACE_TRANSITION = ['background-color', 'color', 'border-color']
  .map((property) => `${property} ${THEME_TRANSITION_MS}ms ease`)
  .join(', ');

/**
 * Around the list of cards: every card's look, styled once for the whole list. A search mounts about ten
 * cards per keystroke; plain elements with these classes cost a fraction of a styled component each.
 */
export const AppCardList = styled('div')(({ theme }) => ({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  '& .app-card-gutter': { padding: theme.spacing(0, 2, 1) },
  // The surface of the theme's flat cards, its palette transition included.
  '& .app-card': {
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    borderRadius: theme.shape.borderRadius,
    overflow: 'hidden',
    transition: SURFACE_TRANSITION,
    padding: theme.spacing(1.5),
    display: 'flex',
    flexDirection: 'column',
    gap: theme.spacing(1),
    // Wide screens (landscape, tablets) put the buttons beside the app: more cards in view.
    [theme.breakpoints.up('sm')]: { flexDirection: 'row', alignItems: 'center' },
  },
  '& .app-card-head': {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1.5),
    minWidth: 0,
  },
  '& .app-card-texts': { display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 },
  '& .app-card-label, & .app-card-package': {
    display: 'block',
    margin: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .app-card-label': theme.typography.subtitle1,
  '& .app-card-package': { ...theme.typography.caption, color: theme.palette.text.secondary },
  '& .app-card-status': { ...theme.typography.body2, display: 'block', color: theme.palette.text.secondary },
  '& .app-card-buttons': {
    display: 'flex',
    flexWrap: 'wrap',
    gap: theme.spacing(1),
    [theme.breakpoints.up('sm')]: { flexWrap: 'nowrap', flexShrink: 0 },
  },
  // The theme's small outlined button, as plain buttons: a card mounts with every row scrolled into
  // view and every keystroke's result, and MUI's button (its ripple, its styles) was most of a card.
  '& .app-card-action': {
    ...theme.typography.button,
    fontSize: theme.typography.pxToRem(13),
    lineHeight: 1.75,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    minWidth: 0,
    minHeight: 48,
    margin: 0,
    padding: `3px ${theme.spacing(1.25)}`,
    border: `1px solid ${theme.palette.divider}`,
    borderRadius: theme.shape.borderRadius,
    backgroundColor: 'transparent',
    color: theme.palette.text.primary,
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    WebkitTapHighlightColor: 'transparent',
    transition: theme.transitions.create(['background-color', 'border-color', 'color'], {
      duration: theme.transitions.duration.short,
    }),
    '&:hover': { backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity) },
    '&.app-card-action-error:hover': {
      backgroundColor: alpha(theme.palette.error.main, theme.palette.action.hoverOpacity),
    },
    '@media (hover: none)': { '&:hover, &.app-card-action-error:hover': { backgroundColor: 'transparent' } },
    '&:active': { backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.focusOpacity) },
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
  },
  // Disabled by the list's fieldset: MUI styles only its own disabled prop.
  '& fieldset:disabled .app-card-action': {
    color: theme.palette.action.disabled,
    borderColor: theme.palette.action.disabledBackground,
    pointerEvents: 'none',
  },
}));

/**
 * One card, drawn inside `AppCardList`, of plain elements only. Its buttons are enabled by the list around it
 * (`VirtualAppList`'s `disabled`), so the enabling rule, which flips with every background request,
 * costs no card a render.
 */
export const AppCard = memo(function AppCard({ entry, onAction }: AppCardProps): JSX.Element {
  return (
    <div className="app-card-gutter">
      <div className="app-card" data-testid="app-card" data-package={entry.package}>
        <div className="app-card-head">
          <AppIcon bytes={entry.iconBytes} />
          <div className="app-card-texts">
            <ReceiverText text={entry.label} className="app-card-label" />
            <ReceiverText text={entry.package} className="app-card-package" />
            <span className="app-card-status" data-testid="app-status">
              {appStatusText(entry)}
            </span>
          </div>
        </div>
        <div className="app-card-buttons">
          {appButtons(entry).map((button) => (
            <button
              key={button.kind}
              type="button"
              className={
                button.kind === 'uninstall' ? 'app-card-action app-card-action-error' : 'app-card-action'
              }
              onClick={() => onAction(entry, button.kind)}
              data-testid={`app-${button.kind}`}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
});
