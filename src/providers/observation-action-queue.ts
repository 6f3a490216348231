// The offline queue of observation actions. A start or stop that could not
// be posted (no network), or that must wait behind an older action of the
// same resident, is kept here with its tap time and replayed later, oldest
// first per resident, so that the backend sees a resident's actions in the
// order they were tapped. The list lives in one preference text, rewritten
// on every change.
import { decodeJson, FormatError } from '../model/json-read';
import { int, lenientText, model, text, type ModelInit } from '../model/model-kit';
import {
  ObservationFailureKind,
  type ObservationSendOutcome,
} from '../model/observation-send-outcome';
import type { Clock } from '../platform/clock/types';
import { platformServices } from '../platform/services';
import { serverReasonOr } from '../resources/message-texts';
import { FailureKind } from '../utils/failure-kind';
import { registerProcessState } from '../utils/process-state';
import { UserPreferences } from '../utils/user-preferences';

const entryFields = {
  action: ['action', text],
  patientId: ['patientId', text],
  // Kept only when they are texts; anything else reads as none.
  accountId: ['accountId', lenientText],
  managerId: ['managerId', lenientText],
  clientEventAtMs: ['clientEventAtMs', int],
} as const;

/** One queued action. Its stored form has exactly the five keys of its table. */
export class ObservationQueueEntry extends model('observation queue entry', entryFields) {
  /**
   * Never stored: set only on the copy `withoutEventTime()` makes, which
   * tells the sender to leave the tap time out.
   */
  readonly omitEventTime: boolean;

  constructor(fields: ModelInit<typeof entryFields>, omitEventTime = false) {
    super(fields);
    this.omitEventTime = omitEventTime;
  }

  /** The same entry, to be sent without its tap time. */
  withoutEventTime(): ObservationQueueEntry {
    return new ObservationQueueEntry(this, true);
  }

  /**
   * The entry a stored element holds: "action" and "patientId" texts,
   * "clientEventAtMs" an integer; null for anything else.
   */
  static tryFromJson(json: unknown): ObservationQueueEntry | null {
    try {
      return ObservationQueueEntry.fromJson(json);
    } catch (error) {
      if (error instanceof FormatError) return null;
      throw error;
    }
  }

  /** Whether `other` is this very action: same tap time, resident, action and manager. */
  sameActionAs(other: ObservationQueueEntry): boolean {
    return (
      this.clientEventAtMs === other.clientEventAtMs &&
      this.patientId === other.patientId &&
      this.action === other.action &&
      this.managerId === other.managerId
    );
  }
}

/** Posts one entry; the queue acts on the outcome. */
export type ObservationSender = (entry: ObservationQueueEntry) => Promise<ObservationSendOutcome>;

/** The store refused to write the queue; the change it carried is not kept. */
export class ObservationQueueSaveError extends Error {
  override name = 'ObservationQueueSaveError';

  constructor() {
    super('the preference store refused to save the observation queue');
  }
}

export interface ObservationActionQueueOptions {
  /** The stored text; null or undefined when nothing is stored. */
  readonly read: () => Promise<string | null | undefined>;
  /** Stores the text; resolving to false means the store refused it. */
  readonly write: (text: string) => Promise<boolean | void>;
  readonly clock: Clock;
}

/** The list never holds more. */
const capacity = 200;
/** How long a tapped action may wait: a stop a day, anything else half an hour. */
const stopSpanMs = 86_400_000;
const otherSpanMs = 1_800_000;

let shared: ObservationActionQueue | null = null;

/**
 * A persisted first-in-first-out list of observation actions with one drain
 * at a time. Every step that reads or writes the list is a link of one chain,
 * so each load-modify-save is whole with respect to the others.
 */
export class ObservationActionQueue {
  private readonly read: ObservationActionQueueOptions['read'];
  private readonly write: ObservationActionQueueOptions['write'];
  private readonly clock: Clock;
  /** Settles when the last link has; never rejects. */
  private tail: Promise<void> = Promise.resolve();
  private draining = false;
  private rerunRequested = false;

