/**
 * The simulated platform: the demo's projector and every service of the phone that the application
 * uses, in the page itself. End-to-end tests reach it through `window.__orvexSim`.
 */
import type { ReactNode } from 'react';
import type { AppLifecycle } from '../bridge/lifecycle';
import type { DnsSdService } from '../bridge/dnsSd';
import type { Platform } from '../bridge/platform';
import { isRecord } from '../model/values';
import type { QrScannerFactory } from '../bridge/qrScanner';
import { BrowserHaptics } from '../bridge/web/browserHaptics';
import { PROJECTOR_SERVICE_TYPE } from '../state/ProjectorDiscovery';
import { SimAppLinks } from './SimAppLinks';
import { RecognizerOverlay } from './RecognizerOverlay';
import { RecognizerPrompt } from './RecognizerPrompt';
import { browserPhoneFiles } from './browserPhoneFiles';
import { LinkWatch } from './LinkWatch';
import { projectorFileMembers, SimFileTransfer, TRANSFER_OPTION_KEYS } from './SimFileTransfer';
import { SimDnsSd } from './SimDnsSd';
import { KeyHookSlot } from './keyHookSlot';
import { SimKeyHook } from './SimKeyHook';
import { createSimCamera } from './SimQrScanner';
import { SimRemoteBridge } from './SimRemoteBridge';
import { SIM_UPDATE_METHODS, SIM_UPDATE_OPTION_KEYS, SimUpdateService } from './SimUpdateService';
import { createLocalStorage } from './simStorage';
import { installSimTestSurface } from './simTestSurface';
import { TARV_HOST, TARV_NAME, TARV_PORT, TarvSimulator } from './TarvSimulator';

export interface SimPlatform {
  readonly platform: Platform;
  /** Stand-ins for the phone's own system dialogs (the speech recogniser), drawn over the app. */
  readonly overlay: ReactNode;
}

/** How often the link probe looks at the input queue between notifications. */
const LINK_SAMPLE_MS = 20;
const DNS_KEYS = ['awkward', 'refuseBrowse', 'failStop', 'dnsDelayMs', 'announce', 'dnsServices'] as const;

const optionalOf = (value: unknown, type: 'string' | 'number'): boolean =>
  value === undefined || value === null || typeof value === type;

/** `dnsServices`: a list of `{name?, host?, port?}` (each a string or number, or null), or null for none. */
function readDnsServices(value: unknown): DnsSdService[] | null {
  if (value === null) return [];
  if (!Array.isArray(value)) return null;
  const services: DnsSdService[] = [];
  for (const item of value as unknown[]) {
    if (!isRecord(item)) return null;
    const { name, host, port } = item;
    if (!optionalOf(name, 'string') || !optionalOf(host, 'string') || !optionalOf(port, 'number'))
      return null;
    services.push({
      name: name as string | null | undefined,
      host: host as string | null | undefined,
      port: port as number | null | undefined,
    });
  }
  return services;
}
const CAMERA_KEYS = ['cameraDenied', 'cameraBroken', 'foreignCode', 'unreadable', 'startDelayMs'] as const;

/**
 * @example const { platform, overlay } = createSimPlatform({ lifecycle: new BrowserLifecycle() });
 */
export interface SimPlatformOptions {
  /** The page's lifecycle, built by the caller: the first frame needs it before the simulator loads. */
  readonly lifecycle: AppLifecycle;
  /** The device's own camera, used instead of the simulated one (`?camera=device`). */
  readonly deviceCamera?: QrScannerFactory;
  /** The URI this start was launched with, as the phone's camera app would start the app. */
  readonly launchUrl?: string | null;
}

