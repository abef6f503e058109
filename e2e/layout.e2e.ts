/**
 * The layout's shared measures: one gutter on the tabs, the quick-button row showing that it scrolls,
 * and the demo page on a laptop's screen, its panel in the phone's palette.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, PAIRED, test, type TabName } from './fixtures';

/**
 * In CSS pixels. It also appears in the test titles below, so changing it renames those tests.
 */
const GUTTER = 16;

/**
 * Reads the position once, without retrying, so callers wait for visibility first. Rounding lets a
 * fractional offset pass: 15.6 and 16.4 both give 16. A missing box throws, so the failure names
 * its cause instead of comparing against null.
 */
async function left(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return Math.round(box.x);
}

test.describe('one gutter', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    test(`the headings of the three tabs start at ${GUTTER} at ${size.width}×${size.height}, in line with their cards`, async ({
      page,
      sim,
      home,
      devices,
    }) => {
      // Set before the app opens, so the first layout is already made at this width.
      await page.setViewportSize(size);
      await sim.open({ setup: PAIRED });
      // Locators resolve only when used, so those of tabs not yet opened can be listed here.
      const tabs: Array<[TabName, Locator, Locator]> = [
        ['Устройства', devices.tab.getByRole('heading', { level: 2 }), devices.scanQrButton],
        [
          'ORVEX',
          page.getByRole('heading', { name: 'Настройки проектора' }),
          page.getByTestId('settings-card-picture'),
        ],
        [
          'Инструменты',
          page.getByRole('heading', { name: 'Инструменты ADB' }),
          page.getByTestId('tools-status-card'),
        ],
      ];
      for (const [tab, heading, first] of tabs) {
        await home.openTab(tab);
        await expect(heading).toBeVisible();
        await expect(first).toBeVisible();
        expect(await left(heading), `${tab}: heading`).toBe(GUTTER);
        expect(await left(first), `${tab}: first card or button`).toBe(GUTTER);
      }
    });
  }
});

test.describe('the quick-button row', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // The computed value, not the authored one: the browser gives 'none' without a mask and writes
  // colours as rgb() or rgba(), the form the patterns below match.
  const fade = (row: Locator) => row.evaluate((element) => getComputedStyle(element).maskImage);

  test('fades the edge where more buttons are hidden, and nowhere while all of them show', async ({
    page,
    sim,
    quick,
  }) => {
    await sim.open({ setup: PAIRED });
    await page.getByTestId('home-tab-remote').click();
    await expect(quick.addButton).toBeVisible();
    // Everything fits: no fade.
    await expect(quick.row).toHaveAttribute('data-hidden-after', 'false');
    await expect(quick.row).toHaveAttribute('data-hidden-before', 'false');
    // The mask is read only once, so the two retried attribute checks above serve as the wait for
    // the row to settle.
    expect(await fade(quick.row)).toBe('none');

    for (const label of ['Снимок экрана', 'Снимок ещё раз']) await quick.create({ kind: 'Скриншот', label });
    // Proves the premise: if the two new buttons still fitted in 360 px, nothing would be hidden
    // and the fade checks would mean nothing.
    expect(await quick.row.evaluate((row) => row.scrollWidth > row.clientWidth)).toBe(true);
    // The focus back on "Быстрая кнопка" scrolled the row to its end; from the start, more is after.
    await quick.row.evaluate((row) => row.scrollTo({ left: 0 }));
    await expect(quick.row).toHaveAttribute('data-hidden-after', 'true');
    await expect(quick.row).toHaveAttribute('data-hidden-before', 'false');
    // In a mask opaque black keeps and transparent hides, so this gradient leaves the left edge
    // whole and fades the right one.
    expect(await fade(quick.row)).toMatch(
      /^linear-gradient\(to right, rgb\(0, 0, 0\) 0px, .*rgba\(0, 0, 0, 0\) 100%\)$/,
    );

    // Scrolled to the end: the fade moves to the start.
    await quick.row.evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
    // The scroll target lies past the end and the browser clamps it to scrollWidth − clientWidth:
    // content of 500 in a row of 340 stops at 160.
    await expect(quick.row).toHaveAttribute('data-hidden-after', 'false');
    await expect(quick.row).toHaveAttribute('data-hidden-before', 'true');
    expect(await fade(quick.row)).toMatch(
      /^linear-gradient\(to right, rgba\(0, 0, 0, 0\) 0px, .*rgb\(0, 0, 0\) 100%\)$/,
    );
    // The fade only draws: the button under it still takes the tap, and the projector gets it.
    await sim.resetRecords();
    await quick.button(0).click();
    // The records were emptied just before the press, so an earlier capture cannot satisfy this;
    // polling allows for the time the request takes to arrive.
    await expect.poll(async () => (await sim.ops()).includes('capture')).toBe(true);
  });
});

