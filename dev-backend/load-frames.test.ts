// The load's frames: the same for the same seed, every kind of news in the
// mix, and news that fits the resident's state when it is sent (a device
// status or a stop only in a session, a start only outside one). That the
// dashboard reads and applies each kind is checked against its roster
// (src/bloc/roster-under-load-loopback.test.ts).
import { expect, test } from 'vitest';
import { applyLoadSeed } from './fixtures/load.ts';
import { LoadFrameMix, loadFrameKinds, type LoadFrame } from './load-frames.ts';
import { createDevState, type DevState } from './state.ts';

/**
 * Month 0 is January. A fixed time keeps the frame texts, which carry timestamps, the same on
 * every run.
 */
const start = Date.UTC(2026, 0, 15, 12);

/**
 * Builds a new state per call, because `next` writes each frame into the state it is given, so a
 * used one would change what comes after.
 */
function loadState(residents: number): DevState {
  const state = createDevState();
  applyLoadSeed(state, start, residents);
  return state;
}

/** `count` frames of `seed` over a fresh facility of `residents`, 10 ms apart. */
function framesOf(seed: number, count: number, residents = 500): LoadFrame[] {
  const state = loadState(residents);
  const mix = new LoadFrameMix(seed);
  return Array.from({ length: count }, (_, i) => {
    const frame = mix.next(state, start + i * 10);
    if (frame === null) throw new Error('no residents');
    return frame;
  });
}

test('the same seed gives the same frames; another seed, others', () => {
  // Compares whole texts, timestamps included. Each call starts from its own state and mix, so the
  // two runs of seed 7 share nothing.
  const texts = (seed: number) => framesOf(seed, 1_000).map((frame) => frame.text);
  expect(texts(7)).toEqual(texts(7));
  expect(texts(8)).not.toEqual(texts(7));
});

test('the mix holds every kind', () => {
  const kinds = new Set(framesOf(3, 2_000).map((frame) => frame.kind));
  // Lists the missing kinds, so a failure names them.
  expect(loadFrameKinds.filter((kind) => !kinds.has(kind))).toEqual([]);
});

test('calm agitation carries no alert, and an alert carries its level', () => {
  const frames = framesOf(5, 500).filter((f) => f.kind.startsWith('agitation'));
  for (const { kind, text } of frames) {
    const frame = JSON.parse(text) as Record<string, unknown>;
    if (kind === 'agitation_calm') {
      // The key must be absent, not null: the mix spreads the alert fields in only when there is a
      // level.
      expect(frame).not.toHaveProperty('alert_level');
      expect([0, 1]).toContain(frame.agitation);
    } else {
      expect(frame).toMatchObject({ agitation: 2, alert_level: expect.any(String) as unknown });
    }
  }
});

test("each frame fits the resident's session at the time it is sent", () => {
  const state = loadState(100);
  const mix = new LoadFrameMix(11);
  const mismatches: string[] = [];
  for (let i = 0; i < 3_000; i += 1) {
    // Taken before `next`, which has already applied a start or stop to the state when it returns;
    // read afterwards, a started resident would seem to have been in a session already.
    const inSession = new Set(
      [...state.residents.values()].filter((r) => r.row.is_in_treatment).map((r) => r.row.user_id),
    );
    const frame = mix.next(state, start + i * 10);
    if (frame === null) throw new Error('no residents');
    // Null means the kind may come in or out of a session, as connection and baseline news do.
    const wanted =
      frame.kind === 'treatment_started'
        ? false
        : ['device_status', 'treatment_extended', 'treatment_stopped'].includes(frame.kind)
          ? true
          : null;
    if (wanted !== null && inSession.has(frame.userId) !== wanted) {
      mismatches.push(`${frame.kind} for ${frame.userId} at ${String(i)}`);
    }
    const json = JSON.parse(frame.text) as { is_in_treatment?: boolean };
    if (
      frame.kind.startsWith('agitation') &&
      json.is_in_treatment !== inSession.has(frame.userId)
    ) {
      mismatches.push(`${frame.kind} says is_in_treatment ${String(json.is_in_treatment)}`);
    }
  }
  expect(mismatches).toEqual([]);
});

test('frame times only go forward, also for frames made at one time', () => {
  const state = loadState(20);
  const mix = new LoadFrameMix(2);
  // The time used is the larger of `now` and the last time plus 1. So the repeated `start` gives
  // +0, +1, +2, then +10 is taken as it is, and the late +2 becomes +11. A null frame would give
  // an undefined time and fail the comparison.
  const times = [start, start, start, start + 10, start + 2].map(
    (now) => (JSON.parse(mix.next(state, now)?.text ?? '{}') as { timestamp: number }).timestamp,
  );
  expect(times).toEqual([start, start + 1, start + 2, start + 10, start + 11]);
});

test('a facility without residents gives no frame', () => {
  expect(new LoadFrameMix(1).next(createDevState(), start)).toBeNull();
});
