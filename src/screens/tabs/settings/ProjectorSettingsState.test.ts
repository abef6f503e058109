/*
 * Tests the settings state without any view: how it reads replies, when it loads the list, and how
 * choices and brightness drags become `orvexSet` commands. Each test gets a fresh `world` with a
 * link, a scripted channel, a lifecycle, a chooser and a notices mock. Tests either call the state
 * directly after `world.connect()` or start from `shown()`, which also attaches it and finishes
 * the first load. All time is faked, so a delayed reply arrives only when `world.wait()` moves the
 * clock. `afterEach` then checks that the state left no listener or timer behind.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { BridgeError } from '../../../bridge/channel';
import * as core from '../../../core';
import { FREE_WAIT_MS } from '../../../link/freeWait';
import { MESSAGES } from '../../../link/messages';
import { APPLIED_NOTICE, ProjectorSettingsState, UPDATE_RECEIVER_HINT } from './ProjectorSettingsState';
import {
  ALL_SETTINGS,
  BRIGHTNESS,
  PICTURE,
  SOUND,
  later,
  settingsWorld,
  type SettingsWorld,
} from './settingsTestKit';
import { MAX_OPTIONS } from './projectorSettings';

let world: SettingsWorld;
/**
 * The function returned by `attach`. Tests that never attach do not set it, hence the optional
 * call in `afterEach`.
 */
let detach: () => void;

beforeEach(() => {
  // Must precede `settingsWorld()`, so that timers started by its parts are counted by
  // `getTimerCount()` at the end.
  vi.useFakeTimers();
  world = settingsWorld();
});

