/*
 * Ties the hostile reply generators to the simulated build and spot-checks what they draw. The
 * first test compares the build's operations and methods with the reply targets, the second
 * samples several variants under three fixed seeds, and the last looks up held-back reply names
 * among the generators.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanReceiverText } from '../../src/model/receiverText';
import { SimFileTransfer } from '../../src/sim/SimFileTransfer';
import { SimRemoteBridge } from '../../src/sim/SimRemoteBridge';
import { createMemoryStorage } from '../../src/sim/simStorage';
import { SIM_UPDATE_METHODS } from '../../src/sim/SimUpdateService';
import { TarvSimulator } from '../../src/sim/TarvSimulator';
import { AWAITING_FIX } from './faults';
import { REPLY_GENERATORS, uncoveredTargets } from './replies';

/**
 * A misspelled or renamed generator throws here instead of yielding an empty text.
 */
const one = (name: string, seed = 1): string => {
  const generator = REPLY_GENERATORS.find((entry) => entry.name === name);
  if (generator === undefined) throw new Error(`no generator ${name}`);
  const [text] = fc.sample(generator.answer, { seed, numRuns: 1 });
  return text ?? '';
};

describe('hostile answers of the soak', () => {
  it('cover every operation the receiver answers and every method of the bridge and update service', () => {
    const storage = createMemoryStorage();
    const simulator = new TarvSimulator({ storage, now: () => 0 });
    const bridge = new SimRemoteBridge({ simulator, storage });
    new SimFileTransfer({
      bridge,
      simulator,
      phone: { pick: async () => null, save: async () => undefined },
    }).install();
    // `command` is left out because its replies are covered per operation, not as a method target.
    const build = {
      operations: simulator.operationNames,
      methods: bridge.methodNames().filter((method) => method !== 'command'),
      updates: [...SIM_UPDATE_METHODS],
    };
    // Guards the next check: a list lacking the file methods could pass as fully covered.
    expect(build.methods).toContain('upload');
    expect(uncoveredTargets(build)).toEqual([]);
    expect(uncoveredTargets({ operations: ['teleport'], methods: [], updates: ['reboot'] })).toEqual([
      'op teleport',
      'update method reboot',
    ]);
  });

  it.each([1, 2, 3])('bend real replies as named (seed %i)', (seed) => {
    const apps = JSON.parse(one('apps.many', seed)) as { apps: unknown[] };
    expect(apps.apps.length).toBeGreaterThanOrEqual(10_000);
    // The seed decides which list grows, `settings` or the options inside picture or sound, so the
    // whole text is measured.
    const options = JSON.parse(one('orvexSettings.many', seed)) as Record<string, unknown>;
    expect(JSON.stringify(options).length).toBeGreaterThan(100_000);
    expect(one('status.huge', seed).length).toBeGreaterThan(100_000);
    // Every text carries a hidden character.
    const bidi = JSON.parse(one('files.bidi', seed)) as { message: string };
    expect(cleanReceiverText(bidi.message)).not.toBe(bidi.message);
    // The lookahead rejects the sample's own size, 26004275, so a match means the number was
    // replaced.
    expect(one('update.status.numbers', seed)).toMatch(/"size":(?!26004275)/);
    expect(one('prepareApp.proto', seed)).toContain('"__proto__":');
  });

  it('hold back only generators and options that exist', () => {
    // Held-back names are matched exactly, so a stale one would hold back nothing.
    const names = new Set(REPLY_GENERATORS.map((generator) => generator.name));
    const unknown = AWAITING_FIX.filter((name) => !name.startsWith('option:') && !names.has(name));
    expect(unknown).toEqual([]);
  });
});
