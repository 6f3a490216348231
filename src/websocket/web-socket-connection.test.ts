// The connection mechanism both socket services share, driven through the
// bedside device's service: schedules on a stepping clock, the token request
// on the fake HTTP client, the sockets by hand.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { TimeoutError } from '../platform/http/types';
import { configurePlatformServices } from '../platform/services';
import { captureConsole } from '../test-support/console-capture';
import { FakeHttpClient, type FakeHttpReply } from '../test-support/fake-http-client';
import { FakeWebSocketFactory } from '../test-support/fake-web-socket';
import { SteppingClock } from '../test-support/stepping-clock';
import { DisposableStore } from '../utils/lifetime';
import { AgitationPlayerWebSocketService } from './agitation-player-web-socket-service';
import type { SocketIdentity } from './web-socket-connection';
import type { WebSocketConnectionState } from './websocket-connection-state';

let clock: SteppingClock;
let http: FakeHttpClient;
let sockets: FakeWebSocketFactory;
let output: ReturnType<typeof captureConsole>;
let start: number;
/** The token replies, one per request; tokens "tok-1", "tok-2", ... once the list is used up. */
let tokenReplies: FakeHttpReply[];
let issued: number;
/** When each token request came, in seconds from the start. */
let tokenTimes: number[];

beforeEach(() => {
  clock = new SteppingClock();
  http = new FakeHttpClient();
  sockets = new FakeWebSocketFactory();
  // One stepping clock serves as both clock and scheduler, so the time read and the timers that
  // fall due move together.
  configurePlatformServices({ clock, scheduler: clock, http, webSocket: sockets });
  output = captureConsole();
  start = clock.now();
  tokenReplies = [];
  issued = 0;
  tokenTimes = [];
  http.on('POST', '/ws/token', () => {
    tokenTimes.push(seconds());
    // Scripted replies go first, and `issued` rises only when they are used up. After two scripted
    // failures the first good token is therefore still "tok-1".
    return tokenReplies.shift() ?? { body: { token: `tok-${++issued}` } };
  });
});

afterEach(() => {
  // The text is taken and the console restored before the check, so a failing expectation does not
  // leave the capture in place for the next test.
  const written = output.text();
  output.restore();
  // Holds for each test in the file: no issued token may show up in the console output.
  expect(written).not.toMatch(/tok-\d/);
});

const service = (): AgitationPlayerWebSocketService => AgitationPlayerWebSocketService.instance;
const seconds = (): number => (clock.now() - start) / 1000;
const tokenRequests = () => http.requestsTo('/ws/token');
/**
 * Waits on a real zero-delay timer, not on the stepping clock. Promise callbacks that are ready
 * get to run while the test's time stands still.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ping = '{"type":"ping"}';

/** Moves the clock from timer to timer, letting the work between them run, until `done()`. */
async function runUntil(done: () => boolean, limitMs = 600_000): Promise<void> {
  const from = clock.now();
  for (;;) {
    // Settling comes first because the work still pending may be what schedules the next timer, or
    // what makes `done()` true.
    await settle();
    if (done()) return;
    const next = clock.nextDue();
    if (next === undefined) throw new Error('nothing scheduled, and not done');
    // Recurring timers such as the ping could keep the loop going for good if `done()` never held.
    // The check comes before the clock moves, so a timer beyond the limit is not run.
    if (next - from > limitMs) throw new Error(`not done within ${limitMs} ms`);
    clock.advance(next - clock.now());
  }
}

/** The states told on `connectionState` from now on. */
function recordStates(): WebSocketConnectionState[] {
  const states: WebSocketConnectionState[] = [];
  service().connectionState.listen((state) => states.push(state));
  return states;
}

/** A connected device service for resident "r1" of facility 3. */
async function connected(): Promise<AgitationPlayerWebSocketService> {
  // Stays on after this helper returns, so the sockets of later reconnections open without help
  // too.
  sockets.opensAtOnce = true;
  await service().connect(3, 'r1');
  expect(service().currentState).toBe('connected');
  return service();
}

