/**
 * Options of an in-app browser tab that should look like part of the
 * application. Which of them a launcher can honour depends on the platform.
 */
export interface CustomTabOptions {
  /** Toolbar colour, CSS hex ("#rrggbb"). */
  readonly toolbarColor: string;
  /** The address bar slides away while the page scrolls. */
  readonly hideUrlBarOnScroll: boolean;
  /** The toolbar shows the page title. */
  readonly showPageTitle: boolean;
  /** The tab offers the share action. */
  readonly shareEnabled: boolean;
  /** Name of the drawable shown as the close button (e.g. a back arrow). */
  readonly closeButtonIcon: string;
  /** False keeps the page in the tab even when a native app claims the link. */
  readonly preferNativeApp: boolean;
}

/** Opens web pages in an in-app browser tab. */
export interface CustomTabLauncher {
  /**
   * Opens `url` in a tab. `options` apply on Android; other platforms keep
   * the in-app browser's defaults. Rejects when no tab could be opened.
   */
  open(url: string, options: CustomTabOptions): Promise<void>;
}
