import { getArticle } from '../api/products';
import type { PageProps } from '../platform/navigator';
import { formatTime } from '../services/format';
import { AppBar } from '../widget/AppBar';
import { HtmlView } from '../widget/HtmlView';
import { LoadFailed } from '../widget/LoadFailed';
import { useLoad } from '../widget/useLoad';
import '../styles/catalogue.css';

/** One article of the back end: title, time and its HTML content. */
export function ArticlePage({ arguments: args }: PageProps) {
  const id = typeof args?.id === 'number' ? args.id : 0;
  // An answer without an article object has nothing to show, and fails.
  const { data: article, failed, error, retry } = useLoad((signal) => getArticle(id, signal), [id]);

  return (
    <div className="page" data-page="文章">
      <AppBar title="文章" />
      {article ? (
        <main className="page-body article-body">
          <h2 className="article-title">{article.title}</h2>
          <p className="article-time">{formatTime(article.ctime)}</p>
          <hr />
          <HtmlView html={article.content} />
        </main>
      ) : failed ? (
        <main className="page-body">
          <LoadFailed error={error} onRetry={retry} />
        </main>
      ) : (
        <main className="page-body centre-note">读取中...</main>
      )}
    </div>
  );
}
