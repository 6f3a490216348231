// The setup shared by the tests of the request services against the local
// backend on loopback, in real time, over the demo facility: one backend per
// test file, a signed-in user (a staff member unless told otherwise), a
// recording toaster and navigator, and the console captured so that a test
// can count the API-error blocks and check that no body text or token was
// printed.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { createDemoState } from '../../dev-backend/state';
import { buildSettings } from '../config/build-settings';
import { globals } from '../globals';
import { configurePlatformServices, platformServices } from '../platform/services';
import { FailureKind } from '../utils/failure-kind';
import { isShowLoadingDialog } from '../utils/loading-dialog';
import { SilentAbort, type ScreenContext } from '../utils/screen-context';
import { ScreenController } from '../utils/screen-controller';
import { captureConsole } from './console-capture';
import {
  startTestBackend,
  type DevBackend,
  type DevBackendOptions,
  type ScriptedReply,
} from './dev-backend';
import { FakeFirebaseIdTokenSource } from './fake-firebase-id-token-source';
import { useFakePreferences } from './fake-preferences';
import { FakeToaster } from './fake-toaster';
import { installRecordingDialogViews, openLoadingMessages } from './loading-dialog-record';
import { ReachabilitySimulator } from './reachability-simulator';
import { RetargetedHttpClient } from './retargeted-http-client';
import { NavigatorStack } from './test-navigation';
import { useRealHttpClient, useRealTimers } from './test-isolation';

/** The demo facility's administrator, signed in for every test. */
export const demoStaffId = 'demo-staff-admin';

/** Planted in reply bodies: none of it may reach the console or a result's text. */
export const plantedBodyText = 'PLANTED-BODY-TEXT-51c2';

/** A connection cut before any reply. */
export const droppedConnection: ScriptedReply = { drop: { mode: 'reset' } };

/** An answer with this JSON body (any value) and status. */
export const jsonReply = (body: unknown, status = 200): ScriptedReply => ({ status, body });

/** Faults most operations are tried with; their bodies hold the planted text. */
export const commonFaults = {
  otherStatus: { status: 500, body: `<html>${plantedBodyText}</html>` },
  notJson: { body: `not json ${plantedBodyText}` },
} satisfies Record<string, ScriptedReply>;

/** One row of an operation's result table. */
export interface OutcomeCase<R> {
  readonly name: string;
  /** The operation's scripted answer; none: the demo backend answers. */
  readonly reply?: ScriptedReply;
  readonly noToken?: boolean;
  readonly result: R;
  readonly errorBlocks: number;
}

/**
 * A row for an operation given a screen: the call is made for a shown
 * screen, one that is gone, or none (null), and ends with `result` or, when
 * `aborts`, with `SilentAbort`; `toasts` are the texts shown.
 */
export interface ScreenCase<R> extends OutcomeCase<R> {
  readonly screen?: 'shown' | 'gone';
  readonly aborts?: boolean;
  readonly toasts: readonly string[];
}

/** The toast of the token exchange that `refuseTokens` scripts: the server's reason. */
export const refusedTokenText = 'Invalid account id or secret key';

/**
 * The rows every operation given a screen is tried with, ending in
 * `fallback` unless they abort: a 500 while the screen is shown (no toast),
 * no token (nothing sent; the token fetch's toast only), and a dropped
 * connection while the screen is shown (its text, then `SilentAbort`) and
 * once it is gone (nothing shown).
 */
export function failureRows<R>(fallback: R): ScreenCase<R>[] {
  return [
    {
      name: '500, while the screen is shown: no toast',
      screen: 'shown',
      reply: commonFaults.otherStatus,
      result: fallback,
      errorBlocks: 1,
      toasts: [],
    },
    {
      name: 'no token',
      noToken: true,
      result: fallback,
      errorBlocks: 0,
      toasts: [refusedTokenText],
    },
    {
      name: 'a dropped connection while the screen is shown',
      screen: 'shown',
      reply: droppedConnection,
      result: fallback,
      aborts: true,
      errorBlocks: 1,
      toasts: [FailureKind.connectionInterrupted.text],
    },
    {
      name: 'a dropped connection for a screen gone',
      screen: 'gone',
      reply: droppedConnection,
      result: fallback,
      errorBlocks: 1,
      toasts: [],
    },
  ];
}

