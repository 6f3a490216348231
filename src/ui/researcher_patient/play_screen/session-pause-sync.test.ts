// The pause sync on the fake clock, posting through the real bedside request
// service over the fake HTTP client: which "pause_music" and "resume_music"
// go out, with which age, in which order and when; what reaches the
// controller; and what a suppress, a query or a disposal stops.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AccessTokenResult } from '../../../domain/user_auth/access-token-result';
import { buildSettings } from '../../../config/build-settings';
import type { TreatmentActionResponse } from '../../../model/treatment-action-response';
import { configurePlatformServices } from '../../../platform/services';
import { PatientProvider } from '../../../providers/patient-provider';
import { captureConsole } from '../../../test-support/console-capture';
import { FakeHttpClient, type FakeHttpReply } from '../../../test-support/fake-http-client';
import { SteppingClock } from '../../../test-support/stepping-clock';
import { SessionPauseSync, type SessionPauseSyncOptions } from './session-pause-sync';

const managerId = 'demo-staff-admin';
const residentId = 'demo-resident-01';
/**
 * Fixed base time: `Sent.at` and `localResumes` are kept as offsets from it, so a test can state
 * plain values such as 3,000.
 */
const t0 = Date.UTC(2026, 0, 15, 12, 0, 0);

/**
 * Built once for all tests. Both getters answer 'token-1', the text that `afterEach` looks for in
 * the console output.
 */
const provider = new PatientProvider({
  accessToken: () => Promise.resolve('token-1'),
  silentAccessToken: () => Promise.resolve(AccessTokenResult.granted('token-1')),
});

/** One post as it went out: its action and age, and when (ms after t0). */
interface Sent {
  readonly action: string;
  readonly age: number;
  readonly at: number;
}

/**
 * Rebuilt by `beforeEach` for every test. The request handler and the sync's callbacks read these
 * variables when they run, so they use the current test's lists.
 */
let clock: SteppingClock;
let http: FakeHttpClient;
let consoleOutput: ReturnType<typeof captureConsole>;
let sent: Sent[];
/** Replies for the next posts of an action, used up in order; then the default. */
let queued: Record<string, FakeHttpReply[]>;
let delivered: (TreatmentActionResponse | null)[];
let localResumes: number[];
let sync: SessionPauseSync;

/**
 * A function, because the pause time is taken from the clock at the call. The sync counts a pause
 * as acknowledged only with errorCode 0 and a non-null pause time, so both fields matter; the
 * exact time does not.
 */
const acknowledgedPause = (): FakeHttpReply => ({
  body: { errorCode: 0, treatment_paused_at: clock.now() - 2_000, treatment_paused_total_ms: 0 },
});
/**
 * The null pause time does no harm here: for a resume the sync looks only at errorCode.
 */
const acceptedResume: FakeHttpReply = {
  body: { errorCode: 0, treatment_paused_at: null, treatment_paused_total_ms: 3_000 },
};
/**
 * The sync sees this as no reply at all: the expected codes below show null for it, not 500.
 */
const serverError: FakeHttpReply = { status: 500, body: { errorCode: 500 } };
/**
 * No answer within the call's 3 s: the request itself runs on (a write has
 * no limit of its own) and ends long after, refused.
 */
const hang: FakeHttpReply = { delayMs: 50_000, status: 500, body: { errorCode: 500 } };

/**
 * Each action has its own queue, so a scripted pause reply is not used up by a resume. Once the
 * queue is empty, the handler falls back to the accepting default.
 */
function answer(action: 'pause_music' | 'resume_music', ...replies: FakeHttpReply[]): void {
  (queued[action] ??= []).push(...replies);
}

/**
 * The overrides are spread last, so they replace the defaults. A test that builds its own sync
 * disposes the one from `beforeEach` first.
 */
function makeSync(overrides: Partial<SessionPauseSyncOptions> = {}): SessionPauseSync {
  return new SessionPauseSync({
    // The 3,000 ms limit equals the sync's own default call time-out; one test below leaves it out
    // to show that the sync's limit is enough.
    call: (action, ageMs) =>
      provider.sendTreatmentAction(managerId, residentId, action, { ageMs, timeout: 3_000 }),
    deliver: (reply) => delivered.push(reply),
    applyLocalResume: (resumedAt) => localResumes.push(resumedAt - t0),
    clock,
    scheduler: clock,
    ...overrides,
  });
}

