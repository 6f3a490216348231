// The roster's published rows: immutable values in a keyed store, each under
// a key of its own so that a view subscribes to its resident's row, and the
// announcements of the list to the screens, at most one per frame for live
// changes.
import { ModelPatient } from '../model/model-patient';
import type { Patients } from '../model/patients';
import type { Cancel, FrameScheduler } from '../platform/clock/types';
import { KeyedStore } from '../utils/keyed-store';
import { StateStream } from '../utils/streams';

/** The row key of the n-th row without a user id, in load order. */
const keyWithoutUserId = (n: number): string => `(no user id)#${String(n)}`;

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

/**
 * The rows in load order, keyed: a resident's first row by its user id,
 * a repeat as "<user id>#2" and so on, a row without a user id as
 * "(no user id)#n". Rows are never merged by user id.
 */
export class RosterRows {
  /** Announcements to the screens; replays the latest; never closed. */
  readonly stream = new StateStream<ModelPatient | null>('patient list');
  /** The rows by row key, for a view that subscribes to its own row. */
  readonly store: KeyedStore<string, Patients>;
  private readonly frames: FrameScheduler;
  private _loadGeneration = 0;
  /** Row keys in load order. */
  private rowKeys: string[] = [];
  /** The key of each resident's first row. */
  private firstKey = new Map<string, string>();
  /** The place of each resident's first row in load order. */
  private firstIndex = new Map<string, number>();
  /** Rows appended per user id (and without one), for the keys of the next rows. */
  private rowCounts = new RowCounts();
  /**
   * The rows in load order as last handed out, or none since a change. A
   * list handed out is never changed: the next change copies it.
   */
  private rowsCache: readonly Patients[] | null = [];
  /**
   * After patches, the last list handed out copied once with the patched
   * rows put in their places, so that a frame's list costs one copy and not
   * a walk over the store; none when the list must be built afresh.
   */
  private rowsDraft: Patients[] | null = null;
  private pendingAnnouncement: Cancel | null = null;

  constructor(frames: FrameScheduler) {
    this.frames = frames;
    this.store = new KeyedStore(frames, 'patient rows');
  }

  /** Rises with each page appended and each replacement; a patch leaves it. */
  get loadGeneration(): number {
    return this._loadGeneration;
  }

  /** The rows in load order; the same array until a row changes, and never changed itself. */
  get rows(): readonly Patients[] {
    if (this.rowsCache === null) {
      let rows = this.rowsDraft;
      if (rows === null) {
        rows = [];
        for (const key of this.rowKeys) {
          const row = this.store.get(key);
          if (row) rows.push(row);
        }
      }
      this.rowsDraft = null;
      this.rowsCache = rows;
    }
    return this.rowsCache;
  }

  /** The resident's first row. */
  rowFor(userId: string): Patients | undefined {
    const key = this.firstKey.get(userId);
    return key === undefined ? undefined : this.store.get(key);
  }

  /** The key of the resident's first row. */
  rowKeyFor(userId: string): string | undefined {
    return this.firstKey.get(userId);
  }

  /** The place of the resident's first row in load order; -1 without one. */
  rowIndexFor(userId: string): number {
    return this.firstIndex.get(userId) ?? -1;
  }

  /** The row at `index` in load order, without building the row list. */
  rowAt(index: number): Patients | undefined {
    const key = this.rowKeys[index];
    return key === undefined ? undefined : this.store.get(key);
  }

  /** Replaces the resident's first row by `update(row)`; nothing without a row. */
  patchRow(userId: string, update: (row: Patients) => Patients): void {
    const key = this.firstKey.get(userId);
    if (key !== undefined) this.updateRow(key, this.firstIndex.get(userId) ?? -1, update);
  }

  /** Puts `update(row)` in place of every published row; a row returned as it was stays. */
  updateEach(update: (row: Patients) => Patients): void {
    this.rowKeys.forEach((key, index) => this.updateRow(key, index, update));
  }

  /** The row under `key`, at `index` in load order, replaced by `update(row)`. */
  private updateRow(key: string, index: number, update: (row: Patients) => Patients): void {
    const row = this.store.get(key);
    if (row === undefined) return;
    const next = update(row);
    if (next === row) return;
    this.store.set(key, next);
    if (this.rowsDraft === null && this.rowsCache !== null) {
      this.rowsDraft = this.rowsCache.slice();
    }
    this.rowsCache = null;
    if (this.rowsDraft !== null) {
      if (this.rowsDraft[index] === row) this.rowsDraft[index] = next;
      // Not where it should be: the list is built afresh.
      else this.rowsDraft = null;
    }
  }

  /** Appends rows after the published ones, each under its key. */
  append(rows: readonly Patients[]): void {
    for (const row of rows) {
      const key = this.rowCounts.keyFor(row.userId);
      if (row.userId !== null && !this.firstKey.has(row.userId)) {
        this.firstKey.set(row.userId, key);
        this.firstIndex.set(row.userId, this.rowKeys.length);
      }
      this.rowKeys.push(key);
      this.store.set(key, row);
    }
    this.rowsCache = null;
    this.rowsDraft = null;
    this._loadGeneration += 1;
  }

  /** Replaces every row at once; a row that keeps its key keeps its subscribers. */
  replace(rows: readonly Patients[]): void {
    const counts = new RowCounts();
    const firstKey = new Map<string, string>();
    const firstIndex = new Map<string, number>();
    const keys: string[] = [];
    const entries: [string, Patients][] = [];
    for (const row of rows) {
      const key = counts.keyFor(row.userId);
      if (row.userId !== null && !firstKey.has(row.userId)) {
        firstKey.set(row.userId, key);
        firstIndex.set(row.userId, keys.length);
      }
      keys.push(key);
      entries.push([key, row]);
    }
    this.store.replaceAll(entries);
    this.rowKeys = keys;
    this.firstKey = firstKey;
    this.firstIndex = firstIndex;
    this.rowCounts = counts;
    this.rowsCache = null;
    this.rowsDraft = null;
    this._loadGeneration += 1;
  }

  /** Announces the rows (errorCode 0) at the next frame; several calls in a frame announce once. */
  announceRows(): void {
    if (this.pendingAnnouncement) return;
    this.pendingAnnouncement = this.frames.nextFrame(() => {
      this.pendingAnnouncement = null;
      // The frame's row list itself, which stays as it is: the next change copies it.
      const patients = this.rows as Patients[];
      this.stream.emit(new ModelPatient({ errorCode: 0, patients }));
    });
  }

  /** Announces `value` now, in place of a pending announcement of the rows. */
  announceNow(value: ModelPatient | null): void {
    this.pendingAnnouncement?.();
    this.pendingAnnouncement = null;
    this.stream.emit(value);
  }

  /** Drops the pending announcement and the store's subscribers. */
  release(): void {
    this.pendingAnnouncement?.();
    this.pendingAnnouncement = null;
    this.store.dispose();
  }
}
