// What the dashboard does once its first frame is drawn, each step awaited
// before the next: the first roster load beside the staff member's data
// (then the socket, which needs the facility those data give), the
// wristband set-up of a centralized facility, and the paired-watch query.
// After every wait the screen must still be shown for a step to touch it.
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import { showCustomToast } from '../../../utils/custom-toast';
import type { ScreenContext } from '../../../utils/screen-context';

export const rosterNotLoadedText = "The user list didn't load. Pull down to refresh. (#6024)";

export interface ExploreOpeningSteps {
  readonly screen: ScreenContext;
  readonly store: Pick<GetPatientListBloc, 'hasMore' | 'getAllPatientList' | 'lastLoadFailed'>;
  setDataLoading(loading: boolean): void;
  /** The staff member's data; never fails. */
  loadUserData(): Promise<void>;
  /** Started, not awaited. */
  connectWebSocket(): void;
  /** The permissions and the wristband's SDK, in a centralized facility only. */
  setupGarminIfNeeded(): Promise<void>;
  queryWatchPaired(): Promise<void>;
}

export async function runExploreOpening(steps: ExploreOpeningSteps): Promise<void> {
  await loadInitialData(steps);
  if (!steps.screen.isShown()) return;
  await steps.setupGarminIfNeeded();
  if (!steps.screen.isShown()) return;
  await steps.queryWatchPaired();
}

/** The #6024 toast, when the screen is shown and the last load got a page without rows online. */
export function toastIfRosterNotLoaded(
  store: Pick<GetPatientListBloc, 'lastLoadFailed'>,
  screen: ScreenContext,
): void {
  if (screen.isShown() && store.lastLoadFailed) showCustomToast(rosterNotLoadedText);
}

/** `_loadInitialData`: the first load; its failures end it quietly. */
export async function loadInitialData(steps: ExploreOpeningSteps): Promise<void> {
  const { store, screen } = steps;
  steps.setDataLoading(true);
  try {
    store.hasMore = true;
    await Promise.all([store.getAllPatientList(screen), steps.loadUserData()]);
    toastIfRosterNotLoaded(store, screen);
    steps.connectWebSocket();
  } catch {
    // A failed load has told the user already (the store or the request service).
  } finally {
    steps.setDataLoading(false);
  }
}
