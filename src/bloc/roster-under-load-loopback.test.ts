// The roster of a charge nurse's dashboard under the local backend's load
// frames, on loopback: every kind of frame of the mix, pushed to the
// dashboard's staff socket, changes the resident's row so that it agrees
// with what the backend's state then holds (the mix writes both), and the
// staff socket drops none of them: a dashboard under load shows the states
// the socket told.
import { expect, test } from 'vitest';
import { applyLoadSeed } from '../../dev-backend/fixtures/load';
import { LoadFrameMix, loadFrameKinds, type LoadFrameKind } from '../../dev-backend/load-frames';
import type { DevState } from '../../dev-backend/state';
import { platformServices } from '../platform/services';
import { useDashboardLoopback } from '../test-support/dashboard-loopback';
import { waitUntil } from '../test-support/socket-loopback';
import { allowUndisposed } from '../test-support/test-isolation';
import { AgitationWebSocketService } from '../websocket/agitation-web-socket-service';

const dashboard = useDashboardLoopback('demo-staff-charge-nurse');
const harness = () => dashboard.loopback.backend.harness;

/** What a card shows of a resident, from the backend's state. */
function told(state: DevState): Record<string, unknown>[] {
  return [...state.residents.values()].map(({ row, status }) => ({
    userId: row.user_id,
    agitation: row.agitation === 2 ? 2 : 0,
    isInTreatment: row.is_in_treatment,
    alertLevel: row.alert_level,
    baselineReadingsCollected:
      status.baseline_built === false ? status.baseline_readings_collected : null,
  }));
}

test('every kind of frame of the mix reaches the rows, which end as the backend holds them', async () => {
  applyLoadSeed(harness().state, platformServices.clock.now(), 30);
  const screen = await dashboard.open();
  const shown = () =>
    screen.roster.rows.map((row) => ({
      userId: row.userId,
      agitation: row.agitation,
      isInTreatment: row.isInTreatment,
      alertLevel: row.alertLevel,
      baselineReadingsCollected:
        row.baselineReadingsTarget === null ? null : row.baselineReadingsCollected,
    }));
  expect(shown()).toEqual(told(harness().state));

  const before = harness().requests.length;
  const mix = new LoadFrameMix(4);
  const kinds = new Set<LoadFrameKind>();
  let built = 0;
  // One burst: no reply of the backend falls between two frames.
  for (let i = 0; i < 600; i += 1) {
    const frame = mix.next(harness().state, platformServices.clock.now());
    if (frame === null) throw new Error('no residents');
    kinds.add(frame.kind);
    if (frame.text.includes('"state":"built"')) built += 1;
    harness().pushStaffFrame(frame.text);
  }
  expect([...kinds].sort()).toEqual([...loadFrameKinds].sort());

  // A baseline built makes the dashboard read that resident's status once;
  // the last reply may still be on its way in when the rows agree.
  allowUndisposed("a built baseline's status read may still be answering at the end");
  const statusReads = () =>
    harness()
      .requests.slice(before)
      .filter((r) => r.path.startsWith('/api/get-patient-status/')).length;
  const expected = told(harness().state);
  await waitUntil(
    () =>
      statusReads() >= built &&
      harness().inFlight === 0 &&
      JSON.stringify(shown()) === JSON.stringify(expected),
  );
  expect(shown()).toEqual(expected);
  const drops = AgitationWebSocketService.instance.frameDrops.snapshot();
  expect(Object.values(drops).every((count) => count === 0)).toBe(true);
});
