/** The shade of the status bar's icons. */
export type StatusBarIcons = 'light' | 'dark';

export interface StatusBar {
  /**
   * A transparent status bar over the app with icons of the given shade.
   * Never rejects: where the platform cannot do it, nothing happens.
   */
  setTransparent(icons: StatusBarIcons): Promise<void>;
}
