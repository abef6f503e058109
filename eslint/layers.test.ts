/*
 * Lints short source strings as if they stood at given paths under src/ and compares the findings
 * with the expected ones. The tests share one ESLint instance: the `beforeAll` hook warms it up,
 * and `problems` boils a result down to a sorted list of ids. The path chooses the rules and
 * anchors relative imports, so an import refused in one file can be allowed in another. The last
 * group lints nothing: it compares the files whose configuration carries the core rule with
 * tsconfig.core.json.
 */
import { readdirSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The project's own configuration, so that which files the rules reach is tested with the rules; only
// the layer rules run, without type information, to keep this quick.
const eslint = new ESLint({
  cwd: root,
  // `no-restricted-globals` passes as well because the test on browser globals expects its id;
  // findings of further rules would upset the exact arrays compared below.
  ruleFilter: ({ ruleId }) => ruleId.startsWith('layers/') || ruleId === 'no-restricted-globals',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
});

// Loading the configuration reads both tsconfigs through TypeScript: slow on a busy machine, so it is
// paid once here rather than inside the first test's time limit.
beforeAll(async () => {
  await eslint.calculateConfigForFile(join(root, 'src/core.ts'));
}, 60_000);

/**
 * The text comes from `code`, not from disk; `file` picks the configuration and is the point from
 * which relative imports resolve. The result is sorted, so expected lists must be in alphabetical
 * order.
 */
async function problems(file: string, code: string): Promise<string[]> {
  // A syntax error in `code` gives a message whose `ruleId` is null, so its text lands in the list
  // and matches no expected id.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // The layer rules by what they found, other rules by name.
  return (result?.messages ?? [])
    .map(({ ruleId, messageId, message }) => (ruleId?.startsWith('layers/') ? messageId : ruleId) ?? message)
    .sort();
}

describe('layers/core-imports', () => {
  // Each snippet holds one import and must give exactly one finding. `TarvSimulator` is itself a
  // core file: it is refused here because the importing file lies outside src/sim/.
  it.each([
    [
      'a view without a listed suffix',
      'src/model/values.ts',
      "import { DirectionPad } from '../screens/tabs/remote/DirectionPad';",
    ],
    [
      'a .tsx hook',
      'src/screens/tabs/remote/remoteLayout.ts',
      "import { useHardwareKeys } from './useHardwareKeys';",
    ],
    ['the theme (MUI behind it)', 'src/model/values.ts', "import { createOrvexTheme } from '../ui/theme';"],
    ['a ui/ helper as a type', 'src/model/values.ts', "type T = import('../ui/useOwned').Owned<number>;"],
    [
      'a ui/ helper through require',
      'src/link/messages.ts',
      "const theme: unknown = require('../ui/theme');",
    ],
    [
      'a native adapter',
      'src/state/HomeState.ts',
      "import { CapacitorChannel } from '../bridge/native/CapacitorChannel';",
    ],
    [
      'a browser adapter, re-exported',
      'src/link/messages.ts',
      "export { browserHaptics } from '../bridge/web/browserHaptics';",
    ],
    [
      'the deferred platform',
      'src/link/messages.ts',
      "import { deferPlatform } from '../bridge/deferred/deferredPlatform';",
    ],
    [
      'the simulator façade from state/',
      'src/state/HomeState.ts',
      "import type { TarvSimulator } from '../sim/TarvSimulator';",
    ],
    ['the simulated platform', 'src/link/messages.ts', "import { SimDnsSd } from '../sim/SimDnsSd';"],
    [
      'the receiver model from link/',
      'src/link/messages.ts',
      "import { Pairing } from '../sim/receiver/Pairing';",
    ],
    ['the root owner from state/', 'src/state/HomeState.ts', "import { RootOwner } from '../app/RootOwner';"],
    ['the app entry', 'src/state/HomeState.ts', "import '../app/main';"],
    ['a file that does not exist', 'src/model/values.ts', "import { nothing } from './nowhere';"],
    [
      'a computed path',
      'src/model/values.ts',
      "const name = './appEntry'; export const later = import(name);",
    ],
  ])('refuses %s', async (_, file, code) => {
    // The rows fail at different stages: `import(name)` has no literal path (`computed`),
    // './nowhere' resolves to nothing (`unresolved`), and a target found but not permitted gives
    // `notCore`.
    expect(await problems(file, code)).toEqual([expect.stringMatching(/^(notCore|unresolved|computed)$/)]);
  });

  it.each([
    ['React', 'src/model/values.ts', "import { useState } from 'react';"],
    ['React, loaded later', 'src/link/messages.ts', "export const react = await import('react');"],
    ['React DOM', 'src/model/values.ts', "import { createRoot } from 'react-dom/client';"],
    ['MUI', 'src/model/values.ts', "import Button from '@mui/material/Button';"],
    ['Emotion, as a type', 'src/model/values.ts', "import type { Theme } from '@emotion/react';"],
    ['Capacitor', 'src/link/messages.ts', "import { Capacitor } from '@capacitor/core';"],
    ['Capacitor from state/', 'src/state/HomeState.ts', "import { App } from '@capacitor/app';"],
    [
      'a React library',
      'src/screens/tabs/remote/remoteLayout.ts',
      "import { useVirtualizer } from '@tanstack/react-virtual';",
    ],
  ])('refuses the package of %s', async (_, file, code) => {
    expect(await problems(file, code)).toEqual(['package']);
  });

  // `Pairing`, refused from src/link/ above, is allowed from src/sim/TarvSimulator.ts because both
  // ends lie in src/sim/. 'ipaddr.js' matches no banned pattern, and the rule returns without
  // resolving it.
  it.each([
    ['the model from a record', 'src/model/appEntry.ts', "import { isRecord } from './values';"],
    [
      'the link from state/',
      'src/state/HomeState.ts',
      "import { ProjectorLink } from '../link/ProjectorLink';",
    ],
    [
      'a platform interface',
      'src/link/messages.ts',
      "import type { MethodChannel } from '../bridge/channel';",
    ],
    [
      'the receiver model from the simulator',
      'src/sim/TarvSimulator.ts',
      "import { Pairing } from './receiver/Pairing';",
    ],
    [
      'the core from the receiver model',
      'src/sim/receiver/Pairing.ts',
      "import { BridgeError } from '../../bridge/channel';",
    ],
    ['state from the root owner', 'src/app/RootOwner.ts', "import { HomeState } from '../state/HomeState';"],
    [
      'a controller of another feature',
      'src/screens/tabs/remote/remoteLayout.ts',
      "import { TouchpadState } from '../touchpad/TouchpadState';",
    ],
    ['a core module, loaded later', 'src/link/messages.ts', "export const later = import('./envelope');"],
    ['a plain package', 'src/model/deviceAddress.ts', "import ipaddr from 'ipaddr.js';"],
  ])('allows %s', async (_, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });

  it('names the file an import resolves to and why it is refused', async () => {
    // Calls ESLint directly because `problems` drops the message text. The import has no
    // extension, so the '.tsx' in the message can only come from the resolved path and the reason
    // chosen for it.
    const [result] = await eslint.lintText(
      "import { DirectionPad } from '../screens/tabs/remote/DirectionPad';",
      {
        filePath: join(root, 'src/model/values.ts'),
      },
    );
    expect(result?.messages[0]?.message).toContain('src/screens/tabs/remote/DirectionPad.tsx');
    expect(result?.messages[0]?.message).toContain('.tsx file');
  });

  it('keeps the browser globals out of the core', async () => {
    expect(await problems('src/model/values.ts', "window.alert('x');")).toEqual(['no-restricted-globals']);
  });

  it('leaves views and their helpers free to use the UI', async () => {
    expect(await problems('src/ui/theme.ts', "import { createTheme } from '@mui/material/styles';")).toEqual(
      [],
    );
  });
});

describe('layers/view-file', () => {
  const view = 'src/screens/tabs/remote/Scratch.tsx';

  // The two checks are independent, so a lone controller class fails both. A hook counts through
  // the call to `useOwned`, not through the name `useX`; the boundary and the lazy table count
  // through their import from 'react', even a type-only one. Importing 'vitest' switches both
  // checks off, so `FakeThing` may be a class without JSX.
  it.each([
    ['a controller class', 'export class RemoteController { count = 0; }', ['classInView', 'noView']],
    [
      'a controller class beside a view',
      'export class Slot {}\nexport const V = () => <div />;',
      ['classInView'],
    ],
    ['a class expression', 'export const C = class {};\nexport const V = () => <div />;', ['classInView']],
    ['plain functions', 'export function next(a: number): number { return a + 1; }', ['noView']],
    ['a view', 'export function V() { return <div />; }', []],
    ['a fragment', 'export const V = () => <></>;', []],
    [
      'a hook',
      "import { useOwned } from '../../../ui/useOwned';\nexport const useX = () => useOwned(() => 1);",
      [],
    ],
    [
      'an error boundary',
      "import { Component } from 'react';\nexport class B extends Component { render() { return null; } }",
      [],
    ],
    [
      'a table of lazy views',
      "import type { ComponentType } from 'react';\nexport const PAGES: ComponentType[] = [];",
      [],
    ],
    ['test support', "import { vi } from 'vitest';\nexport class FakeThing { call = vi.fn(); }", []],
  ])('%s', async (_, code, expected) => {
    expect(await problems(view, code)).toEqual(expected);
  });
});

describe('what is core', () => {
  const toPosix = (path: string) => path.split(sep).join('/');
  // Reads the list from the tsconfig again rather than importing `coreFiles`, so that a mistake in
  // that module cannot appear on both sides of the comparison.
  const core = (() => {
    const path = join(root, 'tsconfig.core.json');
    const config = ts.readConfigFile(path, (file) => ts.sys.readFile(file));
    return new Set(
      ts
        .parseJsonConfigFileContent(config.config, ts.sys, root, undefined, path)
        .fileNames.map((file) => toPosix(relative(root, file)))
        .filter((file) => file.startsWith('src/')),
    );
  })();
  const sources = (dir: string): string[] =>
    readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
      // Joined with `/` on every platform, to match the form `toPosix` gives the core list.
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) return sources(path);
      return /\.tsx?$/.test(entry.name) ? [path] : [];
    });

  it('is one list: lint applies the core rules to exactly the files the core type check compiles', async () => {
    const linted: string[] = [];
    for (const file of sources('src')) {
      const config = (await eslint.calculateConfigForFile(join(root, file))) as {
        rules?: Record<string, unknown>;
      };
      if (config.rules?.['layers/core-imports'] !== undefined) linted.push(file);
    }
    // Equality works both ways: a core file without the rule fails, and so does a file outside the
    // core that has it. Sorting evens out directory order and compiler order.
    expect(linted.sort()).toEqual([...core].sort());
    // Two empty lists would be equal too; these known members show that the lists hold something.
    expect(core).toContain('src/sim/TarvSimulator.ts');
    expect(core).toContain('src/link/ProjectorLink.ts');
  });
});
