import { rmSync } from 'node:fs';
import { currentRunEnvironment } from './run-environment.ts';

/** Removes the run's own build. */
export default function globalTeardown(): void {
  rmSync(currentRunEnvironment().buildDir, { recursive: true, force: true });
}
