/*
 * Runs dictation from the ticket request to the commit, with a fake channel playing both the
 * receiver and the phone's recogniser. Most cases disturb the stretch between the ticket and the
 * commit, through a reconnection, a busy link or a move to the background, and check whether
 * commitText was sent and what the user is told. Those tests hold the recogniser's reply, cause
 * the disturbance, then release the reply and let the timers run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError, MissingImplementationError } from '../bridge/channel';
import type { FakeChannel } from './fakeChannel';
import { FREE_WAIT_MS } from './freeWait';
import { linkWorld } from './linkTestKit';
import { MESSAGES } from './messages';
import type { ProjectorLink } from './ProjectorLink';

const world = linkWorld();
const { connect } = world;
let channel: FakeChannel;
let link: ProjectorLink;

beforeEach(() => {
  ({ channel, link } = world);
});

describe('dictation', () => {
  beforeEach(async () => {
    // A receiver that supports text input. It accepts a commit only with ticket t-1, so a flow
    // that loses or changes the ticket does not pass.
    channel.answerCommands((op, e) => {
      if (op === 'status') return { ok: true, adb: true, textInput: 1 };
      if (op === 'prepareText') return { ok: true, ticket: 't-1', warning: '' };
      if (op === 'commitText') return { ok: e.ticket === 't-1', message: 'Текст введён' };
      return { ok: true };
    });
    await connect();
  });

  function sentOps(): unknown[] {
    return channel.envelopes.map((e) => e.op);
  }
  it('asks for status, prepares, recognises and commits with the ticket', async () => {
    channel.answer('recognizeText', () => 'привет');
    const during: boolean[] = [];
    // voiceActive is false again when dictate() returns, so it is sampled at the notifications
    // sent along the way.
    link.subscribe(() => during.push(link.voiceActive));
    await link.dictate();
    expect(sentOps()).toEqual(['status', 'prepareText', 'commitText']);
    expect(channel.envelopes[2]).toEqual({
      op: 'commitText',
      ticket: 't-1',
      confirmed: true,
      text: 'привет',
    });
    expect(link.message).toBe('Текст введён');
    expect(during).toContain(true);
    expect(link.voiceActive).toBe(false);
    expect(link.maintenanceHeld).toBe(false);
  });

  it('a receiver without text input gets one status and the update message', async () => {
    // Replaces the answers from the hook. Without textInput in the status the flow stops there and
    // does not ask for a ticket.
    channel.answerCommands(() => ({ ok: true, adb: true }));
    await link.dictate();
    expect(sentOps()).toEqual(['status']);
    expect(link.message).toBe(MESSAGES.textInputUnsupported);
  });

  // The answers are functions, so a rejected promise comes into being when the recogniser is
  // called and not while the table is built, where nothing would handle it.
  it.each([
    ['cancelled', () => null, MESSAGES.dictationCancelled],
    ['empty', () => '', MESSAGES.dictationCancelled],
    [
      'a bridge error with its message',
      () => Promise.reject(new BridgeError('busy', 'Микрофон занят')),
      'Микрофон занят',
    ],
    ['a bridge error without one', () => Promise.reject(new BridgeError('busy')), MESSAGES.recognizerFailed],
    [
      'no native side',
      () => Promise.reject(new MissingImplementationError('r', 'recognizeText')),
      MESSAGES.recognizerMissing,
    ],
  ])('recogniser %s: nothing committed', async (_case, answer, message) => {
    channel.answer('recognizeText', answer);
    await link.dictate();
    expect(sentOps()).not.toContain('commitText');
    expect(link.message).toBe(message);
    expect(link.voiceActive).toBe(false);
  });

  it('a reconnection while the user speaks commits nothing', async () => {
    channel.hold('recognizeText');
    const flow = link.dictate();
    // Lets the status and ticket replies settle so that recognizeText is pending. Otherwise held
    // could still be empty, and the optional call below would silently release nothing.
    await vi.advanceTimersByTimeAsync(0);
    // The ticket was obtained before this event, so the text that arrives afterwards must not be
    // committed with it.
    channel.emit('networkChanged');
    channel.held.shift()?.resolve('текст');
    await flow;
    expect(sentOps()).not.toContain('commitText');
    expect(link.message).toBe(MESSAGES.dictationStale);
  });

  // The two rows sit on either side of the limit: an operation that ends 1 ms before FREE_WAIT_MS
  // lets the commit through, one that lasts the full wait makes dictation give up.
  it.each([
    ['answered within the wait', FREE_WAIT_MS - 1, 'Текст введён'],
    ['still running after the wait', FREE_WAIT_MS, MESSAGES.linkBusy],
  ])('an operation that holds the link when recognition ends, %s', async (_c, after, message) => {
    channel.hold('recognizeText');
    const flow = link.dictate();
    await vi.advanceTimersByTimeAsync(0);
    let finish: () => void = () => undefined;
    // Recognition does not occupy the link, so another operation can take it while the user
    // speaks. It has to start before the text is released, or the commit would find the link free.
    const held = link.runExclusive(() => new Promise<void>((resolve) => (finish = resolve)), {
      quiet: true,
      background: true,
    });
    channel.held.shift()?.resolve('текст');
    await vi.advanceTimersByTimeAsync(after);
    finish();
    await held;
    await flow;
    expect(sentOps().includes('commitText')).toBe(after < FREE_WAIT_MS);
    expect(link.message).toBe(message);
  });

  // A return after 1500 ms still commits and one after 2100 ms is too late, so the limit lies
  // between the two.
  it.each([
    [1500, true],
    [2100, false],
  ])('returning to the foreground %i ms after recognition commits: %s', async (delay, commits) => {
    channel.hold('recognizeText');
    const flow = link.dictate();
    await vi.advanceTimersByTimeAsync(0);
    link.setForeground(false);
    channel.held.shift()?.resolve('текст');
    // Counted from the moment the text is released. The 2500 ms below outlast both delays, so the
    // flow has ended either way.
    setTimeout(() => link.setForeground(true), delay);
    await vi.advanceTimersByTimeAsync(2500);
    await flow;
    expect(sentOps().includes('commitText')).toBe(commits);
    if (!commits) expect(link.message).toBe(MESSAGES.dictationStale);
  });

  it('does not start during a transfer or while already running', async () => {
    link.setTransferActive(true);
    await link.dictate();
    link.setTransferActive(false);
    channel.hold('recognizeText');
    const first = link.dictate();
    await vi.advanceTimersByTimeAsync(0);
    // Awaited while the first run is still waiting for the recogniser, so it must return by itself
    // instead of queueing behind it.
    await link.dictate();
    channel.held.shift()?.resolve(null);
    await first;
    // The single call belongs to the first run; the attempts during the transfer and during that
    // run added none.
    expect(channel.methods().filter((m) => m === 'recognizeText')).toHaveLength(1);
  });

  it('puts back a hold that was there before', async () => {
    link.holdMaintenance(true);
    channel.answer('recognizeText', () => null);
    await link.dictate();
    // The flow restores the earlier value. In the first test of this group, where nothing was held
    // before, the same step ends in false.
    expect(link.maintenanceHeld).toBe(true);
    link.holdMaintenance(false);
  });
});
