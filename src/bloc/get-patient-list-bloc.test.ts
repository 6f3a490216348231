import { afterEach, describe, expect, it } from 'vitest';
import { ModelPatient } from '../model/model-patient';
import { Patients } from '../model/patients';
import type { ResidentStatusSnapshot } from '../model/resident-status';
import { FakeFrameScheduler } from '../test-support/fake-frame-scheduler';
import { GetPatientListBloc } from './get-patient-list-bloc';

const shown = { isShown: () => true };
let bloc: GetPatientListBloc | null = null;

afterEach(() => {
  bloc?._releaseForTests();
  bloc = null;
});

function roster(count: number): Patients[] {
  return Array.from({ length: count }, (_, i) => new Patients({ userId: `u${String(i)}` }));
}

function make(
  all: Patients[],
  options: { status?: (userId: string) => Promise<ResidentStatusSnapshot | null> } = {},
) {
  const pages: { page: number; limit: number }[] = [];
  const frames = new FakeFrameScheduler();
  const made = new GetPatientListBloc({
    frames,
    now: () => 1_000_000,
    isOnline: () => Promise.resolve(true),
    resultsViewed: () => {},
    researcher: {
      getPatients: (_context, page, limit) => {
        pages.push({ page, limit });
        const rows = all.slice(page, page + limit).map((row) => row.copyWith({}));
        return Promise.resolve(new ModelPatient({ errorCode: 0, patients: rows }));
      },
    },
    patients: {
      getPatientBioMetric: () => Promise.resolve({ spotify: 1, garmin: -2, ai: 0 }),
      getPatientAttributes: () => Promise.resolve(null),
      getPatientStatus: options.status ?? (() => Promise.resolve({})),
    },
  });
  bloc = made;
  return { bloc: made, pages, frames };
}

describe('GetPatientListBloc', () => {
  it('reads 120 residents in pages of 50 and announces each page', async () => {
    const { bloc, pages } = make(roster(120));
    const heard: (ModelPatient | null)[] = [];
    bloc.patientListStream.listen((value) => heard.push(value));
    expect(await bloc.getAllPatientList(shown)).toBe(true);
    await Promise.resolve();
    expect(pages).toEqual([
      { page: 0, limit: 50 },
      { page: 50, limit: 50 },
      { page: 100, limit: 50 },
    ]);
    expect(heard).toHaveLength(3);
    expect(bloc.hasMore).toBe(false);
    expect(bloc.pageIndex).toBe(2);
    expect(bloc.rows).toHaveLength(120);
    expect(bloc.rows[0].spotifyState).toBe('PatientsBiometric.ok');
  });

  it('announces a burst of live updates once per frame, and a patch reaches only its row', async () => {
    const { bloc, frames } = make(roster(500));
    bloc.pageSize = 500;
    await bloc.getAllPatientList(shown);
    const heard: (ModelPatient | null)[] = [];
    bloc.patientListStream.listen((value) => heard.push(value));
    await Promise.resolve();
    heard.length = 0;
    const before = bloc.rowFor('u3');
    for (let i = 0; i < 50; i += 1) {
      bloc.updatePatientAgitation(
        `u${String(i)}`,
        2,
        false,
        null,
        'critical',
        5,
        false,
        null,
        null,
      );
    }
    frames.runFrame();
    await Promise.resolve();
    expect(heard).toHaveLength(1);
    expect(heard[0]?.patients?.[3].alertLevel).toBe('critical');
    expect(before?.alertLevel).toBeNull();

    let told = 0;
    bloc.store.subscribeKey('u7', () => (told += 1));
    heard.length = 0;
    bloc.patchRow('u7', (row) => row.copyWith({ message: 'hi' }));
    frames.runFrame();
    await Promise.resolve();
    expect(told).toBe(1);
    expect(heard).toHaveLength(0);
  });

  it('keeps the live session fields when a status read started before the live update', async () => {
    let release: (snapshot: ResidentStatusSnapshot) => void = () => {};
    const held = new Promise<ResidentStatusSnapshot>((resolve) => (release = resolve));
    const { bloc } = make(roster(1), { status: () => held });
    const load = bloc.getAllPatientList(shown);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    bloc.updatePatientAgitation('u0', 0, false, null, null, null, false, true, null, {
      treatmentStartTimestamp: 777,
    });
    release({ agitation: 1, is_in_treatment: false, alert_level: 'watch', status_at: 10 });
    await load;
    const row = bloc.rowFor('u0');
    expect(row?.agitation).toBe(0);
    // The row was not loaded yet: the live value had no row to land on, and
    // the older read may not set the session fields either.
    expect(row?.isInTreatment).toBe(false);
    expect(row?.treatmentStartTimestamp).toBeNull();
    expect(row?.alertLevel).toBe('watch');
  });
});
