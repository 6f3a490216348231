// The shared access-token fetch and the single init-sdk request, on the fake
// HTTP client with a stepping fake clock and a fixed random source: the
// retry schedule, its end, the shared flight and its one toast.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildSettings } from '../../config/build-settings';
import { InitSDKRequest } from '../../model/init-sdk-request';
import {
  ClientError,
  FormatError,
  ProtocolError,
  SocketError,
  TimeoutError,
  TlsCertificateError,
  TlsHandshakeError,
} from '../../platform/http/types';
import { configurePlatformServices } from '../../platform/services';
import { captureConsole } from '../../test-support/console-capture';
import { FakeHttpClient, type FakeHttpReply } from '../../test-support/fake-http-client';
import { FakeRandom } from '../../test-support/fake-random';
import { FakeToaster } from '../../test-support/fake-toaster';
import { ReachabilitySimulator } from '../../test-support/reachability-simulator';
import { SteppingClock } from '../../test-support/stepping-clock';
import { FailureKind } from '../../utils/failure-kind';
import {
  AccessTokenResult,
  InitSdkBadResponseException,
  UserAuthRepository,
} from './user-auth-repository';

const initSdkUrl = `${buildSettings.apiBaseUrl}/api/init-sdk`;
/**
 * A grant needs both an `errorCode` of 0 and a token. The tests below show that either one alone
 * counts as a rejection.
 */
const granted = { body: { errorCode: 0, errorMessage: 'Success', accessToken: 'token-1' } };
const { offline, serviceUnavailable, connectionInterrupted, unexpected } = FailureKind;

let clock: SteppingClock;
let http: FakeHttpClient;
let toaster: FakeToaster;
let network: ReachabilitySimulator;
let random: FakeRandom;
let consoleOutput: ReturnType<typeof captureConsole>;
/** Each init-sdk attempt: when it started (ms after the test began) and its time limit. */
let attempts: { at: number; limit: number | undefined }[];
let startedAt: number;

beforeEach(() => {
  // One object acts as clock and scheduler, so the waits and the time budget are measured on the
  // same time. With two, a wait would pass without using up the budget.
  clock = new SteppingClock();
  http = new FakeHttpClient();
  toaster = new FakeToaster();
  network = new ReachabilitySimulator({ online: true });
  // A draw of 0 means no jitter, so unless a test sets other draws the waits are exactly those of
  // the back-off table.
  random = new FakeRandom([0]);
  configurePlatformServices({
    clock,
    scheduler: clock,
    http,
    toast: toaster,
    network,
    random: random.next,
  });
  attempts = [];
  // Taken from the clock just created, so the attempt times count from 0 whatever time the clock
  // starts at.
  startedAt = clock.now();
  consoleOutput = captureConsole();
});

afterEach(() => {
  const written = consoleOutput.text();
  consoleOutput.restore();
  // Nothing of the credentials or of a token ever reaches the console.
  expect(written).not.toContain(buildSettings.backendSecretKey);
  expect(written).not.toContain('token-1');
});

/** Scripts init-sdk with the replies in turn (the last one repeats), recording each attempt. */
function initSdkReplies(...replies: FakeHttpReply[]): void {
  // The index runs on past the list and `Math.min` holds it at the end. With a failure and
  // `granted`, request 1 gets the failure, request 2 the grant, and so would request 3.
  let index = 0;
  http.on('POST', '/api/init-sdk', (request) => {
    // Recorded when the request starts, before the reply is chosen, so an attempt that hangs or
    // fails is counted too.
    attempts.push({ at: clock.now() - startedAt, limit: request.timeoutMs });
    const reply = replies[Math.min(index, replies.length - 1)];
    index += 1;
    return reply;
  });
}

/**
 * Time stands still unless it is driven. Awaiting a fetch directly, without `run`, would hang as
 * soon as it needs a wait or a time limit to pass.
 */
