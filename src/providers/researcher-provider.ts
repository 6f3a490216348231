// The request service of the staff side. Every staff operation is a declared
// endpoint of the request pipeline plus a few lines that map its outcome to
// what the operation promises its callers. The service keeps nothing between
// calls: screens and the roster store make instances of their own as they
// like, and all of them behave alike.
import { buildSettings } from '../config/build-settings';
import { accessTokenSource } from '../domain/user_auth/user-auth-repository';
import { globals } from '../globals';
import { backendAccountId } from '../model/account-user-body';
import { AgitationChartResponse } from '../model/agitation-chart-response';
import { AddUserDataResponse } from '../model/add-user-data-response';
import { AiStatusRequest } from '../model/ai-status-request';
import { AiStatusResponse } from '../model/ai-status-response';
import { AlertRatingRequestModel } from '../model/alert-rating-request-model';
import { AlertRatingResponse } from '../model/alert-rating-response';
import { DisableSongRequest } from '../model/disable-song-request';
import { GetAgitationChartRequest } from '../model/get-agitation-chart-request';
import { GetAgitationResultsResponse } from '../model/get-agitation-results-response';
import { GetManagerDataResponse } from '../model/get-manager-data-response';
import { GetPatientHistoryRequestModel } from '../model/get-patient-history-request-model';
import { GetPatientRequestModel } from '../model/get-patient-request-model';
import { GetPatientTreatmentHistoryRequest } from '../model/get-patient-treatment-history-request';
import { GetPatientTreatmentHistoryResponse } from '../model/get-patient-treatment-history-response';
import { GetTreatmentResultsRequest } from '../model/get-treatment-results-request';
import { isJsonObject, readOptionalInt, type JsonMap } from '../model/json-read';
import { int, model, optionalText, text } from '../model/model-kit';
import { ModelGetShareMessage } from '../model/model-get-share-message';
import { ModelPatient } from '../model/model-patient';
import { ObservationActionRequestModel } from '../model/observation-action-request-model';
import { ObservationActionResponse } from '../model/observation-action-response';
import { ObservationFailureKind, ObservationSendOutcome } from '../model/observation-send-outcome';
import { platformServices } from '../platform/services';
import { ModelPatientHistory } from '../model/model-patient-history';
import { hasConnection } from '../utils/connectivity';
import { ModelPCCUserList } from '../model/model-pcc-user-list';
import {
  AddPatientModel,
  AddPCCPatientModel,
  ArchivePatientRequestModel,
  ArchivePCCUserRequestModel,
  GetPCCUserListRequestModel,
  GetShareMessageRequestModel,
  SearchPCCUserListRequestModel,
  UpdatePatientRequestModel,
} from '../model/resident-record-requests';
import { TreatmentActionRequestModel } from '../model/treatment-action-request-model';
import { TreatmentActionResponse } from '../model/treatment-action-response';
import type { HttpResponse } from '../platform/http/types';
import { showCustomToast } from '../utils/custom-toast';
import { FailureKind } from '../utils/failure-kind';
import { withLoadingDialog } from '../utils/loading-dialog';
import { _isNetworkFailure, isTimeoutError } from '../utils/network-helper';
import {
  commonHeaders,
  errorText,
  requestPipeline,
  writeEndpoint,
  type Endpoint,
  type RequestModel,
  type RequestPipeline,
  type TokenSource,
} from '../utils/request-pipeline';
import { failOrFallback, type ScreenContext } from '../utils/screen-context';
import { isProgramError, typeName } from '../utils/type-name';
import { UserPreferences } from '../utils/user-preferences';
import { ObservationActionQueue, ObservationQueueEntry } from './observation-action-queue';
import { boundedCall } from '../utils/timers';
import {
  judgeByStatus,
  judgedByStatus,
  judgeWrite,
  logRefusedAnswer,
  logUnreadableAnswer,
  readForScreen,
  serviceEndpoints,
  type ServiceEndpoints,
  type WriteVerdict,
} from './service-requests';

/**
 * The staff member's own link states: "spotify" (the music service) and
 * "garmin" (the wristband's service), each 1 linked and delivering data, -2
 * linked without data, anything else not linked.
 */
export interface ResearcherBioMetric {
  spotify: number;
  garmin: number;
}

// Request bodies, keys in the order the backend is sent them.

/** "user_id" (the signed-in staff member), "account_id". */
class StaffUserRequest extends model('staff user request', {
  userId: ['user_id', text],
  accountId: ['account_id', backendAccountId],
}) {}

