import type { AppLinks } from './appLinks';
import type { BackButton } from './backButton';
import type { MethodChannel } from './channel';
import type { DnsSdFacility } from './dnsSd';
import type { Haptics } from './haptics';
import type { AppLifecycle } from './lifecycle';
import type { QrScannerFactory } from './qrScanner';

/** What a test build may read of the link: the fast-input queue and whether an operation runs. */
export interface WatchedLink {
  readonly queuedInputCount: number;
  readonly busy: boolean;
  readonly connected: boolean;
  subscribe(listener: () => void): () => void;
}

/** Everything outside the application, chosen once at the entry point. */
export interface Platform {
  /** "native" (the phone shell), "web" (a browser with no native side) or "sim" (the demo). */
  readonly kind: 'native' | 'web' | 'sim';
  readonly remote: MethodChannel;
  readonly updates: MethodChannel;
  readonly lifecycle: AppLifecycle;
  readonly haptics: Haptics;
  readonly dnsSd: DnsSdFacility;
  readonly qrScanner: QrScannerFactory;
  /** URIs of the app's own scheme that the system opens with it (a QR invitation from the camera app). */
  readonly appLinks: AppLinks;
  /** The phone's system back action; absent in a browser, where Escape and history back serve. */
  readonly backButton?: BackButton;
  /** Told about the link once it is built; only the simulated build listens, to let checks read it. */
  readonly watchLink?: (link: WatchedLink) => void;
  /**
   * Whether the page of this id should fail to draw; only the simulated build has it, so that a
   * check can see a broken page stay inside its boundary.
   */
  readonly pageFault?: (page: string) => boolean;
}
