import { memo, useMemo } from 'react';
import { getProductComments, type Review } from '../api/products';
import type { PageProps } from '../platform/navigator';
import { formatTime } from '../services/format';
import { AppBar } from '../widget/AppBar';
import { LoadFailed } from '../widget/LoadFailed';
import { ReviewHead } from '../widget/ReviewHead';
import { useDrawnInSlices } from '../widget/useDrawnInSlices';
import { useLoad } from '../widget/useLoad';
import '../styles/catalogue.css';

/** The reviews drawn with the answer: a screenful and some; the rest follow in slices. */
const FIRST_REVIEWS = 12;
const REVIEWS_PER_SLICE = 20;
/** Slices added in one task after the first. */
const SLICES_PER_TASK = 2;
/** A card's height with the margin that parts it from the next (see catalogue.css). */
const CARD_PITCH = 115;

/** The reviews cut into slices: a screenful first, then `REVIEWS_PER_SLICE` at a time. */
function slicesOf(list: Review[]): Review[][] {
  const slices = [list.slice(0, FIRST_REVIEWS)];
  for (let at = FIRST_REVIEWS; at < list.length; at += REVIEWS_PER_SLICE) slices.push(list.slice(at, at + REVIEWS_PER_SLICE));
  return slices;
}

/** Every review of one product, loaded once in one answer. */
export function CommentListPage({ arguments: args }: PageProps) {
  const id = typeof args?.id === 'number' ? args.id : 0;
  const { data: commentData, failed, error, retry } = useLoad((signal) => getProductComments(id, signal), [id]);

  const count = commentData?.listCount;
  const slices = useMemo(() => slicesOf(commentData?.list ?? []), [commentData]);
  // The first slice comes with the answer and the others follow a few at a
  // time, each few in a task of its own. A slice is drawn once and, off the
  // screen, skipped in layout and paint as one box, so that neither a task
  // nor a frame grows with the length of the list.
  const drawn = useDrawnInSlices(slices, slices.length, 1, SLICES_PER_TASK);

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
            {slices.slice(0, drawn).map((reviews, i) => (
              <ReviewSlice reviews={reviews} key={i} />
            ))}
          </main>
        ) : (
          <main className="page-body centre-note">暂无数据...</main>
        ))}
    </div>
  );
}

const ReviewSlice = memo(function ReviewSlice({ reviews }: { reviews: Review[] }) {
  return (
    <div className="comment-slice" style={{ containIntrinsicSize: `auto ${reviews.length * CARD_PITCH}px` }}>
      {reviews.map((review, i) => (
        <article className="comment-card" key={i}>
          <ReviewHead review={review} className="comment-card-top" lazy />
          <div className="comment-detail">{review.detail}</div>
          <div className="comment-time">{formatTime(review.createTime)}</div>
        </article>
      ))}
    </div>
  );
});
