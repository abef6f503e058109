/**
 * The simulated projector's installed apps: the catalogue (a realistic mix by default, up to 10,000 for
 * benchmarks), the paged "apps" list with its snapshot token, "launch", and the two-phase "prepareApp" /
 * "commitApp" that really freeze, enable and uninstall apps here.
 *
 * Footguns: the snapshot token changes with every change of the catalogue, so a phone that pages across
 * a change is told "apps_snapshot_expired" and must start over; `expireSnapshots` forces that for tests.
 * Tickets are single-use and bound to one app and one action.
 */
import { Observable } from '../../model/observable';
import { iconPng, toBase64 } from './pngIcons';

/**
 * The step between page offsets as well as the page length. The default 60 apps fit in one page,
 * while 10,000 apps take 157 pages, the last holding 16 entries.
 */
export const APPS_PAGE_SIZE = 64;
export const DEFAULT_APP_COUNT = 60;
export const MAX_APP_COUNT = 10_000;
/**
 * 300,000 ms, added to `options.now()` when a ticket is issued, so that clock has to count in
 * milliseconds.
 */
export const APP_TICKET_LIFETIME_MS = 5 * 60 * 1000;
const CHANGE_LOG = 6;

export type Reply = Record<string, unknown>;
export type AppAction = 'disable' | 'enable' | 'uninstall';

/**
 * Only `enabled` changes during an app's life, and `commit` flips it in place on the catalogue's
 * own object. Uninstalling drops the object from the array instead of marking it.
 */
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

/**
 * What observers read through `SimApps.state()`. Its app entries are copies cut down to three
 * fields, so a later freeze does not alter a state already handed out.
 */
export interface SimAppsState {
  readonly count: number;
  readonly iconsSupported: boolean;
  readonly launched: { readonly package: string; readonly label: string } | null;
  /** The latest state changes, newest last: "Заморожено: Радио". */
  readonly changes: readonly string[];
  readonly apps: ReadonlyArray<{ package: string; label: string; enabled: boolean }>;
}

export interface SimAppsOptions {
  readonly now: () => number;
  /** A fresh unguessable ticket id. */
  readonly newTicket: () => string;
  /** Whether the projector's debugging shell answers; the list and the actions need it. */
  readonly adb: () => boolean;
  /** The app came to the front of the projector's screen. */
  readonly onLaunch?: (app: { package: string; label: string }) => void;
}

/**
 * The letters `appFrom` understands. Besides those listed below, x gives an oversized icon and b a
 * broken one. The table types its flags as plain strings, so the compiler does not catch a wrong
 * letter there.
 */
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

/**
 * `index` only feeds the hue. Steps of 47 degrees share no factor with 360, so neighbours differ
 * clearly and a hue repeats only after 360 apps; index 8 gives 376 % 360 = 16. If several icon
 * flags were set, 0 would win over x, and x over b.
 */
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
  // Each call makes new objects, so enabling or freezing apps in one catalogue cannot leak into
  // the next one built.
  const apps: SimApp[] = [];
  for (let i = 0; i < count; i += 1) {
    // Undefined from index 60 on, where the named table ends and generation takes over.
    const base = BASE_APPS[i];
    if (base !== undefined) {
      apps.push(appFrom(i, base[0], base[1], base[2]));
      continue;
    }
    // Five digits hold the largest number, 10000, and keep package names unique, which `find`
    // depends on. Index 60 becomes net.sample.app00061 with flags 'sn', since 60 % 8 = 4.
    const number = String(i + 1).padStart(5, '0');
    const flags = ['u', 'u', 'fu', 's', 'sn', 'u0', 'u', 'nu'][i % 8] ?? 'u';
    apps.push(appFrom(i, `net.sample.app${number}`, `Приложение ${number}`, flags));
  }
  return apps;
}

/**
 * Hues are rounded to 24 steps of 15 degrees before drawing, which limits how many different PNGs
 * are ever encoded.
 */
