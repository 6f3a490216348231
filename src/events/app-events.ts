// Usage events: a fixed vocabulary of what users do, stamped with time, user
// and facility and handed to one sink. The configured sink keeps nothing, so
// emitting has no effect outside the process; it must never fail or hold up
// the caller either way.
import { globals } from '../globals';
import { platformServices } from '../platform/services';
import { registerProcessState } from '../utils/process-state';

/** The usage events, in their fixed order; each value is the wire name. */
export const AppEvent = {
  screenOpened: 'screen_opened',
  languageSelected: 'language_selected',
  genreSelected: 'genre_selected',
  trackThumbedDown: 'track_thumbed_down',
  musicStarted: 'music_started',
  musicPaused: 'music_paused',
  playlistRefreshed: 'playlist_refreshed',
  playlistOpenedExternally: 'playlist_opened_externally',
  indicatorStateChanged: 'indicator_state_changed',
  biometricsNoticeShown: 'biometrics_notice_shown',
  treatmentResultsOpened: 'treatment_results_opened',
  dashboardOpened: 'dashboard_opened',
  patientArchived: 'patient_archived',
  treatmentCommandFailed: 'treatment_command_failed',
  treatmentActionDispatched: 'treatment_action_dispatched',
} as const;

export type AppEvent = (typeof AppEvent)[keyof typeof AppEvent];

/** The values a usage event may carry in its props. */
export type AppEventPropValue = string | number | boolean | null;

export type AppEventProps = Readonly<Record<string, AppEventPropValue>>;

/** The JSON form of a record; the keys are written in this order. */
export interface AppEventJson {
  event: AppEvent;
  occurred_at: string;
  actor_id: string | null;
  patient_ref: string | null;
  app_version: string | null;
  facility_id: number | null;
  props: Record<string, AppEventPropValue>;
}

export interface AppEventRecordFields {
  event: AppEvent;
  /** Milliseconds since the epoch, or a Date. */
  occurredAt: number | Date;
  actorId?: string | null;
  patientRef?: string | null;
  appVersion?: string | null;
  facilityId?: number | null;
  props?: AppEventProps;
}

/** One usage event; frozen, and its props cannot be changed either. */
export class AppEventRecord {
  readonly event: AppEvent;
  readonly actorId: string | null;
  readonly patientRef: string | null;
  /** Never filled by this application; kept for the wire form. */
  readonly appVersion: string | null;
  readonly facilityId: number | null;
  readonly props: AppEventProps;
  readonly #occurredAtMs: number;

  constructor(fields: AppEventRecordFields) {
    const ms =
      typeof fields.occurredAt === 'number' ? fields.occurredAt : fields.occurredAt.getTime();
    // A record that cannot write its own time would only fail later, in a sink.
    if (!Number.isFinite(ms)) throw new RangeError('An event needs a valid time');
    this.event = fields.event;
    this.#occurredAtMs = ms;
    this.actorId = fields.actorId ?? null;
    this.patientRef = fields.patientRef ?? null;
    this.appVersion = fields.appVersion ?? null;
    this.facilityId = fields.facilityId ?? null;
    this.props = Object.freeze({ ...fields.props });
    Object.freeze(this);
  }

  /** A fresh Date each time, so the record's own time cannot be changed. */
  get occurredAt(): Date {
    return new Date(this.#occurredAtMs);
  }

  toJson(): AppEventJson {
    return {
      event: this.event,
      occurred_at: new Date(this.#occurredAtMs).toISOString(),
      actor_id: this.actorId,
      patient_ref: this.patientRef,
      app_version: this.appVersion,
      facility_id: this.facilityId,
      props: { ...this.props },
    };
  }
}

/** Where emitted records go. */
export interface AppEventSink {
  record(record: AppEventRecord): void;
}

/** The sink this application uses: it keeps nothing. */
export class NoOpAppEventSink implements AppEventSink {
  record(_record: AppEventRecord): void {}
}

export interface AppEventOptions {
  /** The resident the event is about. */
  patientRef?: string | null;
}

function isPropValue(value: unknown): value is AppEventPropValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  );
}

function plainProps(props: Readonly<Record<string, unknown>> | null | undefined): AppEventProps {
  if (props == null) return Object.freeze({});
  // fromEntries defines own properties, so even a "__proto__" key stays a plain entry.
  return Object.freeze(
    Object.fromEntries(Object.entries(props).filter(([, value]) => isPropValue(value))) as Record<
      string,
      AppEventPropValue
    >,
  );
}

interface AppEventsApi {
  /** The configured sink; tests put a recording sink here. */
  _sink: AppEventSink;
  /**
   * Builds one record and hands it to the sink. Props that are not a text,
   * number, truth value or null are dropped. Never throws, never waits.
   */
  emit: (
    event: AppEvent,
    props?: Readonly<Record<string, unknown>> | null,
    options?: AppEventOptions,
  ) => void;
}

export const AppEvents: AppEventsApi = {
  _sink: new NoOpAppEventSink(),
  emit: (event, props, options) => {
    try {
      const record = new AppEventRecord({
        event,
        occurredAt: platformServices.clock.now(),
        actorId: globals.currentUserId,
        patientRef: options?.patientRef ?? null,
        facilityId: globals.currentFacilityId,
        props: plainProps(props),
      });
      const result: unknown = AppEvents._sink.record(record);
      // A sink written as async would otherwise leave an unhandled rejection.
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // Usage events are best effort; nothing may reach the caller.
    }
  },
};

// Tests put recording sinks here; each test starts from the app's own.
registerProcessState('app event sink', () => {
  AppEvents._sink = new NoOpAppEventSink();
});
