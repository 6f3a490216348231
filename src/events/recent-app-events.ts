// The usage-event sink of development and browser-test builds: it keeps the
// latest records in memory, where a browser test reads them on the page
// (`window.__cadoraSimulators.appEvents`), and sends nothing anywhere.
import type { AppEventRecord, AppEventSink } from './app-events';

/** Records kept by default, the latest ones. */
export const kRecentAppEventsLimit = 50;

export class RecentAppEventsSink implements AppEventSink {
  readonly records: AppEventRecord[] = [];
  private readonly limit: number;

  constructor(limit = kRecentAppEventsLimit) {
    this.limit = limit;
  }

  record(record: AppEventRecord): void {
    this.records.push(record);
    if (this.records.length > this.limit) this.records.splice(0, this.records.length - this.limit);
  }
}
