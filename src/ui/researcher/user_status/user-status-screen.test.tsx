// The user-status screen drawn by the route table over the dashboard: the
// resident and the session as its live messages change them, the notices,
// and a screen that is gone once popped.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Patients } from '../../../model/patients';
import { Subrole } from '../../../model/subrole';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { UserStatusArguments } from '../../../resources/route-arguments';
import type { FakeClock } from '../../../test-support/fake-clock';
import { FakeHttpClient } from '../../../test-support/fake-http-client';
import type { FakeSnackBar } from '../../../test-support/fake-snack-bar';
import {
  renderScreen,
  settledTransitions,
  type ScreenHarness,
} from '../../../test-support/screen-harness';
import { CustomPageTransition } from '../../../utils/custom-page-transition';
import { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import { TreatmentStartUnconfirmedReason } from '../../../websocket/service-connectivity-state';
import { describeTreatmentStartUnconfirmedReason } from '../../../websocket/treatment-start-reconciliation';
import { TreatmentUpdateMessage } from '../../../websocket/treatment-update-message';

const screenshots = '../../../../test-results/screenshots';
const residentId = 'resident-1';
const clock = (): FakeClock => platformServices.clock as FakeClock;

let h: ScreenHarness | null;
beforeEach(() => {
  h = null;
  const http = new FakeHttpClient()
    .on('POST', '/api/init-sdk', { body: { errorCode: 0, accessToken: 'access' } })
    .on('GET', `/api/get-patient-status/${residentId}`, {
      body: { agitation: 0, is_in_treatment: false, is_online: true, has_current_data: true },
    })
    .on('POST', '/api/get-patient-notes', { body: { message: 'Notes fetched', data: [] } })
    .on('POST', '/api/get-agitation-results', {
      body: {
        errorCode: 0,
        results: [
          { alert_date_time: '2026-01-14T10:00:00Z', effect_type: 'positive' },
          { alert_date_time: '2026-01-13T10:00:00Z', effect_type: 'none' },
        ],
      },
    })
    .on('POST', '/api/treatment-action', {
      body: { errorCode: 0, message: 'Music session started', is_in_treatment: true },
    });
  configurePlatformServices({ http });
});
afterEach(() => h?.dispose());

async function openScreen(): Promise<ScreenHarness> {
  const patient = new Patients({
    userId: residentId,
    displayName: 'Margaret Hill',
    agitation: 0,
    isOnline: true,
  });
  h = await renderScreen(
    new CustomPageTransition(
      'user_status_screen',
      new UserStatusArguments({ patient, subrole: Subrole.chargeNurse }),
    ),
  );
  await expect.element(page.getByRole('heading', { name: 'Margaret Hill' })).toBeVisible();
  await expect
    .element(page.getByTestId('treatment-counts'))
    .toHaveTextContent('Last 1 of 2 treatments reduced agitation');
  return h;
}

const line = (label: string) => page.getByTestId(`line-${label}`);

it('shows a remote start, then the notice when the device does not confirm it in time', async () => {
  const harness = await openScreen();
  await expect.element(line('Session')).toHaveTextContent('none');
  act(() =>
    AgitationWebSocketService.instance.treatmentUpdates.emit(
      TreatmentUpdateMessage.fromJson({
        user_id: residentId,
        action: 'started',
        timestamp: clock().now(),
        manager_id: 'staff-1',
        treatment_start_timestamp: clock().now(),
        treatment_duration_minutes: 30,
        origin: 'remote',
      }),
    ),
  );
  await expect.element(line('Session')).toHaveTextContent('active');
  await expect.element(line('Minutes')).toHaveTextContent('30');
  await page.screenshot({ path: `${screenshots}/user-status-started.png` });

  act(() => clock().advance(45_000));
  const notice = describeTreatmentStartUnconfirmedReason(
    TreatmentStartUnconfirmedReason.tabletAppearsAsleep,
    'Margaret Hill',
  );
  await expect.element(page.getByText(notice)).toBeVisible();
  await expect.element(line('Session')).toHaveTextContent('none');
  await page.screenshot({ path: `${screenshots}/user-status-not-confirmed.png` });

  act(() => void harness.navigator.pop());
  await settledTransitions();
  expect(harness.names()).toEqual(['home']);
  expect(clock().pendingCount).toBe(0);
});

it('START MUSIC: the server message in a snack bar, and back to the dashboard', async () => {
  const harness = await openScreen();
  await page.getByRole('button', { name: 'START MUSIC' }).click();
  await expect.poll(() => harness.names()).toEqual(['home']);
  expect((platformServices.snackBar as FakeSnackBar).shown).toEqual([
    { text: 'Music session started', durationMs: 4_000 },
  ]);
  const posts = (platformServices.http as FakeHttpClient).requests.filter((r) =>
    r.url.endsWith('/api/treatment-action'),
  );
  expect(posts).toHaveLength(1);
  await settledTransitions();
  expect(clock().pendingCount).toBe(0);
});
