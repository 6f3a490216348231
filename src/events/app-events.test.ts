/*
 * Checks that AppEvents.emit turns an event name, optional props and optional extras into one
 * AppEventRecord for the current sink, and that a failure on the way does not reach the caller.
 * Before each test a new recording sink and a fake clock fixed at noonUtc are installed, so a test
 * emits first and then inspects sink.records, either directly or through toJson. The signed-in
 * user and the facility come from the shared globals, which the hook here leaves alone. The
 * failure cases swap in their own sink or clock after that hook has run.
 */
import { beforeEach, describe, expect, it, test } from 'vitest';
import { globals } from '../globals';
import { configurePlatformServices } from '../platform/services';
import { FakeClock } from '../test-support/fake-clock';
import {
  AppEvent,
  AppEventRecord,
  AppEvents,
  type AppEventSink,
  NoOpAppEventSink,
} from './app-events';

/**
 * Keeps the very record objects it is handed, not copies, so the tests can check that they are
 * frozen.
 */
class RecordingSink implements AppEventSink {
  readonly records: AppEventRecord[] = [];
  record(record: AppEventRecord): void {
    this.records.push(record);
  }
}

// 12:00 UTC is 04:00 in Los Angeles and 17:30 in Kolkata: a local-time
// stamp would show in the ISO text.
const noonUtc = Date.UTC(2026, 0, 15, 12, 0, 0, 250);

let sink: RecordingSink;
let clock: FakeClock;

beforeEach(() => {
  sink = new RecordingSink();
  // The sink is static and shared by the whole module, so a test that replaces it relies on this
  // line to give the next test a recording one.
  AppEvents._sink = sink;
  clock = new FakeClock(noonUtc);
  configurePlatformServices({ clock });
});

test('the vocabulary keeps its order and wire names', () => {
  // The entries are compared as an ordered array, so adding, removing, renaming or moving an event
  // fails here.
  expect(Object.entries(AppEvent)).toEqual([
    ['screenOpened', 'screen_opened'],
    ['languageSelected', 'language_selected'],
    ['genreSelected', 'genre_selected'],
    ['trackThumbedDown', 'track_thumbed_down'],
    ['musicStarted', 'music_started'],
    ['musicPaused', 'music_paused'],
    ['playlistRefreshed', 'playlist_refreshed'],
    ['playlistOpenedExternally', 'playlist_opened_externally'],
    ['indicatorStateChanged', 'indicator_state_changed'],
    ['biometricsNoticeShown', 'biometrics_notice_shown'],
    ['treatmentResultsOpened', 'treatment_results_opened'],
    ['dashboardOpened', 'dashboard_opened'],
    ['patientArchived', 'patient_archived'],
    ['treatmentCommandFailed', 'treatment_command_failed'],
    ['treatmentActionDispatched', 'treatment_action_dispatched'],
  ]);
});

test('the configured sink keeps nothing', () => {
  AppEvents._sink = new NoOpAppEventSink();
  expect(() => AppEvents.emit(AppEvent.dashboardOpened, { source: 'helpIcon' })).not.toThrow();
});

