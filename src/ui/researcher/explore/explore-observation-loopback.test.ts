// A research assistant's observations from the dashboard, through its
// controller against the local backend, on the fake clock, with the
// reachability simulator: a start confirmed offline (kept in the queue, not
// marked), a second one behind it, the return that sends both and the
// backend's announcement that marks the resident; announcements for other
// staff; and the failures the backend answers.
import { describe, expect, test } from 'vitest';
import { buildSettings } from '../../../config/build-settings';
import type { Patients } from '../../../model/patients';
import type { FakeClock } from '../../../test-support/fake-clock';
import { platformServices } from '../../../platform/services';
import type { ScriptedReply } from '../../../test-support/dev-backend';
import { useDashboardLoopback } from '../../../test-support/dashboard-loopback';
import { pause, waitUntil } from '../../../test-support/socket-loopback';
import {
  observationDialogTestIds,
  observationToastTexts,
  type ObservationDialogProps,
} from './explore-observation';
import type { ExploreScreenController } from './explore-screen-controller';

/**
 * The dashboard is opened under this staff id, and an announcement counts only when its
 * `manager_id` equals it.
 */
const assistant = 'demo-staff-research-assistant';
const margaret = 'demo-resident-01';
const path = '/api/observation-action';
const dashboard = useDashboardLoopback(assistant);
const harness = () => dashboard.loopback.backend.harness;
const toasts = () => dashboard.loopback.toaster.texts;
/**
 * The cast reaches `advance`, with which the offline test sets its two taps 1,000 ms apart.
 */
const clock = () => platformServices.clock as FakeClock;
/**
 * Only requests that reached the backend count here; those sent while offline are found in
 * `dashboard.lostPosts()` instead.
 */
const posted = () =>
  harness()
    .requestsTo(path)
    .map((r) => r.body as Record<string, unknown>);

function rowOf(screen: ExploreScreenController, userId: string): Patients {
  const row = screen.roster.rowFor(userId);
  if (!row) throw new Error(`no row for ${userId}`);
  return row;
}

/**
 * Spread into an array, so that `toEqual` also checks the order in which residents were added and
 * that none is listed twice.
 */
const observing = (screen: ExploreScreenController) => [...screen.getSnapshot().observingUserIds];
const pending = (screen: ExploreScreenController) => [
  ...screen.getSnapshot().pendingObservationUserIds,
];

/** The open question's props. */
const question = (which: keyof typeof observationDialogTestIds) =>
  dashboard.journal.find(`dialog ${observationDialogTestIds[which]}`)
    .props as unknown as ObservationDialogProps;

/** Taps the row (or its "Stop") and answers "Yes"; the request is then on its way. */
function confirm(screen: ExploreScreenController, userId: string, which: 'start' | 'stop'): void {
  // The row is looked up at the tap, so the question gets what the roster holds at that moment.
  const row = rowOf(screen, userId);
  if (which === 'start') screen.observation.onStart(row);
  else screen.observation.onStop(row);
  // `onYes` closes the question and marks the request pending before its first wait, so a caller
  // can check `pending` on the very next line.
  question(which).onYes();
}

/** The stored queue, as the preference holds it. */
async function storedQueue(): Promise<Record<string, unknown>[]> {
  // Parsed twice because the preference holds a JSON string whose content is itself the JSON text
  // of the list. A preference that was never written reads as an empty queue.
  const text = await platformServices.preferences.get('observationActionQueue');
  return text === null ? [] : (JSON.parse(JSON.parse(text) as string) as Record<string, unknown>[]);
}

test('offline: the start is kept and not marked, a second waits behind it; back online both go and the announcement marks her', async () => {
  const screen = await dashboard.open();
  dashboard.network.setOnline(false);
  // Lets the offline news reach the screen, so that its dialog is open before Back is tried.
  await pause(0);
  // Back takes the offline dialog away.
  expect(await dashboard.loopback.navigator.maybePop()).toBe('popped');

  // Nothing advances the fake clock before "Yes", so the time `send` reads equals this one and can
  // be compared exactly in the queue and in the posts.
  const firstTap = clock().now();
  // Spelled out instead of using `confirm`, so that the title can be checked while the question is
  // still open.
  screen.observation.onStart(rowOf(screen, margaret));
  expect(question('start').title).toBe('Start observing\nMargaret Hill?');
  question('start').onYes();
  expect(dashboard.journal.open()).toEqual([]);
  expect(pending(screen)).toEqual([margaret]);
  // The pending mark is cleared just before the toast is shown, so once the toast is seen the sets
  // below are settled.
  await waitUntil(() => toasts().length === 1);
  expect(toasts()).toEqual([observationToastTexts.start_observation.savedOffline]);
  expect(toasts()[0]).toContain('device\u2019s');
  expect(pending(screen)).toEqual([]);
  expect(observing(screen)).toEqual([]);
  // The entry carries the time of the tap, not the time at which the failed send was put in the
  // queue.
  expect(await storedQueue()).toEqual([
    {
      action: 'start_observation',
      patientId: margaret,
      accountId: buildSettings.backendAccountId,
      managerId: assistant,
      clientEventAtMs: firstTap,
    },
  ]);

  // Without this step both taps would have the same time, and the order of the two entries could
  // not be told from `clientEventAtMs`.
  clock().advance(1_000);
  const secondTap = clock().now();
  confirm(screen, margaret, 'start');
  await waitUntil(() => toasts().length === 2);
  expect(toasts()[1]).toBe(observationToastTexts.start_observation.queuedBehind);
  // Only the first was tried, again, before the second was put behind it.
  expect(dashboard.lostPosts().map((body) => body.client_event_at_ms ?? 'none')).toEqual([
    'none',
    firstTap,
  ]);
  // The earlier tap stays in front: a failed retry does not move it behind the new one.
  expect((await storedQueue()).map((entry) => entry.clientEventAtMs)).toEqual([
    firstTap,
    secondTap,
  ]);
  expect(posted()).toEqual([]);

  dashboard.network.setOnline(true);
  // The mark can come only from the announcement here: a queued result never reaches the branch of
  // `send` that marks a resident.
  await waitUntil(() => observing(screen).includes(margaret));
  // A wait of its own, since the first start's announcement may arrive before the second post is
  // made.
  await waitUntil(() => posted().length === 2);
  // Both bodies have a `client_event_at_ms` because both come from the queue; the direct attempt
  // made at the first tap had none.
  expect(posted().map((body) => [body.action, body.client_event_at_ms])).toEqual([
    ['start_observation', firstTap],
    ['start_observation', secondTap],
  ]);
  await waitUntil(() => !screen.roster.isLoading);
  // The second start was refused (one runs already) and dropped, in silence.
  for (;;) {
    // Reading the stored queue is asynchronous, so it is polled here every 10 ms instead of
    // through a condition given to `waitUntil`.
    if ((await storedQueue()).length === 0) break;
    await pause(10);
  }
  // Still the two toasts from the offline taps: sending the queue adds none, neither for the
  // accepted start nor for the refused one.
  expect(toasts()).toHaveLength(2);
  expect(observing(screen)).toEqual([margaret]);
});

