// A roster store already holding the given rows, for the tests of what the
// staff screens do with it: its page reads serve the rows, its row reads
// complete nothing (each row stays as given, its links aside), and it is
// released when the test ends.
import { onTestFinished } from 'vitest';
import { GetPatientListBloc } from '../bloc/get-patient-list-bloc';
import { ModelPatient } from '../model/model-patient';
import { Patients, type PatientsFields } from '../model/patients';
import type { ResidentStatusSnapshot } from '../model/resident-status';
import { platformServices } from '../platform/services';
import type { FakeFrameScheduler } from './fake-frame-scheduler';

export interface RosterFixture {
  readonly bloc: GetPatientListBloc;
  /** Replaces what the page reads serve from now on. */
  setRows(rows: readonly Patients[]): void;
}

/** Rows of the given fields, in order. */
export function rosterRows(...fields: Partial<PatientsFields>[]): Patients[] {
  return fields.map((f) => new Patients(f));
}

/** A store whose pages serve `rows`; `status` answers the status reads made while a page is completed. */
export function rosterFixture(
  rows: readonly Patients[] = [],
  status: (userId: string) => Promise<ResidentStatusSnapshot | null> = () => Promise.resolve(null),
): RosterFixture {
  let served = rows;
  const bloc = new GetPatientListBloc({
    researcher: {
      getPatients: (_context, offset, limit) =>
        Promise.resolve(
          new ModelPatient({ errorCode: 0, patients: served.slice(offset, offset + limit) }),
        ),
    },
    patients: {
      getPatientBioMetric: () => Promise.resolve({ spotify: 1, garmin: 1, ai: 1 }),
      getPatientAttributes: () => Promise.resolve(null),
      getPatientStatus: status,
    },
    resultsViewed: () => {},
    isOnline: () => Promise.resolve(true),
  });
  onTestFinished(() => bloc._releaseForTests());
  return {
    bloc,
    setRows: (next) => {
      served = next;
    },
  };
}

/** A store holding `rows`, loaded; its first announcement is delivered. */
export async function loadedRoster(rows: readonly Patients[]): Promise<GetPatientListBloc> {
  const { bloc } = rosterFixture(rows);
  await bloc.getAllPatientList({ isShown: () => true });
  (platformServices.frameScheduler as FakeFrameScheduler).runFrame();
  return bloc;
}
