/**
 * The DNS-SD browse for Tarv receivers and its cleaned list of found projectors.
 *
 * One instance lives for the whole process. A browse runs only on request and ends by itself after the
 * scan window, on stop(), or when the root stops it on backgrounding. Every late completion is checked
 * against `generation` (bumped by start, stop and dispose) before it may change anything.
 *
 * Footgun: once the facility has failed to confirm the end of a browse, `stopUnconfirmed` stays set for
 * the life of the object and start() is refused; a second browse over an unconfirmed one is not safe.
 *
 * A found entry only offers an address; it proves nothing about the projector's identity (pairing does).
 */
import type { DnsSdBrowse, DnsSdFacility, DnsSdService } from '../bridge/dnsSd';
import { isAcceptableHost, type DeviceAddress } from '../model/deviceAddress';
import { Observable } from '../model/observable';
import { cleanReceiverText } from '../model/receiverText';

export const PROJECTOR_SERVICE_TYPE = '_orvex-tarv._tcp';

export type DiscoveryPhase = 'idle' | 'starting' | 'scanning' | 'stopping' | 'finished' | 'failed';

export const DISCOVERY_UNAVAILABLE_MESSAGE =
  'Поиск недоступен. Проверьте Wi-Fi и разрешение локальной сети. Обнаружение не подтверждает подключение к проектору.';
export const STOP_UNCONFIRMED_MESSAGE =
  'Остановка поиска не подтверждена. Закройте приложение перед новым поиском.';
export const UNKNOWN_SERVICE_LABEL = 'Неизвестный сервис';
export const NOTHING_FOUND_MESSAGE =
  'Проекторы не найдены. Проверьте, что проектор включён и телефон в той же сети Wi‑Fi.';

const SCAN_WINDOW_MS = 15_000;
const MAX_SERVICES = 100;
const MAX_LABEL_CODE_POINTS = 80;

export interface ProjectorDiscoveryOptions {
  /** How long a browse runs before it stops by itself; 15 s unless a test or the demo says otherwise. */
  scanWindowMs?: number;
}

interface BrowseHandle {
  readonly browse: DnsSdBrowse;
  readonly listener: () => void;
  stopped: boolean;
}

/** Without hidden characters (which could make a hostile name read as another), trimmed and bounded. */
function cleanLabel(name: string): string {
  const visible = cleanReceiverText(name).trim();
  if (visible.length === 0) return UNKNOWN_SERVICE_LABEL;
  return Array.from(visible).slice(0, MAX_LABEL_CODE_POINTS).join('');
}

function validPort(port: unknown): number | undefined {
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535 ? port : undefined;
}

function entryFromService(service: DnsSdService): DeviceAddress {
  const type =
    typeof service.type === 'string' && service.type.length > 0 ? service.type : PROJECTOR_SERVICE_TYPE;
  const name = typeof service.name === 'string' ? service.name : '';
  const host = typeof service.host === 'string' && isAcceptableHost(service.host) ? service.host : undefined;
  const port = validPort(service.port);
  const id = [type, name, host ?? '', port === undefined ? '' : String(port)].join('|');
  const entry: { id: string; label: string; host?: string; port?: number } = { id, label: cleanLabel(name) };
  if (host !== undefined) entry.host = host;
  if (port !== undefined) entry.port = port;
  return Object.freeze(entry);
}

/**
 * The devices list for the facility's current services: the first 100 in the facility's order, one entry
 * per distinct (type, raw name, accepted host, accepted port), placed where that combination first
 * appeared. Not sorted.
 *
 * @example devicesFromServices([{ name: 'Зал', host: '10.0.0.5', port: 900 }])[0]?.id
 *   // "_orvex-tarv._tcp|Зал|10.0.0.5|900"
 */
export function devicesFromServices(services: readonly DnsSdService[]): readonly DeviceAddress[] {
  const byId = new Map<string, DeviceAddress>();
  for (const service of services.slice(0, MAX_SERVICES)) {
    const entry = entryFromService(service);
    // Map.set on an existing key keeps its position, which is the de-duplication order we want.
    byId.set(entry.id, entry);
  }
  return Object.freeze([...byId.values()]);
}

const EMPTY: readonly DeviceAddress[] = Object.freeze([]);

export class ProjectorDiscovery extends Observable {
  private phaseValue: DiscoveryPhase = 'idle';
  private devicesValue: readonly DeviceAddress[] = EMPTY;
  private errorMessageValue: string | null = null;
  private generationValue = 0;
  private startingValue = false;
  private stopUnconfirmedValue = false;
  private disposed = false;
  private autoStopTimer: ReturnType<typeof setTimeout> | null = null;
  private activeBrowse: BrowseHandle | null = null;
  private readonly scanWindowMs: number;

  constructor(
    private readonly facility: DnsSdFacility,
    options: ProjectorDiscoveryOptions = {},
  ) {
    super();
    this.scanWindowMs = options.scanWindowMs ?? SCAN_WINDOW_MS;
  }

  get phase(): DiscoveryPhase {
    return this.phaseValue;
  }

  /** The current result, replaced as a whole; survives stop, finish and failure. */
  get devices(): readonly DeviceAddress[] {
    return this.devicesValue;
  }

  get errorMessage(): string | null {
    return this.errorMessageValue;
  }

