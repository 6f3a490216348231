// What the fuzzer feeds: both socket services (frames straight into their
// message handlers), the staff socket's delivery into the roster store (as
// the dashboard wires it), and every reply reader of the request services
// (a reply on the HTTP client, then the operation). Each target checks its
// own invariants after every input and says what broke.
import { FedDeviceService, FedStaffService } from '../fed-socket-services';
import type { WebSocketData } from '../../platform/websocket/types';
import { GetPatientListBloc } from '../../bloc/get-patient-list-bloc';
import { globals } from '../../globals';
import { ModelPatient } from '../../model/model-patient';
import { Patients } from '../../model/patients';
import { createHttpResponse } from '../../platform/http/http-response';
import type { HttpClient, HttpResponse } from '../../platform/http/types';
import { configurePlatformServices } from '../../platform/services';
import { PatientNotesProvider } from '../../providers/patient-notes-provider';
import { PatientProvider, PlaybackData } from '../../providers/patient-provider';
import { ResearcherProvider } from '../../providers/researcher-provider';
import { AccessTokenResult } from '../../domain/user_auth/access-token-result';
import { isProgramError, typeName } from '../../utils/type-name';
import type { FrameDropKind } from '../../websocket/frame-drops';
import { validFrames } from '../../../dev-backend/fixtures/socket-frames';
import { FakeFrameScheduler } from '../fake-frame-scheduler';
import type { JsonValue } from './json-mutations';
import type { SeededRandom } from './seeded-random';

/** One thing the fuzzer feeds texts to. */
export interface FuzzTarget {
  readonly name: string;
  /** Valid inputs the mutations start from. */
  readonly seeds: readonly JsonValue[];
  /** Feeds one text; resolves with what broke (null: every invariant held). */
  feed(text: string, random: SeededRandom): Promise<string | null>;
}

/**
 * The fixtures are JSON texts, and they are parsed here so that mutations can work on the
 * structure and not only on characters. This runs while the module loads, so a fixture that is not
 * valid JSON fails the import.
 */
const frameSeeds = (texts: readonly string[]): JsonValue[] =>
  texts.map((text) => JSON.parse(text) as JsonValue);

/** Lets the streams' deliveries (microtasks) run. */
async function deliveries(): Promise<void> {
  // Each turn lets the microtasks queued so far run, so a delivery that passes through a few
  // promises in a row can finish. Timers do not run here: work waiting on one is still pending
  // afterwards.
  for (let turn = 0; turn < 4; turn += 1) await Promise.resolve();
}

/**
 * Reports the error's type but not its message, which may quote the input. Two inputs that fail
 * alike in the same place therefore give the same text.
 */
function escaped(where: string, error: unknown): string {
  return `an exception escaped ${where}: ${typeName(error)}`;
}

/**
 * One treatment fixture yields four seeds by swapping its action. "started" and "stopped" matter
 * most to the roster, whose treatment listener maps them to true and false and everything else to
 * null. `replace` returns the text unchanged when `"paused"` is not in it, so rewording the
 * fixture would quietly turn these variants into duplicates.
 */
const staffFrameSeeds = frameSeeds([
  validFrames.agitationUpdate,
  validFrames.treatmentUpdate,
  validFrames.treatmentUpdate.replace('"paused"', '"playlist_warning"'),
  validFrames.treatmentUpdate.replace('"paused"', '"started"'),
  validFrames.treatmentUpdate.replace('"paused"', '"stopped"'),
  validFrames.observationUpdate,
  validFrames.connectionUpdate,
  validFrames.reminder,
  validFrames.deviceStatus,
  validFrames.resultsReady,
  validFrames.treatmentCommandFailed,
  validFrames.baselineProgress,
  validFrames.pong,
]);

/**
 * The device socket gets its own list because it is sent the stop acknowledgements, which the
 * staff list does not have. Add a new frame kind to the list of each service that should start
 * mutations from it.
 */
const deviceFrameSeeds = frameSeeds([
  validFrames.agitationUpdate,
  validFrames.treatmentUpdate,
  validFrames.treatmentUpdate.replace('"paused"', '"stopped"'),
  validFrames.baselineProgress,
  validFrames.stopAckReceived,
  validFrames.stopPauseFailedReceived,
  validFrames.pong,
]);

