import './PageErrorBoundary.css';

/**
 * Stands in the place of content whose load failed: a short line and a
 * "重新加载" button that runs the same load again. The page around it (its
 * app bar, back, other blocks) stays as it is.
 */
export function LoadFailed({ onRetry, message = '加载失败，请检查网络后重试', compact = false }: { onRetry: () => void; message?: string; compact?: boolean }) {
  return (
    <div className={compact ? 'load-failed load-failed-compact' : 'load-failed'} role="alert">
      <p>{message}</p>
      <button type="button" className="page-error-retry" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
