/**
 * Pairing by a link: the phone's own camera app reads the projector's QR code and opens its
 * "orvex-remote:" URI with the app (`__orvexSim.openUrl`, or `?launchUrl=` for a cold start). The app
 * asks first, naming the projector, and then pairs as the scanner does; the secret shows up nowhere.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { buildInviteText, TARV_HOST, TARV_PORT, TARV_SPKI } from '../src/sim/TarvSimulator';
import { expect, test, type Sim } from './fixtures';
import { MANUAL_LABEL, TARV_LABEL } from './pages/DevicesPage';

/**
 * Fixed values let the expected link be built before the simulator issues it, and give `leaks` one
 * exact string to search for.
 */
const INVITE_ID = '0123456789abcdef0123456789abcdef';
const INVITE_SECRET = '5ec7e75ec7e75ec7e75ec7e75ec7e75ec7e75ec7e75ec7e75ec7e75ec7e7a1b2';
/**
 * The first test holds the return value of `issueInvite` to this same text, so the link opened in
 * the app and the invitation issued by the simulator agree in id and secret.
 */
const INVITE_TEXT = buildInviteText({
  host: TARV_HOST,
  port: TARV_PORT,
  spki: TARV_SPKI,
  id: INVITE_ID,
  secret: INVITE_SECRET,
});
const TITLE = 'Подключиться к проектору?';
const TEXT = `Ссылка приглашает подключиться к проектору ${TARV_HOST}.`;
const FOREIGN_MESSAGE = 'Это не QR подключения ORVEX Tarv. Откройте «Добавить телефон» на проекторе.';
/**
 * keyTap.e2e.ts spells out the same sentence, so a change of wording in the app has to be followed
 * in both.
 */
const BUSY_MESSAGE = 'Проектор занят другой операцией. Действие не выполнено, повторите.';

/**
 * Hands a link to the app through the simulator's hook in the loaded page. The URL travels as an
 * argument because the callback runs in the browser and cannot see the test's variables. A
 * resolved promise means the link was handed over, not that the app has reacted, so callers wait
 * for a dialog or a message themselves.
 */
function openUrl(page: Page, url: string): Promise<void> {
  return page.evaluate((u) => {
    const open = window.__orvexSim?.openUrl;
    if (open === undefined) throw new Error('no openUrl on the simulator');
    open(u);
  }, url);
}

/** Everything a page keeps that a secret could leak into, besides the console. */
async function pageTraces(page: Page, sim: Sim): Promise<Record<string, string>> {
  // One `evaluate` reads all four, so they show the same moment. Spreading a storage object copies
  // its stored pairs into a plain object that `JSON.stringify` writes out with their values.
  const kept = await page.evaluate(() => ({
    dom: document.documentElement.outerHTML,
    localStorage: JSON.stringify({ ...localStorage }),
    sessionStorage: JSON.stringify({ ...sessionStorage }),
    history: JSON.stringify({ href: window.location.href, state: window.history.state as unknown }),
  }));
  return { ...kept, bridgeCalls: JSON.stringify(await sim.bridgeCalls()) };
}

/**
 * Returns the names of the places and not their text, so a failed assertion points at the leak
 * without printing whole pages. A secret in the `dom` of two traces and in one console line gives
 * `['dom', 'console']`.
 */
function leaks(traces: Array<Record<string, string>>, console: string[]): string[] {
  const places = traces.flatMap((trace) =>
    Object.entries(trace)
      .filter(([, text]) => text.includes(INVITE_SECRET))
      .map(([place]) => place),
  );
  if (console.some((line) => line.includes(INVITE_SECRET))) places.push('console');
  return [...new Set(places)];
}

