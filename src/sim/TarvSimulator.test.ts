import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BridgeError } from '../bridge/channel';
import { createMemoryStorage, type SimStorage } from './simStorage';
import {
  APP_TILES,
  INVALID_INVITE_MESSAGE,
  INVITE_LIFETIME_MS,
  TARV_HOST,
  TARV_PORT,
  TarvSimulator,
  UNSUPPORTED_MESSAGE,
  buildInviteText,
  tileRect,
} from './TarvSimulator';

const ID = '0123456789abcdef0123456789abcdef';
const SECRET = 'f'.repeat(64);

let storage: SimStorage;
let clock: number;
let sim: TarvSimulator;

function make(): TarvSimulator {
  return new TarvSimulator({ storage, now: () => clock });
}

function thrownCode(action: () => unknown): string | null {
  try {
    action();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(BridgeError);
    return (error as BridgeError).code;
  }
}

function pairedAndConnected(): void {
  sim.setPaired(true);
  expect(sim.connect(TARV_HOST, TARV_PORT)).toBe(true);
}

beforeEach(() => {
  storage = createMemoryStorage();
  clock = 1000;
  sim = make();
});

describe('pairing by code', () => {
  it('shows the same code on the projector, pairs on a match and is remembered on the same storage', () => {
    const code = sim.requestPairing(TARV_HOST, TARV_PORT);
    expect(code).toMatch(/^\d{3} \d{3}$/);
    expect(sim.state().pairingCode).toBe(code);

    expect(sim.confirm(true)).toBe(true);
    expect(sim.state()).toMatchObject({ connected: true, paired: true, pairingCode: null });

    const later = make();
    expect(later.connected).toBe(false);
    expect(later.reconnect()).toBe(true);
    expect(later.lastEndpoint).toEqual({ host: TARV_HOST, port: TARV_PORT });
  });

  it.each([
    ['the phone says the codes differ', () => sim.confirm(false)],
    [
      'the projector refuses',
      () => {
        sim.projectorConfirms = false;
        return sim.confirm(true);
      },
    ],
    [
      'the code has expired',
      () => {
        clock += 2 * 60 * 1000;
        return sim.confirm(true);
      },
    ],
  ])('does not pair when %s', (_case, answer) => {
    sim.requestPairing(TARV_HOST, TARV_PORT);
    expect(answer()).toBe(false);
    expect(sim.paired).toBe(false);
    expect(sim.pairingCode).toBeNull();
    expect(thrownCode(() => sim.connect(TARV_HOST, TARV_PORT))).toBe('pairing_required');
  });

  it('gives no code for another address and confirms nothing without a pending request', () => {
    expect(sim.requestPairing('192.168.1.21', TARV_PORT)).toBeNull();
    expect(sim.confirm(true)).toBe(false);
  });
});

describe('connecting', () => {
  it('answers false where no projector is and refuses an unpaired phone', () => {
    expect(sim.connect('192.168.1.99', TARV_PORT)).toBe(false);
    expect(sim.connect(TARV_HOST, 7391)).toBe(false);
    expect(thrownCode(() => sim.connect(TARV_HOST, TARV_PORT))).toBe('pairing_required');
    expect(sim.reconnect()).toBe(false);
  });

  it('tells a connected phone about a revocation on its next command, then refuses it', () => {
    pairedAndConnected();
    sim.revoke();
    expect(sim.state()).toMatchObject({ connected: false, paired: false });
    expect(thrownCode(() => sim.deliver({ op: 'status' }))).toBe('authorization_failed');
    expect(thrownCode(() => sim.deliver({ op: 'status' }))).toBe('connection_lost');
    expect(thrownCode(() => sim.reconnect())).toBe('authorization_failed');
  });

  it('stops at a changed projector key until the phone pairs again', () => {
    pairedAndConnected();
    sim.changeIdentity();
    expect(thrownCode(() => sim.deliver({ op: 'key', code: 19 }))).toBe('identity_changed');
    expect(thrownCode(() => sim.connect(TARV_HOST, TARV_PORT))).toBe('identity_changed');

    sim.requestPairing(TARV_HOST, TARV_PORT);
    expect(sim.confirm(true)).toBe(true);
    sim.disconnect();
    expect(sim.connect(TARV_HOST, TARV_PORT)).toBe(true);
  });
});

