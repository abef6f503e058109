/*
 * Runs the connect and QR flows on a real link and home state, with a fake channel below them and
 * mocked dialogs in place of the user. A test scripts bridge answers and dialog answers, runs one
 * flow to its end, then checks what reached the channel and what changed on the link and the home
 * state. The variables are rebuilt before each test, and the context reads some of them through
 * closures, so a test can change them while a flow is running. The last group uses this to make
 * the tab disappear between two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../../../bridge/channel';
import { FakeChannel } from '../../../link/fakeChannel';
import { ProjectorLink } from '../../../link/ProjectorLink';
import { makeManualAddress, type DeviceAddress } from '../../../model/deviceAddress';
import { parseQrInvite, type QrInvite } from '../../../model/qrInvite';
import { HomeState, TAB_DEVICES, TAB_REMOTE } from '../../../state/HomeState';
import {
  PAIRING_CANCELLED_MESSAGE,
  runConnectFlow,
  runQrFlow,
  type PairingChoice,
  type PairingFlowContext,
} from './pairingFlows';

/**
 * Host and port match the successful "pairQr" answers below, and the "secret=" part is what the
 * leak check searches for.
 */
const INVITE_TEXT =
  'orvex-remote://pair?v=2&host=192.168.1.20&port=900' +
  `&spki=${'a'.repeat(64)}&id=${'b'.repeat(32)}&secret=${'c'.repeat(64)}`;

function invite(): QrInvite {
  const parsed = parseQrInvite(INVITE_TEXT);
  // Null is also what the scanner returns when the user leaves it, so a broken fixture would
  // otherwise look like a cancelled scan.
  if (parsed === null) throw new Error('fixture invitation must parse');
  return parsed;
}

const HALL: DeviceAddress = Object.freeze({ id: 'hall', label: 'Зал', host: '10.0.0.20', port: 900 });

let channel: FakeChannel;
let link: ProjectorLink;
let home: HomeState;
/**
 * Read again on each isShown call, so flipping it inside a channel or dialog answer stands for the
 * tab going away at exactly that step.
 */
let shown: boolean;
let dialogs: {
  choosePairing: ReturnType<typeof vi.fn<(firstTime: boolean) => Promise<PairingChoice>>>;
  confirmNoCamera: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  compareCode: ReturnType<typeof vi.fn<(code: string) => Promise<boolean>>>;
  scanQr: ReturnType<typeof vi.fn<() => Promise<QrInvite | null>>>;
};
let context: PairingFlowContext;
/** Entries the tab lists besides the typed-in ones, as discovery found them. */
let found: DeviceAddress[];
let told: string[];

function failConnectWith(code: string): void {
  channel.answer('connect', () => {
    throw new BridgeError(code, `bridge says ${code}`);
  });
}

/** The operations sent through "command", in order. */
function commands(): unknown[] {
  return channel.envelopes.map((envelope) => envelope.op);
}

beforeEach(() => {
  vi.useFakeTimers();
  channel = new FakeChannel();
  // The link is real, so busy, errorCode and maintenanceHeld come from its own logic, and the
  // flows are tested against how it really behaves.
  link = new ProjectorLink(channel, { now: () => Date.now(), reportError: vi.fn() });
  home = new HomeState();
  shown = true;
  // Each dialog answers "no" unless a test overrides it, so a flow ends at the first dialog the
  // test did not prepare.
  dialogs = {
    choosePairing: vi.fn(() => Promise.resolve<PairingChoice>(null)),
    confirmNoCamera: vi.fn(() => Promise.resolve(false)),
    compareCode: vi.fn(() => Promise.resolve(false)),
    scanQr: vi.fn(() => Promise.resolve<QrInvite | null>(null)),
  };
  found = [];
  told = [];
  context = {
    link,
    home,
    dialogs,
    isShown: () => shown,
    // Built anew on each call, so entries set or added after this setup are seen. The order
    // matters because the flow takes the first entry with the same endpoint.
    listed: () => [...found, ...home.typedIn],
    tell: (message) => told.push(message),
  };
});

