/**
 * The "ORVEX" tab's journeys: picture mode through the sheet and brightness through the slider on the
 * demo, where the projector panel follows; the tab without a connection; the receiver's refusals and
 * an old receiver; and accessibility in both themes.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, PAIRED, SettingsPage, test, type Envelope, type Sim } from './fixtures';

const UPDATE_HINT = 'Обновите ORVEX Tarv на проекторе: для прямого управления нужен новый приёмник.';
const CONNECT_FIRST = 'Сначала подключите проектор на вкладке «Устройства».';

const changes = (received: Envelope[]) => received.filter((e) => e.op === 'orvexSet');

/**
 * The app alone with a paired phone, the receiver given `faults` (they live in the page, so they are
 * set after the reload that connects), then the ORVEX tab, whose first load meets them.
 */
async function openWith(sim: Sim, settings: SettingsPage, faults: Record<string, unknown> = {}) {
  await sim.open({ setup: PAIRED });
  if (Object.keys(faults).length > 0) await sim.configure(faults);
  await settings.open();
}

test('@phone on the demo the phone changes picture mode and brightness, and the projector follows', async ({
  page,
  demo,
}) => {
  await demo.open(PAIRED);
  await expect(demo.connection).toHaveAttribute('data-connected', 'true');
  const settings = new SettingsPage(demo.phone, page);
  await settings.open();
  const panel = {
    picture: page.getByTestId('sim-picture-mode'),
    brightness: page.getByTestId('sim-brightness'),
  };
  await expect(settings.card('picture')).toBeEnabled();
  await expect(panel.picture).toHaveText('Стандарт');
  await expect(settings.detail('picture')).toHaveText('Стандарт');
  expect((await demo.received()).filter((e) => e.op === 'orvexSettings')).toHaveLength(1);

  // Picture mode through the sheet: the current mode is marked, another one is sent.
  await settings.card('picture').click();
  await expect(settings.sheet.getByRole('radio', { name: 'Стандарт' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await settings.sheet.getByRole('radio', { name: 'Кино' }).click();
  await expect(settings.detail('picture')).toHaveText('Кино');
  await expect(panel.picture).toHaveText('Кино');
  await expect(settings.notice).toHaveText('Настройка применена');
  // The notice stays one second; it may cover the slider until then.
  await expect(settings.notice).toBeHidden();

  // Brightness by pointer: from 7 down to 3.
  await expect(settings.brightnessValue).toHaveText('7 / 10');
  await settings.drag(7, 5, 3);
  await expect(panel.brightness).toHaveText('3 / 10');
  await expect(settings.brightnessValue).toHaveText('3 / 10');

  // A drag that ends where it began sends nothing.
  await expect(settings.sliderInput).toBeEnabled();
  await settings.drag(3, 6, 3);

  // By keyboard: every arrow press commits, and the slider keeps the focus across the round trip.
  await settings.sliderInput.focus();
  await page.keyboard.press('ArrowRight');
  await expect(panel.brightness).toHaveText('4 / 10');
  await expect(settings.sliderInput).toBeEnabled();
  await expect(settings.sliderInput).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(panel.brightness).toHaveText('5 / 10');

  expect(changes(await demo.received()).map(({ setting, value }) => [setting, value])).toEqual([
    ['picture', 2],
    ['brightness', 3],
    ['brightness', 4],
    ['brightness', 5],
  ]);
});

test('the sheet answers from the keyboard, and Escape leaves the mode as it was', async ({
  page,
  sim,
  settings,
}) => {
  await openWith(sim, settings);
  await expect(settings.card('sound')).toBeEnabled();

  await settings.card('sound').focus();
  await page.keyboard.press('Enter');
  await expect(settings.sheet.getByRole('radio', { name: 'Стандарт' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(settings.sheet).toBeHidden();
  expect(changes(await sim.received())).toEqual([]);

  await settings.card('sound').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(settings.sheet.getByRole('radio', { name: 'Музыка' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(settings.detail('sound')).toHaveText('Музыка');
  expect(changes(await sim.received())).toEqual([{ op: 'orvexSet', setting: 'sound', value: 2 }]);
  // The focus comes back to the card once the change is through.
  await expect(settings.card('sound')).toBeFocused();
  expect((await sim.state()).projectorSettings).toMatchObject({ soundMode: 2, soundLabel: 'Музыка' });
});

test('history back closes the sheet without a change and stays in the app', async ({
  page,
  sim,
  settings,
}) => {
  await openWith(sim, settings);
  await settings.card('picture').click();
  await expect(settings.sheet).toBeVisible();
  await page.goBack();
  await expect(settings.sheet).toBeHidden();
  await expect(settings.card('picture')).toBeEnabled();
  expect(changes(await sim.received())).toEqual([]);
});

test('without a connection the tab says so, sends nothing and every control is disabled', async ({
  sim,
  settings,
}) => {
  await openWith(sim, settings);
  await expect(settings.card('picture')).toBeEnabled();
  await expect(settings.connectFirst).toBeHidden();

  // The network goes and the projector cannot be reached again; the list stays, unusable.
  await sim.configure({ reachable: false, pushNetworkChanged: true });
  await expect(settings.connectFirst).toHaveText(CONNECT_FIRST);
  await expect(settings.refresh).toBeDisabled();
  await expect(settings.card('picture')).toBeDisabled();
  await expect(settings.card('sound')).toBeDisabled();
  await expect(settings.sliderInput).toBeDisabled();

  await sim.resetRecords();
  await settings.card('picture').click({ force: true });
  await expect(settings.sheet).toBeHidden();
  expect((await sim.received()).filter((e) => e.op.startsWith('orvex'))).toEqual([]);
});

test('a phone that never connected gets the hint and an empty tab', async ({ sim, settings }) => {
  await sim.open({ setup: { reset: true } });
  await settings.open();
  await expect(settings.connectFirst).toHaveText(CONNECT_FIRST);
  await expect(settings.refresh).toBeDisabled();
  await expect(settings.slider).toHaveCount(0);
  expect(await sim.received()).toEqual([]);
});

test.describe('what the receiver answers', () => {
  test('an old receiver without "settings" asks for an update', async ({ sim, settings }) => {
    await openWith(sim, settings, { settingsMissing: true });
    await expect(settings.message).toHaveText(UPDATE_HINT);
    expect(await sim.ops()).toContain('orvexSettings');
  });

  test('a refusal shows the receiver\'s message; "Обновить режимы" loads again once it is over', async ({
    sim,
    settings,
  }) => {
    await openWith(sim, settings, { settingsRefuse: 'Меню проектора открыто' });
    await expect(settings.message).toHaveText('Меню проектора открыто');
    await expect(settings.card('picture')).toHaveCount(0);
    await sim.configure({ settingsRefuse: null });
    await settings.refresh.click();
    await expect(settings.card('picture')).toBeEnabled();
    await expect(settings.message).toBeHidden();
  });

  test('an unconfirmed change updates the list without the notice', async ({ sim, settings }) => {
    await openWith(sim, settings, { settingsUnconfirmed: true });
    await settings.choose('picture', 'Игра');
    await expect(settings.detail('picture')).toHaveText('Игра');
    await expect(settings.notice).toHaveCount(0);
    expect(changes(await sim.received())).toEqual([{ op: 'orvexSet', setting: 'picture', value: 3 }]);
  });

  test('an unavailable setting says why and cannot be changed', async ({ sim, settings }) => {
    await openWith(sim, settings, {
      settingUnavailable: { setting: 'brightness', message: 'Лампа остывает' },
    });
    await expect(settings.brightnessMessage).toHaveText('Лампа остывает');
    await expect(settings.sliderInput).toBeDisabled();
    await expect(settings.brightnessValue).toHaveText('7 / 10');
    await expect(settings.card('picture')).toBeEnabled();
  });
});

async function seriousViolations(page: Page, light: boolean, where: string): Promise<string[]> {
  const axe = new AxeBuilder({ page });
  // As on the other tabs: the light brand palette is checked for everything but contrast.
  if (light) axe.disableRules(['color-contrast']);
  const result = await axe.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('no serious accessibility violations on the tab and in its sheet', async ({
      page,
      sim,
      settings,
    }) => {
      await openWith(sim, settings, {
        settingUnavailable: { setting: 'sound', message: 'Звук идёт через HDMI' },
      });
      await expect(settings.card('picture')).toBeEnabled();
      const onTab = await seriousViolations(page, colorScheme === 'light', 'tab');
      await settings.card('picture').click();
      await expect(settings.sheet).toBeVisible();
      const inSheet = await seriousViolations(page, colorScheme === 'light', 'sheet');
      expect([...onTab, ...inSheet]).toEqual([]);
    });
  });
}

test.describe('a slow change', () => {
  for (const [outcome, fault, shown] of [
    ['applied', {}, 'Кино'],
    // Refused: the reply's list has the mode unavailable, which the card then says.
    [
      'refused',
      { settingUnavailable: { setting: 'picture', message: 'Режим сейчас недоступен' } },
      'Режим сейчас недоступен',
    ],
  ] as const) {
    test(`the chosen mode shows as pending on its card until the projector answers (${outcome})`, async ({
      sim,
      settings,
    }) => {
      await openWith(sim, settings);
      await expect(settings.detail('picture')).toHaveText('Стандарт');
      await sim.configure({ latencyMs: { 'op:orvexSet': 1500, default: 20 }, ...fault });
      await settings.choose('picture', 'Кино');
      // On its way: the chosen name, muted, with a spinner; not the old value.
      await expect(settings.detail('picture')).toHaveText('Кино');
      await expect(settings.detail('picture')).toHaveAttribute('data-pending', 'true');
      await expect(settings.root.getByTestId('settings-card-picture-pending')).toBeVisible();
      expect(changes(await sim.received())).toMatchObject([{ setting: 'picture', value: 2 }]);
      // The answer: the projector's own value, no longer pending.
      await expect(settings.detail('picture')).not.toHaveAttribute('data-pending', 'true');
      await expect(settings.detail('picture')).toHaveText(shown);
      await expect(settings.root.getByTestId('settings-card-picture-pending')).toBeHidden();
      if (outcome === 'applied') await expect(settings.notice).toHaveText('Настройка применена');
      else await expect(settings.message).toHaveText('Режим сейчас недоступен');
    });
  }
});
