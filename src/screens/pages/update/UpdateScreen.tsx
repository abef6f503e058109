/**
 * "Обновления Remote": what the update service last reported and the actions of its stage. Every
 * button waits while a call runs; the back action returns to the home screen.
 */
import SystemUpdateAltOutlinedIcon from '@mui/icons-material/SystemUpdateAltOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, type JSX } from 'react';
import { useObservable } from '../../../ui/useObservable';
import type { AppUpdater, UpdateMethod } from './AppUpdater';
import { downloadProgressText, downloadSizeText, lastCheckText, readUpdateStatus } from './updateStatus';
import { useUpdater } from './UpdaterContext';
import { PageTitleBar } from '../../../ui/PageTitleBar';
import { ReceiverText } from '../../../ui/ReceiverText';
import { ConfirmDialog } from '../../../ui/ConfirmDialog';
import { useAsk } from '../../../ui/useAsk';
import { AlertLine } from '../../../ui/AlertLine';
import { useServices } from '../../../ui/PlatformContext';

export const UPDATE_TITLE = 'Обновления Remote';
/**
 * The paragraphs are split by a blank line, which shows only because the element drawing this text
 * keeps white space with `pre-wrap`.
 */
export const UPDATE_HELP =
  'Автоматическая проверка — примерно раз в 12 часов при наличии интернета. Android может отложить её ' +
  'для экономии заряда. Никаких всплывающих окон и принудительной установки.\n\nЭто обновления пульта ' +
  'на телефоне. Приложение на проекторе обновляется отдельно.';

export const DOWNLOAD_TITLE = 'Скачать обновление Remote?';
/**
 * Speaks of the last known state because an empty answer leaves the previous status in place, so
 * the page behind this notice has not changed.
 */
export const CHECK_UNANSWERED = 'Служба обновлений не ответила. Показано последнее известное состояние.';

/** The confirmation's text; a size the service gave as no byte count is said to be unknown. */
export function downloadConfirmText(sizeBytes: number | null): string {
  // Only null means unknown. Zero is a valid count and gives "Размер: 0.0 МБ.", and 50 * 1048576
  // gives "Размер: 50.0 МБ."
  const size = sizeBytes === null ? 'Размер неизвестен.' : `Размер: ${downloadSizeText(sizeBytes)} МБ.`;
  return (
    `${size} APK сохранится в папку «Загрузки» телефона. ` +
    'При необходимости будет использован мобильный интернет.\n\n' +
    'Настройки и сопряжение сохранятся. Установка — только после вашего подтверждения.'
  );
}

/**
 * Starts an action whose outcome needs no reply from the page: an expected failure appears through
 * the updater's `error`, and a dropped or empty call changes nothing here. Only unexpected
 * failures reject, and they are logged so that no rejection goes unhandled. By then the updater
 * has already cleared `busy`, so the buttons work again.
 */
function run(updater: AppUpdater, method: UpdateMethod, args?: Record<string, unknown>): void {
  updater.callService(method, args).catch((error: unknown) => {
    console.error(`[UpdateScreen] ${method} failed`, error);
  });
}

/** The page as the page host shows it, with the home screen's updater. */
export function UpdatePage(): JSX.Element {
  return <UpdateScreen updater={useUpdater()} />;
}

/**
 * Draws the whole page from three values observed on the updater and keeps no update state of its
 * own. A tap only starts a call; what changes on screen comes back through the updater's next
 * notification. Taking the updater as a prop lets a caller supply its own, as the tests do.
 */
