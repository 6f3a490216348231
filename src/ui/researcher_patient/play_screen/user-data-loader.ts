// The play screen's first need: the resident's settings, without which it
// cannot tell whether the facility is centralized, start the socket or fill
// its selections. The loader reads them behind the loading dialog once, then
// retries silently a few times, and again whenever the app comes back to the
// foreground while they are still missing.
import type { GetFiltersDataResponse } from '../../../model/get-filters-data-response';
import type { GetPatientDataResponse } from '../../../model/get-patient-data-response';
import type { Scheduler } from '../../../platform/clock/types';
import { platformServices } from '../../../platform/services';
import { AppUtils } from '../../../utils/app-utils';
import { DisposableBase, MutableDisposable } from '../../../utils/lifetime';
import { errorText } from '../../../utils/request-pipeline';
import { armTimeout, boundedCall, TimeoutTimer, whileOwned } from '../../../utils/timers';
import { typeName } from '../../../utils/type-name';

/** The text of the loading dialog of the first load. */
export const userDataLoadingMessage = "Loading this user's information";

/** The silent retries after an unresolved load, each counted from the end of that load. */
export const userDataRetryDelaysMs: readonly number[] = [5_000, 15_000, 45_000];

/**
 * How long one of the four reads may take. The first load holds a modal
 * dialog until all four have ended, so a read that stalls must not hold it
 * for good.
 */
export const userDataReadLimitMs = 20_000;

/** The four items read for the play screen, as the debug lines name them. */
export type UserDataItem = 'profileUrl' | 'email' | 'patientData' | 'filters';

export interface UserDataFetchResultFields {
  readonly profileUrl: string | null;
  readonly email: string | null;
  readonly patientData: GetPatientDataResponse | null;
  readonly filters: GetFiltersDataResponse | null;
}

/** What one load read; a read that failed or gave nothing is null. */
export class UserDataFetchResult {
  readonly profileUrl: string | null;
  readonly email: string | null;
  readonly patientData: GetPatientDataResponse | null;
  readonly filters: GetFiltersDataResponse | null;

  constructor(fields: UserDataFetchResultFields) {
    this.profileUrl = fields.profileUrl;
    this.email = fields.email;
    this.patientData = fields.patientData;
    this.filters = fields.filters;
    Object.freeze(this);
  }

  /**
   * The resident's settings are missing: their read failed, gave nothing, or
   * gave the made-up reply ("errorCode" other than 0) a failure on the way
   * turns into, which must not pass for settings that loaded.
   */
  get patientDataFailed(): boolean {
    return this.patientData === null || this.patientData.errorCode !== 0;
  }
}

/** The four reads of `fetchUserDataIndependently`; each may give null for "nothing". */
export interface UserDataReads {
  readonly profileUrl: () => Promise<string | null>;
  readonly email: () => Promise<string | null>;
  readonly patientData: () => Promise<GetPatientDataResponse | null>;
  readonly filters: () => Promise<GetFiltersDataResponse | null>;
}

/**
 * Runs the four reads side by side, each within 20 s, so that one that
 * fails or stalls loses none of the others: a failed or late read is told
 * to `onError` with its item and counts as null. Never fails.
 */
export async function fetchUserDataIndependently(
  reads: UserDataReads,
  onError: (item: UserDataItem, error: unknown) => void,
  scheduler: Scheduler = platformServices.scheduler,
): Promise<UserDataFetchResult> {
  const guarded = <T>(item: UserDataItem, read: () => Promise<T | null>): Promise<T | null> => {
    // A read that throws before giving a promise fails like one that rejects.
    return boundedCall(read, userDataReadLimitMs, scheduler, 'user data read').then(
      (value) => value ?? null,
      (error: unknown) => {
        try {
          onError(item, error);
        } catch (reportError) {
          // A broken report must not cost the other reads their results.
          console.warn(`user data fetch: reporting "${item}" failed: ${typeName(reportError)}`);
        }
        return null;
      },
    );
  };
  const profileUrl = guarded('profileUrl', reads.profileUrl);
  const email = guarded('email', reads.email);
  const patientData = guarded('patientData', reads.patientData);
  const filters = guarded('filters', reads.filters);
  const patient = await patientData;
  return new UserDataFetchResult({
    profileUrl: await profileUrl,
    email: await email,
    patientData: patient,
    filters: await filters,
  });
}

