// The resident-device area of a facility's state: what a resident's bedside
// device reads and writes beyond the roster row (playlists, settings, music
// filters, attributes, outside-service links, playback reports), kept in the
// JSON field names of the replies, and the facility's music filter choices.
import { optional } from '../schema.ts';
import type { SeedOf } from './residents.ts';

/** One playlist the backend may hand a resident's device. */
export interface DevPlaylist {
  playlist_id: string;
  play_title: string;
  info_title: string | null;
  info_description: string | null;
  /** The playlist's number as the backend counts them. */
  playlist_index: number;
  /** Music-service track ids, in playing order. */
  tracks: string[];
}

/** The resident's settings as the patient-data read gives them (the names come from the row). */
export interface ResidentSettings {
  garmin_realtime: boolean;
  send_realtime_to_server: boolean;
  is_playback_enabled: boolean;
  agitation_enabled: boolean;
  agitation_ai_visible: boolean;
  /** The chosen music filters; null when none is chosen. */
  lang: string | null;
  genre: string | null;
  year: string | null;
}

/** A resident's attributes as the attribute read gives them. */
export interface ResidentAttributes {
  prefer_lang: string | null;
  gender: number | null;
  day_of_birth: string | null;
  mrn: string | null;
  height_metric: number | null;
  weight_metric: number | null;
  is_metric: number | null;
}

/** Which outside services the resident's account is linked to, as the OAuth-status read tells. */
export interface ResidentOauth {
  spotify: boolean;
  garmin: boolean;
  oura: boolean;
  ai: boolean;
  biostrap: boolean;
}

/** One playback report, as received, with the time it came. */
export interface PlaybackReport {
  track_id: string;
  playback_position: number;
  date_started: number;
  received_at: number;
}

export interface ResidentDevice {
  /** The playlists the backend rotates through; the play-data read gives the current one. */
  playlists: DevPlaylist[];
  /** Index into `playlists`; a forced read moves it on. */
  current_playlist: number;
  settings: ResidentSettings;
  /** Null until the resident's attributes are stored. */
  attributes: ResidentAttributes | null;
  oauth: ResidentOauth;
  playback_reports: PlaybackReport[];
  /** When the device said the music app is in use, ms since the epoch. */
  spotify_activity: number[];
  /** How many "playlist_warning" actions the device posted. */
  playlist_warnings: number;
}

/** The values a resident may choose the music filters from. */
export interface MusicFilters {
  langs: string[];
  genres: string[];
  years: string[];
}

export interface ResidentDeviceState {
  /** By the resident's user id. */
  residentDevices: Map<string, ResidentDevice>;
  musicFilters: MusicFilters;
  /** The music-service access tokens the play-data reads handed out, newest last. */
  issuedMusicTokens: string[];
}

export function createResidentDeviceState(): ResidentDeviceState {
  return {
    residentDevices: new Map(),
    musicFilters: { langs: [], genres: [], years: [] },
    issuedMusicTokens: [],
  };
}

/** A playlist to seed; the two info texts may be left out. */
export type PlaylistSeed = Omit<DevPlaylist, 'info_title' | 'info_description' | 'tracks'> & {
  readonly info_title?: string | null;
  readonly info_description?: string | null;
  readonly tracks: readonly string[];
};

/** A resident device to seed: what is left out is empty (no playlist, defaults, nothing linked). */
export interface ResidentDeviceSeed {
  readonly user_id: string;
  readonly playlists?: readonly PlaylistSeed[] | null;
  readonly settings?: SeedOf<ResidentSettings> | null;
  readonly attributes?: SeedOf<ResidentAttributes> | null;
  readonly oauth?: SeedOf<ResidentOauth> | null;
}

const playlistSchema = {
  playlist_id: 'id',
  play_title: 'string',
  info_title: 'string?',
  info_description: 'string?',
  playlist_index: 'integer',
  tracks: ['id'],
} as const;

