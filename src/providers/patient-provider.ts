// The request service of the resident's bedside device: play data, the
// resident's settings and music filters, playback reports, the session's
// treatment actions, the music-service reset, the set-up screens' calls, and
// the status, link-state and attribute reads the staff side shares. Every
// operation is a declared endpoint of the request pipeline plus the lines
// that map its outcome to what the operation promises. Instances hold
// nothing: callers make them freely. The one thing kept is the process-wide
// music-playing flag below.
import type { AccessTokenResult } from '../domain/user_auth/access-token-result';
import {
  accessTokenSource,
  silentAccessTokenSource,
} from '../domain/user_auth/user-auth-repository';
import { globals } from '../globals';
import { backendAccountId } from '../model/account-user-body';
import { AiStatusRequest } from '../model/ai-status-request';
import { AiStatusResponse } from '../model/ai-status-response';
import { AuthPatientRequestModel } from '../model/auth-patient-request-model';
import { GetFiltersDataResponse } from '../model/get-filters-data-response';
import { GetPatientDataResponse } from '../model/get-patient-data-response';
import { readOptionalInt, type JsonMap } from '../model/json-read';
import { ModelClearSpotifyCredsResponse } from '../model/model-clear-spotify-creds-response';
import { model, optionalText, text } from '../model/model-kit';
import { OauthStatusResponse } from '../model/oauth-status-response';
import { PlayDataResponseModel } from '../model/play-data-response-model';
import type { ResidentStatusSnapshot } from '../model/resident-status';
import { TreatmentActionRequestModel } from '../model/treatment-action-request-model';
import { TreatmentActionResponse } from '../model/treatment-action-response';
import { PlaybackData, UpdatePlaybackDataRequest } from '../model/update-playback-data-request';
import { UpdateUserAttributesRequest, UserAttributesResponseModel } from '../model/user-attributes';
import type { HttpResponse } from '../platform/http/types';
import { platformServices } from '../platform/services';
import { logApiError } from '../utils/api-error-log';
import { showCustomToast } from '../utils/custom-toast';
import { FailureKind } from '../utils/failure-kind';
import { parseHttpDateHeader } from '../utils/http-date';
import { withLoadingDialog } from '../utils/loading-dialog';
import { failureMessageFor, friendlyErrorAsync, isTimeoutError } from '../utils/network-helper';
import { registerProcessState } from '../utils/process-state';
import {
  acceptOkOnly,
  commonHeaders,
  errorText,
  readEndpoint,
  requestPipeline,
  type Endpoint,
  type RequestModel,
  type RequestPipeline,
  type TokenSource,
} from '../utils/request-pipeline';
import { failOrFallback, type ScreenContext } from '../utils/screen-context';
import { boundedCall } from '../utils/timers';
import {
  judgeByStatus,
  judgedByStatus,
  judgeWrite,
  logRefusedAnswer,
  logUnreadableAnswer,
  serviceEndpoints,
  type WriteVerdict,
} from './service-requests';

export { PlaybackData };

/**
 * Whether a music session of this device is running, as far as the backend
 * has accepted it: set by an accepted "start_music" of this service, cleared
 * by an accepted "stop_music" (late answers included); nothing else writes
 * it. Lives for the process and survives logout, which reads it.
 */
export let isMusicPlaying = false;

/** The managing account and the resident of an accepted "start_music". */
export interface MusicSessionPair {
  readonly managerId: string | null;
  readonly userId: string | null;
}

/**
 * Whom the music playing (`isMusicPlaying`) was started for: the pair of
 * the accepted "start_music" that set the flag, so that a stop made later
 * (logout's) names the same pair. On a centralized staff device that is a
 * resident, not the signed-in account. Null while the flag is clear.
 */
export let musicPlayingFor: MusicSessionPair | null = null;

registerProcessState('music-playing flag', () => {
  isMusicPlaying = false;
  musicPlayingFor = null;
});

/**
 * A resident's link states: "spotify" (the music service), "garmin" (the
 * wristband's service) and "ai" (the agitation model); 1 linked and
 * delivering, -1 not linked, -2 linked without data, 0 no answer.
 */
export interface PatientBioMetric {
  spotify: number;
  garmin: number;
  ai: number;
}

/** The resident-status read with the server's clock. */
export interface PatientStatusResult {
  readonly status: ResidentStatusSnapshot;
  /** The answer's "date" header; null when absent or unreadable. */
  readonly serverDate: Date | null;
}

