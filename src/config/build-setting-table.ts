// The build-time settings: which VITE_* variable holds each, its development
// default, and what a release build must set. Pure, so that the release
// check can run in Node before the bundle is built.

/** What a release build needs of a setting. */
type ReleaseRule =
  /** Set and not empty. */
  | 'required'
  /** Set; empty is a valid value (it turns the thing off). */
  | 'set'
  /** The development default will do. */
  | 'optional';

interface SettingSpec {
  readonly variable: string;
  readonly development: string;
  readonly release: ReleaseRule;
}

const table = {
  /** Backend REST base address, scheme included. */
  apiBaseUrl: {
    variable: 'VITE_API_BASE_URL',
    development: 'http://127.0.0.1:8787',
    release: 'required',
  },
  /** Backend WebSocket address, scheme included. */
  webSocketUrl: {
    variable: 'VITE_WS_URL',
    development: 'ws://127.0.0.1:8787',
    release: 'required',
  },
  /** Spotify Web API base. */
  spotifyWebApiBase: {
    variable: 'VITE_SPOTIFY_WEB_API_BASE',
    development: 'http://127.0.0.1:8787/spotify-web-api',
    release: 'required',
  },
  spotifyClientId: {
    variable: 'VITE_SPOTIFY_CLIENT_ID',
    development: '0123456789abcdef0123456789abcdef',
    release: 'required',
  },
  /**
   * The music service's public web page of a playlist, without the id (the
   * play card appends it): where the card opens a playlist on a device
   * without the music app. The public address will do for a release.
   */
  spotifyWebPlaylistUrl: {
    variable: 'VITE_SPOTIFY_WEB_PLAYLIST_URL',
    development: 'https://open.spotify.com/playlist/',
    release: 'optional',
  },
  /** Backend account id (UUID form) and secret key sent to /api/init-sdk. */
  backendAccountId: {
    variable: 'VITE_BACKEND_ACCOUNT_ID',
    development: '00000000-0000-4000-8000-000000000001',
    release: 'required',
  },
  backendSecretKey: {
    variable: 'VITE_BACKEND_SECRET_KEY',
    development: '00000000-0000-4000-9000-000000000001',
    release: 'required',
  },
  firebaseApiKey: {
    variable: 'VITE_FIREBASE_API_KEY',
    development: 'demo-api-key',
    release: 'required',
  },
  firebaseProjectId: {
    variable: 'VITE_FIREBASE_PROJECT_ID',
    development: 'demo-cadora',
    release: 'required',
  },
  firebaseAppId: {
    variable: 'VITE_FIREBASE_APP_ID',
    development: '1:000000000000:web:0000000000000000',
    release: 'required',
  },
  firebaseMessagingSenderId: {
    variable: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
    development: '000000000000',
    release: 'required',
  },
  /**
   * Firebase Auth emulator; empty for none. Left unset, a build would talk to
   * the development emulator, so a release has to say so, if only as empty.
   */
  firebaseAuthEmulatorUrl: {
    variable: 'VITE_FIREBASE_AUTH_EMULATOR_URL',
    development: 'http://127.0.0.1:9099',
    release: 'set',
  },
  webDashboardUrl: {
    variable: 'VITE_WEB_DASHBOARD_URL',
    development: 'https://dashboard.cadora.example',
    release: 'required',
  },
  privacyPolicyUrl: {
    variable: 'VITE_PRIVACY_POLICY_URL',
    development: 'https://cadora.example/privacy-policy',
    release: 'required',
  },
  contactFormUrl: {
    variable: 'VITE_CONTACT_FORM_URL',
    development: 'https://cadora.example/contact',
    release: 'required',
  },
  /** Shown where the platform gives no version of its own. */
  appVersion: { variable: 'VITE_APP_VERSION', development: '0.1.0', release: 'optional' },
  buildNumber: { variable: 'VITE_BUILD_NUMBER', development: '1', release: 'optional' },
} as const satisfies Record<string, SettingSpec>;

export type BuildSettings = { readonly [K in keyof typeof table]: string };

/** The environment a bundle is built from: variable name to value (set, perhaps empty). */
export type BuildEnvironment = Readonly<Record<string, unknown>>;

/** Every setting's variable, in the README's order. */
export const buildSettingVariables: readonly string[] = Object.values(table).map(
  (spec) => spec.variable,
);

/**
 * The settings of `env`: a variable that is set holds its value, also when
 * it is empty (so that a build can turn the Auth emulator off); only an
 * unset one falls back to its development default.
 */
export function readBuildSettings(env: BuildEnvironment): BuildSettings {
  const settings: Record<string, string> = {};
  for (const [key, spec] of Object.entries(table) as [string, SettingSpec][]) {
    const value = env[spec.variable];
    settings[key] = typeof value === 'string' ? value : spec.development;
  }
  return settings as BuildSettings;
}

/** One variable a release build cannot go without, and why. */
export interface ReleaseSettingProblem {
  readonly variable: string;
  readonly problem: 'missing' | 'empty';
}

/**
 * What keeps `env` from making a release: every setting must be set and not
 * empty, except the Auth emulator (set, empty for none) and the app version
 * and build number (whose defaults do). In the table's order.
 */
export function releaseSettingProblems(env: BuildEnvironment): ReleaseSettingProblem[] {
  const problems: ReleaseSettingProblem[] = [];
  for (const spec of Object.values(table) as SettingSpec[]) {
    if (spec.release === 'optional') continue;
    const value = env[spec.variable];
    if (typeof value !== 'string') problems.push({ variable: spec.variable, problem: 'missing' });
    else if (spec.release === 'required' && value.trim() === '') {
      problems.push({ variable: spec.variable, problem: 'empty' });
    }
  }
  return problems;
}