const run = <T>(promise: Promise<T>): Promise<T> => clock.runUntilSettled(promise);
const elapsed = (): number => clock.now() - startedAt;

describe('the retry schedule', () => {
  // Without jitter each attempt uses 8 s and the waits are 0.5, 1 and 2 s, so the fourth starts at
  // 27.5 s and gets the remaining 17.5 s. The jitter is the draw times 250 ms, rounded down:
  // 0.9999 gives 249, so the first wait is 749 ms, the second 1,249 and the third 2,249. That puts
  // the last attempt at 28,247 ms with 16,753 left.
  test.each([
    [
      'no jitter',
      [0],
      [
        [0, 8_000],
        [8_500, 8_000],
        [17_500, 8_000],
        [27_500, 17_500],
      ],
    ],
    [
      'the largest jitter',
      [0.9999],
      [
        [0, 8_000],
        [8_749, 8_000],
        [17_998, 8_000],
        [28_247, 16_753],
      ],
    ],
  ])(
    'every attempt running into its limit (%s): four attempts, the last given the rest of 45 s',
    async (_label, draws, expected) => {
      random = new FakeRandom(draws);
      configurePlatformServices({ random: random.next });
      initSdkReplies({ hang: true });

      const result = await run(UserAuthRepository.fetchAccessToken());

      expect(attempts.map((a) => [a.at, a.limit])).toEqual(expected);
      // The last attempt takes up exactly what is left, so the total is the same for either
      // jitter: 27,500 + 17,500 or 28,247 + 16,753.
      expect(elapsed()).toBe(45_000);
      expect(result.error).toBeInstanceOf(TimeoutError);
      expect(result.kind).toBe(serviceUnavailable);
      expect(result.failureMessage).toBe(serviceUnavailable.text);
      expect(result.logReason).toBe('transport/other failure (TimeoutError)');
    },
  );

  test('every attempt failing at once: eight attempts on the back-off table, then offline', async () => {
    // The error alone would give the service text. The network state at the failure turns it into
    // the offline one.
    network.setOnline(false);
    initSdkReplies({ error: new SocketError('connection refused') });

    const token = await run(UserAuthRepository.getAccessToken());

    expect(token).toBeNull();
    // The waits double from 0.5 s to 8 s and then stay at 8 s. After the eighth failure another 8
    // s wait would end at 39.5 s and leave 5.5 s, less than an attempt needs, so the fetch ends.
    // Eight draws for seven waits taken: the last belongs to the wait that no longer fits.
    expect(attempts.map((a) => a.at)).toEqual([
      0, 500, 1_500, 3_500, 7_500, 15_500, 23_500, 31_500,
    ]);
    // From the seventh attempt on, no further back-off and attempt would fit,
    // so each of the last two may use what is left of the budget.
    expect(attempts.map((a) => a.limit)).toEqual([
      8_000, 8_000, 8_000, 8_000, 8_000, 8_000, 21_500, 13_500,
    ]);
    // No wait is started that would leave less than 8 s for an attempt.
    expect(elapsed()).toBe(31_500);
    expect(toaster.shown).toEqual([{ text: offline.text, options: { duration: 'short' } }]);
    // One jitter draw per wait.
    expect(random.draws).toBe(8);
  });

  test('jitter is drawn anew for every wait, in whole milliseconds', async () => {
    // The draw 0.5 adds 125 ms to the first wait and 0.1 adds 25 ms to the second. One draw reused
    // for both would move the third attempt.
    random = new FakeRandom([0.5, 0.1, 0.0001]);
    configurePlatformServices({ random: random.next });
    initSdkReplies(
      { error: new SocketError('refused') },
      { error: new SocketError('refused') },
      granted,
    );

    const token = await run(UserAuthRepository.getAccessToken());

    expect(token).toBe('token-1');
    expect(attempts.map((a) => a.at)).toEqual([0, 500 + 125, 625 + 1_000 + 25]);
  });

  test('a wait that overruns its time (the device slept) ends the fetch if no attempt fits', async () => {
    initSdkReplies({ error: new SocketError('connection refused') }, granted);
    const result = UserAuthRepository.fetchAccessToken();
    // Running an already resolved promise lets the pending work go on, so the first attempt fails
    // and its wait begins, without moving the time forward.
    await clock.runUntilSettled(Promise.resolve());
    // The 0.5 s wait is due, but the clock jumps past it to 40 s.
    clock.advance(40_000);

    // At 40 s just 5 s of the 45 are left, less than the 8 s of an attempt. The time is therefore
    // checked again after the wait, and the fetch ends with the last error although a grant is
    // next in the script.
    expect((await run(result)).error).toBeInstanceOf(SocketError);
    expect(attempts.map((a) => a.at)).toEqual([0]);
  });

  // What is retried is a failure to get a readable answer: transport errors, and the statuses 408,
  // 429 and 503 with a body that does not decode. A JSON body with an `errorCode` of the wrong
  // type counts as unreadable too.
  test.each<[string, FakeHttpReply]>([
    ['a socket error', { error: new SocketError('connection refused') }],
    ['a connection reset', { error: new ClientError('connection reset by peer') }],
    ['a TLS handshake error', { error: new TlsHandshakeError('wrong version number') }],
    ['a protocol error', { error: new ProtocolError('redirect loop') }],
    ['a time-out', { error: new TimeoutError('no complete reply within 8000 ms') }],
    ['a 503 reply in HTML', { status: 503, body: '<html>busy</html>' }],
    ['a 503 reply with an "errorCode" text', { status: 503, body: { errorCode: 'busy' } }],
    ['a 429 reply that is not JSON', { status: 429, body: 'slow down' }],
    ['a 408 reply that is not JSON', { status: 408, body: '' }],
  ])('%s is retried after about half a second', async (_label, failure) => {
    initSdkReplies(failure, granted);

    const token = await run(UserAuthRepository.getAccessToken());

    expect(token).toBe('token-1');
    expect(attempts.map((a) => a.at)).toEqual([0, 500]);
    expect(toaster.shown).toEqual([]);
  });

  // Each row gives the reply, the text for the user and the reason for the log. A readable reply
  // is final even with a 503, since the backend itself has answered. Its own message is used
  // unless absent or blank; then a 5xx falls back to the service text and the others to the
  // unexpected one. An unreadable reply with another status, or a refused certificate, is not
  // retried either.
  test.each<[string, FakeHttpReply, string, string]>([
    [
      'a 503 reply with a JSON body and no reason',
      { status: 503, body: { errorCode: 503 } },
      serviceUnavailable.text,
      'rejected by server (errorCode=503)',
    ],
    [
      'a 503 reply with a reason',
      { status: 503, body: { errorCode: 9, errorMessage: 'Down for maintenance' } },
      'Down for maintenance',
      'rejected by server (errorCode=9)',
    ],
    [
      'a refusal with a blank reason',
      { status: 401, body: { errorCode: 401, errorMessage: '  ' } },
      unexpected.text,
      'rejected by server (errorCode=401)',
    ],
    [
      'a grant without a token',
      { body: { errorCode: 0 } },
      unexpected.text,
      'rejected by server (errorCode=0)',
    ],
    [
      'a token without a code',
      { body: { accessToken: 'token-1' } },
      unexpected.text,
      'rejected by server (errorCode=null)',
    ],
    [
      'a 404 reply that is not JSON',
      { status: 404, body: '<html>not here</html>' },
      serviceUnavailable.text,
      'transport/other failure (InitSdkBadResponseException)',
    ],
    [
      'a 200 reply that is not JSON',
      { body: 'ok' },
      unexpected.text,
      'transport/other failure (InitSdkBadResponseException)',
    ],
    [
      'a 200 reply that is a JSON list',
      { body: [] },
      unexpected.text,
      'transport/other failure (InitSdkBadResponseException)',
    ],
    [
      'a refused certificate',
      { error: new TlsCertificateError('self-signed certificate') },
      connectionInterrupted.text,
      'transport/other failure (TlsCertificateError)',
    ],
  ])('%s ends the fetch at once', async (_label, reply, text, reason) => {
    // A grant waits behind the failure, so a needless retry would show up twice: as a second
    // attempt and as a token.
    initSdkReplies(reply, granted);

    const result = await run(UserAuthRepository.fetchAccessToken());

    expect(attempts).toHaveLength(1);
    expect(result.token).toBeNull();
    expect(result.failureMessage).toBe(text);
    expect(result.logReason).toBe(reason);
  });

  test('a readable 5xx reply carries the service kind; a readable 4xx none', async () => {
    initSdkReplies({ status: 500, body: { errorCode: 1 } });
    const serverFailed = await run(UserAuthRepository.fetchAccessToken());
    expect(serverFailed.response?.errorCode).toBe(1);
    expect(serverFailed.kind).toBe(serviceUnavailable);

    // A new client drops the first script, so the second reply cannot mix with it. The repository
    // picks it up because the services are read anew for the next fetch.
    http = new FakeHttpClient();
    configurePlatformServices({ http });
    initSdkReplies({ status: 403, body: { errorCode: 1 } });
    const refused = await run(UserAuthRepository.fetchAccessToken());
    // Without a kind and without a message from the backend, `failureMessage` falls back to the
    // unexpected text.
    expect(refused.kind).toBeNull();
  });

  test('sends the build-time credentials with only the JSON headers', async () => {
    initSdkReplies(granted);
    await run(UserAuthRepository.getAccessToken());
    // The whole list is compared, so a second request or one more header would fail. The 8 s is
    // the limit of an attempt that still leaves room for a retry.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: initSdkUrl,
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({
          account_id: buildSettings.backendAccountId,
          secret_key: buildSettings.backendSecretKey,
        }),
        timeoutMs: 8_000,
      },
    ]);
  });
});