describe('back-off', () => {
  // The gaps double from 1 s to 32 s (1, 2, 4, 8, 16, 32) and then stay at 60 s, which gives 63,
  // 123 and 183 at the end.
  test('a token request that always fails: attempts at 0, 1, 3, 7, 15, 31, 63, 123 and 183 s', async () => {
    tokenReplies = Array<FakeHttpReply>(20).fill({ status: 500, body: 'down' });
    const states = recordStates();

    await service().connect(3, 'r1');
    await settle();
    expect(states).toEqual(['connecting', 'error', 'reconnecting']);
    await runUntil(() => tokenTimes.length === 9);

    expect(tokenTimes).toEqual([0, 1, 3, 7, 15, 31, 63, 123, 183]);
    // Without a token no socket is created at all.
    expect(sockets.sockets).toEqual([]);
    // The reply's body is reported by its length only: "down" is the 4 characters.
    expect(output.text()).toContain(
      'PlayerWS: connection attempt failed: Error: PlayerWS token request failed with status 500: <4 chars>',
    );
  });

  test('a success resets the back-off: after a server close the next attempt is 1 s later, with a new token', async () => {
    // The attempts at 0 s and 1 s fail, so the third, 2 s later, connects at 3 s with the first
    // issued token.
    tokenReplies = [{ status: 503 }, { status: 503 }];
    sockets.opensAtOnce = true;
    await service().connect(3, 'r1');
    await runUntil(() => service().currentState === 'connected');
    expect(seconds()).toBe(3);
    expect(sockets.latest.url).toContain('token=tok-1');

    sockets.latest.end();
    expect(service().currentState).toBe('reconnecting');
    await runUntil(() => sockets.sockets.length === 2);

    // The drop came at 3 s. Without the reset the wait would have been the third step, 4 s, and
    // the attempt would have come at 7 s.
    expect(seconds()).toBe(4);
    expect(sockets.latest.url).toContain('token=tok-2');
    expect(service().currentState).toBe('connected');
  });

  // An error by itself keeps the cached token, while the end of the socket discards it. When both
  // arrive, each takes a back-off step, and the 2 s wait replaces the 1 s one.
  test.each([
    ['an error alone: 1 s later, with the cached token', ['fail'], 1, 'tok-1'],
    ['an error then the end: 2 s later, with a new token', ['fail', 'end'], 2, 'tok-2'],
    ['the end alone: 1 s later, with a new token', ['end'], 1, 'tok-2'],
  ] as const)('%s', async (_name, faults, waitSeconds, token) => {
    await connected();
    const first = sockets.latest;
    const droppedAt = seconds();
    for (const fault of faults) first[fault]();
    expect(service().currentState).toBe('reconnecting');

    await runUntil(() => sockets.sockets.length === 2);

    expect(seconds() - droppedAt).toBe(waitSeconds);
    expect(sockets.latest.url).toContain(`token=${token}`);
    // The dropped socket is closed once, also when an error and an end both reported the drop.
    expect(first.closeCodes).toEqual([1000]);
  });

  test('a connect during the back-off wait cancels the wait, and so never closes its own connection', async () => {
    await connected();
    sockets.latest.fail();
    // The clock has not moved since the failure, so the 1 s wait is still pending when this second
    // connection is made.
    await service().connect(3, 'r1');
    const good = sockets.latest;

    // Well past the 1 s wait: had it survived, its attempt would have opened a third socket and
    // replaced the good one.
    clock.advance(10_000);
    await settle();

    expect(sockets.sockets).toHaveLength(2);
    expect(good.closeCodes).toEqual([]);
    expect(service().currentState).toBe('connected');
  });
});

