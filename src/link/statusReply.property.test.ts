/**
 * The status reply under random and hostile JSON: nothing throws out of the link, a full status
 * (one with "adb") sets all its capability flags or none of them, and texts are taken as given.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { good, hostileAnswer, hostileObjectText, hostileValueText, read } from '../testing/hostileJson';
import { FakeChannel } from './fakeChannel';
import { MESSAGES } from './messages';
import { ProjectorLink } from './ProjectorLink';
import { address } from './linkTestKit';

/** Hundreds of runs with texts of 100,000 characters take seconds on a busy machine. */
const PROPERTY_TIMEOUT_MS = 60_000;

/**
 * The values that move together, compared one by one when a reply has no "adb" and so must leave
 * each as it was.
 */
const FIVE = ['adb', 'pointerScroll', 'fileTransfer', 'textInput', 'lastStatusMs'] as const;

/** The members a status reply carries, each with well-formed texts (hostile ones are mixed in). */
const statusReplyText = hostileObjectText({
  ok: fc.constantFrom('true', 'true', 'false'),
  message: good.text,
  adb: good.bool,
  pointerScroll: good.int(0, 3),
  fileTransfer: good.number,
  textInput: good.int(0, 3),
  themeDark: fc.constantFrom('true', 'false', 'null'),
  capture: fc.oneof(
    good.text.map((message) => `{"message":${message}}`),
    hostileValueText.map((message) => `{"message":${message}}`),
  ),
});

/**
 * Copies the values into a plain object, so a snapshot taken before a command is not altered when
 * the link changes.
 */
function flags(link: ProjectorLink) {
  return {
    adb: link.adb,
    pointerScroll: link.pointerScroll,
    fileTransfer: link.fileTransfer,
    textInput: link.textInput,
    lastStatusMs: link.lastStatusMs,
    themeDark: link.themeDark,
    captureMessage: link.captureMessage,
  };
}

/**
 * Restates the link's number rule independently of its code: text, null and non-finite values
 * count as 0, so "3" in quotes is 0, not 3.
 */
const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Null stands for an answer that is not text, for text that is not JSON and for the JSON value
 * null. The caller only asks whether the result is an object, so the three need no telling apart.
 */
function parseOrNull(answer: unknown): unknown {
  if (typeof answer !== 'string') return null;
  try {
    return JSON.parse(answer) as unknown;
  } catch {
    return null;
  }
}
/**
 * Presence is what counts, not the value: a key holding null is present, while a name merely
 * inherited from the prototype is not.
 */
