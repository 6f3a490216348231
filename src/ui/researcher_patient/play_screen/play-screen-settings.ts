// What one load of the resident's settings changes on the play screen, as a
// pure step: the facility mode, the switches, the first seeding of the
// selections, the language choices and the drawer's header. The screen
// then starts what the mode asks for and applies the name.
//
// A read that failed on its way comes back as a made-up reply with a
// non-zero "errorCode" and nothing in it. Such a reply counts as no reply:
// taken as settings, it would seed the selections with nothing and mark
// them seeded, so that the real settings of a later load could never fill
// them, and it would wipe a language list an earlier load had brought.
import type { GetFiltersDataResponse } from '../../../model/get-filters-data-response';
import type { GetPatientDataResponse } from '../../../model/get-patient-data-response';
import { displayNameFrom } from './bounded-live-reads';
import { isSettingsResolved, type PlayScreenState, type SelectionKey } from './play-screen-state';
import {
  PresenceDecision,
  resolveFacilityMode,
  seedSelections,
  type FacilityModeOutcome,
  type UserDataFetchResult,
} from './user-data-loader';

/** The choice of every language, offered after the filters' own. */
export const allLanguagesOption = 'All';

export interface SettingsUpdate {
  /** The screen after the load, in one rebuild. */
  readonly state: PlayScreenState;
  /** The facility mode this load decided; null when it decided nothing new. */
  readonly decided: FacilityModeOutcome | null;
  /** The settings' facility id, for the session global; null when they carry none. */
  readonly facilityId: number | null;
  /** The resident's name from the settings; null when they give none. */
  readonly displayName: string | null;
}

export function settingsUpdate(
  state: PlayScreenState,
  result: UserDataFetchResult,
): SettingsUpdate {
  const patientData = result.patientDataFailed ? null : result.patientData;
  const filters = result.filters?.errorCode === 0 ? result.filters : null;
  let next: PlayScreenState = {
    ...state,
    profileUrl: result.profileUrl ?? state.profileUrl,
    email: result.email ?? state.email,
  };
  if (filters) next = { ...next, languageOptions: languageOptionsOf(filters) };
  let decided: FacilityModeOutcome | null = null;
  if (patientData) {
    // Once the mode is known it stays; a later reply changes only the rest.
    if (!isSettingsResolved(state)) {
      const outcome = resolveFacilityMode(patientData);
      if (outcome.decision !== PresenceDecision.unresolved) decided = outcome;
      next = { ...next, facilityMode: outcome.decision };
    }
    next = { ...next, ...switchesOf(patientData), ...seeded(state, patientData) };
  }
  return {
    state: next,
    decided,
    facilityId: patientData?.facilityId ?? null,
    displayName: displayNameFrom(patientData),
  };
}

function languageOptionsOf(filters: GetFiltersDataResponse): readonly string[] | null {
  return filters.langs === null ? null : Object.freeze([...filters.langs, allLanguagesOption]);
}

function switchesOf(
  patientData: GetPatientDataResponse,
): Pick<PlayScreenState, 'isPlaybackEnabled' | 'agitationAiVisible'> {
  return {
    isPlaybackEnabled: patientData.isPlaybackEnabled ?? true,
    agitationAiVisible: patientData.agitationAiVisible === true,
  };
}

function seeded(
  state: PlayScreenState,
  patientData: GetPatientDataResponse,
): Pick<PlayScreenState, 'selections' | 'selectionsSeeded'> {
  const selections = new Map<string, string | null>(state.selections);
  const selectionsSeeded = seedSelections(state.selectionsSeeded, patientData, selections);
  return {
    selections: selections as ReadonlyMap<SelectionKey, string | null>,
    selectionsSeeded,
  };
}