/** A socket service fed frames straight into its message handler. */
function socketTarget(
  name: string,
  seeds: JsonValue[],
  service: { feed(data: WebSocketData): void },
): FuzzTarget {
  return {
    name,
    seeds,
    // Never rejects: a throw from the handler becomes the resolved text. Only what is thrown
    // during the call itself is caught, as `feed` on the service is synchronous.
    feed(text, random) {
      try {
        // Now and then a frame that is not text at all.
        service.feed(random.chance(0.01) ? new ArrayBuffer(3) : text);
      } catch (error) {
        return Promise.resolve(escaped(`the ${name} message handler`, error));
      }
      // Ignoring a malformed frame is an accepted outcome, so nothing is reported for it; the
      // service's own drop counts, read through `drops()`, show how often that happened.
      return Promise.resolve(null);
    },
  };
}

/** The residents the roster holds while frames come in. */
const rosterResidents = [
  'demo-resident-01',
  'demo-resident-02',
  'demo-resident-03',
  'demo-resident-04',
  'demo-resident-05',
  'demo-resident-06',
  'demo-resident-01',
];

/** What makes a row unreadable: a member that does not read back, or a time that is no time. */
function unreadable(row: Patients): string | null {
  // The result is thrown away, since only a failure to read back matters. Values that survive the
  // round trip but make no sense are left to the checks below.
  try {
    Patients.fromJson(row.toJson());
  } catch (error) {
    return `its JSON does not read back (${typeName(error)})`;
  }
  // These may be null, meaning no time is known. An unparsable date is still a `Date` object, so a
  // null check alone would let it pass; its `getTime()` is NaN, which is what gives it away.
  for (const [name, date] of Object.entries({
    playlistEstimatedEndTime: row.playlistEstimatedEndTime,
    reportedGarminStateAt: row.reportedGarminStateAt,
    lastDeviceStatusAt: row.lastDeviceStatusAt,
  })) {
    if (date !== null && !Number.isFinite(date.getTime())) return `${name} is no time`;
  }
  // Valid JSON can still yield a number that is not finite: `JSON.parse('1e999')` is Infinity. A
  // `typeof` check would accept that, and NaN too, hence `Number.isFinite`.
  for (const [name, value] of Object.entries({
    agitation: row.agitation,
    alertTimestamp: row.alertTimestamp,
    treatmentStartTimestamp: row.treatmentStartTimestamp,
    treatmentDurationMinutes: row.treatmentDurationMinutes,
    baselineReadingsCollected: row.baselineReadingsCollected,
    baselineReadingsTarget: row.baselineReadingsTarget,
  })) {
    if (value !== null && !Number.isFinite(value)) return `${name} is not a finite number`;
  }
  // The history is checked entry by entry because the row's current fields can be sound while an
  // older entry is not.
  for (const transition of row.agitationHistory) {
    if (!Number.isFinite(transition.at)) return 'an alert change has no time';
  }
  return null;
}

/** A roster store loaded with `rosterResidents`, fed by the staff socket's streams. */
interface WiredRoster {
  readonly bloc: GetPatientListBloc;
  readonly frames: FakeFrameScheduler;
  /** The row keys as loaded. */
  readonly keys: readonly string[];
  /** What broke in a listener since the last look; null: nothing. */
  takeListenerFailure(): string | null;
  /**
   * Ends the wiring only. The staff service stays usable, as a replacement roster listens to the
   * same one.
   */
  release(): void;
}

/**
 * The staff socket delivering into the roster store, wired as the dashboard
 * wires it: agitation, treatment, device-status and baseline news update the
 * residents' rows.
 */
