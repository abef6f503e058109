/**
 * The keyboard journeys: text typed on the phone reaching the projector's field by the ticket path,
 * a keyboard's media keys on the key pad and the touchpad, and the list of keys behind the pad's "?".
 */
import { expect, PAIRED, test } from './fixtures';
import { receivedKeys } from './remoteKit';

test.describe('typed text', () => {
  test('text typed on the phone is committed with its ticket and lands in the panel’s field', async ({
    demo,
  }) => {
    await demo.open(PAIRED);
    const { remote } = demo;
    await remote.show();
    const text = 'Сталкер (1979) — «Зона»';
    await remote.sendTypedText(text);

    await expect(remote.typedTextDialog).toBeHidden();
    await expect(demo.phone.getByTestId('notice')).toHaveText('Текст введён на проекторе');
    await expect(demo.panel.getByTestId('sim-typed-text')).toContainText(text);
    const received = await demo.received();
    const prepare = received.findIndex((e) => e.op === 'prepareText');
    const commits = received.filter((e) => e.op === 'commitText');
    expect(prepare).toBeGreaterThanOrEqual(0);
    expect(commits).toEqual([
      { op: 'commitText', ticket: expect.stringMatching(/^[0-9a-f]{32}$/), confirmed: true, text },
    ]);
    expect(received.findIndex((e) => e.op === 'commitText')).toBeGreaterThan(prepare);
    await expect(remote.keyboardButton).toBeEnabled();
  });

  test('a failed send keeps the text in the dialog with the reason', async ({ page, sim, remote }) => {
    await sim.open({ setup: PAIRED });
    await remote.show();
    // The bridge fails the flow's next command, so no ticket comes and nothing is committed.
    await sim.configure({
      failNext: { code: 'operation_failed', message: 'Поле на проекторе закрыто', method: 'command' },
    });
    await remote.sendTypedText('не пропадёт');
    const dialog = remote.typedTextDialog;
    await expect(dialog.getByRole('alert')).toHaveText('Поле на проекторе закрыто');
    await expect(dialog.getByTestId('typed-text-field')).toHaveValue('не пропадёт');
    expect(await sim.ops()).not.toContain('commitText');

    // Sent again, it goes through; Escape then has nothing left to close.
    await dialog.getByTestId('typed-text-send').click();
    await expect(dialog).toBeHidden();
    await expect
      .poll(async () => (await sim.received()).filter((e) => e.op === 'commitText').map((e) => e.text))
      .toEqual(['не пропадёт']);
    await page.keyboard.press('Escape');
  });

  test('the typing key is off without a connection, like the voice key', async ({ sim, remote }) => {
    await sim.open({ setup: { reset: true } });
    await remote.surface.getByTestId('home-tab-remote').click();
    await expect(remote.voice).toBeDisabled();
    await expect(remote.keyboardButton).toBeDisabled();
  });
});

test.describe('keyboard media keys', () => {
  test('Space, M, +, −, H and the menu key reach the projector from the pad, also after a tap', async ({
    page,
    sim,
    remote,
    consoleErrors,
  }) => {
    await sim.open({ setup: PAIRED });
    // The tab was opened with a click, so its button has the focus: Space is still play/pause.
    await remote.show();
    for (const key of ['Space', 'm', '+', '-', 'h', 'ContextMenu']) await page.keyboard.press(key);
    await expect.poll(() => receivedKeys(sim)).toEqual([85, 164, 24, 25, 3, 82]);

    // A key tapped with the mouse keeps the focus; Space is still play/pause, not that key again.
    await remote.key(19).click();
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await receivedKeys(sim)).slice(6)).toEqual([19, 85, 23]);

    // A control reached from the keyboard keeps Space for itself, as controls do.
    await page.keyboard.press('Tab');
    await remote.mediaButton.focus();
    await page.keyboard.press('Space');
    await expect(remote.mediaSheet).toBeVisible();
    expect(await receivedKeys(sim)).toHaveLength(9);
    expect(consoleErrors).toEqual([]);
  });

  test('the touchpad takes them too, and a field with focus keeps them', async ({
    page,
    sim,
    remote,
    touchpad,
  }) => {
    await sim.open({ setup: PAIRED });
    await remote.show();
    // The mode switch just clicked keeps the focus; the keys are the remote's all the same.
    await touchpad.modeButton.click();
    await expect(touchpad.surface).toBeVisible();
    await page.keyboard.press('Space');
    await page.keyboard.press('m');
    await expect.poll(() => receivedKeys(sim)).toEqual([85, 164]);

    // After a click on a navigation button, Space is play/pause and does not press that button again.
    await touchpad.navHome.click();
    await expect.poll(async () => (await sim.ops()).filter((op) => op === 'nav')).toHaveLength(1);
    await page.keyboard.press('Space');
    await expect.poll(() => receivedKeys(sim)).toEqual([85, 164, 85]);
    expect((await sim.ops()).filter((op) => op === 'nav')).toHaveLength(1);

    await remote.keysMode.click();
    await remote.sendTypedText('m h +');
    await expect(remote.typedTextDialog).toBeHidden();
    // Typing in the field sent text, not keys.
    expect(await receivedKeys(sim)).toEqual([85, 164, 85]);
  });

  test('the pad’s "?" lists the keys; Escape and back close the dialogs without sending Back', async ({
    page,
    sim,
    remote,
  }) => {
    await sim.open({ setup: PAIRED });
    await remote.show();
    await remote.keysHelpButton.click();
    await expect(remote.keysHelp).toContainText('Пробел');
    await expect(remote.keysHelp).toContainText('Пауза / воспроизведение');
    await page.keyboard.press('Escape');
    await expect(remote.keysHelp).toBeHidden();
    expect(await receivedKeys(sim)).toEqual([]);

    // Both dialogs are on the back stack: history back closes them and leaves the remote where it was.
    await remote.keysHelpButton.click();
    await page.goBack();
    await expect(remote.keysHelp).toBeHidden();
    await remote.keyboardButton.click();
    await expect(remote.typedTextDialog).toBeVisible();
    await page.goBack();
    await expect(remote.typedTextDialog).toBeHidden();
    await expect(remote.shell).toBeVisible();
    expect(page.url()).toContain('panel=0');
  });
});