export interface SendTreatmentActionOptions {
  /** How many milliseconds ago a pause or resume happened on the device. */
  readonly ageMs?: number;
  /** Why the device stops: "playlist_end", "playback_not_started" or "logout". */
  readonly reason?: string;
  /**
   * After this many milliseconds without an answer the call gives null; the
   * send runs on, and a late acceptance still sets the music-playing flag.
   */
  readonly timeout?: number;
}

// Time limits of the exchanges (the token and the headers not counted).
const statusReadLimitMs = 20_000;
/**
 * The settings and filter reads hold the play screen's opening dialog, and
 * its caller gives up on them after 20 s: the request ends then too.
 */
const userDataReadLimitMs = 20_000;
/** The backend may build a playlist first. */
const playDataLimitMs = 190_000;
/**
 * The music reports go out every second or ten while the music plays: a
 * backend that stalls must not hold them open for the default 30 s, or they
 * pile up.
 */
const musicReportLimitMs = 10_000;
/**
 * The music app's disconnect before a reset. Its answer does not matter,
 * but a bridge that never answers must not keep the reset from the backend.
 */
const disconnectBoundMs = 10_000;

const statusPath = '/api/get-patient-status/';
/** The backend's answer to a read of attributes never stored. */
export const attributesNotFound = 'user attributes not found';

// Request bodies, keys in the order the backend is sent them.

/** "user_id" (a resident, or the signed-in account), "account_id". */
class ResidentRequest extends model('resident request', {
  userId: ['user_id', optionalText],
  accountId: ['account_id', backendAccountId],
}) {}

/** "manager_id" (`currentUserId`), "user_id", "account_id". */
class BioMetricRequest extends model('patient biometrics request', {
  managerId: ['manager_id', optionalText],
  userId: ['user_id', text],
  accountId: ['account_id', backendAccountId],
}) {}

/** "user_id", "account_id", "key" ("lang", "genre" or "year"), "value". */
class UpdateFiltersRequest extends model('update filters request', {
  userId: ['user_id', text],
  accountId: ['account_id', backendAccountId],
  key: ['key', text],
  value: ['value', text],
}) {}

export interface PatientProviderOptions {
  /** Where the requests go; default the build-time API base. */
  readonly pipeline?: RequestPipeline;
  /** The access token of each request; default the shared fetch, whose failure is toasted once. */
  readonly accessToken?: TokenSource<string | null>;
  /** The play-data read's token: the shared fetch's whole result, without a toast. */
  readonly silentAccessToken?: TokenSource<AccessTokenResult>;
}

/** Stateless: every call reads what it needs (account id, `currentUserId`) when it builds its request. */
export class PatientProvider {
  private readonly pipeline: RequestPipeline;
  private readonly statusEndpoint: Endpoint<ResidentStatusSnapshot, string | null, 'read'>;
  private readonly bioMetricEndpoint: Endpoint<void, string | null, 'read'>;
  private readonly patientDataEndpoint: Endpoint<GetPatientDataResponse, string | null, 'read'>;
  private readonly playDataEndpoint: Endpoint<PlayDataResponseModel, AccessTokenResult, 'read'>;
  private readonly forcedPlayDataEndpoint: Endpoint<
    PlayDataResponseModel,
    AccessTokenResult,
    'read'
  >;
  private readonly filtersEndpoint: Endpoint<GetFiltersDataResponse, string | null, 'read'>;
  private readonly updateFiltersEndpoint: Endpoint<void, string | null, 'write'>;
  private readonly playbackEndpoint: Endpoint<WriteVerdict, string | null, 'write'>;
  private readonly spotifyActivityEndpoint: Endpoint<void, string | null, 'write'>;
  private readonly clearCredsEndpoint: Endpoint<
    ModelClearSpotifyCredsResponse,
    string | null,
    'write'
  >;
  private readonly attributesEndpoint: Endpoint<UserAttributesResponseModel, string | null, 'read'>;
  private readonly updateAttributesEndpoint: Endpoint<WriteVerdict, string | null, 'write'>;
  private readonly authPatientEndpoint: Endpoint<WriteVerdict, string | null, 'write'>;
  private readonly oauthEndpoint: Endpoint<OauthStatusResponse, string | null, 'read'>;
  private readonly aiStatusEndpoint: Endpoint<AiStatusResponse, string | null, 'read'>;
  private readonly treatmentEndpoint: Endpoint<TreatmentActionResponse, string | null, 'write'>;

