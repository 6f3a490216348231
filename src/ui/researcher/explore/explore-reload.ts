// The roster read again from its first page: after a pull, when the
// connection returns, and after the PCC roster closed (that one with a
// centred spinner in place of the list). Only one runs at a time, and none
// while the first load runs; its flags are cleared on every path.
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { ScreenContext } from '../../../utils/screen-context';
import { toastIfRosterNotLoaded } from './explore-opening';
import type { ExploreScreenState } from './explore-screen-state';

export interface ExploreReloadSteps {
  readonly screen: ScreenContext;
  readonly store: Pick<GetPatientListBloc, 'getAllPatientList' | 'lastLoadFailed'>;
  readonly record: () => ExploreScreenState;
  /** Sets the record's two loading flags and the centred spinner, in one rebuild. */
  setReloading(reloading: boolean, showCenterLoader: boolean): void;
  /** Back to the roster's first page; a load under way stops. */
  resetPagination(): void;
}

export interface ReloadOptions {
  /** A centred spinner stands in place of the roster while it reloads. */
  readonly showCenterLoader?: boolean;
}

/** `_reloadData`. */
export async function reloadExploreRoster(
  steps: ExploreReloadSteps,
  { showCenterLoader = false }: ReloadOptions = {},
): Promise<void> {
  const { screen, store } = steps;
  if (steps.record().isDataLoading || !screen.isShown()) return;
  steps.setReloading(true, showCenterLoader);
  try {
    steps.resetPagination();
    await store.getAllPatientList(screen);
    toastIfRosterNotLoaded(store, screen);
  } catch {
    // A failed page has told the user already (the store or the request service).
  } finally {
    if (screen.isShown()) steps.setReloading(false, false);
  }
}
