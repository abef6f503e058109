/*
 * Drives one `ProjectorLink` through random sequences of commands, resets, clock jumps and
 * out-of-order replies, and checks rules that must hold whatever the order. Commands stay open on
 * a `FakeChannel` until an `answer` step settles one of them with a good, malformed or failing
 * result. The bounds on the queue and the generation are checked after each step. At the end the
 * open calls are drained, and the link must be idle, with no rejected promise and no timer left.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError, MissingImplementationError } from '../bridge/channel';
import { FakeChannel } from './fakeChannel';
import { FAST_INPUT_LIMIT, ProjectorLink } from './ProjectorLink';

/** What the "native side" does with one held call. */
const answerArb = fc.oneof(
  fc.constant<unknown>(JSON.stringify({ ok: true })),
  fc
    .record({
      ok: fc.oneof(fc.boolean(), fc.constant(undefined), fc.string()),
      message: fc.oneof(fc.string(), fc.integer(), fc.constant(undefined)),
      adb: fc.oneof(fc.boolean(), fc.constant(undefined), fc.integer()),
      pointerScroll: fc.oneof(fc.integer(), fc.constant(undefined), fc.string()),
      fileTransfer: fc.oneof(fc.double(), fc.constant(undefined)),
      themeDark: fc.oneof(fc.boolean(), fc.constant(null), fc.string()),
      capture: fc.oneof(fc.constant(null), fc.record({ message: fc.string() }), fc.string()),
    })
    .map((reply) => JSON.stringify(reply)),
  fc.string(),
  fc.constant<unknown>(null),
  fc.constant<unknown>(true),
  fc.constant<unknown>(false),
  fc
    .constantFrom(
      'pairing_required',
      'authorization_failed',
      'identity_changed',
      'qr_pin_mismatch',
      'connection_lost',
      'closed',
      'operation_rejected',
      'whatever',
    )
    .map((code) => new BridgeError(code, code === 'whatever' ? '' : 'сообщение')),
  fc.constant<unknown>(new MissingImplementationError('orvex.tarv/remote', 'command')),
);

/**
 * `pick` is any natural number because the count of open calls is unknown while steps are
 * generated; it is reduced to a valid index when the step runs.
 */
const stepArb = fc.oneof(
  fc.record({
    kind: fc.constant('send' as const),
    op: fc.constantFrom('key', 'pointer', 'nav', 'launch', 'status'),
  }),
  fc.record({ kind: fc.constant('stop' as const) }),
  fc.record({ kind: fc.constant('answer' as const), pick: fc.nat(), answer: answerArb }),
  fc.record({ kind: fc.constant('time' as const), ms: fc.integer({ min: 0, max: 40_000 }) }),
  fc.record({ kind: fc.constant('network' as const) }),
  fc.record({ kind: fc.constant('foreground' as const), value: fc.boolean() }),
  fc.record({ kind: fc.constant('connect' as const) }),
  fc.record({ kind: fc.constant('refresh' as const) }),
  fc.record({ kind: fc.constant('disconnect' as const) }),
);

function settle(call: { resolve(v: unknown): void; reject(e: unknown): void }, answer: unknown): void {
  // The answer generator mixes replies and failures in one value, so the kind is decided here:
  // Error instances reject the call and anything else, including `null` and broken JSON, resolves
  // it.
  if (answer instanceof Error) call.reject(answer);
  else call.resolve(answer);
}

