// The load generator of a test facility, through the control endpoint's
// client, with its timer on a fake clock: what a started run sends to a
// staff socket and when it ends (its frame count, its duration, a stop, the
// facility's removal), a change of rate, the same frames for the same seed,
// and the refusals of bad settings.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { FakeClock } from '../src/test-support/fake-clock.ts';
import { demoStaff } from './fixtures/demo.ts';
import {
  createFacility,
  facilityHeaders,
  loadStatus,
  removeFacility,
  seedLoad,
  setLoadRate,
  startLoad,
  stopLoad,
  type TestFacility,
} from './harness-client.ts';
import { startDevBackend } from './server.ts';
import {
  deviceIdentity,
  socketClient,
  socketToken,
  terminateClients,
  waitFor,
} from './socket-test-client.ts';
import { devCredentials } from './state.ts';
import type { DevBackend } from './types.ts';

/**
 * Replaced before each test, so nothing may keep the instance itself: the backend started below
 * goes through this variable at each call.
 */
let clock = new FakeClock();
let backend: DevBackend;
beforeAll(async () => {
  // The clock of the test going: a run's timer is one of its timers.
  backend = await startDevBackend({
    clock: { now: () => clock.now() },
    scheduler: {
      // The arrow functions look `clock` up when they are called. Handing over `clock.after`
      // itself would tie the backend to the first clock, which no test advances, and a run would
      // then never send a frame.
      after: (ms, callback) => clock.after(ms, callback),
      every: (ms, callback) => clock.every(ms, callback),
    },
  });
});
// With a new clock, `pendingCount` counts just the timers set during the test going. Anything
// scheduled while the backend started stays on the clock before it.
beforeEach(() => {
  clock = new FakeClock();
});
// Runs while `clock` is still that of the test that ended, so a timer cancelled by the reset is
// cancelled on the clock that holds it.
afterEach(() => {
  terminateClients();
  backend.harness.reset();
});
afterAll(() => backend.close());

/**
 * The role "admin" is what makes a socket opened with this identity a staff socket; the bedside
 * identity in the first test gets no load frames.
 */
const chargeNurse = {
  user_id: 'demo-staff-charge-nurse',
  facility_id: 1,
  role: 'admin',
  admin_type: 'chargeNurse',
  account_id: devCredentials.accountId,
};

/** A facility of `residents` residents under load, with a staff socket open. */
async function loadedFacility(residents = 50) {
  // The facility headers go on the token request alone. The socket is opened with nothing but the
  // token, which ties it to this facility.
  const facility = await createFacility(backend.url);
  expect(await seedLoad(facility, residents)).toBe(residents);
  const token = await socketToken(backend.url, chargeNurse, facilityHeaders(facility));
  const staff = socketClient(backend.wsUrl, token);
  // A run counts a delivery for a socket that is open, so a test that started its run before this
  // resolved could find `delivered` below `sent`.
  await staff.open;
  return { facility, staff };
}

/** A call to the facility's API with the backend's account, signed in when `token` is given. */
async function apiCall(facility: TestFacility, path: string, body: object, token?: string) {
  // Without a token the spread adds nothing, and the request goes out with no authorization header
  // at all. The reply's status is not looked at: callers read the outcome from the body, such as
  // its `errorCode`.
  const reply = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      ...facilityHeaders(facility),
      ...(token !== undefined && { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify({ account_id: devCredentials.accountId, ...body }),
  });
  return (await reply.json()) as Record<string, unknown>;
}

async function accessToken(facility: TestFacility): Promise<string> {
  // Each call signs in anew, so the helpers below depend neither on each other nor on the order in
  // which a test uses them.
  const reply = await apiCall(facility, '/api/init-sdk', { secret_key: devCredentials.secretKey });
  return reply.accessToken as string;
}

/** The staff member's sign-in reply (a staff member the facility does not know: 404). */
async function signIn(facility: TestFacility, firebaseUid: string) {
  return apiCall(facility, '/api/init-user', { user_id: firebaseUid }, await accessToken(facility));
}

/** The user ids of the facility's roster. */
async function rosterOf(facility: TestFacility): Promise<string[]> {
  // One page of 1000 holds the largest roster a seed may make (1000 residents), so no second page
  // is needed.
  const body = { page: 0, limit: 1_000 };
  const reply = await apiCall(facility, '/api/get-patient-list', body, await accessToken(facility));
  return (reply.patients as { user_id: string }[]).map((patient) => patient.user_id);
}

/**
 * A set leaves out order and repetition: 300 frames come down to the distinct types among them. A
 * frame that is not JSON throws here and fails the test.
 */
const typesOf = (texts: readonly string[]) =>
  new Set(texts.map((text) => (JSON.parse(text) as { type: string }).type));

