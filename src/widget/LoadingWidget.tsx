/** A centred spinner in the accent colour beside "    加载中...". */
export function LoadingWidget() {
  return (
    <div className="loading-widget" role="status">
      <span className="loading-spinner" aria-hidden="true" />
      <span className="loading-text">{'    加载中...'}</span>
    </div>
  );
}
