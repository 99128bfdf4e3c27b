import { lazy, Suspense, useEffect, useLayoutEffect, useState, type DependencyList } from 'react';
import {
  getBestProducts,
  getCommendWords,
  getFocusItems,
  getNavigateIcons,
  getSeckillDates,
  getSeckillProducts,
} from '../../api/catalogue';
import { earlyHomeAnswers, killDatesOf, takeHomeLoads, takeKillGoods, type HomeLoads, type Settled } from '../../api/homeLoads';
import { Config } from '../../config/Config';
import { FocusModel, type FocusItemModel } from '../../model/FocusModel';
import { ProductVxModel, type ProductItemModel } from '../../model/ProductVxModel';
import { afterFirstScreen, loadWhenIdle, markFirstScreenShown } from '../../platform/idle';
import { push } from '../../platform/navigator';
import { useScreenMetrics } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { countdownTo, nextSort, ZERO_COUNTDOWN, type CountdownParts } from '../../services/countdown';
import { ChangeMainPage, eventBus } from '../../services/eventBus';
import { formatPrice } from '../../services/format';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { isJsonObject } from '../../model/json';
import { SearchPill, SortArrow } from '../../widget/CatalogueControls';
import { LoadFailed } from '../../widget/LoadFailed';
import { ProductRow } from '../../widget/ProductRow';
import { useLoad } from '../../widget/useLoad';
import {
  bannerProductId,
  iconAction,
  periodPrefix,
  periodTarget,
  type FlashSalePeriod,
} from '../../services/catalogueRules';
import '../../styles/catalogue.css';

// The carousel's code (the library's and its own turning) follows the first
// screen, which shows the first banner as a plain picture until then.
const loadSwiper = () => import('./Home/BannerSwiper').then((m) => m.BannerSwiper);
type SwiperType = Awaited<ReturnType<typeof loadSwiper>>;

// The players of the video cards (below the fold) follow the first screen's code.
const VideoPlayer = lazy(() => import('../../platform/video').then((m) => ({ default: m.VideoPlayer })));

// The version check and its dialog follow the first screen.
const VersionCheck = lazy(() => import('./Home/VersionCheck').then((m) => ({ default: m.VersionCheck })));

/** The longest that the blocks below a slow flash-sale or best-seller answer stay hidden. */
export const HELD_AT_MOST_MS = 1000;

const image = (p: string) => `${Config.imageHost}${p}`;

/** The icons shown until the back end's arrive; they carry no link. */
const builtInIcons = (): unknown[] => [
  { cover: image('/navigation_icons/cent.png'), name: '积分专区' },
  { cover: image('/navigation_icons/about.png'), name: '关于商城' },
  { cover: image('/navigation_icons/pyq.png'), name: '发圈素材' },
];

/** An answer without what it should hold fails its load. */
const fail = (): never => {
  throw new Error('the answer holds no list');
};

const focusOf = (answer: unknown): FocusItemModel[] | null => {
  try {
    return FocusModel.fromJson(answer).result;
  } catch {
    return null;
  }
};

const bestOf = (answer: unknown): ProductItemModel[] | null => {
  try {
    return ProductVxModel.fromJson(answer).result;
  } catch {
    return null;
  }
};

/** The first recommended word, or "" when the answer has none. */
const hintOf = (answer: unknown): string => {
  const list = isJsonObject(answer) ? answer.list : null;
  const first: unknown = Array.isArray(list) ? list[0] : null;
  return isJsonObject(first) && typeof first.title === 'string' ? first.title : '';
};

/**
 * One block's load through `useLoad`: its first run takes the answer sent at
 * start, later runs (a retry, new keys) send their own request. An answer
 * sent at start that is back before the first render is drawn by that render
 * and not loaded again; `reload` then starts the block's first run of its own.
 */
