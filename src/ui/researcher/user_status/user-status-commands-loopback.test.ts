// The user-status screen's commands, notes and counts against the local
// backend on loopback: what the backend received (bodies in key order), the
// toasts, snack bars and dialogs, and when the screen closes. Time stands
// on one fake clock for both sides; only the exchanges run in real time.
import { describe, expect, test } from 'vitest';
import { buildSettings } from '../../../config/build-settings';
import type { Patients } from '../../../model/patients';
import { TreatmentActionResponse } from '../../../model/treatment-action-response';
import { platformServices } from '../../../platform/services';
import { SilentAbort } from '../../../utils/screen-context';
import type { FakeSnackBar } from '../../../test-support/fake-snack-bar';
import { openOkDialogs } from '../../../test-support/ok-dialog-record';
import type { ReachabilitySimulator } from '../../../test-support/reachability-simulator';
import { demoStaffId, droppedConnection, jsonReply } from '../../../test-support/staff-loopback';
import {
  demoResidents,
  RecordingRosterStore,
  residentRow,
  sessionRowOf,
  settle,
  until,
  useUserStatusLoopback,
} from '../../../test-support/user-status-harness';
import type { UserStatusControllerOptions } from './user-status-controller';
import {
  extendCapText,
  extendNotConfirmedText,
  noteSavedText,
  observationQueuedTexts,
  ratingFailureTexts,
  startFailureTexts,
  stopRefusedFallbackText,
  treatmentCountsFailureTexts,
} from './user-status-texts';

/**
 * Runs the screen's real commands through to a backend that records each request. A test opens a
 * screen for a resident's row, scripts the reply for a path, presses a handler, and waits until
 * the request has arrived and nothing is in flight. It then compares the recorded requests, the
 * messages and the controller's snapshot. Replies to reads made at opening have to be scripted
 * before the screen is opened, those to commands before the press.
 */
const { loopback, clock, harness, screens } = useUserStatusLoopback();
const network = () => platformServices.network as ReachabilitySimulator;
const snackBars = () => (platformServices.snackBar as FakeSnackBar).shown;
const toasts = () => loopback.toaster.texts;
const actionPath = '/api/treatment-action';
const { idle: idleResident, alerted: alertedResident, playing: playingResident } = demoResidents;

const open = (row: Patients, options: Partial<UserStatusControllerOptions> = {}) =>
  screens().open(row, options);
/**
 * True whenever the top entry is not this screen, so another screen pushed over it counts as
 * closed too.
 */
const closed = () =>
  loopback.navigator.getSnapshot().entries.at(-1)?.route.name !== 'user_status_screen';
/**
 * The raw text keeps the order of the keys, which a comparison of parsed objects would ignore.
 */
const bodiesTo = (path: string) =>
  harness()
    .requestsTo(path)
    .map((r) => r.rawBody);
const actionsSent = () =>
  harness()
    .requestsTo(actionPath)
    .map((r) => (r.body as { action: string }).action);

/** Presses a command and waits until its request has been answered. */
async function run(press: () => void, path = actionPath) {
  // Counted before the press, so that earlier requests to the same path cannot satisfy the wait
  // below.
  const before = harness().requestsTo(path).length;
  press();
  // Both conditions are needed: nothing is in flight before the request has gone out either, and a
  // higher count alone says nothing about the answer.
  await until(() => harness().requestsTo(path).length > before && harness().inFlight === 0);
  // Gives the controller's own continuations a turn after the answer has come in.
  await settle();
}

