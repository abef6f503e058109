/**
 * The small screen the receiver draws and the input that moves it: a 4 × 3 grid of app tiles with a
 * focus, a text field, a pointer with scrolling, the menu and recents overlays, volume and media state
 * and the last link opened. Operations: "key", "pointer", "nav", "openLink".
 */
import { clamp } from '../../model/values';
import type { Envelope, ReceiverFeature } from './ReceiverFeature';
import { accepted, rejected } from './ReceiverFeature';

/**
 * Pointer moves are clamped to 0 up to and including these sizes, so x can equal 1920.
 */
export const SCREEN_WIDTH = 1920;
export const SCREEN_HEIGHT = 1080;
export const GRID_COLUMNS = 4;
export const GRID_ROWS = 3;
/**
 * Counted in UTF-16 units, as JavaScript string lengths are; the oldest text is dropped first.
 */
const MAX_TYPED_TEXT = 10000;
const LAST_KEYS = 12;
const MAX_VOLUME = 15;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface AppTile {
  readonly id: string;
  readonly label: string;
}

/**
 * The position in this array is the tile's place on the grid, row by row, and also its focus
 * index. Its 12 entries fill the 4 × 3 grid exactly; changing the number means changing the grid
 * constants too.
 */
export const APP_TILES: readonly AppTile[] = [
  { id: 'org.orvex.cinema', label: 'Кинозал' },
  { id: 'org.orvex.tv', label: 'ТВ-каналы' },
  { id: 'org.orvex.music', label: 'Музыка' },
  { id: 'org.orvex.browser', label: 'Браузер' },
  { id: 'org.orvex.gallery', label: 'Галерея' },
  { id: 'org.orvex.files', label: 'Файлы' },
  { id: 'org.orvex.radio', label: 'Радио' },
  { id: 'org.orvex.games', label: 'Игры' },
  { id: 'org.orvex.weather', label: 'Погода' },
  { id: 'org.orvex.kids', label: 'Детям' },
  { id: 'org.orvex.podcasts', label: 'Подкасты' },
  { id: 'org.orvex.settings', label: 'Настройки' },
];

/** The text field across the top of the virtual screen, in screen units. */
export const TEXT_FIELD_RECT: Rect = { x: 160, y: 80, width: 1600, height: 120 };
/**
 * Divides into cells of 400 × 240 units.
 */
const GRID_RECT: Rect = { x: 160, y: 280, width: 1600, height: 720 };
const TILE_GAP = 24;

/** Where tile `index` (row-major) sits on the virtual screen, in screen units. */
export function tileRect(index: number): Rect {
  const column = index % GRID_COLUMNS;
  const row = Math.floor(index / GRID_COLUMNS);
  const cellWidth = GRID_RECT.width / GRID_COLUMNS;
  const cellHeight = GRID_RECT.height / GRID_ROWS;
  // Half the gap is taken from each side of a cell, leaving 24 units between neighbours and 12 at
  // the rim. Tile 6 is column 2, row 1: x = 160 + 800 + 12 = 972, y = 280 + 240 + 12 = 532, size
  // 376 × 216.
  return {
    x: GRID_RECT.x + column * cellWidth + TILE_GAP / 2,
    y: GRID_RECT.y + row * cellHeight + TILE_GAP / 2,
    width: cellWidth - TILE_GAP,
    height: cellHeight - TILE_GAP,
  };
}

/** Short names for the strip of last keys. */
export const KEY_NAMES: Readonly<Record<number, string>> = {
  19: '↑',
  20: '↓',
  21: '←',
  22: '→',
  23: 'OK',
  4: 'Назад',
  3: 'Домой',
  82: 'Меню',
  24: 'Громк. +',
  25: 'Громк. −',
  164: 'Mute',
  85: 'Пауза/пуск',
  87: 'Следующее',
  88: 'Предыдущее',
};

export interface ScreenSnapshot {
  readonly pointer: { readonly x: number; readonly y: number };
  readonly scroll: { readonly x: number; readonly y: number; readonly mode: string | null };
  readonly lastPointerAction: string | null;
  readonly focus: { readonly index: number; readonly column: number; readonly row: number };
  readonly screen: 'home' | 'app';
  readonly menuOpen: boolean;
  readonly recentsOpen: boolean;
  readonly launchedApp: string | null;
  readonly launchedAppLabel: string | null;
  readonly typedText: string;
  readonly lastKeys: readonly number[];
  readonly volume: number;
  readonly muted: boolean;
  readonly playing: boolean;
  readonly track: number;
  readonly openedUrl: string | null;
}

/**
 * Accepts -limit to limit, both included. `Number.isInteger` also rules out NaN and the
 * infinities, which would otherwise stick in the running sums.
 */
function isIntegerIn(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= limit;
}

/**
 * Each operation checks its input before changing anything, so a refused command leaves the screen
 * as it was. Key, tap and outside callers all start apps through `launch`, which keeps focus,
 * label and overlays consistent.
 */
