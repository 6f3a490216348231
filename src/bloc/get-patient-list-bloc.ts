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

export interface _ReportedGarminState {
  readonly state: ServiceConnectivityState;
  /** Device time of receipt, ms. */
  readonly at: number;
}

export interface BaselineNews {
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

/** The named arguments of `updatePatientAgitation`. */
export interface PatientAgitationExtras {
  readonly hasCurrentData?: boolean | null;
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

function biometricFrom(code: number): PatientsBiometric {
  if (code === 1) return PatientsBiometric.ok;
  if (code === -2) return PatientsBiometric.noData;
  return PatientsBiometric.noCred;
}

function fillDefaultLinks(row: Patients): void {
  row.spotifyState ??= PatientsBiometric.noCred;
  row.garminState ??= PatientsBiometric.noCred;
  row.aiState ??= PatientsAI.noData;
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

export class GetPatientListBloc {
  /** Announcements to the screens; replays the latest; never closed. */
  readonly patientListStream = new StateStream<ModelPatient | null>('patient list');
  readonly reportedGarminStates = new Map<string, _ReportedGarminState>();
  readonly lastDeviceStatusTimes = new Map<string, number>();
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

  /** The rows by row key: a view subscribes to its own row. */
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
  /** Rows appended per user id, for the keys of repeats. */
  private rowCount = new Map<string, number>();
  private anonymousRows = 0;
  private rowsCache: readonly Patients[] | null = [];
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

  /** The first row of the resident. */
  rowFor(userId: string): Patients | undefined {
    const key = this.firstKey.get(userId);
    return key === undefined ? undefined : this.store.get(key);
  }

  /** The key of the resident's first row, for a view that subscribes to it. */
  rowKeyFor(userId: string): string | undefined {
    return this.firstKey.get(userId);
  }

  /** Replaces the resident's first row by `update(row)`; views are told at the next frame. */
  patchRow(userId: string, update: (row: Patients) => Patients): void {
    const key = this.firstKey.get(userId);
    if (key === undefined) return;
    this.store.patch(key, update);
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

  /** Announces `value` now, replacing a pending live announcement. */
  private announceNow(value: ModelPatient | null): void {
    this.pendingLive?.();
    this.pendingLive = null;
    this.patientListStream.emit(value);
  }

  private announceOffline(): void {
    this.announceNow(new ModelPatient({ errorCode: -100, errorMessage: offlineText }));
  }

  private keyForNewRow(row: Patients, counts: Map<string, number>): string {
    const userId = row.userId;
    if (userId === null) {
      this.anonymousRows += 1;
      return `#anonymous${String(this.anonymousRows)}`;
    }
    const count = (counts.get(userId) ?? 0) + 1;
    counts.set(userId, count);
    return count === 1 ? userId : `${userId}#${String(count)}`;
  }

  private appendRows(rows: readonly Patients[]): void {
    for (const row of rows) {
      const key = this.keyForNewRow(row, this.rowCount);
      if (row.userId !== null && !this.firstKey.has(row.userId)) this.firstKey.set(row.userId, key);
      this.rowKeys.push(key);
      this.store.set(key, row);
    }
    this.rowsCache = null;
    this.loadGeneration += 1;
  }

  private replaceRows(rows: readonly Patients[]): void {
    const counts = new Map<string, number>();
    const firstKey = new Map<string, string>();
    const keys: string[] = [];
    const entries: [string, Patients][] = [];
    for (const row of rows) {
      const key = this.keyForNewRow(row, counts);
      if (row.userId !== null && !firstKey.has(row.userId)) firstKey.set(row.userId, key);
      keys.push(key);
      entries.push([key, row]);
    }
    this.store.replaceAll(entries);
    this.rowKeys = keys;
    this.firstKey = firstKey;
    this.rowCount = counts;
    this.rowsCache = null;
    this.loadGeneration += 1;
  }

  private clearRows(): void {
    this.replaceRows([]);
  }

  private patchFirst(userId: string, changes: RowChanges): void {
    this.patchRow(userId, (row) => row.copyWith(changes));
  }

  private _isStale(generation: number, query: string | null): boolean {
    return generation !== this.queryGeneration || query !== this.searchQuery;
  }

  private endLoad(): boolean {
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

  /** Loads all remaining pages of the current query; true when the roster is complete. */
  async getAllPatientList(context: ScreenContext): Promise<boolean> {
    if (this.isLoading && this.loadCompleter && !this.loadCompleter.done) {
      await this.loadCompleter.promise;
    }
    if (!this.hasMore) return true;
    this.isLoading = true;
    this.lastLoadFailed = false;
    this.loadCompleter = new Completer();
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
        await this._enrichPatients(pageRows);
        if (this._isStale(generation, query)) break;
        if (pageRows.length < this.pageSize) this.hasMore = false;
        else this.pageIndex += 1;
        this.restoreReportedDeviceState(pageRows);
        this.appendRows(pageRows);
        this.confirmViewed(pageRows);
        this.announceNow(reply);
        pages += 1;
      }
    } finally {
      this.endLoad();
    }
    return !this.hasMore;
  }

  /** Reloads the whole roster into a new list; the old rows stay until it succeeds. */
  async refreshAllPatients(context: ScreenContext): Promise<boolean> {
    if (this.isLoading && this.loadCompleter && !this.loadCompleter.done) {
      await this.loadCompleter.promise;
    }
    this.isLoading = true;
    this.loadCompleter = new Completer();
    this.queryGeneration += 1;
    const generation = this.queryGeneration;
    const query = this.searchQuery;
    const list: Patients[] = [];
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
        await this._enrichPatients(pageRows);
        if (this._isStale(generation, query)) {
          outcome = 'abandon';
          break;
        }
        if (pageRows.length < this.pageSize) more = false;
        else pageIndex += 1;
        list.push(...pageRows);
        lastReply = reply;
        pages += 1;
      }
      if (outcome === 'finish') {
        this.restoreReportedDeviceState(list);
        this.replaceRows(list);
        this.pageIndex = pageIndex;
        this.hasMore = more;
        this.confirmViewed(list);
        this.announceNow(lastReply);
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
    this.clearRows();
    this.pageIndex = 0;
    this.hasMore = true;
    this.queryGeneration += 1;
    this.announceNow(null);
  }

  clearPatientListing(): void {
    this.clearRows();
  }

  drainStream(): void {
    this.announceNow(null);
  }

  forgetLastFrameTimes(): void {
    this.lastDeviceStatusTimes.clear();
  }

  forgetBaselineNews(): void {
    this.baselineNews.clear();
  }

  /** Called when the dashboard goes; the stream stays open for the next one. */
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

  /**
   * Completes rows not yet published (a page being loaded), ten at a time,
   * three reads per row at once.
   */
  async _enrichPatients(rows: readonly Patients[]): Promise<void> {
    for (let start = 0; start < rows.length; start += enrichGroupSize) {
      await Promise.all(
        rows.slice(start, start + enrichGroupSize).map((row) => this._enrichPatient(row)),
      );
    }
  }

  private async _enrichPatient(row: Patients): Promise<void> {
    const userId = row.userId;
    if (userId === null) {
      fillDefaultLinks(row);
      return;
    }
    try {
      const generation = this.stateGeneration(userId);
      await Promise.all([
        this.patients.getPatientBioMetric(userId).then(
          (links: PatientBioMetric) => {
            row.spotifyState = biometricFrom(links.spotify);
            row.garminState = biometricFrom(links.garmin);
            row.aiState = links.ai === 1 ? PatientsAI.ok : PatientsAI.noData;
          },
          () => {
            fillDefaultLinks(row);
          },
        ),
        this.patients.getPatientAttributes(userId).then(
          (reply) => {
            if (reply && (reply.errorCode ?? -1) === 0) row.dayOfBirth = reply.dayOfBirth;
          },
          () => {},
        ),
        this.patients.getPatientStatus(userId).then(
          (snapshot) => {
            if (snapshot) this.applySnapshot(row, snapshot, generation);
          },
          () => {},
        ),
      ]);
    } catch {
      fillDefaultLinks(row);
    }
  }

  /** Applies a status snapshot key by key; a wrongly typed key ends it there. */
  private applySnapshot(row: Patients, snapshot: ResidentStatusSnapshot, generation: number): void {
    const userId = row.userId ?? '';
    const changed = (): boolean => this.stateGeneration(userId) !== generation;
    try {
      row.agitation = numberAt(snapshot, 'agitation') ?? 0;
      if (!changed()) row.isInTreatment = boolAt(snapshot, 'is_in_treatment') ?? false;
      if (row.agitation === 1) {
        row.agitation = 0;
        if (!changed()) row.isInTreatment = true;
      }
      row.isInStress = boolAt(snapshot, 'is_in_stress') ?? false;
      row.message = textAt(snapshot, 'message');
      row.alertId = textAt(snapshot, 'alert_id');
      row.alertTimestamp = numberAt(snapshot, 'alert_timestamp');
      row.isOnline = boolAt(snapshot, 'is_online');
      if (!changed()) {
        row.treatmentStartTimestamp = numberAt(snapshot, 'treatment_start_timestamp');
        row.treatmentDurationMinutes = numberAt(snapshot, 'treatment_duration_minutes');
        row.stopUndelivered = row.isInTreatment && snapshot.stop_undelivered === true;
      }
      row.alertLevel = textAt(snapshot, 'alert_level');
      row.hasCurrentData = boolAt(snapshot, 'has_current_data') ?? false;
      row.monitoringStatus = monitoringStatusFromWire(snapshot.monitoring_status);
      const built = snapshot.baseline_built;
      const seeded = this.seededBaseline(
        row,
        isBaselineBuiltFromStatus(typeof built === 'boolean' ? built : null, row.monitoringStatus),
        numberAt(snapshot, 'baseline_readings_collected'),
        parseStatusAt(snapshot.status_at),
        numberAt(snapshot, 'baseline_readings_target'),
      );
      row.baselineReadingsCollected = seeded.baselineReadingsCollected ?? null;
      row.baselineReadingsTarget = seeded.baselineReadingsTarget ?? null;
      row.agitationHistory = [
        new AgitationTransition(row.alertLevel, row.alertTimestamp ?? this.now()),
      ];
    } catch (error) {
      if (!(error instanceof WrongType)) throw error;
    }
  }

  /** Seeds a row's baseline progress from a status read, ordered by server time. */
  seedBaselineProgress(
    row: Patients,
    built: boolean,
    collected: number | null,
    statusTime: number | null,
    target: number | null,
  ): void {
    const seeded = this.seededBaseline(row, built, collected, statusTime, target);
    row.baselineReadingsCollected = seeded.baselineReadingsCollected ?? null;
    row.baselineReadingsTarget = seeded.baselineReadingsTarget ?? null;
  }

  private seededBaseline(
    row: Patients,
    built: boolean,
    collected: number | null,
    statusTime: number | null,
    target: number | null,
  ): RowChanges {
    const time = sanitizeBaselineServerTime(statusTime);
    const userId = row.userId;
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
    this.patchFirst(userId, changes);
    this.announceRows();
    return true;
  }

  clearBaselineProgress(userId: string): boolean {
    const row = this.rowFor(userId);
    if (!row || (row.baselineReadingsCollected === null && row.baselineReadingsTarget === null)) {
      return false;
    }
    this.patchFirst(userId, { baselineReadingsCollected: null, baselineReadingsTarget: null });
    this.announceRows();
    return true;
  }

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
    if (!this.rowFor(userId)) return;
    this.patchRow(userId, (row) => {
      const changes: RowChanges = { agitation, isInStress, message, alertId };
      if (extras.hasCurrentData !== undefined && extras.hasCurrentData !== null) {
        changes.hasCurrentData = extras.hasCurrentData;
      }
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
      if (extras.stopUndelivered !== undefined && extras.stopUndelivered !== null) {
        changes.stopUndelivered = extras.stopUndelivered && inTreatment;
      }
      if (extras.treatmentStartTimestamp !== undefined && extras.treatmentStartTimestamp !== null) {
        changes.treatmentStartTimestamp = extras.treatmentStartTimestamp;
      }
      const minutes = extras.treatmentDurationMinutes;
      if (minutes !== undefined && minutes !== null && minutes > 0) {
        changes.treatmentDurationMinutes = minutes;
      }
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
    });
    this.announceRows();
  }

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
    this.prune(this.lastDeviceStatusTimes, (time) => time, now);
    if (wristband !== null) {
      changes.reportedGarminState = wristband;
      changes.reportedGarminStateAt = new Date(now);
      this.reportedGarminStates.set(userId, { state: wristband, at: now });
      this.prune(this.reportedGarminStates, (entry) => entry.at, now);
    }
    if (remainingMs !== null) changes.playlistEstimatedEndTime = new Date(now + remainingMs);
    this.patchFirst(userId, changes);
    this.announceRows();
  }

