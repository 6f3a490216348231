/*
 * Follows one stop press through the user-status screen, from the request sent to what each kind
 * of answer leaves behind in the session, the roster row and the messages shown. `open` builds a
 * screen whose researcher stub records the request in `sent` and returns whatever `answer` yields,
 * so a test sets `answer` before it presses stop. After a press, `settle` must run before the
 * results are checked.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  TreatmentActionResponse,
  type TreatmentActionResponseFields,
} from '../../../model/treatment-action-response';
import type { NavigatorStack } from '../../../test-support/test-navigation';
import { platformServices } from '../../../platform/services';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import { msgStopNotNotified } from '../../../resources/message-texts';
import type { FakeClock } from '../../../test-support/fake-clock';
import type { FakeSnackBar } from '../../../test-support/fake-snack-bar';
import type { FakeToaster } from '../../../test-support/fake-toaster';
import { openOkDialogs } from '../../../test-support/ok-dialog-record';
import {
  overTheDashboard,
  RecordingRosterStore,
  residentRow,
  settle,
  UserStatusScreens,
  type ScriptedStatusReads,
  type UserStatusSocket,
} from '../../../test-support/user-status-harness';
import type { UserStatusController } from './user-status-controller';
import { stopNoAnswerText } from './user-status-texts';

const userId = 'u-1';
const minute = 60_000;
const clock = (): FakeClock => platformServices.clock as FakeClock;
const navigator = () => platformServices.navigator as NavigatorStack;
const toasts = () => (platformServices.toast as FakeToaster).texts;
const snackBars = () => (platformServices.snackBar as FakeSnackBar).shown;

let screens: UserStatusScreens<ScriptedStatusReads>;
let socket: UserStatusSocket;
let reads: ScriptedStatusReads;
let store: RecordingRosterStore;
let answer: () => Promise<TreatmentActionResponse | null>;
let sent: { action: string; isCentralized: boolean | undefined }[];

beforeEach(() => {
  screens = UserStatusScreens.onFakes();
  ({ socket, reads } = screens);
  sent = [];
  overTheDashboard(navigator());
});

/**
 * Built anew on each call from the fake clock, so the store's row and the screen's row agree as
 * long as time stands still. The session began 5 minutes ago and has 25 to run.
 */
const row = () =>
  residentRow({
    userId,
    displayName: 'Walter Brooks',
    isInTreatment: true,
    treatmentStartTimestamp: clock().now() - 5 * minute,
    treatmentDurationMinutes: 30,
  });

async function open(isCentralized: boolean | null = null): Promise<UserStatusController> {
  store = new RecordingRosterStore([row()]);
  screens.store = store;
  const researcher = {
    drainObservationQueue: () => Promise.resolve(),
    sendTreatmentAction: (
      _userId: string,
      action: string,
      options: { readonly isCentralized?: boolean } = {},
    ) => {
      // Recorded before `answer` runs, so the request is listed even when the answer rejects or
      // never comes.
      sent.push({ action, isCentralized: options.isCentralized });
      return answer();
    },
  } as unknown as ResearcherProvider;
  return screens.open(row(), { isCentralized, researcher });
}

const answered = (fields: TreatmentActionResponseFields) => () =>
  Promise.resolve(new TreatmentActionResponse(fields));

async function stop(screen: UserStatusController): Promise<void> {
  screen.handleStopMusic();
  await settle();
}

const dialogTexts = () => openOkDialogs(navigator()).map((d) => d.content);

test('accepted: the session ends with the server message; without a flag the status is read again', async () => {
  const screen = await open(true);
  socket.push(socket.treatment(userId, 'started', { origin: 'remote' }));
  await settle();
  answer = answered({ errorCode: 0, message: 'Music session stopped' });
  // Counted after the opening and the live start have settled, so the difference below is the read
  // that follows the stop answer, which carries neither `isInTreatment` nor `stopUndelivered`.
  const readsBefore = reads.calls.length;
  await stop(screen);

  expect(sent).toEqual([{ action: 'stop_music', isCentralized: true }]);
  expect(screen.getSnapshot()).toMatchObject({
    isStopping: false,
    sessionActive: false,
    isInTreatment: false,
    treatmentStart: null,
    stopWarning: false,
  });
  expect(snackBars().map((s) => s.text)).toEqual(['Music session stopped']);
  expect(reads.calls.length - readsBefore).toBe(1);
  expect(store.updates).toMatchObject([{ userId, isInTreatment: false, fromStatusRead: false }]);
  // The start it stopped is no longer watched.
  clock().advance(60_000);
  expect(screen.getSnapshot().startNotConfirmed).toBe(false);
  screen.dispose();
});