describe('the shared fetch', () => {
  test('ten concurrent callers share one failing fetch and see one toast', async () => {
    initSdkReplies({ hang: true });

    // All ten calls are made in one go before any time passes, so nine of them find the first
    // one's fetch running and join it.
    const tokens = await run(
      Promise.all(Array.from({ length: 10 }, () => UserAuthRepository.getAccessToken())),
    );

    expect(tokens).toEqual(Array<null>(10).fill(null));
    // Four attempts is the schedule of a single hanging fetch. The toast belongs to the fetch and
    // not to its callers, or there would be ten.
    expect(attempts).toHaveLength(4);
    expect(toaster.texts).toEqual([serviceUnavailable.text]);
  });

  test('ten concurrent callers share one grant; no toast', async () => {
    // The delay keeps the request open while all ten callers wait for it.
    initSdkReplies({ delayMs: 300, ...granted });

    const tokens = await run(
      Promise.all(Array.from({ length: 10 }, () => UserAuthRepository.getAccessToken())),
    );

    expect(tokens).toEqual(Array<string>(10).fill('token-1'));
    expect(attempts).toHaveLength(1);
    expect(toaster.shown).toEqual([]);
  });

  test('a caller joining late shares the running fetch', async () => {
    initSdkReplies({ error: new SocketError('refused') }, granted);
    const first = UserAuthRepository.getAccessToken();
    clock.advance(100);
    // A caller of `fetchAccessToken` joins a fetch that `getAccessToken` began: both use the same
    // shared one. The two attempts counted below are its failure and its grant.
    const second = UserAuthRepository.fetchAccessToken();
    expect((await run(second)).token).toBe('token-1');
    expect(await first).toBe('token-1');
    expect(attempts).toHaveLength(2);
  });

  test('a call after a finished fetch starts a new one: tokens are never reused', async () => {
    // The counter gives every request its own token, so a kept one would show as `token-1` twice.
    let issued = 0;
    http.on('POST', '/api/init-sdk', () => {
      issued += 1;
      return { body: { errorCode: 0, accessToken: `token-${issued}` } };
    });
    const first = await run(UserAuthRepository.getAccessToken());
    const second = await run(UserAuthRepository.getAccessToken());
    expect([first, second]).toEqual(['token-1', 'token-2']);
  });

  test('a caller resuming after the fetch has ended starts the next fetch', async () => {
    initSdkReplies(granted);
    const next: Promise<AccessTokenResult>[] = [];
    // The callback runs as soon as the first promise settles. The shared fetch has to be cleared
    // by then, otherwise this call would be handed the finished result and just one attempt would
    // be counted.
    const first = UserAuthRepository.getAccessToken().then((token) => {
      next.push(UserAuthRepository.fetchAccessToken());
      return token;
    });
    await run(first);
    // `next[0]` is certain to be there: `first` resolves after the callback that fills it.
    await run(next[0]);
    expect(attempts).toHaveLength(2);
  });

  test('each failed fetch toasts once; fetchAccessToken never does', async () => {
    network.setOnline(false);
    initSdkReplies({ error: new SocketError('refused') });

    // `fetchAccessToken` leaves the showing to its caller: the text is in the result and no toast
    // appears.
    const silent = await run(UserAuthRepository.fetchAccessToken());
    expect(silent.failureMessage).toBe(offline.text);
    expect(toaster.shown).toEqual([]);

    await run(
      Promise.all([UserAuthRepository.getAccessToken(), UserAuthRepository.getAccessToken()]),
    );
    await run(UserAuthRepository.getAccessToken());
    // Three calls of `getAccessToken` but two toasts: the pair shared one fetch, and the call
    // after it started another.
    expect(toaster.texts).toEqual([offline.text, offline.text]);
  });
});

