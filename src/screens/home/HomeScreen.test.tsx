/*
 * Renders the home screen over test services and checks what it draws and which platform calls
 * follow from it. The services sit in one shared variable that is rebuilt before each test, and
 * renderHome reads it, so state set on them before the render is what the first frame sees. Tests
 * then drive the screen through clicks, the home state, the fake platform or the window size.
 * Timers are faked: whatever comes a frame or a delay later is checked after flush, while lazily
 * loaded tabs and pages are awaited with vi.waitFor.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionHeader } from '../../ui/ConnectionHeader';
import { HomeScreen } from './HomeScreen';
import {
  connectLink,
  flush,
  holdBusy,
  makeServices,
  renderWithServices,
  type TestServices,
} from '../../ui/servicesTestKit';
import { TAB_REMOTE, TAB_TOOLS } from '../../state/HomeState';

// The devices and remote tabs have screens of their own; here only their places matter.
vi.mock('../tabs/devices/DevicesTab', () => ({ DevicesTab: () => <div data-testid="devices-tab" /> }));
// Vitest lifts this call above the imports. ConnectionHeader is still usable, because it is read
// only when RemoteTab renders, after the imports have resolved.
vi.mock('../tabs/remote/RemoteTab', () => ({
  RemoteTab: () => (
    <div data-testid="remote-tab">
      <ConnectionHeader compact={false} />
    </div>
  ),
}));

let services: TestServices;

/**
 * The properties are defined as configurable so that a later call can define them again. The
 * screen subscribes to the resize event, so without the dispatch a mounted screen would keep its
 * old layout. After a render, call this inside act, since the event updates React state.
 */
function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

function renderHome(): ReturnType<typeof renderWithServices> {
  return renderWithServices(<HomeScreen themeMode="system" onThemeChosen={() => undefined} />, services);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The window outlives each test, so its size is set back here. 360 is at least 340, which shows
  // all labels, and 640 is below 700, which gives the 64 high bar.
  setWindowSize(360, 640);
  services = makeServices();
});

afterEach(() => {
  services.link.dispose();
  vi.useRealTimers();
});

/**
 * In the order of the navigation bar: an index here is also the tab's number and the position in
 * the "visible" rows below.
 */
const LABELS = ['Устройства', 'Пульт', 'ORVEX', 'Инструменты'];

