/*
 * Checks the two pure functions that word the sentence and decide whether the code may be shared.
 * Each row lays a few changed fields over one complete resident, so what it names is all that
 * differs from Jane.
 */
import { expect, it } from 'vitest';
import {
  cadoraIdSentenceParts,
  canShareCadoraId,
  type CadoraIdInputs,
} from './cadora-id-screen-controller';

const jane: CadoraIdInputs = {
  userId: 'r1',
  code: '482913',
  displayName: 'Jane D.',
  firstName: 'Jane',
  lastName: 'Doe',
  isCentralized: false,
};

// A missing last name still leaves the comma, since the form "last, first" depends on the first
// name alone. A missing code still leaves the blank.
it.each<[string, Partial<CadoraIdInputs>, string, string]>([
  ['first and last name', {}, 'Doe, Jane\u2019s Cadora ID is', ' 482913'],
  [
    'an empty first name: the display name',
    { firstName: '' },
    'Jane D.\u2019s Cadora ID is',
    ' 482913',
  ],
  [
    'no first name and no display name',
    { firstName: null, displayName: null },
    '\u2019s Cadora ID is',
    ' 482913',
  ],
  ['no last name', { lastName: null }, ', Jane\u2019s Cadora ID is', ' 482913'],
  ['no code', { code: null }, 'Doe, Jane\u2019s Cadora ID is', ' '],
])('%s', (_name, fields, lead, code) => {
  const parts = cadoraIdSentenceParts({ ...jane, ...fields });
  expect(parts).toEqual({ lead, code });
  // Only for rows that keep Jane's code: the one blank between "is" and the digits comes from the
  // code part.
  if (fields.code === undefined) expect(`${parts.lead}${parts.code}`).toMatch(/is 482913$/);
});

it.each<[string, Partial<CadoraIdInputs>, boolean]>([
  ['a code and a first name', { displayName: null }, true],
  ['a code and, without a first name, a display name', { firstName: '' }, true],
  ['no code', { code: null }, false],
  ['an empty code', { code: '' }, false],
  ['no first name and no display name', { firstName: null, displayName: '' }, false],
])('%s: can be shared: %s', (_name, fields, can) => {
  expect(canShareCadoraId({ ...jane, ...fields })).toBe(can);
});