describe('ping', () => {
  test('every 15 s while connected, nothing while not; a failing send changes nothing', async () => {
    // The comma expression connects first and reads `sockets.latest` afterwards, when the socket
    // exists.
    const first = (await connected(), sockets.latest);
    // Pings have gone out at 15 s and 30 s; the third is due one millisecond later, at 45 s.
    clock.advance(44_999);
    expect(first.sent).toEqual([ping, ping]);
    clock.advance(1);
    expect(first.sent).toEqual([ping, ping, ping]);

    first.sendFailure = () => new Error('gone');
    // The ping due at 60 s fails. It is not recorded as sent, which is why the count is still 3
    // further down.
    clock.advance(15_000);
    expect(service().currentState).toBe('connected');
    first.sendFailure = null;

    // Failing token requests keep the service disconnected through the next 60 s, a span in which
    // four pings would otherwise have been due.
    tokenReplies = Array<FakeHttpReply>(20).fill({ status: 500 });
    first.end();
    clock.advance(60_000);
    await settle();
    expect(first.sent).toHaveLength(3);
    expect(sockets.sockets).toHaveLength(1);

    // With the list empty the handler issues tokens again, so the next attempt succeeds.
    tokenReplies = [];
    await runUntil(() => service().currentState === 'connected');
    const second = sockets.latest;
    // The interval counts from the new connection and does not carry on the old rhythm.
    clock.advance(14_999);
    expect(second.sent).toEqual([]);
    clock.advance(1);
    expect(second.sent).toEqual([ping]);
    expect(first.sent).toHaveLength(3);
  });
});

describe('connect, reconnectNow, disconnect', () => {
  test('connect while connected changes nothing; while connecting it only sets the back-off steps to 0', async () => {
    const down: FakeHttpReply = { status: 500 };
    // The attempts at 0, 1 and 3 s fail at once. The fourth, at 7 s, gets its failure only after 5
    // s, which leaves time to call `connect` while it is under way.
    tokenReplies = [down, down, down, { status: 500, delayMs: 5_000 }, down];
    sockets.opensAtOnce = true;
    await service().connect(3, 'r1');
    await runUntil(() => tokenTimes.length === 4);
    expect(seconds()).toBe(7);
    expect(service().currentState).toBe('connecting');

    await service().connect(9, 'other');
    await runUntil(() => tokenTimes.length === 5);

    // 7 s, 5 s of waiting for the reply, then 1 s (not 8 s) of back-off.
    expect(seconds()).toBe(13);
    // The identity passed to the second `connect` was not taken over.
    expect(service().identity?.userId).toBe('r1');

    await runUntil(() => service().currentState === 'connected');
    await service().connect(9, 'other');
    // Five scripted failures and the one success make six; the `connect` made while connected sent
    // no request.
    expect(tokenRequests()).toHaveLength(6);
    expect(service().identity).toMatchObject({ userId: 'r1', facilityId: 3 });
  });

  test('reconnectNow does nothing without an identity, nor while connected', async () => {
    await service().reconnectNow();
    expect(http.requests).toEqual([]);
    await connected();
    await service().reconnectNow();
    // The single request is the one made by `connected()`.
    expect(tokenRequests()).toHaveLength(1);
    expect(sockets.sockets).toHaveLength(1);
  });

  test('reconnectNow during the back-off wait connects at once with a new token, and the wait is gone', async () => {
    await connected();
    sockets.latest.fail();

    await service().reconnectNow();

    // The clock never moved, so the attempt did not wait for the back-off. It also asks for a new
    // token, although a timed retry after a bare error would use the cached one.
    expect(seconds()).toBe(0);
    expect(sockets.latest.url).toContain('token=tok-2');
    clock.advance(10_000);
    await settle();
    expect(sockets.sockets).toHaveLength(2);
  });

  test('no readiness within 10 s fails the attempt: the socket is closed and the next attempt asks for a new token', async () => {
    // Not awaited yet: sockets do not open by themselves here, so the promise stays pending until
    // the clock reaches the time limit.
    const attempt = service().connect(3, 'r1');
    await settle();
    const first = sockets.latest;
    clock.advance(9_999);
    await settle();
    expect(service().currentState).toBe('connecting');
    clock.advance(1);
    await settle();
    expect(first.closeCodes).toEqual([1000]);
    await attempt;
    expect(service().currentState).toBe('reconnecting');
    expect(output.text()).toContain('TimeoutError');

    await runUntil(() => sockets.sockets.length === 2);
    // 10 s of waiting for readiness plus the first back-off step of 1 s.
    expect(seconds()).toBe(11);
    expect(sockets.latest.url).toContain('token=tok-2');
    sockets.latest.open();
  });

  test('a token reply that does not come within 20 s fails the attempt', async () => {
    tokenReplies = [{ hang: true }];
    // The request never answers, so the clock has to be driven until the attempt gives up.
    await clock.runUntilSettled(service().connect(3, 'r1'));
    expect(seconds()).toBe(20);
    expect(tokenRequests()[0].timeoutMs).toBe(20_000);
    expect(service().currentState).toBe('reconnecting');
  });

  test('disconnect closes with 1000, stops the pings and the back-off, and ignores the old socket', async () => {
    await connected();
    const socket = sockets.latest;
    // Recording starts after the connection is up, so the list holds only what the disconnects
    // cause.
    const states = recordStates();

    service().disconnect();
    // The second call must neither close the socket again nor report the state twice.
    service().disconnect();
    socket.end();
    await settle();

    expect(socket.closeCodes).toEqual([1000]);
    expect(states).toEqual(['disconnected']);
    // With no timer left, neither a ping nor a reconnection can follow.
    expect(clock.nextDue()).toBeUndefined();
  });

  test('frames, errors and the end of a replaced socket are ignored', async () => {
    await connected();
    const old = sockets.latest;
    old.fail();
    await runUntil(() => sockets.sockets.length === 2);
    const updates: unknown[] = [];
    service().agitationPushes.listen((push) => updates.push(push));

    // A frame that would count on the live socket: it would set the agitation to 2 and reach the
    // listener.
    old.receive('{"type":"agitation_update","agitation":2}');
    old.fail();
    old.end();
    await settle();

    expect(updates).toEqual([]);
    expect(service().currentAgitation).toBe(0);
    expect(service().currentState).toBe('connected');
  });

  test('onReconnected: after a drop, not after the first connection, nor after disconnect and reconnectNow alone', async () => {
    let reconnected = 0;
    service().onReconnected.listen(() => (reconnected += 1));
    await connected();
    service().disconnect();
    // A deliberate disconnect is not a drop, so the connection made here is not reported.
    await service().reconnectNow();
    await settle();
    expect(reconnected).toBe(0);

    sockets.latest.end();
    await runUntil(() => service().currentState === 'connected');
    await settle();
    expect(reconnected).toBe(1);

    // The drop is kept through a disconnect.
    sockets.latest.end();
    service().disconnect();
    await service().reconnectNow();
    await settle();
    expect(reconnected).toBe(2);

    // On the device, an error alone counts as a drop too.
    sockets.latest.fail();
    // The fifth socket: one from `connected()`, one after the first disconnect, one after each of
    // the two ends, and one after this error.
    await runUntil(() => sockets.sockets.length === 5);
    await settle();
    expect(reconnected).toBe(3);
  });
});

