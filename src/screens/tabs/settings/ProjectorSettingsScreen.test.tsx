/*
 * Renders the whole settings screen over test services and checks two things: what the user sees,
 * and which `orvexSet` envelopes reach the fake remote. `beforeEach` rebuilds the shared
 * `services`, `settings` and `setReply`, and the fake receiver reads the last two when it answers,
 * so a test that wants another list assigns it before `showScreen()`. `showScreen()` connects,
 * renders, lets the first load finish and clears the records, so later envelopes come from what
 * the test does next. Time is faked, so asynchronous results appear only after `flush()`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  connectLink,
  flush,
  makeServices,
  renderWithServices,
  type TestServices,
} from '../../../ui/servicesTestKit';
import { TAB_DEVICES, TAB_SETTINGS } from '../../../state/HomeState';
import { ProjectorSettingsScreen } from './ProjectorSettingsScreen';
import { ALL_SETTINGS, BRIGHTNESS, PICTURE, SOUND } from './settingsTestKit';

let services: TestServices;
/**
 * The list the fake receiver reports, typed loosely so that tests can send malformed entries such
 * as a value of 'high'.
 */
let settings: unknown[];
/**
 * Merged into the answer to `orvexSet`. `settings` is spread after it there, so a list placed here
 * would be overridden.
 */
let setReply: Record<string, unknown>;

beforeEach(() => {
  // Comes before `makeServices()`, so a timer started while the services are built already runs on
  // the fake clock.
  vi.useFakeTimers();
  // jsdom has no pointer capture; the slider asks for it when a drag ends.
  if (!('hasPointerCapture' in Element.prototype)) {
    // The patch stays on the prototype, so the check above lets it happen only once. Answering
    // `false` means no pointer is held, and there is nothing to release.
    Object.assign(Element.prototype, {
      hasPointerCapture: () => false,
      releasePointerCapture: () => undefined,
    });
  }
  services = makeServices();
  settings = ALL_SETTINGS;
  setReply = { ok: true, confirmed: true };
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so timers stopped here are cleared on the
  // clock that started them.
  services.link.dispose();
  vi.useRealTimers();
});

/** Connected to a receiver that answers the settings operations. */
async function connectReceiver(): Promise<void> {
  await connectLink(services, true);
  // Set after the link is up, so these answers serve the commands sent from here on. Operations
  // other than the two settings ones get a plain success.
  services.platform.remote.answerCommands((op) => {
    if (op === 'orvexSettings') return { ok: true, settings };
    // The list comes back unchanged after a change, so a test that sends brightness 7 still
    // receives the old value 4. Tests of sending therefore look at the envelopes, not at the final
    // header.
    if (op === 'orvexSet') return { ...setReply, settings };
    return { ok: true, adb: true };
  });
}

/** Connected, the screen shown and loaded, the records cleared. */
async function showScreen(): Promise<ReturnType<typeof renderWithServices>> {
  await connectReceiver();
  const view = renderWithServices(<ProjectorSettingsScreen />, services);
  // The list loads after the first frame, not during render; without this flush there would be no
  // cards to query.
  await flush();
  services.platform.remote.clear();
  return view;
}

/**
 * Filters by operation, so list loads and other traffic on the link cannot disturb the expected
 * arrays.
 */
const settingsSent = () => services.platform.remote.envelopes.filter((e) => e.op === 'orvexSet');
/**
 * This is the input inside the slider, which holds focus, keys, value and the disabled state.
 * Pointer events go to `sliderRoot()` instead.
 */
const slider = () => screen.getByRole<HTMLInputElement>('slider', { name: 'Яркость лампы' });
const sliderRoot = () => screen.getByTestId('lamp-brightness');
const header = () => screen.getByTestId('lamp-brightness-value');

/** The slider's track spans 0..100 px, so 10 px is one step. */
function layOutSlider(): void {
  // jsdom does no layout and reports empty rectangles, so the slider could not turn a pointer
  // position into a value. With a width of 100 over a scale of 0..10, clientX 70 gives 7.
  vi.spyOn(sliderRoot(), 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 20 }),
  );
}

/** A finger drag through the given positions (in brightness steps); the last one is where it lifts. */
async function drag(...steps: number[]): Promise<void> {
  const [first, ...rest] = steps;
  const at = (step: number) => ({ pointerId: 3, button: 0, buttons: 1, clientX: step * 10, clientY: 10 });
  fireEvent.pointerDown(sliderRoot(), at(first ?? 0));
  // Moves and the lift are fired on the document because the slider follows the pointer there once
  // it is pressed. `drag(4, 5, 6, 5, 4)` presses at 40 px, moves through 50, 60, 50 and 40, and
  // lifts at 40.
  for (const step of rest) fireEvent.pointerMove(document, at(step));
  fireEvent.pointerUp(document, { ...at(steps.at(-1) ?? 0), buttons: 0 });
  await flush();
}

