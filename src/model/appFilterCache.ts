/**
 * Filtering as the user types: a query that extends the previous one searches only the previous result,
 * and the results of the last few queries over the same list are kept, so typing forward and deleting
 * back over 10,000 apps touch far fewer entries than a full pass per keystroke.
 */
import { filterApps, type AppEntry } from './appEntry';

const KEPT_QUERIES = 32;

export class AppFilterCache {
  private list: readonly AppEntry[] | null = null;
  private readonly keep: ((entry: AppEntry) => boolean) | undefined;
  private readonly results = new Map<string, readonly AppEntry[]>();
  private lastQuery = '';

  constructor(keep?: (entry: AppEntry) => boolean) {
    this.keep = keep;
  }

  /**
   * The entries of `apps` matching `query` (lower-cased and trimmed), in their order; the same as
   * `filterApps(apps, query, keep)`.
   *
   * @example cache.filter(loader.apps, 'кино')
   */
  filter(apps: readonly AppEntry[], query: string): readonly AppEntry[] {
    if (apps !== this.list) {
      this.list = apps;
      this.results.clear();
      this.lastQuery = '';
    }
    // The whole list: nothing to copy (it is the list of every page while it loads).
    if (query === '' && this.keep === undefined) return this.remember(query, apps);
    const known = this.results.get(query);
    if (known !== undefined) return this.remember(query, known);
    // Every match of a longer query is a match of its prefix.
    const base = query.startsWith(this.lastQuery) ? this.results.get(this.lastQuery) : undefined;
    const result = filterApps(base ?? apps, query, this.keep);
    return this.remember(query, result);
  }

  private remember(query: string, result: readonly AppEntry[]): readonly AppEntry[] {
    this.results.delete(query);
    this.results.set(query, result);
    if (this.results.size > KEPT_QUERIES) {
      const oldest = this.results.keys().next();
      if (oldest.done !== true) this.results.delete(oldest.value);
    }
    this.lastQuery = query;
    return result;
  }
}