describe('an attempt overtaken by disconnect or reset is abandoned', () => {
  test.each([
    ['reset while the token is awaited', 'reset', 'token'],
    ['disconnect while the token is awaited', 'disconnect', 'token'],
    ['reset while the socket opens', 'reset', 'socket'],
    ['disconnect while the socket opens', 'disconnect', 'socket'],
  ] as const)('%s: nothing stays open, nothing is scheduled', async (_name, call, waitingFor) => {
    // In the socket rows the token comes at once, and the attempt then hangs on a socket that
    // nobody opens.
    if (waitingFor === 'token') tokenReplies = [{ body: { token: 'late' }, delayMs: 5_000 }];
    const states = recordStates();
    const attempt = service().connect(3, 'r1');
    await settle();

    service()[call]();
    // The attempt has to settle from the call alone, since the clock has not been moved.
    await attempt;
    // The fake HTTP client's own timers run out; the late reply finds no one.
    clock.advance(20_000);
    await settle();

    // Being overtaken is not a failure: neither "error" nor "reconnecting" is told.
    expect(states).toEqual(['connecting', 'disconnected']);
    expect(service().currentState).toBe('disconnected');
    expect(clock.nextDue()).toBeUndefined();
    // Overtaken before the token arrived, the attempt must not create a socket; overtaken later,
    // it has to close the one it created.
    if (waitingFor === 'token') expect(sockets.sockets).toEqual([]);
    else expect(sockets.latest.closeCodes).toEqual([1000]);
    expect(output.text()).not.toContain('connection attempt failed');

    // The next attempt is not held up by the abandoned one.
    sockets.opensAtOnce = true;
    await service().connect(3, 'r2');
    expect(service().currentState).toBe('connected');
  });
});

