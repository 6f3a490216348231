// The reads that take the calling screen end with it: a screen disposed
// while its read is under way aborts the request, the call rejects with
// `OwnerDisposedError` (which a screen's step lets pass quietly), and no
// answer is applied; the same read without a screen runs on. On the fake
// HTTP client and a stepping fake fakes.clock.
import { expect, test } from 'vitest';
import { useServiceFakes } from '../test-support/service-fakes';
import { TestStaffScreen } from '../test-support/staff-loopback';
import type { ScreenContext } from '../utils/screen-context';
import { OwnerDisposedError } from '../utils/timers';
import { PatientProvider } from './patient-provider';
import { ResearcherProvider } from './researcher-provider';

const token = () => Promise.resolve('token-1');
const staff = new ResearcherProvider({ accessToken: token });
const resident = new PatientProvider({ accessToken: token });

const fakes = useServiceFakes();

const reads: [string, string, (screen: ScreenContext | null) => Promise<unknown>][] = [
  ['getPatientStatus', '/api/get-patient-status/r1', (s) => resident.getPatientStatus('r1', s)],
  [
    'getPatientAttributes',
    '/api/get-user-attributes',
    (s) => resident.getPatientAttributes('r1', s),
  ],
  ['PatientProvider.getAiStatus', '/api/get-ai-status', (s) => resident.getAiStatus('r1', s)],
  ['ResearcherProvider.getAiStatus', '/api/get-ai-status', (s) => staff.getAiStatus('r1', s)],
  [
    'getAgitationChart',
    '/api/get-agitation-chart',
    (s) => staff.getAgitationChart('r1', 0, 3_600_000, s),
  ],
  ['getAgitationResults', '/api/get-agitation-results', (s) => staff.getAgitationResults('r1', s)],
  [
    'getPatientTreatmentHistory',
    '/facilities/get-patient-treatment-history',
    (s) => staff.getPatientTreatmentHistory('r1', 1, s),
  ],
];

test.each(reads)('%s ends with its screen', async (_name, path, read) => {
  fakes.http.on('*', path, { delayMs: 1_000, body: { errorCode: 0 } });
  const screen = new TestStaffScreen();
  const settled = read(screen.screenContext).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await fakes.clock.runFor(500);
  expect(fakes.http.requestsTo(path)).toHaveLength(1);
  screen.dispose();

  expect(await settled).toEqual({ error: expect.any(OwnerDisposedError) as unknown });
  expect(fakes.clock.nextDue()).toBeUndefined();
});

test.each(reads)('%s without a screen runs to its answer', async (_name, path, read) => {
  fakes.http.on('*', path, { delayMs: 1_000, body: { errorCode: 0 } });

  const value = await fakes.clock.runUntilSettled(read(null));

  expect(value).not.toBeNull();
});
