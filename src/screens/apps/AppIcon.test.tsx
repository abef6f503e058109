/*
 * Checks which of image or glyph the icon shows, and that each Blob URL it creates is revoked, by
 * comparing the URLs recorded in `blobUrls` with the rendered DOM.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppIcon } from './AppIcon';
import { blobUrls, fakeLayout } from './appScreenTestKit';

let restore: () => void;
beforeEach(() => {
  restore = fakeLayout();
});
afterEach(() => restore());

/**
 * One array shared by both tests; the component compares bytes by reference, not by content.
 */
const bytes = Uint8Array.from([137, 80, 78, 71]);

it('draws the bytes through a Blob URL that is revoked when the icon goes', () => {
  const view = render(<AppIcon bytes={bytes} />);
  expect(screen.getByTestId('app-icon').querySelector('img')?.getAttribute('src')).toBe(blobUrls.created[0]);
  expect(blobUrls.revoked).toEqual([]);
  view.unmount();
  expect(blobUrls.revoked).toEqual(blobUrls.created);
});

// The error stores these bytes as broken, which flips `showImage` and so runs the effect's
// cleanup; the rerun finds no img element and creates no second URL.
it('falls back to the glyph when the image cannot be drawn, and without bytes', () => {
  const view = render(<AppIcon bytes={bytes} />);
  const img = screen.getByTestId('app-icon').querySelector('img');
  if (img === null) throw new Error('no image');
  fireEvent.error(img);
  expect(screen.getByTestId('app-icon')).toHaveAttribute('data-icon', 'glyph');
  expect(screen.getByTestId('app-icon').querySelector('img')).toBeNull();
  view.rerender(<AppIcon bytes={undefined} />);
  expect(screen.getByTestId('app-icon')).toHaveAttribute('data-icon', 'glyph');
  // The old URL went with the bytes it was made from.
  expect(blobUrls.revoked).toEqual(blobUrls.created);
});
