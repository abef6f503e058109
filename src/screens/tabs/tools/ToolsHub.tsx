/**
 * The "Инструменты" tab: whether Tarv can run commands through the projector's ADB, and the entries
 * of the tools that need it. The hub only opens tools; each tool decides for itself what ADB allows.
 * While the link is busy no tool opens, except "Файлы" while its transfer runs.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import OpenInBrowserOutlinedIcon from '@mui/icons-material/OpenInBrowserOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScreenshotMonitorOutlinedIcon from '@mui/icons-material/ScreenshotMonitorOutlined';
import AppsOutlinedIcon from '@mui/icons-material/AppsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState, type JSX, type ReactNode } from 'react';
import { useHomeState, useLink } from '../../../ui/PlatformContext';
import { useLinkStatus } from '../../../ui/useLinkStatus';
import { useObservable } from '../../../ui/useObservable';
import { LabelledIconButton, REFRESH_LABEL } from '../../../ui/ConnectionHeader';
import { GUTTER } from '../../../ui/theme';
import { sendWhenFree } from '../../parts/linkSteps/sendWhenFree';
import { headerTitle, toolsStatusText } from '../../../state/connectionStatus';
import { OpenLinkDialog } from './OpenLinkDialog';
import { GoToDevicesButton } from '../../parts/goToDevices/GoToDevicesButton';

/**
 * The id is also the page name given to the home state and the end of the entry's test id, so
 * renaming one changes all three. A new id shows up only once TOOL_ENTRIES has an entry for it;
 * the compiler does not ask for one.
 */
export type ToolId = 'apps' | 'files' | 'capture' | 'link';
/** The tools that open as pages of their own; the link is sent from a dialog over the hub. */
export type ToolPageId = Exclude<ToolId, 'link'>;

/**
 * One row of the list. The row does not carry its own action: a click passes the id to open() in
 * ToolsHub, which decides what happens.
 */
interface ToolEntry {
  readonly id: ToolId;
  readonly title: string;
  readonly detail: string;
  readonly icon: ReactNode;
  /** Opens a page of its own (rather than a dialog over the hub). */
  readonly page: boolean;
}

/**
 * The rows appear in this order. The id serves as the React key, so it must not occur twice.
 */
const TOOL_ENTRIES: readonly ToolEntry[] = [
  {
    id: 'apps',
    title: 'Приложения',
    detail: 'Запуск · заморозка · включение · удаление',
    icon: <AppsOutlinedIcon />,
    page: true,
  },
  {
    id: 'files',
    title: 'Файлы',
    detail: 'Телефон ↔ проектор · установка APK',
    icon: <FolderOutlinedIcon />,
    page: true,
  },
  {
    id: 'capture',
    title: 'Захват экрана',
    detail: 'Снимок · старт и остановка записи',
    icon: <ScreenshotMonitorOutlinedIcon />,
    page: true,
  },
  {
    id: 'link',
    title: 'Передать ссылку',
    detail: 'Открыть ссылку на проекторе',
    icon: <OpenInBrowserOutlinedIcon />,
    page: false,
  },
];

const HEADING = 'Инструменты ADB';
const EXPLANATION =
  'Действия выполняет Tarv через уже авторизованный ADB проектора. Здесь нет произвольной командной строки.';
const DISCONNECT = 'Отключиться';

/**
 * Click handlers do not wait for the promises they start, so a rejection is caught and logged here
 * instead of being left unhandled.
 */
function reportFailure(context: string, error: unknown): void {
  console.error(`[ToolsHub] ${context}`, error);
}

/**
 * Reads the link through several narrow observations, because its controls are blocked by
 * different things: the disconnect button by any busy state, refresh by exclusive work, and the
 * entries by the link's own word on whether tools are available. Missing ADB changes the status
 * text but disables nothing here. The button to the devices tab and the disconnect button exclude
 * each other, as one needs the link down and the other needs it up.
 */