export class VirtualDisplay implements ReceiverFeature {
  readonly operations = {
    key: (envelope: Envelope) => this.key(envelope.code),
    pointer: (envelope: Envelope) => this.pointerCommand(envelope),
    nav: (envelope: Envelope) => this.nav(envelope.action),
    openLink: (envelope: Envelope) => this.openLink(envelope.url),
  };

  private pointer = { x: SCREEN_WIDTH / 2, y: SCREEN_HEIGHT / 2 };
  private scroll = { x: 0, y: 0, mode: null as string | null };
  private lastPointerAction: string | null = null;
  private focusIndex = 0;
  /**
   * Independent of `launchedApp`: going home changes this field and leaves the last app's id in
   * place.
   */
  private screen: 'home' | 'app' = 'home';
  private menuOpen = false;
  private recentsOpen = false;
  private launchedApp: string | null = null;
  /** The label of a launched app that has no tile. */
  private launchedLabel: string | null = null;
  private typedText = '';
  private lastKeys: number[] = [];
  private volume = 8;
  private muted = false;
  private playing = false;
  private track = 0;
  private openedUrl: string | null = null;

  /** @param canScroll whether this receiver scrolls by pointer (a status capability) */
  constructor(private readonly canScroll: () => boolean) {}

  /**
   * Starts an app; false for an app the projector does not have. An app without a tile on the home
   * grid (the installed apps know it) comes to the front under the `label` given.
   */
  launch(appId: string, label?: string): boolean {
    const index = APP_TILES.findIndex((tile) => tile.id === appId);
    // Decided before any field is written, so a false result means nothing changed.
    if (index < 0 && label === undefined) return false;
    if (index >= 0) this.focusIndex = index;
    this.launchedApp = appId;
    // A tile's own label takes precedence, so a label passed for an app with a tile is ignored.
    this.launchedLabel = index >= 0 ? null : (label ?? null);
    this.screen = 'app';
    this.menuOpen = false;
    this.recentsOpen = false;
    return true;
  }

  /** Types into the active field. */
  type(text: string): void {
    // With 9,990 characters held, typing 20 more drops the first 10.
    this.typedText = (this.typedText + text).slice(-MAX_TYPED_TEXT);
  }

  snapshot(): ScreenSnapshot {
    // The tile is looked up at each call; an app without one falls back to the label stored by
    // `launch`.
    const tile = this.launchedApp === null ? undefined : APP_TILES.find((t) => t.id === this.launchedApp);
    return {
      pointer: { ...this.pointer },
      scroll: { ...this.scroll },
      lastPointerAction: this.lastPointerAction,
      focus: {
        index: this.focusIndex,
        column: this.focusIndex % GRID_COLUMNS,
        row: Math.floor(this.focusIndex / GRID_COLUMNS),
      },
      screen: this.screen,
      menuOpen: this.menuOpen,
      recentsOpen: this.recentsOpen,
      launchedApp: this.launchedApp,
      launchedAppLabel: tile?.label ?? this.launchedLabel,
      typedText: this.typedText,
      lastKeys: [...this.lastKeys],
      volume: this.volume,
      muted: this.muted,
      playing: this.playing,
      track: this.track,
      openedUrl: this.openedUrl,
    };
  }

  /**
   * Repeats the field initialisers by hand; a new field has to be set in both places or it
   * survives a reset.
   */
  reset(): void {
    this.pointer = { x: SCREEN_WIDTH / 2, y: SCREEN_HEIGHT / 2 };
    this.scroll = { x: 0, y: 0, mode: null };
    this.lastPointerAction = null;
    this.focusIndex = 0;
    this.screen = 'home';
    this.menuOpen = false;
    this.recentsOpen = false;
    this.launchedApp = null;
    this.launchedLabel = null;
    this.typedText = '';
    this.lastKeys = [];
    this.volume = 8;
    this.muted = false;
    this.playing = false;
    this.track = 0;
    this.openedUrl = null;
  }

