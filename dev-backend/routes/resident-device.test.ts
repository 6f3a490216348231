// The bedside treatment actions the treatment route applies: each one's
// change to the resident's session and the reply it gives, on the demo
// facility with a fixed clock.
import { describe, expect, test } from 'vitest';
import { demoBedsideResident } from '../fixtures/demo.ts';
import { createDemoState, type DevState } from '../state.ts';
import { applyBedsideTreatmentAction } from './resident-device.ts';

/**
 * Months count from 0 in Date.UTC, so 2 is March: 10 March 2026, 15:30 UTC.
 */
const now = Date.UTC(2026, 2, 10, 15, 30);
const minute = 60_000;

/**
 * Each test builds its own state, because the actions change it in place.
 */
function demo(): DevState {
  return createDemoState({ clock: { now: () => now } });
}

/** The session members of a resident's status and row. */
function session(state: DevState, userId: string) {
  // Throws on an unknown id, so that a wrong id fails the test instead of comparing undefined
  // values.
  const resident = state.residents.get(userId);
  if (!resident) throw new Error(`no resident ${userId}`);
  const { row, status } = resident;
  // Copies plain values into a new object, so a session read before an action still shows the old
  // values after it.
  return {
    inTreatment: row.is_in_treatment,
    agitation: row.agitation,
    start: status.treatment_start_timestamp,
    minutes: status.treatment_duration_minutes,
    pausedAt: status.treatment_paused_at,
    pausedTotal: status.treatment_paused_total_ms,
  };
}

describe('a session from the bedside', () => {
  test('start, pause a minute back, resume, stop: the session as the reply and the status tell it', () => {
    const state = demo();
    // "at" is when the action reaches the backend, "ageMs" how long before that it happened; left
    // out, it goes as null and counts as 0.
    const act = (action: string, at: number, ageMs?: number) =>
      applyBedsideTreatmentAction(
        state,
        { user_id: demoBedsideResident, action, age_ms: ageMs ?? null },
        at,
      );

    expect(act('start_music', now)).toEqual({
      status: 200,
      body: {
        errorCode: 0,
        errorMessage: 'Success',
        patient_id: demoBedsideResident,
        agitation: 1,
        is_in_treatment: true,
        message: 'Music session in progress',
        treatment_start_timestamp: now,
        treatment_duration_minutes: 30,
        treatment_paused_at: null,
        treatment_paused_total_ms: 0,
        stop_undelivered: false,
      },
    });
    // Arrives at minute 10 with an age of 5 s, so the pause is dated 9:55 into the session.
    act('pause_music', now + 10 * minute, 5_000);
    expect(session(state, demoBedsideResident).pausedAt).toBe(now + 10 * minute - 5_000);
    // Dated 13:58, so the pause lasted from 9:55 to 13:58: 243,000 ms, which is 240,000 - 2,000 +
    // 5,000.
    act('resume_music', now + 14 * minute, 2_000);
    expect(session(state, demoBedsideResident)).toMatchObject({
      pausedAt: null,
      pausedTotal: 4 * minute - 2_000 + 5_000,
    });
    // A stop sets the paused total to null, where a start sets it to 0. Agitation falls to 0
    // because it was 1; a stop leaves other levels as they are.
    act('stop_music', now + 20 * minute);
    expect(session(state, demoBedsideResident)).toEqual({
      inTreatment: false,
      agitation: 0,
      start: null,
      minutes: null,
      pausedAt: null,
      pausedTotal: null,
    });
  });

  test('a start while a session runs keeps it; an age is taken as at most a minute', () => {
    const state = demo();
    // The test depends on this demo resident having a running session that is not paused:
    // otherwise the start would open a new one, or the pause below would be ignored.
    const running = session(state, 'demo-resident-03');
    applyBedsideTreatmentAction(state, { user_id: 'demo-resident-03', action: 'start_music' }, now);
    expect(session(state, 'demo-resident-03')).toEqual(running);

    applyBedsideTreatmentAction(
      state,
      { user_id: 'demo-resident-03', action: 'pause_music', age_ms: 10 * minute },
      now,
    );
    // The ten minutes reported are cut to 60,000 ms.
    expect(session(state, 'demo-resident-03').pausedAt).toBe(now - minute);
  });

  test('a playlist warning changes no session; it is counted', () => {
    const state = demo();
    const before = session(state, 'demo-resident-03');
    const reply = applyBedsideTreatmentAction(
      state,
      { user_id: 'demo-resident-03', action: 'playlist_warning' },
      now,
    );
    expect(reply.status).toBe(200);
    expect(session(state, 'demo-resident-03')).toEqual(before);
    // The counter sits on the device record, not in the session; 1 after one warning means it
    // began at 0.
    expect(state.residentDevices.get('demo-resident-03')?.playlist_warnings).toBe(1);
  });

  // The action is checked before the resident. "toString" exists on every plain object, so only an
  // own-property lookup refuses it; a null user id is looked up as '' and finds nobody.
  test.each([
    ['a staff action', { user_id: demoBedsideResident, action: 'remind_me' }, 400],
    ['an inherited member name', { user_id: demoBedsideResident, action: 'toString' }, 400],
    ['an unknown resident', { user_id: 'nobody', action: 'start_music' }, 404],
    ['no resident', { user_id: null, action: 'stop_music' }, 404],
  ])('%s is refused and changes nothing', (_case, action, status) => {
    const state = demo();
    // A deep copy is needed: the actions edit rows in place, and a mere reference would always
    // equal itself.
    const before = structuredClone(state.residents);
    expect(applyBedsideTreatmentAction(state, action, now).status).toBe(status);
    expect(state.residents).toEqual(before);
  });
});