beforeEach(() => {
  clock = new SteppingClock(t0);
  http = new FakeHttpClient();
  configurePlatformServices({ clock, scheduler: clock, http });
  consoleOutput = captureConsole();
  sent = [];
  queued = {};
  delivered = [];
  localResumes = [];
  // The post is recorded when the request arrives, before any `delayMs` of its reply, so `at` is
  // the time of sending and not of the answer.
  http.on('POST', '/api/treatment-action', (request) => {
    const body = JSON.parse(request.body ?? '{}') as { action: string; age_ms: number };
    sent.push({ action: body.action, age: body.age_ms, at: clock.now() - t0 });
    const next = queued[body.action]?.shift();
    if (next) return next;
    return body.action === 'pause_music' ? acknowledgedPause() : acceptedResume;
  });
  sync = makeSync();
});

// Disposal comes first so that the drain starts no new posts. The 60 s outlast the 50 s of `hang`,
// even for a request sent late in a test.
afterEach(async () => {
  sync.dispose();
  // Lets late answers come, so that nothing is left on the clock.
  await at(clock.now() - t0 + 60_000);
  // Read after the drain, so that whatever late answers write is checked too, and restored before
  // the assertion, so that a failure does not leave the console captured.
  const written = consoleOutput.text();
  consoleOutput.restore();
  expect(written).not.toContain('token-1');
});

/** Lets the queued work run without moving the clock. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Moves the clock to `ms` after t0, timer by timer. */
const at = (ms: number): Promise<void> => clock.runFor(t0 + ms - clock.now());

/** Playback confirmed, then a pause in the music app from now until `resumeAt` ms after t0. */
async function pauseUntil(resumeAt: number): Promise<void> {
  // The confirmation must come first: a pause reported before it opens no episode.
  sync.onPlaybackConfirmed();
  sync.onSpotifySidePause();
  // A `resumeAt` of at least 2,000 lets the debounce fire on the way and the pause go out. The
  // resume is only queued on return, so the caller has to settle or move the clock before checking
  // it.
  await at(resumeAt);
  sync.onSpotifySideResume();
}

/** The pause of `pauseUntil`, as it goes out at the debounce. */
const firstPause: Sent = { action: 'pause_music', age: 2_000, at: 2_000 };
const actions = () => sent.map((s) => s.action);
/**
 * Null stands both for no reply and for a reply without a code.
 */
const codes = () => delivered.map((reply) => reply?.errorCode ?? null);

