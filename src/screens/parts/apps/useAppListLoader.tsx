/**
 * A screen's own app list loader: created with the screen, refreshed once after the screen's first
 * frame (only if it is still shown then), disposed after it goes.
 */
import type { ProjectorLink } from '../../../link/ProjectorLink';
import { useOwned } from '../../../ui/useOwned';
import { AppListLoader } from './AppListLoader';

/** Refreshes on the next turn, after the first frame was committed; the returned undo cancels it. */
export function refreshAfterFirstFrame(loader: AppListLoader): () => void {
  const timer = setTimeout(() => loader.refresh(), 0);
  return () => clearTimeout(timer);
}

export function useAppListLoader(link: ProjectorLink): AppListLoader {
  return useOwned(() => new AppListLoader(link), refreshAfterFirstFrame);
}