/** "user_id" (the saved one, null when none is saved), "account_id", "profile_type". */
class UpdateUserProfileRequest extends model('update-user-profile request', {
  userId: ['user_id', optionalText],
  accountId: ['account_id', backendAccountId],
  profileType: ['profile_type', int],
}) {}

// Observation actions: the post, and the record of a send-or-queue.

/** Each step of an observation post (token, headers, the exchange) gets this long. */
const observationStepLimitMs = 15_000;
/** How long the reachability query may take before the device counts as offline. */
const observationReachabilityLimitMs = 5_000;

type ObservationEndpoint = Endpoint<ObservationActionResponse, string | null, 'write'>;

function observationActionEndpoint(token: TokenSource<string | null>): ObservationEndpoint {
  return writeEndpoint({
    path: '/api/observation-action',
    token,
    tokenBoundMs: observationStepLimitMs,
    headers: commonHeaders,
    headersBoundMs: observationStepLimitMs,
    read: (json) => ObservationActionResponse.fromJson(json),
    timeoutMs: observationStepLimitMs,
  });
}

/** How a tapped observation action left `sendObservationActionOrQueue`. */
export interface ObservationActionResult {
  readonly outcome: ObservationSendOutcome;
  /** The action now waits in the offline queue. */
  readonly queued: boolean;
}

/** Options of `_postObservationAction`: each absent one takes its default. */
interface ObservationPostOptions {
  /** Default the build-time account id. */
  readonly accountId?: string | null;
  /** The tap time; none: the body leaves "client_event_at_ms" out. */
  readonly clientEventAtMs?: number | null;
  /** Default `currentUserId`. */
  readonly managerId?: string | null;
}

// Charts, results, alert ratings, song blocking and song history.

/** The endpoints of the results reads and the staff judgements. */
function declareResultEndpoints(staff: ServiceEndpoints) {
  return {
    chart: staff.read('/api/get-agitation-chart', (json) => AgitationChartResponse.fromJson(json)),
    results: staff.read('/api/get-agitation-results', (json) =>
      GetAgitationResultsResponse.fromJson(json),
    ),
    treatmentHistory: staff.read('/facilities/get-patient-treatment-history', (json) =>
      GetPatientTreatmentHistoryResponse.fromJson(json),
    ),
    // Judged by the status alone: the body is not read.
    markResultsViewed: staff.write('/facilities/mark-results-viewed', () => undefined, {
      accepts: judgedByStatus,
      log: false,
    }),
    rateAlert: staff.write('/api/rate-alert', (json) => AlertRatingResponse.fromJson(json)),
    // Blocked: "errorCode" 0 in the coded form, "success" true in the other.
    disableSong: staff.write(
      '/api/disable-song',
      (json) => json.errorCode === 0 || json.success === true,
    ),
    songHistory: staff.read('/api/get-patient-history', (json) =>
      ModelPatientHistory.fromJson(json),
    ),
  };
}

const agitationResultsFailure = 'Failed to get agitation results. Status code: ';
const treatmentHistoryFailure = 'Failed to get patient treatment history. Status code: ';

export interface ResearcherProviderOptions {
  /** Where the requests go; default the build-time API base. */
  readonly pipeline?: RequestPipeline;
  /** The access token of each request; default the shared fetch, whose failure is toasted once. */
  readonly accessToken?: TokenSource<string | null>;
  /** Where the saved user id is read; default the app's preferences. */
  readonly preferences?: Pick<UserPreferences, 'getUserId'>;
}

/** Stateless: every call reads what it needs (account id, `currentUserId`) when it builds its request. */
export class ResearcherProvider {
  private readonly pipeline: RequestPipeline;
  private readonly preferences: Pick<UserPreferences, 'getUserId'>;
  private readonly patientsEndpoint: Endpoint<ModelPatient, string | null, 'read'>;
  private readonly bioMetricEndpoint: Endpoint<void, string | null, 'read'>;
  private readonly managerDataEndpoint: Endpoint<GetManagerDataResponse, string | null, 'read'>;
  private readonly aiStatusEndpoint: Endpoint<AiStatusResponse, string | null, 'read'>;
  private readonly profileEndpoint: Endpoint<WriteVerdict, string | null, 'write'>;
  private readonly resultEndpoints: ReturnType<typeof declareResultEndpoints>;
  private readonly records: RecordEndpoints;