describe('a pause that is reported', () => {
  // The pause opens at 0 and the debounce fires at 2,000, hence age 2,000. The queue is empty
  // again at 3,000, so the resume leaves at once with age 0.
  test('3 s: "pause_music" aged 2,000 ms at the debounce, then "resume_music" aged 0', async () => {
    await pauseUntil(3_000);
    await settle();

    expect(sent).toEqual([
      { action: 'pause_music', age: 2_000, at: 2_000 },
      { action: 'resume_music', age: 0, at: 3_000 },
    ]);
    // Compared as text, so the order of the keys is fixed along with their values.
    expect(http.requests[0].body).toBe(
      JSON.stringify({
        account_id: buildSettings.backendAccountId,
        manager_id: managerId,
        user_id: residentId,
        action: 'pause_music',
        origin: 'bedside',
        age_ms: 2_000,
      }),
    );
    expect(delivered.map((reply) => reply?.treatmentPausedTotalMs)).toEqual([0, 3_000]);
    // The pause was acknowledged: the controller closes it at once, with the resume time.
    expect(localResumes).toEqual([3_000]);
  });

  // The answer comes at 2,000 + 2,500 = 4,500, inside the 3 s limit, so the pause counts as
  // acknowledged and is not sent twice. The resume happened at 3,000 and leaves at 4,500: age
  // 1,500.
  test('a resume waits for the pause in flight, and its age counts from the resume', async () => {
    answer('pause_music', { ...acknowledgedPause(), delayMs: 2_500 });
    await pauseUntil(3_000);
    // One millisecond before the answer the resume must still be waiting.
    await at(4_499);
    expect(actions()).toEqual(['pause_music']);
    await at(4_500);

    expect(sent).toEqual([
      { action: 'pause_music', age: 2_000, at: 2_000 },
      { action: 'resume_music', age: 1_500, at: 4_500 },
    ]);
    // Not yet acknowledged when it ended: no local close.
    expect(localResumes).toEqual([]);
  });

  // No resume event arrives here; the second confirmation finds the episode open and ends it at
  // 2,500.
  test('a playback confirmation during a pause ends it as a resume', async () => {
    sync.onPlaybackConfirmed();
    sync.onSpotifySidePause();
    await at(2_500);
    sync.onPlaybackConfirmed();
    await settle();
    expect(actions()).toEqual(['pause_music', 'resume_music']);
    expect(localResumes).toEqual([2_500]);
  });

  // Both callbacks run inside the sync's own steps. If an error escaped from `deliver`, the rest
  // of the resume step, which arms the reconcile, would be skipped; if one escaped from
  // `applyLocalResume`, the resume would not be queued.
  test('a controller that throws on every reply stops neither the sends nor the reconcile', async () => {
    sync.dispose();
    sync = makeSync({
      deliver: () => {
        throw new Error('fold failed');
      },
      applyLocalResume: () => {
        throw new Error('close failed');
      },
    });
    sync.isPlayingNowQuery = () => true;
    // The reconcile is scheduled after the refused resume's reply is handed on.
    answer('resume_music', serverError);
    await pauseUntil(3_000);
    await at(20_000);
    expect(sent).toEqual([
      firstPause,
      { action: 'resume_music', age: 0, at: 3_000 },
      { action: 'resume_music', age: 10_000, at: 13_000 },
    ]);
  });

  // The sync gives up at 2,000 + 3,000 = 5,000 and sends the pause again, aged 5,000, then the
  // resume, aged 5,000 - 3,000 = 2,000. The codes hold only the unanswered first pause and the
  // resume.
  test('a call that gives no answer is waited for 3 s, though its request may run on', async () => {
    sync.dispose();
    // No limit of the call's own: the request runs to the request layer's default.
    sync = makeSync({
      call: (action, ageMs) =>
        provider.sendTreatmentAction(managerId, residentId, action, { ageMs }),
    });
    answer('pause_music', hang);
    await pauseUntil(3_000);
    await at(5_000);
    expect(sent).toEqual([
      firstPause,
      { action: 'pause_music', age: 5_000, at: 5_000 },
      { action: 'resume_music', age: 2_000, at: 5_000 },
    ]);
    expect(codes()).toEqual([null, 0]);
  });

  // The refused first pause forces a second one at 92,000. Its true age of 92,000 is cut to
  // 60,000, while the resume's age is counted separately and stays 0.
  test('an age beyond a minute goes out as 60,000 ms', async () => {
    answer('pause_music', serverError);
    await pauseUntil(92_000);
    await settle();
    expect(sent).toEqual([
      { action: 'pause_music', age: 2_000, at: 2_000 },
      { action: 'pause_music', age: 60_000, at: 92_000 },
      { action: 'resume_music', age: 0, at: 92_000 },
    ]);
  });
});