const ICON_HUES = 24;
/**
 * Lives at module level, so all `SimApps` instances share it and `reset` leaves it alone. It can
 * hold at most 25 texts: one for each hue step and one under 'big'.
 */
const iconTexts = new Map<string, string>();

/** The icon text an app carries; shared between apps of the same colour, so 10,000 apps stay cheap. */
function iconText(app: SimApp): string | undefined {
  if (app.icon === 'none') return undefined;
  if (app.icon === 'broken') return 'iVBORw0KGgo*this is not Base64*';
  // Hue 47 gives 47 / 15 = 3.13, key '3', and is drawn at 45 degrees. The final modulo joins the
  // ends of the colour circle: hue 359 rounds to step 24, which becomes 0. Oversized icons share
  // one key, so the first one encoded sets the colour for all of them.
  const key = app.icon === 'oversized' ? 'big' : String(Math.round(app.hue / (360 / ICON_HUES)) % ICON_HUES);
  let text = iconTexts.get(key);
  if (text === undefined) {
    // 80 px uncompressed is some 26,000 Base64 characters: over what the phone decodes.
    text = toBase64(
      app.icon === 'oversized' ? iconPng(app.hue, 80) : iconPng(Number(key) * (360 / ICON_HUES)),
    );
    iconTexts.set(key, text);
  }
  return text;
}

/**
 * Holds the package name, not the app object, so `commit` has to look the app up again in whatever
 * catalogue exists by then.
 */
interface AppTicket {
  readonly package: string;
  readonly action: AppAction;
  readonly expiresAt: number;
}

/**
 * Typed as a set of strings so that unchecked input can be tested against it. The cast to
 * `AppAction` in `prepare` relies on this list matching that union.
 */
const ACTIONS = new Set<string>(['disable', 'enable', 'uninstall']);

const rejected = (message: string): Reply => ({ ok: false, message });
/**
 * This reply and `UNKNOWN_APP` are single shared objects returned again and again; writing to one
 * would change later refusals too.
 */
const NO_ADB = rejected('Отладка по сети на проекторе недоступна. Включите ADB в настройках.');
const UNKNOWN_APP = rejected('Такого приложения на проекторе нет.');

/**
 * Keeps the catalogue, the open tickets and the launched app behind `handle`. Changes to the list
 * end in `bump`, which makes a new token and notifies; a launch ends in `touched`, which only
 * notifies. A new mutation must end in one of them, or `state()` keeps returning its cached
 * object.
 */
export class SimApps extends Observable {
  /** The receiver reports icon support and sends icons; false plays an older Tarv. */
  iconsSupported = true;
  /** How many of the next page requests that carry a snapshot are answered as expired. */
  expireSnapshots = 0;

  private readonly options: SimAppsOptions;
  private apps: SimApp[] = buildCatalog(DEFAULT_APP_COUNT);
  /**
   * Only ever grows, even across `reset`, so a token from before a reset cannot match the new list
   * by accident.
   */
  private listVersion = 1;
  private tickets = new Map<string, AppTicket>();
  private launched: { package: string; label: string } | null = null;
  private changes: string[] = [];
  /**
   * The cached result of `state()`; null means it must be rebuilt at the next call.
   */
  private snapshotValue: SimAppsState | null = null;

  constructor(options: SimAppsOptions) {
    super();
    this.options = options;
  }

  static readonly OPERATIONS = ['apps', 'launch', 'prepareApp', 'commitApp'] as const;

  /** Replaces the catalogue with `count` apps (1 to 10,000). */
  setCount(count: number): void {
    // The count is truncated before it is capped, so 12,345.6 ends up as 10,000. Open tickets
    // survive the swap, and `commit` then searches the new catalogue for their package.
    this.apps = buildCatalog(Math.max(0, Math.min(MAX_APP_COUNT, Math.trunc(count))));
    this.bump();
  }