describe('the brightness slider', () => {
  it('a drag from 4 to 7 sends 7 once, and the header follows the finger', async () => {
    await showScreen();
    layOutSlider();
    expect(header()).toHaveTextContent('4 / 10');
    fireEvent.pointerDown(sliderRoot(), { pointerId: 3, button: 0, buttons: 1, clientX: 40, clientY: 10 });
    fireEvent.pointerMove(document, { pointerId: 3, buttons: 1, clientX: 60, clientY: 10 });
    expect(header()).toHaveTextContent('6 / 10');
    // The header has already moved to 6, yet nothing is sent: only the end of the drag commits.
    expect(settingsSent()).toEqual([]);
    fireEvent.pointerMove(document, { pointerId: 3, buttons: 1, clientX: 70, clientY: 10 });
    fireEvent.pointerUp(document, { pointerId: 3, buttons: 0, clientX: 70, clientY: 10 });
    await flush();
    expect(settingsSent()).toEqual([{ op: 'orvexSet', setting: 'brightness', value: 7 }]);
  });

  // The end position equals the receiver's value, so the commit finds no change, although the drag
  // passed through 5 and 6.
  it('a drag from 4 to 6 and back to 4 sends nothing', async () => {
    await showScreen();
    layOutSlider();
    await drag(4, 5, 6, 5, 4);
    expect(settingsSent()).toEqual([]);
    expect(header()).toHaveTextContent('4 / 10');
  });

  // Each key starts from the receiver's 4: one step up is 5, one step down is 3, and End jumps to
  // the maximum, 10.
  it.each([
    ['ArrowRight', 5],
    ['ArrowLeft', 3],
    ['End', 10],
  ])('%s commits at once, like the end of a drag', async (key, value) => {
    await showScreen();
    act(() => slider().focus());
    fireEvent.keyDown(slider(), { key });
    await flush();
    expect(settingsSent()).toEqual([{ op: 'orvexSet', setting: 'brightness', value }]);
  });

  it('is disabled while the link is busy and enabled again when it is free', async () => {
    await showScreen();
    let finish: () => void = () => undefined;
    act(() => {
      // The promise stays open until `finish()` is called, which keeps the link busy for as long
      // as the test needs. No drag is under way, so `canLoad` alone decides whether the slider is
      // enabled.
      void services.link.runExclusive(() => new Promise<void>((resolve) => (finish = resolve)), {
        background: true,
      });
    });
    expect(slider()).toBeDisabled();
    act(() => finish());
    await flush();
    expect(slider()).toBeEnabled();
  });

  // The link is free here; `available: false` alone disables the slider, and the known value 6 is
  // still drawn.
  it('unavailable: its message under a disabled slider at its value', async () => {
    settings = [{ ...BRIGHTNESS, value: 6, available: false, message: 'Эко-режим лампы' }];
    await showScreen();
    expect(slider()).toBeDisabled();
    expect(slider()).toHaveValue('6');
    expect(screen.getByTestId('lamp-brightness-message')).toHaveTextContent('Эко-режим лампы');
  });

  // A value of 'high' is read as null. The header then has no number to show, while the slider
  // still needs a position and takes 1.
  it('without a whole value: "—" and a disabled slider at 1', async () => {
    settings = [{ ...BRIGHTNESS, value: 'high' }];
    await showScreen();
    expect(header()).toHaveTextContent('—');
    expect(slider()).toBeDisabled();
    expect(slider()).toHaveValue('1');
  });

  it('a value beyond the scale stands at the end of the slider', async () => {
    settings = [{ ...BRIGHTNESS, value: 14 }];
    await showScreen();
    expect(slider()).toHaveValue('10');
  });

  // Header and thumb treat such a value differently: the thumb is held to the nearest end (14 to
  // 10, -3 to 0), while the header refuses to name a number the lamp cannot have.
  it.each([
    [14, '10'],
    [1e308, '10'],
    [-3, '0'],
  ])('a value of %d off the scale reads "—", never the number', async (value, position) => {
    settings = [{ ...BRIGHTNESS, value }];
    await showScreen();
    expect(header()).toHaveTextContent('—');
    expect(header().textContent).not.toMatch(/\d/);
    expect(slider()).toHaveValue(position);
  });
});

