// The staff roster: loaded page by page, each row completed by three reads
// of its own, then kept up to date by socket events and status reads. Rows
// are immutable values in a keyed store, so that one resident's update
// renders one row and a burst of updates is announced once per frame.
import { AgitationTransition } from '../model/agitation-transition';
import { ModelPatient } from '../model/model-patient';
import { monitoringStatusFromWire, type MonitoringStatus } from '../model/monitoring-status';
import { Patients, type PatientsFields } from '../model/patients';
import { PatientsAI, PatientsBiometric } from '../model/patients-biometric';
import {
  isBaselineBuiltFromStatus,
  parseStatusAt,
  type ResidentStatusSnapshot,
} from '../model/resident-status';
import type { Cancel, FrameScheduler } from '../platform/clock/types';
import { platformServices } from '../platform/services';
import { PatientProvider, type PatientBioMetric } from '../providers/patient-provider';
import { ResearcherProvider } from '../providers/researcher-provider';
import { labelForAlertLevel } from '../resources/alert-level';
import { hasConnection } from '../utils/connectivity';
import { KeyedStore } from '../utils/keyed-store';
import { registerProcessState } from '../utils/process-state';
import type { ScreenContext } from '../utils/screen-context';
import { StateStream } from '../utils/streams';
import { AgitationWebSocketService } from '../websocket/agitation-web-socket-service';
import { sanitizeBaselineServerTime } from '../websocket/baseline-ordering';
import type { ServiceConnectivityState } from '../websocket/service-connectivity-state';

const pageCeiling = 500;
const enrichGroupSize = 10;
const bookkeepingWindowMs = 600_000;
const freshWristbandMs = 15_000;
const offlineText = 'Connection cannot be established due to lack of Internet access.';
/** The row key of the n-th row without a user id, in load order. */
const keyWithoutUserId = (n: number): string => `(no user id)#${String(n)}`;

export interface _ReportedGarminState {
  readonly state: ServiceConnectivityState;
  /** Device time of receipt, ms. */
  readonly at: number;
}

export interface BaselineNews {
  /** Server time of the data, ms. */
  readonly at: number;
  readonly collected: number | null;
  readonly target: number | null;
}

/** What the store reads from; the process's services unless a test gives others. */
export interface GetPatientListBlocOptions {
  readonly researcher?: Pick<ResearcherProvider, 'getPatients'>;
  readonly patients?: Pick<
    PatientProvider,
    'getPatientBioMetric' | 'getPatientAttributes' | 'getPatientStatus'
  >;
  readonly resultsViewed?: (userId: string) => void;
  readonly isOnline?: () => Promise<boolean>;
  readonly frames?: FrameScheduler;
  readonly now?: () => number;
}

/** The named arguments of `updatePatientAgitation`; a member left out (or null) is not given. */
export interface PatientAgitationExtras {
  readonly hasCurrentData?: boolean | null;
  /** Taken, none included, by a status read only. */
  readonly monitoringStatus?: MonitoringStatus | null;
  readonly stopUndelivered?: boolean | null;
  readonly treatmentDurationMinutes?: number | null;
  readonly treatmentStartTimestamp?: number | null;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type RowChanges = Partial<Mutable<PatientsFields>>;

class Completer {
  done = false;
  private resolveIt!: () => void;
  readonly promise = new Promise<void>((resolve) => {
    this.resolveIt = resolve;
  });

  complete(): void {
    this.done = true;
    this.resolveIt();
  }
}

/**
 * A row of a page or a refresh that is being completed and is not yet
 * published. It is replaced as its reads come in, and a live update of the
 * resident lands on it too, so that the update is not lost when the row is
 * published after it.
 */
class RowDraft {
  row: Patients;

  constructor(row: Patients) {
    this.row = row;
  }

