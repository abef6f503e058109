/**
 * The apps tool: every installed app of the projector, loaded in the background, searchable at once,
 * with launch, freeze / enable and uninstall on each card. The frame never blocks this body: the cards
 * and the header disable themselves by the rules of their own.
 */
import Typography from '@mui/material/Typography';
import { useCallback, useDeferredValue, useMemo, useState, type JSX } from 'react';
import { searchQuery, type AppEntry } from '../../model/appEntry';
import { AppFilterCache } from '../../model/appFilterCache';
import { useConfirm } from '../../ui/ConfirmDialog';
import { useLink } from '../../ui/PlatformContext';
import { useObservable } from '../../ui/useObservable';
import { useOwned } from '../../ui/useOwned';
import { ToolPageFrame } from '../tools/ToolPageFrame';
import { AppActions, type AppButton } from './AppActions';
import { AppCard } from './AppCard';
import { AppListHeader } from './AppListHeader';
import { useAppListLoader } from './useAppListLoader';
import { VirtualAppList } from './VirtualAppList';

export const APPS_TITLE = 'Приложения';
export const NOTHING_FOUND = 'Приложения не найдены';
/** Roughly one card with a single row of buttons. */
const CARD_ESTIMATE_PX = 132;

export function ProjectorAppsScreen(): JSX.Element {
  const link = useLink();
  const loader = useAppListLoader(link);
  const actions = useOwned(() => new AppActions(link, loader));
  const { confirm, dialog } = useConfirm();
  const [query, setQuery] = useState('');

  const apps = useObservable(loader, (l) => l.apps);
  const loading = useObservable(loader, (l) => l.loading);
  const inProgress = useObservable(actions, (a) => a.inProgress);
  const connected = useObservable(link, (l) => l.connected);
  const allowed = useObservable(link, (l) => l.connected && !l.busy) && !inProgress;

  // The field shows each keystroke at once; the list follows as soon as React has a moment, so fast
  // typing over a long list never holds up the next key.
  const shownQuery = useDeferredValue(query);
  const [filterCache] = useState(() => new AppFilterCache());
  const shown = useMemo(() => filterCache.filter(apps, shownQuery), [filterCache, apps, shownQuery]);
  const onSearch = useCallback((text: string) => setQuery(searchQuery(text)), []);
  const onAction = useCallback(
    (entry: AppEntry, kind: AppButton['kind']) => {
      const done = kind === 'launch' ? actions.launch(entry) : actions.run(entry, kind, confirm);
      done.catch((error: unknown) => console.error('[ProjectorAppsScreen] app action failed', error));
    },
    [actions, confirm],
  );
  const renderRow = useCallback(
    (entry: AppEntry) => <AppCard entry={entry} onAction={onAction} />,
    [onAction],
  );

  return (
    <ToolPageFrame title={APPS_TITLE} bodyAlwaysEnabled>
      <AppListHeader loader={loader} onSearch={onSearch} refreshEnabled={!inProgress && connected} />
      {shown.length > 0 || loading ? (
        <VirtualAppList
          apps={shown}
          label={APPS_TITLE}
          estimateSize={CARD_ESTIMATE_PX}
          renderRow={renderRow}
          testId="apps-list"
          disabled={!allowed}
          filter={shownQuery}
        />
      ) : (
        <Typography
          sx={{ px: 2, py: 3, textAlign: 'center' }}
          color="text.secondary"
          data-testid="apps-empty"
        >
          {NOTHING_FOUND}
        </Typography>
      )}
      {dialog}
    </ToolPageFrame>
  );
}
