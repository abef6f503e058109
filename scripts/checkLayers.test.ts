/*
 * Feeds handmade import lists to `folderCycles` and checks the cycles and the text `describeCycle`
 * makes of them, then runs `fileImports` on small source trees in a temporary directory. The first
 * group touches no disk: its paths are plain strings whose part before the last slash is the
 * folder. The second removes its directory after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import { describeCycle, fileImports, folderCycles, type FileImport } from './checkLayers';

const edge = (from: string, to: string): FileImport => ({ from, to });

describe('folderCycles', () => {
  // In the first row a reaches c by two routes, yet nothing leads back. In the last, a and a/b are
  // separate folders, and nesting by itself makes no edge.
  it.each([
    ['one direction', [edge('a/x.ts', 'b/y.ts'), edge('b/y.ts', 'c/z.ts'), edge('a/x.ts', 'c/z.ts')]],
    ['imports inside a folder', [edge('a/x.ts', 'a/y.ts'), edge('a/y.ts', 'a/x.ts')]],
    ['a parent importing its child only', [edge('a/x.ts', 'a/b/y.ts'), edge('a/b/y.ts', 'c/z.ts')]],
  ])('finds none in %s', (_, imports) => {
    expect(folderCycles(imports)).toEqual([]);
  });

  it('reports a cycle once, with the file imports of each step', () => {
    const cycles = folderCycles([
      edge('b/y.ts', 'c/z.ts'),
      edge('c/z.ts', 'a/x.ts'),
      edge('a/x.ts', 'b/y.ts'),
      edge('a/w.ts', 'b/y.ts'),
    ]);
    // Each of the three folder edges finds this ring; rotating the smallest name to the front
    // gives them one key, 'a → b → c', so it is stored once. Within a step the file imports keep
    // input order, hence x before w.
    expect(cycles).toEqual([
      {
        folders: ['a', 'b', 'c'],
        edges: [
          [edge('a/x.ts', 'b/y.ts'), edge('a/w.ts', 'b/y.ts')],
          [edge('b/y.ts', 'c/z.ts')],
          [edge('c/z.ts', 'a/x.ts')],
        ],
      },
    ]);
    expect(describeCycle(cycles[0]!)).toContain('src/c/z.ts imports src/a/x.ts');
  });

  it('lists the shortest cycles first', () => {
    const cycles = folderCycles([
      edge('a/1.ts', 'b/1.ts'),
      edge('b/1.ts', 'c/1.ts'),
      edge('c/1.ts', 'a/1.ts'),
      edge('d/1.ts', 'e/1.ts'),
      edge('e/1.ts', 'd/1.ts'),
    ]);
    expect(cycles.map((cycle) => cycle.folders)).toEqual([
      ['d', 'e'],
      ['a', 'b', 'c'],
    ]);
  });

  it('shortens a step made of many file imports', () => {
    // Six imports against a limit of four: 1 to 4 are listed, 5 and 6 become the '2 more'.
    const many = ['1', '2', '3', '4', '5', '6'].map((n) => edge(`a/${n}.ts`, 'b/y.ts'));
    const [cycle] = folderCycles([...many, edge('b/y.ts', 'a/1.ts')]);
    const text = describeCycle(cycle!);
    expect(text).toContain('src/a/4.ts imports src/b/y.ts');
    expect(text).not.toContain('src/a/5.ts');
    expect(text).toContain('… and 2 more');
  });

  it('reports every cycle of a tangle, each through its shortest way back', () => {
    const cycles = folderCycles([
      edge('a/1.ts', 'b/1.ts'),
      edge('b/1.ts', 'a/1.ts'),
      edge('b/1.ts', 'c/1.ts'),
      edge('c/1.ts', 'a/1.ts'),
    ]);
    // a → b returns directly through b → a. b → c returns through c → a → b, giving the ring b, c,
    // a, which is rotated to a, b, c; c → a finds that ring again.
    expect(cycles.map((cycle) => cycle.folders)).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]);
  });
});

describe('fileImports', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Call this once per test, since only the latest `dir` is removed. Passing the options
  // explicitly means no tsconfig.json is needed beside src/.
  const write = (files: Record<string, string>) => {
    dir = mkdtempSync(join(tmpdir(), 'layers-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, 'src', name)), { recursive: true });
      writeFileSync(join(dir, 'src', name), text);
    }
    return fileImports(join(dir, 'src'), {
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      jsx: ts.JsxEmit.ReactJSX,
    });
  };

  it('follows static, type-only, re-exported and loaded-later imports, through index files', () => {
    const imports = write({
      'a/x.ts': "import { y } from '../b/y';\nimport type { Z } from '../c';\nexport * from '../d/w';",
      'a/v.tsx': "export const later = () => import('../b/y');",
      'b/y.ts': "import React from 'react';\nexport const y = 1;",
      'c/index.ts': 'export type Z = number;',
      'd/w.ts': 'export const w = 2;',
    });
    expect(imports).toEqual(
      expect.arrayContaining([
        edge('a/x.ts', 'b/y.ts'),
        edge('a/x.ts', 'c/index.ts'),
        edge('a/x.ts', 'd/w.ts'),
        edge('a/v.tsx', 'b/y.ts'),
      ]),
    );
    // The fifth import, 'react', adds no edge because it leads to no file of the tree.
    expect(imports).toHaveLength(4);
  });

  it('leaves tests out of the graph, and keeps test kits in', () => {
    const imports = write({
      'a/x.ts': 'export const x = 1;',
      'a/x.test.ts': "import { y } from '../b/y';",
      'b/y.ts': "import { x } from '../a/x';\nexport const y = x;",
      'b/yTestKit.ts': "import { x } from '../a/x';",
    });
    // Counting the test file would add an edge from a to b and so close a cycle.
    expect(imports).toEqual([edge('b/y.ts', 'a/x.ts'), edge('b/yTestKit.ts', 'a/x.ts')]);
  });
});