describe('pairing by QR invitation', () => {
  it('accepts an invitation once and connects', () => {
    const text = sim.issueInvite({ id: ID, secret: SECRET });
    expect(sim.currentInvite).toBe(text);
    expect(sim.pairQr(text)).toEqual({ ok: true, host: TARV_HOST, port: TARV_PORT });
    expect(sim.state()).toMatchObject({ connected: true, paired: true, addPhoneRequested: false });
    expect(sim.currentInvite).toBeNull();

    sim.disconnect();
    expect(sim.pairQr(text)).toEqual({ ok: false, message: INVALID_INVITE_MESSAGE });
  });

  it('issues random ids and secrets and counts down the validity', () => {
    const first = sim.issueInvite();
    clock += 60_000;
    const second = sim.issueInvite();
    expect(first).not.toBe(second);
    expect(sim.inviteRemainingMs()).toBe(INVITE_LIFETIME_MS);
    clock += INVITE_LIFETIME_MS;
    expect(sim.inviteRemainingMs()).toBe(0);
    expect(sim.currentInvite).toBeNull();
  });

  it.each([
    ['expired', (text: string) => ((clock += INVITE_LIFETIME_MS), text)],
    ['for another projector', (text: string) => text.replace(TARV_HOST, '192.168.1.21')],
    ['on another port', (text: string) => text.replace(`port=${TARV_PORT}`, 'port=7391')],
    ['with an unknown id', (text: string) => text.replace(ID, '1'.repeat(32))],
    ['with a wrong secret', (text: string) => text.replace(SECRET, 'e'.repeat(64))],
    ['with something after the secret', (text: string) => `${text}&x=1`],
    ['empty', () => ''],
  ])('refuses an invitation %s', (_case, alter) => {
    const text = sim.issueInvite({ id: ID, secret: SECRET });
    expect(sim.pairQr(alter(text))).toEqual({ ok: false, message: INVALID_INVITE_MESSAGE });
    expect(sim.state()).toMatchObject({ connected: false, paired: false });
  });

  it('reports a pin mismatch when the projector presents another key than the invitation names', () => {
    const text = sim.issueInvite({ id: ID, secret: SECRET });
    sim.changeIdentity();
    expect(thrownCode(() => sim.pairQr(text))).toBe('qr_pin_mismatch');
    expect(sim.paired).toBe(false);
  });

  it('never pairs with a one-character alteration, and such attempts do not spend the invitation', () => {
    const text = sim.issueInvite({ id: ID, secret: SECRET });
    fc.assert(
      fc.property(
        fc.nat({ max: text.length - 1 }),
        fc.constantFrom(...'0123456789abcdefABCDEF.&=?x'),
        (position, replacement) => {
          fc.pre(text[position] !== replacement);
          const altered = text.slice(0, position) + replacement + text.slice(position + 1);
          let result: unknown;
          try {
            result = sim.pairQr(altered);
          } catch (error) {
            result = (error as BridgeError).code;
          }
          expect(result === 'qr_pin_mismatch' || (result as { ok: boolean }).ok === false).toBe(true);
          expect(sim.paired).toBe(false);
        },
      ),
    );
    expect(sim.pairQr(text).ok).toBe(true);
  });

  it('builds the same text a test can compute before the page exists', () => {
    expect(sim.issueInvite({ id: ID, secret: SECRET })).toBe(
      buildInviteText({ host: TARV_HOST, port: TARV_PORT, spki: sim.spki, id: ID, secret: SECRET }),
    );
    expect(() => sim.issueInvite({ id: 'XYZ', secret: SECRET })).toThrow();
  });

  it('keeps the invitation out of the state snapshot', () => {
    sim.issueInvite({ id: ID, secret: SECRET });
    const json = JSON.stringify(sim.state());
    expect(json).not.toContain(SECRET);
    expect(json).not.toContain(ID);
  });
});