describe('home screen', () => {
  it('draws the first tab in its first frame and the top bar buttons in the next', async () => {
    renderHome();
    expect(screen.getByTestId('devices-tab')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Пульт' })).toBeInTheDocument();
    expect(screen.queryByTestId('home-theme-menu')).toBeNull();
    // The theme menu waits for useAfterFirstFrame, which turns true only after the first frame.
    // The devices tab is imported directly, so it needed no wait.
    await flush();
    expect(screen.getByTestId('home-theme-menu')).toBeInTheDocument();
  });

  it('mounts only the selected tab and switches from the bottom navigation', async () => {
    renderHome();
    await flush();
    expect(screen.getByTestId('devices-tab')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Инструменты' }));
    // The click reaches selectTab synchronously, so the state can be checked at once. The tab's
    // own content still has to be imported.
    expect(services.home.selectedTab).toBe(TAB_TOOLS);
    // Tabs other than the first load on first use.
    expect(await vi.waitFor(() => screen.getByTestId('tools-hub'))).toBeInTheDocument();
    expect(screen.queryByTestId('devices-tab')).toBeNull();
    expect(screen.getByRole('button', { name: 'Инструменты' })).toHaveAttribute('aria-current', 'page');
  });

  it('shows a rejected command’s message on "Инструменты" but not on "Пульт"', async () => {
    // Selected before the render, so the tools tab is the first one drawn and the message line is
    // in use from the start.
    services.home.selectTab(TAB_TOOLS);
    renderHome();
    await connectLink(services, true);
    services.platform.remote.answerCommands(() => ({ ok: false, message: 'Команда отклонена приёмником' }));
    await act(async () => {
      await services.link.sendCommand('status');
    });

    const line = screen.getByTestId('home-message');
    expect(line).toHaveAttribute('aria-live', 'polite');
    expect(line).toHaveTextContent('Команда отклонена приёмником');

    act(() => services.home.selectTab(TAB_REMOTE));
    expect(await vi.waitFor(() => screen.getByTestId('remote-tab'))).toBeInTheDocument();
    // The element stays in the document and only its text goes, so the live region is still there
    // to announce the next message.
    expect(screen.getByTestId('home-message')).toBeEmptyDOMElement();
  });

  it.each([
    [330, [false, true, false, false]],
    [360, [true, true, true, true]],
  ])('at width %i the labels shown are %j', async (width, visible) => {
    // 330 is below 340, so only the selected tab, index 1, keeps its label; 360 passes the limit
    // and all four show.
    setWindowSize(width, 640);
    services.home.selectTab(TAB_REMOTE);
    renderHome();
    await flush();
    const navigation = screen.getByRole('navigation');
    LABELS.forEach((label, index) => {
      // getByText also finds hidden text. A label must therefore exist in either case, and only
      // its visibility differs.
      const text = within(navigation).getByText(label);
      if (visible[index] === true) expect(text).toBeVisible();
      else expect(text).not.toBeVisible();
    });
  });

  it.each([
    [640, '64px'],
    [699, '64px'],
    [700, '80px'],
  ])('at window height %i the navigation bar is %s high', async (height, expected) => {
    // The limit itself counts as tall: 699 < 700 gives 64, while 700 is no longer below it and
    // gives 80.
    setWindowSize(360, height);
    renderHome();
    await flush();
    // The nav element is only a wrapper with a border; the height is set on the bar inside it.
    const bar = screen.getByRole('navigation').firstElementChild as HTMLElement;
    expect(getComputedStyle(bar).height).toBe(expected);
  });

  it('follows a window resize', async () => {
    renderHome();
    await flush();
    // The node is found once, before the resize, and belongs to a tab that is not selected, so it
    // must lose its label when the width falls to 320.
    const label = within(screen.getByRole('navigation')).getByText('ORVEX');
    expect(label).toBeVisible();
    act(() => setWindowSize(320, 640));
    expect(label).not.toBeVisible();
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'lists the projector the link remembered at start-up (screen shown %s the answer), asking nothing itself',
    async (_when, shownFirst) => {
      // The port is answered as text but expected below as the number 9900, so it has to be
      // converted on the way to the list.
      services.platform.remote.answer('lastDevice', () => ({ host: '192.168.1.40', port: '9900' }));
      // Shown first, the screen mounts with no projector and lists it when the link publishes it;
      // shown later, it finds it on mounting. Both orders must end with one entry.
      if (shownFirst) renderHome();
      await act(() => services.link.restoreLastDevice());
      if (!shownFirst) renderHome();
      await flush();
      expect(services.home.typedIn.map((address) => [address.host, address.port])).toEqual([
        ['192.168.1.40', 9900],
      ]);
      // The one call is the link's own from restoreLastDevice; a second would mean the screen
      // asked too.
      expect(services.platform.remote.methods().filter((m) => m === 'lastDevice')).toHaveLength(1);
    },
  );

  it('adds nothing when the screen is gone before the link publishes the projector', async () => {
    services.platform.remote.hold('lastDevice');
    const view = renderHome();
    await flush();
    // Only the link's own start-up asks; the screen does not call the channel.
    expect(services.platform.remote.held).toEqual([]);
    // Not awaited yet: it cannot settle until the held answer is resolved, and the screen has to
    // go in between.
    const restoring = services.link.restoreLastDevice();
    view.unmount();
    services.platform.remote.held[0]?.resolve({ host: '192.168.1.40', port: 9900 });
    await restoring;
    await flush();
    // Shows that the link did publish the projector, so the empty list below comes from the screen
    // being gone.
    expect(services.link.lastDevice).not.toBeNull();
    expect(services.home.typedIn).toEqual([]);
  });

  it('keeps the progress strip in place and fills it while busy', async () => {
    renderHome();
    await flush();
    const strip = screen.getByTestId('home-progress');
    expect(within(strip).queryByRole('progressbar')).toBeNull();

    const finish = holdBusy(services);
    // A round trip shorter than the appear delay shows nothing at all.
    await flush(100);
    expect(within(strip).queryByRole('progressbar')).toBeNull();
    // Adds 60 to the 100 already waited, which takes the busy time past the appear delay.
    await flush(60);
    const moving = within(strip).getByRole('progressbar');
    // A progress bar without a value is indeterminate: busy, but no progress reported so far.
    expect(moving).not.toHaveAttribute('aria-valuenow');

    // The channel reports a fraction and the bar a percentage: 0.4 becomes 40.
    act(() => services.platform.remote.emit('progress', 0.4));
    expect(within(strip).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
    expect(within(strip).getByRole('progressbar')).toHaveAccessibleName('ORVEX Tarv Remote');

    await finish();
    expect(within(strip).queryByRole('progressbar')).toBeNull();
    // The empty strip keeps its height, so the content below does not jump when work starts or
    // ends.
    expect(getComputedStyle(strip).height).toBe('3px');
  });
});

describe('update button', () => {
  it('refreshes at start, shows the badge while an update is available and opens the update page', async () => {
    const updates = services.platform.updates;
    // Both answers must be set before the render, because the updater refreshes as soon as the
    // screen creates it in the foreground. "status" reports nothing, so the available update can
    // only come from "check".
    updates.answer('status', () => ({ available: false }));
    updates.answer('check', () => ({ available: true, version: '2.0' }));
    renderHome();
    await flush();
    expect(updates.calls).toEqual([
      { method: 'status', args: undefined },
      { method: 'check', args: { force: false } },
    ]);
    const button = screen.getByRole('button', { name: 'Доступно обновление Remote' });
    fireEvent.click(button);
    expect(services.home.page).toBe('update');
    expect(await vi.waitFor(() => screen.getByTestId('update-screen'))).toHaveTextContent(
      'Доступна версия 2.0',
    );
  });

  it('is labelled "Обновления Remote" without an update', async () => {
    renderHome();
    await flush();
    expect(screen.getByRole('button', { name: 'Обновления Remote' })).toBeEnabled();
  });

  it('polls only in the foreground and refreshes on return', async () => {
    const updates = services.platform.updates;
    renderHome();
    await flush();
    act(() => services.platform.lifecycle.move('paused'));
    // Cleared after the pause, so that the calls made at start are not counted as background
    // polling.
    updates.clear();
    await flush(180000);
    expect(updates.methods()).toEqual([]);
    act(() => services.platform.lifecycle.move('resumed'));
    await flush();
    expect(updates.methods()).toEqual(['status', 'check']);
  });

  it('closes the updater with the screen', async () => {
    const view = renderHome();
    await flush();
    view.unmount();
    // Lets work still under way at unmount finish before the calls are cleared; only later polling
    // would then be recorded.
    await flush();
    services.platform.updates.clear();
    await flush(120000);
    expect(services.platform.updates.methods()).toEqual([]);
  });
});
