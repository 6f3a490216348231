// What the staff dashboard shows and decides on. `ExploreScreenState` is the
// record its layout depends on (the staff member's links, subrole and
// facility); the view reads it inside `ExploreScreenView`, beside the
// screen's live fields (connection state, the socket's badge sets, the busy
// overlay, the observed residents). Both are values, replaced on every
// change, never changed in place.
import type { TreatmentStartUnconfirmedReason } from '../../../websocket/service-connectivity-state';
import { WebSocketConnectionState } from '../../../websocket/websocket-connection-state';
import type { ObservationSets } from './explore-observation';

/** The staff member's own link to the music service or the wearable's service. */
export const ResearcherBiometric = {
  ok: 'ok',
  noCred: 'noCred',
  noData: 'noData',
} as const;
export type ResearcherBiometric = (typeof ResearcherBiometric)[keyof typeof ResearcherBiometric];

/** The dashboard's layout record: replaced through `copyWith`, never changed in place. */
export class ExploreScreenState {
  /** The first roster load, or a reload, is running. */
  readonly isDataLoading: boolean;
  /** A reload started by a pull, the connection's return or the PCC roster's close is running. */
  readonly isDataReloading: boolean;
  /** The staff member's picture, for the drawer. */
  readonly profileUrl: string;
  /** The staff member's e-mail, for the drawer. */
  readonly email: string;
  readonly isCentralized: boolean;
  readonly isPCCEnabled: boolean;
  readonly spotifyConnected: ResearcherBiometric;
  readonly garminConnected: ResearcherBiometric;
  /** The staff subrole's value; read through `Subrole.fromValue`. */
  readonly subrole: number;
  /** The staff account's facility; 0 for none. */
  readonly facilityId: number;

  constructor(fields: Partial<ExploreScreenStateFields> = {}) {
    this.isDataLoading = fields.isDataLoading ?? false;
    this.isDataReloading = fields.isDataReloading ?? false;
    this.profileUrl = fields.profileUrl ?? '';
    this.email = fields.email ?? '';
    this.isCentralized = fields.isCentralized ?? false;
    this.isPCCEnabled = fields.isPCCEnabled ?? false;
    this.spotifyConnected = fields.spotifyConnected ?? ResearcherBiometric.noCred;
    this.garminConnected = fields.garminConnected ?? ResearcherBiometric.noCred;
    this.subrole = fields.subrole ?? 0;
    this.facilityId = fields.facilityId ?? 0;
    Object.freeze(this);
  }

  /** A copy with the given fields; a field not given keeps its value. */
  copyWith(changes: Partial<ExploreScreenStateFields>): ExploreScreenState {
    return new ExploreScreenState({ ...this, ...changes });
  }
}

export type ExploreScreenStateFields = Omit<ExploreScreenState, 'copyWith'>;

/** The digest of the manager-data reply. */
export interface ManagerData {
  readonly isCentralized: boolean;
  readonly isPccEnabled: boolean;
  readonly subrole: number;
  readonly facilityId: number;
}

/** What the user data load reads from the preferences; each "" when absent. */
export interface UserPreferencesData {
  readonly profileUrl: string;
  readonly email: string;
  readonly userId: string;
}

/** The socket's per-resident sets that the rows show as badges; copies, never changed in place. */
export interface RosterBadgeSets {
  readonly playlistWarningUserIds: ReadonlySet<string>;
  readonly failedCommandUserIds: ReadonlySet<string>;
  readonly resultsReadyUserIds: ReadonlySet<string>;
  readonly recentlyViewedUserIds: ReadonlySet<string>;
}

/** Everything the dashboard's view draws from its controller. */
export interface ExploreScreenView extends RosterBadgeSets, ObservationSets {
  readonly state: ExploreScreenState;
  /** The staff socket's state, for the connection LED. */
  readonly socketConnectionState: WebSocketConnectionState;
  /** The last answer of the paired-watch query, for the readiness card. */
  readonly watchPaired: boolean;
  /** The body is covered while the dashboard catches up after another page closed. */
  readonly showBusyOverlay: boolean;
  /** The search field stays read-only until tapped. */
  readonly searchReadOnly: boolean;
  /** A reload that asked for it shows a centred spinner in place of the roster. */
  readonly showCenterLoader: boolean;
  /** The staff drawer is open. */
  readonly drawerOpen: boolean;
  /**
   * Moves on at every 5 s tick that finds a row whose stop was not
   * delivered: those rows' warnings are worked out from the time of drawing.
   */
  readonly stopWarningCheck: number;
  /** Why a remote start of the resident is not confirmed; the rows' badge. */
  readonly startUnconfirmedReasons: ReadonlyMap<string, TreatmentStartUnconfirmedReason>;
}

const noUserIds: ReadonlySet<string> = new Set();
const noReasons: ReadonlyMap<string, TreatmentStartUnconfirmedReason> = new Map();

export function initialExploreScreenView(): ExploreScreenView {
  return {
    state: new ExploreScreenState(),
    socketConnectionState: WebSocketConnectionState.disconnected,
    watchPaired: false,
    showBusyOverlay: false,
    searchReadOnly: true,
    showCenterLoader: false,
    drawerOpen: false,
    playlistWarningUserIds: noUserIds,
    failedCommandUserIds: noUserIds,
    resultsReadyUserIds: noUserIds,
    recentlyViewedUserIds: noUserIds,
    stopWarningCheck: 0,
    startUnconfirmedReasons: noReasons,
    observingUserIds: noUserIds,
    pendingObservationUserIds: noUserIds,
  };
}
