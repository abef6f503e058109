/*
 * Checks the two-step path of a shell command: prepareShortcut hands out a ticket, and
 * commitShortcut with that ticket and confirmed true runs the command. Refusals are checked at
 * both steps, and the run counter in the simulator's state shows whether anything ran. The last
 * group calls cannedOutput directly, without tickets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TarvSimulator } from '../TarvSimulator';
import { TestWorld } from '../receiverTestKit';
import { cannedOutput, SHELL_WARNING } from './ShellCommands';
import { TICKET_LIFETIME_MS } from './Tickets';

let world: TestWorld;
let sim: TarvSimulator;

beforeEach(() => {
  world = new TestWorld();
  sim = world.sim;
  world.pairedAndConnected();
});

/**
 * Also asserts the default warning, so tests that expect a refusal or another warning call deliver
 * themselves.
 */
const prepare = (command: string): string => {
  const reply = sim.deliver({ op: 'prepareShortcut', command });
  expect(reply).toMatchObject({ ok: true, warning: SHELL_WARNING });
  return reply.ticket as string;
};

describe('shell commands', () => {
  it('runs a prepared command once, on a confirmed commit of its ticket', () => {
    const ticket = prepare('getprop ro.product.model');
    expect(sim.deliver({ op: 'commitShortcut', ticket, confirmed: true })).toEqual({
      ok: true,
      message: 'Команда выполнена.',
      output: 'ORVEX Tarv P1',
    });
    // The first commit removed the command and spent the ticket, so the same message is now
    // refused and the counter below stays at 1.
    expect(sim.deliver({ op: 'commitShortcut', ticket, confirmed: true }).ok).toBe(false);
    expect(sim.state().shell).toEqual({
      last: { command: 'getprop ro.product.model', output: 'ORVEX Tarv P1', ok: true },
      runs: 1,
    });
  });

  it.each([
    ['a commit that is not confirmed', (ticket: string) => ({ ticket, confirmed: false })],
    ['an unknown ticket', () => ({ ticket: 'f'.repeat(32), confirmed: true })],
    ['no ticket', () => ({ confirmed: true })],
  ])('refuses %s and runs nothing', (_name, fields) => {
    const ticket = prepare('whoami');
    // Each row builds the whole ticket part of the message, so the "no ticket" row sends no such
    // member at all. The real ticket from prepare is used only by the unconfirmed row.
    expect(sim.deliver({ op: 'commitShortcut', ...fields(ticket) }).ok).toBe(false);
    expect(sim.state().shell.runs).toBe(0);
  });

  it('refuses an expired ticket', () => {
    const ticket = prepare('whoami');
    // Moves the clock by exactly the lifetime, which pins the boundary: a ticket of that age
    // already counts as expired.
    world.time += TICKET_LIFETIME_MS;
    expect(sim.deliver({ op: 'commitShortcut', ticket, confirmed: true })).toMatchObject({ ok: false });
  });

  it('answers an unknown command with the shell error', () => {
    // The error names only the first word, so the argument must not appear in the expected output.
    const ticket = prepare('frobnicate --all');
    expect(sim.deliver({ op: 'commitShortcut', ticket, confirmed: true })).toEqual({
      ok: false,
      message: 'Команда завершилась с ошибкой (код 127).',
      output: '/system/bin/sh: frobnicate: inaccessible or not found',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a configured refusal', { shellRefuse: 'Свои команды отключены на проекторе.' }],
    ['a projector without ADB', { adb: false }],
  ])('refuses to prepare under %s', (_name, options) => {
    // ADB availability is a status flag rather than an option of configure, so this row sets it
    // directly.
    if ('adb' in options) sim.status.adb = false;
    else sim.configure(options);
    expect(sim.deliver({ op: 'prepareShortcut', command: 'whoami' })).toMatchObject({ ok: false });
  });

  // Covers each input check: empty, blank after trimming, one character over the limit of 2048,
  // and not a string.
  it.each([[''], ['   '], ['x'.repeat(2049)], [42]])('refuses the command %j', (command) => {
    expect(sim.deliver({ op: 'prepareShortcut', command }).ok).toBe(false);
  });

  // Null removes the warning, unlike false, which restores the default. The member must be absent,
  // not merely undefined.
  it('leaves the warning out when told to', () => {
    sim.configure({ shellWarning: null });
    const reply = sim.deliver({ op: 'prepareShortcut', command: 'whoami' });
    expect(reply.ok).toBe(true);
    expect('warning' in reply).toBe(false);
  });

  // Runs of spaces collapse before matching, so the padded getprop still answers 11. An unknown
  // property prints an empty string, not null, because getprop itself is known. Echo returns its
  // words as they are, without expanding $HOME.
  it.each<[string, RegExp | string]>([
    ['pm list packages', /^package:android\n(package:[a-z.]+\n)+package:org\.orvex\.weather$/],
    ['  getprop   ro.build.version.release ', '11'],
    ['getprop no.such.key', ''],
    ['wm size', 'Physical size: 1920x1080'],
    ['echo <b>hi</b> $HOME', '<b>hi</b> $HOME'],
  ])('canned output of %j', (command, expected) => {
    const output = cannedOutput(command);
    if (typeof expected === 'string') expect(output).toBe(expected);
    else expect(output).toMatch(expected);
  });
});
