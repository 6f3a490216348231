// The user-status screen drawn by the route table over a home page: which
// blocks show for which resident, the chart of a charge nurse with its
// stale line, the AI labels, a remote start that the device does not
// confirm, and START MUSIC going back.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { page } from 'vitest/browser';
import { Patients, type PatientsFields } from '../../../model/patients';
import { Subrole } from '../../../model/subrole';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { UserStatusArguments } from '../../../resources/route-arguments';
import type { FakeClock } from '../../../test-support/fake-clock';
import { FakeHttpClient, type FakeHttpReply } from '../../../test-support/fake-http-client';
import type { FakeSnackBar } from '../../../test-support/fake-snack-bar';
import type { ReachabilitySimulator } from '../../../test-support/reachability-simulator';
import {
  renderScreen,
  settledTransitions,
  type ScreenHarness,
} from '../../../test-support/screen-harness';
import { CustomPageTransition } from '../../../utils/custom-page-transition';
import { AgitationUpdateMessage } from '../../../websocket/agitation-update-message';
import { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import { DeviceStatusUpdateMessage } from '../../../websocket/device-status-update-message';
import { TreatmentStartUnconfirmedReason } from '../../../websocket/service-connectivity-state';
import { describeTreatmentStartUnconfirmedReason } from '../../../websocket/treatment-start-reconciliation';
import { TreatmentUpdateMessage } from '../../../websocket/treatment-update-message';
import { agitationChartReadIntervalMs, chartStaleTexts } from './user-status-agitation-chart';

const screenshots = '../../../../test-results/screenshots';
const residentId = 'resident-1';
const minute = 60_000;
/**
 * Looked up at each call, so the tests reach the clock that the platform services hold at that
 * moment.
 */
const clock = (): FakeClock => platformServices.clock as FakeClock;
/**
 * The chart's reply carries ISO strings, while the status reply and the socket messages here carry
 * epoch milliseconds.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Set once the screen has been drawn; it stays null when a test fails before that, hence the
 * optional call in afterEach.
 */
let h: ScreenHarness | null;
let http: FakeHttpClient;
/**
 * The reply function reads this at each request, so a test changes what the server says by
 * assigning a new object, before or after the screen opens.
 */
let status: Record<string, unknown>;
let chartReply: FakeHttpReply;

// Puts back a calm, online resident without a session and an empty chart, so that a test states
// just what differs from that.
beforeEach(() => {
  h = null;
  status = { agitation: 0, is_in_treatment: false, is_online: true, has_current_data: true };
  chartReply = { body: { errorCode: 0, data_points: [], carried_in: null } };
  http = new FakeHttpClient()
    .on('POST', '/api/init-sdk', { body: { errorCode: 0, accessToken: 'access' } })
    .on('GET', `/api/get-patient-status/${residentId}`, () => ({ body: status }))
    .on('POST', '/api/get-patient-notes', { body: { message: 'Notes fetched', data: [] } })
    .on('POST', '/api/get-ai-status', {
      body: { errorCode: 0, music_ai_active: true, agitation_ai_active: false },
    })
    .on('POST', '/api/get-agitation-chart', () => chartReply)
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
  // Must come before the screen is drawn, since its first requests go out through these services.
  configurePlatformServices({ http });
});
afterEach(() => h?.dispose());

/**
 * `fields` changes the roster row the screen is opened with, `status` what the server then
 * answers; the two can differ on purpose. The default role is the one that gets the chart.
 */
async function openScreen(
  fields: Partial<PatientsFields> = {},
  subrole: Subrole = Subrole.chargeNurse,
): Promise<ScreenHarness> {
  const patient = new Patients({
    userId: residentId,
    displayName: 'Margaret Hill',
    agitation: 0,
    isOnline: true,
    ...fields,
  });
  h = await renderScreen(
    new CustomPageTransition('user_status_screen', new UserStatusArguments({ patient, subrole })),
  );
  // The name is already on the row, but the sentence on treatments needs the results reply: one
  // `positive` among two results gives "1 of 2". Once both are visible, the screen is up and that
  // reply has been applied.
  await expect.element(page.getByTestId('residentName')).toHaveTextContent('Margaret Hill');
  await expect.element(page.getByText('Last 1 of 2 treatments reduced agitation')).toBeVisible();
  return h;
}

/**
 * Looks once without waiting, so a caller that expects a change still to come has to poll it.
 */
const shown = (testId: string) => page.getByTestId(testId).query() !== null;
/**
 * The names come out in this array's order, so the expected lists below have to follow the same
 * order.
 */
const blocks = () =>
  ['treatmentInfo', 'agitationBanner', 'chartBlock', 'feedbackSection', 'notesSection'].filter(
    shown,
  );

describe('the blocks shown', () => {
  // A function, because the table is built while the tests are collected and the clock should be
  // read when the case runs.
  const fiveMinutesAgo = () => clock().now() - 5 * minute;
  // The columns are the case, the fields laid over the status reply, the fields of the row and the
  // blocks expected. In the second case `is_in_treatment` stays false in the reply: agitation 1
  // with a start five minutes ago is enough for the session block.
  test.each<[string, () => Record<string, unknown>, Partial<PatientsFields>, string[]]>([
    ['a calm resident', () => ({}), {}, ['chartBlock']],
    [
      'a resident in treatment (1): calm, with the session',
      () => ({ agitation: 1, treatment_start_timestamp: fiveMinutesAgo() }),
      {},
      ['treatmentInfo', 'chartBlock'],
    ],
    [
      'an agitated resident with an alert: the banner, the rating and the notes',
      () => ({ agitation: 2, alert_level: 'critical', alert_timestamp: fiveMinutesAgo() }),
      { alertId: 'alert-7' },
      ['agitationBanner', 'chartBlock', 'feedbackSection', 'notesSection'],
    ],
    [
      'an alert id on the row whose alert has cleared: the rating still',
      () => ({}),
      { alertId: 'alert-7' },
      ['chartBlock', 'feedbackSection'],
    ],
  ])('%s', async (_case, read, row, expected) => {
    status = { ...status, ...read() };
    await openScreen(row);
    // Polled, as the status reply may be applied after the results that openScreen waits for.
    await expect.poll(blocks).toEqual(expected);
  });

  test('the notes come and go with the agitation', async () => {
    // Both the reply and the row say 2, so the notes do not depend on which of them is applied
    // first.
    status = { ...status, agitation: 2 };
    await openScreen({ agitation: 2 });
    await expect.element(page.getByTestId('notesSection')).toBeVisible();
    // The status reply still says 2, so it is this socket message that takes the notes away.
    const calm = AgitationUpdateMessage.fromJson({
      type: 'agitation_update',
      user_id: residentId,
      agitation: 0,
      timestamp: clock().now(),
    });
    act(() => AgitationWebSocketService.instance.agitationUpdates.emit(calm));
    await expect.poll(() => shown('notesSection')).toBe(false);
  });

  test('other staff see no chart', async () => {
    await openScreen({}, Subrole.admin);
    expect(shown('chartBlock')).toBe(false);
    // The chart block is not mounted for this role, so not even a read goes out.
    expect(http.requestsTo('/api/get-agitation-chart')).toHaveLength(0);
  });
});

it('draws the AI labels by their state and the connection dot by the socket', async () => {
  await openScreen();
  await expect.element(page.getByTestId('musicAiLabel')).toHaveAttribute('data-state', 'active');
  await expect
    .element(page.getByTestId('agitationAiLabel'))
    .toHaveAttribute('data-state', 'inactive');
  // Computed colours are read once, without a retry; the two waits on `data-state` above must come
  // first, or the colours could be those from before the AI status arrived.
  const color = (testId: string) => getComputedStyle(page.getByTestId(testId).element()).color;
  expect([color('musicAiLabel'), color('agitationAiLabel')]).toEqual([
    'rgb(76, 175, 80)',
    'rgb(188, 34, 34)',
  ]);
  // Compared with the service's own state, so the test does not depend on which state the socket
  // is in.
  await expect
    .element(page.getByTestId('connection-led'))
    .toHaveAttribute('data-state', AgitationWebSocketService.instance.currentState);
});

it("a charge nurse's chart: kept in place by the clock, the stale line from the second failed read", async () => {
  const network = platformServices.network as ReachabilitySimulator;
  const now = clock().now();
  chartReply = {
    body: {
      errorCode: 0,
      data_points: [
        { timestamp: iso(now - 20 * minute), level: 'watch', resolved_at: iso(now - 15 * minute) },
      ],
      first_score_at: iso(now - 50 * minute),
      last_score_at: iso(now),
      carried_in: null,
    },
  };
  await openScreen();
  await expect.element(page.getByTestId('agitationChartCard')).toBeVisible();
  await page.screenshot({ path: `${screenshots}/user-status-chart.png` });
  const canvas = page.getByRole('img', { name: 'Agitation chart' }).element();
  // One act per second makes React draw after each tick; a single advance of 3 s could merge them
  // into one draw.
  for (let second = 0; second < 3; second += 1) act(() => clock().advance(1_000));
  // Compares the DOM node itself: a chart mounted anew would look the same but be another element.
  expect(page.getByRole('img', { name: 'Agitation chart' }).element()).toBe(canvas);

  chartReply = { status: 503, body: {} };
  // The reads fail through the 503; being offline decides which stale text is expected.
  network.setOnline(false);
  // Opening made the first read, so the count is 2 after the first pass and 3 after the second.
  // Waiting for each request keeps the two failures apart.
  for (let i = 0; i < 2; i += 1) {
    act(() => clock().advance(agitationChartReadIntervalMs));
    await expect.poll(() => http.requestsTo('/api/get-agitation-chart').length).toBe(i + 2);
  }
  await expect
    .element(page.getByTestId('chartStaleLine'))
    .toHaveTextContent(chartStaleTexts.offline);
  await page.screenshot({ path: `${screenshots}/user-status-chart-stale.png` });

  // One good read is enough to remove the stale line, even with no points in it.
  chartReply = { body: { errorCode: 0, data_points: [] } };
  network.setOnline(true);
  act(() => clock().advance(agitationChartReadIntervalMs));
  await expect.poll(() => shown('chartStaleLine')).toBe(false);
});

it('shows a remote start, then the notice when the device does not confirm it in time', async () => {
  const harness = await openScreen();
  expect(shown('treatmentInfo')).toBe(false);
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
  await expect.element(page.getByTestId('treatmentInfo')).toBeVisible();
  await expect.element(page.getByTestId('onStopMusic')).toHaveTextContent('STOP MUSIC');
  await page.screenshot({ path: `${screenshots}/user-status-started.png` });

  // Exactly the length of the start window, which the remote start above armed.
  act(() => clock().advance(45_000));
  // No device status was emitted in this test, so the window finds `deviceStatusFresh` false and
  // gives this reason instead of didNotPlayOnTablet.
  const notice = describeTreatmentStartUnconfirmedReason(
    TreatmentStartUnconfirmedReason.tabletAppearsAsleep,
    'Margaret Hill',
  );
  await expect.element(page.getByTestId('criticalNotice')).toHaveTextContent(notice);
  // Needs no poll: one state update both clears the session and sets the notice.
  expect(shown('treatmentInfo')).toBe(false);
  await page.screenshot({ path: `${screenshots}/user-status-not-confirmed.png` });

  // `void` drops the result of pop, since act would turn asynchronous if its callback returned a
  // promise.
  act(() => void harness.navigator.pop());
  await settledTransitions();
  expect(harness.names()).toEqual(['home']);
  // Leaving the screen must leave no timer behind; counted after the transition, which may hold
  // timers of its own.
  expect(clock().pendingCount).toBe(0);
});

it('START MUSIC: the server message in a snack bar, and back to the dashboard', async () => {
  const harness = await openScreen();
  // A fresh status with the wristband streaming makes the device ready.
  act(() =>
    AgitationWebSocketService.instance.deviceStatusUpdates.emit(
      DeviceStatusUpdateMessage.fromJson({
        type: 'device_status',
        user_id: residentId,
        facility_id: 1,
        timestamp: clock().now(),
        devices: { garmin: 'streaming', spotify: 'idle' },
      }),
    ),
  );
  // The button acts on a ready device, so the status has to be emitted before the click.
  await page.getByRole('button', { name: 'START MUSIC' }).click();
  await expect.poll(() => harness.names()).toEqual(['home']);
  // The text is the `message` of the treatment-action reply.
  expect((platformServices.snackBar as FakeSnackBar).shown).toEqual([
    { text: 'Music session started', durationMs: 4_000 },
  ]);
  expect(http.requestsTo('/api/treatment-action')).toHaveLength(1);
  await settledTransitions();
  expect(clock().pendingCount).toBe(0);
});
