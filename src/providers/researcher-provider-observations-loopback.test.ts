// Observation actions against the local backend on loopback, in real time,
// over the demo facility: what each post carries (the tap time only on a
// replay), the drain's order per resident with the backend cutting or
// refusing posts, the resend after a 400, and the send-or-queue decision
// with the network down (a refused port) and back.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createDemoState } from '../../dev-backend/state';
import { buildSettings } from '../config/build-settings';
import { globals } from '../globals';
import { ObservationFailureKind } from '../model/observation-send-outcome';
import type {
  HttpClient,
  HttpGetOptions,
  HttpPostOptions,
  HttpResponse,
} from '../platform/http/types';
import { configurePlatformServices, platformServices } from '../platform/services';
import { captureConsole } from '../test-support/console-capture';
import {
  refusedAddress,
  startTestBackend,
  type DevBackend,
  type RecordedRequest,
  type ScriptedReply,
} from '../test-support/dev-backend';
import { FakeFirebaseIdTokenSource } from '../test-support/fake-firebase-id-token-source';
import { useFakePreferences } from '../test-support/fake-preferences';
import { FakeToaster } from '../test-support/fake-toaster';
import { ReachabilitySimulator } from '../test-support/reachability-simulator';
import { RetargetedHttpClient } from '../test-support/retargeted-http-client';
import { useRealHttpClient, useRealTimers } from '../test-support/test-isolation';
import { UserPreferences } from '../utils/user-preferences';
import { ObservationActionQueue, ObservationQueueEntry } from './observation-action-queue';
import { ResearcherProvider } from './researcher-provider';

const staffId = 'demo-staff-research-assistant';
/**
 * Both residents have to exist in the demo state. The backend answers an id it does not know, such
 * as 'no-such-resident' below, with what the provider reports as notActiveSession, so a start for
 * it would not succeed.
 */
const residentA = 'demo-resident-01';
const residentB = 'demo-resident-02';
/**
 * Shared by the routing, the request log and the scripted replies, so the three agree on which
 * requests count as observation posts.
 */
const path = '/api/observation-action';
const accountId = buildSettings.backendAccountId;
/**
 * The constant `unknown` is a value and does not hide the built-in type, so `Record<string,
 * unknown>` below still means the type.
 */
const { networkFailure, notActiveSession, permanentFailure, unknown } = ObservationFailureKind;

let backend: DevBackend;
let downAddress: string;
let network: ReachabilitySimulator;
let http: ObservationRouting;
let consoleOutput: ReturnType<typeof captureConsole>;
/**
 * One provider serves the whole run although the platform services are replaced before each test.
 * It therefore has to look them up when called; an instance that held on to earlier ones would
 * miss the current test's `down` flag and online state.
 */
const provider = new ResearcherProvider();

/**
 * Sends the app's backend requests to the test backend, and observation
 * posts to a port where nothing listens while `down` is set (the network
 * is gone, though the token exchange still works).
 */
class ObservationRouting implements HttpClient {
  down = false;
  private readonly up: HttpClient;
  private readonly gone: HttpClient;

  /**
   * Reads `backend` and `downAddress` from the module, so it can be built only after beforeAll has
   * filled them in.
   */
  constructor(inner: HttpClient) {
    this.up = new RetargetedHttpClient(inner, buildSettings.apiBaseUrl, backend.url);
    this.gone = new RetargetedHttpClient(inner, buildSettings.apiBaseUrl, downAddress);
  }

  get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    return this.up.get(url, options);
  }

  post(url: string, options?: HttpPostOptions): Promise<HttpResponse> {
    // The flag is read on each post, so a test can take the network down and bring it back between
    // two calls on the same client. The choice goes by the end of the URL, which leaves the token
    // exchange on the working address.
    const target = this.down && url.endsWith(path) ? this.gone : this.up;
    return target.post(url, options);
  }
}