export function UpdateScreen({ updater }: { readonly updater: AppUpdater }): JSX.Element {
  const titleId = useId();
  // The status object is replaced on every answer, so it is a stable snapshot between answers.
  const status = useObservable(updater, (u) => u.status);
  // True during any call, background polls included, so the buttons are disabled for the length of
  // a poll as well.
  const busy = useObservable(updater, (u) => u.busy);
  // The updater's own error, kept apart from the one the service may put into its status; the two
  // are merged below.
  const ownError = useObservable(updater, (u) => u.error);
  // `dialog` has to stay in the rendered output, where it is the last child, for a question put
  // through `ask` to appear.
  const { ask, dialog } = useAsk();
  const { notices } = useServices();
  // The status is whatever map the service sent. The markup reads only this interpreted view, in
  // which an unusable progress or size is null, so the rest of the page deals with known shapes.
  const view = readUpdateStatus(status);
  // Empty when there is no amount to show, and the line is then left out. A progress of 0.25 with
  // a size of 10 * 1048576 gives "25 % · 2.5 из 10.0 МБ".
  const progressText = downloadProgressText(view.progress, view.size);
  // This and `ready` exclude each other and pick the buttons: ready offers installing and
  // deleting, downloading offers cancelling, and in any other stage the download button appears if
  // a version is available.
  const downloading = view.stage === 'downloading';
  const ready = view.stage === 'ready';
  // The updater's error describes the latest action, so it hides the service's. It survives polls
  // and is cleared when the next action starts, after which an error still in the status shows
  // again.
  const error = ownError !== '' ? ownError : view.error;

  // Asks first and contacts the service only after a yes, so refusing costs no call.
  const confirmDownload = async (): Promise<void> => {
    // The text is built once, from the size on screen at the moment of the tap; a status that
    // arrives while the question is open does not alter it.
    const download = await ask(ConfirmDialog, {
      title: DOWNLOAD_TITLE,
      text: downloadConfirmText(view.size),
      acceptLabel: 'Скачать',
      testIdPrefix: 'update-download',
    });
    // Only "Скачать" downloads; a page that went away meanwhile answered nothing.
    if (download === true) run(updater, 'download');
  };

  // The page fills the height it is given and only the box under the title bar scrolls.
  // `minHeight: 0` is needed at both levels, because a flex item otherwise refuses to shrink below
  // its content and would push the page past the screen instead of scrolling.
  return (
    <Box
      role="region"
      aria-labelledby={titleId}
      data-testid="update-screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <PageTitleBar title={UPDATE_TITLE} titleId={titleId} backTestId="update-back" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ p: 2, maxWidth: 560, mx: 'auto' }}>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <SystemUpdateAltOutlinedIcon color="primary" sx={{ fontSize: 48 }} aria-hidden />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="h6" component="h2">
                ORVEX Tarv Remote
              </Typography>
              <Typography variant="body2" color="text.secondary" data-testid="update-installed">
                {'Установлена версия '}
                <ReceiverText text={view.installedVersion ?? '…'} />
              </Typography>
            </Box>
          </Stack>

          {view.available ? (
            <Box>
              <Typography data-testid="update-available" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
                {'Доступна версия '}
                <ReceiverText text={view.version ?? '…'} />
                {` · ${view.channelName}`}
              </Typography>
              {view.notes !== '' && (
                <Typography
                  variant="body2"
                  color="text.secondary"
                  data-testid="update-notes"
                  sx={{ mt: 1, overflowWrap: 'anywhere' }}
                >
                  <ReceiverText text={view.notes} multiline />
                </Typography>
              )}
            </Box>
          ) : (
            <Typography data-testid="update-none">
              {view.incompatible
                ? 'Новая версия требует более свежую версию Android.'
                : 'Нет доступных обновлений для этого телефона.'}
            </Typography>
          )}

          {downloading && (
            <Box>
              <LinearProgress
                aria-label="Скачивание обновления"
                data-testid="update-download-progress"
                variant={view.progress === null ? 'indeterminate' : 'determinate'}
                value={view.progress === null ? undefined : Math.round(view.progress * 100)}
              />
              <Box
                sx={{
                  mt: 1,
                  display: 'flex',
                  flexWrap: 'wrap',
                  justifyContent: 'space-between',
                  columnGap: 2,
                }}
              >
                <Typography variant="body2">Скачивание… Можно свернуть приложение.</Typography>
                {progressText !== '' && (
                  <Typography
                    variant="body2"
                    color="text.secondary"
                    data-testid="update-download-amount"
                    sx={{ fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
                  >
                    {progressText}
                  </Typography>
                )}
              </Box>
            </Box>
          )}

          {ready && (
            <Typography variant="body2" data-testid="update-ready">
              APK скачан и проверен. Можно установить обновление.
            </Typography>
          )}
          {ready ? (
            <Button
              variant="contained"
              disabled={busy}
              onClick={() => run(updater, 'install')}
              data-testid="update-install"
            >
              Установить обновление
            </Button>
          ) : (
            view.available &&
            !downloading && (
              <Button
                variant="contained"
                disabled={busy}
                onClick={() => void confirmDownload()}
                data-testid="update-download"
              >
                Скачать обновление
              </Button>
            )
          )}
          {(downloading || ready) && (
            <Button
              variant="outlined"
              disabled={busy}
              onClick={() => run(updater, 'cancel')}
              data-testid="update-cancel"
            >
              {downloading ? 'Отменить загрузку' : 'Удалить скачанный APK'}
            </Button>
          )}
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => {
              // Calls the updater directly instead of through `run` because the outcome matters
              // here. 'answered' shows as a new status and 'failed' as the error line, which
              // leaves 'nothing' as the case needing a notice. `force: true` marks a check the
              // user asked for, unlike the unforced one `refresh` makes on its own.
              updater
                .callService('check', { force: true })
                .then((outcome) => {
                  // Nothing came back: without a word the tap would look ignored.
                  if (outcome === 'nothing') notices.show(CHECK_UNANSWERED);
                })
                .catch((error: unknown) => console.error('[UpdateScreen] check failed', error));
            }}
            data-testid="update-check"
          >
            Проверить обновления
          </Button>

          {busy && !downloading && <LinearProgress aria-label="Запрос к службе обновлений" />}
          {error !== '' && (
            <AlertLine role="alert" data-testid="update-error">
              <ReceiverText text={error} />
            </AlertLine>
          )}

          <Box>
            <Typography variant="body2" data-testid="update-last-check">
              {`Последняя проверка: ${lastCheckText(view.lastCheck)}`}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1, whiteSpace: 'pre-wrap' }}>
              {UPDATE_HELP}
            </Typography>
          </Box>
        </Stack>
      </Box>
      {dialog}
    </Box>
  );
}
