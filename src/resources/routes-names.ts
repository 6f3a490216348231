// The named routes, the argument each one takes, and how the route builders
// read those arguments. The table of builders itself is in routes.tsx.
import type { Patients } from '../model/patients';
import type { Subrole } from '../model/subrole';
import {
  ConnectToServiceScreenArguments,
  OnBoardingScreenArgument,
  type PlayScreenArguments,
  ResearcherAddNewUserArguments,
  ScreenArguments,
  TreatmentResultsArguments,
  UserStatusArguments,
} from './route-arguments';

/** Every route name, in the table's order. */
export const routeNames = [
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
] as const;

export type RouteName = (typeof routeNames)[number];

/**
 * The argument of each route: undefined for none, `X | undefined` where it
 * may be left out. Openers are checked against it at compile time.
 */
export interface RouteArgumentsMap {
  splash_screen: undefined;
  welcome_screen: undefined;
  main_onboarding_screen: OnBoardingScreenArgument;
  authentication_with_cadora_screen: OnBoardingScreenArgument;
  profile_onboarding_screen: OnBoardingScreenArgument;
  login_screen: undefined;
  create_account_screen: undefined;
  new_user_details_screen: undefined;
  update_user_details_screen: ScreenArguments;
  authentication_success_screen: undefined;
  connect_to_service_screen: ConnectToServiceScreenArguments | undefined;
  garmin_realtime_screen: undefined;
  pcc_user_list_screen: undefined;
  play_screen: PlayScreenArguments;
  connect_success_screen: ConnectToServiceScreenArguments | undefined;
  researcher_add_new_user_details_screen: ResearcherAddNewUserArguments | undefined;
  cadora_id_screen: ScreenArguments;
  history_screen: ScreenArguments;
  explore_screen: undefined;
  '/ForgotPasswordScreen': undefined;
  cadora_id_login_screen: undefined;
  user_status_screen: UserStatusArguments;
  treatment_results_screen: TreatmentResultsArguments;
}

// Every name has an argument type and every argument type has a name.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const _namesMatchArguments: Same<RouteName, keyof RouteArgumentsMap> = true;
void _namesMatchArguments;

/** What follows the route name when a route is opened: nothing, an optional or a required argument. */
export type RouteOpenArguments<N extends RouteName> = [RouteArgumentsMap[N]] extends [undefined]
  ? []
  : undefined extends RouteArgumentsMap[N]
    ? [arguments?: Exclude<RouteArgumentsMap[N], undefined>]
    : [arguments: RouteArgumentsMap[N]];

export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}

/** A route opened with an argument it cannot use: a programming error. */
export class RouteArgumentError extends Error {
  readonly routeName: string;

  constructor(routeName: string, problem: string) {
    super(`Route "${routeName}": ${problem}`);
    this.name = 'RouteArgumentError';
    this.routeName = routeName;
  }
}

/** A route name that is not in the table. */
export class UnknownRouteError extends Error {
  readonly routeName: string;

  constructor(routeName: string) {
    super(`No route named "${routeName}"`);
    this.name = 'UnknownRouteError';
    this.routeName = routeName;
  }
}

/** Names what was passed, for error texts; never its content. */
function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value !== 'object') return `a ${typeof value}`;
  const name = (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)
    ?.constructor?.name;
  return name && name !== 'Object' ? `a ${name}` : 'a plain object';
}

type RecordClass<T> = abstract new (...args: never[]) => T;

/** Reads a required record; throws `RouteArgumentError` when it is missing or of another kind. */
export function requireRouteArgument<T>(routeName: string, args: unknown, kind: RecordClass<T>): T {
  if (args instanceof kind) return args;
  throw new RouteArgumentError(routeName, `needs a ${kind.name}, got ${kindOf(args)}`);
}

/** Reads a record that may be missing (undefined or null gives null). */
export function optionalRouteArgument<T>(
  routeName: string,
  args: unknown,
  kind: RecordClass<T>,
): T | null {
  if (args === undefined || args === null) return null;
  return requireRouteArgument(routeName, args, kind);
}

