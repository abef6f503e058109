/**
 * Runs every benchmark and prints its figures. These are measurements, not tests: nothing fails.
 * `npm run bench -- touchpad` runs only the benchmarks whose names contain one of the words given.
 */
import { benchAppList } from './appList';
import { benchAppMemory } from './appMemory';
import { benchBundle } from './bundle';
import { benchKeyPath } from './keyPath';
import { benchKeyTap } from './keyTap';
import { benchStartup } from './startup';
import { benchTouchpad } from './touchpad';
import { benchTransfer } from './transfer';

const benches: Array<[string, () => Promise<string[]>]> = [
  ['input path', benchKeyPath],
  ['input: key tap', benchKeyTap],
  ['bundle size', benchBundle],
  ['start-up', benchStartup],
  ['touchpad', benchTouchpad],
  ['app list', benchAppList],
  ['app list memory', benchAppMemory],
  ['file transfer', benchTransfer],
];

const wanted = process.argv.slice(2);
const started = performance.now();
for (const [name, run] of benches) {
  if (wanted.length > 0 && !wanted.some((word) => name.includes(word))) continue;
  // A benchmark that cannot run (no Chromium, a broken build) is reported; the others still run.
  try {
    const lines = await run();
    console.log(`\n${name}`);
    for (const line of lines) console.log(`  ${line}`);
  } catch (error) {
    console.log(`\n${name}\n  could not run: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
console.log(`\nall benchmarks: ${((performance.now() - started) / 1000).toFixed(0)} s`);
