/**
 * The simulated projector's installed apps: the catalogue (a realistic mix by default, up to 10,000 for
 * benchmarks), the paged "apps" list with its snapshot token, "launch", and the two-phase "prepareApp" /
 * "commitApp" that really freeze, enable and uninstall apps here.
 *
 * Footguns: the snapshot token changes with every change of the catalogue, so a phone that pages across
 * a change is told "apps_snapshot_expired" and must start over; `expireAppsSnapshot` forces that for
 * tests. Tickets (kind "app" of `Tickets`) are single-use and bound to one app and one action. This
 * feature owns "launch": quick buttons that start an app send the same operation.
 */
import { iconPng, toBase64 } from './pngIcons';
import type { StoredRecord } from './persistence';
import type { Envelope, ReceiverContext, ReceiverFeature, Reply } from './ReceiverFeature';
import { rejected } from './ReceiverFeature';
import type { Tickets } from './Tickets';
import type { VirtualDisplay } from './VirtualDisplay';

export const APPS_PAGE_SIZE = 64;
export const DEFAULT_APP_COUNT = 60;
export const MAX_APP_COUNT = 10_000;
const CHANGE_LOG = 6;

export type AppAction = 'disable' | 'enable' | 'uninstall';

export interface SimApp {
  readonly package: string;
  readonly label: string;
  readonly system: boolean;
  enabled: boolean;
  readonly launchable: boolean;
  readonly canUninstall: boolean;
  /** What the receiver sends as "icon": a real PNG, nothing, one over the phone's limit, or garbage. */
  readonly icon: 'png' | 'none' | 'oversized' | 'broken';
  readonly hue: number;
}

export interface InstalledAppsSnapshot {
  readonly count: number;
  readonly iconsSupported: boolean;
  readonly launched: { readonly package: string; readonly label: string } | null;
  /** The latest state changes, newest last: "Заморожено: Радио". */
  readonly changes: readonly string[];
  readonly apps: ReadonlyArray<{ package: string; label: string; enabled: boolean }>;
}

declare module './ReceiverFeature' {
  interface ReceiverSnapshotParts {
    installedApps: InstalledAppsSnapshot;
  }
}

