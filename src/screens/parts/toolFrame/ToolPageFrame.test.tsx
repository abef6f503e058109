/*
 * Checks the frame around a tool page: when its body is inert, when the progress bar and the
 * transfer panel appear, and what a pause and a reconnect do. The tests share one `services`
 * object, rebuilt before each of them, and drive the real link through a simulated bridge.
 * `startTransfer` leaves an upload pending, `progress` emits bridge events that the link turns
 * into its transfer fields, and `finishTransfer` answers the upload. The frame samples those
 * fields on a timer, so fake time has to pass after an event before the new sizes can be read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../../../link/ProjectorLink';
import {
  connectLink,
  flush,
  holdBusy,
  makeServices,
  renderWithServices,
  type TestServices,
} from '../../../ui/servicesTestKit';
import { BACKGROUND_BAR_DELAY_MS, bodyEnabled, RECONNECT_LABEL, ToolPageFrame } from './ToolPageFrame';
import { PAUSE_LABEL, UNPAUSABLE_NOTE } from './TransferPanel';

let services: TestServices;

beforeEach(() => {
  // Fake timers go in before the services are made, so that timers the link starts are under the
  // test's control too.
  vi.useFakeTimers();
  services = makeServices();
});

afterEach(() => {
  // The link is disposed while the fake clock is still installed, so nothing it scheduled there
  // outlives the test.
  services.link.dispose();
  vi.useRealTimers();
});

describe('body blocking rule', () => {
  // The second row keeps the order of the checks honest: a running transfer does not open the body
  // while the link is disconnected. The fourth and fifth rows differ in `transferActive` alone,
  // which is what turns a busy link from blocking to not blocking.
  it.each([
    // connected, busy, transferActive, alwaysEnabled → enabled
    [false, false, false, false, false],
    [false, true, true, false, false],
    [true, false, false, false, true],
    [true, true, false, false, false],
    [true, true, true, false, true],
    [false, false, false, true, true],
    [false, true, false, true, true],
  ])(
    'connected %s, busy %s, transfer %s, always %s → %s',
    (connected, busy, transferActive, always, enabled) => {
      expect(bodyEnabled({ connected, busy, transferActive }, always)).toBe(enabled);
    },
  );
});

/** Starts a transfer on the link that runs until the bridge's held "upload" is answered. */
function startTransfer(): void {
  // The hold has to be in place before the upload is called; the call then stays pending, and the
  // link stays busy with the transfer, until a test settles it through `held`.
  services.platform.remote.hold('upload');
  act(() => {
    void services.link.runExclusive(() => services.link.runTransfer('upload', { json: '{}' }));
  });
}

function finishTransfer(): Promise<void> {
  // Takes the oldest held call and answers it with JSON text, whose `message` the frame later
  // shows. With nothing held, the optional chaining makes this step do nothing.
  services.platform.remote.held.shift()?.resolve(JSON.stringify({ ok: true, message: 'Готово' }));
  // 50 ms is longer than one sampling interval (about 33 ms), so the frame has seen the end of the
  // transfer when this resolves.
  return flush(50);
}

function progress(phase: string, done: number, total: number): void {
  act(() => services.platform.remote.emit('transferProgress', { phase, done, total }));
}

const body = (): HTMLElement => screen.getByTestId('tool-page-body');
const bar = (): HTMLElement => screen.getByTestId('tool-page-progress');

