/**
 * The layer rules, judged on what an import resolves to rather than on how its name looks:
 *
 * - `layers/core-imports` (core files only): every import — static, type-only, `export … from`,
 *   `import()`, `import('…')` types and `require` — must resolve to another core file, and into sim/ or
 *   app/ only from within them; UI and platform packages are refused by name since they resolve into
 *   node_modules.
 * - `layers/view-file` (.tsx files): a .tsx file is a view or a hook, so it renders JSX, calls a
 *   hook or uses React, and holds no class but an error boundary; plain code belongs in a .ts file, where the core
 *   rules and the core type check see it.
 */
import ts from 'typescript';
import { appCompilerOptions, fromRoot, isCoreFile } from './coreFiles.js';

/** Packages that draw, touch the page or talk to the native shell: never from the core. */
const UI_PACKAGES = [
  { pattern: /^react(-dom)?(\/|$)/, what: 'React' },
  { pattern: /^@(mui|emotion)\//, what: 'the UI toolkit' },
  { pattern: /^@fontsource\//, what: 'the UI toolkit' },
  { pattern: /^@capacitor\//, what: 'the native shell (only src/bridge/native/ talks to Capacitor)' },
  { pattern: /(^|[/-])react([/-]|$)/, what: 'a React library' },
  { pattern: /^@testing-library\/|^jsdom(\/|$)/, what: 'a DOM test library' },
  { pattern: /^zxing-wasm(\/|$)/, what: 'the camera decoder (src/bridge/web/)' },
];

/**
 * Folders that hold some core files but sit above the rest of the core: the simulator builds on the
 * receiver model and the root owner on the link and the state, never the other way round.
 */
const FENCED = ['src/sim/', 'src/app/'];

/** Why a resolved file outside the core may not be imported from it, by where it lies. */
function whyNotCore(target) {
  if (target.endsWith('.tsx')) return 'it is a .tsx file (a view or a hook)';
  if (target.startsWith('src/ui/'))
    return 'src/ui/ holds views and view helpers; ui/ may import the core, not the reverse';
  if (target.startsWith('src/app/')) return 'src/app/ wires the app together on top of the core';
  if (/^src\/bridge\/(native|web|deferred)\//.test(target))
    return 'it is a platform implementation; the core sees the platform through the interfaces in src/bridge/*.ts';
  if (target.startsWith('src/sim/'))
    return 'it is part of the simulated platform, which only the simulator imports';
  return 'it is not a core file (see tsconfig.core.json)';
}

/** The literal text of a module specifier node, or null when it is computed. */
function literalSpecifier(node) {
  if (node == null) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  if (node.type === 'TSLiteralType') return literalSpecifier(node.literal);
  return null;
}

const coreImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Core files import only core files, and no UI or platform package.' },
    schema: [],
    messages: {
      package: "Core code does not import '{{specifier}}': it is {{what}}.",
      notCore: "Core code does not import '{{specifier}}' ({{target}}): {{why}}.",
      unresolved: "Core code imports '{{specifier}}', which resolves to no source file.",
      computed: 'Core code imports by a literal path, so that what it imports can be checked.',
    },
  },
  create(context) {
    const file = context.filename;
    const from = fromRoot(file);
    const check = (node, sourceNode) => {
      const specifier = literalSpecifier(sourceNode);
      if (specifier === null) {
        context.report({ node, messageId: 'computed' });
        return;
      }
      if (!specifier.startsWith('.') && !specifier.startsWith('/')) {
        const banned = UI_PACKAGES.find(({ pattern }) => pattern.test(specifier));
        if (banned !== undefined)
          context.report({ node, messageId: 'package', data: { specifier, what: banned.what } });
        return;
      }
      const resolved = ts.resolveModuleName(specifier, file, appCompilerOptions, ts.sys).resolvedModule;
      if (resolved === undefined) {
        context.report({ node, messageId: 'unresolved', data: { specifier } });
        return;
      }
      if (resolved.extension === '.json') return;
      const target = fromRoot(resolved.resolvedFileName);
      const fenced = FENCED.some((folder) => target.startsWith(folder) && !from.startsWith(folder));
      if (!fenced && isCoreFile(resolved.resolvedFileName)) return;
      context.report({ node, messageId: 'notCore', data: { specifier, target, why: whyNotCore(target) } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      // `source` in newer parsers; `argument` (deprecated there) in older ones.
      TSImportType: (node) => check(node, node.source ?? node.argument),
      TSExternalModuleReference: (node) => check(node, node.expression),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require')
          check(node, node.arguments[0]);
      },
    };
  },
};

const HOOK = /^use([A-Z0-9]|$)/;
const REACT_BASES = new Set(['Component', 'PureComponent']);

function calledName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && callee.property.type === 'Identifier')
    return callee.property.name;
  return null;
}

function isReactComponentClass(node) {
  const base = node.superClass;
  if (base == null) return false;
  if (base.type === 'Identifier') return REACT_BASES.has(base.name);
  return (
    base.type === 'MemberExpression' &&
    base.property.type === 'Identifier' &&
    REACT_BASES.has(base.property.name)
  );
}

const viewFile = {
  meta: {
    type: 'problem',
    docs: {
      description: 'A .tsx file is a view or a hook: JSX or a hook call, no class but an error boundary.',
    },
    schema: [],
    messages: {
      classInView:
        'A class in a .tsx file is plain code (a controller or a model): put it in a .ts file, where the core rules and the core type check apply. Only error boundaries (extending Component) live in views.',
      noView:
        'This .tsx file neither renders JSX, calls a hook nor uses React: plain code goes in a .ts file, where the core rules and the core type check apply.',
    },
  },
  create(context) {
    let rendersOrHooks = false;
    let testSupport = false;
    const classes = [];
    const onClass = (node) => {
      if (!isReactComponentClass(node)) classes.push(node);
    };
    return {
      JSXElement: () => (rendersOrHooks = true),
      JSXFragment: () => (rendersOrHooks = true),
      CallExpression: (node) => {
        const name = calledName(node.callee);
        if (name !== null && HOOK.test(name)) rendersOrHooks = true;
      },
      ImportDeclaration: (node) => {
        // A table of lazily loaded views renders nothing itself but is still view code.
        if (node.source.value === 'react') rendersOrHooks = true;
        // Test support renders through the testing library and fakes services with small classes.
        if (/^(vitest|@testing-library\/)/.test(node.source.value)) testSupport = true;
      },
      ClassDeclaration: onClass,
      ClassExpression: onClass,
      'Program:exit': (program) => {
        if (testSupport) return;
        for (const node of classes) context.report({ node: node.id ?? node, messageId: 'classInView' });
        if (!rendersOrHooks)
          context.report({ node: program, loc: { line: 1, column: 0 }, messageId: 'noView' });
      },
    };
  },
};

export default {
  meta: { name: 'layers' },
  rules: { 'core-imports': coreImports, 'view-file': viewFile },
};
