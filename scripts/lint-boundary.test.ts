import { ESLint } from 'eslint';
import { expect, test } from 'vitest';

test('the import-boundary rule rejects UI and native imports in core code', async () => {
  const eslint = new ESLint({ ignore: false });
  const [result] = await eslint.lintFiles(['src/__fixtures__/planted-import.ts']);
  const boundary = result.messages.filter((m) => m.ruleId === 'no-restricted-imports');
  // react, @capacitor/core and a platform implementation module are refused;
  // the interface module and the services registry are allowed.
  expect(boundary.map((m) => m.line)).toEqual([2, 3, 4]);
}, 60_000);
