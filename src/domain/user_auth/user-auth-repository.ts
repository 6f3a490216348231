// The backend access token and the account calls of the sign-in flows.
//
// Every request service asks for a fresh token before every request; the
// token is never kept. Concurrent askers share one running fetch, which
// retries "/api/init-sdk" with back-off inside a fixed time budget, so a
// screen full of requests costs one token exchange and, on failure, one toast.
import { CreateUserResponse } from '../../model/create-user-response';
import type { CreateUserRequest } from '../../model/create-user-request';
import { InitSDKRequest } from '../../model/init-sdk-request';
import { InitSDKResponse } from '../../model/init-sdk-response';
import type { InitUserRequest } from '../../model/init-user-request';
import { InitUserResponse } from '../../model/init-user-response';
import type { JsonMap } from '../../model/json-read';
import type { UpdateUserRequest } from '../../model/update-user-request';
import {
  ClientError,
  FormatError,
  ProtocolError,
  TlsHandshakeError,
} from '../../platform/http/types';
import { platformServices } from '../../platform/services';
import { showPlainToast } from '../../utils/custom-toast';
import { FailureKind } from '../../utils/failure-kind';
import { classifyFailure, failureMessageFor, isTimeoutError } from '../../utils/network-helper';
import {
  acceptAnyStatus,
  bearerHeaders,
  defaultRequestTimeoutMs,
  jsonHeaders,
  requestPipeline,
  writeEndpoint,
  type Endpoint,
  type RequestModel,
  type RequestPipeline,
  type TokenSource,
} from '../../utils/request-pipeline';
import { registerProcessState } from '../../utils/process-state';
import { UserPreferences } from '../../utils/user-preferences';
import { AccessTokenResult } from './access-token-result';
import { InitSdkBadResponseException } from './init-sdk-bad-response-exception';

export { AccessTokenResult } from './access-token-result';
export { InitSdkBadResponseException } from './init-sdk-bad-response-exception';

export interface InitSdkOptions {
  /** Show the failure text in a plain toast when no reply could be read (default true). */
  readonly showToast?: boolean;
  /**
   * Called with the error of a failed request, and with an
   * `InitSdkBadResponseException` for a readable reply with a status above 499.
   */
  readonly onError?: (error: unknown) => void;
  /** Milliseconds to wait for the whole reply; none: the default request time-out. */
  readonly attemptTimeout?: number;
}

/** The running shared fetch, and whether its failure has been shown. */
interface _InFlightFetch {
  readonly future: Promise<AccessTokenResult>;
  toasted: boolean;
}

const somethingWentWrong = 'Something went wrong';

// The shared fetch's schedule.
const backoffMs = [500, 1_000, 2_000, 4_000, 8_000] as const;
const attemptLimitMs = 8_000;
const budgetMs = 45_000;
/** Jitter is 0 to 249 ms, in whole milliseconds. */
const jitterSpanMs = 250;

// The token exchange: no token of its own, JSON headers without an
// authorization, and the reply read whatever its status (a refusal is a
// reply too). Nothing is logged: the retry loop reports its own outcome.
const initSdkEndpoint = writeEndpoint({
  path: '/api/init-sdk',
  token: null,
  headers: jsonHeaders,
  accepts: acceptAnyStatus,
  log: false,
  read: (json) => InitSDKResponse.fromJson(json),
  timeoutMs: defaultRequestTimeoutMs,
});

/** An account call's endpoint, given the token of the call's own init-sdk request. */
type AccountEndpoint<T> = (
  token: TokenSource<string | null>,
) => Endpoint<T, string | null, 'write'>;

/**
 * An account call: only the bearer token and the content type, and the reply
 * read whatever its status (the caller decides by its "errorCode"). Failures
 * go to toasts, not the log.
 */
function accountEndpoint<T>(path: string, read: (json: JsonMap) => T): AccountEndpoint<T> {
  return (token) =>
    writeEndpoint({
      path,
      token,
      headers: bearerHeaders,
      accepts: acceptAnyStatus,
      log: false,
      read,
      timeoutMs: defaultRequestTimeoutMs,
    });
}

const createUserEndpoint = accountEndpoint('/api/create-user', (json) =>
  CreateUserResponse.fromJson(json),
);
const initUserEndpoint = accountEndpoint('/api/init-user', (json) =>
  InitUserResponse.fromJson(json),
);
const updateUserEndpoint = accountEndpoint('/api/update-user', (json) =>
  InitUserResponse.fromJson(json),
);

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    platformServices.scheduler.after(ms, resolve);
  });
}

