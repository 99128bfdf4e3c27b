import { useEffect, useRef } from 'react';
import { push, useIsRouteActive } from '../platform/navigator';
import { NotSignedInError, needsSignIn } from '../services/request';
import './PageErrorBoundary.css';

/** What a load that failed for want of a valid sign-in says. */
export const SIGN_IN_EXPIRED = '登录信息过期，请重新登录';
const NOT_SIGNED_IN = '请先登陆';
const NETWORK_FAILURE = '加载失败，请检查网络后重试';

/** How many times a failure here has opened the sign-in screens. */
let signInsOpened = 0;

/**
 * Stands in the place of content whose load failed. A load refused for want
 * of a valid sign-in (401, or nobody signed in) offers sign-in, and runs the
 * load again once the customer is back on this screen; any other failure says
 * so with a "重新加载" button that runs the same load again. The page around
 * it (its app bar, back, other blocks) stays as it is.
 *
 * A screen can show several of these (one per block); the customer taps one
 * "去登录", and every block of the screen that offered sign-in loads again on
 * the way back, since the one sign-in was for all of them.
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
  // The sign-ins opened (from any screen) as of this screen's last time on top,
  // and whether it has been covered since.
  const seenSignIns = useRef(signInsOpened);
  const covered = useRef(false);

  // Back on top after a sign-in was opened meanwhile (however it closed): load again.
  useEffect(() => {
    if (!active) {
      covered.current = true;
      return;
    }
    if (!covered.current) return;
    covered.current = false;
    const signedInMeanwhile = signInsOpened !== seenSignIns.current;
    seenSignIns.current = signInsOpened;
    if (signIn && signedInMeanwhile) onRetry();
  }, [active, signIn, onRetry]);

  const className = compact ? 'load-failed load-failed-compact' : 'load-failed';
  if (signIn) {
    return (
      <div className={className} role="alert">
        <p>{error instanceof NotSignedInError ? NOT_SIGNED_IN : SIGN_IN_EXPIRED}</p>
        <button
          type="button"
          className="page-error-retry"
          onClick={() => {
            signInsOpened += 1;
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
