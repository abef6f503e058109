/**
 * A broken or hostile receiver cannot blank the app: app-list entries whose fields come only through
 * an own "__proto__" member are dropped wherever they arrive, and a page that fails to draw stays
 * inside its boundary while the tabs keep working.
 */
import { expect, PAIRED, test, type Sim } from './fixtures';
import { RemotePage } from './pages/RemotePage';
import { SettingsPage } from './pages/SettingsPage';

const entry = (pkg: string, label: string): Record<string, unknown> => ({
  package: pkg,
  label,
  enabled: true,
  launchable: true,
});

/** What JSON.parse turns into an object whose only own member is "__proto__", with an icon inside. */
const protoEntry = (pkg: string): string =>
  `{"__proto__":${JSON.stringify({ package: pkg, label: 'Скрытое', icon: 'iVBORw0KGgo=' })}}`;

/** A page of the list as text: the entries given, `raw` ones spliced in as written. */
function pageText(entries: Array<Record<string, unknown>>, raw: string[], next: number): string {
  const items = [...entries.map((e) => JSON.stringify(e)), ...raw];
  return `{"ok":true,"message":"","apps":[${items.join(',')}],"next":${next},"total":9}`;
}

async function answerThreePages(sim: Sim): Promise<void> {
  await sim.answerNext('apps', pageText([entry('a.one', 'Один'), entry('a.two', 'Два')], [], 3));
  await sim.answerNext(
    'apps',
    pageText([entry('b.one', 'Три'), entry('b.two', 'Четыре')], [protoEntry('proto.middle')], 6),
  );
  await sim.answerNext(
    'apps',
    pageText([entry('c.one', 'Пять'), entry('c.two', 'Шесть')], [protoEntry('proto.last')], -1),
  );
}

test.describe('a hostile receiver', () => {
  test('"__proto__" entries on a middle and on the last page are dropped; the others are listed', async ({
    sim,
    apps,
    home,
    consoleErrors,
  }) => {
    await sim.open({ setup: PAIRED });
    await answerThreePages(sim);
    await sim.resetRecords();
    await apps.open();
    await apps.waitLoaded(6);
    await expect(apps.error).toHaveCount(0);
    const listed = await apps
      .cards()
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-package')));
    expect(listed.sort()).toEqual(['a.one', 'a.two', 'b.one', 'b.two', 'c.one', 'c.two']);
    await expect(apps.card('proto.middle')).toHaveCount(0);
    await expect(apps.card('proto.last')).toHaveCount(0);
    // The projector was asked for all three pages, one after the other.
    const asked = (await sim.received()).filter((e) => e.op === 'apps').map((e) => e.offset);
    expect(asked).toEqual([0, 3, 6]);
    await expect(home.page.getByRole('alert')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a page that fails to draw shows its message; back, the tabs and the remote keep working', async ({
    page,
    sim,
    apps,
    home,
    consoleErrors,
  }) => {
    await sim.open({ setup: PAIRED });
    await sim.configure({ breakPage: 'apps' });
    await apps.open();
    const fallback = page.getByTestId('error-boundary-page-apps');
    await expect(fallback).toContainText('Не удалось показать этот экран.');
    await expect(apps.status).toHaveCount(0);
    // Logged once by the app (React adds its own report beside it).
    expect(consoleErrors.filter((text) => text.includes('[ErrorBoundary]'))).toHaveLength(1);

    // Back closes the broken page; the tab bar and the remote still work.
    await page.keyboard.press('Escape');
    await expect(apps.root).toHaveCount(0);
    await home.openTab('Пульт');
    await sim.resetRecords();
    await new RemotePage(page).key(19).click();
    await expect.poll(() => sim.ops()).toEqual(['key']);

    // Once the page can draw again, "Показать снова" brings it back without a reload of the app.
    await home.openTab('Инструменты');
    await page.getByTestId('tools-entry-apps').click();
    await expect(fallback).toBeVisible();
    await sim.configure({ breakPage: null });
    await fallback.getByRole('button', { name: 'Показать снова' }).click();
    await apps.waitLoaded(60);
    await expect(fallback).toHaveCount(0);
  });

  test('a setting with 20,000 options opens its sheet in under a second, showing the first 200, and scrolls', async ({
    page,
    sim,
  }) => {
    const settings = new SettingsPage(page, page);
    await sim.open({ setup: PAIRED });
    const options = Array.from({ length: 20_000 }, (_, i) => ({ value: i, label: `Режим ${i}` }));
    await sim.answerNext(
      'orvexSettings',
      JSON.stringify({
        ok: true,
        message: '',
        settings: [{ id: 'picture', title: 'Режим изображения', available: true, value: 1, options }],
      }),
    );
    await settings.open();
    await expect(settings.detail('picture')).toHaveText('Режим 1');
    await sim.resetRecords();

    const radios = settings.sheet.getByRole('radio');
    const opening = Date.now();
    await settings.card('picture').click();
    await expect(radios).toHaveCount(200);
    await expect(radios.first()).toBeVisible();
    const openMs = Date.now() - opening;
    expect(openMs).toBeLessThan(1_000);

    // The list scrolls under its heading to the last option kept.
    expect(await settings.sheet.evaluate((list) => list.scrollHeight > list.clientHeight)).toBe(true);
    await radios.last().scrollIntoViewIfNeeded();
    await expect(radios.last()).toHaveText('Режим 199');
    await expect(radios.last()).toBeInViewport();
    await expect(page.getByRole('heading', { name: 'Режим изображения' })).toBeInViewport();

    const closing = Date.now();
    await page.keyboard.press('Escape');
    await expect(settings.sheet).toBeHidden();
    expect(Date.now() - closing).toBeLessThan(1_000);

    // A kept option is still chosen as usual, and the projector gets it.
    await settings.card('picture').click();
    await settings.sheet.getByRole('radio', { name: 'Режим 3', exact: true }).click();
    await expect
      .poll(async () => (await sim.received()).filter((e) => e.op === 'orvexSet'))
      .toEqual([{ op: 'orvexSet', setting: 'picture', value: 3 }]);
  });
});
