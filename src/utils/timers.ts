// Timers and waits on the injected scheduler, tied to the owner that started
// them, so that disposing the owner leaves nothing scheduled behind.
import type { Cancel, Scheduler } from '../platform/clock/types';
import { TimeoutError } from '../platform/http/types';
import {
  DisposableStore,
  type MutableDisposable,
  ownerStore,
  reportCreated,
  reportDisposed,
  toDisposable,
  type Disposable,
  type Owner,
} from './lifetime';

/**
 * The owner of a `delay` or `withTimeout` was disposed before it settled.
 * Awaited inside `ScreenController.run`, it ends the step quietly; elsewhere
 * the caller catches it, since nothing after the wait should happen.
 */
export class OwnerDisposedError extends Error {
  override name = 'OwnerDisposedError';

  constructor(message = 'owner disposed') {
    super(message);
  }
}

/** One callback scheduled or none; the timers below differ in how they schedule it. */
abstract class OwnedTimer implements Disposable {
  private readonly kind: string;
  private readonly firesOnce: boolean;
  private readonly schedule: (ms: number, callback: () => void) => Cancel;
  private current: { cancel: Cancel } | null = null;
  private disposed = false;

  protected constructor(
    kind: string,
    firesOnce: boolean,
    schedule: (ms: number, callback: () => void) => Cancel,
    label?: string,
  ) {
    this.kind = kind;
    this.firesOnce = firesOnce;
    this.schedule = schedule;
    reportCreated(this, label ?? kind);
  }

  /** True from `cancelAndSet` until cancelled (or, for a timeout, until it fires). */
  get isScheduled(): boolean {
    return this.current !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Cancels what is scheduled and schedules `callback` after `ms`. */
  cancelAndSet(callback: () => void, ms: number): void {
    this.refuseAfterDispose('cancelAndSet');
    this.current?.cancel();
    const entry = { cancel: (() => {}) as Cancel };
    this.current = entry;
    entry.cancel = this.schedule(ms, () => {
      if (this.current !== entry) return;
      if (this.firesOnce) this.current = null;
      callback();
    });
  }

  cancel(): void {
    this.refuseAfterDispose('cancel');
    this.current?.cancel();
    this.current = null;
  }

  /** Cancels what is scheduled; the timer cannot be used again. Safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.current?.cancel();
    this.current = null;
    reportDisposed(this);
  }

  private refuseAfterDispose(call: string): void {
    // A disposed timer in use means its owner's work outlived the owner.
    if (this.disposed) throw new Error(`${this.kind}: ${call} after dispose`);
  }
}

/** Runs a callback once after a time; setting it again replaces the pending one. */
export class TimeoutTimer extends OwnedTimer {
  constructor(scheduler: Scheduler, label?: string) {
    super('TimeoutTimer', true, (ms, callback) => scheduler.after(ms, callback), label);
  }
}

/** Runs a callback every `ms` until cancelled; setting it again restarts it. */
export class IntervalTimer extends OwnedTimer {
  constructor(scheduler: Scheduler, label?: string) {
    super('IntervalTimer', false, (ms, callback) => scheduler.every(ms, callback), label);
  }
}

/**
 * Replaces whatever `holder` holds by a new one-shot timer that runs
 * `callback` after `ms`, and returns it. When it fires, the holder lets go
 * of it before `callback` runs, so that "a timer is held" means "one is
 * still to come" (the callback may arm the next one).
 */
export function armTimeout(
  holder: MutableDisposable<TimeoutTimer>,
  scheduler: Scheduler,
  ms: number,
  callback: () => void,
  label?: string,
): TimeoutTimer {
  const timer: TimeoutTimer = arm(holder, new TimeoutTimer(scheduler, label), ms, () => {
    if (holder.value === timer) holder.clear();
    callback();
  });
  return timer;
}

/**
 * Replaces whatever `holder` holds by a new interval timer that runs
 * `callback` every `ms` until the holder lets go of it, and returns it.
 */
export function armInterval(
  holder: MutableDisposable<IntervalTimer>,
  scheduler: Scheduler,
  ms: number,
  callback: () => void,
  label?: string,
): IntervalTimer {
  return arm(holder, new IntervalTimer(scheduler, label), ms, callback);
}

function arm<T extends OwnedTimer>(
  holder: MutableDisposable<T>,
  timer: T,
  ms: number,
  callback: () => void,
): T {
  holder.value = timer;
  timer.cancelAndSet(callback, ms);
  return timer;
}

/**
 * Settles a promise once: runs `settle` unless something settled it first,
 * then lets go of the timer and the owner's entry.
 */
function ownedSettlement<T>(
  owner: Owner,
  resolve: (value: T) => void,
  reject: (error: unknown) => void,
) {
  const store = ownerStore(owner);
  let settled = false;
  let cancelTimer: Cancel = () => {};
  const finish = (settle: () => void) => {
    if (settled) return;
    settled = true;
    cancelTimer();
    store.deleteAndLeak(entry);
    settle();
  };
  const entry = toDisposable(() => finish(() => reject(new OwnerDisposedError())));
  return {
    /** False when the owner was already disposed (the promise is then rejected). */
    start(): boolean {
      if (store.isDisposed) {
        finish(() => reject(new OwnerDisposedError()));
        return false;
      }
      store.add(entry);
      return true;
    },
    setTimer(cancel: Cancel) {
      cancelTimer = cancel;
    },
    resolve: (value: T) => finish(() => resolve(value)),
    reject: (error: unknown) => finish(() => reject(error)),
  };
}

/**
 * Resolves after `ms` on `scheduler`. When `owner` is disposed first (or
 * already is), rejects at once with `OwnerDisposedError`, so that nothing
 * after the wait runs. Either way no timer and no owner entry stay behind.
 */
export function delay(ms: number, owner: Owner, scheduler: Scheduler): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const settlement = ownedSettlement<void>(owner, resolve, reject);
    if (!settlement.start()) return;
    settlement.setTimer(scheduler.after(ms, () => settlement.resolve()));
  });
}