  constructor(options: ObservationActionQueueOptions) {
    this.read = options.read;
    this.write = options.write;
    this.clock = options.clock;
  }

  /** The process's queue, in the preference "observationActionQueue", on the registry's clock. */
  static get shared(): ObservationActionQueue {
    if (shared === null) {
      const preferences = new UserPreferences();
      shared = new ObservationActionQueue({
        read: async () => {
          try {
            return await preferences.getObservationActionQueue();
          } catch (error) {
            // A value of another kind than text is as damaged as text that
            // is no list: it reads as empty, and the next save replaces it.
            if (error instanceof FormatError) return null;
            throw error;
          }
        },
        write: (stored) => preferences.saveObservationActionQueue(stored),
        clock: { now: () => platformServices.clock.now() },
      });
      registerProcessState('ObservationActionQueue.shared', () => {
        shared = null;
      });
    }
    return shared;
  }

  /** Appends the entry; beyond 200 entries the oldest go. */
  enqueue(entry: ObservationQueueEntry): Promise<void> {
    return this._synchronized(async () => {
      const entries = await this._load();
      entries.push(entry);
      const excess = entries.length - capacity;
      if (excess > 0) {
        entries.splice(0, excess);
        console.log(`ObservationActionQueue: full, dropped ${excess} oldest`);
      }
      await this._save(entries);
    });
  }

  /** How many stored entries are of this resident and this manager. */
  pendingCountFor(patientId: string, managerId: string | null): Promise<number> {
    return this._synchronized(async () => {
      const entries = await this._load();
      return entries.filter((e) => e.patientId === patientId && e.managerId === managerId).length;
    });
  }

  /** Empties the queue (logout). */
  clear(): Promise<void> {
    return this._synchronized(() => this._store('[]'));
  }

  /**
   * Sends this manager's entries one after another, each resident's in the
   * order they were queued, and removes those the backend has settled.
   * Without a manager it does nothing. While another run is active it only
   * asks that run to look once more before it ends, and returns at once.
   */
  async drain(sender: ObservationSender, managerId: string | null | undefined): Promise<void> {
    if (managerId === null || managerId === undefined) return;
    if (this.draining) {
      this.rerunRequested = true;
      return;
    }
    this.draining = true;
    // Residents whose first entry failed in this run: their later entries
    // must not overtake it.
    const skipped = new Set<string>();
    let handedOff = false;
    try {
      for (;;) {
        const entry = await this._synchronized(async () => {
          const entries = await this._load();
          const mine = (e: ObservationQueueEntry) => e.managerId === managerId;
          let next = entries.find((e) => mine(e) && !skipped.has(e.patientId));
          if (next === undefined && this.rerunRequested) {
            this.rerunRequested = false;
            skipped.clear();
            next = entries.find(mine);
          }
          if (next === undefined) {
            // Cleared inside the link, so that a drain asked for from here
            // on runs on its own instead of waiting on this one.
            this.draining = false;
            handedOff = true;
            return null;
          }
          return next;
        });
        if (entry === null) return;

        const ageMs = Math.floor(this.clock.now()) - entry.clientEventAtMs;
        const spanMs = entry.action === 'stop_observation' ? stopSpanMs : otherSpanMs;
        // A tap time as far in the future (the device clock was set back) is as stale.
        if (ageMs > spanMs || ageMs < -spanMs) {
          const minutes = Math.trunc(ageMs / 60_000);
          console.log(
            `ObservationActionQueue: dropping expired ${entry.action} (age ${minutes} min)`,
          );
          await this._remove(entry);
          continue;
        }

        const outcome = await this._sendWithBadRequestRetry(sender, entry);
        const kind = outcome?.kind;
        if (
          outcome === null ||
          kind === ObservationFailureKind.networkFailure ||
          kind === ObservationFailureKind.unknown
        ) {
          skipped.add(entry.patientId);
          continue;
        }
        if (kind === ObservationFailureKind.permanentFailure) {
          console.log(`ObservationActionQueue: dropping rejected ${entry.action}`);
        }
        await this._remove(entry);
      }
    } finally {
      if (!handedOff) this.draining = false;
    }
  }