function useHomeLoad<T>(
  early: Settled | undefined,
  ahead: () => Promise<unknown> | undefined,
  fresh: (signal: AbortSignal) => Promise<unknown>,
  decode: (answer: unknown) => T,
  keys: DependencyList = [],
) {
  const [drawn] = useState(() => {
    if (!early) return null;
    try {
      return early.ok ? { data: decode(early.value), failed: false } : { failed: true };
    } catch {
      return { failed: true };
    }
  });
  // Whether the block runs loads of its own: from the start unless the first render drew its answer,
  // and from the first change of its keys on (a new sort is a load of its own).
  const [own, setOwn] = useState(drawn === null);
  const [firstKeys] = useState(keys);
  if (!own && keys.some((key, i) => !Object.is(key, firstKeys[i]))) setOwn(true);
  const load = useLoad(async (signal) => decode(await (ahead() ?? fresh(signal))), [own, ...keys], {
    enabled: own,
    initial: drawn?.data,
  });
  return {
    data: load.data,
    loading: own && load.loading,
    failed: own ? load.failed : drawn!.failed,
    setData: load.setData,
    reload: own ? load.retry : () => setOwn(true),
  };
}

/** Carries each countdown tick to the one view that shows it. */
class CountdownChannel {
  private readonly listeners = new Set<(parts: CountdownParts) => void>();
  closed = false;

  add(parts: CountdownParts): void {
    if (this.closed) return;
    for (const l of this.listeners) l(parts);
  }