/**
 * The rows every read that answers a failure on the way with a reply of
 * "errorCode" -1 is tried with: a 500 and no token give none, a dropped
 * connection the client's error as the reply's text, and a body that is not
 * JSON the decoder's text, which holds none of the body.
 */
export function errorReplyRows(): OutcomeCase<object | null>[] {
  return [
    { name: '500', reply: commonFaults.otherStatus, result: null, errorBlocks: 1 },
    { name: 'no token', noToken: true, result: null, errorBlocks: 0 },
    {
      name: 'a dropped connection',
      reply: droppedConnection,
      result: { errorCode: -1, errorMessage: expect.stringMatching(/^ClientError: /) as unknown },
      errorBlocks: 1,
    },
    {
      name: "a body that is not JSON: the decoder's text, which holds none of the body",
      reply: commonFaults.notJson,
      result: {
        errorCode: -1,
        errorMessage: `FormatError: reply body is not valid JSON (${commonFaults.notJson.body.length} chars)`,
      },
      errorBlocks: 1,
    },
  ];
}

/** The message of the loading dialog that a screen case opens as its caller. */
export const callerDialog = 'caller';

/** What a test file may change about the setup. */
export interface StaffLoopbackOptions {
  /** The signed-in user; default the demo facility's administrator. */
  readonly userId?: string;
  /**
   * Whether the user's id is also seeded in the stored preferences, as after
   * a staff sign-in; default true. The bedside device signs in without them.
   */
  readonly seedPreferences?: boolean;
  /** The backend's clock (its "Date" header and times); default real time. */
  readonly backendClock?: DevBackendOptions['clock'];
  /**
   * Whether the app's own waits run on the real clock; default true. False
   * keeps the registry's fake clock (the exchanges still run in real time).
   */
  readonly realTimers?: boolean;
}

export interface StaffLoopback {
  readonly backend: DevBackend;
  readonly toaster: FakeToaster;
  readonly navigator: NavigatorStack;
  /** The API-error blocks the test has printed so far, each after its banner. */
  readonly errorBlocks: () => string[];
  /** How many API-error blocks the test has printed so far. */
  readonly errorBlockCount: () => number;
  /** The console's text so far. */
  readonly consoleText: () => string;
  /** The token exchange refuses, so that no operation gets a token. */
  readonly refuseTokens: () => void;
  /**
   * Checks the one request the backend received at `path`: a POST of
   * exactly `body` (its keys in order) with the common headers.
   */
  readonly expectPosted: (path: string, body: object) => void;
  /** Resolves once the backend has received a request to `path`. */
  readonly whenReceived: (path: string) => Promise<void>;
  /**
   * Runs one row of a result table: scripts it, calls, and checks that one
   * request was sent (none without a token) and the API-error blocks.
   */
  readonly runCase: <R>(
    path: string,
    row: OutcomeCase<R>,
    call: () => Promise<unknown>,
  ) => Promise<unknown>;
  /**
   * Runs one `ScreenCase` as `runCase` does, with a loading dialog opened
   * before the call as its caller would: the dialog is still open after it,
   * since the operations leave a caller's dialog to the caller.
   */
  readonly runScreenCase: <R>(
    path: string,
    row: ScreenCase<R>,
    call: (context: ScreenContext | null) => Promise<R>,
  ) => Promise<void>;
}

/**
 * Registers the hooks of a loopback test file and gives what its tests use.
 * The members are valid inside tests (the backend from `beforeAll` on).
 */
