/*
 * Renders the tools hub over a fake remote and a fake clock, and checks what the status card says,
 * which controls are enabled and what is sent as the link changes state. The shared setup only
 * builds the services; each test renders by itself, so that it can choose a device or a tab first.
 * Answers are held back to keep the link occupied, then released within the same test to see the
 * hub recover.
 */
import { fireEvent, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../../../link/messages';
import { FREE_WAIT_MS } from '../../../link/ProjectorLink';
import {
  HALL,
  connectLink,
  flush,
  holdBusy,
  makeServices,
  renderWithServices,
  type TestServices,
} from '../../../ui/servicesTestKit';
import { TAB_DEVICES, TAB_TOOLS } from '../../../state/HomeState';
import { ToolsHub, type ToolId } from './ToolsHub';

let services: TestServices;

beforeEach(() => {
  vi.useFakeTimers();
  services = makeServices();
});

afterEach(() => {
  services.link.dispose();
  vi.useRealTimers();
});

/**
 * The three tools with pages come first and "link" last; the test that opens the pages relies on
 * this order when it takes the first three.
 */
const ENTRIES: ReadonlyArray<[ToolId, string]> = [
  ['apps', 'Приложения'],
  ['files', 'Файлы'],
  ['capture', 'Захват экрана'],
  ['link', 'Передать ссылку'],
];

/**
 * A native button carries the disabled attribute, but MUI renders the list entries as other
 * elements and marks them with aria-disabled, so both are looked at.
 */
function isDisabled(element: HTMLElement): boolean {
  return element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true';
}

const entry = (tool: ToolId): HTMLElement => screen.getByTestId(`tools-entry-${tool}`);
const card = (): HTMLElement => screen.getByTestId('tools-status-card');
const refresh = (): HTMLElement => screen.getByRole('button', { name: 'Обновить состояние' });

describe('tools hub', () => {
  it('connected without ADB: says what is missing and still opens every tool', async () => {
    const opened: Array<string | null> = [];
    // Records the page at every change of the home state, including the nulls from choosing the
    // device and from closing a page; these are filtered out before comparing.
    services.home.subscribe(() => opened.push(services.home.page));
    services.home.selectDevice(HALL);
    renderWithServices(<ToolsHub />, services);
    await connectLink(services, false);

    expect(card()).toHaveTextContent('Зал');
    expect(card()).toHaveTextContent('Подключён · для команд нужна авторизация ADB в Tarv');
    for (const [tool, title] of ENTRIES) {
      expect(entry(tool)).toHaveTextContent(title);
      expect(isDisabled(entry(tool))).toBe(false);
    }
    for (const [tool] of ENTRIES.slice(0, 3)) {
      fireEvent.click(entry(tool));
      // The hub stays rendered here whatever page is open, so each page is closed again before the
      // next entry is tapped.
      services.home.closePage();
    }
    expect(opened.filter((page) => page !== null)).toEqual(['apps', 'files', 'capture']);
    expect(screen.getByRole('button', { name: 'Отключиться' })).toBeEnabled();
    expect(screen.queryByTestId('open-link-dialog')).toBeNull();
    fireEvent.click(entry('link'));
    expect(screen.getByTestId('open-link-dialog')).toBeInTheDocument();
    // The link tool opens its dialog over the hub and must not count as a page.
    expect(services.home.page).toBeNull();
  });

  it('refresh sends a plain status through the ordinary path', async () => {
    renderWithServices(<ToolsHub />, services);
    await connectLink(services, true);
    // No device was chosen in this test, so the card falls back to the general title.
    expect(card()).toHaveTextContent('Проектор');
    expect(card()).toHaveTextContent('Подключён · ADB доступен');
    services.platform.remote.clear();

    fireEvent.click(refresh());
    await flush();
    expect(services.platform.remote.envelopes).toEqual([{ op: 'status' }]);
  });

  // The key is answered one millisecond before the wait ends, or only once it is over. In the
  // first row the waiting status follows the key; in the second it has been given up with the busy
  // message, and the late answer must not bring it back.
  it.each([
    ['answered within the wait', FREE_WAIT_MS - 1, ['key', 'status'], ''],
    ['still unanswered after the wait', FREE_WAIT_MS, ['key'], MESSAGES.linkBusy],
  ])('refresh tapped while a key is in flight, the key %s', async (_c, after, ops, message) => {
    renderWithServices(<ToolsHub />, services);
    await connectLink(services, true);
    const remote = services.platform.remote;
    remote.clear();
    remote.hold('command');
    act(() => {
      void services.link.sendCommand('key', { code: 19 });
    });
    // Ends the holding for later commands only: the key already in flight stays unanswered until
    // it is resolved below, while the status can be answered normally.
    remote.hold('command', false);
    // A key in flight is not an exclusive operation, so the refresh button must stay enabled.
    expect(refresh()).toBeEnabled();

    fireEvent.click(refresh());
    await flush(after);
    expect(services.link.message).toBe(message);
    act(() => remote.held.shift()?.resolve(JSON.stringify({ ok: true })));
    await flush();
    expect(remote.envelopes.map((e) => e.op)).toEqual(ops);
  });

  it('while an exclusive operation runs, nothing can be started', async () => {
    renderWithServices(<ToolsHub />, services);
    await connectLink(services, true);

    // Nothing is transferring here, so even "Файлы" has to be disabled, unlike in the transfer
    // test below.
    const finish = holdBusy(services);
    for (const [tool] of ENTRIES) expect(isDisabled(entry(tool))).toBe(true);
    expect(refresh()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Отключиться' })).toBeDisabled();

    await finish();
    expect(isDisabled(entry('apps'))).toBe(false);
    expect(refresh()).toBeEnabled();
  });

  it('while a transfer runs, "Файлы" still opens, to reach the transfer and its pause', async () => {
    renderWithServices(<ToolsHub />, services);
    await connectLink(services, true);
    // Filled in by the promise that answers the upload; calling it is what ends the transfer.
    let finish: (answer: unknown) => void = () => undefined;
    services.platform.remote.answer('upload', () => new Promise((resolve) => (finish = resolve)));
    act(() => {
      // The transfer runs inside an exclusive operation, so the link is busy and has an active
      // transfer at the same time.
      void services.link.runExclusive(() => services.link.runTransfer('upload', { json: '{}' }));
    });
    await flush();

    expect(ENTRIES.filter(([tool]) => !isDisabled(entry(tool))).map(([tool]) => tool)).toEqual(['files']);
    fireEvent.click(entry('files'));
    expect(services.home.page).toBe('files');

    // The answer is handled in promise callbacks, so act has to wait for them too; moving the
    // clock by 0 ms lets them run before the entries are read.
    await act(async () => {
      finish(JSON.stringify({ ok: true, message: '' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    for (const [tool] of ENTRIES) expect(isDisabled(entry(tool))).toBe(false);
  });

  it.each([
    [false, 'Проектор не выбран', 'Откройте вкладку «Устройства»'],
    [true, 'Зал', 'Нет соединения · откройте «Устройства»'],
  ])('not connected (device chosen: %s): points to the devices tab, no disconnect', (chosen, title, line) => {
    // The device has to be chosen before rendering, so that the first render already shows its
    // label.
    if (chosen) services.home.selectDevice(HALL);
    renderWithServices(<ToolsHub />, services);

    expect(card()).toHaveTextContent(title);
    expect(card()).toHaveTextContent(line);
    expect(screen.queryByRole('button', { name: 'Отключиться' })).toBeNull();
    expect(refresh()).toBeDisabled();
    for (const [tool] of ENTRIES) expect(isDisabled(entry(tool))).toBe(true);
  });

  it('while not connected, "Перейти к устройствам" selects the devices tab; connected, it is gone', async () => {
    // Starts from the tools tab, so that ending on the devices tab can only come from the button.
    services.home.selectTab(TAB_TOOLS);
    renderWithServices(<ToolsHub />, services);

    fireEvent.click(screen.getByRole('button', { name: 'Перейти к устройствам' }));
    expect(services.home.selectedTab).toBe(TAB_DEVICES);

    await connectLink(services, true);
    expect(screen.queryByRole('button', { name: 'Перейти к устройствам' })).toBeNull();
  });

  it('"Отключиться" ends the connection and keeps it down', async () => {
    renderWithServices(<ToolsHub />, services);
    await connectLink(services, true);

    fireEvent.click(screen.getByRole('button', { name: 'Отключиться' }));
    await flush();
    expect(services.link.connected).toBe(false);
    // Being disconnected is not enough: the link must also have dropped its wish to stay
    // connected.
    expect(services.link.keepConnected).toBe(false);
    expect(services.platform.remote.methods()).toContain('disconnect');
    expect(screen.queryByRole('button', { name: 'Отключиться' })).toBeNull();
  });
});
