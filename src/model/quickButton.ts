/**
 * The user's quick buttons on the remote: the record as the bridge stores it (JSON text), the eleven
 * kinds with their names, the limits, reading the stored text, the editor's draft and the record it
 * saves, and which projector operation each kind runs. Plain functions; the row and the editor own
 * the state.
 *
 * Footguns: a record read from storage may lack any key or hold values of other types; read it only
 * through the functions here. A command or link is the user's own text and is only ever sent as a
 * field value and shown as text, never interpreted by the phone.
 */
import { cleanReceiverText } from './receiverText';
import { isRecord } from './values';

export type QuickButtonKind =
  'app' | 'link' | 'shot' | 'record' | 'recent' | 'home' | 'menu' | 'play' | 'picture' | 'sound' | 'adb';

/** The kinds in the order the editor lists them, with the name it shows. */
export const QUICK_BUTTON_KINDS: ReadonlyArray<{ readonly kind: QuickButtonKind; readonly name: string }> = [
  { kind: 'app', name: 'Приложение' },
  { kind: 'link', name: 'Открыть ссылку' },
  { kind: 'shot', name: 'Скриншот' },
  { kind: 'record', name: 'Запись: начать / остановить' },
  { kind: 'recent', name: 'Недавние приложения' },
  { kind: 'home', name: 'Домой' },
  { kind: 'menu', name: 'Меню' },
  { kind: 'play', name: 'Пауза / воспроизведение' },
  { kind: 'picture', name: 'Настройки изображения' },
  { kind: 'sound', name: 'Настройки звука' },
  { kind: 'adb', name: 'Своя ADB-команда' },
];

export const MAX_QUICK_BUTTONS = 8;
export const LABEL_LIMIT = 24;
export const COMMAND_LIMIT = 2048;
export const LINK_LIMIT = 4096;
/**
 * The longest app name a record keeps. The projector's label has no limit of its own, and the whole
 * row is stored as one text: a few names of a hundred thousand characters made it too long to store.
 */
export const APP_NAME_LIMIT = 256;

/** What a button shows when its record has no label text. */
export const UNLABELLED = 'Команда';

/** A record as read from storage: an object whose keys may be missing or of any type. */
export type StoredQuickButton = Readonly<Record<string, unknown>>;

/** A record as the editor saves it: all five keys, all text. (A type, so it fits `StoredQuickButton`.) */
export type QuickButton = {
  readonly action: QuickButtonKind;
  readonly label: string;
  readonly package: string;
  readonly appLabel: string;
  readonly value: string;
};

export function isQuickButtonKind(value: unknown): value is QuickButtonKind {
  return QUICK_BUTTON_KINDS.some((entry) => entry.kind === value);
}

export function kindName(kind: QuickButtonKind): string {
  return QUICK_BUTTON_KINDS.find((entry) => entry.kind === kind)?.name ?? '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Characters as the user sees them count, so an emoji is one character, not two. */
export function characterCount(value: string): number {
  return Array.from(value).length;
}

/** `value` cut to at most `limit` characters. */
export function limitCharacters(value: string, limit: number): string {
  return characterCount(value) <= limit ? value : Array.from(value).slice(0, limit).join('');
}

let graphemes: Intl.Segmenter | null = null;

/**
 * `value` cut to at most `limit` characters (as `characterCount` counts them) on a boundary between
 * graphemes, so an accented letter or a flag is never split. A single grapheme longer than the limit (a
 * letter under hundreds of marks) is cut between code points after all.
 *
 * @example cutToGraphemes('ab👍🏽c', 3) // "ab"
 */
export function cutToGraphemes(value: string, limit: number): string {
  if (characterCount(value) <= limit) return value;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(value)) {
    const size = characterCount(segment);
    if (count + size > limit) break;
    kept += segment;
    count += size;
  }
  return kept !== '' ? kept : limitCharacters(value, limit);
}

/**
 * The label a button takes from the projector app it starts: the app's label without hidden characters,
 * trimmed and cut to `LABEL_LIMIT` (the user did not type it, so nobody is asked to shorten it);
 * "Приложение" when nothing is left.
 *
 * @example labelFromApp('\u202eКино\u200b Pro') // "Кино Pro"
 */