  get generation(): number {
    return this.generationValue;
  }

  /** A request to begin browsing is outstanding. */
  get starting(): boolean {
    return this.startingValue;
  }

  /** A stop failed; never cleared again. */
  get stopUnconfirmed(): boolean {
    return this.stopUnconfirmedValue;
  }

  /** A browse ended without a single service: the devices tab says what to check. */
  get foundNothing(): boolean {
    return this.phaseValue === 'finished' && this.devicesValue.length === 0;
  }

  /** While busy the devices tab keeps "Найти проекторы" disabled and offers "Остановить поиск". */
  get busy(): boolean {
    return (
      this.stopUnconfirmedValue ||
      this.startingValue ||
      this.phaseValue === 'scanning' ||
      this.phaseValue === 'stopping'
    );
  }

  /**
   * Begins a browse with an empty list. Does nothing while one is starting, running or stopping, or after
   * a failed stop. Never rejects: a refusal becomes phase "failed" with the Wi-Fi message.
   *
   * @example void discovery.start();
   */
  async start(): Promise<void> {
    if (this.disposed || this.stopUnconfirmedValue || this.startingValue) return;
    if (this.phaseValue === 'scanning' || this.phaseValue === 'stopping') return;

    const generation = ++this.generationValue;
    this.startingValue = true;
    this.errorMessageValue = null;
    this.devicesValue = EMPTY;
    this.phaseValue = 'starting';
    this.notify();
    this.autoStopTimer = setTimeout(() => {
      this.autoStopTimer = null;
      void this.stop();
    }, this.scanWindowMs);

    // After the await below, read the phase through the getter: stop() may have moved it meanwhile, which
    // the compiler's narrowing of the private field cannot know.
    let handle: BrowseHandle;
    try {
      handle = await this.beginBrowse((devices) => this.acceptDevices(generation, devices));
    } catch {
      this.startingValue = false;
      if (this.disposed) return;
      this.cancelAutoStop();
      if (this.generationValue === generation || this.phase === 'stopping') {
        this.phaseValue = 'failed';
        this.errorMessageValue = DISCOVERY_UNAVAILABLE_MESSAGE;
        this.notify();
      }
      return;
    }

    this.startingValue = false;
    if (this.disposed || this.generationValue !== generation) {
      // A stop or dispose came in while the facility was starting: end the browse it just gave us.
      let ended = true;
      try {
        await this.endBrowse(handle);
      } catch {
        ended = false;
      }
      if (this.disposed || this.phase !== 'stopping') return;
      if (ended) {
        this.phaseValue = 'finished';
      } else {
        // The late browse may still be running, exactly as after a failed stop.
        this.failStop();
      }
      this.notify();
      return;
    }
    this.activeBrowse = handle;
    this.phaseValue = 'scanning';
    this.notify();
  }

  /**
   * Ends the running or starting browse; the list stays. Called by "Остановить поиск", by the scan
   * window and on backgrounding. Never rejects.
   *
   * @example void discovery.stop();
   */
  async stop(): Promise<void> {
    if (this.disposed || this.phaseValue === 'stopping') return;
    this.generationValue += 1;
    this.cancelAutoStop();
    const handle = this.activeBrowse;
    this.activeBrowse = null;
    this.phaseValue = 'stopping';
    this.notify();

    // The outstanding start sees the new generation, ends its browse and moves the phase on.
    if (this.startingValue && handle === null) return;

    let ended = true;
    if (handle !== null) {
      try {
        await this.endBrowse(handle);
      } catch {
        ended = false;
      }
    }
    if (this.disposed) return;
    if (ended) this.phaseValue = 'finished';
    else this.failStop();
    this.notify();
  }

  /** Ends any running browse without waiting and stops notifying. Safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generationValue += 1;
    this.cancelAutoStop();
    const handle = this.activeBrowse;
    this.activeBrowse = null;
    if (handle !== null) {
      // Nobody is left to tell about a failure to end it.
      this.endBrowse(handle).catch(() => undefined);
    }
    this.releaseListeners();
  }

  protected override notify(): void {
    if (this.disposed) return;
    super.notify();
  }

  private failStop(): void {
    this.phaseValue = 'failed';
    this.stopUnconfirmedValue = true;
    this.errorMessageValue = STOP_UNCONFIRMED_MESSAGE;
  }

  private acceptDevices(generation: number, devices: readonly DeviceAddress[]): void {
    if (this.disposed || this.generationValue !== generation) return;
    this.devicesValue = devices;
    this.notify();
  }

  private cancelAutoStop(): void {
    if (this.autoStopTimer === null) return;
    clearTimeout(this.autoStopTimer);
    this.autoStopTimer = null;
  }

  private async beginBrowse(onDevices: (devices: readonly DeviceAddress[]) => void): Promise<BrowseHandle> {
    const browse = await this.facility.startBrowse(PROJECTOR_SERVICE_TYPE);
    const listener = () => onDevices(devicesFromServices(browse.services));
    browse.addListener(listener);
    // Services the facility already knows are listed at once.
    listener();
    return { browse, listener, stopped: false };
  }

  private async endBrowse(handle: BrowseHandle): Promise<void> {
    if (handle.stopped) return;
    handle.stopped = true;
    handle.browse.removeListener(handle.listener);
    await this.facility.stopBrowse(handle.browse);
  }
}