describe('tool page frame', () => {
  it('blocks the body while disconnected and during a status poll, not during a transfer', async () => {
    renderWithServices(
      <ToolPageFrame title="Файлы">
        <button>Телефон → проектор</button>
      </ToolPageFrame>,
      services,
    );
    expect(body()).toHaveAttribute('inert');
    await connectLink(services, true);
    expect(body()).not.toHaveAttribute('inert');
    const release = holdBusy(services);
    expect(body()).toHaveAttribute('inert');
    // The other operation ends before the transfer starts, so the next check sees a link that is
    // busy with the transfer alone.
    await release();
    startTransfer();
    expect(body()).not.toHaveAttribute('inert');
    await finishTransfer();
  });

  it('never blocks a body that stays enabled by itself', () => {
    renderWithServices(
      <ToolPageFrame title="Приложения" bodyAlwaysEnabled>
        <button>Обновить</button>
      </ToolPageFrame>,
      services,
    );
    // The link was not connected in this test, so `bodyAlwaysEnabled` by itself keeps the body
    // open.
    expect(body()).not.toHaveAttribute('inert');
  });

  it('shows the phase and sizes, and pauses a pausable transfer', async () => {
    renderWithServices(<ToolPageFrame title="Файлы">{null}</ToolPageFrame>, services);
    await connectLink(services, true);
    startTransfer();
    expect(screen.getByTestId('transfer-phase')).toHaveTextContent('Подготовка');
    // No progress event has arrived yet: `done` is 0 and is written as a size, while a `total` of
    // 0 is written as "…".
    expect(screen.getByTestId('transfer-sizes')).toHaveTextContent('0 Б / …');
    progress('Передача на проектор', 1536, 4 * 1048576);
    await flush(50);
    // 1536 / 1024 gives 1.5 КБ, and 4 * 1048576 bytes give 4.0 МБ.
    expect(screen.getByTestId('transfer-sizes')).toHaveTextContent('1.5 КБ / 4.0 МБ');
    // 1536 of 4194304 bytes is about 0.04 %, which rounds to 0. The attribute being there at all
    // shows that the bar is determinate.
    expect(bar()).toHaveAttribute('aria-valuenow', '0');

    fireEvent.click(screen.getByRole('button', { name: PAUSE_LABEL }));
    // The pause makes the pending upload fail. Its error text must not replace the pause message,
    // which is checked below.
    services.platform.remote.held.shift()?.reject(new Error('must not be recorded'));
    await flush(50);
    expect(services.platform.remote.methods()).toContain('disconnect');
    expect(screen.getByTestId('tool-page-message')).toHaveTextContent(MESSAGES.transferPaused);
    expect(screen.queryByTestId('transfer-panel')).toBeNull();
  });

  it('after a pause, "Подключиться снова" asks the bridge to reconnect and goes once connected', async () => {
    renderWithServices(<ToolPageFrame title="Файлы">{null}</ToolPageFrame>, services);
    await connectLink(services, true);
    // Being connected without a pause offers no reconnect button.
    expect(screen.queryByRole('button', { name: RECONNECT_LABEL })).toBeNull();
    startTransfer();
    progress('Передача на проектор', 1536, 4 * 1048576);
    await flush(50);
    fireEvent.click(screen.getByRole('button', { name: PAUSE_LABEL }));
    services.platform.remote.held.shift()?.reject(new Error('must not be recorded'));
    await flush(50);
    // Nothing reconnects by itself after a pause.
    await flush(5000);
    expect(services.platform.remote.methods()).not.toContain('reconnect');

    // The answer is registered before the click, because the click calls the bridge at once.
    services.platform.remote.answer('reconnect', () => true);
    fireEvent.click(screen.getByRole('button', { name: RECONNECT_LABEL }));
    await flush(50);
    expect(services.platform.remote.methods().filter((m) => m === 'reconnect')).toHaveLength(1);
    expect(services.link.connected).toBe(true);
    // The frame drops its paused state during the render that sees the link connected, so the
    // button goes without a second click.
    expect(screen.queryByRole('button', { name: RECONNECT_LABEL })).toBeNull();
  });

  it('a saving phase shows the note instead of the pause and keeps the bar indeterminate', async () => {
    renderWithServices(<ToolPageFrame title="Файлы">{null}</ToolPageFrame>, services);
    await connectLink(services, true);
    startTransfer();
    // 5 of 10 would read as 50 %, yet this phase gives the bar no value: the phase decides, not
    // the numbers.
    progress('Сохранение на телефоне', 5, 10);
    await flush(50);
    expect(screen.queryByRole('button', { name: PAUSE_LABEL })).toBeNull();
    expect(screen.getByText(UNPAUSABLE_NOTE)).toBeInTheDocument();
    expect(bar()).not.toHaveAttribute('aria-valuenow');
    await finishTransfer();
    expect(screen.queryByTestId('transfer-panel')).toBeNull();
    expect(screen.getByTestId('tool-page-message')).toHaveTextContent('Готово');
  });

  // `done` and `total` are typed `unknown` because an event can carry anything. Numbers out of
  // range read as an unknown size, whereas the "NaN" texts count as 0 and so give the same line as
  // a transfer without progress.
  it.each<[string, unknown, unknown, string]>([
    ['1e308 of 1e308', 1e308, 1e308, 'размер неизвестен / размер неизвестен'],
    ['a negative total', 512, -1, '512 Б / размер неизвестен'],
    ['2^53 done', 2 ** 53, 2048, 'размер неизвестен / 2.0 КБ'],
    ['"NaN" texts', 'NaN', 'NaN', '0 Б / …'],
  ])('byte counts beyond any real size read as unknown: %s', async (_name, done, total, text) => {
    renderWithServices(<ToolPageFrame title="Файлы">{null}</ToolPageFrame>, services);
    await connectLink(services, true);
    startTransfer();
    // Emitted directly, since `progress` accepts numbers only and one row passes texts.
    act(() =>
      services.platform.remote.emit('transferProgress', { phase: 'Передача на проектор', done, total }),
    );
    await flush(50);
    expect(screen.getByTestId('transfer-sizes')).toHaveTextContent(text);
    // Guards against exponent notation: 1e308 printed as a plain number would contain "e+308".
    expect(screen.getByTestId('transfer-sizes').textContent).not.toMatch(/e[+-]?\d/);
    await finishTransfer();
  });

  it('"done" beyond "total" shows a full bar', async () => {
    renderWithServices(<ToolPageFrame title="Файлы">{null}</ToolPageFrame>, services);
    await connectLink(services, true);
    startTransfer();
    // 300 / 200 is 1.5; the value is limited to 1 before it becomes a percentage, hence 100 and
    // not 150.
    progress('Передача на проектор', 300, 200);
    await flush(50);
    expect(bar()).toHaveAttribute('aria-valuenow', '100');
    await finishTransfer();
  });

  it('shows the bar at once for a transfer, and for background work only once it has lasted', async () => {
    renderWithServices(<ToolPageFrame title="Приложения">{null}</ToolPageFrame>, services);
    await connectLink(services, true);
    // A short background operation (a page of the app list) never shows the bar.
    let release = holdBusy(services);
    await act(async () => {
      // Stops at 140 ms, 10 ms before the delay of 150 ms runs out.
      await vi.advanceTimersByTimeAsync(BACKGROUND_BAR_DELAY_MS - 10);
    });
    expect(screen.queryByTestId('tool-page-progress')).toBeNull();
    await release();
    // Waits a further full delay, so that a timer left over from the ended operation would have
    // had time to fire.
    await flush(BACKGROUND_BAR_DELAY_MS);
    expect(screen.queryByTestId('tool-page-progress')).toBeNull();
    // A long one does, until it ends.
    release = holdBusy(services);
    await flush(BACKGROUND_BAR_DELAY_MS);
    expect(bar()).toBeInTheDocument();
    await release();
    expect(screen.queryByTestId('tool-page-progress')).toBeNull();
    startTransfer();
    // Checked without letting time pass: a transfer is not background work, so the delay does not
    // apply to it.
    expect(bar()).toBeInTheDocument();
    await finishTransfer();
    expect(screen.queryByTestId('tool-page-progress')).toBeNull();
  });

  it('renders about 30 times a second however often progress arrives, and never renders the body again', async () => {
    let frameRenders = 0;
    let bodyRenders = 0;
    // The test creates the `<Body />` element once and passes it as `children`. When the frame
    // renders itself again it hands React the same element, which React skips, so the counter
    // stays still.
    function Body(): null {
      bodyRenders += 1;
      return null;
    }
    renderWithServices(
      <Profiler id="frame" onRender={() => (frameRenders += 1)}>
        <ToolPageFrame title="Файлы">
          <Body />
        </ToolPageFrame>
      </Profiler>,
      services,
    );
    await connectLink(services, true);
    startTransfer();
    await flush(100);
    // Both counters restart here, so that mounting, connecting and starting the transfer are not
    // counted.
    frameRenders = 0;
    bodyRenders = 0;
    // 1000 events over one second, one every millisecond.
    for (let index = 1; index <= 1000; index += 1) {
      // Each event gets an `act` of its own, which flushes any render it caused. Without sampling,
      // the events could not hide in one batch and the count would go far beyond the limit.
      act(() =>
        services.platform.remote.emit('transferProgress', {
          phase: 'Передача на проектор',
          done: index * 1000,
          total: 1_000_000,
        }),
      );
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
    }
    // Gives the last sample time to arrive, so that the final sizes are on screen.
    await flush(100);
    // One second at about 33 ms a sample makes about 30 renders. The lower bound matters as well:
    // a frame that stopped following the progress would pass the upper one.
    expect(frameRenders).toBeGreaterThan(20);
    expect(frameRenders).toBeLessThanOrEqual(33);
    expect(bodyRenders).toBe(0);
    // The last event reports 1000 * 1000 bytes; 1000000 / 1024 is 976.56, shown as 976.6.
    expect(screen.getByTestId('transfer-sizes')).toHaveTextContent('976.6 КБ / 976.6 КБ');
    await finishTransfer();
  });
});