async function wireRoster(service: FedStaffService): Promise<WiredRoster> {
  // Frames run only when the target calls `runFrame`, so work the store puts off to a frame
  // happens at a known point before the rows are inspected.
  const frames = new FakeFrameScheduler();
  // The list names `demo-resident-01` first and last, so seven rows are made for six user ids.
  // Keep that repeat: it has the store hold two rows of one resident while frames arrive.
  const roster = rosterResidents.map((userId) => new Patients({ userId }));
  const bloc = new GetPatientListBloc({
    researcher: {
      // Answers with the same residents however it is asked, so a rewired roster loads the same
      // list as the first one.
      getPatients: () => Promise.resolve(new ModelPatient({ errorCode: 0, patients: roster })),
    },
    patients: {
      getPatientBioMetric: () => Promise.resolve({ spotify: 1, garmin: 1, ai: 1 }),
      getPatientAttributes: () => Promise.resolve(null),
      getPatientStatus: () => Promise.resolve({ agitation: 0 }),
    },
    resultsViewed: () => {},
    isOnline: () => Promise.resolve(true),
    frames,
  });
  // The load has to finish before the listeners are attached and the keys are copied; otherwise
  // early frames would find no rows and there would be nothing to compare later keys with.
  await bloc.getAllPatientList({ isShown: () => true });
  let listenerFailure: string | null = null;
  // Listeners run during the stream's delivery, after the service's `feed` has returned, so a
  // `try` around `feed` would not see what they throw. The wrapper keeps the failure for
  // `takeListenerFailure`; if several listeners fail before the next look, the last one is kept.
  const guard =
    <T>(apply: (message: T) => void) =>
    (message: T): void => {
      try {
        apply(message);
      } catch (error) {
        listenerFailure = escaped('the roster store', error);
      }
    };
  const removals = [
    service.agitationUpdates.listen(
      guard((m) =>
        bloc.updatePatientAgitation(
          m.userId,
          m.agitation,
          m.isInStress,
          m.alertId,
          m.alertLevel,
          m.timestamp,
          false,
          m.isInTreatment,
          m.message,
        ),
      ),
    ),
    service.treatmentUpdates.listen(
      guard((m) => {
        // News for a resident who is not on the roster is ignored here, since the update below
        // needs the row's present values.
        const row = bloc.rowFor(m.userId);
        if (!row) return;
        // Three outcomes: "stopped" gives false, "started" gives true, and any other action, such
        // as "paused", gives null because it does not say that a treatment began or ended.
        const inTreatment = m.action === 'stopped' ? false : m.action === 'started' ? true : null;
        // A treatment message carries no alert data of its own to this call, so the row's current
        // agitation and alert values are handed back with it. Passing blanks would mix an alert
        // change into a treatment change.
        bloc.updatePatientAgitation(
          m.userId,
          row.agitation,
          row.isInStress,
          row.alertId,
          row.alertLevel,
          row.alertTimestamp,
          false,
          inTreatment,
          m.message,
          {
            treatmentStartTimestamp: m.treatmentStartTimestamp,
            treatmentDurationMinutes: m.treatmentDurationMinutes,
          },
        );
      }),
    ),
    service.deviceStatusUpdates.listen(
      guard((m) =>
        bloc.updatePatientDeviceStatus(m.userId, m.garmin, m.spotify, m.playlistRemainingMs),
      ),
    ),
    service.baselineProgressUpdates.listen(
      guard((m) => {
        // Progress without a user id cannot be matched to a row, so it is skipped.
        if (m.userId !== null) {
          bloc.applyBaselineRead(m.userId, m.state === 'built', m.timestamp, {
            collected: m.collected,
            target: m.target,
          });
        }
      }),
    ),
  ];
  // The keys are spread into a new array, so the record of what was loaded cannot change along
  // with the store.
  return {
    bloc,
    frames,
    keys: [...bloc.store.keys()],
    // Reading also clears, so one failure is charged to one input and not reported again for the
    // next.
    takeListenerFailure() {
      const failure = listenerFailure;
      listenerFailure = null;
      return failure;
    },
    // Listeners come off first, so that no message can reach the store once it has been released.
    release() {
      for (const remove of removals) remove();
      bloc._releaseForTests();
    },
  };
}

