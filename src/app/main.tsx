/**
 * The entry point: picks the platform, creates the discovery and attaches the root.
 *
 * - inside the native shell: the shell's plugin;
 * - `?platform=web`: a plain browser with no native side (every channel call fails as not implemented);
 * - otherwise: the simulated projector (the demo). `/` shows the phone beside the projector panel,
 *   `/?panel=0` the application alone.
 *
 * The phone build (`vite build --mode phone`) knows at build time that it runs in the shell: the
 * simulator's branch is dead code there, so no chunk of it is emitted. Opened in a plain browser, that
 * build behaves as `?platform=web`.
 */
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Platform } from '../bridge/platform';
import { isNativeShell } from '../bridge/native/shellDetect';
import { ProjectorDiscovery } from '../state/ProjectorDiscovery';
import { createDemoPlatform } from './demoPlatform';
import { RootApp } from './RootApp';
import { createWebPlatform } from './webPlatform';

interface Chosen {
  readonly platform: Platform;
  readonly overlay?: ReactNode;
}

const PHONE_BUILD = import.meta.env.MODE === 'phone';

/** The platform of this page, or 'demo' for the page that shows the phone beside the projector panel. */
async function choosePlatform(params: URLSearchParams): Promise<Chosen | 'demo'> {
  if (isNativeShell()) {
    const { createShellPlatform } = await import('./nativePlatform');
    return { platform: createShellPlatform() };
  }
  // Neither a browser nor the demo waits for more code before the first frame.
  if (PHONE_BUILD || params.get('platform') === 'web') return { platform: createWebPlatform() };
  if (params.get('panel') !== '0' && window.parent === window) return 'demo';
  // The simulator is loaded only where it is used, so the phone build does not carry it.
  return createDemoPlatform(params);
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('No #root element');
  const params = new URLSearchParams(window.location.search);
  const chosen = await choosePlatform(params);
  const root = createRoot(container);
  if (chosen === 'demo') {
    if (!PHONE_BUILD) {
      const { DemoPage } = await import('../sim/panel/DemoPage');
      root.render(<DemoPage search={params} />);
    }
    return;
  }
  const discovery = new ProjectorDiscovery(chosen.platform.dnsSd);
  root.render(
    <RootApp platform={chosen.platform} discovery={discovery}>
      {chosen.overlay}
    </RootApp>,
  );
}

main().catch((error: unknown) => {
  console.error('[ORVEX Tarv Remote] start-up failed', error);
});
