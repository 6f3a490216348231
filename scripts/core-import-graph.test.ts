// Core modules must not load the UI toolkit, the native shell or the
// platform's implementations at run time, however far down the chain. The
// lint rule sees one file at a time; this walks the graph.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');

const forbiddenPackage =
  /^(react|react-dom|ws|firebase)(\/|$)|^@(capacitor|capacitor-community|ionic)\//;

/** A module of the platform layer other than its interfaces and the registry. */
function isPlatformImplementation(file: string): boolean {
  const path = relative(src, file).split('\\').join('/');
  return (
    path.startsWith('platform/') &&
    !/(^|\/)types\.ts$/.test(path) &&
    path !== 'platform/services.ts'
  );
}

/** The specifiers a module loads at run time: imports and re-exports, not `import type`/`export type`. */
function runtimeSpecifiers(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly) continue;
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

function resolveRelative(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const show = (file: string) => relative(root, file).split('\\').join('/');

/**
 * Every chain from `entry` to a forbidden package or a platform
 * implementation module, as "a.ts -> b.ts -> @capacitor/app"; each module is
 * walked once.
 */
function forbiddenChains(entry: string): string[] {
  const chains: string[] = [];
  const visited = new Set<string>();
  const walk = (file: string, path: string[]): void => {
    if (visited.has(file)) return;
    visited.add(file);
    for (const specifier of runtimeSpecifiers(file)) {
      if (!specifier.startsWith('.')) {
        if (forbiddenPackage.test(specifier)) chains.push([...path, specifier].join(' -> '));
        continue;
      }
      const target = resolveRelative(file, specifier);
      if (target === null) throw new Error(`${show(file)}: cannot resolve ${specifier}`);
      if (!/\.tsx?$/.test(target)) continue; // styles and other assets
      if (isPlatformImplementation(target)) chains.push([...path, show(target)].join(' -> '));
      else walk(target, [...path, show(target)]);
    }
  };
  walk(entry, [show(entry)]);
  return chains;
}

function coreModules(): string[] {
  return (readdirSync(src, { recursive: true }) as string[])
    .map((name) => name.split('\\').join('/'))
    .filter(
      (name) =>
        name.endsWith('.ts') &&
        !name.endsWith('.test.ts') &&
        // A soak run, like a test, runs the app on the simulators.
        !name.endsWith('.soak.ts') &&
        !name.endsWith('.d.ts') &&
        !/^(platform|test-support)\//.test(name) &&
        !name.includes('__fixtures__/'),
    )
    .map((name) => join(src, name));
}

// It parses the whole source tree, which grows: more time than a unit test's
// default on a busy machine.
const walkTimeoutMs = 30_000;

test(
  'no core module reaches the UI toolkit, the native shell or a platform implementation',
  () => {
    const modules = coreModules();
    expect(modules.length).toBeGreaterThan(50);
    expect(modules.flatMap(forbiddenChains)).toEqual([]);
  },
  walkTimeoutMs,
);

test('the walk follows re-exports and leaves type-only imports and exports out', () => {
  expect(forbiddenChains(join(src, '__fixtures__/import-graph/entry.ts'))).toEqual([
    'src/__fixtures__/import-graph/entry.ts -> src/__fixtures__/import-graph/relay.ts -> src/platform/toast/console-toaster.ts',
  ]);
  // Each refused kind of import in the core lint fixture is found as well.
  expect(forbiddenChains(join(src, '__fixtures__/planted-import.ts'))).toEqual(
    [
      'react',
      '@capacitor/core',
      'src/platform/crash/simulated-crash-reporter.ts',
      'firebase/app',
      'ws',
      '@ionic/react',
    ].map((target) => `src/__fixtures__/planted-import.ts -> ${target}`),
  );
});
