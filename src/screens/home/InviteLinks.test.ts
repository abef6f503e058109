/*
 * Runs InviteLinks against a real ProjectorLink and HomeState over a fake channel. A link enters
 * either directly through open or through attach from a fake platform; the outcome is read from
 * the channel's calls, the messages collected in told and the home state. The defaults set before
 * each test accept the question and let pairing succeed, so a test overrides only the step it is
 * about. The clock is faked, and waits pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLinks } from '../../bridge/appLinks';
import { FakeChannel } from '../../link/fakeChannel';
import { FREE_WAIT_MS } from '../../link/freeWait';
import { MESSAGES } from '../../link/messages';
import { ProjectorLink } from '../../link/ProjectorLink';
import { HomeState, TAB_REMOTE } from '../../state/HomeState';
import { QR_FOREIGN_CODE } from '../tabs/devices/QrScanSession';
import { InviteLinks } from './InviteLinks';

/**
 * Kept apart from the link text so that a test can search the messages for it.
 */
const SECRET = 'c'.repeat(64);
/**
 * A complete invitation with a private host. Tests use it as it stands, or swap the host to get
 * one that must be refused.
 */
const INVITE_TEXT =
  'orvex-remote://pair?v=2&host=192.168.1.20&port=900' +
  `&spki=${'a'.repeat(64)}&id=${'b'.repeat(32)}&secret=${SECRET}`;

let channel: FakeChannel;
let link: ProjectorLink;
let home: HomeState;
let told: string[];
let confirm: ReturnType<typeof vi.fn<(host: string) => Promise<boolean>>>;
let flow: InviteLinks;

/** A platform's links: `open` delivers to the listeners, the launch link is set per test. */
function fakeLinks(launch: string | null = null) {
  // The set is handed out with the links, so a test can check that detaching leaves no listener
  // behind.
  const listeners = new Set<(url: string) => void>();
  const launchUrl = vi.fn(() => Promise.resolve(launch));
  const links: AppLinks = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    launchUrl,
  };
  return {
    links,
    launchUrl,
    // Delivers without waiting for what the listeners start, so the caller must advance the timers
    // before checking the result.
    open: (url: string) => listeners.forEach((listener) => listener(url)),
    listeners,
  };
}

/**
 * Leaves out other methods, such as the "connect" call that keeps the link busy in one test.
 */
function pairQrCalls(): unknown[] {
  return channel.calls.filter((call) => call.method === 'pairQr');
}

beforeEach(() => {
  vi.useFakeTimers();
  channel = new FakeChannel();
  channel.answer('pairQr', () => ({ ok: true, host: '192.168.1.20', port: 900 }));
  link = new ProjectorLink(channel, { now: () => Date.now(), reportError: vi.fn() });
  home = new HomeState();
  told = [];
  confirm = vi.fn(() => Promise.resolve(true));
  // listed is a function, so the flow sees the entries as they are at the time it asks, not as
  // they were here.
  flow = new InviteLinks({ link, home, listed: () => home.typedIn, tell: (m) => told.push(m), confirm });
});

afterEach(() => {
  // The flow goes before the link it uses, and timers left over are cleared while the fake clock
  // is still in place.
  flow.dispose();
  link.dispose();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('InviteLinks', () => {
  it('asks about the named host, then pairs with the link exactly as opened and opens the remote', async () => {
    await flow.open(INVITE_TEXT);
    expect(confirm).toHaveBeenCalledExactlyOnceWith('192.168.1.20');
    // The text must reach the channel unchanged, not rebuilt from its parsed parts.
    expect(pairQrCalls()).toEqual([{ method: 'pairQr', args: { qr: INVITE_TEXT } }]);
    expect(home.typedIn.map((entry) => entry.id)).toEqual(['manual:192.168.1.20:900']);
    expect(home.selectedTab).toBe(TAB_REMOTE);
    // No maintenance hold may outlast the pairing.
    expect(link.maintenanceHeld).toBe(false);
    expect(JSON.stringify(told)).not.toContain(SECRET);
  });

  it.each([
    ['a web address', 'https://example.com', [QR_FOREIGN_CODE]],
    ['the scheme with another path', 'orvex-remote://bogus', [QR_FOREIGN_CODE]],
    ['the invitation with a public host', INVITE_TEXT.replace('192.168.1.20', '8.8.8.8'), [QR_FOREIGN_CODE]],
  ])('refuses %s with the scanner text, asking nothing and changing nothing', async (_label, url, said) => {
    await flow.open(url);
    expect(told).toEqual(said);
    expect(confirm).not.toHaveBeenCalled();
    // An empty call list shows that the refusal comes before anything reaches the platform. The
    // third row differs from a good invitation only in its public host.
    expect(channel.calls).toEqual([]);
    expect(home.typedIn).toEqual([]);
  });

  it.each([
    ['"Отмена"', false],
    ['a dialog that went away', null],
  ])('pairs nothing after %s', async (_label, answer) => {
    // Compares with true as InviteLinkHost does, so a dialog that went away, answering null,
    // reaches the flow as false.
    confirm.mockImplementation(() => Promise.resolve(answer === true));
    await flow.open(INVITE_TEXT);
    expect(channel.calls).toEqual([]);
    expect(told).toEqual([]);
  });

  it('says the projector is busy when an operation still runs after the wait, and pairs nothing', async () => {
    // This promise never settles, so the link stays busy for the whole test.
    channel.answer('connect', () => new Promise(() => undefined));
    void link.connect({ id: 'hall', label: 'Зал', host: '10.0.0.20', port: 900 });
    expect(link.busy).toBe(true);
    // Awaited only after the clock has moved; awaiting it here would hang, since the wait ends by
    // the fake clock alone.
    const done = flow.open(INVITE_TEXT);
    await vi.advanceTimersByTimeAsync(FREE_WAIT_MS);
    await done;
    expect(told).toEqual([MESSAGES.linkBusy]);
    expect(pairQrCalls()).toEqual([]);
  });

  it('drops a link that comes while one is being asked about', async () => {
    let answer: (yes: boolean) => void = () => undefined;
    // Keeps the question open until the test calls answer, so the second link arrives while the
    // first is still undecided.
    confirm.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const first = flow.open(INVITE_TEXT);
    // A foreign address would normally produce the scanner's message, so the empty told below
    // proves that this link was dropped rather than refused.
    await flow.open('https://example.com');
    answer(true);
    await first;
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(told).toEqual([]);
    expect(pairQrCalls()).toHaveLength(1);
  });

  it.each([
    ['a cold start by a link takes it', INVITE_TEXT, false, 1],
    ['a launch link already delivered as opened is taken once', INVITE_TEXT, true, 1],
    ['no launch link pairs nothing', null, false, 0],
  ])('%s', async (_label, launch, alsoOpened, pairings) => {
    const side = fakeLinks(launch);
    const detach = flow.attach(side.links);
    // The same link now comes both ways, as an opened link and as the launch link, and must lead
    // to one pairing.
    if (alsoOpened && launch !== null) side.open(launch);
    // Advancing by zero runs the pending promise steps without letting time pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(pairQrCalls()).toHaveLength(pairings);
    detach();
    expect(side.listeners.size).toBe(0);
    // A root attached again does not read the launch link a second time.
    flow.attach(side.links)();
    expect(side.launchUrl).toHaveBeenCalledTimes(1);
  });
});
