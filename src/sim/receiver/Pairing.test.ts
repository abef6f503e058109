/*
 * Drives the simulator through its public calls to pin down how a phone pairs by code or by QR
 * invitation, and how a paired phone connects, is revoked or meets a changed key. Each test starts
 * from a fresh `TestWorld`, whose `time` the tests push forward to make codes and invitations
 * lapse. Refusals take two forms, and the tests hold them apart: a plain result such as false,
 * null or `ok: false`, or a thrown error whose code `thrownCode` picks out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { BridgeError } from '../../bridge/channel';
import {
  INVALID_INVITE_MESSAGE,
  INVITE_LIFETIME_MS,
  TARV_HOST,
  TARV_PORT,
  buildInviteText,
  type TarvSimulator,
} from '../TarvSimulator';
import { TestWorld, thrownCode } from '../receiverTestKit';

/**
 * Exactly 32 and 64 lower-case hex digits, since `Invitations.issue` throws on any other fixed
 * pair. Known values also let the tests below find and replace them in the text.
 */
const ID = '0123456789abcdef0123456789abcdef';
const SECRET = 'f'.repeat(64);

let world: TestWorld;
let sim: TarvSimulator;

beforeEach(() => {
  world = new TestWorld();
  sim = world.sim;
});

describe('pairing by code', () => {
  it('shows the same code on the projector, pairs on a match and is remembered on the same storage', () => {
    const code = sim.requestPairing(TARV_HOST, TARV_PORT);
    expect(code).toMatch(/^\d{3} \d{3}$/);
    expect(sim.state().pairingCode).toBe(code);

    expect(sim.confirm(true)).toBe(true);
    expect(sim.state()).toMatchObject({ connected: true, paired: true, pairingCode: null });

    // A second simulator in the same world remembers the pairing but not the connection, so it
    // starts disconnected until `reconnect` is called.
    const later = world.make();
    expect(later.connected).toBe(false);
    expect(later.reconnect()).toBe(true);
    expect(later.lastEndpoint).toEqual({ host: TARV_HOST, port: TARV_PORT });
  });

  // The table is built before `beforeEach` has assigned `sim`, so each answer must be a function
  // that reads it when the test runs.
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
        world.time += 2 * 60 * 1000;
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
    // A wrong address or port gives false, while the right endpoint throws for an unpaired phone.
    expect(sim.connect('192.168.1.99', TARV_PORT)).toBe(false);
    expect(sim.connect(TARV_HOST, 7391)).toBe(false);
    expect(thrownCode(() => sim.connect(TARV_HOST, TARV_PORT))).toBe('pairing_required');
    expect(sim.reconnect()).toBe(false);
  });

  it('tells a connected phone about a revocation on its next command, then refuses it', () => {
    world.pairedAndConnected();
    sim.revoke();
    expect(sim.state()).toMatchObject({ connected: false, paired: false });
    // The order matters: the first command reports the revocation and drops the connection, so the
    // second finds none.
    expect(thrownCode(() => sim.deliver({ op: 'status' }))).toBe('authorization_failed');
    expect(thrownCode(() => sim.deliver({ op: 'status' }))).toBe('connection_lost');
    expect(thrownCode(() => sim.reconnect())).toBe('authorization_failed');
  });

  it('stops at a changed projector key until the phone pairs again', () => {
    world.pairedAndConnected();
    sim.changeIdentity();
    expect(thrownCode(() => sim.deliver({ op: 'key', code: 19 }))).toBe('identity_changed');
    expect(thrownCode(() => sim.connect(TARV_HOST, TARV_PORT))).toBe('identity_changed');

    sim.requestPairing(TARV_HOST, TARV_PORT);
    expect(sim.confirm(true)).toBe(true);
    // Disconnecting first makes the next `connect` prove that the new key was remembered.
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
    world.time += 60_000;
    const second = sim.issueInvite();
    expect(first).not.toBe(second);
    // The countdown follows the second invitation, issued a minute later, so the full 300,000 ms
    // remain. Moving the clock by exactly that much already expires it, as the limit itself is
    // excluded.
    expect(sim.inviteRemainingMs()).toBe(INVITE_LIFETIME_MS);
    world.time += INVITE_LIFETIME_MS;
    expect(sim.inviteRemainingMs()).toBe(0);
    expect(sim.currentInvite).toBeNull();
  });

  // Each function alters the text after it is issued; the expired case moves the clock and returns
  // the text unchanged. `Invitations.redeem` compares neither host nor port, so those two refusals
  // have to come from its caller.
  it.each([
    ['expired', (text: string) => ((world.time += INVITE_LIFETIME_MS), text)],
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
          // Skips replacements that change nothing, because the intact text would pair.
          fc.pre(text[position] !== replacement);
          const altered = text.slice(0, position) + replacement + text.slice(position + 1);
          let result: unknown;
          try {
            result = sim.pairQr(altered);
          } catch (error) {
            result = (error as BridgeError).code;
          }
          // A thrown code arrives here as a string, whose `ok` is undefined, so any code but the
          // pin mismatch fails the check.
          expect(result === 'qr_pin_mismatch' || (result as { ok: boolean }).ok === false).toBe(true);
          expect(sim.paired).toBe(false);
        },
      ),
    );
    // All the attempts shared this one invitation; it still works because `redeem` marks it used
    // only after secret and key match.
    expect(sim.pairQr(text).ok).toBe(true);
  });

  it('builds the same text a test can compute before the page exists', () => {
    expect(sim.issueInvite({ id: ID, secret: SECRET })).toBe(
      buildInviteText({ host: TARV_HOST, port: TARV_PORT, spki: sim.spki, id: ID, secret: SECRET }),
    );
    // The malformed id is rejected before anything is stored.
    expect(() => sim.issueInvite({ id: 'XYZ', secret: SECRET })).toThrow();
  });

  it('keeps the invitation out of the state snapshot', () => {
    sim.issueInvite({ id: ID, secret: SECRET });
    // Searching the serialised state also catches a leak in a nested field.
    const json = JSON.stringify(sim.state());
    expect(json).not.toContain(SECRET);
    expect(json).not.toContain(ID);
  });
});
