import { useEffect, useRef } from 'react';
import { push, useIsRouteActive } from '../platform/navigator';
import { NotSignedInError, needsSignIn } from '../services/request';
import './PageErrorBoundary.css';

/** What a load that failed for want of a valid sign-in says. */
export const SIGN_IN_EXPIRED = '登录信息过期，请重新登录';
const NOT_SIGNED_IN = '请先登陆';
const NETWORK_FAILURE = '加载失败，请检查网络后重试';

/**
 * Stands in the place of content whose load failed. A load refused for want
 * of a valid sign-in (401, or nobody signed in) offers sign-in, and runs the
 * load again once the customer is back on this screen; any other failure says
 * so with a "重新加载" button that runs the same load again. The page around
 * it (its app bar, back, other blocks) stays as it is.
 */
export function LoadFailed({
  onRetry,
  error,
  message,
  compact = false,
}: {
  onRetry: () => void;
  /** The failure, when known: it chooses between the retry and the sign-in. */
  error?: unknown;
  message?: string;
  compact?: boolean;
}) {
  const signIn = needsSignIn(error);
  const active = useIsRouteActive();
  // 'opened': the sign-in was asked for; 'away': its screens cover this one.
  const signInPhase = useRef<'idle' | 'opened' | 'away'>('idle');

  // Back from the sign-in screens (however they closed): load again.
  useEffect(() => {
    if (signInPhase.current === 'opened' && !active) signInPhase.current = 'away';
    else if (signInPhase.current === 'away' && active) {
      signInPhase.current = 'idle';
      onRetry();
    }
  }, [active, onRetry]);

  const className = compact ? 'load-failed load-failed-compact' : 'load-failed';
  if (signIn) {
    return (
      <div className={className} role="alert">
        <p>{error instanceof NotSignedInError ? NOT_SIGNED_IN : SIGN_IN_EXPIRED}</p>
        <button
          type="button"
          className="page-error-retry"
          onClick={() => {
            signInPhase.current = 'opened';
            void push('/login');
          }}
        >
          去登录
        </button>
      </div>
    );
  }
  return (
    <div className={className} role="alert">
      <p>{message ?? NETWORK_FAILURE}</p>
      <button type="button" className="page-error-retry" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