describe('START MUSIC and the failure rule', () => {
  // "  Busy  " is shown trimmed, and a message of one space counts as none and gives way to the
  // fixed text. The two 500 rows have the same reply and differ in `online` alone, which shows
  // that reachability picks between the server and the connection text.
  test.each([
    {
      name: 'refused with a message',
      reply: jsonReply({ errorCode: 3, errorMessage: '  Busy  ' }),
      online: true,
      toast: 'Busy',
    },
    {
      name: 'refused with a blank message',
      reply: jsonReply({ errorCode: 3, errorMessage: ' ' }),
      online: true,
      toast: startFailureTexts.refused,
    },
    {
      name: 'a 500 while online',
      reply: jsonReply({}, 500),
      online: true,
      toast: startFailureTexts.server,
    },
    {
      name: 'a 500 while offline',
      reply: jsonReply({}, 500),
      online: false,
      toast: startFailureTexts.connection,
    },
  ])('$name: "$toast", the screen stays', async ({ reply, online, toast }) => {
    const screen = await open(residentRow({ userId: idleResident }));
    harness().script(actionPath, reply);
    // Set after opening, so that the reads made while the screen opens are not affected by it.
    network().setOnline(online);
    await run(() => screen.handleStartMusic());
    // The toast is waited for separately, since it need not be up yet when the answer has been
    // handled.
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([toast]);
    expect(screen.getSnapshot()).toMatchObject({ isStarting: false, sessionActive: false });
    expect(closed()).toBe(false);
  });

  test('taken without an in-treatment flag: in treatment, the message in a snack bar, the screen closes', async () => {
    const screen = await open(residentRow({ userId: alertedResident }));
    // The reply gives neither a flag nor a start time nor a length, so the treatment fields
    // checked below are filled in by the screen itself.
    harness().script(actionPath, jsonReply({ errorCode: 0, message: 'OK' }));
    await run(() => screen.handleStartMusic());
    expect(snackBars()).toEqual([{ text: 'OK', durationMs: 4_000 }]);
    // Fake time stands still during the exchange, so the start can be compared exactly with the
    // clock. The alert level survives the start while the alert time is cleared.
    expect(screen.getSnapshot()).toMatchObject({
      sessionActive: true,
      isInTreatment: true,
      treatmentStart: clock().now(),
      treatmentDurationMinutes: 30,
      alertLevel: 'critical',
      alertTime: null,
    });
    expect(closed()).toBe(true);
    expect(toasts()).toEqual([]);
  });

  test('a double tap sends one start', async () => {
    const screen = await open(residentRow({ userId: idleResident }));
    // Both presses come in the same turn, before any reply can arrive, so the first must block the
    // second synchronously.
    screen.handleStartMusic();
    screen.handleStartMusic();
    await until(() => closed());
    expect(actionsSent()).toEqual(['start_music']);
  });
});

test('a double tap on STOP MUSIC sends one stop', async () => {
  const screen = await open(sessionRowOf(harness(), playingResident, 'Evelyn Carter'));
  screen.handleStopMusic();
  screen.handleStopMusic();
  // Relies on `isStopping` being true as soon as the press returns; otherwise this wait could end
  // before the stop had been sent.
  await until(() => !screen.getSnapshot().isStopping);
  expect(actionsSent()).toEqual(['stop_music']);
  expect(screen.getSnapshot()).toMatchObject({ sessionActive: false, isInTreatment: false });
});

test('the bodies, keys in order: a start, a reminder, a stop of a centralized facility', async () => {
  // JSON.stringify writes keys in insertion order, so this fixes the four common keys first and
  // the command's own after them.
  const body = (action: string, rest: object) =>
    JSON.stringify({
      account_id: buildSettings.backendAccountId,
      manager_id: demoStaffId,
      user_id: playingResident,
      action,
      ...rest,
    });
  const row = residentRow({ userId: playingResident });
  const remote = await open(row);
  await run(() => remote.handleStartMusic());
  await run(() => remote.handleRemindMe());
  // A second screen for the same resident, opened as centralized, so its request lands in the same
  // list after the two remote ones.
  const centralized = await open(row, { isCentralized: true });
  await run(() => centralized.handleStopMusic());

  // Compared as whole strings: a key out of place or an extra one, such as an `origin` on the
  // centralized stop, would fail.
  expect(bodiesTo(actionPath)).toEqual([
    body('start_music', { origin: 'remote' }),
    body('remind_me', { delay_minutes: 15, origin: 'remote' }),
    body('stop_music', {}),
  ]);
});

