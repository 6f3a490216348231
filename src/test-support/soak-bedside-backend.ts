// The backend of one resident's bedside device for a long run in Node: the
// replies of every read and report the play screen makes, from the fake
// HTTP client after a small latency, and the frames of the bedside socket
// (agitation pushes, remote starts and stops), through the socket's server
// end. It keeps what the real backend keeps for the run to stay realistic:
// the session (started, paused, the paused total), so that a treatment
// action's reply carries it as the local backend's does and a pause is
// acknowledged, and the last hour of agitation episodes for the chart read.
// Its own records are counts, so that hours of requests do not fill the
// run's memory.
import type { Clock } from '../platform/clock/types';
import { playlistPath, spotifyWebApiUrl } from '../spotify/spotify-web-api';
import type { FakeHttpClient, FakeHttpRequest } from './fake-http-client';
import { answerWebApiFrom } from './fake-web-api';
import type { SoakSocketBackend } from './soak-socket-backend';
import type { DemoPlaylist } from './spotify-remote-simulator';

const hourMs = 3_600_000;
const alertLevels = ['watch', 'early_warning', 'imminent', 'critical'] as const;
/** The length of a session the backend plans, in minutes. */
const plannedMinutes = 30;

export interface SoakBedsideBackendOptions {
  readonly http: FakeHttpClient;
  readonly sockets: SoakSocketBackend;
  readonly clock: Clock;
  readonly residentId: string;
  readonly facilityId: number;
  readonly playlist: DemoPlaylist;
  /** How long each reply takes, ms on the clock. */
  readonly latencyMs: number;
  /** Told of every treatment action, for a trace. */
  readonly onAction?: (action: string) => void;
}

interface Episode {
  readonly at: number;
  readonly level: string;
  resolvedAt: number | null;
}

/** The session as the backend records it. */
interface SessionRecord {
  startedAt: number;
  pausedAt: number | null;
  pausedTotalMs: number;
}

export class SoakBedsideBackend {
  /** Treatment actions received, as "stop_music playlist_end", counted. */
  readonly actions = new Map<string, number>();
  /** Requests that no reply of the resident's device matched, counted by method and path. */
  readonly unexpected = new Map<string, number>();
  private readonly options: SoakBedsideBackendOptions;
  private readonly episodes: Episode[] = [];
  private session: SessionRecord | null = null;
  private pushes = 0;

  constructor(options: SoakBedsideBackendOptions) {
    this.options = options;
    this.answer();
  }

  /** An agitation push: in turn calm and agitated, the alert level going round. */
  pushAgitation(): void {
    const { clock, residentId } = this.options;
    const now = clock.now();
    const agitated = this.pushes % 2 === 1;
    const level = agitated ? alertLevels[Math.floor(this.pushes / 2) % alertLevels.length] : null;
    this.pushes += 1;
    if (level !== null) this.episodes.push({ at: now, level, resolvedAt: null });
    else {
      const open = this.episodes.at(-1);
      if (open && open.resolvedAt === null) open.resolvedAt = now;
    }
    while (this.episodes.length > 0 && this.episodes[0].at < now - hourMs) this.episodes.shift();
    this.options.sockets.push({
      type: 'agitation_update',
      user_id: residentId,
      agitation: agitated ? 2 : 0,
      timestamp: now,
      alert_level: level,
    });
  }

  /** A staff member starts a session from the dashboard. */
  remoteStart(): void {
    const now = this.options.clock.now();
    this.session = { startedAt: now, pausedAt: null, pausedTotalMs: 0 };
    this.treatmentFrame({
      action: 'started',
      origin: 'remote',
      treatment_start_timestamp: now,
      treatment_duration_minutes: plannedMinutes,
    });
  }

  /** A staff member stops the session from the dashboard. */
  remoteStop(commandId: string): void {
    this.session = null;
    this.treatmentFrame({ action: 'stopped', origin: 'remote', command_id: commandId });
  }

  private treatmentFrame(fields: Readonly<Record<string, unknown>>): void {
    this.options.sockets.push({
      type: 'treatment_update',
      user_id: this.options.residentId,
      manager_id: 'soak-staff',
      timestamp: this.options.clock.now(),
      ...fields,
    });
  }

