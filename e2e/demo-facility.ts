import { test } from '@playwright/test';
import {
  createFacility,
  facilityHeaders,
  removeFacility,
  seed,
  type TestFacility,
} from '../dev-backend/harness-client.ts';
import { currentRunEnvironment } from './run-environment.ts';

/**
 * Gives each test of the file a facility of its own on the run's backend,
 * seeded with the demo fixture, whose header the test's pages send; it is
 * removed after the test. Returns the current test's facility.
 */
export function useDemoFacility(): () => TestFacility {
  let facility: TestFacility | null = null;
  test.beforeEach(async ({ context }) => {
    facility = await createFacility(`http://127.0.0.1:${currentRunEnvironment().backendPort}`);
    await seed(facility, { fixture: 'demo' });
    await context.setExtraHTTPHeaders(facilityHeaders(facility));
  });
  test.afterEach(async () => {
    if (facility) await removeFacility(facility);
    facility = null;
  });
  return () => {
    if (facility === null) throw new Error('the test facility exists inside a test only');
    return facility;
  };
}
