/**
 * The devices tab's journeys: finding the projector and pairing by code, a revoked phone, typed-in
 * addresses, hostile announcements, the link and support tools, and how the tab looks.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openApp, PAIRED, test } from './fixtures';
import { frameRecords, HIDDEN_CHARACTERS, phoneFrame } from './pairingKit';

const TARV_LABEL = 'ORVEX Tarv · Гостиная';
const TARV_ADDRESS = '192.168.1.20:7390';
const MANUAL_LABEL = 'Адрес введён вручную';
const NO_ADDRESS = 'Адрес ещё не определён';
const ADDRESS_ERROR = 'Нужны локальный IP или имя .local и порт 1–65535.';
/** The simulator's spoofing name once discovery has removed its hidden marks and cut it to 80. */
const SPOOF_LABEL = 'Tarv Гостиная' + 'ж'.repeat(80 - 'Tarv Гостиная'.length);

function card(page: Page, label: string) {
  return page.getByTestId('device-card').filter({ hasText: label });
}

test('pairing by code on the demo: the phone shows the projector\'s code, "Совпадает" connects', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  const frame = await phoneFrame(page);
  const phone = page.frameLocator('[data-testid="demo-phone"]');
  const records = frameRecords(frame);

  await phone.getByRole('button', { name: 'Найти проекторы' }).click();
  const found = phone.getByTestId('device-card').filter({ hasText: TARV_LABEL });
  await expect(found.getByTestId('device-address')).toHaveText(TARV_ADDRESS);
  await found.getByRole('button', { name: `Подключить: ${TARV_LABEL}` }).click();

  const choice = phone.getByRole('dialog', { name: 'Подключим новый телефон' });
  await expect(choice).toContainText('Нужно один раз связать телефон и проектор.');
  await choice.getByRole('button', { name: 'Без камеры' }).click();
  const noCamera = phone.getByRole('dialog', { name: 'Сопряжение без камеры' });
  await noCamera.getByRole('button', { name: 'Продолжить' }).click();

  const compare = phone.getByRole('dialog', { name: 'Сравните код' });
  const projectorCode = page.getByTestId('sim-pairing-code');
  await expect(projectorCode).toHaveText(/\S/);
  const code = (await projectorCode.textContent()) ?? '';
  await expect(compare.getByTestId('pairing-code')).toHaveText(code);
  await compare.getByRole('button', { name: 'Совпадает', exact: true }).click();

  await expect(phone.getByTestId('remote-shell')).toBeVisible();
  await expect(phone.getByTestId('home-tab-remote')).toHaveClass(/Mui-selected/);
  await expect(page.getByTestId('sim-connection')).toHaveAttribute('data-connected', 'true');
  await expect(projectorCode).toBeHidden();
  await expect.poll(async () => (await records.received()).map((e) => e.op)).toContain('status');

  const calls = (await records.bridgeCalls()).filter((c) => c.method === 'pair' || c.method === 'confirm');
  expect(calls.map((c) => [c.method, c.args])).toEqual([
    ['pair', { host: '192.168.1.20', port: 7390 }],
    ['confirm', { match: true }],
  ]);
});

test('a phone whose access was revoked is offered pairing again, worded for a broken link', async ({
  page,
}) => {
  const { sim, home } = await openApp(page, { setup: PAIRED });
  await expect.poll(async () => (await sim.state()).connected).toBe(true);

  await sim.configure({ revoke: true });
  await page.reload();
  await sim.ready();
  // The remembered projector no longer takes this phone: the automatic reconnection is refused.
  await home.openTab('Пульт');
  await expect(home.header()).toHaveAttribute('aria-label', /Нет соединения/);
  await home.openTab('Устройства');
  await sim.resetRecords();

  const remembered = card(page, MANUAL_LABEL);
  await expect(remembered.getByTestId('device-address')).toHaveText(TARV_ADDRESS);
  await remembered.getByRole('button', { name: `Подключить: ${MANUAL_LABEL}` }).click();
  const choice = page.getByRole('dialog', { name: 'Авторизация не подтверждена' });
  await expect(choice).toContainText('Связь прервалась или доступ телефона был отозван.');
  expect((await sim.bridgeCalls()).map((c) => [c.method, c.args])).toEqual([
    ['connect', { host: '192.168.1.20', port: 7390 }],
  ]);

  await choice.getByRole('button', { name: 'Отмена' }).click();
  await expect(choice).toBeHidden();
  expect((await sim.bridgeCalls()).map((c) => c.method)).not.toContain('pair');
  expect((await sim.state()).connected).toBe(false);
});