function backoffFor(attempt: number): number {
  return backoffMs[Math.min(attempt, backoffMs.length - 1)];
}

/** Whether an attempt that produced no readable reply is worth another try. */
function isRetryable(error: unknown): boolean {
  if (error instanceof InitSdkBadResponseException) {
    return error.status >= 500 || error.status === 408 || error.status === 429;
  }
  // Socket errors are client errors too.
  return (
    error instanceof ClientError ||
    error instanceof TlsHandshakeError ||
    error instanceof ProtocolError ||
    isTimeoutError(error)
  );
}

/**
 * Owns the token exchange with the backend and the account calls. Instances
 * hold nothing but the pipeline they send through: any code may create one.
 * The shared fetch is process-wide.
 */
export class UserAuthRepository {
  private static readonly _defaultFlightKey = 'default';
  private static readonly _inFlight = new Map<string, _InFlightFetch>();

  private readonly pipeline: RequestPipeline;

  /** `pipeline`: where the requests go; default the build-time API base. */
  constructor(pipeline: RequestPipeline = requestPipeline) {
    this.pipeline = pipeline;
  }

  /**
   * A fresh access token for one request, or null when none could be had.
   * Joins the running fetch or starts one; a failed fetch shows its text in
   * one plain toast, however many callers shared it.
   */
  static async getAccessToken(): Promise<string | null> {
    const flight = UserAuthRepository._joinOrStart();
    const result = await flight.future;
    const message = result.failureMessage;
    if (message !== null && !flight.toasted) {
      flight.toasted = true;
      showPlainToast(message);
    }
    return result.token;
  }

  /** The shared fetch's result, for callers that report a failure themselves. Never toasts. */
  static fetchAccessToken(): Promise<AccessTokenResult> {
    return UserAuthRepository._joinOrStart().future;
  }

  /** Forgets a running fetch; for tests. */
  static resetForTests(): void {
    UserAuthRepository._inFlight.clear();
  }

  private static _joinOrStart(): _InFlightFetch {
    const inFlight = UserAuthRepository._inFlight;
    const key = UserAuthRepository._defaultFlightKey;
    const running = inFlight.get(key);
    if (running) return running;
    // The entry goes as the fetch completes, before any waiting caller
    // resumes, so the next call starts a new fetch: tokens are never reused.
    const future = UserAuthRepository._runFetch().then((result) => {
      if (inFlight.get(key) === flight) inFlight.delete(key);
      return result;
    });
    const flight: _InFlightFetch = { future, toasted: false };
    inFlight.set(key, flight);
    return flight;
  }

  /**
   * The retry loop: attempts one after the other with back-off and jitter
   * between them, each limited to 8 s, all within 45 s; the last attempt
   * that fits gets all the time that is left. Never fails.
   */
  private static async _runFetch(): Promise<AccessTokenResult> {
    const repository = new UserAuthRepository();
    const random = platformServices.random;
    const startedAt = platformServices.clock.now();
    const elapsed = (): number => platformServices.clock.now() - startedAt;
    const jitter = (): number =>
      Math.min(jitterSpanMs - 1, Math.max(0, Math.floor(random() * jitterSpanMs)));

    let lastError: unknown;
    try {
      for (let attempt = 0; ; attempt += 1) {
        if (attempt >= 1) {
          const wait = backoffFor(attempt - 1) + jitter();
          if (elapsed() + wait + attemptLimitMs > budgetMs) break;
          await sleep(wait);
          if (elapsed() + attemptLimitMs > budgetMs) break;
        }
        const startedAfter = elapsed();
        const remaining = budgetMs - startedAfter;
        const lastThatFits =
          startedAfter + attemptLimitMs + backoffFor(attempt) + attemptLimitMs > budgetMs &&
          remaining >= attemptLimitMs;
        const limit = lastThatFits ? remaining : attemptLimitMs;

        let attemptError: unknown;
        let response: InitSDKResponse | null = null;
        try {
          response = await repository.initSdk(new InitSDKRequest(), {
            showToast: false,
            onError: (error) => {
              attemptError = error;
            },
            attemptTimeout: limit,
          });
        } catch (error) {
          attemptError = error;
        }
        lastError = attemptError;

        if (response !== null) {
          // A readable reply ends the fetch, whatever its status.
          const token = response.accessToken;
          if (response.errorCode === 0 && token !== null) return AccessTokenResult.granted(token);
          const serverFailed =
            attemptError instanceof InitSdkBadResponseException && attemptError.status >= 500;
          return AccessTokenResult.refused(
            response,
            serverFailed ? FailureKind.serviceUnavailable : null,
          );
        }
        if (!isRetryable(attemptError)) break;
      }
      const kind =
        lastError instanceof InitSdkBadResponseException
          ? await classifyFailure(lastError.cause, lastError.status)
          : await classifyFailure(lastError);
      return AccessTokenResult.failed(lastError, kind);
    } catch (error) {
      // Only a fault of our own gets here; the fetch still ends with a result.
      return AccessTokenResult.failed(error, null);
    }
  }

