/**
 * Large text: the phone's font scale reaches the page as the root font size (the WebView's text zoom),
 * and what a screen must still be under it — nothing sideways, no text cut off, tap targets apart.
 */
import type { Page } from '@playwright/test';

/** The text sizes Android users pick most often above the default. */
export const TEXT_SCALES = [130] as const;

/** Sets the root font size before the app renders, as the system's text zoom would. */
export async function useTextScale(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    const apply = (): void => {
      document.documentElement.style.fontSize = size;
    };
    if (document.documentElement !== null) apply();
    else
      new MutationObserver((_m, observer) => {
        if (document.documentElement === null) return;
        apply();
        observer.disconnect();
      }).observe(document, { childList: true });
  }, `${percent}%`);
}

export interface LayoutFaults {
  /** The page scrolls sideways by this much. */
  readonly pageOverflow: number;
  /** Text elements whose text is wider than their box, with no way to read the rest. */
  readonly clipped: string[];
  /** Pairs of controls whose boxes overlap, so a tap may land on the wrong one. */
  readonly overlapping: string[];
}

/**
 * What large text broke under `root` (a CSS selector; the whole page when absent). Text that is cut
 * deliberately — an ellipsis with the whole text in a title, or a line clamp — is not counted.
 */
export async function layoutFaults(page: Page, root?: string): Promise<LayoutFaults> {
  return page.evaluate(
    ({ root, controls }) => {
      const scroller = document.scrollingElement ?? document.documentElement;
      const pageOverflow = Math.max(0, scroller.scrollWidth - scroller.clientWidth);
      const scopes = root === undefined ? [document.body] : Array.from(document.querySelectorAll(root));
      const visible = (element: Element): boolean => {
        if (element.closest('[inert], [aria-hidden="true"]') !== null) return false;
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && style.display !== 'none';
      };
      const describe = (element: Element): string => {
        const id = element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName;
        const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 30);
        return `${id} "${label}"`;
      };
      const clipped: string[] = [];
      const controlsSeen: HTMLElement[] = [];
      for (const scope of scopes) {
        for (const element of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
          if (!visible(element)) continue;
          if (element.matches(controls) && !element.matches('.MuiSlider-root input'))
            controlsSeen.push(element);
          const ownText = Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
          );
          if (!ownText) continue;
          const style = getComputedStyle(element);
          // Text for screen readers only is drawn nowhere, so nothing of it is cut off.
          if (style.clip === 'rect(0px, 0px, 0px, 0px)' || style.clipPath === 'inset(50%)') continue;
          const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
          const ellipsisWithTitle = style.textOverflow === 'ellipsis' && element.closest('[title]') !== null;
          if (clamped || ellipsisWithTitle) continue;
          const range = document.createRange();
          range.selectNodeContents(element);
          const text = range.getBoundingClientRect();
          // Something else may widen the box (a hit area drawn around a small button): the text itself.
          const tooWide =
            style.display !== 'inline' &&
            element.scrollWidth > element.clientWidth + 1 &&
            text.width > element.clientWidth + 1;
          if (tooWide) {
            clipped.push(`${describe(element)} ${element.scrollWidth}>${element.clientWidth}`);
            continue;
          }
          // Or a box around it cuts it off, in either direction, where it cannot be scrolled to.
          for (
            let box = element.parentElement;
            box !== null && box !== document.body;
            box = box.parentElement
          ) {
            const boxStyle = getComputedStyle(box);
            const edges = box.getBoundingClientRect();
            const cutX =
              !/(visible|auto|scroll)/.test(boxStyle.overflowX) &&
              (text.left < edges.left - 1 || text.right > edges.right + 1);
            const cutY =
              !/(visible|auto|scroll)/.test(boxStyle.overflowY) &&
              (text.top < edges.top - 1 || text.bottom > edges.bottom + 1);
            if (cutX || cutY) {
              clipped.push(`${describe(element)} cut by ${describe(box)}`);
              break;
            }
            // Past a scrolling box the rest is reached by scrolling.
            if (/(auto|scroll)/.test(boxStyle.overflowX + boxStyle.overflowY)) break;
          }
        }
      }
      const overlapping: string[] = [];
      const AROUND: Array<[number, number]> = [
        [0, 0],
        [-1, 0],
        [1, 0],
        [0, -1],
        [0, 1],
      ];
      const rects = controlsSeen.map((element) => ({ element, rect: element.getBoundingClientRect() }));
      for (const [index, a] of rects.entries()) {
        for (const b of rects.slice(index + 1)) {
          if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
          const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          if (x <= 1 || y <= 1) continue;
          // Boxes may meet where the shapes do not (the pad's wedges): what counts is a point where a
          // tap could land on both, by the browser's own hit test (clipping by scrolling included).
          const left = Math.max(a.rect.left, b.rect.left);
          const top = Math.max(a.rect.top, b.rect.top);
          const hitsBoth = (px: number, py: number): boolean => {
            const stack = document.elementsFromPoint(px, py);
            const hits = (c: Element): boolean => stack.some((e) => e === c || c.contains(e));
            return hits(a.element) && hits(b.element);
          };
          // A point on the seam where two shapes meet is no overlap: it must be inside both a pixel around.
          const inBoth = (px: number, py: number): boolean =>
            AROUND.every(([dx, dy]) => hitsBoth(px + dx, py + dy));
          let shared = false;
          for (let i2 = 1; i2 < 6 && !shared; i2 += 1) {
            for (let j2 = 1; j2 < 6 && !shared; j2 += 1) {
              shared = inBoth(left + (x * i2) / 6, top + (y * j2) / 6);
            }
          }
          if (shared) overlapping.push(`${describe(a.element)} × ${describe(b.element)}`);
        }
      }
      return { pageOverflow, clipped, overlapping };
    },
    {
      root,
      controls:
        'button, a[href], input, select, textarea, [role=button], [role=link], [role=tab], [role=slider], [role=switch], [role=checkbox], [role=radio], [role=option], [role=menuitem]',
    },
  );
}
