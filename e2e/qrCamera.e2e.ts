/**
 * QR pairing through the real camera path: Chromium's fake capture device shows a QR code drawn here,
 * and the app reads it with its own decoder (`?camera=device` swaps the simulator's camera for the real
 * scanner). Each test runs its own browser, since the camera picture is fixed at launch.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { buildInviteText, TARV_HOST, TARV_PORT, TARV_SPKI } from '../src/sim/TarvSimulator';
import { CAMERA_WIDTH, launchWithCamera, writeQrY4m } from './fakeCamera';
import { DevicesPage, expect, HomePage, RemotePage, Sim, test } from './fixtures';
import { MANUAL_LABEL } from './pages/DevicesPage';

const INVITE_ID = '0123456789abcdef0123456789abcdef';
const INVITE_SECRET = '5ec7e75ec7e75ec7e75ec7e75ec7e75ec7e75ec7e75ec7e75ec7e75ec7e7a1b2';
const INVITE_TEXT = buildInviteText({
  host: TARV_HOST,
  port: TARV_PORT,
  spki: TARV_SPKI,
  id: INVITE_ID,
  secret: INVITE_SECRET,
});
const FOREIGN_TEXT = 'https://example.invalid/x';
const FOREIGN_MESSAGE = 'Это не QR подключения ORVEX Tarv. Откройте «Добавить телефон» на проекторе.';

interface CameraSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  sim: Sim;
  home: HomePage;
  devices: DevicesPage;
  remote: RemotePage;
  /** Every request URL the page's context made. */
  requests: string[];
  /** Every console message and page error, whatever its level. */
  console: string[];
}

async function openWithCamera(videoPath: string, baseURL: string): Promise<CameraSession> {
  const browser = await launchWithCamera(videoPath);
  const context = await browser.newContext({
    baseURL,
    locale: 'ru-RU',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  await context.grantPermissions(['camera'], { origin: baseURL });
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  const console: string[] = [];
  page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => console.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
  await page.goto('/?panel=0&camera=device');
  const sim = new Sim(page);
  await sim.ready();
  await sim.configure({ reset: true });
  const pages = { home: new HomePage(page), devices: new DevicesPage(page), remote: new RemotePage(page) };
  return { browser, context, page, sim, ...pages, requests, console };
}

test.describe('QR pairing through the camera', () => {
  let session: CameraSession | null = null;

  test.afterEach(async () => {
    await session?.browser.close();
    session = null;
  });

  test('a valid invitation pairs and connects; its secret is never exposed', async ({
    baseURL,
  }, testInfo) => {
    const base = baseURL ?? '';
    const video = writeQrY4m(testInfo.outputPath('invite.y4m'), INVITE_TEXT);
    session = await openWithCamera(video, base);
    const { page, sim, home, devices, remote } = session;
    const snapshots: string[] = [];

    // The projector accepts exactly the invitation drawn into the camera picture.
    expect(await sim.issueInvite({ id: INVITE_ID, secret: INVITE_SECRET })).toBe(INVITE_TEXT);
    await devices.scanQrButton.click();
    await expect(devices.scanner).toBeVisible();
    snapshots.push(await page.content());

    await expect(remote.shell).toBeVisible({ timeout: 15_000 });
    await expect(home.tab('Пульт')).toHaveClass(/Mui-selected/);
    await expect(devices.scanner).toBeHidden();
    await expect.poll(() => sim.ops()).toContain('status');
    expect((await sim.state()).connected).toBe(true);
    snapshots.push(await page.content());

    const calls = await sim.bridgeCalls();
    expect(calls.filter((c) => c.method === 'pairQr').map((c) => c.args)).toEqual([{ qr: '<redacted>' }]);

    await home.openTab('Устройства');
    await expect(devices.card(MANUAL_LABEL)).toHaveCount(1);
    await expect(devices.address(MANUAL_LABEL)).toHaveText(`${TARV_HOST}:${TARV_PORT}`);
    snapshots.push(await page.content());

    // The secret stays inside the bridge: not in the page, a log line, storage or the call records.
    const storage = await page.evaluate(() => JSON.stringify(localStorage));
    const exposures = {
      page: snapshots.some((html) => html.includes(INVITE_SECRET)),
      console: session.console.some((line) => line.includes(INVITE_SECRET)),
      storage: storage.includes(INVITE_SECRET),
      bridgeCalls: JSON.stringify(calls).includes(INVITE_SECRET),
    };
    expect(exposures).toEqual({ page: false, console: false, storage: false, bridgeCalls: false });

    // The decoder comes from this build; nothing is fetched from another origin.
    const foreign = session.requests.filter(
      (url) => !url.startsWith(`${base}/`) && !url.startsWith('data:') && !url.startsWith('blob:'),
    );
    expect(foreign).toEqual([]);
    expect(session.requests.some((url) => url.startsWith(`${base}/`) && url.endsWith('.wasm'))).toBe(true);
  });

  test('a foreign QR code keeps the scanner open with its message', async ({ baseURL }, testInfo) => {
    const video = writeQrY4m(testInfo.outputPath('foreign.y4m'), FOREIGN_TEXT);
    session = await openWithCamera(video, baseURL ?? '');
    const { page, sim, devices } = session;
    await sim.issueInvite({ id: INVITE_ID, secret: INVITE_SECRET });

    await devices.scanQrButton.click();
    await expect(page.getByTestId('qr-scanner-status')).toHaveText(FOREIGN_MESSAGE, { timeout: 15_000 });
    await expect(devices.scanner).toBeVisible();
    // The picture really is the launch's fake camera, not the simulator's.
    await expect
      .poll(() =>
        page.getByTestId('qr-scanner-video').evaluate((video: HTMLVideoElement) => video.videoWidth),
      )
      .toBe(CAMERA_WIDTH);
    expect((await sim.bridgeCalls()).map((c) => c.method)).not.toContain('pairQr');
    mkdirSync('test-results/screens', { recursive: true });
    await page.screenshot({ path: 'test-results/screens/qr-scanner-camera.png' });

    await page.getByRole('button', { name: 'Вернуться · подключить без камеры' }).click();
    await expect(devices.scanner).toBeHidden();
    await expect(devices.tab).toBeVisible();
  });
});
