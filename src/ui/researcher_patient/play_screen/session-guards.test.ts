// The session's guard flags, step by step, from a session that started
// here, posted its warning and had the wristband loss acknowledged.
import { expect, test } from 'vitest';
import { SessionGuards } from './session-guards';

/**
 * Every row steps from this one value: startSent true, stopSent and isSessionEnded false, the
 * warning and the acknowledgement true. With those last two raised, a step that clears them shows
 * a different result from one that leaves them alone. Rows can share it because each step returns
 * a new frozen value.
 */
const running = SessionGuards.initial.started().warningSent().withBiometricLossAcknowledged(true);

/**
 * Copies the fields one by one, so a flag added to SessionGuardFields goes uncompared until it is
 * listed here too.
 */
const flags = (guards: SessionGuards) => ({
  startSent: guards.startSent,
  stopSent: guards.stopSent,
  isSessionEnded: guards.isSessionEnded,
  playlistWarningSent: guards.playlistWarningSent,
  biometricLossAcknowledged: guards.biometricLossAcknowledged,
});

// Each row states all five flags, so a step that changes one too many fails as well. Take
// stopped().ended().extended(): stopped sets stopSent and clears startSent, ended sets
// isSessionEnded, and extended clears stopSent alone, which leaves startSent false and
// isSessionEnded true.
test.each<[string, (guards: SessionGuards) => SessionGuards, ReturnType<typeof flags>]>([
  [
    'the running session',
    (g) => g,
    {
      startSent: true,
      stopSent: false,
      isSessionEnded: false,
      playlistWarningSent: true,
      biometricLossAcknowledged: true,
    },
  ],
  [
    'stopped here, without ending (the music did not start)',
    (g) => g.stopped(),
    {
      startSent: false,
      stopSent: true,
      isSessionEnded: false,
      playlistWarningSent: true,
      biometricLossAcknowledged: true,
    },
  ],
  [
    'ended here (playlist end, wristband loss)',
    (g) => g.stopped().ended(),
    {
      startSent: false,
      stopSent: true,
      isSessionEnded: true,
      playlistWarningSent: true,
      biometricLossAcknowledged: true,
    },
  ],
  [
    'a remote stop: the warning is armed again',
    (g) => g.remotelyStopped(),
    {
      startSent: false,
      stopSent: true,
      isSessionEnded: false,
      playlistWarningSent: false,
      biometricLossAcknowledged: true,
    },
  ],
  [
    'a remote start after an end here: started, nothing ended, warned or acknowledged',
    (g) => g.stopped().ended().remotelyStarted(),
    {
      startSent: true,
      stopSent: false,
      isSessionEnded: false,
      playlistWarningSent: false,
      biometricLossAcknowledged: false,
    },
  ],
  [
    'a remote extension after an end here: the session may end here once more',
    (g) => g.stopped().ended().extended(),
    {
      startSent: false,
      stopSent: false,
      isSessionEnded: true,
      playlistWarningSent: true,
      biometricLossAcknowledged: true,
    },
  ],
  [
    'a new start here after a stop',
    (g) => g.stopped().started(),
    {
      startSent: true,
      stopSent: false,
      isSessionEnded: false,
      playlistWarningSent: true,
      biometricLossAcknowledged: true,
    },
  ],
])('%s', (_name, step, expected) => {
  expect(flags(step(running))).toEqual(expected);
});