type Flags = 's' | 'f' | 'n' | 'u' | '0' | 'x' | 'b';
/** [package, label, flags]: s system, f frozen, n not launchable, u can be uninstalled, 0 no icon. */
const BASE_APPS: ReadonlyArray<readonly [string, string, string]> = [
  ['org.orvex.cinema', 'Кинозал', 'u'],
  ['org.orvex.tv', 'ТВ-каналы', ''],
  ['org.orvex.music', 'Музыка', 'u'],
  ['org.orvex.browser', 'Браузер', ''],
  ['org.orvex.gallery', 'Галерея', 'u'],
  ['org.orvex.files', 'Файлы', 's'],
  ['org.orvex.radio', 'Радио', 'u'],
  ['org.orvex.games', 'Игры', 'u'],
  ['org.orvex.weather', 'Погода', 'u0'],
  ['org.orvex.kids', 'Детям', 'fu'],
  ['org.orvex.podcasts', 'Подкасты', 'u'],
  ['org.orvex.settings', 'Настройки', 's'],
  ['org.orvex.tarv', 'Tarv', 'sn'],
  ['org.orvex.launcher', 'Главный экран', 's'],
  ['org.orvex.keyboard', 'Экранная клавиатура', 'sn'],
  ['org.orvex.updater', 'Обновление системы', 's'],
  ['org.orvex.projector.service', 'Служба проектора', 'sn0'],
  ['org.orvex.lamp', 'Лампа и яркость', 'sn'],
  ['org.orvex.focus', 'Автофокус', 's'],
  ['org.orvex.keystone', 'Трапеция', 's'],
  ['org.orvex.screensaver', 'Заставка', 'sf'],
  ['org.orvex.cast', 'Трансляция с телефона', 's'],
  ['org.orvex.bluetooth', 'Bluetooth-пульт', 'sn0'],
  ['org.orvex.wifi.setup', 'Мастер настройки Wi-Fi', 'sfn'],
  ['org.orvex.feedback', 'Отзывы', 'su'],
  ['org.orvex.demo', 'Демо-ролик магазина', 'sfu'],
  ['org.orvex.fonts', 'Системные шрифты', 'sn0'],
  ['org.orvex.input.method', 'Способ ввода', 'sn0'],
  ['org.orvex.clock', 'Часы', 'u'],
  ['org.orvex.calendar', 'Календарь', 'u'],
  ['org.orvex.notes', 'Заметки', 'fu'],
  ['org.orvex.store', 'Каталог приложений', 's'],
  ['net.films.online', 'Фильмотека онлайн', 'u'],
  ['net.sport.live', 'Спорт в прямом эфире', 'u'],
  ['net.karaoke.home', 'Караоке дома', 'u'],
  ['net.yoga.daily', 'Йога каждый день', 'fu'],
  ['net.kids.cartoons', 'Мультфильмы', 'u'],
  ['net.fitness.trainer', 'Фитнес-тренер', 'u0'],
  ['net.chess.club', 'Шахматы', 'u'],
  ['net.puzzle.blocks', 'Блоки', 'u'],
  ['net.racing.turbo', 'Турбо-гонки', 'fu'],
  ['net.recipes.book', 'Книга рецептов', 'u'],
  ['net.news.today', 'Новости сегодня', 'u'],
  ['net.travel.world', 'Путешествия', 'u0'],
  ['net.aquarium.live', 'Аквариум', 'u'],
  ['net.fireplace.hd', 'Камин HD', 'u'],
  ['net.photo.frame', 'Фоторамка', 'u'],
  ['net.media.player', 'Медиаплеер', 'u'],
  ['net.audio.books', 'Аудиокниги', 'u'],
  ['net.lang.tutor', 'Английский для всех', 'fu'],
  ['net.cinema.archive', 'Архив кино', 'u'],
  ['net.remote.helper', 'Помощник пульта', 'nu'],
  ['net.vpn.tunnel', 'Безопасный туннель', 'nu0'],
  ['net.file.manager', 'Диспетчер файлов', 'u'],
  ['net.player.video', 'مشغل الفيديو', 'u'],
  ['net.big.icon', 'Огромная иконка', 'ux'],
  ['net.broken.icon', 'Сломанная иконка', 'ub'],
  ['net.speed.test', 'Тест скорости', 'u'],
  ['net.zen.sounds', 'Звуки природы', 'u'],
  ['net.planet.sky', 'Звёздное небо', 'u'],
];

function appFrom(index: number, packageName: string, label: string, flags: string): SimApp {
  const has = (flag: Flags): boolean => flags.includes(flag);
  return {
    package: packageName,
    label,
    system: has('s'),
    enabled: !has('f'),
    launchable: !has('n'),
    canUninstall: has('u'),
    icon: has('0') ? 'none' : has('x') ? 'oversized' : has('b') ? 'broken' : 'png',
    hue: (index * 47) % 360,
  };
}

/** The catalogue of `count` apps: the named mix first, then generated ones with the same variety. */
export function buildCatalog(count: number): SimApp[] {
  const apps: SimApp[] = [];
  for (let i = 0; i < count; i += 1) {
    const base = BASE_APPS[i];
    if (base !== undefined) {
      apps.push(appFrom(i, base[0], base[1], base[2]));
      continue;
    }
    const number = String(i + 1).padStart(5, '0');
    const flags = ['u', 'u', 'fu', 's', 'sn', 'u0', 'u', 'nu'][i % 8] ?? 'u';
    apps.push(appFrom(i, `net.sample.app${number}`, `Приложение ${number}`, flags));
  }
  return apps;
}

const ICON_HUES = 24;
const iconTexts = new Map<string, string>();

/** The icon text an app carries; shared between apps of the same colour, so 10,000 apps stay cheap. */
function iconText(app: SimApp): string | undefined {
  if (app.icon === 'none') return undefined;
  if (app.icon === 'broken') return 'iVBORw0KGgo*this is not Base64*';
  const key = app.icon === 'oversized' ? 'big' : String(Math.round(app.hue / (360 / ICON_HUES)) % ICON_HUES);
  let text = iconTexts.get(key);
  if (text === undefined) {
    // 360 px uncompressed is some 22,000 Base64 characters: over what the phone decodes.
    text = toBase64(
      app.icon === 'oversized' ? iconPng(app.hue, 360) : iconPng(Number(key) * (360 / ICON_HUES)),
    );
    iconTexts.set(key, text);
  }
  return text;
}

interface AppTicket {
  readonly package: string;
  readonly action: AppAction;
}

