/*
 * Taps the remote's keys and checks what a tap disturbs and what it holds up. The first test sends
 * touches through a browser protocol session while a mutation observer in the page records every
 * change outside the pressed key; the record must be empty after several taps, each confirmed by
 * the simulator. The observer lives on `window` between two calls, so `watchOutside` has to come
 * before `stopWatching`. The second group slows the answer to a key and taps the voice key
 * meanwhile, once within the app's wait and once beyond it.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, PAIRED, test, type Sim } from './fixtures';

const LINK_BUSY = 'Проектор занят другой операцией. Действие не выполнено, повторите.';

/**
 * Watches the whole document, head included, and keeps every change outside `pressed` (the key, with
 * the ripple inside it). `window.stopWatching()` hands them over.
 */
async function watchOutside(page: Page, pressed: Locator): Promise<void> {
  await pressed.evaluate((key) => {
    const outside: string[] = [];
    const keep = (records: MutationRecord[]): void => {
      for (const record of records) {
        // `contains` is also true for the key itself, so its own attributes may change. Removing
        // or replacing the key is still caught, because that record's target is its parent.
        if (key.contains(record.target)) continue;
        // A text change has a text node as its target, which has no markup of its own, so its
        // parent element is described instead.
        const element = record.target instanceof Element ? record.target : record.target.parentElement;
        outside.push(
          `${element?.outerHTML.slice(0, 80) ?? '?'} ${record.type} ${record.attributeName ?? ''}`,
        );
      }
    };
    const observer = new MutationObserver(keep);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    Object.assign(window, {
      stopWatching: () => {
        // Observer callbacks run later, and `disconnect` drops what is still queued. Taking those
        // records first keeps the last changes.
        keep(observer.takeRecords());
        observer.disconnect();
        return outside;
      },
    });
  });
}

async function stopWatching(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { stopWatching: () => string[] }).stopWatching());
}

/** One tap by real touch input on the middle of `target`. */
async function tap(cdp: CDPSession, target: Locator): Promise<void> {
  // The box is measured without scrolling, so the key must already be in view. A box at x 100 and
  // 60 wide is touched at x 130.
  const box = await target.boundingBox();
  if (box === null) throw new Error('the key is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function count(sim: Sim, op: string, field: string, value: unknown): Promise<number> {
  return (await sim.received()).filter((e) => e.op === op && e[field] === value).length;
}

const TAPS = 5;

test('@phone a tap by real touch input changes nothing outside the pressed key: OK, a quick button, a touchpad navigation button', async ({
  page,
  sim,
  remote,
  quick,
  touchpad,
  consoleErrors,
}) => {
  await sim.open({ setup: PAIRED });
  await remote.show();
  await quick.create({ kind: 'Домой' });
  const cdp = await page.context().newCDPSession(page);

  const pressTimes = async (target: Locator, sent: () => Promise<number>): Promise<void> => {
    // The taps that led here (their ripples, dialogs closing) end first.
    await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
    await expect(page.locator('.MuiTooltip-popper')).toHaveCount(0);
    const before = await sent();
    await watchOutside(page, target);
    for (let i = 1; i <= TAPS; i += 1) {
      await tap(cdp, target);
      // The simulator's record is cumulative, so counts are compared with `before`: from 2, five
      // taps must give 3, 4, 5, 6 and 7 in turn. Waiting each time keeps a lost tap from being
      // hidden by a later one.
      await expect.poll(sent).toBe(before + i);
    }
    // The observer stays on until the last ripple is gone, so changes made while a tap winds down
    // are covered too.
    await expect(target.locator('.MuiTouchRipple-child')).toHaveCount(0);
    expect(await stopWatching(page)).toEqual([]);
  };

  await pressTimes(remote.key(23), () => count(sim, 'key', 'code', 23));
  await pressTimes(quick.button(0), () => count(sim, 'key', 'code', 3));
  await touchpad.show();
  await pressTimes(page.getByTestId('touchpad-nav-back'), () => count(sim, 'nav', 'action', 'back'));
  expect(consoleErrors).toEqual([]);
});

test.describe('the voice key through a key round trip', () => {
  test.beforeEach(async ({ sim, remote }) => {
    await sim.open({ setup: PAIRED });
    await remote.show();
  });

  test('stays enabled while a key is answered; a tap then waits for the key and dictates after it', async ({
    page,
    sim,
    remote,
  }) => {
    await sim.configure({ latencyMs: { 'op:key': 600 } });
    const from = (await sim.received()).length;
    await remote.key(23).click();
    // Clicked without Playwright's wait for an enabled button: a disabled key would take no click.
    await remote.voice.evaluate((key) => (key as HTMLButtonElement).click());
    await expect(page.getByTestId('sim-recognizer-text')).toBeVisible();
    // Only what came after `from` counts. `status` requests are left out because they may fall
    // between the two that matter, whose order is the point.
    const ops = (await sim.received())
      .slice(from)
      .map((e) => e.op)
      .filter((op) => op !== 'status');
    expect(ops).toEqual(['key', 'prepareText']);
  });

  test('a link still held by the key after the wait is said busy, and nothing is dictated', async ({
    page,
    sim,
    remote,
  }) => {
    // The key now holds the link for 4.5 s, longer than the voice key waits. The notice gets 6 s
    // because the app shows it only after that wait.
    await sim.configure({ latencyMs: { 'op:key': 4500 } });
    await remote.key(23).click();
    await remote.voice.evaluate((key) => (key as HTMLButtonElement).click());
    await expect(page.getByTestId('notice')).toHaveText(LINK_BUSY, { timeout: 6000 });
    await expect(page.getByTestId('sim-recognizer-text')).toBeHidden();
    await expect.poll(() => sim.ops()).toContain('key');
    expect(await sim.ops()).not.toContain('prepareText');
  });
});
