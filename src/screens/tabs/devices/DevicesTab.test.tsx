/*
 * Checks the devices tab together with the real home state, discovery and link, over a simulated
 * bridge, service search and camera. `setup` builds the services with the entries a search will
 * find and renders the tab; a test then adds typed-in entries or presses buttons, and reads the
 * result from the cards, the bridge's recorded calls and the home state. The module variables
 * `services` and `seen` are shared by the helpers, so `setup` has to run before anything that uses
 * `services`. Pairing, by code or by QR, is followed from the first press to the selected tab.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../../../bridge/channel';
import type { DnsSdBrowse, DnsSdFacility, DnsSdService } from '../../../bridge/dnsSd';
import { makeManualAddress } from '../../../model/deviceAddress';
import { SimQrScanner } from '../../../sim/SimQrScanner';
import {
  HALL,
  connectLink,
  flush,
  holdBusy,
  makePlatform,
  makeServices,
  renderWithServices,
  type TestServices,
} from '../../../ui/servicesTestKit';
import { TAB_REMOTE } from '../../../state/HomeState';
import { NOTHING_FOUND_MESSAGE } from '../../../state/ProjectorDiscovery';
import { CONNECTED_MARK, DevicesTab } from './DevicesTab';

/**
 * The QR test expects this text to reach `pairQr` unchanged, and its `secret=` part not to show up
 * in the page.
 */
const INVITE_TEXT =
  'orvex-remote://pair?v=2&host=192.168.1.20&port=900' +
  `&spki=${'a'.repeat(64)}&id=${'b'.repeat(32)}&secret=${'c'.repeat(64)}`;

/** A browse that reports `services` at once and ends when asked. */
function facilityWith(services: DnsSdService[]): DnsSdFacility {
  // The listeners are ignored because the list is complete from the start and does not change
  // during the browse.
  const browse: DnsSdBrowse = { services, addListener: () => undefined, removeListener: () => undefined };
  return { startBrowse: () => Promise.resolve(browse), stopBrowse: () => Promise.resolve() };
}

let services: TestServices;
/** What the simulated camera sees. */
let seen: string | null;

function setup(found: DnsSdService[] = []) {
  // The scanner gets a function rather than a value, so a test may set `seen` after rendering. Its
  // camera starts 10 ms late, and that delay runs on the fake clock.
  const platform = { ...makePlatform(), qrScanner: () => new SimQrScanner(() => seen, { startDelayMs: 10 }) };
  services = makeServices({ ...platform, dnsSd: facilityWith(found) });
  return renderWithServices(<DevicesTab />, services);
}

const button = (name: string): HTMLElement => screen.getByRole('button', { name });
/**
 * Matches the accessible name, which carries the device's name after the colon; the visible text
 * is just "Подключить". `getAllByRole` throws when there is no such button.
 */
const connectButtons = (): HTMLElement[] => screen.getAllByRole('button', { name: /^Подключить: / });
/**
 * Uses the `query` form, which returns an empty list instead of throwing, so that a test can
 * expect no cards. The list follows the order on the page.
 */
const cards = (): HTMLElement[] => screen.queryAllByTestId('device-card');

beforeEach(() => {
  vi.useFakeTimers();
  seen = null;
});

