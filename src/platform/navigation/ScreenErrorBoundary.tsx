/**
 * Keeps a failing screen from blanking the app: an error thrown while the
 * screen renders (or while its code loads) shows a short failure view with
 * Retry in its place. Retry, and the connection coming back, render the
 * screen again; a screen whose code failed to load is then fetched afresh.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { debugLog, errorText } from '../../core/utils/debugLog';
import { useL10n } from '../../l10n/useL10n';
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

/** The failure view: a title, a line of help and Retry, centred on the app's background. */
export function ScreenFailureView({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      role="alert"
      data-testid="screen-failure"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
        {l10n.t('somethingWentWrong')}
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 320 }}>{l10n.t('thisScreenCouldNotBeShown')}</Typography>
      <Button variant="contained" disableElevation onClick={onRetry} sx={{ bgcolor: '#A60FF9', color: '#FFFFFF', minHeight: 44, px: 4 }}>
        {l10n.t('retry')}
      </Button>
    </Box>
  );
}