export function createSimPlatform(options: SimPlatformOptions): SimPlatform {
  const { deviceCamera } = options;
  const storage = createLocalStorage();
  const simulator = new TarvSimulator({ storage });
  const prompt = new RecognizerPrompt();
  const bridge = new SimRemoteBridge({
    simulator,
    storage,
    recognizer: () => prompt.ask(),
    openSupport: () => {
      // With "noopener" window.open always returns null, so success is "nothing was thrown".
      window.open('/support.html', '_blank', 'noopener,noreferrer');
      return true;
    },
  });

  let announce = true;
  const dnsSd = new SimDnsSd({
    projectors: () =>
      announce ? [{ name: TARV_NAME, type: PROJECTOR_SERVICE_TYPE, host: TARV_HOST, port: TARV_PORT }] : [],
  });
  const camera = createSimCamera(() => simulator.currentInvite);
  const transfers = new SimFileTransfer({ bridge, simulator, phone: browserPhoneFiles });
  transfers.install();
  const updates = new SimUpdateService({ storage });
  let hapticClicks = 0;
  const linkWatch = new LinkWatch();
  const keyHook = new KeyHookSlot();
  let brokenPage: string | null = null;
  const appLinks = new SimAppLinks(options.launchUrl ?? null);

  installSimTestSurface(bridge, {
    configure: [
      {
        keys: DNS_KEYS,
        configure: (patch) => {
          if (typeof patch.announce === 'boolean') announce = patch.announce;
          const extra = 'dnsServices' in patch ? readDnsServices(patch.dnsServices) : undefined;
          if (extra === null)
            console.warn(
              '[sim] configure: ignored dnsServices (expected a list of {name?, host?, port?} or null)',
            );
          dnsSd.configure({
            ...(extra == null ? {} : { extra }),
            ...(typeof patch.awkward === 'boolean' ? { awkward: patch.awkward } : {}),
            ...(typeof patch.refuseBrowse === 'boolean' ? { refuseBrowse: patch.refuseBrowse } : {}),
            ...(typeof patch.failStop === 'boolean' ? { failStop: patch.failStop } : {}),
            ...(typeof patch.dnsDelayMs === 'number' ? { delayMs: patch.dnsDelayMs } : {}),
          });
        },
      },
      { keys: CAMERA_KEYS, configure: (patch) => camera.configure(patch) },
      {
        keys: ['reset', ...TRANSFER_OPTION_KEYS],
        configure: (patch) => {
          if (patch.reset === true) transfers.reset();
          transfers.configure(patch);
        },
      },
      { keys: SIM_UPDATE_OPTION_KEYS, configure: (patch) => updates.configure(patch) },
      {
        keys: ['reset', 'breakPage'],
        configure: (patch) => {
          if (patch.reset === true) brokenPage = null;
          if (!('breakPage' in patch)) return;
          const page = patch.breakPage;
          if (page === null || typeof page === 'string') brokenPage = page;
          else console.warn('[sim] configure: ignored breakPage (expected a page id or null)');
        },
      },
    ],
    members: {
      hapticClicks: () => hapticClicks,
      linkProbe: () => linkWatch.probe(),
      resetLinkProbe: () => linkWatch.resetPeaks(),
      pressKey: (code: number) => keyHook.press(code),
      ...projectorFileMembers(simulator),
      updateCalls: () => updates.updateCalls(),
      updateStatus: () => updates.status(),
      openUrl: (url: unknown) => {
        if (typeof url === 'string') appLinks.open(url);
        else console.warn('[sim] openUrl: expected a text');
      },
      answerNextUpdate: (method: unknown, value: unknown) => {
        if (typeof method === 'string') updates.answerNext(method, value);
        else console.warn('[sim] answerNextUpdate: expected a method name');
      },
      updateMethods: () => [...SIM_UPDATE_METHODS],
    },
  });
  // The demo page draws the projector panel from this frame's simulator.
  if (window.parent !== window)
    window.parent.postMessage({ type: 'orvex-sim-ready' }, window.location.origin);

  const platform: Platform = {
    kind: 'sim',
    remote: bridge,
    updates,
    lifecycle: options.lifecycle,
    haptics: new BrowserHaptics({ onClick: () => (hapticClicks += 1) }),
    dnsSd,
    qrScanner: deviceCamera ?? camera.createScanner,
    appLinks,
    watchLink: (link) => linkWatch.attach(link, LINK_SAMPLE_MS),
    pageFault: (page) => page === brokenPage,
  };
  return {
    platform,
    overlay: (
      <>
        <RecognizerOverlay prompt={prompt} />
        <SimKeyHook slot={keyHook} />
      </>
    ),
  };
}