  constructor(options: PatientProviderOptions = {}) {
    this.pipeline = options.pipeline ?? requestPipeline;
    const token = options.accessToken ?? accessTokenSource;
    const silentToken = options.silentAccessToken ?? silentAccessTokenSource;
    const resident = serviceEndpoints(token);
    // The play data's own token (its whole result, without a toast) and limit.
    const playData = (path: string) =>
      readEndpoint({
        path,
        token: silentToken,
        headers: commonHeaders,
        read: (json) => PlayDataResponseModel.fromJson(json),
        timeoutMs: playDataLimitMs,
      });

    // The path is completed per call with the user id.
    this.statusEndpoint = resident.read(statusPath, (json) => json, {
      method: 'GET',
      accepts: acceptOkOnly,
      timeoutMs: statusReadLimitMs,
    });
    // Each call reads into a map of its own (see getPatientBioMetric).
    this.bioMetricEndpoint = resident.read('/api/get-patient-biometrics', () => {});
    this.patientDataEndpoint = resident.read(
      '/api/get-patient-data',
      (json) => GetPatientDataResponse.fromJson(json),
      { timeoutMs: userDataReadLimitMs },
    );
    this.playDataEndpoint = playData('/api/get-current-play-data');
    this.forcedPlayDataEndpoint = playData('/api/get-current-play-data-force');
    this.filtersEndpoint = resident.read(
      '/api/get-filters-data',
      (json) => GetFiltersDataResponse.fromJson(json),
      { timeoutMs: userDataReadLimitMs },
    );
    // Judged by the status alone: the pipeline logs nothing, the operation does.
    this.updateFiltersEndpoint = resident.write('/api/update-filters-data', () => {}, {
      accepts: judgedByStatus,
      log: false,
    });
    this.playbackEndpoint = resident.write('/api/update-playback', judgeWrite, {
      timeoutMs: musicReportLimitMs,
    });
    // Nothing is read and nothing is logged, whatever happens.
    this.spotifyActivityEndpoint = resident.write('/api/add-spotify-activity', () => {}, {
      accepts: judgedByStatus,
      log: false,
      timeoutMs: musicReportLimitMs,
    });
    this.clearCredsEndpoint = resident.write('/api/clear-spotify-credentials', (json) =>
      ModelClearSpotifyCredsResponse.fromJson(json),
    );
    this.attributesEndpoint = resident.read('/api/get-user-attributes', (json) =>
      UserAttributesResponseModel.fromJson(json),
    );
    this.updateAttributesEndpoint = resident.write('/api/update-user-attributes', judgeWrite);
    this.authPatientEndpoint = resident.write('/api/auth-patient', judgeWrite);
    this.oauthEndpoint = resident.read('/api/get-oauth-status', (json) =>
      OauthStatusResponse.fromJson(json),
    );
    this.aiStatusEndpoint = resident.read('/api/get-ai-status', (json) =>
      AiStatusResponse.fromJson(json),
    );
    this.treatmentEndpoint = resident.write('/api/treatment-action', (json) =>
      TreatmentActionResponse.fromJson(json),
    );
  }

  /**
   * The resident's status snapshot, as decoded: a GET of the resident's own
   * path (the user id one encoded segment), 200 only, within 20 s. Null for
   * any other status, without a token, on a failure, and for a body that
   * is not an object (JSON null included). The read ends with the screen's
   * owner, when a screen is given.
   */
  async getPatientStatus(
    userId: string,
    screen: ScreenContext | null = null,
  ): Promise<ResidentStatusSnapshot | null> {
    const outcome = await this.pipeline.send(this.statusEndpointFor(userId), null, {
      owner: screen?.owner ?? null,
    });
    return outcome.kind === 'answered' ? outcome.value : null;
  }

  /** The same read, with the server's clock from the answer's "date" header. */
  async getPatientStatusWithServerDate(userId: string): Promise<PatientStatusResult | null> {
    const endpoint = {
      ...this.statusEndpointFor(userId),
      read: (json: JsonMap, reply: HttpResponse) => ({
        status: json,
        serverDate: parseHttpDateHeader(reply.header('date')) ?? null,
      }),
    };
    const outcome = await this.pipeline.send(endpoint, null);
    return outcome.kind === 'answered' ? outcome.value : null;
  }

