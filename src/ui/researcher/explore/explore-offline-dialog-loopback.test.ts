// The dashboard's "No Internet Connection" dialog and its catch-up, through
// its controller against the local backend, on the fake clock, with the
// reachability simulator: one dialog per offline period, none while another
// page covers the dashboard, Back, a new loss, the return (the queued
// observation action sent, the frame times forgotten, the staff member's
// data and the roster read again) and the teardown.
import { expect, test } from 'vitest';
import { buildSettings } from '../../../config/build-settings';
import { platformServices } from '../../../platform/services';
import {
  ObservationActionQueue,
  ObservationQueueEntry,
} from '../../../providers/observation-action-queue';
import { useDashboardLoopback } from '../../../test-support/dashboard-loopback';
import { pause, waitUntil } from '../../../test-support/socket-loopback';
import { offlineDialogTestId } from './explore-offline-dialog';
import type { ExploreScreenController } from './explore-screen-controller';

const assistant = 'demo-staff-research-assistant';
const resident = 'demo-resident-02';
const offlineDialog = `dialog ${offlineDialogTestId}`;
const dashboard = useDashboardLoopback(assistant);
const harness = () => dashboard.loopback.backend.harness;
const navigator = () => dashboard.loopback.navigator;
const network = () => dashboard.network;
const shown = () => dashboard.journal.count(offlineDialog);
const paths = () => harness().requests.map((r) => r.path);

/** Lets the microtask that shows the dialog, and the settling of a closed one, run. */
const settle = () => pause(0);

/** Waits until the roster read since request `since` has ended, with its rows completed. */
async function rosterReadAgain(screen: ExploreScreenController, since: number): Promise<void> {
  await waitUntil(() => paths().slice(since).includes('/api/get-patient-list'));
  await waitUntil(() => !screen.roster.isLoading);
}

const otherPage = { kind: 'page', name: 'user_status_screen', transition: 'slide' } as const;

test('without internet: one dialog for two "not connected" answers; back online it goes and the dashboard catches up', async () => {
  network().answerMode = 'hold';
  const screen = await dashboard.open();
  harness().pushStaffFrame(
    JSON.stringify({
      type: 'device_status',
      user_id: resident,
      facility_id: 1,
      timestamp: platformServices.clock.now(),
      devices: { garmin: 'streaming', spotify: 'idle' },
    }),
  );
  await waitUntil(() => screen.roster.lastDeviceStatusTimes.has(resident));

  // The change stream says so first; the first answer comes after it.
  network().setOnline(false);
  await settle();
  network().releaseHeldAnswers(false);
  await settle();
  expect(shown()).toEqual({ opened: 1, closed: 0 });
  expect(screen.offline.state.kind).toBe('shown');

  // Tapped while offline: the action waits in the queue.
  const tappedAt = platformServices.clock.now();
  await ObservationActionQueue.shared.enqueue(
    new ObservationQueueEntry({
      action: 'start_observation',
      patientId: resident,
      accountId: buildSettings.backendAccountId,
      managerId: assistant,
      clientEventAtMs: tappedAt,
    }),
  );

  const before = paths().length;
  network().setOnline(true);
  expect(shown()).toEqual({ opened: 1, closed: 1 });
  expect(screen.offline.state.kind).toBe('online');
  expect(screen.roster.lastDeviceStatusTimes.size).toBe(0);
  await rosterReadAgain(screen, before);
  await waitUntil(() => paths().slice(before).includes('/api/observation-action'));
  // The queue's replay runs beside the staff data; the roster comes after the staff data.
  const staffDataAndRoster = ['/api/get-manager-data', '/api/get-patient-list'];
  expect(
    paths()
      .slice(before)
      .filter((path) => staffDataAndRoster.includes(path)),
  ).toEqual(staffDataAndRoster);
  expect(
    harness()
      .requestsTo('/api/observation-action')
      .map((r) => r.body),
  ).toEqual([expect.objectContaining({ user_id: resident, client_event_at_ms: tappedAt })]);
  for (;;) {
    if ((await ObservationActionQueue.shared.pendingCountFor(resident, assistant)) === 0) break;
    await pause(10);
  }
});

test('offline under another page: no dialog until that page is closed, then one', async () => {
  network().setOnline(false);
  network().answerMode = 'hold';
  const screen = await dashboard.open();
  void navigator().push(otherPage);
  network().releaseHeldAnswers();
  await settle();
  expect(shown().opened).toBe(0);

  navigator().pop();
  await settle();
  expect(dashboard.journal.open()).toEqual([offlineDialog]);
  expect(navigator().getSnapshot().entries.at(-1)?.route.kind).toBe('dialog');
  await waitUntil(() => !screen.getSnapshot().showBusyOverlay);
});

test('Back closes the dialog for this offline period; the next loss brings it back', async () => {
  network().setOnline(false);
  const screen = await dashboard.open();
  await settle();
  expect(shown().opened).toBe(1);
  // A tap outside keeps it.
  const [entry] = navigator()
    .getSnapshot()
    .entries.filter((e) => e.route.kind === 'dialog');
  expect(await navigator().dismissBarrier(entry.route)).toBe('kept');

  expect(await navigator().maybePop()).toBe('popped');
  await settle();
  expect(screen.offline.state.kind).toBe('asked');
  // Still offline: neither another page's closing nor the stream brings it back.
  void navigator().push(otherPage);
  navigator().pop();
  await settle();
  expect(shown()).toEqual({ opened: 1, closed: 1 });
  await waitUntil(() => !screen.getSnapshot().showBusyOverlay);

  const before = paths().length;
  network().setOnline(true);
  network().setOnline(false);
  await settle();
  expect(shown()).toEqual({ opened: 2, closed: 1 });
  expect(dashboard.journal.open()).toEqual([offlineDialog]);
  await rosterReadAgain(screen, before);
});

test('dispose takes the dialog away and ends the subscription', async () => {
  network().setOnline(false);
  const screen = await dashboard.open();
  await settle();
  expect(dashboard.journal.open()).toEqual([offlineDialog]);
  expect(network().listenerCount).toBe(1);

  screen.dispose();
  expect(dashboard.journal.open()).toEqual([]);
  expect(network().listenerCount).toBe(0);
});
