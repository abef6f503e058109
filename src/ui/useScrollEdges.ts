import { useLayoutEffect, useState, type RefObject } from 'react';

/** Whether a sideways scroller hides content before its visible part and after it. */
export interface ScrollEdges {
  readonly start: boolean;
  readonly end: boolean;
}

const NONE: ScrollEdges = { start: false, end: false };
/** Less than a pixel is rounding, not hidden content. */
const SLACK_PX = 1;

/** The edges of `element` that have more content beyond them. */
export function scrollEdgesOf(element: {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
}): ScrollEdges {
  const start = element.scrollLeft > SLACK_PX;
  const end = element.scrollLeft + element.clientWidth < element.scrollWidth - SLACK_PX;
  return { start, end };
}

/**
 * A mask that fades the edges where more is hidden, `width` px wide, so a row shows that it scrolls;
 * 'none' when nothing is hidden. The mask only draws: what lies under the fade can still be tapped.
 *
 * @example scrollFadeMask({ start: false, end: true }, 24) // 'linear-gradient(to right, #000 0px, …)'
 */
export function scrollFadeMask(edges: ScrollEdges, width: number): string {
  if (!edges.start && !edges.end) return 'none';
  const from = edges.start ? `transparent 0px, #000 ${width}px` : '#000 0px';
  const to = edges.end ? `#000 calc(100% - ${width}px), transparent 100%` : '#000 100%';
  return `linear-gradient(to right, ${from}, ${to})`;
}

/**
 * Keeps the scroll edges of the element current: on scrolling, on a change of its size or of its
 * children's (`contentKey` names a change of the children themselves, such as their count).
 */
export function useScrollEdges(ref: RefObject<HTMLElement | null>, contentKey: unknown): ScrollEdges {
  const [edges, setEdges] = useState<ScrollEdges>(NONE);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = (): void => {
      const next = scrollEdgesOf(element);
      setEdges((previous) => (previous.start === next.start && previous.end === next.end ? previous : next));
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(update);
      observer.observe(element);
      for (const child of Array.from(element.children)) observer.observe(child);
    }
    return () => {
      element.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [ref, contentKey]);
  return edges;
}