/** What broke in the roster after a frame; null: its rows are whole. */
function brokenRoster(roster: WiredRoster): string | null {
  // A listener's failure is looked at first: it names the cause, whereas odd rows after it may be
  // mere consequences of an update that stopped halfway.
  const failure = roster.takeListenerFailure();
  if (failure !== null) return failure;
  const keys = roster.bloc.store.keys();
  // Keys must match in number and in order. The length test is needed because `some` looks only at
  // the keys present: with seven loaded and the last one gone, the remaining six would all still
  // match.
  if (keys.length !== roster.keys.length || keys.some((key, i) => key !== roster.keys[i])) {
    return 'a row lost its key';
  }
  for (const row of roster.bloc.rows) {
    // All rows are checked after each frame, not just the one addressed, so damage to a
    // neighbouring row is caught as well.
    const why = unreadable(row);
    if (why !== null) return `the row of ${row.userId ?? 'no user id'} is unreadable: ${why}`;
  }
  return null;
}

/** The roster store fed by the staff socket; after a broken invariant it starts again from a fresh load. */
async function rosterTarget(service: FedStaffService): Promise<FuzzTarget & { release(): void }> {
  // Reassigned after a breakage, so `feed` and `release` must read this variable each time and not
  // hold on to the first roster.
  let roster = await wireRoster(service);
  return {
    name: 'roster store',
    seeds: staffFrameSeeds,
    async feed(text) {
      try {
        service.feed(text);
      } catch (error) {
        // Returns before the deliveries and the row checks, keeping the current roster in place.
        return escaped('the staff socket message handler', error);
      }
      // The order matters: deliveries bring the message to the store, the frame then runs what the
      // store scheduled, and only after both do the rows show the effect of this input.
      await deliveries();
      roster.frames.runFrame();
      const broken = brokenRoster(roster);
      // A damaged row would make every following input look broken too, so the roster is built
      // anew. The old one is released first, or both would listen to the same service.
      if (broken !== null) {
        roster.release();
        roster = await wireRoster(service);
      }
      return broken;
    },
    release() {
      roster.release();
    },
  };
}

/** Answers every request with the reply set last. */
class FuzzHttpClient implements HttpClient {
  /**
   * These fields are read when a request is made, so an operation that sends several requests gets
   * the same reply to each. They are shared by all the reply targets.
   */
  status = 200;
  body = '';
  headers: Record<string, string> = {};

  get(): Promise<HttpResponse> {
    return Promise.resolve(createHttpResponse(this.status, this.headers, this.body));
  }

  /**
   * Replies like `get`, so a reader is tested alike whichever of the two methods its operation
   * uses.
   */
  post(): Promise<HttpResponse> {
    return this.get();
  }
}

interface ReplyReader {
  readonly name: string;
  /**
   * A well-formed reply in the shape this operation is meant to read; mutations start from it.
   */
  readonly seed: JsonValue;
  readonly call: () => Promise<unknown>;
  /** The operation lets a transport failure reach its caller (a bad reply included). */
  readonly rejectsOnFailure?: boolean;
}

const isoTime = '2026-01-15T11:00:00.000Z';

/**
 * The tokens resolve at once, so no operation stops at sign-in and each can go on to its request.
 * Arguments are fixed in every `call`, which leaves the reply as the thing that varies.
 */
