// Where the application is drawn in the window, and how large its texts are.

/** From this window width on, the app is drawn in a phone-sized frame. */
export const tabletFrameMinWidth = 600;
export const tabletFrameWidth = 390;
export const tabletFrameHeight = 900;

/** The app's frame inside the window, in CSS px (logical units). */
export interface FrameLayout {
  /** `fill`: the app fills the window; `box`: a fixed box centred in it. */
  readonly mode: 'fill' | 'box';
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
}

/**
 * Under 600 units wide the app fills the window; from 600 on it is laid out
 * in a 390 x 900 box centred in the window and clipped to it. A window lower
 * than 900 offers the box no more than its own height, so the box is then
 * as high as the window (as the layout's constraints give it) rather than
 * reaching out of it.
 */
export function frameLayout(windowWidth: number, windowHeight: number): FrameLayout {
  if (windowWidth < tabletFrameMinWidth) {
    return { mode: 'fill', width: windowWidth, height: windowHeight, left: 0, top: 0 };
  }
  const width = tabletFrameWidth;
  const height = Math.min(tabletFrameHeight, windowHeight);
  return {
    mode: 'box',
    width,
    height,
    left: (windowWidth - width) / 2,
    top: (windowHeight - height) / 2,
  };
}

/**
 * The linear text scale of every page: 1.0 in a window narrower than 800
 * units, 1.4 from 800 on. It goes by the window's width, also when the app
 * is drawn in the 390-wide frame.
 */
export function textScaleForWindowWidth(windowWidth: number): number {
  return windowWidth < 800 ? 1.0 : 1.4;
}

/** The width the design's sizes are given for. */
export const designWidth = 390;

/**
 * The app's sizing units, in CSS px, set as custom properties on the app's
 * root element:
 *
 *   --sp-layout = frame width / 390 px
 *   --text-scale = the text scale (1.0 or 1.4)
 *   --sp        = --sp-layout x --text-scale
 *
 * Font sizes given in sp use `calc(N * var(--sp))`, so they follow both the
 * frame and the text scale; other lengths given in sp (gaps, boxes) use
 * `calc(N * var(--sp-layout))`, since the text scale applies to texts only.
 * On a 390-wide phone --sp-layout is 1px; in the tablet frame it is 1px too,
 * and --sp is 1.4px there when the window is 800 or more wide.
 */
export function sizingUnits(
  windowWidth: number,
  windowHeight: number,
): { spLayoutPx: number; textScale: number; spPx: number } {
  const spLayoutPx = frameLayout(windowWidth, windowHeight).width / designWidth;
  const textScale = textScaleForWindowWidth(windowWidth);
  return { spLayoutPx, textScale, spPx: spLayoutPx * textScale };
}
