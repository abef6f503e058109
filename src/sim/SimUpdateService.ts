/**
 * The simulated native update service of "orvex.tarv/updates": a small release feed, a download of
 * about ten seconds that a timer advances, a verified APK that "install" turns into the running
 * version, and "cancel" for both the download and the downloaded file. The installed version is kept
 * in the simulated phone's storage, so an installed update survives a reload as it would on a phone.
 *
 * Test options (`window.__orvexSim.configure`), see `SIM_UPDATE_OPTION_KEYS`:
 *
 * | Option | Value | Effect |
 * |---|---|---|
 * | `updateFeed` | `"stable"`, `"beta"`, `"none"`, `"incompatible"` | what the release feed offers (default `"stable"`: a newer Stable version with notes) |
 * | `updateFail` | string, `{message?, method?}` or `null` | every call (of `method`, when given) fails with that message ("" for none) until set to `null` |
 * | `updateSilent` | boolean | every call is carried out but answers nothing |
 * | `updateDownloadMs` | number ≥ 0 | how long a download takes (default 10000) |
 * | `updateLatencyMs` | number ≥ 0 | delay of every answer (default 150) |
 * | `installedVersion` | string | the version the phone runs now (default "1.4.2") |
 * | `updateOffer` | `{version?, size?}` or `null` | the feed's release offered with this version text and size (any number) instead of its own; `null` ends it |
 * | `reset` | `true` | back to the defaults; forgets an installed update |
 *
 * `answerNext(method, value)` scripts the next call of one method: it answers exactly `value` and is
 * not carried out.
 */
import {
  BridgeError,
  MissingImplementationError,
  UPDATES_CHANNEL,
  type MethodChannel,
} from '../bridge/channel';
import { isRecord } from '../model/values';
import type { SimStorage } from './simStorage';

export const SIM_INSTALLED_VERSION = '1.4.2';
const KEY_INSTALLED = 'phone.installedVersion';
const TICK_MS = 250;

export type SimUpdateFeed = 'stable' | 'beta' | 'none' | 'incompatible';
const FEEDS: readonly SimUpdateFeed[] = ['stable', 'beta', 'none', 'incompatible'];

interface Release {
  readonly version: string;
  readonly channel: 'stable' | 'beta';
  readonly notes: string;
  readonly size: number;
}

export const SIM_RELEASES: Readonly<Record<'stable' | 'beta' | 'incompatible', Release>> = {
  stable: {
    version: '1.5.0',
    channel: 'stable',
    notes:
      'Быстрые кнопки на пульте: приложения, ссылки, клавиши и свои команды.\n' +
      'Обновления пульта прямо из приложения.\nТачпад точнее на больших экранах.',
    size: 26_004_275,
  },
  beta: {
    version: '1.6.0-beta.2',
    channel: 'beta',
    notes: 'Пробная версия: новый экран файлов проектора.',
    size: 27_262_976,
  },
  incompatible: {
    version: '2.0.0',
    channel: 'stable',
    notes: 'Нужен Android 12 или новее.',
    size: 31_457_280,
  },
};

export const SIM_UPDATE_OPTION_KEYS: readonly string[] = [
  'reset',
  'updateFeed',
  'updateFail',
  'updateSilent',
  'updateDownloadMs',
  'updateLatencyMs',
  'installedVersion',
  'updateOffer',
];

/** What `updateOffer` puts in place of the release's own fields. */
interface Offer {
  readonly version?: string;
  readonly size?: number;
}

function readOffer(value: unknown): Offer | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { version, size } = value;
  if (version !== undefined && typeof version !== 'string') return undefined;
  if (size !== undefined && typeof size !== 'number') return undefined;
  return { ...(version === undefined ? {} : { version }), ...(size === undefined ? {} : { size }) };
}

/** The methods the service answers. */
export const SIM_UPDATE_METHODS: readonly string[] = ['status', 'check', 'download', 'install', 'cancel'];

export interface SimUpdateCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

type Stage = 'current' | 'downloading' | 'ready';

/** Waits on the global timer looked up at call time, so fake timers drive it. */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

