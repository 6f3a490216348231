import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { firstLoadScripts } from '../scripts/bundle-budget.ts';
import { currentRunEnvironment } from './run-environment.ts';

// Ionic's component modules declare no side-effect freedom of their own; the
// build marks them so, and the bundle must then leave out the components the
// app never renders. The date picker is large and only the details form
// uses it: it must stay in that form's chunk, out of the first load.
test('the built bundle leaves out unused Ionic components, and the date picker from the first load', () => {
  // The build this run serves.
  const buildDir = currentRunEnvironment().buildDir;
  const dir = join(buildDir, 'assets');
  const read = (file: string) => readFileSync(join(buildDir, file), 'utf8');
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  const bundled = scripts.map((name) => read(join('assets', name))).join('\n');
  expect(bundled).toContain('ion-app');
  for (const unused of ['ion-range', 'ion-segment']) {
    expect(bundled, unused).not.toContain(unused);
  }
  expect(bundled).toContain('ion-datetime');
  const firstLoad = firstLoadScripts(buildDir)
    .map((script) => read(script.file))
    .join('\n');
  for (const later of ['ion-datetime', 'ion-picker-column']) {
    expect(firstLoad, later).not.toContain(later);
  }
});
