/*
 * Loads one article by id and shows one of three views: the loading note, the failure with its
 * retry, or the article. A thrown request and an answer of the wrong shape end in the same
 * failure. The effect depends on the attempt value from useLoadRetry, so a change to it runs the
 * load again.
 */
import { useEffect, useRef, useState } from 'react';
import { getArticle } from '../api/catalogue';
import type { PageProps } from '../platform/navigator';
import { formatTime } from '../services/format';
import { isJsonObject } from '../model/json';
import { AppBar } from '../widget/AppBar';
import { HtmlView } from '../widget/HtmlView';
import { LoadFailed } from '../widget/LoadFailed';
import { useLoadRetry } from '../widget/useLoadRetry';
import '../styles/catalogue.css';

/** One article of the back end: title, time and its HTML content. */
export function ArticlePage({ arguments: args }: PageProps) {
  // An id that is not a number falls back to 0, even a numeric text such as "5".
  const id = typeof args?.id === 'number' ? args.id : 0;
  const [article, setArticle] = useState<Record<string, unknown> | null>(null);
  const { failed: loadFailed, attempt, fail, retry: retryLoad } = useLoadRetry();
  const mounted = useRef(true);

  useEffect(() => {
    // The cleanup also runs when id or attempt changes, so this must be set again or the new run's
    // answer would be dropped.
    mounted.current = true;
    void (async () => {
      let answer: unknown;
      try {
        answer = await getArticle(id);
      } catch {
        // Null fails the object check below, which sends a thrown request down the common failure
        // path.
        answer = null;
      }
      if (!mounted.current) return;
      // An answer without an article object has nothing to show.
      if (isJsonObject(answer) && isJsonObject(answer.article)) setArticle(answer.article);
      else fail();
    })();
    return () => {
      mounted.current = false;
    };
  }, [id, attempt, fail]);

  return (
    <div className="page" data-page="文章">
      <AppBar title="文章" />
      {article !== null ? (
        <main className="page-body article-body">
          <h2 className="article-title">{String(article.title ?? '')}</h2>
          <p className="article-time">{formatTime(article.ctime)}</p>
          <hr />
          <HtmlView html={typeof article.content === 'string' ? article.content : ''} />
        </main>
      ) : loadFailed ? (
        <main className="page-body">
          <LoadFailed onRetry={retryLoad} />
        </main>
      ) : (
        <main className="page-body centre-note">读取中...</main>
      )}
    </div>
  );
}
