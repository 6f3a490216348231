// The application lifecycle observer and the start-up wait for the
// foreground. The observer is registered once at start-up and stays for the
// whole process; it keeps the resident device's socket connected across
// resumes.
import { globals } from '../globals';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle/types';
import { platformServices } from '../platform/services';
import { registerProcessState } from '../utils/process-state';
import { patientSocketConnection } from './patient-socket-slot';

type Callback = () => Promise<void>;
const nothing: Callback = () => Promise.resolve();

/** Observes lifecycle changes; detached, inactive and resumed run their callback. */
export class LifecycleEventHandler {
  readonly onDetached: Callback;
  readonly onInactive: Callback;
  readonly onResumed: Callback;

  constructor(callbacks: { onDetached?: Callback; onInactive?: Callback; onResumed?: Callback }) {
    this.onDetached = callbacks.onDetached ?? nothing;
    this.onInactive = callbacks.onInactive ?? nothing;
    this.onResumed = callbacks.onResumed ?? nothing;
  }

  /** Awaits the state's callback; paused and hidden run nothing. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    switch (state) {
      case 'detached':
        await this.onDetached();
        return;
      case 'inactive':
        await this.onInactive();
        return;
      case 'resumed':
        await this.onResumed();
        return;
      case 'paused':
      case 'hidden':
        return;
    }
  }
}

/** A one-shot signal: completed on the first "resumed", never again. */
interface Completer {
  readonly future: Promise<void>;
  readonly complete: () => void;
  isCompleted: boolean;
}

let resumeCompleter: Completer | null = null;

/** The process-wide resume signal, created on first use. */
export function _resumeCompleter(): Completer {
  if (resumeCompleter === null) {
    let resolve!: () => void;
    const future = new Promise<void>((r) => (resolve = r));
    const completer: Completer = {
      future,
      isCompleted: false,
      complete: () => {
        if (completer.isCompleted) return;
        completer.isCompleted = true;
        resolve();
      },
    };
    resumeCompleter = completer;
  }
  return resumeCompleter;
}

function isPatientDevice(): boolean {
  return globals.currentProfile === 'Patient';
}

function facilityKnown(): boolean {
  return globals.currentFacilityId !== null && globals.currentFacilityId > 0;
}

/** Starts a socket call without waiting; its failures are the service's own business. */
function fireAndForget(
  call: (socket: NonNullable<ReturnType<typeof patientSocketConnection>>) => unknown,
): void {
  const socket = patientSocketConnection();
  if (!socket) return;
  void Promise.resolve()
    .then(() => call(socket))
    .catch((error: unknown) => {
      console.warn('lifecycle: patient socket call failed', error);
    });
}

function onResumed(): Promise<void> {
  const completer = _resumeCompleter();
  if (!completer.isCompleted) completer.complete();
  if (isPatientDevice() && globals.currentUserId !== null && facilityKnown()) {
    fireAndForget((socket) => socket.reconnectNow());
  }
  return Promise.resolve();
}

function onDetached(): Promise<void> {
  if (isPatientDevice() && facilityKnown()) {
    fireAndForget((socket) => socket.disconnect());
  }
  return Promise.resolve();
}

let registration: (() => void) | null = null;

/**
 * Creates the one `LifecycleEventHandler` and subscribes it to the platform's
 * lifecycle; a second call does nothing.
 */
export function registerLifecycleObserver(
  lifecycle: AppLifecycle = platformServices.lifecycle,
): void {
  if (registration !== null) return;
  const handler = new LifecycleEventHandler({
    onDetached,
    onInactive: () => Promise.resolve(),
    onResumed,
  });
  registration = lifecycle.subscribe((state) => {
    handler.didChangeAppLifecycleState(state).catch((error: unknown) => {
      console.error('lifecycle: a callback failed', error);
    });
  });
}

/**
 * Completes at once when the app is in the foreground (resumed); otherwise
 * on the first "resumed". A state not yet known counts as not resumed.
 */
export async function waitForAppToResume(
  lifecycle: AppLifecycle = platformServices.lifecycle,
): Promise<void> {
  if (lifecycle.currentState() === 'resumed') return;
  await _resumeCompleter().future;
}

/** Unregisters the observer and forgets the resume signal; for tests. */
export function resetLifecycleForTests(): void {
  registration?.();
  registration = null;
  resumeCompleter = null;
}

registerProcessState('lifecycle observer', resetLifecycleForTests);