  /**
   * A resident's link states: "spotify" from the reply's "music", "garmin"
   * from "bio", "ai" from "ai", in that order, each 0 when missing or null.
   * A value that is not an integer ends the reading there, keeping what was
   * read before it (the failure is logged). Never fails; every outcome, no
   * token included, gives the map.
   */
  async getPatientBioMetric(userId: string): Promise<PatientBioMetric> {
    const links: PatientBioMetric = { spotify: 0, garmin: 0, ai: 0 };
    const readLinks = (json: JsonMap): void => {
      links.spotify = readOptionalInt(json, 'music') ?? 0;
      links.garmin = readOptionalInt(json, 'bio') ?? 0;
      links.ai = readOptionalInt(json, 'ai') ?? 0;
    };
    await this.pipeline.send(
      { ...this.bioMetricEndpoint, read: readLinks },
      new BioMetricRequest({ managerId: globals.currentUserId, userId }),
    );
    return links;
  }

  /**
   * The resident's settings, within 20 s: the reply as read; null for
   * another status or without a token; a failure on the way gives a reply
   * with "errorCode" -1 and the error's text.
   */
  getPatientData(userId: string): Promise<GetPatientDataResponse | null> {
    return this.readOrErrorReply(
      this.patientDataEndpoint,
      new ResidentRequest({ userId }),
      (errorMessage) => new GetPatientDataResponse({ errorCode: -1, errorMessage }),
    );
  }

  /**
   * The playlist to play ("-force": the backend makes a new one), within
   * 190 s. Its token comes without a toast: with none, nothing is sent and
   * the reply made up here carries "errorCode" -1 and the token failure's
   * text. Another status gives null quietly; a failure on the way, the time
   * limit included, shows its failure text and gives null.
   */
  async getPlayData(userId: string, forceRefresh: boolean): Promise<PlayDataResponseModel | null> {
    const endpoint = forceRefresh ? this.forcedPlayDataEndpoint : this.playDataEndpoint;
    const outcome = await this.pipeline.send(endpoint, new ResidentRequest({ userId }));
    switch (outcome.kind) {
      case 'answered':
        return outcome.value;
      case 'noToken': {
        const grant = outcome.grant;
        logApiError(outcome.url, outcome.requestBody, {
          error: `access token could not be obtained: ${grant?.logReason ?? 'unknown'}`,
        });
        return new PlayDataResponseModel({
          errorCode: -1,
          errorMessage: grant?.failureMessage ?? FailureKind.unexpected.text,
        });
      }
      case 'failed':
        showCustomToast(await failureMessageFor(outcome.error));
        return null;
      default:
        return null;
    }
  }

  /** The filter values the resident may choose from; limit and results as `getPatientData`. */
  getFiltersData(userId: string): Promise<GetFiltersDataResponse | null> {
    return this.readOrErrorReply(
      this.filtersEndpoint,
      new ResidentRequest({ userId }),
      (errorMessage) => new GetFiltersDataResponse({ errorCode: -1, errorMessage }),
    );
  }

  /**
   * Stores one of the resident's music filters. `key` names the filter as
   * the play screen's field does ("Language" or "Genre"), `value` is the
   * choice, the empty text for all. True on any 200 or 201, whatever the
   * body says (it is not read); false otherwise, logged.
   */
  async updateFiltersData(userId: string, key: string, value: string): Promise<boolean> {
    const outcome = await this.pipeline.send(
      this.updateFiltersEndpoint,
      new UpdateFiltersRequest({ userId, key, value }),
    );
    return judgeByStatus(outcome);
  }

  /** Reports the track now playing: true when the reply's "errorCode" is 0; false otherwise, logged. */
  async updatePlayback(userId: string, playback: PlaybackData): Promise<boolean> {
    const outcome = await this.pipeline.send(
      this.playbackEndpoint,
      UpdatePlaybackDataRequest.of(userId, playback),
    );
    if (outcome.kind !== 'answered') return false;
    if (outcome.value.kind === 'accepted') return true;
    logRefusedAnswer(outcome);
    return false;
  }

  /** Tells the backend that the music app is in use. Reads nothing, logs nothing, never fails. */
  async addSpotifyActivity(userId: string): Promise<void> {
    await this.pipeline.send(this.spotifyActivityEndpoint, new ResidentRequest({ userId }));
  }

  /**
   * The music-service reset: the device's music app is disconnected first
   * (its answer and every failure ignored, a missing bridge included; one
   * that does not answer within 10 s is not waited for), then the backend
   * forgets the resident's credentials. The reply as read; null for
   * another status or without a token; a failure on the way gives a reply
   * with "errorCode" -1 and the error's text.
   */
  async clearSpotifyCreds(userId: string): Promise<ModelClearSpotifyCredsResponse | null> {
    await disconnectMusicApp();
    return this.readOrErrorReply(
      this.clearCredsEndpoint,
      new ResidentRequest({ userId }),
      (errorMessage) => new ModelClearSpotifyCredsResponse({ errorCode: -1, errorMessage }),
    );
  }