  constructor(options: ResearcherProviderOptions = {}) {
    this.pipeline = options.pipeline ?? requestPipeline;
    this.preferences = options.preferences ?? new UserPreferences();
    const token = options.accessToken ?? accessTokenSource;
    // POST with the common headers, 200 and 201 read, the default time limit.
    const staff = serviceEndpoints(token);
    this.patientsEndpoint = staff.read('/api/get-patient-list', (json) =>
      ModelPatient.fromJson(json),
    );
    // Each call reads into a map of its own (see getResearcherBioMetric).
    this.bioMetricEndpoint = staff.read('/api/get-researcher-biometrics', () => {});
    this.managerDataEndpoint = staff.read('/api/get-manager-data', (json) =>
      GetManagerDataResponse.fromJson(json),
    );
    this.aiStatusEndpoint = staff.read('/api/get-ai-status', (json) =>
      AiStatusResponse.fromJson(json),
    );
    this.profileEndpoint = staff.write('/api/update-user-profile', judgeWrite);
    this.observationEndpoint = observationActionEndpoint(token);
    this.resultEndpoints = declareResultEndpoints(staff);
    this.records = recordEndpoints(staff);
  }

  /**
   * One page of the staff member's roster: `page` is the number of rows
   * already loaded for the query, `limit` the page size; an empty query is
   * not sent. Any answer is returned as read, whatever its code (the roster
   * store judges it); another status or no token gives null. A failure on
   * the way shows its text and fails the call while the screen is shown,
   * and gives null once it is gone. The read ends with the screen's owner.
   */
  async getPatients(
    context: ScreenContext | null,
    page: number,
    limit: number,
    query: string | null,
  ): Promise<ModelPatient | null> {
    const request = new GetPatientRequestModel({
      accountId: buildSettings.backendAccountId,
      managerId: globals.currentUserId,
      page,
      limit,
      query,
    });
    return readForScreen(this.pipeline, context, this.patientsEndpoint, request);
  }

  /**
   * The signed-in staff member's link states: "spotify" from the reply's
   * "music", then "garmin" from its "bio", each 0 when missing or null. A
   * value that is not an integer ends the reading there, keeping what was
   * read before it (the failure is logged). Never fails; every outcome,
   * no token included, gives the map.
   */
  async getResearcherBioMetric(userId: string): Promise<ResearcherBioMetric> {
    const links: ResearcherBioMetric = { spotify: 0, garmin: 0 };
    const readLinks = (json: JsonMap): void => {
      links.spotify = readOptionalInt(json, 'music') ?? 0;
      links.garmin = readOptionalInt(json, 'bio') ?? 0;
    };
    await this.pipeline.send(
      { ...this.bioMetricEndpoint, read: readLinks },
      new StaffUserRequest({ userId }),
    );
    return links;
  }

  /**
   * The staff account's flags: the reply as read, whatever its code; null
   * for another status or without a token. A failure on the way, a reply
   * that does not read included, gives a reply with "errorCode" -1 and the
   * error's text.
   */
  async getManagerData(userId: string): Promise<GetManagerDataResponse | null> {
    const outcome = await this.pipeline.send(
      this.managerDataEndpoint,
      new StaffUserRequest({ userId }),
    );
    switch (outcome.kind) {
      case 'answered':
        return outcome.value;
      case 'failed':
        return new GetManagerDataResponse({
          errorCode: -1,
          errorMessage: errorText(outcome.error),
        });
      default:
        return null;
    }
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
   * Writes the account's profile type (2: a staff account, 1: a resident's
   * bedside device) for the saved user id,
   * sent as null when none is saved. True only for an answer with
   * "errorCode" 0. The loading dialog opens first and closes once when the
   * call ends, however it ends and whether or not the screen is still shown.
   * A failure on the way shows its text and fails the call while the screen
   * is shown, and gives false once it is gone.
   */
  updateUserRole(context: ScreenContext | null, profileType: number): Promise<boolean> {
    return withLoadingDialog(async () => {
      // A stored value that does not read is no saved id.
      const userId = await this.preferences.getUserId().catch(() => null);
      const outcome = await this.pipeline.send(
        this.profileEndpoint,
        new UpdateUserProfileRequest({ userId, profileType }),
      );
      switch (outcome.kind) {
        case 'answered':
          if (outcome.value.kind === 'accepted') return true;
          logRefusedAnswer(outcome);
          return false;
        case 'failed':
          return failOrFallback(context, outcome.error, false);
        default:
          // Another status (logged by the pipeline) or no token (told by the token fetch).
          return false;
      }
    });
  }

  // Observation actions

