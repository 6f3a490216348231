// The staff stop's answer deadline, on the injected scheduler (a stepping
// fake clock) with the fake HTTP client: a stop not yet posted at 5 s is
// never posted, one posted in time is no longer waited for, and only the
// stop has a deadline.
import { beforeEach, expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { globals } from '../globals';
import { TreatmentActionResponse } from '../model/treatment-action-response';
import { configurePlatformServices } from '../platform/services';
import { captureConsole } from '../test-support/console-capture';
import { FakeHttpClient, type FakeHttpReply } from '../test-support/fake-http-client';
import { SteppingClock } from '../test-support/stepping-clock';
import { ResearcherProvider } from './researcher-provider';

const path = '/api/treatment-action';
const granted = { body: { errorCode: 0, accessToken: 'token-1' } };
const accepted = { body: { errorCode: 0, is_in_treatment: true } };

/**
 * Rebuilt before each test, so neither scripted replies nor pending timers carry over.
 */
let clock: SteppingClock;
let http: FakeHttpClient;
let startedAt: number;
/**
 * One instance serves all tests although it is made before the fakes exist: the stop's deadline
 * looks up platformServices.scheduler when the call is made, not in the constructor.
 */
const provider = new ResearcherProvider();

beforeEach(() => {
  clock = new SteppingClock();
  http = new FakeHttpClient();
  // The same object is clock and scheduler, so elapsed() reads the very time at which the
  // deadline's timer fires.
  configurePlatformServices({ clock, scheduler: clock, http });
  globals.currentUserId = 'staff-1';
  startedAt = clock.now();
});

const elapsed = (): number => clock.now() - startedAt;

/** Runs every timer due within the next `ms`, letting the work between them run. */
const runFor = (ms: number): Promise<void> => clock.runFor(ms);

/** Scripts the token exchange and the action, each answering after its delay. */
function answer(tokenAfterMs: number, action: FakeHttpReply): void {
  // The action is posted only once the token is there, so the two delays add up: 4,900 and 1,100
  // ms put the answer at 6,000 ms.
  http.on('POST', '/api/init-sdk', { ...granted, delayMs: tokenAfterMs });
  http.on('POST', path, action);
}

const timedOut = { errorCode: -1, errorMessage: null, stopUndelivered: false, timedOut: true };

test('a token that comes at 6 s: timed out at 5 s, and the stop is never posted', async () => {
  answer(6_000, accepted);

  const result = await clock.runUntilSettled(provider.sendTreatmentAction('r1', 'stop_music'));

  expect(elapsed()).toBe(ResearcherProvider.stopAnswerDeadline);
  expect(result).toBeInstanceOf(TreatmentActionResponse);
  expect(result).toMatchObject(timedOut);
  // Moves past 6 s so that the token does arrive; the last check before the post then finds the
  // cancel flag set. Without this wait the empty list below would prove nothing.
  await runFor(60_000);
  expect(http.requestsTo('/api/init-sdk')).toHaveLength(1);
  expect(http.requestsTo(path)).toEqual([]);
});

// Each row holds a label, the late reply and the number of API-error blocks expected in the
// console.
test.each([
  ['accepted', accepted, 0],
  ['refused with a 500, which is logged', { status: 500, body: {} }, 1],
])(
  'a stop posted at 4.9 s and answered at 6 s (%s): timed out at 5 s, the answer unheard',
  async (_case, late, errorBlocks) => {
    answer(4_900, { ...late, delayMs: 1_100 });
    const consoleOutput = captureConsole();
    try {
      const result = await clock.runUntilSettled(
        provider.sendTreatmentAction('r1', 'stop_music', { isCentralized: true }),
      );

      expect(elapsed()).toBe(5_000);
      expect(result).toMatchObject(timedOut);
      const [posted] = http.requestsTo(path);
      // Compared as text, so key order counts too. With isCentralized true the body carries no
      // "origin".
      expect(posted.body).toBe(
        JSON.stringify({
          account_id: buildSettings.backendAccountId,
          manager_id: 'staff-1',
          user_id: 'r1',
          action: 'stop_music',
        }),
      );
      // The deadline ends only the wait; the request has no limit of its own.
      expect(posted.timeoutMs).toBeUndefined();
      // The answer lands at 6 s, after the caller has its result; a 500 is still logged then, so
      // the blocks are counted only after this.
      await runFor(10_000);
      // Splitting on the block's heading gives one piece more than there are headings.
      expect(consoleOutput.text().split('╔══ API ERROR').length - 1).toBe(errorBlocks);
    } finally {
      consoleOutput.restore();
    }
  },
);

test('a stop answered at 4 s is returned as read, and its deadline ends with it', async () => {
  answer(1_000, { ...accepted, delayMs: 3_000 });

  const result = await clock.runUntilSettled(provider.sendTreatmentAction('r1', 'stop_music'));

  expect(elapsed()).toBe(4_000);
  expect(result).toMatchObject({ errorCode: 0, isInTreatment: true, timedOut: false });
  // No timer is left, so the 5 s deadline was cleared when the answer came at 4 s.
  expect(clock.nextDue()).toBeUndefined();
});

test('a stop that gets no token within 5 s, then none at all: still timed out at 5 s', async () => {
  // The refusal comes at 7 s, when the caller already has its timed-out reply, so it cannot turn
  // the result into null.
  http.on('POST', '/api/init-sdk', { status: 401, body: { errorCode: 401 }, delayMs: 7_000 });

  const result = await clock.runUntilSettled(provider.sendTreatmentAction('r1', 'stop_music'));

  expect(result).toMatchObject(timedOut);
  await runFor(10_000);
  expect(http.requestsTo(path)).toEqual([]);
});

// Actions other than "stop_music" return before the bounded wait is set up.
test.each(['start_music', 'extend_time', 'remind_me'])(
  '"%s" has no deadline: answered after 31 s, past the usual read limit, returned as read',
  async (action) => {
    answer(0, { ...accepted, delayMs: 31_000 });

    const result = await clock.runUntilSettled(provider.sendTreatmentAction('r1', action));

    expect(elapsed()).toBe(31_000);
    expect(result).toMatchObject({ errorCode: 0, timedOut: false });
  },
);
