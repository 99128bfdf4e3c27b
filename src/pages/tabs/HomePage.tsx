import { lazy, startTransition, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getBestProducts, getFocusItems, getSeckillProducts } from '../../api/catalogue';
import { takeHomeLoads } from '../../api/homeLoads';
import { Config } from '../../config/Config';
import { FocusModel, type FocusItemModel } from '../../model/FocusModel';
import { ProductVxModel, type ProductItemModel } from '../../model/ProductVxModel';
import { afterFirstScreen, markFirstScreenShown } from '../../platform/idle';
import { push, useIsRouteActive } from '../../platform/navigator';
import { useScreenMetrics } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { VideoPlayer } from '../../platform/video';
import { countdownTo, nextSort, ZERO_COUNTDOWN, type CountdownParts } from '../../services/countdown';
import { ChangeMainPage, eventBus } from '../../services/eventBus';
import { formatPrice } from '../../services/format';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { isJsonObject } from '../../model/json';
import { SearchPill, SortArrow } from '../../widget/CatalogueControls';
import { LoadFailed } from '../../widget/LoadFailed';
import { ProductRow } from '../../widget/ProductRow';
import {
  bannerProductId,
  choosePeriod,
  iconAction,
  periodPrefix,
  periodTarget,
  type FlashSalePeriod,
} from '../../services/catalogueRules';
import '../../styles/catalogue.css';

// The carousel's code follows the first screen, which shows the first banner
// as a plain picture until then.
const loadSwiper = () => import('antd-mobile/es/components/swiper').then((m) => m.default);
type SwiperType = Awaited<ReturnType<typeof loadSwiper>>;

// The version check and its dialog follow the first screen.
const VersionCheck = lazy(() => import('./Home/VersionCheck').then((m) => ({ default: m.VersionCheck })));

/** The longest that the blocks below a slow flash-sale or best-seller answer stay hidden. */
export const HELD_AT_MOST_MS = 1000;

const image = (p: string) => `${Config.imageHost}${p}`;

/**
 * Applies an answer as a transition: the rows it brings are drawn in short
 * slices, so that the screen keeps answering taps meanwhile.
 */
const showAnswer = (apply: () => void) => startTransition(apply);