describe('virtual screen', () => {
  beforeEach(pairedAndConnected);

  const keys = (...codes: number[]): void => {
    for (const code of codes) expect(sim.deliver({ op: 'key', code })).toEqual({ ok: true, message: '' });
  };

  it.each([
    [[22], 1],
    [[20], 4],
    [[22, 22, 22, 22, 22], 3],
    [[20, 20, 20, 20], 8],
    [[21, 19], 0],
    [[20, 22, 22, 19], 2],
  ])('moves the focus with %j to tile %i', (codes, index) => {
    keys(...codes);
    expect(sim.state().focus.index).toBe(index);
  });

  it('launches the focused app with OK and goes home with back', () => {
    keys(22, 20, 23);
    expect(sim.state()).toMatchObject({ launchedApp: APP_TILES[5]?.id, screen: 'app' });
    keys(4);
    expect(sim.state()).toMatchObject({ launchedApp: APP_TILES[5]?.id, screen: 'home' });
  });

  it('keeps volume within range, toggles mute and keeps the last twelve keys', () => {
    keys(...Array<number>(10).fill(24), 164);
    expect(sim.state()).toMatchObject({ volume: 15, muted: true });
    keys(25);
    expect(sim.state()).toMatchObject({ volume: 14, muted: false });
    keys(85, 87);
    expect(sim.state().lastKeys).toEqual([...Array<number>(8).fill(24), 164, 25, 85, 87]);
  });

  it.each([[999], [19.5], ['19'], [undefined]])('refuses the key code %j and records nothing', (code) => {
    const reply = sim.deliver({ op: 'key', code });
    expect(reply.ok).toBe(false);
    expect(typeof reply.message).toBe('string');
    expect(sim.state().lastKeys).toEqual([]);
  });

  it('moves the pointer by units within the screen', () => {
    sim.deliver({ op: 'pointer', action: 'move', dx: 100, dy: -40 });
    expect(sim.state().pointer).toEqual({ x: 1060, y: 500 });
    sim.deliver({ op: 'pointer', action: 'move', dx: 1000, dy: -1000 });
    expect(sim.state().pointer).toEqual({ x: 1920, y: 0 });
    expect(sim.deliver({ op: 'pointer', action: 'move', dx: 1001, dy: 0 }).ok).toBe(false);
    expect(sim.state().pointer).toEqual({ x: 1920, y: 0 });
  });

  it('accumulates scrolling per axis, and refuses it on a receiver without pointer scrolling', () => {
    sim.deliver({ op: 'pointer', action: 'scroll', dx: 0, dy: 120, mode: 'smooth' });
    sim.deliver({ op: 'pointer', action: 'scroll', dx: -30, dy: 100, mode: 'lists' });
    expect(sim.state().scroll).toEqual({ x: -30, y: 220, mode: 'lists' });
    expect(sim.deliver({ op: 'pointer', action: 'scroll', dx: 0, dy: 451, mode: 'smooth' }).ok).toBe(false);
    sim.pointerScroll = false;
    expect(sim.deliver({ op: 'pointer', action: 'scroll', dx: 0, dy: 20, mode: 'smooth' }).ok).toBe(false);
    expect(sim.state().scroll.y).toBe(220);
  });

  it('taps the app under the pointer', () => {
    const rect = tileRect(6);
    const target = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    sim.deliver({ op: 'pointer', action: 'move', dx: target.x - 960, dy: target.y - 540 });
    sim.deliver({ op: 'pointer', action: 'tap' });
    expect(sim.state()).toMatchObject({ launchedApp: APP_TILES[6]?.id, focus: { index: 6 } });
  });

  it('goes back and home by navigation and refuses an unknown action', () => {
    sim.deliver({ op: 'nav', action: 'recents' });
    expect(sim.state().recentsOpen).toBe(true);
    sim.deliver({ op: 'nav', action: 'back' });
    expect(sim.state().recentsOpen).toBe(false);
    expect(sim.deliver({ op: 'nav', action: 'sideways' }).ok).toBe(false);
  });
});