describe('+30 MINUTES', () => {
  // The cap is recognised by its code anywhere inside the message, even under status 400. A blank
  // reason is shown unchanged here, unlike at START MUSIC, where it is replaced by a fixed text.
  test.each([
    {
      name: 'the cap, within other words',
      reply: jsonReply({ message: 'x manual_extend_cap_reached y' }, 400),
      toast: extendCapText,
    },
    {
      name: 'a blank reason, as it came',
      reply: jsonReply({ errorCode: 5, errorMessage: '   ' }),
      toast: '   ',
    },
    { name: 'no answer', reply: jsonReply({}, 500), toast: extendNotConfirmedText },
  ])('refused, $name', async ({ reply, toast }) => {
    const screen = await open(sessionRowOf(harness(), playingResident, 'Evelyn Carter'));
    harness().script(actionPath, reply);
    await run(() => screen.handleExtendTime());
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([toast]);
    // The busy flag has to be released after a refusal too, or the button would stay blocked on a
    // screen that stays open.
    expect([screen.getSnapshot().isExtending, closed()]).toEqual([false, false]);
  });

  test('taken: the new length, and the screen stays', async () => {
    const row = sessionRowOf(harness(), playingResident, 'Evelyn Carter');
    const screen = await open(row);
    await run(() => screen.handleExtendTime());
    // The start is still the row's own, so an extension does not restart the session. The 40 is
    // the whole length; the minutes added are the 10 named in the snack bar.
    expect(screen.getSnapshot()).toMatchObject({
      isExtending: false,
      isInTreatment: true,
      treatmentStart: row.treatmentStartTimestamp,
      treatmentDurationMinutes: 40,
    });
    expect(snackBars().map((s) => s.text)).toEqual(['Session extended by 10 minutes']);
    expect(closed()).toBe(false);
  });
});

test('a visit forgets the stop press: a later refusal of that press has its own dialog', async () => {
  const row = sessionRowOf(harness(), playingResident, 'Evelyn Carter');
  const screen = await open(row);
  // With a null message the dialog uses the fallback text, under the resident's name and a blank
  // line.
  const refusal = { errorCode: 3, errorMessage: null, stop_undelivered: false };
  // Limited to one use, so the visit below meets the reply scripted for it and not this refusal
  // again.
  harness().script(actionPath, jsonReply(refusal), { times: 1 });
  await run(() => screen.handleStopMusic());
  const [dialog] = openOkDialogs(loopback.navigator);
  expect(dialog.content).toBe(`Evelyn Carter\n\n${stopRefusedFallbackText}`);
  dialog.ok();
  await settle();

  harness().script(actionPath, jsonReply({ errorCode: 3, errorMessage: 'Not now' }), { times: 1 });
  // The visit itself is refused, and still the earlier stop press is forgotten.
  await run(() => screen.handleInPersonVisit());
  expect(toasts()).toEqual(['Not now']);
  // Hands the first refusal to the outcome handler directly, as if the answer to the old press had
  // come in once more.
  screen.stopOutcome.handleStopAnswer(TreatmentActionResponse.fromJson(refusal));
  // The first dialog was closed with its OK, so the one counted here belongs to the second
  // refusal.
  expect(openOkDialogs(loopback.navigator)).toHaveLength(1);
});

describe('observations', () => {
  const path = '/api/observation-action';

  test('a start taken: the session fields, the first button left as it was', async () => {
    const screen = await open(residentRow({ userId: alertedResident, agitation: 2 }));
    // An observation's success is a reply with an id and no `errorCode`; the next test adds a zero
    // code and gets a failure.
    harness().script(path, jsonReply({ id: 'obs-1', isActive: true }));
    await run(() => screen.handleStartObservation(), path);
    // `isInTreatment` turns true while `sessionActive` stays false: that second field is what
    // leaves the first button as it was.
    expect(screen.getSnapshot()).toMatchObject({
      isStartingObservation: false,
      isInTreatment: true,
      sessionActive: false,
      treatmentStart: clock().now(),
      treatmentDurationMinutes: 30,
    });
    expect(toasts()).toEqual([]);
  });

  test('a reply with an "id" and "errorCode" 0 is no success', async () => {
    const screen = await open(residentRow({ userId: alertedResident, agitation: 2 }));
    harness().script(path, jsonReply({ id: 'obs-1', errorCode: 0 }));
    await run(() => screen.handleStartObservation(), path);
    expect(toasts()).toEqual([
      "Cadora didn't accept this request. Contact Cadora support. (#4032)",
    ]);
    expect(screen.getSnapshot().isInTreatment).toBe(false);
  });

  test('a start offline is queued; a second one waits behind it, unposted', async () => {
    const screen = await open(residentRow({ userId: alertedResident }));
    network().setOnline(false);
    // The connection is dropped as well as the network marked offline, so the post fails and the
    // screen also knows it is offline.
    harness().script(path, droppedConnection);
    await run(() => screen.handleStartObservation(), path);
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual([observationQueuedTexts.start_observation.offline]);

    // Moves the clock so that the second press has an event time of its own, by which its request
    // could be told from the first one's.
    clock().advance(1_000);
    const secondAt = clock().now();
    screen.handleStartObservation();
    await until(() => toasts().length === 2);
    expect(toasts()[1]).toBe(observationQueuedTexts.start_observation.behind);
    const eventTimes = harness()
      .requestsTo(path)
      .map((r) => (r.body as { client_event_at_ms?: number }).client_event_at_ms);
    // Checks just that the second press's time is absent, so it does not matter how often the
    // first start was posted.
    expect(eventTimes).not.toContain(secondAt);
    // A queued start is not a taken one: the button is free again, but the resident is not shown
    // as in treatment.
    expect(screen.getSnapshot()).toMatchObject({
      isStartingObservation: false,
      isInTreatment: false,
    });
  });
});

