// The table of named routes: each name builds its screen.
//
// Every screen module but the splash is its own chunk, loaded when its page
// is first drawn (the navigator's view holds the page back until then), so
// the first load carries only the splash and what start-up needs. A builder
// still reads its arguments at once: a wrong one shows the route's error
// without waiting for a chunk.
import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { SplashScreen } from '../ui/splash/splash-screen';
import { BiometricDataProvider } from './routes-biometric-data';
import {
  checkRouteArguments,
  readPlayScreenArguments,
  readResearcherAddNewUserArguments,
  readTreatmentResultsArguments,
  readUserStatusArguments,
  type RouteName,
  routeNames,
  UnknownRouteError,
} from './routes-names';

/** Builds a screen from the route's arguments; throws on a wrong or missing one. */
export type RouteBuilder = (args: unknown) => ReactNode;

/** A screen component whose module is a chunk of its own, fetched when first drawn. */
function screenChunk<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}

// The signed-out screens.
const WelcomeScreen = screenChunk(() =>
  import('../ui/authentication/welcome-screen').then((m) => m.WelcomeScreen),
);
const LoginScreen = screenChunk(() =>
  import('../ui/authentication/login-screen').then((m) => m.LoginScreen),
);
const CreateAccountScreen = screenChunk(() =>
  import('../ui/authentication/create-account-screen').then((m) => m.CreateAccountScreen),
);
const ForgotPasswordScreen = screenChunk(() =>
  import('../ui/authentication/forgot-password-screen').then((m) => m.ForgotPasswordScreen),
);
const CadoraIdLoginScreen = screenChunk(() =>
  import('../ui/authentication/cadora-id-login-screen').then((m) => m.CadoraIdLoginScreen),
);
const AuthenticationWithCadoraId = screenChunk(() =>
  import('../ui/authentication/authentication-with-cadora-id').then(
    (m) => m.AuthenticationWithCadoraId,
  ),
);

// Onboarding and the service connections.
const MainOnBoardingScreen = screenChunk(() =>
  import('../ui/onBoarding/main-on-boarding-screen').then((m) => m.MainOnBoardingScreen),
);
const ProfileOnBoardingScreen = screenChunk(() =>
  import('../ui/onBoarding/profile-on-boarding-screen').then((m) => m.ProfileOnBoardingScreen),
);
const AuthenticationSuccessScreen = screenChunk(() =>
  import('../ui/researcher_patient/authentication-success-screen').then(
    (m) => m.AuthenticationSuccessScreen,
  ),
);
const ConnectToServiceScreen = screenChunk(() =>
  import('../ui/researcher_patient/connect-to-service-screen').then(
    (m) => m.ConnectToServiceScreen,
  ),
);
const ConnectionSuccessScreen = screenChunk(() =>
  import('../ui/researcher_patient/connection-success-screen').then(
    (m) => m.ConnectionSuccessScreen,
  ),
);

/** A screen that reads its argument itself: checked here, so that a wrong one fails at once. */
const checked =
  (name: RouteName, Screen: () => ReactNode): RouteBuilder =>
  (args) => {
    checkRouteArguments(name, args);
    return <Screen />;
  };

const PlayScreen = screenChunk(() =>
  import('../ui/researcher_patient/play_screen/play-screen').then((m) => m.PlayScreen),
);

const DeviceScannerScreen = screenChunk(() =>
  import('../ui/researcher_patient/device-scanner-screen').then((m) => m.DeviceScannerScreen),
);

const UserStatusScreen = screenChunk(() =>
  import('../ui/researcher/user_status/user-status-screen').then((m) => m.UserStatusScreen),
);

const ExploreScreen = screenChunk(() =>
  import('../ui/researcher/explore/explore-screen').then((m) => m.ExploreScreen),
);

const NewUserDetailsScreen = screenChunk(() =>
  import('../ui/researcher_patient/new-user-details-screen').then((m) => m.NewUserDetailsScreen),
);

