// The request service of the staff side. Every staff operation is a declared
// endpoint of the request pipeline plus a few lines that map its outcome to
// what the operation promises its callers. The service keeps nothing between
// calls: screens and the roster store make instances of their own as they
// like, and all of them behave alike.
import { buildSettings } from '../config/build-settings';
import { accessTokenSource } from '../domain/user_auth/user-auth-repository';
import { globals } from '../globals';
import { backendAccountId } from '../model/account-user-body';
import { AiStatusRequest } from '../model/ai-status-request';
import { AiStatusResponse } from '../model/ai-status-response';
import { GetManagerDataResponse } from '../model/get-manager-data-response';
import { GetPatientRequestModel } from '../model/get-patient-request-model';
import { readOptionalInt, type JsonMap } from '../model/json-read';
import { int, model, optionalInt, optionalText, text } from '../model/model-kit';
import { ModelPatient } from '../model/model-patient';
import { logApiError } from '../utils/api-error-log';
import { withLoadingDialog } from '../utils/loading-dialog';
import {
  commonHeaders,
  defaultRequestTimeoutMs,
  errorText,
  readEndpoint,
  requestPipeline,
  writeEndpoint,
  type Endpoint,
  type EndpointDeclaration,
  type ReplyReader,
  type RequestPipeline,
  type TokenSource,
} from '../utils/request-pipeline';
import { failOrFallback, type ScreenContext } from '../utils/screen-context';
import { UserPreferences } from '../utils/user-preferences';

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

/** The reply of "/api/update-user-profile": only its code counts. */
class UpdateUserProfileResponse extends model('update-user-profile reply', {
  errorCode: ['errorCode', optionalInt],
}) {}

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
  private readonly profileEndpoint: Endpoint<UpdateUserProfileResponse, string | null, 'write'>;

  constructor(options: ResearcherProviderOptions = {}) {
    this.pipeline = options.pipeline ?? requestPipeline;
    this.preferences = options.preferences ?? new UserPreferences();
    const token = options.accessToken ?? accessTokenSource;
    // POST with the common headers, 200 and 201 read, the default time limit.
    const staff = <T>(
      path: string,
      read: ReplyReader<T>,
    ): EndpointDeclaration<T, string | null> => ({
      path,
      token,
      headers: commonHeaders,
      read,
      timeoutMs: defaultRequestTimeoutMs,
    });
    this.patientsEndpoint = readEndpoint(
      staff('/api/get-patient-list', (json) => ModelPatient.fromJson(json)),
    );
    // Each call reads into a map of its own (see getResearcherBioMetric).
    this.bioMetricEndpoint = readEndpoint(staff('/api/get-researcher-biometrics', () => {}));
    this.managerDataEndpoint = readEndpoint(
      staff('/api/get-manager-data', (json) => GetManagerDataResponse.fromJson(json)),
    );
    this.aiStatusEndpoint = readEndpoint(
      staff('/api/get-ai-status', (json) => AiStatusResponse.fromJson(json)),
    );
    this.profileEndpoint = writeEndpoint(
      staff('/api/update-user-profile', (json) => UpdateUserProfileResponse.fromJson(json)),
    );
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
    const outcome = await this.pipeline.send(this.patientsEndpoint, request, {
      owner: context?.owner ?? null,
    });
    switch (outcome.kind) {
      case 'answered':
        return outcome.value;
      case 'failed':
        return failOrFallback(context, outcome.error, null);
      default:
        return null;
    }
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

  /** Whether a resident's AI models are active: the reply as read, or null on any failure. */
  async getAiStatus(userId: string): Promise<AiStatusResponse | null> {
    const outcome = await this.pipeline.send(
      this.aiStatusEndpoint,
      new AiStatusRequest({ userId }),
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
          if (outcome.value.errorCode === 0) return true;
          logApiError(outcome.url, outcome.requestBody, {
            statusCode: outcome.status,
            responseBody: outcome.reply.body,
          });
          return false;
        case 'failed':
          return failOrFallback(context, outcome.error, false);
        default:
          // Another status (logged by the pipeline) or no token (told by the token fetch).
          return false;
      }
    });
  }
}
