import { OnBoardingScreenArgument } from '../../resources/route-arguments';

/** `openedFromDrawer` of a route argument; false for anything else. */
export function openedFromDrawerOf(argument: unknown): boolean {
  return argument instanceof OnBoardingScreenArgument && argument.openedFromDrawer;
}
