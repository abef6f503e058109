import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  connectLink,
  flush,
  makeServices,
  renderWithServices,
  type TestServices,
} from '../../../ui/servicesTestKit';
import { QuickButtonRow } from './QuickButtonRow';

let services: TestServices;

beforeEach(() => {
  vi.useFakeTimers();
  services = makeServices();
});

afterEach(() => {
  services.link.dispose();
  vi.useRealTimers();
});

async function showRow(list: unknown[]): Promise<ReturnType<typeof renderWithServices>> {
  services.platform.remote.answer('getShortcuts', () => JSON.stringify(list));
  const view = renderWithServices(<QuickButtonRow />, services);
  await flush();
  return view;
}

const home = { action: 'home', label: 'Дом' };

describe('quick-button row', () => {
  it('shows the first eight stored buttons and no "Быстрая кнопка" then', async () => {
    await showRow(Array.from({ length: 10 }, (_, i) => ({ action: 'home', label: `К${i}` })));
    expect(screen.getAllByTestId(/^quick-button-/)).toHaveLength(8);
    expect(screen.queryByRole('button', { name: 'Быстрая кнопка' })).toBeNull();
  });

  it('shows "Команда" for a button without a label, and "Быстрая кнопка" while there is room', async () => {
    await showRow([{ action: 'home' }]);
    expect(screen.getByTestId('quick-button-0')).toHaveTextContent('Команда');
    expect(screen.getByRole('button', { name: 'Быстрая кнопка' })).toBeInTheDocument();
  });

  it('runs a tap only while the link takes input', async () => {
    await showRow([home]);
    const button = screen.getByTestId('quick-button-0');
    expect(button).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(button);
    await flush();
    expect(services.platform.remote.envelopes).toEqual([]);

    await connectLink(services, true);
    services.platform.remote.clear();
    expect(button).not.toHaveAttribute('aria-disabled');
    fireEvent.click(button);
    await flush();
    expect(services.platform.remote.envelopes).toEqual([{ op: 'key', code: 3 }]);
  });

  it.each<[string, (button: HTMLElement) => void]>([
    ['a right click', (button) => fireEvent.contextMenu(button)],
    ['Shift+F10', (button) => fireEvent.keyDown(button, { key: 'F10', shiftKey: true })],
    ['the context-menu key', (button) => fireEvent.keyDown(button, { key: 'ContextMenu' })],
  ])('%s opens the editor, even while disconnected', async (_name, open) => {
    await showRow([home]);
    open(screen.getByTestId('quick-button-0'));
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Изменить кнопку');
  });

  it('a long press opens the editor and its click does not run the button', async () => {
    await showRow([home]);
    await connectLink(services, true);
    services.platform.remote.clear();
    const button = screen.getByTestId('quick-button-0');
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
    await flush(499);
    expect(screen.queryByRole('dialog')).toBeNull();
    await flush(1);
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Изменить кнопку');
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    await flush();
    expect(services.platform.remote.envelopes).toEqual([]);
  });

  it.each([
    ['right after the release stays open', 0, 'open'],
    ['a second after a release that made none closes it', 1000, 'none'],
  ])('a click on the backdrop %s', async (_name, afterMs, editor) => {
    await showRow([home]);
    const button = screen.getByTestId('quick-button-0');
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
    await flush(500);
    fireEvent.pointerUp(button);
    await flush(afterMs);
    // The release lands on the backdrop, which covers the row by now.
    const backdrop = document.querySelector('.MuiDialog-container');
    if (backdrop === null) throw new Error('no dialog');
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    await flush(1000);
    expect(screen.getByTestId('quick-row')).toHaveAttribute('data-editor', editor);
  });

  it('a press that moves is a scroll, not a long press', async () => {
    await showRow([home]);
    const button = screen.getByTestId('quick-button-0');
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerMove(button, { clientX: 40, clientY: 5 });
    await flush(600);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks before a command and shows its output as selectable text', async () => {
    await showRow([{ action: 'adb', label: 'Модель', value: 'getprop ro.product.model' }]);
    await connectLink(services, true);
    services.platform.remote.answerCommands((op) => {
      if (op === 'prepareShortcut') return { ok: true, ticket: 'abc', warning: 'Осторожно.' };
      if (op === 'commitShortcut') return { ok: true, output: '<i>ORVEX</i>' };
      return { ok: true };
    });
    fireEvent.click(screen.getByTestId('quick-button-0'));
    await flush();
    const confirm = screen.getByRole('dialog', { name: 'Выполнить ADB-команду?' });
    expect(confirm).toHaveTextContent('getprop ro.product.model');
    fireEvent.click(screen.getByRole('button', { name: 'Подтверждаю' }));
    await flush();
    const output = screen.getByTestId('quick-result-text');
    expect(output.textContent).toBe('<i>ORVEX</i>');
    expect(output.querySelector('i')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the warning and the output without hidden characters, the output keeping its lines', async () => {
    await showRow([{ action: 'adb', label: 'Список', value: 'ls' }]);
    await connectLink(services, true);
    services.platform.remote.answerCommands((op) => {
      if (op === 'prepareShortcut') return { ok: true, ticket: 't', warning: 'Осторожно\u202e.\u200b' };
      if (op === 'commitShortcut') return { ok: true, output: 'a.txt\tb.txt\r\nc\u0085\u2066.txt\u2069\n' };
      return { ok: true };
    });
    fireEvent.click(screen.getByTestId('quick-button-0'));
    await flush();
    expect(screen.getByRole('dialog', { name: 'Выполнить ADB-команду?' }).textContent).toContain(
      'ls\n\nОсторожно.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Подтверждаю' }));
    await flush();
    expect(screen.getByTestId('quick-result-text').textContent).toBe('a.txt b.txt\nc.txt\n');
  });

  it('says so when a command printed only hidden characters', async () => {
    await showRow([{ action: 'adb', label: 'Тихо', value: 'true' }]);
    await connectLink(services, true);
    services.platform.remote.answerCommands((op) =>
      op === 'prepareShortcut'
        ? { ok: true, ticket: 't', warning: 'w' }
        : { ok: true, output: '\u200b\u202e\u0007' },
    );
    fireEvent.click(screen.getByTestId('quick-button-0'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Подтверждаю' }));
    await flush();
    expect(screen.getByTestId('quick-result-empty')).toHaveTextContent('Команда ничего не вывела.');
  });

  it('says so when a command printed nothing', async () => {
    await showRow([{ action: 'adb', label: 'Тихо', value: 'true' }]);
    await connectLink(services, true);
    services.platform.remote.answerCommands((op) =>
      op === 'prepareShortcut' ? { ok: true, ticket: 't', warning: 'w' } : { ok: true, output: '' },
    );
    fireEvent.click(screen.getByTestId('quick-button-0'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Подтверждаю' }));
    await flush();
    expect(screen.getByRole('dialog', { name: 'Результат команды' })).toHaveTextContent(
      'Команда ничего не вывела.',
    );
  });
});
