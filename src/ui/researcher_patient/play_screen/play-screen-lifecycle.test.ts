/*
 * Drives onPlayScreenLifecycleChange with steps that only note their names, then compares the
 * whole list of calls, so a missing, extra or reordered step fails a case. A table row gives the
 * title, the new state, the answers of the three queries and the calls expected. What a step does
 * is outside these tests; they fix only which steps run and in what order.
 */
import { expect, test } from 'vitest';
import type { AppLifecycleState } from '../../../platform/lifecycle/types';
import {
  onPlayScreenLifecycleChange,
  type PlayScreenLifecycleSteps,
} from './play-screen-lifecycle';

/** Steps that record their calls by name; the three queries answer as given. */
function recording(answers: { presence: boolean; spotify: boolean; recoveryPaused: boolean }) {
  // One list shared by all the recorders, so the order between different steps is kept and not
  // just a count for each.
  const calls: string[] = [];
  const record = (name: string) => () => void calls.push(name);
  const steps: PlayScreenLifecycleSteps = {
    // The queries answer without being recorded, so the expected lists hold actions only.
    presenceStarted: () => answers.presence,
    spotifyConnected: () => answers.spotify,
    startupRecoveryPaused: () => answers.recoveryPaused,
    reconnectSocket: record('reconnectSocket'),
    startDeviceStatusProducer: record('startDeviceStatusProducer'),
    stopDeviceStatusProducer: record('stopDeviceStatusProducer'),
    refreshAgitationChart: record('refreshAgitationChart'),
    reloadUserData: record('reloadUserData'),
    refreshAiLabelsOnResume: record('refreshAiLabelsOnResume'),
    refreshDisplayNameOnResume: record('refreshDisplayNameOnResume'),
    resumeCollection: record('resumeCollection'),
    getPlayData: record('getPlayData'),
    resumeDataLossTimeout: record('resumeDataLossTimeout'),
    suspendDataLossTimeout: record('suspendDataLossTimeout'),
    resumeStartupRecovery: record('resumeStartupRecovery'),
    maybeReconnectGarminAutomatically: record('maybeReconnectGarminAutomatically'),
  };
  return { steps, calls };
}

/**
 * The steps a resume takes whatever the queries answer. Their order matters, because the rows
 * spread this list into an exact expected sequence.
 */
const everyResume = [
  'refreshAgitationChart',
  'reloadUserData',
  'refreshAiLabelsOnResume',
  'refreshDisplayNameOnResume',
  'resumeCollection',
];

// The two resume rows give opposite answers to all three queries, so each condition is taken both
// ways. The hidden and detached rows answer true for presence and for the paused recovery, and
// still expect no call.
test.each<[string, AppLifecycleState, Parameters<typeof recording>[0], string[]]>([
  [
    'a resume with presence, the music app not connected and the recovery running',
    'resumed',
    { presence: true, spotify: false, recoveryPaused: false },
    [
      'reconnectSocket',
      'startDeviceStatusProducer',
      ...everyResume,
      'getPlayData',
      'resumeDataLossTimeout',
      'maybeReconnectGarminAutomatically',
    ],
  ],
  [
    'a resume without presence, the music app connected and the recovery paused',
    'resumed',
    { presence: false, spotify: true, recoveryPaused: true },
    [...everyResume, 'resumeDataLossTimeout', 'resumeStartupRecovery'],
  ],
  [
    'a pause with presence',
    'paused',
    { presence: true, spotify: false, recoveryPaused: false },
    ['stopDeviceStatusProducer', 'suspendDataLossTimeout'],
  ],
  [
    'a pause without presence',
    'paused',
    { presence: false, spotify: false, recoveryPaused: false },
    ['suspendDataLossTimeout'],
  ],
  [
    'inactive',
    'inactive',
    { presence: true, spotify: false, recoveryPaused: false },
    ['suspendDataLossTimeout'],
  ],
  ['hidden', 'hidden', { presence: true, spotify: false, recoveryPaused: true }, []],
  ['detached', 'detached', { presence: true, spotify: false, recoveryPaused: true }, []],
])('%s', (_name, state, answers, expected) => {
  const { steps, calls } = recording(answers);
  onPlayScreenLifecycleChange(state, steps);
  expect(calls).toEqual(expected);
});
