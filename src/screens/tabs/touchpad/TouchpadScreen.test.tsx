/*
 * Renders the touchpad screen on a real `ProjectorLink` over a test channel and checks which
 * commands reach that channel, which events React sees and what stays subscribed after unmount.
 * The rendering tests connect first, because input is dropped while the link does not accept it.
 * Commands leave asynchronously, so the lists of sent input are polled with `waitFor`; they
 * accumulate over a test, which makes the order of commands part of each check. The last two tests
 * need no rendering and check the column's size arithmetic alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noHaptics } from '../../../bridge/haptics';
import type { AppLifecycle, AppLifecycleState } from '../../../bridge/lifecycle';
import { ProjectorLink } from '../../../link/ProjectorLink';
import { columnScale, columnWidth } from './touchpadColumn';
import { TouchpadScreen } from './TouchpadScreen';
import { remoteChannel, sentInput } from './touchpadTestKit';
import { renderInApp } from './touchpadViewKit';

/**
 * Kept outside the tests so that the link is disposed of even when an assertion throws halfway.
 */
let link: ProjectorLink | null = null;

afterEach(() => {
  link?.dispose();
  link = null;
});

/**
 * `emit` leaves `state` at "resumed". That is enough here: the screen reads `state` when it
 * attaches and afterwards follows what its listener is told.
 */
function fakeLifecycle() {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const lifecycle: AppLifecycle & { emit(state: AppLifecycleState): void } = {
    state: 'resumed',
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      // Iterates over a copy, so a listener that subscribes or unsubscribes while being called
      // does not change this round.
      for (const listener of [...listeners]) listener(state);
    },
  };
  return lifecycle;
}

