// What the roster part shows, over a real roster store: its faces in the
// order a dashboard meets them, the items of each layout by row key, and
// that it is told only of what changes what it shows.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ModelPatient } from '../../../model/model-patient';
import { Subrole } from '../../../model/subrole';
import { platformServices } from '../../../platform/services';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import {
  rosterFixture,
  rosterRows,
  type RosterFixture,
} from '../../../test-support/roster-fixture';
import { ChangeNotifier } from '../../../utils/change-notifier';
import { ExploreRosterList, type RosterFace, type RosterListInputs } from './explore-roster-list';

class Inputs extends ChangeNotifier<RosterListInputs> {
  set(change: Partial<RosterListInputs>): void {
    this.setState((current) => ({ ...current, ...change }));
  }
}

const shown = { isShown: () => true };
const frames = () => platformServices.frameScheduler as FakeFrameScheduler;
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let fixture: RosterFixture;
let inputs: Inputs;
let list: ExploreRosterList;
let told: number;

beforeEach(() => {
  fixture = rosterFixture(
    rosterRows(
      { userId: 'a', displayName: 'Zed', agitation: 2 },
      { userId: 'b', displayName: 'Amy', isInTreatment: true },
      { userId: 'c', displayName: 'Bo' },
    ),
  );
  inputs = new Inputs({
    subrole: Subrole.chargeNurse,
    isCentralized: false,
    isDataLoading: false,
    isDataReloading: false,
    showCenterLoader: false,
    observingUserIds: new Set(),
  });
  list = new ExploreRosterList({
    stream: fixture.bloc.patientListStream,
    rows: fixture.bloc.store,
    inputs: inputs.getSnapshot,
    subscribeInputs: inputs.subscribe,
  });
  told = 0;
  list.subscribe(() => (told += 1));
});

afterEach(() => {
  list.dispose();
  inputs.dispose();
});

const face = (): RosterFace => list.getSnapshot();
const items = () => {
  const current = face();
  return current.face === 'list' ? current.items.map((item) => item.key) : current.face;
};

async function loaded(): Promise<void> {
  await fixture.bloc.getAllPatientList(shown);
  await microtasks();
}

test('the faces: placeholder, the lists, the centred spinner, the empty roster, the error text', async () => {
  expect(face()).toEqual({ face: 'placeholder' });
  await loaded();
  expect(items()).toEqual([
    'section_header_agitated',
    'a',
    'section_header_inTreatment',
    'b',
    'section_header_idle',
    'c',
  ]);

  inputs.set({ isDataReloading: true, isDataLoading: true, showCenterLoader: true });
  expect(face()).toEqual({ face: 'centerLoader' });
  fixture.bloc.resetPagination();
  // A reload without the spinner shows the empty roster until the first page comes.
  inputs.set({ showCenterLoader: false });
  expect(face()).toEqual({ face: 'empty', addPatients: true });
  inputs.set({ isCentralized: true });
  expect(face()).toEqual({ face: 'empty', addPatients: false });

  // A new search, or a drain, announces none: the placeholder again.
  fixture.bloc.setSearchQuery('zed');
  await microtasks();
  expect(face()).toEqual({ face: 'placeholder' });

  fixture.bloc.patientListStream.emit(
    new ModelPatient({ errorCode: -100, errorMessage: 'Connection cannot be established.' }),
  );
  await microtasks();
  expect(face()).toEqual({ face: 'error', message: 'Connection cannot be established.' });
});

test.each([
  {
    name: 'a centralized administrator: flat, the footer while loading',
    change: { subrole: Subrole.admin, isCentralized: true, isDataLoading: true },
    keys: ['a', 'b', 'c', 'roster_footer'],
  },
  {
    name: 'a charge nurse of a centralized facility: grouped, the footer while loading',
    change: { isCentralized: true, isDataLoading: true },
    keys: [
      'section_header_agitated',
      'a',
      'section_header_inTreatment',
      'b',
      'section_header_idle',
      'c',
      'roster_footer',
    ],
  },
  {
    name: 'a research assistant: an observed resident whose name sorts last first, no footer',
    change: {
      subrole: Subrole.researchAssistant,
      isDataLoading: true,
      observingUserIds: new Set(['a']),
    },
    keys: ['a', 'b', 'c'],
  },
])('$name', async ({ change, keys }) => {
  await loaded();
  inputs.set(change);
  expect(items()).toEqual(keys);
});

test('told only when the items change: a move between sections (in its frame), not an update inside one', async () => {
  await loaded();
  told = 0;
  // An alert for the agitated resident: same section, nothing to tell.
  fixture.bloc.updatePatientAgitation('a', 2, true, 'x', 'critical', 1, false, null, 'news');
  frames().runFrame();
  await microtasks();
  // An input that changes nothing shown.
  inputs.set({ showCenterLoader: true });
  expect(told).toBe(0);

  // The idle resident becomes agitated: one change of the items, in the frame
  // that flushes the row (drawn with its card), and none for the announcement after it.
  fixture.bloc.updatePatientAgitation('c', 2, false, null, null, null, false, null, null);
  frames().runFrame();
  expect(told).toBe(1);
  await microtasks();
  expect(told).toBe(1);
  expect(items()).toEqual(['section_header_agitated', 'a', 'c', 'section_header_inTreatment', 'b']);
});

test('a resident repeated across two pages, and rows without a user id, under distinct keys', async () => {
  fixture.setRows(
    rosterRows(
      { userId: 'a', displayName: 'Zed' },
      { displayName: 'No id one' },
      { userId: 'a', displayName: 'Zed again' },
      { displayName: 'No id two' },
    ),
  );
  inputs.set({ subrole: Subrole.admin, isCentralized: true });
  fixture.bloc.pageSize = 2;
  await loaded();
  const keys = items() as string[];
  expect(keys).toHaveLength(4);
  expect(new Set(keys).size).toBe(4);
  expect(keys[0]).toBe('a');
  expect(keys[2]).toBe('a#2');
});
