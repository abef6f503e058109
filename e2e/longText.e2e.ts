/**
 * A receiver that sends megabytes of text cannot freeze the phone: command output, an app action's
 * warning, a capture note and a message of 5 MB each open in under a second with no frame gap over
 * 500 ms, drawing their start; the whole output can still be copied. A long message never takes the
 * tool page from its body.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, PAIRED, test } from './fixtures';
import { CapturePage } from './pages/ToolPages';

/** 5 MiB without a single break opportunity: the hardest text to lay out. */
const FIVE_MB = '0123456789abcdef'.repeat((5 * 1024 * 1024) / 16);
const DRAWN = 64 * 1024;
const LINE_DRAWN = 4 * 1024;
const OPEN_BUDGET_MS = 1_000;
const GAP_BUDGET_MS = 500;

interface FrameWatch {
  max: number;
  last: number;
  stopped: boolean;
}

/** Starts recording the largest gap between animation frames. */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch: FrameWatch = { max: 0, last: performance.now(), stopped: false };
    (window as unknown as { __frames: FrameWatch }).__frames = watch;
    const tick = (now: number): void => {
      watch.max = Math.max(watch.max, now - watch.last);
      watch.last = now;
      if (!watch.stopped) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The largest frame gap so far and for one more second (what follows the opening counts too). */
async function largestGap(page: Page): Promise<number> {
  await page.waitForTimeout(1_000);
  return page.evaluate(() => {
    const watch = (window as unknown as { __frames: FrameWatch }).__frames;
    watch.stopped = true;
    return Math.max(watch.max, performance.now() - watch.last);
  });
}

/**
 * Runs `act`, waits for `shown`, and checks the opening time and the frame gaps around it. `before`
 * runs while the frames are already watched but the clock not yet started: handing the page 5 MB
 * from the test is the test's time, not the app's.
 */
async function opensResponsively(
  page: Page,
  what: string,
  act: () => Promise<void>,
  shown: Locator,
  before?: () => Promise<void>,
): Promise<void> {
  await watchFrames(page);
  await before?.();
  const start = Date.now();
  await act();
  await expect(shown).toBeVisible();
  const openMs = Date.now() - start;
  const gapMs = await largestGap(page);
  console.log(`[long text] ${what}: open ${openMs} ms, gap ${gapMs.toFixed(0)} ms`);
  expect(openMs, 'time to open').toBeLessThan(OPEN_BUDGET_MS);
  expect(gapMs, 'largest gap between frames').toBeLessThan(GAP_BUDGET_MS);
}

/** How many characters of the text in `block` are drawn. */
function drawnLength(block: Locator): Promise<number> {
  return block.evaluate((element) => (element.textContent ?? '').length);
}

test.describe('5 MB of receiver text', () => {
  test('command output: the result dialog opens at once, draws 64 Ki, and "Копировать всё" copies all of it', async ({
    page,
    context,
    sim,
    remote,
    quick,
    consoleErrors,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await sim.open({ setup: PAIRED });
    await remote.show();
    await quick.create({ kind: 'Своя ADB-команда', label: 'Лог', value: 'logcat -d' });
    await sim.answerNext(
      'commitShortcut',
      JSON.stringify({ ok: true, message: 'Команда выполнена.', output: FIVE_MB }),
    );
    await sim.resetRecords();
    await quick.button(0).click();
    await expect(quick.confirmDialog).toContainText('logcat -d');

    const result = quick.resultDialog.getByTestId('quick-result-text');
    await opensResponsively(
      page,
      'result dialog',
      () => quick.confirmDialog.getByRole('button', { name: 'Подтверждаю' }).click(),
      result,
    );
    expect(await drawnLength(result)).toBe(DRAWN);
    await expect(quick.resultDialog.getByTestId('receiver-text-shortened')).toHaveText(
      /^Показано начало текста: 65\u00a0536 из 5\u00a0242\u00a0880 символов\./,
    );
    const sent = (await sim.received()).filter((e) => e.op !== 'status').map((e) => e.op);
    expect(sent).toEqual(['prepareShortcut', 'commitShortcut']);

    await quick.resultDialog.getByRole('button', { name: 'Копировать всё' }).click();
    await expect(quick.resultDialog.getByTestId('receiver-text-copied')).toHaveText('Текст скопирован.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.length).toBe(FIVE_MB.length);
    expect(copied === FIVE_MB).toBe(true);

    // The dialog still closes at once.
    await quick.resultDialog.getByRole('button', { name: 'Закрыть' }).click();
    await expect(quick.resultDialog).toBeHidden({ timeout: OPEN_BUDGET_MS });
    expect(consoleErrors).toEqual([]);
  });

  test("an app action's warning: the confirmation opens at once and cancelling sends nothing more", async ({
    page,
    sim,
    apps,
  }) => {
    await sim.open({ setup: PAIRED });
    await apps.open();
    await apps.waitLoaded(60);
    // The list draws the rows in view only: the one acted on is searched for.
    await apps.search.fill('радио');
    await expect(apps.button('org.orvex.radio', 'disable')).toBeVisible();
    await sim.answerNext(
      'prepareApp',
      JSON.stringify({ ok: true, message: '', ticket: 't', warning: FIVE_MB }),
    );
    await sim.resetRecords();
    const text = apps.confirmDialog.locator('.MuiDialogContentText-root bdi');
    await opensResponsively(
      page,
      'app warning',
      () => apps.button('org.orvex.radio', 'disable').click(),
      text,
    );
    expect(await drawnLength(text)).toBe(DRAWN);
    await expect(apps.confirmDialog.getByRole('button', { name: 'Копировать всё' })).toBeVisible();
    await apps.confirmDialog.getByTestId('confirm-cancel').click();
    await expect(apps.confirmDialog).toBeHidden({ timeout: OPEN_BUDGET_MS });
    const sent = (await sim.received()).filter((e) => e.op !== 'status' && e.op !== 'apps');
    expect(sent).toEqual([{ op: 'prepareApp', package: 'org.orvex.radio', action: 'disable' }]);
  });

  test('a capture note and a tool page message: clamped lines that open at once, all of it one tap away', async ({
    page,
    sim,
  }) => {
    const capture = new CapturePage(page);
    await capture.open(sim);
    await sim.resetRecords();
    const note = capture.status().locator('bdi');
    await opensResponsively(
      page,
      'capture note',
      () => capture.button('Проверить сохранение').click(),
      note,
      () => sim.configure({ captureMessage: FIVE_MB }),
    );
    expect((await sim.ops()).filter((op) => op === 'status').length).toBeGreaterThan(0);
    expect(await drawnLength(note)).toBe(LINE_DRAWN + 1);

    // "Подробнее" shows the note as a block, its start drawn, the rest to copy.
    const dialog = page.getByRole('dialog', { name: 'Захват экрана' });
    await opensResponsively(
      page,
      'capture note dialog',
      () => capture.status().getByRole('button', { name: 'Подробнее' }).click(),
      dialog,
    );
    expect(await drawnLength(dialog.locator('.MuiDialogContent-root bdi'))).toBe(DRAWN);
    await expect(dialog.getByRole('button', { name: 'Копировать всё' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    // The projector's reply to a shot carries the message: the frame's line stays clamped.
    await sim.answerNext('capture', JSON.stringify({ ok: true, message: FIVE_MB }));
    await opensResponsively(
      page,
      'tool page message',
      () => capture.button('Сделать скриншот').click(),
      capture.message(),
    );
    await expect(page.getByTestId('tool-page-body')).toBeInViewport();
    expect(await page.getByTestId('tool-page-body').evaluate((body) => body.clientHeight)).toBeGreaterThan(
      200,
    );
    expect((await sim.received()).filter((e) => e.op === 'capture')).toEqual([
      { op: 'capture', mode: 'shot' },
    ]);
  });

  test('the home message line: clamped, opens at once', async ({ page, sim, home, remote }) => {
    await sim.open({ setup: PAIRED });
    await home.openTab('Инструменты');
    await sim.configure({ failNext: { code: 'receiver_busy', message: FIVE_MB, method: 'command' } });
    await opensResponsively(
      page,
      'home message line',
      () => remote.refreshButton.click(),
      home.messageLine().locator('bdi'),
    );
    expect(await drawnLength(home.messageLine().locator('bdi'))).toBe(LINE_DRAWN + 1);
    await expect(home.messageLine().getByRole('button', { name: 'Подробнее' })).toBeVisible();
    // Four lines at most: the tab under it keeps the screen.
    expect(await home.messageLine().evaluate((line) => line.getBoundingClientRect().height)).toBeLessThan(
      150,
    );
  });
});

test.describe('a long message on a tool page', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('1,200 characters leave the body its space, on return too; "Подробнее" shows all of it', async ({
    page,
    sim,
  }) => {
    const message = `Снимок не сохранён: ${'нет места на накопителе проектора '.repeat(36)}конец.`;
    expect(message.length).toBeGreaterThan(1_200);
    const capture = new CapturePage(page);
    await capture.open(sim);
    await sim.answerNext('capture', JSON.stringify({ ok: false, message }));
    await capture.button('Сделать скриншот').click();
    await expect(capture.message()).toContainText('Снимок не сохранён');
    const body = page.getByTestId('tool-page-body');
    const bodyHeight = (): Promise<number> => body.evaluate((element) => element.clientHeight);
    expect(await bodyHeight()).toBeGreaterThan(200);
    await expect(capture.button('Сделать скриншот')).toBeInViewport();

    // The message is the link's: it is still there when the page is opened again, still clamped.
    await capture.back().click();
    await page.getByTestId('tools-entry-capture').click();
    await expect(capture.message()).toContainText('Снимок не сохранён');
    expect(await bodyHeight()).toBeGreaterThan(200);

    await page.getByTestId('tool-page-message-more').click();
    const dialog = page.getByRole('dialog', { name: 'Сообщение' });
    await expect(dialog).toContainText('конец.');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    expect((await sim.received()).filter((e) => e.op === 'capture')).toEqual([
      { op: 'capture', mode: 'shot' },
    ]);
  });
});
