/*
 * Tests the registry on instances of its own, then the process's shared one. The first two tests
 * log each reset as it runs and compare the order. The last two work as a pair: one changes state,
 * and the other must run after it to prove anything, since alone it would find the initial values
 * anyway.
 */
import { describe, expect, test } from 'vitest';
import { globals } from '../globals';
import {
  ProcessStateRegistry,
  ProcessStateResetError,
  registerProcessState,
} from './process-state';

test('resets newest first; a failing reset is named and the others still run', () => {
  const registry = new ProcessStateRegistry();
  const log: string[] = [];
  registry.register('connectivity', () => log.push('connectivity'));
  registry.register('socket service', () => {
    throw new Error('still connecting');
  });
  registry.register('roster store', () => log.push('roster store'));

  // Stays undefined if `resetAll` does not throw, and the `toBeInstanceOf` check then fails.
  let failure: unknown;
  try {
    registry.resetAll();
  } catch (error) {
    failure = error;
  }
  expect(log).toEqual(['roster store', 'connectivity']);
  expect(failure).toBeInstanceOf(ProcessStateResetError);
  expect((failure as ProcessStateResetError).failures.map((f) => f.name)).toEqual([
    'socket service',
  ]);
  expect((failure as Error).message).toContain('socket service (still connecting)');
});

test('a name registered again (a singleton made anew) replaces its reset and counts as newest', () => {
  const registry = new ProcessStateRegistry();
  const log: string[] = [];
  registry.register('socket service', () => log.push('first socket'));
  registry.register('roster store', () => log.push('roster store'));
  // `Map.set` alone would keep an existing key in its old place, so `register` deletes it first.
  // Without that the log would read roster store, then second socket.
  registry.register('socket service', () => log.push('second socket'));
  registry.resetAll();
  expect(log).toEqual(['second socket', 'roster store']);
  expect(registry.names()).toEqual(['roster store', 'socket service']);
});

// The process's own registry, which the test setup resets after every test:
// what one test changes, the next one no longer sees.
const counter = { value: 0 };
registerProcessState('process-state test counter', () => {
  counter.value = 0;
});

describe('between two tests, in order', () => {
  test('the first changes registered states', () => {
    counter.value = 7;
    globals.currentUserId = 'u-7';
  });

  test('the second sees their initial values', () => {
    expect(counter.value).toBe(0);
    expect(globals.currentUserId).toBeNull();
  });
});
