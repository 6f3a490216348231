// The anchor and pause state as a value: observations folded in one after
// another, a pause closed on the device, and a remote start.
import { expect, test } from 'vitest';
import { SessionPauseState, type SessionObservation } from './session-pause-state';

/**
 * A fixed UTC instant (month 0 is January), the same in any time zone. Rows write times as offsets
 * from it, and view subtracts it again, so the expected figures stay small.
 */
const start = Date.UTC(2026, 0, 15, 11, 0, 0);

/** An observation of the session that began at `start + offset`. */
const seen = (
  offset: number,
  fields: Partial<Omit<SessionObservation, 'start'>> = {},
): SessionObservation => ({
  durationMinutes: null,
  pausedAt: null,
  pausedTotalMs: null,
  start: start + offset,
  ...fields,
});

type Step = SessionObservation | { readonly resumedAt: number } | 'new session';

/**
 * The string has to be ruled out first, since `in` throws a TypeError on a primitive. After that,
 * resumedAt tells a local resume from an observation, which has no such field.
 */
const apply = (state: SessionPauseState, step: Step): SessionPauseState => {
  if (step === 'new session') return state.forNewSession();
  if ('resumedAt' in step) return state.applyLocalResume(step.resumedAt);
  return state.fold(step);
};

/** The parts a reader of the state sees: the anchor's start and length, the pause, the total, the local mark. */
const view = (state: SessionPauseState) => [
  state.anchor.activeStart === null ? null : state.anchor.activeStart - start,
  state.anchor.durationMinutes,
  state.pausedAt === null ? null : state.pausedAt - start,
  state.treatmentPausedTotalMs,
  state.localResumeApplied,
];

// In the row that allows one lower total, the pause from 60,000 to 62,500 adds 2,500 to 5,000,
// giving 7,500 and setting the local mark. The mark lets 7,400 in and is cleared by it, so the
// later 7,000 is refused. A resume at 4,000 for a pause begun at 5,000 has a span of -1,000:
// nothing is added, yet the pause is closed and the mark set.
test.each<[string, readonly Step[], ReturnType<typeof view>]>([
  ['a start with its length', [seen(0, { durationMinutes: 30 })], [0, 30, null, 0, false]],
  [
    'a running pause and a total',
    [seen(0, { pausedAt: start + 9_000, pausedTotalMs: 2_000 })],
    [0, null, 9_000, 2_000, false],
  ],
  [
    'the total never goes down',
    [seen(0, { pausedTotalMs: 5_000 }), seen(0, { pausedTotalMs: 3_000 })],
    [0, null, null, 5_000, false],
  ],
  [
    'an observation silent on the pause keeps it running',
    [seen(0, { pausedAt: start + 60_000 }), seen(0)],
    [0, null, 60_000, 0, false],
  ],
  [
    'a pause closed here adds its span and allows one lower total',
    [
      seen(0, { pausedAt: start + 60_000, pausedTotalMs: 5_000 }),
      { resumedAt: start + 62_500 },
      seen(0, { pausedTotalMs: 7_400 }),
      seen(0, { pausedTotalMs: 7_000 }),
    ],
    [0, null, null, 7_400, false],
  ],
  [
    'a pause closed here, before the backend speaks again',
    [seen(0, { pausedAt: start + 60_000, pausedTotalMs: 5_000 }), { resumedAt: start + 62_500 }],
    [0, null, null, 7_500, true],
  ],
  [
    'a resume before its pause adds nothing',
    [seen(0, { pausedAt: start + 5_000 }), { resumedAt: start + 4_000 }],
    [0, null, null, 0, true],
  ],
  [
    'a resume without a running pause changes nothing',
    [{ resumedAt: start }],
    [null, null, null, 0, false],
  ],
  [
    'an older session leaves the pause state alone',
    [
      seen(0, { pausedAt: start + 1_000, pausedTotalMs: 4_000 }),
      seen(-1, { pausedAt: start + 2_000, pausedTotalMs: 9_000 }),
    ],
    [0, null, 1_000, 4_000, false],
  ],
  [
    'a newer session starts the pause state over, then takes its lower total',
    [seen(0, { pausedTotalMs: 4_000 }), seen(1, { pausedTotalMs: 1_000 })],
    [1, null, null, 1_000, false],
  ],
  [
    'a newer session silent on the pause drops the old running pause and total',
    [seen(0, { pausedAt: start + 3_000, pausedTotalMs: 4_000 }), seen(2)],
    [2, null, null, 0, false],
  ],
  [
    'a remote start keeps only the watermark: an older start stays out',
    [seen(5, { durationMinutes: 30, pausedTotalMs: 4_000 }), 'new session', seen(1)],
    [null, null, null, 0, false],
  ],
])('%s', (_name, steps, expected) => {
  // Steps apply left to right, each to the value the one before returned. Rows can all begin at
  // the shared initial value because it is frozen.
  expect(view(steps.reduce(apply, SessionPauseState.initial))).toEqual(expected);
});

// toBe compares identity; toEqual would also accept an equal copy, which a caller comparing
// references would take for a change.
test('a resume without a running pause gives the same value, so that nothing is told', () => {
  // This observation gives a total but no pausedAt, so applyLocalResume returns before it computes
  // a span or sets the local mark.
  const state = SessionPauseState.initial.fold(seen(0, { pausedTotalMs: 1_000 }));
  expect(state.applyLocalResume(start + 10)).toBe(state);
});
