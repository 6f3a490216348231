/*
 * Checks the roster's layout rules on rows built by hand: grouping by state, the choice of layout,
 * the observation order and the stop warning. The rules take their rows, ids and time as
 * arguments, so no store is filled and no clock is replaced. Results are mostly compared as row
 * keys, which keeps each expectation a short list of strings.
 */
import { describe, expect, test } from 'vitest';
import { Patients, type PatientsFields } from '../../../model/patients';
import { Subrole } from '../../../model/subrole';
import {
  AgitationStatus,
  groupPatientsByAgitation,
  rosterLayoutFor,
  RosterLayout,
  rowShowsStopWarning,
  sortForObservation,
  type RosterEntry,
} from './explore-roster-rules';

/**
 * The key doubles as the user id, which lets a test name observed residents by key. `fields` is
 * spread last, so a case can still override the id without changing the key.
 */
const entry = (key: string, fields: Partial<PatientsFields> = {}): RosterEntry => ({
  key,
  row: new Patients({ userId: key, ...fields }),
});

/**
 * Puts each section's label before its row keys, so one comparison covers the section order, the
 * left-out groups and the row order.
 */
const labelled = (entries: RosterEntry[]) =>
  groupPatientsByAgitation(entries).map(({ status, rowKeys }) => [status.label, ...rowKeys]);

describe('grouping', () => {
  // In the first case 'a' has agitation 2 but is in treatment, which is tested first; 'b'
  // therefore stands alone under AGITATED, and that section leads although 'b' came second.
  test.each<{ name: string; entries: RosterEntry[]; sections: string[][] }>([
    {
      name: 'in treatment wins over agitation 2',
      entries: [entry('a', { agitation: 2, isInTreatment: true }), entry('b', { agitation: 2 })],
      sections: [
        ['AGITATED', 'b'],
        ['IN TREATMENT', 'a'],
      ],
    },
    {
      name: 'only idle residents: one section',
      entries: [entry('a'), entry('b', { agitation: 0 })],
      sections: [['IDLE', 'a', 'b']],
    },
    {
      name: 'empty groups left out, roster order kept inside a group',
      entries: [
        entry('c', { isInTreatment: true }),
        entry('a'),
        entry('b', { isInTreatment: true }),
        entry('d'),
      ],
      sections: [
        ['IN TREATMENT', 'c', 'b'],
        ['IDLE', 'a', 'd'],
      ],
    },
    { name: 'no rows, no sections', entries: [], sections: [] },
    {
      name: 'a repeated resident under two keys, each where its row says',
      entries: [entry('a', { agitation: 2 }), { key: 'a#2', row: new Patients({ userId: 'a' }) }],
      sections: [
        ['AGITATED', 'a'],
        ['IDLE', 'a#2'],
      ],
    },
  ])('$name', ({ entries, sections }) => {
    expect(labelled(entries)).toEqual(sections);
  });

  // The names matter beyond display: section header keys are built from them, as in
  // "section_header_idle".
  test('the groups keep their order and colours', () => {
    expect(
      [AgitationStatus.agitated, AgitationStatus.inTreatment, AgitationStatus.idle].map((s) => [
        s.name,
        s.color,
      ]),
    ).toEqual([
      ['agitated', '#D6336C'],
      ['inTreatment', '#1E88E5'],
      ['idle', '#0075FF'],
    ]);
  });
});

// Both values of the flag are tried for each subrole, since only the administrator's layout
// depends on it.
test.each([
  [Subrole.admin, true, RosterLayout.flat],
  [Subrole.admin, false, RosterLayout.grouped],
  [Subrole.chargeNurse, true, RosterLayout.grouped],
  [Subrole.chargeNurse, false, RosterLayout.grouped],
  [Subrole.researchAssistant, true, RosterLayout.observation],
  [Subrole.researchAssistant, false, RosterLayout.observation],
])('layout of %s, centralized %s: %s', (subrole, centralized, layout) => {
  expect(rosterLayoutFor(subrole, centralized)).toBe(layout);
});

test("the observation list: observed first, then by character code, an absent name as ''", () => {
  const entries = [
    entry('1', { displayName: 'Anna' }),
    entry('2', { displayName: 'Zoe' }),
    entry('3', { displayName: 'bea' }),
    entry('4'),
    entry('5', { displayName: 'Ben' }),
    entry('6', { displayName: 'Anna' }),
  ];
  // Ben ('5') and Zoe ('2') are observed, so they lead, by name between themselves; the nameless
  // '4' then precedes both Annas.
  const sorted = sortForObservation(entries, new Set(['2', '5']));
  // Upper case sorts before lower case by character code; equal names keep their order.
  expect(sorted.map(({ key }) => key)).toEqual(['5', '2', '4', '1', '6', '3']);
  // Array sorting works in place, so this fails if the rule stops copying the caller's entries
  // first.
  expect(entries.map(({ key }) => key)).toEqual(['1', '2', '3', '4', '5', '6']);
});

describe('the stop warning', () => {
  const start = Date.UTC(2026, 0, 15, 14, 0);
  const minute = 60_000;
  // The planned end is start + 30 * 60,000 ms, and the comparison is strict: one millisecond
  // earlier still warns, the end itself does not.
  test.each<{ name: string; fields: Partial<PatientsFields>; now: number; shows: boolean }>([
    { name: 'stop delivered', fields: { stopUndelivered: false }, now: start, shows: false },
    { name: 'no mark', fields: {}, now: start, shows: false },
    {
      name: 'undelivered, no start',
      fields: { stopUndelivered: true, treatmentDurationMinutes: 30 },
      now: start,
      shows: true,
    },
    {
      name: 'undelivered, no duration',
      fields: { stopUndelivered: true, treatmentStartTimestamp: start },
      now: start + 600 * minute,
      shows: true,
    },
    {
      name: 'undelivered, before the planned end',
      fields: undelivered(),
      now: start + 30 * minute - 1,
      shows: true,
    },
    {
      name: 'undelivered, at the planned end',
      fields: undelivered(),
      now: start + 30 * minute,
      shows: false,
    },
  ])('$name', ({ fields, now, shows }) => {
    expect(rowShowsStopWarning(new Patients(fields), now)).toBe(shows);
  });

  // Must stay a hoisted function declaration: the table above calls it while the cases are being
  // built, after `start` is set.
  function undelivered(): Partial<PatientsFields> {
    return { stopUndelivered: true, treatmentStartTimestamp: start, treatmentDurationMinutes: 30 };
  }
});
