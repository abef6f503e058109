/**
 * Phone-size screenshots of every tab and tool page in both themes, the pairing dialog, an error and the
 * demo page, for looking at what the app shows:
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
/**
 * The README's pictures: the main screens at one phone size, both themes, and landscape; the pairing
 * dialog, an error and the demo page on a laptop's screen.
 */
const DOCS_SET = [
  'devices-390x844-light',
  'remote-390x844-dark',
  'touchpad-390x844-dark',
  'settings-390x844-light',
  'tools-390x844-dark',
  'apps-390x844-light',
  'update-390x844-dark',
  'remote-800x400-light',
  'pairing-390x844-dark',
  'connection-error-390x844-light',
  'demo-1366x768-light',
];
/** Another checkout may be making its own screenshots meanwhile: SCREENS_PORT gives another port. */
const PORT = Number(process.env.SCREENS_PORT ?? 4199);

const server = await preview({ preview: { port: PORT, host: '127.0.0.1', strictPort: true } });
const base = `http://127.0.0.1:${PORT}`;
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
  const phone = { width: 390, height: 844 };

  // The pairing dialog: a fresh phone finds the projector and asks to pair with it.
  const pairing = await browser.newContext({ viewport: phone, colorScheme: 'dark', hasTouch: true });
  const pairingPage = await pairing.newPage();
  await pairingPage.goto(`${base}/?panel=0`);
  await pairingPage.waitForFunction(() => window.__orvexSim !== undefined);
  await pairingPage.evaluate(() => window.__orvexSim?.configure({ reset: true }));
  await pairingPage.reload();
  await pairingPage.waitForFunction(() => window.__orvexSim !== undefined);
  await pairingPage.getByTestId('devices-find').click();
  await pairingPage
    .getByRole('button', { name: /^Подключить: / })
    .first()
    .click();
  await pairingPage.getByRole('dialog', { name: 'Подключим новый телефон' }).waitFor();
  await pairingPage.waitForTimeout(400);
  await pairingPage.screenshot({ path: `${OUT}/pairing-390x844-dark.png` });
  await pairing.close();

  // An error: the projector revoked this phone, which the next command learns; the details say so.
  const error = await browser.newContext({ viewport: phone, colorScheme: 'light', hasTouch: true });
  const errorPage = await error.newPage();
  await errorPage.goto(`${base}/?panel=0`);
  await errorPage.waitForFunction(() => window.__orvexSim !== undefined);
  await errorPage.evaluate(() =>
    window.__orvexSim?.configure({
      reset: true,
      paired: true,
      lastDevice: { host: '192.168.1.20', port: 7390 },
    }),
  );
  await errorPage.reload();
  await errorPage.waitForFunction(() => window.__orvexSim !== undefined);
  await errorPage.getByTestId('home-tab-remote').click();
  await errorPage
    .getByTestId('connection-header-button')
    .and(errorPage.getByLabel(/Подключён$/))
    .waitFor();
  await errorPage.evaluate(() => window.__orvexSim?.configure({ revoke: true }));
  await errorPage.getByRole('button', { name: 'Обновить состояние' }).click();
  await errorPage.getByRole('button', { name: 'Подробности подключения' }).click();
  await errorPage.getByRole('dialog', { name: 'Подключение' }).waitFor();
  await errorPage.waitForTimeout(400);
  await errorPage.screenshot({ path: `${OUT}/connection-error-390x844-light.png` });
  await error.close();

  // The demo on a laptop's screen, the projector showing its QR invitation beside the phone.
  const demo = await browser.newContext({ viewport: { width: 1366, height: 768 }, colorScheme: 'light' });
  const demoPage = await demo.newPage();
  await demoPage.goto(`${base}/`);
  await demoPage.getByRole('button', { name: 'Добавить телефон' }).click();
  await demoPage.getByTestId('sim-invite-qr').waitFor();
  await demoPage.waitForTimeout(1500);
  await demoPage.screenshot({ path: `${OUT}/demo-1366x768-light.png` });
  await demo.close();
} finally {
  await browser.close();
  server.httpServer.close();
}
mkdirSync(DOCS, { recursive: true });
for (const shot of DOCS_SET) copyFileSync(`${OUT}/${shot}.png`, `${DOCS}/${shot}.png`);
console.log(`screenshots in ${OUT}/, the README's in ${DOCS}/`);
