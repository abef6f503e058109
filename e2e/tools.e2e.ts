/*
 * Drives the file and screen-capture tools end to end, then checks both sides of the exchange:
 * what the page shows and what the simulator holds. Each test opens its tool through a page
 * object, acts as a user would, and reads back received operations, bridge calls, simulator state
 * or file hashes. `content` gives reproducible bytes, so the sent data can be hashed and compared
 * with the stored file, and `uploadRequests` unpacks upload calls so that whole requests can be
 * compared. Chunk delays and records belong to the simulator, so they are set or cleared before
 * the step being observed.
 */
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { sha256 } from './pages/ToolPages';

/** Bytes that differ everywhere, so a chunk out of place changes the hash. */
function content(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  // The mask keeps the sum within one byte: with seed 1, index 0 gives 7, index 1 gives 138 and
  // index 256 gives 8. The next seed shifts every byte by 7, so contents of equal size from seeds
  // 2 and 3 differ at each position.
  for (let index = 0; index < size; index += 1) bytes[index] = (index * 131 + seed * 7 + (index >> 8)) & 0xff;
  return bytes;
}

/**
 * The bridge gets an upload's request as JSON text inside `args`, so it is parsed before
 * comparing. The list keeps call order, and comparing it whole also proves that no further upload
 * ran and that no extra key, such as `overwrite`, was sent.
 */
function uploadRequests(calls: Array<{ method: string; args: unknown }>): unknown[] {
  return calls
    .filter((call) => call.method === 'upload')
    .map((call) => JSON.parse(String((call.args as { json: string }).json)) as unknown);
}

