// The user-status screen against the local backend on loopback: its status
// reads and its stops go to the backend, staff frames are fed to its socket,
// and time stands on one fake clock for both sides (the screen's windows,
// deadlines and rechecks; the backend's session times). Only the exchanges
// run in real time, so the figures are exact however busy the machine is.
import { beforeEach, describe, expect, test } from 'vitest';
import { getPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { Patients } from '../../../model/patients';
import { Subrole } from '../../../model/subrole';
import { TreatmentActionResponse } from '../../../model/treatment-action-response';
import type { FakeAppLifecycle as SimulatedAppLifecycle } from '../../../test-support/fake-lifecycle';
import { platformServices } from '../../../platform/services';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import { openOkDialogs } from '../../../test-support/ok-dialog-record';
import {
  type CountedStatusReads,
  demoResidents,
  RecordingRosterStore,
  residentRow,
  sessionRowOf,
  settle,
  until,
  useUserStatusLoopback,
  type UserStatusSocket,
} from '../../../test-support/user-status-harness';
import { TreatmentStartUnconfirmedReason } from '../../../websocket/service-connectivity-state';
import type { UserStatusController, UserStatusControllerOptions } from './user-status-controller';
import { maxUnknownRechecks, unknownRecheckMs } from './user-status-unknown-outcome';
import {
  startConfirmedLateMessage,
  stopNoAnswerText,
  stopRefusedFallbackText,
} from './user-status-texts';

const { loopback, clock, harness, screens } = useUserStatusLoopback();
const statusPath = (userId: string) => `/api/get-patient-status/${userId}`;
const actionPath = '/api/treatment-action';
const minute = 60_000;
const { idle: idleResident, playing: playingResident, paused: pausedResident } = demoResidents;

let socket: UserStatusSocket;
let reads: CountedStatusReads;
// The socket and the count of reads are taken anew before each test, so `reads.ended` starts with
// that test's own screen and can be compared with exact figures.
beforeEach(() => ({ socket, reads } = screens()));

/**
 * `harness()` is called at each use, not once at load, so the row is built on the harness of the
 * running test.
 */
const sessionRow = (userId: string, displayName: string) =>
  sessionRowOf(harness(), userId, displayName);
const open = (row: Patients, options: Partial<UserStatusControllerOptions> = {}) =>
  screens().open(row, options);

/** A resume of the app: one more status read, waited for. */
async function resumeAndRead(): Promise<void> {
  const lifecycle = platformServices.lifecycle as SimulatedAppLifecycle;
  // The count is taken before the resume and must rise by exactly one. An earlier read still in
  // flight would end in between and be taken for this one, so callers let earlier reads finish
  // first.
  const before = reads.ended;
  // The app has to leave the foreground first, so that `resumed` is a return to it.
  lifecycle.setState('paused');
  lifecycle.setState('resumed');
  await until(() => reads.ended === before + 1);
}

describe('status reads against live messages', () => {
  // The order matters here: the read is asked for before the stop and answered after it, so its
  // reply describes a session that the live message has already ended.
  test('a read held across a live stop, answered in treatment, leaves the screen idle with the stop marked', async () => {
    const hold = harness().holdRequests(statusPath(playingResident));
    // The screen is made and started in two steps because its opening read is held. The test must
    // go on while that read is still unanswered.
    const screen = screens().make(sessionRow(playingResident, 'Evelyn Carter'));
    screen.start();
    await hold.whenHeld(1);
    clock().advance(2_000);
    // The clock stands still until the next `advance`, so the time noted here is also the time at
    // which the screen takes the stop, and `stoppedAt` can be compared exactly.
    const stoppedAt = clock().now();
    socket.push(socket.treatment(playingResident, 'stopped'));
    await settle();
    // The late reply claims treatment with a start one minute before the stop. If the screen
    // believed it, the session would come back and the stop mark would be lost.
    hold.end({ body: { is_in_treatment: true, treatment_start_timestamp: stoppedAt - minute } });
    await until(() => reads.ended === 1);

    expect(screen.getSnapshot()).toMatchObject({
      sessionActive: false,
      isInTreatment: false,
      treatmentStart: null,
      stoppedAt,
    });
  });

  test('after a live start, reads with another start and length leave the session alone', async () => {
    const screen = await open(residentRow({ userId: idleResident }));
    const start = clock().now();
    socket.push(
      socket.treatment(idleResident, 'started', {
        treatment_start_timestamp: start,
        treatment_duration_minutes: 30,
        origin: 'remote',
      }),
    );
    await settle();
    // The script has no `times` limit, so it answers both resumes below. Start, length and pause
    // all differ from the live message: 10 minutes earlier, 60 minutes instead of 30, and a pause
    // with 5 seconds in total. A value taken from either read would therefore show.
    harness().script(statusPath(idleResident), {
      body: {
        is_in_treatment: true,
        treatment_start_timestamp: start - 10 * minute,
        treatment_duration_minutes: 60,
        treatment_paused_at: start - 1_000,
        treatment_paused_total_ms: 5_000,
      },
    });
    await resumeAndRead();
    // The second resume shows that the live start outlasts more than one read.
    await resumeAndRead();

    expect(screen.getSnapshot()).toMatchObject({
      sessionActive: true,
      isInTreatment: true,
      treatmentStart: start,
      treatmentDurationMinutes: 30,
      treatmentPausedAt: null,
      treatmentPausedTotalMs: 0,
    });
  });

  // The start timestamp tells which session a pause belongs to. With the same start the paused
  // total may not go down; with another start, a live pause message is ignored, while a status
  // read replaces the session and its pause figures.
  test('a smaller paused total is kept out unless the start differs; a pause of another session is ignored', async () => {
    const row = sessionRow(pausedResident, 'Harold Nguyen');
    const start = row.treatmentStartTimestamp!;
    const screen = await open(row);
    const { treatmentPausedAt: pausedAt } = screen.getSnapshot();
    expect(screen.getSnapshot()).toMatchObject({ treatmentPausedTotalMs: 4 * minute });
    expect(pausedAt).not.toBeNull();

    // This resume names a start 60 minutes before the screen's own. Taken as the current
    // session's, it would clear the pause and set the total from 4 minutes to 0. The unchanged
    // `pauseGeneration` shows that it did not count as a pause change either.
    socket.push(
      socket.treatment(pausedResident, 'resumed', {
        treatment_start_timestamp: start - 60 * minute,
        treatment_paused_at: null,
        treatment_paused_total_ms: 0,
      }),
    );
    await settle();
    expect(screen.getSnapshot()).toMatchObject({
      treatmentPausedAt: pausedAt,
      treatmentPausedTotalMs: 4 * minute,
      pauseGeneration: 0,
    });

    // The reply gives a total of 1 second and no `treatment_paused_at`, so only the start decides
    // what becomes of the pause. `times: 1` ties each script to the one read that follows it.
    const readWith = async (startMs: number) => {
      harness().script(
        statusPath(pausedResident),
        {
          body: {
            is_in_treatment: true,
            treatment_start_timestamp: startMs,
            treatment_duration_minutes: 30,
            treatment_paused_total_ms: 1_000,
          },
        },
        { times: 1 },
      );
      await resumeAndRead();
    };
    // Same start: 1,000 ms is less than the 240,000 ms already known, so the reply counts as out
    // of date and both the total and the pause stay.
    await readWith(start);
    expect(screen.getSnapshot()).toMatchObject({
      treatmentPausedAt: pausedAt,
      treatmentPausedTotalMs: 4 * minute,
    });
    // A start one minute later is another session. Its smaller total is taken as it is, and the
    // old pause goes because the reply has none.
    await readWith(start + minute);
    expect(screen.getSnapshot()).toMatchObject({
      treatmentStart: start + minute,
      treatmentPausedAt: null,
      treatmentPausedTotalMs: 1_000,
    });
  });
});

describe('the start window', () => {
  // The start is the clock's time at the call, so the window is measured from the moment the
  // message is pushed. The message carries no length.
  const started = (origin: string) =>
    socket.treatment(idleResident, 'started', {
      treatment_start_timestamp: clock().now(),
      origin,
    });

  // The reason depends on how fresh the last device status is when the window ends at 45 s. A
  // status at 35 s is 10 s old and proves that the device is awake but not playing; one at 25 s is
  // 20 s old and counts like none at all.
  test.each([
    {
      name: 'an idle device status at 35 s: the device does not play',
      statusAt: 35_000,
      reason: TreatmentStartUnconfirmedReason.didNotPlayOnTablet,
    },
    {
      name: 'the last status at 25 s, 20 s before the end: the device appears asleep',
      statusAt: 25_000,
      reason: TreatmentStartUnconfirmedReason.tabletAppearsAsleep,
    },
    {
      name: 'no status at all: the device appears asleep',
      statusAt: null,
      reason: TreatmentStartUnconfirmedReason.tabletAppearsAsleep,
    },
  ])('$name', async ({ statusAt, reason }) => {
    const screen = await open(residentRow({ userId: idleResident }));
    socket.push(started('remote'));
    await settle();
    if (statusAt !== null) {
      clock().advance(statusAt);
      socket.push(socket.deviceStatus(idleResident, { garmin: 'streaming', spotify: 'idle' }));
      await settle();
    }
    // This stops 1 ms before the end of the window. With a status at 35 s the step is 45,000 -
    // 35,000 - 1 = 9,999 ms, which makes 44,999 ms in all; without a status it is 44,999 ms at
    // once. The next millisecond must raise the notice.
    clock().advance(45_000 - (statusAt ?? 0) - 1);
    expect(screen.getSnapshot().startNotConfirmed).toBe(false);
    clock().advance(1);

    expect(screen.getSnapshot()).toMatchObject({
      startNotConfirmed: true,
      startNotConfirmedReason: reason,
      sessionActive: false,
      isInTreatment: false,
      treatmentStart: null,
    });
  });

  // At 50 s the 45 s window is over, so the start has already been marked as not confirmed and the
  // session cleared. The streaming status must restore it with the original start, not with the
  // time of the status, or the remaining time would be 50 s too long.
  test('music streaming at 50 s brings the session back with one toast; a second frame adds none', async () => {
    const screen = await open(residentRow({ userId: idleResident }));
    const start = clock().now();
    socket.push(started('remote'));
    await settle();
    clock().advance(50_000);
    const streaming = socket.deviceStatus(idleResident, {
      garmin: 'streaming',
      spotify: 'streaming',
    });
    socket.push(streaming);
    await settle();
    // The same frame again finds the session already confirmed, so the list of toasts below must
    // still hold a single text.
    socket.push(streaming);
    await settle();

    expect(screen.getSnapshot()).toMatchObject({
      startNotConfirmed: false,
      startConfirmedLate: true,
      sessionActive: true,
      isInTreatment: true,
      treatmentStart: start,
      treatmentDurationMinutes: 30,
    });
    expect(loopback.toaster.texts).toEqual([startConfirmedLateMessage('Margaret Hill')]);
  });

  // Only a remote start has to be confirmed by the device. The 120 s go well past the 45 s window
  // without any device status, and the session stays.
  test('a start made at the bedside never shows a notice', async () => {
    const screen = await open(residentRow({ userId: idleResident }));
    socket.push(started('bedside'));
    await settle();
    clock().advance(120_000);

    expect(screen.getSnapshot()).toMatchObject({ startNotConfirmed: false, sessionActive: true });
  });
});

describe('stops', () => {
  /** Holds the stop, presses STOP MUSIC and waits until the backend holds it. */
  async function pressHeldStop(screen: UserStatusController) {
    const hold = harness().holdRequests(actionPath);
    // The handler returns at once. Waiting for the held request ensures that the stop has really
    // been sent before a test moves the clock, and since the clock has not moved meanwhile, the 5
    // s deadline counts from the press.
    screen.handleStopMusic();
    await hold.whenHeld(1);
    return hold;
  }

  test('unanswered: the toast at 5 s, a read at once and one 4 s later; two unchanged replies end the unknown outcome', async () => {
    const screen = await open(sessionRow(playingResident, 'Evelyn Carter'));
    const hold = await pressHeldStop(screen);
    clock().advance(4_999);
    expect(loopback.toaster.texts).toEqual([]);
    clock().advance(1);
    // The opening read was the first to end; the second is the one sent as soon as the deadline
    // passes. It finds the session unchanged, which makes one settled read, and one is not enough
    // to end the unknown outcome.
    await until(() => reads.ended === 2);
    expect(loopback.toaster.texts).toEqual([stopNoAnswerText]);
    expect(screen.getSnapshot()).toMatchObject({
      isStopping: false,
      unknownStopOutcome: true,
      unknownSettledReads: 1,
    });

    // The recheck brings the second unchanged reply. The screen then takes the music to be still
    // playing, drops the notice and arms no further recheck.
    clock().advance(unknownRecheckMs);
    await until(() => reads.ended === 3);
    expect(screen.getSnapshot()).toMatchObject({
      unknownStopOutcome: false,
      unknownRecheckCount: 1,
      isInTreatment: true,
    });
    expect(screen.unknownOutcome.isRecheckArmed).toBe(false);
    // The held stop is let go only after the checks, so its answer cannot settle the outcome
    // before them.
    hold.end();
  });

  test('unanswered, every read failing: one read and ten rechecks, then the notice stays', async () => {
    const screen = await open(sessionRow(playingResident, 'Evelyn Carter'));
    // The failures are scripted after the opening, so the first read succeeds. A failed read
    // settles nothing, which is why the rechecks go on to their limit.
    harness().script(statusPath(playingResident), { status: 500, body: {} });
    const hold = await pressHeldStop(screen);
    clock().advance(5_000);
    await until(() => reads.ended === 2);
    for (let recheck = 1; recheck <= maxUnknownRechecks; recheck += 1) {
      clock().advance(unknownRecheckMs);
      // Each read is waited for before the clock moves on, so that one interval brings one
      // recheck.
      await until(() => reads.ended === 2 + recheck);
    }
    // Ten further intervals must bring no request, since the limit has been reached.
    clock().advance(10 * unknownRecheckMs);
    await settle();

    // One opening read, one at the deadline and ten rechecks make 12. The 10 is written out, so
    // changing `maxUnknownRechecks` makes this check fail.
    expect(harness().requestsTo(statusPath(playingResident))).toHaveLength(1 + 1 + 10);
    expect(screen.getSnapshot()).toMatchObject({
      unknownStopOutcome: true,
      unknownRecheckCount: maxUnknownRechecks,
    });
    expect(screen.unknownOutcome.isRecheckArmed).toBe(false);
    hold.end();
  });

  test('refused while undelivered: the dialog once per press, the warning until the planned end', async () => {
    const row = sessionRow(playingResident, 'Evelyn Carter');
    const start = row.treatmentStartTimestamp!;
    const store = new RecordingRosterStore([row]);
    screens().store = store;
    const screen = await open(row);
    // The message holds only blanks, which counts as no message, so the dialog falls back to its
    // own text. The reply also says that the stop was not delivered and that treatment goes on,
    // which is what raises the warning.
    const refusal = {
      errorCode: 5,
      errorMessage: '   ',
      stop_undelivered: true,
      is_in_treatment: true,
      treatment_start_timestamp: start,
      treatment_duration_minutes: 30,
    };
    harness().script(actionPath, { body: refusal }, { times: 1 });
    screen.handleStopMusic();
    await until(() => openOkDialogs(loopback.navigator).length === 1);

    const [dialog] = openOkDialogs(loopback.navigator);
    expect(dialog).toMatchObject({
      title: 'Music did not stop',
      content: `Evelyn Carter\n\n${stopRefusedFallbackText}`,
    });
    expect(screen.getSnapshot()).toMatchObject({
      stopWarning: true,
      sessionActive: true,
      isInTreatment: true,
      isStopping: false,
      plannedEnd: start + 30 * minute,
    });
    expect(screen.showStopWarning).toBe(true);
    // The refusal reaches the roster as a command's answer, not as a status read, so that the
    // dashboard's row carries the undelivered stop too.
    expect(store.updates).toEqual([
      {
        userId: playingResident,
        isInTreatment: true,
        fromStatusRead: false,
        extras: {
          treatmentStartTimestamp: start,
          treatmentDurationMinutes: 30,
          stopUndelivered: true,
        },
      },
    ]);

    // The same press refused again: no second message, here or on the dashboard.
    dialog.ok();
    await settle();
    expect(screen.getSnapshot().failureDialogOpen).toBe(false);
    // The same refusal is handed in directly, without a new press. The first dialog was closed
    // above, so an empty list proves that no second one opened. The failed claim on the socket
    // shows that the dashboard cannot show the message for this press either.
    screen.stopOutcome.handleStopAnswer(TreatmentActionResponse.fromJson(refusal));
    expect(openOkDialogs(loopback.navigator)).toEqual([]);
    expect(socket.claimStopFailureMessage(playingResident)).toBe(false);

    // At the planned end the warning goes, with nothing new from the server.
    let drawn = 0;
    // `showStopWarning` is worked out from the clock at each call, so it would turn false by
    // itself, but the screen redraws only when its subscribers are told. Counting the calls checks
    // that a timer does this once.
    screen.subscribe(() => (drawn += 1));
    // This goes to 1 ms before the planned end, where the warning still shows and nothing has been
    // redrawn. At the planned end itself it is already gone.
    clock().advance(start + 30 * minute - clock().now() - 1);
    expect([screen.showStopWarning, drawn]).toEqual([true, 0]);
    clock().advance(1);
    expect([screen.showStopWarning, drawn]).toEqual([false, 1]);
  });

  test("accepted after the screen closed: the dashboard's row leaves treatment", async () => {
    const roster = getPatientListBloc();
    // The real roster is loaded from the backend first, and the screen is given that same roster
    // as its store, so the change can be observed on the dashboard's own row.
    await roster.getAllPatientList({ isShown: () => true });
    const row = roster.rowFor(playingResident)!;
    expect(row.isInTreatment).toBe(true);
    const screen = await open(row, { store: () => roster });
    const hold = await pressHeldStop(screen);
    // The screen closes while its stop is still held, so the answer arrives after disposal. It
    // must still update the row, but without a toast.
    screen.dispose();
    hold.end();
    // The comparison with `false` matters: a row missing from the roster gives `undefined` and
    // does not end the wait.
    await until(() => roster.rowFor(playingResident)?.isInTreatment === false);

    expect(loopback.toaster.texts).toEqual([]);
    (platformServices.frameScheduler as FakeFrameScheduler).runFrame();
  });

  test('timed out after the screen closed: nothing', async () => {
    const store = new RecordingRosterStore([sessionRow(playingResident, 'Evelyn Carter')]);
    screens().store = store;
    const screen = await open(sessionRow(playingResident, 'Evelyn Carter'));
    const hold = await pressHeldStop(screen);
    screen.dispose();
    // This reaches the 5 s deadline, which on an open screen brings a toast and another read.
    // After closing, the single read is still the opening one, and the roster is left alone
    // because a timeout does not say whether the music stopped.
    clock().advance(5_000);
    await settle();

    expect(store.updates).toEqual([]);
    expect(loopback.toaster.texts).toEqual([]);
    expect(reads.ended).toBe(1);
    hold.end();
  });
});

// A charge nurse's screen is used because it also runs the agitation chart and its once-a-second
// clock, so more timers have to end with `dispose`.
test('once disposed, the screen takes no message and leaves nothing behind', async () => {
  const screen = await open(residentRow({ userId: idleResident }), {
    subrole: Subrole.chargeNurse,
  });
  screen.dispose();
  const before = screen.getSnapshot();
  socket.push(socket.treatment(idleResident, 'started', { origin: 'remote' }));
  socket.push(socket.deviceStatus(idleResident, { spotify: 'streaming' }));
  await settle();
  clock().advance(120_000);
  await settle();

  // `toBe` compares the object itself, so even a repaint that copies the same values would fail
  // here.
  expect(screen.getSnapshot()).toBe(before);
  expect(reads.ended).toBe(1);
  // No timer may be left on the shared clock: a pending one would mean that something the screen
  // started has outlived it.
  expect(clock().pendingCount).toBe(0);
});
