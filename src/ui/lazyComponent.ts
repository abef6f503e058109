import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A component loaded on first render, from a module that exports it by name. Screens that are not
 * shown at start (other tabs, dialogs) load this way so that start-up parses less.
 *
 * @example const ToolsHub = lazyComponent(() => import('../tools/ToolsHub').then((m) => m.ToolsHub));
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}
