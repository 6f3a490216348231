/*
 * Checks the verdict wording as a plain function, then the controller that tracks the internet
 * connection. For the controller, a reachability simulator stands behind both connectivity slots,
 * the one-time probe and the status stream, so a test decides when the first check answers and
 * when a change is reported. Most of the cases concern the order of these two: an answer counts
 * only while no event has come, and nothing counts after disposal.
 */
import { Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ConnectionStatus } from '../../platform/network/types';
import { ReachabilitySimulator } from '../../test-support/reachability-simulator';
import { setConnectivitySlots } from '../../utils/connectivity';
import {
  SensorStatusCardController,
  type SensorStatusVerdictInputs,
  sensorStatusVerdictFor,
} from './sensor-status-card-controller';

/**
 * A zero timeout runs after the promise callbacks already queued, so an answer that has settled
 * has reached the controller by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Some rows set several flags at once to fix the order of the cases: with all three services ready
// and the session both running and ended, "in progress" wins; with running off, "ended" still
// beats "ready".
describe('sensorStatusVerdictFor', () => {
  const ready = 'Ready to start session';
  const noWristband = 'Ready, no wristband data (#4012)';
  const notReady = 'Not ready: check the red icons (#4011)';
  const inProgress = 'Session in progress';
  const ended = 'Session ended';

  // Columns: wristband, music, internet, in progress, ended, allow no wristband.
  // prettier-ignore
  it.each<[boolean, boolean, boolean, boolean, boolean, boolean, string]>([
    [true,  true,  true,  false, false, false, ready],
    [true,  true,  true,  false, false, true,  ready],
    [false, true,  true,  false, false, true,  noWristband],
    [false, true,  true,  false, false, false, notReady],
    [true,  true,  false, false, false, true,  notReady],
    [false, true,  false, false, false, true,  notReady],
    [true,  false, true,  false, false, true,  notReady],
    [false, false, true,  false, false, true,  notReady],
    [false, false, false, true,  false, false, inProgress],
    [true,  true,  true,  true,  true,  false, inProgress],
    [false, false, false, false, true,  false, ended],
    [true,  true,  true,  false, true,  false, ended],
  ])(
    'wristband %s, music %s, internet %s, running %s, ended %s, allowed %s: %s',
    (garminOk, spotifyOk, hasInternet, sessionInProgress, sessionEnded, allowNoWristband, text) => {
      const inputs: SensorStatusVerdictInputs = {
        garminOk,
        spotifyOk,
        hasInternet,
        sessionInProgress,
        sessionEnded,
        allowNoWristband,
      };
      expect(sensorStatusVerdictFor(inputs)).toBe(text);
    },
  );
});

describe('SensorStatusCardController', () => {
  let reachability: ReachabilitySimulator;

  beforeEach(() => {
    reachability = new ReachabilitySimulator({ online: true });
    // Both functions read `reachability` when they are called, so a test may assign another
    // simulator before it starts its controller without setting the slots again.
    setConnectivitySlots({
      probe: () => reachability.hasConnection(),
      statusStream: () =>
        new Observable<ConnectionStatus>((subscriber) =>
          reachability.onStatusChange((status) => subscriber.next(status)),
        ),
    });
  });

  it('has no internet until the first check answers, then follows the changes', async () => {
    // The probe never answers in this mode, so what the snapshot shows later can come from status
    // events alone.
    reachability.answerMode = 'hang';
    const controller = new SensorStatusCardController();
    controller.start();
    expect(controller.getSnapshot().hasInternet).toBe(false);
    await flush();
    expect(controller.getSnapshot().hasInternet).toBe(false);

    // The simulator begins online, so it goes offline first to make the return to online a real
    // change.
    reachability.setOnline(false);
    reachability.setOnline(true);
    expect(controller.getSnapshot().hasInternet).toBe(true);
    reachability.setOnline(false);
    expect(controller.getSnapshot().hasInternet).toBe(false);
    controller.dispose();
  });

  it('takes the first check answer', async () => {
    const controller = new SensorStatusCardController();
    controller.start();
    await flush();
    // One query shows that starting asks once and does not repeat the check.
    expect([reachability.queries, controller.getSnapshot().hasInternet]).toEqual([1, true]);
    controller.dispose();
  });

  // Both directions are needed: with one alone, a controller that always ended up offline, or
  // always online, would pass.
  it.each<[string, boolean]>([
    ['a "disconnected" event is not undone by a late first answer of online', true],
    ['a "connected" event is not undone by a late first answer of offline', false],
  ])('%s', async (_name, onlineAtStart) => {
    reachability = new ReachabilitySimulator({ online: onlineAtStart });
    reachability.answerMode = 'hold';
    const controller = new SensorStatusCardController();
    controller.start();
    // With `onlineAtStart` true, this event sets the state to false; the held answer of true,
    // released below, must then leave it at false.
    reachability.setOnline(!onlineAtStart);
    expect(controller.getSnapshot().hasInternet).toBe(!onlineAtStart);
    // The check was asked before the change and answers only now.
    reachability.releaseHeldAnswers(onlineAtStart);
    // Without this wait the late answer would not have been delivered yet, and the last check
    // would pass even if it overwrote the event.
    await flush();
    expect(controller.getSnapshot().hasInternet).toBe(!onlineAtStart);
    controller.dispose();
  });

  it('stays offline when the check fails', async () => {
    reachability.answerMode = 'fail';
    const controller = new SensorStatusCardController();
    controller.start();
    // The state is false from the start, so the other point here is that the rejection is handled;
    // Vitest reports an unhandled one as an error.
    await flush();
    expect(controller.getSnapshot().hasInternet).toBe(false);
    controller.dispose();
  });

  it('stops listening when disposed and ignores a late check answer', async () => {
    const controller = new SensorStatusCardController();
    controller.start();
    expect(reachability.listenerCount).toBe(1);
    controller.dispose();
    // The second call checks that disposing twice does no harm.
    controller.dispose();
    expect(reachability.listenerCount).toBe(0);
    await flush();
    // The simulator is online, so a late answer that still got through would show as true here.
    expect(controller.getSnapshot().hasInternet).toBe(false);
  });
});
