// The staff service's and the notes service's writes have no time limit of
// their own: an answer that comes after the 30 s a read is given is still the
// answer, so that the screen does not call a carried-out write failed (and a
// retry does not carry it out twice). Reads keep the 30 s. On the fake HTTP
// client and a stepping fake fakes.clock.
import { expect, test } from 'vitest';
import { useServiceFakes } from '../test-support/service-fakes';
import { defaultRequestTimeoutMs } from '../utils/request-pipeline';
import { PatientNotesProvider } from './patient-notes-provider';
import { ResearcherProvider } from './researcher-provider';

/**
 * One second past the 30 s a read is given, so a write that wrongly took the read limit would be
 * cut off before its answer arrives.
 */
const lateMs = 31_000;
const token = () => Promise.resolve('token-1');
const staff = new ResearcherProvider({ accessToken: token });
const notes = new PatientNotesProvider({ accessToken: token });

const fakes = useServiceFakes();

interface WriteCase {
  readonly path: string;
  /**
   * A function rather than a promise, because the table is built before any test runs: the request
   * must not start until the row's route is registered and its start time noted.
   */
  readonly call: () => Promise<unknown>;
  readonly body: object;
  /** What the call gives for the accepted answer. */
  readonly accepted: unknown;
}

test.each<[string, WriteCase]>([
  [
    'addPatient',
    {
      path: '/api/add-patient',
      call: () => staff.addPatient(null, '1950-01-01', 'Ada B.', 'Ada', 'Byron', []),
      body: { errorCode: 0, patient_id: 'r-new', code: 'AB12CD' },
      accepted: expect.objectContaining({ errorCode: 0, patientId: 'r-new' }),
    },
  ],
  [
    'addPCCPatient',
    {
      path: '/api/add-pcc-user',
      call: () => staff.addPCCPatient(null, 'Ada B.', null, 'Ada', 'Byron', null, 7, []),
      body: { errorCode: 0 },
      accepted: true,
    },
  ],
  [
    'updatePatient',
    {
      path: '/api/update-patient',
      call: () => staff.updatePatient(null, 'Ada B.', 'Ada', 'Byron', 'r1', []),
      body: { errorCode: 0 },
      accepted: true,
    },
  ],
  [
    'archivePCCUser',
    {
      path: '/api/archive-pcc-user',
      call: () => staff.archivePCCUser(null, 7, 'r1'),
      body: { errorCode: 0 },
      accepted: true,
    },
  ],
  [
    'rateAlert',
    {
      path: '/api/rate-alert',
      call: () => staff.rateAlert('r1', 'alert-1', 4),
      body: { errorCode: 0 },
      accepted: expect.objectContaining({ errorCode: 0 }),
    },
  ],
  [
    'disableSong',
    {
      path: '/api/disable-song',
      // This answer reports by `success`, not by `errorCode` as most rows do.
      call: () => staff.disableSong('r1', 'track-1'),
      body: { success: true },
      accepted: true,
    },
  ],
  [
    'updateUserRole',
    {
      path: '/api/update-user-profile',
      call: () => staff.updateUserRole(null, 2),
      body: { errorCode: 0 },
      accepted: true,
    },
  ],
  [
    'addNote',
    {
      path: '/api/add-patient-note',
      // The answer has no `errorCode`, yet the note's result is expected to carry 0; `judgeWrite`,
      // by contrast, takes a missing code as a refusal.
      call: () => notes.addNote(null, 'r1', 'Calm after lunch'),
      body: { note_id: 'n-1' },
      accepted: expect.objectContaining({ errorCode: 0, noteId: 'n-1' }),
    },
  ],
  [
    'updateNote',
    {
      path: '/api/update-patient-note',
      call: () => notes.updateNote(null, 'n-1', 'Calm after tea'),
      body: { errorCode: 0 },
      accepted: true,
    },
  ],
])('%s: no limit of its own, an answer at 31 s is the answer', async (_name, row) => {
  fakes.http.on('POST', row.path, { delayMs: lateMs, body: row.body });
  // The check below uses the difference from this reading, so it does not depend on where the fake
  // clock stands when the row begins.
  const startedAt = fakes.clock.now();

  const result = await fakes.clock.runUntilSettled(row.call());

  expect(result).toEqual(row.accepted);
  // Exactly 31,000 ms: the call neither gave up at 30,000 nor waited on anything after the answer.
  expect(fakes.clock.now() - startedAt).toBe(lateMs);
  // The one-element list checks two things at once: a single request went out, so nothing was
  // retried, and it carried no time limit. A second request would make the list longer and fail
  // the comparison.
  expect(fakes.http.requestsTo(row.path).map((r) => r.timeoutMs)).toEqual([undefined]);
});

test.each<[string, string, () => Promise<unknown>]>([
  ['getPatients', '/api/get-patient-list', () => staff.getPatients(null, 0, 50, null)],
  ['getPatientHistory', '/api/get-patient-history', () => staff.getPatientHistory(null, 'r1')],
  ['getNotes', '/api/get-patient-notes', () => notes.getNotes(null, 'r1')],
])('the read %s keeps the usual limit', async (_name, path, call) => {
  // The route never answers, so it is the limit that has to end the call.
  fakes.http.on('POST', path, { hang: true });

  await fakes.clock.runUntilSettled(call());

  // Again one entry only: the read that timed out is not sent a second time by the provider.
  expect(fakes.http.requestsTo(path).map((r) => r.timeoutMs)).toEqual([defaultRequestTimeoutMs]);
});
