// The observation part's own rules, over a researcher service whose answers
// the test gives, the navigator and the recording toaster: the question and
// its buttons, a request in flight blocking both questions, a row without a
// user id, a send that throws, the dashboard going away meanwhile, and
// the toast's text.
import { beforeEach, expect, test } from 'vitest';
import type { DialogBody } from '../../../dialogs/dialog-view-slot';
import { globals } from '../../../globals';
import {
  ObservationFailureKind,
  ObservationSendOutcome,
} from '../../../model/observation-send-outcome';
import { Patients } from '../../../model/patients';
import type { DialogRoute } from '../../../platform/navigation/types';
import { configurePlatformServices } from '../../../platform/services';
import { observationFailureMessage } from '../../../providers/observation-action-queue';
import type { ObservationActionResult } from '../../../providers/researcher-provider';
import { FakeToaster } from '../../../test-support/fake-toaster';
import { ReachabilitySimulator } from '../../../test-support/reachability-simulator';
import { NavigatorStack } from '../../../test-support/test-navigation';
import { FailureKind } from '../../../utils/failure-kind';
import {
  ExploreObservation,
  observationResultText,
  type ObservationAction,
  type ObservationDialogProps,
} from './explore-observation';

const me = 'staff-ra';
/**
 * Built through `fromJson`, so the fixtures have the same shape as rows read from the backend;
 * here the user id is "r1".
 */
const margaret = Patients.fromJson({ user_id: 'r1', display_name: 'Margaret Hill' });

let navigator: NavigatorStack;
let toaster: FakeToaster;
/**
 * Read through `isShown` at each check, so setting it to false in mid-request plays a dashboard
 * that has gone while the part itself is not disposed.
 */
let shown: boolean;
/** The sends asked for, each with the answer the test gives it. */
let sends: {
  readonly userId: string;
  readonly action: string;
  readonly at: number;
  answer(result: ObservationActionResult): void;
  fail(error: unknown): void;
}[];

beforeEach(() => {
  navigator = new NavigatorStack();
  // The page under the questions: one entry in the navigator means that no question is open. The
  // push is not awaited, as its promise settles when the route goes away.
  void navigator.push({ kind: 'page', name: 'explore_screen', transition: 'slide' });
  toaster = new FakeToaster();
  // Must come before `observation()`, because the part takes its navigator from the platform
  // services in its constructor.
  configurePlatformServices({
    navigator,
    toast: toaster,
    network: new ReachabilitySimulator({ online: true }),
  });
  globals.currentUserId = me;
  shown = true;
  sends = [];
});

function observation(): ExploreObservation {
  const part = new ExploreObservation({
    isShown: () => shown,
    // Starts the step at once, so everything `send` does before its first wait has happened when
    // the call returns.
    run: (step) => step(),
    researcher: {
      // The promise stays open until the test calls `answer` or `fail`, which holds the request in
      // flight for as long as a test needs.
      sendObservationActionOrQueue: (userId, action, at) =>
        new Promise((resolve, reject) => {
          sends.push({ userId, action, at, answer: resolve, fail: reject });
        }),
    },
    currentUserId: () => globals.currentUserId,
    onChange: () => {},
    // Hands the props back in place of a drawn body, which lets `question()` read the title and
    // press the buttons without rendering anything.
    dialogView: (props) => props as unknown as DialogBody,
  });
  return part;
}

/** The question on top, as its view is given it. */
function question(): ObservationDialogProps & { readonly route: DialogRoute } {
  const route = navigator.getSnapshot().entries.at(-1)?.route;
  // The tests rely on this error as well: `expect(question).toThrow` is how they show that a
  // question has closed.
  if (route?.kind !== 'dialog') throw new Error('no question is open');
  const props = route.render({
    route,
    // Both `onNo` and `onYes` close through this, so it has to remove the route from the navigator
    // for real.
    close: () => void navigator.closeRoute(route),
  }) as unknown as ObservationDialogProps;
  return { ...props, route };
}

/**
 * The response is null, so the check for `isAccepted` fails and `send` treats this as an action
 * that did not go through, despite the constant's name.
 */
