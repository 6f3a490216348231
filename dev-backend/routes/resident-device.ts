// The resident-device area: what a resident's bedside device reads and
// writes (status, link states, settings, play data, music filters, playback
// reports, the music-service reset, attributes, the Cadora ID check, the
// OAuth links), and the session changes of the device's own treatment
// actions, which the treatment route applies.
import { randomBytes } from 'node:crypto';
import type { DevResident, DevState, ResidentAttributes } from '../state.ts';
import { attributesFrom, attributesSchema, residentDeviceOf } from '../state/resident-device.ts';
import { findUserById } from '../state/accounts.ts';
import { residentWithCode } from '../state/residents.ts';
import { authenticatedRoute, refusal, type Route, type RouteReply } from './route.ts';

const success = { errorCode: 0, errorMessage: 'Success' } as const;

const noSuchResident = (): RouteReply => refusal(404, 'Patient not found');

/** The length of a session the device starts, in minutes. */
const plannedSessionMinutes = 30;
/** The oldest pause or resume the device may report, in ms. */
const maxActionAgeMs = 60_000;

/** Runs `handle` for a known resident; 404 for another user id. */
function forResident(
  state: DevState,
  userId: string,
  handle: (resident: DevResident) => RouteReply,
): RouteReply {
  const resident = state.residents.get(userId);
  return resident ? handle(resident) : noSuchResident();
}

/** The resident-status snapshot: the row's status keys, the status record, the server time. */
function statusSnapshot(resident: DevResident, now: number): Record<string, unknown> {
  const { row, status } = resident;
  const { treatment_paused_at: pausedAt, ...rest } = status;
  return {
    user_id: row.user_id,
    agitation: row.agitation,
    is_in_treatment: row.is_in_treatment,
    is_in_stress: row.is_in_stress,
    is_online: row.is_online,
    message: row.message,
    alert_id: row.alert_id,
    alert_timestamp: row.alert_timestamp,
    alert_level: row.alert_level,
    ...rest,
    // Absent while the session is not paused.
    ...(pausedAt === null ? {} : { treatment_paused_at: pausedAt }),
    status_at: now,
  };
}

/** A resident's status; the answer's "Date" is the backend clock's. */
const getPatientStatus = authenticatedRoute({
  method: 'GET',
  path: '/api/get-patient-status/:userId',
  body: null,
  resident: 'userId',
  handle: (context) =>
    forResident(context.state, context.params.userId ?? '', (resident) => {
      const at = context.now();
      return {
        status: 200,
        body: statusSnapshot(resident, at),
        headers: { date: new Date(at).toUTCString() },
      };
    }),
});

/** A resident's link states: the music service, the wristband's service, the agitation model. */
const getPatientBiometrics = authenticatedRoute({
  path: '/api/get-patient-biometrics',
  body: { manager_id: 'string?', user_id: 'id' },
  resident: 'user_id',
  handle: ({ body, state }) =>
    forResident(state, body.user_id, ({ links }) => ({
      status: 200,
      body: { ...success, music: links.music, bio: links.bio, ai: links.ai },
    })),
});

/** The resident's settings: names from the row, the facility's flags, the device's choices. */
const getPatientData = authenticatedRoute({
  path: '/api/get-patient-data',
  body: { user_id: 'id' },
  resident: 'user_id',
  handle: ({ body, state }) =>
    forResident(state, body.user_id, ({ row }) => {
      const { settings } = residentDeviceOf(state, row.user_id);
      return {
        status: 200,
        body: {
          ...success,
          name: row.display_name,
          first_name: row.first_name,
          last_name: row.last_name,
          garmin_realtime: settings.garmin_realtime,
          send_realtime_to_server: settings.send_realtime_to_server,
          is_centralized: state.facility.is_centralized,
          is_playback_enabled: settings.is_playback_enabled,
          agitation_enabled: settings.agitation_enabled,
          agitation_ai_visible: settings.agitation_ai_visible,
          lang: settings.lang,
          genre: settings.genre,
          year: settings.year,
          facility_id: state.facility.facility_id,
        },
      };
    }),
});

