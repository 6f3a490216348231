import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { currentRunEnvironment } from './run-environment.ts';

// Ionic's component modules declare no side-effect freedom of their own; the
// build marks them so, and the bundle must then leave out the components the
// app never renders. A date picker is large and used nowhere.
test('the built bundle leaves out unused Ionic components', () => {
  // The build this run serves.
  const dir = join(currentRunEnvironment().buildDir, 'assets');
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  const bundled = scripts.map((name) => readFileSync(join(dir, name), 'utf8')).join('\n');
  expect(bundled).toContain('ion-app');
  for (const unused of ['ion-datetime', 'ion-picker-column', 'ion-range']) {
    expect(bundled, unused).not.toContain(unused);
  }
});
