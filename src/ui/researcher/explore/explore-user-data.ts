// The staff member's data on the dashboard: the picture and e-mail from the
// preferences, the account flags (subrole, facility, centralized, PCC) and
// the staff member's own service links from the backend. Read when the
// dashboard opens, when the connection returns and when the dashboard is
// uncovered. A charge nurse's dashboard keeps the screen on; a charge nurse
// or research assistant of a per-resident facility sees the whole roster in
// one page of 1000. Every failure is silent: without the flags the record
// keeps the ones it had.
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { GetManagerDataResponse } from '../../../model/get-manager-data-response';
import { Subrole } from '../../../model/subrole';
import type {
  ResearcherBioMetric,
  ResearcherProvider,
} from '../../../providers/researcher-provider';
import type { ScreenContext } from '../../../utils/screen-context';
import type { UserPreferences } from '../../../utils/user-preferences';
import {
  ResearcherBiometric,
  type ExploreScreenState,
  type ManagerData,
  type UserPreferencesData,
} from './explore-screen-state';

/** The page size that brings a charge nurse's or research assistant's whole roster at once. */
export const wholeRosterPageSize = 1000;

/** 1 ok, -2 linked without data; anything else (absent, empty or another value) not linked. */
export function _parseResearcherBiometric(value: unknown): ResearcherBiometric {
  if (value === 1) return ResearcherBiometric.ok;
  if (value === -2) return ResearcherBiometric.noData;
  return ResearcherBiometric.noCred;
}

/** The digest of a manager-data reply; none unless a reply came with "errorCode" 0 or none. */
export function managerDataOf(reply: GetManagerDataResponse | null): ManagerData | null {
  if (reply === null || (reply.errorCode !== null && reply.errorCode !== 0)) return null;
  return {
    isCentralized: reply.isCentralized ?? false,
    isPccEnabled: reply.isPccEnabled ?? false,
    subrole: reply.subrole.value,
    facilityId: reply.facilityId ?? 0,
  };
}

export interface ExploreUserDataOptions {
  readonly preferences: Pick<UserPreferences, 'getProfileUrl' | 'getEmail' | 'getUserId'>;
  readonly researcher: Pick<ResearcherProvider, 'getManagerData' | 'getResearcherBioMetric'>;
  readonly store: Pick<GetPatientListBloc, 'pageSize' | 'resetPagination' | 'getAllPatientList'>;
  /** The dashboard: shown until disposed. */
  readonly screen: ScreenContext;
  readonly record: () => ExploreScreenState;
  readonly updateRecord: (change: (state: ExploreScreenState) => ExploreScreenState) => void;
  /** Keeps the screen on until the dashboard goes. */
  readonly keepScreenOn: () => void;
}

export class ExploreUserData {
  private readonly options: ExploreUserDataOptions;

  constructor(options: ExploreUserDataOptions) {
    this.options = options;
  }

  /** `_getUserData`: never fails. */
  async load(): Promise<void> {
    const { screen, store } = this.options;
    try {
      const preferences = await this._loadUserPreferences();
      const [manager, links] = await Promise.all([
        this._loadManagerData(preferences.userId),
        this._loadAuthData(preferences.userId),
      ]);
      if (!screen.isShown()) return;
      this.options.updateRecord((state) =>
        state.copyWith({
          profileUrl: preferences.profileUrl,
          email: preferences.email,
          ...(manager && {
            isCentralized: manager.isCentralized,
            isPCCEnabled: manager.isPccEnabled,
            subrole: manager.subrole,
            facilityId: manager.facilityId,
          }),
          spotifyConnected: _parseResearcherBiometric(links.spotify),
          garminConnected: _parseResearcherBiometric(links.garmin),
        }),
      );
      const record = this.options.record();
      const subrole = Subrole.fromValue(record.subrole);
      if (subrole === Subrole.chargeNurse) this.options.keepScreenOn();
      const seesWholeRoster =
        !record.isCentralized &&
        (subrole === Subrole.chargeNurse || subrole === Subrole.researchAssistant);
      if (seesWholeRoster && store.pageSize !== wholeRosterPageSize) {
        store.pageSize = wholeRosterPageSize;
        if (!screen.isShown()) return;
        // Stops the load under way, which would go on past its first page in the new size.
        store.resetPagination();
        await store.getAllPatientList(screen);
      }
    } catch {
      // Silent: the record keeps what it had.
    }
  }

  async _loadUserPreferences(): Promise<UserPreferencesData> {
    const { preferences } = this.options;
    const [profileUrl, email, userId] = await Promise.all([
      preferences.getProfileUrl(),
      preferences.getEmail(),
      preferences.getUserId(),
    ]);
    return { profileUrl: profileUrl ?? '', email: email ?? '', userId: userId ?? '' };
  }

  async _loadManagerData(userId: string): Promise<ManagerData | null> {
    return managerDataOf(await this.options.researcher.getManagerData(userId));
  }

  async _loadAuthData(userId: string): Promise<ResearcherBioMetric> {
    try {
      return await this.options.researcher.getResearcherBioMetric(userId);
    } catch {
      return { spotify: 0, garmin: 0 };
    }
  }
}
