/*
 * Drives the remote's quick-button row through a real page and checks the outcome on both sides:
 * what the user sees, and what the simulated projector and the app's bridge recorded. Tests build
 * buttons through the `quick` page object, tap them, and compare the envelopes that arrived after
 * a remembered position. That position must be read before the tap, because the record also holds
 * earlier traffic. Saved buttons are checked through the JSON handed to `setShortcuts`, and list
 * loading through the number of `getShortcuts` calls. Later tests turn the window mid-dialog, and
 * the last one sends raw touch input.
 */
import type { Page } from '@playwright/test';
import { expect, PAIRED, test, type Envelope, type RemotePage, type Sim } from './fixtures';

/** The envelopes received since `from`, without the link's own status polls. */
async function sentSince(sim: Sim, from: number): Promise<Envelope[]> {
  // `from` is an index into the unfiltered record, so the slice has to come before the filter.
  // With `from` = 5 and a record of 5 old envelopes, one poll and one key press, the slice leaves
  // two and the filter leaves the key press.
  return (await sim.received()).slice(from).filter((envelope) => envelope.op !== 'status');
}

/**
 * Counts over the whole bridge record, not from a position, so callers compare with an earlier
 * count or an exact total.
 */
async function bridgeCallCount(sim: Sim, method: string): Promise<number> {
  return (await sim.bridgeCalls()).filter((call) => call.method === method).length;
}

/**
 * Turns the phone: a portrait window puts the header and the quick buttons on rows of their own, a
 * landscape one puts them on one line beside the wide key pad. Waits until the tab has rearranged.
 */