const own = (value: Record<string, unknown>, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(value, key);

describe('status replies from a hostile receiver', () => {
  // The link reads this variable each time it asks for the time, so assigning to it moves the
  // link's clock without running any timer.
  let clock = 5_000;
  let channel: FakeChannel;
  let link: ProjectorLink;
  let answer: unknown;
  const reported: unknown[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A connected link that has had one ordinary full status, so every flag has a known value. */
  async function connectedLink(): Promise<void> {
    // Built anew for each generated case, because the hooks run once per test and not once per
    // case. The list of reported errors is shared and not emptied, so an error from one case would
    // still show in the next.
    channel = new FakeChannel();
    channel.answer('connect', () => true);
    answer = JSON.stringify({
      ok: true,
      adb: true,
      pointerScroll: 1,
      fileTransfer: 2,
      textInput: 1,
      themeDark: true,
      capture: { message: 'до' },
    });
    // Raw, as the native side hands it over: text, or anything else.
    channel.answer('command', () => answer);
    link = new ProjectorLink(channel, { now: () => clock, reportError: (_c, e) => reported.push(e) });
    await link.connect(address);
    // An earlier case leaves the clock at 9,000. Setting it back stamps this first status with
    // 5,000, which keeps it distinguishable from the status under test.
    clock = 5_000;
    await link.sendCommand('status');
    // Confirms the starting values differ from the cleared ones; otherwise "unchanged" and "reset"
    // would look the same later.
    expect(flags(link)).toMatchObject({ adb: true, fileTransfer: 2, captureMessage: 'до' });
  }

  it(
    'a reply object sets the five flags of a full status together, or leaves all five',
    async () => {
      await fc.assert(
        fc.asyncProperty(statusReplyText, async (text) => {
          await connectedLink();
          const before = flags(link);
          clock = 9_000;
          answer = text;
          // Only a rejection fails here, since null counts as defined too; the connection check
          // below shows that the reply was accepted as an object.
          await expect(link.sendCommand('status')).resolves.toBeDefined();
          const after = flags(link);
          const reply = read(text) as Record<string, unknown>;
          expect(reported).toEqual([]);
          expect(link.connected).toBe(true);

          // Texts are taken as they came, never cut, trimmed or interpreted.
          expect(link.message).toBe(typeof reply.message === 'string' ? reply.message : '');
          // Only a literal false is a rejection. A missing "ok", or one of another type, leaves no
          // error code, yet the next branch still expects nothing to be applied.
          expect(link.errorCode).toBe(reply.ok === false ? 'operation_rejected' : null);

          // Without a literal true the whole snapshot stays, theme, capture message and status
          // time included.
          if (reply.ok !== true) {
            expect(after).toEqual(before);
            return;
          }
          // The key alone marks a full status: "adb": null still sets all five, with adb false. A
          // pointerScroll of 0 gives false and 1 to 3 give true; a fileTransfer of 2.7 is cut to
          // 2.
          if (own(reply, 'adb')) {
            expect(after).toMatchObject({
              adb: reply.adb === true,
              pointerScroll: finite(reply.pointerScroll) >= 1,
              fileTransfer: Math.trunc(finite(reply.fileTransfer)),
              textInput: finite(reply.textInput) >= 1,
              lastStatusMs: 9_000,
            });
            expect(Number.isInteger(after.fileTransfer)).toBe(true);
          } else {
            // The status time is among the five, so it stays at 5,000 although the clock already
            // reads 9,000.
            for (const key of FIVE) expect(after[key]).toEqual(before[key]);
          }
          // Absent keeps the earlier theme, whereas present but not boolean replaces it with null.
          const theme = reply.themeDark;
          expect(after.themeDark).toBe(
            own(reply, 'themeDark') ? (typeof theme === 'boolean' ? theme : null) : before.themeDark,
          );
          // The same split for the capture message: no key keeps the earlier text, while a capture
          // that is no object, or whose message is not text, empties it.
          const capture = reply.capture;
          expect(after.captureMessage).toBe(
            own(reply, 'capture')
              ? isObject(capture) && typeof capture.message === 'string'
                ? capture.message
                : ''
              : before.captureMessage,
          );
        }),
        { numRuns: 300 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'an answer that is no reply object changes no flag and drops the connection, never throwing',
    async () => {
      await fc.assert(
        fc.asyncProperty(hostileAnswer, async (bad) => {
          // Discards generated answers that do parse to an object, since those are valid replies
          // and belong to the property above.
          fc.pre(!isObject(parseOrNull(bad)));
          await connectedLink();
          // Saved separately because the reset that follows a malformed reply leaves these two
          // alone while clearing the connection's flags.
          const { themeDark, captureMessage } = flags(link);
          answer = bad;
          await expect(link.sendCommand('status')).resolves.toBeNull();
          expect(reported).toEqual([]);
          expect(link.connected).toBe(false);
          expect(link.message).toBe(MESSAGES.malformedReply);
          // The reset cleared the connection's flags; nothing of the answer was applied.
          expect(flags(link)).toMatchObject({
            adb: false,
            pointerScroll: null,
            fileTransfer: 0,
            textInput: false,
          });
          expect({ themeDark: link.themeDark, captureMessage: link.captureMessage }).toEqual({
            themeDark,
            captureMessage,
          });
          // Shuts this case's link down before the next case builds another.
          link.dispose();
        }),
        { numRuns: 150 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