const ACTIONS = new Set<string>(['disable', 'enable', 'uninstall']);

const NO_ADB = rejected('Отладка по сети на проекторе недоступна. Включите ADB в настройках.');
const UNKNOWN_APP = rejected('Такого приложения на проекторе нет.');

/** What the projector keeps across page loads: the catalogue's size and what the phone changed in it. */
interface StoredApps {
  count: number;
  iconsSupported: boolean;
  expireSnapshots: number;
  /** Packages whose enabled state is the opposite of the catalogue's. */
  toggled: string[];
  removed: string[];
}

function isStoredApps(value: unknown): value is StoredApps {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<StoredApps>;
  const strings = (list: unknown): boolean => Array.isArray(list) && list.every((x) => typeof x === 'string');
  return (
    typeof v.count === 'number' &&
    Number.isInteger(v.count) &&
    v.count >= 0 &&
    v.count <= MAX_APP_COUNT &&
    typeof v.iconsSupported === 'boolean' &&
    typeof v.expireSnapshots === 'number' &&
    strings(v.toggled) &&
    strings(v.removed)
  );
}

export const INSTALLED_APPS_OPTION_KEYS = [
  'appCount',
  'iconsSupported',
  'expireAppsSnapshot',
  'hostileApp',
  'appExtraBytes',
] as const;

/**
 * The app that `hostileApp` adds: a label and a package written to disguise themselves, with direction
 * overrides and isolates, zero-width characters and C0 and C1 controls. Its warnings repeat both.
 */
export const HOSTILE_APP = {
  package: 'org.\u202eevil\u200b.app\u0085',
  label: '\u202eКино\u2066 \u200bPro\u0085\u0007\u2069',
} as const;

/** The most `appExtraBytes` takes: a megabyte of text per entry. */
export const MAX_APP_EXTRA_BYTES = 1_048_576;
const extraTexts = new Map<number, string>();

/** The text of an entry's unknown member: one per length, shared, as the catalogue's icons are. */
function extraText(length: number): string {
  let text = extraTexts.get(length);
  if (text === undefined) {
    text = 'x'.repeat(length);
    extraTexts.set(length, text);
  }
  return text;
}

function warn(key: string, expected: string): void {
  console.warn(`[sim] configure: ignored ${key} (expected ${expected})`);
}

export class InstalledApps implements ReceiverFeature {
  readonly operations = {
    apps: (envelope: Envelope) => this.page(envelope),
    launch: (envelope: Envelope) => this.launch(envelope.package),
    prepareApp: (envelope: Envelope) => this.prepare(envelope.package, envelope.action),
    commitApp: (envelope: Envelope) => this.commit(envelope),
  };
  readonly optionKeys = INSTALLED_APPS_OPTION_KEYS;

  /** The receiver reports icon support and sends icons; false plays an older Tarv. */
  iconsSupported = true;
  /** How many of the next page requests that carry a snapshot are answered as expired. */
  expireSnapshots = 0;
  /** Characters of an unknown member ("extra") every listed entry carries; 0 for none. */
  extraBytes = 0;

  private count = DEFAULT_APP_COUNT;
  /** Not saved: a test sets it after the projector's state is in place. */
  private hostile = false;
  private toggled = new Set<string>();
  private removed = new Set<string>();
  private apps: SimApp[] = buildCatalog(DEFAULT_APP_COUNT);
  private listVersion = 1;
  private readonly saved: StoredRecord<StoredApps>;
  /** What each outstanding ticket (issued by `Tickets`, kind "app") was prepared for. */
  private prepared = new Map<string, AppTicket>();
  private launched: { package: string; label: string } | null = null;
  private changes: string[] = [];

  /**
   * @param adb whether the projector's debugging shell answers; the list and the actions need it
   */
  constructor(
    context: ReceiverContext,
    private readonly tickets: Tickets,
    private readonly screen: VirtualDisplay,
    private readonly adb: () => boolean,
  ) {
    this.saved = context.storage.record('projector.apps', isStoredApps);
    const saved = this.saved.read();
    if (saved !== null) {
      this.count = saved.count;
      this.iconsSupported = saved.iconsSupported;
      this.expireSnapshots = saved.expireSnapshots;
      this.toggled = new Set(saved.toggled);
      this.removed = new Set(saved.removed);
      this.rebuild();
    }
  }