  private readonly observationEndpoint: ObservationEndpoint;

  /**
   * Posts a tapped start or stop at once, unless an older action of this
   * resident waits in the offline queue and still waits after a drain: then
   * it queues behind it unposted, so it cannot overtake it. A post that
   * fails for lack of a network is queued with its tap time. A queue that
   * cannot be read or written never blocks the action: it is posted, and
   * returned unqueued.
   */
  async sendObservationActionOrQueue(
    patientId: string,
    action: string,
    clientEventAtMs: number,
  ): Promise<ObservationActionResult> {
    const queue = ObservationActionQueue.shared;
    const managerId = await this._observationManagerId();
    const entry = (): ObservationQueueEntry =>
      new ObservationQueueEntry({
        action,
        patientId,
        accountId: buildSettings.backendAccountId,
        managerId,
        clientEventAtMs,
      });
    if (managerId !== null) {
      try {
        let waiting = await queue.pendingCountFor(patientId, managerId);
        if (waiting > 0) {
          await queue.drain(this.queuedObservationSender, managerId);
          waiting = await queue.pendingCountFor(patientId, managerId);
        }
        if (waiting > 0) {
          await queue.enqueue(entry());
          return {
            outcome: ObservationSendOutcome.failure(ObservationFailureKind.unknown),
            queued: true,
          };
        }
      } catch (error) {
        if (isProgramError(error)) throw error;
        console.log(`Observation queue check failed: ${typeName(error)}`);
      }
    }
    const outcome = await this._postObservationAction(action, patientId);
    if (outcome.kind === ObservationFailureKind.networkFailure && managerId !== null) {
      try {
        await queue.enqueue(entry());
        return { outcome, queued: true };
      } catch (error) {
        if (isProgramError(error)) throw error;
        console.log(`Observation enqueue failed: ${typeName(error)}`);
      }
    }
    return { outcome, queued: false };
  }

  /** Replays this staff member's queued actions; never fails (a failure is logged). */
  async drainObservationQueue(): Promise<void> {
    try {
      const managerId = await this._observationManagerId();
      await ObservationActionQueue.shared.drain(this.queuedObservationSender, managerId);
    } catch (error) {
      console.log(`Observation queue drain failed: ${typeName(error)}`);
    }
  }

  /** Posts a queued entry with its ids, and its tap time unless the entry says to leave it out. */
  sendQueuedObservationAction(entry: ObservationQueueEntry): Promise<ObservationSendOutcome> {
    return this._postObservationAction(entry.action, entry.patientId, {
      accountId: entry.accountId,
      managerId: entry.managerId,
      clientEventAtMs: entry.omitEventTime ? null : entry.clientEventAtMs,
    });
  }

  private readonly queuedObservationSender = (
    entry: ObservationQueueEntry,
  ): Promise<ObservationSendOutcome> => this.sendQueuedObservationAction(entry);

  /** Who queued actions belong to: `currentUserId`, else the saved user id; null when neither. */
  private async _observationManagerId(): Promise<string | null> {
    if (globals.currentUserId !== null) return globals.currentUserId;
    // A stored value that does not read is no saved id.
    return this.preferences.getUserId().catch(() => null);
  }

  /**
   * One post to "/api/observation-action", classified. Success needs an
   * "id" and no "errorCode"; without a token nothing is posted and the
   * reachability query decides between `networkFailure` and `unknown`.
   */
  private async _postObservationAction(
    action: string,
    patientId: string,
    options: ObservationPostOptions = {},
  ): Promise<ObservationSendOutcome> {
    const request = new ObservationActionRequestModel({
      managerId: options.managerId ?? globals.currentUserId,
      accountId: options.accountId ?? buildSettings.backendAccountId,
      userId: patientId,
      action,
      clientEventAtMs: options.clientEventAtMs ?? null,
    });
    const outcome = await this.pipeline.send(this.observationEndpoint, request);
    const { permanentFailure, notActiveSession, networkFailure, unknown } = ObservationFailureKind;
    switch (outcome.kind) {
      case 'answered': {
        const response = outcome.value;
        if (response.isAccepted) return new ObservationSendOutcome({ response });
        logRefusedAnswer(outcome);
        return new ObservationSendOutcome({ kind: permanentFailure, response });
      }
      case 'otherStatus': {
        // The pipeline has written the API-error block.
        const { status } = outcome;
        if (status === 400 || status === 409 || status === 422) {
          return new ObservationSendOutcome({ kind: permanentFailure, status });
        }
        if (status === 404) return ObservationSendOutcome.failure(notActiveSession);
        return new ObservationSendOutcome({ kind: unknown, status });
      }
      case 'noToken':
        return ObservationSendOutcome.failure((await this._isOnline()) ? unknown : networkFailure);
      case 'failed': {
        const { error } = outcome;
        return new ObservationSendOutcome({
          kind: _isNetworkFailure(error) ? networkFailure : unknown,
          error,
        });
      }
      default:
        // Nothing cancels an observation post.
        return ObservationSendOutcome.failure(unknown);
    }
  }