function replyReaders(): ReplyReader[] {
  const token = () => Promise.resolve('fuzz-token');
  const staff = new ResearcherProvider({
    accessToken: token,
    preferences: { getUserId: () => Promise.resolve('staff-1') },
  });
  const resident = new PatientProvider({
    accessToken: token,
    silentAccessToken: () => Promise.resolve(AccessTokenResult.granted('fuzz-token')),
  });
  const notes = new PatientNotesProvider({ accessToken: token });
  // Spread into the seeds of replies that carry a result code, so a mutation can hit the code and
  // the payload alike.
  const ok = { errorCode: 0, errorMessage: 'Success' };
  // The timestamp is in epoch milliseconds and falls at 2026-01-15 12:00 UTC, an hour after
  // `isoTime`, so the seeds hold both written forms of time.
  const row = {
    manager_id: 'staff-1',
    user_id: 'r1',
    display_name: 'Ada B.',
    role: 3,
    code: 'AB12CD',
    pcc_patient_id: 7,
    tags: ['night'],
    agitation: 2,
    is_in_treatment: false,
    is_online: true,
    alert_timestamp: 1_768_478_400_000,
    alert_level: 'watch',
  };
  // Shared by both providers' `sendTreatmentAction`, so the two readers start from the same reply.
  const treatment = {
    ...ok,
    is_in_treatment: true,
    treatment_start_timestamp: 1_768_478_400_000,
    treatment_duration_minutes: 30,
    treatment_paused_at: null,
    treatment_paused_total_ms: 0,
    stop_undelivered: false,
  };
  const pccUsers = {
    ...ok,
    pcc_users: [{ patientId: 5, cadoraUserId: '', firstName: 'Ada', medicalRecordNumber: 'M1' }],
  };
  // Names label the targets, so methods that both providers have, `getAiStatus` and
  // `sendTreatmentAction`, carry the class name to stay distinct.
  return [
    {
      name: 'getPatients',
      seed: { ...ok, user_id: 'staff-1', patients: [row, { ...row, user_id: 'r2' }] },
      call: () => staff.getPatients(null, 0, 50, null),
    },
    {
      name: 'getResearcherBioMetric',
      seed: { ...ok, music: 1, bio: -2 },
      call: () => staff.getResearcherBioMetric('staff-1'),
    },
    {
      name: 'getManagerData',
      seed: { ...ok, name: 'Avery', is_centralized: false, subrole: 1, facility_id: 3 },
      call: () => staff.getManagerData('staff-1'),
    },
    {
      name: 'ResearcherProvider.getAiStatus',
      seed: { ...ok, agitation_ai_active: true, music_ai_active: false },
      call: () => staff.getAiStatus('r1'),
    },
    { name: 'updateUserRole', seed: ok, call: () => staff.updateUserRole(null, 2) },
    {
      name: 'getAgitationChart',
      seed: {
        ...ok,
        data_points: [{ timestamp: isoTime, level: 'watch', resolved_at: null, status: 'open' }],
        first_score_at: isoTime,
        last_score_at: null,
        carried_in: { timestamp: isoTime, level: 'critical' },
      },
      call: () => staff.getAgitationChart('r1', 0, 3_600_000),
    },
    {
      name: 'getAgitationResults',
      seed: {
        ...ok,
        results: [
          {
            alert_date_time: isoTime,
            duration_minutes: 30,
            patient_notes: [{ note_id: 'n1', note: 'Calm', manager_id: 'm', created_at: isoTime }],
          },
        ],
      },
      call: () => staff.getAgitationResults('r1'),
      rejectsOnFailure: true,
    },
    {
      name: 'getPatientTreatmentHistory',
      seed: { ...ok, data: [{ id: 1, start_date: isoTime, number_of_tracks: 3 }], total: 1 },
      call: () => staff.getPatientTreatmentHistory('r1', 1),
    },
    { name: 'markResultsViewed', seed: ok, call: () => staff.markResultsViewed('r1') },
    {
      name: 'rateAlert',
      seed: { success: true, message: 'Thanks' },
      call: () => staff.rateAlert('r1', 'alert-1', 4),
      rejectsOnFailure: true,
    },
    { name: 'disableSong', seed: ok, call: () => staff.disableSong('r1', 'track-1') },
    {
      name: 'getPatientHistory',
      seed: {
        ...ok,
        histories: [
          {
            trackId: 't1',
            trackStarted: isoTime,
            score: 3,
            hrValue: [{ pointValue: 70, pointDate: isoTime }],
          },
        ],
      },
      call: () => staff.getPatientHistory(null, 'r1'),
    },
    {
      name: 'addPatient',
      seed: { ...ok, patient_id: 'r9', code: 'XY12ZW' },
      call: () => staff.addPatient(null, '1940-02-03', 'Ada B.', 'Ada', 'Byron', ['night']),
    },
    {
      name: 'updatePatient',
      seed: ok,
      call: () => staff.updatePatient(null, 'Ada B.', 'Ada', 'Byron', 'r1', []),
    },
    {
      name: 'archivePatient',
      seed: { errorCode: 4, errorMessage: 'Has a session' },
      // This seed is a refusal, not a success, so mutations here start from the path that handles
      // a non-zero `errorCode`.
      call: () => staff.archivePatient(null, 'r1'),
    },
    { name: 'getPCCUserList', seed: pccUsers, call: () => staff.getPCCUserList(null, 1) },
    {
      name: 'searchPCCUserList',
      seed: pccUsers,
      call: () => staff.searchPCCUserList(null, 'ada', 1),
    },
    {
      name: 'addPCCPatient',
      seed: ok,
      call: () => staff.addPCCPatient(null, 'Ada B.', null, 'Ada', 'Byron', 'M1', 5, []),
    },
    { name: 'archivePCCUser', seed: ok, call: () => staff.archivePCCUser(null, 5, 'r1') },
    {
      name: 'getShareMessage',
      seed: { ...ok, ui_message: 'Share it', share_message: 'The Cadora ID is AB12CD' },
      call: () => staff.getShareMessage(null, 'r1'),
    },
    {
      name: 'ResearcherProvider.sendTreatmentAction',
      seed: treatment,
      call: () => staff.sendTreatmentAction('r1', 'extend_time'),
    },
    {
      name: 'sendObservationActionOrQueue',
      seed: { id: 'obs-1' },
      call: () => staff.sendObservationActionOrQueue('r1', 'start_observation', 1),
    },
    {
      name: 'getPatientStatus',
      seed: { agitation: 2, is_in_treatment: true, alert_level: 'watch', status_at: isoTime },
      call: () => resident.getPatientStatus('r1'),
    },
    {
      name: 'getPatientStatusWithServerDate',
      seed: { agitation: 0, is_in_treatment: false },
      call: () => resident.getPatientStatusWithServerDate('r1'),
    },
    {
      name: 'getPatientBioMetric',
      seed: { ...ok, music: 1, bio: 1, ai: -1 },
      call: () => resident.getPatientBioMetric('r1'),
    },
    {
      name: 'getPatientData',
      seed: {
        ...ok,
        name: 'Ada',
        first_name: 'Ada',
        is_centralized: false,
        is_playback_enabled: true,
        lang: 'English',
        facility_id: 3,
      },
      call: () => resident.getPatientData('r1'),
    },
    {
      name: 'getPlayData',
      seed: {
        ...ok,
        playlist_id: 'p1',
        play_title: 'Evening',
        playlist_index: 2,
        access_token: 'music-token',
        tracks: ['t1', 't2'],
      },
      call: () => resident.getPlayData('r1', false),
    },
    {
      name: 'getFiltersData',
      seed: { ...ok, langs: ['English'], genres: ['Jazz'], years: ['1960s'] },
      call: () => resident.getFiltersData('r1'),
    },
    {
      name: 'updateFiltersData',
      seed: ok,
      call: () => resident.updateFiltersData('r1', 'lang', 'English'),
    },
    {
      name: 'updatePlayback',
      seed: ok,
      call: () => resident.updatePlayback('r1', new PlaybackData('t1', 1_000, 2_000)),
    },
    { name: 'addSpotifyActivity', seed: ok, call: () => resident.addSpotifyActivity('r1') },
    {
      name: 'clearSpotifyCreds',
      seed: { ...ok, user_id: 'r1', account_id: 'a1' },
      call: () => resident.clearSpotifyCreds('r1'),
    },
    {
      name: 'getPatientAttributes',
      seed: { ...ok, gender: 1, day_of_birth: '1940-02-03', height_metric: 170.5, is_metric: 1 },
      call: () => resident.getPatientAttributes('r1'),
    },
    {
      name: 'isPatientAttributesSet',
      seed: { errorCode: -1, errorMessage: 'user attributes not found' },
      // Again a seed with an error code: the reply for a resident without attributes is an
      // ordinary answer to this question.
      call: () => resident.isPatientAttributesSet(),
    },
    {
      name: 'updateUserAttributes',
      seed: ok,
      call: () => resident.updateUserAttributes(null, 'r1', 1, '1940-02-03', 'M1', 170, 60),
    },
    {
      name: 'signInwithCadoraId',
      seed: ok,
      call: () => resident.signInwithCadoraId('AB12CD', null),
    },
    {
      name: 'getPatientOuthSatus',
      seed: { ...ok, spotify: true, garmin: false, oura: false, ai: true, biostrap: false },
      call: () => resident.getPatientOuthSatus('r1'),
    },
    {
      name: 'PatientProvider.getAiStatus',
      seed: { ...ok, agitation_ai_active: false, music_ai_active: true },
      call: () => resident.getAiStatus('r1'),
    },
    {
      name: 'PatientProvider.sendTreatmentAction',
      seed: treatment,
      call: () => resident.sendTreatmentAction('r1', 'r1', 'pause_music', { ageMs: 2_000 }),
    },
    {
      name: 'getNotes',
      seed: {
        ...ok,
        data: [{ note_id: 'n1', manager_id: 'm', note: 'Calm', created_at: isoTime }],
      },
      call: () => notes.getNotes(null, 'r1'),
    },
    { name: 'addNote', seed: { note_id: 'n2' }, call: () => notes.addNote(null, 'r1', 'Calm') },
    { name: 'updateNote', seed: ok, call: () => notes.updateNote(null, 'n1', 'Calmer') },
    { name: 'deleteNote', seed: ok, call: () => notes.deleteNote(null, 'n1') },
  ];
}