beforeAll(async () => {
  backend = await startTestBackend({ createState: createDemoState });
  downAddress = await refusedAddress();
});
afterAll(() => backend.close());

beforeEach(() => {
  // The scripted delays and the polling loops below wait on the real clock and would not finish
  // under fake timers that nobody advances.
  useRealTimers();
  network = new ReachabilitySimulator({ online: true });
  http = new ObservationRouting(useRealHttpClient());
  configurePlatformServices({
    http,
    network,
    toast: new FakeToaster(),
    firebaseIdToken: new FakeFirebaseIdTokenSource('firebase-id'),
  });
  useFakePreferences({ userId: staffId });
  // The staff id stands in two places, here and in the saved preferences. Tests that clear only
  // this one exercise the fallback to the saved id; tests that need no manager at all have to
  // clear both.
  globals.currentUserId = staffId;
  consoleOutput = captureConsole();
});

afterEach(() => {
  consoleOutput.restore();
  // The backend outlives each test, so scripts, recorded posts and running observations have to
  // go. Several tests count posts from zero or start the same resident again, and a leftover
  // observation would turn that start into a 409.
  backend.harness.reset();
});

/**
 * The same queue the provider drains and checks, so an entry put in here directly is one the
 * provider finds waiting.
 */
const queue = (): ObservationActionQueue => ObservationActionQueue.shared;

/**
 * In order of arrival. Posts that got a scripted reply or were cut off are included, because the
 * backend did receive them; posts sent to the refused port never show up here.
 */
const posts = (): RecordedRequest[] => backend.harness.requestsTo(path);
const postedBodies = (): Record<string, unknown>[] =>
  posts().map((r) => r.body as Record<string, unknown>);
/**
 * Keeps just the console lines that start with "Observation", so unrelated output does not disturb
 * the exact comparisons. An empty result means the queue and the send logic logged nothing under
 * that prefix.
 */
const debugLines = (): string[] =>
  consoleOutput
    .text()
    .split('\n')
    .filter((line) => line.startsWith('Observation'));

/**
 * Builds an entry tapped a minute ago by default: made at 1,000,000 ms it carries 940,000. The gap
 * keeps a replayed tap time from being mistaken for the moment of sending.
 */
function entry(
  patientId: string,
  action: string,
  { ageMs = 60_000, managerId = staffId } = {},
): ObservationQueueEntry {
  return new ObservationQueueEntry({
    action,
    patientId,
    accountId,
    managerId,
    clientEventAtMs: Date.now() - ageMs,
  });
}

/** The stored queue, as the preference holds it. */
async function stored(): Promise<Record<string, unknown>[]> {
  const text = await platformServices.preferences.get('observationActionQueue');
  // The list is encoded twice: the preference holds a JSON string whose content is itself the JSON
  // array. The inner parse yields that text, the outer one the entries. A missing preference
  // counts as an empty queue.
  return text === null ? [] : (JSON.parse(JSON.parse(text) as string) as Record<string, unknown>[]);
}

/** Scripts the backend's answer to posts for one resident (and one action, when given). */
function scriptFor(
  userId: string,
  reply: ScriptedReply,
  options: { action?: string; times?: number; withTapTime?: boolean } = {},
): void {
  // Without `times` the reply answers every matching post, which the tests with repeated attempts
  // rely on. Posts that do not match go on to the demo backend's own handling.
  backend.harness.script(path, reply, {
    times: options.times,
    // An option left undefined does not filter. `withTapTime` thus has three settings: true
    // matches only posts with the field, false only those without it, undefined both. The user id
    // is compared first, so a request without a body stops there and never reaches the `in` check,
    // which would throw on undefined.
    when: (request) => {
      const body = request.body as Record<string, unknown> | undefined;
      return (
        body?.user_id === userId &&
        (options.action === undefined || body.action === options.action) &&
        (options.withTapTime === undefined || 'client_event_at_ms' in body === options.withTapTime)
      );
    },
  });
}