  /**
   * A resident's attributes: the reply as read, whatever its code; null for
   * another status or without a token; a failure on the way shows its
   * friendly text and gives null. The read ends with the screen's owner,
   * when a screen is given.
   */
  async getPatientAttributes(
    userId: string,
    screen: ScreenContext | null = null,
  ): Promise<UserAttributesResponseModel | null> {
    const outcome = await this.pipeline.send(
      this.attributesEndpoint,
      new ResidentRequest({ userId }),
      { owner: screen?.owner ?? null },
    );
    switch (outcome.kind) {
      case 'answered':
        return outcome.value;
      case 'failed':
        showCustomToast(await friendlyErrorAsync(outcome.error));
        return null;
      default:
        return null;
    }
  }

  /**
   * Whether the signed-in resident's attributes are stored: true for
   * "errorCode" 0. False for "errorCode" -1 with exactly the backend's "not
   * found" text (nothing logged: it is the expected answer before set-up),
   * and false, logged, for any other reply, another status, without a
   * token, and on a failure on the way (which also shows its friendly text).
   */
  async isPatientAttributesSet(): Promise<boolean> {
    const outcome = await this.pipeline.send(
      this.attributesEndpoint,
      new ResidentRequest({ userId: globals.currentUserId }),
    );
    switch (outcome.kind) {
      case 'answered': {
        const { errorCode, errorMessage } = outcome.value;
        if (errorCode === 0) return true;
        if (errorCode === -1 && errorMessage === attributesNotFound) return false;
        logRefusedAnswer(outcome);
        return false;
      }
      case 'failed':
        showCustomToast(await friendlyErrorAsync(outcome.error));
        return false;
      default:
        return false;
    }
  }

  /**
   * Stores the resident's attributes, in metric units and English. The
   * loading dialog opens first and closes once, however the call ends and
   * whether or not the screen is still shown. True for "errorCode" 0; a
   * refusal is logged and its "errorMessage" shown (a refusal without a
   * text message counts as a broken reply); another status or no token
   * gives false. A failure on the way shows its text and fails the call
   * while the screen is shown, and gives false once it is gone.
   */
  updateUserAttributes(
    context: ScreenContext | null,
    userId: string,
    gender: number,
    dayOfBirth: string,
    mrn: string,
    heightMetric: number,
    weightMetric: number,
  ): Promise<boolean> {
    const request = new UpdateUserAttributesRequest({
      userId,
      preferLang: 'en',
      gender,
      dayOfBirth,
      mrn,
      heightMetric,
      weightMetric,
      isMetric: 1,
    });
    return this.confirmedWrite(context, this.updateAttributesEndpoint, request, true);
  }

  /**
   * Checks a resident's Cadora ID typed on this device, for the signed-in
   * account. Dialog, results and failures as `updateUserAttributes`, except
   * that a refusal shows nothing.
   */
  signInwithCadoraId(code: string, context: ScreenContext | null): Promise<boolean> {
    const request = new AuthPatientRequestModel({ userId: globals.currentUserId, code });
    return this.confirmedWrite(context, this.authPatientEndpoint, request, false);
  }

  /**
   * Which outside services the resident's account is linked to: the reply
   * as read; null for another status or without a token; a failure on the
   * way gives a reply with "errorCode" -1 and the error's text.
   */
  getPatientOuthSatus(userId: string): Promise<OauthStatusResponse | null> {
    return this.readOrErrorReply(
      this.oauthEndpoint,
      new ResidentRequest({ userId }),
      (errorMessage) => new OauthStatusResponse({ errorCode: -1, errorMessage }),
    );
  }

  /**
   * Whether a resident's AI models are active: the reply as read, or null
   * on any failure. The read ends with the screen's owner, when a screen is
   * given.
   */
  async getAiStatus(
    userId: string,
    screen: ScreenContext | null = null,
  ): Promise<AiStatusResponse | null> {
    const outcome = await this.pipeline.send(
      this.aiStatusEndpoint,
      new AiStatusRequest({ userId }),
      { owner: screen?.owner ?? null },
    );
    return outcome.kind === 'answered' ? outcome.value : null;
  }

