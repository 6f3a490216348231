// The play screen of the demo's bedside resident against the local backend
// on loopback, in real time, over the real socket: the agitation chart's
// reads as the backend gets them, the pushes and baseline progress it
// sends, the device-status frames it receives, and a remote stop's receipt.
import { expect, test } from 'vitest';
import { demoBedsideResident } from '../../../../dev-backend/fixtures/demo';
import { platformServices } from '../../../platform/services';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import type { FakeAppLifecycle } from '../../../test-support/fake-lifecycle';
import { waitFor as waitUntil } from '../../../test-support/wait-for';

import { startBedsideScreen, useBedsideLoopback } from '../../../test-support/bedside-loopback';
import { AgitationPlayerWebSocketService } from '../../../websocket/agitation-player-web-socket-service';

const loopback = useBedsideLoopback();
const harness = () => loopback.backend.harness;
const socket = () => AgitationPlayerWebSocketService.instance;
const frames = () => platformServices.frameScheduler as FakeFrameScheduler;

/** Waits until `condition` holds, the screen's frames drawn meanwhile. */
const waitFor = (condition: () => boolean): Promise<void> =>
  waitUntil(() => {
    frames().runFrame();
    return condition();
  });

/** What the device sent on its socket, decoded. */
const sent = () =>
  (harness().webSockets[0]?.frames ?? []).map(
    (frame) => JSON.parse(frame) as Record<string, unknown>,
  );

test('the bedside screen: its chart read for the last hour, pushes and progress shown, status frames and a stop receipt at the backend', async () => {
  const screen = startBedsideScreen();
  try {
    await waitFor(() => socket().currentState === 'connected');
    await waitFor(() => harness().requestsTo('/api/get-agitation-chart').length > 0);
    const body = harness().requestsTo('/api/get-agitation-chart')[0].body as Record<string, string>;
    expect(body.user_id).toBe(demoBedsideResident);
    expect(Date.parse(body.to) - Date.parse(body.from)).toBe(3_600_000);
    expect(body.to).toMatch(/Z$/);
    await waitFor(() => screen.getSnapshot().agitationChart.scoreBounds !== null);

    // A point pushed now shows at once; the push also asks for a read. The
    // progress is stamped a minute ahead of the backend's status reads, so
    // that the read the push asks for does not overwrite it.
    const reads = harness().requestsTo('/api/get-agitation-chart').length;
    harness().pushFrame(
      JSON.stringify({
        type: 'agitation_update',
        user_id: demoBedsideResident,
        agitation: 2,
        alert_level: 'imminent',
        timestamp: Date.now(),
      }),
    );
    harness().pushFrame(
      JSON.stringify({
        type: 'baseline_progress',
        user_id: demoBedsideResident,
        state: 'building',
        collected: 7,
        target: 30,
        timestamp: Date.now() + 60_000,
      }),
    );
    await waitFor(
      () =>
        screen.getSnapshot().agitationChart.points.some((p) => p.level === 'imminent') &&
        screen.getSnapshot().agitationChart.baselineCollected === 7,
    );
    await waitFor(() => harness().requestsTo('/api/get-agitation-chart').length > reads);

    // Back from the background: a status frame at once, on the connected socket.
    const lifecycle = platformServices.lifecycle as FakeAppLifecycle;
    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    await waitFor(() => sent().some((frame) => frame.type === 'device_status'));
    const status = sent().find((frame) => frame.type === 'device_status');
    expect(status).toMatchObject({ devices: { garmin: 'offline', spotify: 'offline' } });
    expect(status).not.toHaveProperty('playlist_remaining_ms');

    // A remote stop is acknowledged, once: the backend confirms the receipt.
    harness().pushFrame(
      JSON.stringify({
        type: 'treatment_update',
        user_id: demoBedsideResident,
        action: 'stopped',
        command_id: 'c1',
        manager_id: 'demo-staff-charge-nurse',
        timestamp: Date.now(),
      }),
    );
    await waitFor(() => sent().some((frame) => frame.type === 'stop_ack'));
    expect(sent().filter((frame) => frame.type === 'stop_ack')).toEqual([
      { type: 'stop_ack', command_id: 'c1' },
    ]);
    await waitFor(() => socket().pendingFrames.size === 0);
  } finally {
    screen.dispose();
  }
});
