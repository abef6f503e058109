/**
 * How much JavaScript each way of starting the app downloads, gzip-compressed as a server would send
 * it, in both builds: the phone build (`npm run build:phone`: entry, its static imports and the native
 * platform chunk; it must hold no simulator code), and the demo build with the plain browser and the
 * simulated demo. Chunks that load only on demand (the QR decoder, Capacitor's web fallbacks) are
 * counted apart. When the phone's share is over the aim, a second build with source maps tells which
 * packages and which of our files fill the entry chunk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rolldown } from 'vite';
import { APP_DIST, ensureAppBuild, ensurePhoneBuild, kb, PHONE_DIST, REPO_ROOT, WORK_DIR } from './benchKit';

const AIM_BYTES = 200 * 1024;

interface Chunk {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
  readonly staticImports: readonly string[];
  readonly dynamicImports: readonly string[];
}

/** Matches `from"./x.js"` and the bare `import"./x.js"`, the two static forms in minified chunks. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;

function readChunks(assets: string): Map<string, Chunk> {
  const chunks = new Map<string, Chunk>();
  for (const file of readdirSync(assets)) {
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(assets, file));
    const text = code.toString('utf8');
    chunks.set(file, {
      file,
      raw: code.length,
      gzip: gzipSync(code).length,
      staticImports: [...text.matchAll(STATIC_IMPORT)].map((m) => m[1] ?? ''),
      dynamicImports: [...text.matchAll(DYNAMIC_IMPORT)].map((m) => m[1] ?? ''),
    });
  }
  return chunks;
}

/** The page's own scripts: the module script and every modulepreload link, as file names in assets/. */
function pageScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*type="module"[^>]*\bsrc="([^"]+)"/g))
    found.push(match[1] ?? '');
  for (const match of html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*\bhref="([^"]+)"/g))
    found.push(match[1] ?? '');
  return found.map((src) => src.replace(/^.*\/assets\//, ''));
}

/** Static closure of `starts`, following a dynamic import only where `follow` allows it. */
function reach(
  chunks: Map<string, Chunk>,
  starts: readonly string[],
  follow: (file: string) => boolean,
): Set<string> {
  const seen = new Set<string>();
  const pending = [...starts];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    const chunk = chunks.get(file);
    if (chunk === undefined || seen.has(file)) continue;
    seen.add(file);
    pending.push(...chunk.staticImports, ...chunk.dynamicImports.filter(follow));
  }
  return seen;
}

function total(
  chunks: Map<string, Chunk>,
  files: Iterable<string>,
): { raw: number; gzip: number; count: number } {
  let raw = 0;
  let gzip = 0;
  let count = 0;
  for (const file of files) {
    const chunk = chunks.get(file);
    if (chunk === undefined) continue;
    raw += chunk.raw;
    gzip += chunk.gzip;
    count += 1;
  }
  return { raw, gzip, count };
}

const baseName = (file: string): string => file.replace(/-[\w-]{8}\.js$/, '');

/** Texts that only the simulator's modules carry: its test hook and its message to the demo page. */
const SIMULATOR_MARKERS = ['__orvexSim', 'orvex-sim-ready'];

/** The phone build: what the shell loads at start, all of its JS, and any chunk with simulator code. */
async function phoneBuild(): Promise<{ lines: string[]; startGzip: number }> {
  const buildMs = await ensurePhoneBuild();
  const assets = join(PHONE_DIST, 'assets');
  const chunks = readChunks(assets);
  const scripts = pageScripts(readFileSync(join(PHONE_DIST, 'index.html'), 'utf8'));
  const start = total(
    chunks,
    reach(chunks, scripts, (file) => file.startsWith('nativePlatform-')),
  );
  const all = total(chunks, chunks.keys());
  const simulated = [...chunks.keys()].filter((file) => {
    const text = readFileSync(join(assets, file), 'utf8');
    return /^(simPlatform|DemoPage)-/.test(file) || SIMULATOR_MARKERS.some((marker) => text.includes(marker));
  });
  return {
    startGzip: start.gzip,
    lines: [
      `phone build (npm run build:phone): ${(buildMs / 1000).toFixed(1)} s, ${chunks.size} JS chunks, ${kb(all.gzip)} gzip in all`,
      `phone (native shell) JS at start: ${kb(start.gzip)} gzip (${kb(start.raw)} raw, ${start.count} chunks) (aim < 200 KB)`,
      `phone build simulator chunks: ${simulated.length === 0 ? 'none' : simulated.join(', ')}`,
    ],
  };
}

