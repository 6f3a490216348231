// The staff roster: loaded page by page, each row completed by three reads
// of its own, then kept up to date by socket events and status reads. Rows
// are immutable values in a keyed store, so that one resident's update
// renders one row and a burst of updates is announced once per frame.
//
// This class is the store the screens use; its jobs live in parts: the
// published rows and their announcements (`RosterRows`), the paging loop
// (`RosterPageLoader`), the completion of a page's rows
// (`RosterRowCompletion`), the baseline news (`BaselineNewsBook`) and the
// device-status bookkeeping (`DeviceStatusBook`).
import type { ModelPatient } from '../model/model-patient';
import type { Patients } from '../model/patients';
import type { FrameScheduler } from '../platform/clock/types';
import { platformServices } from '../platform/services';
import { PatientProvider } from '../providers/patient-provider';
import { ResearcherProvider } from '../providers/researcher-provider';
import { hasConnection } from '../utils/connectivity';
import type { KeyedStore } from '../utils/keyed-store';
import { registerProcessState } from '../utils/process-state';
import type { ScreenContext } from '../utils/screen-context';
import type { StateStream } from '../utils/streams';
import { AgitationWebSocketService } from '../websocket/agitation-web-socket-service';
import { sanitizeBaselineServerTime } from '../websocket/baseline-ordering';
import type { ServiceConnectivityState } from '../websocket/service-connectivity-state';
import { BaselineNewsBook, type BaselineNews } from './baseline-news-book';
import { DeviceStatusBook, type _ReportedGarminState } from './device-status-book';
import type { TimeOrderedMap } from './device-status-book';
import { withAgitationUpdate, type PatientAgitationExtras } from './roster-live-updates';
import { RosterPageLoader } from './roster-page-loader';
import { RosterRowCompletion, type RowReads } from './roster-row-completion';
import { RosterRows } from './roster-rows';
import type { RowChanges } from './row-draft';

export type { _ReportedGarminState, BaselineNews, PatientAgitationExtras };

/** What the store reads from; the process's services unless a test gives others. */
export interface GetPatientListBlocOptions {
  readonly researcher?: Pick<ResearcherProvider, 'getPatients'>;
  readonly patients?: RowReads;
  readonly resultsViewed?: (userId: string) => void;
  readonly isOnline?: () => Promise<boolean>;
  readonly frames?: FrameScheduler;
  readonly now?: () => number;
}

export class GetPatientListBloc {
  /** Per-resident state generation, moved on by each live treatment update. */
  readonly stateGenerations = new Map<string, number>();

  private readonly roster: RosterRows;
  private readonly news = new BaselineNewsBook();
  private readonly devices = new DeviceStatusBook();
  private readonly loader: RosterPageLoader;
  private readonly now: () => number;

  constructor(options: GetPatientListBlocOptions = {}) {
    const resultsViewed =
      options.resultsViewed ??
      ((userId: string) => {
        AgitationWebSocketService.instance.confirmResultsViewed(userId);
      });
    this.now = options.now ?? (() => platformServices.clock.now());
    this.roster = new RosterRows(options.frames ?? platformServices.frameScheduler);
    this.loader = new RosterPageLoader({
      researcher: options.researcher ?? new ResearcherProvider(),
      rows: this.roster,
      completion: new RosterRowCompletion({
        reads: options.patients ?? new PatientProvider(),
        stateGeneration: (userId) => this.stateGeneration(userId),
        baselineNews: this.news,
        now: this.now,
      }),
      isOnline: options.isOnline ?? hasConnection,
      deviceStateRestorer: () => this.devices.restorer(this.now()),
      // Results-viewed confirmation: rows that report their results as read.
      confirmViewed: (rows) => {
        for (const row of rows) {
          if (row.userId !== null && !row.unviewedReadyResults) resultsViewed(row.userId);
        }
      },
    });
  }

  // The published rows and the announcements.

  /** Announcements to the screens; replays the latest; never closed. */
  get patientListStream(): StateStream<ModelPatient | null> {
    return this.roster.stream;
  }

  /**
   * The rows by row key, for a view that subscribes to its own row: the
   * user id for a resident's first row, "<user id>#2" for a repeat.
   */
  get store(): KeyedStore<string, Patients> {
    return this.roster.store;
  }

  /** The rows in load order; the same array until a row changes. */
  get rows(): readonly Patients[] {
    return this.roster.rows;
  }

  /** Rises with each page appended and each refresh; a patch leaves it. */
  get loadGeneration(): number {
    return this.roster.loadGeneration;
  }

  /** The resident's first row. */
  rowFor(userId: string): Patients | undefined {
    return this.roster.rowFor(userId);
  }

  /** The key of the resident's first row, for a view that subscribes to it. */
  rowKeyFor(userId: string): string | undefined {
    return this.roster.rowKeyFor(userId);
  }

  /** The index of the resident's first row in `rows`; -1 without one. No roster scan. */
  rowIndexFor(userId: string): number {
    return this.roster.rowIndexFor(userId);
  }

