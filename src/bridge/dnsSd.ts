/** The phone platform's DNS-SD (multicast DNS) browsing facility. */

export interface DnsSdService {
  name?: string | null;
  type?: string | null;
  host?: string | null;
  port?: number | null;
}

export interface DnsSdBrowse {
  /** The facility's current list, in its order. */
  readonly services: readonly DnsSdService[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface DnsSdFacility {
  /** Resolves once the facility confirms that browsing has begun; rejects when it cannot begin. */
  startBrowse(serviceType: string): Promise<DnsSdBrowse>;
  /** Resolves when the facility confirms the end; rejects when it does not. */
  stopBrowse(browse: DnsSdBrowse): Promise<void>;
}
