/*
 * Performs one- and two-finger gestures on the remote's touch surface and checks the commands,
 * pointer position, scroll state and saved settings seen by the simulator. Tests open a paired
 * simulator, show the remote and switch to the touchpad; gesture tests then measure the surface,
 * because gesture coordinates and the expected distances both derive from its box. Commands arrive
 * asynchronously, so a test first polls until traffic is there and then makes exact or negative
 * checks on what was received. Checking for absence without that wait could pass merely because
 * nothing had arrived yet.
 */
import { expect, PAIRED, test } from './fixtures';
import {
  drag,
  pointerCommands,
  projectorPointer,
  receivedKeys,
  sum,
  surfaceBox,
  toUnits,
  touch,
  twoFingerSwipe,
} from './remoteKit';

test('@phone one finger moves the projector pointer by the converted distance; a tap selects', async ({
  sim,
  remote,
  touchpad,
  consoleErrors,
}) => {
  await sim.open({ setup: PAIRED });
  await remote.show();
  const surface = await touchpad.show();
  const box = await surfaceBox(surface);
  // The baseline has to be read before the drag, because the later check compares displacement,
  // not an absolute position.
  const before = await projectorPointer(sim);
  // Starting a third of the way in leaves room for the drag: on a surface 360 wide and 480 high it
  // runs from (120, 160) to (240, 250), measured from the corner.
  const start = { x: box.left + box.width / 3, y: box.top + box.height / 3 };
  const delta = { x: 120, y: 90 };

  await drag(surface, start, delta, 12);
  const expected = { x: toUnits(delta.x, box.width), y: toUnits(delta.y, box.height) };
  // The unsent fraction stays in the touchpad, so the total is off by at most one unit.
  await expect
    .poll(async () => {
      // Both axes are judged from one read of the commands. With 100 units expected, a sum of 99
      // passes, while 98 keeps the poll going.
      const moves = await pointerCommands(sim, 'move');
      return [Math.abs(sum(moves, 'dx') - expected.x) <= 1, Math.abs(sum(moves, 'dy') - expected.y) <= 1];
    })
    .toEqual([true, true]);
  const moves = await pointerCommands(sim, 'move');
  const after = await projectorPointer(sim);
  // No tolerance here: rounding happens before a command is sent, so the projector pointer must
  // have moved by exactly the sum of the commands.
  expect({ x: after.x - before.x, y: after.y - before.y }).toEqual({
    x: sum(moves, 'dx'),
    y: sum(moves, 'dy'),
  });
  // A drag past the slop is no tap.
  expect(await pointerCommands(sim, 'tap')).toEqual([]);

  // Down and up share the pointer id and the point, with no move between, so the travel is zero
  // and stays within the slop.
  await touch(surface, 'pointerdown', 1, start);
  await touch(surface, 'pointerup', 1, start);
  await expect.poll(() => pointerCommands(sim, 'tap')).toEqual([{ op: 'pointer', action: 'tap' }]);
  expect(consoleErrors).toEqual([]);
});

test('two fingers moving sideways scroll horizontally only, as smooth scrolling', async ({
  sim,
  remote,
  touchpad,
}) => {
  await sim.open({ setup: PAIRED });
  await remote.show();
  const surface = await touchpad.show();
  const box = await surfaceBox(surface);
  const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };

  // Mostly sideways, with some drift downwards: the axis locks horizontal and the drift is dropped.
  await twoFingerSwipe(surface, centre, { x: 90, y: 24 }, 15);
  // The loop below would pass on an empty list, so at least one scroll must have arrived first.
  await expect.poll(async () => (await pointerCommands(sim, 'scroll')).length).toBeGreaterThan(0);
  const scrolls = await pointerCommands(sim, 'scroll');
  for (const scroll of scrolls) expect(scroll).toMatchObject({ dy: 0, mode: 'smooth' });
  expect(sum(scrolls, 'dx')).toBeGreaterThan(0);
  // At most the whole centroid travel, converted: a residue below 12 units may be dropped, and each
  // flush rounds by half a unit at most.
  expect(sum(scrolls, 'dx')).toBeLessThanOrEqual(toUnits(90, box.width) + scrolls.length);
  expect((await sim.state()).scroll).toMatchObject({ y: 0, mode: 'smooth' });
  // Two fingers never move the cursor or tap.
  expect(await pointerCommands(sim, 'move')).toEqual([]);
  expect(await pointerCommands(sim, 'tap')).toEqual([]);
});

