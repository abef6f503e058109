/**
 * Phone-size screenshots of every tab in both themes, for looking at what the app shows:
 * `npm run screens` (builds first) writes them to screenshots/.
 */
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../playwright.config';

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 800, height: 400 },
];
const TABS = ['home-tab-devices', 'home-tab-remote', 'home-tab-settings', 'home-tab-tools'];
const OUT = 'screenshots';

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
      await page.getByTestId('home-tab-remote').click();
      await page.getByTestId('remote-mode-touchpad').click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/touchpad-${size.width}x${size.height}-${colorScheme}.png` });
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
console.log(`screenshots in ${OUT}/`);
