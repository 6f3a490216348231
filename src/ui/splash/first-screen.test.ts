/*
 * Pins the step from stored sign-in values to the first route, calling `firstScreenFor` directly
 * with no store, clock or navigator. A table covers which screen is chosen and whether it clears
 * the stack or replaces the splash. The tests after it look at what the table leaves out: the
 * arguments a route carries and how null session values change the outcome.
 */
import { expect, test } from 'vitest';
import { OnBoardingScreenArgument } from '../../resources/route-arguments';
import { firstScreenFor, type StoredSignIn, type SplashSession } from './first-screen';

const session: SplashSession = { currentUserId: 'res-7', currentDisplayName: 'Ada' };

// Profiles are matched by exact spelling, so "patient" in lower case falls to the welcome screen
// like an empty one. A status on a staff row is ignored, because the profile is decided first.
test.each<[string, StoredSignIn, string, 'clear' | 'replace']>([
  ['not signed in (absent)', { isLoggedIn: null }, 'welcome_screen', 'clear'],
  ['signed out', { isLoggedIn: false, userProfile: 'Researcher' }, 'welcome_screen', 'clear'],
  ['staff', { isLoggedIn: true, userProfile: 'Researcher' }, 'explore_screen', 'clear'],
  [
    'staff, whatever the status',
    { isLoggedIn: true, userProfile: 'Researcher', patientAuthStatus: 2 },
    'explore_screen',
    'clear',
  ],
  [
    'resident, status 2',
    { isLoggedIn: true, userProfile: 'Patient', patientAuthStatus: 2 },
    'play_screen',
    'clear',
  ],
  [
    'resident, status 1',
    { isLoggedIn: true, userProfile: 'Patient', patientAuthStatus: 1 },
    'authentication_success_screen',
    'clear',
  ],
  [
    'resident, status 0',
    { isLoggedIn: true, userProfile: 'Patient', patientAuthStatus: 0 },
    'main_onboarding_screen',
    'replace',
  ],
  [
    'resident, status 3',
    { isLoggedIn: true, userProfile: 'Patient', patientAuthStatus: 3 },
    'main_onboarding_screen',
    'replace',
  ],
  [
    'resident, no status',
    { isLoggedIn: true, userProfile: 'Patient', patientAuthStatus: null },
    'main_onboarding_screen',
    'replace',
  ],
  ['an empty profile', { isLoggedIn: true, userProfile: '' }, 'welcome_screen', 'clear'],
  ['an unknown profile', { isLoggedIn: true, userProfile: 'patient' }, 'welcome_screen', 'clear'],
  ['no profile', { isLoggedIn: true, userProfile: null }, 'welcome_screen', 'clear'],
])('%s: %s, %s', (_name, stored, route, how) => {
  const next = firstScreenFor(stored, session);
  expect(next.route.name).toBe(route);
  expect(next.route.transition).toBe('slide');
  expect(next.how).toBe(how);
});

test('a set-up resident device plays for the stored user, with an empty birth date', () => {
  const next = firstScreenFor(
    { isLoggedIn: true, userProfile: 'Patient', patientAuthStatus: 2 },
    session,
  );
  // The one stored id fills both `managerId` and `userId`: a resident's own device acts for
  // itself.
  expect(next.route.arguments).toEqual({
    managerId: 'res-7',
    userId: 'res-7',
    displayName: 'Ada',
    dayOfBirth: '',
  });
});

test('onboarding opened at start is not opened from a drawer', () => {
  const next = firstScreenFor(
    { isLoggedIn: true, userProfile: 'Patient', patientAuthStatus: 0 },
    session,
  );
  expect(next.route.arguments).toEqual(new OnBoardingScreenArgument({ openedFromDrawer: false }));
  // `toEqual` compares fields but not classes, so the class needs its own check; a plain object
  // with the same flag would pass the line above.
  expect(next.route.arguments).toBeInstanceOf(OnBoardingScreenArgument);
});

test('a set-up resident device without a stored name plays for a nameless resident', () => {
  const next = firstScreenFor(
    { isLoggedIn: true, userProfile: 'Patient', patientAuthStatus: 2 },
    { currentUserId: 'res-7', currentDisplayName: null },
  );
  // The null name must become an empty string.
  expect(next.route.arguments).toMatchObject({ displayName: '' });
});

// Unlike a missing name, a missing id changes the screen itself, and the stack is still cleared.
test('a set-up resident device without a stored user id starts again at the welcome screen', () => {
  const next = firstScreenFor(
    { isLoggedIn: true, userProfile: 'Patient', patientAuthStatus: 2 },
    { currentUserId: null, currentDisplayName: 'Ada' },
  );
  expect(next).toMatchObject({ how: 'clear', route: { name: 'welcome_screen' } });
});
