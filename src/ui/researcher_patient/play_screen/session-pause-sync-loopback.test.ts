// The pause sync against the local backend on loopback, in real time, with
// short waits: a pause and its resume as the backend received and applied
// them, and a pause it accepted without taking, which goes out again before
// the resume.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { demoBedsideResident } from '../../../../dev-backend/fixtures/demo';
import { buildSettings } from '../../../config/build-settings';
import type { TreatmentActionResponse } from '../../../model/treatment-action-response';
import { PatientProvider } from '../../../providers/patient-provider';
import type { RecordedRequest } from '../../../test-support/dev-backend';
import { useStaffLoopback } from '../../../test-support/staff-loopback';
import { SessionPauseSync } from './session-pause-sync';

const residentId = demoBedsideResident;
const path = '/api/treatment-action';
const debounceMs = 200;
const pauseMs = 600;

const loopback = useStaffLoopback({ userId: residentId, seedPreferences: false });
const harness = () => loopback.backend.harness;
const provider = new PatientProvider();

let delivered: (TreatmentActionResponse | null)[];
let localResumes: number[];
let sync: SessionPauseSync;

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

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForPosts(count: number): Promise<RecordedRequest[]> {
  const until = Date.now() + 5_000;
  while (harness().requestsTo(path).length < count && Date.now() < until) await wait(10);
  await wait(50);
  const posts = harness().requestsTo(path);
  expect(posts).toHaveLength(count);
  return posts;
}

const ageOf = (request: RecordedRequest) => (request.body as { age_ms: number }).age_ms;

/** A pause of `pauseMs` in the music app. */
async function pauseAndResume(): Promise<void> {
  sync.onSpotifySidePause();
  await wait(pauseMs);
  sync.onSpotifySideResume();
}

test('a pause and its resume: the bodies in key order, and the session paused for that long', async () => {
  await pauseAndResume();
  const [, pause, resume] = await waitForPosts(3);

  const body = (action: string, ageMs: number) =>
    JSON.stringify({
      account_id: buildSettings.backendAccountId,
      manager_id: residentId,
      user_id: residentId,
      action,
      origin: 'bedside',
      age_ms: ageMs,
    });
  expect(pause.rawBody).toBe(body('pause_music', ageOf(pause)));
  expect(resume.rawBody).toBe(body('resume_music', ageOf(resume)));
  // Sent at the debounce, never before, and at the resume; a busy machine
  // may send either later, and the ages then say by how much.
  expect(ageOf(pause)).toBeGreaterThanOrEqual(debounceMs);
  expect(ageOf(pause)).toBeLessThan(debounceMs + 1_000);
  expect(ageOf(resume)).toBeLessThan(1_000);
  expect(resume.receivedAt - pause.receivedAt).toBeGreaterThanOrEqual(
    pauseMs - ageOf(pause) + ageOf(resume) - 20,
  );

  // The backend counted the pause from when it happened on the device.
  const { status } = harness().state.residents.get(residentId) ?? {};
  expect(status?.treatment_paused_at).toBeNull();
  const total = status?.treatment_paused_total_ms ?? 0;
  expect(total).toBeGreaterThanOrEqual(pauseMs - 20);
  expect(total).toBeLessThan(pauseMs + 2_000);

  // Both replies reached the controller with the session's figures; the
  // acknowledged pause was closed locally at the resume.
  expect(delivered).toHaveLength(2);
  expect(delivered[0]?.treatmentPausedAt).toEqual(expect.any(Number));
  expect(delivered[0]?.treatmentStartTimestamp).toBe(status?.treatment_start_timestamp);
  expect(delivered[0]?.treatmentDurationMinutes).toBe(30);
  expect(delivered[1]?.treatmentPausedTotalMs).toBe(total);
  expect(localResumes).toHaveLength(1);
});

test('a pause accepted without a pause time is posted again before the resume', async () => {
  harness().script(
    path,
    { body: { errorCode: 0, errorMessage: 'Success' } },
    { times: 1, when: ({ body }) => (body as { action?: unknown }).action === 'pause_music' },
  );
  await pauseAndResume();
  const posts = await waitForPosts(4);

  expect(posts.map((p) => (p.body as { action: string }).action)).toEqual([
    'start_music',
    'pause_music',
    'pause_music',
    'resume_music',
  ]);
  // The second pause still counts from when the music app paused.
  expect(ageOf(posts[2])).toBeGreaterThanOrEqual(pauseMs);
  expect(localResumes).toEqual([]);
  const { status } = harness().state.residents.get(residentId) ?? {};
  expect(status?.treatment_paused_total_ms).toBeGreaterThanOrEqual(pauseMs - 20);
});
