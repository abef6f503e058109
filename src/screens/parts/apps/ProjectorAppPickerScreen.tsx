/**
 * Chooses one startable app of the projector; completes with its package and label, or with nothing.
 * A full-screen dialog over whatever opened it, closed by the back action too. It owns a loader of its
 * own while open, never paused, and shows only apps that are launchable and enabled.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useDeferredValue, useId, useMemo, useState, type JSX } from 'react';
import { canStart, searchQuery, type AppEntry } from '../../../model/appEntry';
import { AppFilterCache } from '../../../model/appFilterCache';
import { useLink } from '../../../ui/PlatformContext';
import { DialogShell } from '../../../ui/DialogShell';
import { useObservable } from '../../../ui/useObservable';
import { AppIcon } from './AppIcon';
import { AppListHeader } from './AppListHeader';
import { ReceiverText } from '../../../ui/ReceiverText';
import { useAppListLoader } from './useAppListLoader';
import { VirtualAppList } from './VirtualAppList';

export const PICKER_TITLE = 'Приложения проектора';
/**
 * Serves both as the list's size estimate and as the row's minimum height; change them together,
 * or the estimate drifts from what is rendered.
 */
const ROW_ESTIMATE_PX = 72;

/**
 * Just the two strings, copied out of the entry, so the opener does not keep the decoded icon
 * bytes alive.
 */
export interface PickedApp {
  readonly package: string;
  readonly label: string;
}

export interface ProjectorAppPickerScreenProps {
  readonly open: boolean;
  /** The chosen app, or null when the user went back. Called once per opening. */
  readonly onClose: (choice: PickedApp | null) => void;
}

/**
 * Both ways out go through the shell's answer function: the arrow passes null, a tapped row passes
 * its PickedApp, and either reaches onClose.
 */
export function ProjectorAppPickerScreen({ open, onClose }: ProjectorAppPickerScreenProps): JSX.Element {
  const titleId = useId();
  return (
    <DialogShell open={open} onAnswer={onClose} fullScreen aria-labelledby={titleId} data-testid="app-picker">
      {(answer) => (
        <>
          <AppBar position="static">
            <Toolbar sx={{ gap: 1, minHeight: 56, '@media (max-height: 499.98px)': { minHeight: 48 } }}>
              <IconButton
                edge="start"
                color="inherit"
                aria-label="Назад"
                onClick={() => answer(null)}
                data-testid="app-picker-back"
              >
                <ArrowBackIcon />
              </IconButton>
              <Typography id={titleId} component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0 }}>
                {PICKER_TITLE}
              </Typography>
            </Toolbar>
          </AppBar>
          {/* The body mounts with the dialog's content, so its loader lives exactly while the page is open. */}
          <PickerBody onPick={answer} />
        </>
      )}
    </DialogShell>
  );
}

/**
 * Query, filter cache and loader belong to this component, so each opening starts with an empty
 * search and a new load.
 */
function PickerBody({ onPick }: { onPick: (choice: PickedApp) => void }): JSX.Element {
  const link = useLink();
  const loader = useAppListLoader(link);
  const [query, setQuery] = useState('');
  // The loader assigns a new array for each page instead of pushing into the old one; that changed
  // reference is what makes the filter below run again.
  const apps = useObservable(loader, (l) => l.apps);
  const loading = useObservable(loader, (l) => l.loading);
  // Empty is said only of a list that has answered.
  const answered = useObservable(loader, (l) => l.total !== null);
  const connected = useObservable(link, (l) => l.connected);

  // Typing stays responsive while the list catches up at lower priority. Filtering and the list's
  // filter prop both use this deferred value, so they describe the same rows.
  const shownQuery = useDeferredValue(query);
  // Held in state so one cache survives re-renders; the initializer runs once per mount.
  const [filterCache] = useState(() => new AppFilterCache(canStart));
  const shown = useMemo(() => filterCache.filter(apps, shownQuery), [filterCache, apps, shownQuery]);
  const onSearch = useCallback((text: string) => setQuery(searchQuery(text)), []);
  const pick = useCallback(
    (entry: AppEntry) => onPick({ package: entry.package, label: entry.label }),
    [onPick],
  );
  // The callback changes only with connected or pick, so a keystroke or a new page does not hand
  // the rows new props by itself.
  const renderRow = useCallback(
    (entry: AppEntry) => <PickerRow entry={entry} enabled={connected} onPick={pick} />,
    [connected, pick],
  );

  // While loading, the list is mounted even with no rows. Once loading ends with nothing to show,
  // total decides: a list of 3 disabled apps has total 3 and gets the empty text, while a first
  // request that failed leaves total null and nothing is drawn here.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppListHeader loader={loader} onSearch={onSearch} refreshEnabled={connected} />
      {shown.length > 0 || loading ? (
        <VirtualAppList
          apps={shown}
          label={PICKER_TITLE}
          estimateSize={ROW_ESTIMATE_PX}
          renderRow={renderRow}
          testId="app-picker-list"
          filter={shownQuery}
        />
      ) : answered ? (
        <Typography sx={{ px: 2, py: 3, textAlign: 'center' }} color="text.secondary">
          Приложения не найдены
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Memoized on its three props: onPick takes the entry as an argument, so all rows share one
 * callback and no per-row closure defeats the comparison.
 */
const PickerRow = memo(function PickerRow({
  entry,
  enabled,
  onPick,
}: {
  entry: AppEntry;
  /**
   * Follows the link's connection; a disabled button ignores taps, so nothing can be picked while
   * disconnected.
   */
  enabled: boolean;
  onPick: (entry: AppEntry) => void;
}): JSX.Element {
  // iconBytes is absent when the loader got no usable icon, or one beyond its limits, so AppIcon
  // has to cope with undefined.
  return (
    <ListItemButton
      disabled={!enabled}
      onClick={() => onPick(entry)}
      data-testid="app-picker-row"
      data-package={entry.package}
      sx={{ gap: 2, minHeight: ROW_ESTIMATE_PX }}
    >
      <AppIcon bytes={entry.iconBytes} />
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <ReceiverText text={entry.label} variant="subtitle1" lines={1} />
        <ReceiverText text={entry.package} variant="body2" lines={1} muted />
      </Box>
    </ListItemButton>
  );
});