test('the list compatibility setting is saved, survives a reload and makes scrolls step-wise', async ({
  page,
  sim,
  remote,
  touchpad,
}) => {
  await sim.open({ setup: PAIRED });
  await remote.show();
  await touchpad.show();
  await touchpad.settingsButton.click();
  const sheet = touchpad.settingsSheet;
  const lists = touchpad.listsSwitch;
  // The click toggles, so the test depends on the switch starting off; had it been on, the click
  // would turn it off.
  await expect(lists).not.toBeChecked();
  await lists.click();
  await expect(lists).toBeChecked();
  await touchpad.doneButton.click();
  await expect(sheet).toBeHidden();
  await expect
    .poll(async () =>
      (await sim.bridgeCalls()).filter((c) => c.method === 'setTouchpadSettings').map((c) => c.args),
    )
    .toEqual([{ speed: 1, reverse: false, strip: false, lists: true }]);

  // The empty list of saves expected further down relies on the call record starting afresh with
  // the reloaded page; otherwise the save made above would still be in it.
  await page.reload();
  await sim.ready();
  // The mode switch is not stored: the tab starts on the key pad again.
  await remote.show();
  const surface = await touchpad.show();
  await touchpad.settingsButton.click();
  await expect(lists).toBeChecked();
  await touchpad.doneButton.click();
  await expect(sheet).toBeHidden();
  // Nothing changed this time, so nothing is saved again.
  expect((await sim.bridgeCalls()).filter((c) => c.method === 'setTouchpadSettings')).toEqual([]);

  // The swipe is purely vertical, so dx must be 0 in each scroll. Its direction is not checked,
  // only the axis and the mode.
  const box = await surfaceBox(surface);
  await twoFingerSwipe(
    surface,
    { x: box.left + box.width / 2, y: box.top + box.height / 2 },
    { x: 0, y: 80 },
    10,
  );
  await expect.poll(async () => (await pointerCommands(sim, 'scroll')).length).toBeGreaterThan(0);
  for (const scroll of await pointerCommands(sim, 'scroll'))
    expect(scroll).toMatchObject({ dx: 0, mode: 'lists' });
  expect((await sim.state()).scroll).toMatchObject({ mode: 'lists' });
});

test('leaving the touchpad sends exactly one stop', async ({ sim, remote, touchpad }) => {
  await sim.open({ setup: PAIRED });
  await remote.show();
  const surface = await touchpad.show();
  const box = await surfaceBox(surface);
  await drag(surface, { x: box.left + 40, y: box.top + 40 }, { x: 60, y: 0 }, 6);
  await expect.poll(async () => (await pointerCommands(sim, 'move')).length).toBeGreaterThan(0);
  // No stop while the surface is still in use, so the one counted below belongs to leaving it.
  expect(await pointerCommands(sim, 'stop')).toEqual([]);

  await remote.keysMode.click();
  await expect(remote.shell).toBeVisible();
  await expect.poll(async () => (await pointerCommands(sim, 'stop')).length).toBe(1);
  // A key sent afterwards is received after the stop: by then any second stop would have arrived too.
  await remote.key(23).click();
  await expect.poll(() => receivedKeys(sim)).toEqual([23]);
  expect(await pointerCommands(sim, 'stop')).toEqual([{ op: 'pointer', action: 'stop' }]);
});