  /** `rows[index]`, without building the row list. */
  rowAt(index: number): Patients | undefined {
    return this.roster.rowAt(index);
  }

  /**
   * Replaces the resident's first row by `update(row)` (nothing without a
   * row); its view is told at the next frame. Announces nothing: a caller
   * that wants the list told calls `announceRows`.
   */
  patchRow(userId: string, update: (row: Patients) => Patients): void {
    this.roster.patchRow(userId, update);
  }

  /** Announces the rows (errorCode 0) at the next frame; several calls in a frame announce once. */
  announceRows(): void {
    this.roster.announceRows();
  }

  /** Empties the rows; no announcement. */
  clearPatientListing(): void {
    this.roster.replace([]);
  }

  /** Announces none. */
  drainStream(): void {
    this.roster.announceNow(null);
  }

  // Loading.

  /** Full pages loaded for the current query. */
  get pageIndex(): number {
    return this.loader.pageIndex;
  }

  set pageIndex(value: number) {
    this.loader.pageIndex = value;
  }

  /** Rows per page: 50, or what the dashboard sets for its staff member. */
  get pageSize(): number {
    return this.loader.pageSize;
  }

  set pageSize(value: number) {
    this.loader.pageSize = value;
  }

  /** More pages may exist. */
  get hasMore(): boolean {
    return this.loader.hasMore;
  }

  set hasMore(value: boolean) {
    this.loader.hasMore = value;
  }

  get searchQuery(): string | null {
    return this.loader.searchQuery;
  }

  /** A load or refresh is running. */
  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /** Bumped by a new query, by each refresh and by each reset. */
  get queryGeneration(): number {
    return this.loader.queryGeneration;
  }

  /** Completes when the running load or refresh ends; null when none runs. */
  get loadCompleter(): RosterPageLoader['loadCompleter'] {
    return this.loader.loadCompleter;
  }

  /** The last `getAllPatientList` got a page without data while online (#6024 on the dashboard). */
  get lastLoadFailed(): boolean {
    return this.loader.lastLoadFailed;
  }

  set lastLoadFailed(value: boolean) {
    this.loader.lastLoadFailed = value;
  }

  /** Loads all remaining pages of the current query; true when the roster is complete. */
  getAllPatientList(context: ScreenContext): Promise<boolean> {
    return this.loader.getAllPatientList(context);
  }

  /** Reloads the whole roster into a new list; the old rows stay until it succeeds. */
  refreshAllPatients(context: ScreenContext): Promise<boolean> {
    return this.loader.refreshAllPatients(context);
  }

  /**
   * Empties the rows and starts the query over from its first page; a load
   * or refresh under way stops and changes nothing more. No announcement.
   */
  resetPagination(): void {
    this.loader.resetPagination();
    this.roster.replace([]);
  }

  /** A new query: the text trimmed, none when empty; empties the rows and announces none. */
  setSearchQuery(query: string): void {
    this.loader.setSearchQuery(query);
    this.roster.replace([]);
    this.roster.announceNow(null);
  }

  // Device status.

  /** The last wristband state reported per resident, kept across reloads. */
  get reportedGarminStates(): TimeOrderedMap<_ReportedGarminState> {
    return this.devices.reportedGarminStates;
  }

  /** The time of the last device-status frame per resident, kept across reloads. */
  get lastDeviceStatusTimes(): TimeOrderedMap<number> {
    return this.devices.lastDeviceStatusTimes;
  }

  forgetLastFrameTimes(): void {
    this.devices.lastDeviceStatusTimes.clear();
  }

  /**
   * The rows with the device state of freshly reported residents put back
   * (rows are values: the restored rows are returned, an unchanged row as
   * it was), so that it survives reloads.
   */
  restoreReportedDeviceState(rows: readonly Patients[]): Patients[] {
    return rows.map(this.devices.restorer(this.now()));
  }

  /** A device-status frame of the resident's bedside device; nothing without a row. */
  updatePatientDeviceStatus(
    userId: string,
    wristband: ServiceConnectivityState | null,
    _musicPlayer: ServiceConnectivityState | null,
    remainingMs: number | null,
  ): void {
    if (!this.rowFor(userId)) return;
    const now = this.now();
    const changes = this.devices.record(userId, wristband, now);
    // A remaining time too large for a date tells nothing of the playlist's end.
    const end = remainingMs === null ? null : new Date(now + remainingMs);
    if (end !== null && Number.isFinite(end.getTime())) changes.playlistEstimatedEndTime = end;
    this.patchRow(userId, (row) => row.copyWith(changes));
    this.announceRows();
  }

  // Baseline progress.

  /** The newest accepted baseline data per resident, with its server time in ms. */
  get baselineNews(): Map<string, BaselineNews> {
    return this.news.news;
  }

  forgetBaselineNews(): void {
    this.news.clear();
  }

