/*
 * Pushes `treatment_command_failed` frames through the fake staff socket and checks what staff
 * then see: which dialog opens, whether the session is cleared and whether the status is read
 * again. The tests open a screen for a resident in a 30-minute session, push, let the asynchronous
 * steps settle, then compare the snapshot, the open dialogs and the count of reads. The signed-in
 * id set before each test decides which failures count as one's own.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { globals } from '../../../globals';
import type { NavigatorStack } from '../../../test-support/test-navigation';
import { platformServices } from '../../../platform/services';
import { msgCommandFailedStartBody, msgStopNotConfirmed } from '../../../resources/message-texts';
import type { FakeClock } from '../../../test-support/fake-clock';
import { openOkDialogs } from '../../../test-support/ok-dialog-record';
import {
  overTheDashboard,
  residentRow,
  settle,
  UserStatusScreens,
  type ScriptedStatusReads,
  type UserStatusSocket,
} from '../../../test-support/user-status-harness';
import type { UserStatusController } from './user-status-controller';

const userId = 'u-1';
const staffId = 'staff-me';
const clock = (): FakeClock => platformServices.clock as FakeClock;
const navigator = () => platformServices.navigator as NavigatorStack;

let screens: UserStatusScreens<ScriptedStatusReads>;
let socket: UserStatusSocket;
let reads: ScriptedStatusReads;

beforeEach(() => {
  screens = UserStatusScreens.onFakes();
  ({ socket, reads } = screens);
  globals.currentUserId = staffId;
  overTheDashboard(navigator());
});

const open = (fields = {}): Promise<UserStatusController> =>
  screens.open(
    residentRow({
      userId,
      displayName: 'Ruth Schneider',
      isInTreatment: true,
      treatmentStartTimestamp: clock().now(),
      treatmentDurationMinutes: 30,
      ...fields,
    }),
  );

/**
 * The default manager differs from the signed-in `staffId`, because a failure of one's own command
 * returns before a dialog is opened.
 */
const failed = (command: string, reason: string, managerId = 'staff-other') => ({
  type: 'treatment_command_failed',
  user_id: userId,
  manager_id: managerId,
  command,
  reason,
});

describe('a command the device did not carry out', () => {
  test.each([
    {
      name: 'a start of another staff member: the session goes, a dialog',
      frame: failed('started', 'unknown'),
      dialog: {
        title: 'Music did not start',
        content: msgCommandFailedStartBody('Ruth Schneider'),
      },
      inTreatment: false,
      rereads: 0,
    },
    {
      name: 'a stop not confirmed: a read and a dialog',
      frame: failed('stopped', 'stop_not_confirmed'),
      dialog: { title: 'Music did not stop', content: msgStopNotConfirmed('Ruth Schneider') },
      inTreatment: true,
      rereads: 1,
    },
    {
      name: 'a stop whose pause failed: neither',
      frame: failed('stopped', 'pause_failed'),
      dialog: null,
      inTreatment: true,
      rereads: 0,
    },
    {
      name: "a stop of one's own: a read, the dashboard tells of it",
      frame: failed('stopped', 'unknown', staffId),
      dialog: null,
      inTreatment: true,
      rereads: 1,
    },
  ])('$name', async ({ frame, dialog, inTreatment, rereads }) => {
    const screen = await open();
    // Opening the screen reads the status too, so the frame's own reads are counted from here.
    const before = reads.calls.length;
    socket.push(frame);
    await settle();
    expect(openOkDialogs(navigator()).map(({ title, content }) => ({ title, content }))).toEqual(
      dialog === null ? [] : [dialog],
    );
    expect(screen.getSnapshot().isInTreatment).toBe(inTreatment);
    expect(reads.calls.length - before).toBe(rereads);
    screen.dispose();
  });

  test('a failed start leaves a session whose stop was not delivered', async () => {
    // The undelivered stop holds the handler's `stopWarning && isInTreatment` guard, which skips
    // `withSessionCleared` although the failed command is a start.
    const screen = await open({ stopUndelivered: true });
    socket.push(failed('started', 'unknown'));
    await settle();
    expect(screen.getSnapshot()).toMatchObject({ isInTreatment: true, sessionActive: true });
    screen.dispose();
  });

  test('one dialog at a time; its OK acknowledges the failure', async () => {
    const screen = await open();
    socket.push(failed('started', 'unknown'));
    // Arrives while `failureDialogOpen` is already true, since `open` sets the flag before it
    // shows the dialog. The second failure is dropped, not queued, so no dialog follows the first
    // one's OK.
    socket.push(failed('extended', 'unknown'));
    await settle();
    const dialogs = openOkDialogs(navigator());
    expect(dialogs.map((d) => d.title)).toEqual(['Music did not start']);
    expect(screen.getSnapshot().failureDialogOpen).toBe(true);

    // OK closes the dialog and acknowledges at once, but the flag falls when the dialog's promise
    // resolves, hence the settle before the checks.
    dialogs[0].ok();
    await settle();
    expect(openOkDialogs(navigator())).toEqual([]);
    expect(screen.getSnapshot().failureDialogOpen).toBe(false);
    // The acknowledgement names the resident, not a message, so nothing is left of the second
    // failure either.
    expect(socket.lastFailedTreatmentCommandFor(userId)).toBeNull();
    screen.dispose();
  });
});
