/*
 * Checks the failed-command texts and the closing rules of their dialog without drawing anything.
 * The first two tables call the text function directly. The last test opens the dialog on an
 * in-memory navigator, renders its route by hand so that a stub view records the props, and then
 * plays the part of the person by calling the recorded `onOk`. The navigator and the record are
 * made anew before each test.
 */
import { beforeEach, expect, it, test } from 'vitest';
import { configurePlatformServices } from '../platform/services';
import { NavigatorStack } from '../test-support/test-navigation';
import type { DialogRoute, PageRoute } from '../platform/navigation/types';
import {
  msgCommandFailedExtendBody,
  msgCommandFailedOtherBody,
  msgCommandFailedStartBody,
  msgCommandFailedStopBody,
  msgStopNotConfirmed,
  msgStopPauseFailed,
} from '../resources/message-texts';
import { TreatmentCommandFailedMessage } from '../websocket/treatment-command-failed-message';
import { setDialogViews, type CustomOKDialogProps } from './dialog-view-slot';
import {
  showTreatmentCommandFailedDialog,
  treatmentCommandFailureText,
} from './treatment-command-failed-dialog';

// The rows fix the order of choice for "stopped": server words that are not blank win even over a
// known reason, blank ones ("  ") count as none, then the reason decides, then the general text.
// For other commands the reason and the server words are passed on purpose and must change
// nothing.
test.each([
  ['stopped', 'pause_failed', null, 'Music did not stop', msgStopPauseFailed('Ada')],
  ['stopped', 'stop_not_confirmed', '  ', 'Music did not stop', msgStopNotConfirmed('Ada')],
  ['stopped', 'unknown', null, 'Music did not stop', msgCommandFailedStopBody('Ada')],
  ['stopped', 'pause_failed', '  Refused  ', 'Music did not stop', 'Ada\n\nRefused'],
  ['started', 'pause_failed', 'ignored', 'Music did not start', msgCommandFailedStartBody('Ada')],
  ['extended', null, 'ignored', 'Session was not extended', msgCommandFailedExtendBody('Ada')],
  [
    'paused',
    null,
    null,
    'Request did not reach the remote device',
    msgCommandFailedOtherBody('Ada'),
  ],
  [null, null, null, 'Request did not reach the remote device', msgCommandFailedOtherBody('Ada')],
])('command %s, reason %s, server message %j', (command, reason, server, title, content) => {
  // The name goes in as " Ada " and is expected as "Ada", so each row also checks that blanks
  // around it are cut.
  expect(treatmentCommandFailureText(command, ' Ada ', reason, server)).toEqual({ title, content });
});

test.each([undefined, '', '   '])('the user name %j reads "this user"', (name) => {
  const { content } = treatmentCommandFailureText('started', name);
  expect(content).toBe(msgCommandFailedStartBody('this user'));
});

const home: PageRoute = { kind: 'page', name: 'home', transition: 'default' };
let navigator: NavigatorStack;
let shown: CustomOKDialogProps[];

beforeEach(() => {
  navigator = new NavigatorStack();
  void navigator.push(home);
  configurePlatformServices({ navigator });
  shown = [];
  setDialogViews({
    customDialog: () => null,
    customInfoDialog: () => null,
    loadingDialog: () => null,
    messageChoiceDialog: () => null,
    customOKDialog: (props) => {
      shown.push(props);
      return null;
    },
  });
});

it('shows a dialog that only its OK action closes, settling with its result', async () => {
  const message = TreatmentCommandFailedMessage.fromJson({
    user_id: 'u-1',
    command: 'stopped',
    reason: 'stop_not_confirmed',
  });
  const result = showTreatmentCommandFailedDialog<string>({
    userName: 'Ada',
    message,
    onOk: (dialog) => dialog.close('ok'),
  });
  // Entry 0 is the home page pushed during set-up, so the dialog is entry 1. No view renders it
  // here: `render` is called by hand, and `shown[0]` exists only after that.
  const dialog = navigator.getSnapshot().entries[1].route as DialogRoute;
  void dialog.render({ route: dialog, close: (value) => navigator.closeRoute(dialog, value) });
  expect(shown[0]).toMatchObject({
    title: 'Music did not stop',
    content: msgStopNotConfirmed('Ada'),
  });

  // Both ways out are tried while the dialog is open; "kept" and the active route show that
  // `barrierDismissible: false` and `canPop: false` reach the navigator.
  expect(await navigator.dismissBarrier(dialog)).toBe('kept');
  expect(await navigator.maybePop()).toBe('kept');
  expect(navigator.isActive(dialog)).toBe(true);

  shown[0].onOk();
  await expect(result).resolves.toBe('ok');
  expect(navigator.isActive(dialog)).toBe(false);
});
