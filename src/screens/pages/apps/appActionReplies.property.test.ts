/**
 * The app actions' ticket replies ("prepareApp", then "commitApp") under random and hostile JSON: a
 * commit follows only an accepted prepare with a text warning and the user's yes, carries the ticket
 * back unchanged whatever it is, and every run ends with the action flag cleared and the loader going
 * again. The one failure that leaves the action is the documented one: a warning that is not text.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeChannel } from '../../../link/fakeChannel';
import { address } from '../../../link/linkTestKit';
import { ProjectorLink } from '../../../link/ProjectorLink';
import { good, hostileAnswer, hostileObjectText, hostileValueText, read } from '../../../testing/hostileJson';
import { AppActions } from './AppActions';

/** Hundreds of runs with texts of 100,000 characters take seconds on a busy machine. */
const PROPERTY_TIMEOUT_MS = 60_000;

const prepareText = fc.oneof(
  hostileObjectText({
    ok: fc.constantFrom('true', 'true', 'false', '"true"'),
    warning: fc.oneof(good.text, good.text, hostileValueText),
    ticket: hostileValueText,
    message: good.text,
  }),
  hostileAnswer,
);
const commitText = fc.oneof(hostileObjectText({ ok: good.bool, message: good.text }), hostileAnswer);

function objectOf(answer: unknown): Record<string, unknown> | null {
  if (typeof answer !== 'string') return null;
  try {
    const value: unknown = read(answer);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

describe('app action replies from a hostile receiver', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it(
    'commits only after an accepted prepare and a yes, with the ticket unchanged, and always cleans up',
    async () => {
      await fc.assert(
        fc.asyncProperty(prepareText, commitText, fc.boolean(), async (prepared, committed, yes) => {
          const channel = new FakeChannel();
          channel.answer('connect', () => true);
          channel.answer('command', (args) => {
            const op = (JSON.parse(String(args?.json)) as { op: string }).op;
            if (op === 'prepareApp') return prepared;
            if (op === 'commitApp') return committed;
            return JSON.stringify({ ok: true });
          });
          const link = new ProjectorLink(channel, { now: () => Date.now(), reportError: () => undefined });
          await link.connect(address);
          const paused: boolean[] = [];
          let refreshed = 0;
          const actions = new AppActions(link, {
            setPaused: (value) => paused.push(value),
            refresh: () => {
              refreshed += 1;
            },
          });
          const asked: string[] = [];
          const outcome = await actions
            .run({ package: 'org.orvex.radio', label: 'Радио' }, 'disable', async (_title, text) => {
              asked.push(text);
              return yes;
            })
            .then(
              () => null,
              (error: unknown) => error,
            );

          const reply = objectOf(prepared);
          const accepted = reply?.ok === true;
          const textWarning = accepted && typeof reply.warning === 'string';
          if (accepted && !textWarning) expect(outcome).toBeInstanceOf(TypeError);
          else expect(outcome).toBeNull();
          expect(actions.inProgress).toBe(false);
          expect(paused.at(-1)).toBe(false);

          const commits = channel.envelopes.filter((e) => e.op === 'commitApp');
          expect(asked).toEqual(textWarning ? [reply.warning] : []);
          if (textWarning && yes) {
            expect(commits).toHaveLength(1);
            // The ticket goes back as it came, whatever it is (JSON drops only a missing one).
            expect(JSON.stringify(commits[0]?.ticket)).toBe(JSON.stringify(reply.ticket));
            expect(commits[0]?.confirmed).toBe(true);
            expect(refreshed).toBe(link.connected ? 1 : 0);
          } else {
            expect(commits).toEqual([]);
            expect(refreshed).toBe(0);
          }
          actions.dispose();
          link.dispose();
        }),
        { numRuns: 200 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
