// The results area of a facility's state: per resident, what the backend
// concluded from the watch data and the music (agitation results, the
// treatment history, the alert episodes of the agitation chart, the song
// history with its heart-rate and stress series), and the staff judgements
// the routes record (alert ratings, blocked songs, results seen). Records
// keep the JSON names of the replies; times are ms since the epoch, which
// the routes write as ISO-8601 texts.
import { optional, type Infer } from '../schema.ts';

/** A staff note on a result. */
export interface PatientNoteRecord {
  note_id: string;
  note: string;
  /** The author. */
  manager_id: string;
  created_at: number;
}

/** One agitation alert and the session that answered it. */
export interface AgitationResultRecord {
  alert_date_time: number;
  treatment_date_time: number | null;
  duration_minutes: number | null;
  /** "positive", "negative", "none" (or any other text). */
  effect_type: string;
  notes: string | null;
  patient_notes: PatientNoteRecord[];
}

/** One music session of the treatment history. */
export interface TreatmentSessionRecord {
  id: string;
  start_date: number;
  end_date: number;
  number_of_tracks: number;
  total_minutes: number;
  start_calmness: number | null;
  end_calmness: number | null;
  calmness_diff_pct: number | null;
  start_hr: number | null;
  end_hr: number | null;
  hr_diff: number | null;
  avg_hr: number | null;
}

/** One alert episode of the agitation chart. */
export interface ChartEpisodeRecord {
  timestamp: number;
  /** "watch", "early_warning", "imminent", "critical" (or any other text). */
  level: string;
  /** Null while the episode is open. */
  resolved_at: number | null;
}

/** The chart's episodes and when the agitation model scored the resident. */
export interface ChartRecord {
  episodes: ChartEpisodeRecord[];
  /** The first score; null when the resident was never scored. */
  scored_from: number | null;
  /** The last score; null while scoring goes on (the clock's now). */
  scored_until: number | null;
}

export interface SeriesPointRecord {
  pointValue: number;
  pointDate: number;
}

/** One track played to the resident. */
export interface SongPlayRecord {
  trackId: string;
  trackStarted: number;
  /** Null while the track plays. */
  trackEnded: number | null;
  trackArtistsName: string;
  trackName: string;
  trackOpenURL: string;
  trackImageURL: string;
  stressTrend: number;
  hrTrend: number;
  score: number;
  hrValue: SeriesPointRecord[];
  stressValue: SeriesPointRecord[];
}

/** A staff rating of an alert, as "/api/rate-alert" recorded it. */
export interface AlertRatingRecord {
  alert_id: string;
  manager_id: string | null;
  rating: number;
  at: number;
}

export interface ResidentResults {
  agitation_results: AgitationResultRecord[];
  treatment_history: TreatmentSessionRecord[];
  chart: ChartRecord;
  song_history: SongPlayRecord[];
  /** Recorded by "/api/rate-alert", oldest first. */
  alert_ratings: AlertRatingRecord[];
  /** Recorded by "/api/disable-song", in the order blocked. */
  disabled_tracks: string[];
  /** When "/facilities/mark-results-viewed" was last called. */
  results_viewed_at: number | null;
}

export interface ResultsState {
  /** By resident user id; a resident without a record has no results yet. */
  results: Map<string, ResidentResults>;
}

export function createResultsState(): ResultsState {
  return { results: new Map() };
}

const seriesSchema = optional([{ pointValue: 'integer', pointDate: 'number' }]);

/** A results seed as the control endpoint takes it. */
export const resultsSeedSchema = {
  user_id: 'id',
  agitation_results: optional([
    {
      alert_date_time: 'number',
      treatment_date_time: 'number?',
      duration_minutes: 'integer?',
      effect_type: 'string',
      notes: 'string?',
      patient_notes: [{ note_id: 'id', note: 'string', manager_id: 'id', created_at: 'number' }],
    },
  ]),
  treatment_history: optional([
    {
      id: 'id',
      start_date: 'number',
      end_date: 'number',
      number_of_tracks: 'integer',
      total_minutes: 'integer',
      start_calmness: 'number?',
      end_calmness: 'number?',
      calmness_diff_pct: 'number?',
      start_hr: 'integer?',
      end_hr: 'integer?',
      hr_diff: 'integer?',
      avg_hr: 'integer?',
    },
  ]),
  chart: optional({
    episodes: [{ timestamp: 'number', level: 'string', resolved_at: 'number?' }],
    scored_from: 'number?',
    scored_until: 'number?',
  }),
  song_history: optional([
    {
      trackId: 'id',
      trackStarted: 'number',
      trackEnded: 'number?',
      trackArtistsName: 'string',
      trackName: 'string',
      trackOpenURL: 'string',
      trackImageURL: 'string',
      stressTrend: 'integer',
      hrTrend: 'integer',
      score: 'integer',
      hrValue: seriesSchema,
      stressValue: seriesSchema,
    },
  ]),
} as const;