  change(changes: RowChanges): void {
    this.row = this.row.copyWith(changes);
  }
}

function biometricFrom(code: number): PatientsBiometric {
  if (code === 1) return PatientsBiometric.ok;
  if (code === -2) return PatientsBiometric.noData;
  return PatientsBiometric.noCred;
}

/** The link states a row takes where it has none. */
function defaultLinks(row: Patients): RowChanges {
  return {
    spotifyState: row.spotifyState ?? PatientsBiometric.noCred,
    garminState: row.garminState ?? PatientsBiometric.noCred,
    aiState: row.aiState ?? PatientsAI.noData,
  };
}

class WrongType extends Error {}

function numberAt(snapshot: ResidentStatusSnapshot, key: string): number | null {
  const value = snapshot[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new WrongType(key);
  return Math.trunc(value);
}

function boolAt(snapshot: ResidentStatusSnapshot, key: string): boolean | null {
  const value = snapshot[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new WrongType(key);
  return value;
}

function textAt(snapshot: ResidentStatusSnapshot, key: string): string | null {
  const value = snapshot[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new WrongType(key);
  return value;
}

function historyLabel(level: string | null): string {
  return labelForAlertLevel(level) ?? 'Calm';
}

function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

export class GetPatientListBloc {
  /** Announcements to the screens; replays the latest; never closed. */
  readonly patientListStream = new StateStream<ModelPatient | null>('patient list');
  readonly reportedGarminStates = new TimeOrderedMap<_ReportedGarminState>((entry) => entry.at);
  readonly lastDeviceStatusTimes = new TimeOrderedMap<number>((time) => time);
  pageIndex = 0;
  pageSize = 50;
  hasMore = true;
  searchQuery: string | null = null;
  isLoading = false;
  queryGeneration = 0;
  loadCompleter: Completer | null = null;
  lastLoadFailed = false;
  readonly stateGenerations = new Map<string, number>();
  readonly baselineNews = new Map<string, BaselineNews>();

  /**
   * The rows by row key, for a view that subscribes to its own row: the
   * user id for a resident's first row, "<user id>#2" for a repeat.
   */
  readonly store: KeyedStore<string, Patients>;
  /** Rises with each page appended and each refresh; a patch leaves it. */
  loadGeneration = 0;

  private readonly researcher: Pick<ResearcherProvider, 'getPatients'>;
  private readonly patients: Pick<
    PatientProvider,
    'getPatientBioMetric' | 'getPatientAttributes' | 'getPatientStatus'
  >;
  private readonly resultsViewed: (userId: string) => void;
  private readonly isOnline: () => Promise<boolean>;
  private readonly frames: FrameScheduler;
  private readonly now: () => number;
  /** Row keys in load order. */
  private rowKeys: string[] = [];
  /** The key of each resident's first row. */
  private firstKey = new Map<string, string>();
  /** Rows appended per user id (and without one), for the keys of the next rows. */
  private rowCounts = new RowCounts();
  private rowsCache: readonly Patients[] | null = [];
  /** The drafts that become residents' first rows when the running load publishes them. */
  private readonly drafts = new Map<string, RowDraft>();
  private pendingLive: Cancel | null = null;

  constructor(options: GetPatientListBlocOptions = {}) {
    this.researcher = options.researcher ?? new ResearcherProvider();
    this.patients = options.patients ?? new PatientProvider();
    this.resultsViewed =
      options.resultsViewed ??
      ((userId) => {
        AgitationWebSocketService.instance.confirmResultsViewed(userId);
      });
    this.isOnline = options.isOnline ?? hasConnection;
    this.frames = options.frames ?? platformServices.frameScheduler;
    this.now = options.now ?? (() => platformServices.clock.now());
    this.store = new KeyedStore(this.frames, 'patient rows');
  }

  /** The rows in load order; the same array until a row changes. */
  get rows(): readonly Patients[] {
    if (this.rowsCache === null) {
      const rows: Patients[] = [];
      for (const key of this.rowKeys) {
        const row = this.store.get(key);
        if (row) rows.push(row);
      }
      this.rowsCache = rows;
    }
    return this.rowsCache;
  }

  /** The resident's first row. */
  rowFor(userId: string): Patients | undefined {
    const key = this.firstKey.get(userId);
    return key === undefined ? undefined : this.store.get(key);
  }

  /** The key of the resident's first row, for a view that subscribes to it. */
  rowKeyFor(userId: string): string | undefined {
    return this.firstKey.get(userId);
  }

  /**
   * Replaces the resident's first row by `update(row)` (nothing without a
   * row); its view is told at the next frame. Announces nothing: a caller
   * that wants the list told calls `announceRows`.
   */
  patchRow(userId: string, update: (row: Patients) => Patients): void {
    const key = this.firstKey.get(userId);
    if (key === undefined) return;
    const row = this.store.get(key);
    if (row === undefined) return;
    const next = update(row);
    if (next === row) return;
    this.store.set(key, next);
    this.rowsCache = null;
  }

  /** Announces the rows (errorCode 0) at the next frame; several calls in a frame announce once. */
  announceRows(): void {
    if (this.pendingLive) return;
    this.pendingLive = this.frames.nextFrame(() => {
      this.pendingLive = null;
      this.patientListStream.emit(new ModelPatient({ errorCode: 0, patients: [...this.rows] }));
    });
  }

  /** Announces `value` now, in place of a pending live announcement. */
  private announceNow(value: ModelPatient | null): void {
    this.pendingLive?.();
    this.pendingLive = null;
    this.patientListStream.emit(value);
  }

  private announceOffline(): void {
    this.announceNow(new ModelPatient({ errorCode: -100, errorMessage: offlineText }));
  }

  private appendRows(rows: readonly Patients[]): void {
    for (const row of rows) {
      const key = this.rowCounts.keyFor(row.userId);
      if (row.userId !== null && !this.firstKey.has(row.userId)) this.firstKey.set(row.userId, key);
      this.rowKeys.push(key);
      this.store.set(key, row);
    }
    this.rowsCache = null;
    this.loadGeneration += 1;
  }

  private replaceRows(rows: readonly Patients[]): void {
    const counts = new RowCounts();
    const firstKey = new Map<string, string>();
    const keys: string[] = [];
    const entries: [string, Patients][] = [];
    for (const row of rows) {
      const key = counts.keyFor(row.userId);
      if (row.userId !== null && !firstKey.has(row.userId)) firstKey.set(row.userId, key);
      keys.push(key);
      entries.push([key, row]);
    }
    this.store.replaceAll(entries);
    this.rowKeys = keys;
    this.firstKey = firstKey;
    this.rowCounts = counts;
    this.rowsCache = null;
    this.loadGeneration += 1;
  }

  private _isStale(generation: number, query: string | null): boolean {
    return generation !== this.queryGeneration || query !== this.searchQuery;
  }

  /**
   * The end of the running load or refresh; null when none runs. A caller
   * waits in a loop and starts its own load in the same step as the check,
   * so that two callers waiting for one load do not both run when it ends.
   */
  private runningLoad(): Promise<void> | null {
    const completer = this.loadCompleter;
    return this.isLoading && completer !== null && !completer.done ? completer.promise : null;
  }

  private beginLoad(): void {
    this.isLoading = true;
    this.loadCompleter = new Completer();
  }

  private endLoad(): boolean {
    this.drafts.clear();
    this.isLoading = false;
    this.loadCompleter?.complete();
    this.loadCompleter = null;
    return !this.hasMore;
  }

  private async readPage(
    label: string,
    context: ScreenContext,
    page: number,
    query: string | null,
  ): Promise<ModelPatient | null> {
    try {
      return await this.researcher.getPatients(context, page, this.pageSize, query);
    } catch (error) {
      console.debug(`${label}: page fetch threw: ${String(error)}`);
      return null;
    }
  }

  private ceiling(label: string, generation: number): void {
    console.debug(
      `ROSTER_FETCH_CEILING_HIT: ${label} reached the roster-fetch page ceiling (${String(pageCeiling)}) v${String(generation)}; stopping.`,
    );
  }

  /**
   * Drafts of a page's rows, each registered as its resident's next first
   * row unless the resident has one already (`replacing`: a refresh, whose
   * rows replace the published ones) or earlier in this load.
   */
  private draftsOf(rows: readonly Patients[], replacing: boolean): RowDraft[] {
    return rows.map((row) => {
      const draft = new RowDraft(row);
      const userId = row.userId;
      if (
        userId !== null &&
        !this.drafts.has(userId) &&
        (replacing || !this.firstKey.has(userId))
      ) {
        this.drafts.set(userId, draft);
      }
      return draft;
    });
  }

  /** The page's reply, carrying its completed rows. */
  private static pageReply(reply: ModelPatient, rows: Patients[]): ModelPatient {
    return new ModelPatient({
      errorCode: reply.errorCode,
      errorMessage: reply.errorMessage,
      userId: reply.userId,
      accountId: reply.accountId,
      patients: rows,
    });
  }

  /** Loads all remaining pages of the current query; true when the roster is complete. */
  async getAllPatientList(context: ScreenContext): Promise<boolean> {
    for (let running = this.runningLoad(); running; running = this.runningLoad()) await running;
    if (!this.hasMore) return true;
    this.beginLoad();
    this.lastLoadFailed = false;
    const generation = this.queryGeneration;
    const query = this.searchQuery;
    let pages = 0;
    try {
      for (;;) {
        if (!this.hasMore || this._isStale(generation, query)) break;
        if (pages >= pageCeiling) {
          this.ceiling('getAllPatientList', generation);
          break;
        }
        if (!context.isShown()) break;
        const reply = await this.readPage(
          'getAllPatientList',
          context,
          this.pageSize * this.pageIndex,
          query,
        );
        if (this._isStale(generation, query)) break;
        const pageRows = reply?.patients ?? null;
        if (reply === null || pageRows === null) {
          const online = await this.isOnline();
          if (this._isStale(generation, query)) break;
          if (!online) this.announceOffline();
          else this.lastLoadFailed = true;
          break;
        }
        const drafts = this.draftsOf(pageRows, false);
        await this._enrichPatients(drafts);
        if (this._isStale(generation, query)) break;
        if (pageRows.length < this.pageSize) this.hasMore = false;
        else this.pageIndex += 1;
        const rows = drafts.map((draft) => draft.row);
        this.appendRows(rows);
        this.drafts.clear();
        this.restorePublishedRows();
        this.confirmViewed(rows);
        this.announceNow(GetPatientListBloc.pageReply(reply, rows));
        pages += 1;
      }
    } finally {
      this.endLoad();
    }
    return !this.hasMore;
  }

  /** Reloads the whole roster into a new list; the old rows stay until it succeeds. */
  async refreshAllPatients(context: ScreenContext): Promise<boolean> {
    for (let running = this.runningLoad(); running; running = this.runningLoad()) await running;
    this.beginLoad();
    this.queryGeneration += 1;
    const generation = this.queryGeneration;
    const query = this.searchQuery;
    const drafts: RowDraft[] = [];
    let pageIndex = 0;
    let more = true;
    let lastReply: ModelPatient | null = null;
    let pages = 0;
    try {
      let outcome: 'finish' | 'fail' | 'abandon' = 'finish';
      while (more) {
        if (this._isStale(generation, query)) {
          outcome = 'abandon';
          break;
        }
        if (pages >= pageCeiling) {
          this.ceiling('refreshAllPatients', generation);
          break;
        }
        if (!context.isShown()) break;
        const reply = await this.readPage(
          'refreshAllPatients',
          context,
          this.pageSize * pageIndex,
          query,
        );
        if (this._isStale(generation, query)) {
          outcome = 'abandon';
          break;
        }
        const pageRows = reply?.patients ?? null;
        if (reply === null || pageRows === null) {
          const online = await this.isOnline();
          if (this._isStale(generation, query)) {
            outcome = 'abandon';
            break;
          }
          if (!online) this.announceOffline();
          outcome = 'fail';
          break;
        }
        const pageDrafts = this.draftsOf(pageRows, true);
        await this._enrichPatients(pageDrafts);
        if (this._isStale(generation, query)) {
          outcome = 'abandon';
          break;
        }
        if (pageRows.length < this.pageSize) more = false;
        else pageIndex += 1;
        drafts.push(...pageDrafts);
        lastReply = reply;
        pages += 1;
      }
      if (outcome === 'finish') {
        const list = this.restoreReportedDeviceState(drafts.map((draft) => draft.row));
        this.replaceRows(list);
        this.pageIndex = pageIndex;
        this.hasMore = more;
        this.confirmViewed(list);
        const lastRows = list.slice(list.length - (lastReply?.patients?.length ?? 0));
        this.announceNow(lastReply && GetPatientListBloc.pageReply(lastReply, lastRows));
      }
    } finally {
      this.endLoad();
    }
    return !this.hasMore;
  }

  /** A new query: the text trimmed, none when empty; empties the rows and announces none. */
  setSearchQuery(query: string): void {
    const trimmed = query.trim();
    this.searchQuery = trimmed === '' ? null : trimmed;
    this.replaceRows([]);
    this.pageIndex = 0;
    this.hasMore = true;
    this.queryGeneration += 1;
    this.announceNow(null);
  }

  /** Empties the rows; no announcement. */
  clearPatientListing(): void {
    this.replaceRows([]);
  }

  /** Announces none. */
  drainStream(): void {
    this.announceNow(null);
  }

  forgetLastFrameTimes(): void {
    this.lastDeviceStatusTimes.clear();
  }

  forgetBaselineNews(): void {
    this.baselineNews.clear();
  }

  /** Called when the dashboard goes; the stream stays open and the store serves the next one. */
  dispose(): void {
    this.baselineNews.clear();
  }

  stateGeneration(userId: string): number {
    return this.stateGenerations.get(userId) ?? 0;
  }

  private confirmViewed(rows: readonly Patients[]): void {
    for (const row of rows) {
      if (row.userId !== null && !row.unviewedReadyResults) this.resultsViewed(row.userId);
    }
  }

  /** Completes the drafts ten at a time, three reads per row at once. */
  private async _enrichPatients(drafts: readonly RowDraft[]): Promise<void> {
    for (let start = 0; start < drafts.length; start += enrichGroupSize) {
      await Promise.all(
        drafts.slice(start, start + enrichGroupSize).map((draft) => this._enrichPatient(draft)),
      );
    }
  }

  private async _enrichPatient(draft: RowDraft): Promise<void> {
    const userId = draft.row.userId;
    if (userId === null) {
      draft.change(defaultLinks(draft.row));
      return;
    }
    try {
      const generation = this.stateGeneration(userId);
      await Promise.all([
        this.patients.getPatientBioMetric(userId).then(
          (links: PatientBioMetric) => {
            draft.change({
              spotifyState: biometricFrom(links.spotify),
              garminState: biometricFrom(links.garmin),
              aiState: links.ai === 1 ? PatientsAI.ok : PatientsAI.noData,
            });
          },
          () => {
            draft.change(defaultLinks(draft.row));
          },
        ),
        this.patients.getPatientAttributes(userId).then(
          (reply) => {
            if (reply && (reply.errorCode ?? -1) === 0) {
              draft.change({ dayOfBirth: reply.dayOfBirth });
            }
          },
          () => {},
        ),
        this.patients.getPatientStatus(userId).then(
          (snapshot) => {
            if (snapshot) draft.row = this.applySnapshot(draft.row, snapshot, generation);
          },
          () => {},
        ),
      ]);
    } catch {
      draft.change(defaultLinks(draft.row));
    }
  }

  /**
   * The row with a status snapshot applied key by key; a wrongly typed key
   * ends it there, keeping what was taken before. The session members are
   * taken only while the resident's state generation is still `generation`
   * (no live treatment update since the read started).
   */
  private applySnapshot(
    row: Patients,
    snapshot: ResidentStatusSnapshot,
    generation: number,
  ): Patients {
    const userId = row.userId;
    const unchanged = userId === null || this.stateGeneration(userId) === generation;
    const changes: RowChanges = {};
    try {
      changes.agitation = numberAt(snapshot, 'agitation') ?? 0;
      if (unchanged) changes.isInTreatment = boolAt(snapshot, 'is_in_treatment') ?? false;
      if (changes.agitation === 1) {
        changes.agitation = 0;
        if (unchanged) changes.isInTreatment = true;
      }
      changes.isInStress = boolAt(snapshot, 'is_in_stress') ?? false;
      changes.message = textAt(snapshot, 'message');
      changes.alertId = textAt(snapshot, 'alert_id');
      changes.alertTimestamp = numberAt(snapshot, 'alert_timestamp');
      changes.isOnline = boolAt(snapshot, 'is_online');
      if (unchanged) {
        changes.treatmentStartTimestamp = numberAt(snapshot, 'treatment_start_timestamp');
        changes.treatmentDurationMinutes = numberAt(snapshot, 'treatment_duration_minutes');
        changes.stopUndelivered =
          changes.isInTreatment === true && snapshot.stop_undelivered === true;
      }
      changes.alertLevel = textAt(snapshot, 'alert_level');
      changes.hasCurrentData = boolAt(snapshot, 'has_current_data') ?? false;
      changes.monitoringStatus = monitoringStatusFromWire(snapshot.monitoring_status);
      const built = snapshot.baseline_built;
      Object.assign(
        changes,
        this.seededBaseline(
          userId,
          isBaselineBuiltFromStatus(
            typeof built === 'boolean' ? built : null,
            changes.monitoringStatus,
          ),
          numberAt(snapshot, 'baseline_readings_collected'),
          parseStatusAt(snapshot.status_at),
          numberAt(snapshot, 'baseline_readings_target'),
        ),
      );
      changes.agitationHistory = [
        new AgitationTransition(changes.alertLevel, changes.alertTimestamp ?? this.now()),
      ];
    } catch (error) {
      if (!(error instanceof WrongType)) throw error;
    }
    return row.copyWith(changes);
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
    return row.copyWith(this.seededBaseline(row.userId, built, collected, statusTime, target));
  }

  private seededBaseline(
    userId: string | null,
    built: boolean,
    collected: number | null,
    statusTime: number | null,
    target: number | null,
  ): RowChanges {
    const time = sanitizeBaselineServerTime(statusTime);
    if (userId !== null && this._baselineIsStale(userId, time)) {
      const news = this.baselineNews.get(userId);
      return {
        baselineReadingsCollected: news?.collected ?? null,
        baselineReadingsTarget: news?.target ?? null,
      };
    }
    if (userId !== null && time !== null) {
      this._noteBaselineNews(userId, time, built, collected, target);
    }
    return built
      ? { baselineReadingsCollected: null, baselineReadingsTarget: null }
      : { baselineReadingsCollected: collected, baselineReadingsTarget: target };
  }

  /** Whether baseline data of `time` are not newer than the resident's accepted news. */
  _baselineIsStale(userId: string, time: number | null): boolean {
    if (time === null) return false;
    const news = this.baselineNews.get(userId);
    return news !== undefined && time <= news.at;
  }

  _noteBaselineNews(
    userId: string,
    at: number,
    built: boolean,
    collected: number | null,
    target: number | null,
  ): void {
    if (built) {
      this.baselineNews.set(userId, { at, collected: null, target: null });
      return;
    }
    const previous = this.baselineNews.get(userId);
    this.baselineNews.set(userId, {
      at,
      collected: collected ?? previous?.collected ?? null,
      target: target ?? previous?.target ?? null,
    });
  }

  /** A baseline read from the dashboard; true when applied to a loaded row. */
  applyBaselineRead(
    userId: string,
    built: boolean,
    serverTime: number | null,
    named: { readonly collected?: number | null; readonly target?: number | null } = {},
  ): boolean {
    const time = sanitizeBaselineServerTime(serverTime);
    if (this._baselineIsStale(userId, time)) return false;
    const collected = named.collected ?? null;
    const target = named.target ?? null;
    if (!this.rowFor(userId)) {
      if (time !== null) this._noteBaselineNews(userId, time, built, collected, target);
      return false;
    }
    if (built) this.clearBaselineProgress(userId);
    else this.updateBaselineProgress(userId, collected, target);
    if (time !== null) {
      const row = this.rowFor(userId);
      this.baselineNews.set(userId, {
        at: time,
        collected: row?.baselineReadingsCollected ?? null,
        target: row?.baselineReadingsTarget ?? null,
      });
    }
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
    const update = (row: Patients): Patients => {
      const changes: RowChanges = { agitation, isInStress, message, alertId };
      if (given(extras.hasCurrentData)) changes.hasCurrentData = extras.hasCurrentData;
      if (fromStatusRead) changes.monitoringStatus = extras.monitoringStatus ?? null;
      if (alertLevel !== null) {
        changes.alertLevel = alertLevel;
        changes.alertTimestamp = alertTimestamp;
      } else if (agitation !== 2) {
        changes.alertLevel = null;
        changes.alertTimestamp = null;
      }
      let inTreatment = row.isInTreatment;
      if (isInTreatment !== null) {
        changes.isInTreatment = isInTreatment;
        inTreatment = isInTreatment;
        if (!isInTreatment) {
          changes.playlistEstimatedEndTime = null;
          changes.stopUndelivered = false;
        }
      }
      if (given(extras.stopUndelivered)) {
        changes.stopUndelivered = extras.stopUndelivered && inTreatment;
      }
      if (given(extras.treatmentStartTimestamp)) {
        changes.treatmentStartTimestamp = extras.treatmentStartTimestamp;
      }
      const minutes = extras.treatmentDurationMinutes;
      if (given(minutes) && minutes > 0) changes.treatmentDurationMinutes = minutes;
      const level = changes.alertLevel !== undefined ? changes.alertLevel : row.alertLevel;
      const at = changes.alertTimestamp !== undefined ? changes.alertTimestamp : row.alertTimestamp;
      const history = row.agitationHistory;
      const last = history.at(-1);
      if (last === undefined || historyLabel(last.alertLevel) !== historyLabel(level)) {
        changes.agitationHistory = [
          ...history,
          new AgitationTransition(level, at ?? this.now()),
        ].slice(-3);
      }
      return row.copyWith(changes);
    };
    // A row still being loaded takes the update too: published after it, it
    // would otherwise lose it.
    const draft = this.drafts.get(userId);
    if (draft) draft.row = update(draft.row);
    if (!this.rowFor(userId)) return;
    this.patchRow(userId, update);
    this.announceRows();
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
    const changes: RowChanges = { lastDeviceStatusAt: new Date(now) };
    this.lastDeviceStatusTimes.set(userId, now);
    this.lastDeviceStatusTimes.dropOlderThan(now, bookkeepingWindowMs);
    if (wristband !== null) {
      changes.reportedGarminState = wristband;
      changes.reportedGarminStateAt = new Date(now);
      this.reportedGarminStates.set(userId, { state: wristband, at: now });
      this.reportedGarminStates.dropOlderThan(now, bookkeepingWindowMs);
    }
    if (remainingMs !== null) changes.playlistEstimatedEndTime = new Date(now + remainingMs);
    this.patchRow(userId, (row) => row.copyWith(changes));
    this.announceRows();
  }

  /**
   * The rows with the device state of freshly reported residents put back
   * (rows are values: the restored rows are returned, an unchanged row as
   * it was), so that it survives reloads.
   */
  restoreReportedDeviceState(rows: readonly Patients[]): Patients[] {
    const now = this.now();
    this.lastDeviceStatusTimes.dropOlderThan(now, bookkeepingWindowMs);
    return rows.map((row) => this.restoredRow(row, now));
  }

  private restoredRow(row: Patients, now: number): Patients {
    const userId = row.userId;
    if (userId === null) return row;
    const changes: RowChanges = {};
    const time = this.lastDeviceStatusTimes.get(userId);
    if (
      time !== undefined &&
      (row.lastDeviceStatusAt === null || time > row.lastDeviceStatusAt.getTime())
    ) {
      changes.lastDeviceStatusAt = new Date(time);
    }
    const reported = this.reportedGarminStates.get(userId);
    if (reported && now - reported.at < freshWristbandMs) {
      changes.reportedGarminState = reported.state;
      changes.reportedGarminStateAt = new Date(reported.at);
    }
    return Object.keys(changes).length === 0 ? row : row.copyWith(changes);
  }

  /** `restoreReportedDeviceState` over the published rows, in place. */
  private restorePublishedRows(): void {
    const now = this.now();
    this.lastDeviceStatusTimes.dropOlderThan(now, bookkeepingWindowMs);
    for (const key of this.rowKeys) {
      const row = this.store.get(key);
      if (row === undefined) continue;
      const restored = this.restoredRow(row, now);
      if (restored === row) continue;
      this.store.set(key, restored);
      this.rowsCache = null;
    }
  }

  /** A new session: the resident's playlist end is no longer known. No announcement. */
  clearPlaylistEstimatedEndTimeOnNewSession(userId: string): void {
    this.patchRow(userId, (row) => row.copyWith({ playlistEstimatedEndTime: null }));
  }

  /** Test-only: drops the pending frame and the row store's subscribers. */
  _releaseForTests(): void {
    this.pendingLive?.();
    this.pendingLive = null;
    this.store.dispose();
  }
}

/**
 * Times by user id, in time order: a key set again moves to the end, so
 * that dropping the old entries stops at the first young one instead of
 * walking every resident at each device status. A time set earlier than the
 * newest (the device clock was set back) puts the map back in order at the
 * next drop.
 */
class TimeOrderedMap<V> extends Map<string, V> {
  private readonly timeOf: (value: V) => number;
  private newest = Number.NEGATIVE_INFINITY;
  private inOrder = true;

  constructor(timeOf: (value: V) => number) {
    super();
    this.timeOf = timeOf;
  }

  override set(key: string, value: V): this {
    super.delete(key);
    super.set(key, value);
    const time = this.timeOf(value);
    if (time < this.newest) this.inOrder = false;
    else this.newest = time;
    return this;
  }

  override clear(): void {
    super.clear();
    this.newest = Number.NEGATIVE_INFINITY;
    this.inOrder = true;
  }

  /** Drops the entries more than `windowMs` before `now`; one exactly `windowMs` old stays. */
  dropOlderThan(now: number, windowMs: number): void {
    const old = (value: V): boolean => now - this.timeOf(value) > windowMs;
    if (this.inOrder) {
      for (const [key, value] of this) {
        if (!old(value)) break;
        super.delete(key);
      }
      return;
    }
    const kept = [...this]
      .filter(([, value]) => !old(value))
      .sort(([, a], [, b]) => this.timeOf(a) - this.timeOf(b));
    super.clear();
    for (const [key, value] of kept) super.set(key, value);
    this.newest =
      kept.length === 0 ? Number.NEGATIVE_INFINITY : this.timeOf(kept[kept.length - 1][1]);
    this.inOrder = true;
  }
}

/** Counts the rows appended per user id, to key the next one. */
class RowCounts {
  private readonly perUser = new Map<string, number>();
  private withoutUserId = 0;

  /** The key of the next row: the user id for the first, "<user id>#n" for the n-th. */
  keyFor(userId: string | null): string {
    if (userId === null) {
      this.withoutUserId += 1;
      return keyWithoutUserId(this.withoutUserId);
    }
    const count = (this.perUser.get(userId) ?? 0) + 1;
    this.perUser.set(userId, count);
    return count === 1 ? userId : `${userId}#${String(count)}`;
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
