import { lazy, Suspense, useEffect, useState } from 'react';
import { getProductComments } from '../../api/products';
import { Config } from '../../config/Config';
import type { ProductVxContentitem } from '../../model/ProductVxContentModel';
import { push } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { useCart } from '../../provider/Cart';
import { CartServices } from '../../services/CartServices';
import { countdownTo, type CountdownParts } from '../../services/countdown';
import { ProductContentEvent } from '../../services/eventBus';
import { formatPrice } from '../../services/format';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { isJsonObject } from '../../model/json';
import { useAction } from '../../widget/useAction';
import { HtmlViewLater } from '../../widget/HtmlViewLater';
import { packageLine } from '../../widget/PackageBox';
import { QkButton } from '../../widget/QkButton';
import { SheetPopup } from '../../widget/SheetPopup';
import { ReviewHead } from '../../widget/ReviewHead';
import { useBuiltWhenIdle } from '../../widget/useBuiltWhenIdle';
import { useEvent } from '../../widget/useEvent';
import { useLoad } from '../../widget/useLoad';

/**
 * The goods tab: pictures, the flash-sale countdown, name, package, prices,
 * the first two reviews and the detail text. It shows the product as first
 * loaded; a variant chosen later does not reach it.
 */
/** The longest that the detail text waits for the reviews above it. */
export const REVIEWS_AWAITED_MS = 1500;

export function ProductContentFirst({ productContentList }: { productContentList: ProductVxContentitem[] }) {
  const [product] = useState(() => productContentList[0]!);
  // A failed reviews load shows nothing: no review boxes and no "暂无评论".
  const reviews = useLoad((signal) => getProductComments(product.id ?? 0, signal), [product], { enabled: product.id !== null });
  const commentData = reviews.data;
  // The reviews stand above the detail text; it waits for them, so that they
  // do not push it down once it shows, but never longer than `REVIEWS_AWAITED_MS`.
  const [waitedLongEnough, setWaitedLongEnough] = useState(false);
  const reviewsSettled = waitedLongEnough || !reviews.loading;
  const [countdown, setCountdown] = useState<CountdownParts | null>(null);
  const [quickSheet, setQuickSheet] = useState(false);
  const [, runQuickAdd] = useAction();
  const cart = useCart();
  // The detail text lies below the pictures; it is built once they are drawn.
  const detailBuilt = useBuiltWhenIdle();

  useEffect(() => {
    const awaited = setTimeout(() => setWaitedLongEnough(true), REVIEWS_AWAITED_MS);
    let timer: ReturnType<typeof setInterval> | null = null;
    if (product.isUnderSeckill === true) {
      const end = product.seckillEnd ?? 0;
      timer = setInterval(() => setCountdown(countdownTo(end)), 1000);
    }
    return () => {
      clearTimeout(awaited);
      if (timer) clearInterval(timer);
    };
  }, [product]);

  useEvent(ProductContentEvent, () => setQuickSheet(true));

  const pics = product.pics ?? [];
  const reviewList = commentData?.list ?? null;
  const parts = countdown ?? { hour: '00', min: '00', second: '00' };

  return (
    <div className="goods-tab">
      {pics.length === 0 ? (
        <div className="goods-pics goods-pics-loading">加载中...</div>
      ) : (
        <GoodsPictures pics={pics} />
      )}
      {product.isUnderSeckill === true && (
        <div className="goods-seckill">
          <img src={`${Config.imageHost}/neverse/seckill.png`} alt="限时秒杀" height={38} />
          <span data-testid="goods-countdown">{`本期剩余时间 ${parts.hour} : ${parts.min} : ${parts.second}`}</span>
        </div>
      )}
      <div className="goods-block">
        <h2 className="goods-name" style={{ fontSize: ScreenAdapter.size(36) }}>
          {product.name ?? ''}
        </h2>
        {product.packageList != null && (
          <div className="goods-package">
            {(Array.isArray(product.packageList) ? product.packageList.filter(isJsonObject) : []).map((entry, i) => (
              <div key={i}>{packageLine(entry)}</div>
            ))}
          </div>
        )}
        <div className="retail goods-retail">零售价：{formatPrice(product.userSalePrice)}</div>
        <div className="goods-price-row">
          <span>
            价格： <span className="goods-price">{formatPrice(product.price)}</span>
          </span>
          <span className="goods-sold">{`已售出 ${String(product.soldCount ?? '')} 件`}</span>
        </div>
        <div className="goods-comment-head">
          <span>商品评价</span>
          <button type="button" className="link" onClick={() => void push('/commentlist', { id: product.id })}>
            查看更多 &gt;
          </button>
        </div>
        {commentData && (
          <>
            {reviewList && (
              <div className="goods-comments">
                {reviewList.slice(0, 2).map((review, i) => (
                  <div className="goods-comment" key={i}>
                    <ReviewHead review={review} className="goods-comment-top" />
                    <div className="comment-detail">{review.detail}</div>
                  </div>
                ))}
              </div>
            )}
            {commentData.listCount === 0 && <p className="comment-none">暂无评论</p>}
          </>
        )}
        {detailBuilt && reviewsSettled && <HtmlViewLater html={`${product.detail ?? ''}</br></br>`} />}
        <div style={{ height: 80 }} />
      </div>
      <SheetPopup
        visible={quickSheet}
        onMaskClick={() => setQuickSheet(false)}
        onClose={() => setQuickSheet(false)}
        getContainer={null}
      >
        <div className="quick-sheet" style={{ padding: ScreenAdapter.width(20) }}>
          <div className="quick-sheet-bar" style={{ height: ScreenAdapter.width(76) }}>
            <QkButton
              color="rgba(253, 1, 0, 0.898)"
              text="加入购物车"
              onTap={() =>
                runQuickAdd(async (signal) => {
                  await CartServices.addCart(product);
                  // Once the tab is gone, nothing more happens.
                  if (signal.aborted) return;
                  setQuickSheet(false);
                  cart.updateCartList();
                  showToast('加入购物车成功');
                })
              }
            />
            <QkButton color="rgba(255, 165, 0, 0.898)" text="立即购买" />
          </div>
        </div>
      </SheetPopup>
    </div>
  );
}

