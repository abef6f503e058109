/*
 * Exercises the hook built by `installSimTestSurface` against a real simulator and bridge over an
 * in-memory store. `install` wires a fresh set for each test, with a spy as the extra option
 * target and a plain object in place of the window. Tests then drive the returned surface and read
 * the effects from the spy, the simulator's state and the captured console warnings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from './simStorage';
import { SimRemoteBridge } from './SimRemoteBridge';
import { installSimTestSurface, type OrvexSimSurface } from './simTestSurface';
import { TarvSimulator } from './TarvSimulator';

function install(): {
  surface: OrvexSimSurface;
  dns: ReturnType<typeof vi.fn>;
  host: { __orvexSim?: OrvexSimSurface };
} {
  const storage = createMemoryStorage();
  const simulator = new TarvSimulator({ storage, now: () => 0 });
  const bridge = new SimRemoteBridge({ simulator, storage });
  const dns = vi.fn();
  // Passing a host keeps the default parameter `window` from being evaluated, so no global has to
  // exist or be cleaned up.
  const host: { __orvexSim?: OrvexSimSurface } = {};
  const surface = installSimTestSurface(
    bridge,
    { configure: [{ keys: ['refuseBrowse', 'reset'], configure: dns }], members: { received: 'shadowed' } },
    host,
  );
  return { surface, dns, host };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('installSimTestSurface', () => {
  it('splits options between the bridge and the other simulated pieces, warning about the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { surface, dns, host } = install();
    expect(host.__orvexSim).toBe(surface);

    // A target gets a key because it is present, whatever its value, so `reset: false` still
    // reaches `dns`. `nonsense` is claimed by nobody and causes the single warning.
    surface.configure({ paired: true, refuseBrowse: true, reset: false, nonsense: 1 });
    expect(surface.state().paired).toBe(true);
    expect(dns).toHaveBeenCalledWith({ refuseBrowse: true, reset: false });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('nonsense');

    const camera = vi.fn();
    const remove = surface.addOptionTarget({ keys: ['cameraDenied'], configure: camera });
    expect(surface.optionKeys()).toEqual(
      expect.arrayContaining(['latencyMs', 'refuseBrowse', 'cameraDenied']),
    );
    expect(new Set(surface.optionKeys()).size).toBe(surface.optionKeys().length);
    surface.configure({ cameraDenied: true });
    remove();
    expect(surface.optionKeys()).not.toContain('cameraDenied');
    // With its target removed the key is unclaimed, so this call must leave `camera` with only the
    // earlier `true` patch.
    surface.configure({ cameraDenied: false });
    expect(camera.mock.calls).toEqual([[{ cameraDenied: true }]]);
  });

  it('lists what can be scripted and answers a method call as scripted', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { surface } = install();
    const targets = surface.answerTargets();
    expect(targets.operations).toEqual(
      expect.arrayContaining(['status', 'apps', 'files', 'prepareShortcut']),
    );
    expect(targets.methods).toEqual(expect.arrayContaining(['connect', 'pairQr', 'getShortcuts']));
    expect(targets.methods).not.toContain('command');
    surface.answerNextCall('getTheme', 'neon');
    expect(await surface.bridge.invokeMethod('getTheme')).toBe('neon');
    // "command" is refused with a warning, because commands are scripted by operation through
    // `answerNext`. Reading the first warning also shows that scripting `getTheme` gave none.
    surface.answerNextCall('command', '{}');
    expect(String(warn.mock.calls[0]?.[0])).toContain('answerNextCall');
  });

  it('hands out copies and keeps its own members over extra ones', () => {
    const { surface } = install();
    // `install` passes the string 'shadowed' under this name; the built-in function wins because
    // the extra members are spread first.
    expect(typeof surface.received).toBe('function');
    const state = surface.state() as { pointer: { x: number } };
    // `state()` returns a JSON copy, so -1 lands in the copy and the simulator's pointer stays at
    // 960.
    state.pointer.x = -1;
    expect(surface.simulator.state().pointer.x).toBe(960);
    expect(surface.issueInvite()).toBe(surface.simulator.currentInvite);
  });
});

describe('options of receiver features', () => {
  it('reach the feature that names them, after a reset in the same call', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { surface } = install();
    const seen: unknown[] = [];
    // The feature is added after the surface was built, so its key is found only because the
    // receiver's keys are read on each `configure`.
    surface.simulator.addFeature(() => ({
      optionKeys: ['lampLevel'],
      configure: (patch) => seen.push({ ...patch, pairedThen: surface.simulator.paired }),
      reset: () => seen.push('reset'),
    }));
    // Pairs first, so that the reset has something to undo: `pairedThen: false` proves it ran
    // before `lampLevel` arrived, although `lampLevel` is written first.
    surface.configure({ paired: true });
    surface.configure({ lampLevel: 3, reset: true });
    expect(seen).toEqual(['reset', { lampLevel: 3, pairedThen: false }]);
    expect(warn).not.toHaveBeenCalled();
  });
});
