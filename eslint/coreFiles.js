/**
 * What is core, read from the one place that says it: tsconfig.core.json. The core type check compiles
 * exactly these files (without the DOM and without JSX) and eslint.config.js applies the core rules to
 * exactly the same ones, so the two can never drift apart.
 */
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function parse(name) {
  const path = join(root, name);
  const config = ts.readConfigFile(path, (file) => ts.sys.readFile(file));
  if (config.error) throw new Error(ts.flattenDiagnosticMessageText(config.error.messageText, '\n'));
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, root, undefined, path);
  if (parsed.errors.length > 0)
    throw new Error(
      parsed.errors.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')).join('\n'),
    );
  return parsed;
}

const toPosix = (path) => path.split(sep).join('/');

/** The app's own compiler options: imports resolve as the app's build resolves them. */
export const appCompilerOptions = parse('tsconfig.json').options;

/** Core source files, relative to the repository root with `/` (the host declarations in types/ left out). */
export const coreFiles = parse('tsconfig.core.json')
  .fileNames.map((file) => toPosix(relative(root, file)))
  .filter((file) => file.startsWith('src/'))
  .sort();

const coreSet = new Set(coreFiles);

/** Whether an absolute path is one of the core files. */
export function isCoreFile(path) {
  return coreSet.has(toPosix(relative(root, path)));
}

/** `path` relative to the repository root with `/`. */
export function fromRoot(path) {
  return toPosix(relative(root, path));
}
