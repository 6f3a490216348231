// The dashboard of the demo facility's charge nurse against the local
// backend on loopback, in real time, over the real staff socket: what the
// backend received and in which order, the whole roster of a large
// facility, and status reads that the socket's frames overtake.
import { beforeEach, expect, test } from 'vitest';
import { applySeed } from '../../../../dev-backend/state';
import { buildSettings } from '../../../config/build-settings';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import { pause, waitUntil } from '../../../test-support/socket-loopback';
import { useStaffLoopback } from '../../../test-support/staff-loopback';
import { WsWebSocketFactory } from '../../../test-support/ws-web-socket-factory';
import { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import { ExploreScreenController } from './explore-screen-controller';

const chargeNurse = 'demo-staff-charge-nurse';
const loopback = useStaffLoopback({ userId: chargeNurse });
/**
 * Looked up on each call, so a test reaches the backend that is running at that moment.
 */
const harness = () => loopback.backend.harness;
const socket = () => AgitationWebSocketService.instance;
const statusPath = (userId: string) => `/api/get-patient-status/${userId}`;

// The app keeps using the socket address from its build settings; the factory sends those
// connections to the loopback backend. The address is read again before each test.
beforeEach(() => {
  configurePlatformServices({
    webSocket: new WsWebSocketFactory({
      from: buildSettings.webSocketUrl,
      to: loopback.backend.wsUrl,
    }),
  });
});

/** Opens the dashboard and waits until its socket is up and its opening is done. */
async function opened(): Promise<ExploreScreenController> {
  const screen = new ExploreScreenController();
  screen.start();
  // Time is real here but the frame scheduler is still the fake one. Without this call the first
  // frame would not come, and the opening's requests would not be sent.
  (platformServices.frameScheduler as FakeFrameScheduler).runFrame();
  await waitUntil(() => socket().currentState === 'connected');
  await waitUntil(() => !screen.getSnapshot().state.isDataLoading);
  return screen;
}

/**
 * The frame is spread last, so a test can override the current time with a `timestamp` of its own.
 */
const staffFrame = (frame: Record<string, unknown>) =>
  harness().pushStaffFrame(JSON.stringify({ timestamp: Date.now(), ...frame }));

test("the charge nurse's dashboard opens: the roster beside the staff data, the roster again in one page, then the socket", async () => {
  const screen = await opened();
  try {
    // What is left is the order of the opening. The SDK's start, the socket's own request and the
    // reads made per resident are taken out, as they would mix with it.
    const paths = harness()
      .requests.map((r) => [r.path, r.method, r.body] as const)
      .filter(([path]) => !['/api/init-sdk', '/ws'].includes(path))
      .filter(([path]) => !/get-patient-(biometrics|status)|get-user-attributes/.test(path));
    // The first three requests go out together and may arrive in either order, so they are
    // compared sorted. Those after them depend on earlier replies, so their order is checked.
    const [first, second, third, ...rest] = paths;
    expect([first, second, third].map(([path]) => path).sort()).toEqual([
      '/api/get-manager-data',
      '/api/get-patient-list',
      '/api/get-researcher-biometrics',
    ]);
    expect(rest.map(([path, , body]) => [path, (body as { limit?: number }).limit])).toEqual([
      ['/api/get-patient-list', 1000],
      ['/ws/token', undefined],
    ]);
    expect(harness().requestsTo('/ws/token')[0].body).toMatchObject({
      user_id: chargeNurse,
      facility_id: 1,
      role: 'admin',
      admin_type: 'chargeNurse',
    });
    // Guards against a token asked for before the staff data has arrived, when the facility is not
    // known yet and would be sent as 0.
    expect(
      harness()
        .requestsTo('/ws/token')
        .filter((r) => (r.body as { facility_id?: number }).facility_id === 0),
    ).toEqual([]);
    expect(screen.roster.rows.length).toBe(harness().state.residents.size);
  } finally {
    screen.dispose();
  }
  // A real socket closes a little later than `dispose` returns, so the state is waited for and not
  // read at once.
  await waitUntil(() => socket().currentState === 'disconnected');
});

test('a charge nurse of 120 residents sees every one of them', async () => {
  // The seeded residents go first, so the roster holds just these 120, more than a first page of
  // 50. The padded ids, `r000` to `r119`, sort the same way as they were added.
  harness().state.residents.clear();
  applySeed(harness().state, {
    residents: Array.from({ length: 120 }, (_, i) => ({
      row: { user_id: `r${String(i).padStart(3, '0')}`, display_name: `Resident ${String(i)}` },
    })),
  });
  const screen = await opened();
  try {
    await waitUntil(() => !screen.roster.isLoading);
    expect(screen.roster.rows.map((row) => row.userId)).toEqual(
      Array.from({ length: 120 }, (_, i) => `r${String(i).padStart(3, '0')}`),
    );
  } finally {
    screen.dispose();
  }
});

test('status reads against live frames: one overtaken by a stop, and two fresh ones', async () => {
  const screen = await opened();
  try {
    await waitUntil(() => !screen.roster.isLoading);
    const inSession = 'demo-resident-03';
    expect(screen.roster.rowFor(inSession)?.isInTreatment).toBe(true);
    // The request reaches the backend but its answer is held back, which fixes the order that a
    // real network leaves to chance.
    const hold = harness().holdRequests(statusPath(inSession), { method: 'GET' });
    screen._refreshRowFromServer(inSession);
    // Without this wait the stop could be pushed before the read has gone out, and then it would
    // not overtake anything.
    await hold.whenHeld(1);
    staffFrame({
      type: 'treatment_update',
      user_id: inSession,
      action: 'stopped',
      manager_id: chargeNurse,
    });
    await waitUntil(() => screen.roster.rowFor(inSession)?.isInTreatment === false);
    // The late answer carries an outdated treatment flag and a new alert. Waiting for the alert
    // proves that the answer was applied, so the check after it can't pass merely because the
    // answer is still on its way.
    hold.end({ status: 200, body: { is_in_treatment: true, alert_level: 'critical' } });
    await waitUntil(() => screen.roster.rowFor(inSession)?.alertLevel === 'critical');
    expect(screen.roster.rowFor(inSession)?.isInTreatment).toBe(false);

    /** The next status read of the resident answers `body`. */
    const readAnswering = (userId: string, body: Record<string, unknown>) => {
      harness().script(statusPath(userId), { status: 200, body }, { method: 'GET', times: 1 });
      screen._refreshRowFromServer(userId);
    };
    const calm = 'demo-resident-01';
    readAnswering(calm, { agitation: 1, is_in_treatment: false });
    await waitUntil(() => screen.roster.rowFor(calm)?.isInTreatment === true);
    expect(screen.roster.rowFor(calm)?.agitation).toBe(0);

    const before = screen.roster.rowFor('demo-resident-02');
    // The agitation comes as a string, and the row is expected to remain the very same object:
    // `toBe` compares identity, so even an equal copy would fail.
    readAnswering('demo-resident-02', { agitation: '2' });
    // The first read of this resident belongs to the opening, the second to this test. The backend
    // having received it doesn't mean the reply was handled, and no change will show that, hence
    // the short pause.
    await waitUntil(() => harness().requestsTo(statusPath('demo-resident-02'), 'GET').length >= 2);
    await pause(50);
    expect(screen.roster.rowFor('demo-resident-02')).toBe(before);
  } finally {
    screen.dispose();
  }
});

test('a pushed agitation frame changes that row', async () => {
  const screen = await opened();
  try {
    await waitUntil(() => !screen.roster.isLoading);
    staffFrame({
      type: 'agitation_update',
      user_id: 'demo-resident-01',
      agitation: 2,
      alert_level: 'imminent',
    });
    // Both values come in one frame, so once the alert is there the agitation can be read without
    // a further wait.
    await waitUntil(() => screen.roster.rowFor('demo-resident-01')?.alertLevel === 'imminent');
    expect(screen.roster.rowFor('demo-resident-01')?.agitation).toBe(2);
  } finally {
    screen.dispose();
  }
});
