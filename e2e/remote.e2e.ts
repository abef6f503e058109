import { chooseArrangement } from '../src/screens/tabs/remote/remoteLayout';
import { expect, PAIRED, test } from './fixtures';
import { receivedKeys } from './remoteKit';

/** The keys of the normal arrangement, each by its code (the element carries "remote-key-<code>"). */
const PAD_KEYS = [19, 22, 20, 21, 23, 82, 4, 3, 164, 24, 25];

/**
 * The arrangement follows the space the pad itself gets: the window less the top bar, the connection
 * header, the quick-button row with the mode switch and the bottom navigation (about 176 px of a 400-wide
 * window, where the row shares the header's line; 326 px of a 390×844 one, where the tab is not compact
 * and the quick buttons and the switch take a row each). Measured pad sizes:
 *   800×400 → 800×224 wide      320×340 → 320×116 short      360×600 → 360×368 compact
 *   400×700 → 400×452 compact   390×844 → 390×518 compact    390×950 → 390×624 normal
 * So a 400×700 window gives the pad a compact space, not a normal one: the normal arrangement needs a pad
 * at least 620 high, which a 390-wide window reaches from about 946.
 */
const ARRANGEMENTS = [
  { width: 800, height: 400, arrangement: 'wide' },
  { width: 320, height: 340, arrangement: 'short' },
  { width: 360, height: 600, arrangement: 'compact' },
  { width: 400, height: 700, arrangement: 'compact' },
  { width: 390, height: 950, arrangement: 'normal' },
] as const;

/** The smallest common phone window whose pad gets the normal arrangement. */
const NORMAL_VIEWPORT = { width: 390, height: 950 };

test.describe('key pad', () => {
  test.use({ viewport: NORMAL_VIEWPORT });

  test('every key of the normal arrangement, the media sheet and the keyboard reach the projector', async ({
    page,
    sim,
    remote,
    consoleErrors,
  }) => {
    await sim.open({ setup: PAIRED });
    await remote.show();
    await expect(remote.shell).toHaveAttribute('data-arrangement', 'normal');

    for (const code of PAD_KEYS) await remote.key(code).click();
    await expect.poll(() => receivedKeys(sim)).toEqual(PAD_KEYS);
    expect((await sim.received()).filter((e) => e.op === 'key')).toMatchObject(
      PAD_KEYS.map((code) => ({ op: 'key', code })),
    );
    // The direction keys walked the projector's focus; the last keys are what it recorded.
    expect((await sim.state()).lastKeys).toEqual(expect.arrayContaining([19, 22, 20, 21]));

    await remote.mediaButton.click();
    const sheet = remote.mediaSheet;
    for (const label of ['Предыдущее', 'Пауза / воспроизведение', 'Следующее']) {
      await sheet.getByRole('button', { name: label }).click();
    }
    await expect.poll(async () => (await receivedKeys(sim)).slice(PAD_KEYS.length)).toEqual([88, 85, 87]);
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // The Escape that closed the sheet belonged to the sheet, not to the remote.
    expect(await receivedKeys(sim)).toHaveLength(PAD_KEYS.length + 3);

    // Enter is left to a focused control, so the keyboard is tried with nothing focused.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (const key of ['ArrowUp', 'Enter', 'Escape']) await page.keyboard.press(key);
    await expect.poll(async () => (await receivedKeys(sim)).slice(PAD_KEYS.length + 3)).toEqual([19, 23, 4]);
    expect(consoleErrors).toEqual([]);
  });
});

for (const { width, height, arrangement } of ARRANGEMENTS) {
  test(`a ${width}×${height} window gives the pad the ${arrangement} arrangement in both themes`, async ({
    page,
    sim,
    remote,
    touchpad,
  }) => {
    await page.setViewportSize({ width, height });
    await sim.open({ setup: PAIRED });
    await remote.show();
    const shell = remote.shell;
    const pad = await shell.evaluate((element) => {
      const space = element.parentElement as HTMLElement;
      return { width: space.clientWidth, height: space.clientHeight };
    });
    expect(chooseArrangement(pad.width, pad.height)).toBe(arrangement);
    await expect(shell).toHaveAttribute('data-arrangement', arrangement);
    // Every key is on the panel, whatever the arrangement.
    for (const code of PAD_KEYS) await expect(remote.key(code)).toBeAttached();

    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await page.mouse.move(0, 0);
      await page.screenshot({
        path: `test-results/screens/remote-${width}x${height}-${colorScheme}.png`,
        animations: 'disabled',
      });
    }

    // The touchpad in the same space keeps a usable surface, even in the smallest window.
    await touchpad.modeButton.click();
    await expect(touchpad.surface).toBeVisible();
    expect((await touchpad.surface.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(56);
    await expect(touchpad.settingsButton).toBeVisible();
    await page.mouse.move(0, 0);
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await page.screenshot({
        path: `test-results/screens/touchpad-${width}x${height}-${colorScheme}.png`,
        animations: 'disabled',
      });
    }
  });
}

test.describe('dictation', () => {
  test('a phrase from the recogniser is typed on the projector; the notice shows its answer', async ({
    page,
    sim,
    remote,
  }) => {
    await sim.open({ setup: PAIRED });
    await remote.show();
    const phrase = 'Найди фильм «Сталкер» — 1979';
    await remote.voice.click();
    const field = page.getByTestId('sim-recognizer-text');
    await expect(field).toBeVisible();
    expect(await sim.ops()).toContain('prepareText');
    await field.fill(phrase);
    await page.getByTestId('sim-recognizer-done').click();

    await expect
      .poll(async () => (await sim.received()).find((e) => e.op === 'commitText'))
      .toMatchObject({
        op: 'commitText',
        ticket: expect.stringMatching(/^[0-9a-f]{32}$/),
        confirmed: true,
        text: phrase,
      });
    const ops = await sim.ops();
    expect(ops.lastIndexOf('prepareText')).toBeLessThan(ops.indexOf('commitText'));
    expect(ops.filter((op) => op === 'commitText')).toHaveLength(1);
    expect((await sim.state()).typedText).toContain(phrase);
    await expect(page.getByTestId('notice')).toHaveText('Текст введён на проекторе');
    await expect(remote.voice).toBeEnabled();
  });

  test('a cancelled recogniser commits nothing and says the field is unchanged', async ({
    page,
    sim,
    remote,
  }) => {
    await sim.open({ setup: PAIRED });
    await remote.show();
    await remote.voice.click();
    await expect(page.getByTestId('sim-recognizer-text')).toBeVisible();
    await page.getByRole('button', { name: 'Отмена' }).click();
    await expect(page.getByTestId('notice')).toHaveText('Диктовка отменена. Поле не изменено.');
    const ops = await sim.ops();
    expect(ops).toContain('prepareText');
    expect(ops).not.toContain('commitText');
    expect((await sim.state()).typedText).toBe('');
  });
});
