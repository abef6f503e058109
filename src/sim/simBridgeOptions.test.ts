/*
 * Checks the option table against two sources: the state a simulator has after a `reset`, and the
 * option names README.md documents. Each name in `readers` is paired with the simulator field its
 * option sets, and each pair runs as its own case on a new simulator.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SIM_BRIDGE_OPTIONS } from './simBridgeOptions';
import { createMemoryStorage } from './simStorage';
import { SimRemoteBridge } from './SimRemoteBridge';
import { TarvSimulator } from './TarvSimulator';

function fresh(): TarvSimulator {
  const storage = createMemoryStorage();
  const simulator = new TarvSimulator({ storage, now: () => 0 });
  new SimRemoteBridge({ simulator, storage }).configure({ reset: true });
  return simulator;
}

/**
 * Options kept in the faults or the phone services, such as `latencyMs`, have no row here, so
 * their `initial` is not compared.
 */
const readers: ReadonlyArray<[string, (sim: TarvSimulator) => unknown]> = [
  ['paired', (sim) => sim.paired],
  ['projectorConfirms', (sim) => sim.projectorConfirms],
  ['reachable', (sim) => sim.reachable],
  ['adb', (sim) => sim.adb],
  ['pointerScroll', (sim) => sim.pointerScroll],
  ['textInput', (sim) => sim.textInput],
  ['fileTransfer', (sim) => sim.fileTransfer],
  ['themeDark', (sim) => sim.themeDark],
  ['captureMessage', (sim) => sim.captureMessage],
  ['lastDevice', (sim) => sim.lastEndpoint],
];

describe('SIM_BRIDGE_OPTIONS', () => {
  it.each(readers)('gives %s the value a reset simulator has', (name, read) => {
    const option = SIM_BRIDGE_OPTIONS.find((row) => row.name === name);
    expect(option).toBeDefined();
    // A trigger has no `initial` key, yet reading it would also give undefined; `in` tells the two
    // apart.
    expect('initial' in (option ?? {})).toBe(true);
    expect(option?.initial).toEqual(read(fresh()));
  });

  it('is what README.md documents under "Configuring the simulator"', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // Without the heading `indexOf` gives -1, the slice keeps one character, and the names come
    // out as missing.
    const section = readme.slice(readme.indexOf('### Configuring the simulator'));
    // Takes backticked names from each row's first cell only; one cell may hold several.
    const documented = new Set(
      [...section.matchAll(/^\| ([^|]+?) +\|/gm)].flatMap((row) =>
        [...(row[1] ?? '').matchAll(/`([A-Za-z]+)`/g)].map((name) => name[1]),
      ),
    );
    const missing = SIM_BRIDGE_OPTIONS.map((row) => row.name).filter((name) => !documented.has(name));
    expect(missing).toEqual([]);
  });
});