  /** Back to the default catalogue and behaviour. */
  reset(): void {
    this.apps = buildCatalog(DEFAULT_APP_COUNT);
    this.iconsSupported = true;
    this.expireSnapshots = 0;
    this.tickets = new Map();
    this.launched = null;
    this.changes = [];
    // Comes last, so that observers notified here read a fully reset state.
    this.bump();
  }

  state(): SimAppsState {
    // Built on demand and then returned as the same object until `touched` clears it, so a caller
    // can detect a change by comparing references. The apps are copied because `enabled` is
    // modified in place.
    this.snapshotValue ??= {
      count: this.apps.length,
      iconsSupported: this.iconsSupported,
      launched: this.launched,
      changes: [...this.changes],
      apps: this.apps.map((app) => ({ package: app.package, label: app.label, enabled: app.enabled })),
    };
    return this.snapshotValue;
  }

  /** One of `OPERATIONS`. */
  handle(envelope: Readonly<Record<string, unknown>>): Reply {
    switch (envelope.op) {
      case 'apps':
        return this.page(envelope);
      case 'launch':
        return this.launch(envelope.package);
      case 'prepareApp':
        return this.prepare(envelope.package, envelope.action);
      case 'commitApp':
        return this.commit(envelope);
      default:
        return rejected('Операция не поддерживается приёмником');
    }
  }

  /**
   * Built from the version alone: 'apps-v1' before the first change, 'apps-v2' after it.
   */
  private get snapshotToken(): string {
    return `apps-v${this.listVersion}`;
  }