/**
 * Cuts the connection instead of answering. The backend has recorded the post by then, but the app
 * gets no status and cannot tell whether the action was taken.
 */
const reset: ScriptedReply = { drop: { mode: 'reset' } };

describe('what a post carries', () => {
  test('a replay carries its ids and tap time, in order; a direct post no tap time', async () => {
    const queued = entry(residentA, 'start_observation');
    // Sends the entry without storing it in the queue first. A null kind is how the outcome says
    // the action succeeded.
    expect(await provider.sendQueuedObservationAction(queued)).toMatchObject({ kind: null });
    // The tap time of 1 is handed over only in case the action has to be queued; the body checked
    // below shows that the direct post leaves it out.
    const direct = await provider.sendObservationActionOrQueue(residentA, 'stop_observation', 1);
    expect(direct).toMatchObject({ outcome: { kind: null }, queued: false });

    const [replay, now] = posts();
    // Compared as raw text, because matching the parsed object would let a changed key order or an
    // extra field pass.
    expect(replay.rawBody).toBe(
      JSON.stringify({
        manager_id: staffId,
        account_id: accountId,
        user_id: residentA,
        action: 'start_observation',
        client_event_at_ms: queued.clientEventAtMs,
      }),
    );
    expect(now.rawBody).toBe(
      JSON.stringify({
        manager_id: staffId,
        account_id: accountId,
        user_id: residentA,
        action: 'stop_observation',
      }),
    );
    expect(replay.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'x-firebase-id-token': 'firebase-id',
    });
    // The bearer token must be one this backend issued, which shows that the token exchange really
    // took place before the post.
    const token = /^Bearer (.+)$/.exec(replay.headers.authorization)?.[1];
    expect(backend.harness.state.issuedAccessTokens).toContain(token);
    // The backend dated the start by the tap time and has it stopped.
    const [observation] = backend.harness.state.observations.get(residentA) ?? [];
    expect(observation).toMatchObject({ startedAt: queued.clientEventAtMs, managerId: staffId });
    expect(observation.stoppedAt).not.toBeNull();
  });

  test('without a manager anywhere, the post says "manager_id" null and nothing is queued', async () => {
    globals.currentUserId = null;
    useFakePreferences({});
    // A network failure would normally queue the tap. Here it does not, because there is no
    // manager to file the entry under.
    http.down = true;
    const result = await provider.sendObservationActionOrQueue(residentA, 'start_observation', 5);
    expect(result).toMatchObject({ outcome: { kind: networkFailure }, queued: false });
    expect(await stored()).toEqual([]);
    http.down = false;
    await provider.sendObservationActionOrQueue(residentA, 'start_observation', 5);
    // Index 0 is the second attempt: the first went to the refused port and was never recorded.
    expect(postedBodies()[0]).toMatchObject({ manager_id: null });
  });
});

test("the demo backend keeps each resident's observation: a second start is refused, a stop needs a start", async () => {
  const send = (userId: string, action: string) =>
    provider.sendObservationActionOrQueue(userId, action, Date.now());
  // The calls below build on one another: this stop fails because nothing runs yet, the first
  // start succeeds, the second meets a running observation and gets 409, and the next stop ends
  // it.
  expect((await send(residentB, 'stop_observation')).outcome.kind).toBe(notActiveSession);
  expect((await send(residentB, 'start_observation')).outcome.response).toMatchObject({
    isActive: true,
  });
  expect((await send(residentB, 'start_observation')).outcome).toMatchObject({
    kind: permanentFailure,
    status: 409,
  });
  expect((await send(residentB, 'stop_observation')).outcome.kind).toBeNull();
  expect((await send('no-such-resident', 'start_observation')).outcome.kind).toBe(notActiveSession);
  expect((await send(residentB, 'pause_observation')).outcome.status).toBe(422);
  // Of the six calls only one start was accepted, so a single observation remains; the refused
  // start must not have added another.
  expect(backend.harness.state.observations.get(residentB)).toHaveLength(1);
});

