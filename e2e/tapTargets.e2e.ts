/**
 * Every control on every screen, its menus and dialogs is at least 44 × 44 where a finger lands on it,
 * in a small portrait phone and in landscape.
 */
import type { Page } from '@playwright/test';
import { expect, PAIRED, test } from './fixtures';
import { smallTapTargets } from './tapTargets';

/**
 * Controls that may stay smaller, each with its reason (WCAG 2.5.8's exceptions):
 * - the slider's own input is hidden under its thumb; the slider itself (track and thumb) is measured.
 */
const EXEMPT = ['.MuiSlider-root input'].join(', ');

/** The open overlay (dialog, sheet, menu or list box), measured on its own: the page behind is inert. */
const OVERLAY = '.MuiModal-root:not(.MuiModal-hidden)';

async function expectThumbSized(page: Page, where: string, root?: string): Promise<void> {
  // Let transitions (a sheet sliding in, a menu growing) settle so the measure is of the final place.
  await page.waitForTimeout(350);
  const small = await smallTapTargets(page, { root, exempt: EXEMPT });
  expect(small, `${where}: controls smaller than 44 × 44`).toEqual([]);
}

const SIZES = [
  { width: 360, height: 640 },
  { width: 800, height: 400 },
];

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the tabs, the touchpad and the theme menu', async ({ page, sim, home, remote, devices }) => {
      await sim.open({ setup: PAIRED });
      await remote.show();
      await expectThumbSized(page, 'Пульт');
      await remote.touchpadMode.click();
      await expect(page.getByTestId('remote-touchpad')).toBeVisible();
      await expectThumbSized(page, 'Тачпад');
      await home.openTab('ORVEX');
      await expect(page.getByTestId('settings-card-picture')).toBeVisible();
      await expectThumbSized(page, 'ORVEX');
      await home.openTab('Инструменты');
      await expectThumbSized(page, 'Инструменты');
      await home.openTab('Устройства');
      await devices.findTarv();
      await expectThumbSized(page, 'Устройства');
      await page.getByRole('button', { name: 'Тема' }).click();
      await expect(page.getByRole('menuitemradio').first()).toBeVisible();
      await expectThumbSized(page, 'the theme menu', OVERLAY);
    });

    test('the tool pages and the update page', async ({ page, sim, home }) => {
      await sim.open({ setup: PAIRED });
      await home.visitToolPages(async (tool) => {
        // Settled: the list's first pages and the capture status have come.
        await page.waitForTimeout(tool === 'update' ? 0 : 600);
        await expectThumbSized(page, tool);
      });
    });

    test('the remote and touchpad dialogs and sheets', async ({ page, sim, remote, touchpad }) => {
      await sim.open({ setup: PAIRED });
      await remote.show();
      for (const [name, opener, dialog] of [
        ['media keys', remote.mediaButton, remote.mediaSheet],
        ['keyboard keys', remote.keysHelpButton, remote.keysHelp],
        ['typed text', remote.keyboardButton, remote.typedTextDialog],
      ] as const) {
        await opener.click();
        await expect(dialog).toBeVisible();
        await expectThumbSized(page, name, OVERLAY);
        await page.keyboard.press('Escape');
        await expect(dialog).toBeHidden();
      }
      // A failed command leaves its details behind the header.
      await sim.configure({
        failNext: { code: 'receiver_busy', message: 'Приёмник занят', method: 'command' },
      });
      await remote.refreshButton.click();
      await remote.detailsButton.click();
      await expect(page.getByRole('dialog', { name: 'Подключение' })).toBeVisible();
      await expectThumbSized(page, 'connection details', OVERLAY);
      await page.keyboard.press('Escape');
      await touchpad.modeButton.click();
      await touchpad.settingsButton.click();
      await expect(touchpad.settingsSheet).toBeVisible();
      await expectThumbSized(page, 'touchpad settings', OVERLAY);
    });

    test('the quick-button editor, its kind list, and the ORVEX option sheet', async ({
      page,
      sim,
      quick,
      settings,
    }) => {
      await sim.open({ setup: PAIRED });
      await page.getByTestId('home-tab-remote').click();
      await quick.addButton.click();
      await expect(quick.editor).toBeVisible();
      await expectThumbSized(page, 'quick-button editor', OVERLAY);
      await quick.editor.getByTestId('quick-editor-kind').click();
      await expect(page.getByRole('option').first()).toBeVisible();
      await expectThumbSized(page, 'kind list', '[role=listbox]');
      await page.getByRole('option', { name: 'Приложение', exact: true }).click();
      await expect(quick.editor.getByTestId('quick-editor-app')).toBeVisible();
      await expectThumbSized(page, 'quick-button editor, app', OVERLAY);
      await quick.editor.getByRole('button', { name: 'Отмена' }).click();
      await quick.closed();

      await settings.open();
      await settings.card('picture').click();
      await expect(settings.sheet).toBeVisible();
      await expectThumbSized(page, 'picture modes', OVERLAY);
    });

    test('the pairing dialogs and the typed address', async ({ page, sim, devices }) => {
      await sim.open({ setup: { reset: true } });
      await devices.findTarv();
      await devices.connectButton('ORVEX Tarv · Гостиная').click();
      const choice = devices.choiceDialog();
      await expect(choice).toBeVisible();
      await expectThumbSized(page, 'pairing choice', OVERLAY);
      await choice.getByRole('button', { name: 'Без камеры' }).click();
      await expect(devices.noCameraDialog).toBeVisible();
      await expectThumbSized(page, 'no camera', OVERLAY);
      await page.keyboard.press('Escape');
      await expect(devices.noCameraDialog).toBeHidden();
      await devices.addManualButton.click();
      await expect(devices.manualDialog).toBeVisible();
      await page.screenshot({ path: `/tmp/layout/manual-${size.width}.png` });
      await expectThumbSized(page, 'typed address', OVERLAY);
    });
  });
}
