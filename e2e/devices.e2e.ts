/**
 * The devices tab's journeys: finding the projector and pairing by code or by the panel's QR on the demo,
 * a mismatched code, a revoked phone, typed-in addresses, hostile announcements, the link and support
 * tools, and how the tab looks.
 */
import { mkdirSync } from 'node:fs';
import { expect, PAIRED, test } from './fixtures';
import { MANUAL_LABEL, TARV_ADDRESS, TARV_LABEL } from './pages/DevicesPage';
import { HIDDEN_CHARACTERS } from './pairingKit';

const NO_ADDRESS = 'Адрес ещё не определён';
const ADDRESS_ERROR = 'Нужны локальный IP или имя .local и порт 1–65535.';
const MISMATCH_NOTE = 'Сопряжение отменено: коды не совпали, ничего не сохранено.';
/** The simulator's spoofing name once discovery has removed its hidden marks and cut it to 80. */
const SPOOF_LABEL = 'Tarv Гостиная' + 'ж'.repeat(80 - 'Tarv Гостиная'.length);

test.describe('on the demo page', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('pairing by code: the phone shows the projector\'s code, "Совпадает" connects', async ({ demo }) => {
    await demo.open();
    const { devices, remote } = demo;
    await devices.findTarv();
    await expect(devices.address(TARV_LABEL)).toHaveText(TARV_ADDRESS);
    await devices.connectButton(TARV_LABEL).click();
    await expect(devices.choiceDialog()).toContainText('Нужно один раз связать телефон и проектор.');
    await devices.choiceDialog().getByRole('button', { name: 'Без камеры' }).click();
    await devices.noCameraDialog.getByRole('button', { name: 'Продолжить' }).click();

    // The element may appear before its code does, and textContent does not wait for text, so this
    // waits for a visible character first.
    await expect(demo.pairingCode).toHaveText(/\S/);
    const code = (await demo.pairingCode.textContent()) ?? '';
    // The expected code is read from the projector's panel, so the two sides are compared with
    // each other and not with a fixed value.
    await expect(devices.compareDialog.getByTestId('pairing-code')).toHaveText(code);
    // Names match by substring and without regard to case unless exact is set, so "Не совпадает"
    // would match here too.
    await devices.compareDialog.getByRole('button', { name: 'Совпадает', exact: true }).click();

    await expect(remote.shell).toBeVisible();
    await expect(demo.phone.getByTestId('home-tab-remote')).toHaveClass(/Mui-selected/);
    await expect(demo.connection).toHaveAttribute('data-connected', 'true');
    await expect(demo.pairingCode).toBeHidden();
    await expect.poll(async () => (await demo.received()).map((e) => e.op)).toContain('status');

    const calls = (await demo.bridgeCalls()).filter((c) => c.method === 'pair' || c.method === 'confirm');
    // Checks the order as well as the arguments: pair opens the exchange with the chosen address,
    // and confirm carries the user's answer.
    expect(calls.map((c) => [c.method, c.args])).toEqual([
      ['pair', { host: '192.168.1.20', port: 7390 }],
      ['confirm', { match: true }],
    ]);
  });
});

test.describe('QR pairing on the demo page', () => {
  test('@phone the open scanner reads the code the panel\'s "Добавить телефон" shows; the found card is the one paired', async ({
    demo,
  }) => {
    await demo.open();
    const { devices, remote } = demo;
    await devices.findTarv();
    // The scanner is already open when the projector is asked for a code, as a user would do it.
    await devices.scanQrButton.click();
    await expect(devices.scanner).toBeVisible();
    // The QR shows only until the phone has used it, which may be at once: the connection is the proof.
    await demo.addPhoneButton.click();

    // The longer timeout leaves room for the scanner to pick up the code and for the pairing that
    // follows.
    await expect(remote.shell).toBeVisible({ timeout: 15_000 });
    await expect(demo.connection).toHaveAttribute('data-connected', 'true');
    await expect.poll(async () => (await demo.received()).map((e) => e.op)).toContain('status');
    // The scanner may see the same code in several frames; it must start one pairing, not one for
    // each.
    expect((await demo.bridgeCalls()).filter((c) => c.method === 'pairQr')).toHaveLength(1);

    // The projector already had its card from discovery: no second card for the same address.
    await demo.phone.getByTestId('home-tab-devices').click();
    await expect(devices.card(TARV_LABEL)).toHaveCount(1);
    // Counting by address also catches a duplicate that appeared under another name.
    await expect(devices.cards.filter({ hasText: TARV_ADDRESS })).toHaveCount(1);
    await expect(devices.card(MANUAL_LABEL)).toHaveCount(0);
  });

  test('@phone after a click on the projector panel the keys stay enabled and reach the projector', async ({
    demo,
  }) => {
    await demo.open(PAIRED);
    const { remote } = demo;
    await remote.show();

    // The panel takes the focus away from the phone's frame; the phone is still in front of the user.
    await demo.connection.click();
    await expect(remote.key(19)).toBeEnabled();
    await remote.key(19).click({ timeout: 3_000 });
    await remote.key(23).click({ timeout: 3_000 });
    // Compares the codes in order, so a lost, repeated or swapped key fails the test.
    await expect
      .poll(async () => (await demo.received()).filter((e) => e.op === 'key').map((e) => e.code))
      .toEqual([19, 23]);
  });
});

