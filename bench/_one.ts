/**
 * Runs the named sibling module's alphabetically first exported function and prints its lines.
 */
const name = process.argv[2] ?? '';
const mod = (await import(`./${name}.ts`)) as Record<string, () => Promise<string[]>>;
const fn = Object.values(mod).find((v) => typeof v === 'function');
if (fn) for (const l of await fn()) console.log(l);