  private prune<V>(map: Map<string, V>, timeOf: (value: V) => number, now: number): void {
    for (const [key, value] of map) {
      if (now - timeOf(value) > bookkeepingWindowMs) map.delete(key);
    }
  }

  /**
   * Puts the device state of freshly reported residents back on rows not
   * yet published (a page or a refresh's list), so it survives reloads.
   */
  restoreReportedDeviceState(rows: readonly Patients[]): void {
    const now = this.now();
    this.prune(this.lastDeviceStatusTimes, (time) => time, now);
    for (const row of rows) {
      const userId = row.userId;
      if (userId === null) continue;
      const time = this.lastDeviceStatusTimes.get(userId);
      if (
        time !== undefined &&
        (row.lastDeviceStatusAt === null || time > row.lastDeviceStatusAt.getTime())
      ) {
        row.lastDeviceStatusAt = new Date(time);
      }
      const reported = this.reportedGarminStates.get(userId);
      if (reported && now - reported.at < freshWristbandMs) {
        row.reportedGarminState = reported.state;
        row.reportedGarminStateAt = new Date(reported.at);
      }
    }
  }

  /** A new session: the resident's playlist end is no longer known. No announcement. */
  clearPlaylistEstimatedEndTimeOnNewSession(userId: string): void {
    this.patchFirst(userId, { playlistEstimatedEndTime: null });
  }

  /** Test-only: drops the pending frame and the row store's subscribers. */
  _releaseForTests(): void {
    this.pendingLive?.();
    this.pendingLive = null;
    this.store.dispose();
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