test('"Не совпадает" ends the pairing with a message, and nothing is saved', async ({ sim, devices }) => {
  await sim.open({ setup: { reset: true } });
  await devices.findTarv();
  const compare = await devices.startCodePairing(TARV_LABEL);
  await compare.getByRole('button', { name: 'Не совпадает' }).click();

  await expect(compare).toBeHidden();
  await expect(devices.flowNote).toHaveText(MISMATCH_NOTE);
  // Closing the dialog is not enough: the refusal has to be passed on through the bridge as match:
  // false.
  expect((await sim.bridgeCalls()).filter((c) => c.method === 'confirm').map((c) => c.args)).toEqual([
    { match: false },
  ]);
  expect(await sim.state()).toMatchObject({ connected: false, paired: false });

  // Nothing was saved: the next attempt asks for pairing again, and the note gives way to it.
  await devices.connectButton(TARV_LABEL).click();
  // A stored pairing would let this button connect directly, so being asked to pair again shows
  // that none was kept.
  await expect(devices.choiceDialog()).toBeVisible();
  await expect(devices.flowNote).toBeHidden();
});

test('a phone whose access was revoked is offered pairing again, worded for a broken link', async ({
  page,
  sim,
  home,
  devices,
  remote,
}) => {
  await sim.open({ setup: PAIRED });
  // Access is withdrawn only after the link is up, so the phone really has a working pairing to
  // lose.
  await expect.poll(async () => (await sim.state()).connected).toBe(true);

  await sim.configure({ revoke: true });
  // The reload makes the page start afresh and try the remembered projector by itself, now with
  // its access withdrawn.
  await page.reload();
  await sim.ready();
  // The remembered projector no longer takes this phone: the automatic reconnection is refused.
  await home.openTab('Пульт');
  await expect(remote.header).toHaveAttribute('aria-label', /Нет соединения/);
  await home.openTab('Устройства');
  // The automatic attempt has already made bridge calls. Clearing them leaves just those caused by
  // the tap below.
  await sim.resetRecords();

  await expect(devices.address(MANUAL_LABEL)).toHaveText(TARV_ADDRESS);
  await devices.connectButton(MANUAL_LABEL).click();
  // The false argument selects the dialog worded for a broken link instead of the one for a first
  // pairing.
  const choice = devices.choiceDialog(false);
  await expect(choice).toContainText('Связь прервалась или доступ телефона был отозван.');
  // The tap tries to connect and stops there; pairing may not start until the user chooses it.
  expect((await sim.bridgeCalls()).map((c) => [c.method, c.args])).toEqual([
    ['connect', { host: '192.168.1.20', port: 7390 }],
  ]);

  await choice.getByRole('button', { name: 'Отмена' }).click();
  await expect(choice).toBeHidden();
  // Cancelling leaves things as they were: no pairing was started and the phone is still
  // disconnected.
  expect((await sim.bridgeCalls()).map((c) => c.method)).not.toContain('pair');
  expect((await sim.state()).connected).toBe(false);
});

test('a typed-in address must be local with a valid port; a good one becomes a card', async ({
  sim,
  devices,
}) => {
  await sim.open({ setup: { reset: true } });
  await expect(devices.empty).toBeVisible();
  await devices.addManualButton.click();
  const dialog = devices.manualDialog;
  const host = dialog.getByTestId('manual-address-host');
  const port = dialog.getByTestId('manual-address-port');

  // One public IP and one name that does not end in .local. Port 900 is within 1–65535, so the
  // host alone causes the error.
  for (const badHost of ['8.8.8.8', 'proj.lan']) {
    await devices.typeAddress(badHost, '900');
    await expect(dialog.getByRole('alert')).toHaveText(ADDRESS_ERROR);
    await expect(dialog).toBeVisible();
    // The rejected input stays in the fields, so the user can correct it without typing it again.
    await expect(host).toHaveValue(badHost);
    await expect(port).toHaveValue('900');
  }

  await devices.typeAddress('192.168.1.20', '7390');
  await expect(dialog).toBeHidden();
  await expect(devices.address(MANUAL_LABEL)).toHaveText(TARV_ADDRESS);
  await expect(devices.cards).toHaveCount(1);
  await expect(devices.empty).toBeHidden();
});

