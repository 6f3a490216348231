// Development and browser-test builds keep the usage events the page emits,
// for the browser tests to read through `window.__cadoraUsageEvents`. A
// release build never installs it, and its sink keeps nothing.
import { AppEvents, type AppEventJson } from './app-events';

/** The newest this many events are kept. */
const kept = 500;

export interface PageEventLog {
  /** The events emitted since the page loaded (the newest 500), oldest first. */
  readonly records: () => AppEventJson[];
}

declare global {
  interface Window {
    __cadoraUsageEvents?: PageEventLog;
  }
}

/** Puts a sink that keeps the page's events in place, readable on `window`. */
export function installPageEventLog(): void {
  const records: AppEventJson[] = [];
  AppEvents._sink = {
    record: (record) => {
      records.push(record.toJson());
      if (records.length > kept) records.shift();
    },
  };
  window.__cadoraUsageEvents = Object.freeze({
    records: () => records.map((record) => ({ ...record, props: { ...record.props } })),
  });
}
