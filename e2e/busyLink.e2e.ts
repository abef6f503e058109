/**
 * A step that comes while a status poll holds the link (3 s latency on "status"): it waits for the
 * poll and then reaches the projector, instead of being refused without a word.
 */
import { Buffer } from 'node:buffer';
import { expect, test } from './fixtures';

/** Long enough in the file chooser for the heartbeat to be due when it closes. */
const CHOOSER_STAY_MS = 31_000;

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
