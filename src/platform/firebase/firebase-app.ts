// Firebase initialisation of the default application with the build-time
// project options. Sign-in and the other Firebase services use that default
// application afterwards.
import { buildSettings } from '../../config/build-settings';
import type { FirebaseAppInitializer } from './types';

/** The project options the default application is initialised with. */
export interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
}

export function firebaseProjectOptions(
  settings: Pick<
    typeof buildSettings,
    'firebaseApiKey' | 'firebaseAppId' | 'firebaseMessagingSenderId' | 'firebaseProjectId'
  > = buildSettings,
): FirebaseProjectOptions {
  return {
    apiKey: settings.firebaseApiKey,
    appId: settings.firebaseAppId,
    messagingSenderId: settings.firebaseMessagingSenderId,
    projectId: settings.firebaseProjectId,
  };
}

/** The Firebase JS SDK's `initializeApp`, loaded when first needed. */
export class FirebaseJsAppInitializer implements FirebaseAppInitializer {
  private readonly options: FirebaseProjectOptions;
  private done: Promise<void> | null = null;

  constructor(options: FirebaseProjectOptions = firebaseProjectOptions()) {
    this.options = options;
  }

  initialize(): Promise<void> {
    if (this.done === null) {
      const running = this.run();
      this.done = running;
      // A failed start may be tried again.
      running.catch(() => {
        if (this.done === running) this.done = null;
      });
    }
    return this.done;
  }

  private async run(): Promise<void> {
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length > 0) return;
    initializeApp({ ...this.options });
  }
}
