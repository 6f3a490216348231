// Step 7 of a failed request, as a table: the screen shown or gone, the
// caller with or without its own loading dialog, and another flow's loading
// dialog open all along.
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { JsonMap } from '../model/json-read';
import type { PageRoute } from '../platform/navigation/types';
import { SocketError } from '../platform/http/types';
import { configurePlatformServices } from '../platform/services';
import { captureConsole } from '../test-support/console-capture';
import { FakeClock } from '../test-support/fake-clock';
import { FakeHttpClient } from '../test-support/fake-http-client';
import { FakeToaster } from '../test-support/fake-toaster';
import {
  installRecordingDialogViews,
  openLoadingMessages,
} from '../test-support/loading-dialog-record';
import { ReachabilitySimulator } from '../test-support/reachability-simulator';
import { NavigatorStack } from '../test-support/test-navigation';
import { FailureKind } from './failure-kind';
import { isShowLoadingDialog, withLoadingDialog } from './loading-dialog';
import {
  commonHeaders,
  defaultRequestTimeoutMs,
  RequestPipeline,
  writeEndpoint,
} from './request-pipeline';
import { failOrFallback, SilentAbort, type ScreenContext } from './screen-context';
import { ScreenController } from './screen-controller';

const home: PageRoute = { kind: 'page', name: 'home', transition: 'default' };
let navigator: NavigatorStack;
let toaster: FakeToaster;
let consoleOutput: ReturnType<typeof captureConsole>;

beforeEach(() => {
  navigator = new NavigatorStack();
  void navigator.push(home);
  toaster = new FakeToaster();
  // The same FakeClock serves as clock and scheduler, and nothing in these tests advances it, so
  // the failure under test comes from the socket error below and not from elapsed time.
  const clock = new FakeClock();
  // The path has to match that of `profileEndpoint`, or the write would not meet this refused
  // connection.
  const http = new FakeHttpClient().on('POST', '/api/update-user-profile', {
    error: new SocketError('connection refused'),
  });
  configurePlatformServices({
    navigator,
    toast: toaster,
    http,
    clock,
    scheduler: clock,
    network: new ReachabilitySimulator({ online: true }),
  });
  installRecordingDialogViews();
  consoleOutput = captureConsole();
});

afterEach(() => {
  consoleOutput.restore();
});

// An operation as a request service writes one: a write that fails on its
// way, whose fallback once the screen is gone is false.
const profileEndpoint = writeEndpoint({
  path: '/api/update-user-profile',
  token: () => Promise.resolve('token'),
  headers: commonHeaders,
  read: (json: JsonMap) => json.errorCode === 0,
  timeoutMs: defaultRequestTimeoutMs,
});

async function updateUserRole(context: ScreenContext): Promise<boolean> {
  const outcome = await new RequestPipeline().send(profileEndpoint, {
    toJson: () => ({ profile_type: 2 }),
  });
  // `failOrFallback` either throws `SilentAbort` or returns false here, so a failed request never
  // reaches the next line. Of the outcomes that do, only an answered one can give true.
  if (outcome.kind === 'failed') return failOrFallback(context, outcome.error, false);
  return outcome.kind === 'answered' && outcome.value;
}

class ProfileScreen extends ScreenController<null> {
  constructor() {
    super(null);
  }
  /**
   * No test here calls `start()`: `screenContext` works from construction on, because `isShown`
   * only reads whether the screen is disposed.
   */
  protected onStart(): void {}
}

/** Lets the toast's reachability probe answer. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  { shown: true, ownDialog: true },
  { shown: true, ownDialog: false },
  { shown: false, ownDialog: true },
  { shown: false, ownDialog: false },
])(
  'screen shown: $shown, caller with its own loading dialog: $ownDialog',
  async ({ shown, ownDialog }) => {
    // Opened before the caller's dialog, so it lies beneath that one when there is one. In the
    // rows with `ownDialog` false it is the newest open dialog, the one that a stray close would
    // remove.
    isShowLoadingDialog(true, { message: 'another flow' });
    const screen = new ProfileScreen();
    // Disposed before the call starts, so `isShown()` is already false when the request fails. The
    // write goes out all the same, since `updateUserRole` looks at the context only after a
    // failure.
    if (!shown) screen.dispose();
    const call = () => updateUserRole(screen.screenContext);

    // Both handlers turn the outcome into a plain object, so a rejection does not end the test
    // before the toasts and the dialogs left open are checked.
    const result = await (ownDialog ? withLoadingDialog(call, { message: 'caller' }) : call()).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // The toast appears only after its probe has answered. Without this wait the shown rows would
    // look too early, and the empty list expected of the other rows would prove nothing.
    await flush();

    if (shown) {
      expect((result as { error: Error }).error).toBeInstanceOf(SilentAbort);
      expect((result as { error: Error }).error.message).toBe('');
      // Exactly one toast: the user hears of the failure once, with or without a caller's dialog.
      expect(toaster.texts).toEqual([FailureKind.serviceUnavailable.text]);
    } else {
      expect(result).toEqual({ value: false });
      expect(toaster.shown).toEqual([]);
    }
    // The caller's dialog closed once, by the caller; the other flow's stays.
    expect(openLoadingMessages(navigator)).toEqual(['another flow']);
    // In the rows where the screen is already gone this does nothing, as `dispose()` returns early
    // the second time.
    screen.dispose();
  },
);

test('without a screen the fallback is returned and nothing is shown', async () => {
  const outcome = failOrFallback(null, new SocketError('refused'), 'fallback');
  await flush();
  expect([outcome, toaster.shown]).toEqual(['fallback', []]);
});
