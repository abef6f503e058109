/*
 * Checks the page-by-page merge in `AppOrder` against the simplest model of it: collect every page
 * in arrival order and sort the whole with `compareApps`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareApps, type AppEntry } from './appEntry';
import { AppOrder } from './appOrder';

// Labels that differ by case only, by accents and by astral characters, and packages that tie them.
const label = fc.oneof(
  fc.constantFrom('Радио', 'радио', 'РАДИО', 'Кино', 'kino', 'Kino', 'Ёлка', 'елка', '', '😀', 'Z', 'a'),
  fc.string({ maxLength: 4 }),
);
/**
 * Pages may be empty, and the short packages and few labels make ties likely.
 */
const pages = fc.array(
  fc.array(fc.record({ label, package: fc.string({ minLength: 1, maxLength: 3 }) }), { maxLength: 70 }),
  { maxLength: 6 },
);

describe('AppOrder', () => {
  it('holds every page added so far in the order of one sort of the whole list', () => {
    fc.assert(
      fc.property(pages, (given) => {
        const order = new AppOrder();
        const all: AppEntry[] = [];
        for (const page of given) {
          order.add(page);
          all.push(...page);
          // Sorts a copy, so `all` stays in arrival order. `sort` is stable, so tied entries such
          // as "Радио" and "радио" with one package must also keep that order.
          expect(order.entries()).toEqual([...all].sort(compareApps));
        }
        expect(order.size).toBe(all.length);
      }),
    );
  });

  it('starts over when cleared', () => {
    const order = new AppOrder();
    order.add([{ package: 'b', label: 'Б' }]);
    order.clear();
    order.add([{ package: 'a', label: 'А' }]);
    expect(order.entries().map((e) => e.package)).toEqual(['a']);
  });
});
