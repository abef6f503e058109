/**
 * The simulated platform's DNS-SD facility. It announces the simulated projectors a moment after a browse
 * begins, first unresolved (name and type only) and then resolved with host and port, as a phone's
 * facility does. Faults and the announced set can be changed at run time through `configure`, which the
 * end-to-end hook uses; a change applies to the next request or announcement.
 */
import type { DnsSdBrowse, DnsSdFacility, DnsSdService } from '../bridge/dnsSd';

export interface SimDnsSdOptions {
  /** The simulated projectors to announce, read each time they are announced. */
  projectors: () => DnsSdService[];
  /** Also announce hostile services: a public host, a port of 0 without host, a spoofing name. */
  awkward: boolean;
  /** startBrowse rejects, as when Wi-Fi or the local-network permission is missing. */
  refuseBrowse: boolean;
  /** stopBrowse rejects, as when the facility does not confirm the end. */
  failStop: boolean;
  /** Further services announced as given (names, hosts and ports of any kind), after the rest. */
  extra: readonly DnsSdService[];
  /** How long after the browse begins the services appear; resolution follows after as long again. */
  delayMs: number;
}

const DEFAULTS: SimDnsSdOptions = {
  projectors: () => [],
  awkward: false,
  refuseBrowse: false,
  failStop: false,
  extra: [],
  delayMs: 400,
};

/** Services that a hostile or broken device on the same network might announce. */
export function awkwardServices(serviceType: string): DnsSdService[] {
  const spoofName = `\u202eTarv\u0007\u200b Гостиная\u0000\u0085\u2066` + 'ж'.repeat(181);
  return [
    { name: 'Tarv (внешний адрес)', type: serviceType, host: '8.8.8.8', port: 7070 },
    { name: 'Tarv без порта', type: serviceType, host: null, port: 0 },
    { name: spoofName, type: serviceType, host: '192.168.1.66', port: 7070 },
  ];
}

class SimBrowse implements DnsSdBrowse {
  services: readonly DnsSdService[] = [];
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  publish(services: readonly DnsSdService[]): void {
    this.services = Object.freeze([...services]);
    for (const listener of [...this.listeners]) listener();
  }

  later(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delayMs);
    this.timers.add(timer);
  }

  cancel(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

export class SimDnsSd implements DnsSdFacility {
  private options: SimDnsSdOptions;
  private readonly browses = new Set<SimBrowse>();

  constructor(options: Partial<SimDnsSdOptions> = {}) {
    this.options = { ...DEFAULTS, ...options };
  }

  /**
   * Changes the simulated facility while the application runs.
   *
   * @example sim.configure({ refuseBrowse: true });
   */
  configure(options: Partial<SimDnsSdOptions>): void {
    this.options = { ...this.options, ...options };
  }

  /** Browses begun and not yet ended. */
  get activeBrowseCount(): number {
    return this.browses.size;
  }

  startBrowse(serviceType: string): Promise<DnsSdBrowse> {
    const { refuseBrowse, delayMs } = this.options;
    // The answer always comes asynchronously, as the native facility's does.
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (refuseBrowse) {
          reject(new Error('Browsing could not begin'));
          return;
        }
        const browse = new SimBrowse();
        this.browses.add(browse);
        browse.later(delayMs, () => {
          const found = this.announced(serviceType);
          browse.publish([...found.map(({ name, type }) => ({ name, type })), ...this.extras(serviceType)]);
          browse.later(delayMs, () => browse.publish([...found, ...this.extras(serviceType)]));
        });
        resolve(browse);
      }, 0);
    });
  }

  stopBrowse(browse: DnsSdBrowse): Promise<void> {
    const { failStop } = this.options;
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (failStop) {
          reject(new Error('The end of browsing was not confirmed'));
          return;
        }
        if (browse instanceof SimBrowse) {
          browse.cancel();
          this.browses.delete(browse);
        }
        resolve();
      }, 0);
    });
  }

  private announced(serviceType: string): DnsSdService[] {
    return this.options
      .projectors()
      .filter((service) => service.type == null || service.type === serviceType)
      .map((service) => ({ ...service, type: serviceType }));
  }

  private extras(serviceType: string): DnsSdService[] {
    const awkward = this.options.awkward ? awkwardServices(serviceType) : [];
    return [...awkward, ...this.options.extra.map((service) => ({ ...service, type: serviceType }))];
  }
}
