/*
 * Renders the touchpad screen over a scripted channel and checks the settings sheet through the
 * page: what the dialog shows, when `setTouchpadSettings` is called and with which values.
 * `renderScreen` builds a fresh link and returns the channel, the back stack and a reader of the
 * recorded saves; `openSheet` then clicks the settings button and hands back the dialog the tests
 * act on. The link sits in a module variable so that the hook after a test can dispose it. Tests
 * that script the bridge set their answers before rendering, because the stored settings are
 * requested without any click.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BridgeError } from '../../../bridge/channel';
import { noHaptics } from '../../../bridge/haptics';
import type { AppLifecycle } from '../../../bridge/lifecycle';
import { ProjectorLink } from '../../../link/ProjectorLink';
import { TouchpadScreen } from './TouchpadScreen';
import { remoteChannel } from './touchpadTestKit';
import { renderInApp } from './touchpadViewKit';

/**
 * The state stays resumed and subscribers are never called, so no trip to the background can stop
 * the touchpad during a test.
 */
const resumed: AppLifecycle = { state: 'resumed', subscribe: () => () => undefined };

let link: ProjectorLink | null = null;

// The optional call covers a test that fails before a link exists; resetting to null keeps an old
// link from being disposed again after the next one.
afterEach(() => {
  link?.dispose();
  link = null;
});

function renderScreen(channel = remoteChannel()) {
  link = new ProjectorLink(channel);
  const { services } = renderInApp(
    <TouchpadScreen link={link} remote={channel} lifecycle={resumed} haptics={noHaptics} />,
  );
  return {
    channel,
    back: services.back,
    // Filters the recorded calls anew at each call, so `waitFor` can poll it for a save that comes
    // later.
    saves: () => channel.calls.filter((call) => call.method === 'setTouchpadSettings'),
  };
}

async function openSheet() {
  await userEvent.click(screen.getByRole('button', { name: 'Настройки тачпада' }));
  return screen.getByRole('dialog', { name: 'Прокрутка тачпада' });
}

function speedSlider(sheet: HTMLElement): HTMLInputElement {
  return within(sheet).getByRole<HTMLInputElement>('slider', { name: 'Скорость прокрутки' });
}

describe('TouchpadSettingsSheet', () => {
  it.each([
    ['Готово', () => userEvent.click(screen.getByRole('button', { name: 'Готово' }))],
    ['a dismissal', () => userEvent.keyboard('{Escape}')],
  ])('opened and closed by %s without a change saves nothing', async (_name, closeSheet) => {
    const { saves } = renderScreen();
    const sheet = await openSheet();
    expect(within(sheet).getByText('Скорость · 1.0×')).toBeInTheDocument();
    const slider = speedSlider(sheet);
    // These are attributes of the native range input, hence strings and not numbers.
    expect([slider.min, slider.max, slider.step]).toEqual(['0.5', '3', '0.25']);
    await closeSheet();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // `close` decides whether to save before its first await, so an empty list here means the save
    // was skipped, not that it is still on its way.
    expect(saves()).toEqual([]);
  });

  it('closes on back, as the topmost thing open, and saves what changed', async () => {
    const { back, saves } = renderScreen();
    expect(back.depth).toBe(0);
    const sheet = await openSheet();
    expect(back.depth).toBe(1);
    // Sets the value directly instead of dragging; 2.75 lies on the grid of 0.25 steps from 0.5.
    fireEvent.change(speedSlider(sheet), { target: { value: '2.75' } });
    // The back call comes from outside React's event handling, so `act` flushes the resulting
    // updates; `true` means the sheet took the call.
    act(() => {
      expect(back.back()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(back.depth).toBe(0);
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0]?.args).toMatchObject({ speed: 2.75 });
  });

  it('saves a slider moved away and back, with all four values', async () => {
    const { saves } = renderScreen();
    const sheet = await openSheet();
    fireEvent.change(speedSlider(sheet), { target: { value: '1.25' } });
    expect(within(sheet).getByText('Скорость · 1.25×')).toBeInTheDocument();
    // The speed ends at the 1 it started from, yet both changes went through `editor.change`,
    // which marks the session as changed without comparing values.
    fireEvent.change(speedSlider(sheet), { target: { value: '1' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Готово' }));
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0]?.args).toEqual({ speed: 1, reverse: false, strip: false, lists: false });
  });

  it('shows the strip at once and reports a failed save under the surface', async () => {
    const channel = remoteChannel();
    // Being a `BridgeError`, this refusal sets the message on the state without going to the error
    // log.
    channel.answer('setTouchpadSettings', () => Promise.reject(new BridgeError('storage_failed')));
    renderScreen(channel);
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('switch', { name: /Полоса справа/ }));
    expect(screen.getByTestId('touchpad-strip')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Готово' }));
    await waitFor(() =>
      expect(screen.getByTestId('touchpad-message')).toHaveTextContent(
        'Не удалось сохранить настройки тачпада',
      ),
    );
    // A failed save rolls nothing back: `change` had already written the strip into the state, and
    // it stays on.
    expect(screen.getByTestId('touchpad-strip')).toBeInTheDocument();
  });

  it('ignores stored settings that arrive while the sheet is open, and saves what the sheet shows', async () => {
    const channel = remoteChannel();
    // Takes the promise's resolver once the screen asks for the settings, which lets the test
    // choose the moment of the answer.
    let answer: (map: unknown) => void = () => undefined;
    channel.answer('getTouchpadSettings', () => new Promise((resolve) => (answer = resolve)));
    const { saves } = renderScreen(channel);
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('switch', { name: /Обратное направление/ }));
    // The async `act` lets `load` resume after its await; it finds the sheet open and returns, so
    // the speed stays 1.0 instead of 3.
    await act(async () => answer({ speed: 3, strip: true, reverse: false }));
    expect(within(sheet).getByText('Скорость · 1.0×')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Готово' }));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The late answer had `reverse: false` and `strip: true`; the saved values are the opposite,
    // which proves that nothing of it was merged in.
    expect(saves()[0]?.args).toEqual({ speed: 1, reverse: true, strip: false, lists: false });
  });

  it('applies stored settings that arrive while the sheet is closed', async () => {
    const channel = remoteChannel();
    channel.answer('getTouchpadSettings', () => ({ speed: 2.5, strip: true }));
    renderScreen(channel);
    // The settings arrive after the first render, so the strip has to be awaited before the sheet
    // opens; opening earlier would make `load` discard them.
    expect(await screen.findByTestId('touchpad-strip')).toBeInTheDocument();
    const sheet = await openSheet();
    expect(within(sheet).getByText('Скорость · 2.5×')).toBeInTheDocument();
    expect(within(sheet).getByRole('switch', { name: /Полоса справа/ })).toBeChecked();
  });
});