test.describe('pairing by a link from the camera app', () => {
  const console: string[] = [];

  test.beforeEach(async ({ page, sim }) => {
    // The listeners and the tests below share this one array, so it is emptied in place. The
    // listeners go on before `sim.open`, which puts the messages of the app's start under the leak
    // check too.
    console.length = 0;
    page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => console.push(`pageerror: ${error.message}`));
    await sim.open({ setup: { reset: true } });
  });

  test('asks with the host named, then pairs and connects; the secret is nowhere', async ({
    page,
    sim,
    home,
    devices,
    remote,
  }) => {
    // Filled at three moments: with the dialog open, once connected, and on the devices tab. A
    // secret kept for only one of these steps is still found.
    const traces: Array<Record<string, string>> = [];
    expect(await sim.issueInvite({ id: INVITE_ID, secret: INVITE_SECRET })).toBe(INVITE_TEXT);
    await openUrl(page, INVITE_TEXT);

    const dialog = page.getByRole('dialog', { name: TITLE });
    await expect(dialog).toContainText(TEXT);
    await expect(dialog.getByRole('button', { name: 'Отмена' })).toBeVisible();
    // The dialog's own history entry is in this trace: its address and state carry no secret.
    traces.push(await pageTraces(page, sim));
    // Nothing reaches the projector before the user says yes.
    expect((await sim.bridgeCalls()).map((c) => c.method)).not.toContain('pairQr');
    await dialog.getByRole('button', { name: 'Подключить' }).click();

    await expect(remote.shell).toBeVisible();
    await expect(home.tab('Пульт')).toHaveClass(/Mui-selected/);
    await expect.poll(() => sim.ops()).toContain('status');
    const state = await sim.state();
    expect({ connected: state.connected, paired: state.paired }).toEqual({ connected: true, paired: true });
    const calls = await sim.bridgeCalls();
    // Exactly one pairing call is on record, and the record holds `<redacted>` in place of the
    // link. The `bridgeCalls` trace can therefore be searched for the secret like the other
    // places.
    expect(calls.filter((c) => c.method === 'pairQr').map((c) => c.args)).toEqual([{ qr: '<redacted>' }]);
    traces.push(await pageTraces(page, sim));

    await home.openTab('Устройства');
    await expect(devices.card(MANUAL_LABEL)).toHaveCount(1);
    traces.push(await pageTraces(page, sim));
    expect(leaks(traces, console)).toEqual([]);
    // Lines are stored as "type: text", so this prefix picks out what was written with
    // `console.error`.
    expect(console.filter((line) => line.startsWith('error'))).toEqual([]);
  });

  test('"Отмена" pairs nothing', async ({ page, sim }) => {
    await sim.issueInvite({ id: INVITE_ID, secret: INVITE_SECRET });
    await openUrl(page, INVITE_TEXT);
    const dialog = page.getByRole('dialog', { name: TITLE });
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog).toBeHidden();
    expect((await sim.bridgeCalls()).map((c) => c.method)).not.toContain('pairQr');
    expect((await sim.state()).paired).toBe(false);
  });

  // Three kinds of foreign link: another scheme, the app's own scheme with no invitation in it,
  // and the issued invitation with one more `host` appended. The last shows that a near match is
  // refused as a whole and not read in part.
  for (const url of ['https://example.com', 'orvex-remote://bogus', `${INVITE_TEXT}&host=8.8.8.8`]) {
    test(`a foreign link (${url.slice(0, 30)}) gets the scanner's text and changes nothing`, async ({
      page,
      sim,
    }) => {
      // A live invitation is waiting, so the refusal comes from the link itself and not from the
      // lack of anything to pair with.
      await sim.issueInvite({ id: INVITE_ID, secret: INVITE_SECRET });
      const storedBefore = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      await openUrl(page, url);
      // Waiting for the message first proves that the app has dealt with the link. The checks for
      // absence below would otherwise pass at once, before it had reacted.
      await expect(page.getByText(FOREIGN_MESSAGE)).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect((await sim.bridgeCalls()).map((c) => c.method)).not.toContain('pairQr');
      expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(storedBefore);
      expect((await sim.state()).paired).toBe(false);
      expect(leaks([await pageTraces(page, sim)], console)).toEqual([]);
    });
  }

  test('a link while the projector is busy says so and pairs nothing', async ({ page, sim, devices }) => {
    await sim.issueInvite({ id: INVITE_ID, secret: INVITE_SECRET });
    await devices.findTarv();
    // Connecting now takes 10 s, which holds the link to the projector while the invitation is
    // accepted. The click on the connect button returns without waiting for that connection.
    await sim.configure({ latencyMs: { connect: 10_000 } });
    await devices.connectButton(TARV_LABEL).click();
    await openUrl(page, INVITE_TEXT);
    await page.getByRole('dialog', { name: TITLE }).getByRole('button', { name: 'Подключить' }).click();
    // The 8 s limit is shorter than the 10 s connection, so the message has to come while the
    // projector is still busy, not after the connection has ended.
    await expect(page.getByText(BUSY_MESSAGE)).toBeVisible({ timeout: 8_000 });
    expect((await sim.bridgeCalls()).map((c) => c.method)).not.toContain('pairQr');
  });
});