/**
 * 200 fills four of the eight places, so an even pick gives it half the time and each other status
 * one time in eight. Most replies thus reach the body parsing instead of ending at an error
 * status.
 */
const statuses = [200, 200, 200, 200, 201, 400, 404, 500];

/** Every reply reader: each input is the reply to one call of its operation. */
function replyTargets(http: FuzzHttpClient): FuzzTarget[] {
  return replyReaders().map((reader) => ({
    name: reader.name,
    seeds: [reader.seed],
    // Sets the shared client's reply and then awaits the operation, so inputs must be fed one
    // after another; a second feed begun meanwhile could change the reply under the first.
    async feed(text, random) {
      http.status = random.pick(statuses);
      http.body = text;
      // With and without the header, so code that takes the server's time from the reply meets
      // both cases.
      http.headers = random.chance(0.5) ? { date: 'Thu, 15 Jan 2026 12:00:00 GMT' } : {};
      try {
        await reader.call();
      } catch (error) {
        // A rejection is accepted only from a reader marked for it, and even then not when
        // `isProgramError` says the error is a programming mistake. From an unmarked reader any
        // rejection counts as broken.
        if (reader.rejectsOnFailure === true && !isProgramError(error)) return null;
        return escaped(reader.name, error);
      }
      return null;
    },
  }));
}

