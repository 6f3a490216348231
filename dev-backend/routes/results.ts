// The results area: a resident's agitation results, paged treatment history,
// agitation chart and song history, and the staff judgements recorded per
// resident (results seen, alert ratings, blocked songs). Times are written as
// ISO-8601 texts in UTC.
import type { DevState } from '../state.ts';
import {
  resultsOf,
  type AgitationResultRecord,
  type ChartEpisodeRecord,
  type ResidentResults,
  type SeriesPointRecord,
  type SongPlayRecord,
  type TreatmentSessionRecord,
} from '../state/results.ts';
import { authenticatedRoute, refusal, type Route, type RouteReply } from './route.ts';

const success = { errorCode: 0, errorMessage: 'Success' } as const;

const iso = (ms: number): string => new Date(ms).toISOString();
const isoOrNull = (ms: number | null | undefined): string | null =>
  ms === null || ms === undefined ? null : iso(ms);

/** The resident's results, or the refusal for a user id the facility does not know. */
function residentResults(state: DevState, userId: string): ResidentResults | RouteReply {
  if (!state.residents.has(userId)) return refusal(404, 'Patient not found');
  return resultsOf(state, userId);
}

const isRefusal = (value: ResidentResults | RouteReply): value is RouteReply => 'status' in value;

/**
 * Page `page` (from 1) of `limit` items under `key`, with the total and the
 * paging echoed; a refusal for a page or limit below 1.
 */
function pagedReply<T>(
  items: readonly T[],
  request: { readonly page: number; readonly limit: number },
  key: string,
  write: (item: T) => unknown,
): RouteReply {
  const { page, limit } = request;
  if (page < 1 || limit < 1) return refusal(400, 'page and limit must be at least 1');
  const shown = items.slice((page - 1) * limit, page * limit).map(write);
  return {
    status: 200,
    body: { ...success, total: items.length, page, limit, [key]: shown },
  };
}

const newestFirst = <T>(items: readonly T[], time: (item: T) => number): T[] =>
  [...items].sort((a, b) => time(b) - time(a));

function resultJson(result: AgitationResultRecord) {
  const notes = result.notes ?? null;
  return {
    alert_date_time: iso(result.alert_date_time),
    treatment_date_time: isoOrNull(result.treatment_date_time),
    duration_minutes: result.duration_minutes ?? null,
    effect_type: result.effect_type,
    has_notes: notes !== null || result.patient_notes.length > 0,
    notes,
    patient_notes: result.patient_notes.map((note) => ({
      note_id: note.note_id,
      note: note.note,
      manager_id: note.manager_id,
      created_at: iso(note.created_at),
    })),
  };
}

/** The first 50 (or "limit") results of a page, newest alert first. */
const getAgitationResults = authenticatedRoute({
  path: '/api/get-agitation-results',
  body: { manager_id: 'string?', user_id: 'id', page: 'integer', limit: 'integer' },
  resident: 'user_id',
  handle: ({ body, state }) => {
    const results = residentResults(state, body.user_id);
    if (isRefusal(results)) return results;
    const all = newestFirst(results.agitation_results, (r) => r.alert_date_time);
    return pagedReply(all, body, 'results', resultJson);
  },
});

function sessionJson(session: TreatmentSessionRecord) {
  return {
    ...session,
    start_date: iso(session.start_date),
    end_date: iso(session.end_date),
  };
}

/** One page of the music sessions, newest first. */
const getPatientTreatmentHistory = authenticatedRoute({
  path: '/facilities/get-patient-treatment-history',
  body: { user_id: 'id', page: 'integer', limit: 'integer' },
  resident: 'user_id',
  handle: ({ body, state }) => {
    const results = residentResults(state, body.user_id);
    if (isRefusal(results)) return results;
    const all = newestFirst(results.treatment_history, (s) => s.start_date);
    return pagedReply(all, body, 'items', sessionJson);
  },
});

// The window's bounds: an ISO-8601 time in UTC or with an offset.
const isoTimeText = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?(?:Z|[+-]\d\d:\d\d)$/;