describe('initSdk', () => {
  const repository = new UserAuthRepository();

  test('returns the reply read whatever the status, and no toast', async () => {
    // `initSdk` leaves judging the reply to its caller. A refusal that can be read is returned as
    // it came, with null for the token it lacks.
    http.on('POST', '/api/init-sdk', { status: 401, body: { errorCode: 7, errorMessage: 'No' } });
    const reply = await run(repository.initSdk(new InitSDKRequest()));
    expect([reply?.errorCode, reply?.errorMessage, reply?.accessToken]).toEqual([7, 'No', null]);
    expect(toaster.shown).toEqual([]);
  });

  test('tells onError of a readable server-error reply and still returns it', async () => {
    http.on('POST', '/api/init-sdk', { status: 502, body: { errorCode: 1 } });
    const errors: unknown[] = [];
    // The one case where `onError` and a returned reply go together. A caller must not take a call
    // of `onError` to mean that the result is null.
    const reply = await run(
      repository.initSdk(new InitSDKRequest(), { onError: (error) => errors.push(error) }),
    );
    expect(reply?.errorCode).toBe(1);
    expect(errors).toHaveLength(1);
    const [error] = errors as InitSdkBadResponseException[];
    expect(error).toBeInstanceOf(InitSdkBadResponseException);
    expect(error.status).toBe(502);
    // The body decoded well, so there is no decoding error to pass on. A `FormatError` made for
    // the purpose stands as the cause and the status says what went wrong.
    expect(error.cause).toEqual(new FormatError('server error status'));
    expect(String(error)).toBe('InitSdkBadResponseException(status 502)');
    expect(toaster.shown).toEqual([]);
  });

  // Without a readable reply the result is null, `onError` is called once and one toast is shown.
  // The first two rows have the same error and differ just in the network state, which picks the
  // text.
  test.each<[string, FakeHttpReply, boolean, string]>([
    [
      'refused, online',
      { error: new SocketError('connection refused') },
      true,
      serviceUnavailable.text,
    ],
    ['refused, offline', { error: new SocketError('connection refused') }, false, offline.text],
    [
      'a 404 reply that is not JSON',
      { status: 404, body: '<html>' },
      true,
      serviceUnavailable.text,
    ],
    ['a 200 reply that is not JSON', { body: '<html>' }, true, unexpected.text],
    ['a 200 reply with a wrong type', { body: { accessToken: 5 } }, true, unexpected.text],
  ])(
    'a request that fails (%s) gives none and shows its failure text',
    async (_l, reply, online, text) => {
      network.setOnline(online);
      http.on('POST', '/api/init-sdk', reply);
      const errors: unknown[] = [];
      const result = await run(
        repository.initSdk(new InitSDKRequest(), { onError: (error) => errors.push(error) }),
      );
      expect(result).toBeNull();
      expect(errors).toHaveLength(1);
      expect(toaster.shown).toEqual([{ text, options: { duration: 'short' } }]);
    },
  );

  test('a reply that came but did not decode reaches onError with its status', async () => {
    // The status is a success, so it is the body alone that makes this a failure.
    http.on('POST', '/api/init-sdk', { status: 200, body: 'not json' });
    const errors: unknown[] = [];
    await run(
      repository.initSdk(new InitSDKRequest(), {
        showToast: false,
        onError: (error) => errors.push(error),
      }),
    );
    const [error] = errors as InitSdkBadResponseException[];
    // The decoding error is wrapped so that the status is kept beside it. This tells a caller that
    // the backend did reply, unlike a `SocketError` or a `TimeoutError`.
    expect(error).toBeInstanceOf(InitSdkBadResponseException);
    expect(error.status).toBe(200);
    expect(error.cause).toBeInstanceOf(FormatError);
    expect(toaster.shown).toEqual([]);
  });

  test('attemptTimeout limits the wait for the reply', async () => {
    http.on('POST', '/api/init-sdk', { hang: true });
    const errors: unknown[] = [];
    // `showToast: false` silences the toast and nothing else; the error still reaches `onError`.
    const result = await run(
      repository.initSdk(new InitSDKRequest(), {
        showToast: false,
        onError: (error) => errors.push(error),
        attemptTimeout: 2_000,
      }),
    );
    expect(result).toBeNull();
    // Exactly 2 s have passed, so the given limit was used and `initSdk` did not try again: the
    // retries belong to the shared fetch.
    expect(elapsed()).toBe(2_000);
    expect(errors[0]).toBeInstanceOf(TimeoutError);
  });
});