/**
 * The playlist to play, with a music-service token of its own; the forced
 * read moves on to the resident's next playlist first.
 */
function playDataRoute(path: string, moveOn: boolean): Route {
  return authenticatedRoute({
    path,
    body: { user_id: 'id' },
    resident: 'user_id',
    handle: ({ body, state }) =>
      forResident(state, body.user_id, (resident) => {
        if (resident.links.music === -1) {
          return { status: 200, body: { errorCode: 2, errorMessage: 'Music service not linked' } };
        }
        const device = residentDeviceOf(state, body.user_id);
        const count = device.playlists.length;
        if (count === 0) {
          return { status: 200, body: { errorCode: 1, errorMessage: 'No play data yet' } };
        }
        if (moveOn) device.current_playlist = (device.current_playlist + 1) % count;
        const playlist = device.playlists[device.current_playlist % count];
        const accessToken = randomBytes(24).toString('base64url');
        state.issuedMusicTokens.push(accessToken);
        return {
          status: 200,
          body: {
            ...success,
            user_id: body.user_id,
            account_id: state.credentials.accountId,
            playlist_id: playlist.playlist_id,
            play_title: playlist.play_title,
            info_title: playlist.info_title,
            info_description: playlist.info_description,
            playlist_index: playlist.playlist_index,
            access_token: accessToken,
            tracks: [...playlist.tracks],
          },
        };
      }),
  });
}

/** The facility's music filter choices. */
const getFiltersData = authenticatedRoute({
  path: '/api/get-filters-data',
  body: { user_id: 'id' },
  resident: 'user_id',
  handle: ({ body, state }) =>
    forResident(state, body.user_id, () => {
      const { langs, genres, years } = state.musicFilters;
      return { status: 200, body: { ...success, langs, genres, years } };
    }),
});

/** Each filter's setting and the list of its values. */
const filters = {
  lang: { setting: 'lang', values: 'langs' },
  genre: { setting: 'genre', values: 'genres' },
  year: { setting: 'year', values: 'years' },
} as const;

/**
 * The keys a filter is stored under: its own name, which takes one of its
 * listed values; or the field the play screen names it by, which also takes
 * "" for none chosen (the screen's "All").
 */
const filterKeys: Readonly<Record<string, { filter: keyof typeof filters; noneAllowed: boolean }>> =
  {
    lang: { filter: 'lang', noneAllowed: false },
    genre: { filter: 'genre', noneAllowed: false },
    year: { filter: 'year', noneAllowed: false },
    Language: { filter: 'lang', noneAllowed: true },
    Genre: { filter: 'genre', noneAllowed: true },
    Year: { filter: 'year', noneAllowed: true },
  };

/** Stores one filter choice: "key" names the filter, "value" one of its choices. */
const updateFiltersData = authenticatedRoute({
  path: '/api/update-filters-data',
  body: { user_id: 'id', key: 'id', value: 'string' },
  resident: 'user_id',
  handle: ({ body, state }) =>
    forResident(state, body.user_id, () => {
      const { key, value } = body;
      if (!Object.hasOwn(filterKeys, key)) return refusal(400, 'Unknown filter key');
      const { filter, noneAllowed } = filterKeys[key];
      const { setting, values } = filters[filter];
      const none = value === '';
      if (none ? !noneAllowed : !state.musicFilters[values].includes(value)) {
        return refusal(400, 'Not one of the filter values');
      }
      residentDeviceOf(state, body.user_id).settings[setting] = none ? null : value;
      return { status: 200, body: { ...success } };
    }),
});

