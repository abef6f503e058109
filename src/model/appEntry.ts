/**
 * One installed app of the projector as the receiver lists it: the reply's object kept whole (other keys
 * stay and are ignored), plus the decoded icon the loader may add. Everything in it is outside input:
 * views render "label" and "package" as text only.
 */

export interface AppEntry {
  readonly [key: string]: unknown;
  /** Identity of the app; non-empty and unique within one loaded list. */
  readonly package: string;
  readonly label: string;
  /** Decoded icon, added by the loader; never sent by the receiver. */
  readonly iconBytes?: Uint8Array;
}

export type AppFlag = 'system' | 'enabled' | 'launchable' | 'canUninstall';

/** A truth-valued key counts only when it holds true; absent, null or another type is false. */
export function appFlag(entry: AppEntry, key: AppFlag): boolean {
  return entry[key] === true;
}

/**
 * A string-keyed copy of one element of the reply's "apps", or null when it is not an object or lacks a
 * non-empty "package" text or a "label" text. A receiver-sent "iconBytes" is never taken over.
 */
export function appEntryOf(value: unknown): AppEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (key !== 'iconBytes') copy[key] = member;
  }
  if (typeof copy.package !== 'string' || copy.package === '' || typeof copy.label !== 'string') return null;
  return copy as AppEntry;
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
