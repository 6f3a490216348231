/*
 * Opens the real `UserStatusController` over a simulated socket and checks what opening starts,
 * what starts it again, and that disposal ends it. `open` wires the controller to module-level
 * state that `beforeEach` renews: status reads stay pending until a test calls `answerAll`, while
 * drains and AI label refreshes are merely recorded. Time, frames, network and lifecycle move when
 * a test drives the simulators in `platformServices`. A test that needs different drain behaviour
 * must replace `drain` before calling `open`, because the first drain runs during `start`.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Subrole } from '../../../model/subrole';
import type { ResidentStatusSnapshot } from '../../../model/resident-status';
import type { FakeAppLifecycle as SimulatedAppLifecycle } from '../../../test-support/fake-lifecycle';
import type { NavigatorStack } from '../../../test-support/test-navigation';
import type { ReachabilitySimulator } from '../../../test-support/reachability-simulator';
import { platformServices } from '../../../platform/services';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import { captureConsole } from '../../../test-support/console-capture';
import type { FakeClock } from '../../../test-support/fake-clock';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import { installOkDialogRecorder, openOkDialogs } from '../../../test-support/ok-dialog-record';
import {
  residentRow,
  settle,
  UserStatusSocket,
  withoutSideReads,
} from '../../../test-support/user-status-harness';
import { UserStatusController } from './user-status-controller';
import { clockTickMs } from './user-status-opening';

const userId = 'u-1';
const clock = (): FakeClock => platformServices.clock as FakeClock;

/** Status reads that stay unanswered until the test answers them (with nothing). */
class HeldStatusReads {
  /**
   * One resolver per unanswered read, so the length is the number of reads in flight.
   */
  readonly held: ((snapshot: ResidentStatusSnapshot | null) => void)[] = [];
  /**
   * Counts each read ever begun and does not fall when reads are answered.
   */
  calls = 0;

  getPatientStatus(): Promise<ResidentStatusSnapshot | null> {
    this.calls += 1;
    return new Promise((resolve) => this.held.push(resolve));
  }

  answerAll(): void {
    // `splice(0)` empties the list first, so a read begun after these answers is held for the next
    // `answerAll`.
    for (const answer of this.held.splice(0)) answer(null);
  }
}

let socket: UserStatusSocket;
let reads: HeldStatusReads;
let drains: number;
let drain: () => Promise<void>;
let aiReads: boolean[];

beforeEach(() => {
  socket = new UserStatusSocket();
  reads = new HeldStatusReads();
  drains = 0;
  drain = () => Promise.resolve();
  aiReads = [];
});

function open(subrole: Subrole = Subrole.admin): UserStatusController {
  const researcher = {
    drainObservationQueue: () => {
      drains += 1;
      // Looks `drain` up at the time of the call, which lets a test swap in a failing one.
      return drain();
    },
  } as unknown as ResearcherProvider;
  const screen = new UserStatusController({
    patient: residentRow({ userId }),
    isCentralized: null,
    subrole,
    socket,
    researcher,
    patientProvider: reads,
    steps: () => ({
      ...withoutSideReads,
      // Comes after the spread so that it replaces any step of the same name there.
      refreshAiLabels: ({ onResume }) => {
        aiReads.push(onResume);
        return Promise.resolve();
      },
    }),
  });
  screen.start();
  return screen;
}

test('a failed command still pending for the resident is shown once the first frame is drawn', async () => {
  installOkDialogRecorder();
  const navigator = platformServices.navigator as NavigatorStack;
  void navigator.push({ kind: 'page', name: 'explore_screen', transition: 'default' });
  const frames = platformServices.frameScheduler as FakeFrameScheduler;
  socket.push({ type: 'treatment_command_failed', user_id: userId, command: 'extended' });
  await settle();

  // The first screen is disposed before a frame is drawn, which must cancel its pending dialog.
  // Without that, the frame below would give two titles instead of one.
  const closed = open();
  closed.dispose();
  const screen = open();
  expect(openOkDialogs(navigator)).toEqual([]);
  frames.runFrame();
  expect(openOkDialogs(navigator).map((d) => d.title)).toEqual(['Session was not extended']);
  screen.dispose();
  reads.answerAll();
});

describe('the offline observation queue', () => {
  test('is drained at open and whenever the internet comes back', () => {
    const network = platformServices.network as ReachabilitySimulator;
    const screen = open();
    expect(drains).toBe(1);
    network.setOnline(false);
    network.setOnline(true);
    expect(drains).toBe(2);
    screen.dispose();
    // The same offline and online round trip after disposal must leave the count at 2, since the
    // subscription has ended.
    network.setOnline(false);
    network.setOnline(true);
    expect(drains).toBe(2);
    reads.answerAll();
  });

  test('a drain that fails is printed by its type, and the opening goes on', async () => {
    const console = captureConsole();
    drain = () => Promise.reject(new RangeError('queue text that must not be printed'));
    const screen = open();
    await settle();
    console.restore();
    expect(console.text()).toContain('Observation queue drain not started: RangeError');
    expect(console.text()).not.toContain('must not be printed');
    // The status read is launched after the drain, so one held read shows that the rejection did
    // not stop the opening.
    expect(reads.held).toHaveLength(1);
    screen.dispose();
    reads.answerAll();
  });
});

describe('re-reads', () => {
  test('a resume reads again, one at a time, and refreshes the AI labels', async () => {
    const lifecycle = platformServices.lifecycle as SimulatedAppLifecycle;
    const screen = open();
    reads.answerAll();
    await settle();
    // The first resume begins a read that stays held. The second finds it in flight and begins
    // none, yet still refreshes the labels, hence one held read and two `true` entries.
    for (let i = 0; i < 2; i += 1) {
      lifecycle.setState('paused');
      lifecycle.setState('resumed');
      await settle();
    }
    expect([reads.held.length, aiReads]).toEqual([1, [true, true]]);
    reads.answerAll();
    await settle();
    expect(screen.getSnapshot().refetchInFlight).toBe(false);
    socket.onReconnected.emit();
    await settle();
    expect([reads.held.length, aiReads]).toEqual([1, [true, true, true]]);
    screen.dispose();
    reads.answerAll();
  });

  // Sixty ticks of 1 s reach 60 s, so the 30 s re-read fires twice, at 30 s and 60 s. An admin
  // gets neither timer.
  test.each([
    [Subrole.chargeNurse, 2, 60],
    [Subrole.admin, 0, 0],
  ])(
    'for %s: %i timed re-reads and %i clock ticks in a minute',
    async (subrole, rereads, ticks) => {
      const screen = open(subrole);
      reads.answerAll();
      let ticked = 0;
      screen.clockTicks.subscribe(() => (ticked += 1));
      for (let second = 0; second < 60; second += 1) {
        clock().advance(clockTickMs);
        await settle();
        // Answered every second, so that a read still in flight cannot hold back the next timed
        // one.
        reads.answerAll();
      }
      // Takes away the one read made by the opening itself.
      expect([reads.calls - 1, ticked]).toEqual([rereads, ticks]);
      screen.dispose();
    },
  );
});