test.describe('files', () => {
  test('upload through the file chooser: clash, rename with blanks, notice and the new file in Downloads', async ({
    page,
    sim,
    files,
    projectorFiles: projector,
    consoleErrors,
  }) => {
    await files.open(sim);
    await expect(files.path()).toHaveText('Download');
    const bytes = content(300_000, 1);
    await sim.resetRecords();

    await files.pick({ name: 'about.txt', buffer: bytes });
    await expect(files.dialog('upload-mode-dialog')).toContainText('Передать на проектор?');
    // The size is in units of 1024 bytes: 300 000 / 1024 = 292.97, shown with one decimal as
    // 293.0.
    await expect(files.dialog('upload-mode-dialog')).toContainText('293.0 КБ');
    await files.chooseMode('Передать');
    const conflict = files.dialog('upload-conflict-dialog');
    await expect(conflict).toContainText('Файл уже существует');
    await expect(conflict).toContainText('about.txt');
    await conflict.getByRole('button', { name: 'Переименовать' }).click();
    const field = page.getByTestId('upload-rename-field');
    await expect(field).toHaveValue('about.txt');
    // The blanks around the name must be gone from the second probe, the upload request and the
    // stored file, all of which are checked below.
    await field.fill('  notes.txt  ');
    await page.getByRole('button', { name: 'Сохранить' }).click();

    const notice = page.getByText('Файл «notes.txt» сохранён в «Загрузки» проектора.');
    await expect(notice).toBeVisible();
    await expect(files.entry('notes.txt')).toBeVisible();
    // The notice must go away by itself; nothing here dismisses it.
    await expect(notice).toBeHidden({ timeout: 6000 });

    const received = await sim.received();
    // A new name is probed like the first one, since it could clash as well. Here it is free, so
    // no second conflict dialog appears.
    expect(received.filter((e) => e.op === 'fileProbe')).toEqual([
      { op: 'fileProbe', name: 'about.txt' },
      { op: 'fileProbe', name: 'notes.txt' },
    ]);
    // The last operation is a listing from offset 0: the folder is read again after the upload,
    // which is how the new entry gets on screen.
    expect(received.at(-1)).toEqual({ op: 'files', path: 'Download', offset: 0 });
    expect(uploadRequests(await sim.bridgeCalls())).toEqual([{ name: 'notes.txt', mode: 'transfer' }]);
    expect(await projector.sha256('Download/notes.txt')).toBe(sha256(bytes));
    // Compared last, so that console errors from any step above count.
    expect(consoleErrors).toEqual([]);
  });

  test("overwrite carries the probe's stamp; a file changed meanwhile is refused", async ({
    page,
    sim,
    files,
    projectorFiles: projector,
  }) => {
    await files.open(sim);
    // Read before the upload, because it must be the stamp of the file about to be replaced.
    const stamp = (await projector.probe('about.txt')).stamp;
    const first = content(5000, 2);
    await files.pick({ name: 'about.txt', buffer: first });
    await files.chooseMode('Передать');
    await files.dialog('upload-conflict-dialog').getByRole('button', { name: 'Перезаписать' }).click();
    await expect(page.getByText('Файл «about.txt» сохранён в «Загрузки» проектора.')).toBeVisible();
    // Bridge calls are not cleared in this test, so this exact list has to be checked before the
    // second upload starts.
    expect(uploadRequests(await sim.bridgeCalls())).toEqual([
      { name: 'about.txt', mode: 'transfer', overwrite: true, stamp },
    ]);
    expect(await projector.sha256('Download/about.txt')).toBe(sha256(first));

    // The file changes on the projector while the phone asks: the old stamp no longer fits.
    await files.pick({ name: 'about.txt', buffer: content(5000, 3) });
    await files.chooseMode('Передать');
    // The dialog shows that the probe has answered, so the app already holds the old stamp.
    // Writing the file before this point would give the app the new stamp, and the overwrite would
    // no longer be stale.
    await expect(files.dialog('upload-conflict-dialog')).toBeVisible();
    await projector.write('Download/about.txt', 'changed on the projector');
    await files.dialog('upload-conflict-dialog').getByRole('button', { name: 'Перезаписать' }).click();
    await expect(files.message()).toHaveText(
      'Файл на проекторе изменился после проверки. Повторите передачу.',
    );
    // A refused overwrite leaves the projector's own text in place, with none of the phone's
    // bytes.
    expect(await projector.sha256('Download/about.txt')).toBe(
      sha256(Buffer.from('changed on the projector')),
    );
  });

  test('pause at about 40 %, reconnect, pick the same file: the projector ends with identical bytes', async ({
    page,
    sim,
    home,
    remote,
    files,
    projectorFiles: projector,
    consoleErrors,
  }) => {
    await files.open(sim);
    // Slow enough to pause halfway: 96 chunks of 64 KiB, 25 ms apart.
    await sim.configure({ transferChunkBytes: 64 * 1024, transferChunkDelayMs: 25 });
    // 6 MiB at this pace takes at least 96 × 25 ms = 2.4 s. Pausing at 40 % leaves roughly 1.4 s
    // for the click to land before the upload ends.
    const bytes = content(6 * 1024 * 1024, 4);
    await files.pick({ name: 'film.mkv', buffer: bytes });
    await files.chooseMode('Передать');
    await expect(files.transferPanel()).toContainText('Передача на проектор');
    await expect
      .poll(async () => {
        const transfer = ((await sim.state()).files as { transfer: { done: number; total: number } | null })
          .transfer;
        // No transfer counts as 0, so the poll keeps waiting until one is registered instead of
        // failing on null.
        return transfer === null ? 0 : transfer.done / transfer.total;
      })
      .toBeGreaterThanOrEqual(0.4);
    await files.pauseButton().click();
    await expect(files.message()).toHaveText(
      'Передача приостановлена. Подключитесь и выберите тот же файл для докачки.',
    );
    await expect(files.transferPanel()).toBeHidden();
    // The part already sent is kept for resuming, but under no visible name: it is counted here
    // and absent from the listing below.
    const partial = (await sim.state()).files as { partialUploads: number };
    expect(partial.partialUploads).toBe(1);
    expect(await projector.names('Download')).not.toContain('film.mkv');

    // Pausing drops the connection, so the link is restored from the remote tab before the files
    // tool is opened again.
    await files.back().click();
    await home.openTab('Пульт');
    await page.getByTestId('connection-refresh').click();
    await remote.waitReady();
    await home.openTab('Инструменты');
    await page.getByTestId('tools-entry-files').click();
    await sim.resetRecords();

    await files.pick({ name: 'film.mkv', buffer: bytes });
    await files.chooseMode('Передать');
    // This title differs from the first attempt's "Передача на проектор", which tells a resumed
    // upload from one started afresh.
    await expect(files.transferPanel()).toContainText('Докачка на проектор');
    await expect(page.getByText('Файл «film.mkv» сохранён в «Загрузки» проектора.')).toBeVisible({
      timeout: 15_000,
    });
    // The hash covers the whole file, so both the part kept from before the pause and the part
    // sent after it must be right.
    expect(await projector.sha256('Download/film.mkv')).toBe(sha256(bytes));
    expect(consoleErrors).toEqual([]);
  });

  test('an upload left running: back to the hub, "Файлы" opens again and its pause reaches the projector', async ({
    page,
    sim,
    files,
    projectorFiles: projector,
    consoleErrors,
  }) => {
    await files.open(sim);
    // The upload has to outlast the trip to the hub and back: 96 chunks at 25 ms give about 2.4 s.
    // Steps added before the pause use up that time.
    await sim.configure({ transferChunkBytes: 64 * 1024, transferChunkDelayMs: 25 });
    await files.pick({ name: 'left.mkv', buffer: content(6 * 1024 * 1024, 6) });
    await files.chooseMode('Передать');
    await expect(files.transferPanel()).toContainText('Передача на проектор');
    await files.back().click();
    // Only the tool whose transfer runs opens; the others wait for the link.
    await expect(page.getByTestId('tools-entry-capture')).toBeDisabled();
    const entry = page.getByTestId('tools-entry-files');
    await expect(entry).toBeEnabled();
    await entry.click();
    await sim.resetRecords();
    await files.pauseButton().click();
    await expect(files.message()).toHaveText(
      'Передача приостановлена. Подключитесь и выберите тот же файл для докачки.',
    );
    const state = (await sim.state()).files as { transfer: unknown; partialUploads: number };
    // Both values matter: no transfer is running any more, and its partial data was kept rather
    // than discarded.
    expect(state).toMatchObject({ transfer: null, partialUploads: 1 });
    expect((await sim.bridgeCalls()).map((call) => call.method)).toContain('disconnect');
    expect(await projector.names('Download')).not.toContain('left.mkv');
    expect(consoleErrors).toEqual([]);
  });

  test("download a file after the confirmation: the browser gets the projector's bytes", async ({
    page,
    sim,
    files,
    projectorFiles: projector,
  }) => {
    await files.open(sim);
    await files.entry('Документы проекта').click();
    await expect(files.path()).toHaveText('Download/Документы проекта');
    await files.entry('Смета.txt').click();
    const confirm = page.getByTestId('confirm-dialog');
    await expect(confirm).toContainText('Скачать Смета.txt в «Загрузки» телефона?');
    // The wait starts before the click, so a quick download cannot slip past it. It is not awaited
    // here, because the event comes only after the confirmation below.
    const downloading = page.waitForEvent('download');
    await confirm.getByRole('button', { name: 'Подтверждаю' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('Смета.txt');
    const saved = await readFile(await download.path());
    expect(sha256(saved)).toBe(await projector.sha256('Download/Документы проекта/Смета.txt'));
    await expect(files.message()).toHaveText('Файл «Смета.txt» сохранён в «Загрузки» телефона.');
    const calls = (await sim.bridgeCalls()).filter((c) => ['saveFile', 'download'].includes(c.method));
    // The order is part of the check: the phone's target is requested by bare name first, and the
    // projector's file is then fetched by its full path.
    expect(calls.map((c) => [c.method, c.args])).toEqual([
      ['saveFile', { name: 'Смета.txt' }],
      ['download', { path: 'Download/Документы проекта/Смета.txt' }],
    ]);
    await page.getByTestId('files-up').click();
    await expect(files.path()).toHaveText('Download');
  });

  test('the bar measures the copy of an APK, then moves without a value while it installs', async ({
    page,
    sim,
    files,
  }) => {
    await files.open(sim);
    // The two phases need to last long enough to be seen: 2 MiB is 32 chunks, so copying takes at
    // least 32 × 20 ms = 640 ms, and installing then takes 2 s.
    await sim.configure({ transferChunkBytes: 64 * 1024, transferChunkDelayMs: 20, transferInstallMs: 2000 });
    const apk = content(2 * 1024 * 1024, 7);
    apk.set([0x50, 0x4b, 0x03, 0x04]);
    await files.pick({ name: 'Slow.apk', buffer: apk });
    await files.chooseMode('Установить');
    const bar = page.getByTestId('tool-page-progress');
    await expect(files.transferPanel()).toContainText('Передача на проектор');
    await expect(bar).toHaveAttribute('aria-valuenow', /^\d+$/);
    await expect(files.transferPanel()).toContainText('Идёт установка на проекторе');
    await expect(bar).toBeVisible();
    // With no value given, the attribute must be absent altogether, which marks a progress bar as
    // indeterminate. The installation text is awaited first, since the bar still has a value while
    // copying.
    await expect(bar).not.toHaveAttribute('aria-valuenow');
    await expect(page.getByText('Приложение «Slow» установлено на проекторе.')).toBeVisible();
    expect(((await sim.state()).files as { installed: string[] }).installed).toEqual(['Slow']);
  });

  test('an APK is installed through "Установить" without a probe', async ({ page, sim, files }) => {
    await files.open(sim);
    const apk = content(200_000, 5);
    apk.set([0x50, 0x4b, 0x03, 0x04]);
    await sim.resetRecords();
    // The upper-case extension must be recognised too: the dialog asks the APK question, and the
    // installed name drops ".APK".
    await files.pick({ name: 'Player.APK', buffer: apk });
    await expect(files.dialog('upload-mode-dialog')).toContainText('Что сделать с APK?');
    await files.chooseMode('Установить');
    await expect(page.getByText('Можно вернуться назад. Дождитесь результата операции.')).toBeVisible();
    await expect(page.getByText('Приложение «Player» установлено на проекторе.')).toBeVisible();
    // Installing adds no file to "Загрузки" under a name that could clash, so the app goes
    // straight from the choice to the upload.
    expect((await sim.received()).filter((e) => e.op === 'fileProbe')).toEqual([]);
    expect(uploadRequests(await sim.bridgeCalls())).toEqual([{ name: 'Player.APK', mode: 'install' }]);
    expect(((await sim.state()).files as { installed: string[] }).installed).toEqual(['Player']);
  });
});

test.describe('screen capture', () => {
  test('a screenshot, then "Проверить сохранение" shows where it went', async ({
    sim,
    capture,
    consoleErrors,
  }) => {
    await capture.open(sim);
    await expect(capture.status()).toHaveText('Нет свежего результата');
    // The received operations are compared below as a complete list, so recording restarts after
    // the page has opened and shown its first status.
    await sim.resetRecords();
    await capture.button('Сделать скриншот').click();
    await expect(capture.message()).toHaveText('Скриншот сделан.');
    await capture.button('Проверить сохранение').click();
    await expect(capture.status()).toHaveText('Скриншот сохранён: Pictures/Screenshots/Screenshot_001.png');
    // The first status follows the answered capture by itself; the second is the button's.
    await expect
      .poll(() => sim.received())
      .toEqual([{ op: 'capture', mode: 'shot' }, { op: 'status' }, { op: 'status' }]);
    await capture.button('Начать').click();
    await expect(capture.message()).toHaveText('Запись экрана начата.');
    await capture.button('Остановить').click();
    // The status line still describes the screenshot until it is asked for again, so the button is
    // pressed once more after stopping.
    await capture.button('Проверить сохранение').click();
    await expect(capture.status()).toContainText('Запись сохранена');
    expect(consoleErrors).toEqual([]);
  });
});
