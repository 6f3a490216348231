// Made-up arguments for opening any screen from the stand-in pages' buttons.
import { Patients } from '../../model/patients';
import { Subrole } from '../../model/subrole';
import {
  ConnectToServiceScreenArguments,
  OnBoardingScreenArgument,
  ResearcherAddNewUserArguments,
  ScreenArguments,
  TreatmentResultsArguments,
  UserStatusArguments,
} from '../../resources/route-arguments';
import type { RouteArgumentsMap, RouteName } from '../../resources/routes-names';
import { CustomPageTransition } from '../../utils/custom-page-transition';

const demoUser = 'demo-user';
const demoName = 'Demo Resident';

/**
 * A function, like the two below it, so that each route opened gets a new arguments object instead
 * of sharing one.
 */
const screen = () =>
  new ScreenArguments({
    isPCCEnabled: false,
    isCentralized: false,
    code: 'ABC123',
    displayName: demoName,
    userId: demoUser,
  });
const onboarding = () => new OnBoardingScreenArgument({ openedFromDrawer: true });
const connect = () => new ConnectToServiceScreenArguments({ isSpotify: true, fromDrawer: false });

/**
 * The mapped type demands one entry per route name and ties each to that route's own argument
 * type, so a route without an entry or with the wrong kind fails to compile here. Nothing is built
 * until standInRoute calls the entry it needs.
 */
const samples: { [N in RouteName]: () => RouteArgumentsMap[N] } = {
  splash_screen: () => undefined,
  welcome_screen: () => undefined,
  main_onboarding_screen: onboarding,
  authentication_with_cadora_screen: onboarding,
  profile_onboarding_screen: onboarding,
  login_screen: () => undefined,
  create_account_screen: () => undefined,
  new_user_details_screen: () => undefined,
  update_user_details_screen: screen,
  authentication_success_screen: () => undefined,
  connect_to_service_screen: connect,
  garmin_realtime_screen: () => undefined,
  pcc_user_list_screen: () => undefined,
  // This route takes a plain object instead of an argument class; the mapped type still checks its
  // fields.
  play_screen: () => ({
    managerId: demoUser,
    userId: demoUser,
    displayName: demoName,
    dayOfBirth: '',
  }),
  connect_success_screen: connect,
  researcher_add_new_user_details_screen: () => new ResearcherAddNewUserArguments(),
  cadora_id_screen: screen,
  history_screen: screen,
  explore_screen: () => undefined,
  '/ForgotPasswordScreen': () => undefined,
  cadora_id_login_screen: () => undefined,
  user_status_screen: () =>
    new UserStatusArguments({
      patient: new Patients({ userId: demoUser, displayName: demoName }),
      subrole: Subrole.admin,
    }),
  treatment_results_screen: () =>
    new TreatmentResultsArguments({
      userId: demoUser,
      name: demoName,
      dob: '',
      subrole: Subrole.admin,
    }),
};

/** A route to `name` with made-up arguments of the right kind. */
export function standInRoute(name: RouteName): CustomPageTransition {
  // The name is only known at run time here; the samples table keeps the kinds right.
  const open = CustomPageTransition as unknown as new (
    name: RouteName,
    args: unknown,
  ) => CustomPageTransition;
  // The same name picks the sample and names the route, so the pair matches although the cast
  // constructor accepts unknown: login_screen gets undefined, connect_success_screen a
  // ConnectToServiceScreenArguments. Using two different names here would still compile.
  return new open(name, samples[name]());
}
