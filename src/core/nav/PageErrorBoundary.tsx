// Shows a German message in place of a page whose code could not be loaded (a failed chunk).
import { Component, type ReactNode } from 'react';
import { debugLog } from '../log.ts';

const TEXT = 'Diese Seite konnte nicht geladen werden. Bitte versuche es erneut.';

export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog(`Page failed: ${String(error)}`);
  }

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="ff-page-failed" role="alert">
          {TEXT}
        </div>
      );
    }
    return this.props.children;
  }
}
