/**
 * Fault journeys of the connection, each from a connected phone: what the user sees while the fault
 * lasts, that nothing failed on the page, and that a key pressed afterwards reaches the projector.
 */
import { PAIRED } from './fixtures';
import { MANUAL_LABEL } from './pages/DevicesPage';
import { receivedKeys } from './remoteKit';
import { expect, test } from './faultKit';

const CONNECTED = /Подключён/;
const NOT_CONNECTED = /Нет соединения|Восстанавливаем подключение…/;

/** The bridge calls of one method made so far. */
async function callCount(sim: { bridgeCalls(): Promise<Array<{ method: string }>> }, method: string) {
  return (await sim.bridgeCalls()).filter((call) => call.method === method).length;
}

test.beforeEach(async ({ sim, remote, faults }) => {
  // The fixture is asked for here so its watch is in place before the first page loads.
  expect(faults.rejections).toEqual([]);
  await sim.open({ setup: PAIRED });
  await remote.show();
});

test('the connection lost while a key travels: the next key finds it gone, the app reconnects by itself', async ({
  sim,
  remote,
  faults,
}) => {
  await sim.configure({ latencyMs: { command: 1_000 } });
  await remote.key(19).click();
  // The receiver acts on arrival; the connection drops while its answer is on the way.
  await expect.poll(() => receivedKeys(sim)).toEqual([19]);
  await sim.configure({ loseConnection: true });
  await remote.key(20).click();

  await expect(remote.header).toHaveAttribute('aria-label', NOT_CONNECTED);
  await sim.configure({ latencyMs: 0 });
  await expect(remote.header).toHaveAttribute('aria-label', CONNECTED, { timeout: 8_000 });
  expect(await callCount(sim, 'reconnect')).toBeGreaterThanOrEqual(2);
  // The key pressed into the lost connection was not delivered later to the new one.
  expect(await receivedKeys(sim)).toEqual([19]);
  await faults.keyReaches();
  faults.expectClean();
});

test('a malformed reply: the user is told, and the app connects again without a tap', async ({
  page,
  sim,
  home,
  remote,
  faults,
}) => {
  await home.openTab('Инструменты');
  // The reconnection is slowed so that what the user sees in between can be read.
  await sim.configure({ malformedNext: true, latencyMs: { reconnect: 1_500 } });
  await page.getByTestId('tools-refresh').click();
  await expect(home.messageLine()).toHaveText('Некорректный ответ приёмника. Подключаемся заново.');
  const card = page.getByTestId('tools-status-card');
  await expect(card).toContainText(/Нет соединения|Откройте вкладку «Устройства»/);
  await expect(page.getByTestId('tools-entry-apps')).toBeDisabled();
  await expect(card).toContainText('Подключён', { timeout: 8_000 });
  await expect(home.messageLine()).toHaveText('');
  await home.openTab('Пульт');
  await expect(remote.header).toHaveAttribute('aria-label', CONNECTED);
  await faults.keyReaches();
  faults.expectClean();
});

test('replies 3 s slow: the pad stays responsive, and keys older than the age limit are dropped, not sent late', async ({
  sim,
  remote,
  faults,
  page,
}) => {
  await sim.configure({ latencyMs: { command: 3_000 } });
  const started = Date.now();
  await remote.key(19).click();
  for (const code of [20, 21, 22]) {
    await expect(remote.key(code)).toBeEnabled();
    await remote.key(code).click();
  }
  // Four taps while the first answer is on its way take no longer than taps on an idle link.
  expect(Date.now() - started).toBeLessThan(2_000);
  await expect.poll(() => receivedKeys(sim)).toEqual([19]);

  // The first answer comes after 3 s; by then the other three are older than 1.2 s.
  await expect
    .poll(() => page.evaluate(() => window.__orvexSim?.linkProbe?.().busy), { timeout: 8_000 })
    .toBe(false);
  await page.waitForTimeout(500);
  expect(await receivedKeys(sim)).toEqual([19]);
  // The link held the three waiting keys in its queue for the whole slow answer.
  const probe = await page.evaluate(() => window.__orvexSim?.linkProbe?.());
  expect(probe?.maxQueued).toBe(3);
  expect(probe?.longestBusyMs).toBeGreaterThan(2_900);
  await expect(remote.header).toHaveAttribute('aria-label', CONNECTED);

  await sim.configure({ latencyMs: 0 });
  await faults.keyReaches();
  faults.expectClean();
});

test('a network change: the app says so, reconnects at once and takes keys again', async ({
  sim,
  home,
  remote,
  faults,
}) => {
  await home.openTab('Инструменты');
  await sim.configure({ latencyMs: { reconnect: 1_500 } });
  const before = await callCount(sim, 'reconnect');
  await sim.configure({ pushNetworkChanged: true });
  await expect(home.messageLine()).toHaveText('Сеть изменилась. Восстанавливаем подключение…');
  await home.openTab('Пульт');
  await expect(remote.header).toHaveAttribute('aria-label', /Восстанавливаем подключение…/);
  await expect(remote.header).toHaveAttribute('aria-label', CONNECTED, { timeout: 5_000 });
  expect((await callCount(sim, 'reconnect')) - before).toBe(1);
  await faults.keyReaches();
  faults.expectClean();
});

