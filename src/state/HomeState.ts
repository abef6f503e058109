/**
 * The home screen's per-process state: the selected tab, the remote's mode, the selected projector, the
 * list of typed-in and QR-paired addresses and the page open above the tabs. Nothing of it is stored.
 */
import type { DeviceAddress } from '../model/deviceAddress';
import { Observable } from '../model/observable';

export type HomeTab = 0 | 1 | 2 | 3;
export const TAB_DEVICES: HomeTab = 0;
export const TAB_REMOTE: HomeTab = 1;
export const TAB_SETTINGS: HomeTab = 2;
export const TAB_TOOLS: HomeTab = 3;

export type RemoteMode = 'keys' | 'touchpad';

/** Pages that open above the home screen: the tools and the update screen. */
export type PageId = 'apps' | 'files' | 'capture' | 'update';

export const TYPED_IN_LIMIT = 20;

export class HomeState extends Observable {
  selectedTab: HomeTab = TAB_DEVICES;
  remoteMode: RemoteMode = 'keys';
  selectedDevice: DeviceAddress | null = null;
  typedIn: readonly DeviceAddress[] = [];
  /** The page open above the tabs, or null for the home screen itself. */
  page: PageId | null = null;

  /**
   * Opens a page above the home screen; the back action closes it again.
   *
   * @example home.openPage('capture');
   */
  openPage(page: PageId): void {
    if (this.page === page) return;
    this.page = page;
    this.notify();
  }

  /** Back to the home screen, on the tab it showed. */
  closePage(): void {
    if (this.page === null) return;
    this.page = null;
    this.notify();
  }

  selectTab(tab: HomeTab): void {
    if (this.selectedTab === tab) return;
    this.selectedTab = tab;
    this.notify();
  }

  setRemoteMode(mode: RemoteMode): void {
    if (this.remoteMode === mode) return;
    this.remoteMode = mode;
    this.notify();
  }

  selectDevice(address: DeviceAddress | null): void {
    this.selectedDevice = address;
    this.notify();
  }

  /**
   * Adds an address to the typed-in list: an entry with the same id moves to the end, and the oldest
   * entry goes once the list holds 20.
   */
  addTypedIn(address: DeviceAddress): void {
    const list = this.typedIn.filter((entry) => entry.id !== address.id);
    if (list.length >= TYPED_IN_LIMIT) list.shift();
    list.push(address);
    this.typedIn = list;
    this.notify();
  }
}