  listen(l: (parts: CountdownParts) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * The home tab: search pill over the banners, navigation icons, the flash
 * sale with its countdown, one page of best sellers and the footer. It stays
 * alive while other tabs are shown and loads everything once.
 */
export function HomePage() {
  ScreenAdapter.init(useScreenMetrics());
  // Answers sent ahead that are back already are drawn by the first render.
  const [early] = useState(earlyHomeAnswers);
  // The loads sent ahead, each taken by its block's first run; those whose
  // answers the first render drew are done with.
  const [ahead] = useState(() => new Map<keyof HomeLoads, Promise<unknown>>());
  useLayoutEffect(() => {
    // Sent at start when this is the first home tab of the run.
    const loads = takeHomeLoads();
    for (const name of Object.keys(loads) as Array<keyof HomeLoads>) if (!early[name]) ahead.set(name, loads[name]);
    return () => ahead.clear();
  }, [ahead, early]);
  const takeAhead = (name: keyof HomeLoads) => () => {
    const load = ahead.get(name);
    ahead.delete(name);
    return load;
  };
  const [saleSort, setSaleSort] = useState(0);
  const [priceSort, setPriceSort] = useState(0);

  // Each answer is applied as an ordinary update, so that answers that come
  // together are drawn in one render.
  const focus = useHomeLoad(early.focusItems, takeAhead('focusItems'), getFocusItems, (answer) => focusOf(answer) ?? fail());
  const best = useHomeLoad(
    early.bestProducts,
    // The answer sent ahead is that of the first sort.
    () => (priceSort === 0 && saleSort === 0 ? takeAhead('bestProducts')() : undefined),
    (signal) => getBestProducts(1, 20, priceSort, saleSort, signal),
    (answer) => bestOf(answer) ?? fail(),
    [priceSort, saleSort],
  );
  // A failed icons load leaves the built-in icons.
  const icons = useHomeLoad(early.navigateIcons, takeAhead('navigateIcons'), getNavigateIcons, (answer) =>
    Array.isArray(answer) ? answer : null,
  );
  const search = useHomeLoad(early.commendWords, takeAhead('commendWords'), getCommendWords, hintOf);
  const dates = useHomeLoad(early.seckillDates, takeAhead('seckillDates'), getSeckillDates, killDatesOf);
  const dateFormat = dates.data?.dateFormat ?? '';
  const hasPeriods = dates.data?.periods != null;
  // The goods of the chosen period follow the periods; a failure shows as a period without goods, with its retry.
  const goods = useLoad((signal) => takeKillGoods(dateFormat) ?? getSeckillProducts(dateFormat, signal), [dateFormat], {
    enabled: hasPeriods,
  });

  const focusList = focus.data ?? [];
  const bestProductList = best.data ?? [];
  const navIcons = icons.data ?? builtInIcons();
  const searchHint = search.data ?? '';
  // An empty period until the answer; null once it showed that there is none.
  const killSession: FlashSalePeriod | null = dates.data ? dates.data.chosen : {};
  // Undefined until the goods have answered (or failed, which shows as no goods).
  const killGoods: unknown = goods.failed ? null : goods.data;

  // What lies below a block whose height is not known yet stays hidden until
  // it is, so that nothing on screen moves: the best sellers wait for the
  // flash-sale block, the footer also for the best sellers. A slow answer
  // hides nothing for longer than `HELD_AT_MOST_MS`.
  const [heldOver, setHeldOver] = useState(false);
  useEffect(() => {
    const held = setTimeout(() => setHeldOver(true), HELD_AT_MOST_MS);
    return () => clearTimeout(held);
  }, []);
  const killSettled =
    heldOver || dates.failed || (dates.data !== undefined && (!dates.data.chosen || goods.data !== undefined || goods.failed));
  const bestSettled = heldOver || best.data !== undefined || best.failed;
  // The periods' load when it failed, or when it has not answered within the
  // held time: the flash-sale box then shows its starting look with the no-goods picture.
  const killWaiting = dates.failed ? 'failed' : dates.data === undefined && heldOver ? 'slow' : null;

  // No banner picture is coming: the first screen is as complete as it gets.
  const noBanner = !focus.loading && !focus.data?.length;
  useEffect(() => {
    if (noBanner) markFirstScreenShown();
  }, [noBanner]);

  // The countdown ticks once a second from the periods' answer on.
  const [countdown] = useState(() => new CountdownChannel());
  const session = dates.data?.chosen ?? null;
  useEffect(() => {
    if (!hasPeriods) return;
    const timer = setInterval(() => {
      if (session === null) return;
      countdown.add(countdownTo(periodTarget(session)));
    }, 1000);
    return () => clearInterval(timer);
  }, [hasPeriods, session, countdown]);
  useEffect(() => () => countdown.close(), [countdown]);

  const restartBest = (price: number, sale: number) => {
    best.setData(() => []);
    // The same sorts load again; new sorts load as they change.
    if (price === priceSort && sale === saleSort) best.reload();
    setPriceSort(price);
    setSaleSort(sale);
  };

  const onIconTap = (icon: unknown) => {
    const action = iconAction(icon);
    if (!action) return;
    switch (action.kind) {
      case 'article':
        void push('/article', { id: action.id });
        break;
      case 'toast':
        showToast(action.message);
        break;
      case 'route':
        void push(action.route);
        break;
      case 'tab':
        eventBus.fire(new ChangeMainPage(action.index, action.productCatIndex));
        break;
    }
  };

  const goodsList = isJsonObject(killGoods) && Array.isArray(killGoods.product_list) ? killGoods.product_list : [];

  return (
    <div className="page home-page" data-page="首页">
      <header className="home-top">
        <SearchPill hint={searchHint} className="home-search-pill" />
      </header>
      <main className="home-body">
        {focus.failed ? (
          <div className="home-banner home-banner-failed">
            <LoadFailed compact onRetry={focus.reload} />
          </div>
        ) : (
          <BannerCarousel focusList={focusList} />
        )}
        <div className="home-icons" style={{ columnGap: ScreenAdapter.width(22) }}>
          {navIcons.map((icon, i) => {
            const item = isJsonObject(icon) ? icon : {};
            return (
              <button
                type="button"
                key={i}
                className="home-icon"
                style={{ width: ScreenAdapter.width(120) }}
                onClick={() => onIconTap(icon)}
              >
                <img
                  src={typeof item.cover === 'string' ? item.cover : undefined}
                  alt=""
                  width={ScreenAdapter.width(100)}
                  height={ScreenAdapter.width(100)}
                />
                <span>{String(item.name ?? '')}</span>
              </button>
            );
          })}
        </div>
        {killSession !== null && (
          <section className="home-kill" style={{ marginTop: ScreenAdapter.height(20) }}>
            <div className="home-section-head">
              <img src={image('/neverse/seckill.png')} alt="限时秒杀" height={30} />
              <span className="spacer" />
              <span>{periodPrefix(killSession)}</span>
              <CountdownView channel={countdown} />
              <span>{'   '}</span>
            </div>
            {/* Holds one row's height until the goods have answered. */}
            <div className="home-box home-kill-box">
              {killGoods === undefined ? (
                killWaiting && (
                  <>
                    <img className="home-kill-empty" src={image('/home/no.png')} alt="暂无秒杀商品" />
                    {killWaiting === 'failed' && <LoadFailed compact onRetry={dates.reload} />}
                  </>
                )
              ) : goodsList.length === 0 ? (
                <>
                  <img className="home-kill-empty" src={image('/home/no.png')} alt="暂无秒杀商品" />
                  {goods.failed && <LoadFailed compact error={goods.error} onRetry={goods.retry} />}
                </>
              ) : (
                goodsList.map((entry, i) => <KillRow key={i} entry={isJsonObject(entry) ? entry : {}} />)
              )}
            </div>
          </section>
        )}
        <section className={killSettled ? 'home-best' : 'home-best home-held'} style={{ marginTop: ScreenAdapter.height(20) }}>
          <div className="home-section-head">
            <img src={image('/neverse/goods.png')} alt="热销商品" height={30} />
            <span className="spacer" />
            <button type="button" className="sort-link" onClick={() => restartBest(0, 0)}>
              热门精选
            </button>
            <button type="button" className="sort-link" onClick={() => restartBest(priceSort, nextSort(saleSort))}>
              销量排行
              <SortArrow value={saleSort} />
            </button>
            <button type="button" className="sort-link" onClick={() => restartBest(nextSort(priceSort), saleSort)}>
              价格排序
              <SortArrow value={priceSort} />
            </button>
          </div>
          {best.failed && <LoadFailed compact onRetry={best.reload} />}
          <div className="home-box home-best-list">
            {bestProductList.map((item, i) =>
              item.videoState === true ? (
                <VideoCard key={`${priceSort}-${saleSort}-${i}`} item={item} />
              ) : (
                <ProductRow
                  key={`${priceSort}-${saleSort}-${i}`}
                  product={{
                    id: item.id,
                    name: item.name,
                    price: item.price,
                    user_sale_price: item.userSalePrice,
                    cover: item.cover,
                    sold_count: item.soldCount,
                    package_list: item.packageList,
                    seckill_state: item.seckillState,
                  }}
                  soldUnit="件"
                  showRetail
                  onTap={() => void push('/productContent', { id: item.id })}
                />
              ),
            )}
          </div>
        </section>
        <p className={killSettled && bestSettled ? 'home-footer' : 'home-footer home-held'}>
          首页最多显示20条内容，更多请到商品列表查看哦~
        </p>
      </main>
      <Suspense fallback={null}>
        <VersionCheck />
      </Suspense>
    </div>
  );
}

function BannerDots({ total, current }: { total: number; current: number }) {
  return (
    <div className="banner-dots">
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className={i === current ? 'banner-dot banner-dot-on' : 'banner-dot'} />
      ))}
    </div>
  );
}