export async function benchBundle(): Promise<string[]> {
  const phoneOnly = await phoneBuild();
  const buildMs = await ensureAppBuild();
  const assets = join(APP_DIST, 'assets');
  const chunks = readChunks(assets);
  const scripts = pageScripts(readFileSync(join(APP_DIST, 'index.html'), 'utf8'));
  const entry = scripts[0] ?? '';

  const web = reach(chunks, scripts, (file) => file.startsWith('webPlatform-'));
  // The demo page loads DemoPage; its phone frame (`/?panel=0`) loads the simulated platform.
  const sim = reach(chunks, scripts, (file) => /^(simPlatform|DemoPage)-/.test(file));
  const onDemand = [...chunks.keys()].filter((file) => !web.has(file) && !sim.has(file));

  const webTotal = total(chunks, web);
  const simTotal = total(chunks, sim);
  const entryChunk = chunks.get(entry);
  const wasm = readdirSync(assets).filter((file) => file.endsWith('.wasm'));
  const wasmGzip = wasm.reduce((sum, file) => sum + gzipSync(readFileSync(join(assets, file))).length, 0);

  const lines = [
    ...phoneOnly.lines,
    `demo build (npm run build): ${(buildMs / 1000).toFixed(1)} s, ${chunks.size} JS chunks`,
    `plain browser (?platform=web) JS: ${kb(webTotal.gzip)} gzip (${kb(webTotal.raw)} raw, ${webTotal.count} chunks)`,
    `simulated demo JS: ${kb(simTotal.gzip)} gzip (${kb(simTotal.raw)} raw, ${simTotal.count} chunks), of which only the demo loads ${kb(
      total(
        chunks,
        [...sim].filter((file) => !web.has(file)),
      ).gzip,
    )}`,
    `entry chunk ${baseName(entry)}: ${entryChunk === undefined ? '?' : `${kb(entryChunk.gzip)} gzip, ${kb(entryChunk.raw)} raw`}`,
    `on demand only: ${onDemand.map((file) => `${baseName(file)} ${kb(chunks.get(file)?.gzip ?? 0)}`).join(', ')}; ${wasm.length} wasm ${kb(wasmGzip)} gzip`,
    'biggest chunks (gzip / raw):',
    ...[...chunks.values()]
      .sort((a, b) => b.raw - a.raw)
      .slice(0, 5)
      .map((chunk) => `  ${chunk.file}: ${kb(chunk.gzip)} / ${kb(chunk.raw)}`),
  ];
  if (phoneOnly.startGzip > AIM_BYTES) lines.push(...(await analyseEntry()));
  return lines;
}

// ---------------------------------------------------------------------------------------------------
// What fills the entry chunk

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/** Decodes one source-map segment's base64 VLQ fields. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64_VALUE.get(char) ?? 0;
    value += (digit & 31) << shift;
    if ((digit & 32) !== 0) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** Splits the minified code among its sources: source index → the code text that came from it. */
function attribute(code: string, map: Rolldown.SourceMap): Map<number, string[]> {
  const parts = new Map<number, string[]>();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((mappingLine, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    const starts: Array<{ column: number; source: number }> = [];
    for (const segment of mappingLine.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        starts.push({ column, source });
      } else {
        starts.push({ column, source: -1 });
      }
    }
    starts.forEach((start, index) => {
      const end = starts[index + 1]?.column ?? line.length;
      const bucket = parts.get(start.source) ?? [];
      bucket.push(line.slice(start.column, end));
      parts.set(start.source, bucket);
    });
  });
  return parts;
}

