/**
 * Above the app list, in the apps tool and in the picker: the search field, how far the loader has come
 * with its refresh button, its error, and the note about icons on an old receiver.
 *
 * A search with text in it is one step of the back stack: back (Escape, the phone's back, history
 * back) clears it first, and only the next back closes the page or the picker.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useId, useRef, useState, type JSX, type KeyboardEvent } from 'react';
import { useBackHandler } from '../../../ui/useBackHandler';
import { useObservable } from '../../../ui/useObservable';
import { ReceiverText } from '../../../ui/ReceiverText';
import { MIN_TAP_TARGET } from '../../../ui/theme';
import { APP_LIST_LIMITS, type AppListLoader } from './AppListLoader';
import { AlertLine } from '../../../ui/AlertLine';

export const SEARCH_HINT = 'Поиск приложений';
export const ICONS_NOTE = 'Для иконок обновите Tarv на проекторе.';

/** "Загружаются все приложения: 64 / 150" while loading, "Приложений: 150" otherwise. */
export function appListStatusText(loading: boolean, loaded: number, total: number | null): string {
  if (!loading) return `Приложений: ${loaded}`;
  return `Загружаются все приложения: ${loaded}${total === null ? '' : ` / ${total}`}`;
}

/** A short, wide window (a phone in landscape): search and status share one row. */
const SHORT_AND_WIDE = '@media (max-height: 499.98px) and (min-width: 600px)';

export interface AppListHeaderProps {
  readonly loader: AppListLoader;
  /** Every change of the search text, as typed. */
  readonly onSearch: (text: string) => void;
  readonly refreshEnabled: boolean;
}

/** The widest the status can read: the most apps a list may have, loaded and in total. */
const WIDEST_STATUS = appListStatusText(true, APP_LIST_LIMITS.lastNext, APP_LIST_LIMITS.lastNext);

/**
 * Memoised: the screen renders again on every keystroke, and the field needs none of those renders.
 * While the list loads, only the status's text and nothing else of the header changes with each page.
 */
export const AppListHeader = memo(function AppListHeader({
  loader,
  onSearch,
  refreshEnabled,
}: AppListHeaderProps): JSX.Element {
  const statusId = useId();

  return (
    <Box
      sx={{
        px: 2,
        pt: 1.5,
        pb: 1,
        flexShrink: 0,
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: 2,
        rowGap: 0.5,
        '& > *': { flex: '1 1 100%' },
        [SHORT_AND_WIDE]: { pt: 1, '& > .apps-header-line': { flex: '1 1 260px' } },
      }}
    >
      <SearchField onSearch={onSearch} />
      <Box className="apps-header-line" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 36 }}>
        {/*
          The status and, invisible in the same cell, the widest it can read: the line is as high
          while the list loads as after it, whatever the width, so the rows below never move.
        */}
        <Typography
          component="div"
          variant="body2"
          color="text.secondary"
          data-testid="apps-status-line"
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'grid',
            fontVariantNumeric: 'tabular-nums',
            '& > *': { gridArea: '1 / 1' },
          }}
        >
          <span id={statusId} data-testid="apps-status" aria-live="polite">
            <StatusText loader={loader} />
          </span>
          <span aria-hidden style={{ visibility: 'hidden' }}>
            {WIDEST_STATUS}
          </span>
        </Typography>
        <RefreshButton loader={loader} refreshEnabled={refreshEnabled} />
      </Box>
      <LoadingBar loader={loader} labelledBy={statusId} />
      <LoaderNotes loader={loader} />
    </Box>
  );
});

/** Uncontrolled: a keystroke never waits for the list to re-render before it shows. */
const SearchField = memo(function SearchField({
  onSearch,
}: {
  readonly onSearch: (text: string) => void;
}): JSX.Element {
  const field = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(false);
  const clear = (): void => {
    if (field.current !== null) field.current.value = '';
    setHasText(false);
    onSearch('');
  };
  useBackHandler(hasText, clear, 'screen');
  // Escape in the field itself: cleared here and stopped, so a dialog around it (the picker) does not
  // take it as its own close. Elsewhere on the page Escape reaches the back stack and the entry above.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Escape' || !hasText || event.nativeEvent.isComposing) return;
    event.preventDefault();
    event.stopPropagation();
    clear();
  };
  return (
    <TextField
      size="small"
      hiddenLabel
      fullWidth
      placeholder={SEARCH_HINT}
      inputRef={field}
      onChange={(event) => {
        setHasText(event.target.value !== '');
        onSearch(event.target.value);
      }}
      slotProps={{
        htmlInput: {
          'aria-label': SEARCH_HINT,
          'data-testid': 'apps-search',
          enterKeyHint: 'search',
          onKeyDown,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
      type="search"
      autoComplete="off"
      className="apps-header-line"
      sx={{ '& .MuiInputBase-root': { minHeight: MIN_TAP_TARGET } }}
    />
  );
});

/** Only this text follows the count of each page. */
function StatusText({ loader }: { readonly loader: AppListLoader }): string {
  const loading = useObservable(loader, (l) => l.loading);
  const loaded = useObservable(loader, (l) => l.apps.length);
  const total = useObservable(loader, (l) => l.total);
  return appListStatusText(loading, loaded, total);
}

function RefreshButton({
  loader,
  refreshEnabled,
}: {
  readonly loader: AppListLoader;
  readonly refreshEnabled: boolean;
}): JSX.Element {
  const loading = useObservable(loader, (l) => l.loading);
  const failed = useObservable(loader, (l) => l.error !== '');
  return (
    <Button
      size="small"
      startIcon={<RefreshIcon />}
      disabled={!refreshEnabled || loading}
      onClick={() => loader.refresh()}
      data-testid="apps-refresh"
      sx={{ flexShrink: 0 }}
    >
      {failed ? 'Повторить' : 'Обновить список'}
    </Button>
  );
}

function LoadingBar({
  loader,
  labelledBy,
}: {
  readonly loader: AppListLoader;
  readonly labelledBy: string;
}): JSX.Element {
  const loading = useObservable(loader, (l) => l.loading);
  return <Box sx={{ height: 4 }}>{loading && <LinearProgress aria-labelledby={labelledBy} />}</Box>;
}

function LoaderNotes({ loader }: { readonly loader: AppListLoader }): JSX.Element {
  const error = useObservable(loader, (l) => l.error);
  const iconsSupported = useObservable(loader, (l) => l.iconsSupported);
  return (
    <>
      {error !== '' && (
        <AlertLine role="alert" data-testid="apps-error">
          <ReceiverText text={error} />
        </AlertLine>
      )}
      {iconsSupported === false && (
        <Typography sx={{ fontSize: 12 }} color="text.secondary" data-testid="apps-icons-note">
          {ICONS_NOTE}
        </Typography>
      )}
    </>
  );
}
