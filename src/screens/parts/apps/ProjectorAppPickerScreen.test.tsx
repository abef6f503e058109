/*
 * Drives the app picker against a fake projector: what it lists, what it answers with, how back
 * behaves and how long its loader stays subscribed. A fresh world is built under fake timers
 * before each test, and flush then advances time so the loader's delayed page request can go out
 * and be answered. Answers collect in choices, and visible packages are read back from the DOM.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, renderWithServices } from '../../../ui/servicesTestKit';
import { appsWorld, fakeLayout, type AppsWorld } from './appScreenTestKit';
import { ProjectorAppPickerScreen, type PickedApp } from './ProjectorAppPickerScreen';

/**
 * Детям is not enabled and Tarv is not launchable, so a filter checking just one of the two flags
 * would show an extra row. Радио precedes Кинозал here but follows it in the expected rows, so the
 * order is tested too.
 */
const APPS = [
  { package: 'org.orvex.radio', label: 'Радио', enabled: true, launchable: true, extra: 1 },
  { package: 'org.orvex.kids', label: 'Детям', enabled: false, launchable: true },
  { package: 'org.orvex.tarv', label: 'Tarv', enabled: true, launchable: false },
  { package: 'org.orvex.cinema', label: 'Кинозал', enabled: true, launchable: true },
];

let restoreLayout: () => void;
let world: AppsWorld;
/**
 * Host records an answer without closing the picker, so a duplicate onClose call would appear here
 * as a second element.
 */
let choices: Array<PickedApp | null>;

beforeEach(async () => {
  vi.useFakeTimers();
  restoreLayout = fakeLayout();
  world = await appsWorld(APPS);
  choices = [];
});

afterEach(() => {
  restoreLayout();
  world.services.link.dispose();
  vi.useRealTimers();
});

/** The picker's opener: a button outside the page toggles it, as the quick-button editor would. */
function Host({ open: initial }: { open: boolean }) {
  const [open, setOpen] = useState(initial);
  return (
    <>
      <button type="button" data-testid="toggle" onClick={() => setOpen((was) => !was)} />
      <ProjectorAppPickerScreen open={open} onClose={(choice) => choices.push(choice)} />
    </>
  );
}
const toggle = (): void => {
  fireEvent.click(screen.getByTestId('toggle'));
};

const rows = (): string[] => screen.queryAllByTestId('app-picker-row').map((r) => r.dataset.package ?? '');

describe('app picker', () => {
  it('lists only startable apps and completes with the chosen package and label', async () => {
    renderWithServices(<Host open />, world.services);
    // 200 ms outlasts the loader's 60 ms pause before a page request (pageGapMs).
    await flush(200);
    expect(screen.getByRole('dialog', { name: 'Приложения проектора' })).toBeInTheDocument();
    expect(rows()).toEqual(['org.orvex.cinema', 'org.orvex.radio']);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'РАД' } });
    expect(rows()).toEqual(['org.orvex.radio']);
    fireEvent.click(screen.getByText('Радио'));
    expect(choices).toEqual([{ package: 'org.orvex.radio', label: 'Радио' }]);
  });

  it('back gives no result', async () => {
    renderWithServices(<Host open />, world.services);
    await flush(200);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(choices).toEqual([null]);
  });

  // The actions are functions because this table is built before anything is rendered; the search
  // field exists only once the test body runs.
  it.each([
    [
      'Escape in the field',
      (): void => void fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Escape' }),
    ],
    ["the phone's back", (): void => void act(() => void world.services.back.back())],
  ])('%s clears a typed search first, and only the next one closes the picker', async (_way, back) => {
    renderWithServices(<Host open />, world.services);
    await flush(200);
    const search = screen.getByRole('searchbox');
    fireEvent.change(search, { target: { value: 'РАД' } });
    expect(rows()).toEqual(['org.orvex.radio']);

    back();
    await flush();
    expect(search).toHaveValue('');
    expect(rows()).toEqual(['org.orvex.cinema', 'org.orvex.radio']);
    expect(choices).toEqual([]);

    back();
    expect(choices).toEqual([null]);
  });

  // The connection change empties the loader's apps but keeps its total, so the body still counts
  // the list as answered and shows the empty text along with the error.
  it('a lost connection clears the list and says why', async () => {
    renderWithServices(<Host open />, world.services);
    await flush(200);
    await act(async () => world.services.link.disconnect());
    expect(screen.getByTestId('apps-error')).toHaveTextContent('Соединение изменилось');
    expect(rows()).toEqual([]);
    expect(screen.getByText('Приложения не найдены')).toBeInTheDocument();
  });

  it('its loader lives only while the page is open', async () => {
    renderWithServices(<Host open={false} />, world.services);
    await flush(200);
    // A baseline instead of a fixed number, so other subscriptions to the link do not matter.
    const listenersClosed = world.services.link.listenerCount;
    const pages = (): number =>
      world.services.platform.remote.envelopes.filter((e) => e.op === 'apps').length;
    expect(pages()).toBe(0);
    act(toggle);
    await flush(200);
    expect(pages()).toBe(1);
    expect(world.services.link.listenerCount).toBeGreaterThan(listenersClosed);
    act(toggle);
    // The loader unsubscribes when the dialog's content unmounts, so closing gets time to finish.
    await flush(1000);
    expect(world.services.link.listenerCount).toBe(listenersClosed);
  });
});
