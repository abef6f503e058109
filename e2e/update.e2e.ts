/*
 * Walks the update screen through its states against a simulated update service: offer, download,
 * install, cancel, delete, failure and an incompatible version. Each simulator test starts from a
 * reset setup, and sim.configure sets the download time or the service's answer just before the
 * click that depends on it. The last test opens the web variant, where there is no native side to
 * ask. Screen texts are the main evidence, backed by the list of bridge calls.
 */
import { expect, test } from './fixtures';

test.describe('self-update', () => {
  test('from the badge through the download to the new installed version', async ({
    page,
    sim,
    update,
    consoleErrors,
  }) => {
    await sim.open({ setup: { reset: true } });
    await expect(update.topBarButton()).toHaveAccessibleName('Доступно обновление Remote');
    // The home screen refreshed at start: the status, then a check that is not forced.
    await expect
      .poll(() => update.calls())
      .toEqual([
        { channel: 'orvex.tarv/updates', method: 'status', args: {} },
        { channel: 'orvex.tarv/updates', method: 'check', args: { force: false } },
      ]);

    await update.open();
    await expect(update.installed()).toHaveText('Установлена версия 1.4.2');
    await expect(update.screen).toContainText('Доступна версия 1.5.0 · Stable');
    await expect(update.screen.getByTestId('update-notes')).toContainText('Быстрые кнопки');
    await expect(update.screen).toContainText(/Последняя проверка: \d\d\.\d\d\.\d{4} \d\d:\d\d/);

    // Three seconds keep the download running long enough for the progress bar and the cancel
    // button to be seen.
    await sim.configure({ updateDownloadMs: 3000 });
    await update.button('Скачать обновление').click();
    const dialog = update.downloadDialog();
    await expect(dialog).toContainText('Размер: 24.8 МБ. APK сохранится в папку «Загрузки» телефона.');
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog).toBeHidden();
    // Dismissing the dialog must not start anything, so this check has to come before the
    // confirmed download below.
    expect(await update.methods()).not.toContain('download');

    await update.button('Скачать обновление').click();
    await dialog.getByRole('button', { name: 'Скачать' }).click();
    await expect(update.screen).toContainText('Скачивание… Можно свернуть приложение.');
    await expect(update.screen.getByTestId('update-download-progress')).toBeVisible();
    await expect(update.button('Отменить загрузку')).toBeVisible();
    await expect(update.button('Скачать обновление')).toHaveCount(0);

    // The 2 s poll during the download finds it complete.
    await expect(update.screen).toContainText('APK скачан и проверен. Можно установить обновление.', {
      timeout: 10_000,
    });
    await update.button('Установить обновление').click();
    await expect(update.installed()).toHaveText('Установлена версия 1.5.0');
    await expect(update.screen).toContainText('Нет доступных обновлений для этого телефона.');
    // Other calls, such as the status polls, are in the list too, so only the presence of these
    // two is required, not their order or number.
    expect(await update.methods()).toEqual(expect.arrayContaining(['download', 'install']));

    await page.keyboard.press('Escape');
    await expect(update.screen).toBeHidden();
    await expect(update.topBarButton()).toHaveAccessibleName('Обновления Remote');

    // The installed version must come back after a reload, which shows that it is not held only in
    // the page's memory.
    await page.reload();
    await sim.ready();
    await update.open();
    await expect(update.installed()).toHaveText('Установлена версия 1.5.0');
    expect(consoleErrors).toEqual([]);
  });

  test('cancels a download, deletes a downloaded APK and shows a failing service', async ({
    sim,
    update,
  }) => {
    await sim.open({ setup: { reset: true } });
    await update.open();
    // A minute-long download cannot finish before the cancel click, so the cancel surely meets a
    // running one.
    await sim.configure({ updateDownloadMs: 60_000 });
    await update.button('Скачать обновление').click();
    await update.downloadDialog().getByRole('button', { name: 'Скачать' }).click();
    await update.button('Отменить загрузку').click();
    await expect(update.button('Скачать обновление')).toBeEnabled();

    // Now the download should finish quickly; the delete button appears once it has, hence the
    // longer click timeout.
    await sim.configure({ updateDownloadMs: 500 });
    await update.button('Скачать обновление').click();
    await update.downloadDialog().getByRole('button', { name: 'Скачать' }).click();
    await update.button('Удалить скачанный APK').click({ timeout: 10_000 });
    await expect(update.button('Скачать обновление')).toBeEnabled();

    await sim.configure({ updateFail: 'Сервер обновлений недоступен' });
    await update.button('Проверить обновления').click();
    await expect(update.error()).toHaveText('Сервер обновлений недоступен');
    // A failed check adds an error but must not wipe out the offer found earlier.
    await expect(update.screen).toContainText('Доступна версия 1.5.0');

    // The failure is cleared in the same step as the feed changes, since the next check has to
    // succeed for the old error to disappear.
    await sim.configure({ updateFail: null, updateFeed: 'incompatible' });
    await update.button('Проверить обновления').click();
    await expect(update.screen).toContainText('Новая версия требует более свежую версию Android.');
    await expect(update.error()).toHaveCount(0);
    await expect(update.button('Скачать обновление')).toHaveCount(0);
  });

  test('a browser without the native side says where updates come from', async ({ page, update }) => {
    await page.goto('/?platform=web');
    await update.open();
    await expect(update.error()).toHaveText('Обновления доступны в Android-сборке Remote');
    // With no native side to report a version, the ellipsis stays in its place.
    await expect(update.installed()).toHaveText('Установлена версия …');
    await page.keyboard.press('Escape');
    await expect(update.screen).toBeHidden();
  });
});
