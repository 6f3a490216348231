// The real fetch client, for loopback tests of core code that give it their
// own scheduler (core code may not import platform implementations directly).
export { FetchHttpClient } from '../platform/http/fetch-http-client';
