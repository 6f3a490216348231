// Vitest setup of the unit and the component tests: the registry holds the
// test set of fakes (see test-platform-services.ts), every test gets a fresh
// one, every process-wide state is reset after it, and a test that leaves a
// timer, an owner or an unscripted request behind fails (see
// test-isolation.ts).
import { installTestIsolation } from './test-isolation';
import { createTestPlatformServices } from './test-platform-services';

installTestIsolation(createTestPlatformServices);