  /** Whether the internet is reachable, asked for at most 5 s; a failed or late answer is no. */
  private async _isOnline(): Promise<boolean> {
    try {
      return await boundedCall(
        hasConnection,
        observationReachabilityLimitMs,
        platformServices.scheduler,
        'observation reachability query',
      );
    } catch {
      return false;
    }
  }

  // Charts, results, alert ratings, song blocking and song history.

  /**
   * A resident's agitation chart between two moments (ms since the epoch,
   * sent as UTC ISO-8601 texts with milliseconds). The reply as read,
   * whatever its code; null on any failure (logged) or without a token.
   * The read ends with the screen's owner, when a screen is given.
   */
  async getAgitationChart(
    userId: string,
    from: number,
    to: number,
    screen: ScreenContext | null = null,
  ): Promise<AgitationChartResponse | null> {
    const request = new GetAgitationChartRequest({
      managerId: globals.currentUserId,
      userId,
      from: new Date(from).toISOString(),
      to: new Date(to).toISOString(),
    });
    const outcome = await this.pipeline.send(this.resultEndpoints.chart, request, {
      owner: screen?.owner ?? null,
    });
    return outcome.kind === 'answered' ? outcome.value : null;
  }

  /**
   * The first 50 agitation results of a resident: the reply as read; for
   * another status, a reply with "errorCode" -1 and a text naming the
   * status; null without a token.
   *
   * Rejects with the transport error (no connection, a time-out, a reply
   * that does not read), after logging it: unlike the other operations of
   * this service, every caller must catch. The read ends with the screen's
   * owner, when a screen is given.
   */
  async getAgitationResults(
    userId: string,
    screen: ScreenContext | null = null,
  ): Promise<GetAgitationResultsResponse | null> {
    const request = new GetTreatmentResultsRequest({ managerId: globals.currentUserId, userId });
    const outcome = await this.pipeline.send(this.resultEndpoints.results, request, {
      owner: screen?.owner ?? null,
    });
    switch (outcome.kind) {
      case 'answered':
        return outcome.value;
      case 'otherStatus':
        return new GetAgitationResultsResponse({
          errorCode: -1,
          errorMessage: `${agitationResultsFailure}${outcome.status}`,
        });
      case 'failed':
        throw outcome.error;
      default:
        return null;
    }
  }

  /**
   * One page (from 1) of a resident's treatment history: the reply as read;
   * for another status, a reply with "errorCode" -1 and a text naming the
   * status; null without a token or on a failure on the way (logged). The
   * read ends with the screen's owner, when a screen is given.
   */
  async getPatientTreatmentHistory(
    userId: string,
    page: number,
    screen: ScreenContext | null = null,
  ): Promise<GetPatientTreatmentHistoryResponse | null> {
    const outcome = await this.pipeline.send(
      this.resultEndpoints.treatmentHistory,
      new GetPatientTreatmentHistoryRequest({ userId, page }),
      { owner: screen?.owner ?? null },
    );
    switch (outcome.kind) {
      case 'answered':
        return outcome.value;
      case 'otherStatus':
        return new GetPatientTreatmentHistoryResponse({
          errorCode: -1,
          errorMessage: `${treatmentHistoryFailure}${outcome.status}`,
        });
      default:
        return null;
    }
  }

  /**
   * Tells the backend the resident's new results were seen: a 200 or 201 is
   * taken whatever its body (nothing is read). Never fails; another status
   * and a failure on the way are logged.
   */
  async markResultsViewed(userId: string): Promise<void> {
    const request: RequestModel = {
      toJson: () => ({ account_id: buildSettings.backendAccountId, user_id: userId }),
    };
    judgeByStatus(await this.pipeline.send(this.resultEndpoints.markResultsViewed, request));
  }

