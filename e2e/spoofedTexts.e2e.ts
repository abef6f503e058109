/**
 * Texts and numbers from a hostile projector or update feed that would read as something else: a
 * right-to-left override in an app's label (the uninstall confirmation's title) or in an offered version
 * (a Beta reading "stable"), sizes and counts beyond any real one (exponent form), and an app's long
 * label taken into a quick button. The screen shows them cleaned or as unknown; the phone's stores get
 * cleaned, fitting texts.
 */
import type { Page } from '@playwright/test';
import { expect, PAIRED, test, type Sim } from './fixtures';
import type { QuickButtonsPage } from './pages/QuickButtonsPage';
import { hiddenShown } from './hiddenTextKit';
import { cleanReceiverText } from '../src/model/receiverText';

const app = (pkg: string, label: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  package: pkg,
  label,
  enabled: true,
  launchable: true,
  ...extra,
});

/** A whole app list in one page, as the receiver's text. */
function appPage(entries: Array<Record<string, unknown>>, total: number | string = entries.length): string {
  return `{"ok":true,"message":"","apps":${JSON.stringify(entries)},"next":-1,"total":${total}}`;
}

/** A name that reads "Photos…gnp.exe" on its card, "Photos…exe.png" where drawn raw. */
const SPOOFED_FILE = 'Photos\u202egnp.exe';
/** 40 characters once cleaned, with overrides, isolates and zero-width characters inside. */
const LONG_LABEL = '\u202eКинотеатры\u200b Премиум\u2066 Ультра\u2069 для всей семьи\u0085';
const LONG_CLEAN = cleanReceiverText(LONG_LABEL);

/** Adds a quick button for the only app of the next app list, which carries `label`. */
async function addAppButton(page: Page, sim: Sim, quick: QuickButtonsPage, pkg: string, label: string) {
  await sim.answerNext('apps', appPage([app(pkg, label)]));
  await quick.addButton.click();
  const appRow = quick.editor.getByTestId('quick-editor-app');
  await appRow.click();
  const picker = page.getByTestId('app-picker');
  await picker.getByTestId('app-picker-row').first().click();
  await expect(picker).toBeHidden();
  await expect(appRow).toContainText(pkg);
  await quick.save();
}

async function storedButtons(sim: Sim): Promise<unknown> {
  const saved = (await sim.bridgeCalls()).filter((call) => call.method === 'setShortcuts');
  const last = saved.at(-1)?.args as { json: string } | undefined;
  return last === undefined ? undefined : (JSON.parse(last.json) as unknown);
}

test('two quick buttons from an app with a long hostile label are saved, each label cleaned and cut to 24', async ({
  page,
  sim,
  remote,
  quick,
  consoleErrors,
}) => {
  expect(Array.from(LONG_CLEAN)).toHaveLength(40);
  const fitted = Array.from(LONG_CLEAN).slice(0, 24).join('').trim();
  await sim.open({ setup: PAIRED });
  await remote.show();
  for (const index of [0, 1]) {
    await addAppButton(page, sim, quick, `org.long.app${index}`, LONG_LABEL);
    await expect(quick.button(index)).toHaveText(fitted);
    expect(await hiddenShown(page)).toEqual([]);
    await expect
      .poll(() => storedButtons(sim))
      .toEqual(
        Array.from({ length: index + 1 }, (_, n) => ({
          action: 'app',
          label: fitted,
          package: `org.long.app${n}`,
          appLabel: LONG_CLEAN,
          value: '',
        })),
      );
  }
  expect(consoleErrors).toEqual([]);
});

test('buttons from apps with labels of a hundred thousand characters are stored and come back after a reload', async ({
  page,
  sim,
  remote,
  quick,
}) => {
  const huge = 'Ж'.repeat(100_000);
  await sim.open({ setup: PAIRED });
  await remote.show();
  for (const index of [0, 1, 2]) await addAppButton(page, sim, quick, `org.huge.app${index}`, huge);
  await expect.poll(async () => ((await storedButtons(sim)) as unknown[] | undefined)?.length).toBe(3);
  const stored = (await storedButtons(sim)) as Array<{ label: string; appLabel: string }>;
  expect(stored.map((button) => [button.label, button.appLabel])).toEqual(
    Array.from({ length: 3 }, () => ['Ж'.repeat(24), 'Ж'.repeat(256)]),
  );
  await page.reload();
  await sim.ready();
  await remote.show();
  await expect.poll(() => quick.labels()).toEqual(Array.from({ length: 3 }, () => 'Ж'.repeat(24)));
});