describe('a pause the backend did not acknowledge goes out again before its resume', () => {
  // Each row holds the case name, the reply to the first pause, the expected posts and the codes
  // handed on. The second pause gets the default acknowledgement.
  test.each<[string, FakeHttpReply, Sent[], (number | null)[]]>([
    [
      'errorCode 0 without "treatment_paused_at"',
      { body: { errorCode: 0, treatment_paused_total_ms: 0 } },
      [
        { action: 'pause_music', age: 2_000, at: 2_000 },
        { action: 'pause_music', age: 3_000, at: 3_000 },
        { action: 'resume_music', age: 0, at: 3_000 },
      ],
      [0, 0],
    ],
    [
      'a refusal that carries a pause time',
      { body: { errorCode: 7, treatment_paused_at: t0 } },
      [
        { action: 'pause_music', age: 2_000, at: 2_000 },
        { action: 'pause_music', age: 3_000, at: 3_000 },
        { action: 'resume_music', age: 0, at: 3_000 },
      ],
      [7, 0],
    ],
    [
      'a 500',
      serverError,
      [
        { action: 'pause_music', age: 2_000, at: 2_000 },
        { action: 'pause_music', age: 3_000, at: 3_000 },
        { action: 'resume_music', age: 0, at: 3_000 },
      ],
      [null, 0],
    ],
    [
      'no answer within 3 s: the resume waits for that limit',
      hang,
      [
        { action: 'pause_music', age: 2_000, at: 2_000 },
        { action: 'pause_music', age: 5_000, at: 5_000 },
        { action: 'resume_music', age: 2_000, at: 5_000 },
      ],
      [null, 0],
    ],
  ])('%s', async (_case, firstPauseReply, expectedSent, expectedCodes) => {
    answer('pause_music', firstPauseReply);
    await pauseUntil(3_000);
    await at(5_000);

    expect(sent).toEqual(expectedSent);
    // The second pause's reply is not handed on.
    expect(codes()).toEqual(expectedCodes);
    // What counts is whether the pause was acknowledged when the music resumed; the
    // acknowledgement of the second post comes too late for a local close.
    expect(localResumes).toEqual([]);
  });
});

describe('nothing is posted', () => {
  const confirmed = (s: SessionPauseSync) => s.onPlaybackConfirmed();

  // `prepare` runs before the pause is reported; the number is when the resume comes, in ms after
  // t0.
  test.each<[string, (sync: SessionPauseSync) => void, number]>([
    ['for a pause of 1.5 s', confirmed, 1_500],
    ['for a pause before playback was confirmed', () => undefined, 3_000],
    [
      'for a programmatic pause after a suppress',
      (s) => {
        // The suppress takes the confirmation back, so the pause that follows opens no episode.
        confirmed(s);
        s.suppress();
      },
      3_000,
    ],
    [
      'for a pause the player may not report (the query says no at the debounce)',
      (s) => {
        // The debounce still runs, but its callback leaves the pause unsent, and an episode whose
        // pause was not sent ends without a resume.
        confirmed(s);
        s.canSendNowQuery = () => false;
      },
      3_000,
    ],
    [
      'for a pause while the query throws',
      (s) => {
        confirmed(s);
        // A query that throws counts as a no, whereas a query left unset counts as a yes.
        s.canSendNowQuery = () => {
          throw new Error('no player');
        };
      },
      3_000,
    ],
  ])('%s, nor for its resume', async (_case, prepare, resumeAt) => {
    prepare(sync);
    sync.onSpotifySidePause();
    await at(resumeAt);
    sync.onSpotifySideResume();
    await at(30_000);
    expect(sent).toEqual([]);
    expect(delivered).toEqual([]);
  });

  // A second report that restarted the debounce would move the post to 3,000. Stopping at 2,999
  // and finding one post from 2,000 shows that it was ignored.
  test('for a second pause report while one is open: the first keeps its time', async () => {
    sync.onPlaybackConfirmed();
    sync.onSpotifySidePause();
    await at(1_000);
    sync.onSpotifySidePause();
    await at(2_999);
    expect(sent).toEqual([{ action: 'pause_music', age: 2_000, at: 2_000 }]);
  });
});

