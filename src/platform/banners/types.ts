// Banners of our own over the app: dismissible messages that lie above every
// page (they stay while pages come and go) and below the navigator's
// dialogs. Whoever inserts a banner owns it: it places it, decides when it
// goes, and removes it; the layer only draws what it holds, oldest first.

/** Where a banner stands in the app frame, in px from its edges. */
export interface BannerPlacement {
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BannerContent {
  /** Drawn as text, never as markup. */
  readonly text: string;
  readonly placement: BannerPlacement;
  /** The banner's close icon; the banner stays until its owner removes it. */
  readonly onClose: () => void;
  readonly testId?: string;
}

/** One banner on the layer. */
export interface ShownBanner {
  /** Grows with every insert. */
  readonly id: number;
  readonly content: BannerContent;
}

/** The owner's hold on one banner. */
export interface BannerEntry {
  /** Until `remove`. */
  readonly isShown: boolean;
  /** Draws the banner again with `content` (a new place, say); nothing once removed. */
  update(content: BannerContent): void;
  /** Takes the banner off the layer; safe to call twice. */
  remove(): void;
}

export interface BannerLayer {
  /** For `useSyncExternalStore`; both may be passed on unbound. */
  readonly subscribe: (listener: () => void) => () => void;
  /** The banners on the layer, oldest first; a new array on every change. */
  readonly getSnapshot: () => readonly ShownBanner[];
  /** Puts a banner on the layer, above the ones there. */
  insert(content: BannerContent): BannerEntry;
}
