/**
 * The loaded list in its final order, kept while the pages arrive: each page is sorted and merged into
 * what came before, so the end of a load of 10,000 apps needs no sort of its own (a long task on a
 * slow phone) and each page costs one pass over the list. The order is `compareApps`'s.
 */
import type { AppEntry } from './appEntry';

interface Keyed {
  readonly entry: AppEntry;
  /** The lower-cased label, computed once per entry rather than once per comparison. */
  readonly label: string;
}

function compareKeyed(a: Keyed, b: Keyed): number {
  if (a.label !== b.label) return a.label < b.label ? -1 : 1;
  const left = a.entry.package;
  const right = b.entry.package;
  return left < right ? -1 : left > right ? 1 : 0;
}

export class AppOrder {
  private sorted: Keyed[] = [];

  get size(): number {
    return this.sorted.length;
  }

  /** Adds one page of entries (in arrival order); equal entries keep their arrival order. */
  add(entries: readonly AppEntry[]): void {
    if (entries.length === 0) return;
    const page = entries.map((entry) => ({ entry, label: entry.label.toLowerCase() })).sort(compareKeyed);
    const before = this.sorted;
    const merged: Keyed[] = new Array<Keyed>(before.length + page.length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < before.length && j < page.length) {
      const left = before[i] as Keyed;
      const right = page[j] as Keyed;
      // Ties take the earlier arrival first, as a stable sort of the whole list would.
      if (compareKeyed(right, left) < 0) {
        merged[k] = right;
        j += 1;
      } else {
        merged[k] = left;
        i += 1;
      }
      k += 1;
    }
    for (; i < before.length; i += 1, k += 1) merged[k] = before[i] as Keyed;
    for (; j < page.length; j += 1, k += 1) merged[k] = page[j] as Keyed;
    this.sorted = merged;
  }

  /** Every entry added so far, sorted. */
  entries(): AppEntry[] {
    return this.sorted.map((keyed) => keyed.entry);
  }

  clear(): void {
    this.sorted = [];
  }
}