describe('a suppress while sends are queued', () => {
  // The pause answer takes 2.5 s; the resume queues behind it; the suppress
  // comes before the answer.
  async function resumeQueuedBehindSlowPause(
    suppress: () => void,
  ): Promise<{ generationBefore: number }> {
    // Timeline: pause posted at 2,000, resume queued at 3,000, suppress at 3,500, pause answered
    // at 4,500. Only then does the queued resume get its turn and check its generation.
    answer('pause_music', { ...acknowledgedPause(), delayMs: 2_500 });
    await pauseUntil(3_000);
    await at(3_500);
    const generationBefore = sync.resumeGeneration;
    suppress();
    await at(30_000);
    return { generationBefore };
  }

  // Two counters act here: the changed suppress generation keeps the pause's reply from being
  // handed on, and the changed resume generation stops the resume.
  test('without keepQueuedResume: the queued resume posts nothing; no reply is handed on', async () => {
    const { generationBefore } = await resumeQueuedBehindSlowPause(() => sync.suppress());
    expect(sent).toEqual([firstPause]);
    expect(delivered).toEqual([]);
    expect(sync.resumeGeneration).toBe(generationBefore + 1);
  });

  test.each<[string, () => Promise<void>]>([
    [
      'a first pause queued behind a resume still under way',
      async () => {
        // The resume posted at 3,000 is answered at 5,500. The second pause, seen at 3,100, is
        // queued at 5,100, so the suppress at 5,200 finds it waiting.
        answer('resume_music', { ...acceptedResume, delayMs: 2_500 });
        await pauseUntil(3_000);
        // A second pause whose debounce ends while the resume is under way.
        await at(3_100);
        sync.onSpotifySidePause();
        await at(5_200);
      },
    ],
    [
      'a resume behind the second post of a pause that was not acknowledged',
      async () => {
        // The first pause is refused, so its second post leaves at 3,000 and is answered at 5,500.
        // The suppress at 4,000 falls in between, and the resume step checks its generation again
        // after that answer.
        answer('pause_music', serverError, { ...acknowledgedPause(), delayMs: 2_500 });
        await pauseUntil(3_000);
        await at(4_000);
      },
    ],
  ])('without keepQueuedResume, %s posts nothing', async (_case, upToSuppress) => {
    await upToSuppress();
    // A copy, because the handler keeps adding to `sent` itself.
    const before = [...sent];
    sync.suppress();
    await at(30_000);
    expect(sent).toEqual(before);
  });

  // The pause's reply is not handed on, yet it still marks the pause as acknowledged, so the
  // resume goes out without a second pause. The single code 0 is the resume's.
  test('with keepQueuedResume: the queued resume goes out and its reply is handed on', async () => {
    const { generationBefore } = await resumeQueuedBehindSlowPause(() =>
      sync.suppress({ keepQueuedResume: true }),
    );
    expect(sent).toEqual([firstPause, { action: 'resume_music', age: 1_500, at: 4_500 }]);
    expect(codes()).toEqual([0]);
    expect(sync.resumeGeneration).toBe(generationBefore);
  });

  // The pause had not been sent by 1,000, so even this suppress drops it along with its timer. The
  // later confirmation and resume find no open episode.
  test('with keepQueuedResume, a pause still in its debounce leaves no trace', async () => {
    sync.onPlaybackConfirmed();
    sync.onSpotifySidePause();
    await at(1_000);
    sync.suppress({ keepQueuedResume: true });
    sync.onPlaybackConfirmed();
    await at(3_000);
    sync.onSpotifySideResume();
    await at(30_000);
    expect(sent).toEqual([]);
  });

  // The pause went out at 2,000, before the suppress, so the backend has to be told of its end.
  test('with keepQueuedResume, an open pause already sent is kept and ends as a resume', async () => {
    sync.onPlaybackConfirmed();
    sync.onSpotifySidePause();
    await at(2_500);
    sync.suppress({ keepQueuedResume: true });
    // As after an extension: the confirmation that follows ends the kept pause.
    await at(3_000);
    sync.onPlaybackConfirmed();
    await settle();
    expect(sent).toEqual([firstPause, { action: 'resume_music', age: 0, at: 3_000 }]);
  });
});

