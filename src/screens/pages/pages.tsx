/**
 * The pages that open above the home screen, each loaded on first use. A new tool page adds its id to
 * `PageId` (state/HomeState.ts) and its component here; `ToolsHub` or another screen opens it with
 * `home.openPage(id)`, and the back action closes it.
 */
import type { ComponentType, LazyExoticComponent } from 'react';
import type { PageId } from '../../state/HomeState';
import { lazyComponent } from '../../ui/lazyComponent';

export const PAGES: Readonly<Record<PageId, LazyExoticComponent<ComponentType>>> = {
  apps: lazyComponent(() => import('./apps/ProjectorAppsScreen').then((m) => m.ProjectorAppsScreen)),
  files: lazyComponent(async () => (await import('./files/FileBrowserScreen')).FileBrowserScreen),
  capture: lazyComponent(async () => (await import('./capture/ScreenCaptureScreen')).ScreenCaptureScreen),
  update: lazyComponent(() => import('./update/UpdateScreen').then((m) => m.UpdatePage)),
};