  /**
   * A staff rating of an alert: the reply as read, its failure logged when
   * its code is not 0; for another status, a reply with "errorCode" -1 and
   * no message; null without a token.
   *
   * Rejects with the transport error (no connection, a time-out, a reply
   * that does not read), after logging it: unlike the other operations of
   * this service, every caller must catch.
   */
  async rateAlert(
    userId: string,
    alertId: string,
    rating: number,
  ): Promise<AlertRatingResponse | null> {
    const request = new AlertRatingRequestModel({
      managerId: globals.currentUserId,
      userId,
      alertId,
      rating,
    });
    const outcome = await this.pipeline.send(this.resultEndpoints.rateAlert, request);
    switch (outcome.kind) {
      case 'answered':
        if (outcome.value.errorCode !== 0) logRefusedAnswer(outcome);
        return outcome.value;
      case 'otherStatus':
        return new AlertRatingResponse({ errorCode: -1 });
      case 'failed':
        throw outcome.error;
      default:
        return null;
    }
  }

  /**
   * Blocks a track for a resident. True only when the backend took it; every
   * failure gives false (logged), no token included. Shows nothing.
   */
  async disableSong(userId: string, trackId: string): Promise<boolean> {
    const outcome = await this.pipeline.send(
      this.resultEndpoints.disableSong,
      new DisableSongRequest({ userId, trackId }),
    );
    if (outcome.kind !== 'answered') return false;
    if (!outcome.value) logRefusedAnswer(outcome);
    return outcome.value;
  }

  /**
   * The resident's song history: the reply as read; null for another status
   * or without a token. A failure on the way shows its text and fails the
   * call while the screen is shown, and gives null once it is gone. The
   * read ends with the screen's owner.
   */
  async getPatientHistory(
    context: ScreenContext | null,
    userId: string,
  ): Promise<ModelPatientHistory | null> {
    const request = new GetPatientHistoryRequestModel({
      managerId: globals.currentUserId,
      userId,
    });
    const outcome = await this.pipeline.send(this.resultEndpoints.songHistory, request, {
      owner: context?.owner ?? null,
    });
    switch (outcome.kind) {
      case 'answered':
        return outcome.value;
      case 'noToken':
        console.log('getPatientHistory: no access token');
        return null;
      case 'failed':
        return failOrFallback(context, outcome.error, null);
      default:
        return null;
    }
  }

  // Resident records, the PCC roster, the share message and treatment
  // actions. The record operations never open or close a loading dialog: a
  // dialog the caller showed is the caller's to close, on every path.

  /**
   * Adds a resident. An answer with "errorCode" 0 is returned; any other
   * answer too, after its reason is shown (the fault text when it carries
   * none). Another status or no token gives null; a failure on the way shows
   * its text and fails the call while the screen is shown, null once it is
   * gone.
   */
  async addPatient(
    context: ScreenContext | null,
    dayOfBirth: string | null,
    displayName: string,
    firstName: string,
    lastName: string,
    tags: readonly string[],
  ): Promise<AddUserDataResponse | null> {
    const outcome = await this.pipeline.send(
      this.records.addPatient,
      new AddPatientModel({
        managerId: globals.currentUserId,
        displayName,
        firstName,
        lastName,
        dayOfBirth,
        tags: [...tags],
      }),
    );
    switch (outcome.kind) {
      case 'answered': {
        const reply = outcome.value;
        if (reply.errorCode === 0) return reply;
        logRefusedAnswer(outcome);
        showCustomToast(reply.errorMessage ?? FailureKind.unexpected.text);
        return reply;
      }
      case 'failed':
        return failOrFallback(context, outcome.error, null);
      default:
        return null;
    }
  }

  /**
   * Saves a resident's record as edited; without a birth date "day_of_birth"
   * goes as null. True when the answer's "errorCode" is 0; a refusal shows
   * the server's reason and gives false, one without a reason counts as a
   * reply that does not read.
   */
  updatePatient(
    context: ScreenContext | null,
    displayName: string,
    firstName: string,
    lastName: string,
    userId: string,
    tags: readonly string[],
    { dayOfBirth = null }: { readonly dayOfBirth?: string | null } = {},
  ): Promise<boolean> {
    return this.writeRecord(
      context,
      this.records.updatePatient,
      new UpdatePatientRequestModel({
        managerId: globals.currentUserId,
        userId,
        displayName,
        firstName,
        lastName,
        dayOfBirth,
        tags: [...tags],
      }),
      'unreadable',
    );
  }

  /** Archives a resident; results as `updatePatient`. */
  archivePatient(context: ScreenContext | null, userId: string): Promise<boolean> {
    return this.writeRecord(
      context,
      this.records.archivePatient,
      new ArchivePatientRequestModel({ managerId: globals.currentUserId, userId }),
      'unreadable',
    );
  }

