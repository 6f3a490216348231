// The session timer: a new playing keeps the first start, an end is noted
// once and only after a start.
import { expect, test } from 'vitest';
import { FakeClock } from '../../test-support/fake-clock';
import { TimerController } from './timer-controller';

/**
 * These are method names of TimerController, which lets the loop below call a step by its name.
 */
type Step = 'start' | 'end' | 'reset';

// The clock moves 1 ms after each step, so a step's index is the time it notes: in start, end,
// start, end the last end has index 3 and gives endedAt 3.
test.each<
  [string, Step[], { startedAt: number | null; endedAt: number | null; isRunning: boolean }]
>([
  ['nothing yet', [], { startedAt: null, endedAt: null, isRunning: false }],
  [
    'an end without a start notes no end',
    ['end'],
    { startedAt: null, endedAt: null, isRunning: false },
  ],
  ['a start runs from now', ['start'], { startedAt: 0, endedAt: null, isRunning: true }],
  ['start then end', ['start', 'end'], { startedAt: 0, endedAt: 1, isRunning: false }],
  [
    'two ends keep the first end',
    ['start', 'end', 'end'],
    { startedAt: 0, endedAt: 1, isRunning: false },
  ],
  [
    'a start after an end keeps the first start and clears the end',
    ['start', 'end', 'start'],
    { startedAt: 0, endedAt: null, isRunning: true },
  ],
  [
    'an end after a restart notes the new end',
    ['start', 'end', 'start', 'end'],
    { startedAt: 0, endedAt: 3, isRunning: false },
  ],
  [
    'a reset forgets both',
    ['start', 'end', 'reset'],
    { startedAt: null, endedAt: null, isRunning: false },
  ],
  [
    'a start after a reset starts anew',
    ['start', 'reset', 'start'],
    { startedAt: 2, endedAt: null, isRunning: true },
  ],
])('%s', (_case, steps, expected) => {
  // Beginning at 0 makes the first start a falsy time. The timer must therefore compare with null:
  // a truthiness check in its end method would take a start at 0 for no start.
  const clock = new FakeClock(0);
  const timer = new TimerController(clock);
  for (const step of steps) {
    timer[step]();
    clock.advance(1);
  }
  expect({
    startedAt: timer.startedAt,
    endedAt: timer.endedAt,
    isRunning: timer.isRunning,
  }).toEqual(expected);
});
