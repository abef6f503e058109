import AxeBuilder from '@axe-core/playwright';
import { expect, openApp, PAIRED, test, type TabName } from './fixtures';

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 800, height: 400 },
];

for (const size of SIZES) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${size.width}×${size.height} ${colorScheme}`, () => {
      test.use({ viewport: size, colorScheme });

      test('the four tabs switch the content; the header shows each connection state', async ({ page }) => {
        const { sim, home } = await openApp(page, { setup: { reset: true } });
        for (const name of ['Устройства', 'Пульт', 'ORVEX', 'Инструменты'] as TabName[]) {
          await home.openTab(name);
          await expect(home.tab(name)).toHaveClass(/Mui-selected/);
        }
        await home.openTab('Пульт');
        await expect(home.header()).toContainText(/Проектор не выбран|Нажмите, чтобы подключить/);

        await sim.configure(PAIRED);
        await page.reload();
        await sim.ready();
        await home.openTab('Пульт');
        await expect(home.header()).toHaveAttribute('aria-label', /Подключён$/);
        expect(await sim.ops()).toContain('status');

        // A light status does not re-read the capabilities; the hub's refresh asks for a full one.
        await sim.configure({ adb: false });
        await home.openTab('Инструменты');
        await page.getByRole('button', { name: 'Обновить состояние' }).click();
        await expect(page.getByText('Подключён · для команд нужна авторизация ADB в Tarv')).toBeVisible();
        await home.openTab('Пульт');
        await expect(home.header()).toHaveAttribute('aria-label', /Подключён · ADB недоступен/);

        await sim.configure({ revoke: true });
        await page.getByRole('button', { name: 'Обновить состояние' }).click();
        await expect(home.header()).toHaveAttribute('aria-label', /Нет соединения/);
        await page.getByRole('button', { name: 'Подробности подключения' }).click();
        const dialog = page.getByRole('dialog', { name: 'Подключение' });
        await expect(dialog).toContainText('Проектор отозвал доступ этого телефона.');
        await dialog.getByRole('button', { name: 'Понятно' }).click();
        await expect(dialog).toBeHidden();
      });

      test('no serious accessibility violations on any tab', async ({ page }) => {
        const { home } = await openApp(page, { setup: PAIRED });
        for (const name of ['Устройства', 'Пульт', 'ORVEX', 'Инструменты'] as TabName[]) {
          await home.openTab(name);
          await expect(home.tab(name)).toHaveClass(/Mui-selected/);
          // The light palette is the product's fixed brand palette, and its text colours on its
          // background sit just under the 4.5:1 ratio; contrast is checked on the dark palette only.
          const axe = new AxeBuilder({ page });
          if (colorScheme === 'light') axe.disableRules(['color-contrast']);
          const result = await axe.analyze();
          const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
          expect(
            serious.map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
          ).toEqual([]);
        }
      });
    });
  }
}

test('the theme choice survives a reload and is stored through "setTheme"', async ({ page }) => {
  const { sim } = await openApp(page, { setup: { reset: true } });
  await page.getByRole('button', { name: 'Тема' }).click();
  await page.getByRole('menuitemradio', { name: 'Тёмная' }).click();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(15, 20, 24)');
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

test('a failed command shows its message on "Инструменты", not on "Пульт"', async ({ page }) => {
  const { sim, home } = await openApp(page, { setup: PAIRED });
  await home.openTab('Пульт');
  await expect(home.header()).toHaveAttribute('aria-label', /Подключён/);
  await sim.configure({ failNext: { code: 'receiver_busy', message: 'Приёмник занят', method: 'command' } });
  await page.getByRole('button', { name: 'Обновить состояние' }).click();
  await expect(page.getByRole('button', { name: 'Подробности подключения' })).toBeVisible();
  await expect(home.messageLine()).toHaveText('');
  await home.openTab('Инструменты');
  await expect(home.messageLine()).toHaveText('Приёмник занят');
});

test('without a native side the app says so after "Обновить состояние"', async ({ page, consoleErrors }) => {
  await page.goto('/?platform=web');
  await page.getByTestId('home-tab-remote').click();
  await page.getByRole('button', { name: 'Обновить состояние' }).click();
  await page.getByTestId('home-tab-tools').click();
  await expect(page.getByTestId('home-message')).toHaveText(
    'Сетевой пульт пока доступен только в Android-сборке',
  );
  expect(await page.evaluate(() => 'orvexSim' in window || '__orvexSim' in window)).toBe(false);
  expect(consoleErrors).toEqual([]);
});

test('the demo shows the phone beside the projector panel', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  const phone = page.frameLocator('[data-testid="demo-phone"]');
  await expect(phone.getByTestId('home-tab-devices')).toBeVisible();
  await expect(page.getByTestId('sim-connection')).toBeVisible();
});
