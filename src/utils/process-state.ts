// Every process-wide singleton (module-level slots, static caches, lazily
// made services) registers how to put itself back to its start-of-process
// state, so that tests can reset all of them between tests without a list
// of their own. The app never resets: only tests call `resetAllProcessState`.
// A leaf module: it imports nothing, so any module may register at load.

/** The reset of one process-wide state; it should not throw, but may. */
export type ProcessStateReset = () => void;

/** A reset that threw; the others ran regardless. */
export class ProcessStateResetError extends Error {
  override name = 'ProcessStateResetError';
  /** The failed states' names and what they threw, in the order they ran. */
  readonly failures: readonly { readonly name: string; readonly error: unknown }[];

  constructor(failures: readonly { readonly name: string; readonly error: unknown }[]) {
    super(
      `process state reset failed: ${failures
        .map(
          ({ name, error }) =>
            `${name} (${error instanceof Error ? error.message : String(error)})`,
        )
        .join(', ')}`,
    );
    this.failures = failures;
  }
}

/**
 * The registered resets by name. The process has one (below); tests of the
 * registry itself make their own, so that what they plant stays with them.
 */
export class ProcessStateRegistry {
  private readonly resets = new Map<string, ProcessStateReset>();

  /**
   * Registers `reset` under `name`. A name registered again (a lazily made
   * singleton made anew after a reset) replaces its reset and counts as
   * registered now, for the order of the resets.
   */
  register(name: string, reset: ProcessStateReset): void {
    this.resets.delete(name);
    this.resets.set(name, reset);
  }

  /** The registered names, oldest first. */
  names(): string[] {
    return [...this.resets.keys()];
  }

  /**
   * Runs every reset, newest first (what was made later may rest on what was
   * made before it). A reset that throws does not stop the others; once all
   * have run, a `ProcessStateResetError` names the ones that failed.
   */
  resetAll(): void {
    const failures: { name: string; error: unknown }[] = [];
    for (const [name, reset] of [...this.resets].reverse()) {
      try {
        reset();
      } catch (error) {
        failures.push({ name, error });
      }
    }
    if (failures.length > 0) throw new ProcessStateResetError(failures);
  }
}

const processStates = new ProcessStateRegistry();

/**
 * Registers the reset of a process-wide state: module-level state at module
 * load, a lazily made singleton where it is made. For tests only; the app
 * never runs the resets.
 */
export function registerProcessState(name: string, reset: ProcessStateReset): void {
  processStates.register(name, reset);
}

/** Resets every registered process-wide state, newest first; for tests (see `resetAll`). */
export function resetAllProcessState(): void {
  processStates.resetAll();
}

/** The names of the registered states, oldest first; for tests. */
export function registeredProcessStates(): string[] {
  return processStates.names();
}
