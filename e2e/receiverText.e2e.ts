/**
 * Text written by a hostile projector or network neighbour (direction overrides and isolates,
 * zero-width characters, C0 and C1 controls) reaches the screen cleaned, wherever it is drawn: the
 * devices tab, the apps page, a confirmation dialog's title and text, the page's message line. What goes
 * back to the projector is still the text as it was sent.
 */
import { expect, PAIRED, test } from './fixtures';
import { installedPackages } from './pages/AppsPage';
import { TARV_LABEL } from './pages/DevicesPage';
import { hiddenShown } from './hiddenTextKit';
import { HOSTILE_APP } from '../src/sim/receiver/InstalledApps';

const SPOOF_LABEL = 'Tarv Гостиная' + 'ж'.repeat(80 - 'Tarv Гостиная'.length);
const HOSTILE_LABEL = 'Кино Pro';
const HOSTILE_PACKAGE = 'org.evil.app';

test('a hostile announcement is shown cleaned on the devices tab, with nothing hidden in the page', async ({
  page,
  sim,
  devices,
}) => {
  await sim.open({ setup: { reset: true } });
  await sim.configure({ awkward: true });
  await devices.findTarv();
  await expect(devices.address(TARV_LABEL)).toBeVisible();
  const spoof = devices.card(SPOOF_LABEL);
  await expect(spoof.locator('p').first()).toHaveText(SPOOF_LABEL);
  await expect(spoof.locator('p bdi')).toHaveText(SPOOF_LABEL);
  await expect(devices.connectButton(SPOOF_LABEL)).toBeVisible();
  expect(await hiddenShown(page)).toEqual([]);
});

test('a hostile app is shown cleaned on its card, in the confirmation and in the message line; the projector gets its package as sent', async ({
  page,
  sim,
  apps,
}) => {
  await sim.open({ setup: PAIRED });
  await sim.configure({ hostileApp: true });
  expect(await installedPackages(sim)).toContain(HOSTILE_APP.package);
  await apps.open();
  await apps.search.fill('кино');
  const card = apps.cards().filter({ hasText: HOSTILE_LABEL });
  await expect(card).toHaveCount(1);
  await expect(card.locator('.app-card-label')).toHaveText(HOSTILE_LABEL);
  await expect(card.locator('.app-card-label')).toHaveAttribute('title', HOSTILE_LABEL);
  await expect(card.locator('.app-card-package')).toHaveText(HOSTILE_PACKAGE);
  await expect(card.locator('.app-card-label bdi')).toHaveCount(1);
  expect(await hiddenShown(page)).toEqual([]);

  // The warning names the app by its label and package, both as the projector wrote them.
  await sim.resetRecords();
  await card.getByTestId('app-disable').click();
  const dialog = page.getByRole('dialog', { name: HOSTILE_LABEL });
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('h2 bdi')).toHaveText(HOSTILE_LABEL);
  await expect(dialog).toContainText(`«${HOSTILE_LABEL}» (${HOSTILE_PACKAGE}) будет заморожено`);
  expect(await hiddenShown(page)).toEqual([]);
  await dialog.getByTestId('confirm-cancel').click();
  await expect(dialog).toBeHidden();
  expect(await sim.received()).toEqual([
    { op: 'prepareApp', package: HOSTILE_APP.package, action: 'disable' },
  ]);

  // The projector's reply to a launch names the app again; the page's message line shows it cleaned.
  await card.getByTestId('app-launch').click();
  await expect(apps.message).toHaveText(`Запущено: ${HOSTILE_LABEL}`);
  expect(await hiddenShown(page)).toEqual([]);
  expect((await sim.received()).filter((e) => e.op === 'launch')).toEqual([
    { op: 'launch', package: HOSTILE_APP.package },
  ]);
});
