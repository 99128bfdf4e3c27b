/*
 * Lays out a review's author line in a container styled by the caller's class.
 */
import type { Review } from '../api/products';
import { Stars } from './Stars';

/** A review's avatar beside the reviewer's name and stars. */
export function ReviewHead({ review, className, lazy = false }: { review: Review; className: string; lazy?: boolean }) {
  // A null `head` becomes undefined, so React omits `src`; without `lazy` the browser's default
  // loading applies.
  return (
    <div className={className}>
      <img src={review.head ?? undefined} alt="" width={55} height={55} loading={lazy ? 'lazy' : undefined} />
      <div>
        <div className="comment-name">{review.nickName}</div>
        <Stars score={review.score} />
      </div>
    </div>
  );
}
