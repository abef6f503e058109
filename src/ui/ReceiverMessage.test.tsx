/*
 * Checks both sides of the clamp: a message that fits stands alone, and a clipped one gets a
 * button that opens the whole text in a dialog. Heights are faked, so `layOut` has to run before
 * the render, whose layout effect measures at once.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_TITLE, MORE_LABEL, ReceiverMessage } from './ReceiverMessage';
import { flush, makeServices, renderWithServices, type TestServices } from './servicesTestKit';

let services: TestServices;

/** The test DOM lays nothing out: a clamped text is one whose content is taller than its box. */
function layOut(contentHeight: number, boxHeight: number): void {
  // The getters are replaced for every HTML element until `restoreAllMocks`. The component calls a
  // text clipped when its content is over one pixel taller than its box: 40 > 41 is false, 4000 >
  // 61 is true.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(contentHeight);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(boxHeight);
}

beforeEach(() => {
  vi.useFakeTimers();
  services = makeServices();
});

afterEach(() => {
  services.link.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('ReceiverMessage', () => {
  it('a message that fits is drawn cleaned, clamped, with no "Подробнее"', () => {
    layOut(40, 40);
    renderWithServices(<ReceiverMessage text={'Готово\u202e'} testId="message" />, services);
    const shown = screen.getByTestId('message');
    expect(shown.textContent).toBe('Готово');
    expect(getComputedStyle(shown).getPropertyValue('-webkit-line-clamp')).toBe('3');
    expect(screen.queryByRole('button', { name: MORE_LABEL })).toBeNull();
  });

  it('a clipped one offers "Подробнее", which shows the whole text in a dialog', async () => {
    layOut(4000, 60);
    // 9 + 300 × 10 + 5 = 3014 characters, below `LINE_TEXT_LIMIT`, so only the clamp hides the
    // end.
    const text = `Причина: ${'нет места '.repeat(300)}конец`;
    renderWithServices(<ReceiverMessage text={text} lines={4} testId="message" />, services);
    expect(getComputedStyle(screen.getByTestId('message')).getPropertyValue('-webkit-line-clamp')).toBe('4');
    fireEvent.click(screen.getByRole('button', { name: MORE_LABEL }));
    await flush();
    const dialog = screen.getByRole('dialog', { name: MESSAGE_TITLE });
    expect(dialog).toHaveTextContent('конец');
    // Compared with the raw `textContent`, since `toHaveTextContent` collapses white space.
    expect(dialog.textContent).toContain(text);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    await flush(500);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
