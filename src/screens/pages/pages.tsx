/**
 * The pages that open above the home screen. A new tool page adds its id to `PageId`
 * (state/HomeState.ts) and its component here; `ToolsHub` or another screen opens it with
 * `home.openPage(id)`, and the back action closes it. Their code is kept out of start-up and fetched
 * when the app is first idle after its first frame (`preloadPages`), so a page's first open is not
 * blank while its code loads.
 */
import type { PageId } from '../../state/HomeState';
import { preloadable, type Preloadable } from '../../ui/preloadable';

export const PAGES: Readonly<Record<PageId, Preloadable<object>>> = {
  apps: preloadable(() => import('./apps/ProjectorAppsScreen').then((m) => m.ProjectorAppsScreen)),
  files: preloadable(async () => (await import('./files/FileBrowserScreen')).FileBrowserScreen),
  capture: preloadable(async () => (await import('./capture/ScreenCaptureScreen')).ScreenCaptureScreen),
  update: preloadable(() => import('./update/UpdateScreen').then((m) => m.UpdatePage)),
};

/** Fetches the code of every page. */
export function preloadPages(): Promise<unknown> {
  return Promise.all(Object.values(PAGES).map((page) => page.preload()));
}
