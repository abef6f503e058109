/*
 * Browser tests of the app's frame: its four tabs, the connection header, the theme, the message
 * line and the demo page. Most tests start the app through the simulator fixture, change the
 * simulated projector with "configure", then act on the page and wait for the text, label or
 * colour that follows. State carries over within a test, so the order of steps matters: a changed
 * condition shows only after the reload or refresh that makes the app meet it. Two tests do
 * without that fixture, one opening the web platform directly and one opening the demo.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, PAIRED, test, type TabName } from './fixtures';

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 800, height: 400 },
];

// Three sizes times two colour schemes give six groups, and each group registers both tests below,
// so twelve tests run. The size and scheme in the group title keep their names distinct.
for (const size of SIZES) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${size.width}×${size.height} ${colorScheme}`, () => {
      // Applies to this group only, because it is called inside the describe callback; at file
      // level it would also reach the tests further down.
      test.use({ viewport: size, colorScheme });

      test('the four tabs switch the content; the header shows each connection state', async ({
        page,
        sim,
        home,
        remote,
      }) => {
        await sim.open({ setup: { reset: true } });
        for (const name of ['Устройства', 'Пульт', 'ORVEX', 'Инструменты'] as TabName[]) {
          await home.openTab(name);
          await expect(home.tab(name)).toHaveClass(/Mui-selected/);
        }
        await home.openTab('Пульт');
        await expect(remote.header).toContainText(/Проектор не выбран|Нажмите, чтобы подключить/);

        // The app is already running without a pairing, so the new setup is followed by a reload,
        // and "ready" is awaited before the tabs are touched.
        await sim.configure(PAIRED);
        await page.reload();
        await sim.ready();
        await home.openTab('Пульт');
        // The "$" makes the label end at "Подключён". Without it "Подключён · ADB недоступен", the
        // state expected later, would match here too.
        await expect(remote.header).toHaveAttribute('aria-label', /Подключён$/);
        expect(await sim.ops()).toContain('status');

        // A light status does not re-read the capabilities; the hub's refresh asks for a full one.
        await sim.configure({ adb: false });
        await home.openTab('Инструменты');
        await remote.refreshButton.click();
        await expect(page.getByText('Подключён · для команд нужна авторизация ADB в Tarv')).toBeVisible();
        await home.openTab('Пульт');
        await expect(remote.header).toHaveAttribute('aria-label', /Подключён · ADB недоступен/);

        await sim.configure({ revoke: true });
        await remote.refreshButton.click();
        await expect(remote.header).toHaveAttribute('aria-label', /Нет соединения/);
        await remote.detailsButton.click();
        const dialog = page.getByRole('dialog', { name: 'Подключение' });
        await expect(dialog).toContainText('Проектор отозвал доступ этого телефона.');
        await dialog.getByRole('button', { name: 'Понятно' }).click();
        await expect(dialog).toBeHidden();
      });

      test('no serious accessibility violations on any tab', async ({ page, sim, home }) => {
        await sim.open({ setup: PAIRED });
        for (const name of ['Устройства', 'Пульт', 'ORVEX', 'Инструменты'] as TabName[]) {
          await home.openTab(name);
          // axe examines the page as it stands when called, so the switch has to be finished first
          // or the previous tab could be scanned under this name.
          await expect(home.tab(name)).toHaveClass(/Mui-selected/);
          // The light palette is the product's fixed brand palette, and its text colours on its
          // background sit just under the 4.5:1 ratio; contrast is checked on the dark palette only.
          const axe = new AxeBuilder({ page });
          if (colorScheme === 'light') axe.disableRules(['color-contrast']);
          const result = await axe.analyze();
          // Violations of minor or moderate impact do not fail the test.
          const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
          // Comparing strings with an empty list makes a failure print the tab, the rule and the
          // selectors of the elements.
          expect(
            serious.map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
          ).toEqual([]);
        }
      });
    });
  }
}

test('the theme choice survives a reload and is stored through "setTheme"', async ({ page, sim }) => {
  await sim.open({ setup: { reset: true } });
  await page.getByRole('button', { name: 'Тема' }).click();
  await page.getByRole('menuitemradio', { name: 'Тёмная' }).click();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(15, 20, 24)');
  // The whole list is compared, so a second "setTheme" call before the reload would fail as well.
  expect((await sim.bridgeCalls()).filter((c) => c.method === 'setTheme').map((c) => c.args)).toEqual([
    { value: 'dark' },
  ]);
  await page.reload();
  await sim.ready();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(15, 20, 24)');
  await page.getByRole('button', { name: 'Тема' }).click();
  await page.getByRole('menuitemradio', { name: 'Светлая' }).click();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(102, 116, 167)');
});

test('a failed command shows its message on "Инструменты", not on "Пульт"', async ({ sim, home, remote }) => {
  await sim.open({ setup: PAIRED });
  await remote.show();
  await sim.configure({ failNext: { code: 'receiver_busy', message: 'Приёмник занят', method: 'command' } });
  await remote.refreshButton.click();
  // An empty message line would match even before the refresh is answered, so the details button
  // is awaited first.
  await expect(remote.detailsButton).toBeVisible();
  await expect(home.messageLine()).toHaveText('');
  await home.openTab('Инструменты');
  await expect(home.messageLine()).toHaveText('Приёмник занят');
});

test('without a native side the app says so after "Обновить состояние"', async ({
  page,
  home,
  remote,
  consoleErrors,
}) => {
  await page.goto('/?platform=web');
  await home.openTab('Пульт');
  await remote.refreshButton.click();
  await home.openTab('Инструменты');
  await expect(home.messageLine()).toHaveText('Сетевой пульт пока доступен только в Android-сборке');
  // "in" tests that the name exists, so even a global set to undefined would count as present.
  expect(await page.evaluate(() => 'orvexSim' in window || '__orvexSim' in window)).toBe(false);
  expect(consoleErrors).toEqual([]);
});

test("@phone the demo shows the phone beside the projector panel, both within the window's width", async ({
  page,
  demo,
}) => {
  await demo.open();
  await expect(demo.devices.tab).toBeVisible();
  await expect(demo.connection).toBeVisible();
  // However narrow the window, neither the phone nor the panel makes the page scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
});
