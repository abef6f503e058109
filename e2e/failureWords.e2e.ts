/**
 * Failures the user caused by a tap are told, not swallowed: a typed-in address where nothing answers,
 * and a remembered projector that drops for a moment is still "Проектор" in the header.
 */
import { expect, PAIRED, test } from './fixtures';
import { receivedKeys } from './remoteKit';

test('"Подключить" on an address where nothing answers says so, and the app keeps trying', async ({
  page,
  sim,
  home,
  devices,
  consoleErrors,
}) => {
  await sim.open({ setup: { reset: true } });
  await devices.addManualButton.click();
  await devices.typeAddress('192.168.1.77', '7390');
  await devices.connectButton('Адрес введён вручную').click();
  await expect(home.messageLine()).toHaveText(
    'Проектор 192.168.1.77:7390 не ответил. Подключение повторяется автоматически.',
  );
  // It does keep trying, by itself.
  await expect
    .poll(async () => (await sim.bridgeCalls()).filter((c) => c.method === 'reconnect').length, {
      timeout: 4000,
    })
    .toBeGreaterThanOrEqual(1);
  await expect(home.messageLine()).toContainText('не ответил');
  expect((await sim.bridgeCalls()).filter((c) => c.method === 'connect')).toEqual([
    { channel: 'orvex.tarv/remote', method: 'connect', args: { host: '192.168.1.77', port: 7390 } },
  ]);
  await page.getByTestId('home-tab-remote').click();
  expect(consoleErrors).toEqual([]);
});

test('a remembered projector that drops reads "Проектор", reconnects by itself and takes keys again', async ({
  sim,
  remote,
}) => {
  await sim.open({ setup: PAIRED });
  await remote.show();
  await expect(remote.header).toHaveAttribute('aria-label', 'Проектор · Подключён');

  await sim.configure({ reachable: false, pushNetworkChanged: true });
  await expect(remote.header).toHaveAttribute('aria-label', /^Проектор · (Нет соединения|Восстанавливаем)/);
  await expect(remote.header).not.toHaveAttribute('aria-label', /Проектор не выбран|Нажмите/);

  await sim.configure({ reachable: true });
  await remote.waitReady();
  await remote.key(23).click();
  await expect.poll(() => receivedKeys(sim)).toContain(23);
});
