/*
 * Drives the two-step text entry through the whole simulator: each case sends envelopes to
 * `sim.deliver` and reads the outcome from `sim.state().typedText`. A new `TestWorld`, paired and
 * connected, is made for each case, so no ticket or text carries over. The local `prepare` helper
 * checks the first reply and hands its ticket to the commits that follow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TarvSimulator } from '../TarvSimulator';
import { TestWorld } from '../receiverTestKit';

let world: TestWorld;
let sim: TarvSimulator;

beforeEach(() => {
  world = new TestWorld();
  sim = world.sim;
});

describe('text input ticket', () => {
  beforeEach(() => world.pairedAndConnected());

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
    // Leaves a good ticket open, so the refusals below come from the wrong or absent id and not
    // from an empty ticket book.
    prepare();
    expect(sim.deliver({ op: 'commitText', ticket: 'a'.repeat(32), confirmed: true, text: 'x' }).ok).toBe(
      false,
    );
    expect(sim.deliver({ op: 'commitText', confirmed: true, text: 'x' }).ok).toBe(false);
    expect(sim.state().typedText).toBe('');
  });

  // The ticket is spent before the other fields are looked at, so the second, well-formed commit
  // must fail as well. The string 'true' does not count as confirmation.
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