afterEach(async () => {
  detach?.();
  // Several tests have disposed the state already, so this also relies on a second `dispose()`
  // being harmless.
  world.state.dispose();
  world.chooser.dispose();
  // Nothing of the state may outlive it: no link or lifecycle listener, no pending load.
  expect(world.link.listenerCount).toBe(0);
  // Checked before the link is disposed, so the listeners must have been removed by the state and
  // not by the link shutting down.
  expect(world.lifecycle.listenerCount).toBe(0);
  world.link.dispose();
  // Lets tasks that are already due run out; a timer still waiting after that would be a leak.
  await vi.advanceTimersByTimeAsync(10);
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/** Connected, attached, first load done, records cleared. */
async function shown(): Promise<void> {
  await world.connect();
  // Attached after connecting, so the one load owed to a newly shown screen can go out during the
  // wait below.
  detach = world.state.attach(world.lifecycle);
  await world.wait();
  // Drops the records of connecting and of the first load; `world.sent()` then holds only what the
  // test causes.
  world.channel.clear();
}

const ids = () => world.state.settings.map((setting) => setting.id);

describe('taking a reply', () => {
  // Complete apart from its id, so the id alone is the reason it is left out.
  const other = { id: 'hdr', title: 'HDR', available: true, value: 1 };

  // Each row gives a name, the reply, the ids kept and the message shown. The hint to update the
  // receiver appears when no known setting is left and the reply brings no message of a refusal; a
  // refusal's own message wins over it, and a message beside `ok: true` is ignored.
  it.each([
    [
      'unknown ids are left out, the order kept',
      { ok: true, settings: [SOUND, other, PICTURE, BRIGHTNESS] },
      ['sound', 'picture', 'brightness'],
      '',
    ],
    [
      'at most three are kept',
      { ok: true, settings: [SOUND, PICTURE, BRIGHTNESS, PICTURE] },
      ['sound', 'picture', 'brightness'],
      '',
    ],
    [
      'entries that are not objects are left out',
      { ok: true, settings: [null, 'picture', 3, SOUND] },
      ['sound'],
      '',
    ],
    ['"ok" without "settings" asks for a new receiver', { ok: true }, [], UPDATE_RECEIVER_HINT],
    [
      '"settings" that is not a list counts as none',
      { ok: true, settings: { picture: 1 } },
      [],
      UPDATE_RECEIVER_HINT,
    ],
    ['only unknown ids count as none', { ok: true, settings: [other] }, [], UPDATE_RECEIVER_HINT],
    ['a refusal shows its message', { ok: false, message: 'Источник не выбран' }, [], 'Источник не выбран'],
    [
      'a refusal with the list shows both',
      { ok: false, message: 'Подождите', settings: [PICTURE] },
      ['picture'],
      'Подождите',
    ],
    ['a refusal without a message falls back to the hint', { ok: false }, [], UPDATE_RECEIVER_HINT],
    [
      'a note beside "ok" true is not shown',
      { ok: true, message: 'Готово', settings: [BRIGHTNESS] },
      ['brightness'],
      '',
    ],
  ])('%s', async (_name, reply, expectedIds, expectedMessage) => {
    await world.connect();
    // Replaces the scripted answer for this operation. The state is not attached here, so the
    // direct call below makes the only load.
    world.replies.set('orvexSettings', () => reply);
    await world.state.loadSettings();
    expect(ids()).toEqual(expectedIds);
    expect(world.state.message).toBe(expectedMessage);
    expect(world.state.loading).toBe(false);
  });

  it("a bridge error shows the link's message and empties the list", async () => {
    await world.connect();
    await world.state.loadSettings();
    // Makes sure there is a list to lose; otherwise the empty list after the error would prove
    // nothing.
    expect(ids()).toHaveLength(3);
    world.replies.set('orvexSettings', () => {
      throw new BridgeError('device_busy', 'Проектор занят');
    });
    await world.state.loadSettings();
    expect(ids()).toEqual([]);
    expect(world.state.message).toBe('Проектор занят');
  });

  it('an unexpected failure is logged once and leaves the screen usable', async () => {
    const reportError = vi.fn();
    await world.connect();
    // A channel failure of no handled kind passes through the link to this state.
    world.replies.set('orvexSettings', () => {
      // Not a `BridgeError`, so the link does not turn it into a message and the state has to
      // catch it itself.
      throw new TypeError('boom');
    });
    // A second state on the same link, built only to inject `reportError`. It has to be disposed
    // at the end of the test, or its link listener would fail the count in `afterEach`.
    const state = new ProjectorSettingsState(world.link, {
      choose: world.chooser.choose,
      notices: world.notices,
      reportError,
    });
    await state.loadSettings();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(state.loading).toBe(false);
    // Loading again must be possible: a busy flag left set by the exception would lock the refresh
    // button for good.
    expect(state.canLoad).toBe(true);
    state.dispose();
  });

  // Nothing is coerced into a number or a truth value: 1.5 and '2' become null and 'yes' counts as
  // false. Labels are more forgiving, so 7 becomes '7'. Missing texts turn into empty strings, and
  // the option 'x' is dropped because it is not an object.
  it('parses options and values loosely', async () => {
    await world.connect();
    world.replies.set('orvexSettings', () => ({
      ok: true,
      settings: [
        {
          id: 'picture',
          value: 1.5,
          available: 'yes',
          options: [{ value: '2', label: 7 }, 'x', { value: 3 }],
        },
      ],
    }));
    await world.state.loadSettings();
    expect(world.state.settings).toEqual([
      {
        id: 'picture',
        title: '',
        available: false,
        message: '',
        value: null,
        options: [
          { value: null, label: '7' },
          { value: 3, label: '' },
        ],
      },
    ]);
  });

  it('keeps the first 200 options of a setting that sends 20,000, in order, skipping non-objects', async () => {
    await world.connect();
    // Entry 1 is null, to show that the cap counts kept options, not entries read.
    const options = Array.from({ length: 20_000 }, (_, i) => (i === 1 ? null : { value: i, label: `Р${i}` }));
    world.replies.set('orvexSettings', () => ({
      ok: true,
      settings: [{ id: 'picture', value: 0, available: true, options }],
    }));
    await world.state.loadSettings();
    const kept = world.state.settings[0]?.options ?? [];
    expect(kept).toHaveLength(MAX_OPTIONS);
    expect(kept.slice(0, 2)).toEqual([
      { value: 0, label: 'Р0' },
      { value: 2, label: 'Р2' },
    ]);
    // With entry 1 skipped, the 200 kept options are 0 and 2 to 200, so the last one has the value
    // 200 and not 199.
    expect(kept.at(-1)).toEqual({ value: MAX_OPTIONS, label: `Р${MAX_OPTIONS}` });
  });

  it('reads a setting only from its own members, never through "__proto__"', async () => {
    await world.connect();
    // `JSON.parse` creates "__proto__" as an ordinary own member, whereas an object literal would
    // set the prototype. Only parsed text therefore reproduces what a reply can contain.
    world.replies.set(
      'orvexSettings',
      () =>
        JSON.parse(
          '{"ok":true,"settings":[{"__proto__":{"id":"sound","options":[]}},{"id":"picture","__proto__":{"title":"T","value":1,"available":true,"options":[{"value":1,"label":"A"}]}}]}',
        ) as Record<string, unknown>,
    );
    await world.state.loadSettings();
    // The first entry has no id of its own and disappears. The second keeps its own id, and
    // everything offered under "__proto__" stays at its default.
    expect(world.state.settings).toEqual([
      { id: 'picture', title: '', available: false, message: '', value: null, options: [] },
    ]);
  });
});

describe('when the list loads', () => {
  it('once the screen has drawn its first frame, not while it is being created', async () => {
    await world.connect();
    world.channel.clear();
    detach = world.state.attach(world.lifecycle);
    // `attach` must not send synchronously; the request goes out only once the clock moves.
    expect(world.sent()).toEqual([]);
    await world.wait();
    expect(world.sent()).toEqual([{ op: 'orvexSettings' }]);
    expect(world.state.loadPending).toBe(false);
  });

  it('connecting while shown loads once; later link changes do not; returning from the background does', async () => {
    detach = world.state.attach(world.lifecycle);
    await world.wait();
    expect(world.sent()).toEqual([]);
    // With no connection the load is not dropped but remembered, and the next connection pays it
    // off.
    expect(world.state.loadPending).toBe(true);

    await world.connect();
    await world.wait(100);
    expect(world.sent()).toEqual([{ op: 'orvexSettings' }]);

    // Status polls, keys and a reconnection all notify the link.
    await world.link.sendCommand('status');
    await world.link.sendCommand('key', { code: 19 });
    // Long enough for the link's own periodic work to notify the state many times; none of those
    // notifications may start another load.
    await world.wait(61_000);
    // Status commands do not appear in `world.sent()`, so the key is the only new entry.
    expect(world.sent().map((e) => e.op)).toEqual(['orvexSettings', 'key']);

    world.lifecycle.move('paused');
    world.lifecycle.move('resumed');
    await world.wait();
    // A return to the foreground owes a new load, since the projector may have been changed in the
    // meantime.
    expect(world.sent().map((e) => e.op)).toEqual(['orvexSettings', 'key', 'orvexSettings']);
  });

  // What counts is coming back from a state other than "resumed"; a repeated "resumed" is no
  // return and loads nothing.
  it.each([
    ['inactive', 1],
    ['hidden', 1],
    ['resumed', 0],
  ] as const)('a move from "%s" to "resumed" loads %d time(s)', async (from, loads) => {
    await shown();
    world.lifecycle.move(from);
    world.lifecycle.move('resumed');
    await world.wait();
    expect(world.sent()).toHaveLength(loads);
  });

  it('returning from the background while disconnected sends nothing', async () => {
    detach = world.state.attach(world.lifecycle);
    world.lifecycle.move('paused');
    world.lifecycle.move('resumed');
    await world.wait();
    // Looks at the raw envelopes, which the filtering in `world.sent()` cannot hide.
    expect(world.channel.envelopes).toEqual([]);
  });

  it('waits while the link is busy and loads when it is free', async () => {
    await world.connect();
    let finish: () => void = () => undefined;
    // Occupies the link until `finish()` is called. The owed load must wait without failing, then
    // start by itself when the link reports that it is free.
    void world.link.runExclusive(() => new Promise<void>((resolve) => (finish = resolve)));
    detach = world.state.attach(world.lifecycle);
    await world.wait();
    expect(world.sent()).toEqual([]);
    expect(world.state.canLoad).toBe(false);
    finish();
    await world.wait();
    expect(world.sent()).toEqual([{ op: 'orvexSettings' }]);
  });

  it('a load owed by a link change is not made once the screen is gone', async () => {
    detach = world.state.attach(world.lifecycle);
    await world.wait();
    // Connects without moving the clock afterwards, which leaves the gap between the notification
    // and the load that the next step needs.
    await world.link.connect({ id: 'hall', label: 'Зал', host: '10.0.0.20', port: 900 });
    // The link has notified, the load waits for its own task; the tab is left before it runs.
    world.state.dispose();
    await world.wait(100);
    expect(world.sent()).toEqual([]);
  });

  // Covers both entry points, because a caller may still hold the state after the screen has gone.
  it('a disposed state sends nothing', async () => {
    await world.connect();
    world.state.dispose();
    await world.state.loadSettings();
    await world.state.applySetting('picture', 2);
    expect(world.sent()).toEqual([]);
  });

  it('refreshing while a load is under way sends nothing more', async () => {
    await world.connect();
    world.replies.set('orvexSettings', later(500, { ok: true, settings: ALL_SETTINGS }));
    const first = world.state.loadSettings();
    expect(world.state.loading).toBe(true);
    expect(world.state.canLoad).toBe(false);
    // Has to return at once: the clock stands still here, so a call that waited for the first load
    // would never finish.
    await world.state.loadSettings();
    await world.wait(500);
    await first;
    expect(world.sent()).toEqual([{ op: 'orvexSettings' }]);
    // The ignored refresh must not disturb the first load, whose answer still fills the list.
    expect(ids()).toEqual(['picture', 'sound', 'brightness']);
  });

  it('an answer that comes after the tab was left changes nothing', async () => {
    await world.connect();
    world.replies.set('orvexSettings', later(500, { ok: false, message: 'поздно' }));
    const listener = vi.fn();
    world.state.subscribe(listener);
    const load = world.state.loadSettings();
    world.state.dispose();
    // Calls made up to and including the disposal are forgotten, so the check covers only the late
    // answer.
    listener.mockClear();
    await world.wait(500);
    await load;
    expect(listener).not.toHaveBeenCalled();
    expect(world.state.message).toBe('');
  });
});

describe('applying a change', () => {
  // The number is how many notices are expected. Only `ok` and `confirmed` both being exactly
  // `true` earn one: the text 'true' does not count, and neither does a confirmation beside a
  // refusal.
  it.each([
    ['"ok" and "confirmed"', { ok: true, confirmed: true }, 1],
    ['"ok" without "confirmed"', { ok: true }, 0],
    ['"confirmed" false', { ok: true, confirmed: false }, 0],
    ['"confirmed" not a truth value', { ok: true, confirmed: 'true' }, 0],
    ['a refusal that says confirmed', { ok: false, confirmed: true, message: 'Нельзя' }, 0],
  ])('%s: the list is replaced, the notice shown when expected', async (_name, reply, notices) => {
    await shown();
    const changed = { ...PICTURE, value: 2 };
    world.replies.set('orvexSet', () => ({ ...reply, settings: [changed] }));
    await world.state.applySetting('picture', 2);
    expect(world.sent()).toEqual([{ op: 'orvexSet', setting: 'picture', value: 2 }]);
    // The list in the reply replaces the old one whole, even beside a refusal: three settings were
    // loaded and one remains.
    expect(world.state.settings).toEqual([expect.objectContaining({ id: 'picture', value: 2 })]);
    expect(world.notices.show.mock.calls).toEqual(notices === 1 ? [[APPLIED_NOTICE, 1000]] : []);
  });

  // A direct call gives up at once on a busy link. The waiting belongs to `chooseOption` and
  // `commitBrightness`, tested further down.
  it('applySetting itself is not sent while the link is busy', async () => {
    await shown();
    let finish: () => void = () => undefined;
    void world.link.runExclusive(() => new Promise<void>((resolve) => (finish = resolve)));
    await world.state.applySetting('sound', 1);
    expect(world.sent()).toEqual([]);
    // Frees the link so that the held operation does not outlive the test; a change saved for
    // later would also run in the wait that follows.
    finish();
    await world.wait();
  });

  it('is not sent while disconnected', async () => {
    await shown();
    await world.link.disconnect();
    await world.state.applySetting('sound', 1);
    expect(world.sent()).toEqual([]);
  });

  // This refusal carries no list, so there is nothing to show in place of the old one. A refusal
  // that brings a list keeps its settings.
  it('a refused change empties the list and shows why', async () => {
    await shown();
    world.replies.set('orvexSet', () => ({ ok: false, message: 'Звук недоступен при HDMI' }));
    await world.state.applySetting('sound', 1);
    expect(ids()).toEqual([]);
    expect(world.state.message).toBe('Звук недоступен при HDMI');
    expect(world.notices.show).not.toHaveBeenCalled();
  });

  it('shows no notice when the tab was left before the answer', async () => {
    await shown();
    // The reply would normally earn a notice, so its absence can only come from the disposal.
    world.replies.set('orvexSet', later(300, { ok: true, confirmed: true, settings: ALL_SETTINGS }));
    const apply = world.state.applySetting('picture', 0);
    world.state.dispose();
    await world.wait(300);
    await apply;
    expect(world.notices.show).not.toHaveBeenCalled();
  });
});

describe('choosing an option', () => {
  // The picture setting stands at 1. Answer 2 is a change and is sent, 1 equals the current value,
  // and null means the sheet was dismissed.
  it.each([
    ['another option is applied', 2, [{ op: 'orvexSet', setting: 'picture', value: 2 }]],
    ['the current option sends nothing', 1, []],
    ['dismissing sends nothing', null, []],
  ])('%s', async (_name, answer, expected) => {
    await shown();
    const choice = world.state.chooseOption(world.state.settings[0]!);
    // The question opens synchronously inside `chooseOption`, so it can be answered without moving
    // the clock.
    expect(world.chooser.open).toBe(true);
    expect(world.chooser.setting?.id).toBe('picture');
    world.chooser.answer(answer);
    await choice;
    expect(world.sent()).toEqual(expected);
  });

  it.each([
    ['confirmed', { ok: true, confirmed: true, settings: [{ ...PICTURE, value: 2 }, SOUND] }, 2],
    ['refused', { ok: false, message: 'Нельзя', settings: [PICTURE, SOUND] }, 1],
  ])(
    'the choice is pending until the projector answers (%s), then its value shows',
    async (_name, reply, value) => {
      await shown();
      // The 500 ms delay opens a window in which the choice has been sent but not answered.
      world.replies.set('orvexSet', later(500, reply));
      const choice = world.state.chooseOption(world.state.settings[0]!);
      world.chooser.answer(2);
      await world.wait(100);
      // At 100 ms the answer is still 400 ms away, so the choice must be marked as pending.
      expect(world.state.pendingChoice).toEqual({ id: 'picture', value: 2 });
      await world.wait(500);
      await choice;
      expect(world.state.pendingChoice).toBeNull();
      // The value comes from the reply's list and not from the choice: a refused 2 falls back to
      // 1.
      expect(world.state.settings.find((setting) => setting.id === 'picture')?.value).toBe(value);
    },
  );

  it.each([
    ['the current option', 1],
    ['a dismissed sheet', null],
  ])('%s leaves nothing pending', async (_name, answer) => {
    await shown();
    const choice = world.state.chooseOption(world.state.settings[0]!);
    world.chooser.answer(answer);
    await choice;
    expect(world.state.pendingChoice).toBeNull();
  });

  it('an answer given after the tab was left sends nothing', async () => {
    await shown();
    const choice = world.state.chooseOption(world.state.settings[1]!);
    world.state.dispose();
    // The chooser outlives the state here and still delivers 1, so the state itself has to check
    // that it is disposed before sending.
    world.chooser.answer(1);
    await choice;
    expect(world.sent()).toEqual([]);
  });

  it('a second question answers the first with nothing', async () => {
    await shown();
    const first = world.state.chooseOption(world.state.settings[0]!);
    // Opening a second question makes the chooser resolve the first with null, so only the sound
    // change can be sent.
    const second = world.state.chooseOption(world.state.settings[1]!);
    world.chooser.answer(1);
    await Promise.all([first, second]);
    expect(world.sent()).toEqual([{ op: 'orvexSet', setting: 'sound', value: 1 }]);
  });
});

describe('a change that meets a link held by a key or a status poll', () => {
  let finish: () => void = () => undefined;
  // Occupies the link the way background traffic does and stores the release in `finish`. It does
  // not wait for the operation, which would never end by itself.
  const holdLink = (): void => {
    void world.link.runExclusive(() => new Promise<void>((resolve) => (finish = resolve)), {
      quiet: true,
      background: true,
    });
  };

  // Two ways to make the same kind of change, shared by the three tests below. In both, the link
  // is taken after the user has started and before the answer or the lift, because that is when a
  // busy link could swallow the change.
  const changes = [
    [
      'an option chosen',
      async () => {
        const choice = world.state.chooseOption(world.state.settings[0]!);
        holdLink();
        world.chooser.answer(2);
        await choice;
      },
      { op: 'orvexSet', setting: 'picture', value: 2 },
    ],
    [
      'a brightness drag that ends',
      async () => {
        world.state.dragBrightness(6);
        holdLink();
        // The drag had reported 6, but the position given at the end is what gets sent, so 7 is
        // expected.
        await world.state.commitBrightness(7);
      },
      { op: 'orvexSet', setting: 'brightness', value: 7 },
    ],
  ] as const;

  it.each(changes)('%s waits and is sent once the link is free', async (_c, change, envelope) => {
    await shown();
    const done = change();
    // One millisecond before the wait runs out: nothing has been sent yet, and freeing the link is
    // still in time.
    await world.wait(FREE_WAIT_MS - 1);
    expect(world.sent()).toEqual([]);
    finish();
    await done;
    expect(world.sent()).toEqual([envelope]);
    // Holds for both rows: the drag is cleared after its commit, and an option choice never set
    // one.
    expect(world.state.draggedBrightness).toBeNull();
  });

  it.each(changes)(
    '%s: a link still busy after the wait is said busy, the slider shows the projector’s value',
    async (_c, change) => {
      await shown();
      const done = change();
      await world.wait(FREE_WAIT_MS);
      await done;
      expect(world.state.message).toBe(MESSAGES.linkBusy);
      expect(world.state.draggedBrightness).toBeNull();
      // The position the finger left is given up, and the receiver's value, unchanged in the list,
      // is the one to draw.
      expect(world.state.brightness?.value).toBe(BRIGHTNESS.value);
      finish();
      await world.wait();
      // A change that ran out of time is dropped, not queued; sending it later would surprise a
      // user who was already told the link is busy.
      expect(world.sent()).toEqual([]);
    },
  );

  it.each(changes)('%s: leaving the tab during the wait drops it at once', async (_c, change) => {
    await shown();
    const done = change();
    await world.wait(100);
    world.state.dispose();
    // The clock is not moved after the disposal, so this can finish only if `dispose()` ends the
    // wait itself.
    await done;
    finish();
    await world.wait();
    expect(world.sent()).toEqual([]);
  });
});

describe('the brightness drag', () => {
  // Each row gives the positions dragged through, the position at the end and the values sent,
  // starting from 4. An end at 4.5 rounds to 5 and is sent; 4.49 rounds to 4, which is no change.
  it.each([
    ['4 → 7 sends 7', [5, 6, 7], 7, [7]],
    ['4 → 6 → 4 sends nothing', [5, 6, 5, 4], 4, []],
    ['a position between steps rounds halves up', [4.5], 4.5, [5]],
    ['just below a half rounds down', [4.49], 4.49, []],
    ['a tap on the same value sends nothing', [], 4, []],
  ])('%s', async (_name, moves, end, expectedValues) => {
    await shown();
    for (const position of moves) world.state.dragBrightness(position);
    await world.state.commitBrightness(end);
    expect(world.sent()).toEqual(
      expectedValues.map((value) => ({ op: 'orvexSet', setting: 'brightness', value })),
    );
    // Cleared even when nothing was sent, otherwise the slider would go on showing the dragged
    // position.
    expect(world.state.draggedBrightness).toBeNull();
  });

  it('the dragged position is cleared by the next load', async () => {
    await shown();
    // A drag without a commit, so the load below is the only thing that can clear it.
    world.state.dragBrightness(8);
    expect(world.state.draggedBrightness).toBe(8);
    await world.state.loadSettings();
    expect(world.state.draggedBrightness).toBeNull();
  });
});

it('is part of the public surface of the core', () => {
  // The core must export this very class and not a copy or a wrapper.
  expect(core.ProjectorSettingsState).toBe(ProjectorSettingsState);
  // `expectTypeOf` checks types only and does nothing at run time, so a changed constructor or
  // `applySetting` signature shows up in type checking, not as a failed run.
  expectTypeOf(core.ProjectorSettingsState).constructorParameters.toEqualTypeOf<
    [core.SettingsLink, core.ProjectorSettingsOptions]
  >();
  expectTypeOf<core.ProjectorSettingsState['applySetting']>().toEqualTypeOf<
    (id: core.SettingId, value: number) => Promise<void>
  >();
});