  /**
   * One "/api/init-sdk" request, without retries. Returns the reply read
   * from the body whatever its status, or null when none could be read (then
   * the failure text is shown in a plain toast, unless `showToast` is false).
   */
  async initSdk(
    request: InitSDKRequest,
    options: InitSdkOptions = {},
  ): Promise<InitSDKResponse | null> {
    const { showToast = true, onError, attemptTimeout } = options;
    const endpoint =
      attemptTimeout === undefined
        ? initSdkEndpoint
        : { ...initSdkEndpoint, timeoutMs: attemptTimeout };
    const outcome = await this.pipeline.send(endpoint, request);
    if (outcome.kind === 'answered') {
      if (outcome.status > 499) onError?.(new InitSdkBadResponseException(outcome.status));
      return outcome.value;
    }
    if (outcome.kind !== 'failed') return null;
    // A body that came but did not decode, or did not read as the reply
    // (both are format errors here), stands for a bad reply with its status.
    const { status } = outcome;
    const error =
      status !== undefined && outcome.error instanceof FormatError
        ? new InitSdkBadResponseException(status, outcome.error)
        : outcome.error;
    onError?.(error);
    if (showToast) await this._toastFailure(error, status);
    return null;
  }

  /** "/api/create-user": "errorCode" 0 means the backend user was created now. */
  createUser(request: CreateUserRequest): Promise<CreateUserResponse> {
    return this._accountCall(createUserEndpoint, request);
  }

  /** "/api/init-user": the sign-in of a backend user that exists already. */
  initUser(request: InitUserRequest): Promise<InitUserResponse> {
    return this._accountCall(initUserEndpoint, request);
  }

  /**
   * "/api/update-user": sends the user's profile. The e-mail, and the display
   * name when there is one, are stored in the preferences first, whatever the
   * reply; the call does not wait for those writes.
   */
  updateUserInfo(request: UpdateUserRequest): Promise<InitUserResponse> {
    const preferences = new UserPreferences();
    preferences.saveEmail(request.email).catch(() => undefined);
    if (request.displayName !== null) {
      preferences.saveName(request.displayName).catch(() => undefined);
    }
    return this._accountCall(updateUserEndpoint, request);
  }

  /**
   * An account call, its token from its own init-sdk request. Every failure
   * is shown in a plain toast and fails the call.
   */
  private async _accountCall<T>(
    endpointFor: AccountEndpoint<T>,
    request: RequestModel,
  ): Promise<T> {
    const endpoint = endpointFor(async () => {
      const granted = await this.initSdk(new InitSDKRequest());
      return granted?.errorCode === 0 ? granted.accessToken : null;
    });
    const outcome = await this.pipeline.send(endpoint, request);
    switch (outcome.kind) {
      case 'answered':
        return outcome.value;
      case 'failed':
        showPlainToast(await failureMessageFor(outcome.error, outcome.status));
        throw outcome.error;
      default:
        // No token. (Every status is read and nothing is checked before
        // sending, so no other outcome comes.)
        showPlainToast(somethingWentWrong);
        throw new Error(`${endpoint.path}: no backend access token`);
    }
  }

  /** Shows the failure text of a failed init-sdk request in a plain toast. */
  private async _toastFailure(error: unknown, status: number | undefined): Promise<void> {
    const text =
      error instanceof InitSdkBadResponseException
        ? await failureMessageFor(error.cause, error.status)
        : await failureMessageFor(error, status);
    showPlainToast(text);
  }
}

/** The access token of a request: the shared fetch, whose failure is toasted once. */
export const accessTokenSource: TokenSource<string | null> = () =>
  UserAuthRepository.getAccessToken();

/** The access token of a request that reports a failure itself: no toast, the whole result. */
export const silentAccessTokenSource: TokenSource<AccessTokenResult> = () =>
  UserAuthRepository.fetchAccessToken();

registerProcessState('access-token flight', () => UserAuthRepository.resetForTests());
