/**
 * A step that comes while a status poll holds the link (3 s latency on "status"): it waits for the
 * poll and then reaches the projector, instead of being refused without a word.
 */
import { Buffer } from 'node:buffer';
import { expect, PAIRED, test, type Sim } from './fixtures';

/** Long enough in the file chooser for the heartbeat to be due when it closes. */
const CHOOSER_STAY_MS = 31_000;
/** The heartbeat comes 30 s after the last answer; this covers it and its slow answer. */
const HEARTBEAT_DUE_MS = 40_000;

/** Waits until a status poll has reached the projector since the records were reset. */
async function pollStarted(sim: Sim, timeout = HEARTBEAT_DUE_MS): Promise<void> {
  await expect.poll(async () => (await sim.ops()).includes('status'), { timeout }).toBe(true);
}

test('"Передать" after a long stay in the file chooser waits for the heartbeat and uploads', async ({
  page,
  sim,
  files,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  await files.open(sim);
  await sim.configure({ latencyMs: { 'op:status': 3_000 } });
  await sim.resetRecords();

  const chooser = page.waitForEvent('filechooser');
  await files.uploadButton().click();
  const opened = await chooser;
  await page.waitForTimeout(CHOOSER_STAY_MS);
  await opened.setFiles({ name: 'late.txt', mimeType: 'text/plain', buffer: Buffer.from('поздно') });

  // The heartbeat starts as the chooser closes and is still unanswered when the user answers.
  await expect.poll(async () => (await sim.ops()).includes('status')).toBe(true);
  await files.chooseMode('Передать');

  await expect(page.getByText('Файл «late.txt» сохранён в «Загрузки» проектора.')).toBeVisible({
    timeout: 8_000,
  });
  const ops = await sim.ops();
  expect(ops.indexOf('fileProbe')).toBeGreaterThan(ops.indexOf('status'));
  expect((await sim.received()).filter((e) => e.op === 'fileProbe')).toEqual([
    { op: 'fileProbe', name: 'late.txt' },
  ]);
  expect(consoleErrors).toEqual([]);
});

test.describe('the ORVEX tab while the heartbeat holds the link', () => {
  test('a mode chosen in the sheet waits for the poll and reaches the projector', async ({
    sim,
    settings,
  }) => {
    test.setTimeout(90_000);
    await sim.open({ setup: PAIRED });
    await sim.configure({ latencyMs: { 'op:status': 3_000 } });
    await settings.open();
    await expect(settings.card('picture')).toBeEnabled();
    const before = await settings.detail('picture').textContent();
    const target = before === 'Кино' ? 'Стандарт' : 'Кино';
    await settings.card('picture').click();
    await sim.resetRecords();
    await pollStarted(sim);
    await settings.sheet.getByRole('radio', { name: target }).click();

    // The card shows the choice as pending while it waits for the poll, then as the projector's value.
    await expect(settings.detail('picture')).toHaveText(target);
    await expect(settings.detail('picture')).toHaveAttribute('data-pending', 'true');
    await expect(settings.detail('picture')).not.toHaveAttribute('data-pending', 'true', { timeout: 8_000 });
    await expect(settings.detail('picture')).toHaveText(target);
    const ops = await sim.ops();
    expect(ops.indexOf('orvexSet')).toBeGreaterThan(ops.indexOf('status'));
    expect((await sim.received()).filter((e) => e.op === 'orvexSet')).toHaveLength(1);
  });
});

test.describe('the ORVEX brightness while the heartbeat holds the link', () => {
  test('a drag that ends during the poll is sent once it is answered', async ({ page, sim, settings }) => {
    test.setTimeout(90_000);
    await sim.open({ setup: PAIRED });
    await sim.configure({ latencyMs: { 'op:status': 3_000 } });
    await settings.open();
    await expect(settings.brightnessValue).toHaveText('7 / 10');
    await settings.slider.scrollIntoViewIfNeeded();
    const box = await settings.slider.boundingBox();
    if (box === null) throw new Error('The brightness slider is not on screen');
    const at = (step: number) => ({ x: box.x + (box.width * step) / 10, y: box.y + box.height / 2 });
    await page.mouse.move(at(7).x, at(7).y);
    await page.mouse.down();
    await page.mouse.move(at(5).x, at(5).y, { steps: 4 });
    await sim.resetRecords();
    await pollStarted(sim);
    await page.mouse.move(at(3).x, at(3).y, { steps: 4 });
    await page.mouse.up();

    await expect
      .poll(async () => (await sim.received()).filter((e) => e.op === 'orvexSet'), { timeout: 8_000 })
      .toEqual([{ op: 'orvexSet', setting: 'brightness', value: 3 }]);
    await expect(settings.brightnessValue).toHaveText('3 / 10');
    const ops = await sim.ops();
    expect(ops.indexOf('orvexSet')).toBeGreaterThan(ops.indexOf('status'));
  });
});

test('the tools hub refresh tapped while a key is in flight is sent once the key is answered', async ({
  page,
  sim,
}) => {
  await sim.open({ setup: PAIRED });
  await sim.configure({ latencyMs: { 'op:key': 1_500 } });
  await page.getByTestId('home-tab-tools').click();
  await expect(page.getByTestId('tools-status-card')).toContainText('Подключён');
  await sim.resetRecords();
  await page.evaluate(() => (window.__orvexSim?.pressKey as (code: number) => void)(19));
  await expect.poll(() => sim.ops()).toEqual(['key']);
  await expect(page.getByTestId('tools-refresh')).toBeEnabled();
  await page.getByTestId('tools-refresh').click();

  await expect.poll(() => sim.ops(), { timeout: 5_000 }).toEqual(['key', 'status']);
  const status = (await sim.received()).at(-1);
  expect(status).toEqual({ op: 'status' });
});
