// A usage-event sink that keeps what it is given, for tests that check which
// events a view or flow emits.
import { AppEvents, type AppEventRecord, type AppEventSink } from '../events/app-events';

export class RecordingAppEventSink implements AppEventSink {
  readonly records: AppEventRecord[] = [];

  record(record: AppEventRecord): void {
    this.records.push(record);
  }

  /** The records as their JSON forms' event and props, for short assertions. */
  events(): { event: string; props: Record<string, unknown> }[] {
    return this.records.map((r) => ({ event: r.event, props: { ...r.props } }));
  }
}

/**
 * Puts a recording sink in place; `restore` puts the previous one back
 * (the test setup puts the app's own back after every test in any case).
 */
export function installRecordingAppEventSink(): { sink: RecordingAppEventSink; restore(): void } {
  const previous = AppEvents._sink;
  const sink = new RecordingAppEventSink();
  AppEvents._sink = sink;
  return {
    sink,
    restore: () => {
      AppEvents._sink = previous;
    },
  };
}