describe('rating the alert', () => {
  const path = '/api/rate-alert';
  const alerted = () =>
    residentRow({ userId: alertedResident, agitation: 2, alertId: 'demo-alert-02' });

  test('the same thumb again clears the rating and sends nothing', async () => {
    const screen = await open(alerted());
    await run(() => screen.handleRatingChanged(1), path);
    // Taking back a thumb arrives as 0 and is stored as null. `run` cannot be used here, since it
    // would wait for a request that is not sent.
    screen.handleRatingChanged(0);
    await settle();
    expect(screen.getSnapshot().alertRating).toBeNull();
    expect(
      harness()
        .requestsTo(path)
        .map((r) => (r.body as { rating: number }).rating),
    ).toEqual([1]);
    expect(toasts()).toEqual([]);
  });

  // A cut connection gives the server text because the network still counts as online, just as a
  // 500 does.
  test.each([
    {
      name: 'a 500: the fixed server text',
      reply: jsonReply({}, 500),
      toast: ratingFailureTexts.server,
    },
    {
      name: 'refused without a message: the refused text',
      reply: jsonReply({ errorCode: 5 }),
      toast: ratingFailureTexts.refused,
    },
    {
      name: 'a connection cut: the server text while online',
      reply: droppedConnection,
      toast: ratingFailureTexts.server,
    },
  ])('$name, the rating still shown', async ({ reply, toast }) => {
    const screen = await open(alerted());
    harness().script(path, reply);
    await run(() => screen.handleRatingChanged(-1), path);
    await until(() => toasts().length > 0);
    // The thumb is not rolled back after a failure: -1 stays on the screen beside the toast.
    expect([toasts(), screen.getSnapshot().alertRating]).toEqual([[toast], -1]);
  });
});

describe('notes', () => {
  const listPath = '/api/get-patient-notes';

  test('a saved note: the snack bar for 4 s, then a read whose end ends the spinner', async () => {
    const screen = await open(residentRow({ userId: alertedResident }));
    // Waits out the list read made at opening, so that the one held below is the read that follows
    // the save.
    await until(
      () => harness().requestsTo(listPath).length === 1 && !screen.getSnapshot().notesLoading,
    );
    const hold = harness().holdRequests(listPath);
    const saved = screen.handleNoteSent('Calmer after lunch');
    await hold.whenHeld(1);
    // Resolves while the list read is still held, so the sender learns of the save without waiting
    // for the refresh. If the two were chained, this line would hang.
    expect(await saved).toBe(true);
    expect(snackBars()).toEqual([{ text: noteSavedText, durationMs: 4_000 }]);
    expect(screen.getSnapshot().notesLoading).toBe(true);
    hold.end();
    await until(() => !screen.getSnapshot().notesLoading);

    expect(screen.getSnapshot().notes.map((n) => n.note)).toContain('Calmer after lunch');
    // The read after a save asks for the first page again, not for a further one.
    expect(harness().requestsTo(listPath).at(-1)?.body).toMatchObject({ page: 1, limit: 100 });
  });

  test('a refused update keeps the list and answers false', async () => {
    const screen = await open(residentRow({ userId: alertedResident }));
    // The opening reads have to be over first, or a late one could change the list that is
    // compared below.
    await until(() => !screen.getSnapshot().notesLoading && harness().inFlight === 0);
    const shown = screen.getSnapshot().notes;
    harness().script(
      '/api/update-patient-note',
      jsonReply({ errorCode: 3, errorMessage: 'Not yours' }),
    );
    expect(await screen.handleNoteUpdated('note-1', 'Edited')).toBe(false);
    expect(screen.getSnapshot()).toMatchObject({ notes: shown, notesLoading: false });
    expect(toasts()).toEqual(['Not yours']);
  });
});

