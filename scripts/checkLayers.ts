/**
 * Folders of src/ import in one direction: this fails when they form a cycle, and names the file
 * imports that close it. Imports are found and resolved by TypeScript itself (static, type-only,
 * `export … from` and `import()`), so a path alias or an index file cannot hide an edge. Tests are
 * leaves that nothing imports and stay out of the graph; test kits are code like any other.
 *
 * Run: `npx tsx scripts/checkLayers.ts` (part of `npm run lint`).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** One file import that makes its folder depend on another. */
export interface FileImport {
  from: string;
  to: string;
}

/** A folder cycle: `folders[i]` imports `folders[i + 1]` (the last imports the first) through `edges[i]`. */
export interface FolderCycle {
  folders: string[];
  edges: FileImport[][];
}

const TEST_FILE = /\.test\.tsx?$/;
const SOURCE_FILE = /\.tsx?$/;

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name)) found.push(path);
  }
  return found;
}

function compilerOptions(root: string): ts.CompilerOptions {
  const configPath = join(root, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path));
  if (config.error) throw new Error(ts.flattenDiagnosticMessageText(config.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(config.config, ts.sys, root).options;
}

/**
 * Every import between two source files of `srcDir` (not tests), paths relative to `srcDir` with `/`,
 * resolved with the compiler options of the tsconfig.json beside `srcDir` unless others are given.
 */
export function fileImports(srcDir: string, options = compilerOptions(dirname(srcDir))): FileImport[] {
  const files = sourceFiles(srcDir);
  const inGraph = new Set(files.map((file) => resolve(file)));
  const name = (file: string) => relative(srcDir, file).split(sep).join('/');
  const imports: FileImport[] = [];
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName: specifier } of importedFiles) {
      const target = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule;
      if (target === undefined || target.isExternalLibraryImport === true) continue;
      const to = resolve(target.resolvedFileName);
      if (inGraph.has(to)) imports.push({ from: name(file), to: name(to) });
    }
  }
  return imports;
}

function folderOf(file: string): string {
  const slash = file.lastIndexOf('/');
  return slash < 0 ? '.' : file.slice(0, slash);
}

/**
 * The folder cycles that `imports` make. Every folder-to-folder edge that lies on some cycle appears in
 * at least one reported cycle (the shortest one through it), so fixing every reported cycle removes them
 * all; the same cycle is reported once however many of its edges find it.
 */
export function folderCycles(imports: readonly FileImport[]): FolderCycle[] {
  const edges = new Map<string, Map<string, FileImport[]>>();
  for (const item of imports) {
    const from = folderOf(item.from);
    const to = folderOf(item.to);
    if (from === to) continue;
    const out = edges.get(from) ?? new Map<string, FileImport[]>();
    edges.set(from, out);
    const list = out.get(to) ?? [];
    out.set(to, list);
    list.push(item);
  }
  const next = (folder: string) => [...(edges.get(folder)?.keys() ?? [])].sort();

  /** The shortest folder path from `start` to `goal`, both included, or null. */
  const shortestPath = (start: string, goal: string): string[] | null => {
    const cameFrom = new Map<string, string | null>([[start, null]]);
    const queue = [start];
    for (let head = 0; head < queue.length; head += 1) {
      const folder = queue[head]!;
      if (folder === goal) {
        const path: string[] = [];
        for (let at: string | null = goal; at !== null; at = cameFrom.get(at) ?? null) path.unshift(at);
        return path;
      }
      for (const to of next(folder)) {
        if (cameFrom.has(to)) continue;
        cameFrom.set(to, folder);
        queue.push(to);
      }
    }
    return null;
  };

  const cycles = new Map<string, FolderCycle>();
  for (const from of [...edges.keys()].sort()) {
    for (const to of next(from)) {
      const back = shortestPath(to, from);
      if (back === null) continue;
      const ring = [from, ...back.slice(0, -1)];
      // One key per cycle whichever folder it is found from: rotate the smallest folder to the front.
      const first = ring.indexOf([...ring].sort()[0]!);
      const folders = [...ring.slice(first), ...ring.slice(0, first)];
      const key = folders.join(' → ');
      if (cycles.has(key)) continue;
      cycles.set(key, {
        folders,
        edges: folders.map((folder, i) => edges.get(folder)!.get(folders[(i + 1) % folders.length]!)!),
      });
    }
  }
  // The shortest first: they are usually the one import to undo.
  return [...cycles.values()].sort(
    (a, b) => a.folders.length - b.folders.length || a.folders.join().localeCompare(b.folders.join()),
  );
}

/** File imports listed per step of a cycle; a step made of many is broken by moving a folder, not a file. */
const SHOWN_IMPORTS = 4;

export function describeCycle(cycle: FolderCycle): string {
  const lines = [`Folder cycle: ${[...cycle.folders, cycle.folders[0]].join(' → ')}`];
  cycle.folders.forEach((folder, i) => {
    lines.push(`  ${folder} → ${cycle.folders[(i + 1) % cycle.folders.length]}:`);
    const edges = cycle.edges[i]!;
    for (const { from, to } of edges.slice(0, SHOWN_IMPORTS)) lines.push(`    src/${from} imports src/${to}`);
    if (edges.length > SHOWN_IMPORTS) lines.push(`    … and ${edges.length - SHOWN_IMPORTS} more`);
  });
  return lines.join('\n');
}

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const cycles = folderCycles(fileImports(join(root, 'src')));
  if (cycles.length === 0) {
    console.log('checkLayers: the folders of src/ import in one direction.');
    return;
  }
  for (const cycle of cycles) console.error(`${describeCycle(cycle)}\n`);
  console.error(`checkLayers: ${cycles.length} folder cycle(s) in src/.`);
  process.exitCode = 1;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