export function labelFromApp(appName: string): string {
  const label = cutToGraphemes(cleanReceiverText(appName).trim(), LABEL_LIMIT).trim();
  return label !== '' ? label : kindName('app');
}

/** The app name a record keeps: without hidden characters and at most `APP_NAME_LIMIT` long. */
export function storedAppName(appName: string): string {
  return cutToGraphemes(cleanReceiverText(appName), APP_NAME_LIMIT);
}

/** The text of a field after an edit, and where its caret goes. */
export interface FittedEdit {
  readonly text: string;
  /** Caret position in UTF-16 units, as the field counts it. */
  readonly caret: number;
}

function isLowSurrogate(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Holds an edit of a field to `limit` characters. The edit turned `before` into `after` and left the
 * caret at `caret`, just behind what it inserted. What was there before always stays: a keystroke that
 * does not fit is refused, a pasted text is cut to the room left. A text already longer than the limit
 * (a stored one) may shrink but not grow.
 *
 * @example fitEdit('abcdef', 'abcXYZdef', 6, 7) // { text: 'abcXdef', caret: 4 }
 */
export function fitEdit(before: string, after: string, caret: number, limit: number): FittedEdit {
  const end = Math.min(Math.max(caret, 0), after.length);
  const cap = Math.max(limit, characterCount(before));
  if (characterCount(after) <= cap) return { text: after, caret: end };
  // The unchanged tail lies behind the caret, the unchanged head before the insertion.
  let tail = 0;
  while (
    tail < after.length - end &&
    tail < before.length &&
    after[after.length - 1 - tail] === before[before.length - 1 - tail]
  ) {
    tail += 1;
  }
  if (tail > 0 && isLowSurrogate(after, after.length - tail)) tail -= 1;
  let head = 0;
  const headLimit = Math.min(before.length, after.length) - tail;
  while (head < headLimit && after[head] === before[head]) head += 1;
  if (head > 0 && isLowSurrogate(after, head)) head -= 1;

  const kept = after.slice(0, head);
  const rest = after.slice(after.length - tail);
  const room = Math.max(0, cap - characterCount(kept) - characterCount(rest));
  const inserted = limitCharacters(after.slice(head, after.length - tail), room);
  return { text: kept + inserted + rest, caret: head + inserted.length };
}

/**
 * Reads the stored list: the JSON text of an array of objects. Elements that are no object are left
 * out, so one bad entry written by an older version costs only itself; anything but an array, including
 * nothing stored, is the empty list; beyond eight buttons the rest are ignored.
 *
 * @example parseStoredButtons('[{"action":"home"},7]') // [{ action: "home" }]
 */
export function parseStoredButtons(stored: unknown): StoredQuickButton[] {
  const source = stored === null || stored === undefined ? '[]' : stored;
  if (typeof source !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return (parsed as unknown[]).filter(isRecord).slice(0, MAX_QUICK_BUTTONS);
}

/** The JSON text of the whole list, as "setShortcuts" stores it. */
export function serialiseButtons(list: readonly StoredQuickButton[]): string {
  return JSON.stringify(list);
}

/** The text on the button: its label when that is text, otherwise "Команда". */
export function buttonText(record: StoredQuickButton): string {
  return typeof record.label === 'string' ? record.label : UNLABELLED;
}

/** What the editor holds while it is open. */
export interface QuickButtonDraft {
  readonly kind: QuickButtonKind;
  readonly package: string;
  readonly appName: string;
  readonly label: string;
  readonly value: string;
}

/**
 * The editor's starting state for a record, or for a new button when there is none. An unknown kind
 * opens as "app". A stored label longer than the limit is kept whole: the user decides how to shorten it.
 */
export function draftFrom(record: StoredQuickButton | null): QuickButtonDraft {
  const source = record ?? {};
  return {
    kind: isQuickButtonKind(source.action) ? source.action : 'app',
    package: text(source.package),
    appName: text(source.appLabel),
    label: text(source.label),
    value: text(source.value),
  };
}

/** The longest value the kind takes, or null for kinds without a value field. */
export function valueLimit(kind: QuickButtonKind): number | null {
  if (kind === 'link') return LINK_LIMIT;
  if (kind === 'adb') return COMMAND_LIMIT;
  return null;
}

/** True when the label, trimmed, is longer than a button takes ("Сохранить" asks to shorten it then). */
export function labelTooLong(label: string): boolean {
  return characterCount(label.trim()) > LABEL_LIMIT;
}

/**
 * The record "Сохранить" answers, or null while required input is missing or too long (an app kind
 * without an app; a link or command that is blank or longer than its limit; a typed label longer than
 * its limit), which keeps the editor open. An app button without a typed label takes `labelFromApp`.
 *
 * @example buildSavedRecord({ ...draftFrom(null), kind: 'shot' })?.label // "Скриншот"
 */
export function buildSavedRecord(draft: QuickButtonDraft): QuickButton | null {
  const value = draft.value.trim();
  if (draft.kind === 'app' && draft.package === '') return null;
  const limit = valueLimit(draft.kind);
  if (limit !== null && (value === '' || characterCount(value) > limit)) return null;
  if (labelTooLong(draft.label)) return null;
  const label = draft.label.trim();
  return {
    action: draft.kind,
    label: label !== '' ? label : draft.kind === 'app' ? labelFromApp(draft.appName) : kindName(draft.kind),
    package: draft.package,
    appLabel: storedAppName(draft.appName),
    value,
  };
}

/** The editor's answer: a record to keep, or the removal mark. */
export type EditorAnswer = QuickButton | { readonly remove: true };

export function isRemoval(answer: EditorAnswer): answer is { readonly remove: true } {
  return 'remove' in answer;
}

/**
 * The list after the editor's answer for the button at `index` (null for a new one): removal closes
 * the gap, a new button is appended while there is room, an edit keeps its place.
 */
export function applyEditorAnswer(
  list: readonly StoredQuickButton[],
  index: number | null,
  answer: EditorAnswer,
): StoredQuickButton[] {
  const next = [...list];
  if (isRemoval(answer)) {
    if (index !== null && index >= 0 && index < next.length) next.splice(index, 1);
    return next;
  }
  if (index === null) {
    if (next.length < MAX_QUICK_BUTTONS) next.push(answer);
    return next;
  }
  if (index >= 0 && index < next.length) next[index] = answer;
  return next;
}

/** What a tap on a button runs. */
export type QuickButtonCommand =
  | { readonly type: 'send'; readonly operation: string; readonly fields: Readonly<Record<string, unknown>> }
  | { readonly type: 'adb'; readonly command: string };

/**
 * The projector operation of a record, or null for a kind that is none of the eleven.
 *
 * @example quickButtonCommand({ action: 'home' }) // { type: 'send', operation: 'key', fields: { code: 3 } }
 */
export function quickButtonCommand(record: StoredQuickButton): QuickButtonCommand | null {
  const send = (operation: string, fields: Record<string, unknown>): QuickButtonCommand => ({
    type: 'send',
    operation,
    fields,
  });
  if (!isQuickButtonKind(record.action)) return null;
  switch (record.action) {
    case 'app':
      return send('launch', { package: text(record.package) });
    case 'link':
      return send('openLink', { url: text(record.value) });
    case 'shot':
      return send('capture', { mode: 'shot' });
    case 'record':
      return send('capture', { mode: 'toggle' });
    case 'recent':
      return send('nav', { action: 'recents' });
    case 'home':
      return send('key', { code: 3 });
    case 'menu':
      return send('key', { code: 82 });
    case 'play':
      return send('key', { code: 85 });
    case 'picture':
      return send('factoryMenu', { menu: 'picture' });
    case 'sound':
      return send('factoryMenu', { menu: 'sound' });
    case 'adb':
      return { type: 'adb', command: text(record.value) };
  }
}

export const ADB_CONFIRM_TITLE = 'Выполнить ADB-команду?';
export const NO_WARNING_TEXT = 'Проектор не прислал предупреждения об этой команде.';

/** The confirmation's text: the command, a blank line and the projector's warning. */
export function adbConfirmText(command: string, warning: unknown): string {
  const said = typeof warning === 'string' && warning.trim() !== '' ? warning : NO_WARNING_TEXT;
  return `${command}\n\n${said}`;
}
