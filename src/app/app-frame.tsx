// The window around the app: on a phone the app fills it; from 600 units
// wide the app is drawn in a 390 x 900 frame centred in the window. The
// page is laid out under the status bar (and the navigation bar), which
// overlay it; the frame keeps its content clear of them (app-frame.css).
import type { CSSProperties, ReactNode } from 'react';
import { frameLayout } from './frame-layout';
import { FrameworkErrorBoundary } from './framework-error-boundary';
import { useWindowSize } from './use-window-size';
import './app-frame.css';

export function AppFrame({ children }: { children: ReactNode }) {
  const { width, height } = useWindowSize();
  const layout = frameLayout(width, height);
  // One tree in both modes, so that crossing 600 never remounts the app.
  return (
    <div className="app-window" data-frame={layout.mode}>
      <div
        className="app-frame"
        data-testid="app-frame"
        style={
          {
            width: `${layout.width}px`,
            height: `${layout.height}px`,
            left: `${layout.left}px`,
            top: `${layout.top}px`,
            '--frame-gap-x': `${layout.left}px`,
            '--frame-gap-y': `${layout.top}px`,
          } as CSSProperties
        }
      >
        <div className="app-frame__content">
          <FrameworkErrorBoundary>{children}</FrameworkErrorBoundary>
        </div>
      </div>
    </div>
  );
}