export function ToolsHub(): JSX.Element {
  const link = useLink();
  const home = useHomeState();
  const { connected, adb, selected, remembered } = useLinkStatus();
  const busy = useObservable(link, (l) => l.busy);
  // Fast input (a quick button, a key) does not toggle the refresh button.
  const refreshBusy = useObservable(link, (l) => l.busyExclusive);
  // False while there is no connection and while an exclusive operation runs. It stays true
  // without ADB, so the tools can still be opened then.
  const entriesEnabled = useObservable(link, (l) => l.toolsAvailable);
  // A running transfer keeps the link busy; its own tool stays open to it, for the panel and its pause.
  const transferRunning = useObservable(link, (l) => l.connected && l.transferActive);
  // Only the open flag lives here. The dialog itself stays mounted when closed, which lets it fade
  // out and then drop its text.
  const [linkDialogOpen, setLinkDialogOpen] = useState(false);
  // Once "link" is ruled out, the remaining type is exactly ToolPageId, so a dialog tool cannot
  // reach openPage by mistake.
  const open = (tool: ToolId): void => {
    if (tool === 'link') setLinkDialogOpen(true);
    else home.openPage(tool);
  };

  // The outer box scrolls by itself: minHeight 0 lets it become smaller than its content inside a
  // flex column, and without that overflowY would have nothing to cut off. An entry's disabled
  // test works out like this during a transfer: entriesEnabled is false and transferRunning is
  // true, so "files" gives true && !true, which is enabled, while "apps" gives true && !false,
  // which is disabled. With no connection transferRunning is false as well, so all the entries are
  // disabled.
  return (
    <Box data-testid="tools-hub" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 640, mx: 'auto', px: GUTTER, pt: 2, pb: 3 }}>
        <Card
          data-testid="tools-status-card"
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 2, pr: 0.5, py: 1 }}
        >
          <Box aria-hidden sx={{ display: 'flex', color: connected ? 'primary.main' : 'text.secondary' }}>
            {connected ? <LinkIcon /> : <LinkOffIcon />}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
            <Typography
              variant="subtitle1"
              sx={{ fontWeight: 500, lineHeight: 1.35, overflowWrap: 'anywhere' }}
            >
              {headerTitle(selected, connected, remembered)}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {toolsStatusText({ connected, adb }, selected !== null || remembered)}
            </Typography>
          </Box>
          <LabelledIconButton
            label={REFRESH_LABEL}
            disabled={!connected || refreshBusy}
            testId="tools-refresh"
            onClick={() => {
              // Enabled through a key's round trip: the status goes out when the key is answered.
              sendWhenFree(link, 'status').catch((error: unknown) => reportFailure('status failed', error));
            }}
          >
            <RefreshIcon />
          </LabelledIconButton>
        </Card>
        {!connected && <GoToDevicesButton testId="tools-go-devices" sx={{ mt: 1.5 }} />}

        <Typography variant="subtitle2" component="h2" sx={{ mt: 3, mb: 0.5, fontWeight: 700 }}>
          {HEADING}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {EXPLANATION}
        </Typography>

        <List sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }} disablePadding>
          {TOOL_ENTRIES.map((entry) => (
            <ListItem
              key={entry.id}
              disablePadding
              sx={{ bgcolor: 'background.paper', borderRadius: '10px' }}
            >
              <ListItemButton
                disabled={!entriesEnabled && !(entry.id === 'files' && transferRunning)}
                onClick={() => open(entry.id)}
                data-testid={`tools-entry-${entry.id}`}
                sx={{ minHeight: 64 }}
              >
                <ListItemIcon>{entry.icon}</ListItemIcon>
                <ListItemText
                  primary={entry.title}
                  secondary={entry.detail}
                  slotProps={{ primary: { sx: { fontWeight: 500 } } }}
                />
                {entry.page && <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary', ml: 1 }} />}
              </ListItemButton>
            </ListItem>
          ))}
        </List>

        {connected && (
          <Button
            variant="outlined"
            fullWidth
            disabled={busy}
            data-testid="tools-disconnect"
            onClick={() => {
              // The button exists only while connected and is disabled while the link is busy, so
              // a disconnect is not started from here in the middle of another operation. After it
              // succeeds the button disappears, because connected turns false.
              link.disconnect().catch((error: unknown) => reportFailure('disconnect failed', error));
            }}
            sx={{ mt: 3 }}
          >
            {DISCONNECT}
          </Button>
        )}
      </Box>
      <OpenLinkDialog open={linkDialogOpen} onClose={() => setLinkDialogOpen(false)} />
    </Box>
  );
}
