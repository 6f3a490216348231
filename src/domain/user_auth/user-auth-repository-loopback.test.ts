// The init-sdk request and the account calls against the local backend on
// loopback, in real time: the bodies and headers as the backend received
// them, its replies, and the failures a real connection gives.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { buildSettings } from '../../config/build-settings';
import { CreateUserRequest } from '../../model/create-user-request';
import { InitSDKRequest } from '../../model/init-sdk-request';
import { InitUserRequest } from '../../model/init-user-request';
import { UpdateUserRequest } from '../../model/update-user-request';
import { SocketError } from '../../platform/http/types';
import { configurePlatformServices, platformServices } from '../../platform/services';
import { appHeaders } from '../../test-support/app-headers';
import { captureConsole } from '../../test-support/console-capture';
import { refusedAddress, startTestBackend, type DevBackend } from '../../test-support/dev-backend';
import { FakeFirebaseIdTokenSource } from '../../test-support/fake-firebase-id-token-source';
import { useFakePreferences } from '../../test-support/fake-preferences';
import { FakeToaster } from '../../test-support/fake-toaster';
import { ReachabilitySimulator } from '../../test-support/reachability-simulator';
import { RetargetedHttpClient } from '../../test-support/retargeted-http-client';
import { useRealHttpClient, useRealTimers } from '../../test-support/test-isolation';
import { FailureKind } from '../../utils/failure-kind';
import { UserPreferences } from '../../utils/user-preferences';
import { UserAuthRepository } from './user-auth-repository';

/**
 * One backend serves all the tests here. Between tests its harness is reset in `afterEach`, so the
 * request lists and issued tokens that a test reads are its own.
 */
let backend: DevBackend;
let refused: string;
let toaster: FakeToaster;
let network: ReachabilitySimulator;
let consoleOutput: ReturnType<typeof captureConsole>;
const repository = new UserAuthRepository();
const uid = 'firebase-uid-7';

beforeAll(async () => {
  // Both start in parallel and are assigned to the module variables. `refused` is an address where
  // nothing listens, for the tests that need a real refused connection.
  [backend, refused] = await Promise.all([startTestBackend(), refusedAddress()]);
});
afterAll(() => backend.close());

/** Points the build-time API base at `target` for this test. */
function serveFrom(target: string): void {
  // The new client wraps whatever HTTP client is configured at that moment. A test that calls
  // `serveFrom` again wraps the client set in `beforeEach`. The outer client rewrites the address
  // first, so the later target wins.
  configurePlatformServices({
    http: new RetargetedHttpClient(platformServices.http, buildSettings.apiBaseUrl, target),
  });
}

// The order matters: `useRealHttpClient` has to come before `serveFrom`, which wraps the current
// client. The console is captured last, just before the test body runs.
beforeEach(() => {
  useRealTimers();
  useRealHttpClient();
  toaster = new FakeToaster();
  network = new ReachabilitySimulator({ online: true });
  // A signed-in Firebase user: its ID token must not be sent by these calls.
  configurePlatformServices({
    toast: toaster,
    network,
    firebaseIdToken: new FakeFirebaseIdTokenSource('firebase-id-token'),
  });
  serveFrom(backend.url);
  consoleOutput = captureConsole();
});

afterEach(() => {
  // The text is read and the console given back before the first expectation, so a failing one is
  // not swallowed by the capture.
  const written = consoleOutput.text();
  consoleOutput.restore();
  expect(written).not.toContain(buildSettings.backendSecretKey);
  // The issued tokens live in the harness state, so this loop has to run before `reset` empties it
  // for the next test.
  for (const token of backend.harness.state.issuedAccessTokens) {
    expect(written).not.toContain(token);
  }
  for (const toast of toaster.texts) expect(toast).not.toContain(buildSettings.backendSecretKey);
  backend.harness.reset();
});

/**
 * Each account call fetches a token of its own, so the newest one belongs to the call made last.
 * Read it after the call under test and before another one.
 */
const lastIssuedToken = (): string => backend.harness.state.issuedAccessTokens.at(-1) ?? '';