afterEach(() => {
  services.link.dispose();
  services.discovery.dispose();
  // Timers still waiting on the fake clock are dropped before the real one returns.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('DevicesTab', () => {
  it('shows "Пока нет устройств" until an entry arrives, then its card', () => {
    setup();
    expect(screen.getByText('Подключение')).toBeVisible();
    expect(screen.getByText('Пока нет устройств')).toBeVisible();
    expect(cards()).toHaveLength(0);

    act(() => services.home.addTypedIn(makeManualAddress('10.0.0.20', '900')));

    expect(screen.queryByText('Пока нет устройств')).not.toBeInTheDocument();
    const [card] = cards();
    expect(card).toHaveTextContent('Адрес введён вручную');
    expect(card).toHaveTextContent('10.0.0.20:900');
    expect(within(card as HTMLElement).getByText('Подключить')).toBeEnabled();
  });

  it('lists found entries in order before typed-in ones, without merging, while the search runs', async () => {
    setup([
      { name: 'Зал', host: 'fd00::5', port: 900 },
      { name: 'Кухня', host: '8.8.8.8', port: 900 },
    ]);
    // The same host and port as the first found entry, to show that the two stay separate cards.
    act(() => services.home.addTypedIn(makeManualAddress('fd00::5', '900')));

    fireEvent.click(button('Найти проекторы'));
    await flush();

    // Found entries come first, in the order of the search, although the typed-in one was added
    // earlier. The middle entry has a public address: its card says the address is not determined
    // yet, and its button is disabled below.
    expect(cards().map((card) => card.textContent)).toEqual([
      expect.stringContaining('[fd00::5]:900'),
      expect.stringContaining('Адрес ещё не определён'),
      expect.stringContaining('[fd00::5]:900'),
    ]);
    expect(
      connectButtons().map((b) => [b.getAttribute('aria-label'), (b as HTMLButtonElement).disabled]),
    ).toEqual([
      ['Подключить: Зал', false],
      ['Подключить: Кухня', true],
      ['Подключить: Адрес введён вручную', false],
    ]);
    expect(button('Найти проекторы')).toBeDisabled();

    fireEvent.click(button('Остановить поиск'));
    await flush();
    expect(screen.queryByRole('button', { name: 'Остановить поиск' })).not.toBeInTheDocument();
    expect(button('Найти проекторы')).toBeEnabled();
    // Stopping the search keeps what it found: two found cards and one typed in.
    expect(cards()).toHaveLength(3);
  });

  // The last column tells whether the note is expected once the search has been stopped.
  it.each([
    ['nothing', [], true],
    ['a projector', [{ name: 'Зал', host: '10.0.0.5', port: 900 }], false],
  ])('a search that found %s says what to check: %s', async (_what, found, said) => {
    setup(found);
    const note = () => screen.queryByText(NOTHING_FOUND_MESSAGE);
    fireEvent.click(button('Найти проекторы'));
    await flush();
    // While the search runs, the note stays away even if nothing has been found so far.
    expect(note()).toBeNull();
    fireEvent.click(button('Остановить поиск'));
    await flush();
    expect(note() !== null).toBe(said);
    // A new search takes the note away until it has ended too.
    fireEvent.click(button('Найти проекторы'));
    await flush();
    expect(note()).toBeNull();
  });

  it('marks the cards of the connected projector "Подключён", beside their "Подключить"', async () => {
    setup();
    act(() => {
      services.home.addTypedIn(makeManualAddress('10.0.0.20', '900'));
      services.home.addTypedIn(makeManualAddress('10.0.0.21', '900'));
      services.home.selectDevice(HALL);
    });
    // A function, so that each check queries the cards afresh after the link has changed.
    const marked = () => cards().map((card) => within(card).queryByText(CONNECTED_MARK) !== null);
    // Selecting a device is not enough for the mark; the link has to be connected as well.
    expect(marked()).toEqual([false, false]);

    await connectLink(services, true);
    expect(marked()).toEqual([true, false]);
    expect(within(cards()[0] as HTMLElement).getByText('Подключить')).toBeInTheDocument();

    // The device stays chosen in the home state as far as this test goes, and the marks still go
    // with the connection.
    await act(() => services.link.disconnect());
    expect(marked()).toEqual([false, false]);
  });

  it('clamps a long name to two lines and keeps the whole of it as the title', () => {
    setup();
    // 30 repeats of 9 characters, less the trimmed last space, make 269 characters, far more than
    // two lines hold.
    const name = 'Проектор '.repeat(30).trim();
    act(() => services.home.addTypedIn({ id: 'long', label: name, host: '10.0.0.9', port: 900 }));
    const label = within(cards()[0] as HTMLElement).getByTitle(name);
    expect(getComputedStyle(label).webkitLineClamp).toBe('2');
  });

  it('disables the link-bound commands while the link is busy, but not "Найти проекторы"', async () => {
    setup();
    act(() => services.home.addTypedIn(makeManualAddress('10.0.0.20', '900')));
    const release = holdBusy(services);

    expect(button('Сканировать QR')).toBeDisabled();
    expect(button('Добавить адрес вручную')).toBeDisabled();
    expect(connectButtons()[0]).toBeDisabled();
    // The search stays available while the link is busy, unlike scanning, adding an address and
    // connecting.
    expect(button('Найти проекторы')).toBeEnabled();

    await release();
    expect(button('Сканировать QR')).toBeEnabled();
    expect(connectButtons()[0]).toBeEnabled();
  });

  it('adds a typed-in address from the manual dialog', async () => {
    setup();
    fireEvent.click(button('Добавить адрес вручную'));
    // The dialog loads on first use.
    const host = await vi.waitFor(() => screen.getByTestId('manual-address-host'));
    fireEvent.change(host, { target: { value: '10.0.0.7' } });
    fireEvent.change(screen.getByTestId('manual-address-port'), { target: { value: '900' } });
    fireEvent.click(button('Добавить'));
    await flush(500);

    // The id is built from "manual:", the host and the port, so the typed values can be read back
    // from it.
    expect(services.home.typedIn.map((entry) => entry.id)).toEqual(['manual:10.0.0.7:900']);
    expect(cards()[0]).toHaveTextContent('10.0.0.7:900');
  });

  it('pairs by code through its dialogs and opens the remote tab', async () => {
    setup();
    const channel = services.platform.remote;
    // The three answers script the whole flow: `connect` fails because the phone is not paired,
    // which opens the choice dialog, `pair` returns the code to compare, and `confirm` accepts it.
    channel
      .answer('connect', () => {
        throw new BridgeError('pairing_required', 'Телефон не сопряжён');
      })
      .answer('pair', () => '4821')
      .answer('confirm', () => true);
    act(() => services.home.addTypedIn(makeManualAddress('10.0.0.20', '900')));

    fireEvent.click(screen.getByText('Подключить'));
    await flush();
    const choice = screen.getByRole('dialog', { name: 'Подключим новый телефон' });
    const text = within(choice).getByText(/^Нужно один раз связать телефон и проектор\./);
    // Compared through `textContent`, because `toHaveTextContent` collapses white space and would
    // miss the blank lines. The `pre-line` style checked next is what makes those line breaks
    // visible.
    expect(text.textContent).toBe(
      'Нужно один раз связать телефон и проектор.\n\nНа проекторе откройте ORVEX Tarv → Сетевой пульт → Добавить телефон. ' +
        'Отсканируйте QR с экрана.\n\nЕсли камера недоступна, используйте резервное сопряжение по коду.',
    );
    expect(text).toHaveStyle({ whiteSpace: 'pre-line' });
    expect(
      within(choice)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Отмена', 'Без камеры', 'Сканировать QR']);

    fireEvent.click(within(choice).getByRole('button', { name: 'Без камеры' }));
    // The 500 ms here and below let one dialog close and the next one open before it is looked up.
    await flush(500);
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Сопряжение без камеры' })).getByRole('button', {
        name: 'Продолжить',
      }),
    );
    await flush(500);

    const compare = screen.getByRole('dialog', { name: 'Сравните код' });
    expect(within(compare).getByTestId('pairing-code')).toHaveTextContent('4821');
    fireEvent.click(within(compare).getByRole('button', { name: 'Совпадает' }));
    await flush(500);

    expect(channel.calls.find((call) => call.method === 'confirm')?.args).toEqual({ match: true });
    // Pairing leads to a single command, the status request.
    expect(channel.envelopes.map((envelope) => envelope.op)).toEqual(['status']);
    expect(services.home.selectedTab).toBe(TAB_REMOTE);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('answers "no match" when the compare dialog is closed with Escape', async () => {
    setup();
    const channel = services.platform.remote;
    channel
      .answer('connect', () => {
        // A different failure from the one in the test above: it opens a dialog with another
        // title, but the way to pairing by code is the same.
        throw new BridgeError('authorization_failed');
      })
      .answer('pair', () => '4821')
      .answer('confirm', () => true);
    act(() => services.home.addTypedIn(makeManualAddress('10.0.0.20', '900')));

    fireEvent.click(screen.getByText('Подключить'));
    await flush();
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Авторизация не подтверждена' })).getByText('Без камеры'),
    );
    await flush(500);
    fireEvent.click(screen.getByText('Продолжить'));
    await flush(500);
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Сравните код' }), { key: 'Escape' });
    await flush(500);

    // Closing the dialog must still give the bridge an answer, and that answer has to be a
    // refusal, not silence or a match.
    expect(channel.calls.find((call) => call.method === 'confirm')?.args).toEqual({ match: false });
    expect(services.link.connected).toBe(false);
    // The tab that was selected at the start stays selected, as nothing was paired.
    expect(services.home.selectedTab).toBe(0);
  });

  it('scans a QR invitation, pairs with it and opens the remote tab', async () => {
    setup();
    const channel = services.platform.remote;
    channel.answer('pairQr', () => ({ ok: true, host: '192.168.1.20', port: 900 }));
    // Set before the press, so the code is in view as soon as the camera starts.
    seen = INVITE_TEXT;

    fireEvent.click(button('Сканировать QR'));
    await flush();
    expect(screen.getByTestId('qr-scanner-screen')).toBeInTheDocument();
    // The link is held for maintenance from the opening of the scanner until the pairing is over.
    expect(services.link.maintenanceHeld).toBe(true);
    await flush(1000);

    // Exactly one call, although the camera goes on seeing the same code for as long as it runs.
    expect(channel.calls.filter((call) => call.method === 'pairQr')).toEqual([
      { method: 'pairQr', args: { qr: INVITE_TEXT } },
    ]);
    // The selected device takes its id from the host and port in the bridge's answer.
    expect(services.home.selectedDevice?.id).toBe('manual:192.168.1.20:900');
    expect(services.home.selectedTab).toBe(TAB_REMOTE);
    expect(services.link.maintenanceHeld).toBe(false);
    expect(screen.queryByTestId('qr-scanner-screen')).not.toBeInTheDocument();
    expect(document.body.textContent).not.toContain('secret=');
  });

  // `seen` stays null here, so the scan finds nothing and is still running when the tab is
  // unmounted.
  it('ends the QR flow and releases the hold when the tab goes away during the scan', async () => {
    const view = setup();
    fireEvent.click(button('Сканировать QR'));
    await flush(100);
    expect(services.link.maintenanceHeld).toBe(true);

    view.unmount();
    await flush(100);

    // A hold left behind would outlive the tab that took it, since the link belongs to the
    // services and not to the tab.
    expect(services.link.maintenanceHeld).toBe(false);
    expect(services.platform.remote.methods()).not.toContain('pairQr');
  });
});
