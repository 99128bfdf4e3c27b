import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { getProductComments } from '../api/catalogue';
import type { PageProps } from '../platform/navigator';
import { formatTime } from '../services/format';
import { isJsonObject } from '../model/json';
import { AppBar } from '../widget/AppBar';
import { LoadFailed } from '../widget/LoadFailed';
import { useLoadRetry } from '../widget/useLoadRetry';
import { Stars } from '../widget/Stars';
import '../styles/catalogue.css';

/** The reviews drawn with the answer: a screenful and some; the rest follow in slices. */
const FIRST_REVIEWS = 12;
const NO_REVIEWS: Record<string, unknown>[] = [];

/** Every review of one product, loaded once in one answer. */
export function CommentListPage({ arguments: args }: PageProps) {
  const id = typeof args?.id === 'number' ? args.id : 0;
  const [commentData, setCommentData] = useState<Record<string, unknown> | null>(null);
  const { failed: loadFailed, attempt, fail, retry: retryLoad } = useLoadRetry();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      let answer: unknown;
      try {
        answer = await getProductComments(id);
      } catch {
        answer = null;
      }
      if (!mounted.current) return;
      if (isJsonObject(answer)) setCommentData(answer);
      else fail();
    })();
    return () => {
      mounted.current = false;
    };
  }, [id, attempt, fail]);

  const count = commentData?.list_count;
  const list = useMemo(
    () => (commentData && Array.isArray(commentData.list) ? commentData.list.filter(isJsonObject) : NO_REVIEWS),
    [commentData],
  );
  // A long answer is drawn in a transition, which yields to the screen between
  // short slices; the first reviews come with the answer itself.
  const drawnList = useDeferredValue(list, NO_REVIEWS);
  const shown = drawnList === list ? list : list.slice(0, FIRST_REVIEWS);

  return (
    <div className="page" data-page="评论列表">
      <AppBar title="评论列表" />
      {loadFailed && (
        <main className="page-body">
          <LoadFailed onRetry={retryLoad} />
        </main>
      )}
      {commentData &&
        (typeof count === 'number' && count > 0 ? (
          <main className="page-body comment-list">
            {shown.map((review, i) => (
              <article className="comment-card" key={i}>
                <div className="comment-card-top">
                  <img src={typeof review.head === 'string' ? review.head : undefined} alt="" width={55} height={55} loading="lazy" />
                  <div>
                    <div className="comment-name">{String(review.nick_name ?? '')}</div>
                    <Stars score={review.score} />
                  </div>
                </div>
                <div className="comment-detail">{String(review.detail ?? '')}</div>
                <div className="comment-time">{formatTime(review.create_time)}</div>
              </article>
            ))}
          </main>
        ) : (
          <main className="page-body centre-note">暂无数据...</main>
        ))}
    </div>
  );
}
