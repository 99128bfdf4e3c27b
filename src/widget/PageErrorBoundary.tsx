import { Component, type ReactNode } from 'react';
import { AppBar } from './AppBar';
import { retryFailedChunks } from './lazyPage';
import './PageErrorBoundary.css';

interface Props {
  /** Whether the message carries a back arrow (a pushed route) or not (a tab, the first route). */
  back: boolean;
  children: ReactNode;
}

/**
 * Keeps a page that could not load or build (its chunk failed to download, or
 * it threw while building) from taking the rest of the app with it: the page's
 * place shows a short message and a retry, and everything around it stays.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`page failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
  }

  private readonly retry = () => {
    retryFailedChunks();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page page-error">
        {this.props.back && <AppBar title="" />}
        <main className="page-body page-error-body" role="alert">
          <p>页面加载失败，请检查网络后重试</p>
          <button type="button" className="page-error-retry" onClick={this.retry}>
            重试
          </button>
        </main>
      </div>
    );
  }
}