/** Keeps a report of the track now playing. */
const updatePlayback = authenticatedRoute({
  path: '/api/update-playback',
  body: {
    user_id: 'id',
    track_id: 'id',
    playback_position: 'integer',
    date_started: 'integer',
  },
  resident: 'user_id',
  handle: (context) =>
    forResident(context.state, context.body.user_id, () => {
      const { user_id, track_id, playback_position, date_started } = context.body;
      residentDeviceOf(context.state, user_id).playback_reports.push({
        track_id,
        playback_position,
        date_started,
        received_at: context.now(),
      });
      return { status: 200, body: { ...success } };
    }),
});

/** Notes that the device's music app is in use. */
const addSpotifyActivity = authenticatedRoute({
  path: '/api/add-spotify-activity',
  body: { user_id: 'id' },
  resident: 'user_id',
  handle: (context) =>
    forResident(context.state, context.body.user_id, () => {
      residentDeviceOf(context.state, context.body.user_id).spotify_activity.push(context.now());
      return { status: 200, body: { ...success } };
    }),
});

/** Forgets the resident's music-service credentials: the link reads as not linked. */
const clearSpotifyCredentials = authenticatedRoute({
  path: '/api/clear-spotify-credentials',
  body: { user_id: 'id' },
  resident: 'user_id',
  handle: ({ body, state }) =>
    forResident(state, body.user_id, (resident) => {
      residentDeviceOf(state, body.user_id).oauth.spotify = false;
      resident.links.music = -1;
      return {
        status: 200,
        body: { ...success, user_id: body.user_id, account_id: state.credentials.accountId },
      };
    }),
});

/** The resident's attributes; "errorCode" -1 with the backend's fixed text until they are stored. */
const getUserAttributes = authenticatedRoute({
  path: '/api/get-user-attributes',
  body: { user_id: 'id' },
  resident: 'user_id',
  handle: ({ body, state }) =>
    forResident(state, body.user_id, () => {
      const { attributes } = residentDeviceOf(state, body.user_id);
      if (attributes === null) {
        return { status: 200, body: { errorCode: -1, errorMessage: 'user attributes not found' } };
      }
      return {
        status: 200,
        body: {
          ...success,
          user_id: body.user_id,
          account_id: state.credentials.accountId,
          ...attributes,
        },
      };
    }),
});

/** Stores the resident's attributes as sent (null clears one). */
const updateUserAttributes = authenticatedRoute({
  path: '/api/update-user-attributes',
  body: { user_id: 'id', ...attributesSchema },
  resident: 'user_id',
  handle: ({ body, state }) =>
    forResident(state, body.user_id, () => {
      const attributes: ResidentAttributes = attributesFrom(body);
      residentDeviceOf(state, body.user_id).attributes = attributes;
      return { status: 200, body: { ...success } };
    }),
});

/** Checks a Cadora ID (any case, blanks around it ignored) against the residents' codes. */
const authPatient = authenticatedRoute({
  path: '/api/auth-patient',
  body: { user_id: 'string?', code: 'string' },
  handle: ({ body, state }) => {
    const resident = residentWithCode(state, body.code);
    if (!resident)
      return { status: 200, body: { errorCode: 1, errorMessage: 'Invalid Cadora ID' } };
    // The account is this resident's device from now on.
    const account = findUserById(state, body.user_id ?? '');
    if (account) account.linkedResidentId = resident.row.user_id;
    return {
      status: 200,
      body: { ...success, user_id: body.user_id ?? null, patient_id: resident.row.user_id },
    };
  },
});

/**
 * Which outside services a user's account is linked to: a resident's, or a
 * signed-in account's own (a staff member's, on a staff device); each user
 * has flags of their own.
 */
const getOauthStatus = authenticatedRoute({
  path: '/api/get-oauth-status',
  body: { user_id: 'id' },
  resident: 'user_id',
  handle: ({ body, state }) => {
    const known = state.residents.has(body.user_id) || findUserById(state, body.user_id);
    if (!known) return noSuchResident();
    return { status: 200, body: { ...success, ...residentDeviceOf(state, body.user_id).oauth } };
  },
});