describe('a run', () => {
  test("sends the mix to the facility's staff sockets at its rate and ends at its frame count", async () => {
    const { facility, staff } = await loadedFacility();
    // The bedside socket belongs to a seeded resident. That it receives nothing therefore comes
    // from its being no staff socket, not from its resident being outside the load.
    const bedsideToken = await socketToken(
      backend.url,
      { ...deviceIdentity, user_id: 'load-resident-0001', facility_id: 1 },
      facilityHeaders(facility),
    );
    const bedside = socketClient(backend.wsUrl, bedsideToken);
    await bedside.open;

    // Time on the fake clock has not moved yet, so a run just started reports no frames, whatever
    // real time the request took.
    expect(await startLoad(facility, { rate: 100, seed: 7, maxFrames: 300 })).toEqual({
      running: true,
      sent: 0,
      delivered: 0,
      rate: 100,
      seed: 7,
      endedBy: null,
    });
    // 100 frames a second for 1000 ms make 100 frames. `delivered` is 100 as well: one staff
    // socket is open, and the bedside one adds nothing.
    clock.advance(1_000);
    expect(await loadStatus(facility)).toMatchObject({ running: true, sent: 100, delivered: 100 });
    // Five more seconds would bring 500 more frames, but the run may send just 200 of them before
    // it reaches 300.
    clock.advance(5_000);

    // The bedside socket is no staff socket: one delivery per frame.
    expect(await loadStatus(facility)).toEqual({
      running: false,
      sent: 300,
      delivered: 300,
      rate: 100,
      seed: 7,
      endedBy: 'maxFrames',
    });
    // A run that has ended must also give up its timer; one left pending would go on firing on the
    // clock.
    expect(clock.pendingCount).toBe(0);
    // The fake clock governs when frames are sent, not when they arrive. They cross a real
    // connection, so their arrival has to be waited for in real time.
    await waitFor(() => staff.received.length === 300);
    expect(typesOf(staff.received)).toEqual(
      new Set([
        'agitation_update',
        'device_status',
        'treatment_update',
        'connection_update',
        'baseline_progress',
      ]),
    );
    expect(bedside.received).toEqual([]);
  });

  test('the same seed sends the same frames to two facilities', async () => {
    // Both facilities are seeded with 50 residents before the clock moves, so they differ in
    // nothing the frames are meant to depend on.
    const [first, second] = await Promise.all([loadedFacility(), loadedFacility()]);
    for (const { facility } of [first, second]) {
      await startLoad(facility, { rate: 100, seed: 9, maxFrames: 60 });
    }
    // One advance drives both runs. At 100 a second, a full second would give 100 frames, so each
    // stops at its 60.
    clock.advance(1_000);
    await waitFor(() => first.staff.received.length === 60 && second.staff.received.length === 60);
    // Compares the raw texts in their order, so a difference in a single value or in the sequence
    // fails the test.
    expect(second.staff.received).toEqual(first.staff.received);
  });

  test('ends at its duration, and on stop; a new rate holds from when it is set', async () => {
    const { facility, staff } = await loadedFacility();
    // The duration of 10 s is far beyond the 500 ms the clock advances before the stop, so the
    // stop is what ends this run.
    await startLoad(facility, { rate: 50, durationMs: 10_000 });
    clock.advance(400);
    // 50 a second for 400 ms make 20 frames. The following 100 ms at 200 a second add 20 more,
    // hence 40 at the stop. Were the new rate applied to the whole run, 500 ms would give 100.
    expect((await setLoadRate(facility, 200)).sent).toBe(20);
    clock.advance(100);
    expect(await stopLoad(facility)).toMatchObject({ running: false, sent: 40, endedBy: 'stop' });
    clock.advance(1_000);
    expect((await loadStatus(facility)).sent).toBe(40);

    // A second run in the same facility counts from zero again: 100 a second for 500 ms make 50
    // frames, although the clock goes on to 2000 ms.
    await startLoad(facility, { rate: 100, durationMs: 500 });
    clock.advance(2_000);
    expect(await loadStatus(facility)).toMatchObject({
      running: false,
      sent: 50,
      endedBy: 'duration',
    });
    expect(clock.pendingCount).toBe(0);
    // The socket stayed open through both runs, so it holds the 40 frames of the first and the 50
    // of the second.
    await waitFor(() => staff.received.length === 90);
  });

  test('a facility removed ends its run', async () => {
    const { facility } = await loadedFacility();
    // The clock is not advanced after this, so neither a duration nor a frame count can end the
    // run. The removal alone has to clear its timer.
    await startLoad(facility, { rate: 10 });
    await removeFacility(facility);
    expect(clock.pendingCount).toBe(0);
  });

  test('"residents" seeds the facility first: the demo staff, and that many residents', async () => {
    // Made without `loadedFacility`, so the residents and staff found below can come from nowhere
    // but the start itself.
    const facility = await createFacility(backend.url);
    await startLoad(facility, { residents: 3, maxFrames: 1 });
    expect(await signIn(facility, demoStaff.chargeNurse)).toMatchObject({ errorCode: 0 });
    expect(await rosterOf(facility)).toEqual([
      'load-resident-0001',
      'load-resident-0002',
      'load-resident-0003',
    ]);
    clock.advance(1_000);
    expect(await loadStatus(facility)).toMatchObject({ sent: 1, endedBy: 'maxFrames' });
  });
});

