// Vitest's global setup: the sign-in tests need the Auth emulator. Each run
// starts its own on free ports (never one that merely answers somewhere) and
// hands its address to the tests (`runAuthEmulatorUrl`); it is stopped after
// the run.
import type { TestProject } from 'vitest/node';
// The name and type of what it provides.
import type {} from '../src/test-support/run-auth-emulator.ts';
import { startRunAuthEmulator } from './auth-emulator-process.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const emulator = await startRunAuthEmulator();
  project.provide('authEmulatorUrl', emulator.url);
  return () => emulator.stop();
}