export function useStaffLoopback(options: StaffLoopbackOptions = {}): StaffLoopback {
  const { userId = demoStaffId, seedPreferences = true, backendClock, realTimers = true } = options;
  let backend: DevBackend | undefined;
  let toaster = new FakeToaster();
  let navigator = new NavigatorStack();
  let consoleOutput: ReturnType<typeof captureConsole> | undefined;
  const running = (): DevBackend => {
    if (backend === undefined) throw new Error('the loopback backend runs from beforeAll on');
    return backend;
  };
  const consoleText = (): string => consoleOutput?.text() ?? '';

  beforeAll(async () => {
    backend = await startTestBackend({
      createState: createDemoState,
      ...(backendClock && { clock: backendClock }),
    });
  });
  afterAll(() => backend?.close());

  beforeEach(() => {
    if (realTimers) useRealTimers();
    useRealHttpClient();
    toaster = new FakeToaster();
    navigator = new NavigatorStack();
    void navigator.push({ kind: 'page', name: 'home', transition: 'default' });
    configurePlatformServices({
      toast: toaster,
      navigator,
      network: new ReachabilitySimulator({ online: true }),
      firebaseIdToken: new FakeFirebaseIdTokenSource('firebase-id'),
    });
    configurePlatformServices({
      http: new RetargetedHttpClient(
        platformServices.http,
        buildSettings.apiBaseUrl,
        running().url,
      ),
    });
    if (seedPreferences) useFakePreferences({ userId });
    installRecordingDialogViews();
    globals.currentUserId = userId;
    consoleOutput = captureConsole();
  });

  afterEach(() => {
    const written = consoleText();
    consoleOutput?.restore();
    consoleOutput = undefined;
    expect(written).not.toContain(plantedBodyText);
    const { issuedAccessTokens, issuedMusicTokens } = running().harness.state;
    for (const token of [...issuedAccessTokens, ...issuedMusicTokens]) {
      expect(written).not.toContain(token);
    }
    running().harness.reset();
  });

  const runCase = async <R>(
    path: string,
    row: OutcomeCase<R>,
    call: () => Promise<unknown>,
  ): Promise<unknown> => {
    if (row.noToken) refuseTokens();
    if (row.reply) running().harness.script(path, row.reply);
    const result = await call();
    expect(running().harness.requestsTo(path)).toHaveLength(row.noToken ? 0 : 1);
    expect(errorBlockCount()).toBe(row.errorBlocks);
    return result;
  };

  const runScreenCase = async <R>(
    path: string,
    row: ScreenCase<R>,
    call: (context: ScreenContext | null) => Promise<R>,
  ): Promise<void> => {
    isShowLoadingDialog(true, { message: callerDialog });
    const screen = row.screen === 'shown' ? new TestStaffScreen() : null;
    const context = row.screen === 'gone' ? goneScreen : (screen?.screenContext ?? null);
    try {
      const settled = (await runCase(path, row, () =>
        call(context).then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        ),
      )) as { value?: R; error?: unknown };
      if (row.aborts) {
        expect(settled.error).toBeInstanceOf(SilentAbort);
      } else if (row.result === null || typeof row.result !== 'object') {
        expect(settled).toEqual({ value: row.result });
      } else {
        expect(settled.value).toMatchObject(row.result);
      }
    } finally {
      screen?.dispose();
    }
    await flushToasts();
    expect(toaster.texts).toEqual(row.toasts);
    expect(openLoadingMessages(navigator)).toEqual([callerDialog]);
  };

  const errorBlocks = (): string[] => consoleText().split('╔══ API ERROR').slice(1);
  const errorBlockCount = (): number => errorBlocks().length;
  const refuseTokens = (): void =>
    running().harness.script('/api/init-sdk', {
      status: 401,
      body: { errorCode: 401, errorMessage: refusedTokenText },
    });

  return {
    get backend() {
      return running();
    },
    get toaster() {
      return toaster;
    },
    get navigator() {
      return navigator;
    },
    errorBlocks,
    errorBlockCount,
    consoleText,
    expectPosted: (path, body) => {
      const { harness } = running();
      const requests = harness.requestsTo(path);
      expect(requests).toHaveLength(1);
      expect(requests[0].method).toBe('POST');
      expect(requests[0].rawBody).toBe(JSON.stringify(body));
      expect(requests[0].headers).toMatchObject({
        authorization: `Bearer ${harness.state.issuedAccessTokens.at(-1)}`,
        'content-type': 'application/json',
        accept: 'application/json',
        'x-firebase-id-token': 'firebase-id',
      });
    },
    refuseTokens,
    whenReceived: async (path) => {
      while (running().harness.requestsTo(path).length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    runCase,
    runScreenCase,
  };
}

/** A screen that is no longer shown. */
const goneScreen: ScreenContext = { isShown: () => false };

/** Lets the failure toast's reachability probe answer. */
export const flushToasts = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen that is shown until disposed, for the operations given a screen. */
export class TestStaffScreen extends ScreenController<null> {
  constructor() {
    super(null);
  }
  protected onStart(): void {}
}