  /**
   * Sends the entry; after a refusal with status 400 (a backend that does
   * not know the tap time field) once more without the tap time. Null when
   * the sender failed.
   */
  private async _sendWithBadRequestRetry(
    sender: ObservationSender,
    entry: ObservationQueueEntry,
  ): Promise<ObservationSendOutcome | null> {
    try {
      const first = await sender(entry);
      if (first.kind !== ObservationFailureKind.permanentFailure || first.status !== 400) {
        return first;
      }
      const second = await sender(entry.withoutEventTime());
      if (second.isSuccess) {
        console.log(
          `ObservationActionQueue: sent ${entry.action} without the original tap time (server rejected the field)`,
        );
      }
      return second;
    } catch {
      return null;
    }
  }

  /** Removes the first stored entry that is this action; nothing when there is none. */
  private _remove(entry: ObservationQueueEntry): Promise<void> {
    return this._synchronized(async () => {
      const entries = await this._load();
      const index = entries.findIndex((e) => e.sameActionAs(entry));
      if (index < 0) return;
      entries.splice(index, 1);
      await this._save(entries);
    });
  }

  /**
   * Runs `step` once every earlier link has settled, however it settled.
   * The step's result or error goes to the caller; the chain goes on.
   */
  private _synchronized<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * The stored entries, oldest first. Text that is no JSON list reads as
   * empty; elements that are no entries are left out (and so vanish at the
   * next save).
   */
  private async _load(): Promise<ObservationQueueEntry[]> {
    const stored = await this.read();
    if (stored === null || stored === undefined || stored === '') return [];
    let decoded: unknown;
    try {
      decoded = decodeJson(stored);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    const entries: ObservationQueueEntry[] = [];
    for (const element of decoded as unknown[]) {
      const entry = ObservationQueueEntry.tryFromJson(element);
      if (entry !== null) entries.push(entry);
    }
    return entries;
  }

  private _save(entries: readonly ObservationQueueEntry[]): Promise<void> {
    return this._store(JSON.stringify(entries.map((e) => e.toJson())));
  }

  private async _store(stored: string): Promise<void> {
    if ((await this.write(stored)) === false) throw new ObservationQueueSaveError();
  }
}

/** The user text for an observation action that was neither taken nor queued. */
export function observationFailureMessage(action: string, outcome: ObservationSendOutcome): string {
  const stop = action === 'stop_observation';
  const reason = outcome.response?.errorMessage;
  switch (outcome.kind) {
    case ObservationFailureKind.notActiveSession:
      return stop ? 'This observation already ended (#4047)' : FailureKind.unexpected.text;
    case ObservationFailureKind.permanentFailure:
      return serverReasonOr(
        reason,
        "Cadora didn't accept this request. Contact Cadora support. (#4032)",
      );
    case ObservationFailureKind.networkFailure:
      return serverReasonOr(
        reason,
        stop
          ? "Observation didn't stop. Check the internet connection, then try again. (#4031)"
          : "Observation didn't start. Check the internet connection, then try again. (#4031)",
      );
    case ObservationFailureKind.unknown:
      if (outcome.status !== null && outcome.status >= 500) {
        return stop
          ? "Observation didn't stop. Cadora server isn't answering. Try again in a minute. (#4031)"
          : "Observation didn't start. Cadora server isn't answering. Try again in a minute. (#4031)";
      }
      return FailureKind.unexpected.text;
    default:
      return serverReasonOr(
        reason,
        stop
          ? "Observation didn't stop. Try again in a minute, or contact Cadora support. (#4031)"
          : "Observation didn't start. Try again in a minute, or contact Cadora support. (#4031)",
      );
  }
}
