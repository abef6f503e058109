/**
 * The ways on from where a journey used to stop: a tab that needs a connection, a paused transfer, a
 * search that found nothing and a refused camera; and the screens that now tell the user what happens:
 * the connected card, the capture page after a screenshot and during a recording, the update page
 * while downloading and after a check that got no answer.
 */
import { Buffer } from 'node:buffer';
import { expect, PAIRED, test, type TabName } from './fixtures';
import { TARV_ADDRESS, TARV_LABEL } from './pages/DevicesPage';

const GO_TO_DEVICES = 'Перейти к устройствам';
const NOTHING_FOUND = 'Проекторы не найдены. Проверьте, что проектор включён и телефон в той же сети Wi‑Fi.';

// The satisfies clause checks the names against TabName, while as const keeps them as literals
// that openTab accepts.
for (const tab of ['ORVEX', 'Инструменты'] as const satisfies readonly TabName[]) {
  test(`"${tab}" without a connection leads to "Устройства"`, async ({ page, sim, home, devices }) => {
    await sim.open({ setup: { reset: true } });
    await home.openTab(tab);
    await page.getByRole('button', { name: GO_TO_DEVICES }).click();
    await expect(home.tab('Устройства')).toHaveClass(/Mui-selected/);
    await expect(devices.tab).toBeVisible();
  });
}

test('after "Приостановить", one tap reconnects to the same projector and the same file resumes', async ({
  page,
  sim,
  files,
  projectorFiles: projector,
  consoleErrors,
}) => {
  await files.open(sim);
  // The file of 4 MiB makes 64 chunks of 64 KiB; at 25 ms each that is about 1.6 seconds, enough
  // to press pause midway.
  await sim.configure({ transferChunkBytes: 64 * 1024, transferChunkDelayMs: 25 });
  const bytes = Buffer.alloc(4 * 1024 * 1024, 7);
  await files.pick({ name: 'clip.mkv', buffer: bytes });
  await files.chooseMode('Передать');
  await expect(files.transferPanel()).toContainText('Передача на проектор');
  await files.pauseButton().click();
  await expect(files.message()).toHaveText(
    'Передача приостановлена. Подключитесь и выберите тот же файл для докачки.',
  );
  // Pausing also drops the connection, which is why the way on begins with a reconnect.
  expect((await sim.state()).connected).toBe(false);
  // Clearing the records here ties the "reconnect" call found below to the button press, not to
  // anything earlier.
  await sim.resetRecords();

  await page.getByRole('button', { name: 'Подключиться снова' }).click();
  await expect.poll(async () => (await sim.state()).connected).toBe(true);
  await expect(page.getByRole('button', { name: 'Подключиться снова' })).toBeHidden();
  expect((await sim.bridgeCalls()).map((call) => call.method)).toContain('reconnect');

  // The projector kept the part it had: the same file continues there.
  await files.pick({ name: 'clip.mkv', buffer: bytes });
  // The same mode is chosen again; what tells a resumed transfer from a fresh one is the panel's
  // wording, "Докачка" instead of "Передача".
  await files.chooseMode('Передать');
  await expect(files.transferPanel()).toContainText('Докачка на проектор');
  await expect(page.getByText('Файл «clip.mkv» сохранён в «Загрузки» проектора.')).toBeVisible({
    timeout: 15_000,
  });
  expect(await projector.names('Download')).toContain('clip.mkv');
  expect(consoleErrors).toEqual([]);
});

test('a search that finds nothing says what to check', async ({ page, sim, devices }) => {
  await sim.open({ setup: { reset: true } });
  await sim.configure({ announce: false });
  await devices.findButton.click();
  // While the search is still running, an empty result is not final, so the note must wait until
  // the search is stopped.
  await expect(page.getByText(NOTHING_FOUND)).toBeHidden();
  await page.getByRole('button', { name: 'Остановить поиск' }).click();
  await expect(page.getByTestId('devices-nothing-found')).toHaveText(NOTHING_FOUND);

  // Found next time: the note goes.
  await sim.configure({ announce: true });
  await devices.findTarv();
  await expect(page.getByText(NOTHING_FOUND)).toBeHidden();
});

test("a refused camera offers the phone's settings of the app, through the bridge", async ({
  page,
  sim,
  devices,
}) => {
  await sim.open({ setup: { reset: true } });
  await sim.configure({ cameraDenied: true });
  // The exact one-call list below needs a clean record before the scanner is opened.
  await sim.resetRecords();
  await devices.scanQrButton.click();
  await expect(page.getByTestId('qr-scanner-camera-error')).toHaveText(
    'Нет доступа к камере. Разрешите его в настройках Android или подключитесь без камеры.',
  );
  await page.getByRole('button', { name: 'Открыть настройки' }).click();
  await expect
    .poll(async () => (await sim.bridgeCalls()).filter((call) => call.method === 'openAppSettings'))
    .toEqual([{ channel: 'orvex.tarv/remote', method: 'openAppSettings', args: {} }]);
});

