/**
 * The file tool: the projector's shared storage folder by folder, the upload of a phone file to the
 * projector, and the download of a projector file to the phone after a confirmation.
 */
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, type JSX } from 'react';
import { ConfirmDialog } from '../../../ui/ConfirmDialog';
import { useAsk } from '../../../ui/useAsk';
import { useLink, usePlatform } from '../../../ui/PlatformContext';
import { ReceiverText } from '../../../ui/ReceiverText';
import { useObservable } from '../../../ui/useObservable';
import { useOwned } from '../../../ui/useOwned';
import { ToolPageFrame } from '../../parts/toolFrame/ToolPageFrame';
import { FileBrowser, QUICK_FOLDERS, START_PATH, type Confirm } from './FileBrowser';
import { FileEntryList } from './FileEntryList';
import { useUploadDialogs } from './UploadDialogs';
import { uploadFile } from './uploadFlow';

export const FILES_TITLE = 'Файлы';
export const UPLOAD_LABEL = 'Телефон → проектор';
export const FILES_NOTE =
  'Файлы сохраняются в «Загрузки». После обрыва повторно выберите тот же файл — передача продолжится. Для APK можно выбрать передачу или установку.';
export const UP_LABEL = 'На уровень выше';
/**
 * Doubles as the tooltip text and the accessible name of the refresh button, which shows an icon
 * and no text of its own.
 */
export const REFRESH_LABEL = 'Обновить список';

/**
 * The screen keeps no folder state itself. Taps call methods of the `FileBrowser`, whose changes
 * come back through `useObservable` and redraw the list, while uploads go to `uploadFile` over the
 * same link and remote channel.
 */
export function FileBrowserScreen(): JSX.Element {
  const link = useLink();
  const platform = usePlatform();
  // The second callback starts the first listing at `START_PATH`, so the user sees a folder
  // without having to pick one.
  const browser = useOwned(
    () => new FileBrowser(link, platform.remote),
    (owned) => owned.open(START_PATH),
  );
  // `ask` and `dialog` belong together: a question put through `ask` is visible only because
  // `dialog` is rendered at the end of this tree.
  const { ask, dialog } = useAsk();
  // Turns the dialog's answer into a plain yes or no. Only a strict `true` counts as consent; a
  // `null` from a dialog closed without a choice becomes `false`. `browser.tap` receives this
  // function, so the browser can ask without knowing about React.
  const confirm = useCallback<Confirm>(
    async (title, text) => (await ask(ConfirmDialog, { title, text })) === true,
    [ask],
  );
  // Uses the same `ask` as `confirm`, so the upload questions and the confirmation appear through
  // the one `dialog` below.
  const uploadDialogs = useUploadDialogs(ask);
  // Started from a click handler that cannot wait, hence the `void`; the outcome reaches the user
  // through `dialogs`, not through a return value here.
  const startUpload = (): void => {
    void uploadFile({
      link,
      channel: platform.remote,
      dialogs: uploadDialogs,
      // A function rather than a value, so the flow learns whether the browser is disposed at the
      // moment it asks, not at the moment of the click.
      shown: () => !browser.disposed,
      signal: browser.signal,
      // Goes to `START_PATH` whatever folder was open before the upload, so a successful transfer
      // can move the user away from the folder on show.
      afterSuccess: () => browser.list(START_PATH),
    });
  };
  // During a transfer the body stays usable, but nothing that asks the link (a listing, a second
  // transfer) runs until it ends; those controls are drawn disabled meanwhile.
  const busy = useObservable(link, (l) => l.busy);
  const path = useObservable(browser, (b) => b.path);
  const entries = useObservable(browser, (b) => b.entries);
  // A negative offset means there is no further page. Zero still counts as more: 0 and 200 give
  // `true`, -1 gives `false`.
  const hasMore = useObservable(browser, (b) => b.nextOffset >= 0);
  // Read straight from the browser, not through `useObservable`: a change in it alone would not
  // redraw the screen, and it is read afresh whenever something else causes a render. `null` hides
  // the "up" button.
  const parent = browser.parent;
  // `null` when no quick folder applies, which leaves every toggle in the group unselected.
  const selected = browser.quickFolder?.path ?? null;

  // The toggle group has no `onChange`: a tap calls `browser.list`, and the highlight moves only
  // when `quickFolder` does. `minHeight: 0` on the grid lets it shrink below its content, so the
  // file list scrolls inside its own box, which its virtualiser measures.
  return (
    <ToolPageFrame title={FILES_TITLE}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'grid',
          gridTemplateRows: 'auto minmax(12rem, 1fr)',
          // Landscape phones: the controls beside the list, so the list keeps its height.
          '@media (orientation: landscape) and (max-height: 499.98px)': {
            gridTemplateRows: 'minmax(0, 1fr)',
            gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1.25fr)',
          },
        }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            p: 2,
            pb: 1,
            minWidth: 0,
            overflowY: 'auto',
          }}
        >
          <Button
            variant="contained"
            startIcon={<FileUploadIcon />}
            onClick={startUpload}
            disabled={busy}
            data-testid="files-upload"
          >
            {UPLOAD_LABEL}
          </Button>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {FILES_NOTE}
          </Typography>
          {/* The folders wrap onto more rows under large text, so none is out of sight or cut. */}
          <Box>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={selected}
              aria-label="Папки проектора"
              sx={{ flexWrap: 'wrap' }}
            >
              {QUICK_FOLDERS.map((folder) => (
                <ToggleButton
                  key={folder.path}
                  value={folder.path}
                  disabled={busy}
                  onClick={() => void browser.list(folder.path)}
                  data-testid={`files-folder-${folder.path}`}
                  sx={{ textTransform: 'none', px: 1.5 }}
                >
                  {folder.label}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
            {parent !== null && (
              <Button
                size="small"
                startIcon={<ArrowUpwardIcon />}
                onClick={() => void browser.goUp()}
                disabled={busy}
                data-testid="files-up"
                sx={{ flexShrink: 0 }}
              >
                {UP_LABEL}
              </Button>
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <ReceiverText text={path} variant="body2" lines={2} testId="files-path" />
            </Box>
            <Tooltip title={REFRESH_LABEL}>
              {/* The span carries the tooltip while the button is disabled. */}
              <span style={{ display: 'inline-flex', flexShrink: 0 }}>
                <IconButton
                  aria-label={REFRESH_LABEL}
                  onClick={() => void browser.refresh()}
                  disabled={busy}
                  data-testid="files-refresh"
                >
                  <RefreshIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        </Box>
        <FileEntryList
          entries={entries}
          hasMore={hasMore}
          disabled={busy}
          onTap={(entry) => void browser.tap(entry, confirm)}
          onMore={() => void browser.loadMore()}
        />
      </Box>
      {dialog}
    </ToolPageFrame>
  );
}
