/*
 * Writes small made-up builds to a temporary directory and checks which scripts `firstLoadScripts`
 * counts there, in what order and at what size. `build` leaves its path in the shared `buildDir`,
 * which the test then reads and the hook removes afterwards, so each test calls `build` once,
 * before anything else.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { firstLoadScripts } from './bundle-budget.ts';

let buildDir: string;

function build(files: Record<string, string>): void {
  buildDir = mkdtempSync(join(tmpdir(), 'first-load-'));
  mkdirSync(join(buildDir, 'assets'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(buildDir, name), text);
}

afterEach(() => rmSync(buildDir, { recursive: true, force: true }));

test('counts the entry, its preloads and static imports, never the chunks loaded on demand', () => {
  build({
    'index.html':
      '<script type="module" crossorigin src="/assets/entry.js"></script>' +
      '<link rel="modulepreload" crossorigin href="/assets/preloaded.js">' +
      '<link rel="stylesheet" href="/assets/style.css">',
    'assets/entry.js':
      'import{a}from"./shared.js";export{b}from"./reexported.js";' +
      'const screen=()=>import("./staff-screen.js");console.log(a,screen);',
    'assets/preloaded.js': 'export const p=1;',
    // A cycle back to the entry is followed once.
    'assets/shared.js': `import"./entry.js";export const a="${'x'.repeat(5000)}";`,
    'assets/reexported.js': 'export const b=2;',
    'assets/staff-screen.js': 'export const s=3;',
  });
  const scripts = firstLoadScripts(buildDir);
  // The order is that of a queue: the page's two scripts first, then the entry's imports, appended
  // behind them. The stylesheet link is no script and does not count.
  expect(scripts.map((s) => s.file)).toEqual([
    'assets/entry.js',
    'assets/preloaded.js',
    'assets/shared.js',
    'assets/reexported.js',
  ]);
  const shared = scripts[2];
  expect(shared.bytes).toBeGreaterThan(5000);
  // 5000 equal characters shrink to far less than a tenth, which tells the compressed size from
  // the raw one.
  expect(shared.gzipBytes).toBeLessThan(shared.bytes / 10);
});

test('refuses a build whose page starts no module script', () => {
  build({ 'index.html': '<script src="/legacy.js"></script>' });
  expect(() => firstLoadScripts(buildDir)).toThrow('loads no module script');
});
