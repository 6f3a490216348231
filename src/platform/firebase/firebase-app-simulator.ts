import type { FirebaseAppInitializer } from './types';

/** A Firebase start under the test's control: succeeds, fails or never ends. */
export class SimulatedFirebaseApp implements FirebaseAppInitializer {
  outcome: 'ok' | 'hang' | Error;
  calls = 0;

  constructor(outcome: 'ok' | 'hang' | Error = 'ok') {
    this.outcome = outcome;
  }

  initialize(): Promise<void> {
    this.calls += 1;
    if (this.outcome === 'hang') return new Promise<void>(() => {});
    if (this.outcome instanceof Error) return Promise.reject(this.outcome);
    return Promise.resolve();
  }
}
