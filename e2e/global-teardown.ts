import { rmSync } from 'node:fs';
import { currentRunEnvironment } from './run-environment.ts';

/** Removes the run's own directory (its build, its emulator's config). */
export default function globalTeardown(): void {
  rmSync(currentRunEnvironment().dir, { recursive: true, force: true });
}