describe('emit', () => {
  it('stamps the clock time, the signed-in user, the facility and the resident', () => {
    globals.currentUserId = 'user-7';
    globals.currentFacilityId = 42;
    AppEvents.emit(
      AppEvent.treatmentResultsOpened,
      { source: 'rosterKebab', subrole: 'chargeNurse' },
      { patientRef: 'resident-3' },
    );

    expect(sink.records).toHaveLength(1);
    const json = sink.records[0].toJson();
    // toEqual ignores key order in objects, so the order of the JSON fields needs this separate
    // check.
    expect(Object.keys(json)).toEqual([
      'event',
      'occurred_at',
      'actor_id',
      'patient_ref',
      'app_version',
      'facility_id',
      'props',
    ]);
    expect(json).toEqual({
      event: 'treatment_results_opened',
      occurred_at: '2026-01-15T12:00:00.250Z',
      actor_id: 'user-7',
      patient_ref: 'resident-3',
      app_version: null,
      facility_id: 42,
      props: { source: 'rosterKebab', subrole: 'chargeNurse' },
    });
  });

  // The first record expects null ids, so the user and facility in globals must be unset when this
  // test starts. The clock then moves 1000 ms, which takes the stamp from 12:00:00.250 to
  // 12:00:01.250.
  it('writes absent values as null and reads the session values at each call', () => {
    AppEvents.emit(AppEvent.playlistRefreshed);
    globals.currentUserId = 'later';
    clock.advance(1000);
    AppEvents.emit(AppEvent.playlistRefreshed, { playlist_id: 'p1', force: true });

    expect(sink.records.map((r) => r.toJson())).toEqual([
      {
        event: 'playlist_refreshed',
        occurred_at: '2026-01-15T12:00:00.250Z',
        actor_id: null,
        patient_ref: null,
        app_version: null,
        facility_id: null,
        props: {},
      },
      {
        event: 'playlist_refreshed',
        occurred_at: '2026-01-15T12:00:01.250Z',
        actor_id: 'later',
        patient_ref: null,
        app_version: null,
        facility_id: null,
        props: { playlist_id: 'p1', force: true },
      },
    ]);
  });

  it('keeps only plain values in the props and drops the rest silently', () => {
    AppEvents.emit(AppEvent.genreSelected, {
      value: 'jazz',
      count: 3,
      force: false,
      previous: null,
      list: ['a', 'b'],
      map: new Map([['a', 1]]),
      nested: { a: 1 },
      when: new Date(0),
      missing: undefined,
      call: () => 1,
    });

    expect(sink.records[0].props).toEqual({
      value: 'jazz',
      count: 3,
      force: false,
      previous: null,
    });
    // toEqual treats a key holding undefined as absent, so only this key list proves that
    // "missing" was really dropped.
    expect(Object.keys(sink.records[0].props)).toEqual(['value', 'count', 'force', 'previous']);
  });

  it('freezes the record and its props; the JSON props are a copy', () => {
    const given: Record<string, unknown> = { notice: 'notDetected' };
    AppEvents.emit(AppEvent.biometricsNoticeShown, given);
    const record = sink.records[0];
    // Changing the caller's object after emit must not reach the record, which therefore needs its
    // own copy of the props.
    given.notice = 'changed';

    expect(Object.isFrozen(record)).toBe(true);
    expect(Object.isFrozen(record.props)).toBe(true);
    expect(() => {
      (record.props as Record<string, unknown>).notice = 'x';
    }).toThrow(TypeError);
    // Freezing an object does not stop setTime on a Date it exposes, so the record must keep its
    // own time out of reach: the last assertion still expects noon, not 1970.
    record.occurredAt.setTime(0);
    const json = record.toJson();
    json.props.notice = 'edited';

    expect(record.props).toEqual({ notice: 'notDetected' });
    expect(record.toJson().occurred_at).toBe('2026-01-15T12:00:00.250Z');
  });

  it('keeps a "__proto__" key as a plain entry', () => {
    // JSON.parse creates "__proto__" as an own key, while an object literal would treat it as the
    // prototype. Copying by plain assignment would lose the entry, because the inherited setter
    // ignores a string.
    AppEvents.emit(
      AppEvent.screenOpened,
      JSON.parse('{"__proto__": "x", "kind": "push"}') as Record<string, unknown>,
    );

    const props = sink.records[0].props;
    expect(Object.getPrototypeOf(props)).toBe(Object.prototype);
    expect(Object.entries(props)).toEqual([
      ['__proto__', 'x'],
      ['kind', 'push'],
    ]);
  });

  it.each([
    [
      'a throwing sink',
      () => {
        AppEvents._sink = {
          record: () => {
            throw new Error('sink down');
          },
        };
      },
    ],
    [
      'a sink that rejects later',
      () => {
        AppEvents._sink = {
          // An async sink breaks the void contract; emit must contain it all the same.
          // eslint-disable-next-line @typescript-eslint/no-misused-promises
          record: () => Promise.reject(new Error('sink down')),
        };
      },
    ],
    [
      'a throwing clock',
      () =>
        configurePlatformServices({
          clock: {
            now: () => {
              throw new Error('no clock');
            },
          },
        }),
    ],
    [
      'a clock without a valid time',
      () => configurePlatformServices({ clock: { now: () => NaN } }),
    ],
  ])('swallows %s', async (_name, arrange) => {
    // Runs after beforeEach, so the broken sink or clock replaces the working one for this case
    // only.
    arrange();
    expect(() => AppEvents.emit(AppEvent.dashboardOpened, { source: 'helpIcon' })).not.toThrow();
    // Let a rejected promise surface, were it left unhandled.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('swallows props that throw when read, and records nothing', () => {
    // The property must be enumerable, since defineProperty hides it by default and a walk over
    // the props would then never call the getter.
    const props = Object.defineProperty({}, 'bad', {
      enumerable: true,
      get: () => {
        throw new Error('getter');
      },
    });
    expect(() => AppEvents.emit(AppEvent.dashboardOpened, props)).not.toThrow();
    // The sink works in this case, so an empty list shows that the failure came before anything
    // was handed to it.
    expect(sink.records).toEqual([]);
  });
});
