/*
 * Mounts and unmounts icons and compares the Blob URLs created and revoked with what the elements
 * show. The URL cache lives at module level and outlasts a render, so each test has to leave it
 * empty for the next one. Order of creation matters throughout, because the assertions find a URL
 * by its index in `blobUrls.created`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppIcon, KEPT_RELEASED_ICONS, revokeReleasedIconUrls } from './AppIcon';
import { blobUrls, fakeLayout } from './appScreenTestKit';

let restore: () => void;
beforeEach(() => {
  restore = fakeLayout();
});
afterEach(() => {
  // Icons still shown let go first, so that no URL outlives its test.
  cleanup();
  // Has to follow the cleanup: unmounting merely moves a URL into the released set, and this call
  // empties just that set. A URL left in the cache would be reused by the next test, which expects
  // a newly created one.
  revokeReleasedIconUrls();
  restore();
});

/**
 * The cache is keyed by the array object, not its contents, so sharing this one constant is what
 * makes two icons share a URL.
 */
const bytes = Uint8Array.from([137, 80, 78, 71]);
/**
 * The attribute is set by a layout effect, not by JSX. The result is undefined without an image
 * and null for an image without a source.
 */
const srcOf = (icon: HTMLElement): string | null | undefined =>
  icon.querySelector('img')?.getAttribute('src');

it('draws the bytes through one Blob URL that a remounted icon gets back', () => {
  const view = render(<AppIcon bytes={bytes} />);
  expect(srcOf(screen.getByTestId('app-icon'))).toBe(blobUrls.created[0]);
  view.unmount();
  render(<AppIcon bytes={bytes} />);
  expect(srcOf(screen.getByTestId('app-icon'))).toBe(blobUrls.created[0]);
  expect(blobUrls.created).toHaveLength(1);
  expect(blobUrls.revoked).toEqual([]);
});

it('revokes the URL of an icon gone once more than the kept number of others went after it', () => {
  const others = Array.from({ length: KEPT_RELEASED_ICONS }, (_, i) => Uint8Array.from([i]));
  render(<AppIcon bytes={bytes} />).unmount();
  // `bytes` and 63 of the 64 others are now released, exactly the kept number, so nothing is
  // revoked yet.
  for (const other of others.slice(0, -1)) render(<AppIcon bytes={other} />).unmount();
  expect(blobUrls.revoked).toEqual([]);
  // Still shown somewhere: never revoked, however many go.
  const shown = render(<AppIcon bytes={others.at(-1)} />);
  // Each of these unmounts brings the released set to 65 and pushes out its oldest entry, so the
  // three URLs created first go, in that order.
  for (let i = 0; i < 3; i += 1) render(<AppIcon bytes={Uint8Array.from([200 + i])} />).unmount();
  expect(blobUrls.revoked).toEqual(blobUrls.created.slice(0, 3));
  // Index 64: `bytes` took index 0 and the 63 released others took 1 to 63.
  const shownUrl = blobUrls.created[KEPT_RELEASED_ICONS];
  expect(srcOf(shown.getByTestId('app-icon'))).toBe(shownUrl);
  expect(blobUrls.revoked).not.toContain(shownUrl);
});

it('falls back to the glyph when the image cannot be drawn, and without bytes', () => {
  const view = render(<AppIcon bytes={bytes} />);
  const img = screen.getByTestId('app-icon').querySelector('img');
  if (img === null) throw new Error('no image');
  // The failure is remembered for this array, which removes the image; the effect's cleanup then
  // releases the URL although the icon stays mounted.
  fireEvent.error(img);
  expect(screen.getByTestId('app-icon')).toHaveAttribute('data-icon', 'glyph');
  expect(screen.getByTestId('app-icon').querySelector('img')).toBeNull();
  view.rerender(<AppIcon bytes={undefined} />);
  expect(screen.getByTestId('app-icon')).toHaveAttribute('data-icon', 'glyph');
  // The image let go of its URL: it is among the released ones, revoked with them.
  revokeReleasedIconUrls();
  expect(blobUrls.revoked).toEqual(blobUrls.created);
});