export const residentDeviceRoutes: readonly Route[] = [
  getPatientStatus,
  getPatientBiometrics,
  getPatientData,
  playDataRoute('/api/get-current-play-data', false),
  playDataRoute('/api/get-current-play-data-force', true),
  getFiltersData,
  updateFiltersData,
  updatePlayback,
  addSpotifyActivity,
  clearSpotifyCredentials,
  getUserAttributes,
  updateUserAttributes,
  authPatient,
  getOauthStatus,
];

/** A treatment action from the resident's bedside device, in its JSON names. */
export interface BedsideTreatmentAction {
  readonly user_id?: string | null;
  readonly action: string;
  readonly reason?: string | null;
  /** How many ms ago a pause or resume happened on the device. */
  readonly age_ms?: number | null;
}

/** The bedside actions and what each does to the resident's session. */
const bedsideActions: Readonly<
  Record<string, (resident: DevResident, at: number, state: DevState) => void>
> = {
  start_music(resident, at) {
    const { row, status } = resident;
    // A start while a session runs keeps that session.
    if (row.is_in_treatment && status.treatment_start_timestamp !== null) return;
    row.is_in_treatment = true;
    row.agitation = 1;
    row.message = 'Music session in progress';
    status.treatment_start_timestamp = at;
    status.treatment_duration_minutes = plannedSessionMinutes;
    status.treatment_paused_at = null;
    status.treatment_paused_total_ms = 0;
    status.stop_undelivered = false;
  },
  stop_music(resident) {
    const { row, status } = resident;
    row.is_in_treatment = false;
    if (row.agitation === 1) row.agitation = 0;
    row.message = 'Music stopped';
    status.treatment_start_timestamp = null;
    status.treatment_duration_minutes = null;
    status.treatment_paused_at = null;
    status.treatment_paused_total_ms = null;
    status.stop_undelivered = false;
  },
  pause_music({ status }, at) {
    if (status.treatment_start_timestamp === null || status.treatment_paused_at !== null) return;
    status.treatment_paused_at = at;
  },
  resume_music({ status }, at) {
    const pausedAt = status.treatment_paused_at;
    if (status.treatment_start_timestamp === null || pausedAt === null) return;
    status.treatment_paused_total_ms =
      (status.treatment_paused_total_ms ?? 0) + Math.max(0, at - pausedAt);
    status.treatment_paused_at = null;
  },
  playlist_warning(resident, _at, state) {
    residentDeviceOf(state, resident.row.user_id).playlist_warnings += 1;
  },
};

/**
 * Applies a bedside treatment action to the resident's session and gives
 * the treatment reply. A pause or resume counts from when it happened on
 * the device ("age_ms", at most a minute back). 404 for an unknown
 * resident, 400 for an action the bedside does not send.
 */
export function applyBedsideTreatmentAction(
  state: DevState,
  action: BedsideTreatmentAction,
  now: number,
): RouteReply {
  const apply = Object.hasOwn(bedsideActions, action.action)
    ? bedsideActions[action.action]
    : undefined;
  if (!apply) return refusal(400, `Not a bedside action: ${action.action}`);
  return forResident(state, action.user_id ?? '', (resident) => {
    const age = Math.min(maxActionAgeMs, Math.max(0, action.age_ms ?? 0));
    apply(resident, now - age, state);
    const { row, status } = resident;
    return {
      status: 200,
      body: {
        ...success,
        patient_id: row.user_id,
        agitation: row.agitation,
        is_in_treatment: row.is_in_treatment,
        message: row.message,
        treatment_start_timestamp: status.treatment_start_timestamp,
        treatment_duration_minutes: status.treatment_duration_minutes,
        treatment_paused_at: status.treatment_paused_at,
        treatment_paused_total_ms: status.treatment_paused_total_ms,
        stop_undelivered: status.stop_undelivered,
      },
    };
  });
}