describe('init-sdk', () => {
  test('the backend receives the credentials with JSON headers and no authorization', async () => {
    const reply = await repository.initSdk(new InitSDKRequest());

    expect(reply?.errorCode).toBe(0);
    expect(reply?.accessToken).toBe(lastIssuedToken());
    const [request] = backend.harness.requestsTo('/api/init-sdk');
    expect(request.method).toBe('POST');
    // Comparing the raw text, not a parsed object, also fixes the key order and shows that no
    // further key is sent.
    expect(request.rawBody).toBe(
      JSON.stringify({
        account_id: buildSettings.backendAccountId,
        secret_key: buildSettings.backendSecretKey,
      }),
    );
    // `toEqual` on the whole header map makes any extra header fail the test, `authorization`
    // among them, even though `beforeEach` set up a Firebase ID token that could have been sent.
    expect(appHeaders(request)).toEqual({
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  test('getAccessToken hands out a new token from the backend for every call', async () => {
    const first = await UserAuthRepository.getAccessToken();
    const second = await UserAuthRepository.getAccessToken();
    // The backend's list is in the order of issue, so this shows both that each call reached the
    // backend and that its token came back unchanged.
    expect(backend.harness.state.issuedAccessTokens).toEqual([first, second]);
    expect(first).not.toBe(second);
    expect(toaster.shown).toEqual([]);
  });

  test('wrong credentials are refused by the backend without a retry or a token', async () => {
    // The account id matches and just the key differs, so the refusal comes from the key check.
    const strict = await startTestBackend({
      credentials: { accountId: buildSettings.backendAccountId, secretKey: 'another-key' },
    });
    try {
      serveFrom(strict.url);
      // The 401 has a readable JSON body, so it counts as an answer and not as a transport
      // failure. That is why the log reason names the `errorCode`, the backend's own text becomes
      // the failure message and a single request is seen.
      const result = await UserAuthRepository.fetchAccessToken();
      expect(result.token).toBeNull();
      expect(result.logReason).toBe('rejected by server (errorCode=401)');
      expect(result.failureMessage).toBe('Invalid account id or secret key');
      expect(strict.harness.requestsTo('/api/init-sdk')).toHaveLength(1);
    } finally {
      // `afterAll` closes just the shared backend. This second one has to be closed here, also
      // when an expectation above throws.
      await strict.close();
    }
  });
});

describe('account calls', () => {
  test('create-user sends its three keys with only the bearer token and the content type', async () => {
    // The request names no account id. The one in the body and in the reply comes from the build
    // settings.
    const reply = await repository.createUser(
      new CreateUserRequest({ userId: uid, token: 'push-token' }),
    );

    expect(reply.errorCode).toBe(0);
    // The reply carries the backend's own id for the user, not the Firebase uid that was sent. The
    // uid is the key under which the backend keeps its users.
    expect(reply.userId).toBe(backend.harness.state.users.get(uid)?.userId);
    expect(reply.accountId).toBe(buildSettings.backendAccountId);
    const [request] = backend.harness.requestsTo('/api/create-user');
    expect(request.rawBody).toBe(
      JSON.stringify({
        user_id: uid,
        account_id: buildSettings.backendAccountId,
        token: 'push-token',
      }),
    );
    // Unlike init-sdk, the account calls send no `accept` header. An exact comparison keeps that
    // difference fixed.
    expect(appHeaders(request)).toEqual({
      authorization: `Bearer ${lastIssuedToken()}`,
      'content-type': 'application/json',
    });
    // Each account call runs its own init-sdk request first.
    expect(backend.harness.requests.map((r) => r.path)).toEqual([
      '/api/init-sdk',
      '/api/create-user',
    ]);
  });

  test('a known user: create-user answers 409, which is returned as the reply; then init-user', async () => {
    await repository.createUser(new CreateUserRequest({ userId: uid }));

    const again = await repository.createUser(new CreateUserRequest({ userId: uid }));
    const signedIn = await repository.initUser(new InitUserRequest({ userId: uid, token: null }));

    const backendId = backend.harness.state.users.get(uid)?.userId;
    // The repository goes by the body and not the status: the 409 arrives as a normal reply with
    // `errorCode` 1, and it still names the existing user's id, which the following init-user
    // returns as well.
    expect([again.errorCode, again.errorMessage, again.userId]).toEqual([
      1,
      'User already exists',
      backendId,
    ]);
    expect([signedIn.errorCode, signedIn.userId]).toEqual([0, backendId]);
    // Without the init-sdk requests, three are left: create-user, create-user, init-user. The two
    // empty places skip the first two.
    const [, , initUser] = backend.harness.requests.filter((r) => r.path !== '/api/init-sdk');
    // A null push token is written out as `null`; the key is not dropped.
    expect(initUser.rawBody).toBe(
      JSON.stringify({ user_id: uid, account_id: buildSettings.backendAccountId, token: null }),
    );
    expect(appHeaders(initUser)).toEqual({
      authorization: `Bearer ${lastIssuedToken()}`,
      'content-type': 'application/json',
    });
    expect(toaster.shown).toEqual([]);
  });

  test('update-user sends the profile in order, absent texts empty, and stores only the e-mail', async () => {
    // The earlier name is there to be kept. The request has no display name and sends it as an
    // empty text, and storing that text too would wipe the name.
    const store = useFakePreferences({ name: 'Earlier name' });
    await repository.createUser(new CreateUserRequest({ userId: uid }));

    const reply = await repository.updateUserInfo(
      new UpdateUserRequest({ userId: uid, email: 'ada@example.com', token: 'push-token' }),
    );

    expect(reply.errorCode).toBe(0);
    const [request] = backend.harness.requestsTo('/api/update-user');
    expect(request.rawBody).toBe(
      JSON.stringify({
        user_id: uid,
        account_id: buildSettings.backendAccountId,
        photo_url: '',
        display_name: '',
        token: 'push-token',
        email: 'ada@example.com',
      }),
    );
    expect(appHeaders(request)).toEqual({
      authorization: `Bearer ${lastIssuedToken()}`,
      'content-type': 'application/json',
    });
    const preferences = new UserPreferences();
    expect(await preferences.getEmail()).toBe('ada@example.com');
    expect(await preferences.getName()).toBe('Earlier name');
    // The store holds the value JSON-encoded, quotes included, while `getEmail` gives the plain
    // text. Changing the stored form would make values already saved unreadable.
    expect(await store.get('email')).toBe('"ada@example.com"');
  });

  test('update-user stores a given display name and sends the picture', async () => {
    useFakePreferences();
    await repository.createUser(new CreateUserRequest({ userId: uid }));

    await repository.updateUserInfo(
      new UpdateUserRequest({
        userId: uid,
        email: 'ada@example.com',
        displayName: 'Ada L.',
        photoUrl: 'https://pictures.example/ada.png',
      }),
    );

    // The absent push token goes out as null, whereas an absent picture or name goes out as an
    // empty text, as the test before shows.
    expect(backend.harness.requestsTo('/api/update-user')[0].body).toMatchObject({
      photo_url: 'https://pictures.example/ada.png',
      display_name: 'Ada L.',
      token: null,
    });
    expect(await new UserPreferences().getName()).toBe('Ada L.');
  });

  test('a reply of an unknown user is returned whatever its status', async () => {
    // The 404 has a readable body, so the call resolves with it. Callers have to look at
    // `errorCode`; a resolved promise does not mean success.
    const reply = await repository.initUser(new InitUserRequest({ userId: 'nobody' }));
    expect([reply.errorCode, reply.errorMessage]).toEqual([404, 'User not found']);
    expect(toaster.shown).toEqual([]);
  });

  // Both rows meet the same refused connection. Just the reported network state differs, and it
  // decides which failure text is shown.
  test.each([
    [true, FailureKind.serviceUnavailable.text],
    [false, FailureKind.offline.text],
  ])(
    'an unreachable backend (online %s): the init-sdk failure text, then "Something went wrong"',
    async (online, text) => {
      network.setOnline(online);
      serveFrom(refused);
      await expect(
        repository.createUser(new CreateUserRequest({ userId: uid })),
      ).rejects.toBeInstanceOf(Error);
      // The first toast comes from the failed init-sdk request, the second from the account call
      // that is left without a token.
      expect(toaster.shown).toEqual([
        { text, options: { duration: 'short' } },
        { text: 'Something went wrong', options: { duration: 'short' } },
      ]);
    },
  );

  test('a refused init-sdk: only "Something went wrong", and the call is not sent', async () => {
    // A readable refusal raises no toast in init-sdk itself, so one toast remains here, against
    // two for an unreachable backend.
    backend.harness.script('/api/init-sdk', {
      status: 401,
      body: { errorCode: 401, errorMessage: 'Invalid account id or secret key' },
    });
    await expect(repository.initUser(new InitUserRequest({ userId: uid }))).rejects.toThrow();
    expect(toaster.texts).toEqual(['Something went wrong']);
    expect(backend.harness.requestsTo('/api/init-user')).toEqual([]);
  });

  // The kind follows from how the call failed: a server error status blames the service, a 200
  // that cannot be decoded is unexpected, and so is an `errorCode` sent as the text "0" instead of
  // a number. A reset connection has a kind of its own.
  test.each([
    [
      'a 502 page',
      { status: 502, body: '<html>Bad gateway</html>' },
      FailureKind.serviceUnavailable,
    ],
    ['a 200 reply that is not JSON', { body: 'ok' }, FailureKind.unexpected],
    ['a reply with a wrong type', { body: { errorCode: '0' } }, FailureKind.unexpected],
    [
      'a dropped connection',
      { drop: { mode: 'reset' as const } },
      FailureKind.connectionInterrupted,
    ],
  ])('%s fails the call with its failure text in a plain toast', async (_label, reply, kind) => {
    // Just update-user is scripted. Init-sdk still grants a token, so the failure and its single
    // toast belong to the account call.
    backend.harness.script('/api/update-user', reply);
    await expect(
      repository.updateUserInfo(new UpdateUserRequest({ userId: uid, email: 'a@b.c' })),
    ).rejects.toBeDefined();
    expect(toaster.shown).toEqual([{ text: kind.text, options: { duration: 'short' } }]);
  });

  test('a refused connection fails the call with the socket error', async () => {
    // init-sdk answers; the call itself finds nothing listening.
    const toBackend = platformServices.http;
    // `toBackend` is the client already pointed at the backend. Create-user alone is sent to the
    // refused address, which does not start with the API base and so is not retargeted again. The
    // client is kept in a constant because `platformServices.http` is about to be replaced by this
    // wrapper.
    configurePlatformServices({
      http: {
        get: (url, options) => toBackend.get(url, options),
        post: (url, options) =>
          toBackend.post(
            url.endsWith('/api/create-user') ? `${refused}/api/create-user` : url,
            options,
          ),
      },
    });
    // The call's own transport error reaches the caller unchanged, with one toast. Compare a
    // failed init-sdk, which ends in "Something went wrong".
    await expect(
      repository.createUser(new CreateUserRequest({ userId: uid })),
    ).rejects.toBeInstanceOf(SocketError);
    expect(toaster.texts).toEqual([FailureKind.serviceUnavailable.text]);
  });
});