describe('the token request', () => {
  const identity: SocketIdentity = {
    userId: 'r1',
    facilityId: 3,
    role: 'patient',
    adminType: null,
    accountId: 'acc',
  };
  // Recognisable reply content; the expected messages give its length and never the text itself.
  const planted = 'planted-reply-text';

  test('sends the identity in key order with only the content type, to the API base', async () => {
    await service()._requestWsToken(
      { ...identity, role: 'admin', adminType: 'chargeNurse' },
      new DisposableStore(),
    );
    // The null account id and admin type are left out of the body instead of being written as
    // null.
    await service()._requestWsToken({ ...identity, accountId: null }, new DisposableStore());
    const [staff, device] = tokenRequests();
    expect(staff.url).toBe(`${buildSettings.apiBaseUrl}/ws/token`);
    expect(staff.method).toBe('POST');
    expect(staff.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(staff.body).toBe(
      '{"user_id":"r1","facility_id":3,"role":"admin","admin_type":"chargeNurse","account_id":"acc"}',
    );
    expect(device.body).toBe('{"user_id":"r1","facility_id":3,"role":"patient"}');
  });

  // The third member is either the token expected or a pair of error class and message. The
  // planted text has 18 characters: `<html>` in front makes 24, and the brackets and quotes of the
  // JSON list make 22.
  test.each<[string, FakeHttpReply, string | [new (...args: never[]) => Error, string]]>([
    ['any 2xx: 204 with a token', { status: 204, body: { token: 'a' } }, 'a'],
    ['any 2xx: 299', { status: 299, body: { token: 'b' } }, 'b'],
    [
      '300',
      { status: 300, body: planted },
      [Error, `PlayerWS token request failed with status 300: <${planted.length} chars>`],
    ],
    [
      'a body that is no JSON',
      { body: `<html>${planted}` },
      [Error, `PlayerWS token response is not valid JSON: <${planted.length + 6} chars>`],
    ],
    [
      'a JSON list',
      { body: [planted] },
      [Error, `PlayerWS token response is not valid JSON: <${planted.length + 4} chars>`],
    ],
    [
      'no "token"',
      { body: { other: planted } },
      [Error, 'PlayerWS token response missing "token" field'],
    ],
    [
      'a null "token"',
      { body: { token: null } },
      [Error, 'PlayerWS token response missing "token" field'],
    ],
    [
      'an empty "token"',
      { body: { token: '' } },
      [Error, 'PlayerWS token response missing "token" field'],
    ],
    [
      'a numeric "token"',
      { body: { token: 5 } },
      [TypeError, 'PlayerWS token response "token" is not a string'],
    ],
    [
      'no connection',
      { error: new TimeoutError('no complete reply') },
      [TimeoutError, 'no complete reply'],
    ],
  ])('%s', async (_name, reply, expected) => {
    tokenReplies = [reply];
    const result = service()._requestWsToken(identity, new DisposableStore());
    if (typeof expected === 'string') {
      await expect(result).resolves.toBe(expected);
      return;
    }
    const [kind, message] = expected;
    // Turns the rejection into a value, so that class and message can both be checked. A token
    // returned by mistake would fail the class check.
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
  });

  // Left as it is, the "&" in the second token would end the query parameter early, and "+" could
  // be read as a space.
  test.each([
    ['a URL-safe token stays as it is', 'aZ09-_.~', 'aZ09-_.~'],
    ['any other is encoded', 'a+b/c=d&e', 'a%2Bb%2Fc%3Dd%26e'],
  ])('the socket address: %s', async (_name, token, inQuery) => {
    tokenReplies = [{ body: { token } }];
    await connected();
    expect(sockets.latest.url).toBe(
      `${buildSettings.webSocketUrl}/ws?token=${inQuery}&caps=stop_ack`,
    );
  });
});