/** A resident's attributes as the attribute write sends them and a seed gives them. */
export const attributesSchema = {
  prefer_lang: 'string?',
  gender: 'integer?',
  day_of_birth: 'string?',
  mrn: 'string?',
  height_metric: 'number?',
  weight_metric: 'number?',
  is_metric: 'integer?',
} as const;

/** A resident device seed as the control endpoint takes it. */
export const residentDeviceSeedSchema = {
  user_id: 'id',
  playlists: optional([playlistSchema]),
  settings: optional({
    garmin_realtime: 'boolean?',
    send_realtime_to_server: 'boolean?',
    is_playback_enabled: 'boolean?',
    agitation_enabled: 'boolean?',
    agitation_ai_visible: 'boolean?',
    lang: 'string?',
    genre: 'string?',
    year: 'string?',
  }),
  attributes: optional(attributesSchema),
  oauth: optional({
    spotify: 'boolean?',
    garmin: 'boolean?',
    oura: 'boolean?',
    ai: 'boolean?',
    biostrap: 'boolean?',
  }),
} as const;

export const musicFiltersSchema = optional({
  langs: optional(['string']),
  genres: optional(['string']),
  years: optional(['string']),
});

const defaultSettings: ResidentSettings = {
  garmin_realtime: false,
  send_realtime_to_server: false,
  is_playback_enabled: true,
  agitation_enabled: true,
  agitation_ai_visible: false,
  lang: null,
  genre: null,
  year: null,
};

const emptyAttributes: ResidentAttributes = {
  prefer_lang: null,
  gender: null,
  day_of_birth: null,
  mrn: null,
  height_metric: null,
  weight_metric: null,
  is_metric: null,
};

const notLinked: ResidentOauth = {
  spotify: false,
  garmin: false,
  oura: false,
  ai: false,
  biostrap: false,
};

function given<T extends object>(partial: SeedOf<T> | null | undefined): Partial<T> {
  return Object.fromEntries(
    Object.entries(partial ?? {}).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<T>;
}

/** The record of a resident without one seeded: defaults, no playlist, nothing stored. */
export function emptyResidentDevice(): ResidentDevice {
  return {
    playlists: [],
    current_playlist: 0,
    settings: { ...defaultSettings },
    attributes: null,
    oauth: { ...notLinked },
    playback_reports: [],
    spotify_activity: [],
    playlist_warnings: 0,
  };
}

/** Adds the devices (a user id already there is replaced) and, when given, the filter choices. */
export function seedResidentDevices(
  state: ResidentDeviceState,
  seeds: readonly ResidentDeviceSeed[],
  filters?: SeedOf<MusicFilters> | null,
): void {
  for (const seed of seeds) {
    state.residentDevices.set(seed.user_id, {
      ...emptyResidentDevice(),
      playlists: (seed.playlists ?? []).map((playlist) => ({
        ...playlist,
        info_title: playlist.info_title ?? null,
        info_description: playlist.info_description ?? null,
        tracks: [...playlist.tracks],
      })),
      settings: { ...defaultSettings, ...given(seed.settings) },
      attributes: seed.attributes ? { ...emptyAttributes, ...given(seed.attributes) } : null,
      oauth: { ...notLinked, ...given(seed.oauth) },
    });
  }
  if (filters) {
    const { langs, genres, years } = state.musicFilters;
    state.musicFilters = {
      langs: [...(filters.langs ?? langs)],
      genres: [...(filters.genres ?? genres)],
      years: [...(filters.years ?? years)],
    };
  }
}

/** The resident's device record, made with defaults on first use. */
export function residentDeviceOf(state: ResidentDeviceState, userId: string): ResidentDevice {
  let device = state.residentDevices.get(userId);
  if (!device) {
    device = emptyResidentDevice();
    state.residentDevices.set(userId, device);
  }
  return device;
}

/** A partial set of attributes over the empty one, for a stored write. */
export function attributesFrom(partial: SeedOf<ResidentAttributes>): ResidentAttributes {
  return { ...emptyAttributes, ...given(partial) };
}
