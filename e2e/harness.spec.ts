import { expect, test } from '@playwright/test';
import {
  createFacility,
  facilityHeaders,
  removeFacility,
  requests,
  script,
} from '../dev-backend/harness-client.ts';
import { currentRunEnvironment } from './run-environment.ts';

const backendUrl = () => `http://127.0.0.1:${currentRunEnvironment().backendPort}`;

// A fault scripted through the backend's control endpoint reaches the app of
// this test only: the facility header puts the page's requests into the
// test's own facility.
test('a backend fault scripted for this test is what the app sees', async ({ page, context }) => {
  const facility = await createFacility(backendUrl());
  try {
    await context.setExtraHTTPHeaders(facilityHeaders(facility));
    await script(facility, {
      path: '/api/init-sdk',
      reply: { status: 503, body: '<html>maintenance</html>' },
      times: 1,
    });
    await page.goto('/');
    await expect(page.getByTestId('toast')).toHaveText(
      'The Cadora server is currently inaccessible. Retry in a few minutes (#1006)',
    );
    const received = await requests(facility);
    expect(received.map((r) => `${r.method} ${r.path}`)).toContain('POST /api/init-sdk');
  } finally {
    await removeFacility(facility);
  }
});
