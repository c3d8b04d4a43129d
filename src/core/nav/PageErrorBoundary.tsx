// Shows a German message in place of a page that could not be drawn: its code could not be fetched
// (the network is gone), or it failed while rendering. "Erneut versuchen" draws it again, fetching
// code that failed to load once more; the back arrow (when a page is below) leads back. A part of a
// page that loads its own code (the map) gives its own, smaller message in its place.
import { Component, type ReactNode } from 'react';
import { outlinedButtonOptions } from '../kit/buttonOptions.ts';
import { FFAppBar } from '../kit/FFAppBar.tsx';
import { FFButton } from '../kit/FFButton.tsx';
import { FFPage } from '../kit/FFPage.tsx';
import { useFFTheme } from '../theme/FFTheme.ts';
import { retryFailedLoads } from './lazyPage.tsx';

export const PAGE_FAILED = 'Diese Seite konnte nicht geladen werden. Bitte versuche es erneut.';
export const RETRY = 'Erneut versuchen';

function PageFailure({ onRetry }: { onRetry: () => Promise<void> }) {
  const theme = useFFTheme();
  return (
    <>
      <FFAppBar
        title="Tavora"
        titleStyle={{ ...theme.titleLarge }}
        background={theme.primaryBackground}
        foreground={theme.primary}
      />
      <FFPage>
        <div className="ff-page-failed">
          <p role="alert" style={{ ...theme.bodyLarge, color: theme.error, margin: 0 }}>
            {PAGE_FAILED}
          </p>
          <FFButton text={RETRY} onPressed={onRetry} options={outlinedButtonOptions(theme)} />
        </div>
      </FFPage>
    </>
  );
}

export interface PageErrorBoundaryProps {
  readonly children: ReactNode;
  /** What stands in place of a part of a page that failed (by default the whole page's message). */
  readonly fallback?: (retry: () => Promise<void>) => ReactNode;
}

export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = (): Promise<void> => {
    retryFailedLoads();
    this.setState({ failed: false });
    return Promise.resolve();
  };

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback?.(this.retry) ?? <PageFailure onRetry={this.retry} />;
    return this.props.children;
  }
}