test('a row the phone refuses to store is said so', async ({ page, sim, remote, quick }) => {
  await sim.open({ setup: PAIRED });
  await remote.show();
  await sim.configure({ failNext: { code: 'io', message: 'Нет места.', method: 'setShortcuts' } });
  await quick.create({ kind: 'Домой', label: 'Дом' });
  await expect(page.getByTestId('notice')).toHaveText('Не удалось сохранить быстрые кнопки. Нет места.');
  // The row keeps the button, and the next change stores it with the new one.
  await quick.create({ kind: 'Меню', label: 'Меню' });
  await expect
    .poll(() => storedButtons(sim))
    .toEqual([
      { action: 'home', label: 'Дом', package: '', appLabel: '', value: '' },
      { action: 'menu', label: 'Меню', package: '', appLabel: '', value: '' },
    ]);
});

test('the uninstall confirmation of an app whose label holds an override shows its label as the card does', async ({
  page,
  sim,
  apps,
}) => {
  await sim.open({ setup: PAIRED });
  await sim.answerNext('apps', appPage([app('org.photos.fake', SPOOFED_FILE, { canUninstall: true })]));
  await sim.answerNext(
    'prepareApp',
    JSON.stringify({ ok: true, warning: `Удалить ${SPOOFED_FILE}?`, ticket: 'spoof-1' }),
  );
  await apps.open();
  const card = apps.cards().filter({ hasText: 'Photosgnp.exe' });
  await expect(card).toHaveCount(1);
  await card.getByTestId('app-uninstall').click();
  const dialog = page.getByRole('dialog', { name: 'Photosgnp.exe' });
  await expect(dialog.locator('h2')).toHaveText('Photosgnp.exe');
  expect(await hiddenShown(page)).toEqual([]);
  await dialog.getByTestId('confirm-cancel').click();
  await expect(dialog).toBeHidden();
  // The projector is asked about the package as it sent it.
  const prepared = (await sim.received()).filter((envelope) => envelope.op === 'prepareApp');
  expect(prepared).toEqual([{ op: 'prepareApp', package: 'org.photos.fake', action: 'uninstall' }]);
});

test('a Beta version whose text holds an override reads as sent, without turning into "stable"; its size of 1e308 reads unknown', async ({
  page,
  sim,
  update,
}) => {
  await sim.open({ setup: PAIRED });
  await sim.configure({ updateFeed: 'beta', updateOffer: { version: '1.6.0 \u202eelbats', size: 1e308 } });
  await update.open();
  await update.button('Проверить обновления').click();
  const offered = update.screen.getByTestId('update-available');
  await expect(offered).toHaveText('Доступна версия 1.6.0 elbats · Beta');
  await expect(offered.locator('bdi')).toHaveText('1.6.0 elbats');
  expect(await hiddenShown(page)).toEqual([]);

  await update.button('Скачать обновление').click();
  const dialog = update.downloadDialog();
  await expect(dialog).toContainText('Размер неизвестен. APK сохранится в папку «Загрузки» телефона.');
  await expect(dialog).not.toContainText(/e\+?\d|\d\.\d+e/);
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toBeHidden();
  expect(await update.methods()).not.toContain('download');
});

test('an app list whose total is 1e308 is counted without it', async ({ sim, apps }) => {
  await sim.open({ setup: PAIRED });
  const page = (n: number, next: number): string =>
    `{"ok":true,"message":"","apps":${JSON.stringify([app(`org.count.a${n}`, `Приложение ${n}`)])},"next":${next},"total":1e308}`;
  await sim.answerNext('apps', page(1, 1));
  // Pages come slowly, so the count after the first one can be read before the next arrives.
  await sim.configure({ latencyMs: { 'op:apps': 2500 } });
  await apps.open();
  await expect(apps.status).toHaveText('Загружаются все приложения: 1');
  await expect(apps.status).not.toContainText('e+');
});