  private page(envelope: Readonly<Record<string, unknown>>): Reply {
    if (!this.options.adb()) return NO_ADB;
    const offset = envelope.offset;
    // A missing offset is refused as well, so the first page must ask for 0 explicitly. An offset
    // past the end is valid and yields an empty page with `next` -1.
    if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0) {
      return rejected('Некорректное смещение списка приложений.');
    }
    const snapshot = envelope.snapshot;
    // A request without a snapshot starts a new listing, so it is never refused as expired and
    // uses up no forced expiry.
    if (snapshot !== undefined && (snapshot !== this.snapshotToken || this.expireSnapshots > 0)) {
      if (this.expireSnapshots > 0) {
        this.expireSnapshots -= 1;
        // Moving the version makes a forced expiry behave like a real one: the phone's old token
        // keeps failing until it starts over. With one expiry pending, 'apps-v1' is refused and a
        // fresh first page then carries 'apps-v2'. Observers need no notice, since `state()` does
        // not contain the version.
        this.listVersion += 1;
      }
      return {
        ok: false,
        code: 'apps_snapshot_expired',
        message: 'Список приложений на проекторе изменился. Загрузите его заново.',
      };
    }
    // Icons are sent only if the request says exactly `true`; any other value counts as no.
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
      // An app without an icon gets no `icon` key at all, not one set to undefined.
      if (icon !== undefined) entry.icon = icon;
      return entry;
    });
    // With 130 apps, offset 0 answers `next` 64, offset 64 answers 128, and offset 128 returns the
    // last 2 apps with -1.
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
    // Takes unchecked input: anything but a string finds nothing and leads to the same refusal as
    // an unknown package.
    return typeof packageName === 'string' ? this.apps.find((app) => app.package === packageName) : undefined;
  }

  /**
   * Frozen is tested before launchable, so an app that is both gets the message about being
   * frozen.
   */
  private launch(packageName: unknown): Reply {
    if (!this.options.adb()) return NO_ADB;
    const app = this.find(packageName);
    if (app === undefined) return UNKNOWN_APP;
    if (!app.enabled) return rejected(`«${app.label}» заморожено. Включите его, чтобы запустить.`);
    if (!app.launchable) return rejected(`«${app.label}» нельзя запустить: у него нет экрана.`);
    this.launched = { package: app.package, label: app.label };
    this.options.onLaunch?.(this.launched);
    // `touched` and not `bump`: a launch leaves the list as it was, so a phone halfway through the
    // pages may keep its snapshot token.
    this.touched();
    return { ok: true, message: `Запущено: ${app.label}` };
  }

  /**
   * Changes nothing in the catalogue; it refuses actions that make no sense for the app's present
   * state, then issues a ticket for `commit`. An earlier ticket for the same app stays valid
   * beside the new one.
   */
  private prepare(packageName: unknown, action: unknown): Reply {
    if (!this.options.adb()) return NO_ADB;
    const app = this.find(packageName);
    if (app === undefined) return UNKNOWN_APP;
    if (typeof action !== 'string' || !ACTIONS.has(action)) return rejected('Неизвестное действие.');
    const kind = action as AppAction;
    if (kind === 'disable' && !app.enabled) return rejected(`«${app.label}» уже заморожено.`);
    if (kind === 'enable' && app.enabled) return rejected(`«${app.label}» уже включено.`);
    if (kind === 'uninstall' && !app.canUninstall) return rejected(`«${app.label}» нельзя удалить.`);
    const now = this.options.now();
    // Abandoned tickets are swept out here, which keeps the map from growing with every
    // unconfirmed action. Deleting entries while iterating over a Map is well defined in
    // JavaScript.
    for (const [id, ticket] of this.tickets) if (now >= ticket.expiresAt) this.tickets.delete(id);
    const ticket = this.options.newTicket();
    this.tickets.set(ticket, { package: app.package, action: kind, expiresAt: now + APP_TICKET_LIFETIME_MS });
    return { ok: true, message: '', ticket, warning: warningFor(app, kind) };
  }

  private commit(envelope: Readonly<Record<string, unknown>>): Reply {
    const id = envelope.ticket;
    const ticket = typeof id === 'string' ? this.tickets.get(id) : undefined;
    if (typeof id !== 'string' || ticket === undefined) {
      return rejected('Подтверждение недействительно. Повторите действие.');
    }
    // Removed before the remaining checks, so a commit that is late, unconfirmed or made without
    // ADB still uses the ticket up.
    this.tickets.delete(id);
    // The end of the lifetime is exclusive: a ticket issued at 0 works at 299,999 ms and is
    // refused at 300,000.
    if (this.options.now() >= ticket.expiresAt)
      return rejected('Подтверждение устарело. Повторите действие.');
    if (envelope.confirmed !== true) return rejected('Действие не подтверждено.');
    if (!this.options.adb()) return NO_ADB;
    // Searched again because the app may have been uninstalled, or the catalogue replaced, since
    // the ticket was issued.
    const app = this.find(ticket.package);
    if (app === undefined) return UNKNOWN_APP;
    let done: string;
    switch (ticket.action) {
      case 'disable':
        app.enabled = false;
        // A frozen app cannot stay in front; `launch` refuses such an app too.
        if (this.launched?.package === app.package) this.launched = null;
        done = 'Заморожено';
        break;
      case 'enable':
        app.enabled = true;
        done = 'Включено';
        break;
      case 'uninstall':
        // Builds a new array without this exact object. The later `bump` makes old tokens expire,
        // because every offset after the removed app has shifted by one.
        this.apps = this.apps.filter((other) => other !== app);
        if (this.launched?.package === app.package) this.launched = null;
        done = 'Удалено';
        break;
    }
    // The negative slice keeps the newest six entries; a seventh pushes out the oldest.
    this.changes = [...this.changes, `${done}: ${app.label}`].slice(-CHANGE_LOG);
    this.bump();
    return { ok: true, message: `${done}: ${app.label}` };
  }

  /**
   * For changes to what the "apps" pages contain: the new version makes tokens already handed out
   * expire.
   */
  private bump(): void {
    this.listVersion += 1;
    this.touched();
  }

  private touched(): void {
    // Cleared before notifying, otherwise an observer calling `state()` from its callback would
    // get the old object.
    this.snapshotValue = null;
    this.notify();
  }
}

/**
 * The text sent with a ticket for the user to confirm. The switch has no default, so a new
 * `AppAction` needs its own case here and in `commit`. Only freezing adds the extra sentence for
 * system apps.
 */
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