test("announcements: only this research assistant's own count; a start confirmed here and announced marks her once", async () => {
  const screen = await dashboard.open();
  // Sends the raw frame text, so the message's parsing is exercised along with the filter on
  // `manager_id`.
  const announce = (userId: string, action: string, managerId: string) =>
    harness().pushStaffFrame(
      JSON.stringify({
        type: 'observation_update',
        user_id: userId,
        action,
        timestamp: clock().now(),
        manager_id: managerId,
      }),
    );

  confirm(screen, margaret, 'start');
  // Pending ends when the reply has been handled. Whichever of reply and announcement comes second
  // finds her id in the set already and changes nothing.
  await waitUntil(() => pending(screen).length === 0);
  // The reply and the backend's announcement both came.
  expect(observing(screen)).toEqual([margaret]);
  expect(toasts()).toEqual([]);

  // Frames arrive in order: each own frame shows that the ones before it were handled.
  announce('demo-resident-02', 'started', 'demo-staff-charge-nurse');
  // Another staff member's stop must not take away the mark this assistant's own start has set.
  announce(margaret, 'stopped', 'demo-staff-charge-nurse');
  // An own frame, but "paused" is neither "started" nor "stopped", so the sets stay as they are.
  announce(margaret, 'paused', assistant);
  announce('demo-resident-03', 'started', assistant);
  await waitUntil(() => observing(screen).includes('demo-resident-03'));
  expect(observing(screen)).toEqual([margaret, 'demo-resident-03']);

  announce('demo-resident-03', 'stopped', assistant);
  await waitUntil(() => !observing(screen).includes('demo-resident-03'));
  expect(observing(screen)).toEqual([margaret]);
});

describe('what the backend answers', () => {
  // Each reply is a real answer from the backend, so none of these actions may be kept for later,
  // unlike the sends that fail offline.
  const rows: {
    name: string;
    /** Observed first, with a real start. */
    observedBefore: boolean;
    which: 'start' | 'stop';
    reply: ScriptedReply;
    toast: string;
  }[] = [
    {
      name: 'a stop answered 404: this observation already ended, and she stays observed here',
      observedBefore: true,
      which: 'stop',
      reply: { status: 404, body: { errorCode: 404, errorMessage: 'No active observation' } },
      toast: 'This observation already ended (#4047)',
    },
    {
      name: 'an "id" with "errorCode" 0 is no success',
      observedBefore: false,
      which: 'start',
      reply: { status: 200, body: { id: 'x', errorCode: 0 } },
      toast: "Cadora didn't accept this request. Contact Cadora support. (#4032)",
    },
    {
      name: 'a start answered 503',
      observedBefore: false,
      which: 'start',
      reply: { status: 503, body: {} },
      toast:
        "Observation didn't start. Cadora server isn't answering. Try again in a minute. (#4031)",
    },
  ];

  test.each(rows)('$name', async ({ observedBefore, which, reply, toast }) => {
    const screen = await dashboard.open();
    if (observedBefore) {
      // The stop needs a resident who is marked and no longer pending: while her start is in
      // flight, `onStop` would open no question.
      confirm(screen, margaret, 'start');
      await waitUntil(() => observing(screen).includes(margaret) && pending(screen).length === 0);
    }
    // Scripted only after the preparing start, because the reply is used once and that start would
    // otherwise consume it.
    harness().script(path, reply, { times: 1 });
    confirm(screen, margaret, which);
    expect(pending(screen)).toEqual([margaret]);
    await waitUntil(() => toasts().length === 1);
    expect(toasts()).toEqual([toast]);
    expect(pending(screen)).toEqual([]);
    // A failure leaves the mark as it was: the refused stop keeps her observed, the refused starts
    // add nobody.
    expect(observing(screen)).toEqual(observedBefore ? [margaret] : []);
    expect(await storedQueue()).toEqual([]);
  });
});
