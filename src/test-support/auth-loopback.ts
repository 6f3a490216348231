// The setup of the sign-in and logout tests: the local backend with the demo
// facility and the Firebase Auth emulator, both in real time, while the
// app's own waits stay on the registry's fake clock. Each test gets a Firebase
// application of its own (so nobody is signed in at its start), empty
// preferences, a recording snack bar and crash reporter, a Google chooser
// that picks what the test says, and addresses nobody used before.
import { beforeEach, expect } from 'vitest';
import { ensureEmulatorAccount } from '../../dev-backend/auth-emulator';
import { globals } from '../globals';
import { FirebaseJsAuth } from '../platform/firebase/firebase-js-auth';
import {
  SimulatedGoogleSignIn,
  type SimulatedGoogleIdentity,
} from '../platform/google-sign-in/simulated-google-sign-in';
import type { Route } from '../platform/navigation/types';
import { configurePlatformServices } from '../platform/services';
import { FakeCrashReporter } from './fake-crash-reporter';
import { InMemoryKeyValueStore, useFakePreferences } from './fake-preferences';
import { FakeSnackBar } from './fake-snack-bar';
import type { SeededPreferences } from './seed-preferences';
import { runAuthEmulatorUrl } from './run-auth-emulator';
import { useStaffLoopback, type StaffLoopback } from './staff-loopback';

// The simulators a sign-in test drives, for tests of core code.
export { demoGoogleIdentity } from '../platform/google-sign-in/simulated-google-sign-in';
export { SimulatedPushTokenSource } from '../platform/push/simulated-push-token-source';

let appCount = 0;
let addressCount = 0;
/** Addresses differ between the files of a run too: they share its emulator. */
const runTag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** An e-mail address no earlier test used. */
export function freshEmail(label = 'user'): string {
  addressCount += 1;
  return `${label}-${runTag}-${addressCount}@tests.cadora.example`;
}

/** A Google identity no earlier test used. */
export function freshGoogleIdentity(name = 'Gale Test'): SimulatedGoogleIdentity {
  const email = freshEmail('google');
  return {
    sub: `google-${email}`,
    email,
    name,
    picture: `https://avatars.cadora.example/${encodeURIComponent(email)}.png`,
  };
}

/** What one entry of the navigator shows: its route name, or the table page an unnamed one shows. */
export function entryName(route: Route): string | null {
  return route.kind === 'page' ? (route.page ?? route.name) : null;
}

export interface AuthLoopback extends StaffLoopback {
  /** This test's Firebase Authentication, on the emulator. */
  readonly auth: FirebaseJsAuth;
  readonly snackBar: FakeSnackBar;
  readonly crashReporter: FakeCrashReporter;
  /** The stored preferences. */
  readonly store: InMemoryKeyValueStore;
  /**
   * The keys the store was asked to set or remove since it was installed,
   * in the order it was asked (for writes of `UserPreferences`, the order
   * they were started in).
   */
  readonly preferenceWrites: readonly string[];
  /** Replaces the stored preferences by these. */
  seedPreferences(values: SeededPreferences): void;
  /** What the Google chooser answers next: an identity, or null for "Cancel". */
  chooseGoogle(identity: SimulatedGoogleIdentity | null): void;
  readonly google: SimulatedGoogleSignIn;
  /** Makes an e-mail account in the emulator; its uid. */
  createAccount(email: string, password: string, displayName?: string): Promise<string>;
  /**
   * The stored preferences once the writes started so far have reached the
   * store: key to decoded value.
   */
  settledPreferences(): Promise<Record<string, unknown>>;
  /** The page entries, bottom to top, by `entryName`. */
  stack(): (string | null)[];
}

/** Notes the key of every set and removal `store` is asked for, in order, in the list it returns. */
function recordWrites(store: InMemoryKeyValueStore): string[] {
  const writes: string[] = [];
  const set = store.set.bind(store);
  const remove = store.remove.bind(store);
  store.set = (key, value) => {
    writes.push(key);
    return set(key, value);
  };
  store.remove = (key) => {
    writes.push(key);
    return remove(key);
  };
  return writes;
}

/** Lets the preference writes a flow started (none awaited) reach the store. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Registers the hooks of a sign-in test file. Nobody is signed in at a
 * test's start: `currentUserId` and the other session values are absent.
 */
export function useAuthLoopback(): AuthLoopback {
  const staff = useStaffLoopback({ seedPreferences: false, realTimers: false });
  const emulatorUrl = runAuthEmulatorUrl();
  let auth = new FirebaseJsAuth({ appName: 'unused', emulatorUrl });
  let snackBar = new FakeSnackBar();
  let crashReporter = new FakeCrashReporter();
  let store = new InMemoryKeyValueStore();
  let preferenceWrites: string[] = [];
  let choice: SimulatedGoogleIdentity | null = null;
  let google = new SimulatedGoogleSignIn(() => Promise.resolve(choice));

  beforeEach(() => {
    appCount += 1;
    auth = new FirebaseJsAuth({ appName: `test-${appCount}`, emulatorUrl });
    snackBar = new FakeSnackBar();
    crashReporter = new FakeCrashReporter();
    choice = null;
    google = new SimulatedGoogleSignIn(() => Promise.resolve(choice));
    store = useFakePreferences();
    preferenceWrites = recordWrites(store);
    configurePlatformServices({
      firebaseAuth: auth,
      firebaseIdToken: auth,
      snackBar,
      crashReporter,
      googleSignIn: google,
    });
    globals.currentUserId = null;
    globals.currentDisplayName = null;
    globals.currentProfile = null;
  });

  return {
    get backend() {
      return staff.backend;
    },
    get toaster() {
      return staff.toaster;
    },
    get navigator() {
      return staff.navigator;
    },
    errorBlocks: staff.errorBlocks,
    errorBlockCount: staff.errorBlockCount,
    consoleText: staff.consoleText,
    refuseTokens: staff.refuseTokens,
    expectPosted: staff.expectPosted,
    whenReceived: staff.whenReceived,
    runCase: staff.runCase,
    runScreenCase: staff.runScreenCase,
    get auth() {
      return auth;
    },
    get snackBar() {
      return snackBar;
    },
    get crashReporter() {
      return crashReporter;
    },
    get store() {
      return store;
    },
    get preferenceWrites() {
      return preferenceWrites;
    },
    seedPreferences(values: SeededPreferences) {
      store = useFakePreferences(values);
      preferenceWrites = recordWrites(store);
    },
    get google() {
      return google;
    },
    chooseGoogle(identity: SimulatedGoogleIdentity | null) {
      choice = identity;
    },
    createAccount(email: string, password: string, displayName?: string) {
      return ensureEmulatorAccount(
        { email, password, ...(displayName && { displayName }) },
        { url: emulatorUrl },
      );
    },
    async settledPreferences() {
      await settle();
      return Object.fromEntries(
        Object.entries(store.snapshot()).map(([key, text]) => [key, JSON.parse(text) as unknown]),
      );
    },
    stack() {
      return staff.navigator
        .getSnapshot()
        .entries.filter((entry) => entry.route.kind === 'page')
        .map((entry) => entryName(entry.route));
    },
  };
}

/** Checks that no text of `secrets` reached the console or a crash report. */
export function expectNowhere(loopback: AuthLoopback, secrets: readonly string[]): void {
  const reports = JSON.stringify(
    loopback.crashReporter.reports.map((r) => [String(r.error), r.reason, r.information]),
  );
  for (const secret of secrets) {
    expect(loopback.consoleText()).not.toContain(secret);
    expect(reports).not.toContain(secret);
  }
}
