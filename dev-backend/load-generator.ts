// A facility's load generator: the frames of a `LoadFrameMix` sent to the
// facility's staff sockets at a steady rate, from a timer in the backend, so
// that a dashboard can be measured under a known load without a client
// sending every frame over HTTP. A run is always bounded, by a duration and
// optionally a frame count, so that one left running stops by itself.
//
// The rate holds on average: each tick sends the frames due since the run
// (or its last change of rate) began, so a late tick catches up. The frames
// of one tick carry that tick's time, each 1 ms after the one before.
//
// The generator's one state is its phase: idle (never run), running, or
// ended (with why); the counts of the last run stay readable once it ends.
import type { Cancel, Scheduler } from '../src/platform/clock/types.ts';
import { LoadFrameMix } from './load-frames.ts';
import type { DevClock, DevState } from './state.ts';
import type { LoadControl, LoadEnd, LoadRun, LoadStatus } from './types.ts';

/** The bounds of a run's settings, for the control endpoint and the start flags. */
export const loadLimits = {
  /** Frames a second. */
  mostRate: 1_000,
  /** The longest run: an hour. */
  mostDurationMs: 3_600_000,
  /** An hour at the highest rate. */
  mostFrames: 3_600_000,
  mostSeed: 4_294_967_295,
} as const;

export const loadDefaults = {
  rate: 100,
  seed: 1,
  /** Without a frame count; with one alone, a run lasts at most the longest. */
  durationMs: 60_000,
} as const;

export interface LoadGeneratorDeps {
  readonly clock: DevClock;
  readonly scheduler: Scheduler;
  /** The facility's state, read at every frame. */
  readonly state: () => DevState;
  /** Sends a frame to the facility's staff sockets; returns how many got it. */
  readonly send: (frame: string) => number;
}

interface Running {
  readonly kind: 'running';
  readonly run: LoadRun;
  readonly mix: LoadFrameMix;
  readonly endsAt: number;
  /** The rate now, and where the frames due are counted from since it was set. */
  rate: number;
  paceAt: number;
  paceSent: number;
  sent: number;
  delivered: number;
  cancel: Cancel;
}

type LoadPhase =
  | { readonly kind: 'idle' }
  | Running
  | {
      readonly kind: 'ended';
      readonly by: LoadEnd;
      readonly rate: number;
      readonly seed: number;
      readonly sent: number;
      readonly delivered: number;
    };

/** How often the timer runs for `rate`: once a frame, but not more than every 10 ms or less than every second. */
function tickMs(rate: number): number {
  return Math.min(1_000, Math.max(10, Math.floor(1_000 / rate)));
}

export class LoadGenerator implements LoadControl {
  private readonly deps: LoadGeneratorDeps;
  private phase: LoadPhase = { kind: 'idle' };

  constructor(deps: LoadGeneratorDeps) {
    this.deps = deps;
  }

  get running(): boolean {
    return this.phase.kind === 'running';
  }

  get status(): LoadStatus {
    const { phase } = this;
    switch (phase.kind) {
      case 'idle':
        return { running: false, sent: 0, delivered: 0, rate: null, seed: null, endedBy: null };
      case 'running':
        return {
          running: true,
          sent: phase.sent,
          delivered: phase.delivered,
          rate: phase.rate,
          seed: phase.run.seed,
          endedBy: null,
        };
      case 'ended':
        return {
          running: false,
          sent: phase.sent,
          delivered: phase.delivered,
          rate: phase.rate,
          seed: phase.seed,
          endedBy: phase.by,
        };
    }
  }

  /** Starts a run; false (and nothing changes) while one runs. */
  start(run: LoadRun): boolean {
    if (this.phase.kind === 'running') return false;
    const now = this.deps.clock.now();
    const running: Running = {
      kind: 'running',
      run,
      mix: new LoadFrameMix(run.seed),
      endsAt: now + run.durationMs,
      rate: run.rate,
      paceAt: now,
      paceSent: 0,
      sent: 0,
      delivered: 0,
      cancel: () => undefined,
    };
    this.phase = running;
    running.cancel = this.deps.scheduler.every(tickMs(run.rate), () => this.tick(running));
    return true;
  }

  /** Sends what is due at the old rate, then goes on at `rate`; false when no run is going. */
  setRate(rate: number): boolean {
    const running = this.phase;
    if (running.kind !== 'running') return false;
    this.tick(running);
    if (this.phase !== running) return true;
    running.cancel();
    running.rate = rate;
    running.paceAt = this.deps.clock.now();
    running.paceSent = running.sent;
    running.cancel = this.deps.scheduler.every(tickMs(rate), () => this.tick(running));
    return true;
  }

  /** Ends the run going, if any. */
  stop(): void {
    if (this.phase.kind === 'running') this.end(this.phase, 'stop');
  }

  /** Ends the run going and forgets the last one. */
  reset(): void {
    this.stop();
    this.phase = { kind: 'idle' };
  }

  private tick(running: Running): void {
    // A tick queued before the run ended.
    if (this.phase !== running) return;
    const now = this.deps.clock.now();
    const until = Math.min(now, running.endsAt);
    const due =
      running.paceSent + Math.floor(((until - running.paceAt) * running.rate) / 1_000 + 1e-9);
    const target = Math.min(due, running.run.maxFrames ?? Number.POSITIVE_INFINITY);
    while (running.sent < target) {
      const frame = running.mix.next(this.deps.state(), now);
      if (frame === null) {
        this.end(running, 'noResidents');
        return;
      }
      running.delivered += this.deps.send(frame.text);
      running.sent += 1;
    }
    if (running.sent >= (running.run.maxFrames ?? Number.POSITIVE_INFINITY)) {
      this.end(running, 'maxFrames');
    } else if (now >= running.endsAt) {
      this.end(running, 'duration');
    }
  }

  private end(running: Running, by: LoadEnd): void {
    running.cancel();
    this.phase = {
      kind: 'ended',
      by,
      rate: running.rate,
      seed: running.run.seed,
      sent: running.sent,
      delivered: running.delivered,
    };
  }
}