  /** Replaces the catalogue with `count` fresh apps (0 to 10,000). */
  setCount(count: number): void {
    this.count = Math.max(0, Math.min(MAX_APP_COUNT, Math.trunc(count)));
    this.toggled.clear();
    this.removed.clear();
    this.rebuild();
    this.save();
  }

  private rebuild(): void {
    const catalog = buildCatalog(this.count);
    if (this.hostile) catalog.push(appFrom(catalog.length, HOSTILE_APP.package, HOSTILE_APP.label, 'u'));
    this.apps = catalog
      .filter((app) => !this.removed.has(app.package))
      .map((app) => (this.toggled.has(app.package) ? { ...app, enabled: !app.enabled } : app));
    this.listVersion += 1;
  }

  private save(): void {
    this.saved.write({
      count: this.count,
      iconsSupported: this.iconsSupported,
      expireSnapshots: this.expireSnapshots,
      toggled: [...this.toggled],
      removed: [...this.removed],
    });
  }

  configure(patch: Readonly<Record<string, unknown>>): void {
    if ('appCount' in patch) {
      const count = patch.appCount;
      if (typeof count === 'number' && Number.isInteger(count) && count >= 0 && count <= MAX_APP_COUNT) {
        this.setCount(count);
      } else warn('appCount', 'an integer from 0 to 10000');
    }
    if ('iconsSupported' in patch) {
      if (typeof patch.iconsSupported === 'boolean') this.iconsSupported = patch.iconsSupported;
      else warn('iconsSupported', 'a boolean');
    }
    if ('appExtraBytes' in patch) {
      const bytes = patch.appExtraBytes;
      if (
        typeof bytes === 'number' &&
        Number.isInteger(bytes) &&
        bytes >= 0 &&
        bytes <= MAX_APP_EXTRA_BYTES
      ) {
        this.extraBytes = bytes;
      } else warn('appExtraBytes', `an integer from 0 to ${MAX_APP_EXTRA_BYTES}`);
    }
    if ('expireAppsSnapshot' in patch) {
      const times = patch.expireAppsSnapshot;
      if (typeof times === 'number' && Number.isInteger(times) && times >= 0) this.expireSnapshots = times;
      else warn('expireAppsSnapshot', 'an integer ≥ 0');
    }
    if ('hostileApp' in patch) {
      if (typeof patch.hostileApp === 'boolean') {
        this.hostile = patch.hostileApp;
        this.rebuild();
      } else warn('hostileApp', 'a boolean');
    }
    this.save();
  }

  reset(): void {
    this.count = DEFAULT_APP_COUNT;
    this.hostile = false;
    this.toggled.clear();
    this.removed.clear();
    this.rebuild();
    this.iconsSupported = true;
    this.expireSnapshots = 0;
    this.extraBytes = 0;
    this.prepared = new Map();
    this.launched = null;
    this.changes = [];
  }

  snapshot(): { installedApps: InstalledAppsSnapshot } {
    return {
      installedApps: {
        count: this.apps.length,
        iconsSupported: this.iconsSupported,
        launched: this.launched,
        changes: [...this.changes],
        apps: this.apps.map((app) => ({ package: app.package, label: app.label, enabled: app.enabled })),
      },
    };
  }

  private get snapshotToken(): string {
    return `apps-v${this.listVersion}`;
  }

