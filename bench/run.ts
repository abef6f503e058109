/** Runs every benchmark and prints its figures. These are measurements, not tests: nothing fails. */
import { benchKeyPath } from './keyPath';

const benches: Array<[string, () => Promise<string[]>]> = [['input path', benchKeyPath]];

for (const [name, run] of benches) {
  const lines = await run();
  console.log(`\n${name}`);
  for (const line of lines) console.log(`  ${line}`);
}