  /**
   * The row with its baseline progress seeded from a status read, ordered
   * by server time against the resident's accepted news (rows are values:
   * the seeded row is returned).
   */
  seedBaselineProgress(
    row: Patients,
    built: boolean,
    collected: number | null,
    statusTime: number | null,
    target: number | null,
  ): Patients {
    return row.copyWith(this.news.seeded(row.userId, built, collected, statusTime, target));
  }

  /** Whether baseline data of `time` are not newer than the resident's accepted news. */
  _baselineIsStale(userId: string, time: number | null): boolean {
    return this.news.isStale(userId, time);
  }

  _noteBaselineNews(
    userId: string,
    at: number,
    built: boolean,
    collected: number | null,
    target: number | null,
  ): void {
    this.news.note(userId, at, built, collected, target);
  }

  /** A baseline read from the dashboard; true when applied to a loaded row. */
  applyBaselineRead(
    userId: string,
    built: boolean,
    serverTime: number | null,
    named: { readonly collected?: number | null; readonly target?: number | null } = {},
  ): boolean {
    const time = sanitizeBaselineServerTime(serverTime);
    if (this.news.isStale(userId, time)) return false;
    const collected = named.collected ?? null;
    const target = named.target ?? null;
    if (!this.rowFor(userId)) {
      if (time !== null) this.news.note(userId, time, built, collected, target);
      return false;
    }
    if (built) this.clearBaselineProgress(userId);
    else this.updateBaselineProgress(userId, collected, target);
    const row = this.rowFor(userId);
    if (time !== null && row) this.news.accept(userId, time, row);
    return true;
  }

  /** Takes each given value that differs; true (and the rows announced) when one did. */
  updateBaselineProgress(userId: string, collected: number | null, target: number | null): boolean {
    const row = this.rowFor(userId);
    if (!row) return false;
    const changes: RowChanges = {};
    if (collected !== null && collected !== row.baselineReadingsCollected) {
      changes.baselineReadingsCollected = collected;
    }
    if (target !== null && target !== row.baselineReadingsTarget) {
      changes.baselineReadingsTarget = target;
    }
    if (Object.keys(changes).length === 0) return false;
    this.patchRow(userId, (current) => current.copyWith(changes));
    this.announceRows();
    return true;
  }

  /** The baseline is built: no progress to show. True (and the rows announced) when some was shown. */
  clearBaselineProgress(userId: string): boolean {
    const row = this.rowFor(userId);
    if (!row || (row.baselineReadingsCollected === null && row.baselineReadingsTarget === null)) {
      return false;
    }
    this.patchRow(userId, (current) =>
      current.copyWith({ baselineReadingsCollected: null, baselineReadingsTarget: null }),
    );
    this.announceRows();
    return true;
  }

  // Live updates.

  stateGeneration(userId: string): number {
    return this.stateGenerations.get(userId) ?? 0;
  }

  /**
   * A live update or a status read of the resident. A treatment flag given
   * outside a status read moves the resident's state generation on, so that
   * a status read begun before it leaves the session members alone.
   */
  updatePatientAgitation(
    userId: string,
    agitation: number | null,
    isInStress: boolean,
    alertId: string | null,
    alertLevel: string | null,
    alertTimestamp: number | null,
    fromStatusRead: boolean,
    isInTreatment: boolean | null,
    message: string | null,
    extras: PatientAgitationExtras = {},
  ): void {
    if (isInTreatment !== null && !fromStatusRead) {
      this.stateGenerations.set(userId, this.stateGeneration(userId) + 1);
    }
    const update = {
      agitation,
      isInStress,
      alertId,
      alertLevel,
      alertTimestamp,
      fromStatusRead,
      isInTreatment,
      message,
      extras,
    };
    const apply = (row: Patients): Patients => withAgitationUpdate(row, update, this.now);
    // A row still being loaded takes the update too: published after it, it
    // would otherwise lose it.
    const draft = this.loader.draftFor(userId);
    if (draft) draft.row = apply(draft.row);
    if (!this.rowFor(userId)) return;
    this.patchRow(userId, apply);
    this.announceRows();
  }

  /** A new session: the resident's playlist end is no longer known. No announcement. */
  clearPlaylistEstimatedEndTimeOnNewSession(userId: string): void {
    this.patchRow(userId, (row) => row.copyWith({ playlistEstimatedEndTime: null }));
  }

  /** Called when the dashboard goes; the stream stays open and the store serves the next one. */
  dispose(): void {
    this.news.clear();
  }

  /** Test-only: drops the pending frame and the row store's subscribers. */
  _releaseForTests(): void {
    this.roster.release();
  }
}

let instance: GetPatientListBloc | null = null;

/** The process's roster store, made on first use. */
export function getPatientListBloc(): GetPatientListBloc {
  if (instance === null) {
    const made = new GetPatientListBloc();
    instance = made;
    registerProcessState('patient list store', () => {
      made._releaseForTests();
      if (instance === made) instance = null;
    });
  }
  return instance;
}
