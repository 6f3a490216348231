// What the play screen shows and decides on: one immutable record, replaced
// on every change. What the resident's settings said of the facility is one
// explicit state (`facilityMode`), from which the centralized, resolved and
// presence flags follow; it leaves "unresolved" once and never goes back.
import {
  initialAgitationChartState,
  type AgitationChartState,
} from './play-screen-agitation-chart';
import type { PlayScreenSnapshot } from './play-screen-controller';
import { PresenceDecision } from './user-data-loader';

/** The keys of the music selections; an empty text means all. */
export type SelectionKey = 'Language' | 'Genre' | 'Year';

export interface PlayScreenState {
  /** The resident's name on the info card: the route's until the settings give a fresher one. */
  readonly displayName: string;
  /** What the settings said of the facility; `unresolved` until they said it. */
  readonly facilityMode: PresenceDecision;
  /** The settings' playback-reporting switch (absent counts as on). */
  readonly isPlaybackEnabled: boolean;
  /** The settings show the agitation AI to this resident. */
  readonly agitationAiVisible: boolean;
  /** The two AI labels; null while unknown. */
  readonly musicAiActive: boolean | null;
  readonly agitationAiActive: boolean | null;
  readonly selections: ReadonlyMap<SelectionKey, string | null>;
  /** The selections were taken from the settings (or chosen by the user): settings never overwrite them. */
  readonly selectionsSeeded: boolean;
  /** The filters' languages with "All" appended; null without a list. */
  readonly languageOptions: readonly string[] | null;
  /** A selection is being saved: both drop-downs are off. */
  readonly isSavingSelection: boolean;
  /** "Save the selections" shows over the play card. */
  readonly showSaveSelectionsPill: boolean;
  /** For the drawer's header. */
  readonly profileUrl: string;
  readonly email: string;
  /** From the OAuth-status read: the music-service and wristband links, and the AI model. */
  readonly spotifyLinked: boolean;
  readonly garminLinked: boolean;
  readonly aiModelBuilt: boolean;
  /** The last connection of the music app succeeded. */
  readonly spotifyConnected: boolean;
  /** The play card rather than the "Refresh Spotify" card. */
  readonly showPlayCard: boolean;
  /** The qualifier's verdict on the wristband data. */
  readonly biometricsStreaming: boolean;
  /** The not-detected card is held back. */
  readonly garminGraceActive: boolean;
  /** The first wearable bring-up has run. */
  readonly garminBringUpDone: boolean;
  /** Wristband data qualified at least once on this screen. */
  readonly garminEverStreamed: boolean;
  /** The side menu is open. */
  readonly drawerOpen: boolean;
  /** The session controller's latest snapshot; null until the screen starts. */
  readonly session: PlayScreenSnapshot | null;
  /** The agitation chart's points and the baseline progress, while the agitation AI is shown. */
  readonly agitationChart: AgitationChartState;
}

export function initialPlayScreenState(displayName: string): PlayScreenState {
  return {
    displayName,
    facilityMode: PresenceDecision.unresolved,
    isPlaybackEnabled: true,
    agitationAiVisible: false,
    musicAiActive: null,
    agitationAiActive: null,
    selections: new Map(),
    selectionsSeeded: false,
    languageOptions: null,
    isSavingSelection: false,
    showSaveSelectionsPill: false,
    profileUrl: '',
    email: '',
    spotifyLinked: false,
    garminLinked: false,
    aiModelBuilt: false,
    spotifyConnected: false,
    showPlayCard: false,
    biometricsStreaming: false,
    garminGraceActive: true,
    garminBringUpDone: false,
    garminEverStreamed: false,
    drawerOpen: false,
    session: null,
    agitationChart: initialAgitationChartState,
  };
}

/** Treated as centralized until the settings say otherwise. */
export function isCentralized(state: PlayScreenState): boolean {
  return (
    state.facilityMode === PresenceDecision.unresolved ||
    state.facilityMode === PresenceDecision.centralized
  );
}

/** The settings said whether the facility is centralized. */
export function isSettingsResolved(state: PlayScreenState): boolean {
  return state.facilityMode !== PresenceDecision.unresolved;
}

/** This device subscribed to the bedside socket and reports its status. */
export function isPresenceStarted(state: PlayScreenState): boolean {
  return state.facilityMode === PresenceDecision.startPresence;
}
