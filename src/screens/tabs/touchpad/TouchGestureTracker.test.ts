/*
 * Replays short scripts of finger events on a fresh tracker and checks the phase it ends in, the
 * deltas it returns and how the gesture finishes. One helper runs each script in order and keeps
 * one result per step, so a test can read the final phase, the last result, or a slice past the
 * setup steps. The hold is a step like the others, so nothing here waits for a timer. The
 * thresholds are approached from both sides: 7 and 8 px for the slop, centroid shifts of 5 and
 * just over 6 for the axis lock.
 */
import { describe, expect, it } from 'vitest';
import { TouchGestureTracker, type GesturePhase } from './TouchGestureTracker';

/**
 * The first element picks the tracker call. After it come the finger id, then x and y; the
 * optional flag says whether the finger began in the strip.
 */
type Step =
  ['down', number, number, number, boolean?] | ['move', number, number, number] | ['up', number] | ['hold'];

/**
 * Results line up with the steps by index. They are `unknown` because each call returns its own
 * type: a string, a delta or null, or a boolean.
 */
function run(steps: Step[]): { tracker: TouchGestureTracker; results: unknown[] } {
  const tracker = new TouchGestureTracker();
  const results = steps.map((step) => {
    switch (step[0]) {
      case 'down':
        return tracker.down(step[1], { x: step[2], y: step[3] }, step[4] ?? false);
      case 'move':
        return tracker.move(step[1], { x: step[2], y: step[3] });
      case 'up':
        return tracker.up(step[1]);
      case 'hold':
        return tracker.holdElapsed();
    }
  });
  return { tracker, results };
}

describe('TouchGestureTracker phases', () => {
  it.each<[string, Step[], GesturePhase]>([
    ['a finger down waits for a hold', [['down', 1, 10, 10]], 'pressed'],
    [
      '7 px stay inside the slop',
      [
        ['down', 1, 10, 10],
        ['move', 1, 17, 10],
      ],
      'pressed',
    ],
    [
      '8 px point the cursor',
      [
        ['down', 1, 10, 10],
        ['move', 1, 18, 10],
      ],
      'pointing',
    ],
    ['the hold timer makes a hold', [['down', 1, 10, 10], ['hold']], 'held'],
    ['a finger in the strip scrolls', [['down', 1, 10, 10, true]], 'strip'],
    [
      'a second finger waits for an axis',
      [
        ['down', 1, 10, 10],
        ['down', 2, 50, 10],
      ],
      'scrollPending',
    ],
    [
      'a second finger after pointing too',
      [
        ['down', 1, 0, 0],
        ['move', 1, 20, 0],
        ['down', 2, 50, 0],
      ],
      'scrollPending',
    ],
    [
      'a second finger in a strip gesture keeps it vertical',
      [
        ['down', 1, 10, 10, true],
        ['down', 2, 50, 10],
      ],
      'scrollVertical',
    ],
    ['a finger joining a hold is ignored', [['down', 1, 10, 10], ['hold'], ['down', 2, 50, 10]], 'ignored'],
    [
      'a third finger is ignored',
      [
        ['down', 1, 0, 0],
        ['down', 2, 0, 0],
        ['down', 3, 0, 0],
      ],
      'ignored',
    ],
    [
      'a horizontal shift locks the axis',
      [
        ['down', 1, 0, 0],
        ['down', 2, 0, 0],
        ['move', 1, 12, 4],
      ],
      'scrollHorizontal',
    ],
    [
      'lifting the last finger ends the gesture',
      [
        ['down', 1, 0, 0],
        ['down', 2, 0, 0],
        ['up', 1],
        ['up', 2],
      ],
      'idle',
    ],
  ])('%s', (_name, steps, phase) => {
    // In the horizontal row one finger of two moves by (12, 4), so the centroid shifts by (6, 2):
    // about 6.3 px, past the lock distance and wider than high.
    expect(run(steps).tracker.phase).toBe(phase);
  });

  it('asks for the whole slop on the first cursor delta, then for finger steps', () => {
    const { results } = run([
      ['down', 1, 10, 10],
      ['move', 1, 18, 10],
      ['move', 1, 19, 12],
    ]);
    // The slice drops the result of `down`. The first delta is measured from where the finger
    // landed (18 - 10 = 8), the second from its previous position.
    expect(results.slice(1)).toEqual([
      { kind: 'move', dx: 8, dy: 0 },
      { kind: 'move', dx: 1, dy: 2 },
    ]);
  });

  it('scrolls by the centroid on the locked axis only', () => {
    // The centroid moves half as far as the one finger that moves.
    const { results } = run([
      ['down', 1, 0, 0],
      ['down', 2, 100, 0],
      ['move', 1, 10, 0], // shift 5: undecided
      ['move', 1, 12, 2], // shift 6 right, 1 down: horizontal
      ['move', 1, 12, 40], // vertical only: nothing on the horizontal axis
    ]);
    // The 5 px held back while undecided are not lost: the next step adds 1 and reports 6. The
    // last step moves the centroid 19 px down, yet returns a zero scroll, not null.
    expect(results.slice(2)).toEqual([
      null,
      { kind: 'scroll', dx: 6, dy: 0 },
      { kind: 'scroll', dx: 0, dy: 0 },
    ]);
  });

  it.each<[string, Step[], string]>([
    [
      'a still finger',
      [
        ['down', 1, 0, 0],
        ['up', 1],
      ],
      'tapped',
    ],
    [
      'a finger within the slop',
      [
        ['down', 1, 0, 0],
        ['move', 1, 7, 0],
        ['up', 1],
      ],
      'tapped',
    ],
    [
      'a moved finger',
      [
        ['down', 1, 0, 0],
        ['move', 1, 8, 0],
        ['up', 1],
      ],
      'lifted',
    ],
    ['a held finger', [['down', 1, 0, 0], ['hold'], ['up', 1]], 'lifted'],
    [
      'a strip finger',
      [
        ['down', 1, 0, 0, true],
        ['up', 1],
      ],
      'lifted',
    ],
    [
      'two fingers',
      [
        ['down', 1, 0, 0],
        ['down', 2, 0, 0],
        ['up', 2],
        ['up', 1],
      ],
      'lifted',
    ],
  ])('lifting %s ends as %s', (_name, steps, ending) => {
    // Only the last lift is compared; with two fingers the first lift returns "remaining".
    expect(run(steps).results.at(-1)).toBe(ending);
  });

  it('fires the hold only for a single finger still waiting for it', () => {
    // Both scripts leave "pressed" before the timer fires: 9 px of travel starts pointing, and a
    // second finger starts a scroll.
    expect(run([['down', 1, 0, 0], ['move', 1, 9, 0], ['hold']]).results.at(-1)).toBe(false);
    expect(run([['down', 1, 0, 0], ['down', 2, 0, 0], ['hold']]).results.at(-1)).toBe(false);
  });

  it('ignores fingers it does not know and shows the centroid of those it does', () => {
    const { tracker, results } = run([
      ['move', 5, 1, 1],
      ['up', 5],
      ['down', 1, 0, 0],
      ['down', 2, 10, 20],
    ]);
    expect(results.slice(0, 2)).toEqual([null, 'unknown']);
    // The mean of (0, 0) and (10, 20): the unknown finger 5 at (1, 1) was never stored.
    expect(tracker.centroid).toEqual({ x: 5, y: 10 });
    expect(tracker.multiGesture).toBe(true);
    // Both fingers are still down here, so reset must forget them without any `up`.
    tracker.reset();
    expect([tracker.centroid, tracker.phase, tracker.fingerCount]).toEqual([null, 'idle', 0]);
  });
});