/** The targets of one run, on the platform services the caller configured. */
export interface FuzzTargets {
  /**
   * The targets in groups, each group fed alike: the staff socket, the
   * device socket, the roster store, and the reply readers (one of them per
   * input).
   */
  readonly groups: readonly (readonly FuzzTarget[])[];
  /** The frames each socket service dropped, by why. */
  drops(): Record<string, Record<FrameDropKind, number>>;
  release(): void;
}

export async function makeFuzzTargets(): Promise<FuzzTargets> {
  // The same id as the staff preferences and the seeds use, so operations called with a null user
  // and replies about `staff-1` refer to one person.
  globals.currentUserId = 'staff-1';
  const http = new FuzzHttpClient();
  // Installed before any service or provider is made, so none of them is created while another
  // HTTP client is in place.
  configurePlatformServices({ http });
  const staff = new FedStaffService();
  // The roster has a staff service of its own: frames fed to the plain staff target do not reach
  // the rows, and the two drop counts stay apart.
  const rosterStaff = new FedStaffService();
  const device = new FedDeviceService();
  const roster = await rosterTarget(rosterStaff);
  return {
    groups: [
      [socketTarget('staff socket', staffFrameSeeds, staff)],
      [socketTarget('device socket', deviceFrameSeeds, device)],
      [roster],
      replyTargets(http),
    ],
    // Takes the counts at the moment of the call, so it can be asked during a run as well as at
    // its end.
    drops: () => ({
      'staff socket': staff.frameDrops.snapshot(),
      'device socket': device.frameDrops.snapshot(),
      'roster store': rosterStaff.frameDrops.snapshot(),
    }),
    release() {
      // The roster lets go of its listeners before the services are reset, so the reset cannot
      // deliver anything into it.
      roster.release();
      for (const service of [staff, rosterStaff, device]) service.reset();
    },
  };
}