  private key(code: unknown) {
    // `KEY_NAMES` doubles as the list of accepted keys. A code added there without a case below
    // would be accepted and recorded but do nothing.
    if (typeof code !== 'number' || !Number.isInteger(code) || !(code in KEY_NAMES)) {
      return rejected('Эта клавиша не поддерживается приёмником.');
    }
    // Recorded before acting, so a press with no visible effect, such as up in the top row, still
    // shows in the strip.
    this.lastKeys = [...this.lastKeys, code].slice(-LAST_KEYS);
    const column = this.focusIndex % GRID_COLUMNS;
    const row = Math.floor(this.focusIndex / GRID_COLUMNS);
    // Arrows clamp row and column separately and then rebuild the index. Right from tile 3
    // therefore stays at 3, where simply adding 1 would jump to tile 4 on the next row.
    switch (code) {
      case 19:
        this.focusIndex = Math.max(0, row - 1) * GRID_COLUMNS + column;
        break;
      case 20:
        this.focusIndex = Math.min(GRID_ROWS - 1, row + 1) * GRID_COLUMNS + column;
        break;
      case 21:
        this.focusIndex = row * GRID_COLUMNS + Math.max(0, column - 1);
        break;
      case 22:
        this.focusIndex = row * GRID_COLUMNS + Math.min(GRID_COLUMNS - 1, column + 1);
        break;
      case 23: {
        const tile = APP_TILES[this.focusIndex];
        if (tile !== undefined) this.launch(tile.id);
        break;
      }
      case 4:
        this.back();
        break;
      case 3:
        this.home();
        break;
      case 82:
        // Leaves recents as it is, so both overlays can be open; `back` then closes the menu
        // first.
        this.menuOpen = !this.menuOpen;
        break;
      case 24:
        this.volume = Math.min(MAX_VOLUME, this.volume + 1);
        // Either volume key ends mute, even when the volume is already at its limit.
        this.muted = false;
        break;
      case 25:
        this.volume = Math.max(0, this.volume - 1);
        this.muted = false;
        break;
      case 164:
        this.muted = !this.muted;
        break;
      case 85:
        this.playing = !this.playing;
        break;
      case 87:
        this.track += 1;
        break;
      case 88:
        // Stops at 0 going back, while going forward has no upper limit.
        this.track = Math.max(0, this.track - 1);
        break;
    }
    return accepted();
  }

  private pointerCommand(envelope: Envelope) {
    const invalid = rejected('Некорректная команда указателя.');
    const { action, dx, dy } = envelope;
    switch (action) {
      case 'move':
        if (!isIntegerIn(dx, 1000) || !isIntegerIn(dy, 1000)) return invalid;
        this.pointer = {
          x: clamp(this.pointer.x + dx, 0, SCREEN_WIDTH),
          y: clamp(this.pointer.y + dy, 0, SCREEN_HEIGHT),
        };
        break;
      case 'scroll': {
        const mode = envelope.mode;
        // The shape is checked before the capability, so a malformed scroll gets the general
        // refusal even where scrolling is unsupported.
        if (!isIntegerIn(dx, 450) || !isIntegerIn(dy, 450) || (mode !== 'smooth' && mode !== 'lists')) {
          return invalid;
        }
        if (!this.canScroll()) return rejected('Эта версия Tarv не умеет прокручивать указателем.');
        // Running totals with no bounds, unlike the pointer; the mode is that of the latest
        // scroll.
        this.scroll = { x: this.scroll.x + dx, y: this.scroll.y + dy, mode };
        break;
      }
      case 'tap': {
        // A tap in a gap or outside the grid hits no tile but is still accepted and recorded as
        // the last action.
        const index = this.tileAt(this.pointer.x, this.pointer.y);
        const tile = index === null ? undefined : APP_TILES[index];
        if (tile !== undefined) this.launch(tile.id);
        break;
      }
      // These change nothing except the last action recorded below.
      case 'hold':
      case 'stop':
        break;
      default:
        return invalid;
    }
    // Reached only by accepted commands, since each refusal returns earlier.
    this.lastPointerAction = action;
    return accepted();
  }

  private nav(action: unknown) {
    switch (action) {
      case 'back':
        this.back();
        break;
      case 'home':
        this.home();
        break;
      case 'recents':
        // Set and not toggled, so repeating the command keeps recents open; the menu gives way to
        // it.
        this.recentsOpen = true;
        this.menuOpen = false;
        break;
      default:
        return rejected('Некорректная команда навигации.');
    }
    return accepted();
  }

  private openLink(url: unknown) {
    const refused = rejected('Проектор открывает только адреса http и https.');
    // A length of exactly 2048 is still accepted.
    if (typeof url !== 'string' || url.length > 2048) return refused;
    let parsed: URL;
    try {
      // The URL constructor throws on text that is not an absolute address, so a relative path
      // ends in the same refusal as a wrong type.
      parsed = new URL(url);
    } catch {
      return refused;
    }
    // Parsing lower-cases the scheme, so one typed in capitals passes this comparison.
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return refused;
    // Stores the normalised form, which can differ from the text sent, for example by an added
    // root slash.
    this.openedUrl = parsed.href;
    return accepted('Ссылка открыта на проекторе');
  }

  private back(): void {
    // Undoes one layer for each call: menu, then recents, then the app. With both overlays open,
    // it takes a third call to reach home.
    if (this.menuOpen) this.menuOpen = false;
    else if (this.recentsOpen) this.recentsOpen = false;
    else this.screen = 'home';
  }

  private home(): void {
    this.screen = 'home';
    this.menuOpen = false;
    this.recentsOpen = false;
  }

  private tileAt(x: number, y: number): number | null {
    for (let index = 0; index < APP_TILES.length; index += 1) {
      const rect = tileRect(index);
      // The left and top edges belong to the tile, the right and bottom ones do not: tile 6 covers
      // x from 972 up to but not including 1348.
      if (x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height) return index;
    }
    return null;
  }
}
