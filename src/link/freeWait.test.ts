/*
 * Checks that a flow waiting for a busy link gets it in its turn, gives up in time, or ends when
 * its connection or caller goes. A held status poll occupies the runner, `step` waits and then
 * sends one command, and answering the poll frees the link. The order of the envelopes shows who
 * went first among the poll, the waiting flows and the queued keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeChannel } from './fakeChannel';
import { FREE_WAIT_MS } from './freeWait';
import { linkWorld } from './linkTestKit';
import type { ProjectorLink } from './ProjectorLink';

const world = linkWorld();
const { connect } = world;
let channel: FakeChannel;
let link: ProjectorLink;

beforeEach(() => {
  ({ channel, link } = world);
});

/** A status poll (background, as the heartbeat's) that holds the link until `answer` is called. */
function holdingPoll(): { done: Promise<unknown>; answer: () => void } {
  channel.hold('command');
  const done = link.runExclusive(() => link.sendEnvelope('status', {}, true), {
    quiet: true,
    background: true,
  });
  // The poll's call has already reached the channel, since the runner works synchronously up to
  // its first `await`. Lifting the hold now leaves only the poll pending, and later commands are
  // answered at once.
  channel.hold('command', false);
  return { done, answer: () => channel.held.shift()?.resolve('{"ok":true}') };
}

/** The flow under test: waits, then sends its step at once when the link is its own. */
async function step(op: string, signal?: AbortSignal): Promise<string> {
  const outcome = await link.whenFree(FREE_WAIT_MS, signal);
  if (outcome !== 'free') return outcome;
  // Nothing may be awaited between the grant and this call: the link is kept for the waiter only
  // until a zero-delay timer fires.
  const reply = await link.sendCommand(op);
  return reply === null ? 'refused' : 'sent';
}

describe('whenFree', () => {
  it('answers free at once on an idle link, and the step goes out', async () => {
    await connect();
    expect(await step('commitApp')).toBe('sent');
    expect(channel.envelopes.map((e) => e.op)).toEqual(['commitApp']);
  });

  it('waits out a status poll; the step goes before the keys queued behind it, which follow', async () => {
    await connect();
    const poll = holdingPoll();
    const flow = step('commitApp');
    const keys = [19, 20].map((code) => link.sendCommand('key', { code }));
    // Half a second stays below both the 3000 ms wait and the 1200 ms age limit, so neither the
    // flow nor the keys expire.
    vi.advanceTimersByTime(500);
    poll.answer();
    await poll.done;
    expect(await flow).toBe('sent');
    expect(await Promise.all(keys)).toEqual([{ ok: true }, { ok: true }]);
    // When the poll ends, the runner offers itself to a waiter before starting the pump. The keys
    // follow when the commit has ended and no waiter is left.
    expect(channel.envelopes.map((e) => e.op)).toEqual(['status', 'commitApp', 'key', 'key']);
  });

  it('gives up after the wait and sends nothing; the poll ends as usual', async () => {
    await connect();
    const poll = holdingPoll();
    const flow = step('commitApp');
    // The timer fires at exactly this time and removes the waiter, so the end of the poll later
    // finds nobody to grant.
    vi.advanceTimersByTime(FREE_WAIT_MS);
    expect(await flow).toBe('busy');
    poll.answer();
    await poll.done;
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.envelopes.map((e) => e.op)).toEqual(['status']);
  });

  it('hands the link to waiting flows one at a time, oldest first', async () => {
    await connect();
    const poll = holdingPoll();
    const first = step('first');
    const second = step('second');
    poll.answer();
    // Each end of an operation grants one waiter: the poll's end frees "first", and the end of
    // "first" frees "second".
    expect(await Promise.all([first, second])).toEqual(['sent', 'sent']);
    expect(channel.envelopes.map((e) => e.op)).toEqual(['status', 'first', 'second']);
  });

  it('a granted flow that sends nothing lets the queued keys go a moment later', async () => {
    await connect();
    const poll = holdingPoll();
    const wait = link.whenFree();
    const key = link.sendCommand('key', { code: 19 });
    poll.answer();
    expect(await wait).toBe('free');
    // The granted flow never claims the runner, so the zero-delay timer drops the hold and, with
    // no other waiter, starts the pump.
    await vi.advanceTimersByTimeAsync(0);
    expect(await key).toEqual({ ok: true });
  });

  it.each([
    ['the connection is lost', () => channel.emit('networkChanged')],
    ['the user disconnects', () => void link.disconnect()],
    ['the link is disposed', () => link.dispose()],
  ])('ends without a word when %s', async (_case, end) => {
    await connect();
    const poll = holdingPoll();
    const flow = step('commitApp');
    end();
    // The poll is still unanswered here: the wait ends with the link's change, not when the runner
    // becomes free.
    expect(await flow).toBe('ended');
    poll.answer();
    await poll.done;
    expect(channel.envelopes.map((e) => e.op)).toEqual(['status']);
  });

  it('ends when the caller aborts, also before it began', async () => {
    await connect();
    const poll = holdingPoll();
    const lifetime = new AbortController();
    const flow = step('commitApp', lifetime.signal);
    lifetime.abort();
    expect(await flow).toBe('ended');
    // A signal that is already aborted answers before the runner is looked at, and no waiter is
    // added.
    expect(await step('commitApp', lifetime.signal)).toBe('ended');
    poll.answer();
    await poll.done;
  });
});