const maxErrorTextLength = 200;
/** A scheme (a letter, then letters, digits, "+", "." or "-"), "://", and all up to white space. */
const webAddress = /[a-z][a-z0-9+.-]*:\/\/\S*/gi;

/**
 * The text of a failure that is a plain `{code, message}` object, as the
 * platform layer rejects with: "code: message" (the message alone without a
 * code). Null for anything else.
 */
function failureText(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof message !== 'string') return null;
  return typeof code === 'string' || typeof code === 'number' ? `${code}: ${message}` : message;
}

/**
 * The debug line of a failed read: the error's first line, trimmed, with
 * every web address replaced (a query may hold a token), cut to 200
 * characters.
 */
export function userDataFetchErrorLine(item: UserDataItem, error: unknown): string {
  const full = error instanceof Error ? error.message : (failureText(error) ?? errorText(error));
  const firstLine = full.split(/[\r\n]/, 1)[0].trim();
  const redacted = firstLine.replace(webAddress, '<url redacted>');
  // Cut by code points, so that no half of a surrogate pair is printed.
  const text = Array.from(redacted).slice(0, maxErrorTextLength).join('');
  return `user data fetch "${item}" failed: ${typeName(error)}: ${text}`;
}

/** What the resident's settings say about the facility. */
export const PresenceDecision = {
  /** No settings, or no centralized flag in them: not known yet. */
  unresolved: 'unresolved',
  centralized: 'centralized',
  /** A per-resident facility without a usable facility id. */
  facilityIdInvalid: 'facilityIdInvalid',
  /** A per-resident facility: the device reports its presence there. */
  startPresence: 'startPresence',
} as const;
export type PresenceDecision = (typeof PresenceDecision)[keyof typeof PresenceDecision];

export interface FacilityModeOutcome {
  readonly decision: PresenceDecision;
  /** Set only for `startPresence`. */
  readonly facilityId: number | null;
  /** True while unresolved and for a centralized facility. */
  readonly treatAsCentralized: boolean;
}

/** The facility mode the resident's settings give. */
export function resolveFacilityMode(
  patientData: GetPatientDataResponse | null,
): FacilityModeOutcome {
  const centralized = patientData?.isCentralized ?? null;
  if (patientData === null || centralized === null) {
    return { decision: PresenceDecision.unresolved, facilityId: null, treatAsCentralized: true };
  }
  if (centralized) {
    return { decision: PresenceDecision.centralized, facilityId: null, treatAsCentralized: true };
  }
  const facilityId = patientData.facilityId;
  if (facilityId === null || facilityId < 1) {
    return {
      decision: PresenceDecision.facilityIdInvalid,
      facilityId: null,
      treatAsCentralized: false,
    };
  }
  return { decision: PresenceDecision.startPresence, facilityId, treatAsCentralized: false };
}

/**
 * Fills the selections from the resident's settings the first time only, so
 * that a later load does not overwrite what the user has chosen since.
 * Returns true: the caller's "seeded" flag from then on.
 */
export function seedSelections(
  alreadySeeded: boolean,
  patientData: GetPatientDataResponse,
  selections: Map<string, string | null>,
): true {
  if (!alreadySeeded) {
    selections.set('Language', patientData.lang);
    selections.set('Genre', patientData.genre);
    selections.set('Year', patientData.year);
  }
  return true;
}

/** The play screen's Back gate's two steps, on the app's one navigator. */
export const navigatorBackPress = Object.freeze({
  /** Whether there is a screen below to go back to. */
  canPop: (): boolean => platformServices.navigator.canPop(),
  /** Closes the top route. */
  pop: (): void => AppUtils.navigateUp(),
});