/**
 * Settles as `promise` does, or rejects with the HTTP client's `TimeoutError`
 * when `ms` pass first, or with `OwnerDisposedError` when `owner` is disposed
 * first (or already is). Either way no timer and no owner entry stay behind;
 * a late outcome of `promise` is dropped (a late rejection is no unhandled one).
 */
export function withTimeout<T>(
  promise: PromiseLike<T>,
  ms: number,
  owner: Owner,
  scheduler: Scheduler,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const settlement = ownedSettlement<T>(owner, resolve, reject);
    if (settlement.start()) {
      settlement.setTimer(
        scheduler.after(ms, () => settlement.reject(new TimeoutError(`no result within ${ms} ms`))),
      );
    }
    void promise.then(settlement.resolve, settlement.reject);
  });
}

/**
 * Settles as `promise` does, or rejects with `OwnerDisposedError` when
 * `owner` is disposed first (or already is): for waits that have no time
 * limit of their own but must not outlive their owner. No owner entry stays
 * behind; a late outcome of `promise` is dropped.
 */
export function whileOwned<T>(promise: PromiseLike<T>, owner: Owner): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const settlement = ownedSettlement<T>(owner, resolve, reject);
    settlement.start();
    void promise.then(settlement.resolve, settlement.reject);
  });
}

/**
 * Bounds one call by `ms` on `scheduler`, under an owner of its own that ends
 * with the call: settles as the call does, or rejects with the HTTP client's
 * `TimeoutError` once `ms` pass. A call that throws before returning its
 * promise rejects the same way. Nothing stays scheduled afterwards; a late
 * outcome of the call is dropped.
 */
export async function boundedCall<T>(
  call: () => PromiseLike<T> | T,
  ms: number,
  scheduler: Scheduler,
  label = 'bounded call',
): Promise<T> {
  const wait = new DisposableStore(label);
  try {
    const started = new Promise<T>((resolve) => resolve(call()));
    return await withTimeout(started, ms, wait, scheduler);
  } finally {
    wait.dispose();
  }
}
