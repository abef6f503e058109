import { beforeEach, describe, expect, it } from 'vitest';
import type { TarvSimulator } from './TarvSimulator';
import { APP_TILES, UNSUPPORTED_MESSAGE } from './TarvSimulator';
import { TestWorld, thrownCode } from './receiver/testWorld';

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
    expect(sim.state().openedUrl).toBe(ok ? new URL(url).href : null);
    if (ok) expect(reply.message).toBe('Ссылка открыта на проекторе');
  });

  it('refuses operations it does not know unless one is registered', () => {
    expect(sim.deliver({ op: 'launch', package: 'x' })).toEqual({ ok: false, message: UNSUPPORTED_MESSAGE });
    const remove = sim.registerOperation('launch', (envelope, s) => ({
      ok: s.launch(String(envelope.package)),
    }));
    expect(sim.deliver({ op: 'launch', package: APP_TILES[2]?.id })).toEqual({ ok: true });
    expect(sim.state().launchedApp).toBe(APP_TILES[2]?.id);
    remove();
    expect(sim.deliver({ op: 'launch', package: 'x' }).ok).toBe(false);
    expect(() => sim.registerOperation('key', () => ({}))).toThrow();
  });

  it('refuses every command once the phone has disconnected', () => {
    sim.disconnect();
    expect(thrownCode(() => sim.deliver({ op: 'key', code: 19 }))).toBe('connection_lost');
  });

  it('resets to an unpaired projector with an empty screen', () => {
    sim.deliver({ op: 'key', code: 22 });
    sim.reset();
    expect(sim.state()).toMatchObject({ connected: false, paired: false, lastKeys: [], focus: { index: 0 } });
    expect(world.storage.keys()).toEqual([]);
  });
});
