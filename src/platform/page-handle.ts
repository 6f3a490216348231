// The simulators of a browser build, on the page for browser tests: they
// script the wearable companion, the Spotify app and incoming links, count
// the app's exits, record what it shares and its in-app tabs, and hold its
// latest usage events, through `window.__cadoraSimulators`. Only
// development and test builds install it.
import { Capacitor } from '@capacitor/core';
import type { RecentAppEventsSink } from '../events/recent-app-events';
import { garminSdkWebSimulator } from './garmin/garmin-sdk-plugin';
import type { GarminSdkSimulator } from './garmin/garmin-sdk-simulator';
import { appLinkWebSimulator, type AppLinkSimulator } from './app-links/app-link-simulator';
import { appExitWebSimulator, type SimulatedAppExit } from './app-exit/simulated-app-exit';
import { CapacitorCustomTabLauncher } from './browser-tab/capacitor-custom-tab-launcher';
import {
  customTabWebSimulator,
  type SimulatedCustomTabLauncher,
} from './browser-tab/simulated-custom-tab-launcher';
import { spotifyRemoteWebSimulator } from './spotify-remote/spotify-remote-plugin';
import type { SpotifyRemoteSimulator } from './spotify-remote/spotify-remote-simulator';
import { shareSheetWebSimulator, type SimulatedShareSheet } from './share/simulated-share-sheet';

export interface CadoraSimulators {
  /** Answers "garmin_sdk" and its event channels in this page. */
  readonly garminSdk: GarminSdkSimulator;
  /** Answers the Spotify app's remote in this page. */
  readonly spotifyRemote: SpotifyRemoteSimulator;
  /** Takes this page's incoming links (from tests, and from the relay page). */
  readonly appLinks: AppLinkSimulator;
  /** Counts the app's exits (a browser cannot close the tab for it). */
  readonly appExit: SimulatedAppExit;
  /** Records what the page shares (a browser has no share sheet for the app). */
  readonly shareSheet: SimulatedShareSheet;
  /** Records the in-app tabs the app opens (each still opens, in a new window). */
  readonly customTab: SimulatedCustomTabLauncher;
  /** The latest usage events the app emitted (its sink in such a build). */
  readonly appEvents: RecentAppEventsSink;
}

export interface PageHandleExtras {
  /** The usage-event sink the build uses. */
  readonly appEvents: RecentAppEventsSink;
}

declare global {
  interface Window {
    __cadoraSimulators?: CadoraSimulators;
  }
}

/** Whether this build puts its simulators on the page: `npm start`, or a build that asks for it. */
export function wantsSimulatorPageHandle(env: {
  readonly DEV: boolean;
  readonly VITE_SIMULATOR_PAGE_HANDLE?: string;
}): boolean {
  return env.DEV || env.VITE_SIMULATOR_PAGE_HANDLE === 'true';
}

/** Puts the page's simulators on `window`; on a device (real channels) it does nothing. */
export function installSimulatorPageHandle({ appEvents }: PageHandleExtras): void {
  if (Capacitor.isNativePlatform()) return;
  window.__cadoraSimulators = Object.freeze({
    garminSdk: garminSdkWebSimulator(),
    spotifyRemote: spotifyRemoteWebSimulator(),
    appLinks: appLinkWebSimulator(),
    appExit: appExitWebSimulator(),
    shareSheet: shareSheetWebSimulator(),
    customTab: customTabWebSimulator(() => new CapacitorCustomTabLauncher()),
    appEvents,
  });
}
