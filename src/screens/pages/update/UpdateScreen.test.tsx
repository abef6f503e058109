/*
 * Renders UpdateScreen with a real AppUpdater over the test kit's fake update channel, so a test
 * scripts the service's answers and reads the outcome from the page. Most tests enter through
 * `showWith`, which makes one status call; lists of called methods therefore begin with 'status'.
 * Later calls come from clicks, followed by `flush` or `act` so that the answer and the re-render
 * are done before the page is read. Fake timers keep the updater's 60 s or 2 s poll from adding
 * calls in between.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../../../bridge/channel';
import { flush, makeServices, renderWithServices, type TestServices } from '../../../ui/servicesTestKit';
import { AppUpdater } from './AppUpdater';
import { CHECK_UNANSWERED, UpdateScreen } from './UpdateScreen';

let services: TestServices;
let updater: AppUpdater;

beforeEach(() => {
  vi.useFakeTimers();
  services = makeServices();
  // Shares the kit's channel, so answers scripted on `services.platform.updates` are the ones this
  // updater receives.
  updater = new AppUpdater(services.platform.updates);
});

afterEach(() => {
  // Closed while the fake timers are still installed, because the pending poll was created with
  // them.
  updater.close();
  services.link.dispose();
  vi.useRealTimers();
});

/**
 * Renders before calling, so the page first draws the empty status and then has to follow the
 * updater's notification. `act` makes React apply that update before the test goes on.
 */
async function showWith(status: Record<string, unknown>): Promise<void> {
  services.platform.updates.answer('status', () => status);
  renderWithServices(<UpdateScreen updater={updater} />, services);
  await act(async () => {
    await updater.callService('status');
  });
}

/**
 * Prefers the accessible label to the text, for buttons that have no readable text of their own.
 * Names come in document order, so the tables check the order of the buttons as well.
 */
const buttonNames = (): string[] =>
  screen
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? '');

