/**
 * The replies of "orvexSettings" and "orvexSet" under random and hostile JSON: nothing throws out of
 * the settings state, a reply's list replaces the old one whole (no old entry survives beside new
 * ones), what is kept is well typed, and texts are kept as Tarv wrote them.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { good, hostileAnswer, hostileObjectText, hostileValueText, read } from '../../../testing/hostileJson';
import { APPLIED_NOTICE, UPDATE_RECEIVER_HINT } from './ProjectorSettingsState';
import { BRIGHTNESS, PICTURE, SOUND, settingsWorld, type SettingsWorld } from './settingsTestKit';

/** Hundreds of runs with texts of 100,000 characters take seconds on a busy machine. */
const PROPERTY_TIMEOUT_MS = 60_000;

/**
 * Each generated value is a piece of JSON source, not a parsed value, so the pieces can be joined
 * into arrays and objects as plain text.
 */
const optionText = hostileObjectText({ value: good.int(0, 4), label: good.text });
/**
 * The inner quotes of the ids belong to the JSON text. Two of the five ids, "hdr" and "PICTURE",
 * are not among the three that expectWellFormed admits, so an unknown id and a known one in the
 * wrong case must both be dropped.
 */
const settingText = hostileObjectText({
  id: fc.constantFrom('"picture"', '"sound"', '"brightness"', '"hdr"', '"PICTURE"'),
  title: good.text,
  available: good.bool,
  message: good.text,
  value: good.int(0, 10),
  options: fc.oneof(
    fc.array(optionText, { maxLength: 6 }).map((items) => `[${items.join(',')}]`),
    hostileValueText,
  ),
});
/**
 * 'true' stands twice so that this generator picks a successful reply about two times in three. Up
 * to six settings are drawn from five ids, so a list can repeat an id and can hold more known
 * entries than the three that may be kept.
 */
const replyText = hostileObjectText({
  ok: fc.constantFrom('true', 'true', 'false'),
  message: good.text,
  confirmed: good.bool,
  settings: fc.oneof(
    fc.array(settingText, { maxLength: 6 }).map((items) => `[${items.join(',')}]`),
    hostileValueText,
  ),
});

/** The settings before the hostile reply, marked so that a survivor would show. */
const OLD = [PICTURE, SOUND, BRIGHTNESS].map((setting) => ({ ...setting, title: `прежний ${setting.id}` }));

/**
 * null and arrays also have the type 'object', so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Gives null for whatever is not the JSON text of an object: broken JSON, but also valid JSON such
 * as 7 or [1]. The last property keeps just the answers for which this is null.
 */