  private page(envelope: Envelope): Reply {
    if (!this.adb()) return NO_ADB;
    const offset = envelope.offset;
    if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0) {
      return rejected('Некорректное смещение списка приложений.');
    }
    const snapshot = envelope.snapshot;
    if (snapshot !== undefined && (snapshot !== this.snapshotToken || this.expireSnapshots > 0)) {
      if (this.expireSnapshots > 0) {
        this.expireSnapshots -= 1;
        this.listVersion += 1;
        this.save();
      }
      return {
        ok: false,
        code: 'apps_snapshot_expired',
        message: 'Список приложений на проекторе изменился. Загрузите его заново.',
      };
    }
    const withIcons = this.iconsSupported && envelope.icons === true;
    const slice = this.apps.slice(offset, offset + APPS_PAGE_SIZE).map((app) => {
      const entry: Reply = {
        package: app.package,
        label: app.label,
        system: app.system,
        enabled: app.enabled,
        launchable: app.launchable,
        canUninstall: app.canUninstall,
      };
      const icon = withIcons ? iconText(app) : undefined;
      if (icon !== undefined) entry.icon = icon;
      if (this.extraBytes > 0) entry.extra = extraText(this.extraBytes);
      return entry;
    });
    const end = offset + APPS_PAGE_SIZE;
    const reply: Reply = {
      ok: true,
      message: '',
      apps: slice,
      next: end < this.apps.length ? end : -1,
      snapshot: this.snapshotToken,
      total: this.apps.length,
    };
    // An older Tarv knows nothing of icons and says nothing about them.
    if (this.iconsSupported) reply.iconsSupported = true;
    return reply;
  }

  private find(packageName: unknown): SimApp | undefined {
    return typeof packageName === 'string' ? this.apps.find((app) => app.package === packageName) : undefined;
  }

  private launch(packageName: unknown): Reply {
    if (!this.adb()) return NO_ADB;
    const app = this.find(packageName);
    if (app === undefined) return UNKNOWN_APP;
    if (!app.enabled) return rejected(`«${app.label}» заморожено. Включите его, чтобы запустить.`);
    if (!app.launchable) return rejected(`«${app.label}» нельзя запустить: у него нет экрана.`);
    this.launched = { package: app.package, label: app.label };
    this.screen.launch(app.package, app.label);
    return { ok: true, message: `Запущено: ${app.label}` };
  }

  private prepare(packageName: unknown, action: unknown): Reply {
    if (!this.adb()) return NO_ADB;
    const app = this.find(packageName);
    if (app === undefined) return UNKNOWN_APP;
    if (typeof action !== 'string' || !ACTIONS.has(action)) return rejected('Неизвестное действие.');
    const kind = action as AppAction;
    if (kind === 'disable' && !app.enabled) return rejected(`«${app.label}» уже заморожено.`);
    if (kind === 'enable' && app.enabled) return rejected(`«${app.label}» уже включено.`);
    if (kind === 'uninstall' && !app.canUninstall) return rejected(`«${app.label}» нельзя удалить.`);
    const ticket = this.tickets.issue('app');
    this.prepared.set(ticket, { package: app.package, action: kind });
    return { ok: true, message: '', ticket, warning: warningFor(app, kind) };
  }

  private commit(envelope: Envelope): Reply {
    const id = envelope.ticket;
    const check = this.tickets.spend(id, 'app');
    const ticket = typeof id === 'string' ? this.prepared.get(id) : undefined;
    if (typeof id === 'string') this.prepared.delete(id);
    if (check === 'unknown' || ticket === undefined) {
      return rejected('Подтверждение недействительно. Повторите действие.');
    }
    if (check === 'expired') return rejected('Подтверждение устарело. Повторите действие.');
    if (envelope.confirmed !== true) return rejected('Действие не подтверждено.');
    if (!this.adb()) return NO_ADB;
    const app = this.find(ticket.package);
    if (app === undefined) return UNKNOWN_APP;
    let done: string;
    switch (ticket.action) {
      case 'disable':
      case 'enable':
        app.enabled = ticket.action === 'enable';
        if (this.toggled.has(app.package)) this.toggled.delete(app.package);
        else this.toggled.add(app.package);
        done = ticket.action === 'enable' ? 'Включено' : 'Заморожено';
        break;
      case 'uninstall':
        this.apps = this.apps.filter((other) => other !== app);
        this.removed.add(app.package);
        done = 'Удалено';
        break;
    }
    this.save();
    if (ticket.action !== 'enable' && this.launched?.package === app.package) this.launched = null;
    this.changes = [...this.changes, `${done}: ${app.label}`].slice(-CHANGE_LOG);
    this.listVersion += 1;
    return { ok: true, message: `${done}: ${app.label}` };
  }
}

function warningFor(app: SimApp, action: AppAction): string {
  switch (action) {
    case 'disable':
      return `«${app.label}» (${app.package}) будет заморожено: оно пропадёт из меню проектора и не запустится, пока его не включат снова.${app.system ? ' Это системное приложение: без него часть функций проектора может не работать.' : ''}`;
    case 'enable':
      return `«${app.label}» (${app.package}) снова будет включено и появится в меню проектора.`;
    case 'uninstall':
      return `«${app.label}» (${app.package}) будет удалено с проектора вместе со всеми его данными. Отменить это нельзя.`;
  }
}