test('hostile announcements are shown cleaned, and those without a local address cannot connect', async ({
  sim,
  devices,
}) => {
  await sim.open({ setup: { reset: true } });
  await sim.configure({ awkward: true });
  // The found projector is announced by name first and resolved last.
  await devices.findTarv();
  await expect(devices.address(TARV_LABEL)).toHaveText(TARV_ADDRESS);
  await expect(devices.address(SPOOF_LABEL)).toHaveText('192.168.1.66:7070');

  const labels = await devices.labels();
  // Four cards: the real projector, the spoofed name and the two without a usable address. Bad
  // announcements are shown, not dropped.
  expect(labels).toHaveLength(4);
  for (const label of labels) {
    expect(label).not.toMatch(HIDDEN_CHARACTERS);
    // Array.from splits by code point, so a character stored as two UTF-16 units counts once
    // towards the 80.
    expect(Array.from(label).length).toBeLessThanOrEqual(80);
  }
  await expect(devices.card(SPOOF_LABEL).locator('p').first()).toHaveText(SPOOF_LABEL);

  // One has an address outside the local network and the other has no port. Both get the same text
  // as a projector not yet resolved, and a disabled button.
  for (const name of ['Tarv (внешний адрес)', 'Tarv без порта']) {
    await expect(devices.address(name)).toHaveText(NO_ADDRESS);
    await expect(devices.connectButton(name)).toBeDisabled();
  }
  await expect(devices.connectButton(TARV_LABEL)).toBeEnabled();
  // Finding projectors must not connect to any of them; that takes a tap.
  expect((await sim.bridgeCalls()).map((c) => c.method)).not.toContain('connect');
});

test('"Передать ссылку" sends the typed address trimmed of blanks', async ({ page, sim, home }) => {
  await sim.open({ setup: PAIRED });
  await home.openTab('Инструменты');
  const entry = page.getByTestId('tools-entry-link');
  // The entry needs a link to the projector, so this waits until it can be used.
  await expect(entry).toBeEnabled();
  await entry.click();
  const dialog = page.getByRole('dialog', { name: 'Ссылка' });
  await dialog.getByTestId('open-link-url').fill('  https://example.org/  ');
  await dialog.getByRole('button', { name: 'Открыть' }).click();
  await expect(dialog).toBeHidden();

  // Other fields of the envelope are left open, but the array has one element, so a link sent
  // twice would fail.
  await expect
    .poll(async () => (await sim.received()).filter((e) => e.op === 'openLink'))
    .toEqual([expect.objectContaining({ op: 'openLink', url: 'https://example.org/' })]);
  expect((await sim.state()).openedUrl).toBe('https://example.org/');
});

test('"Поддержать проект" opens the donation page in the browser', async ({ page, context, sim }) => {
  await sim.open({ setup: { reset: true } });
  // Waiting for the new page starts before the click; the other way round, a page that opened
  // quickly could be missed.
  const [support] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('donation-open').click(),
  ]);
  await support.waitForLoadState();
  // Only the path is compared, so the test does not depend on the host and port it is served from.
  expect(new URL(support.url()).pathname).toBe('/support.html');
  await expect(support).toHaveTitle('Поддержать проект');
  expect((await sim.bridgeCalls()).filter((c) => c.method === 'openSupport')).toHaveLength(1);
  await expect(
    page.getByText('Не удалось открыть страницу доната. Проверьте, установлен ли браузер.'),
  ).toBeHidden();
});

// Two sizes times two themes give four tests, each with its own name and its own pair of
// screenshots.
for (const size of [
  { width: 360, height: 640 },
  { width: 800, height: 400 },
]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the devices tab at ${size.width}×${size.height}, ${colorScheme}`, async ({
      page,
      sim,
      devices,
    }) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme });
      // A remembered projector, the found one, and the awkward announcements with their long name.
      await sim.open({ setup: PAIRED });
      await sim.configure({ awkward: true });
      await devices.findTarv();
      // The remembered projector adds a fifth card to the four that the same announcements give
      // without a pairing. Waiting for all of them makes the width check cover the longest name.
      await expect(devices.cards).toHaveCount(5);

      // Nothing may stick out sideways, however long a name is.
      expect(await devices.tab.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      const name = `devices-${size.width}x${size.height}-${colorScheme}`;
      // With recursive set, an existing folder is not an error, so the tests can run in any order
      // or side by side.
      mkdirSync('test-results/screens', { recursive: true });
      await page.screenshot({ path: `test-results/screens/${name}-top.png` });
      // The tab scrolls inside itself, so its own element is moved to the end, not the window.
      await devices.tab.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The donation button must be reachable by scrolling even on the low screen, and seeing it
      // confirms the position before the second picture.
      await expect(page.getByTestId('donation-open')).toBeInViewport();
      await page.screenshot({ path: `test-results/screens/${name}-end.png` });
    });
  }
}
