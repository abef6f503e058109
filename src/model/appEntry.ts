import { isRecord, ownMember } from './values';

/**
 * One installed app of the projector as the receiver lists it: only the members the app reads, copied
 * out of the reply, plus the decoded icon the loader may add. Other members, and the icon's Base64
 * text, are not kept: nothing reads them, and a receiver could make them as large as it likes.
 * Everything in it is outside input: views render "label" and "package" as text only.
 */

export type AppFlag = 'system' | 'enabled' | 'launchable' | 'canUninstall';

export interface AppEntry {
  /** Identity of the app; non-empty and unique within one loaded list. */
  readonly package: string;
  readonly label: string;
  /** A truth-valued member of the reply: true only when the receiver sent the value true. */
  readonly system?: boolean;
  readonly enabled?: boolean;
  readonly launchable?: boolean;
  readonly canUninstall?: boolean;
  /** Decoded icon, added by the loader; never sent by the receiver. */
  readonly iconBytes?: Uint8Array;
}

/** A truth-valued key counts only when it holds true; absent, null or another type is false. */
export function appFlag(entry: AppEntry, key: AppFlag): boolean {
  return entry[key] === true;
}

/**
 * The entry for one element of the reply's "apps", or null when it is not an object or lacks a
 * non-empty "package" text or a "label" text of its own. Members are read as own members only: an own
 * "__proto__" member (JSON.parse makes one) supplies nothing. A receiver-sent "iconBytes" is never
 * taken over.
 *
 * @example appEntryOf(JSON.parse('{"package":"a.b","label":"A","enabled":true}'))?.enabled // true
 */
export function appEntryOf(value: unknown): AppEntry | null {
  if (!isRecord(value)) return null;
  const name = ownMember(value, 'package');
  const label = ownMember(value, 'label');
  if (typeof name !== 'string' || name === '' || typeof label !== 'string') return null;
  return {
    package: name,
    label,
    system: ownMember(value, 'system') === true,
    enabled: ownMember(value, 'enabled') === true,
    launchable: ownMember(value, 'launchable') === true,
    canUninstall: ownMember(value, 'canUninstall') === true,
  };
}

/** The search query from what the user typed: lower-cased and trimmed. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

// Lower-casing 10,000 labels on every keystroke would cost more than the search itself.
const searchTexts = new WeakMap<AppEntry, string>();

/** The text a query is matched against: lower-cased label, a blank, lower-cased package. */
export function appSearchText(entry: AppEntry): string {
  let text = searchTexts.get(entry);
  if (text === undefined) {
    text = `${entry.label} ${entry.package}`.toLowerCase();
    searchTexts.set(entry, text);
  }
  return text;
}

/**
 * The entries whose search text contains `query` (already lower-cased and trimmed), in their order;
 * the empty query keeps them all. `keep` narrows further (the picker keeps only startable apps).
 */
export function filterApps(
  apps: readonly AppEntry[],
  query: string,
  keep: (entry: AppEntry) => boolean = () => true,
): readonly AppEntry[] {
  return apps.filter((entry) => keep(entry) && (query === '' || appSearchText(entry).includes(query)));
}

/** Compares by UTF-16 code units, as the projector's own list does; no locale rules. */
function compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Lower-cased label first, then package. */
export function compareApps(a: AppEntry, b: AppEntry): number {
  return compareUnits(a.label.toLowerCase(), b.label.toLowerCase()) || compareUnits(a.package, b.package);
}

/** Startable in the picker's sense: "launchable" and "enabled" both true. */
export function canStart(entry: AppEntry): boolean {
  return appFlag(entry, 'launchable') && appFlag(entry, 'enabled');
}
