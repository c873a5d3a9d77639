/**
 * Keeps a failing screen from blanking the app: an error thrown while the
 * screen renders (or while its code loads) shows a short failure view with
 * Retry in its place. Retry, and the connection coming back, render the
 * screen again; a screen whose code failed to load is then fetched afresh.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog, errorText } from '../../core/utils/debugLog';
import { useRecoveryL10n } from '../../l10n/useL10n';
import { forgetFailedPageLoads } from './lazyPage';

interface ScreenErrorBoundaryProps {
  /** Names the screen in the debug log. */
  name?: string;
  children: ReactNode;
}

interface ScreenErrorBoundaryState {
  error: unknown;
  /** Bumped by every retry, so the screen below starts afresh. */
  attempt: number;
}

export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, ScreenErrorBoundaryState> {
  override state: ScreenErrorBoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ScreenErrorBoundaryState> {
    return { error: error ?? new Error('unknown failure') };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(`ScreenErrorBoundary: ${this.props.name ?? 'screen'} failed: ${errorText(error)}`);
  }

  override componentDidMount(): void {
    window.addEventListener('online', this.retry);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.retry);
  }

  readonly retry = () => {
    if (this.state.error === null) return;
    forgetFailedPageLoads();
    this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.error !== null) return <ScreenFailureView onRetry={this.retry} />;
    return <ScreenAttempt key={this.state.attempt}>{this.props.children}</ScreenAttempt>;
  }
}

function ScreenAttempt({ children }: { children: ReactNode }) {
  return children;
}

/**
 * The failure view: a title, a line of help and Retry, centred on the app's background. It is drawn with
 * plain elements in the colours of the look in force (the `--quavio-*` properties the theme sets, with
 * the page's own defaults before it is in), so that it can show before the UI toolkit has loaded.
 */
export function ScreenFailureView({ onRetry }: { onRetry: () => void }) {
  const l10n = useRecoveryL10n();
  return (
    <div
      role="alert"
      data-testid="screen-failure"
      className="failure-view"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        background: 'var(--quavio-page, #181414)',
        color: 'var(--quavio-text, #FFFFFF)',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 16, fontWeight: 700, lineHeight: 1.5 }}>{l10n.t('somethingWentWrong')}</h1>
      <p style={{ margin: 0, maxWidth: 320, fontSize: 16, color: 'var(--quavio-text-secondary, #888888)' }}>
        {l10n.t('thisScreenCouldNotBeShown')}
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          minHeight: 44,
          minWidth: 64,
          padding: '6px 32px',
          border: 0,
          borderRadius: 4,
          background: '#A60FF9',
          color: '#FFFFFF',
          font: 'inherit',
          fontSize: 14,
          fontWeight: 500,
          lineHeight: 1.75,
          cursor: 'pointer',
        }}
      >
        {l10n.t('retry')}
      </button>
    </div>
  );
}
