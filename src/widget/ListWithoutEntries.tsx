import type { ReactNode } from 'react';
import { LoadFailed } from './LoadFailed';
import { LoadingWidget } from './LoadingWidget';

/**
 * What an endless list shows while it has no entry to show: the failed first
 * page with its retry (or the sign-in, for a refused sign-in), the spinner
 * while a page is on its way, and its empty text (`children`) only once the
 * back end has answered that there is nothing.
 */
export function ListWithoutEntries({
  failed,
  error,
  waiting,
  onRetry,
  children,
}: {
  failed: boolean;
  error?: unknown;
  waiting: boolean;
  onRetry: () => void;
  children: ReactNode;
}) {
  if (failed) return <LoadFailed error={error} onRetry={onRetry} />;
  if (waiting) return <LoadingWidget />;
  return children;
}

/**
 * The end of an endless list that has entries: a failed next page with its
 * retry, the spinner while more may come, or the list's own end line.
 */
export function ListEnd({
  hasMore,
  failed,
  error,
  onRetry,
  children,
}: {
  hasMore: boolean;
  failed: boolean;
  error?: unknown;
  onRetry: () => void;
  children: ReactNode;
}) {
  if (failed) return <LoadFailed compact error={error} onRetry={onRetry} />;
  if (hasMore) return <LoadingWidget />;
  return children;
}
