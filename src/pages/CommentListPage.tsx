import { useDeferredValue, useMemo } from 'react';
import { getProductComments, type Review } from '../api/products';
import type { PageProps } from '../platform/navigator';
import { formatTime } from '../services/format';
import { AppBar } from '../widget/AppBar';
import { LoadFailed } from '../widget/LoadFailed';
import { Stars } from '../widget/Stars';
import { useLoad } from '../widget/useLoad';
import '../styles/catalogue.css';

/** The reviews drawn with the answer: a screenful and some; the rest follow in slices. */
const FIRST_REVIEWS = 12;
const NO_REVIEWS: Review[] = [];

/** Every review of one product, loaded once in one answer. */
export function CommentListPage({ arguments: args }: PageProps) {
  const id = typeof args?.id === 'number' ? args.id : 0;
  const { data: commentData, failed, error, retry } = useLoad((signal) => getProductComments(id, signal), [id]);

  const count = commentData?.listCount;
  const list = useMemo(() => commentData?.list ?? [], [commentData]);
  // A long answer is drawn in a transition, which yields to the screen between
  // short slices; the first reviews come with the answer itself.
  const drawnList = useDeferredValue(list, NO_REVIEWS);
  const shown = drawnList === list ? list : list.slice(0, FIRST_REVIEWS);

  return (
    <div className="page" data-page="评论列表">
      <AppBar title="评论列表" />
      {failed && (
        <main className="page-body">
          <LoadFailed error={error} onRetry={retry} />
        </main>
      )}
      {commentData &&
        (count != null && count > 0 ? (
          <main className="page-body comment-list">
            {shown.map((review, i) => (
              <article className="comment-card" key={i}>
                <div className="comment-card-top">
                  <img src={review.head ?? undefined} alt="" width={55} height={55} loading="lazy" />
                  <div>
                    <div className="comment-name">{review.nickName}</div>
                    <Stars score={review.score} />
                  </div>
                </div>
                <div className="comment-detail">{review.detail}</div>
                <div className="comment-time">{formatTime(review.createTime)}</div>
              </article>
            ))}
          </main>
        ) : (
          <main className="page-body centre-note">暂无数据...</main>
        ))}
    </div>
  );
}