describe('TouchpadScreen', () => {
  it('survives the development double mount, turns pointer events into a tap and pays the stop on close', async () => {
    const channel = remoteChannel();
    link = new ProjectorLink(channel);
    await link.connect({ id: 'x', label: 'x', host: '192.168.1.2', port: 900 });
    const haptics = { selectionClick: vi.fn() };
    // In development StrictMode runs effects, cleans them up and runs them again, so the state
    // must work after being detached once. A stop sent by that first cleanup would stand before
    // the tap in the list below and fail the test.
    const view = renderInApp(
      <StrictMode>
        <TouchpadScreen link={link} remote={channel} lifecycle={fakeLifecycle()} haptics={haptics} />
      </StrictMode>,
    );
    expect(screen.getByText('Экран — ваш тачпад')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Домой' })).toBeEnabled();

    const surface = screen.getByTestId('remote-touchpad');
    fireEvent.pointerDown(surface, { pointerId: 7, clientX: 50, clientY: 60 });
    fireEvent.pointerUp(surface, { pointerId: 7 });
    await waitFor(() => expect(sentInput(channel)).toEqual([{ action: 'tap' }]));
    expect(haptics.selectionClick).toHaveBeenCalledTimes(1);

    view.unmount();
    await waitFor(() => expect(sentInput(channel)).toEqual([{ action: 'tap' }, { action: 'stop' }]));
  });

  it('ends finger moves before React sees them, and moves the dot with the finger', async () => {
    const channel = remoteChannel();
    link = new ProjectorLink(channel);
    await link.connect({ id: 'x', label: 'x', host: '192.168.1.2', port: 900 });
    const seenByReact = vi.fn();
    // React serves capture handlers from its root, above the surface. Zero calls therefore mean
    // the event was ended before it came down to that root; a listener on the surface itself would
    // be too late.
    renderInApp(
      <div onPointerMoveCapture={seenByReact} onPointerMove={seenByReact} onTouchMoveCapture={seenByReact}>
        <TouchpadScreen link={link} remote={channel} lifecycle={fakeLifecycle()} haptics={noHaptics} />
        <div data-testid="beside" />
      </div>,
    );
    const surface = screen.getByTestId('remote-touchpad');
    const dot = screen.getByTestId('touchpad-dot');
    fireEvent.pointerDown(surface, { pointerId: 3, clientX: 40, clientY: 40 });
    fireEvent.pointerMove(surface, { pointerId: 3, clientX: 70, clientY: 90 });
    fireEvent.touchMove(surface, { touches: [] });
    // The pattern accepts only whole, non-negative pixels.
    expect(dot.style.transform).toMatch(/^translate3d\(\d+px, \d+px, 0\)$/);
    const placed = dot.style.transform;
    fireEvent.pointerMove(surface, { pointerId: 3, clientX: 90, clientY: 120 });
    expect(dot.style.transform).not.toBe(placed);
    expect(seenByReact).not.toHaveBeenCalled();

    // Moves elsewhere on the page are none of the surface's business.
    fireEvent.pointerMove(screen.getByTestId('beside'), { pointerId: 4, clientX: 5, clientY: 5 });
    // One move on the neighbour counts twice, once in the capture and once in the bubble handler.
    // It also proves that the handlers work, so the zero above means something.
    expect(seenByReact).toHaveBeenCalledTimes(2);
  });

  it('follows the lifecycle and disables navigation while disconnected', async () => {
    const channel = remoteChannel();
    link = new ProjectorLink(channel);
    await link.connect({ id: 'x', label: 'x', host: '192.168.1.2', port: 900 });
    const lifecycle = fakeLifecycle();
    renderInApp(
      <TouchpadScreen
        link={link}
        remote={channel}
        lifecycle={lifecycle}
        haptics={{ selectionClick: vi.fn() }}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(sentInput(channel)).toEqual([{ op: 'nav', action: 'back' }]));

    // Any state other than "resumed" puts the touchpad in the background, which owes the projector
    // one stop.
    lifecycle.emit('paused');
    await waitFor(() =>
      expect(sentInput(channel)).toEqual([{ op: 'nav', action: 'back' }, { action: 'stop' }]),
    );
    lifecycle.emit('resumed');
    // The buttons depend on the link alone, so it is the disconnect that disables them, not the
    // earlier pause.
    await link.disconnect();
    expect(await screen.findByText('Подключите проектор')).toBeInTheDocument();
    for (const label of ['Назад', 'Домой', 'Недавние'])
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
  });

  it('leaves nothing subscribed to the link after unmount, not even from a render React threw away', async () => {
    const channel = remoteChannel();
    link = new ProjectorLink(channel);
    await link.connect({ id: 'x', label: 'x', host: '192.168.1.2', port: 900 });
    const view = renderInApp(
      <StrictMode>
        <TouchpadScreen link={link} remote={channel} lifecycle={fakeLifecycle()} haptics={noHaptics} />
      </StrictMode>,
    );
    // Without this check the final zero would also pass for a screen that never subscribed.
    expect(link.listenerCount).toBeGreaterThan(0);
    view.unmount();
    // Lets pending promise callbacks and React work finish before the listeners are counted.
    await act(async () => {
      await Promise.resolve();
    });
    // StrictMode also renders twice; a subscription made during rendering would have no cleanup
    // and keep this above zero.
    expect(link.listenerCount).toBe(0);
  });

  it('disables navigation while an exclusive operation holds the link, as the keys are', async () => {
    const channel = remoteChannel();
    link = new ProjectorLink(channel);
    await link.connect({ id: 'x', label: 'x', host: '192.168.1.2', port: 900 });
    renderInApp(
      <TouchpadScreen link={link} remote={channel} lifecycle={fakeLifecycle()} haptics={noHaptics} />,
    );
    const buttons = () => ['Назад', 'Домой', 'Недавние'].map((name) => screen.getByRole('button', { name }));
    for (const button of buttons()) expect(button).toBeEnabled();

    channel.hold('command');
    // The initial value is for TypeScript, which does not see that the callback below assigns
    // `launch` before it is awaited.
    let launch: Promise<unknown> = Promise.resolve();
    act(() => {
      launch = link!.sendCommand('launch', { package: 'x' });
    });
    // The link is still connected with one command unanswered, so the disabled buttons come from
    // the running operation and not from a lost connection.
    expect([link.connected, channel.held.length]).toEqual([true, 1]);
    for (const button of buttons()) expect(button).toBeDisabled();

    await act(async () => {
      // Holding ends before the reply is delivered, so a command sent in response to it is not
      // held as well.
      channel.hold('command', false);
      channel.held[0]?.resolve(JSON.stringify({ ok: true }));
      // Awaited inside `act`, so the re-render that follows the reply is done before the buttons
      // are checked again.
      await launch;
    });
    for (const button of buttons()) expect(button).toBeEnabled();
  });

  // At 360 px the strip costs the column 28 px (320 against 292). Width does not grow in
  // proportion: 900 px gives 420.
  it.each([
    [360, false, 320],
    [360, true, 292],
    [120, false, 100],
    [900, true, 420],
  ])('a %d-wide surface (strip %s) gets a %d-wide column', (width, strip, expected) => {
    expect(columnWidth(width, strip)).toBe(expected);
  });

  it('shrinks the column to fit a low surface, never enlarges it', () => {
    // The plain ratio would be 116 / 200 = 0.58; 0.5 means the column takes 100 of the 116 px. In
    // the next case 600 / 200 would be 3, and the result stays at 1.
    expect(columnScale(116, 200)).toBe(0.5);
    expect(columnScale(600, 200)).toBe(1);
  });
});
