/**
 * The apps tool: every installed app of the projector, loaded in the background, searchable at once,
 * with launch, freeze / enable and uninstall on each card. The frame never blocks this body: the cards
 * and the header disable themselves by the rules of their own.
 */
import Typography from '@mui/material/Typography';
import { memo, startTransition, useCallback, useDeferredValue, useMemo, useState, type JSX } from 'react';
import { searchQuery, type AppEntry } from '../../../model/appEntry';
import { AppFilterCache } from '../../../model/appFilterCache';
import { ConfirmDialog } from '../../../ui/ConfirmDialog';
import { useLink } from '../../../ui/PlatformContext';
import { useObservable } from '../../../ui/useObservable';
import { useOwned } from '../../../ui/useOwned';
import { useAsk } from '../../../ui/useAsk';
import { ToolPageFrame } from '../../parts/toolFrame/ToolPageFrame';
import { AppActions, type AppButton, type AskConfirmation } from './AppActions';
import { AppCard, AppCardList } from './AppCard';
import { AppListHeader } from '../../parts/apps/AppListHeader';
import type { AppListLoader } from '../../parts/apps/AppListLoader';
import { useAppListLoader } from '../../parts/apps/useAppListLoader';
import { VirtualAppList, type RowsDisabled } from '../../parts/apps/VirtualAppList';
import type { ProjectorLink } from '../../../link/ProjectorLink';

export const APPS_TITLE = 'Приложения';
export const NOTHING_FOUND = 'Приложения не найдены';
/** Roughly one card with a single row of buttons. */
const CARD_ESTIMATE_PX = 132;

export function ProjectorAppsScreen(): JSX.Element {
  const link = useLink();
  const loader = useAppListLoader(link);
  const actions = useOwned(() => new AppActions(link, loader));
  const { ask, dialog } = useAsk();
  const confirm = useCallback<AskConfirmation>(
    async (title, text, destructive) => (await ask(ConfirmDialog, { title, text, destructive })) === true,
    [ask],
  );

  return (
    <ToolPageFrame title={APPS_TITLE} bodyAlwaysEnabled>
      <AppsBody loader={loader} actions={actions} confirm={confirm} />
      {dialog}
    </ToolPageFrame>
  );
}

interface AppsBodyProps {
  readonly loader: AppListLoader;
  readonly actions: AppActions;
  readonly confirm: AskConfirmation;
}

/** The card buttons' rule (the actions allowed), followed by the list's fieldset alone. */
function actionsDisabled(link: ProjectorLink, actions: AppActions): RowsDisabled {
  return {
    subscribe: (listener) => {
      const fromLink = link.subscribe(listener);
      const fromActions = actions.subscribe(listener);
      return () => {
        fromLink();
        fromActions();
      };
    },
    get disabled() {
      return !actions.allowed;
    },
  };
}

/**
 * The search and the list: a keystroke renders this and nothing of the frame around it, and so does
 * a page of apps; the busy link of each page re-renders only the list's fieldset.
 */
const AppsBody = memo(function AppsBody({ loader, actions, confirm }: AppsBodyProps): JSX.Element {
  const link = useLink();
  const [query, setQuery] = useState('');
  // Each page of apps renders the list in the background, in slices: scrolling and typing go first.
  const apps = useDeferredValue(useObservable(loader, (l) => l.apps));
  const loading = useDeferredValue(useObservable(loader, (l) => l.loading));
  // A total is known once a page has answered (and always at the end of a load): before that there is
  // nothing to say about the list, not even that it is empty.
  const answered = useObservable(loader, (l) => l.total !== null);
  const inProgress = useObservable(actions, (a) => a.inProgress);
  const connected = useObservable(link, (l) => l.connected);
  const disabled = useMemo(() => actionsDisabled(link, actions), [link, actions]);

  const [filterCache] = useState(() => new AppFilterCache());
  const shown = useMemo(() => filterCache.filter(apps, query), [filterCache, apps, query]);
  // The field is uncontrolled and shows each keystroke at once; the list follows as a transition, so
  // fast typing over a long list never holds up the next key, and the key itself renders nothing.
  const onSearch = useCallback((text: string) => startTransition(() => setQuery(searchQuery(text))), []);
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
    <>
      <AppListHeader loader={loader} onSearch={onSearch} refreshEnabled={!inProgress && connected} />
      {shown.length > 0 || loading ? (
        <AppCardList>
          <VirtualAppList
            apps={shown}
            label={APPS_TITLE}
            estimateSize={CARD_ESTIMATE_PX}
            renderRow={renderRow}
            testId="apps-list"
            disabled={disabled}
            filter={query}
          />
        </AppCardList>
      ) : answered ? (
        <Typography
          sx={{ px: 2, py: 3, textAlign: 'center' }}
          color="text.secondary"
          data-testid="apps-empty"
          data-filter={query}
        >
          {NOTHING_FOUND}
        </Typography>
      ) : null}
    </>
  );
});
