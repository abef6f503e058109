/**
 * What overlays leave room for: a notice waits while a sheet or menu is open and shows once it has
 * closed; a dialog's buttons stand on one line or one per row, never two over one.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, PAIRED, test } from './fixtures';
import { TARV_LABEL } from './pages/DevicesPage';

const APPLIED = 'Настройка применена';

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  expect(found, 'laid out').not.toBeNull();
  return found ?? { x: 0, y: 0, width: 0, height: 0 };
}

/** The notice is hidden, or at least clear of `overlay`. */
async function expectNoticeClear(notice: Locator, overlay: Locator): Promise<void> {
  if (!(await notice.isVisible())) return;
  const [a, b] = [await box(notice), await box(overlay)];
  const apart =
    a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
  expect(apart, 'the notice lies over the overlay').toBe(true);
}

const OVERLAYS: readonly { name: string; open: (page: Page) => Promise<Locator> }[] = [
  {
    name: 'an option sheet',
    open: async (page) => {
      await page.getByTestId('settings-card-picture').getByRole('button').click();
      return page.getByTestId('settings-option-sheet');
    },
  },
  {
    name: 'the theme menu',
    open: async (page) => {
      await page.getByRole('button', { name: 'Тема' }).click();
      return page.getByRole('menu');
    },
  },
];

for (const overlay of OVERLAYS) {
  test(`a notice never lies over ${overlay.name} and shows once it has closed`, async ({
    page,
    sim,
    settings,
  }) => {
    await sim.open({ setup: PAIRED });
    await settings.open();
    await expect(settings.card('picture')).toBeEnabled();
    // The projector takes its time, so the confirmation arrives while the next overlay is open.
    await sim.configure({ latencyMs: { 'op:orvexSet': 1200 } });
    await settings.choose('picture', 'Кино');
    const open = await overlay.open(page);
    await expect(open).toBeVisible();
    await expect.poll(async () => (await sim.received()).some((e) => e.op === 'orvexSet')).toBe(true);
    await expect(settings.detail('picture')).toHaveText('Кино');
    // Longer than the notice's own second: it has waited, not run out unseen.
    for (let i = 0; i < 5; i += 1) {
      await expectNoticeClear(settings.notice, open);
      await page.waitForTimeout(300);
    }
    await expect(settings.notice).toBeHidden();

    await page.keyboard.press('Escape');
    await expect(open).toBeHidden();
    await expect(settings.notice).toHaveText(APPLIED);
    await expect(settings.notice).toBeVisible();
  });
}

/** Every button of the row shares one top, or each has a row of its own at the row's full width. */
async function expectOneLineOrStacked(dialog: Locator, count: number): Promise<void> {
  const buttons = dialog.locator('.MuiDialogActions-root').getByRole('button');
  await expect(buttons).toHaveCount(count);
  const row = await box(dialog.locator('.MuiDialogActions-root'));
  const boxes = await Promise.all((await buttons.all()).map(box));
  const tops = new Set(boxes.map((b) => Math.round(b.y)));
  if (tops.size === 1) return;
  expect(tops.size, 'one button per row').toBe(count);
  // The row's padding aside, each button spans the row.
  for (const b of boxes) expect(b.width).toBeGreaterThan(row.width - 40);
}

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the pairing choice stands its three buttons one per row, "Сканировать QR" first', async ({
    sim,
    devices,
  }) => {
    await sim.open({ setup: { reset: true } });
    await devices.findTarv();
    await devices.connectButton(TARV_LABEL).click();
    const choice = devices.choiceDialog();
    await expect(choice).toBeVisible();
    await expectOneLineOrStacked(choice, 3);
    await expect(choice.locator('.MuiDialogActions-root').getByRole('button').first()).toHaveText(
      'Сканировать QR',
    );
    // The dialog's choice still reaches the bridge: "Без камеры" opens the code pairing.
    await choice.getByRole('button', { name: 'Без камеры' }).click();
    await expect(devices.noCameraDialog).toBeVisible();
  });

  test('the APK dialog stands its three buttons one per row, "Установить" first', async ({ sim, files }) => {
    await files.open(sim);
    await files.pick({ name: 'remote.apk', buffer: Buffer.alloc(4000, 7) });
    const dialog = files.dialog('upload-mode-dialog');
    await expect(dialog).toContainText('Что сделать с APK?');
    await expectOneLineOrStacked(dialog, 3);
    await expect(dialog.locator('.MuiDialogActions-root').getByRole('button').first()).toHaveText(
      'Установить',
    );
  });

  test('two buttons that fit stay side by side', async ({ sim, devices }) => {
    await sim.open({ setup: { reset: true } });
    await devices.addManualButton.click();
    const buttons = devices.manualDialog.locator('.MuiDialogActions-root').getByRole('button');
    await expect(buttons).toHaveText(['Отмена', 'Добавить']);
    const [cancel, add] = await Promise.all([box(buttons.nth(0)), box(buttons.nth(1))]);
    expect(Math.round(cancel.y)).toBe(Math.round(add.y));
  });
});
