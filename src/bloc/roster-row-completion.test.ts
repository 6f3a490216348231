import { describe, expect, test } from 'vitest';
import { Patients, type PatientsFields } from '../model/patients';
import { PatientsAI, PatientsBiometric } from '../model/patients-biometric';
import type { ResidentStatusSnapshot } from '../model/resident-status';
import { UserAttributesResponseModel } from '../model/user-attributes';
import type { ScreenContext } from '../utils/screen-context';
import { BaselineNewsBook } from './baseline-news-book';
import { RosterRowCompletion, type RowReads } from './roster-row-completion';
import { RowDraft } from './row-draft';

/**
 * Fixed, so that the time an alert's history entry falls back to can be compared exactly.
 */
const now = 1_768_478_400_000;
const screen: ScreenContext = { isShown: () => true };

/**
 * Each case overrides only the reads it is about. The generation map is passed in so that a case
 * can move a resident on after building the completion.
 */
function completion(reads: Partial<RowReads> = {}, generations = new Map<string, number>()) {
  return new RosterRowCompletion({
    reads: {
      getPatientBioMetric: () => Promise.resolve({ spotify: 1, garmin: 1, ai: 1 }),
      // A null reply makes the completion leave the row alone, so neither this read nor the status
      // read disturbs a case about another one.
      getPatientAttributes: () => Promise.resolve(null),
      getPatientStatus: () => Promise.resolve(null),
      ...reads,
    },
    // An unlisted resident is at generation 0, the same number the snapshot cases pass as the one
    // their read started with.
    stateGeneration: (userId) => generations.get(userId) ?? 0,
    baselineNews: new BaselineNewsBook(),
    now: () => now,
  });
}

describe('applying a status snapshot', () => {
  // The members are read in a fixed order, which decides what a bad one costs. With message 7,
  // agitation 2 and the stress flag are already taken, the number ends the applying, and the alert
  // level "watch" is never reached, so it stays null.
  test.each<[string, ResidentStatusSnapshot, boolean, Partial<PatientsFields>]>([
    [
      'agitation 1 folds to 0 in treatment',
      { agitation: 1, is_in_treatment: false },
      false,
      { agitation: 0, isInTreatment: true },
    ],
    [
      'after a live treatment update the session members stay',
      { agitation: 1, is_in_treatment: true, treatment_start_timestamp: 5, stop_undelivered: true },
      true,
      { agitation: 0, isInTreatment: false, treatmentStartTimestamp: null, stopUndelivered: null },
    ],
    [
      'an undelivered stop only counts in treatment',
      { is_in_treatment: false, stop_undelivered: true },
      false,
      { stopUndelivered: false },
    ],
    [
      'a wrongly typed key ends the applying there, keeping what came before',
      { agitation: 2, is_in_stress: true, message: 7, alert_level: 'watch' },
      false,
      { agitation: 2, isInStress: true, message: null, alertLevel: null },
    ],
    [
      'an alert starts the history, at the device clock without a time',
      { agitation: 2, alert_level: 'critical' },
      false,
      { alertLevel: 'critical', agitationHistory: [expect.objectContaining({ at: now })] as never },
    ],
  ])('%s', (_name, snapshot, liveUpdateSince, expected) => {
    const generations = new Map<string, number>();
    const rows = completion({}, generations);
    // Now 1 against the 0 passed below: the generations differ, so the treatment flag, start time
    // and undelivered stop of the snapshot are skipped, while agitation is still folded from 1 to
    // 0.
    if (liveUpdateSince) generations.set('r1', 1);
    const row = new Patients({ userId: 'r1', isInTreatment: false });
    // Only the listed fields are compared; a null among them shows that the snapshot did not write
    // that field.
    expect(rows.applySnapshot(row, snapshot, 0)).toMatchObject(expected);
  });
});

describe('completing a page', () => {
  test.each<[string, Partial<RowReads>, Partial<PatientsFields>]>([
    [
      'the link codes',
      { getPatientBioMetric: () => Promise.resolve({ spotify: -2, garmin: 0, ai: 1 }) },
      {
        spotifyState: PatientsBiometric.noData,
        garminState: PatientsBiometric.noCred,
        aiState: PatientsAI.ok,
      },
    ],
    [
      'a failed link read fills the defaults',
      { getPatientBioMetric: () => Promise.reject(new Error('x')) },
      {
        spotifyState: PatientsBiometric.noCred,
        garminState: PatientsBiometric.noCred,
        aiState: PatientsAI.noData,
      },
    ],
    [
      'the birth date from an attribute reply with errorCode 0 only',
      {
        // The birth date is taken only at errorCode 0; a reply without a code is treated as -1 and
        // changes nothing.
        getPatientAttributes: () =>
          Promise.resolve(new UserAttributesResponseModel({ errorCode: 0, dayOfBirth: '1940' })),
      },
      { dayOfBirth: '1940' },
    ],
    [
      'a failing status read leaves the row',
      { getPatientStatus: () => Promise.reject(new Error('x')) },
      { agitation: null },
    ],
  ])('%s', async (_name, reads, expected) => {
    const draft = new RowDraft(new Patients({ userId: 'r1' }));
    await completion(reads).complete([draft], screen);
    // Read through the draft, because each change puts another row in its place.
    expect(draft.row).toMatchObject(expected);
  });

  test('the status and attribute reads are made for the screen; a row without an id reads nothing', async () => {
    // The link read takes no context, so only the other two are recorded.
    const asked: [string, string, ScreenContext | null | undefined][] = [];
    const rows = completion({
      getPatientAttributes: (userId, context) => {
        asked.push(['attributes', userId, context]);
        return Promise.resolve(null);
      },
      getPatientStatus: (userId, context) => {
        asked.push(['status', userId, context]);
        return Promise.resolve({ agitation: 2 });
      },
    });
    const drafts = [new RowDraft(new Patients({ userId: 'r1' })), new RowDraft(new Patients())];

    await rows.complete(drafts, screen);

    // The exact list also shows that the row without an id asked for nothing. Attributes come
    // first because that read is started before the status read.
    expect(asked).toEqual([
      ['attributes', 'r1', screen],
      ['status', 'r1', screen],
    ]);
    // Without an id the row still gets its default link states, so it does not stay without any.
    expect(drafts[1].row.spotifyState).toBe(PatientsBiometric.noCred);
  });
});
