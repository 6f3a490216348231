/*
 * Checks the time arithmetic of a running session and the strings built from it, with no
 * rendering. Each row overrides a few fields of a plain 60-minute session and names a moment as an
 * offset from its start. The first table takes the numbers in ms, feeding the resolved end into
 * the remaining time; the second takes the finished texts, with the elapsed time handed in
 * separately from the moment.
 */
import { describe, expect, test } from 'vitest';
import {
  _computeRemaining,
  _effectiveEndTime,
  sessionElapsedMs,
  type TreatmentInfoInputs,
  treatmentInfoTexts,
} from './treatment-info';

const s = 1_000;
const min = 60 * s;

/** Local 2:00 pm, so that the clock texts read the same in any zone. */
const start = new Date(2026, 0, 15, 14, 0, 0).getTime();

/**
 * A 60-minute session from 2:00 pm with no pause and no reported end, so it ends at 3:00 pm unless
 * a row overrides something. The overrides are spread last and win, even when they are null.
 */
const session = (inputs: Partial<TreatmentInfoInputs> = {}): TreatmentInfoInputs => ({
  treatmentStart: start,
  treatmentDurationMinutes: 60,
  playlistEstimatedEnd: null,
  treatmentPausedAt: null,
  treatmentPausedTotalMs: 0,
  ...inputs,
});

describe('the end, the remaining time and the elapsed time', () => {
  // Columns: name, overrides, ms since the start, then the expected end, remaining and elapsed.
  // For the pause under way at 25 minutes, 15 minutes of it have run since minute 10. The end is
  // 60 + 2 + 15 = minute 77, which leaves 77 - 25 = 52, and the elapsed time is 10 - 2 = 8.
  test.each<[string, Partial<TreatmentInfoInputs>, number, number | null, number, number]>([
    ['planned 60, 20 minutes in', {}, 20 * min, start + 60 * min, 40 * min, 20 * min],
    ['planned 60, 75 minutes in: nothing left', {}, 75 * min, start + 60 * min, 0, 75 * min],
    [
      'no planned length, no reported end',
      { treatmentDurationMinutes: null },
      5 * min,
      null,
      0,
      5 * min,
    ],
    [
      'the end the device reported wins over the plan',
      { playlistEstimatedEnd: start + 50 * min },
      10 * min,
      start + 50 * min,
      40 * min,
      10 * min,
    ],
    [
      'finished pauses move the end and leave the elapsed time',
      { treatmentPausedTotalMs: 5 * min },
      20 * min,
      start + 65 * min,
      45 * min,
      15 * min,
    ],
    [
      'a pause under way moves the end with the clock and stops the elapsed time',
      { treatmentPausedAt: start + 10 * min, treatmentPausedTotalMs: 2 * min },
      25 * min,
      start + 60 * min + 2 * min + 15 * min,
      52 * min,
      8 * min,
    ],
    [
      'a pause that starts after now does not move the end',
      { treatmentPausedAt: start + 30 * min },
      20 * min,
      start + 60 * min,
      40 * min,
      30 * min,
    ],
    [
      'a negative paused total counts as none',
      { treatmentPausedTotalMs: -4 * min },
      20 * min,
      start + 60 * min,
      40 * min,
      20 * min,
    ],
    ['a start in the future: no time elapsed', {}, -2 * min, start + 60 * min, 62 * min, 0],
  ])('%s', (_name, inputs, sinceStart, end, remaining, elapsed) => {
    const now = start + sinceStart;
    const info = session(inputs);
    // The remaining time is taken from the resolved end, as the real texts do, so a null end shows
    // up as 0 remaining.
    const resolved = _effectiveEndTime(info, now);
    expect([resolved, _computeRemaining(resolved, now), sessionElapsedMs(info, now)]).toEqual([
      end,
      remaining,
      elapsed,
    ]);
  });
});

describe('the texts', () => {
  // Columns: name, overrides, ms since the start, elapsed ms as last counted, expected texts. In
  // the last row now is 12:05 and the count 12:04: the elapsed text keeps 12:04, while the
  // remaining time is 30:30 - 12:05 = 18:25.
  test.each<[string, Partial<TreatmentInfoInputs>, number, number, object]>([
    [
      'overrun: planned 60, 75 minutes in',
      {},
      75 * min,
      75 * min,
      {
        started: '2:00pm',
        estimatedEnd: '3:00pm',
        elapsed: '1:15:00',
        overrun: true,
        remaining: '00:00',
      },
    ],
    [
      'no end: no end and no remaining time, never overrun',
      { treatmentDurationMinutes: null },
      75 * min,
      75 * min,
      {
        started: '2:00pm',
        estimatedEnd: null,
        elapsed: '1:15:00',
        overrun: false,
        remaining: null,
      },
    ],
    [
      'exactly at the end: not yet overrun',
      {},
      60 * min,
      60 * min,
      {
        started: '2:00pm',
        estimatedEnd: '3:00pm',
        elapsed: '1:00:00',
        overrun: false,
        remaining: '00:00',
      },
    ],
    [
      'the elapsed time is shown as counted, the end at now',
      { playlistEstimatedEnd: start + 30 * min + 30 * s },
      12 * min + 5 * s,
      12 * min + 4 * s,
      {
        started: '2:00pm',
        estimatedEnd: '2:30pm',
        elapsed: '12:04',
        overrun: false,
        remaining: '18:25',
      },
    ],
  ])('%s', (_name, inputs, sinceStart, elapsedMs, texts) => {
    expect(treatmentInfoTexts(session(inputs), start + sinceStart, elapsedMs)).toEqual(texts);
  });
});
