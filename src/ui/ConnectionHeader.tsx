/**
 * The connection header at the top of the remote tab: which projector, whether the phone is connected
 * to it, and the next step. Tapping it opens the devices tab; the trailing button either explains the
 * last connection error or asks the link for the state now.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { DialogActions } from './DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId, type JSX, type ReactNode } from 'react';
import { CONNECTED_DOT } from './theme';
import { useHomeState, useLink } from './PlatformContext';
import { useLinkStatus } from './useLinkStatus';
import { useObservable } from './useObservable';
import { connectionStatusText, detailsOffered, headerTitle } from '../state/connectionStatus';
import { TAB_DEVICES } from '../state/HomeState';
import { DialogShell, type AnswerProps } from './DialogShell';
import { useAsk } from './useAsk';
import { ReceiverText } from './ReceiverText';
import { cleanReceiverText } from '../model/receiverText';

export const DETAILS_LABEL = 'Подробности подключения';
export const REFRESH_LABEL = 'Обновить состояние';
const DETAILS_TITLE = 'Подключение';
const DETAILS_CLOSE = 'Понятно';

export interface ConnectionHeaderProps {
  /** One line instead of title over status, for the compact remote tab. */
  readonly compact: boolean;
}

function clampLines(lines: number): Record<string, unknown> {
  return {
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflowWrap: 'anywhere',
  };
}

/** An icon button whose tooltip still shows while it is disabled. */
export function LabelledIconButton(props: {
  readonly label: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly testId?: string;
  readonly children: ReactNode;
}): JSX.Element {
  return (
    <Tooltip title={props.label}>
      <span style={{ display: 'inline-flex', flexShrink: 0 }}>
        <IconButton
          aria-label={props.label}
          color="inherit"
          disabled={props.disabled === true}
          onClick={props.onClick}
          data-testid={props.testId}
        >
          {props.children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

function reportFailure(context: string, error: unknown): void {
  console.error(`[ConnectionHeader] ${context}`, error);
}

/**
 * Disabled while an exclusive operation runs, but not for the round trip of each key or pointer move
 * (`busyExclusive`), so a drag on the touchpad re-renders nothing here. A tap during such a round trip
 * is paid as soon as it is answered.
 */
function RefreshButton(): JSX.Element {
  const link = useLink();
  const busy = useObservable(link, (l) => l.busyExclusive);
  return (
    <LabelledIconButton
      label={REFRESH_LABEL}
      disabled={busy}
      testId="connection-refresh"
      onClick={() => {
        link.refreshNow().catch((error: unknown) => reportFailure('refresh failed', error));
      }}
    >
      <RefreshIcon />
    </LabelledIconButton>
  );
}

export function ConnectionHeader({ compact }: ConnectionHeaderProps): JSX.Element {
  const link = useLink();
  const home = useHomeState();
  const { connected, reconnecting, adb, errorCode, selected, remembered } = useLinkStatus();
  const message = useObservable(link, (l) => l.message);
  const { ask, dialog: detailsDialog } = useAsk();

  // The projector's name as found or remembered: projector text.
  const title = cleanReceiverText(headerTitle(selected, connected, remembered));
  // A remembered projector is being reconnected to by itself: "Нет соединения", not a call to act.
  const status = connectionStatusText(
    { connected, reconnecting, adb, errorCode },
    selected !== null || remembered,
  );
  const dotColor = connected && adb ? CONNECTED_DOT : 'text.secondary';

  const dot = (
    <Box
      aria-hidden
      sx={{
        width: 8,
        height: 8,
        borderRadius: '50%',
        bgcolor: dotColor,
        flexShrink: 0,
        mt: compact ? 0 : '7px',
      }}
    />
  );

  return (
    <Box
      data-testid="connection-header"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: compact ? 0.25 : 0.5, minWidth: 0 }}
    >
      <Tooltip title={`${title} · ${status}`}>
        <ButtonBase
          onClick={() => home.selectTab(TAB_DEVICES)}
          data-testid="connection-header-button"
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 48,
            justifyContent: 'flex-start',
            alignItems: compact ? 'center' : 'flex-start',
            gap: 1.25,
            px: 1.5,
            py: compact ? 0.5 : 1,
            borderRadius: '10px',
            textAlign: 'left',
            '&.Mui-focusVisible': { outline: 2, outlineColor: 'primary.main', outlineOffset: -2 },
          }}
        >
          {dot}
          {compact ? (
            <Typography variant="body2" noWrap sx={{ minWidth: 0, fontWeight: connected ? 500 : 400 }}>
              {connected ? <ReceiverText text={title} /> : status}
            </Typography>
          ) : (
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="subtitle1" sx={{ fontWeight: 500, lineHeight: 1.35, ...clampLines(2) }}>
                <ReceiverText text={title} />
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.4, ...clampLines(2) }}>
                {status}
              </Typography>
            </Box>
          )}
        </ButtonBase>
      </Tooltip>
      {errorCode === null && <RefreshButton />}
      {detailsOffered(connected, errorCode, message) && (
        <LabelledIconButton
          label={DETAILS_LABEL}
          onClick={() => void ask(DetailsDialog, { text: link.message })}
          testId="connection-details"
        >
          <InfoOutlinedIcon />
        </LabelledIconButton>
      )}
      {detailsDialog}
    </Box>
  );
}

/** The link's message as it was when the user asked; a later reconnect attempt must not blank it. */
function DetailsDialog({
  open,
  onAnswer,
  text,
}: AnswerProps<never> & { readonly text: string }): JSX.Element {
  const titleId = useId();
  return (
    <DialogShell
      open={open}
      onAnswer={onAnswer}
      aria-labelledby={titleId}
      scroll="paper"
      fullWidth
      maxWidth="xs"
    >
      {(answer) => (
        <>
          <DialogTitle id={titleId}>{DETAILS_TITLE}</DialogTitle>
          <DialogContent dividers>
            {/* A block of lines, drawn up to its bound, the rest to copy. */}
            <Typography variant="body2" component="div" sx={{ overflowWrap: 'anywhere' }}>
              <ReceiverText text={text} multiline />
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={() => answer(null)}>
              {DETAILS_CLOSE}
            </Button>
          </DialogActions>
        </>
      )}
    </DialogShell>
  );
}
