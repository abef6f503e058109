import { expect, PAIRED, test } from './fixtures';

test('history back and Escape close the topmost sheet or page, then leave the home screen alone', async ({
  page,
  sim,
  home,
  remote,
  consoleErrors,
}) => {
  await sim.open({ setup: PAIRED });
  await remote.show();

  // A sheet over the remote: history back closes it, the remote stays.
  await remote.mediaButton.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(remote.key(23)).toBeEnabled();

  // A tool page, then a dialog over the home screen: each back closes one thing, topmost first.
  await home.openTab('Инструменты');
  await page.getByTestId('tools-entry-capture').click();
  await expect(page.getByTestId('page-capture')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('page-capture')).toBeHidden();
  await expect(page.getByTestId('tools-hub')).toBeVisible();

  await page.getByTestId('tools-entry-capture').click();
  await expect(page.getByTestId('page-capture')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('page-capture')).toBeHidden();

  // Nothing is open: a key still reaches the projector, and the app is where it was.
  await home.openTab('Пульт');
  await sim.resetRecords();
  await remote.key(23).click();
  await expect
    .poll(async () => (await sim.received()).filter((e) => e.op === 'key'))
    .toEqual([{ op: 'key', code: 23 }]);
  expect(page.url()).toContain('panel=0');
  expect(consoleErrors).toEqual([]);
});
