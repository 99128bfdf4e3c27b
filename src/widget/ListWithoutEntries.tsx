import type { ReactNode } from 'react';
import { LoadFailed } from './LoadFailed';
import { LoadingWidget } from './LoadingWidget';

/**
 * What an endless list shows while it has no entry to show: the failed first
 * page with its retry, the spinner while a page is on its way, and its empty
 * text (`children`) only once the back end has answered that there is nothing.
 */
export function ListWithoutEntries({
  failed,
  waiting,
  onRetry,
  children,
}: {
  failed: boolean;
  waiting: boolean;
  onRetry: () => void;
  children: ReactNode;
}) {
  if (failed) return <LoadFailed onRetry={onRetry} />;
  if (waiting) return <LoadingWidget />;
  return children;
}