test('a cold start by a link asks, pairs, and leaves the link out of the address', async ({
  page,
  sim,
  remote,
}) => {
  const console: string[] = [];
  page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
  await sim.open({ setup: { reset: true } });
  // A second full load, after the reset above, stands for the cold start. Encoding the link keeps
  // its own separators from being read as parameters of the page's address.
  await page.goto(`/?panel=0&launchUrl=${encodeURIComponent(INVITE_TEXT)}`);
  await sim.ready();
  // The projector shows this invitation while the phone starts.
  await sim.issueInvite({ id: INVITE_ID, secret: INVITE_SECRET });
  const dialog = page.getByRole('dialog', { name: TITLE });
  await expect(dialog).toContainText(TEXT);
  // The dialog is already up, so the link has been taken in by now. `launchUrl` must be gone from
  // the address while `panel=0` stays.
  expect(await page.evaluate(() => window.location.search)).toBe('?panel=0');
  await dialog.getByRole('button', { name: 'Подключить' }).click();
  await expect(remote.shell).toBeVisible();
  expect((await sim.state()).paired).toBe(true);
  expect(leaks([await pageTraces(page, sim)], console)).toEqual([]);
});

test.describe('on the demo page', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  // The demo issues its own invitation here, so the test knows neither its id nor its secret and
  // recognises the dialog by its title and the projector's host.
  test('"Открыть камерой телефона" hands the shown invitation to the phone', async ({ demo }) => {
    await demo.open({ reset: true });
    await demo.addPhoneButton.click();
    await demo.panel.getByRole('button', { name: 'Открыть камерой телефона' }).click();
    const dialog = demo.phone.getByRole('dialog', { name: TITLE });
    await expect(dialog).toContainText(TEXT);
    await dialog.getByRole('button', { name: 'Подключить' }).click();
    await expect(demo.remote.shell).toBeVisible();
    await expect(demo.connection).toHaveAttribute('data-connected', 'true');
  });
});

test.describe('how the confirmation looks', () => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 800, height: 400 },
  ]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`${viewport.width}×${viewport.height} ${colorScheme}`, async ({ page, sim }) => {
        await page.setViewportSize(viewport);
        await page.emulateMedia({ colorScheme });
        await sim.open({ setup: { reset: true } });
        await sim.issueInvite({ id: INVITE_ID, secret: INVITE_SECRET });
        await openUrl(page, INVITE_TEXT);
        const dialog = page.getByRole('dialog', { name: TITLE });
        await expect(dialog).toContainText(TEXT);
        for (const name of ['Отмена', 'Подключить']) {
          const box = await dialog.getByRole('button', { name }).boundingBox();
          // A button that is not shown has no box and fails. Only the horizontal fit is checked:
          // at a width of 360, a button starting at 200 and 170 wide would end at 370 and fail.
          expect(box !== null && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
        }
        mkdirSync('test-results/screens', { recursive: true });
        await page.screenshot({
          path: `test-results/screens/invite-link-${viewport.width}x${viewport.height}-${colorScheme}.png`,
        });
      });
    }
  }
});
