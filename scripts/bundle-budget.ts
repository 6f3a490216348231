// The first-load budget: what the built app fetches before it can draw the
// splash (the entry script of dist/index.html, its modulepreloads and their
// static imports, not the chunks loaded on demand), gzipped file by file as
// they travel. Prints the figure; fails above the budget.
// `npm run test:bundle [dir]` after a build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import ts from 'typescript';

/** Gzipped kilobytes (1000 bytes) the first load may take. */
export const firstLoadBudgetKb = 200;

export interface LoadedScript {
  /** Path under the build directory, e.g. "assets/index-abc.js". */
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** Where the page's own references point: "/assets/x.js" → "assets/x.js". */
function fromRoot(href: string): string {
  return href.replace(/^\//, '');
}

/** The scripts index.html starts with: module scripts and modulepreloads. */
function entryScripts(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const type = /\btype="module"/.test(tag);
    const preload = /\brel="modulepreload"/.test(tag);
    const ref = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (ref && (type || preload) && !/^[a-z]+:/i.test(ref)) found.push(fromRoot(ref));
  }
  return found;
}

/** A chunk's static imports and re-exports (never its dynamic `import()`), as paths. */
function staticImports(file: string, code: string): string[] {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const dir = file.includes('/') ? file.slice(0, file.lastIndexOf('/')) : '';
  const found: string[] = [];
  for (const statement of source.statements) {
    const specifier =
      ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)
        ? statement.moduleSpecifier
        : undefined;
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    const text = specifier.text;
    if (text.startsWith('/')) found.push(fromRoot(text));
    else if (text.startsWith('.')) found.push(join(dir, text).split('\\').join('/'));
  }
  return found;
}

/** Every script of the first load, entry first, each once. */
export function firstLoadScripts(buildDir: string): LoadedScript[] {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const pending = entryScripts(html);
  if (pending.length === 0) throw new Error(`${buildDir}/index.html loads no module script`);
  const seen = new Set<string>();
  const loaded: LoadedScript[] = [];
  while (pending.length > 0) {
    const file = pending.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(buildDir, file));
    loaded.push({ file, bytes: code.length, gzipBytes: gzipSync(code).length });
    pending.push(...staticImports(file, code.toString('utf8')));
  }
  return loaded;
}

if (import.meta.main) {
  const buildDir = process.argv[2] ?? 'dist';
  const scripts = firstLoadScripts(buildDir);
  const kb = (bytes: number) => (bytes / 1000).toFixed(2);
  for (const s of scripts)
    console.log(`  ${s.file}  ${kb(s.bytes)} kB, gzip ${kb(s.gzipBytes)} kB`);
  const total = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
  const verdict = total <= firstLoadBudgetKb * 1000 ? 'within' : 'OVER';
  console.log(
    `First load: ${scripts.length} scripts, gzip ${kb(total)} kB (${verdict} the ${firstLoadBudgetKb} kB budget)`,
  );
  if (verdict === 'OVER') process.exit(1);
}