describe('draining against the backend', () => {
  test('A1 cut off holds A2 back while B1 is sent', async () => {
    // Only the start is scripted to fail. Had the drain gone on to the stop, the demo backend
    // would have received it and it would appear among the posts.
    scriptFor(residentA, reset, { action: 'start_observation' });
    await queue().enqueue(entry(residentA, 'start_observation'));
    await queue().enqueue(entry(residentA, 'stop_observation'));
    await queue().enqueue(entry(residentB, 'start_observation'));
    await provider.drainObservationQueue();
    // A failure holds back the later entries of that resident only. Otherwise the stop could reach
    // the backend ahead of its start and be refused as having no active observation.
    expect(postedBodies().map((b) => [b.user_id, b.action])).toEqual([
      [residentA, 'start_observation'],
      [residentB, 'start_observation'],
    ]);
    expect((await stored()).map((e) => [e.patientId, e.action])).toEqual([
      [residentA, 'start_observation'],
      [residentA, 'stop_observation'],
    ]);
  });

  test('a second drain during a run returns at once; the run then tries A1 once more', async () => {
    scriptFor(residentA, reset);
    // The delay keeps the first run busy with B1 long enough for the second drain call to fall
    // inside it.
    scriptFor(residentB, { status: 201, body: { id: 'b1' }, delayMs: 300 });
    await queue().enqueue(entry(residentA, 'start_observation'));
    await queue().enqueue(entry(residentB, 'start_observation'));
    let firstEnded = false;
    const first = provider.drainObservationQueue().then(() => (firstEnded = true));
    // Two recorded posts mean that A1 has already failed and B1 is waiting for its reply.
    while (posts().length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    await provider.drainObservationQueue();
    expect(firstEnded).toBe(false);
    await first;
    // The call made during the run earns one further pass, in which A1 is tried and cut off again.
    // There is no third try, so a resident whose posts keep failing does not keep the run going
    // for ever.
    expect(postedBodies().map((b) => b.user_id)).toEqual([residentA, residentB, residentA]);
    expect((await stored()).map((e) => e.patientId)).toEqual([residentA]);
  });

  test('an entry queued while a drain runs is sent by it; entries queued all at once are all kept', async () => {
    scriptFor(residentA, { status: 201, body: { id: 'a1' }, delayMs: 200 });
    await queue().enqueue(entry(residentA, 'start_observation'));
    const run = provider.drainObservationQueue();
    // Waits until A's post is in flight, so that B is stored after the run has begun.
    while (posts().length < 1) await new Promise((resolve) => setTimeout(resolve, 5));
    await queue().enqueue(entry(residentB, 'start_observation'));
    await run;
    expect(postedBodies().map((b) => b.user_id)).toEqual([residentA, residentB]);

    const residents = Array.from({ length: 40 }, (_, i) => `resident-${i}`);
    // Each enqueue has to add to the list left by the one before. If the 40 calls read the same
    // stored list and wrote back their own version, they would overwrite one another; the check
    // also expects the order of the calls.
    await Promise.all(residents.map((id) => queue().enqueue(entry(id, 'start_observation'))));
    expect((await stored()).map((e) => e.patientId)).toEqual(residents);
  });

  test("another manager's entries are left alone, and a drain without any manager sends nothing", async () => {
    const theirs = entry(residentB, 'start_observation', { managerId: 'someone-else' });
    await queue().enqueue(theirs);
    await queue().enqueue(entry(residentA, 'start_observation'));
    await provider.drainObservationQueue();
    expect(postedBodies().map((b) => b.user_id)).toEqual([residentA]);
    globals.currentUserId = null;
    // Replacing the preferences also removes the saved user id, so neither source names a manager.
    // The list is encoded once here, while `stored` decodes twice: the fake store adds the outer
    // layer.
    useFakePreferences({ observationActionQueue: JSON.stringify([theirs.toJson()]) });
    await provider.drainObservationQueue();
    // The one post is still that of the first drain.
    expect(posts()).toHaveLength(1);
    expect(await stored()).toEqual([theirs.toJson()]);
  });

  test('a 400 to the tap time is sent again without it; the backend then takes it', async () => {
    // Only a post with the tap time gets the 400, so the resend without it reaches the demo
    // backend's own handling and is accepted there.
    scriptFor(
      residentA,
      { status: 400, body: { errorCode: 400, errorMessage: 'bad field' } },
      {
        withTapTime: true,
      },
    );
    await queue().enqueue(entry(residentA, 'start_observation'));
    await provider.drainObservationQueue();
    const [first, second] = postedBodies();
    expect(first).toHaveProperty('client_event_at_ms');
    expect(second).not.toHaveProperty('client_event_at_ms');
    expect(second).toMatchObject({ user_id: residentA, action: 'start_observation' });
    expect(await stored()).toEqual([]);
    expect(debugLines()).toEqual([
      'ObservationActionQueue: sent start_observation without the original tap time (server rejected the field)',
    ]);
  });

  // Each row gives the reply, the number of posts expected and the log lines. The 400 matches both
  // attempts, hence two posts; the other replies settle the entry at once. An "errorCode" of 0
  // beside an "id" still means refusal, so the code's presence counts and not whether it is zero.
  test.each<[string, ScriptedReply, number, string[]]>([
    [
      'a second 400 drops it',
      { status: 400, body: { errorCode: 400 } },
      2,
      ['ObservationActionQueue: dropping rejected start_observation'],
    ],
    [
      '409 drops it without a resend',
      { status: 409, body: { errorCode: 409 } },
      1,
      ['ObservationActionQueue: dropping rejected start_observation'],
    ],
    [
      '422 drops it without a resend',
      { status: 422, body: { errorCode: 422 } },
      1,
      ['ObservationActionQueue: dropping rejected start_observation'],
    ],
    ['404 removes it quietly', { status: 404, body: { errorCode: 404 } }, 1, []],
    [
      'an "id" with "errorCode" 0 drops it',
      { status: 200, body: { id: 'x', errorCode: 0 } },
      1,
      ['ObservationActionQueue: dropping rejected start_observation'],
    ],
    ['an "id" without a code removes it', { status: 201, body: { id: 'x' } }, 1, []],
  ])('%s', async (_case, reply, postCount, lines) => {
    scriptFor(residentA, reply);
    await queue().enqueue(entry(residentA, 'start_observation'));
    await provider.drainObservationQueue();
    expect(posts()).toHaveLength(postCount);
    // Whatever the reply in these rows, the entry leaves the queue, so a refused action cannot
    // block the resident's later ones.
    expect(await stored()).toEqual([]);
    expect(debugLines()).toEqual(lines);
  });

  // None of these replies tells the app whether the action was taken: the second breaks off after
  // 10 bytes of a body of more than 200, and the third has a number where the "id" should be text.
  // Dropping the entry could lose the action.
  test.each<[string, ScriptedReply]>([
    ['a 503', { status: 503, body: { errorCode: 503 } }],
    [
      'a reply cut off mid-body',
      { status: 201, body: { id: 'x', pad: 'y'.repeat(200) }, drop: { afterBodyBytes: 10 } },
    ],
    ['a reply that does not read', { status: 201, body: { id: 5 } }],
  ])('%s keeps the entry for a later drain', async (_case, reply) => {
    scriptFor(residentA, reply);
    await queue().enqueue(entry(residentA, 'start_observation'));
    await provider.drainObservationQueue();
    // One post only: the entry waits for another drain and is not retried within this one.
    expect(posts()).toHaveLength(1);
    expect((await stored()).map((e) => e.patientId)).toEqual([residentA]);
  });
});

describe('send now or queue', () => {
  test('an offline tap is queued with its tap time; the direct post had none, the replay has it', async () => {
    network.setOnline(false);
    // Being offline does not stop the direct post from being tried. The reset applies once,
    // because the replay further down has to get through to the demo backend.
    scriptFor(residentA, reset, { times: 1 });
    const tapAt = Date.now();
    const result = await provider.sendObservationActionOrQueue(
      residentA,
      'start_observation',
      tapAt,
    );
    expect(result).toMatchObject({ outcome: { kind: networkFailure }, queued: true });
    expect(result.outcome.error).toBeDefined();
    expect(await stored()).toEqual([
      {
        action: 'start_observation',
        patientId: residentA,
        accountId,
        managerId: staffId,
        clientEventAtMs: tapAt,
      },
    ]);

    network.setOnline(true);
    await provider.drainObservationQueue();
    const [direct, replay] = postedBodies();
    expect(direct).not.toHaveProperty('client_event_at_ms');
    expect(replay).toMatchObject({ client_event_at_ms: tapAt });
    expect(await stored()).toEqual([]);
  });

  test('a reply cut off mid-body counts as no network: queued, with the error kept', async () => {
    // The simulator still says online here, so the networkFailure comes from the broken reply
    // itself and not from the reachability state.
    scriptFor(residentA, {
      status: 201,
      body: { id: 'x', pad: 'y'.repeat(200) },
      drop: { afterBodyBytes: 10 },
    });
    const result = await provider.sendObservationActionOrQueue(residentA, 'start_observation', 9);
    expect(result).toMatchObject({ outcome: { kind: networkFailure }, queued: true });
    expect(String(result.outcome.error)).toMatch(/connection/);
    expect(await stored()).toEqual([expect.objectContaining({ clientEventAtMs: 9 })]);
  });

  test('an offline tap on a refused port is queued, with the saved user id as its manager', async () => {
    // The preferences set in beforeEach still hold the user id, and that is the one the stored
    // entry must name.
    globals.currentUserId = null;
    network.setOnline(false);
    http.down = true;
    const result = await provider.sendObservationActionOrQueue(residentA, 'stop_observation', 42);
    expect(result).toMatchObject({ outcome: { kind: networkFailure }, queued: true });
    expect(await stored()).toEqual([
      expect.objectContaining({ managerId: staffId, clientEventAtMs: 42 }),
    ]);
    expect(posts()).toEqual([]);
  });

  test('behind an older waiting action with the network down: queued unposted, as unknown', async () => {
    http.down = true;
    await queue().enqueue(entry(residentA, 'start_observation'));
    const result = await provider.sendObservationActionOrQueue(
      residentA,
      'stop_observation',
      Date.now(),
    );
    expect(result.queued).toBe(true);
    // The new action was never posted itself, so there is no status, response or error to report.
    // The caller learns from `queued` that it is kept.
    expect(result.outcome).toMatchObject({
      kind: unknown,
      status: null,
      response: null,
      error: undefined,
    });
    expect(posts()).toEqual([]);
    // The new action joins behind the older one, which keeps the stop after its start for the next
    // drain.
    expect((await stored()).map((e) => e.action)).toEqual([
      'start_observation',
      'stop_observation',
    ]);
  });

  test('behind an older waiting action with the network back: the older goes first, then the new one directly', async () => {
    const older = entry(residentA, 'start_observation');
    await queue().enqueue(older);
    const result = await provider.sendObservationActionOrQueue(
      residentA,
      'stop_observation',
      Date.now(),
    );
    expect(result).toMatchObject({ outcome: { kind: null }, queued: false });
    // The stop found a running observation, so the start did arrive first. In the opposite order
    // it would have come back as notActiveSession.
    expect(result.outcome.response).toMatchObject({ isActive: false });
    const [replay, direct] = postedBodies();
    expect(replay).toMatchObject({
      action: 'start_observation',
      client_event_at_ms: older.clientEventAtMs,
    });
    expect(direct).toMatchObject({ action: 'stop_observation' });
    expect(direct).not.toHaveProperty('client_event_at_ms');
    expect(await stored()).toEqual([]);
  });

  test("another resident's waiting action does not hold this one back", async () => {
    http.down = true;
    await queue().enqueue(entry(residentB, 'start_observation'));
    http.down = false;
    const result = await provider.sendObservationActionOrQueue(residentA, 'start_observation', 1);
    expect(result).toMatchObject({ outcome: { kind: null }, queued: false });
    // B's entry is not sent along either: a tap waits only for older actions of its own resident.
    expect(postedBodies().map((b) => b.user_id)).toEqual([residentA]);
  });

  // These outcomes go back to the caller with nothing stored, even the 503, which on a replay
  // keeps the entry in the queue. The 404 has a kind of its own and reports no status, while 409
  // and 422 share a kind and differ by status.
  test.each<[string, ScriptedReply, object]>([
    ['404', { status: 404, body: { errorCode: 404 } }, { kind: notActiveSession, status: null }],
    ['422', { status: 422, body: { errorCode: 422 } }, { kind: permanentFailure, status: 422 }],
    ['409', { status: 409, body: { errorCode: 409 } }, { kind: permanentFailure, status: 409 }],
    ['503', { status: 503, body: { errorCode: 503 } }, { kind: unknown, status: 503 }],
    [
      'an "id" with "errorCode" 0',
      { status: 200, body: { id: 'x', errorCode: 0, errorMessage: 'No' } },
      { kind: permanentFailure, status: null, response: { id: 'x', errorMessage: 'No' } },
    ],
    ['a body that is no JSON', { status: 201, body: 'x' }, { kind: unknown }],
  ])('%s is returned, not queued', async (_case, reply, expected) => {
    scriptFor(residentA, reply);
    const result = await provider.sendObservationActionOrQueue(residentA, 'start_observation', 1);
    expect(result.queued).toBe(false);
    expect(result.outcome).toMatchObject(expected);
    expect(await stored()).toEqual([]);
  });

  test.each([
    ['online: unknown, not queued', true, unknown, false],
    ['offline: networkFailure, queued', false, networkFailure, true],
  ])('no token, %s', async (_case, online, kind, queued) => {
    // With the token exchange refused, no observation post can be made. There is then no failed
    // post to judge by, and the reachability state alone decides between unknown and
    // networkFailure, and so whether the tap is queued.
    backend.harness.script('/api/init-sdk', {
      status: 401,
      body: { errorCode: 401, errorMessage: 'Invalid account id or secret key' },
    });
    network.setOnline(online);
    const result = await provider.sendObservationActionOrQueue(residentA, 'start_observation', 7);
    expect(result).toMatchObject({ outcome: { kind, status: null, error: undefined }, queued });
    expect(posts()).toEqual([]);
  });

  test('a queue that cannot be written never blocks the action', async () => {
    const store = useFakePreferences({ userId: staffId });
    store.failWrites = true;
    http.down = true;
    const offline = await provider.sendObservationActionOrQueue(residentA, 'start_observation', 1);
    // The caller still gets the network outcome, and `queued` is false because the entry could not
    // be stored; the save error is logged and not thrown.
    expect(offline).toMatchObject({ outcome: { kind: networkFailure }, queued: false });
    expect(debugLines()).toEqual(['Observation enqueue failed: ObservationQueueSaveError']);

    store.failReads = true;
    // Forgets what UserPreferences already holds, so that the next check of the queue has to go to
    // the store and meets the failing read.
    UserPreferences.resetForTests();
    http.down = false;
    const posted = await provider.sendObservationActionOrQueue(residentA, 'start_observation', 1);
    // When the queue cannot be read, the action is posted as if nothing were waiting. The manager
    // id is still in the globals, so it does not depend on the store.
    expect(posted).toMatchObject({ outcome: { kind: null }, queued: false });
    // Only the last line is compared, since the enqueue failure from the first half is still in
    // the captured output.
    expect(debugLines().at(-1)).toBe('Observation queue check failed: Error');
  });
});
