/*
 * Renders the connection header over test services and checks its wording, its dot and the buttons
 * it offers as the link changes. A test scripts the platform channel's answers, drives the link or
 * the home state, then reads the result through roles and accessible names, which carry title and
 * status together. The services are rebuilt for each test and run on fake timers, so waits pass
 * only when a test moves the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError, MissingImplementationError } from '../bridge/channel';
import { ConnectionHeader } from './ConnectionHeader';
import {
  HALL,
  connectLink,
  flush,
  holdBusy,
  makeServices,
  renderWithServices,
  type TestServices,
} from './servicesTestKit';
import { TAB_DEVICES, TAB_REMOTE } from '../state/HomeState';

let services: TestServices;

// Fake timers go in before the services are made, so that no timer set during their construction
// lands on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  services = makeServices();
});

// The link is disposed while the fake clock is still in place, so timers it set there are not left
// to a different clock.
afterEach(() => {
  services.link.dispose();
  vi.useRealTimers();
});

/**
 * A function rather than a stored element, so each check looks up the button as it is rendered at
 * that moment.
 */
const headerButton = (): HTMLElement => screen.getByTestId('connection-header-button');

describe('connection header', () => {
  it('with nothing chosen, says so and opens the devices tab on a tap', () => {
    // Starting on another tab keeps the final check from passing just because the devices tab was
    // already selected.
    services.home.selectTab(TAB_REMOTE);
    renderWithServices(<ConnectionHeader compact={false} />, services);

    expect(headerButton()).toHaveTextContent('Проектор не выбран');
    expect(headerButton()).toHaveTextContent('Нажмите, чтобы подключить');
    expect(headerButton()).toHaveAccessibleName('Проектор не выбран · Нажмите, чтобы подключить');

    fireEvent.click(headerButton());
    expect(services.home.selectedTab).toBe(TAB_DEVICES);
  });

  // No device is selected here, so there is no label and the title rests on being connected or
  // remembered. Both scripted answers must be in place before the restore asks for them.
  it('with a remembered projector, reads "Проектор" through a drop, never "Проектор не выбран"', async () => {
    const channel = services.platform.remote;
    channel.answer('lastDevice', () => ({ host: '10.0.0.20', port: 900 }));
    channel.answer('reconnect', () => true);
    channel.answerCommands(() => ({ ok: true, adb: true }));
    renderWithServices(<ConnectionHeader compact={false} />, services);
    await act(async () => {
      await services.link.restoreLastDevice();
    });
    const titles: string[] = [];
    // Collects the text at each link notification, because checks of the settled states alone
    // would miss a wrong title shown only in passing.
    services.link.subscribe(() => titles.push(headerButton().textContent ?? ''));
    await flush();
    expect(services.link.connected).toBe(true);
    // The pattern is open at the end, so it does not pin down what the status says about ADB.
    expect(headerButton()).toHaveAccessibleName(/^Проектор · Подключён/);

    // The connection drops; the link waits out its back-off and reconnects by itself.
    channel.answer('reconnect', () => false);
    // The reconnect answer was switched to false first, so the attempt that follows the network
    // change fails and the link stays down.
    act(() => channel.emit('networkChanged'));
    await flush(1000);
    expect(services.link.connected).toBe(false);
    expect(headerButton()).toHaveAccessibleName('Проектор · Нет соединения');
    expect(titles.join('|')).not.toMatch(/Проектор не выбран|Нажмите, чтобы подключить/);
  });

  // The same connection gives two wordings and two dot colours, depending only on whether ADB is
  // available.
  it.each([
    [true, 'Подключён', 'rgb(131, 203, 163)'],
    [false, 'Подключён · ADB недоступен', 'rgb(190, 184, 195)'],
  ])('connected with ADB %s reads "%s" next to a dot of %s', async (adb, status, dotColor) => {
    services.home.selectDevice(HALL);
    renderWithServices(<ConnectionHeader compact={false} />, services);
    await connectLink(services, adb);

    expect(headerButton()).toHaveAccessibleName(`Зал · ${status}`);
    // Takes the first aria-hidden element inside the button, so a hidden icon placed ahead of the
    // dot would be measured in its place.
    const dot = headerButton().querySelector('[aria-hidden="true"]');
    expect(dot).not.toBeNull();
    expect(getComputedStyle(dot as Element).backgroundColor).toBe(dotColor);
  });

  // A regular expression matches anywhere in the text, so the anchors are what prove the other
  // line is absent. The accessible name still carries both.
  it('compact: one line, the title while connected and the status otherwise', async () => {
    services.home.selectDevice(HALL);
    renderWithServices(<ConnectionHeader compact />, services);
    expect(headerButton()).toHaveTextContent(/^Нет соединения$/);

    await connectLink(services, true);
    expect(headerButton()).toHaveTextContent(/^Зал$/);
    expect(headerButton()).toHaveAccessibleName('Зал · Подключён');
  });

  // An error code makes the header show only the general "Нет соединения" and swap the refresh
  // button for the details button; the bridge's own message appears in the dialog.
  it('after an authorisation error explains it in the details dialog', async () => {
    const message = 'Проектор отклонил этот телефон. Подключитесь заново.';
    services.platform.remote.answer('connect', () => {
      throw new BridgeError('authorization_failed', message);
    });
    services.home.selectDevice(HALL);
    renderWithServices(<ConnectionHeader compact={false} />, services);
    await act(async () => {
      await services.link.connect(HALL);
    });

    expect(headerButton()).toHaveTextContent('Нет соединения');
    expect(screen.queryByRole('button', { name: 'Обновить состояние' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Подробности подключения' }));

    const dialog = screen.getByRole('dialog', { name: 'Подключение' });
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Понятно' }));
    // Moves the clock on before looking again, so that a closing transition has time to remove the
    // dialog.
    await flush(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refreshes the state on request, and not while an operation runs', async () => {
    renderWithServices(<ConnectionHeader compact={false} />, services);
    const refresh = screen.getByRole('button', { name: 'Обновить состояние' });

    // Holds the link busy until finish is called, which lets the disabled state be seen before the
    // button comes back.
    const finish = holdBusy(services);
    expect(refresh).toBeDisabled();
    await finish();
    expect(refresh).toBeEnabled();

    // Cleared just before the click, so that the "reconnect" found below is the click's doing and
    // not left from earlier.
    services.platform.remote.clear();
    fireEvent.click(refresh);
    await flush();
    // Not connected: asking for the state now is a reconnection attempt.
    expect(services.platform.remote.methods()).toContain('reconnect');
  });

  // A pending key or pointer move makes the link busy, yet must not disable the refresh button as
  // other operations do. The observer also catches a change that is undone before the next check,
  // such as a button that flickers.
  it('fast input leaves it alone: keys and pointer moves on their way change nothing in the header', async () => {
    services.home.selectDevice(HALL);
    const view = renderWithServices(<ConnectionHeader compact />, services);
    await connectLink(services, true);
    const refresh = screen.getByRole('button', { name: 'Обновить состояние' });
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // Observation starts after the connection is up, so mounting and connecting are not counted as
    // changes.
    observer.observe(view.container, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });

    // Commands stay unanswered until released, which keeps each one in flight while the checks
    // run.
    const remote = services.platform.remote.hold('command');
    for (const [operation, fields] of [
      ['pointer', { action: 'move', dx: 3, dy: 1 }],
      ['key', { code: 19 }],
      ['pointer', { action: 'move', dx: -2, dy: 4 }],
    ] as const) {
      let sent: Promise<unknown> = Promise.resolve();
      // The callback returns nothing, so act stays synchronous and does not wait for a command
      // that is still held.
      act(() => {
        sent = services.link.sendCommand(operation, fields);
      });
      expect(services.link.busy).toBe(true);
      expect(refresh).toBeEnabled();
      await act(async () => {
        // Each round sends one command and releases it before the next, so the oldest held entry
        // is the one just sent.
        remote.held.shift()?.resolve('{"ok":true,"message":""}');
        await sent;
      });
    }
    await flush();
    // Records still queued for the observer are taken before disconnecting, since disconnect would
    // discard them.
    changes.push(...observer.takeRecords());
    observer.disconnect();
    // Reduced to type and attribute name, so a failure shows what changed.
    expect(changes.map((change) => `${change.type} ${change.attributeName ?? ''}`)).toEqual([]);
  });

  // Covers a message without an error code: detailsOffered(false, null, message) is true once the
  // message is not empty, and with no code the refresh button stays. Before the refresh the
  // message is empty, so no details are offered.
  it('without a native side, a refresh that cannot reach anything says why, beside the refresh button', async () => {
    services.platform.remote.answer('reconnect', () => {
      throw new MissingImplementationError('orvex.tarv/remote', 'reconnect');
    });
    services.home.selectTab(TAB_REMOTE);
    renderWithServices(<ConnectionHeader compact />, services);
    expect(screen.queryByRole('button', { name: 'Подробности подключения' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Обновить состояние' }));
    await flush();

    expect(screen.getByRole('button', { name: 'Обновить состояние' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Подробности подключения' }));
    const dialog = screen.getByRole('dialog', { name: 'Подключение' });
    // The dialog must show the link's message as it stands; the next check then makes sure that
    // message names the Android build.
    expect(within(dialog).getByText(services.link.message)).toBeInTheDocument();
    expect(services.link.message).toContain('Android-сборке');
  });
});
