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
import { ProjectorDiscovery } from '../screens/devices/ProjectorDiscovery';
import { RootApp } from './RootApp';

interface Chosen {
  readonly platform: Platform;
  readonly overlay?: ReactNode;
}

const PHONE_BUILD = import.meta.env.MODE === 'phone';

async function choosePlatform(params: URLSearchParams): Promise<Chosen | 'demo'> {
  if (isNativeShell()) {
    const { createShellPlatform } = await import('./nativePlatform');
    return { platform: createShellPlatform() };
  }
  if (PHONE_BUILD || params.get('platform') === 'web') {
    const { createWebPlatform } = await import('./webPlatform');
    return { platform: createWebPlatform() };
  }
  if (params.get('panel') !== '0' && window.parent === window) return 'demo';
  // The simulator is loaded only where it is used, so the phone build does not carry it.
  const { createSimPlatform } = await import('../sim/simPlatform');
  if (params.get('camera') !== 'device') return createSimPlatform(params);
  // The real camera's scanner is loaded only when the demo is asked to use it.
  const { createCameraQrScanner } = await import('../bridge/web/cameraQrScanner');
  return createSimPlatform(params, () => createCameraQrScanner());
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('No #root element');
  const params = new URLSearchParams(window.location.search);
  const chosen = await choosePlatform(params);
  const root = createRoot(container);
  if (chosen === 'demo') {
    if (!PHONE_BUILD) {
      const { DemoPage } = await import('../sim/DemoPage');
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