function BannerImage({ banner, first = false }: { banner: FocusItemModel; first?: boolean }) {
  return (
    <img
      className="home-banner-img"
      // The first banner is the largest picture of the first screen; once it
      // shows, what waits for the first screen may start.
      fetchPriority={first ? 'high' : undefined}
      onLoad={first ? markFirstScreenShown : undefined}
      onError={first ? markFirstScreenShown : undefined}
      src={banner.img ?? undefined}
      alt={banner.name ?? ''}
      draggable={false}
      onClick={() => {
        const id = bannerProductId(banner.url);
        if (id !== null) void push('/productContent', { id });
      }}
    />
  );
}

function BannerCarousel({ focusList }: { focusList: FocusItemModel[] }) {
  const [Swiper, setSwiper] = useState<SwiperType | null>(null);
  const hasBanners = focusList.length > 0;

  useEffect(() => {
    if (!hasBanners) return;
    let live = true;
    // The first banner shows at once; the carousel takes over when the first
    // screen is drawn, before its first slide is due.
    const stop = afterFirstScreen(() => {
      void loadSwiper().then((loaded) => {
        if (live) setSwiper(() => loaded);
      });
    }, 1500);
    return () => {
      live = false;
      stop();
    };
  }, [hasBanners]);

  if (!hasBanners) return <div className="home-banner home-banner-loading">加载中...</div>;
  if (!Swiper) {
    return (
      <div className="home-banner home-banner-static">
        <BannerImage banner={focusList[0]!} first />
        <BannerDots total={focusList.length} current={0} />
      </div>
    );
  }
  const slides = focusList.map((banner, i) => <BannerImage key={banner.id ?? i} banner={banner} first={i === 0} />);
  return <Swiper slides={slides} indicator={(total, current) => <BannerDots total={total} current={current} />} />;
}

