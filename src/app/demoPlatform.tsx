/**
 * The demo's platform: the simulated projector and phone services, loaded when the app first reaches
 * for one of them rather than before the first frame. The home screen renders at once on a platform
 * whose services forward to the simulator's; the calls made before its code has arrived wait for it.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { deferPlatform } from '../bridge/deferred/deferredPlatform';
import { onDemand, partOf } from '../bridge/deferred/onDemand';
import type { Platform } from '../bridge/platform';
import { BrowserLifecycle } from '../bridge/web/browserLifecycle';
import { createCameraQrScanner } from '../bridge/web/cameraQrScanner';
import type { SimPlatform } from '../sim/simPlatform';

export interface DemoPlatform {
  readonly platform: Platform;
  readonly overlay: ReactNode;
}

async function loadSimulator(
  params: URLSearchParams,
  lifecycle: BrowserLifecycle,
  launchUrl: string | null,
): Promise<SimPlatform> {
  const { createSimPlatform } = await import('../sim/simPlatform');
  // `?camera=device`: the device's own camera instead of the simulated one.
  const deviceCamera = params.get('camera') === 'device' ? () => createCameraQrScanner() : undefined;
  return createSimPlatform({
    lifecycle,
    launchUrl,
    ...(deviceCamera ? { deviceCamera } : {}),
  });
}

/**
 * `?launchUrl=<URI>`: a cold start by a link, as the phone's camera app starts the app. The URI may hold
 * a pairing secret, so it is taken out of the address at once and never stays in the history.
 */
function takeLaunchUrl(params: URLSearchParams): string | null {
  const launchUrl = params.get('launchUrl');
  if (launchUrl === null) return null;
  const kept = new URLSearchParams(window.location.search);
  kept.delete('launchUrl');
  const search = kept.toString();
  window.history.replaceState(
    window.history.state,
    '',
    `${window.location.pathname}${search === '' ? '' : `?${search}`}${window.location.hash}`,
  );
  return launchUrl;
}

export function createDemoPlatform(params: URLSearchParams): DemoPlatform {
  // The demo's phone is a frame: a click on the projector panel takes its focus, yet the phone is still
  // in front of the user. Only the page's visibility sends it to the background there.
  const lifecycle = new BrowserLifecycle(window, document, { followFocus: window.parent === window });
  const launchUrl = takeLaunchUrl(params);
  const simulator = onDemand(() => {
    const loading = loadSimulator(params, lifecycle, launchUrl);
    loading.catch((error: unknown) => console.error('[ORVEX Tarv Remote] the simulator did not load', error));
    return loading;
  });
  // The simulated phone's system dialogs appear with the simulator, and do not ask for it.
  const Overlay = lazy(() => simulator.arrived.then((sim) => ({ default: () => sim.overlay })));
  return {
    platform: deferPlatform(
      'sim',
      lifecycle,
      partOf(simulator, (sim) => sim.platform),
    ),
    overlay: (
      <Suspense fallback={null}>
        <Overlay />
      </Suspense>
    ),
  };
}
