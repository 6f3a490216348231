// Phone or tablet, by the window's width (800 and wider is a tablet).
import { useSyncExternalStore, type ReactNode } from 'react';
import { currentWindowWidth, isMobileWidth } from '../../utils/responsive';

function ResponsiveView({ children }: { children?: ReactNode }) {
  return children;
}

/**
 * Passes its child through unchanged; `Responsive.isMobile()` tells whether
 * the window (not the app frame) is narrower than 800.
 */
export const Responsive = Object.assign(ResponsiveView, {
  isMobile(width: number = currentWindowWidth()): boolean {
    return isMobileWidth(width);
  },
});

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** `Responsive.isMobile()`, drawn again when the window's width changes. */
export function useIsMobile(): boolean {
  return useSyncExternalStore(subscribeToResize, () => Responsive.isMobile());
}