export interface UserDataLoaderOptions {
  /** Reads the four items (through `fetchUserDataIndependently`). */
  readonly fetch: () => Promise<UserDataFetchResult>;
  /** Updates the screen with what was read. */
  readonly apply: (result: UserDataFetchResult) => void;
  /** Whether the facility mode is known. */
  readonly isResolved: () => boolean;
  /** Whether the screen is still shown. */
  readonly isMounted: () => boolean;
  /** Shows the loading dialog (`userDataLoadingMessage`). */
  readonly showLoading: () => Promise<void>;
  readonly hideLoading: () => void;
  /** The screen's toast for settings that did not load. */
  readonly toastFailed: () => void;
  /** Default `userDataRetryDelaysMs`; one retry per entry in a series. */
  readonly retryDelays?: readonly number[];
  readonly scheduler?: Scheduler;
}

/**
 * Loads the resident's settings for one play screen, one load at a time.
 * Only the first load shows the dialog and the failure toast; while the
 * facility mode stays unknown, silent retries follow 5, 15 and 45 s after
 * the end of each load, then none until the app returns to the foreground.
 */
export class UserDataLoader extends DisposableBase {
  readonly retryDelays: readonly number[];
  private readonly options: UserDataLoaderOptions;
  private readonly scheduler: Scheduler;
  /** The pending retry, or none. */
  private readonly retryTimer: MutableDisposable<TimeoutTimer>;
  private _inFlight = false;
  private _retryCount = 0;

  constructor(options: UserDataLoaderOptions) {
    super('UserDataLoader');
    this.options = options;
    this.retryDelays = options.retryDelays ?? userDataRetryDelaysMs;
    this.scheduler = options.scheduler ?? platformServices.scheduler;
    this.retryTimer = this._register(new MutableDisposable<TimeoutTimer>('user data retry'));
  }

  /** Whether a load runs. */
  get inFlight(): boolean {
    return this._inFlight;
  }

  /** Retries scheduled since the series began. */
  get retryCount(): number {
    return this._retryCount;
  }

  /**
   * One load; ignored while one runs and after `dispose`. Never fails. A
   * `dispose` during the load ends it at once: the dialog goes with the
   * screen rather than when the reads end.
   */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this._inFlight || this.isDisposed) return;
    this._inFlight = true;
    this.retryTimer.clear();
    const { options } = this;
    let dialogShown = false;
    const shown = (): boolean => !this.isDisposed && options.isMounted();
    try {
      if (!silent) {
        dialogShown = true;
        await options.showLoading();
      }
      const result = await whileOwned(options.fetch(), this);
      if (shown()) {
        options.apply(result);
        if (result.patientDataFailed && !silent) options.toastFailed();
      }
    } catch (error) {
      if (this.isDisposed) return;
      console.warn(`user data load failed: ${typeName(error)}`);
      if (shown() && !silent) options.toastFailed();
    } finally {
      // Hidden also once the screen has gone: it must not stay over the next one.
      if (dialogShown) options.hideLoading();
      this._inFlight = false;
      this._scheduleRetryIfUnresolved();
    }
  }

  /** Back in the foreground: a fresh series of retries while the data are still missing. */
  onAppResumed(): void {
    if (this.isDisposed || this._inFlight || this.options.isResolved()) return;
    this._retryCount = 0;
    void this.load({ silent: true });
  }

  /** Schedules the next retry of the series, while one is left and the data are missing. */
  _scheduleRetryIfUnresolved(): void {
    if (this.isDisposed || !this.options.isMounted() || this.options.isResolved()) return;
    if (this._retryCount >= this.retryDelays.length) return;
    const delayMs = this.retryDelays[this._retryCount];
    this._retryCount += 1;
    armTimeout(
      this.retryTimer,
      this.scheduler,
      delayMs,
      () => void this.load({ silent: true }),
      'user data retry',
    );
  }
}