function CountdownView({ channel }: { channel: CountdownChannel }) {
  const [parts, setParts] = useState(ZERO_COUNTDOWN);
  useEffect(() => channel.listen(setParts), [channel]);
  return (
    <span className="countdown" data-testid="countdown">
      {`${parts.hour} : ${parts.min} : ${parts.second}`}
    </span>
  );
}

function KillRow({ entry }: { entry: Record<string, unknown> }) {
  return (
    <div className="product-row" role="link" tabIndex={0} onClick={() => void push('/productContent', { id: entry.id })}>
      <div className="product-row-info" style={{ height: ScreenAdapter.height(210) }}>
        <div className="product-row-name">{String(entry.name ?? '')}</div>
        <div className="product-row-sold">{`已售：${String(entry.sold_count ?? '')}件`}</div>
        <div className="product-row-price">
          <span className="price">{formatPrice(entry.price)}</span>
          <span className="retail">零售价：{formatPrice(entry.user_sale_price)}</span>
        </div>
      </div>
      <img
        className="product-row-cover"
        src={typeof entry.cover === 'string' ? entry.cover : undefined}
        alt=""
        loading="lazy"
        width={ScreenAdapter.width(210)}
        height={ScreenAdapter.height(210)}
      />
    </div>
  );
}

/** Settles once the frame after this moment has been drawn. */
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function VideoCard({ item }: { item: ProductItemModel }) {
  // A player's controls cost a long frame the first time they are drawn:
  // each card is drawn once while the browser is idle after the first
  // screen, rather than in the frame of the scroll that brings it on screen.
  const [drawn, setDrawn] = useState(false);
  useEffect(
    () =>
      loadWhenIdle([
        () => {
          setDrawn(true);
          return afterNextFrame();
        },
      ]),
    [],
  );
  return (
    <div className={drawn ? 'video-card video-card-drawn' : 'video-card'}>
      <div className="video-card-player">
        {item.videoUrl && (
          <Suspense fallback={null}>
            <VideoPlayer url={item.videoUrl} />
          </Suspense>
        )}
      </div>
      <div className="video-card-info">
        <div className="product-row-name">{item.name ?? ''}</div>
        <div className="video-card-line">
          <div>
            <div className="product-row-price">
              <span className="price">{formatPrice(item.price)}</span>
              <span className="retail">零售价：{formatPrice(item.userSalePrice)}</span>
            </div>
            <div className="product-row-sold video-card-sold">{`已售：${String(item.soldCount ?? '')}件  `}</div>
          </div>
          <button type="button" className="buy-button" onClick={() => void push('/productContent', { id: item.id })}>
            立即购买
          </button>
        </div>
      </div>
    </div>
  );
}