test('a notes read cut off keeps the list shown and ends the spinner', async () => {
  const screen = await open(residentRow({ userId: alertedResident }));
  await until(() => !screen.getSnapshot().notesLoading && harness().inFlight === 0);
  const shown = screen.getSnapshot().notes;
  harness().script('/api/get-patient-notes', droppedConnection);
  // Called directly so that the rejection can be seen. By the time it arrives the spinner has
  // ended, and the failure has been told in exactly one toast.
  await expect(screen.notes._loadNotes()).rejects.toBeInstanceOf(SilentAbort);
  expect(screen.getSnapshot()).toMatchObject({ notes: shown, notesLoading: false });
  expect(toasts()).toHaveLength(1);
});

describe('treatment counts', () => {
  const path = '/api/get-agitation-results';
  const result = (effect: string) => ({
    alert_date_time: '2026-01-14T10:00:00Z',
    effect_type: effect,
  });

  // Four "positive" and six "none" give counts of 4 and 10, so the total includes results without
  // effect. A reply lacking `results` is a failure with the server text, not an empty list, though
  // both counts stay 0.
  test.each([
    {
      name: 'ten results, four positive',
      reply: jsonReply({
        errorCode: 0,
        results: [...Array<string>(4).fill('positive'), ...Array<string>(6).fill('none')].map(
          result,
        ),
      }),
      counts: [4, 10],
      toast: [],
    },
    {
      name: 'no "results"',
      reply: jsonReply({ message: 'No results' }),
      counts: [0, 0],
      toast: [treatmentCountsFailureTexts.server],
    },
    {
      name: 'refused',
      reply: jsonReply({ errorCode: 7 }),
      counts: [0, 0],
      toast: [treatmentCountsFailureTexts.refused],
    },
  ])('$name', async ({ reply, counts, toast }) => {
    // Scripted before the screen is opened, because opening it is what reads the counts.
    harness().script(path, reply);
    const screen = await open(residentRow({ userId: alertedResident }));
    await until(() => harness().requestsTo(path).length === 1 && harness().inFlight === 0);
    // For the row without a toast this holds at once, so there the wait above is the one that
    // matters.
    await until(() => toasts().length === toast.length);
    const { positiveTreatmentCount, treatmentCount } = screen.getSnapshot();
    expect([positiveTreatmentCount, treatmentCount]).toEqual(counts);
    expect(toasts()).toEqual(toast);
  });

  test('a read that fails on its way while offline: the connection text', async () => {
    harness().script(path, droppedConnection);
    // Offline before opening, so the failing read finds the network already down when its text is
    // chosen.
    network().setOnline(false);
    await open(residentRow({ userId: alertedResident }));
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual([treatmentCountsFailureTexts.connection]);
  });
});

test("opening the results: the dashboard's mark goes (one patch) before the results screen is pushed", async () => {
  const row = residentRow({
    userId: alertedResident,
    unviewedReadyResults: true,
    dayOfBirth: '1941-03-02',
  });
  const store = new RecordingRosterStore([row]);
  // The store must be in place before `open`, so that the screen is built on the one whose patches
  // are counted.
  screens().store = store;
  const screen = await open(row);
  let patchesAtPush: number | null = null;
  // `??=` keeps the patch count of the first navigator change, so later changes cannot overwrite
  // it.
  const stop = loopback.navigator.subscribe(() => (patchesAtPush ??= store.patches));
  screen.handleResultsPressed();
  // Unsubscribed right after the press, so both the patch and the push have to happen
  // synchronously within it; a later push would leave the value null.
  stop();

  // A push ahead of the patch would have recorded 0 here.
  expect(patchesAtPush).toBe(1);
  expect(store.rowFor(alertedResident)?.unviewedReadyResults).toBe(false);
  expect(screens().socket.recentlyViewedPatients.has(alertedResident)).toBe(true);
  const top = loopback.navigator.getSnapshot().entries.at(-1)?.route;
  // The row's `dayOfBirth` is handed on as `dob`; the name comes with the row, as this test sets
  // none.
  expect(top).toMatchObject({
    name: 'treatment_results_screen',
    arguments: { userId: alertedResident, name: 'Margaret Hill', dob: '1941-03-02' },
  });
});