type Pictures = NonNullable<ProductVxContentitem['pics']>;

/**
 * Shared by the plain first picture and the carousel, so both draw it the same way. Native image
 * dragging is off because it would get in the way of swiping.
 */
const goodsPic = (pic: Pictures[number]) => <img className="goods-pic" src={pic.img ?? undefined} alt="" draggable={false} />;

// The carousel takes over from the first picture once the screen is drawn; its code comes then.
const GoodsCarousel = lazy(() =>
  import('antd-mobile/es/components/swiper').then(({ default: Swiper }) => ({
    // The lazy loader expects a module whose default export is a component, so the imported swiper
    // is wrapped in one of that shape.
    default: ({ pics }: { pics: Pictures }) => (
      <Swiper className="goods-pics" loop={false}>
        {pics.map((pic, i) => (
          <Swiper.Item key={pic.id ?? i}>{goodsPic(pic)}</Swiper.Item>
        ))}
      </Swiper>
    ),
  })),
);

/** The product's pictures: the first as a plain picture until the screen is drawn, then the carousel. */
function GoodsPictures({ pics }: { pics: Pictures }) {
  // False on the first render, so the carousel's code is not requested until this turns true.
  const carousel = useBuiltWhenIdle();
  // Also serves as the fallback while the carousel's code loads, so the picture stays visible
  // throughout. Index 0 exists because the caller shows the loading text for an empty list.
  const first = <div className="goods-pics">{goodsPic(pics[0]!)}</div>;
  if (!carousel) return first;
  return (
    <Suspense fallback={first}>
      <GoodsCarousel pics={pics} />
    </Suspense>
  );
}