afterEach(() => {
  link.dispose();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('connect flow', () => {
  it('selects the device, connects, reads the status and opens the remote tab', async () => {
    channel.answer('connect', () => true);
    await runConnectFlow(context, HALL);

    // Identity, not equality: the flow must select the very entry it was given.
    expect(home.selectedDevice).toBe(HALL);
    expect(channel.calls[0]).toEqual({ method: 'connect', args: { host: '10.0.0.20', port: 900 } });
    expect(commands()).toEqual(['status']);
    expect(home.selectedTab).toBe(TAB_REMOTE);
    expect(dialogs.choosePairing).not.toHaveBeenCalled();
  });

  // Both codes offer pairing, but only "pairing_required" means a first meeting, so the flag is
  // true for it and false for "authorization_failed".
  it.each([
    ['pairing_required', true],
    ['authorization_failed', false],
  ])('%s opens the choice dialog (first-time wording: %s)', async (code, firstTime) => {
    failConnectWith(code);
    await runConnectFlow(context, HALL);

    expect(dialogs.choosePairing).toHaveBeenCalledExactlyOnceWith(firstTime);
    // No answer ends the flow without pairing.
    expect(channel.methods()).toEqual(['connect']);
    expect(home.selectedTab).toBe(TAB_DEVICES);
  });

  // These codes are outside the set that offers pairing, so the flow skips the dialogs and ends at
  // its check for a connection.
  it.each(['identity_changed', 'qr_pin_mismatch', 'connection_lost'])(
    '%s opens no dialog and leaves the message to the home screen',
    async (code) => {
      failConnectWith(code);
      await runConnectFlow(context, HALL);

      expect(dialogs.choosePairing).not.toHaveBeenCalled();
      expect(link.message).toBe(`bridge says ${code}`);
      expect(commands()).toEqual([]);
      expect(home.selectedTab).toBe(TAB_DEVICES);
    },
  );

  it('pairs by code: "Без камеры", "Продолжить", "Совпадает" and Tarv agrees', async () => {
    failConnectWith('pairing_required');
    // "4821" travels from this answer through the second connect call, made with pairing on, to
    // the compare dialog.
    channel.answer('pair', () => '4821').answer('confirm', () => true);
    dialogs.choosePairing.mockResolvedValue('legacy');
    dialogs.confirmNoCamera.mockResolvedValue(true);
    dialogs.compareCode.mockResolvedValue(true);

    await runConnectFlow(context, HALL);

    expect(dialogs.compareCode).toHaveBeenCalledExactlyOnceWith('4821');
    // The whole sequence is compared because order matters: "confirm" must follow the user's
    // answer, and "status" may go out only once the link is connected.
    expect(channel.calls.map((call) => [call.method, call.args])).toEqual([
      ['connect', { host: '10.0.0.20', port: 900 }],
      ['pair', { host: '10.0.0.20', port: 900 }],
      ['confirm', { match: true }],
      ['command', { json: '{"op":"status"}' }],
    ]);
    expect(link.connected).toBe(true);
    expect(home.selectedTab).toBe(TAB_REMOTE);
    expect(told).toEqual([]);
  });

  it('sends "match" false when the code dialog is dismissed, stays disconnected and says so', async () => {
    failConnectWith('authorization_failed');
    // Even a receiver that claims success must not connect a phone whose user saw a different code.
    channel.answer('pair', () => '4821').answer('confirm', () => true);
    dialogs.choosePairing.mockResolvedValue('legacy');
    // compareCode keeps its default answer of false, which is also what a dismissed dialog gives.
    dialogs.confirmNoCamera.mockResolvedValue(true);

    await runConnectFlow(context, HALL);

    expect(channel.calls.find((call) => call.method === 'confirm')?.args).toEqual({ match: false });
    expect(link.connected).toBe(false);
    expect(commands()).toEqual([]);
    expect(home.selectedTab).toBe(TAB_DEVICES);
    expect(told).toEqual([PAIRING_CANCELLED_MESSAGE]);
  });

  // The method lists tell the two stops apart: cancelling leaves "connect" alone, while going on
  // reaches "pair" and ends there with no code to compare.
  it.each([
    ['the no-camera dialog is cancelled', false, ['connect']],
    ['the bridge gives no code', true, ['connect', 'pair']],
  ])('ends before comparing when %s', async (_case, proceed, methods) => {
    failConnectWith('pairing_required');
    channel.answer('pair', () => '');
    dialogs.choosePairing.mockResolvedValue('legacy');
    dialogs.confirmNoCamera.mockResolvedValue(proceed);

    await runConnectFlow(context, HALL);

    expect(dialogs.compareCode).not.toHaveBeenCalled();
    expect(channel.methods()).toEqual(methods);
  });

  it('"Сканировать QR" in the choice dialog runs the QR flow', async () => {
    failConnectWith('pairing_required');
    dialogs.choosePairing.mockResolvedValue('qr');
    channel.answer('pairQr', () => ({ ok: true, host: '192.168.1.20', port: 900 }));
    dialogs.scanQr.mockResolvedValue(invite());

    await runConnectFlow(context, HALL);

    // The failed attempt had selected the "hall" entry; the QR flow must replace it with the
    // address that was actually paired.
    expect(home.selectedDevice?.id).toBe('manual:192.168.1.20:900');
    expect(home.selectedTab).toBe(TAB_REMOTE);
    expect(link.maintenanceHeld).toBe(false);
  });

  it('does nothing while the link is busy or the entry has no address', async () => {
    channel.hold('command');
    // Not awaited: the held answer keeps the link busy while the flow is tried.
    const running = link.sendCommand('apps');
    await runConnectFlow(context, HALL);
    expect(home.selectedDevice).toBeNull();

    channel.hold('command', false);
    channel.held[0]?.resolve(JSON.stringify({ ok: true }));
    // The first command must finish here, or the busy check would end the next run and the missing
    // address would go untested.
    await running;
    await runConnectFlow(context, { id: 'x', label: 'Неизвестный сервис', port: 900 });
    expect(home.selectedDevice).toBeNull();
    expect(channel.methods()).not.toContain('connect');
  });
});

describe('QR flow', () => {
  it('pairs with the invitation, selects and adds the address, reads the status and opens the remote', async () => {
    channel.answer('pairQr', () => ({ ok: true, host: '192.168.1.20', port: 900 }));
    let heldWhileScanning = false;
    // Sampled inside the scanner, because by the time the flow resolves the hold is already
    // released and a later check could only see false.
    dialogs.scanQr.mockImplementation(() => {
      heldWhileScanning = link.maintenanceHeld;
      return Promise.resolve(invite());
    });

    await runQrFlow(context);

    const expected = makeManualAddress('192.168.1.20', '900');
    expect(heldWhileScanning).toBe(true);
    expect(home.selectedDevice).toEqual(expected);
    expect(home.selectedDevice).toMatchObject({
      id: 'manual:192.168.1.20:900',
      label: 'Адрес введён вручную',
    });
    expect(home.typedIn).toEqual([expected]);
    expect(commands()).toEqual(['status']);
    expect(home.selectedTab).toBe(TAB_REMOTE);
    expect(link.maintenanceHeld).toBe(false);
    // The secret-bearing text reaches the bridge's "pairQr" and nothing else.
    const carriers = channel.calls.filter((call) => JSON.stringify(call.args ?? {}).includes('secret='));
    // Arguments are searched as JSON, so nested text is found too, and the exact list also rules
    // out sending the invitation twice.
    expect(carriers).toEqual([{ method: 'pairQr', args: { qr: INVITE_TEXT } }]);
    expect(link.message).not.toContain('secret');
  });

  it.each([
    ['found by discovery', 'found'],
    ['typed in before', 'typed'],
  ] as const)(
    'selects the listed entry %s at the same host and port instead of adding another',
    async (_case, where) => {
      const listed: DeviceAddress = {
        id: 'found:tarv',
        label: 'ORVEX Tarv · Гостиная',
        host: '192.168.1.20',
        port: 900,
      };
      if (where === 'found') found = [listed];
      else home.addTypedIn(listed);
      // Taken after the setup: it holds one entry in the typed-in case and none in the other, and
      // the flow must leave either unchanged.
      const before = home.typedIn;
      channel.answer('pairQr', () => ({ ok: true, host: '192.168.1.20', port: 900 }));
      dialogs.scanQr.mockResolvedValue(invite());

      await runQrFlow(context);

      expect(home.selectedDevice).toBe(listed);
      expect(home.typedIn).toEqual(before);
      expect(home.selectedTab).toBe(TAB_REMOTE);
    },
  );

  it('adds the paired address when only another port of the same host is listed', async () => {
    // The host is equal but 7390 is not 900, so the lookup finds nothing and the paired address is
    // added as a new entry.
    found = [{ id: 'found:tarv', label: 'ORVEX Tarv · Гостиная', host: '192.168.1.20', port: 7390 }];
    channel.answer('pairQr', () => ({ ok: true, host: '192.168.1.20', port: 900 }));
    dialogs.scanQr.mockResolvedValue(invite());

    await runQrFlow(context);

    expect(home.selectedDevice?.id).toBe('manual:192.168.1.20:900');
    expect(home.typedIn.map((entry) => entry.id)).toEqual(['manual:192.168.1.20:900']);
  });

  it('leaving the scanner ends the flow and releases the hold', async () => {
    await runQrFlow(context);

    expect(dialogs.scanQr).toHaveBeenCalledOnce();
    expect(channel.methods()).toEqual([]);
    expect(link.maintenanceHeld).toBe(false);
    expect(home.selectedTab).toBe(TAB_DEVICES);
  });

  it.each([
    ['an answer whose "ok" is not true', { ok: false, host: '192.168.1.20', port: 900 }],
    ['no answer', null],
    ['an address outside the local network', { ok: true, host: '8.8.8.8', port: 900 }],
  ])('adds nothing after %s', async (_case, answer) => {
    channel.answer('pairQr', () => answer);
    dialogs.scanQr.mockResolvedValue(invite());

    await runQrFlow(context);

    expect(home.typedIn).toEqual([]);
    expect(home.selectedDevice).toBeNull();
    expect(commands()).toEqual([]);
    expect(link.maintenanceHeld).toBe(false);
  });

  it('does not start while the link is busy', async () => {
    channel.hold('command');
    void link.sendCommand('apps');
    await runQrFlow(context);

    expect(dialogs.scanQr).not.toHaveBeenCalled();
    // The busy check comes before the hold is taken, so an early return has nothing to release.
    expect(link.maintenanceHeld).toBe(false);
  });

  it('passes an unexpected failure on after releasing the hold', async () => {
    dialogs.scanQr.mockRejectedValue(new Error('scanner screen broke'));

    // The flow releases the hold in a finally block without catching, so the caller still receives
    // the error. Awaiting the rejection first makes the next check see the final state.
    await expect(runQrFlow(context)).rejects.toThrow('scanner screen broke');
    expect(link.maintenanceHeld).toBe(false);
  });
});

describe('when the devices tab goes away mid-flow', () => {
  it('stops after "connect" without a dialog', async () => {
    // The code thrown is one that would open the choice dialog, so only the isShown check after
    // "connect" can explain its absence.
    channel.answer('connect', () => {
      shown = false;
      throw new BridgeError('pairing_required');
    });
    await runConnectFlow(context, HALL);
    expect(dialogs.choosePairing).not.toHaveBeenCalled();
  });

  it('stops after a dialog answer', async () => {
    failConnectWith('pairing_required');
    dialogs.choosePairing.mockImplementation(() => {
      // "legacy" would normally lead to the no-camera dialog, so this proves the check made right
      // after the choice.
      shown = false;
      return Promise.resolve('legacy');
    });
    await runConnectFlow(context, HALL);
    expect(dialogs.confirmNoCamera).not.toHaveBeenCalled();
  });

  it('tells the projector "no match" when the tab goes away while the codes are compared', async () => {
    failConnectWith('pairing_required');
    channel.answer('pair', () => '4821').answer('confirm', () => true);
    dialogs.choosePairing.mockResolvedValue('legacy');
    dialogs.confirmNoCamera.mockResolvedValue(true);
    // The dialog host answers "no" when it is unmounted with the tab.
    dialogs.compareCode.mockImplementation(() => {
      shown = false;
      return Promise.resolve(false);
    });
    await runConnectFlow(context, HALL);
    // The flow has no isShown check between the compare dialog and "confirm". Adding one would end
    // it early and leave the projector without an answer.
    expect(channel.calls.filter((c) => c.method === 'confirm').map((c) => c.args)).toEqual([
      { match: false },
    ]);
    expect(link.connected).toBe(false);
    expect(home.selectedTab).toBe(TAB_DEVICES);
  });

  it('does not open the remote tab after a connection made while leaving', async () => {
    channel.answer('connect', () => {
      shown = false;
      return true;
    });
    await runConnectFlow(context, HALL);
    // Leaving does not undo the connection; it only stops the steps after it, including the tab
    // change.
    expect(link.connected).toBe(true);
    expect(home.selectedTab).toBe(TAB_DEVICES);
  });

  it('QR: stops after pairing, changes nothing and still releases the hold', async () => {
    channel.answer('pairQr', () => {
      shown = false;
      return { ok: true, host: '192.168.1.20', port: 900 };
    });
    dialogs.scanQr.mockResolvedValue(invite());

    await runQrFlow(context);

    // Pairing itself succeeded, yet the flow checks isShown before touching the home state, so
    // neither the selection nor the list changes.
    expect(home.selectedDevice).toBeNull();
    expect(home.typedIn).toEqual([]);
    expect(commands()).toEqual([]);
    expect(link.maintenanceHeld).toBe(false);
  });

  it('QR: an invitation returned after the tab left is never sent', async () => {
    // A valid invitation is returned, so it is the hidden tab, not an empty scan, that must keep
    // "pairQr" from being called.
    dialogs.scanQr.mockImplementation(() => {
      shown = false;
      return Promise.resolve(invite());
    });
    await runQrFlow(context);
    expect(channel.methods()).toEqual([]);
    expect(link.maintenanceHeld).toBe(false);
  });
});