  /**
   * Posts one of the session's treatment actions from the bedside ("origin"
   * "bedside", never a delay). The reply as read; a refusal (any code but 0)
   * is logged and handed back as read. An accepted "start_music" sets
   * `isMusicPlaying`, an accepted "stop_music" clears it. Another status,
   * no token or a failure on the way gives null (logged); never fails. With
   * `timeout`, the call gives null once it passes while the send runs on.
   */
  sendTreatmentAction(
    managerId: string | null,
    userId: string | null,
    action: string,
    options: SendTreatmentActionOptions = {},
  ): Promise<TreatmentActionResponse | null> {
    const send = this.postTreatmentAction(managerId, userId, action, options);
    const { timeout } = options;
    if (timeout === undefined) return send;
    return boundedCall(
      () => send,
      timeout,
      platformServices.scheduler,
      `treatment action ${action} deadline`,
    ).catch((error: unknown) => {
      if (isTimeoutError(error)) return null;
      throw error;
    });
  }

  private async postTreatmentAction(
    managerId: string | null,
    userId: string | null,
    action: string,
    { ageMs, reason }: SendTreatmentActionOptions,
  ): Promise<TreatmentActionResponse | null> {
    const request = new TreatmentActionRequestModel({
      managerId,
      userId,
      action,
      reason: reason ?? null,
      origin: 'bedside',
      ageMs: ageMs ?? null,
    });
    const outcome = await this.pipeline.send(this.treatmentEndpoint, request);
    if (outcome.kind !== 'answered') return null;
    const reply = outcome.value;
    if (reply.errorCode !== 0) {
      logRefusedAnswer(outcome);
      return reply;
    }
    if (action === 'start_music') {
      isMusicPlaying = true;
      musicPlayingFor = { managerId, userId };
    } else if (action === 'stop_music') {
      isMusicPlaying = false;
      musicPlayingFor = null;
    }
    return reply;
  }

  private statusEndpointFor(
    userId: string,
  ): Endpoint<ResidentStatusSnapshot, string | null, 'read'> {
    // One path segment, whatever the id holds: "/" or "?" must not change the address.
    return { ...this.statusEndpoint, path: `${statusPath}${encodeURIComponent(userId)}` };
  }

  /** The reply as read; null for another status or no token; a made-up reply for a failure on the way. */
  private async readOrErrorReply<T>(
    endpoint: Endpoint<T, string | null, 'read' | 'write'>,
    request: RequestModel,
    errorReply: (errorMessage: string) => T,
  ): Promise<T | null> {
    const outcome = await this.pipeline.send(endpoint, request);
    switch (outcome.kind) {
      case 'answered':
        return outcome.value;
      case 'failed':
        return errorReply(errorText(outcome.error));
      default:
        return null;
    }
  }

  /**
   * A write the user waits for behind the loading dialog, judged by its
   * code. The dialog is this call's own: opened before the token, closed
   * once whichever way the call ends (also after the screen has gone, so
   * that it never stays over the next screen).
   */
  private confirmedWrite(
    context: ScreenContext | null,
    endpoint: Endpoint<WriteVerdict, string | null, 'write'>,
    request: RequestModel,
    showsRefusal: boolean,
  ): Promise<boolean> {
    return withLoadingDialog(async (dialog) => {
      const outcome = await this.pipeline.send(endpoint, request);
      switch (outcome.kind) {
        case 'answered': {
          const verdict = outcome.value;
          if (verdict.kind === 'accepted') return true;
          logRefusedAnswer(outcome);
          if (!showsRefusal) return false;
          if (verdict.kind === 'refusedWithoutReason') {
            logUnreadableAnswer(outcome, verdict.error);
            dialog.close();
            return failOrFallback(context, verdict.error, false);
          }
          dialog.close();
          showCustomToast(verdict.reason);
          return false;
        }
        case 'failed':
          dialog.close();
          return failOrFallback(context, outcome.error, false);
        default:
          // Another status (logged by the pipeline) or no token (told by the token fetch).
          return false;
      }
    });
  }
}

/** "disconnectSpotify" on the music app's channel; every outcome is ignored. */
async function disconnectMusicApp(): Promise<void> {
  try {
    await boundedCall(
      () => platformServices.nativeSpotifySdk.disconnectSpotify(),
      disconnectBoundMs,
      platformServices.scheduler,
      'music app disconnect',
    );
  } catch {
    // Refused, missing or not answering: the reset goes on regardless.
  }
}