describe('text input ticket', () => {
  beforeEach(pairedAndConnected);

  const prepare = (): string => {
    const reply = sim.deliver({ op: 'prepareText' });
    expect(reply).toMatchObject({ ok: true, ticket: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown });
    expect(typeof reply.warning).toBe('string');
    return reply.ticket as string;
  };

  it('types committed text once per ticket', () => {
    const ticket = prepare();
    expect(sim.deliver({ op: 'commitText', ticket, confirmed: true, text: 'Привет' })).toEqual({
      ok: true,
      message: 'Текст введён на проекторе',
    });
    expect(sim.deliver({ op: 'commitText', ticket, confirmed: true, text: 'ещё' }).ok).toBe(false);
    expect(sim.state().typedText).toBe('Привет');
  });

  it('refuses an unknown ticket', () => {
    prepare();
    expect(sim.deliver({ op: 'commitText', ticket: 'a'.repeat(32), confirmed: true, text: 'x' }).ok).toBe(
      false,
    );
    expect(sim.deliver({ op: 'commitText', confirmed: true, text: 'x' }).ok).toBe(false);
    expect(sim.state().typedText).toBe('');
  });

  it.each([
    ['no confirmation', { confirmed: 'true', text: 'x' }],
    ['text that is not a string', { confirmed: true, text: 5 }],
    ['text over 2000 characters', { confirmed: true, text: 'я'.repeat(2001) }],
  ])('refuses %s and spends the ticket', (_case, fields) => {
    const ticket = prepare();
    expect(sim.deliver({ op: 'commitText', ticket, ...fields }).ok).toBe(false);
    expect(sim.deliver({ op: 'commitText', ticket, confirmed: true, text: 'x' }).ok).toBe(false);
    expect(sim.state().typedText).toBe('');
  });

  it('accepts exactly 2000 characters, and refuses to prepare without text input', () => {
    const ticket = prepare();
    expect(sim.deliver({ op: 'commitText', ticket, confirmed: true, text: 'я'.repeat(2000) }).ok).toBe(true);
    sim.textInput = false;
    expect(sim.deliver({ op: 'prepareText' }).ok).toBe(false);
  });
});

describe('other operations', () => {
  beforeEach(pairedAndConnected);

  it('answers a full status unless only the transport is asked about', () => {
    sim.themeDark = true;
    const full = {
      ok: true,
      message: '',
      adb: true,
      pointerScroll: 1,
      fileTransfer: 2,
      textInput: 1,
      themeDark: true,
      capture: { message: '' },
    };
    expect(sim.deliver({ op: 'status' })).toEqual(full);
    expect(sim.deliver({ op: 'status', nonBlockingAdb: false })).toEqual(full);
    expect(sim.deliver({ op: 'status', transportOnly: true })).toEqual({ ok: true });
  });

  it.each([
    ['https://example.org/a?b=1', true],
    ['http://192.168.1.5:8080/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('opens %s: %s', (url, ok) => {
    const reply = sim.deliver({ op: 'openLink', url });
    expect(reply.ok).toBe(ok);
    expect(sim.state().openedUrl).toBe(ok ? new URL(url).href : null);
    if (ok) expect(reply.message).toBe('Ссылка открыта на проекторе');
  });

  it('refuses operations it does not know unless one is registered', () => {
    expect(sim.deliver({ op: 'launch', package: 'x' })).toEqual({ ok: false, message: UNSUPPORTED_MESSAGE });
    const remove = sim.registerOperation('launch', (envelope, s) => ({
      ok: s.launch(String(envelope.package)),
    }));
    expect(sim.deliver({ op: 'launch', package: APP_TILES[2]?.id })).toEqual({ ok: true });
    expect(sim.state().launchedApp).toBe(APP_TILES[2]?.id);
    remove();
    expect(sim.deliver({ op: 'launch', package: 'x' }).ok).toBe(false);
    expect(() => sim.registerOperation('key', () => ({}))).toThrow();
  });

  it('refuses every command once the phone has disconnected', () => {
    sim.disconnect();
    expect(thrownCode(() => sim.deliver({ op: 'key', code: 19 }))).toBe('connection_lost');
  });

  it('resets to an unpaired projector with an empty screen', () => {
    sim.deliver({ op: 'key', code: 22 });
    sim.reset();
    expect(sim.state()).toMatchObject({ connected: false, paired: false, lastKeys: [], focus: { index: 0 } });
    expect(storage.keys()).toEqual([]);
  });
});
