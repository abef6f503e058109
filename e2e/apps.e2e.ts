/*
 * Drives the apps tool against a simulated projector and checks both what the screen shows and
 * which envelopes the simulator received. The setup given at opening fixes the number of apps and
 * the delays, and so how many pages of 64 the list asks for. The tests act through the page
 * object, wait for the loaded total, then read the simulator's record. That record keeps growing
 * until it is reset, so a test that compares an exact sequence resets it just before the action it
 * watches.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, PAIRED, test, type Envelope, type Sim } from './fixtures';
import { AppsPage, installedPackages } from './pages/AppsPage';

/**
 * Order of arrival is kept, so callers can compare offsets as a sequence; a list that starts over
 * shows up as a second offset 0.
 */
const pagesAsked = async (sim: Sim): Promise<Envelope[]> =>
  (await sim.received()).filter((e) => e.op === 'apps');

test.describe('apps tool', () => {
  test('loads every page, searches, freezes and enables, uninstalls and launches', async ({
    sim,
    apps,
    consoleErrors,
  }) => {
    await sim.open({ setup: { ...PAIRED, appCount: 150 } });
    await apps.open();
    await apps.waitLoaded(150);
    // 150 apps make three pages: 64, 64 and the last 22. The first request has no snapshot because
    // none has been issued yet; the later ones must carry it. Only its type is compared, as the
    // value is not known beforehand.
    expect((await pagesAsked(sim)).map((e) => [e.offset, e.icons, typeof e.snapshot])).toEqual([
      [0, true, 'undefined'],
      [64, true, 'string'],
      [128, true, 'string'],
    ]);
    // Only the rows in view are drawn, not 150 cards.
    expect(await apps.cards().count()).toBeLessThan(20);
    // Icons are drawn from the receiver's PNGs; the oversized and the broken ones fall back to the glyph.
    await apps.search.fill('кинозал');
    const icon = apps.card('org.orvex.cinema').locator('img');
    // An image loads after its element appears, so this polls: the expression gives false until
    // loading ends, then the natural width. A picture that failed to decode would give 0, not 48.
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(48);
    await apps.search.fill('иконка');
    await expect(apps.cards()).toHaveCount(2);
    for (const pkg of ['net.big.icon', 'net.broken.icon']) {
      await expect(apps.card(pkg).getByTestId('app-icon')).toHaveAttribute('data-icon', 'glyph');
    }

    // Blanks around the word and capital letters must not matter: one card is still found.
    await apps.search.fill('  РАДИО ');
    await expect(apps.cards()).toHaveCount(1);
    await expect(apps.card('org.orvex.radio')).toContainText('Включено');

    // Empties the record so that the three envelopes picked out by position below start with this
    // action.
    await sim.resetRecords();
    // The last argument answers the confirmation dialog: true confirms, false declines.
    await apps.act('org.orvex.radio', 'disable', true);
    await expect(apps.card('org.orvex.radio').getByTestId('app-status')).toHaveText('Заморожено');
    await expect(apps.button('org.orvex.radio', 'enable')).toBeVisible();
    await expect(apps.button('org.orvex.radio', 'launch')).toHaveCount(0);
    const [prepared, committed, reloaded] = await sim.received();
    expect(prepared).toEqual({ op: 'prepareApp', package: 'org.orvex.radio', action: 'disable' });
    // The ticket differs from run to run, so the commit is matched in part and the ticket is
    // checked for its type alone.
    expect(committed).toMatchObject({ op: 'commitApp', confirmed: true });
    expect(typeof committed?.ticket).toBe('string');
    // After the commit the list reloads from the first page.
    expect(reloaded).toMatchObject({ op: 'apps', offset: 0 });
    // Freezing removes nothing, so the total stays 150. Waiting here lets the reload finish before
    // the next action begins.
    await apps.waitLoaded(150);

    await apps.act('org.orvex.radio', 'enable', true);
    await expect(apps.card('org.orvex.radio').getByTestId('app-status')).toHaveText('Включено');

    // Declining sends no commit.
    await sim.resetRecords();
    // prepareApp goes out before the user answers, so it is on the record even when the answer is
    // no.
    await apps.act('org.orvex.radio', 'uninstall', false);
    expect((await sim.received()).map((e) => e.op)).toEqual(['prepareApp']);

    await apps.act('org.orvex.radio', 'uninstall', true);
    // The search for the radio app is still in place, so removing its one match leaves the list
    // empty. The total next to it counts the whole list, not the matches: 150 becomes 149.
    await expect(apps.empty).toHaveText('Приложения не найдены');
    await apps.waitLoaded(149);
    expect(await installedPackages(sim)).not.toContain('org.orvex.radio');

    await apps.search.fill('кинозал');
    await apps.button('org.orvex.cinema', 'launch').click();
    await expect.poll(async () => (await sim.state()).launchedAppLabel).toBe('Кинозал');
    await expect(apps.message).toHaveText('Запущено: Кинозал');
    expect(consoleErrors).toEqual([]);
  });

  test('a key pressed while the list pages reaches the projector before the next page', async ({
    page,
    sim,
    apps,
  }) => {
    // Enough pages that a slow poll below still finds several to come after the key.
    await sim.open({ setup: { ...PAIRED, appCount: 1000, latencyMs: { 'op:apps': 300 } } });
    await apps.open();
    // Two requests on the record prove that paging is under way. 1000 apps need 16 pages (15 × 64
    // = 960, then 40), so plenty are still to come when the key is pressed.
    await expect.poll(async () => (await pagesAsked(sim)).length).toBeGreaterThanOrEqual(2);
    // Counted and pressed in one turn of the page, so no page can start in between.
    const pagesCalledBefore = await page.evaluate(() => {
      const surface = window.__orvexSim;
      // Counts the calls made by the page, so the one still waiting for its answer is included.
      // The envelope travels as JSON text, hence the search for the op inside the string.
      const calls = (surface?.bridgeCalls() ?? []).filter(
        (call) =>
          call.method === 'command' && String((call.args as { json?: unknown }).json).includes('"op":"apps"'),
      ).length;
      (surface?.pressKey as (code: number) => void)(19);
      return calls;
    });
    await apps.waitLoaded(1000);
    const ops = (await sim.received()).map((e) => e.op);
    const keyAt = ops.indexOf('key');
    // Greater than 0 rules out two cases at once: -1, when the key never arrived, and 0, when it
    // came before any page.
    expect(keyAt).toBeGreaterThan(0);
    // The key waited for the page that was out at most, then went before any further page.
    expect(ops.slice(0, keyAt).filter((op) => op === 'apps').length).toBeLessThanOrEqual(pagesCalledBefore);
    // Without a page after the key, the test would also pass if the key had simply waited for the
    // whole list.
    expect(ops.slice(keyAt + 1)).toContain('apps');
    expect((await sim.state()).lastKeys).toEqual([19]);
  });

  test('nothing under the open page changes while the pages of the list arrive', async ({
    page,
    sim,
    apps,
  }) => {
    // Each page is out longer than the home screen's progress strip waits before it shows.
    await sim.open({ setup: { ...PAIRED, appCount: 640, latencyMs: { 'op:apps': 200 } } });
    await apps.open();
    // The observer below has to start while pages are still arriving; this text, with its running
    // count, shows that they are.
    await expect(apps.status).toHaveText(/^Загружаются все приложения: \d+ \/ 640$/);
    // The tap's own ripple on the hub's entry fades out first.
    await expect(page.locator('[data-testid="home-screen"] .MuiTouchRipple-ripple')).toHaveCount(0);
    await page.evaluate(() => {
      const changed: string[] = [];
      // The array hangs on the window because the observer goes on filling it after this evaluate
      // returns; a returned value would be a copy of the still empty list.
      (window as unknown as { __changedUnderPage: string[] }).__changedUnderPage = changed;
      new MutationObserver((records) => {
        for (const record of records) {
          // A text change reports the text node, which has no closest(), so its parent element is
          // used. The nearest test id is stored to make a failure say which part changed.
          const node = record.target instanceof Element ? record.target : record.target.parentElement;
          changed.push(node?.closest('[data-testid]')?.getAttribute('data-testid') ?? '?');
        }
      }).observe(document.querySelector('[data-testid="home-screen"]') as Element, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    await apps.waitLoaded(640);
    // 640 is exactly 10 × 64, so the last offset is 576 and no empty page is asked for at 640.
    expect((await pagesAsked(sim)).map((e) => e.offset)).toEqual([
      0, 64, 128, 192, 256, 320, 384, 448, 512, 576,
    ]);
    const changed = await page.evaluate(
      () => (window as unknown as { __changedUnderPage: string[] }).__changedUnderPage,
    );
    expect(changed).toEqual([]);
    // Back on the hub, it shows the link as it is now.
    await page.getByTestId('tool-page-back').click();
    await expect(page.getByTestId('tools-entry-apps')).not.toHaveClass(/Mui-disabled/);
    await expect(page.getByTestId('tools-disconnect')).toBeEnabled();
  });

  test('the header keeps its height from the first page to the end, at 390 px wide', async ({
    page,
    sim,
    apps,
  }) => {
    // The height depends on how the text wraps, so the test insists on the width it was written
    // for instead of passing at another one.
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await sim.open({ setup: { ...PAIRED, appCount: 640, latencyMs: { 'op:apps': 150 } } });
    await apps.open();
    // The status element must exist before the script below looks it up, because the observer
    // cannot watch null.
    await expect(apps.status).toBeVisible();
    // At every change of the status: its text, the status line's height and where the list begins.
    await page.evaluate(() => {
      const seen: Array<[string, number, number]> = [];
      (window as unknown as { __statusSeen: typeof seen }).__statusSeen = seen;
      const status = document.querySelector('[data-testid="apps-status"]') as Element;
      const record = (): void => {
        // A missing element is recorded as -1, which cannot be mistaken for a real height.
        const line = document.querySelector('[data-testid="apps-status-line"]')?.getBoundingClientRect();
        const list = document.querySelector('[data-testid="apps-list"]')?.getBoundingClientRect();
        seen.push([status.textContent, line?.height ?? -1, list?.top ?? -1]);
      };
      new MutationObserver(record).observe(status, { subtree: true, childList: true, characterData: true });
    });
    await apps.waitLoaded(640);
    const seen = await page.evaluate(
      () => (window as unknown as { __statusSeen: Array<[string, number, number]> }).__statusSeen,
    );
    const end = seen.at(-1);
    expect(end?.[0]).toBe('Приложений: 640');
    // Texts during loading end with the total after a slash; the final text, "Приложений: 640",
    // does not and is left out.
    const duringLoad = seen.filter(([text]) => text.endsWith(' / 640'));
    // Guards the comparison below, which would pass with nothing recorded, since two empty arrays
    // are equal.
    expect(duringLoad.length).toBeGreaterThanOrEqual(3);
    // Each height and list position seen during loading must equal the final one, so the rows do
    // not jump when the text changes.
    expect(duringLoad.map(([, height, top]) => [height, top])).toEqual(
      duringLoad.map(() => [end?.[1], end?.[2]]),
    );
  });

  test('a snapshot that expires once restarts silently; twice shows the receiver message', async ({
    page,
    sim,
    apps,
  }) => {
    await sim.open({ setup: { ...PAIRED, appCount: 130, expireAppsSnapshot: 1 } });
    await apps.open();
    await apps.waitLoaded(130);
    // The snapshot expires at the second page, so the list starts again: 0, 64, then 0, 64, 128 in
    // full. The last page holds the remaining 2 of 130.
    expect((await pagesAsked(sim)).map((e) => e.offset)).toEqual([0, 64, 0, 64, 128]);
    await expect(apps.error).toHaveCount(0);

    // With two expiries the silent restart fails as well, and only then does the user see an
    // error.
    await sim.configure({ expireAppsSnapshot: 2, iconsSupported: false });
    await apps.refresh.click();
    await expect(apps.error).toHaveText('Список приложений на проекторе изменился. Загрузите его заново.');
    await expect(apps.refresh).toHaveText('Повторить');
    await expect(page.getByTestId('apps-icons-note')).toHaveText('Для иконок обновите Tarv на проекторе.');
  });
});

test('back with a search typed clears it first; the next back closes the page', async ({
  page,
  sim,
  apps,
}) => {
  await sim.open({ setup: PAIRED });
  await apps.open();
  await apps.waitLoaded(60);
  // Only rows in view are drawn, so the number of cards on screen is noted here rather than
  // assuming 60.
  const all = await apps.cards().count();

  await apps.search.fill('радио');
  await expect(apps.cards()).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(apps.search).toHaveValue('');
  await expect(apps.root).toBeVisible();
  await expect(apps.cards()).toHaveCount(all);
  // Away from the field, and by history back (the phone browser's back), the same step comes first.
  await apps.search.fill('радио');
  // Clicking the status takes the focus out of the search field, so the clearing cannot depend on
  // the field handling the key itself.
  await apps.status.click();
  await page.goBack();
  await expect(apps.search).toHaveValue('');
  await expect(apps.root).toBeVisible();

  // The field has the focus but is empty, so there is nothing to clear and Escape closes the page.
  await apps.search.focus();
  await page.keyboard.press('Escape');
  await expect(apps.root).toBeHidden();
  await expect(page.getByTestId('tools-hub')).toBeVisible();
});

test('an app launched from the phone shows on the projector panel of the demo @phone', async ({ demo }) => {
  await demo.open(PAIRED);
  // The phone is one part of the demo page, so the page object is built on that part; the panel is
  // read separately.
  const apps = new AppsPage(demo.phone);
  await apps.open();
  await apps.waitLoaded(60);
  await apps.search.fill('шахматы');
  await apps.button('net.chess.club', 'launch').click();
  await expect(demo.panel.getByTestId('sim-launched-app')).toHaveText('Запущено: Шахматы');
  await expect(demo.panel.getByTestId('sim-installed-apps')).toContainText('Приложения проектора: 60');
  expect((await demo.received()).filter((e) => e.op === 'launch')).toEqual([
    { op: 'launch', package: 'net.chess.club' },
  ]);
});

test('the apps tool and its confirmation pass axe in both themes', async ({ page, sim, apps }) => {
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    await sim.open({ setup: PAIRED });
    await apps.open();
    await apps.waitLoaded(60);
    const check = async (where: string): Promise<void> => {
      // The light palette is the product's fixed brand palette (see the shell's axe check).
      const axe = new AxeBuilder({ page });
      // Contrast is skipped in the light theme alone; the dark theme is still checked for it.
      if (colorScheme === 'light') axe.disableRules(['color-contrast']);
      const result = await axe.analyze();
      const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Violations become short strings, so a failed comparison prints the place, the rule and the
      // elements.
      expect(
        serious.map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      ).toEqual([]);
    };
    await check(`list, ${colorScheme}`);
    await apps.search.fill('радио');
    await apps.button('org.orvex.radio', 'disable').click();
    await expect(apps.confirmDialog).toBeVisible();
    await check(`confirmation, ${colorScheme}`);
    await apps.confirmDialog.getByTestId('confirm-cancel').click();
  }
});
