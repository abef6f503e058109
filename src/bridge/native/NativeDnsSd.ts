/**
 * DNS-SD browsing through the shell's plugin, on its own channel "orvex.tarv/dnssd":
 *
 *   "startBrowse" { type } → { browseId }   resolves once the platform confirms that browsing began
 *   "stopBrowse"  { browseId } → nothing    resolves once the platform confirms the end
 *   native → web  "services" { browseId, services: [{ name, type, host, port }] }   the current list,
 *                 sent whenever it changes (found, resolved or lost)
 */
import type { MethodChannel } from '../channel';
import type { DnsSdBrowse, DnsSdFacility, DnsSdService } from '../dnsSd';

export const DNSSD_CHANNEL = 'orvex.tarv/dnssd';

class NativeBrowse implements DnsSdBrowse {
  services: readonly DnsSdService[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(readonly browseId: string) {}

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  update(services: readonly DnsSdService[]): void {
    this.services = services;
    for (const listener of [...this.listeners]) listener();
  }
}

function toService(value: unknown): DnsSdService | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
  return {
    name: text(raw.name),
    type: text(raw.type),
    host: text(raw.host),
    port: typeof raw.port === 'number' ? raw.port : null,
  };
}

export class NativeDnsSd implements DnsSdFacility {
  private readonly browses = new Map<string, NativeBrowse>();

  constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((method, argument) => {
      if (method !== 'services' || typeof argument !== 'object' || argument === null) return;
      const { browseId, services } = argument as Record<string, unknown>;
      const browse = typeof browseId === 'string' ? this.browses.get(browseId) : undefined;
      if (browse === undefined || !Array.isArray(services)) return;
      browse.update(services.map(toService).filter((s): s is DnsSdService => s !== null));
    });
  }

  async startBrowse(serviceType: string): Promise<DnsSdBrowse> {
    const answer = await this.channel.invokeMethod('startBrowse', { type: serviceType });
    const browseId =
      typeof answer === 'object' && answer !== null
        ? (answer as Record<string, unknown>).browseId
        : undefined;
    if (typeof browseId !== 'string') throw new Error('DNS-SD browse was not confirmed');
    const browse = new NativeBrowse(browseId);
    this.browses.set(browseId, browse);
    return browse;
  }

  async stopBrowse(browse: DnsSdBrowse): Promise<void> {
    if (!(browse instanceof NativeBrowse)) return;
    this.browses.delete(browse.browseId);
    await this.channel.invokeMethod('stopBrowse', { browseId: browse.browseId });
  }
}

/** For a build with no DNS-SD at all: browsing never begins. */
export const unavailableDnsSd: DnsSdFacility = {
  startBrowse: () => Promise.reject(new Error('DNS-SD browsing is not available here')),
  stopBrowse: () => Promise.resolve(),
};
