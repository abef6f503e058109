/*
 * Tests the simulator as a router: commands go in through `deliver`, and the effects are read from
 * replies and `state()`. The first group covers status, links, operations registered from outside,
 * disconnection and reset on the built-in features. The second plugs in `Lamp`, a small sample
 * feature, to check how `addFeature` joins operations, status fields, state fields, options and
 * storage. Both groups pair and connect first, because `deliver` throws without a connection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReceiverContext, ReceiverFeature, Reply, TarvSimulator } from './TarvSimulator';
import { APP_TILES, UNSUPPORTED_MESSAGE } from './TarvSimulator';
import { TestWorld, thrownCode } from './receiverTestKit';

let world: TestWorld;
let sim: TarvSimulator;

beforeEach(() => {
  world = new TestWorld();
  sim = world.sim;
});

describe('other operations', () => {
  beforeEach(() => world.pairedAndConnected());

  it('answers a full status unless only the transport is asked about', () => {
    sim.themeDark = true;
    const full = {
      ok: true,
      message: '',
      adb: true,
      pointerScroll: 1,
      fileTransfer: 2,
      textInput: 1,
      themeDark: true,
      capture: { message: '' },
    };
    // `toEqual` compares the whole reply, so a built-in feature that starts adding a status field
    // must be entered in `full` as well.
    expect(sim.deliver({ op: 'status' })).toEqual(full);
    expect(sim.deliver({ op: 'status', nonBlockingAdb: false })).toEqual(full);
    expect(sim.deliver({ op: 'status', transportOnly: true })).toEqual({ ok: true });
  });

  it.each([
    ['https://example.org/a?b=1', true],
    ['http://192.168.1.5:8080/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('opens %s: %s', (url, ok) => {
    const reply = sim.deliver({ op: 'openLink', url });
    expect(reply.ok).toBe(ok);
    // Compared with the normalised `href`, not the text sent. The refused cases never reach `new
    // URL`, which would throw on "not a url".
    expect(sim.state().openedUrl).toBe(ok ? new URL(url).href : null);
    if (ok) expect(reply.message).toBe('Ссылка открыта на проекторе');
  });

  it('refuses operations it does not know unless one is registered', () => {
    expect(sim.deliver({ op: 'startTile', package: 'x' })).toEqual({
      ok: false,
      message: UNSUPPORTED_MESSAGE,
    });
    const remove = sim.registerOperation('startTile', (envelope, s) => ({
      ok: s.launch(String(envelope.package)),
    }));
    expect(sim.deliver({ op: 'startTile', package: APP_TILES[2]?.id })).toEqual({ ok: true });
    expect(sim.state().launchedApp).toBe(APP_TILES[2]?.id);
    remove();
    expect(sim.deliver({ op: 'startTile', package: 'x' }).ok).toBe(false);
    // A feature's own operation cannot be taken over from outside.
    expect(() => sim.registerOperation('launch', () => ({}))).toThrow();
    expect(() => sim.registerOperation('key', () => ({}))).toThrow();
  });

  it('refuses every command once the phone has disconnected', () => {
    sim.disconnect();
    // The connection is checked before the operation is looked up, so the caller gets an exception
    // and not a reply with `ok: false`.
    expect(thrownCode(() => sim.deliver({ op: 'key', code: 19 }))).toBe('connection_lost');
  });

  it('resets to an unpaired projector with an empty screen', () => {
    // Gives the reset something to undo in the key list and the focus.
    sim.deliver({ op: 'key', code: 22 });
    sim.reset();
    expect(sim.state()).toMatchObject({ connected: false, paired: false, lastKeys: [], focus: { index: 0 } });
    expect(world.storage.keys()).toEqual([]);
  });
});

/** A feature as the next ones will be written: an operation, a status field, a state part, options, storage. */
class Lamp implements ReceiverFeature {
  readonly optionKeys = ['lampLevel'];
  readonly operations = {
    // An arrow function, because the simulator stores the handler and calls it without its object;
    // a plain method would lose `this`.
    lampUp: (): Reply => {
      this.set(this.level + 1);
      return { ok: true, message: '' };
    },
  };
  private readonly saved;
  private level: number;

  constructor(context: ReceiverContext) {
    this.saved = context.storage.record(
      'projector.lamp',
      (value): value is number => typeof value === 'number',
    );
    // `??` falls back to 1 when nothing usable is stored, yet keeps a saved level of 0.
    this.level = this.saved.read() ?? 1;
  }

  status(): Reply {
    return { lamp: { level: this.level } };
  }

  snapshot(): object {
    return { lampLevel: this.level };
  }

  configure(patch: Readonly<Record<string, unknown>>): void {
    if (typeof patch.lampLevel === 'number') this.set(patch.lampLevel);
  }

  reset(): void {
    // Assigns directly instead of calling `set`: the simulator clears the storage before it resets
    // the features, and a write here would put the record back.
    this.level = 1;
  }

  private set(level: number): void {
    // No call to `changed` is needed, since `deliver` and `configure` both drop the cached state
    // once the feature has run.
    this.level = level;
    this.saved.write(level);
  }
}

describe('a receiver feature added through addFeature', () => {
  // The cast is needed because `lampLevel` is not declared in the simulator's state type.
  const lampLevel = (s: TarvSimulator): unknown => (s.state() as unknown as { lampLevel: number }).lampLevel;

  beforeEach(() => {
    sim.addFeature((context) => new Lamp(context));
    world.pairedAndConnected();
  });

  it('answers its operation, adds to the status and the state, and remembers across a reload', () => {
    // The level goes from the default 1 to 2, and the same 2 must then appear in the status, in
    // the state and in a second simulator.
    expect(sim.deliver({ op: 'lampUp' })).toEqual({ ok: true, message: '' });
    expect(sim.deliver({ op: 'status' })).toMatchObject({ ok: true, adb: true, lamp: { level: 2 } });
    expect(lampLevel(sim)).toBe(2);

    const reloaded = world.make();
    reloaded.addFeature((context) => new Lamp(context));
    expect(lampLevel(reloaded)).toBe(2);
  });

  it('takes only its own options, and is back at factory state after a reset', () => {
    expect(sim.optionKeys).toContain('lampLevel');
    // `other` is claimed by no feature, so it is filtered out without an error.
    sim.configure({ lampLevel: 7, other: 1 });
    expect(lampLevel(sim)).toBe(7);
    sim.reset();
    expect(lampLevel(sim)).toBe(1);
    expect(world.storage.keys()).toEqual([]);
  });

  it.each([
    ['an operation', { operations: { key: () => ({}) } }],
    ['a status field', { status: () => ({ adb: false }) }],
    ['a state field', { snapshot: () => ({ volume: 3 }) }],
  ])('refuses %s another feature already gives', (_case, clash) => {
    // The clashes surface at different moments: a repeated operation throws inside `addFeature`, a
    // repeated state field not until `state()` merges the parts. Running all the steps in one
    // function lets a single assertion cover each case.
    const use = (): void => {
      // `reset` is supplied because a feature must have one; `clash` adds the one member under
      // test.
      sim.addFeature(() => ({ reset: () => undefined, ...clash }));
      sim.deliver({ op: 'status' });
      sim.state();
    };
    expect(use).toThrow(/built in|given twice/);
  });
});