describe('refusals', () => {
  /** A control request as sent, body as given (a text as it is). */
  async function control(facility: TestFacility, method: string, path: string, body?: unknown) {
    // Plain fetch gives the test the status and the body of a refusal to compare. A text body goes
    // out unquoted, which lets a case send broken JSON such as `{"rate":`.
    const reply = await fetch(`${backend.url}/__harness/facilities/${facility.id}/load${path}`, {
      method,
      ...(body !== undefined && { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  }

  // The cases fail at different stages: broken JSON and non-objects first, then wrong types
  // ("fast", 1.5), then values just outside a range (0 and 1001 for a rate). Each stage has its
  // own message.
  test.each([
    ['/start', { rate: 0 }, 'rate must be above 0 and at most 1000 frames a second'],
    ['/start', { rate: 1_001 }, 'rate must be above 0 and at most 1000 frames a second'],
    ['/start', { rate: 'fast' }, 'rate must be a number or null'],
    ['/start', { seed: -1 }, 'seed must lie between 0 and 4294967295'],
    ['/start', { seed: 1.5 }, 'seed must be an integer or null'],
    ['/start', { durationMs: 0 }, 'durationMs must lie between 1 and 3600000'],
    ['/start', { durationMs: 3_600_001 }, 'durationMs must lie between 1 and 3600000'],
    ['/start', { maxFrames: 0 }, 'maxFrames must lie between 1 and 3600000'],
    ['/start', { residents: 1_001 }, 'residents must lie between 1 and 1000'],
    ['/start', '[1]', 'The body must be a JSON object'],
    ['/start', '{"rate":', 'The body must be JSON'],
    ['/seed', { residents: 0 }, 'residents must lie between 1 and 1000'],
    ['/rate', {}, 'rate is required'],
    ['/rate', { rate: -5 }, 'rate must be above 0 and at most 1000 frames a second'],
  ])('%s %j: 400 "%s", and nothing changes', async (path, body, message) => {
    // Five residents differ from each count the cases ask for, so a roster still at five shows
    // that a refused body seeded nothing.
    const { facility } = await loadedFacility(5);
    expect(await control(facility, 'POST', path, body)).toEqual({
      status: 400,
      body: { errorCode: 400, errorMessage: message },
    });
    // A null rate tells that no run has been started; a run that had started and ended would still
    // show its rate.
    expect(await loadStatus(facility)).toMatchObject({ running: false, sent: 0, rate: null });
    expect(await rosterOf(facility)).toHaveLength(5);
    expect(clock.pendingCount).toBe(0);
  });

  test('a start while a run goes, a rate with none going and a start without residents: 409', async () => {
    // An empty body is valid for a start, as the settings have defaults. The refusal is about the
    // facility's state, hence 409 and not 400.
    const empty = await createFacility(backend.url);
    expect(await control(empty, 'POST', '/start', {})).toEqual({
      status: 409,
      body: {
        errorCode: 409,
        errorMessage: 'The facility has no residents: give "residents" or seed it first',
      },
    });
    expect(await control(empty, 'POST', '/rate', { rate: 5 })).toMatchObject({
      status: 409,
      body: { errorMessage: 'The load generator is not running' },
    });

    const { facility } = await loadedFacility(5);
    await startLoad(facility, { rate: 10, seed: 3 });
    for (const [path, body] of [
      ['/start', { rate: 20 }],
      ['/seed', { residents: 10 }],
    ] as const) {
      // Both bodies are valid on purpose: they are checked before the running state is, so a bad
      // one would get a 400 even during a run.
      expect(await control(facility, 'POST', path, body)).toMatchObject({
        status: 409,
        body: { errorMessage: 'The load generator is running: stop it first' },
      });
    }
    // The refused start asked for a rate of 20; the 10 found here shows that the run going was
    // left alone.
    expect(await loadStatus(facility)).toMatchObject({ running: true, rate: 10, seed: 3 });
    await stopLoad(facility);
  });

  // The path is judged before the method. A known path with the wrong method is a 405, while an
  // unknown operation or an extra segment is a 404 whatever the method.
  test.each([
    ['GET', '/start', 405],
    ['POST', '', 405],
    ['POST', '/faster', 404],
    ['POST', '/start/now', 404],
  ])('%s load%s: %i', async (method, path, status) => {
    const facility = await createFacility(backend.url);
    expect((await control(facility, method, path)).status).toBe(status);
  });
});
