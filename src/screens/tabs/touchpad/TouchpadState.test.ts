/*
 * Drives a `TouchpadState` with simulated fingers and compares the commands that reach a recording
 * channel, along with the state's message, queue and notifications. A new world of link, channel,
 * pad and state is built under fake timers before each test, and `pad.wait` lets time pass, which
 * makes the flush, hold and reply delays exact. Afterwards the shared teardown disposes the state
 * and the link and demands that no listener or timer is left, so every test also checks for leaks.
 * Expected deltas are in units of 900 per surface side, or 3 per pixel on the usual 300-pixel
 * surface. The last group replaces hand-written gestures with random ones and checks limits rather
 * than exact output.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../../../bridge/channel';
import { POINTER_QUEUE_LIMIT, SCROLL_UNSUPPORTED_MESSAGE, TouchpadState } from './TouchpadState';
import { sentInput, slowReply, touchpadWorld, type TouchpadWorld } from './touchpadTestKit';

let world: TouchpadWorld;

// The fake clock has to be in place before the world is built, or timers armed during its setup
// would run on real time.
beforeEach(async () => {
  vi.useFakeTimers();
  world = await touchpadWorld();
});

afterEach(async () => {
  world.state.dispose();
  // Nothing of the touchpad may outlive it: no link listener, no hold, flush or stop timer.
  expect(world.link.listenerCount).toBe(0);
  // The link goes after its listener count was read, so that the count tells what the touchpad
  // itself released. The short wait settles the last replies before timers are counted, and the
  // real clock returns last because the count concerns the fake one.
  world.link.dispose();
  await vi.advanceTimersByTimeAsync(10);
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

const STOP = { action: 'stop' };
const TAP = { action: 'tap' };
const HOLD = { action: 'hold' };
const move = (dx: number, dy: number) => ({ action: 'move', dx, dy });
const scroll = (dx: number, dy: number, mode = 'smooth') => ({ action: 'scroll', dx, dy, mode });

describe('taps and holds', () => {
  it('a finger resting 550 ms sends one hold with a haptic click, and lifting it sends no tap', async () => {
    const { pad, channel, haptic } = world;
    pad.down(1, 100, 100);
    // One millisecond short of the limit nothing may go out; the next wait reaches exactly 550.
    await pad.wait(549);
    expect(sentInput(channel)).toEqual([]);
    await pad.wait(1);
    expect(haptic).toHaveBeenCalledTimes(1);
    await pad.wait(2000);
    // 50 px is far beyond the slop, but a gesture that became a hold is spent: it yields neither a
    // move nor a tap.
    pad.move(1, 150, 150).up(1);
    await pad.wait(100);
    expect(sentInput(channel)).toEqual([HOLD]);
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  it.each([
    [7, [TAP]],
    // On a 300-pixel surface 8 px are 24 units: the first delta includes the whole slop.
    [8, [move(24, 0)]],
  ])('a finger that moves %d px and lifts sends %j', async (distance, expected) => {
    const { pad, channel, haptic } = world;
    // The step to 104 stays within the slop but is not lost: at 108 the delta counts from the
    // touch point, 8 × 3 = 24, and not from the previous step, 4 × 3 = 12.
    pad
      .down(1, 100, 100)
      .move(1, 104, 100)
      .move(1, 100 + distance, 100)
      .up(1);
    // Longer than the 550 ms of a hold, so a hold timer surviving the lift would show up as an
    // extra command.
    await pad.wait(600);
    expect(sentInput(channel)).toEqual(expected);
    expect(haptic).toHaveBeenCalledTimes(expected[0] === TAP ? 1 : 0);
  });

  it('a finger past the slop gets no hold', async () => {
    // 10 px × 3 units = 30, and the long wait adds no hold to it.
    world.pad.down(1, 100, 100).move(1, 110, 100);
    await world.pad.wait(1000);
    expect(sentInput(world.channel)).toEqual([move(30, 0)]);
  });
});

describe('cursor units', () => {
  // Both sides span 900 units whatever their length in pixels: at 450 wide a pixel is 900 / 450 =
  // 2 units, at 900 high it is 1. The axes therefore scale independently.
  it.each([
    // width, height, then a 1-pixel move right and down after the slop
    [450, 900, move(2, 1)],
    [900, 300, move(1, 3)],
  ])('on a %d × %d surface a 1-pixel move sends %j', async (width, height, expected) => {
    world.state.layout(width, height);
    const { pad, channel } = world;
    // Gets past the slop first; its output is then cleared, so that the single pixel below is
    // measured alone.
    pad.down(1, 100, 100).move(1, 100, 110);
    await pad.wait(50);
    channel.clear();
    pad.move(1, 101, 111);
    await pad.wait(50);
    expect(sentInput(channel)).toEqual([expected]);
  });

  it('keeps the fraction: 0.4 px rounds to nothing, 0.2 px more sends 1 and leaves −0.4', async () => {
    // One unit per pixel here, so the pixel fractions below are unit fractions too.
    world.state.layout(900, 900);
    const { pad, channel } = world;
    pad.down(1, 100, 100).move(1, 110, 100);
    await pad.wait(50);
    channel.clear();
    pad.move(1, 110.4, 100);
    await pad.wait(50);
    expect(sentInput(channel)).toEqual([]);
    pad.move(1, 110.6, 100);
    await pad.wait(50);
    expect(sentInput(channel)).toEqual([move(1, 0)]);
    // −0.4 + 0.8 = 0.4 rounds to nothing; without the remainder 0.8 would have sent 1.
    pad.move(1, 111.4, 100);
    await pad.wait(50);
    expect(sentInput(channel)).toEqual([move(1, 0)]);
  });

  it('clamps a move to 1000 and sends what is beyond the clamp with the next flush', async () => {
    world.state.layout(9, 9); // 100 units per pixel
    const { pad, channel } = world;
    // 15 px are 1500 units: 1000 go out and 500 stay in the remainder.
    pad.down(1, 0, 0).move(1, 15, 0);
    await pad.wait(50);
    expect(sentInput(channel)).toEqual([move(1000, 0)]);
    // Lifting flushes what is left of a cursor move; the residue of a scroll is dropped instead,
    // as a test further down shows.
    pad.up(1);
    await pad.wait(50);
    expect(sentInput(channel)).toEqual([move(1000, 0), move(500, 0)]);
  });

  it('is not affected by speed or reverse', async () => {
    // 10 px stay 30 units; applying the speed would give 60, and reversing would give −30.
    world.state.applySettings({ speed: 2, reverse: true });
    world.pad.down(1, 100, 100).move(1, 110, 100).up(1);
    await world.pad.wait(50);
    expect(sentInput(world.channel)).toEqual([move(30, 0)]);
  });
});

describe('two-finger scrolling', () => {
  it('waits for a 6-pixel shift, then locks the axis for the rest of the gesture', async () => {
    const { pad, channel } = world;
    // The centroid moves half as far as the one finger that moves.
    pad.down(1, 100, 100).down(2, 200, 100).move(1, 110, 104);
    // The centroid has shifted by (5, 2), short of 6 px, and waiting does not lock an axis either.
    await pad.wait(300);
    expect(sentInput(channel)).toEqual([]);
    pad.move(1, 112, 104); // shift 6 right, 2 down: horizontal
    await pad.wait(50);
    // The 6 px since the fingers went down count in full, 6 × 3 = 18, while the 2 px downwards are
    // dropped.
    expect(sentInput(channel)).toEqual([scroll(18, 0)]);
    // The centroid goes from y 102 to 162 with x unchanged. On the locked horizontal axis that is
    // no movement, so nothing follows.
    pad.move(1, 112, 164).move(2, 200, 160);
    await pad.wait(300);
    pad.up(1, 2);
    await pad.wait(300);
    expect(sentInput(channel)).toEqual([scroll(18, 0)]);
  });

  // One moving finger shifts the centroid by half: (12, 12) gives (6, 6), a tie, and 6 × 3 = 18
  // vertically; (14, 12) gives (7, 6), so horizontal wins with 21; (4, −12) gives (2, −6), where
  // the absolute size decides and the sign is kept.
  it.each([
    [12, 12, scroll(0, 18)], // a tie is vertical
    [14, 12, scroll(21, 0)],
    [4, -12, scroll(0, -18)],
  ])('one of two fingers moving by (%d, %d) locks the scroll to %j', async (dx, dy, expected) => {
    world.pad
      .down(1, 100, 100)
      .down(2, 200, 100)
      .move(1, 100 + dx, 100 + dy);
    await world.pad.wait(50);
    expect(sentInput(world.channel)).toEqual([expected]);
  });

  it('sends nothing below 12 units and drops the residue when the fingers lift', async () => {
    const { pad, channel, state } = world;
    // At one unit per pixel the centroid's 6 px are enough to lock the axis but only half of the
    // 12 units needed to send.
    state.layout(900, 900);
    state.strip = true;
    // 6 units each: a residue carried over would make the second gesture reach 12.
    pad.down(1, 100, 100).down(2, 200, 100).move(1, 100, 112);
    await pad.wait(300);
    pad.up(1, 2);
    // A touch on the strip scrolls without the axis wait, so these 6 px count at once. The third
    // gesture repeats this to check the residue between two strip gestures as well.
    pad.down(1, 890, 100).move(1, 890, 106);
    await pad.wait(300);
    pad.up(1);
    pad.down(1, 890, 100).move(1, 890, 106);
    await pad.wait(300);
    expect(sentInput(channel)).toEqual([]);
  });

  // Both fingers move 10 px, so the centroid does too: 10 × 3 = 30 units. Speed multiplies that,
  // reverse flips its sign, and lists mode changes the mode sent and the flush interval.
  it.each([
    ['smooth, every 40 ms', {}, 40, scroll(0, 30)],
    ['lists mode, every 240 ms', { lists: true }, 240, scroll(0, 30, 'lists')],
    ['reversed', { reverse: true }, 40, scroll(0, -30)],
    ['at speed 2', { speed: 2 }, 40, scroll(0, 60)],
  ])('%s', async (_name, settings, flushMs, expected) => {
    world.state.applySettings(settings);
    const { pad, channel } = world;
    pad.down(1, 100, 100).down(2, 200, 100).move(1, 100, 110).move(2, 200, 110);
    // Stops 1 ms before the flush is due, which pins the interval from both sides.
    await pad.wait(flushMs - 1);
    expect(sentInput(channel)).toEqual([]);
    await pad.wait(1);
    expect(sentInput(channel)).toEqual([expected]);
  });

  it('clamps a scroll to 450 and discards the excess', async () => {
    world.state.layout(9, 9);
    const { pad, channel } = world;
    // The centroid moves from y 5 to 25, which is 20 × 100 = 2000 units. 450 are sent and the
    // other 1550 never follow, unlike the excess of a cursor move.
    pad.down(1, 0, 0).down(2, 0, 10).move(1, 0, 20).move(2, 0, 30);
    pad.up(1, 2);
    await pad.wait(100);
    expect(sentInput(channel)).toEqual([scroll(0, 450)]);
  });

  it('tells the user to update Tarv when the projector cannot scroll, and the cursor still works', async () => {
    const { pad, channel, link, state } = world;
    // A status reply is where the link learns whether the projector scrolls, so the command has to
    // complete before the gesture.
    channel.answerCommands((op) =>
      op === 'status' ? { ok: true, adb: true, pointerScroll: 0 } : { ok: true },
    );
    await link.sendCommand('status');
    expect(link.pointerScroll).toBe(false);
    // 30 px pass both the axis wait and the 12-unit minimum, so the silence can only come from the
    // missing support.
    pad.down(1, 100, 100).down(2, 200, 100).move(1, 100, 130).move(2, 200, 130).up(1, 2);
    await pad.wait(100);
    expect(sentInput(channel)).toEqual([]);
    expect(state.message).toBe(SCROLL_UNSUPPORTED_MESSAGE);
    pad.down(1, 100, 100).move(1, 110, 100).up(1);
    await pad.wait(100);
    expect(sentInput(channel)).toEqual([move(30, 0)]);
  });
});

describe('the right-hand strip', () => {
  it('scrolls vertically at once and never moves the cursor, taps or holds', async () => {
    world.state.strip = true;
    const { pad, channel, haptic, state } = world;
    pad.down(1, 264, 100).move(1, 264, 104); // 4 px, below the 6-pixel axis wait: 12 units
    // A single finger on the strip already counts as a scroll gesture for the views.
    expect(state.multiGesture).toBe(true);
    await pad.wait(50);
    // Leaving the strip sideways neither hands the finger to the cursor nor adds to the vertical
    // scroll; the second that follows also outlasts the hold time.
    pad.move(1, 200, 104);
    await pad.wait(1000);
    pad.up(1);
    await pad.wait(50);
    expect(sentInput(channel)).toEqual([scroll(0, 12)]);
    expect(haptic).not.toHaveBeenCalled();
  });

  it('leaves a touch left of the strip to the cursor', async () => {
    world.state.strip = true;
    // On this 300-pixel surface the strip begins at x = 264, so 263 is the last whole pixel of the
    // cursor area.
    world.pad.down(1, 263, 100).up(1);
    await world.pad.wait(50);
    expect(sentInput(world.channel)).toEqual([TAP]);
  });
});

describe('too many fingers', () => {
  it('a third finger stops all output until every finger has lifted', async () => {
    const { pad, channel } = world;
    pad.down(1, 100, 100).down(2, 200, 100).down(3, 150, 200);
    // Without the third finger these 50 px would scroll by 150 units.
    pad.move(1, 100, 150).move(2, 200, 150);
    await pad.wait(600);
    // Being back at two fingers does not revive the scroll; the block ends when the surface is
    // empty.
    pad.up(3).move(1, 100, 200).move(2, 200, 200);
    await pad.wait(600);
    pad.up(1, 2);
    await pad.wait(100);
    expect(sentInput(channel)).toEqual([]);
    pad.tap();
    await pad.wait(50);
    expect(sentInput(channel)).toEqual([TAP]);
  });
});

describe('the local queue', () => {
  it('merges moves that wait behind a slow reply into one', async () => {
    const { pad, channel } = world;
    channel.answerCommands(slowReply(200));
    pad.down(1, 0, 0).move(1, 10, 0);
    await pad.wait(50); // first move in flight
    pad.move(1, 20, 0);
    await pad.wait(50);
    pad.move(1, 30, 0);
    await pad.wait(50);
    // 10 + 10 + 1 px were travelled while the first reply was pending: 21 × 3 = 63 units in one
    // command.
    pad.move(1, 31, 0).up(1);
    await pad.wait(600);
    expect(sentInput(channel)).toEqual([move(30, 0), move(63, 0)]);
  });

  it('keeps a merged move within 1000', async () => {
    world.state.layout(9, 9); // 100 units per pixel
    const { pad, channel } = world;
    // One command is in flight at a time, so a slow reply makes later moves wait in the queue and
    // merge there.
    channel.answerCommands(slowReply(200));
    pad.down(1, 0, 0).move(1, 30, 0);
    await pad.wait(50); // 1000 in flight, 2000 left over
    pad.move(1, 31, 0);
    await pad.wait(50); // 1000 queued
    pad.move(1, 32, 0);
    await pad.wait(150); // merged with the queued one
    pad.up(1);
    await pad.wait(1000);
    // The finger travels 32 px, or 3200 units. At the last flush before lifting 1200 are due: 1000
    // merge into a queued move that is already full and are lost to the clamp, and the remaining
    // 200 go out on lifting. 2200 units arrive.
    expect(sentInput(channel)).toEqual([move(1000, 0), move(1000, 0), move(200, 0)]);
  });

  it('throws a backlog of 8 away whole, together with the new command', async () => {
    const { pad, channel, state } = world;
    channel.answerCommands(slowReply(100));
    pad.tap(); // in flight
    // The tap in flight no longer counts towards the queue, so 8 more just fill it and the next
    // one overflows.
    for (let i = 0; i < POINTER_QUEUE_LIMIT; i += 1) pad.tap();
    expect(state.queuedCount).toBe(8);
    pad.tap();
    expect(state.queuedCount).toBe(0);
    await pad.wait(1000);
    expect(sentInput(channel)).toEqual([TAP]);
  });

  // A queued command grows stale: after 700 ms it is still sent, after 800 ms it is dropped. The
  // two rows bracket the limit without fixing its exact value.
  it.each([
    [700, [TAP, TAP]],
    [800, [TAP]],
  ])('after waiting %d ms behind a reply, a queued tap is sent: %j', async (delay, expected) => {
    const { pad, channel } = world;
    channel.answerCommands(slowReply(delay));
    pad.tap().tap();
    await pad.wait(2000);
    expect(sentInput(channel)).toEqual(expected);
  });

  it('navigation drops the gesture and the queue, then sends nav without a haptic click', async () => {
    const { pad, channel, haptic, state } = world;
    channel.answerCommands(slowReply(100));
    // Sets up one tap in flight, one queued and a finger resting on the surface; navigation can no
    // longer recall the first but discards the other two.
    pad.tap().tap().down(1, 100, 100);
    state.navigate('home');
    expect(state.centroid).toBeNull();
    await pad.wait(500);
    expect(sentInput(channel)).toEqual([TAP, { op: 'nav', action: 'home' }]);
    // Both clicks belong to the taps, the dropped one included, since a tap clicks when the finger
    // lifts and not when it is sent.
    expect(haptic).toHaveBeenCalledTimes(2);
  });
});

describe('failures', () => {
  it.each([
    [
      'a rejected reply shows its message',
      () => JSON.stringify({ ok: false, message: 'Приёмник занят' }),
      'Приёмник занят',
    ],
    [
      'a dropped command shows the link message',
      () => Promise.reject(new BridgeError('busy_receiver', 'Сбой приёмника')),
      'Сбой приёмника',
    ],
  ])('%s, clears the queue and the gesture', async (_name, failing, expected) => {
    const { pad, channel, state } = world;
    channel.answerCommands(failing);
    // The first tap is in flight when the failure arrives; the two queued ones and the resting
    // finger go with it, so a single tap is recorded.
    pad.tap().tap().tap().down(1, 100, 100);
    await pad.wait(10);
    expect(state.message).toBe(expected);
    expect(state.queuedCount).toBe(0);
    expect(state.centroid).toBeNull();
    expect(sentInput(channel)).toEqual([TAP]);

    // The message lasts until a later command succeeds.
    channel.answerCommands(() => ({ ok: true }));
    pad.tap();
    await pad.wait(10);
    expect(state.message).toBe('');
  });
});

describe('stopping', () => {
  const triggers: Array<[string, (state: TouchpadState) => void]> = [
    ['going to the background', (state) => state.setBackgrounded(true)],
    ['opening the settings sheet', (state) => state.setSettingsOpen(true)],
    ['closing the screen', (state) => state.dispose()],
  ];

  it.each(triggers)('%s sends exactly one stop once the reply in flight is back', async (_name, trigger) => {
    const { pad, channel, state } = world;
    channel.answerCommands(slowReply(100));
    pad.tap().tap().down(1, 100, 100);
    // The queued tap and the resting finger are dropped at once, but the stop has to wait for the
    // reply due at 100 ms: at 50 ms there is still just the tap.
    trigger(state);
    await pad.wait(50);
    expect(sentInput(channel)).toEqual([TAP]);
    await pad.wait(500);
    expect(sentInput(channel)).toEqual([TAP, STOP]);
    // Touches are refused meanwhile.
    pad.tap();
    await pad.wait(100);
    expect(sentInput(channel)).toEqual([TAP, STOP]);
  });

  it.each(triggers)('%s with nothing in flight still sends one stop', async (_name, trigger) => {
    trigger(world.state);
    // A second request while a stop is already owed adds nothing, even on a disposed state.
    world.state.stopEverything();
    await world.pad.wait(100);
    expect(sentInput(world.channel)).toEqual([STOP]);
  });

  it('pays a stop owed before a new command went out after that command', async () => {
    const { pad, channel, state } = world;
    channel.answerCommands(slowReply(100));
    // The stop is owed, not sent on the spot, so a tap made in the same turn overtakes it. Unlike
    // the triggers above, stopping alone does not refuse later touches.
    state.stopEverything();
    pad.tap();
    await pad.wait(500);
    expect(sentInput(channel)).toEqual([TAP, STOP]);
  });

  it('sends no stop while another operation holds the link', async () => {
    const { channel, link, state, pad } = world;
    channel.answerCommands(slowReply(300));
    // Occupies the link for 300 ms with a command that is not touchpad input.
    const launch = link.sendCommand('launch', { package: 'x' });
    state.stopEverything();
    await pad.wait(500);
    await launch;
    // 500 ms are well past the launch reply, so the stop was given up and not merely postponed.
    expect(sentInput(channel)).toEqual([]);
  });

  it('a disconnect mid-gesture clears the gesture and owes no stop', async () => {
    const { pad, channel, link, state } = world;
    pad.down(1, 100, 100).move(1, 120, 100);
    // The finger is still down and its 20 px have not been flushed; both are forgotten.
    await link.disconnect();
    expect(state.centroid).toBeNull();
    await link.connect({ id: 'x', label: 'x', host: '192.168.1.2', port: 900 });
    // After reconnecting, the old finger means nothing without a new touch, so its move and lift
    // send neither a move nor a tap.
    pad.move(1, 140, 100).up(1);
    await pad.wait(200);
    expect(sentInput(channel)).toEqual([]);
    pad.tap();
    await pad.wait(200);
    expect(sentInput(channel)).toEqual([TAP]);
  });
});

describe('what views see', () => {
  it('tells centroid moves apart from other changes, once each, not for timers, flushes or replies', async () => {
    const { pad, state } = world;
    const moves: Array<{ x: number; y: number } | null> = [];
    const others: boolean[] = [];
    // Two separate subscriptions: frequent centroid moves go to one, so views that show just the
    // gesture kind need not react to them.
    state.subscribeCentroid(() => moves.push(state.centroid));
    state.subscribe(() => others.push(state.multiGesture));
    // The first move stays on the same point and therefore appears only once in the list below.
    pad.down(1, 100, 100).move(1, 100, 100).move(1, 120, 100);
    await pad.wait(200);
    pad.move(1, 130, 100).up(1);
    await pad.wait(200);
    expect(moves).toEqual([{ x: 100, y: 100 }, { x: 120, y: 100 }, { x: 130, y: 100 }, null]);
    expect(others).toEqual([]);

    // A second finger turns the gesture into a scroll, which the surface shows.
    pad.down(1, 100, 100).down(2, 140, 100);
    // The second finger also shifts the centroid, but the general listener hears just one notice,
    // with the gesture already counted as a scroll.
    expect(others).toEqual([true]);
  });

  it.each([
    ['unknown', null, 1],
    ['known', { ok: true, adb: true, pointerScroll: 1 }, 0],
  ])(
    'asks for status after the first frame once when pointer scrolling is %s',
    async (_n, status, expected) => {
      const { channel, link } = world;
      if (status !== null) {
        channel.answerCommands(() => status);
        await link.sendCommand('status');
        // Removes the status sent by the test itself, so that the count below covers only what the
        // new touchpad asks.
        channel.clear();
      }
      // A second touchpad on the same link; reporting its first frame twice must not ask twice.
      const state = new TouchpadState(link);
      state.firstFrameShown();
      state.firstFrameShown();
      await world.pad.wait(10);
      state.dispose();
      await world.pad.wait(10);
      expect(channel.envelopes.filter((envelope) => envelope.op === 'status')).toHaveLength(expected);
    },
  );
});

describe('attaching', () => {
  it('subscribes nothing and arms nothing until attached, so a discarded instance leaks nothing', async () => {
    const { link, pad, channel } = world;
    // The world's own touchpad already listens, so counts are compared with a baseline and not
    // with zero.
    const before = link.listenerCount;
    const timers = vi.getTimerCount();
    const state = new TouchpadState(link);
    expect([link.listenerCount, vi.getTimerCount()]).toEqual([before, timers]);

    const detach = state.attach();
    expect(link.listenerCount).toBe(before + 1);
    detach();
    // Detaching again must change nothing; the count would otherwise fall below the baseline.
    detach();
    expect(link.listenerCount).toBe(before);
    // A detached instance can be attached again, whereas a disposed one still returns a function
    // but subscribes to nothing.
    state.attach();
    state.dispose();
    expect(link.listenerCount).toBe(before);
    expect(state.attach()).toBeTypeOf('function');
    expect(link.listenerCount).toBe(before);
    await pad.wait(10);
    // The owed stop of the one that was disposed; the discarded one said nothing.
    expect(sentInput(channel)).toEqual([STOP]);
  });

  it('used without a view, follows the link from its first input on', () => {
    const { link } = world;
    const before = link.listenerCount;
    const state = new TouchpadState(link);
    state.layout(400, 300);
    // Setting the size is no input, so it does not subscribe yet; the first touch does, and the
    // second finds the listener in place.
    expect(link.listenerCount).toBe(before);
    state.pointerDown(1, 10, 10);
    expect(link.listenerCount).toBe(before + 1);
    state.pointerUp(1);
    state.pointerDown(2, 10, 10);
    expect(link.listenerCount).toBe(before + 1);
    state.dispose();
    expect(link.listenerCount).toBe(before);
  });
});

describe('stored settings', () => {
  // A speed outside 0.5 to 3 is clamped to the nearer end. A value of the wrong type is not
  // converted but replaced by its default: '2' gives speed 1, and 1 or 'true' give false. Null
  // yields all the defaults.
  it.each([
    [{ speed: 5 }, { speed: 3, reverse: false, strip: false, lists: false }],
    [{ speed: 0.1 }, { speed: 0.5, reverse: false, strip: false, lists: false }],
    [
      { speed: '2', reverse: 1, strip: 'true', lists: true },
      { speed: 1, reverse: false, strip: false, lists: true },
    ],
    [null, { speed: 1, reverse: false, strip: false, lists: false }],
    [
      { speed: 1.75, reverse: true, strip: true },
      { speed: 1.75, reverse: true, strip: true, lists: false },
    ],
  ])('%j loads as %j', (map, expected) => {
    // Starts with all four settings away from their defaults, which shows that a missing key
    // resets its setting instead of keeping the earlier value.
    world.state.applySettings({ speed: 2, reverse: true, strip: true, lists: true });
    world.state.applySettings(map);
    expect(world.state.settings).toEqual(expected);
  });
});

describe('any finger sequence', () => {
  type FingerEvent =
    | { kind: 'down'; id: number; x: number; y: number }
    | { kind: 'move'; id: number; x: number; y: number }
    | { kind: 'up'; id: number }
    | { kind: 'cancel' }
    | { kind: 'wait'; ms: number };

  // The wide doubles lie far outside the surface and push deltas into the clamps; the small
  // integers stay on or near it.
  const coordinate = fc.oneof(
    fc.double({ min: -2000, max: 2000, noNaN: true }),
    fc.integer({ min: 0, max: 400 }),
  );
  // Mostly one or two fingers, so that moves meet the fingers that are down.
  const finger = fc.constantFrom(1, 1, 1, 2, 2, 3);
  // Moves make up 6 of 13 parts. Nothing forces a valid order, so lifts or moves of fingers that
  // are not down occur too, and waits of up to 700 ms can outlast a hold.
  const event: fc.Arbitrary<FingerEvent> = fc.oneof(
    {
      arbitrary: fc.record({ kind: fc.constant('down' as const), id: finger, x: coordinate, y: coordinate }),
      weight: 2,
    },
    {
      arbitrary: fc.record({ kind: fc.constant('move' as const), id: finger, x: coordinate, y: coordinate }),
      weight: 6,
    },
    { arbitrary: fc.record({ kind: fc.constant('up' as const), id: finger }), weight: 2 },
    { arbitrary: fc.constant({ kind: 'cancel' as const }), weight: 1 },
    {
      arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 700 }) }),
      weight: 2,
    },
  );

  it('sends only whole, bounded deltas and never queues more than 8', async () => {
    // Lives outside the property so that it gathers over all the runs.
    const seen = new Set<string>();
    await fc.assert(
      fc.asyncProperty(
        fc.array(event, { minLength: 5, maxLength: 80 }),
        fc.integer({ min: 0, max: 300 }),
        fc.boolean(),
        fc.integer({ min: 1, max: 400 }),
        async (events, latency, strip, size) => {
          // Each run builds its own world. At size 1 a single pixel is 900 units, at 400 it is
          // 2.25, so coarse and fine scales both occur.
          const { channel, link, state, pad } = await touchpadWorld(size, size);
          channel.answerCommands(slowReply(latency));
          state.applySettings({ speed: 3, strip });
          for (const item of events) {
            if (item.kind === 'down') pad.down(item.id, item.x, item.y);
            else if (item.kind === 'move') pad.move(item.id, item.x, item.y);
            else if (item.kind === 'up') pad.up(item.id);
            else if (item.kind === 'cancel') pad.cancel();
            else await pad.wait(item.ms);
            // Checked after each event, because the queue may drain again before the sequence
            // ends.
            expect(state.queuedCount).toBeLessThanOrEqual(POINTER_QUEUE_LIMIT);
          }
          // Finger 4 is never generated, so lifting it also checks that an unknown finger does no
          // harm.
          pad.up(1, 2, 3, 4);
          // Long enough to drain the worst case: one command in flight and 8 queued, at 300 ms
          // each, take 2700 ms.
          await pad.wait(5000);
          // The shared teardown disposes only its own world but counts timers globally, so a run
          // that left its state or link alive would fail there.
          state.dispose();
          link.dispose();
          await pad.wait(1000);
          for (const sent of sentInput(channel)) {
            if (sent.action !== 'move' && sent.action !== 'scroll') continue;
            const limit = sent.action === 'move' ? 1000 : 450;
            // Notes that a delta hit its limit exactly, which shows that the clamp was exercised.
            if ([sent.dx, sent.dy].some((delta) => Math.abs(Number(delta)) === limit))
              seen.add(String(sent.action));
            for (const delta of [sent.dx, sent.dy]) {
              // Also fails for a missing delta or NaN, neither of which is an integer.
              expect(Number.isInteger(delta)).toBe(true);
              expect(Math.abs(delta as number)).toBeLessThanOrEqual(limit);
            }
          }
        },
      ),
      { numRuns: 150 },
    );
    // The sequences do reach both limits; otherwise the property above would prove little.
    expect([...seen].sort()).toEqual(['move', 'scroll']);
  });
});
