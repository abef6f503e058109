import Button from '@mui/material/Button';
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { DialogActions } from './DialogActions';

const BUTTON_WIDTH = 100;

/** jsdom lays nothing out: each button is 100 wide, the row as wide as asked. */
function layOut(rowWidth: number): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ width: BUTTON_WIDTH }) as DOMRect,
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('MuiDialogActions-root') ? rowWidth : 0;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

it.each([
  // Three buttons of 100, two gaps of 8, padding of 8 on each side: 332, with a pixel of slack.
  [332, false, ['Отмена', 'Без камеры', 'Сканировать QR']],
  [330, true, ['Сканировать QR', 'Без камеры', 'Отмена']],
])('a row %i wide stacks the buttons: %s, main action first when stacked', (width, stacked, order) => {
  layOut(width);
  render(
    <DialogActions>
      <Button>Отмена</Button>
      <>
        <Button>Без камеры</Button>
        <Button variant="contained">Сканировать QR</Button>
      </>
    </DialogActions>,
  );
  expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(order);
  const row = screen.getAllByRole('button')[0]?.parentElement;
  expect(row?.getAttribute('data-stacked')).toBe(stacked ? 'true' : null);
});