test('a quarter-step speed reads with both decimals and is saved as it reads', async ({
  page,
  sim,
  remote,
  touchpad,
}) => {
  await sim.open({ setup: PAIRED });
  await remote.show();
  await touchpad.show();
  await touchpad.settingsButton.click();
  const sheet = page.getByRole('dialog', { name: 'Прокрутка тачпада' });
  await expect(sheet.getByText('Скорость · 1.0×')).toBeVisible();
  await sheet.getByRole('slider', { name: 'Скорость прокрутки' }).focus();
  await page.keyboard.press('ArrowRight');
  // One arrow press is a step of 0.25. The label must not round 1.25 to one decimal, though 1.0
  // and 1.5 are shown with one.
  await expect(sheet.getByText('Скорость · 1.25×')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(sheet.getByText('Скорость · 1.5×')).toBeVisible();
  // Going back from 1.5 to 1.25 makes the saved value differ from the highest one reached. The
  // single expected call also shows that the three key presses were not saved one by one.
  await page.keyboard.press('ArrowLeft');
  await sheet.getByRole('button', { name: 'Готово' }).click();
  await expect(sheet).toBeHidden();
  await expect
    .poll(async () =>
      (await sim.bridgeCalls()).filter((c) => c.method === 'setTouchpadSettings').map((c) => c.args),
    )
    .toEqual([{ speed: 1.25, reverse: false, strip: false, lists: false }]);
});

test.describe('at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a mouse click on "Настройки тачпада" opens the sheet while the mode switch\'s tooltip shows', async ({
    page,
    sim,
    remote,
    touchpad,
  }) => {
    await sim.open({ setup: PAIRED });
    await remote.show();
    // A real mouse: hovering the "Тачпад" segment opens its tooltip right over the settings button.
    await touchpad.modeButton.hover();
    // Without this wait the click could land before the tooltip covers the button, and the overlap
    // would go untested.
    await expect(page.getByRole('tooltip')).toBeVisible();
    await touchpad.show();
    // Playwright clicks once the button itself would receive the pointer, so a tooltip that keeps
    // intercepting it ends in a timeout; three seconds makes that failure quick.
    await touchpad.settingsButton.click({ timeout: 3_000 });
    await expect(touchpad.settingsSheet).toBeVisible();
  });
});

test('@phone a drag by real touch input changes nothing on the screen outside the touch surface', async ({
  page,
  sim,
  remote,
  touchpad,
  consoleErrors,
}) => {
  await sim.open({ setup: PAIRED });
  await remote.show();
  const surface = await touchpad.show();
  // The mode button's ripple ends before the drag begins.
  await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
  const box = await surfaceBox(surface);
  await page.evaluate(() => {
    const pad = document.querySelector('[data-testid="remote-touchpad"]');
    const changes = { inside: 0, outside: [] as string[] };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        // A node contains itself, so changes to the pad's own attributes count as inside. If the
        // pad was not found, each change counts as outside and the test fails instead of passing
        // unnoticed.
        if (pad?.contains(record.target) === true) changes.inside += 1;
        else {
          // For a text change the target is a text node, which has no outerHTML, so the parent
          // element is described instead.
          const element = record.target instanceof Element ? record.target : record.target.parentElement;
          changes.outside.push(
            `${element?.outerHTML.slice(0, 80) ?? '?'} ${record.type} ${record.attributeName ?? ''}`,
          );
        }
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // The function goes on window because it cannot be returned from evaluate, and the later
    // evaluate call shares nothing else with this one.
    Object.assign(window, {
      stopWatching: () => {
        // Records still queued for the callback would be lost on disconnect, so they are taken out
        // first.
        for (const record of observer.takeRecords())
          if (pad?.contains(record.target) !== true) changes.outside.push(record.type);
        observer.disconnect();
        return changes;
      },
    });
  });

  const cdp = await page.context().newCDPSession(page);
  // The finger moves 3 pixels right per step while y wobbles by 0 to 6. Step 60 ends 180 pixels
  // from the start, 4 below the starting height.
  const at = (step: number) => ({
    x: box.left + 40 + step * 3,
    y: box.top + box.height / 2 + (step % 7),
    id: 1,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let step = 1; step <= 60; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step)] });
    // About 120 moves a second, so that the drag spans several flushes and round trips.
    await page.waitForTimeout(8);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The finger travels 180 pixels; waiting for more than 150 pixels' worth leaves a margin for the
  // slop and the unsent fraction.
  await expect
    .poll(async () => sum(await pointerCommands(sim, 'move'), 'dx'))
    .toBeGreaterThan(toUnits(150, box.width));
  const moves = (await pointerCommands(sim, 'move')).length;
  // Several commands show that sending went on during the watched drag, not in one burst at its
  // end.
  expect(moves).toBeGreaterThan(2);

  const changes = await page.evaluate(() =>
    (window as unknown as { stopWatching(): { inside: number; outside: string[] } }).stopWatching(),
  );
  expect(changes.outside).toEqual([]);
  // The centroid dot followed the finger.
  expect(changes.inside).toBeGreaterThan(10);
  expect(consoleErrors).toEqual([]);
});
