/*
 * Pins down which headers a backend request carries for each outcome of the ID token source: a
 * token, none, an empty one or a failure. The source is looked up in the shared platform services
 * during the call, so a test installs its own with configurePlatformServices before it awaits
 * buildAuthHeaders.
 */
import { expect, test } from 'vitest';
import { configurePlatformServices } from '../platform/services';
import { FakeFirebaseIdTokenSource } from '../test-support/fake-firebase-id-token-source';
import { buildAuthHeaders } from './header-helper';

const common = {
  authorization: 'Bearer access-1',
  'content-type': 'application/json',
  accept: 'application/json',
};

test('with no signed-in user the headers have exactly three entries', async () => {
  configurePlatformServices({ firebaseIdToken: new FakeFirebaseIdTokenSource(null) });
  expect(await buildAuthHeaders('access-1')).toEqual(common);
});

test('a signed-in user adds its ID token', async () => {
  configurePlatformServices({ firebaseIdToken: new FakeFirebaseIdTokenSource('id-token-1') });
  expect(await buildAuthHeaders('access-1')).toEqual({
    ...common,
    'X-Firebase-Id-Token': 'id-token-1',
  });
});

// The empty string gets past the type check and is dropped by the separate check for ''; a failure
// ends in the helper's catch.
test('an empty ID token or a failure to get one leaves the header out', async () => {
  configurePlatformServices({ firebaseIdToken: new FakeFirebaseIdTokenSource('') });
  expect(await buildAuthHeaders('access-1')).toEqual(common);
  const failing = new FakeFirebaseIdTokenSource('id-token-1');
  failing.error = new Error('network-request-failed');
  configurePlatformServices({ firebaseIdToken: failing });
  expect(await buildAuthHeaders('access-1')).toEqual(common);
});

test('a source that throws at once is swallowed too', async () => {
  configurePlatformServices({
    firebaseIdToken: {
      // Not async, so it throws before there is a promise to await. The helper still catches it
      // because the call itself stands inside its try.
      getIdToken: () => {
        throw new Error('no app');
      },
    },
  });
  expect(await buildAuthHeaders('access-1')).toEqual(common);
});

test('the default source (nobody signed in yet) gives the three headers', async () => {
  // Object.keys follows insertion order, so this also fixes the order of the headers, which
  // toEqual on objects ignores.
  expect(Object.keys(await buildAuthHeaders('t'))).toEqual([
    'authorization',
    'content-type',
    'accept',
  ]);
});
