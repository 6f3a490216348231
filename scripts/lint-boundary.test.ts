import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { expect, test } from 'vitest';

// Each fixture marks its planted imports "refused" or "allowed" at the end of
// the line; the boundary rules must flag exactly the refused lines.
const boundaryRules = new Set(['no-restricted-imports', 'local/no-restricted-dynamic-import']);

function markedLines(file: string, mark: 'refused' | 'allowed'): number[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line, index) => (line.endsWith(`// ${mark}`) ? [index + 1] : []));
}

test.each([
  ['core code (plain .ts)', 'src/__fixtures__/planted-import.ts'],
  ['views (.tsx)', 'src/__fixtures__/planted-view-import.tsx'],
  ['the platform layer', 'src/__fixtures__/platform/planted-screen-import.ts'],
])(
  'the import boundary of %s refuses the planted imports, static and dynamic',
  async (_layer, file) => {
    const eslint = new ESLint({ ignore: false });
    const [result] = await eslint.lintFiles([file]);
    const flagged = result.messages
      .filter((m) => m.ruleId !== null && boundaryRules.has(m.ruleId))
      .map((m) => m.line);
    const refused = markedLines(file, 'refused');
    expect(refused.length).toBeGreaterThan(0);
    expect(markedLines(file, 'allowed').length).toBeGreaterThan(0);
    expect(flagged).toEqual(refused);
    // Nothing else is wrong with the fixture, so the lines above are the rule's doing.
    expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  },
  60_000,
);

test('a normal lint run leaves the fixtures out', async () => {
  const eslint = new ESLint();
  expect(await eslint.isPathIgnored('src/__fixtures__/planted-view-import.tsx')).toBe(true);
  expect(await eslint.isPathIgnored('src/__fixtures__/platform/planted-screen-import.ts')).toBe(
    true,
  );
});