describe('AccessTokenResult', () => {
  // The text is chosen in this order: an error that is itself a text, then the text of the kind,
  // then the unexpected one. The second row shows the first step, as its text wins over the kind
  // given with it. A grant has no failure text.
  test.each<[string, AccessTokenResult, string | null]>([
    ['a token', AccessTokenResult.granted('t'), null],
    ['a text error', AccessTokenResult.failed('Backend said no', unexpected), 'Backend said no'],
    ['an error without a kind', AccessTokenResult.failed(new Error('boom')), unexpected.text],
    ['an error with a kind', AccessTokenResult.failed(new Error('boom'), offline), offline.text],
    ['nothing', AccessTokenResult.failed(undefined), unexpected.text],
  ])('the failure text of %s', (_label, result, text) => {
    expect(result.failureMessage).toBe(text);
  });

  test('keeps the token out of its text forms', () => {
    const result = AccessTokenResult.granted('secret-token-value');
    // A result may end up in a log line or in serialised data, so both ways of turning it into
    // text have to leave the token out. Code that needs the token reads it from `token`.
    expect(String(result)).not.toContain('secret-token-value');
    expect(JSON.stringify(result)).not.toContain('secret-token-value');
    expect(AccessTokenResult.failed(undefined).logReason).toBe('unknown');
  });
});
