/**
 * Phone-size screenshots of every tab and tool page in both themes, for looking at what the app shows:
 * `npm run screens` (builds first) writes them to screenshots/, and copies the few that the README
 * shows to docs/screens/.
 */
import { chromium } from '@playwright/test';
import { copyFileSync, mkdirSync } from 'node:fs';
import { preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../playwright.config';

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 800, height: 400 },
];
const TABS = ['home-tab-devices', 'home-tab-remote', 'home-tab-settings', 'home-tab-tools'];
const PAGES = ['tools-entry-apps', 'tools-entry-files', 'tools-entry-capture'];
const OUT = 'screenshots';
const DOCS = 'docs/screens';
/** The README's pictures: the main screens at one phone size, both themes, and landscape. */
const DOCS_SET = [
  'devices-390x844-light',
  'remote-390x844-dark',
  'touchpad-390x844-dark',
  'settings-390x844-light',
  'tools-390x844-dark',
  'apps-390x844-light',
  'update-390x844-dark',
  'remote-800x400-light',
];

const server = await preview({ preview: { port: 4199, host: '127.0.0.1', strictPort: true } });
const base = 'http://127.0.0.1:4199';
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
try {
  for (const size of SIZES) {
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({ viewport: size, colorScheme, hasTouch: true });
      const page = await context.newPage();
      await page.goto(`${base}/?panel=0`);
      await page.waitForFunction(() => window.__orvexSim !== undefined);
      await page.evaluate(() =>
        window.__orvexSim?.configure({
          reset: true,
          paired: true,
          lastDevice: { host: '192.168.1.20', port: 7390 },
        }),
      );
      await page.reload();
      await page.waitForFunction(() => window.__orvexSim !== undefined);
      for (const tab of TABS) {
        await page.getByTestId(tab).click();
        await page.waitForTimeout(400);
        await page.screenshot({
          path: `${OUT}/${tab.replace('home-tab-', '')}-${size.width}x${size.height}-${colorScheme}.png`,
        });
      }
      const name = (what: string): string => `${OUT}/${what}-${size.width}x${size.height}-${colorScheme}.png`;
      for (const entry of PAGES) {
        await page.getByTestId('home-tab-tools').click();
        await page.getByTestId(entry).click();
        await page.waitForTimeout(1200);
        await page.screenshot({ path: name(entry.replace('tools-entry-', '')) });
        await page.getByTestId('tool-page-back').click();
      }
      await page.getByTestId('home-update').click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: name('update') });
      await page.keyboard.press('Escape');
      await page.getByTestId('home-tab-remote').click();
      await page.getByTestId('remote-mode-touchpad').click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: name('touchpad') });
      await context.close();
    }
  }
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${OUT}/demo-1280x860.png` });
  await context.close();
} finally {
  await browser.close();
  server.httpServer.close();
}
mkdirSync(DOCS, { recursive: true });
for (const shot of DOCS_SET) copyFileSync(`${OUT}/${shot}.png`, `${DOCS}/${shot}.png`);
console.log(`screenshots in ${OUT}/, the README's in ${DOCS}/`);
