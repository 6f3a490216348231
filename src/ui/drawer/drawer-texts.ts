// What the side menus write: the greeting, the avatar's letter and the
// version line. Plain functions, so that their rules can be checked alone.
import type { PackageInfo } from '../../platform/package-info/types';

export const greetingLabel = 'Hello,';
export const appVersionLabel = 'App Version';

/** What the menus show until the platform's package information arrives. */
export const unknownPackageInfo: PackageInfo = Object.freeze({
  version: 'Unknown',
  buildNumber: 'Unknown',
});

/** "App Version 1.4.0+52". */
export function appVersionLine(info: PackageInfo): string {
  return `${appVersionLabel} ${info.version}+${info.buildNumber}`;
}

/** "Hello, Ada"; an absent name leaves the greeting word alone. */
export function drawerGreeting(displayName: string | null | undefined): string {
  return `${greetingLabel} ${displayName ?? ''}`;
}

export type DrawerAvatar =
  | { readonly kind: 'picture'; readonly url: string }
  | { readonly kind: 'initial'; readonly letter: string };

/**
 * The picture at `profileUrl`; without one ("" or the text "null", as the
 * stored profile gives it when there is none) the first letter of the
 * display name in upper case, or no letter when there is no name.
 */
export function drawerAvatar(
  profileUrl: string | null | undefined,
  displayName: string | null | undefined,
): DrawerAvatar {
  if (profileUrl != null && profileUrl !== '' && profileUrl !== 'null') {
    return { kind: 'picture', url: profileUrl };
  }
  return { kind: 'initial', letter: drawerInitial(displayName) };
}

/**
 * The first character of the name in upper case (a whole code point, so an
 * emoji is not cut in half); "" without a name.
 */
export function drawerInitial(name: string | null | undefined): string {
  if (!name) return '';
  const first = name.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
}
