import { Component, type ErrorInfo, type ReactNode } from 'react';
import { platformServices } from '../platform/services';
import { recordFrameworkError } from './crash-hooks';

/**
 * The last catch for a screen that failed to render: reports it as a
 * non-fatal framework error and leaves a plain grey area instead of an
 * empty window.
 */
export class FrameworkErrorBoundary extends Component<
  { children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordFrameworkError(platformServices.crashReporter, error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <div className="app-frame__failed" role="alert" data-testid="framework-error" />;
    }
    return this.props.children;
  }
}