test('a typed-in address must be local with a valid port; a good one becomes a card', async ({ page }) => {
  await openApp(page, { setup: { reset: true } });
  await expect(page.getByText('Пока нет устройств')).toBeVisible();
  await page.getByRole('button', { name: 'Добавить адрес вручную' }).click();
  const dialog = page.getByRole('dialog', { name: 'Адрес приёмника Tarv' });
  const host = dialog.getByTestId('manual-address-host');
  const port = dialog.getByTestId('manual-address-port');

  for (const badHost of ['8.8.8.8', 'proj.lan']) {
    await host.fill(badHost);
    await port.fill('900');
    await dialog.getByRole('button', { name: 'Добавить' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(ADDRESS_ERROR);
    await expect(dialog).toBeVisible();
    await expect(host).toHaveValue(badHost);
    await expect(port).toHaveValue('900');
  }

  await host.fill('192.168.1.20');
  await port.fill('7390');
  await dialog.getByRole('button', { name: 'Добавить' }).click();
  await expect(dialog).toBeHidden();
  await expect(card(page, MANUAL_LABEL).getByTestId('device-address')).toHaveText(TARV_ADDRESS);
  await expect(page.getByTestId('device-card')).toHaveCount(1);
  await expect(page.getByText('Пока нет устройств')).toBeHidden();
});

test('hostile announcements are shown cleaned, and those without a local address cannot connect', async ({
  page,
}) => {
  const { sim } = await openApp(page, { setup: { reset: true } });
  await sim.configure({ awkward: true });
  await page.getByRole('button', { name: 'Найти проекторы' }).click();
  // The found projector is announced by name first and resolved last.
  await expect(card(page, TARV_LABEL).getByTestId('device-address')).toHaveText(TARV_ADDRESS);
  await expect(card(page, SPOOF_LABEL).getByTestId('device-address')).toHaveText('192.168.1.66:7070');

  // The label is the first line of each card.
  const labels = await page
    .getByTestId('device-card')
    .evaluateAll((cards) => cards.map((c) => c.querySelector('p')?.textContent ?? ''));
  expect(labels).toHaveLength(4);
  for (const label of labels) {
    expect(label).not.toMatch(HIDDEN_CHARACTERS);
    expect(Array.from(label).length).toBeLessThanOrEqual(80);
  }
  await expect(card(page, SPOOF_LABEL).locator('p').first()).toHaveText(SPOOF_LABEL);

  for (const name of ['Tarv (внешний адрес)', 'Tarv без порта']) {
    const entry = card(page, name);
    await expect(entry.getByTestId('device-address')).toHaveText(NO_ADDRESS);
    await expect(entry.getByRole('button', { name: `Подключить: ${name}` })).toBeDisabled();
  }
  await expect(
    card(page, TARV_LABEL).getByRole('button', { name: `Подключить: ${TARV_LABEL}` }),
  ).toBeEnabled();
  expect((await sim.bridgeCalls()).map((c) => c.method)).not.toContain('connect');
});

test('"Передать ссылку" sends the typed address trimmed of blanks', async ({ page }) => {
  const { sim, home } = await openApp(page, { setup: PAIRED });
  await home.openTab('Инструменты');
  const entry = page.getByTestId('tools-entry-link');
  await expect(entry).toBeEnabled();
  await entry.click();
  const dialog = page.getByRole('dialog', { name: 'Ссылка' });
  await dialog.getByTestId('open-link-url').fill('  https://example.org/  ');
  await dialog.getByRole('button', { name: 'Открыть' }).click();
  await expect(dialog).toBeHidden();

  await expect
    .poll(async () => (await sim.received()).filter((e) => e.op === 'openLink'))
    .toEqual([expect.objectContaining({ op: 'openLink', url: 'https://example.org/' })]);
  expect((await sim.state()).openedUrl).toBe('https://example.org/');
});

test('"Поддержать проект" opens the donation page in the browser', async ({ page, context }) => {
  const { sim } = await openApp(page, { setup: { reset: true } });
  const [support] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('donation-open').click(),
  ]);
  await support.waitForLoadState();
  expect(new URL(support.url()).pathname).toBe('/support.html');
  await expect(support).toHaveTitle('Поддержать проект');
  expect((await sim.bridgeCalls()).filter((c) => c.method === 'openSupport')).toHaveLength(1);
  await expect(
    page.getByText('Не удалось открыть страницу доната. Проверьте, установлен ли браузер.'),
  ).toBeHidden();
});

for (const size of [
  { width: 360, height: 640 },
  { width: 800, height: 400 },
]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the devices tab at ${size.width}×${size.height}, ${colorScheme}`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme });
      // A remembered projector, the found one, and the awkward announcements with their long name.
      const { sim } = await openApp(page, { setup: PAIRED });
      await sim.configure({ awkward: true });
      await page.getByRole('button', { name: 'Найти проекторы' }).click();
      // The found projector resolves last.
      await expect(card(page, TARV_LABEL).getByTestId('device-address')).toHaveText(TARV_ADDRESS);
      await expect(page.getByTestId('device-card')).toHaveCount(5);

      const tab = page.getByTestId('devices-tab');
      // Nothing may stick out sideways, however long a name is.
      expect(await tab.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      const name = `devices-${size.width}x${size.height}-${colorScheme}`;
      mkdirSync('test-results/screens', { recursive: true });
      await page.screenshot({ path: `test-results/screens/${name}-top.png` });
      await tab.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.getByTestId('donation-open')).toBeInViewport();
      await page.screenshot({ path: `test-results/screens/${name}-end.png` });
    });
  }
}