function emptyResults(): ResidentResults {
  return {
    agitation_results: [],
    treatment_history: [],
    chart: { episodes: [], scored_from: null, scored_until: null },
    song_history: [],
    alert_ratings: [],
    disabled_tracks: [],
    results_viewed_at: null,
  };
}

/** A resident's results, made empty on first use (a rating may come before any result). */
export function resultsOf(state: ResultsState, userId: string): ResidentResults {
  let results = state.results.get(userId);
  if (!results) {
    results = emptyResults();
    state.results.set(userId, results);
  }
  return results;
}

/**
 * What a resident's results are seeded from: the records above, where a
 * member that may be null may also be left out; a part left out stays as it
 * was (empty for a new resident).
 */
export type ResultsSeed = { readonly user_id: string } & Partial<
  Omit<Infer<typeof resultsSeedSchema>, 'user_id'>
>;

/** One element of a seeded list. */
type Seeded<T> = T extends readonly (infer E)[] ? E : never;

const orNull = <T>(value: T | null | undefined): T | null => value ?? null;

function seededResult(seed: Seeded<ResultsSeed['agitation_results']>): AgitationResultRecord {
  return {
    alert_date_time: seed.alert_date_time,
    treatment_date_time: orNull(seed.treatment_date_time),
    duration_minutes: orNull(seed.duration_minutes),
    effect_type: seed.effect_type,
    notes: orNull(seed.notes),
    patient_notes: seed.patient_notes.map((note) => ({ ...note })),
  };
}

function seededSession(seed: Seeded<ResultsSeed['treatment_history']>): TreatmentSessionRecord {
  return {
    id: seed.id,
    start_date: seed.start_date,
    end_date: seed.end_date,
    number_of_tracks: seed.number_of_tracks,
    total_minutes: seed.total_minutes,
    start_calmness: orNull(seed.start_calmness),
    end_calmness: orNull(seed.end_calmness),
    calmness_diff_pct: orNull(seed.calmness_diff_pct),
    start_hr: orNull(seed.start_hr),
    end_hr: orNull(seed.end_hr),
    hr_diff: orNull(seed.hr_diff),
    avg_hr: orNull(seed.avg_hr),
  };
}

function seededChart(seed: NonNullable<ResultsSeed['chart']>): ChartRecord {
  return {
    episodes: seed.episodes.map((episode) => ({
      timestamp: episode.timestamp,
      level: episode.level,
      resolved_at: orNull(episode.resolved_at),
    })),
    scored_from: orNull(seed.scored_from),
    scored_until: orNull(seed.scored_until),
  };
}

function seededPlay(seed: Seeded<ResultsSeed['song_history']>): SongPlayRecord {
  return {
    ...seed,
    trackEnded: orNull(seed.trackEnded),
    hrValue: (seed.hrValue ?? []).map((point) => ({ ...point })),
    stressValue: (seed.stressValue ?? []).map((point) => ({ ...point })),
  };
}

/** Replaces the seeded parts of each resident's results. */
export function seedResults(state: ResultsState, seeds: readonly ResultsSeed[]): void {
  for (const seed of seeds) {
    const results = resultsOf(state, seed.user_id);
    if (seed.agitation_results)
      results.agitation_results = seed.agitation_results.map(seededResult);
    if (seed.treatment_history)
      results.treatment_history = seed.treatment_history.map(seededSession);
    if (seed.chart) results.chart = seededChart(seed.chart);
    if (seed.song_history) results.song_history = seed.song_history.map(seededPlay);
  }
}
