import { Component, type ErrorInfo, type ReactNode } from 'react';
import { retryFailedLoads } from './screen-registry.js';
import '../../ui/retry-button.css';
import './ScreenErrorBoundary.css';

interface State {
  failed: boolean;
}

/**
 * Around each screen and tab body: a screen whose code failed to load (or that failed while
 * drawing) shows "Something went wrong" and "Retry" instead of a blank page. "Retry" loads the
 * failed code again and draws the screen anew.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed: ' + String(error), info.componentStack);
  }

  private readonly retry = () => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-error" role="alert">
        <p className="screen-error__text">Something went wrong</p>
        <button type="button" className="retry-button" onClick={this.retry}>
          Retry
        </button>
      </div>
    );
  }
}