describe('update screen', () => {
  // Each row holds a status, the lines it must show and the full list of buttons. Fields a row
  // leaves out are part of the test: without `installedVersion` the line ends in "…", and without
  // `lastCheck` it says no check was made yet.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'nothing new',
      { installedVersion: '1.4.2' },
      [
        'Установлена версия 1.4.2',
        'Нет доступных обновлений для этого телефона.',
        'Последняя проверка: Ещё не проверяли',
      ],
      ['Назад', 'Проверить обновления'],
    ],
    [
      'incompatible',
      { available: false, incompatible: true },
      ['Установлена версия …', 'Новая версия требует более свежую версию Android.'],
      ['Назад', 'Проверить обновления'],
    ],
    [
      'a newer stable version',
      { available: true, version: '1.5.0', channel: 'stable', notes: 'Быстрее пульт' },
      ['Доступна версия 1.5.0 · Stable', 'Быстрее пульт'],
      ['Назад', 'Скачать обновление', 'Проверить обновления'],
    ],
    [
      'downloading',
      { available: true, version: '1.5.0', channel: 'beta', stage: 'downloading', progress: 0.4 },
      ['Доступна версия 1.5.0 · Beta', 'Скачивание… Можно свернуть приложение.'],
      ['Назад', 'Отменить загрузку', 'Проверить обновления'],
    ],
    [
      'ready',
      { available: true, version: '1.5.0', stage: 'ready' },
      ['APK скачан и проверен. Можно установить обновление.'],
      ['Назад', 'Установить обновление', 'Удалить скачанный APK', 'Проверить обновления'],
    ],
  ])('%s', async (_name, status, texts, buttons) => {
    await showWith(status);
    // Whole lines, whether or not part of them is the service's text drawn in an isolate of its own.
    for (const text of texts) {
      // Compares the whole text of an element, since a line may be split between a text node and a
      // nested one. A parent with no other text matches too, so several hits are normal and the
      // first is enough.
      expect(screen.getAllByText((_content, element) => element?.textContent === text)[0]).toBeVisible();
    }
    expect(buttonNames()).toEqual(buttons);
  });

  it('shows the download progress, indeterminate without a progress value', async () => {
    // One MB is 1048576 bytes here, so a quarter of 10 MB must read as 2.5 of 10.0.
    await showWith({ available: true, stage: 'downloading', progress: 0.25, size: 10 * 1048576 });
    expect(screen.getByTestId('update-download-progress')).toHaveAttribute('aria-valuenow', '25');
    expect(screen.getByTestId('update-download-amount')).toHaveTextContent('25 % · 2.5 из 10.0 МБ');
    // The new map replaces the old one entirely, so progress and size are gone, not remembered:
    // the bar loses its value and the amount line disappears.
    services.platform.updates.answer('status', () => ({ available: true, stage: 'downloading' }));
    await act(async () => {
      await updater.callService('status');
    });
    expect(screen.getByTestId('update-download-progress')).not.toHaveAttribute('aria-valuenow');
    expect(screen.queryByTestId('update-download-amount')).toBeNull();
  });

  it.each([
    ['answers nothing', () => null, CHECK_UNANSWERED],
    ['answers', () => ({ installedVersion: '1.4.2' }), null],
  ])('"Проверить обновления" when the service %s: notice %s', async (_name, answer, notice) => {
    await showWith({ installedVersion: '1.4.2' });
    services.platform.updates.answer('check', answer);
    fireEvent.click(screen.getByRole('button', { name: 'Проверить обновления' }));
    await flush();
    // A closed notice is read as null, which lets one expectation cover both the row with a notice
    // and the row without.
    expect(services.notices.open ? services.notices.current?.text : null).toBe(notice);
    expect(screen.getByTestId('update-installed')).toHaveTextContent('Установлена версия 1.4.2');
  });

  // A missing size reads as 0.0 MB, while a size that is present but unusable, such as a negative
  // or absurdly large one, is said to be unknown.
  it.each([
    [{}, 'Размер: 0.0 МБ.'],
    [{ size: 50 * 1048576 }, 'Размер: 50.0 МБ.'],
    [{ size: 1e308 }, 'Размер неизвестен.'],
    [{ size: -1 }, 'Размер неизвестен.'],
  ])('asks before downloading, with the size in MB (%o)', async (extra, size) => {
    await showWith({ available: true, version: '2.0', ...extra });
    const updates = services.platform.updates;
    fireEvent.click(screen.getByRole('button', { name: 'Скачать обновление' }));
    expect(screen.getByRole('dialog', { name: 'Скачать обновление Remote?' })).toHaveTextContent(
      `${size} APK сохранится в папку «Загрузки» телефона.`,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // Gives the closing transition time to finish; until then the dialog is still in the document.
    await flush(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Refusing must not reach the service: the only call is the one `showWith` made.
    expect(updates.methods()).toEqual(['status']);

    fireEvent.click(screen.getByRole('button', { name: 'Скачать обновление' }));
    fireEvent.click(screen.getByRole('button', { name: 'Скачать' }));
    await flush();
    expect(updates.methods()).toEqual(['status', 'download']);
  });

  it.each<[string, string, Record<string, unknown> | undefined]>([
    ['Проверить обновления', 'check', { force: true }],
    ['Установить обновление', 'install', undefined],
    ['Удалить скачанный APK', 'cancel', undefined],
  ])('"%s" calls %s', async (name, method, args) => {
    await showWith({ available: true, stage: 'ready' });
    fireEvent.click(screen.getByRole('button', { name }));
    await flush();
    // `toEqual` treats an undefined property like a missing one, so the two rows without arguments
    // pass either way.
    expect(services.platform.updates.calls.at(-1)).toEqual({ method, args });
  });

  it('disables every action while a call runs and shows the busy bar', async () => {
    await showWith({ available: true, stage: 'ready' });
    // Without an answer the call stays in flight, which keeps `busy` true while the buttons are
    // inspected.
    services.platform.updates.hold('check');
    fireEvent.click(screen.getByRole('button', { name: 'Проверить обновления' }));
    for (const name of ['Установить обновление', 'Удалить скачанный APK', 'Проверить обновления']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByRole('progressbar', { name: 'Запрос к службе обновлений' })).toBeInTheDocument();
    // Even an empty answer ends the call and has to enable the buttons again. The 0 ms step lets
    // the updater's continuation run inside `act`.
    await act(async () => {
      services.platform.updates.held[0]?.resolve(null);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('button', { name: 'Проверить обновления' })).toBeEnabled();
  });

  it("shows the app's own error before the service's", async () => {
    await showWith({ error: 'Нет места на телефоне' });
    expect(screen.getByRole('alert')).toHaveTextContent('Нет места на телефоне');
    // A failed call keeps the previous status, so the service's error is still in it; the
    // updater's own error has to win over it.
    services.platform.updates.answer('check', () => Promise.reject(new BridgeError('offline', 'Нет сети')));
    fireEvent.click(screen.getByRole('button', { name: 'Проверить обновления' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Нет сети');
  });

  it("draws the service's versions, notes and error without hidden characters, the notes' lines kept", async () => {
    // Mixes direction marks, a zero-width space and control characters into the values. U+2028 in
    // the notes is removed rather than turned into a line break, while the CR LF pair ends up as a
    // single line feed.
    await showWith({
      installedVersion: '1.4\u202e.2',
      available: true,
      version: '\u20661.5.0\u200b\u0085',
      channel: 'stable',
      notes: 'Быстрее\u2028 пульт\r\nИсправления\u200f',
      error: 'Нет\u0007 места\u202e',
    });
    // Compares raw `textContent`, because `toHaveTextContent` collapses white space and would hide
    // a lost line break.
    expect(screen.getByTestId('update-installed').textContent).toBe('Установлена версия 1.4.2');
    expect(screen.getByTestId('update-available').textContent).toBe('Доступна версия 1.5.0 · Stable');
    expect(screen.getByTestId('update-notes').textContent).toBe('Быстрее пульт\nИсправления');
    expect(screen.getByTestId('update-error').textContent).toBe('Нет места');
    for (const id of ['update-installed', 'update-available', 'update-notes', 'update-error']) {
      expect(screen.getByTestId(id).querySelector('bdi')).not.toBeNull();
    }
  });

  it('shows the last check in local time', async () => {
    // Months count from zero, so 2 is March. Building the time from local parts makes the expected
    // text independent of the machine's time zone.
    await showWith({ lastCheck: new Date(2025, 2, 5, 9, 7).getTime() });
    expect(screen.getByTestId('update-last-check')).toHaveTextContent('Последняя проверка: 05.03.2025 09:07');
  });

  it('goes back to the home screen', async () => {
    // Opened first, since `page` being null at the end proves something only if it was set before.
    services.home.openPage('update');
    await showWith({});
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(services.home.page).toBeNull();
  });
});
