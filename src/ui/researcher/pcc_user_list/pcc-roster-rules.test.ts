/*
 * Checks the roster rules as pure functions, with no controller or backend involved. The first
 * tables cover paging and search: when a reply ends the paging, when more pages may follow, and
 * from what length a text searches. The second half starts from one complete entry and changes
 * single fields, to show which button it gets, which request goes with it and how its texts are
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import { ModelPCCUserList, PCCUser } from '../../../model/model-pcc-user-list';
import {
  isSearchText,
  pageEndsPaging,
  pccEntryAction,
  pccEntryName,
  pccEntrySubtitle,
  rosterHasMore,
} from './pcc-roster-rules';

/**
 * Bare ids are enough, since the paging rule looks at the length of the list and not at its
 * entries.
 */
const entries = (count: number) => Array.from({ length: count }, (_, i) => ({ patientId: i }));

it.each([
  ['no reply', null, true],
  ['no list', ModelPCCUserList.fromJson({ errorCode: 0 }), true],
  ['19 entries', ModelPCCUserList.fromJson({ pcc_users: entries(19) }), true],
  ['20 entries', ModelPCCUserList.fromJson({ pcc_users: entries(20) }), false],
])('%s ends the paging: %s', (_name, reply, ends) => {
  expect(pageEndsPaging(reply)).toBe(ends);
});

// The page is the next one to ask. With page 3 next, two full pages make (3 - 1) * 20 = 40, so 40
// residents pass and 39 do not; with page 1 next the bound is 0.
it.each([
  [40, 3, true],
  [39, 3, false],
  [0, 1, true],
  [19, 2, false],
])('%i residents with page %i next: more may follow: %s', (users, page, more) => {
  expect(rosterHasMore(users, page)).toBe(more);
});

// The text is not trimmed, so two blanks count as two characters.
it.each([
  ['', false],
  ['a', false],
  ['ab', true],
  ['  ', true],
])('%j searches: %s', (text, searches) => {
  expect(isSearchText(text)).toBe(searches);
});

describe("an entry's button", () => {
  const jane = {
    patientId: 7,
    firstName: 'Jane',
    lastName: 'Doe',
    patientStatus: 'Current',
    medicalRecordNumber: 'MRN1',
    dateOfBirth: '1939-05-06',
  };
  // The changes are spread last, so a null here replaces the complete entry's value.
  const entry = (fields: object) => PCCUser.fromJson({ ...jane, ...fields });
  const addition = {
    displayName: 'Doe Jane',
    firstName: 'Jane',
    lastName: 'Doe',
    medicalRecordNumber: 'MRN1',
    dateOfBirth: '1939-05-06',
    pccPatientId: 7,
    tags: ['MRN1'],
  };

  // Discharged is decided before the link is looked at. A null request means the button keeps its
  // kind but has nothing to send.
  it.each<[string, object, object]>([
    [
      'discharged, even when linked',
      { patientStatus: 'Discharged', cadoraUserId: 'r1' },
      { kind: 'notApplicable' },
    ],
    ['not linked', {}, { kind: 'add', request: addition }],
    ['linked to an empty id', { cadoraUserId: '' }, { kind: 'add', request: addition }],
    [
      'linked',
      { cadoraUserId: 'r1' },
      { kind: 'remove', request: { pccPatientId: 7, userId: 'r1' } },
    ],
    [
      'linked, without a PCC patient id',
      { cadoraUserId: 'r1', patientId: null },
      { kind: 'remove', request: null },
    ],
    ...['firstName', 'lastName', 'medicalRecordNumber', 'dateOfBirth', 'patientId'].map(
      (key): [string, object, object] => [
        `without ${key}`,
        { [key]: null },
        { kind: 'add', request: null },
      ],
    ),
    ['with an empty first name', { firstName: '' }, { kind: 'add', request: null }],
  ])('%s', (_name, fields, action) => {
    expect(pccEntryAction(entry(fields))).toEqual(action);
  });

  it('draws missing texts as nothing', () => {
    expect(pccEntryName(entry({}))).toBe('Doe Jane');
    expect(pccEntrySubtitle(entry({}))).toBe('MRN1 (Current) [1939-05-06]');
    // The blank and the brackets are fixed parts of the texts, so they remain when every value is
    // missing.
    const bare = PCCUser.fromJson({ patientId: 1 });
    expect(pccEntryName(bare)).toBe(' ');
    expect(pccEntrySubtitle(bare)).toBe(' () []');
  });
});
