// What a side menu's row opens: a screen over the menu's page, or a web page
// in an in-app tab.
import type { CustomPageTransition } from '../../utils/custom-page-transition';

export type DrawerTarget =
  | { readonly kind: 'screen'; readonly route: CustomPageTransition }
  | { readonly kind: 'tab'; readonly url: string };

/** The target of a row that opens a screen; null stays null. */
export function screenTarget(route: CustomPageTransition | null): DrawerTarget | null {
  return route && { kind: 'screen', route };
}