test.each([
  ['no answer', () => Promise.resolve(null)],
  ['the deadline passed', answered({ errorCode: -1, timedOut: true })],
  ['the request threw', () => Promise.reject(new Error('lost'))],
])('%s: the toast, and the outcome is read back', async (_name, outcome) => {
  const screen = await open();
  answer = outcome;
  await stop(screen);
  expect(toasts()).toEqual([stopNoAnswerText]);
  // While `unknownStopOutcome` is set, a new read may change the session even after a live start.
  // `isStopping` must be false again, or `isBusy` would keep the grid ignoring presses.
  expect(screen.getSnapshot()).toMatchObject({ isStopping: false, unknownStopOutcome: true });
  screen.dispose();
});

describe('refused', () => {
  test('after the session ended without the device hearing of it: ended quietly, then the dialog', async () => {
    const screen = await open();
    // The false `isInTreatment` makes this refusal end the session. The answer's own message must
    // give way to the fixed text in the dialog.
    answer = answered({ errorCode: 3, isInTreatment: false, message: 'not shown' });
    await stop(screen);
    expect(screen.getSnapshot()).toMatchObject({ sessionActive: false, isInTreatment: false });
    expect(snackBars()).toEqual([]);
    expect(dialogTexts()).toEqual([`Walter Brooks\n\n${msgStopNotNotified('Walter Brooks')}`]);
    screen.dispose();
  });

  test("otherwise: the server's reason, trimmed; the session stays", async () => {
    const screen = await open();
    answer = answered({ errorCode: 3, errorMessage: '  Device busy  ' });
    await stop(screen);
    expect(dialogTexts()).toEqual(['Walter Brooks\n\nDevice busy']);
    expect(screen.getSnapshot()).toMatchObject({ sessionActive: true, isInTreatment: true });
    screen.dispose();
  });

  test('a press whose message the dashboard already showed opens no dialog here', async () => {
    const screen = await open();
    answer = answered({ errorCode: 3, errorMessage: 'Device busy' });
    // The `stop` helper does not fit here, because the dashboard's claim has to fall between the
    // press and the handling of the answer.
    screen.handleStopMusic();
    expect(socket.claimStopFailureMessage(userId)).toBe(true);
    await settle();
    expect(dialogTexts()).toEqual([]);
    screen.dispose();
  });
});

// An answer that settles the session's state still reaches the roster row after the screen is
// gone: false for an accepted stop, true for an undelivered one while the session runs. A plain
// refusal or a timeout leaves the row alone.
test.each([
  ['accepted', { errorCode: 0 }, [false]],
  ['refused, not delivered', { errorCode: 3, stopUndelivered: true, isInTreatment: true }, [true]],
  [
    'refused, not delivered, the session over',
    { errorCode: 3, stopUndelivered: true, isInTreatment: false },
    [],
  ],
  ['refused otherwise', { errorCode: 3 }, []],
  ['timed out', { errorCode: -1, timedOut: true }, []],
])('answered after the screen closed, %s: the row gets %j', async (_name, fields, rowUpdates) => {
  const screen = await open();
  let reply: (answer: TreatmentActionResponse) => void = () => {};
  answer = () => new Promise((resolve) => (reply = resolve));
  screen.handleStopMusic();
  // `reply` gets its real function when the request is sent. Settling before `dispose` gives the
  // press time to send it; otherwise the call below could hit the empty placeholder and answer
  // nothing.
  await settle();
  screen.dispose();
  reply(new TreatmentActionResponse(fields));
  await settle();
  expect(store.updates.map((u) => u.isInTreatment)).toEqual(rowUpdates);
  // On an open screen the same timeout shows a toast and a refusal a dialog; a closed one must
  // stay silent.
  expect([toasts(), snackBars(), dialogTexts()]).toEqual([[], [], []]);
});