describe('a resume the backend did not acknowledge', () => {
  interface ReconcileCase {
    readonly name: string;
    readonly resumeReply: FakeHttpReply;
    /**
     * Left out, the sync's query stays null, which counts as not playing.
     */
    readonly playing?: () => boolean;
    /** Done after the resume, before the reconcile is due. */
    readonly meanwhile?: () => Promise<void>;
    /** The ages of the "resume_music" posts. */
    readonly resumes: readonly Sent[];
  }

  const resumed = { action: 'resume_music', age: 0, at: 3_000 };

  test.each<ReconcileCase>([
    {
      name: 'a 500, the music playing 10 s later: sent once more, aged 10,000 ms',
      resumeReply: serverError,
      playing: () => true,
      resumes: [resumed, { action: 'resume_music', age: 10_000, at: 13_000 }],
    },
    {
      name: 'a refusal in the answer: the same',
      resumeReply: { body: { errorCode: -1, errorMessage: 'busy' } },
      playing: () => true,
      resumes: [resumed, { action: 'resume_music', age: 10_000, at: 13_000 }],
    },
    {
      name: 'no answer within 3 s: the 10 s count from the limit, so aged 13,000 ms',
      resumeReply: hang,
      // The wait for the first resume ends at 3,000 + 3,000 = 6,000, and the reconcile runs 10 s
      // later, at 16,000. The age still counts from the resume at 3,000: 13,000.
      playing: () => true,
      resumes: [resumed, { action: 'resume_music', age: 13_000, at: 16_000 }],
    },
    {
      name: 'accepted: never sent again',
      resumeReply: acceptedResume,
      // Playing is true here, so only the acceptance can be what prevents a second post.
      playing: () => true,
      resumes: [resumed],
    },
    {
      name: 'the music not playing 10 s later: not sent again',
      resumeReply: serverError,
      playing: () => false,
      resumes: [resumed],
    },
    {
      name: 'no playing query: not sent again',
      resumeReply: serverError,
      resumes: [resumed],
    },
    {
      name: 'a playing query that throws: not sent again',
      resumeReply: serverError,
      playing: () => {
        throw new Error('no player');
      },
      resumes: [resumed],
    },
    {
      name: 'a new pause within the 10 s, however short: not sent again',
      resumeReply: serverError,
      playing: () => true,
      // The new pause lasts 500 ms, below the debounce, so it posts nothing itself. It still
      // advances the episode sequence, and the reconcile due at 13,000 finds its own number
      // outdated.
      meanwhile: async () => {
        await at(8_000);
        sync.onSpotifySidePause();
        await at(8_500);
        sync.onSpotifySideResume();
      },
      resumes: [resumed],
    },
    {
      name: 'a suppress within the 10 s: the reconcile is cancelled',
      resumeReply: serverError,
      playing: () => true,
      meanwhile: async () => {
        await at(8_000);
        // The one timer left is the reconcile, due at 13,000; the suppress clears it at once
        // instead of letting it fire and do nothing.
        expect(clock.pendingCount).toBe(1);
        sync.suppress();
        expect(clock.pendingCount).toBe(0);
      },
      resumes: [resumed],
    },
  ])('$name', async ({ resumeReply, playing, meanwhile, resumes }) => {
    // The re-sent resume fails too: there is no third one.
    answer('resume_music', resumeReply, serverError);
    if (playing) sync.isPlayingNowQuery = playing;
    await pauseUntil(3_000);
    await settle();
    await meanwhile?.();
    // The last stop leaves room for a third resume: after a second one at 16,000 it would be due
    // at 26,000.
    for (const ms of [6_000, 13_000, 16_000, 40_000]) await at(ms);

    expect(sent.filter((s) => s.action === 'resume_music')).toEqual(resumes);
  });
});

test('disposed with the debounce and the reconcile waiting: nothing stays scheduled, nothing more is posted', async () => {
  answer('resume_music', serverError);
  sync.isPlayingNowQuery = () => true;
  await pauseUntil(3_000);
  await at(5_000);
  sync.onSpotifySidePause();
  // The two are the reconcile, due at 13,000, and the debounce of the new pause, due at 7,000.
  expect(clock.pendingCount).toBe(2);

  sync.dispose();
  // The second call returns early because the sync is already disposed.
  sync.dispose();

  expect(clock.pendingCount).toBe(0);
  // A disposed sync ignores these events, so the confirmation does not make pauses count again and
  // the pause arms no timer.
  sync.onPlaybackConfirmed();
  sync.onSpotifySidePause();
  await at(30_000);
  expect(actions()).toEqual(['pause_music', 'resume_music']);
});