describe('link invariants under random replies and failures', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed starting time keeps a failing sequence reproducible, since timestamps then depend on
    // the steps alone.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps busy, the queue bound, the generation and stale replies in order', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { maxLength: 60 }), async (steps) => {
        const channel = new FakeChannel();
        // Connecting succeeds at once so that most runs reach the command paths; commands stay open
        // until a step answers them, in any order.
        channel.answer('connect', () => true).answer('reconnect', () => true);
        channel.hold('command');
        // `Date.now` follows the faked clock, so `time` steps move the link's own sense of time
        // together with its timers. Reports are silenced because failures are part of the input
        // here.
        const link = new ProjectorLink(channel, { now: () => Date.now(), reportError: () => undefined });
        const pending: Array<Promise<unknown>> = [];
        // Keyed by the call object, so a call that is answered and dropped needs no cleanup.
        const generations = new WeakMap<object, number>();
        let lastGeneration = link.generation;

        const track = (promise: Promise<unknown>): void => {
          pending.push(promise);
        };
        const noteHeld = (): void => {
          // Records a call's generation once, at the end of the step in which it first appears.
          // Overwriting it later would make an old call look current and hide a stale reply.
          for (const call of channel.held) if (!generations.has(call)) generations.set(call, link.generation);
        };

        for (const step of steps) {
          switch (step.kind) {
            case 'send':
              track(
                link.sendCommand(
                  step.op,
                  step.op === 'key' ? { code: 19 } : { action: 'move', dx: 1, dy: 1 },
                ),
              );
              break;
            case 'stop':
              // A pointer stop skips the fast-input queue: it runs as an exclusive operation, or
              // resolves `null` at once when another one is running.
              track(link.sendCommand('pointer', { action: 'stop' }));
              break;
            case 'answer': {
              if (channel.held.length === 0) break;
              // Replies arrive in any order: with 3 calls open, a `pick` of 7 settles index 1, the
              // second oldest.
              const index = step.pick % channel.held.length;
              const [call] = channel.held.splice(index, 1);
              if (call === undefined) break;
              // A call is stale when the link was reset after the call was recorded, because each
              // reset raises the generation.
              const stale = call.method === 'command' && generations.get(call) !== link.generation;
              const before = stale
                ? [
                    link.lastActivityMs,
                    link.adb,
                    link.pointerScroll,
                    link.fileTransfer,
                    link.themeDark,
                    link.lastStatusMs,
                  ]
                : null;
              settle(call, step.answer);
              // Two microtask turns let the link's code after its `await` run before the fields
              // are compared, without moving the clock, so no timer can change them in between.
              await Promise.resolve();
              await Promise.resolve();
              if (before !== null) {
                // A reply from an earlier connection must not refresh the activity times or the
                // receiver's capabilities, or the link would describe a peer it is no longer
                // talking to.
                expect([
                  link.lastActivityMs,
                  link.adb,
                  link.pointerScroll,
                  link.fileTransfer,
                  link.themeDark,
                  link.lastStatusMs,
                ]).toEqual(before);
              }
              break;
            }
            case 'time':
              await vi.advanceTimersByTimeAsync(step.ms);
              break;
            case 'network':
              channel.emit('networkChanged');
              break;
            case 'foreground':
              link.setForeground(step.value);
              break;
            case 'connect':
              track(link.connect({ id: 'a', label: 'a', host: '192.168.1.20', port: 900 }));
              break;
            case 'refresh':
              track(link.refreshNow());
              break;
            case 'disconnect':
              track(link.disconnect());
              break;
          }
          noteHeld();
          expect(link.queuedInputCount).toBeLessThanOrEqual(FAST_INPUT_LIMIT);
          // If the generation ever went back, a reply from an old connection could match it and be
          // applied.
          expect(link.generation).toBeGreaterThanOrEqual(lastGeneration);
          lastGeneration = link.generation;
        }

        // Let the native side answer everything that is still open, and stop keeping the link up.
        link.setForeground(false);
        // Answering one command can let the link send the next one, so draining takes several
        // rounds. The cap of 50 stops a link that keeps sending from hanging the test.
        for (let round = 0; round < 50 && channel.held.length > 0; round += 1) {
          // `splice(0)` empties the list before anything is resolved, so calls made in response
          // land in the next round.
          for (const call of channel.held.splice(0)) call.resolve(JSON.stringify({ ok: true }));
          await vi.advanceTimersByTimeAsync(0);
        }
        const outcomes = await Promise.allSettled(pending);
        // Refusals and handled failures resolve `null`; a rejection here means an error escaped to
        // the caller.
        expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
        expect(link.busy).toBe(false);
        expect(link.pumping).toBe(false);
        expect(link.queuedInputCount).toBe(0);
        link.dispose();
        // The runs share one fake clock, because the hooks surround the whole test and not each
        // sequence. A timer left behind would fire during the next run.
        expect(vi.getTimerCount()).toBe(0);
      }),
      { numRuns: 150 },
    );
  });
});