function parseWindowBound(text: string): number | null {
  if (!isoTimeText.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** An episode as the chart sees it at the window's end: resolved only when that came before. */
function pointJson(episode: ChartEpisodeRecord, to: number) {
  const resolvedAt =
    episode.resolved_at !== null && episode.resolved_at <= to ? episode.resolved_at : null;
  return {
    timestamp: iso(episode.timestamp),
    level: episode.level,
    resolved_at: isoOrNull(resolvedAt),
    status: resolvedAt === null ? 'open' : 'resolved',
  };
}

/**
 * The episodes that began within the window, oldest first; the newest one
 * that began before it and was still open at its start as "carried_in"; and
 * the first and last score time within the window (both null when the
 * resident was not scored in it).
 */
const getAgitationChart = authenticatedRoute({
  path: '/api/get-agitation-chart',
  body: { manager_id: 'string?', user_id: 'id', from: 'string', to: 'string' },
  resident: 'user_id',
  handle: (context) => {
    const { body, state } = context;
    const from = parseWindowBound(body.from);
    const to = parseWindowBound(body.to);
    // 422: the body fits the schema (a 400), but its window is no window.
    if (from === null || to === null) return refusal(422, 'from and to must be ISO-8601 times');
    if (from > to) return refusal(422, 'from must not be after to');
    const results = residentResults(state, body.user_id);
    if (isRefusal(results)) return results;
    const { episodes, scored_from, scored_until } = results.chart;
    const inWindow = episodes
      .filter((e) => e.timestamp >= from && e.timestamp <= to)
      .sort((a, b) => a.timestamp - b.timestamp);
    const carriedIn = newestFirst(
      episodes.filter(
        (e) => e.timestamp < from && (e.resolved_at === null || e.resolved_at > from),
      ),
      (e) => e.timestamp,
    )[0];
    const first = scored_from === null ? null : Math.max(scored_from, from);
    const last = Math.min(scored_until ?? context.now(), to);
    const scored = first !== null && first <= last;
    return {
      status: 200,
      body: {
        ...success,
        data_points: inWindow.map((e) => pointJson(e, to)),
        first_score_at: scored ? iso(first) : null,
        last_score_at: scored ? iso(last) : null,
        carried_in: carriedIn ? pointJson(carriedIn, to) : null,
      },
    };
  },
});

/** Clears the resident's unseen-results mark. */
const markResultsViewed = authenticatedRoute({
  path: '/facilities/mark-results-viewed',
  body: { user_id: 'id' },
  resident: 'user_id',
  handle: (context) => {
    const { body, state } = context;
    const results = residentResults(state, body.user_id);
    if (isRefusal(results)) return results;
    const resident = state.residents.get(body.user_id);
    if (resident) resident.row.unviewed_ready_results = false;
    results.results_viewed_at = context.now();
    return { status: 200, body: { ...success } };
  },
});

/** Records a staff rating of one of the resident's alerts; answers in the success form. */
const rateAlert = authenticatedRoute({
  path: '/api/rate-alert',
  body: { manager_id: 'string?', user_id: 'id', alert_id: 'id', rating: 'integer' },
  resident: 'user_id',
  handle: (context) => {
    const { body, state } = context;
    const results = residentResults(state, body.user_id);
    if (isRefusal(results)) return results;
    results.alert_ratings.push({
      alert_id: body.alert_id,
      manager_id: body.manager_id ?? null,
      rating: body.rating,
      at: context.now(),
    });
    return { status: 200, body: { success: true, message: 'Alert rated' } };
  },
});

/** Blocks a track for the resident (once, however often it is asked). */
const disableSong = authenticatedRoute({
  path: '/api/disable-song',
  body: { user_id: 'id', track_id: 'id' },
  resident: 'user_id',
  handle: ({ body, state }) => {
    const results = residentResults(state, body.user_id);
    if (isRefusal(results)) return results;
    if (!results.disabled_tracks.includes(body.track_id)) {
      results.disabled_tracks.push(body.track_id);
    }
    return { status: 200, body: { ...success } };
  },
});

const seriesJson = (points: readonly SeriesPointRecord[]) =>
  points.map((point) => ({ pointValue: point.pointValue, pointDate: iso(point.pointDate) }));

function playJson(play: SongPlayRecord) {
  return {
    ...play,
    trackStarted: iso(play.trackStarted),
    trackEnded: isoOrNull(play.trackEnded),
    hrValue: seriesJson(play.hrValue),
    stressValue: seriesJson(play.stressValue),
  };
}

/** The tracks played to the resident, newest first, with their series. */
const getPatientHistory = authenticatedRoute({
  path: '/api/get-patient-history',
  body: { manager_id: 'string?', user_id: 'id' },
  resident: 'user_id',
  handle: ({ body, state }) => {
    const results = residentResults(state, body.user_id);
    if (isRefusal(results)) return results;
    const plays = newestFirst(results.song_history, (p) => p.trackStarted);
    return { status: 200, body: { ...success, histories: plays.map(playJson) } };
  },
});

export const resultsRoutes: readonly Route[] = [
  getAgitationResults,
  getPatientTreatmentHistory,
  getAgitationChart,
  markResultsViewed,
  rateAlert,
  disableSong,
  getPatientHistory,
];
