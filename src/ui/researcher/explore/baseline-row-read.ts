// The dashboard's read of one resident for the baseline refresher: the
// status read, of which only the baseline fields are applied (agitation and
// the session are the other re-reads' business).
//
// The answer applies only to the rows it was asked for. Rows are values (a
// live patch makes a new one under the same key), so the row's identity
// cannot tell a patch from a reload; the store's load generation can: pages
// and refreshes raise it, patches do not. A page that lands while the read
// is out drops the answer; a live frame meanwhile does not.
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { PatientProvider } from '../../../providers/patient-provider';
import type { ScreenContext } from '../../../utils/screen-context';
import type { BaselineRowRead } from './baseline-progress-refresher';
import { applyBaselineFieldsOfStatus } from './patient-status-snapshot';

export interface BaselineRowReadOptions {
  readonly store: Pick<GetPatientListBloc, 'rowFor' | 'loadGeneration' | 'applyBaselineRead'>;
  readonly reads: Pick<PatientProvider, 'getPatientStatus'>;
  readonly screen: ScreenContext;
}

/** `_refreshBaselineForRow`: true when the read got an answer, applied or not. */
export function baselineRowRead(options: BaselineRowReadOptions): BaselineRowRead {
  const { store, reads, screen } = options;
  return async (userId, isCurrent) => {
    const rowBefore = store.rowFor(userId);
    const loadGeneration = store.loadGeneration;
    const status = await reads.getPatientStatus(userId, screen);
    if (status === null) return false;
    if (
      screen.isShown() &&
      isCurrent() &&
      rowBefore !== undefined &&
      store.loadGeneration === loadGeneration
    ) {
      applyBaselineFieldsOfStatus(store, userId, status);
    }
    return true;
  };
}
