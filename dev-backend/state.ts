// The in-memory state of one facility, put together from its areas (each
// area module under state/ owns its members, their types and how they are
// seeded). `createDevState` is the empty state of a test, `createDemoState`
// the seeded one of `npm start`. Nothing here imports Node's modules: the
// app's tests type-check this file through the backend's types.
import { createSpotifyAuthState, type SpotifyAuthState } from './state/spotify-auth.ts';
import { demoSeed } from './fixtures/demo.ts';
import { optional } from './schema.ts';
import {
  createAccountsState,
  residentLoginSeedSchema,
  seedResidentLogins,
  seedUsers,
  userSeedSchema,
  type AccountsState,
  type ResidentLoginSeed,
  type UserSeed,
} from './state/accounts.ts';
import { createObservationsState, type ObservationsState } from './state/observations.ts';
import { createNotesState, type NotesState } from './state/notes.ts';
import {
  createRecordsState,
  pccResidentSeedSchema,
  seedPccResidents,
  type PccResidentSeed,
  type RecordsState,
} from './state/records.ts';
import {
  createResidentDeviceState,
  musicFiltersSchema,
  residentDeviceSeedSchema,
  seedResidentDevices,
  type MusicFilters,
  type ResidentDeviceSeed,
  type ResidentDeviceState,
} from './state/resident-device.ts';
import {
  createResidentsState,
  residentSeedSchema,
  seedResidents,
  type ResidentSeed,
  type ResidentsState,
  type SeedOf,
} from './state/residents.ts';
import {
  createResultsState,
  resultsSeedSchema,
  seedResults,
  type ResultsSeed,
  type ResultsState,
} from './state/results.ts';
import { createSocketsState, type SocketsState } from './state/sockets.ts';
import { createSpotifyWebApiState, type SpotifyWebApiState } from './state/spotify-web-api.ts';

export type { DevUser, ResidentLogin, ResidentLoginSeed, UserSeed } from './state/accounts.ts';
export type { DevObservation } from './state/observations.ts';
export { StaffSubrole } from './state/accounts.ts';
export type { SocketIdentity } from './state/sockets.ts';
export type {
  DevResident,
  DeviceReport,
  DeviceSeed,
  ResidentLinks,
  ResidentSeed,
  ResidentStatus,
  RosterRow,
} from './state/residents.ts';
export type { ResidentResults, ResultsSeed } from './state/results.ts';
export type { DevNote } from './state/notes.ts';
export type { WebApiPlaylist, WebApiTrack } from './state/spotify-web-api.ts';
export type { PccResident, PccResidentSeed, ResidentDetails } from './state/records.ts';
export type {
  DevPlaylist,
  MusicFilters,
  PlaybackReport,
  ResidentAttributes,
  ResidentDevice,
  ResidentDeviceSeed,
  ResidentOauth,
  ResidentSettings,
} from './state/resident-device.ts';

export interface DevCredentials {
  /** The backend account id the app sends as "account_id". */
  readonly accountId: string;
  /** The secret key the app sends to "/api/init-sdk". */
  readonly secretKey: string;
}

/** The backend's clock: every time the state or a route writes comes from it. */
export interface DevClock {
  now(): number;
}

export const systemClock: DevClock = { now: () => Date.now() };

/** What the manager-data reply tells about the facility, in its JSON names. */
export interface FacilityProfile {
  facility_id: number;
  is_centralized: boolean;
  is_pcc_enabled: boolean;
}

export interface DevState
  extends
    AccountsState,
    ResidentsState,
    ObservationsState,
    ResultsState,
    SocketsState,
    RecordsState,
    NotesState,
    ResidentDeviceState,
    SpotifyAuthState,
    SpotifyWebApiState {
  credentials: DevCredentials;
  facility: FacilityProfile;
}

/** What a state is made from. */
export interface StateSetup {
  readonly credentials: DevCredentials;
  readonly clock: DevClock;
  /** Where the app is served, for the pages that send their tab back to it. */
  readonly appOrigin?: string;
}

/** The development defaults of the app's build settings (not secrets). */
export const devCredentials: DevCredentials = {
  accountId: '00000000-0000-4000-8000-000000000001',
  secretKey: '00000000-0000-4000-9000-000000000001',
};

/** Records to put into a state; the demo fixture is one. */
export interface Seed {
  readonly facility?: SeedOf<FacilityProfile> | null;
  readonly users?: readonly UserSeed[] | null;
  readonly residents?: readonly ResidentSeed[] | null;
  /** Results, histories and chart episodes, by resident. */
  readonly results?: readonly ResultsSeed[] | null;
  /** The facility's PCC roster. */
  readonly pccResidents?: readonly PccResidentSeed[] | null;
  readonly residentDevices?: readonly ResidentDeviceSeed[] | null;
  readonly musicFilters?: SeedOf<MusicFilters> | null;
  /** The accounts the residents' bedside devices sign in with. */
  readonly residentLogins?: readonly ResidentLoginSeed[] | null;
}

/** A seed as the control endpoint takes it. */
export const seedSchema = {
  facility: optional({
    facility_id: 'integer?',
    is_centralized: 'boolean?',
    is_pcc_enabled: 'boolean?',
  }),
  users: optional([userSeedSchema]),
  residents: optional([residentSeedSchema]),
  results: optional([resultsSeedSchema]),
  pccResidents: optional([pccResidentSeedSchema]),
  residentDevices: optional([residentDeviceSeedSchema]),
  musicFilters: musicFiltersSchema,
  residentLogins: optional([residentLoginSeedSchema]),
} as const;

export function createDevState(setup: Partial<StateSetup> = {}): DevState {
  const credentials = setup.credentials ?? devCredentials;
  return {
    credentials: { ...credentials },
    facility: { facility_id: 1, is_centralized: false, is_pcc_enabled: false },
    ...createAccountsState(),
    ...createResidentsState(),
    ...createObservationsState(),
    ...createResultsState(),
    ...createSocketsState(),
    ...createRecordsState(),
    ...createNotesState(),
    ...createResidentDeviceState(),
    ...createSpotifyAuthState(setup.appOrigin),
    ...createSpotifyWebApiState(),
  };
}

/** Adds the seed's records to the state (a record with a known id replaces it). */
export function applySeed(state: DevState, seed: Seed): void {
  if (seed.facility) {
    const given = Object.entries(seed.facility).filter(([, v]) => v !== undefined && v !== null);
    Object.assign(state.facility, Object.fromEntries(given));
  }
  seedUsers(state, seed.users ?? []);
  seedResidents(state, seed.residents ?? []);
  seedResults(state, seed.results ?? []);
  seedPccResidents(state, seed.pccResidents ?? []);
  seedResidentDevices(state, seed.residentDevices ?? [], seed.musicFilters);
  seedResidentLogins(state, seed.residentLogins ?? []);
}

/** The demo facility of `npm start`, its times relative to the clock's now. */
export function createDemoState(setup: Partial<StateSetup> = {}): DevState {
  const state = createDevState(setup);
  applySeed(state, demoSeed((setup.clock ?? systemClock).now()));
  return state;
}
