/*
 * Checks the virtual screen from outside: key, pointer and nav envelopes go in through
 * `sim.deliver`, and `sim.state()` shows where focus, pointer, volume and overlays ended up. A
 * fresh, paired and connected world for each case means the expected numbers count from the
 * initial state: focus on tile 0, volume 8, pointer at 960, 540. Several cases push past a limit
 * on purpose, to tell clamping from refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_TILES, tileRect, type TarvSimulator } from '../TarvSimulator';
import { TestWorld } from '../receiverTestKit';

let world: TestWorld;
let sim: TarvSimulator;

beforeEach(() => {
  world = new TestWorld();
  sim = world.sim;
});

describe('virtual screen', () => {
  beforeEach(() => world.pairedAndConnected());

  const keys = (...codes: number[]): void => {
    for (const code of codes) expect(sim.deliver({ op: 'key', code })).toEqual({ ok: true, message: '' });
  };

  // Tiles are numbered row by row, four to a row, so down adds 4 and right adds 1. The last case
  // goes 0, 4, 5, 6, 2; five presses right stop at 3 without wrapping to the next row.
  it.each([
    [[22], 1],
    [[20], 4],
    [[22, 22, 22, 22, 22], 3],
    [[20, 20, 20, 20], 8],
    [[21, 19], 0],
    [[20, 22, 22, 19], 2],
  ])('moves the focus with %j to tile %i', (codes, index) => {
    keys(...codes);
    expect(sim.state().focus.index).toBe(index);
  });

  it('launches the focused app with OK and goes home with back', () => {
    // Right and down take the focus from 0 to 1 to 5, and OK launches that tile.
    keys(22, 20, 23);
    expect(sim.state()).toMatchObject({ launchedApp: APP_TILES[5]?.id, screen: 'app' });
    keys(4);
    expect(sim.state()).toMatchObject({ launchedApp: APP_TILES[5]?.id, screen: 'home' });
  });

  it('keeps volume within range, toggles mute and keeps the last twelve keys', () => {
    // Ten steps up from 8 would give 18 and are held at 15.
    keys(...Array<number>(10).fill(24), 164);
    expect(sim.state()).toMatchObject({ volume: 15, muted: true });
    keys(25);
    expect(sim.state()).toMatchObject({ volume: 14, muted: false });
    keys(85, 87);
    // Fourteen keys were pressed in all, so the first two of the ten volume presses have dropped
    // out.
    expect(sim.state().lastKeys).toEqual([...Array<number>(8).fill(24), 164, 25, 85, 87]);
  });

  // The string '19' is refused although 19 is a known key: the code must be a number.
  it.each([[999], [19.5], ['19'], [undefined]])('refuses the key code %j and records nothing', (code) => {
    const reply = sim.deliver({ op: 'key', code });
    expect(reply.ok).toBe(false);
    expect(typeof reply.message).toBe('string');
    expect(sim.state().lastKeys).toEqual([]);
  });

  it('moves the pointer by units within the screen', () => {
    sim.deliver({ op: 'pointer', action: 'move', dx: 100, dy: -40 });
    expect(sim.state().pointer).toEqual({ x: 1060, y: 500 });
    // A step of 1000 is allowed and clamped at the edge, whereas 1001 below is refused and leaves
    // the pointer where it was.
    sim.deliver({ op: 'pointer', action: 'move', dx: 1000, dy: -1000 });
    expect(sim.state().pointer).toEqual({ x: 1920, y: 0 });
    expect(sim.deliver({ op: 'pointer', action: 'move', dx: 1001, dy: 0 }).ok).toBe(false);
    expect(sim.state().pointer).toEqual({ x: 1920, y: 0 });
  });

  it('accumulates scrolling per axis, and refuses it on a receiver without pointer scrolling', () => {
    sim.deliver({ op: 'pointer', action: 'scroll', dx: 0, dy: 120, mode: 'smooth' });
    sim.deliver({ op: 'pointer', action: 'scroll', dx: -30, dy: 100, mode: 'lists' });
    expect(sim.state().scroll).toEqual({ x: -30, y: 220, mode: 'lists' });
    expect(sim.deliver({ op: 'pointer', action: 'scroll', dx: 0, dy: 451, mode: 'smooth' }).ok).toBe(false);
    sim.pointerScroll = false;
    expect(sim.deliver({ op: 'pointer', action: 'scroll', dx: 0, dy: 20, mode: 'smooth' }).ok).toBe(false);
    expect(sim.state().scroll.y).toBe(220);
  });

  it('taps the app under the pointer', () => {
    // Tile 6 spans 376 × 216 from (972, 532), so its centre is (1160, 640) and the move from the
    // middle of the screen is 200, 100.
    const rect = tileRect(6);
    const target = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    sim.deliver({ op: 'pointer', action: 'move', dx: target.x - 960, dy: target.y - 540 });
    sim.deliver({ op: 'pointer', action: 'tap' });
    expect(sim.state()).toMatchObject({ launchedApp: APP_TILES[6]?.id, focus: { index: 6 } });
  });

  it('goes back and home by navigation and refuses an unknown action', () => {
    sim.deliver({ op: 'nav', action: 'recents' });
    expect(sim.state().recentsOpen).toBe(true);
    sim.deliver({ op: 'nav', action: 'back' });
    expect(sim.state().recentsOpen).toBe(false);
    expect(sim.deliver({ op: 'nav', action: 'sideways' }).ok).toBe(false);
  });
});