// The staff screens of one resident.
const TreatmentResultsScreen = screenChunk(() =>
  import('../ui/researcher/treatment_results/treatment-results-screen').then(
    (m) => m.TreatmentResultsScreen,
  ),
);

const HistoryScreen = screenChunk(() =>
  import('../ui/researcher/history/history-screen').then((m) => m.HistoryScreen),
);

const PccUserListScreen = screenChunk(() =>
  import('../ui/researcher/pcc_user_list/pcc-user-list-screen').then((m) => m.PccUserListScreen),
);

const CadoraIdScreen = screenChunk(() =>
  import('../ui/researcher/cadora_id/cadora-id-screen').then((m) => m.CadoraIdScreen),
);

// The staff forms that add and edit a resident record.
const ResearcherAddNewUserDetailsScreen = screenChunk(() =>
  import('../ui/researcher/user_details/researcher-add-new-user-details-screen').then(
    (m) => m.ResearcherAddNewUserDetailsScreen,
  ),
);
const UpdateUserDetailsScreen = screenChunk(() =>
  import('../ui/researcher/user_details/update-user-details-screen').then(
    (m) => m.UpdateUserDetailsScreen,
  ),
);

const builders: { [N in RouteName]: RouteBuilder } = {
  splash_screen: () => <SplashScreen />,
  welcome_screen: () => <WelcomeScreen />,
  main_onboarding_screen: checked('main_onboarding_screen', () => <MainOnBoardingScreen />),
  authentication_with_cadora_screen: checked('authentication_with_cadora_screen', () => (
    <AuthenticationWithCadoraId />
  )),
  profile_onboarding_screen: checked('profile_onboarding_screen', () => (
    <ProfileOnBoardingScreen />
  )),
  login_screen: () => <LoginScreen />,
  create_account_screen: () => <CreateAccountScreen />,
  new_user_details_screen: () => <NewUserDetailsScreen />,
  update_user_details_screen: checked('update_user_details_screen', () => (
    <UpdateUserDetailsScreen />
  )),
  authentication_success_screen: () => <AuthenticationSuccessScreen />,
  connect_to_service_screen: checked('connect_to_service_screen', () => <ConnectToServiceScreen />),
  garmin_realtime_screen: checked('garmin_realtime_screen', () => <DeviceScannerScreen />),
  pcc_user_list_screen: () => <PccUserListScreen />,
  play_screen: (args) => {
    const props = readPlayScreenArguments(args);
    return (
      <BiometricDataProvider>
        <PlayScreen {...props} />
      </BiometricDataProvider>
    );
  },
  connect_success_screen: checked('connect_success_screen', () => <ConnectionSuccessScreen />),
  researcher_add_new_user_details_screen: (args) => (
    <ResearcherAddNewUserDetailsScreen {...readResearcherAddNewUserArguments(args)} />
  ),
  cadora_id_screen: checked('cadora_id_screen', () => <CadoraIdScreen />),
  history_screen: checked('history_screen', () => <HistoryScreen />),
  explore_screen: () => <ExploreScreen />,
  '/ForgotPasswordScreen': () => <ForgotPasswordScreen />,
  cadora_id_login_screen: () => <CadoraIdLoginScreen />,
  user_status_screen: (args) => <UserStatusScreen {...readUserStatusArguments(args)} />,
  treatment_results_screen: (args) => (
    <TreatmentResultsScreen {...readTreatmentResultsArguments(args)} />
  ),
};

/** Route name to builder, in the table's order; never changed. */
export const routes: ReadonlyMap<RouteName, RouteBuilder> = new Map(
  routeNames.map((name) => [name, builders[name]]),
);

/** The navigator's page lookup: builds the named page or fails plainly. */
export function buildNamedPage(name: string, args: unknown): ReactNode {
  const builder = routes.get(name as RouteName);
  if (!builder) throw new UnknownRouteError(name);
  return builder(args);
}
