// Vitest's global setup: the sign-in tests need the Auth emulator. One that
// answers already (a developer's, another run's) is used as it is; otherwise
// one is started for the run and stopped after it.
import { authEmulatorAnswers } from '../dev-backend/auth-emulator.ts';
import { AuthEmulatorPortBusyError, startAuthEmulator } from './auth-emulator-process.ts';

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (await authEmulatorAnswers()) return undefined;
  try {
    const emulator = await startAuthEmulator();
    return () => emulator.stop();
  } catch (error) {
    // Another run started one at the same moment.
    if (error instanceof AuthEmulatorPortBusyError && (await authEmulatorAnswers())) {
      return undefined;
    }
    throw error;
  }
}
