/*
 * Runs the gate on a fake clock and checks which callbacks its presses trigger, in what order, and
 * which press time it keeps. A helper builds a new gate and clock for each case and returns a
 * function that makes the presses, so no case inherits a recorded press from another.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../test-support/fake-clock';
import { BackPressExitGate } from './back-press-exit-gate';

function gate(canPop = false) {
  const clock = new FakeClock();
  const start = clock.now();
  const said: string[] = [];
  const subject = new BackPressExitGate({
    onFirstPress: () => said.push('hint'),
    clock: () => clock.now(),
    exitApp: () => said.push('exit'),
    canPop: () => canPop,
    pop: () => said.push('pop'),
  });
  /** Presses at these ms from the start. */
  const pressAt = (...moments: number[]) => {
    for (const at of moments) {
      // The clock moves by a step, not to a moment: presses at 0, 1,000 and 1,900 advance it by 0,
      // 1,000 and 900, so the moments must ascend.
      clock.advance(start + at - clock.now());
      subject.handleBackPress();
    }
    // Relative to the start, so the expected times hold whatever the clock begins at.
    return { said, lastPress: subject.lastPress === null ? null : subject.lastPress - start };
  };
  return pressAt;
}

describe('BackPressExitGate', () => {
  test.each([
    { presses: [0], said: ['hint'], lastPress: 0 },
    { presses: [0, 2_500], said: ['hint', 'hint'], lastPress: 2_500 },
    { presses: [0, 1_000], said: ['hint', 'exit'], lastPress: 0 },
    { presses: [0, 2_000], said: ['hint', 'exit'], lastPress: 0 },
    { presses: [0, 2_001], said: ['hint', 'hint'], lastPress: 2_001 },
    // The second press keeps the recorded time: the third still counts from 0.
    { presses: [0, 1_000, 1_900], said: ['hint', 'exit', 'exit'], lastPress: 0 },
    { presses: [0, 1_000, 2_500], said: ['hint', 'exit', 'hint'], lastPress: 2_500 },
  ])('presses at $presses', ({ presses, said, lastPress }) => {
    expect(gate()(...presses)).toEqual({ said, lastPress });
  });

  test('a screen pushed over another is popped instead of leaving the app', () => {
    expect(gate(true)(0, 1_500).said).toEqual(['hint', 'pop']);
  });
});
