/**
 * The home screen's one `AppUpdater`, handed to the update page, which the page host draws outside
 * the home screen's own tree of props.
 */
import { createContext, useContext, type JSX, type ReactNode } from 'react';
import type { AppUpdater } from './AppUpdater';

const UpdaterContext = createContext<AppUpdater | null>(null);

export function UpdaterProvider({
  updater,
  children,
}: {
  readonly updater: AppUpdater;
  readonly children?: ReactNode;
}): JSX.Element {
  return <UpdaterContext.Provider value={updater}>{children}</UpdaterContext.Provider>;
}

export function useUpdater(): AppUpdater {
  const updater = useContext(UpdaterContext);
  if (updater === null) throw new Error('useUpdater must be used within an UpdaterProvider');
  return updater;
}
