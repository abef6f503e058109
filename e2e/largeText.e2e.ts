/**
 * Every screen and the main dialogs at the large text sizes, in a small portrait phone and in landscape:
 * nothing scrolls sideways, no text is cut off, no two controls overlap, every control is still a
 * thumb's size, and the pad takes the arrangement for the space that is left.
 */
import type { Page } from '@playwright/test';
import { chooseArrangement } from '../src/screens/tabs/remote/remoteLayout';
import { expect, PAIRED, test } from './fixtures';
import { layoutFaults, TEXT_SCALES, useTextScale } from './largeText';
import { smallTapTargets } from './tapTargets';

/**
 * The screenshot names carry only the width, so two sizes of equal width would overwrite each
 * other's pictures.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 800, height: 400 },
];

/**
 * MUI marks a closed dialog that stays mounted with `MuiModal-hidden`. Leaving those out limits
 * the check to the dialog that is open.
 */
const OVERLAY = '.MuiModal-root:not(.MuiModal-hidden)';

for (const scale of TEXT_SCALES) {
  for (const size of SIZES) {
    test.describe(`${scale} % text, ${size.width}×${size.height}`, () => {
      test.use({ viewport: size });
      test.beforeEach(async ({ page }) => {
        await useTextScale(page, scale);
      });

      // Runs every layout check on what is shown now. `root` narrows the measuring to one part of
      // the page, as for a dialog, so that the screen behind it is not measured along with it.
      const check = async (page: Page, where: string, root?: string): Promise<void> => {
        // Layout is measured once, without retries, so transitions get time to end first. The
        // screenshot comes before the assertions and is there even when one of them fails.
        await page.waitForTimeout(350);
        await page.screenshot({ path: `test-results/large-text/${scale}-${size.width}-${where}.png` });
        const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
        // Shows that the scale really took effect; otherwise the checks below could pass at normal
        // text size. A scale of 150 would have to give 24px.
        expect(rootSize, 'the root font size follows the text scale').toBe(`${(16 * scale) / 100}px`);
        expect(await layoutFaults(page, root), where).toEqual({
          pageOverflow: 0,
          clipped: [],
          overlapping: [],
        });
        // A MUI slider keeps a visually hidden range input inside its thumb, which is no tap
        // target of its own.
        const small = await smallTapTargets(page, { root, exempt: '.MuiSlider-root input' });
        expect(small, `${where}: controls smaller than 44 × 44`).toEqual([]);
      };

      test('the home tabs, the pad and the touchpad', async ({
        page,
        sim,
        home,
        remote,
        devices,
        touchpad,
      }) => {
        await sim.open({ setup: PAIRED });
        await remote.show();
        // The room is read from the parent, since the shell's own size already depends on the
        // arrangement chosen. The app's own function then gives the expected value, so this checks
        // that the pad uses the space really left to it, not the rule itself.
        const space = await remote.shell.evaluate((element) => {
          const parent = element.parentElement as HTMLElement;
          return { width: parent.clientWidth, height: parent.clientHeight };
        });
        await expect(remote.shell).toHaveAttribute(
          'data-arrangement',
          chooseArrangement(space.width, space.height),
        );
        await check(page, 'remote');
        await remote.keyboardButton.click();
        await expect(remote.typedTextDialog).toBeVisible();
        await check(page, 'typed-text', OVERLAY);
        await page.keyboard.press('Escape');
        // Each dialog is seen to close before the next step, so it neither covers the next control
        // nor gets into the next check.
        await expect(remote.typedTextDialog).toBeHidden();
        await touchpad.modeButton.click();
        await expect(touchpad.surface).toBeVisible();
        await check(page, 'touchpad');
        await home.openTab('ORVEX');
        await expect(page.getByTestId('settings-card-picture')).toBeVisible();
        await check(page, 'orvex');
        await home.openTab('Инструменты');
        await expect(page.getByTestId('tools-entry-apps')).toBeVisible();
        await check(page, 'tools');
        await home.openTab('Устройства');
        await devices.findTarv();
        await check(page, 'devices');
      });

      test('the tool pages and the update page', async ({ page, sim, home }) => {
        await sim.open({ setup: PAIRED });
        await home.visitToolPages(async (tool) => {
          // Settled: the list's first pages and the capture status have come.
          await page.waitForTimeout(tool === 'update' ? 0 : 600);
          await check(page, tool);
        });
      });

      test('the pairing choice and the quick-button editor', async ({ page, sim, devices, quick }) => {
        await sim.open({ setup: { reset: true } });
        await devices.findTarv();
        await devices.connectButton('ORVEX Tarv · Гостиная').click();
        await expect(devices.choiceDialog()).toBeVisible();
        await check(page, 'pairing-choice', OVERLAY);
        await page.keyboard.press('Escape');
        await expect(devices.choiceDialog()).toBeHidden();

        // The pairing choice needs a phone that is not paired and the quick-button editor is
        // opened from a paired remote, so the app is opened again with the other setup within the
        // same test.
        await sim.open({ setup: PAIRED });
        await page.getByTestId('home-tab-remote').click();
        await quick.addButton.click();
        await expect(quick.editor).toBeVisible();
        await check(page, 'quick-editor', OVERLAY);
      });
    });
  }
}
