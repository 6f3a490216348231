// Build-time settings, read from VITE_* variables when the bundle is built.
// The defaults point at the local backend (dev-backend/) and hold no
// production secret; a release build sets every one of them.

const env: Record<string, unknown> = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const buildSettings = {
  /** Backend REST base address, scheme included. */
  apiBaseUrl: setting('VITE_API_BASE_URL', 'http://127.0.0.1:8787'),
  /** Backend WebSocket address, scheme included. */
  webSocketUrl: setting('VITE_WS_URL', 'ws://127.0.0.1:8787'),
  /** Spotify Web API base. */
  spotifyWebApiBase: setting('VITE_SPOTIFY_WEB_API_BASE', 'http://127.0.0.1:8787/spotify-web-api'),
  spotifyClientId: setting('VITE_SPOTIFY_CLIENT_ID', 'dev-spotify-client-id'),
  /** Backend account id (UUID form) and secret key sent to /api/init-sdk. */
  backendAccountId: setting('VITE_BACKEND_ACCOUNT_ID', '00000000-0000-4000-8000-000000000001'),
  backendSecretKey: setting('VITE_BACKEND_SECRET_KEY', '00000000-0000-4000-9000-000000000001'),
  firebaseApiKey: setting('VITE_FIREBASE_API_KEY', 'demo-api-key'),
  firebaseProjectId: setting('VITE_FIREBASE_PROJECT_ID', 'demo-cadora'),
  firebaseAppId: setting('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
  firebaseMessagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
  /** Firebase Auth emulator; empty in a release build. */
  firebaseAuthEmulatorUrl: setting('VITE_FIREBASE_AUTH_EMULATOR_URL', 'http://127.0.0.1:9099'),
  webDashboardUrl: setting('VITE_WEB_DASHBOARD_URL', 'https://dashboard.cadora.example'),
  privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', 'https://cadora.example/privacy'),
  contactFormUrl: setting('VITE_CONTACT_FORM_URL', 'https://cadora.example/contact'),
  appVersion: setting('VITE_APP_VERSION', '0.1.0'),
  buildNumber: setting('VITE_BUILD_NUMBER', '1'),
} as const;