async function turn(page: Page, remote: RemotePage, to: 'landscape' | 'portrait'): Promise<void> {
  const landscape = to === 'landscape';
  await page.setViewportSize(landscape ? { width: 800, height: 400 } : { width: 390, height: 844 });
  // The attribute shows that the new arrangement is rendered, but measurements may still be
  // settling, which is why the frame wait follows.
  await expect(remote.shell).toHaveAttribute('data-arrangement', landscape ? 'wide' : 'compact');
  // Every size observer has answered two frames later.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

test.describe('quick buttons', () => {
  test.beforeEach(async ({ sim, remote }) => {
    await sim.open({ setup: PAIRED });
    await remote.show();
  });

  test('a button of every kind reaches the projector', async ({ page, sim, quick, consoleErrors }) => {
    // Each entry pairs what is entered in the editor with the envelope a tap must produce. The
    // link is entered with spaces around it and expected without them, so trimming is covered as
    // well.
    const kinds: Array<[{ kind: string; label?: string; value?: string }, Record<string, unknown>]> = [
      [
        { kind: 'Открыть ссылку', value: '  https://orvex.example/news  ' },
        { op: 'openLink', url: 'https://orvex.example/news' },
      ],
      [{ kind: 'Скриншот' }, { op: 'capture', mode: 'shot' }],
      [{ kind: 'Запись: начать / остановить' }, { op: 'capture', mode: 'toggle' }],
      [{ kind: 'Недавние приложения' }, { op: 'nav', action: 'recents' }],
      [{ kind: 'Домой' }, { op: 'key', code: 3 }],
      [{ kind: 'Меню' }, { op: 'key', code: 82 }],
      [{ kind: 'Пауза / воспроизведение' }, { op: 'key', code: 85 }],
    ];
    // Created one after another in list order, so an entry's index in `kinds` is also its button's
    // index in the row below.
    for (const [input] of kinds) await quick.create(input);
    // Unlabelled buttons take their kind's name.
    expect(await quick.labels()).toEqual([
      'Открыть ссылку',
      'Скриншот',
      'Запись: начать / остановить',
      'Недавние приложения',
      'Домой',
      'Меню',
      'Пауза / воспроизведение',
    ]);

    for (const [index, [, expected]] of kinds.entries()) {
      const from = (await sim.received()).length;
      await quick.button(index).scrollIntoViewIfNeeded();
      await quick.button(index).click();
      // The whole list is compared, so an extra or repeated envelope fails as well as a missing
      // one. Polling is needed because the click resolves before the projector has necessarily
      // received anything.
      await expect.poll(() => sentSince(sim, from)).toEqual([expected]);
      // Exclusive operations must end before the next tap can take the link.
      await expect(page.getByTestId('home-progress').getByRole('progressbar')).toHaveCount(0);
    }

    // The last two kinds take the places of the first two: editing keeps a button's place.
    for (const [index, kind, menu] of [
      [0, 'Настройки изображения', 'picture'],
      [1, 'Настройки звука', 'sound'],
    ] as const) {
      await quick.edit(index);
      await quick.chooseKind(kind);
      // An empty label makes the button take the name of its new kind, which the text check after
      // saving relies on.
      await quick.editor.getByTestId('quick-editor-label').fill('');
      await quick.save();
      await expect(quick.button(index)).toHaveText(kind);
      const from = (await sim.received()).length;
      await quick.button(index).click();
      await expect.poll(() => sentSince(sim, from)).toEqual([{ op: 'factoryMenu', menu }]);
      // The envelope shows what was sent; this shows that the simulated projector acted on it and
      // opened that menu.
      await expect.poll(async () => (await sim.state()).factoryMenu).toMatchObject({ open: menu });
    }
    expect(consoleErrors).toEqual([]);
  });

  test('an app button is chosen on the projector and launches its app', async ({ page, sim, quick }) => {
    await quick.addButton.click();
    const appRow = quick.editor.getByTestId('quick-editor-app');
    await expect(appRow).toHaveText(/Выбрать на проекторе/);
    // Saving without an app keeps the editor open.
    await quick.editor.getByRole('button', { name: 'Сохранить' }).click();
    await expect(quick.editor).toBeVisible();

    await appRow.click();
    const picker = page.getByTestId('app-picker');
    // The list is virtual: the search brings the app into view.
    await picker.getByPlaceholder('Поиск приложений').fill('кинозал');
    // Other rows may contain the same text, so the first match is taken; the package check below
    // confirms that it is the intended app.
    await picker.getByTestId('app-picker-row').filter({ hasText: 'Кинозал' }).first().click();
    await expect(picker).toBeHidden();
    await expect(appRow).toContainText('Кинозал');
    await expect(appRow).toContainText('org.orvex.cinema');
    await quick.save();
    // No label was typed, so the button shows the chosen app's name, while the launch below
    // carries only the package.
    await expect(quick.button(0)).toHaveText('Кинозал');

    const from = (await sim.received()).length;
    await quick.button(0).click();
    await expect.poll(() => sentSince(sim, from)).toEqual([{ op: 'launch', package: 'org.orvex.cinema' }]);
    await expect.poll(async () => (await sim.state()).launchedApp).toBe('org.orvex.cinema');

    // Back from the picker changes nothing in the editor.
    await quick.edit(0);
    // The picker is reopened on top of the editor, so Escape must close the picker alone and leave
    // the app chosen earlier in place.
    await appRow.click();
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await expect(appRow).toContainText('Кинозал');
  });

  test('editing, removing and a reload keep the row as the user left it', async ({
    page,
    sim,
    remote,
    quick,
  }) => {
    await quick.create({ kind: 'Домой', label: 'А' });
    await quick.create({ kind: 'Меню', label: 'Б' });
    await quick.create({ kind: 'Скриншот', label: 'В' });

    await quick.edit(1);
    await expect(quick.editor).toContainText('Изменить кнопку');
    const label = quick.editor.getByTestId('quick-editor-label');
    // The old label is cleared first because `pressSequentially` adds to what the field holds. It
    // types character by character, so the limit is tested as keystrokes: 24 of the 25 characters
    // stay and the final "!" is dropped.
    await label.fill('');
    // The 25th character cannot be typed.
    await label.pressSequentially('Очень длинное имя кнопки!');
    await expect(label).toHaveValue('Очень длинное имя кнопки');
    await quick.save();

    // Removing the first button moves the others down by one: А, the renamed Б and В become the
    // renamed Б and В.
    await quick.edit(0);
    await quick.editor.getByRole('button', { name: 'Удалить' }).click();
    await quick.closed();
    await expect.poll(() => quick.labels()).toEqual(['Очень длинное имя кнопки', 'В']);

    // "Сохранить" without a link keeps the editor open; "Отмена" changes nothing.
    await quick.addButton.click();
    await quick.chooseKind('Открыть ссылку');
    // Spaces alone count as no link, so this is a different case from a field left untouched.
    await quick.editor.getByTestId('quick-editor-value').fill('   ');
    await quick.editor.getByRole('button', { name: 'Сохранить' }).click();
    await expect(quick.editor).toBeVisible();
    await quick.editor.getByRole('button', { name: 'Отмена' }).click();
    await quick.closed();

    // A save hands over the complete list, so the last call alone describes the stored row. It
    // also shows that the removed button is gone and the cancelled link button was not added.
    const saved = (await sim.bridgeCalls()).filter((call) => call.method === 'setShortcuts');
    const last = JSON.parse((saved.at(-1)?.args as { json: string }).json) as unknown;
    expect(last).toEqual([
      { action: 'menu', label: 'Очень длинное имя кнопки', package: '', appLabel: '', value: '' },
      { action: 'shot', label: 'В', package: '', appLabel: '', value: '' },
    ]);

    // The reload discards the page's memory, so the labels checked afterwards must have been read
    // back from storage. The tab has to be shown again before the row can be read.
    await page.reload();
    await sim.ready();
    await remote.show();
    await expect.poll(() => quick.labels()).toEqual(['Очень длинное имя кнопки', 'В']);
  });

  test('typing inside a full label keeps the text and the caret; an inserted text is cut to fit', async ({
    page,
    sim,
    quick,
  }) => {
    // `label` is declared further down; this works because the function is first called after that
    // declaration has run.
    const caret = (): Promise<[number | null, number | null]> =>
      label.evaluate((field: HTMLInputElement) => [field.selectionStart, field.selectionEnd]);
    await quick.addButton.click();
    await quick.chooseKind('Домой');
    const label = quick.editor.getByTestId('quick-editor-label');
    await label.fill('Очень длинное имя кнопки');
    await label.press('Home');
    // Six steps from the start put the caret behind "Очень " (five letters and a space). The field
    // already holds 24 characters, so the typed letter must be refused without moving the caret,
    // which a script rewriting the value could send to the end.
    for (let step = 0; step < 6; step += 1) await label.press('ArrowRight');
    await page.keyboard.type('Ж');
    await expect(label).toHaveValue('Очень длинное имя кнопки');
    expect(await caret()).toEqual([6, 6]);

    // The two presses remove the space and "ь", leaving 22 characters with the caret at 4. Of the
    // three inserted letters two fit, so "ЭЮ" goes in, "Я" is dropped, and the caret ends at 4 + 2
    // = 6.
    await label.press('Backspace');
    await label.press('Backspace');
    // As a paste or the keyboard's suggestion puts it in: only what fits, where the caret is.
    await page.keyboard.insertText('ЭЮЯ');
    await expect(label).toHaveValue('ОченЭЮдлинное имя кнопки');
    expect(await caret()).toEqual([6, 6]);
    await quick.save();
    await expect(quick.button(0)).toHaveText('ОченЭЮдлинное имя кнопки');
    const saved = (await sim.bridgeCalls()).filter((call) => call.method === 'setShortcuts');
    expect(JSON.parse((saved.at(-1)?.args as { json: string }).json)).toEqual([
      { action: 'home', label: 'ОченЭЮдлинное имя кнопки', package: '', appLabel: '', value: '' },
    ]);
  });

  test('an own ADB command runs only after confirmation and shows its output', async ({
    page,
    sim,
    quick,
  }) => {
    await quick.create({ kind: 'Своя ADB-команда', label: 'Пакеты', value: 'pm list packages' });
    await expect(quick.editor).toBeHidden();

    // Taken once for both rounds, so the later list holds the cancelled attempt's prepare followed
    // by the confirmed attempt's prepare and commit.
    const from = (await sim.received()).length;
    await quick.button(0).click();
    await expect(quick.confirmDialog).toContainText('pm list packages');
    await expect(quick.confirmDialog).toContainText('Команда выполнится на проекторе с правами ADB (shell).');
    await quick.confirmDialog.getByRole('button', { name: 'Отмена' }).click();
    await expect(quick.confirmDialog).toBeHidden();
    // Cancelling must leave just the prepare step behind: the command is announced to the
    // projector but not committed.
    expect((await sentSince(sim, from)).map((envelope) => envelope.op)).toEqual(['prepareShortcut']);

    await quick.button(0).click();
    await quick.confirmDialog.getByRole('button', { name: 'Подтверждаю' }).click();
    await expect(quick.resultDialog).toContainText('package:org.orvex.cinema');
    const sent = await sentSince(sim, from);
    expect(sent.map((envelope) => envelope.op)).toEqual([
      'prepareShortcut',
      'prepareShortcut',
      'commitShortcut',
    ]);
    expect(sent[0]).toEqual({ op: 'prepareShortcut', command: 'pm list packages' });
    // The commit refers to the prepared command by its ticket and does not repeat the command
    // text; `toEqual` would fail on such an extra field.
    expect(sent[2]).toEqual({
      op: 'commitShortcut',
      ticket: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
      confirmed: true,
    });
    // One run after two taps shows that the cancelled attempt did not execute.
    expect((await sim.state()).shell).toMatchObject({
      runs: 1,
      last: { command: 'pm list packages', ok: true },
    });
    await quick.resultDialog.getByRole('button', { name: 'Закрыть' }).click();
    await expect(quick.resultDialog).toBeHidden();

    // A projector that refuses the command: no dialog, its message on the message line.
    await sim.configure({ shellRefuse: 'Свои команды отключены на проекторе.' });
    await quick.button(0).click();
    await expect(page.getByTestId('notice')).toHaveText('Свои команды отключены на проекторе.');
    // Checked after the notice has appeared, so the refusal has already been handled and an absent
    // dialog is not merely a late one.
    await expect(quick.confirmDialog).toHaveCount(0);

    // A command the projector does not know shows the shell's error as its output.
    await sim.configure({ shellRefuse: null, shellWarning: null });
    await quick.edit(0);
    // The command contains markup on purpose. If the output were inserted as HTML, the tags would
    // vanish from the text compared below.
    await quick.editor.getByTestId('quick-editor-value').fill('<b>frobnicate</b>');
    await quick.save();
    await quick.button(0).click();
    await expect(quick.confirmDialog).toContainText('Проектор не прислал предупреждения об этой команде.');
    await quick.confirmDialog.getByRole('button', { name: 'Подтверждаю' }).click();
    await expect(quick.resultDialog.getByTestId('quick-result-text')).toHaveText(
      '/system/bin/sh: <b>frobnicate</b>: inaccessible or not found',
    );
  });

  test('the keyboard and a long press open the editor; taps wait for the connection', async ({
    page,
    sim,
    quick,
  }) => {
    await quick.create({ kind: 'Домой', label: 'Дом' });
    await quick.button(0).focus();
    // Shift+F10 is the usual keyboard shortcut for a context menu, giving keyboard users the same
    // way in as a long press.
    await page.keyboard.press('Shift+F10');
    await expect(quick.editor).toBeVisible();
    await page.keyboard.press('Escape');
    await quick.closed();

    const box = await quick.button(0).boundingBox();
    if (box === null) throw new Error('no button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button must be held past the long-press threshold before release; a shorter hold would
    // count as a tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(quick.editor).toBeVisible();
    await quick.editor.getByRole('button', { name: 'Отмена' }).click();
    await quick.closed();

    await sim.configure({ reachable: false, pushNetworkChanged: true });
    await expect(quick.button(0)).toHaveAttribute('aria-disabled', 'true');
    const from = (await sim.received()).length;
    // Playwright treats `aria-disabled` as not enabled and would wait, so the click is forced to
    // reach the button anyway.
    await quick.button(0).click({ force: true });
    // An absence cannot be polled for: the empty list would match at once. The pause gives a
    // wrongly sent envelope time to arrive.
    await page.waitForTimeout(300);
    expect(await sentSince(sim, from)).toEqual([]);
    // Editing stays open to the user while disconnected.
    await quick.edit(0);
  });

  test('turning the phone keeps the open editor, the confirmation and the result', async ({
    page,
    sim,
    remote,
    quick,
  }) => {
    await quick.create({ kind: 'Своя ADB-команда', label: 'Пакеты', value: 'pm list packages' });
    // Baseline for the end of the test: the turns in between must not make the app read the list
    // again.
    const reads = await bridgeCallCount(sim, 'getShortcuts');

    await quick.edit(0);
    const label = quick.editor.getByTestId('quick-editor-label');
    await label.fill('Все пакеты');
    await turn(page, remote, 'landscape');
    await expect(quick.editor).toBeVisible();
    await expect(label).toHaveValue('Все пакеты');
    await turn(page, remote, 'portrait');
    await expect(label).toHaveValue('Все пакеты');
    await quick.save();
    await expect(quick.button(0)).toHaveText('Все пакеты');

    const from = (await sim.received()).length;
    await quick.button(0).click();
    await expect(quick.confirmDialog).toContainText('pm list packages');
    // Turned between prepare and commit. The single `prepareShortcut` expected below shows that
    // the dialog kept its ticket and did not ask again.
    await turn(page, remote, 'landscape');
    await expect(quick.confirmDialog).toBeVisible();
    await quick.confirmDialog.getByRole('button', { name: 'Подтверждаю' }).click();
    await expect(quick.resultDialog).toContainText('package:org.orvex.cinema');
    expect((await sentSince(sim, from)).map((envelope) => envelope.op)).toEqual([
      'prepareShortcut',
      'commitShortcut',
    ]);

    await turn(page, remote, 'portrait');
    await expect(quick.resultDialog).toBeVisible();
    await expect(quick.resultDialog).toContainText('package:org.orvex.cinema');
    await quick.resultDialog.getByRole('button', { name: 'Закрыть' }).click();
    await expect(quick.resultDialog).toBeHidden();
    expect(await bridgeCallCount(sim, 'getShortcuts')).toBe(reads);
  });

  test('an edit saved just before turning the phone is kept, and the list is read once', async ({
    page,
    sim,
    remote,
    quick,
  }) => {
    await quick.create({ kind: 'Домой', label: 'Дом' });
    expect(await bridgeCallCount(sim, 'getShortcuts')).toBe(1);
    await quick.edit(0);
    await quick.editor.getByTestId('quick-editor-label').fill('Главная');
    // Pressed directly, without waiting for the editor to close, so that the resize lands while
    // the save is still in progress.
    await quick.editor.getByRole('button', { name: 'Сохранить' }).click();
    // Well within the editor's fade-out, before the answer is applied.
    await page.setViewportSize({ width: 800, height: 400 });
    await expect(remote.shell).toHaveAttribute('data-arrangement', 'wide');
    await quick.closed();

    await expect(quick.button(0)).toHaveText('Главная');
    await expect
      .poll(async () => {
        // The newest call may still be the one that stored "Дом", so the last entry is read afresh
        // on each poll until the edit arrives.
        const saved = (await sim.bridgeCalls()).filter((call) => call.method === 'setShortcuts');
        return JSON.parse((saved.at(-1)?.args as { json: string }).json) as unknown;
      })
      .toEqual([{ action: 'home', label: 'Главная', package: '', appLabel: '', value: '' }]);
    expect(await bridgeCallCount(sim, 'getShortcuts')).toBe(1);
  });
});

// Stands outside the group above, so its `beforeEach` does not apply and the test pairs and shows
// the remote itself.
test('a long touch on a quick button opens its editor, a short one runs it @phone', async ({
  page,
  sim,
  remote,
  quick,
}) => {
  await sim.open({ setup: PAIRED });
  await remote.show();
  await quick.create({ kind: 'Домой', label: 'Дом' });
  const box = await quick.button(0).boundingBox();
  if (box === null) throw new Error('no button');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A DevTools session, which needs Chromium, feeds touches in at the browser's input level, so
  // the browser derives its own gestures and follow-up events from them, unlike events dispatched
  // by script.
  const touch = await page.context().newCDPSession(page);
  const press = async (holdMs: number): Promise<void> => {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(holdMs);
    // `touchPoints` lists the fingers still down, so lifting the only one leaves it empty.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  const from = (await sim.received()).length;
  for (const holdMs of [800, 1100]) {
    await press(holdMs);
    // The release that ends the press must not close the editor it opened (the dialog takes 225 ms to
    // fade out, so a check right away would still see it).
    await page.waitForTimeout(1000);
    await expect(quick.editor).toBeVisible();
    await expect(quick.row).toHaveAttribute('data-editor', 'open');
    await quick.editor.getByRole('button', { name: 'Отмена' }).click();
    await quick.closed();
  }
  // `from` was taken before both long presses, so this covers the two together: neither may also
  // run the button. The short press below can reuse the same position because nothing has been
  // sent since.
  expect(await sentSince(sim, from)).toEqual([]);

  await press(50);
  await expect.poll(() => sentSince(sim, from)).toEqual([{ op: 'key', code: 3 }]);
  await expect(quick.editor).toHaveCount(0);
});
