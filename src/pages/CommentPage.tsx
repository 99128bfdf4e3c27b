/*
 * Loads the product behind an order line, then lets the user rate it and write a text, and posts
 * both as one review. The product load decides what is drawn: a loading note, a failure with its
 * retry, or the form. The stars live in state and the text in two places, one for the field and
 * one for sending. While a post runs both inputs are read-only; a refusal leaves the form as it
 * was, and a success closes the page.
 */
import { useRef, useState } from 'react';
import { Button, Rate, TextArea } from 'antd-mobile';
import { getReviewProduct, postReview } from '../api/order';
import { useRoute, type PageProps } from '../platform/navigator';
import { useScreenMetrics } from '../platform/screen';
import { showToast } from '../platform/toast';
import { failureOf, judgeAction, type ActionVerdict } from '../services/actionAnswer';
import { formatPrice } from '../services/format';
import { NetworkError } from '../services/request';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { UserServices } from '../services/UserServices';
import { AppBar } from '../widget/AppBar';
import { LoadFailed } from '../widget/LoadFailed';
import { useAction } from '../widget/useAction';
import { useLoad } from '../widget/useLoad';
import '../styles/order.css';

export const DEFAULT_REVIEW = '商品不错，物流快，好评';

/** The label of a rating from 0 to 5 in half stars. */
export function ratingLabel(rating: number): string {
  // Doubling turns half stars into whole numbers, so the limits are plain integers: 4.5 becomes 9
  // and is still the top label, 4 becomes 8 and falls to the next.
  const doubled = rating * 2;
  if (doubled >= 9) return '   非常好';
  if (doubled >= 7) return '   满意';
  if (doubled >= 5) return '   一般';
  if (doubled >= 3) return '   差';
  return '   非常差';
}

/** The score sent: the rating × 10, cut to an integer. */
export function reviewScore(rating: number): number {
  return Math.trunc(rating * 10);
}

/** The review of one order line: stars in halves, a text, and "发布". */
export function CommentPage({ arguments: args }: PageProps) {
  // Has to run before ScreenAdapter.width is called further down in the same render.
  ScreenAdapter.init(useScreenMetrics());
  const route = useRoute();
  // `id` names the order line in the post and `pid` the product to load; either may be absent.
  // Without `pid` the load is disabled, which is what makes the `pid!` below hold.
  const id = args?.['id'] as number | string | undefined;
  const pid = args?.['pid'] as number | string | undefined;
  // Nothing can be posted before the product is in: the form shows only then.
  const loaded = useLoad((signal) => getReviewProduct(pid!, signal), [pid], { enabled: pid != null });
  const product = loaded.data;
  const [rating, setRating] = useState(5);
  const [text, setText] = useState('');
  // What is sent, as opposed to `text`, which is what the field shows. They differ when the field
  // is empty: it shows the placeholder while this holds the default.
  const detail = useRef(DEFAULT_REVIEW);
  const [posting, runPost] = useAction();

  // A refusal can arrive as a thrown error or as a verdict that is not ok. Both end in a toast and
  // an early return, so the page closes only after an accepted review.
  const pushComment = async () => {
    // With no stored user or no order line nothing is sent, and the page stays open without a
    // toast.
    if ((await UserServices.getUserInfo()).length === 0 || id == null) return;
    let verdict: ActionVerdict;
    try {
      // The rating is the one from the render in which "发布" was tapped, whereas the text is read
      // from the ref at this point, after the wait above. The read-only inputs keep the two in
      // step.
      verdict = judgeAction(await postReview(id, detail.current, reviewScore(rating)));
    } catch (error) {
      showToast(error instanceof NetworkError ? '登陆异常，请重新登陆' : failureOf(error));
      return;
    }
    if (!verdict.ok) {
      showToast(verdict.message);
      return;
    }
    showToast('已完成，感谢您的评论!');
    route.pop();
  };

  return (
    <div className="page" data-page="商品评价">
      <AppBar title="商品评价" />
      {!product ? (
        loaded.failed ? (
          <main className="page-body">
            <LoadFailed error={loaded.error} onRetry={loaded.retry} />
          </main>
        ) : (
          <main className="page-body order-empty">读取中...</main>
        )
      ) : (
        <main className="page-body comment-body">
          <div className="comment-product">
            <img src={product.cover} alt="" style={{ width: ScreenAdapter.width(180) }} />
            <div className="comment-product-main">
              <div className="four-lines">{product.name}</div>
              <div className="price-red">{formatPrice(product.price, '￥')}</div>
            </div>
          </div>
          <div className="comment-heading">{'  商品评分'}</div>
          <div className="comment-rating">
            {/* What "发布" sends stays as it is while it is being sent. */}
            <Rate allowHalf allowClear={false} readOnly={posting} value={rating} onChange={setRating} aria-label="评分" />
            <span data-testid="rating-label">{ratingLabel(rating)}</span>
          </div>
          <TextArea
            className="comment-text"
            rows={4}
            placeholder={`请输入留言：[默认]${DEFAULT_REVIEW}`}
            value={text}
            readOnly={posting}
            onChange={(value) => {
              setText(value);
              // Clearing the field brings the default back, so an empty text is not posted.
              detail.current = value === '' ? DEFAULT_REVIEW : value;
            }}
          />
          <Button block className="comment-post" disabled={posting} aria-busy={posting} onClick={() => runPost(pushComment)}>
            发布
          </Button>
        </main>
      )}
    </div>
  );
}
