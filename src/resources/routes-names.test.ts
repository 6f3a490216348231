/*
 * Covers the argument rules of the named routes without drawing a screen: argument values go
 * straight into the readers and `checkRouteArguments`, and the tests look at what comes back or
 * what is thrown. The reader tests pin which fields reach a screen and which are held back. The
 * `checkRouteArguments` tests then run the same readers, and the rules for records a screen reads
 * itself, through the route name. Apart from fixtures that are only read, the tests share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Patients } from '../model/patients';
import { Subrole } from '../model/subrole';
import {
  ConnectToServiceScreenArguments,
  OnBoardingScreenArgument,
  ResearcherAddNewUserArguments,
  ScreenArguments,
  TreatmentResultsArguments,
  UserStatusArguments,
} from './route-arguments';
import {
  checkRouteArguments,
  readPlayScreenArguments,
  readResearcherAddNewUserArguments,
  readTreatmentResultsArguments,
  readUserStatusArguments,
  RouteArgumentError,
  routeNames,
  UnknownRouteError,
} from './routes-names';

/**
 * A valid map; the refusal cases spread it and spoil one key, so the error can only come from that
 * key.
 */
const play = { managerId: 'm-1', userId: 'u-1', displayName: 'Ada', dayOfBirth: '1941-03-02' };

it('names the 23 routes in the table order', () => {
  // The names are spelled out because routes.test.tsx compares the builders with `routeNames`
  // itself and would follow a renamed or moved entry without failing.
  expect(routeNames).toEqual([
    'splash_screen',
    'welcome_screen',
    'main_onboarding_screen',
    'authentication_with_cadora_screen',
    'profile_onboarding_screen',
    'login_screen',
    'create_account_screen',
    'new_user_details_screen',
    'update_user_details_screen',
    'authentication_success_screen',
    'connect_to_service_screen',
    'garmin_realtime_screen',
    'pcc_user_list_screen',
    'play_screen',
    'connect_success_screen',
    'researcher_add_new_user_details_screen',
    'cadora_id_screen',
    'history_screen',
    'explore_screen',
    '/ForgotPasswordScreen',
    'cadora_id_login_screen',
    'user_status_screen',
    'treatment_results_screen',
  ]);
});

describe('play screen map', () => {
  it('passes three texts on and only checks "dayOfBirth", which may be empty', () => {
    // `toEqual` fails on an extra key that holds a value, so an empty "dayOfBirth" leaking into
    // the result would be caught.
    expect(readPlayScreenArguments({ ...play, dayOfBirth: '' })).toEqual({
      managerId: 'm-1',
      userId: 'u-1',
      displayName: 'Ada',
    });
    expect(readPlayScreenArguments({ ...play, displayName: '' }).displayName).toBe('');
  });

  // Keys are checked in the order managerId, userId, displayName, dayOfBirth, and the first bad
  // one is reported. The `ScreenArguments` record is an object and passes the map check, then
  // fails on "managerId", which it lacks. The list would pass a bare `typeof` test and is stopped
  // by `Array.isArray`.
  it.each([
    ['no map', undefined, /needs a map of texts, got nothing/],
    ['a list', ['m', 'u'], /needs a map of texts/],
    ['a record', new ScreenArguments({ isPCCEnabled: false, isCentralized: false }), /"managerId"/],
    ['missing "dayOfBirth"', { managerId: 'm', userId: 'u', displayName: 'd' }, /"dayOfBirth"/],
    ['null "userId"', { ...play, userId: null }, /"userId" must be a text, got null/],
    ['a number for "displayName"', { ...play, displayName: 7 }, /"displayName".*a number/],
  ])('refuses %s with a clear error', (_label, args, message) => {
    expect(() => readPlayScreenArguments(args)).toThrow(RouteArgumentError);
    expect(() => readPlayScreenArguments(args)).toThrow(message);
  });
});

