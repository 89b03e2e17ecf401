import { Component } from 'react';
import type { ReactNode } from 'react';

import { reportFailure } from '../services/failure-reporter';
import { ErrorRetryView } from './error-retry';
import { useCatalogue } from './localization';

interface Props {
  /** The short id the failure is reported under, such as "missions". */
  screen: string;
  children: ReactNode;
}

/**
 * A screen that fails while it draws is replaced by a failure with "Try Again", and the failure is
 * reported; the rest of the app goes on.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error): void {
    reportFailure('render', this.props.screen, error);
  }

  override render(): ReactNode {
    if (this.state.failed) return <ScreenFailed onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}

function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const t = useCatalogue();
  return <ErrorRetryView icon="alert" title={t.screenFailed} message={t.errorUnknown} onRetry={onRetry} />;
}
