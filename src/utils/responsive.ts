// Phone or tablet: decided by the width of the window itself, also when the
// application is drawn in its fixed frame on a wide screen. Layout sizes
// scale with the frame instead (the --sp unit).

/** Windows at least this wide count as tablets. */
export const kMobileWidthLimit = 800;

/** True for a window narrower than 800 logical pixels. */
export function isMobileWidth(width: number): boolean {
  return width < kMobileWidthLimit;
}

/** The window's width in logical pixels; 0 where there is no window (Node). */
export function currentWindowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}