const accepted: ObservationActionResult = {
  outcome: new ObservationSendOutcome({ response: null }),
  queued: false,
};
/**
 * A timer turn runs after the promise callbacks already waiting, so late effects of an answer
 * would show by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the question: its title (an absent name as empty), "No", a tap outside, and "Yes" once', async () => {
  const part = observation();
  part.onStart(Patients.fromJson({ user_id: 'r2' }));
  // The missing name becomes an empty string between the line break and the question mark, not
  // "null" or "undefined".
  expect(question().title).toBe('Start observing\n?');
  question().onNo();
  expect(question).toThrow('no question is open');

  part.onStop(margaret);
  expect(question().title).toBe('Stop observing\nMargaret Hill?');
  // Works because the route is pushed with `barrierDismissible: true`; like "No", it closes the
  // question without calling `send`.
  expect(await navigator.dismissBarrier(question().route)).toBe('popped');
  expect(sends).toEqual([]);

  part.onStop(margaret);
  question().onYes();
  expect(question).toThrow('no question is open');
  // One entry in all: the two questions closed earlier left no send behind, and "Yes" asked for a
  // single stop.
  expect(sends.map((s) => [s.userId, s.action])).toEqual([['r1', 'stop_observation']]);
  part.dispose();
});

test('a request in flight blocks both questions for that resident only; it ends pending either way', async () => {
  const part = observation();
  // Calls the send directly, without a question, and keeps its promise so that the test can wait
  // for the end of the request.
  const sent = part._startObservation(margaret);
  expect(part.isPending('r1')).toBe(true);
  // Four ways in, each stopped by its own check: the two taps, the dialog method through `ask`,
  // and the direct stop inside `send`.
  part.onStart(margaret);
  part.onStop(margaret);
  part._showStopObservationDialog(margaret);
  await part._stopObservation(margaret);
  // Only the page is left, so neither tap nor the direct dialog call opened a question.
  expect(navigator.getSnapshot().entries).toHaveLength(1);
  expect(sends).toHaveLength(1);
  // Pending is kept per user id: "r1" in flight does not hold back "r2".
  part.onStart(Patients.fromJson({ user_id: 'r2' }));
  expect(question().title).toBe('Start observing\n?');
  question().onNo();

  // A reply without an "id" is no success.
  sends[0].answer(accepted);
  await sent;
  expect(part.sets.pendingObservationUserIds.size).toBe(0);
  expect(part.sets.observingUserIds.size).toBe(0);
  expect(toaster.texts).toEqual([observationFailureMessage('start_observation', accepted.outcome)]);
  part.dispose();
});

test('a row without a user id sends nothing', async () => {
  const part = observation();
  // `send` returns before it marks anything, since a pending entry without an id could never be
  // matched to a row.
  await part._startObservation(Patients.fromJson({ display_name: 'No Id' }));
  expect(sends).toEqual([]);
  expect(part.sets.pendingObservationUserIds.size).toBe(0);
  part.dispose();
});

test("a send that throws: no longer pending, and the error's friendly text", async () => {
  const part = observation();
  const sent = part._startObservation(margaret);
  sends[0].fail(new TypeError('boom'));
  // Resolves although the send failed: `send` catches the error itself, clears the pending mark
  // and then turns the error into the toast's text.
  await sent;
  expect(part.sets.pendingObservationUserIds.size).toBe(0);
  expect(toaster.texts).toEqual([FailureKind.unexpected.text]);
  part.dispose();
});

test('the dashboard gone before the answer: nothing more happens', async () => {
  const part = observation();
  const sent = part._startObservation(margaret);
  // A second resident, because a stop for "r1" would be ignored while her start is pending. One
  // request ends with an answer, the other with an error, to cover both paths.
  const failed = part._stopObservation(Patients.fromJson({ user_id: 'r2' }));
  // Set after both sends have begun and before either ends, so only the checks that follow the
  // wait see the change.
  shown = false;
  sends[0].answer({
    outcome: ObservationSendOutcome.failure(ObservationFailureKind.unknown),
    queued: false,
  });
  sends[1].fail(new TypeError('boom'));
  await Promise.all([sent, failed]);
  await settle();
  expect(toaster.texts).toEqual([]);
  // Both ids stay pending: once the dashboard is gone the sets are no longer touched, so
  // `onChange` cannot ask a vanished screen to redraw.
  expect([...part.sets.pendingObservationUserIds]).toEqual(['r1', 'r2']);
  part.dispose();
});

test('dispose takes an open question away', () => {
  const part = observation();
  part.onStart(margaret);
  part.dispose();
  // Back to the page alone: disposing removes each route still held in `questions`.
  expect(navigator.getSnapshot().entries).toHaveLength(1);
});

// Two inputs choose the text. Not queued gives the failure message; queued with `networkFailure`
// gives "was saved"; queued with another kind gives "queued behind". The expected texts are
// written out, so a change to the shared constants shows up here.
test.each<[string, ObservationAction, ObservationActionResult, string]>([
  [
    'queued after a network failure, start',
    'start_observation',
    {
      outcome: ObservationSendOutcome.failure(ObservationFailureKind.networkFailure),
      queued: true,
    },
    'Your device\u2019s internet connection paused. Your start request was saved (#1009)',
  ],
  [
    'queued after a network failure, stop',
    'stop_observation',
    {
      outcome: ObservationSendOutcome.failure(ObservationFailureKind.networkFailure),
      queued: true,
    },
    'Your device\u2019s internet connection paused. Your stop request was saved (#1010)',
  ],
  [
    'queued behind earlier ones, start',
    'start_observation',
    { outcome: ObservationSendOutcome.failure(ObservationFailureKind.unknown), queued: true },
    'Your start request is queued behind a previous request (#1011)',
  ],
  [
    'queued behind earlier ones, stop',
    'stop_observation',
    { outcome: ObservationSendOutcome.failure(ObservationFailureKind.unknown), queued: true },
    'Your stop request is queued behind a previous request (#1012)',
  ],
  [
    'a network failure not queued (no staff member to queue it for)',
    'start_observation',
    {
      outcome: ObservationSendOutcome.failure(ObservationFailureKind.networkFailure),
      queued: false,
    },
    "Observation didn't start. Check the internet connection, then try again. (#4031)",
  ],
])('the toast: %s', (_name, action, result, text) => {
  expect(observationResultText(action, result)).toBe(text);
});