/** A package (`@mui/material/Slider` per MUI component) or one of our folders (`src/screens/touchpad`). */
function groupOf(path: string): string {
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = path.slice(inModules + 'node_modules/'.length).split('/');
    const name = parts[0]?.startsWith('@') === true ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? path);
    if (name === '@mui/material' && parts.length > 3) return `${name}/${parts[2] ?? ''}`;
    return name;
  }
  const local = relative(REPO_ROOT, path);
  return local.includes('/') ? local.slice(0, local.lastIndexOf('/')) : local;
}

async function analyseEntry(): Promise<string[]> {
  // Who imports each group, from the module graph: our files by name, packages by their group.
  const importers = new Map<string, Set<string>>();
  const graph: Plugin = {
    name: 'bench-importers',
    buildEnd() {
      for (const id of this.getModuleIds()) {
        const group = groupOf(id.replace(/\?.*$/, ''));
        for (const importer of this.getModuleInfo(id)?.importers ?? []) {
          const path = importer.replace(/\?.*$/, '');
          if (groupOf(path) === group) continue;
          const who = importers.get(group) ?? new Set<string>();
          who.add(path.includes('node_modules/') ? groupOf(path) : relative(REPO_ROOT, path));
          importers.set(group, who);
        }
      }
    },
  };
  const outDir = join(WORK_DIR, 'analysis');
  const result = await build({
    root: REPO_ROOT,
    logLevel: 'silent',
    plugins: [graph],
    build: { write: false, sourcemap: true, outDir },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((out) =>
    'output' in out ? out.output : [],
  );
  const entry = outputs.find((item): item is Rolldown.OutputChunk => item.type === 'chunk' && item.isEntry);
  if (entry?.map == null) return ['entry analysis: no source map in the analysis build'];

  const groups = new Map<string, string[]>();
  for (const [index, texts] of attribute(entry.code, entry.map)) {
    const source = index < 0 ? null : (entry.map.sources[index] ?? null);
    // Sources are relative to the chunk's own place in the output.
    const group =
      source === null ? '(glue)' : groupOf(resolve(dirname(join(outDir, entry.fileName)), source));
    groups.set(group, [...(groups.get(group) ?? []), ...texts]);
  }
  const entryGzip = gzipSync(entry.code).length;
  const ranked = [...groups.entries()]
    .map(([group, texts]) => {
      const text = texts.join('');
      return { group, text, raw: Buffer.byteLength(text), gzip: gzipSync(text).length };
    })
    .sort((a, b) => b.raw - a.raw);

  const importedBy = (group: string): string => {
    const who = [...(importers.get(group) ?? [])];
    // Our own files say more than the packages between them and the code.
    const own = who.filter((name) => name.startsWith('src/')).sort();
    // A package importer counts only when some of its code survived tree shaking.
    const shown =
      own.length > 0 ? own : who.filter((name) => groups.has(name) || name === '@mui/material').sort();
    if (shown.length === 0) return '';
    return ` ← ${shown.slice(0, 4).join(', ')}${shown.length > 4 ? ` +${shown.length - 4}` : ''}`;
  };
  const mui = ranked.filter((row) => row.group.startsWith('@mui/material/'));
  return [
    `entry chunk by origin (minified bytes; gzip of each part alone, entry ${kb(entryGzip)} gzip as a whole):`,
    ...ranked
      .filter((row) => !row.group.startsWith('@mui/material/'))
      .slice(0, 12)
      .map((row) => `  ${row.group}: ${kb(row.raw)} min, ~${kb(row.gzip)} gzip${importedBy(row.group)}`),
    `  @mui/material (${mui.length} component folders): ${kb(mui.reduce((sum, row) => sum + row.raw, 0))} min, ~${kb(gzipSync(mui.map((row) => row.text).join('')).length)} gzip; biggest:`,
    ...mui
      .slice(0, 8)
      .map(
        (row) =>
          `    ${row.group.slice('@mui/material/'.length)}: ${kb(row.raw)} min, ~${kb(row.gzip)} gzip${importedBy(row.group)}`,
      ),
  ];
}