function parsed(answer: unknown): Record<string, unknown> | null {
  // JSON.stringify returns undefined for undefined, so the caller can arrive here without a text
  // at all.
  if (typeof answer !== 'string') return null;
  try {
    const value: unknown = JSON.parse(answer);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

describe('settings replies from a hostile receiver', () => {
  let world: SettingsWorld;
  let errors: unknown[];

  // Errors are collected instead of printed, so that expectWellFormed can demand that none was
  // logged. This runs once per test, not once per generated case: all runs of one property share
  // the list.
  beforeEach(() => {
    vi.useFakeTimers();
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A connected state showing the old list, with `answer` as the receiver's next reply to `op`. */
  async function showing(op: 'orvexSettings' | 'orvexSet', answer: unknown): Promise<void> {
    // Every generated case needs a world of its own, because the hooks do not run between the runs
    // of a property. For the same reason each run disposes of its state and link at the end.
    world = settingsWorld();
    world.replies.set('orvexSettings', () => ({ ok: true, settings: OLD }));
    await world.connect();
    await world.state.loadSettings();
    // Proves that the old list is really on show. Without this, the later check that no old title
    // survived would pass for a list that was never loaded.
    expect(world.state.settings.map((s) => s.title)).toEqual(OLD.map((s) => s.title));
    // Set only now, because the fake receiver looks the operation up at each command: the load
    // above still had to get the old list.
    world.replies.set(op, () => answer);
  }

  // What must hold after either operation, whatever the reply was. The callers add what depends on
  // the reply's content.
  function expectWellFormed(): void {
    const { settings, message, loading } = world.state;
    expect(loading).toBe(false);
    expect(settings.length).toBeLessThanOrEqual(3);
    for (const setting of settings) {
      expect(['picture', 'sound', 'brightness']).toContain(setting.id);
      // The old titles all carry this prefix, so a title that starts with it was left over from
      // the earlier list.
      expect(setting.title.startsWith('прежний')).toBe(false);
      expect(typeof setting.title).toBe('string');
      expect(typeof setting.message).toBe('string');
      expect(typeof setting.available).toBe('boolean');
      expect(setting.value === null || Number.isInteger(setting.value)).toBe(true);
      for (const option of setting.options) {
        expect(option.value === null || Number.isInteger(option.value)).toBe(true);
        expect(typeof option.label).toBe('string');
      }
    }
    // Something is always said when nothing can be shown.
    if (settings.length === 0) expect(message).not.toBe('');
    expect(world.state.canLoad).toBe(world.link.connected && !world.link.busy);
    expect(errors).toEqual([]);
  }

  it(
    '"orvexSettings": the list is replaced whole, well typed, its texts as written',
    async () => {
      await fc.assert(
        fc.asyncProperty(replyText, async (text) => {
          await showing('orvexSettings', text);
          await expect(world.state.loadSettings()).resolves.toBeUndefined();
          expectWellFormed();
          // The expected result is worked out from the same text that the receiver sent,
          // independently of the state's own parsing.
          const reply = read(text) as Record<string, unknown>;
          const list = Array.isArray(reply.settings) ? reply.settings : [];
          const known = list.filter(
            (entry): entry is Record<string, unknown> =>
              isObject(entry) && ['picture', 'sound', 'brightness'].includes(entry.id as string),
          );
          // Order and duplicates are kept, and the limit counts entries, not different ids. For
          // picture, hdr, picture, sound, brightness the known ones are picture, picture, sound,
          // brightness, and the first three of these remain.
          expect(world.state.settings.map((s) => s.id)).toEqual(known.slice(0, 3).map((entry) => entry.id));
          world.state.settings.forEach((setting, index) => {
            // The index fits both lists because the ids were just found equal. A title that is not
            // a text must have become an empty one.
            const title = known[index]?.title;
            expect(setting.title).toBe(typeof title === 'string' ? title : '');
          });
          // A successful reply with something to show leaves no message, even if the reply brought
          // one. With nothing to show, the hint must appear instead.
          if (reply.ok === true && world.state.settings.length > 0) expect(world.state.message).toBe('');
          if (reply.ok === true && world.state.settings.length === 0) {
            expect(world.state.message).toBe(UPDATE_RECEIVER_HINT);
          }
          world.state.dispose();
          world.link.dispose();
        }),
        { numRuns: 200 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    '"orvexSet": the notice only for a reply whose "ok" and "confirmed" are both true',
    async () => {
      await fc.assert(
        fc.asyncProperty(replyText, async (text) => {
          await showing('orvexSet', text);
          // The old list has "picture" at 1, so 2 asks for a real change.
          await expect(world.state.applySetting('picture', 2)).resolves.toBeUndefined();
          expectWellFormed();
          const reply = read(text) as Record<string, unknown>;
          // Compared strictly with true: a text "true" or a 1 must not count as a confirmation.
          const confirmed = reply.ok === true && reply.confirmed === true;
          // Comparing the whole list of calls also catches a notice that is shown twice.
          expect(world.notices.show.mock.calls.map(([notice]) => notice)).toEqual(
            confirmed ? [APPLIED_NOTICE] : [],
          );
          world.state.dispose();
          world.link.dispose();
        }),
        { numRuns: 200 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'an answer that is no reply object leaves an empty list and a reason, never a throw',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          hostileAnswer,
          fc.constantFrom('orvexSettings' as const, 'orvexSet' as const),
          async (bad, op) => {
            // The test receiver sends anything but text as its JSON form, as a bridge would.
            fc.pre(parsed(typeof bad === 'string' ? bad : JSON.stringify(bad)) === null);
            await showing(op, bad);
            // "sound" stands at 0 in the old list, so 1 is a real change here too.
            await (op === 'orvexSettings'
              ? world.state.loadSettings()
              : world.state.applySetting('sound', 1));
            expectWellFormed();
            // The old list must go after a failed "orvexSet" as well, not only after a failed
            // load.
            expect(world.state.settings).toEqual([]);
            expect(world.state.message).toBe(world.link.message);
            expect(world.notices.show).not.toHaveBeenCalled();
            world.state.dispose();
            world.link.dispose();
          },
        ),
        { numRuns: 100 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
