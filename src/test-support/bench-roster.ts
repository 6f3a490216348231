// For the benchmarks of the staff roster: a roster store holding completed
// rows, loaded as the app loads them, over replies that answer at once.
import { GetPatientListBloc } from '../bloc/get-patient-list-bloc';
import { ModelPatient } from '../model/model-patient';
import { Patients } from '../model/patients';
import type { FakeClock } from './fake-clock';
import type { FakeFrameScheduler } from './fake-frame-scheduler';

const shown = { isShown: () => true };

/** A fixed pseudo-random walk: the same numbers below `below` on every run of a seed. */
export function seededRandom(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % below;
  };
}

/** The id of the benchmark's i-th resident. */
export const benchResidentId = (i: number): string => `resident-${String(i)}`;

/** A store holding `count` completed rows, loaded in pages of 1,000, the load's frame run. */
export async function loadedRosterStore(
  count: number,
  clock: FakeClock,
  frames: FakeFrameScheduler,
): Promise<GetPatientListBloc> {
  const roster = Array.from(
    { length: count },
    (_, i) => new Patients({ userId: benchResidentId(i), displayName: `Resident ${String(i)}` }),
  );
  const bloc = new GetPatientListBloc({
    researcher: {
      getPatients: (_context, page, limit) =>
        Promise.resolve(
          new ModelPatient({ errorCode: 0, patients: roster.slice(page, page + limit) }),
        ),
    },
    patients: {
      getPatientBioMetric: () => Promise.resolve({ spotify: 1, garmin: 1, ai: 1 }),
      getPatientAttributes: () => Promise.resolve(null),
      getPatientStatus: () =>
        Promise.resolve({ agitation: 0, is_in_treatment: false, alert_level: null }),
    },
    resultsViewed: () => {},
    isOnline: () => Promise.resolve(true),
    frames,
    now: () => clock.now(),
  });
  bloc.pageSize = 1000;
  await bloc.getAllPatientList(shown);
  frames.runFrame();
  return bloc;
}
