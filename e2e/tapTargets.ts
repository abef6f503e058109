/**
 * Measures what a finger can hit: every visible control under a root, by the area where a tap lands on
 * it (the browser's own hit test, so padding, an invisible extension of the target and rounded corners
 * all count, and whatever lies on top of it does not).
 */
import type { Page } from '@playwright/test';

/** The least width and height of a tap target, in CSS px. */
export const MIN_TARGET = 44;

/** What counts as a control a finger taps. */
const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role=button]',
  '[role=link]',
  '[role=tab]',
  '[role=menuitem]',
  '[role=menuitemradio]',
  '[role=option]',
  '[role=radio]',
  '[role=switch]',
  '[role=checkbox]',
  '[role=slider]',
  '.MuiChip-clickable',
].join(', ');

export interface SmallTarget {
  /** Its test id, label or text, for the report. */
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Its centre is under something else, so a tap there does not reach it at all. */
  readonly covered: boolean;
}

/**
 * The controls under `root` (a CSS selector; the whole page when absent) whose hit area is narrower or
 * lower than `MIN_TARGET`, except those matching `exempt` (a CSS selector). Each is scrolled into view
 * first, so a scrolling list or row is measured where a finger would meet it.
 */
export async function smallTapTargets(
  page: Page,
  options: { root?: string; exempt?: string } = {},
): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ controls, root, exempt, min }) => {
      const scopes = root === undefined ? [document.body] : Array.from(document.querySelectorAll(root));
      /**
       * The element a finger aims at: a text field's whole box (a tap anywhere on it focuses the text),
       * and for a hidden input the control drawn around it.
       */
      const targetOf = (element: HTMLElement): HTMLElement => {
        if (element.tagName !== 'INPUT' && element.tagName !== 'TEXTAREA') return element;
        // The field with its label, which focuses it too.
        const field =
          element.closest<HTMLElement>('.MuiFormControl-root') ??
          element.closest<HTMLElement>('.MuiInputBase-root');
        if (field !== null) return field;
        const style = getComputedStyle(element);
        const hidden = style.opacity === '0' || style.clip.startsWith('rect(0') || style.clipPath !== 'none';
        if (!hidden) return element;
        return (
          element.closest<HTMLElement>('label') ??
          element.closest<HTMLElement>('.MuiSlider-root, .MuiButtonBase-root') ??
          element
        );
      };
      const seen = new Set<HTMLElement>();
      for (const scope of scopes) {
        for (const element of Array.from(scope.querySelectorAll<HTMLElement>(controls))) {
          const target = targetOf(element);
          if (exempt !== undefined && target.matches(exempt)) continue;
          const style = getComputedStyle(target);
          if (style.visibility === 'hidden' || style.display === 'none') continue;
          if (target.getClientRects().length === 0) continue;
          // Under an open page or dialog the rest is inert: no finger reaches it there.
          if (target.closest('[inert], [aria-hidden="true"]') !== null) continue;
          seen.add(target);
        }
      }
      const inside = (target: HTMLElement, x: number, y: number): boolean => {
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === target || target.contains(hit));
      };
      /** How far from (x, y) the hit area reaches along one direction, up to `limit`. */
      const reach = (target: HTMLElement, x: number, y: number, dx: number, dy: number, limit: number) => {
        let steps = 0;
        while (steps < limit && inside(target, x + dx * (steps + 1), y + dy * (steps + 1))) steps += 1;
        return steps;
      };
      // A disabled control lets taps through; it is measured as it will be once enabled.
      const enable = document.createElement('style');
      enable.textContent = '.Mui-disabled, :disabled { pointer-events: auto !important; }';
      document.head.append(enable);
      const small: Array<{ name: string; width: number; height: number; covered: boolean }> = [];
      for (const target of seen) {
        target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const rect = target.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const x = Math.floor(rect.left + rect.width / 2);
        const y = Math.floor(rect.top + rect.height / 2);
        const text = (target.textContent ?? '').trim().slice(0, 40);
        const named = target.matches('[data-testid], [aria-label]')
          ? target
          : (target.querySelector<HTMLElement>('[data-testid], [aria-label]') ?? target);
        const name = named.dataset.testid ?? named.getAttribute('aria-label') ?? (text || target.tagName);
        if (!inside(target, x, y)) {
          small.push({ name, width: 0, height: 0, covered: true });
          continue;
        }
        const limit = 2 * min;
        const width = 1 + reach(target, x, y, -1, 0, limit) + reach(target, x, y, 1, 0, limit);
        const height = 1 + reach(target, x, y, 0, -1, limit) + reach(target, x, y, 0, 1, limit);
        if (width < min || height < min) small.push({ name, width, height, covered: false });
      }
      enable.remove();
      return small;
    },
    { controls: CONTROLS, root: options.root, exempt: options.exempt, min: MIN_TARGET },
  );
}
