/**
 * The confirmation-ticket replies of dictation ("prepareText", then "commitText") under random and
 * hostile JSON: the flow never throws, commits only after a prepare reply whose "ok" is true, commits
 * the recognised text exactly as the phone heard it, and always ends with the maintenance released.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { good, hostileAnswer, hostileObjectText, hostileString, read } from '../testing/hostileJson';
import { FakeChannel } from './fakeChannel';
import { address } from './linkTestKit';
import { ProjectorLink } from './ProjectorLink';

/** Hundreds of runs with texts of 100,000 characters take seconds on a busy machine. */
const PROPERTY_TIMEOUT_MS = 60_000;

const prepareText = fc.oneof(
  hostileObjectText({
    ok: fc.constantFrom('true', 'true', 'false', '"true"', '1'),
    ticket: good.text,
    warning: good.text,
    message: good.text,
  }),
  hostileAnswer,
);
const commitText = fc.oneof(hostileObjectText({ ok: good.bool, message: good.text }), hostileAnswer);

/** What the recogniser hands back: any text, or nothing a text could be made of. */
const spokenText = fc.oneof(hostileString, fc.constantFrom<unknown>(null, undefined, 42, {}, ['привет']));

function parsedObject(answer: unknown): Record<string, unknown> | null {
  if (typeof answer !== 'string') return null;
  try {
    const value = read(answer);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

describe('ticket replies from a hostile receiver', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it(
    'commits only after an accepted prepare, with the ticket given and the text unchanged',
    async () => {
      await fc.assert(
        fc.asyncProperty(prepareText, commitText, spokenText, async (prepared, committed, spoken) => {
          const channel = new FakeChannel();
          const reported: unknown[] = [];
          channel.answer('connect', () => true).answer('recognizeText', () => spoken);
          channel.answer('command', (args) => {
            const op = (JSON.parse(String(args?.json)) as { op: string }).op;
            if (op === 'prepareText') return prepared;
            if (op === 'commitText') return committed;
            return JSON.stringify({ ok: true, adb: true, textInput: 1 });
          });
          const link = new ProjectorLink(channel, {
            now: () => Date.now(),
            reportError: (_c, e) => reported.push(e),
          });
          await link.connect(address);
          await link.sendCommand('status');

          await expect(link.dictate()).resolves.toBeUndefined();
          expect(reported).toEqual([]);
          expect(link.voiceActive).toBe(false);
          expect(link.maintenanceHeld).toBe(false);

          const reply = parsedObject(prepared);
          const commits = channel.envelopes.filter((e) => e.op === 'commitText');
          if (reply?.ok !== true || typeof spoken !== 'string' || spoken === '') {
            expect(commits).toEqual([]);
          } else {
            const ticket = typeof reply.ticket === 'string' ? reply.ticket : '';
            expect(commits).toEqual([{ op: 'commitText', ticket, confirmed: true, text: spoken }]);
            const answer = parsedObject(committed);
            if (answer !== null) {
              expect(link.message).toBe(typeof answer.message === 'string' ? answer.message : '');
              expect(link.errorCode).toBe(answer.ok === false ? 'operation_rejected' : null);
              expect(link.connected).toBe(true);
            } else {
              // An answer that is no reply object is a malformed reply: the link connects again.
              expect(link.connected).toBe(false);
            }
          }
          link.dispose();
        }),
        { numRuns: 200 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
