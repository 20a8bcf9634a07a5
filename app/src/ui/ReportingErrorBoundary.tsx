// A render error below a boundary is reported to the crash reporter as a UI error, and the
// boundary shows its fallback in place of what failed to draw.
import React from 'react';
import { services } from '../core/services';

interface Props {
  children: React.ReactNode;
  /** Drawn instead of the children once one of them has failed. */
  fallback: React.ReactNode;
  /** Also write the error to the console. */
  logToConsole?: boolean;
}

export class ReportingErrorBoundary extends React.Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    if (this.props.logToConsole) console.error(error);
    services()
      .crashReporter.recordUiError(error, info.componentStack ?? undefined)
      .catch(() => undefined);
  }

  render(): React.ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