/** The icons shown until the back end's arrive; they carry no link. */
const builtInIcons = (): unknown[] => [
  { cover: image('/navigation_icons/cent.png'), name: '积分专区' },
  { cover: image('/navigation_icons/about.png'), name: '关于商城' },
  { cover: image('/navigation_icons/pyq.png'), name: '发圈素材' },
];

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
  const [focusList, setFocusList] = useState<FocusItemModel[]>([]);
  const [focusFailed, setFocusFailed] = useState(false);
  const [bestProductList, setBestProductList] = useState<ProductItemModel[]>([]);
  const [bestGeneration, setBestGeneration] = useState(0);
  const [bestFailed, setBestFailed] = useState(false);
  // Undefined until the goods have answered (or failed, which shows as no goods).
  const [killGoods, setKillGoods] = useState<unknown>(undefined);
  // What lies below a block whose height is not known yet stays hidden until
  // it is, so that nothing on screen moves: the best sellers wait for the
  // flash-sale block, the footer also for the best sellers. A slow answer
  // hides nothing for longer than `HELD_AT_MOST_MS`.
  const [killSettled, setKillSettled] = useState(false);
  const [bestSettled, setBestSettled] = useState(false);
  const [searchHint, setSearchHint] = useState('');
  // An empty period until the answer; null once it showed that there is none.
  const [killSession, setKillSession] = useState<FlashSalePeriod | null>({});
  const [saleSort, setSaleSort] = useState(0);
  const [priceSort, setPriceSort] = useState(0);
  const [navIcons, setNavIcons] = useState<unknown[]>(builtInIcons);

  const mounted = useRef(true);
  const [countdown] = useState(() => new CountdownChannel());
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const killSessionRef = useRef<FlashSalePeriod | null>({});
  const bestRequest = useRef(0);

  // Only the answer to the newest request is shown; an older one that comes
  // late is dropped.
  const getBestProductData = async (price: number, sale: number, answer = getBestProducts(1, 20, price, sale)) => {
    const request = ++bestRequest.current;
    setBestFailed(false);
    let list: ProductItemModel[] | null = null;
    try {
      list = ProductVxModel.fromJson(await answer).result;
    } catch {
      // Told below, as an answer without its list.
    }
    if (!mounted.current || request !== bestRequest.current) return;
    setBestSettled(true);
    if (list) {
      showAnswer(() => {
        setBestProductList(list);
        setBestGeneration(request);
      });
    } else {
      setBestFailed(true);
    }
  };

  const getFocusData = async (answer = getFocusItems()) => {
    setFocusFailed(false);
    let list: FocusItemModel[] | null = null;
    try {
      list = FocusModel.fromJson(await answer).result;
    } catch {
      // Told below, as an answer without its list.
    }
    if (!mounted.current) return;
    if (list) showAnswer(() => setFocusList(list));
    else setFocusFailed(true);
    // No banner picture is coming: the first screen is as complete as it gets.
    if (!list?.length) markFirstScreenShown();
  };

  // The loads go out before the first paint, which is slow on a phone.
  useLayoutEffect(() => {
    mounted.current = true;
    // Sent at start when this is the first home tab of the run.
    const loads = takeHomeLoads();

    const getNavigateIconsData = async () => {
      try {
        const icons = await loads.navigateIcons;
        if (mounted.current && Array.isArray(icons)) showAnswer(() => setNavIcons(icons));
      } catch {
        // The built-in icons stay.
      }
    };

    const startCountdown = () => {
      if (timer.current) return;
      timer.current = setInterval(() => {
        const session = killSessionRef.current;
        if (session === null) return;
        countdown.add(countdownTo(periodTarget(session)));
      }, 1000);
    };

    const getKillData = async () => {
      let answer: unknown;
      try {
        answer = await loads.seckillDates;
      } catch {
        if (mounted.current) setKillSettled(true);
        return;
      }
      if (!mounted.current) return;
      const list = isJsonObject(answer) ? answer.ret_item_list : null;
      const periods = Array.isArray(list) ? list : null;
      const chosen = periods ? choosePeriod(periods) : null;
      const dateFormat = chosen && typeof chosen.date_format === 'string' ? chosen.date_format : '';
      killSessionRef.current = chosen;
      setKillSession(chosen);
      // Without a period the block is gone; with one, its goods settle it.
      if (!chosen) setKillSettled(true);
      if (periods) {
        void getKillGoodsData(dateFormat);
        startCountdown();
      }
    };

    const getKillGoodsData = async (dateFormat: string) => {
      try {
        const goods = await getSeckillProducts(dateFormat);
        if (mounted.current) {
          showAnswer(() => {
            setKillGoods(goods);
            setKillSettled(true);
          });
        }
      } catch {
        // Shown as a period without goods.
        if (mounted.current) {
          setKillGoods(null);
          setKillSettled(true);
        }
      }
    };

    const getSearchWords = async () => {
      try {
        const answer = await loads.commendWords;
        if (!mounted.current) return;
        const list = isJsonObject(answer) ? answer.list : null;
        const first: unknown = Array.isArray(list) ? list[0] : null;
        setSearchHint(isJsonObject(first) && typeof first.title === 'string' ? first.title : '');
      } catch {
        // No word in the pill.
      }
    };

    const held = setTimeout(() => {
      setKillSettled(true);
      setBestSettled(true);
    }, HELD_AT_MOST_MS);

    void getFocusData(loads.focusItems);
    void getBestProductData(0, 0, loads.bestProducts);
    void getNavigateIconsData();
    void getKillData();
    void getSearchWords();

    return () => {
      mounted.current = false;
      clearTimeout(held);
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      countdown.close();
    };
    // The loads run once for the life of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const restartBest = (price: number, sale: number) => {
    setPriceSort(price);
    setSaleSort(sale);
    setBestProductList([]);
    void getBestProductData(price, sale);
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
  const bestRetry = () => void getBestProductData(priceSort, saleSort);

  return (
    <div className="page home-page" data-page="首页">
      <header className="home-top">
        <SearchPill hint={searchHint} className="home-search-pill" />
      </header>
      <main className="home-body">
        {focusFailed ? (
          <div className="home-banner home-banner-failed">
            <LoadFailed compact onRetry={() => void getFocusData()} />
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
              {killGoods === undefined ? null : goodsList.length === 0 ? (
                <img className="home-kill-empty" src={image('/home/no.png')} alt="暂无秒杀商品" />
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
          {bestFailed && <LoadFailed compact onRetry={bestRetry} />}
          <div className="home-box home-best-list">
            {bestProductList.map((item, i) =>
              item.videoState === true ? (
                <VideoCard key={`${bestGeneration}-${i}`} item={item} />
              ) : (
                <ProductRow
                  key={`${bestGeneration}-${i}`}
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
  // The carousel rests while another page covers the home tab.
  const active = useIsRouteActive();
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
  return (
    <Swiper
      className="home-banner"
      autoplay={active}
      autoplayInterval={3000}
      loop
      indicator={(total, current) => <BannerDots total={total} current={current} />}
    >
      {focusList.map((banner, i) => (
        <Swiper.Item key={banner.id ?? i}>
          <BannerImage banner={banner} first={i === 0} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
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

function VideoCard({ item }: { item: ProductItemModel }) {
  return (
    <div className="video-card">
      <div className="video-card-player">{item.videoUrl && <VideoPlayer url={item.videoUrl} />}</div>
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
