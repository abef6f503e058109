/*
 * Mounts the whole root on a fake platform and judges it from outside: by the bridge calls it
 * makes, the colour the page ends up with and the state of the link. `beforeEach` builds a fresh
 * platform, discovery and link, and most tests hand that link to the root, which lets them read it
 * afterwards. Start-up answers are scripted before rendering, because mounting sends those
 * requests at once; the tests then await `flush` before looking at results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../bridge/channel';
import { ProjectorLink } from '../link/ProjectorLink';
import { ProjectorDiscovery } from '../state/ProjectorDiscovery';
import { HALL, flush, makePlatform, type TestPlatform } from '../ui/servicesTestKit';
import { RootApp } from './RootApp';

// Vitest hoists these mocks above the imports, so the root gets the plain divs although `RootApp`
// is imported earlier in the text.
vi.mock('../screens/tabs/devices/DevicesTab', () => ({
  DevicesTab: () => <div data-testid="devices-tab" />,
}));
vi.mock('../screens/tabs/remote/RemoteTab', () => ({ RemoteTab: () => <div data-testid="remote-tab" /> }));

/**
 * Written out rather than read from `PALETTES`, so changing a palette's accent there fails these
 * tests until the value here follows.
 */
const DARK_ACCENT = '#D23D4E';
const LIGHT_ACCENT = '#236AEF';

let platform: TestPlatform;
let discovery: ProjectorDiscovery;
let link: ProjectorLink;

/**
 * `useDocumentChrome` writes the palette's accent here, so the colour tells which palette is
 * showing. It never removes the element, which outlives an unmounted root: read it only after the
 * root under test has rendered.
 */
function themeColor(): string | null {
  return document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null;
}