  /**
   * A page (the caller's number) of the facility's PCC roster, 20 residents
   * each: the answer as read, whatever its code. Another status or no token
   * gives null; a failure on the way shows its text and fails the call while
   * the screen is shown, null once it is gone. The read ends with the
   * screen's owner.
   */
  getPCCUserList(context: ScreenContext | null, page: number): Promise<ModelPCCUserList | null> {
    return readForScreen(
      this.pipeline,
      context,
      this.records.pccUsers,
      new GetPCCUserListRequestModel({ managerId: globals.currentUserId, page }),
    );
  }

  /** A page of the PCC residents that `query` finds; results as `getPCCUserList`. */
  searchPCCUserList(
    context: ScreenContext | null,
    query: string,
    page: number,
  ): Promise<ModelPCCUserList | null> {
    return readForScreen(
      this.pipeline,
      context,
      this.records.searchPccUsers,
      new SearchPCCUserListRequestModel({ managerId: globals.currentUserId, query, page }),
    );
  }

  /**
   * Makes a Cadora account for a PCC resident and links it. True when the
   * answer's "errorCode" is 0; a refusal shows the server's reason (the fault
   * text when it carries none) and gives false.
   */
  addPCCPatient(
    context: ScreenContext | null,
    displayName: string,
    dob: string | null,
    firstName: string,
    lastName: string,
    mrn: string | null,
    pccPatientId: number,
    tags: readonly string[],
  ): Promise<boolean> {
    return this.writeRecord(
      context,
      this.records.addPccPatient,
      new AddPCCPatientModel({
        managerId: globals.currentUserId,
        displayName,
        firstName,
        lastName,
        mrn,
        dob,
        tags: [...tags],
        pccPatientId,
      }),
      'faultText',
    );
  }

  /** Unlinks a PCC resident from its Cadora account; results as `updatePatient`. */
  archivePCCUser(
    context: ScreenContext | null,
    pccPatientId: number,
    userId: string,
  ): Promise<boolean> {
    return this.writeRecord(
      context,
      this.records.archivePccUser,
      new ArchivePCCUserRequestModel({ managerId: globals.currentUserId, userId, pccPatientId }),
      'unreadable',
    );
  }

  /** The texts that share a resident's Cadora ID; results as `getPCCUserList`. */
  getShareMessage(
    context: ScreenContext | null,
    userId: string,
  ): Promise<ModelGetShareMessage | null> {
    return readForScreen(
      this.pipeline,
      context,
      this.records.shareMessage,
      new GetShareMessageRequestModel({ managerId: globals.currentUserId, userId }),
    );
  }

  /** How long a staff "stop_music" waits for its answer, in ms. */
  static readonly stopAnswerDeadline = 5_000;

  /**
   * Posts one treatment action for a resident, with "origin" "remote" unless
   * the facility is centralized. Never fails the caller: every failure ends
   * in null or a reply with a non-zero "errorCode" (see
   * `_sendTreatmentActionNow`). A "stop_music" gets its answer within
   * `stopAnswerDeadline`, or else a reply with "errorCode" -1 and `timedOut`:
   * the stop may or may not have been carried out. A stop not yet posted by
   * then is never posted; one posted already runs on, its answer unheard.
   */
  async sendTreatmentAction(
    userId: string,
    action: string,
    { isCentralized = false }: { readonly isCentralized?: boolean } = {},
  ): Promise<TreatmentActionResponse | null> {
    if (action !== 'stop_music') return this._sendTreatmentActionNow(userId, action, isCentralized);
    const cancel = new _SendCancel();
    const sending = this._sendTreatmentActionNow(userId, action, isCentralized, { cancel });
    try {
      return await boundedCall(
        () => sending,
        ResearcherProvider.stopAnswerDeadline,
        platformServices.scheduler,
        'staff stop answer deadline',
      );
    } catch (error) {
      if (!isTimeoutError(error)) throw error;
      cancel.cancelled = true;
      return new TreatmentActionResponse({ errorCode: -1, stopUndelivered: false, timedOut: true });
    }
  }

