// The pause sync against the local backend on loopback: a pause and its
// resume as the backend received and applied them, and a pause it accepted
// without taking, which goes out again before the resume. Time stands on one
// fake clock for both sides (the sync's debounce and ages, the backend's
// pause accounting); only the exchanges run in real time, so the figures are
// exact however busy the machine is.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { demoBedsideResident } from '../../../../dev-backend/fixtures/demo';
import { buildSettings } from '../../../config/build-settings';
import type { TreatmentActionResponse } from '../../../model/treatment-action-response';
import { platformServices } from '../../../platform/services';
import { PatientProvider } from '../../../providers/patient-provider';
import type { RecordedRequest } from '../../../test-support/dev-backend';
import type { FakeClock } from '../../../test-support/fake-clock';
import { useStaffLoopback } from '../../../test-support/staff-loopback';
import { SessionPauseSync } from './session-pause-sync';

const residentId = demoBedsideResident;
const path = '/api/treatment-action';
const debounceMs = 200;
const pauseMs = 600;

const clock = (): FakeClock => platformServices.clock as FakeClock;
const loopback = useStaffLoopback({
  userId: residentId,
  seedPreferences: false,
  realTimers: false,
  backendClock: { now: () => clock().now() },
});
const harness = () => loopback.backend.harness;
const provider = new PatientProvider();

let delivered: (TreatmentActionResponse | null)[];
let localResumes: number[];
let sync: SessionPauseSync;

/** Waits, in real time, until `done` holds: for exchanges under way on loopback. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const posts = (): RecordedRequest[] => harness().requestsTo(path);

beforeEach(async () => {
  delivered = [];
  localResumes = [];
  sync = new SessionPauseSync({
    call: (action, ageMs) =>
      provider.sendTreatmentAction(residentId, residentId, action, { ageMs, timeout: 3_000 }),
    deliver: (reply) => delivered.push(reply),
    applyLocalResume: (resumedAt) => localResumes.push(resumedAt),
    debounce: debounceMs,
  });
  const started = await provider.sendTreatmentAction(residentId, residentId, 'start_music');
  expect(started?.errorCode).toBe(0);
  sync.onPlaybackConfirmed();
});

afterEach(() => sync.dispose());

const ageOf = (request: RecordedRequest) => (request.body as { age_ms: number }).age_ms;
const actionOf = (request: RecordedRequest) => (request.body as { action: string }).action;

/**
 * A pause of `pauseMs` in the music app: the debounce passes on the clock,
 * the pause goes out and is answered, then the rest of the pause passes and
 * the music resumes. Waits until the resume's answer reached the controller
 * (the pause's is delivered before it; a pause sent again at the resume is
 * not delivered).
 */
async function pauseAndResume(): Promise<void> {
  sync.onSpotifySidePause();
  clock().advance(debounceMs);
  await until(() => delivered.length === 1);
  clock().advance(pauseMs - debounceMs);
  sync.onSpotifySideResume();
  await until(() => delivered.length === 2);
}

test('a pause and its resume: the bodies in key order, and the session paused for that long', async () => {
  const startedAt = harness().state.residents.get(residentId)?.status.treatment_start_timestamp;
  await pauseAndResume();
  const [, pause, resume] = posts();
  expect(posts().map(actionOf)).toEqual(['start_music', 'pause_music', 'resume_music']);

  const body = (action: string, ageMs: number) =>
    JSON.stringify({
      account_id: buildSettings.backendAccountId,
      manager_id: residentId,
      user_id: residentId,
      action,
      origin: 'bedside',
      age_ms: ageMs,
    });
  // Sent at the debounce, and at the resume.
  expect(pause.rawBody).toBe(body('pause_music', debounceMs));
  expect(resume.rawBody).toBe(body('resume_music', 0));

  // The backend counted the pause from when it happened on the device.
  const { status } = harness().state.residents.get(residentId) ?? {};
  expect(status?.treatment_paused_at).toBeNull();
  expect(status?.treatment_paused_total_ms).toBe(pauseMs);

  // Both replies reached the controller with the session's figures; the
  // acknowledged pause was closed locally at the resume.
  expect(delivered).toHaveLength(2);
  expect(delivered[0]?.treatmentPausedAt).toBe(clock().now() - pauseMs);
  expect(delivered[0]?.treatmentStartTimestamp).toBe(startedAt);
  expect(delivered[0]?.treatmentDurationMinutes).toBe(30);
  expect(delivered[1]?.treatmentPausedTotalMs).toBe(pauseMs);
  expect(localResumes).toEqual([clock().now()]);
});

test('a pause accepted without a pause time is posted again before the resume', async () => {
  harness().script(
    path,
    { body: { errorCode: 0, errorMessage: 'Success' } },
    { times: 1, when: ({ body }) => (body as { action?: unknown }).action === 'pause_music' },
  );
  await pauseAndResume();

  expect(posts().map(actionOf)).toEqual([
    'start_music',
    'pause_music',
    'pause_music',
    'resume_music',
  ]);
  // The second pause still counts from when the music app paused.
  expect(posts().map(ageOf).slice(1)).toEqual([debounceMs, pauseMs, 0]);
  expect(localResumes).toEqual([]);
  const { status } = harness().state.residents.get(residentId) ?? {};
  expect(status?.treatment_paused_total_ms).toBe(pauseMs);
});