  /** What a treatment action does to the session, as the local backend applies it. */
  private applyAction(action: string, at: number): void {
    const session = this.session;
    switch (action) {
      case 'start_music':
        this.session ??= { startedAt: at, pausedAt: null, pausedTotalMs: 0 };
        break;
      case 'stop_music':
        this.session = null;
        break;
      case 'pause_music':
        if (session !== null) session.pausedAt ??= at;
        break;
      case 'resume_music':
        if (session !== null && session.pausedAt !== null) {
          session.pausedTotalMs += Math.max(0, at - session.pausedAt);
          session.pausedAt = null;
        }
        break;
    }
  }

  private sessionFields(): Record<string, unknown> {
    const session = this.session;
    return {
      is_in_treatment: session !== null,
      agitation: session === null ? 0 : 1,
      treatment_start_timestamp: session?.startedAt ?? null,
      treatment_duration_minutes: session === null ? null : plannedMinutes,
      treatment_paused_at: session?.pausedAt ?? null,
      treatment_paused_total_ms: session?.pausedTotalMs ?? null,
    };
  }

  private answer(): void {
    const { http, clock, residentId, facilityId, playlist, latencyMs } = this.options;
    const iso = (at: number) => new Date(at).toISOString();
    const reply = (body: unknown) => ({ delayMs: latencyMs, body });
    http.on('POST', '/api/init-sdk', reply({ errorCode: 0, accessToken: 'soak-token' }));
    http.on('GET', `/api/get-patient-status/${residentId}`, () =>
      reply({
        user_id: residentId,
        monitoring_status: 'active',
        baseline_built: true,
        status_at: clock.now(),
        ...this.sessionFields(),
      }),
    );
    http.on(
      'POST',
      '/api/get-patient-data',
      reply({
        errorCode: 0,
        first_name: 'Ada',
        is_centralized: false,
        facility_id: facilityId,
        agitation_ai_visible: true,
      }),
    );
    http.on('POST', '/api/get-filters-data', reply({ errorCode: 0, langs: ['English'] }));
    http.on(
      'POST',
      '/api/get-oauth-status',
      reply({ errorCode: 0, spotify: true, garmin: true, ai: true }),
    );
    http.on(
      'POST',
      '/api/get-ai-status',
      reply({ errorCode: 0, music_ai_active: true, agitation_ai_active: true }),
    );
    const playData = {
      errorCode: 0,
      playlist_id: playlist.id,
      playlist_index: 0,
      access_token: 'music-token',
      play_title: playlist.title,
      tracks: playlist.tracks.map((track) => track.id),
    };
    http.on('POST', '/api/get-current-play-data', reply(playData));
    http.on('POST', '/api/get-current-play-data-force', reply(playData));
    answerWebApiFrom(http, [playlist]);
    http.on(
      'GET',
      new URL(spotifyWebApiUrl(playlistPath(playlist.id))).pathname,
      reply({ id: playlist.id, description: playlist.id }),
    );
    http.on('POST', '/ws/token', reply({ token: 'socket-token' }));
    http.on('POST', '/api/treatment-action', (request: FakeHttpRequest) => {
      const body = JSON.parse(request.body ?? '{}') as {
        action?: string;
        reason?: string;
        age_ms?: number;
      };
      const action = body.action ?? '?';
      const key = body.reason === undefined ? action : `${action} ${body.reason}`;
      this.actions.set(key, (this.actions.get(key) ?? 0) + 1);
      this.options.onAction?.(key);
      this.applyAction(action, clock.now() - Math.min(60_000, Math.max(0, body.age_ms ?? 0)));
      return reply({
        errorCode: 0,
        errorMessage: 'Success',
        patient_id: residentId,
        message: this.session === null ? 'Music stopped' : 'Music session in progress',
        ...this.sessionFields(),
      });
    });
    http.on('POST', '/api/update-playback', reply({ errorCode: 0 }));
    http.on('POST', '/api/add-spotify-activity', reply({ errorCode: 0 }));
    http.on('POST', '/api/get-agitation-chart', () =>
      reply({
        errorCode: 0,
        data_points: this.episodes.map((episode) => ({
          timestamp: iso(episode.at),
          level: episode.level,
          resolved_at: episode.resolvedAt === null ? null : iso(episode.resolvedAt),
          status: episode.resolvedAt === null ? 'open' : 'resolved',
        })),
        first_score_at: iso(clock.now() - hourMs),
        last_score_at: iso(clock.now()),
        carried_in: null,
      }),
    );
    http.on('*', /./, (request: FakeHttpRequest) => {
      const key = `${request.method} ${new URL(request.url).pathname}`;
      this.unexpected.set(key, (this.unexpected.get(key) ?? 0) + 1);
      return reply({ errorCode: 0 });
    });
  }
}