// The third row holds a record whose flag is null, so false comes from the reader's `??`, not from
// a missing record.
it.each([
  [undefined, false],
  [null, false],
  [new ResearcherAddNewUserArguments(), false],
  [new ResearcherAddNewUserArguments({ isCentralized: true }), true],
])('opens the add-resident form from %o as centralized=%s', (args, isCentralized) => {
  expect(readResearcherAddNewUserArguments(args)).toEqual({ isCentralized });
});

it('refuses the wrong record for the add-resident form', () => {
  // The check is `instanceof`, not shape: a literal with the right field is still refused.
  expect(() => readResearcherAddNewUserArguments({ isCentralized: true })).toThrow(
    'Route "researcher_add_new_user_details_screen": needs a ResearcherAddNewUserArguments, got a plain object',
  );
});

it('hands the user-status screen its row, centralized flag and subrole, not the PCC flag', () => {
  const patient = new Patients({ userId: 'u-9' });
  const args = new UserStatusArguments({
    patient,
    isPCCEnabled: true,
    subrole: Subrole.chargeNurse,
  });
  // The omitted flag stays null here, whereas the add-resident reader turns null into false.
  expect(readUserStatusArguments(args)).toEqual({
    patient,
    isCentralized: null,
    subrole: Subrole.chargeNurse,
  });
});

it('hands the results screen its five fields', () => {
  const args = new TreatmentResultsArguments({
    userId: 'u-2',
    name: 'Bea',
    dob: '',
    subrole: Subrole.researchAssistant,
    isCentralized: true,
  });
  expect(readTreatmentResultsArguments(args)).toEqual({
    userId: 'u-2',
    name: 'Bea',
    dob: '',
    subrole: Subrole.researchAssistant,
    isCentralized: true,
  });
});

describe('checkRouteArguments', () => {
  const onboarding = new OnBoardingScreenArgument({ openedFromDrawer: true });
  const screen = new ScreenArguments({ isPCCEnabled: false, isCentralized: false, userId: 'u' });
  const connect = new ConnectToServiceScreenArguments({ isSpotify: true, fromDrawer: false });

  // The rows reach each way through the check: no rule at all (welcome_screen), a required record,
  // an optional one left out or given, and routes whose builder reads the argument.
  it.each([
    ['welcome_screen', undefined],
    ['main_onboarding_screen', onboarding],
    ['profile_onboarding_screen', onboarding],
    ['update_user_details_screen', screen],
    ['connect_to_service_screen', undefined],
    ['connect_success_screen', connect],
    ['researcher_add_new_user_details_screen', undefined],
    ['history_screen', screen],
    ['play_screen', play],
  ])('accepts %s with its argument', (name, args) => {
    expect(() => checkRouteArguments(name, args)).not.toThrow();
  });

  it.each([
    [
      'authentication_with_cadora_screen',
      undefined,
      'needs a OnBoardingScreenArgument, got nothing',
    ],
    ['cadora_id_screen', onboarding, 'needs a ScreenArguments, got a OnBoardingScreenArgument'],
    ['connect_to_service_screen', screen, 'needs a ConnectToServiceScreenArguments'],
    ['user_status_screen', undefined, 'needs a UserStatusArguments, got nothing'],
    ['treatment_results_screen', screen, 'needs a TreatmentResultsArguments'],
  ])('refuses %s with a wrong or missing argument', (name, args, message) => {
    expect(() => checkRouteArguments(name, args)).toThrow(RouteArgumentError);
    // A string given to `toThrow` need only be part of the message, so some rows leave out the
    // "got ..." ending.
    expect(() => checkRouteArguments(name, args)).toThrow(`Route "${name}": ${message}`);
  });

  it('refuses a name that is not in the table', () => {
    // The table spells this route '/ForgotPasswordScreen', so the snake-case form must fail the
    // name lookup before any argument is looked at.
    expect(() => checkRouteArguments('forgot_password_screen', undefined)).toThrow(
      new UnknownRouteError('forgot_password_screen'),
    );
  });
});