test('access revoked: the app stops, says why, tries nothing by itself; pairing again brings the keys back', async ({
  page,
  sim,
  home,
  devices,
  remote,
  faults,
}) => {
  await sim.configure({ revoke: true });
  await remote.key(19).click();
  await expect(remote.header).toHaveAttribute('aria-label', /Нет соединения/);
  await remote.detailsButton.click();
  const details = page.getByRole('dialog', { name: 'Подключение' });
  await expect(details).toContainText('Проектор отозвал доступ этого телефона.');
  await details.getByRole('button', { name: 'Понятно' }).click();
  await expect(details).toBeHidden();

  const reconnects = await callCount(sim, 'reconnect');
  await page.waitForTimeout(2_500);
  expect(await callCount(sim, 'reconnect')).toBe(reconnects);
  expect(await receivedKeys(sim)).toEqual([]);

  await home.openTab('Устройства');
  await devices.connectButton(MANUAL_LABEL).click();
  await devices.choiceDialog(false).getByRole('button', { name: 'Без камеры' }).click();
  await devices.noCameraDialog.getByRole('button', { name: 'Продолжить' }).click();
  await devices.compareDialog.getByRole('button', { name: 'Совпадает', exact: true }).click();
  await remote.waitReady();
  await faults.keyReaches();
  faults.expectClean();
});

test("the projector's identity changed: the app stops and says so; a fresh QR invitation pairs again", async ({
  page,
  sim,
  home,
  devices,
  remote,
  faults,
}) => {
  await sim.configure({ identityChanged: true });
  await remote.key(19).click();
  await expect(remote.header).toHaveAttribute('aria-label', /Нет соединения/);
  await remote.detailsButton.click();
  const details = page.getByRole('dialog', { name: 'Подключение' });
  await expect(details).toContainText('Проектор представился другим ключом. Подключение остановлено.');
  await page.keyboard.press('Escape');
  await expect(details).toBeHidden();
  const reconnects = await callCount(sim, 'reconnect');
  await page.waitForTimeout(2_500);
  expect(await callCount(sim, 'reconnect')).toBe(reconnects);

  // The projector shows a new invitation, which carries its new key.
  await sim.issueInvite();
  await home.openTab('Устройства');
  await devices.scanQrButton.click();
  await remote.waitReady();
  expect(await sim.state()).toMatchObject({ connected: true, paired: true });
  await faults.keyReaches();
  faults.expectClean();
});

test('the projector unreachable, then reachable again: the app reconnects by itself within the back-off', async ({
  page,
  sim,
  remote,
  faults,
}) => {
  const before = await callCount(sim, 'reconnect');
  await sim.configure({ reachable: false });
  await remote.key(19).click();
  await expect(remote.header).toHaveAttribute('aria-label', NOT_CONNECTED);
  // Two attempts find nobody (1 s, then 2 s after the loss); the next one is due 5 s after the second.
  await expect.poll(() => callCount(sim, 'reconnect'), { timeout: 8_000 }).toBe(before + 2);
  await expect(remote.header).toHaveAttribute('aria-label', /Нет соединения/);
  await sim.configure({ reachable: true });
  const back = Date.now();
  await expect(remote.header).toHaveAttribute('aria-label', CONNECTED, { timeout: 8_000 });
  // Within that 5 s step of the back-off, with room for the answer; no tap was needed.
  expect(Date.now() - back).toBeLessThan(6_500);
  expect(await callCount(sim, 'reconnect')).toBe(before + 3);
  expect(await page.getByRole('dialog').count()).toBe(0);
  await faults.keyReaches();
  faults.expectClean();
});

/** Markup, a direction override and a control character, as a hostile receiver might write them. */
const HOSTILE_TEXT = '<img src=x onerror="window.__injected=1"><b>жирный</b> \u202eтекст\u0007';
/** The same as drawn: the markup as text, the hidden characters gone. */
const HOSTILE_SHOWN = '<img src=x onerror="window.__injected=1"><b>жирный</b> текст';

test('texts from the receiver are shown as text, never as markup', async ({
  page,
  sim,
  home,
  settings,
  faults,
}) => {
  await home.openTab('Инструменты');
  await sim.configure({ refuseNext: { op: 'openLink', message: HOSTILE_TEXT } });
  await page.getByTestId('tools-entry-link').click();
  await page.getByTestId('open-link-url').fill('https://example.com/');
  await page.getByTestId('open-link-submit').click();
  await expect(home.messageLine()).toHaveText(HOSTILE_SHOWN);

  await sim.configure({ settingsRefuse: HOSTILE_TEXT });
  await settings.open();
  await expect(settings.message).toHaveText(HOSTILE_SHOWN);

  expect(await page.locator('img[src="x"], b').count()).toBe(0);
  expect(await page.evaluate(() => '__injected' in window)).toBe(false);
  await sim.configure({ settingsRefuse: null });
  await faults.keyReaches();
  faults.expectClean();
});
