/**
 * The stored quick buttons ("getShortcuts") and the replies of a button's own command
 * ("prepareShortcut", "commitShortcut") under random and hostile JSON. A stored list is taken whole
 * or not at all; a button that reads oddly still runs as what it is or not at all; a command is
 * committed only after an accepted prepare, and only the user's decision lets it through.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeChannel } from '../../../link/fakeChannel';
import { address } from '../../../link/linkTestKit';
import { ProjectorLink } from '../../../link/ProjectorLink';
import { buttonText, draftFrom, MAX_QUICK_BUTTONS, quickButtonCommand } from '../../../model/quickButton';
import { good, hostileAnswer, hostileObjectText, hostileValueText, read } from '../../../testing/hostileJson';
import { QuickButtonsState } from './QuickButtonsState';

/** Hundreds of runs with texts of 100,000 characters take seconds on a busy machine. */
const PROPERTY_TIMEOUT_MS = 60_000;

const KINDS = ['app', 'link', 'shot', 'record', 'recent', 'home', 'menu', 'play', 'picture', 'sound', 'adb'];
const buttonRecord = hostileObjectText({
  action: fc.oneof(fc.constantFrom(...KINDS.map((k) => JSON.stringify(k))), good.text),
  label: good.text,
  package: good.text,
  appLabel: good.text,
  value: good.text,
});
const storedText = fc.oneof(
  fc.array(buttonRecord, { maxLength: 12 }).map((items) => `[${items.join(',')}]`),
  fc
    .tuple(
      fc.array(buttonRecord, { maxLength: 4 }),
      hostileValueText,
      fc.array(buttonRecord, { maxLength: 4 }),
    )
    .map(([before, odd, after]) => `[${[...before, odd, ...after].join(',')}]`),
  hostileAnswer,
);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parsed(answer: unknown): unknown {
  if (answer === null || answer === undefined) return [];
  if (typeof answer !== 'string') return undefined;
  try {
    return read(answer);
  } catch {
    return undefined;
  }
}

describe('quick buttons from hostile storage and a hostile receiver', () => {
  let errors: unknown[];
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

  it(
    'a stored list keeps its objects (up to eight), leaving out what is no button, and every button reads safely',
    async () => {
      await fc.assert(
        fc.asyncProperty(storedText, async (stored) => {
          const channel = new FakeChannel();
          channel.answer('getShortcuts', () => stored);
          const link = new ProjectorLink(channel, { now: () => Date.now() });
          const state = new QuickButtonsState(link, channel);
          await expect(state.load()).resolves.toBeUndefined();
          expect(state.loaded).toBe(true);
          const value = parsed(stored);
          // Compared member by member at the top: a deep comparison would recurse as deep as the JSON.
          const expected = Array.isArray(value) ? value.filter(isObject).slice(0, MAX_QUICK_BUTTONS) : [];
          expect(state.list).toHaveLength(expected.length);
          state.list.forEach((record, index) => {
            expect(Object.keys(record)).toEqual(Object.keys(expected[index] ?? {}));
            expect(buttonText(record)).toBe(buttonText(expected[index] ?? {}));
          });
          for (const record of state.list) {
            expect(typeof buttonText(record)).toBe('string');
            const draft = draftFrom(record);
            // The editor shows a stored label whole, however long; "Сохранить" asks to shorten it.
            expect(draft.label).toBe(typeof record.label === 'string' ? record.label : '');
            expect(KINDS).toContain(draft.kind);
            const command = quickButtonCommand(record);
            if (command?.type === 'adb') expect(typeof command.command).toBe('string');
            if (command?.type === 'send') {
              for (const field of Object.values(command.fields)) {
                expect(['string', 'number'].includes(typeof field)).toBe(true);
              }
            }
            if (command === null) expect(KINDS.includes(record.action as string)).toBe(false);
          }
          expect(errors).toEqual([]);
          state.dispose();
          link.dispose();
        }),
        { numRuns: 200 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    "an own command is committed only after an accepted prepare and the user's yes, with the ticket given",
    async () => {
      const prepare = fc.oneof(
        hostileObjectText({
          ok: fc.constantFrom('true', 'true', 'false', '"true"'),
          ticket: good.text,
          warning: good.text,
          message: good.text,
        }),
        hostileAnswer,
      );
      const commit = fc.oneof(
        hostileObjectText({ ok: good.bool, output: good.text, message: good.text }),
        hostileAnswer,
      );
      await fc.assert(
        fc.asyncProperty(prepare, commit, fc.boolean(), async (prepared, committed, yes) => {
          const channel = new FakeChannel();
          channel.answer('connect', () => true);
          channel.answer('command', (args) => {
            const op = (JSON.parse(String(args?.json)) as { op: string }).op;
            if (op === 'prepareShortcut') return prepared;
            if (op === 'commitShortcut') return committed;
            return JSON.stringify({ ok: true });
          });
          const link = new ProjectorLink(channel, { now: () => Date.now(), reportError: () => undefined });
          await link.connect(address);
          const state = new QuickButtonsState(link, channel);
          const asked: string[] = [];
          const results: string[] = [];
          await expect(
            state.run(
              { action: 'adb', label: 'Лог', value: 'logcat -d' },
              {
                confirm: async (_title, text) => {
                  asked.push(text);
                  return yes;
                },
                showResult: async (text) => {
                  results.push(text);
                },
                tell: () => undefined,
              },
            ),
          ).resolves.toBeUndefined();
          expect(errors).toEqual([]);

          const reply = typeof prepared === 'string' ? parsed(prepared) : undefined;
          const accepted = isObject(reply) && reply.ok === true;
          const commits = channel.envelopes.filter((e) => e.op === 'commitShortcut');
          expect(asked).toHaveLength(accepted ? 1 : 0);
          if (accepted) expect(asked[0]?.startsWith('logcat -d\n\n')).toBe(true);
          if (!accepted || !yes) {
            expect(commits).toEqual([]);
            expect(results).toEqual([]);
          } else {
            const ticket = typeof reply.ticket === 'string' ? reply.ticket : '';
            expect(commits).toEqual([{ op: 'commitShortcut', ticket, confirmed: true }]);
            expect(results).toHaveLength(1);
            expect(typeof results[0]).toBe('string');
          }
          state.dispose();
          link.dispose();
        }),
        { numRuns: 200 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
