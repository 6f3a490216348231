/*
 * Scans the TypeScript sources under src/ for text pieces whose support code is malformed, and
 * tests that scanner on small inline sources. A source is parsed into a syntax tree, its text
 * pieces are collected with their line numbers, and each piece is judged on its own; a reason
 * returned for a piece becomes a fault. The first suite runs this over the real files and expects
 * no faults. The second feeds in samples that must or must not be flagged.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { isSupportCode } from './message-texts';

// Every text that carries a support code must carry it at its very end, as
// " (#dddd)" with a code in use; only the two dashboard badges end in a bare
// code. Codes are never put together at run time.

const bareCodeTexts: ReadonlySet<string> = new Set([
  'Music ends in about 5 minutes. The user is still agitated. #4018',
  "A music request didn't reach this user's device. Open this user to see what to do. #4019",
]);

interface LiteralFault {
  readonly line: number;
  readonly text: string;
  readonly reason: string;
}

/** Why a literal's support code is malformed, or undefined when it is fine. */
function supportCodeFault(text: string): string | undefined {
  // Has to come before the other checks: both badge texts end in a bare " #dddd", which the end
  // check below refuses. The whole text must match, so rewording a badge in the source means
  // rewording it in the set too.
  if (bareCodeTexts.has(text)) return undefined;
  // Both `Failed (#${code})` and 'Failed (#' + code leave a piece ending in "(#", with the digits
  // supplied from elsewhere.
  if (/\(#$/.test(text)) return 'support code put together at run time';
  // One digit after "(#" is enough to count, so a short code such as "(#601)" is still noticed and
  // then refused by the end check.
  const coded = [...text.matchAll(/\(#\d/g)];
  // A bare " #dddd" ending also counts as a code. Asking for the space and for four digits at the
  // end lets colours such as '#0075FF' through.
  if (coded.length === 0 && !/ #\d{4}$/.test(text)) return undefined;
  if (coded.length > 1) return 'more than one support code';
  const end = / \(#(\d{4})\)$/.exec(text);
  if (!end) return 'support code not at the end as " (#dddd)"';
  if (!isSupportCode(end[1])) return `unknown support code ${end[1]}`;
  return undefined;
}

/**
 * The text pieces of one source file: string literals, the fixed parts of
 * template literals and JSX text; comments are not looked at.
 */
function literalTexts(source: string, fileName: string): { line: number; text: string }[] {
  // The kind decides whether `<p>` is read as JSX, so JSX text is found only under a .tsx name.
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const found: { line: number; text: string }[] = [];
  const visit = (node: ts.Node): void => {
    let text: string | undefined;
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      text = node.text;
    } else if (ts.isJsxText(node)) {
      // JSX text includes the line breaks and indentation around it; untrimmed, a code at its end
      // would miss the `$` anchor.
      text = node.text.trim();
    }
    if (text !== undefined) {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
      // The compiler counts lines from 0, the reports from 1.
      found.push({ line: line + 1, text });
    }
    // Going on into the children reaches literals nested inside `${...}` and JSX expressions.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The literals of one source text whose support code is malformed. */
export function findSupportCodeFaults(source: string, fileName = 'source.ts'): LiteralFault[] {
  const faults: LiteralFault[] = [];
  for (const { line, text } of literalTexts(source, fileName)) {
    const reason = supportCodeFault(text);
    if (reason) faults.push({ line, text, reason });
  }
  return faults;
}

const srcRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Paths come back relative to `srcRoot`. Test files are left out, as this one holds malformed
 * codes on purpose; sorting keeps the fault list in a steady order.
 */
function sourceFiles(): string[] {
  return readdirSync(srcRoot, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
    .filter((path) => !path.split(sep).includes('__fixtures__'))
    .sort();
}

describe('support codes in source literals', () => {
  it('every coded text in src/ ends in " (#dddd)" with a code in use', () => {
    const files = sourceFiles();
    // Guards against a wrong folder or filter: with no files read, the fault list would be empty
    // and the check below would pass.
    expect(files).toContain(join('resources', 'message-texts.ts'));
    const faults = files.flatMap((path) =>
      findSupportCodeFaults(readFileSync(join(srcRoot, path), 'utf8'), path).map(
        (f) => `${path}:${f.line}: ${f.reason}: ${f.text}`,
      ),
    );
    expect(faults).toEqual([]);
  });
});

describe('findSupportCodeFaults', () => {
  // Each source must give exactly one fault. In the `${name}` row the empty piece before the
  // placeholder passes, and the tail " got no reply (#4099)" is judged alone.
  it.each([
    ["const a = 'Oops (#9999)';", 'unknown support code 9999'],
    ['const a = "Saved.(#6001)";', 'support code not at the end as " (#dddd)"'],
    ["const a = 'Saved. (#6001) Try again.';", 'support code not at the end as " (#dddd)"'],
    ["const a = 'Saved (#6001).';", 'support code not at the end as " (#dddd)"'],
    ["const a = 'Saved. (#601)';", 'support code not at the end as " (#dddd)"'],
    ["const a = 'A (#1001) B (#1006)';", 'more than one support code'],
    ["const a = 'Music ends soon. #4018';", 'support code not at the end as " (#dddd)"'],
    ['const a = `${name} got no reply (#4099)`;', 'unknown support code 4099'],
    ['const a = `Failed (#${code})`;', 'support code put together at run time'],
    ["const a = 'Failed (#' + code + ')';", 'support code put together at run time'],
    ["const a = 'Oops \\u0028#9999)';", 'unknown support code 9999'],
  ])('flags %s', (source, reason) => {
    expect(findSupportCodeFaults(source).map((f) => f.reason)).toEqual([reason]);
  });

  it('flags JSX text in .tsx sources', () => {
    const source = 'export const V = () => <p>\n  Oops (#9999)\n</p>;';
    expect(findSupportCodeFaults(source, 'view.tsx')).toEqual([
      { line: 2, text: 'Oops (#9999)', reason: 'unknown support code 9999' },
    ]);
  });

  it.each([
    "const c = '#0075FF';",
    "const c = '#1A0075FF';",
    "const a = 'Changes saved. (#6001)';",
    "const a = 'No wristband data (#2004)';",
    "const a = `${name}'s device didn't get the request. (#4001)`;",
    "const a = 'Music ends in about 5 minutes. The user is still agitated. #4018';",
    'const a = "A music request didn\'t reach this user\'s device. Open this user to see what to do. #4019";',
    '// \'Oops (#9999)\' in a comment\nconst a = 1; /* "Saved.(#6001)" */',
    "const a = 'Something went wrong';",
  ])('passes %s', (source) => {
    expect(findSupportCodeFaults(source)).toEqual([]);
  });

  it('reports the line of a fault', () => {
    const source = "const a = 1;\n\nconst b = 'Oops (#9999)';";
    expect(findSupportCodeFaults(source)).toEqual([
      { line: 3, text: 'Oops (#9999)', reason: 'unknown support code 9999' },
    ]);
  });
});