const playScreenKeys = ['managerId', 'userId', 'displayName', 'dayOfBirth'] as const;

/**
 * The play screen's four-key map: each key must hold a text (an empty one
 * will do). The screen gets the first three; "dayOfBirth" is only checked.
 */
export function readPlayScreenArguments(args: unknown): {
  managerId: string;
  userId: string;
  displayName: string;
} {
  const route = 'play_screen';
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new RouteArgumentError(route, `needs a map of texts, got ${kindOf(args)}`);
  }
  const map = args as Record<string, unknown>;
  for (const key of playScreenKeys) {
    if (typeof map[key] !== 'string') {
      throw new RouteArgumentError(route, `"${key}" must be a text, got ${kindOf(map[key])}`);
    }
  }
  const { managerId, userId, displayName } = map as unknown as PlayScreenArguments;
  return { managerId, userId, displayName };
}

/** The record may be missing: the form then opens in the non-centralized mode. */
export function readResearcherAddNewUserArguments(args: unknown): { isCentralized: boolean } {
  const record = optionalRouteArgument(
    'researcher_add_new_user_details_screen',
    args,
    ResearcherAddNewUserArguments,
  );
  return { isCentralized: record?.isCentralized ?? false };
}

/** Required; `isPCCEnabled` is not passed on. */
export function readUserStatusArguments(args: unknown): {
  patient: Patients;
  isCentralized: boolean | null;
  subrole: Subrole;
} {
  const record = requireRouteArgument('user_status_screen', args, UserStatusArguments);
  return {
    patient: record.patient,
    isCentralized: record.isCentralized,
    subrole: record.subrole,
  };
}

/** Required; the screen gets all five fields. */
export function readTreatmentResultsArguments(args: unknown): {
  userId: string;
  name: string;
  dob: string;
  subrole: Subrole;
  isCentralized: boolean | null;
} {
  const record = requireRouteArgument('treatment_results_screen', args, TreatmentResultsArguments);
  return {
    userId: record.userId,
    name: record.name,
    dob: record.dob,
    subrole: record.subrole,
    isCentralized: record.isCentralized,
  };
}

/**
 * The record kind a screen reads itself, with whether it may be missing.
 * Routes not listed take no arguments, or have their builder read them.
 */
export const screenReadArguments: Partial<
  Record<RouteName, { kind: RecordClass<unknown>; optional: boolean }>
> = {
  main_onboarding_screen: { kind: OnBoardingScreenArgument, optional: false },
  authentication_with_cadora_screen: { kind: OnBoardingScreenArgument, optional: false },
  profile_onboarding_screen: { kind: OnBoardingScreenArgument, optional: false },
  update_user_details_screen: { kind: ScreenArguments, optional: false },
  connect_to_service_screen: { kind: ConnectToServiceScreenArguments, optional: true },
  connect_success_screen: { kind: ConnectToServiceScreenArguments, optional: true },
  cadora_id_screen: { kind: ScreenArguments, optional: false },
  history_screen: { kind: ScreenArguments, optional: false },
};

/**
 * Checks a route's argument by the table's rules, as its builder or screen
 * will read it; throws `RouteArgumentError` or `UnknownRouteError`.
 */
export function checkRouteArguments(name: string, args: unknown): void {
  if (!isRouteName(name)) throw new UnknownRouteError(name);
  switch (name) {
    case 'play_screen':
      readPlayScreenArguments(args);
      return;
    case 'researcher_add_new_user_details_screen':
      readResearcherAddNewUserArguments(args);
      return;
    case 'user_status_screen':
      readUserStatusArguments(args);
      return;
    case 'treatment_results_screen':
      readTreatmentResultsArguments(args);
      return;
  }
  const rule = screenReadArguments[name];
  if (!rule) return;
  if (rule.optional) optionalRouteArgument(name, args, rule.kind);
  else requireRouteArgument(name, args, rule.kind);
}