/** The phone's own light or dark setting, as `prefers-color-scheme` reports it. */
function phonePrefersDark(dark: boolean): void {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    writable: true,
    // Only a dark query can match, and only with `dark` true. The listeners do nothing, so a later
    // change never reaches a mounted root: call this before rendering.
    value: (query: string) => ({
      matches: dark && query.includes('prefers-color-scheme: dark'),
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

function renderRoot(withLink = true): ReturnType<typeof render> {
  return render(<RootApp platform={platform} discovery={discovery} link={withLink ? link : undefined} />);
}

async function chooseTheme(label: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Тема' }));
  fireEvent.click(screen.getByRole('menuitemradio', { name: label }));
  await flush(500);
}

beforeEach(() => {
  vi.useFakeTimers();
  // With a light phone as the default, "system" without a projector gives the light accent unless
  // a test says otherwise.
  phonePrefersDark(false);
  platform = makePlatform();
  discovery = new ProjectorDiscovery(platform.dnsSd);
  link = new ProjectorLink(platform.remote);
});

afterEach(() => {
  // Also runs after the test whose root has already disposed both objects, so a second `dispose`
  // must do no harm.
  link.dispose();
  discovery.dispose();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('builds its own link, which takes the bridge calls, and asks for the last projector and the theme once', async () => {
    renderRoot(false);
    await flush();
    expect(platform.remote.handler).not.toBeNull();
    expect(platform.remote.methods().filter((method) => method === 'getTheme')).toHaveLength(1);
    // The link asks; the home screen lists what the link published.
    expect(platform.remote.methods().filter((method) => method === 'lastDevice')).toHaveLength(1);
    expect(document.title).toBe('ORVEX Tarv Remote');
  });

  it('reconnects at once to a remembered projector', async () => {
    platform.remote.answer('lastDevice', () => ({ host: HALL.host, port: HALL.port }));
    renderRoot();
    await flush();
    expect(link.keepConnected).toBe(true);
    expect(platform.remote.methods()).toContain('reconnect');
  });

  // The phone is light here, so the dark accent can only come from the stored value. "DARK" ending
  // up light shows that the match is case-sensitive.
  it.each([
    ['dark', DARK_ACCENT],
    ['DARK', LIGHT_ACCENT],
    ['', LIGHT_ACCENT],
  ])('a stored theme "%s" shows the palette with %s', async (stored, accent) => {
    platform.remote.answer('getTheme', () => stored);
    renderRoot();
    await flush();
    expect(themeColor()).toBe(accent);
  });

  it('a failing "getTheme" leaves "system"', async () => {
    // A dark phone makes the fallback visible: "system" with no projector resolves to dark,
    // whereas falling back to "light" would show #236AEF.
    phonePrefersDark(true);
    platform.remote.answer('getTheme', () => {
      throw new BridgeError('unavailable');
    });
    renderRoot();
    await flush();
    expect(themeColor()).toBe(DARK_ACCENT);
  });

  it('a stored theme arriving after the user chose one does not override the choice', async () => {
    // Keeps the start-up request unanswered, so the user's choice comes first. The late "light"
    // then meets `themeTouched` already set, and `applyTheme` is skipped.
    platform.remote.hold('getTheme');
    renderRoot();
    await flush();
    await chooseTheme('Тёмная');
    platform.remote.held.find((call) => call.method === 'getTheme')?.resolve('light');
    await flush();
    expect(themeColor()).toBe(DARK_ACCENT);
  });
});

describe('theme', () => {
  it('choosing "Светлая" twice stores it twice and checks it in the menu', async () => {
    phonePrefersDark(true);
    renderRoot();
    await flush();
    expect(themeColor()).toBe(DARK_ACCENT);

    await chooseTheme('Светлая');
    await chooseTheme('Светлая');
    const stored = platform.remote.calls.filter((call) => call.method === 'setTheme');
    // Picking the current theme again is not filtered out: each pick goes to the bridge.
    expect(stored.map((call) => call.args)).toEqual([{ value: 'light' }, { value: 'light' }]);
    expect(themeColor()).toBe(LIGHT_ACCENT);

    fireEvent.click(screen.getByRole('button', { name: 'Тема' }));
    expect(screen.getByRole('menuitemradio', { name: 'Светлая' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('menuitemradio', { name: 'Авто · как на проекторе' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });

  // The choice is set on screen before the store is attempted, and a failed store is only logged,
  // so nothing rolls it back.
  it('a failing "setTheme" keeps the choice for this run', async () => {
    platform.remote.answer('setTheme', () => {
      throw new BridgeError('unavailable');
    });
    renderRoot();
    await flush();
    await chooseTheme('Тёмная');
    expect(themeColor()).toBe(DARK_ACCENT);
  });

  it('"system" follows the projector while connected and the phone after a disconnect', async () => {
    phonePrefersDark(true);
    platform.remote.answer('connect', () => true);
    // Only the "status" reply carries `themeDark`, so the projector's theme is learned from that
    // command and not from connecting.
    platform.remote.answerCommands((op) =>
      op === 'status' ? { ok: true, adb: true, themeDark: false } : { ok: true },
    );
    renderRoot();
    await flush();
    expect(themeColor()).toBe(DARK_ACCENT);

    await act(async () => {
      await link.connect(HALL);
      await link.sendCommand('status');
    });
    expect(themeColor()).toBe(LIGHT_ACCENT);

    await act(async () => {
      await link.disconnect();
    });
    // The link still holds the projector's last value, light. The palette returns to the phone's
    // dark because `connected` is now false, not because `themeDark` was cleared.
    expect(link.themeDark).toBe(false);
    expect(themeColor()).toBe(DARK_ACCENT);
  });

  it('"Тёмная" ignores the projector’s theme', async () => {
    platform.remote.answer('getTheme', () => 'dark');
    platform.remote.answer('connect', () => true);
    // Projector and phone both say light, which leaves the stored choice as the only source of the
    // dark accent.
    platform.remote.answerCommands(() => ({ ok: true, adb: true, themeDark: false }));
    renderRoot();
    await flush();
    await act(async () => {
      await link.connect(HALL);
      await link.sendCommand('status');
    });
    expect(themeColor()).toBe(DARK_ACCENT);
  });
});

describe('lifecycle', () => {
  it.each([
    ['inactive', false, false],
    ['hidden', false, false],
    ['paused', false, true],
    ['detached', false, true],
    ['resumed', true, false],
  ] as const)('"%s": foreground %s, discovery stopped %s', async (state, foreground, stopped) => {
    const stop = vi.spyOn(discovery, 'stop');
    renderRoot();
    await flush();
    // The link starts in the foreground, so without this step the "resumed" row would pass even if
    // the event were ignored.
    if (state === 'resumed') act(() => platform.lifecycle.move('inactive'));
    act(() => platform.lifecycle.move(state));
    expect(link.foreground).toBe(foreground);
    // Losing focus or being hidden leaves a search running; "paused" and "detached" stop it.
    expect(stop).toHaveBeenCalledTimes(stopped ? 1 : 0);
  });

  it('a root shown in the background tells the link so', async () => {
    // Set directly, with no event sent: the link can learn it only because `attach` reads the
    // current state.
    platform.lifecycle.state = 'hidden';
    renderRoot();
    await flush();
    expect(link.foreground).toBe(false);
  });

  it('removing the root unregisters, then disposes the discovery and the link', async () => {
    const disposeDiscovery = vi.spyOn(discovery, 'dispose');
    const view = renderRoot();
    await flush();
    // The root's own, and the home screen's for its update poll.
    expect(platform.lifecycle.listeners.size).toBe(2);

    view.unmount();
    // Checked before any flush, so unsubscribing has to happen during the unmount itself; the
    // disposal below is given a flush first.
    expect(platform.lifecycle.listeners.size).toBe(0);
    await flush();
    expect(disposeDiscovery).toHaveBeenCalledTimes(1);
    expect(link.shutDown).toBe(true);
    expect(platform.remote.handler).toBeNull();
  });

  // StrictMode runs the mount effects, their cleanup and the effects again. Two listeners instead
  // of four show that the first round was undone, and single requests show that start-up was not
  // repeated.
  it('survives the development double mount with one live link and one start-up', async () => {
    render(
      <StrictMode>
        <RootApp platform={platform} discovery={discovery} />
      </StrictMode>,
    );
    await flush(100);
    expect(platform.remote.handler).not.toBeNull();
    expect(platform.lifecycle.listeners.size).toBe(2);
    expect(platform.remote.methods().filter((method) => method === 'getTheme')).toHaveLength(1);
    expect(platform.remote.methods().filter((method) => method === 'lastDevice')).toHaveLength(1);

    // The registered handler belongs to the live link: a pushed call reaches the screen.
    platform.remote.answer('connect', () => true);
    act(() => platform.remote.emit('networkChanged'));
    expect(screen.getByTestId('home-message')).toHaveTextContent(
      'Сеть изменилась. Восстанавливаем подключение…',
    );
  });
});