  /**
   * Sends one treatment action now: "delay_minutes" 15 for "remind_me",
   * never "reason" or "age_ms". A 200 or 201 answer is returned as read (a
   * non-zero code is logged); a 400 whose "message" holds the extension cap
   * gives "errorCode" -1 with "manual_extend_cap_reached"; any other answer,
   * no token, a failure on the way or a `cancel` set before the post gives
   * null.
   */
  private async _sendTreatmentActionNow(
    userId: string,
    action: string,
    isCentralized: boolean,
    { cancel = null }: { readonly cancel?: _SendCancel | null } = {},
  ): Promise<TreatmentActionResponse | null> {
    const request = new TreatmentActionRequestModel({
      managerId: globals.currentUserId,
      userId,
      action,
      delayMinutes: action === 'remind_me' ? reminderDelayMinutes : null,
      origin: isCentralized ? null : 'remote',
    });
    // Asked after the token and the headers, right before the post.
    const lastCheck = cancel === null ? undefined : () => !cancel.cancelled;
    const outcome = await this.pipeline.send(this.records.treatmentAction, request, { lastCheck });
    switch (outcome.kind) {
      case 'answered':
        if (outcome.value.errorCode !== 0) logRefusedAnswer(outcome);
        return outcome.value;
      case 'otherStatus':
        // Logged by the pipeline with its status and body length.
        return outcome.status === 400 ? extendCapRefusal(outcome.reply) : null;
      default:
        // No token, cancelled, or a failure on the way (logged by the pipeline).
        return null;
    }
  }

  /**
   * A record write judged by its code. A refusal without a text reason is
   * either a reply that does not read (step 7, after a second API-error
   * block) or shown with the fault text, as `withoutReason` says.
   */
  private async writeRecord(
    context: ScreenContext | null,
    endpoint: Endpoint<WriteVerdict, string | null, 'write'>,
    request: RequestModel,
    withoutReason: 'unreadable' | 'faultText',
  ): Promise<boolean> {
    const outcome = await this.pipeline.send(endpoint, request);
    switch (outcome.kind) {
      case 'answered': {
        const verdict = outcome.value;
        if (verdict.kind === 'accepted') return true;
        logRefusedAnswer(outcome);
        if (verdict.kind === 'refused') {
          showCustomToast(verdict.reason);
          return false;
        }
        if (withoutReason === 'faultText') {
          showCustomToast(FailureKind.unexpected.text);
          return false;
        }
        logUnreadableAnswer(outcome, verdict.error);
        return failOrFallback(context, verdict.error, false);
      }
      case 'failed':
        return failOrFallback(context, outcome.error, false);
      default:
        // Another status (logged by the pipeline) or no token (told by the token fetch).
        return false;
    }
  }
}

// Resident records, PCC roster, share message and treatment actions.

function recordEndpoints(staff: ServiceEndpoints) {
  const judged = (path: string) => staff.write(path, judgeWrite);
  return {
    addPatient: staff.write('/api/add-patient', (json) => AddUserDataResponse.fromJson(json)),
    updatePatient: judged('/api/update-patient'),
    archivePatient: judged('/api/archive-patient'),
    pccUsers: staff.read('/api/get-pcc-users', (json) => ModelPCCUserList.fromJson(json)),
    searchPccUsers: staff.read('/api/search-pcc-users', (json) => ModelPCCUserList.fromJson(json)),
    addPccPatient: judged('/api/add-pcc-user'),
    archivePccUser: judged('/api/archive-pcc-user'),
    shareMessage: staff.read('/api/get-share-message', (json) =>
      ModelGetShareMessage.fromJson(json),
    ),
    treatmentAction: staff.write('/api/treatment-action', (json) =>
      TreatmentActionResponse.fromJson(json),
    ),
  };
}

type RecordEndpoints = ReturnType<typeof recordEndpoints>;

/** How long "remind_me" asks the backend to wait. */
const reminderDelayMinutes = 15;

/** The text of the backend's refusal of more extra time. */
const extendCap = 'manual_extend_cap_reached';

/** Shared by a stop and its deadline: set once, by the deadline; read once, before the post. */
class _SendCancel {
  cancelled = false;
}

/**
 * A 400 answer to a treatment action: the extension cap when its "message"
 * (missing or null: empty) holds the cap's text; null for any other body.
 */
function extendCapRefusal(reply: HttpResponse): TreatmentActionResponse | null {
  let message: unknown;
  try {
    const json = reply.json();
    if (!isJsonObject(json)) return null;
    message = json.message ?? '';
  } catch {
    return null;
  }
  if (typeof message !== 'string' || !message.includes(extendCap)) return null;
  return new TreatmentActionResponse({
    errorCode: -1,
    errorMessage: extendCap,
    stopUndelivered: false,
    timedOut: false,
  });
}
