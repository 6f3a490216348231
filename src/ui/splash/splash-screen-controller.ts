// The splash screen's behaviour: shows the product name and version for 4 s,
// loads the session globals from the preferences and then opens the first
// real screen from the stored sign-in state.
import { globals } from '../../globals';
import type { Scheduler } from '../../platform/clock/types';
import type { AppLifecycle } from '../../platform/lifecycle/types';
import type { LocaleReader } from '../../platform/locale/types';
import type { PackageInfo, PackageInfoReader } from '../../platform/package-info/types';
import type { CustomPageTransition } from '../../utils/custom-page-transition';
import { FormatError } from '../../model/json-read';
import { toDisposable } from '../../utils/lifetime';
import { ScreenController } from '../../utils/screen-controller';
import { delay } from '../../utils/timers';
import type { UserPreferences } from '../../utils/user-preferences';
import { appVersionLine, unknownPackageInfo } from '../drawer/drawer-texts';
import { firstScreenFor, type StoredSignIn } from './first-screen';
import { usesMetricUnitsFor } from './units';

/** How long the splash is shown before the first screen is picked. */
export const splashDurationMs = 4_000;

/** The package information shown; "Unknown" in both until it arrives. */
export type SplashScreenState = PackageInfo;

/** "App Version 1.2.0+17"; "App Version Unknown+Unknown" until the package information arrives. */
export function versionLine(state: SplashScreenState): string {
  return appVersionLine(state);
}

/** The reads the splash makes; `UserPreferences` serves them. */
export type SplashPreferences = Pick<
  UserPreferences,
  'getName' | 'getUserProfile' | 'getUserId' | 'getSignInStatus' | 'getPatientAuthStatus'
>;

export interface SplashScreenDeps {
  readonly scheduler: Scheduler;
  readonly lifecycle: AppLifecycle;
  readonly packageInfo: PackageInfoReader;
  readonly locale: LocaleReader;
  readonly preferences: SplashPreferences;
  /** The one backend check: an init-sdk request whose reply is not used; it shows its own failure toast. */
  readonly checkBackend: () => Promise<unknown>;
  readonly setLightStatusBar: () => void;
  /** Opens a route alone on the stack. */
  readonly navigateAndRemoveUntil: (route: CustomPageTransition) => unknown;
  /** Opens a route in place of the current one. */
  readonly navigateToPush: (route: CustomPageTransition) => unknown;
}

/** How long the splash waits before it asks a failing preference store once more. */
export const preferenceRetryMs = 500;

export class SplashScreenController extends ScreenController<SplashScreenState> {
  private readonly deps: SplashScreenDeps;
  private decided = false;

  constructor(deps: SplashScreenDeps) {
    super(unknownPackageInfo);
    this.deps = deps;
  }

  protected onStart(): void {
    this.deps.setLightStatusBar();
    void this.loadPackageInfo();
    void this.loadUnits();
    void this.checkBackend();
    void this.run(() => this.callNavigation());
  }

  private async loadPackageInfo(): Promise<void> {
    try {
      const info = await this.deps.packageInfo.read();
      this.setState({ version: info.version, buildNumber: info.buildNumber });
    } catch {
      // The version line keeps "Unknown".
    }
  }

  private async loadUnits(): Promise<void> {
    const tag = await this.deps.locale.languageTag().catch(() => null);
    if (this.isDisposed) return;
    globals.usesMetricUnits = usesMetricUnitsFor(tag);
  }

  private async checkBackend(): Promise<void> {
    try {
      await this.deps.checkBackend();
    } catch {
      // The check shows its own failure toast; the splash goes on regardless.
    }
  }

  /** Waits 4 s, loads the session globals, then opens the first screen. */
  private async callNavigation(): Promise<void> {
    await new Promise<void>((resolve) => {
      this._register(toDisposable(this.deps.scheduler.after(splashDurationMs, resolve)));
    });
    if (this.isDisposed) return;
    const preferences = this.deps.preferences;
    const [name, profile, userId] = await Promise.all([
      this.readOrAbsent('name', () => preferences.getName()),
      this.readOrAbsent('userProfile', () => preferences.getUserProfile()),
      this.readOrAbsent('userId', () => preferences.getUserId()),
    ]);
    if (this.isDisposed) return;
    globals.currentDisplayName = name;
    globals.currentProfile = profile;
    globals.currentUserId = userId;
    if (this.deps.lifecycle.currentState() === 'resumed') {
      await this.decide();
      return;
    }
    // In the background at the 4 s mark: decide once, at the next resume.
    const unsubscribe = this.deps.lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      unsubscribe();
      void this.run(() => this.decide());
    });
    this._register(toDisposable(unsubscribe));
  }

  private async decide(): Promise<void> {
    if (this.decided || this.isDisposed) return;
    this.decided = true;
    const preferences = this.deps.preferences;
    const stored: { -readonly [K in keyof StoredSignIn]: StoredSignIn[K] } = {
      isLoggedIn: await this.readOrAbsent('isLoggedIn', () => preferences.getSignInStatus()),
    };
    if (this.isDisposed) return;
    if (stored.isLoggedIn === true) {
      stored.userProfile = await this.readOrAbsent('userProfile', () =>
        preferences.getUserProfile(),
      );
      if (this.isDisposed) return;
      if (stored.userProfile === 'Patient') {
        stored.patientAuthStatus = await this.readOrAbsent('patientAuthStatus', () =>
          preferences.getPatientAuthStatus(),
        );
        if (this.isDisposed) return;
      }
    }
    const next = firstScreenFor(stored, globals);
    if (next.how === 'replace') this.deps.navigateToPush(next.route);
    else this.deps.navigateAndRemoveUntil(next.route);
  }

  /**
   * A stored value of another type than its key's counts as absent, so that
   * the splash still leads on to a screen. A store that fails to load (one
   * failed platform read at a cold start) is asked once more after a short
   * wait, and only a second failure counts as absent: taken at once, it would
   * send a signed-in device to the welcome screen.
   */
  private async readOrAbsent<T>(key: string, read: () => Promise<T | null>): Promise<T | null> {
    try {
      return await read();
    } catch (error) {
      if (error instanceof FormatError) {
        console.warn(`splash: the stored "${key}" is not of its type; taken as absent`);
        return null;
      }
    }
    await delay(preferenceRetryMs, this, this.deps.scheduler);
    try {
      return await read();
    } catch {
      console.warn(`splash: the stored "${key}" could not be read; taken as absent`);
      return null;
    }
  }
}