function isDelay(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

export interface SimUpdateServiceOptions {
  readonly storage: SimStorage;
  /** Wall-clock milliseconds for "lastCheck"; `Date.now` by default. */
  readonly clock?: () => number;
}

export class SimUpdateService implements MethodChannel {
  readonly name = UPDATES_CHANNEL;
  private readonly storage: SimStorage;
  private readonly clock: () => number;
  private feed: SimUpdateFeed = 'stable';
  private offer: Offer | null = null;
  private failure: { message: string; method?: string } | null = null;
  private silent = false;
  private downloadMs = 10000;
  private latencyMs = 150;
  private stage: Stage = 'current';
  private progress = 0;
  private lastCheck = 0;
  private error = '';
  private ticker: ReturnType<typeof setTimeout> | null = null;
  private calls: SimUpdateCall[] = [];
  /** Values queued by `answerNext`, per method, first out first. */
  private readonly scripted = new Map<string, unknown[]>();
  private readonly listeners = new Set<() => void>();

  constructor(options: SimUpdateServiceOptions) {
    this.storage = options.storage;
    this.clock = options.clock ?? (() => Date.now());
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ channel: this.name, method, args: args === undefined ? {} : { ...args } });
    const failure = this.failure;
    const queued = this.scripted.get(method);
    let outcome: { value: unknown } | { error: unknown };
    if (queued !== undefined && queued.length > 0) {
      // A scripted answer is given exactly, whatever the other faults say.
      const value = queued.shift();
      if (queued.length === 0) this.scripted.delete(method);
      if (this.latencyMs > 0) await delay(this.latencyMs);
      return value;
    }
    if (failure !== null && (failure.method === undefined || failure.method === method)) {
      outcome = { error: new BridgeError('update_failed', failure.message) };
    } else {
      try {
        outcome = { value: this.dispatch(method) };
      } catch (error) {
        outcome = { error };
      }
    }
    if (this.latencyMs > 0) await delay(this.latencyMs);
    if ('error' in outcome) throw outcome.error;
    return this.silent ? null : outcome.value;
  }

  /**
   * The next call of `method` answers exactly `value` (an object, or anything else a broken service
   * could hand over) and is not carried out; several calls queue up in order. `reset` drops them.
   *
   * @example updates.answerNext('status', { installedVersion: '\u202e1.0', stage: 'ready', size: 1e999 })
   */
  answerNext(method: string, value: unknown): void {
    const queued = this.scripted.get(method);
    if (queued === undefined) this.scripted.set(method, [value]);
    else queued.push(value);
  }

  setMethodCallHandler(): void {
    // The update service never calls into the application; the application polls it.
  }

  /** Every call the application made on this channel, in order. */
  updateCalls(): SimUpdateCall[] {
    return this.calls.map((call) => ({ ...call }));
  }

  resetRecords(): void {
    this.calls = [];
  }

  get installedVersion(): string {
    return this.storage.get(KEY_INSTALLED) ?? SIM_INSTALLED_VERSION;
  }

  /** What the service would answer now. */
  status(): Record<string, unknown> {
    const release = this.release();
    const status: Record<string, unknown> = {
      installedVersion: this.installedVersion,
      stage: this.stage,
      lastCheck: this.lastCheck,
      available: false,
    };
    if (release !== null) {
      if (this.feed === 'incompatible') status.incompatible = true;
      else {
        status.available = true;
        status.version = release.version;
        status.channel = release.channel;
        status.notes = release.notes;
        status.size = release.size;
      }
    }
    if (this.stage === 'downloading') status.progress = this.progress;
    if (this.error !== '') status.error = this.error;
    return status;
  }

  /** Called on every change of the stage or progress (for a panel that wants to show it). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  configure(patch: Readonly<Record<string, unknown>>): void {
    const warn = (key: string, expected: string): void => {
      console.warn(`[sim] configure: ignored ${key} (expected ${expected})`);
    };
    if (patch.reset === true) this.reset();
    if ('updateFeed' in patch) {
      const value = patch.updateFeed;
      if (typeof value === 'string' && (FEEDS as readonly string[]).includes(value)) {
        this.feed = value as SimUpdateFeed;
        // A downloaded file belongs to the release it was made from.
        if (this.release() === null || this.feed === 'incompatible') this.dropDownload();
      } else warn('updateFeed', FEEDS.join(', '));
    }
    if ('updateFail' in patch) {
      const value = patch.updateFail;
      if (value === null) this.failure = null;
      else if (typeof value === 'string') this.failure = { message: value };
      else if (
        isRecord(value) &&
        (value.message === undefined || typeof value.message === 'string') &&
        (value.method === undefined || typeof value.method === 'string')
      ) {
        this.failure = {
          message: value.message ?? '',
          ...(value.method === undefined ? {} : { method: value.method }),
        };
      } else warn('updateFail', 'a string, {message?, method?} or null');
    }
    if ('updateSilent' in patch) {
      if (typeof patch.updateSilent === 'boolean') this.silent = patch.updateSilent;
      else warn('updateSilent', 'true or false');
    }
    if ('updateDownloadMs' in patch) {
      if (isDelay(patch.updateDownloadMs)) this.downloadMs = patch.updateDownloadMs;
      else warn('updateDownloadMs', 'a number of 0 or more');
    }
    if ('updateLatencyMs' in patch) {
      if (isDelay(patch.updateLatencyMs)) this.latencyMs = patch.updateLatencyMs;
      else warn('updateLatencyMs', 'a number of 0 or more');
    }
    if ('updateOffer' in patch) {
      const offer = readOffer(patch.updateOffer);
      if (offer === undefined) warn('updateOffer', '{version?: string, size?: number} or null');
      else {
        this.offer = offer;
        // A downloaded file belongs to the release it was made from.
        this.dropDownload();
      }
    }
    if ('installedVersion' in patch) {
      if (typeof patch.installedVersion === 'string' && patch.installedVersion !== '') {
        this.storage.set(KEY_INSTALLED, patch.installedVersion);
      } else warn('installedVersion', 'a version text');
    }
    this.changed();
  }

  /** Stops the download timer (tests and page teardown). */
  dispose(): void {
    this.stopTicker();
    this.listeners.clear();
  }

  private reset(): void {
    this.stopTicker();
    this.storage.remove(KEY_INSTALLED);
    this.feed = 'stable';
    this.offer = null;
    this.failure = null;
    this.silent = false;
    this.downloadMs = 10000;
    this.latencyMs = 150;
    this.stage = 'current';
    this.progress = 0;
    this.lastCheck = 0;
    this.error = '';
    this.calls = [];
    this.scripted.clear();
  }

  /** The release the feed offers this phone, or null when it offers nothing newer. */
  private release(): Release | null {
    if (this.feed === 'none') return null;
    const release = { ...SIM_RELEASES[this.feed], ...this.offer };
    return release.version === this.installedVersion ? null : release;
  }

  private dispatch(method: string): Record<string, unknown> {
    switch (method) {
      case 'status':
        return this.status();
      case 'check':
        this.lastCheck = this.clock();
        this.error = '';
        this.changed();
        return this.status();
      case 'download': {
        const release = this.release();
        if (release === null || this.feed === 'incompatible') {
          throw new BridgeError('no_update', 'Нет обновления для скачивания.');
        }
        if (this.stage === 'current') {
          this.stage = 'downloading';
          this.progress = 0;
          this.error = '';
          this.tick();
          this.changed();
        }
        return this.status();
      }
      case 'install': {
        const release = this.release();
        if (this.stage !== 'ready' || release === null) {
          throw new BridgeError('not_ready', 'Сначала скачайте обновление.');
        }
        this.storage.set(KEY_INSTALLED, release.version);
        this.stage = 'current';
        this.progress = 0;
        this.changed();
        return this.status();
      }
      case 'cancel':
        this.dropDownload();
        this.changed();
        return this.status();
      default:
        throw new MissingImplementationError(this.name, method);
    }
  }

  private tick(): void {
    this.stopTicker();
    const step = this.downloadMs <= 0 ? 1 : TICK_MS / this.downloadMs;
    this.ticker = setTimeout(
      () => {
        this.ticker = null;
        if (this.stage !== 'downloading') return;
        this.progress = Math.min(1, this.progress + step);
        if (this.progress >= 1) {
          // Verified as soon as it is complete; a real service checks the signature here.
          this.stage = 'ready';
          this.progress = 0;
        } else this.tick();
        this.changed();
      },
      Math.min(TICK_MS, this.downloadMs),
    );
  }

  private dropDownload(): void {
    this.stopTicker();
    this.stage = 'current';
    this.progress = 0;
  }

  private stopTicker(): void {
    if (this.ticker === null) return;
    clearTimeout(this.ticker);
    this.ticker = null;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