describe('the option cards and the sheet', () => {
  it('the card names the current option; one that matches none asks to choose', async () => {
    // Three cases in one list: value 9 matches no picture option, the first sound entry matches
    // one, and the second is unavailable with an empty message, which falls back to a general
    // word. The repeated id is accepted.
    settings = [{ ...PICTURE, value: 9 }, SOUND, { ...SOUND, id: 'sound', available: false, message: '' }];
    await showScreen();
    const details = screen.getAllByTestId(/^settings-card-(picture|sound)-detail$/).map((e) => e.textContent);
    expect(details).toEqual(['Выберите режим', 'Стандарт', 'Недоступно']);
  });

  it('an unavailable card shows why and does not react', async () => {
    settings = [{ ...SOUND, available: false, message: 'Звук идёт по HDMI' }];
    await showScreen();
    const card = within(screen.getByTestId('settings-card-sound')).getByRole('button');
    expect(card).toHaveTextContent('Звук идёт по HDMI');
    expect(card).toBeDisabled();
  });

  it('picks another picture mode through the sheet and tells the change took effect', async () => {
    await showScreen();
    fireEvent.click(within(screen.getByTestId('settings-card-picture')).getByRole('button'));
    await flush();
    const sheet = screen.getByRole('dialog', { name: 'Режим изображения' });
    const rows = within(sheet).getAllByRole('radio');
    // The sheet marks the row whose value equals the setting's current one, here the second.
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-checked')])).toEqual([
      ['Яркий', 'false'],
      ['Кино', 'true'],
      ['Игра', 'false'],
    ]);
    // Reachable from the keyboard: Enter on a row chooses it.
    fireEvent.keyDown(rows[2]!, { key: 'Enter' });
    await flush();
    expect(settingsSent()).toEqual([{ op: 'orvexSet', setting: 'picture', value: 2 }]);
    // The notice needs both `ok` and `confirmed` to be true, which the default `setReply`
    // supplies.
    expect(services.notices.current).toMatchObject({ text: 'Настройка применена', durationMs: 1000 });
  });

  it('rows whose value is not an integer do not react; Escape dismisses and sends nothing', async () => {
    // The text value 'auto' becomes null when read, and a row without a value is disabled. The
    // click below must therefore leave the sheet open.
    settings = [{ ...PICTURE, options: [{ value: 'auto', label: 'Авто' }, ...PICTURE.options] }];
    await showScreen();
    fireEvent.click(within(screen.getByTestId('settings-card-picture')).getByRole('button'));
    await flush();
    const sheet = screen.getByRole('dialog');
    const auto = within(sheet).getByRole('radio', { name: 'Авто' });
    fireEvent.click(auto);
    await flush();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // The closing sheet stays in the document during its transition, so the clock has to move
    // before the dialog is gone.
    await flush(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(settingsSent()).toEqual([]);
  });

  it('the back action closes the sheet without a change', async () => {
    await showScreen();
    fireEvent.click(within(screen.getByTestId('settings-card-sound')).getByRole('button'));
    await flush();
    act(() => {
      // Goes through the app's back stack, where the open sheet has registered itself, instead of
      // a key event on the dialog.
      services.back.back();
    });
    await flush(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(settingsSent()).toEqual([]);
  });
});

describe('not connected', () => {
  it('says so, sends nothing and disables every control, the refresh button too', async () => {
    await showScreen();
    // The list was loaded before the disconnection and its cards stay on screen, so each control
    // has to be found disabled, not missing.
    await act(async () => {
      await services.link.disconnect();
    });
    expect(screen.getByText('Сначала подключите проектор на вкладке «Устройства».')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Обновить режимы' })).toBeDisabled();
    for (const id of ['picture', 'sound']) {
      expect(within(screen.getByTestId(`settings-card-${id}`)).getByRole('button')).toBeDisabled();
    }
    expect(slider()).toBeDisabled();
  });

  it('a fresh tab without a connection loads nothing and shows no cards', async () => {
    renderWithServices(<ProjectorSettingsScreen />, services);
    await flush(100);
    // Checks the unfiltered envelopes: without a connection not even a list request may go out.
    expect(services.platform.remote.envelopes).toEqual([]);
    expect(screen.getByTestId('settings-connect-first')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Обновить режимы' })).toBeDisabled();
    expect(screen.queryByRole('slider')).toBeNull();
  });

  it('while not connected, "Перейти к устройствам" selects the devices tab; connected, it is gone', async () => {
    // Starts on the settings tab, so finding the devices tab selected afterwards proves that the
    // button moved it.
    services.home.selectTab(TAB_SETTINGS);
    renderWithServices(<ProjectorSettingsScreen />, services);

    fireEvent.click(screen.getByRole('button', { name: 'Перейти к устройствам' }));
    expect(services.home.selectedTab).toBe(TAB_DEVICES);

    await connectReceiver();
    expect(screen.queryByRole('button', { name: 'Перейти к устройствам' })).toBeNull();
  });
});

describe('one state per showing of the tab', () => {
  it('leaving the tab drops the state and answers an open sheet with nothing', async () => {
    await connectReceiver();
    // Baselines are taken after connecting and before rendering, so the difference is what the
    // screen itself adds.
    const listenersBefore = services.link.listenerCount;
    const lifecycleBefore = services.platform.lifecycle.listeners.size;
    const view = renderWithServices(<ProjectorSettingsScreen />, services);
    await flush();
    // Guards the comparison below: if the screen never subscribed, returning to the baseline would
    // prove nothing.
    expect(services.link.listenerCount).toBeGreaterThan(listenersBefore);
    services.platform.remote.clear();
    fireEvent.click(within(screen.getByTestId('settings-card-picture')).getByRole('button'));
    await flush();
    // One entry on the back stack is the open sheet; it must be gone after the unmount, or a later
    // back press would reach a sheet that no longer exists.
    expect(services.back.depth).toBe(1);
    view.unmount();
    await flush();
    expect(services.link.listenerCount).toBe(listenersBefore);
    expect(services.platform.lifecycle.listeners.size).toBe(lifecycleBefore);
    expect(services.back.depth).toBe(0);
    expect(settingsSent()).toEqual([]);
  });
});