test('"Выбрать на проекторе" shows whole in the quick-button editor at 360 px', async ({
  page,
  sim,
  quick,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await sim.open({ setup: PAIRED });
  await page.getByTestId('home-tab-remote').click();
  await quick.addButton.click();
  await quick.chooseKind('Приложение');
  const pick = quick.editor.getByTestId('quick-editor-app');
  await expect(pick).toContainText('Выбрать на проекторе');
  // The text check above passes even when the label is cut off on screen, because the DOM still
  // holds all of it; hence the measuring. The paragraph must not overflow its own box, and the
  // button must stay between the dialog's left and right edges. If either element is not found the
  // result is false, so changed markup fails the test.
  const fits = await pick.evaluate((button) => {
    const text = button.querySelector('p');
    const dialog = button.closest('.MuiPaper-root');
    if (text === null || dialog === null) return false;
    const [own, room] = [button.getBoundingClientRect(), dialog.getBoundingClientRect()];
    return text.scrollWidth <= text.clientWidth && own.left >= room.left && own.right <= room.right;
  });
  expect(fits).toBe(true);
});

/**
 * The box is measured from the viewport's corner, so the answer depends on the current scroll
 * position. Touching an edge counts as inside; at a height of 768, a box at y 700 that is 80 tall
 * ends at 780 and fails. No box or no viewport size gives false.
 */
async function fullyInside(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) return false;
  return (
    box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height
  );
}

/**
 * Written as rgb() because toHaveCSS compares with the computed style.
 */
const PANEL_PAPER = { light: 'rgb(116, 131, 185)', dark: 'rgb(38, 47, 54)' };

test.describe('the demo on a laptop', () => {
  for (const size of [
    { width: 1366, height: 768 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${size.width}×${size.height} the phone and the QR invitation both show unscrolled`, async ({
      page,
      demo,
    }) => {
      await page.setViewportSize(size);
      await demo.open();
      await demo.addPhoneButton.click();
      await expect(demo.inviteQr).toBeVisible();
      // Clicking can scroll the page, and the two checks below would then pass for a scrolled
      // view; zero here makes them mean "without scrolling".
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      expect(await fullyInside(page, page.getByTestId('demo-phone'))).toBe(true);
      expect(await fullyInside(page, demo.inviteQr)).toBe(true);
    });
  }

  // Holds for the whole describe block, the size tests above included. With a light system scheme,
  // a dark panel below has to come from the phone's choice or the projector.
  test.use({ colorScheme: 'light' });

  test("the panel follows the theme chosen in the phone, and the projector's own theme under «Авто»", async ({
    page,
    demo,
  }) => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await demo.open({ reset: true });
    await expect(demo.panel).toHaveCSS('background-color', PANEL_PAPER.light);
    await demo.phone.getByRole('button', { name: 'Тема' }).click();
    await demo.phone.getByRole('menuitemradio', { name: 'Тёмная' }).click();
    await expect(demo.panel).toHaveCSS('background-color', PANEL_PAPER.dark);
    // This is the body of the surrounding page; the last check of the test looks at the phone's
    // own.
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(15, 20, 24)');

    // "Авто" on a light computer follows a dark projector once the phone is connected to it.
    await demo.phone.getByRole('button', { name: 'Тема' }).click();
    await demo.phone.getByRole('menuitemradio', { name: 'Авто · как на проекторе' }).click();
    await expect(demo.panel).toHaveCSS('background-color', PANEL_PAPER.light);
    await demo.open(PAIRED);
    await expect(demo.connection).toHaveAttribute('data-connected', 'true');
    // Connecting alone leaves the panel light, so the dark colour further down is due to the
    // projector's changed theme.
    await expect(demo.panel).toHaveCSS('background-color', PANEL_PAPER.light);
    await demo.configure({ themeDark: true });
    // The phone learns the projector's theme from a full status.
    await demo.phone.getByTestId('home-tab-tools').click();
    await demo.phone.getByRole('button', { name: 'Обновить состояние' }).click();
    await expect(demo.panel).toHaveCSS('background-color', PANEL_PAPER.dark);
    await expect(demo.phone.locator('body')).toHaveCSS('background-color', 'rgb(15, 20, 24)');
  });
});
