/**
 * What a screen reader meets on every screen and the main dialogs: every control named, a heading,
 * the message lines as live regions, and focus that moves in the order the screen is drawn.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, PAIRED, test } from './fixtures';

const OVERLAY = '.MuiModal-root:not(.MuiModal-hidden)';

/** axe's rules that every control, field and link have a name. */
const NAME_RULES = [
  'button-name',
  'link-name',
  'label',
  'aria-input-field-name',
  'aria-command-name',
  'aria-toggle-field-name',
];

interface Focused {
  readonly name: string;
  /** Where it is drawn: within its scrolling container when it has one, so scrolling does not count. */
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  /** The scrolling container's place, or -1 when it has none. */
  readonly scroller: number;
  /** Its place in the document, to start the round at the top. */
  readonly domIndex: number;
}

/** Tabs through the screen (or the open overlay, where focus stays) until focus comes round again. */
async function focusOrder(page: Page, limit = 40): Promise<Focused[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen: Focused[] = [];
  const names = new Set<string>();
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (element === null || element === document.body) return null;
      // MUI's dialogs keep focus in with sentinel elements: they are not controls.
      if (element.dataset.testid === 'sentinelStart' || element.dataset.testid === 'sentinelEnd') return null;
      const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((e) => {
        const style = getComputedStyle(e);
        return /(auto|scroll)/.test(style.overflowY) && e.scrollHeight > e.clientHeight;
      });
      const scroller = scrollers.filter((s) => s.contains(element)).pop();
      const rect = element.getBoundingClientRect();
      const base = scroller === undefined ? { top: 0, left: 0 } : scroller.getBoundingClientRect();
      const shift = scroller === undefined ? 0 : scroller.scrollTop - base.top;
      const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 30);
      return {
        name: `${element.dataset.testid ?? element.tagName} "${label}"`,
        top: rect.top + shift,
        bottom: rect.bottom + shift,
        left: rect.left,
        right: rect.right,
        scroller: scroller === undefined ? -1 : scrollers.indexOf(scroller),
        domIndex: Array.from(document.querySelectorAll('*')).indexOf(element),
      };
    });
    if (focused === null) continue;
    if (names.has(focused.name)) break;
    names.add(focused.name);
    seen.push(focused);
  }
  // Tab starts where focus last was; the round is read from the top of the document.
  const first = seen.reduce((best, f, i) => (f.domIndex < (seen[best]?.domIndex ?? Infinity) ? i : best), 0);
  return [...seen.slice(first), ...seen.slice(0, first)];
}

/** The steps where focus goes back up the screen, or left within a row. */
function outOfOrder(order: readonly Focused[]): string[] {
  const TOLERANCE = 4;
  const faults: string[] = [];
  for (const [index, b] of order.entries()) {
    const a = order[index - 1];
    if (a === undefined || a.scroller !== b.scroller) continue;
    const sameRow = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > TOLERANCE;
    const up = !sameRow && b.bottom <= a.top + TOLERANCE;
    const left = sameRow && b.right <= a.left + TOLERANCE;
    if (up || left) faults.push(`${a.name} → ${b.name}`);
  }
  return faults;
}

async function checkScreen(page: Page, where: string, root?: string): Promise<void> {
  await page.waitForTimeout(350);
  const axe = new AxeBuilder({ page }).withRules(NAME_RULES);
  if (root !== undefined) axe.include(root);
  const result = await axe.analyze();
  expect(
    result.violations.map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    `${where}: controls without a name`,
  ).toEqual([]);
  const scope = root === undefined ? page.locator('body') : page.locator(root);
  const headings = scope.locator('h1, h2, h3, [role=heading]').filter({ visible: true });
  await expect(headings.first(), `${where}: a heading`).toBeVisible();
  expect(
    await scope.locator('[tabindex]:not([tabindex="0"]):not([tabindex="-1"])').count(),
    `${where}: positive tabindex`,
  ).toBe(0);
  const order = await focusOrder(page);
  expect(order.length, `${where}: focus reaches its controls`).toBeGreaterThan(0);
  expect(outOfOrder(order), `${where}: focus order`).toEqual([]);
}

async function expectLive(page: Page, testId: string): Promise<void> {
  await expect(
    page
      .getByTestId(testId)
      .locator('xpath=ancestor-or-self::*[@aria-live or @role="status" or @role="alert"]')
      .first(),
  ).toBeAttached();
}

test.use({ viewport: { width: 360, height: 640 } });

test('the home tabs, the pad, the touchpad and the typed text', async ({
  page,
  sim,
  home,
  remote,
  devices,
  touchpad,
}) => {
  await sim.open({ setup: PAIRED });
  await remote.show();
  await checkScreen(page, 'Пульт');
  await remote.keyboardButton.click();
  await expect(remote.typedTextDialog).toBeVisible();
  await checkScreen(page, 'typed text', OVERLAY);
  await page.keyboard.press('Escape');
  await expect(remote.typedTextDialog).toBeHidden();
  await touchpad.modeButton.click();
  await expect(touchpad.surface).toBeVisible();
  await expectLive(page, 'touchpad-message');
  await checkScreen(page, 'Тачпад');
  await home.openTab('ORVEX');
  await expect(page.getByTestId('settings-card-picture')).toBeVisible();
  await checkScreen(page, 'ORVEX');
  await home.openTab('Инструменты');
  await checkScreen(page, 'Инструменты');
  await home.openTab('Устройства');
  await devices.findTarv();
  await expectLive(page, 'home-message');
  await checkScreen(page, 'Устройства');
});

test('the tool pages and the update page', async ({ page, sim, home }) => {
  await sim.open({ setup: PAIRED });
  await home.visitToolPages(async (tool) => {
    if (tool === 'update') {
      await checkScreen(page, 'update', '[data-testid=update-screen]');
      return;
    }
    await expectLive(page, 'tool-page-messages');
    await checkScreen(page, tool, '[data-testid=tool-page]');
  });
});

test('the pairing choice and the quick-button editor', async ({ page, sim, devices, quick }) => {
  await sim.open({ setup: { reset: true } });
  await devices.findTarv();
  await devices.connectButton('ORVEX Tarv · Гостиная').click();
  await expect(devices.choiceDialog()).toBeVisible();
  await checkScreen(page, 'pairing choice', OVERLAY);
  await page.keyboard.press('Escape');
  await expect(devices.choiceDialog()).toBeHidden();

  // The scanner, here without a camera: its status line is read out as it changes.
  await sim.configure({ cameraDenied: true });
  await devices.scanQrButton.click();
  await expect(page.getByTestId('qr-scanner-camera-error')).toBeVisible();
  await expectLive(page, 'qr-scanner-status');
  await checkScreen(page, 'QR scanner');

  await sim.open({ setup: PAIRED });
  await page.getByTestId('home-tab-remote').click();
  await quick.addButton.click();
  await expect(quick.editor).toBeVisible();
  await checkScreen(page, 'quick-button editor', OVERLAY);
});