test('a plain browser shows no settings button for a refused camera', async ({ page }) => {
  await page.goto('/?platform=web');
  await page.getByRole('button', { name: 'Сканировать QR' }).click();
  await expect(page.getByTestId('qr-scanner-screen')).toBeVisible();
  // The error must be on screen before the button's absence is checked; a count of zero would also
  // hold on a page that has not rendered yet.
  await expect(page.getByTestId('qr-scanner-camera-error')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Открыть настройки' })).toHaveCount(0);
});

test('the connected projector\'s cards read "Подключён"', async ({ page, sim, devices }) => {
  await sim.open({ setup: PAIRED });
  // The remembered card is picked by its address, and the one found by the search below by its
  // label, so the same projector can be checked on both.
  const remembered = devices.cards.filter({ hasText: TARV_ADDRESS });
  await expect(remembered.getByTestId('device-connected')).toHaveText('Подключён');
  // The connect button stays on the card while connected. The pattern is anchored at the start and
  // does not match the status text "Подключён".
  await expect(remembered.getByRole('button', { name: /^Подключить/ })).toBeVisible();
  await devices.findTarv();
  await expect(devices.card(TARV_LABEL).getByTestId('device-connected')).toHaveText('Подключён');
  // One mark on the remembered card and one on the found card; a third would mean that another
  // card wrongly claims the connection.
  await expect(page.getByTestId('device-connected')).toHaveCount(2);

  await page.getByTestId('home-tab-tools').click();
  await page.getByTestId('tools-disconnect').click();
  await page.getByTestId('home-tab-devices').click();
  // Disconnecting must clear the mark from both cards, so the count is taken over the whole page.
  await expect(page.getByTestId('device-connected')).toHaveCount(0);
});

test("capture: after a screenshot the status line shows the projector's note; a recording shows its time", async ({
  sim,
  capture,
  consoleErrors,
}) => {
  await capture.open(sim);
  await expect(capture.status()).toHaveText('Нет свежего результата');
  // Opening the page may already have sent commands; dropping them lets the list below be compared
  // exactly.
  await sim.resetRecords();
  await capture.button('Сделать скриншот').click();
  await expect(capture.message()).toHaveText('Скриншот сделан.');
  await expect(capture.status()).toHaveText('Скриншот сохранён: Pictures/Screenshots/Screenshot_001.png');
  // The order matters: the status is asked for after the shot, and there is exactly one of each.
  expect(await sim.received()).toEqual([{ op: 'capture', mode: 'shot' }, { op: 'status' }]);

  await capture.button('Начать').click();
  await expect(capture.message()).toHaveText('Запись экрана начата.');
  const recording = capture.page.getByTestId('capture-recording');
  await expect(recording).toContainText('Идёт запись');
  // The cast names just the field read here. Checking the simulator's state as well shows that the
  // recording runs on the projector side and not just in the page.
  expect(((await sim.state()).capture as { recording: boolean }).recording).toBe(true);
  const time = capture.page.getByTestId('capture-recording-time');
  // The first look accepts 0:00 or 0:01, since a second may pass before it. Reaching 0:02
  // afterwards proves that the clock advances.
  await expect(time).toHaveText(/^0:0[0-1]$/);
  await expect(time).toHaveText('0:02', { timeout: 5_000 });

  await capture.button('Остановить').click();
  await expect(recording).toBeHidden();
  await expect(capture.status()).toContainText('Запись сохранена');
  expect(((await sim.state()).capture as { recording: boolean }).recording).toBe(false);
  expect(consoleErrors).toEqual([]);
});

test('update: percent and megabytes while downloading; a check without an answer says so', async ({
  page,
  sim,
  update,
}) => {
  await sim.open({ setup: { reset: true } });
  await update.open();
  await sim.configure({ updateDownloadMs: 8000 });
  await update.button('Скачать обновление').click();
  await update.downloadDialog().getByRole('button', { name: 'Скачать' }).click();
  const amount = update.screen.getByTestId('update-download-amount');
  // The percentage must lie between 1 and 99, so neither an untouched nor a finished download
  // matches; "12 % · 3.0 из 24.8 МБ" would.
  await expect(amount).toHaveText(/^([1-9]\d?) % · \d+\.\d из 24\.8 МБ$/, { timeout: 6_000 });
  const first = (await amount.textContent()) ?? '';
  // A text different from the one just read shows that the amount keeps updating. The eight-second
  // download leaves time for that change before it completes.
  await expect(amount).not.toHaveText(first, { timeout: 6_000 });
  await expect(update.screen).toContainText('Скачивание… Можно свернуть приложение.');
  await update.button('Отменить загрузку').click();
  await expect(amount).toBeHidden();

  await sim.configure({ updateSilent: true });
  await update.button('Проверить обновления').click();
  await expect(page.getByTestId('notice')).toHaveText(
    'Служба обновлений не ответила. Показано последнее известное состояние.',
  );
  // Without an answer the page must keep the version and the offer it already had, as the notice
  // says.
  await expect(update.installed()).toHaveText('Установлена версия 1.4.2');
  await expect(update.screen).toContainText('Доступна версия 1.5.0 · Stable');
  expect(await update.methods()).toContain('check');
});
