import { Suspense, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { TabBar } from 'antd-mobile';
import { loadWhenIdle } from '../../platform/idle';
import { useScreenMetrics } from '../../platform/screen';
import { PlayersShown } from '../../platform/playersShown';
import { eventBus, ChangeListTab, ChangeMainPage } from '../../services/eventBus';
import { lazyPage } from '../../widget/lazyPage';
import { PageErrorBoundary } from '../../widget/PageErrorBoundary';
import { useEvent } from '../../widget/useEvent';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { HomePage } from './HomePage';

// The home tab is the first screen; the code of the other tabs is fetched
// once the browser is idle, or when the tab is first shown.
const ListPage = lazyPage(() => import('./ListPage').then((m) => m.ListPage));
const CartPage = lazyPage(() => import('./CartPage').then((m) => m.CartPage));
const CustomServicePage = lazyPage(() => import('./CustomServicePage').then((m) => m.CustomServicePage));
const UserPage = lazyPage(() => import('./UserPage').then((m) => m.UserPage));
const laterTabs = [ListPage, CartPage, CustomServicePage, UserPage];

/** Fetches the later tabs' code one after another while the browser is idle. */
function prefetchTabs(): () => void {
  return loadWhenIdle(laterTabs.filter((tab) => !tab.isLoaded()).map((tab) => () => tab.preload()));
}

interface TabItem {
  label: string;
  icon: string;
  activeIcon: string;
  page: ComponentType;
}

const pageList: readonly TabItem[] = [
  { label: '首页', icon: 'images/home.png', activeIcon: 'images/homea.png', page: HomePage },
  { label: '商品', icon: 'images/categories.png', activeIcon: 'images/categoriesa.png', page: ListPage },
  { label: '购物车', icon: 'images/shoppingcart.png', activeIcon: 'images/shoppingcarta.png', page: CartPage },
  { label: '客服', icon: 'images/weixin.png', activeIcon: 'images/weixinc.png', page: CustomServicePage },
  { label: '我的', icon: 'images/my.png', activeIcon: 'images/mya.png', page: UserPage },
];

const HOME = 0;

// One element for the home tab in every render of the frame: a tab switch then
// draws the bar and the tab shown, not the kept home tab again (its players
// hear of the switch through `PlayersShown`).
const homePage = <HomePage />;

/**
 * The five-tab frame of route "/". Only the home tab keeps its state while
 * another tab is shown; every other tab is built afresh each time it is shown.
 * Tabs change through the bottom bar or when the home tab asks for a category.
 */
export function Tabs() {
  ScreenAdapter.init(useScreenMetrics());
  const [currentIndex, setCurrentIndex] = useState(HOME);
  // The tab shown, for the category timer that fires after a render.
  const shownTab = useRef(HOME);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    const stopPrefetch = prefetchTabs();
    return () => {
      stopPrefetch();
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // The tab page that has mounted and subscribed to its events, and what
  // waits for that: a tab whose code is still on its way cannot hear yet.
  const mountedTab = useRef<number | null>(null);
  const waitingForTab = useRef<{ index: number; run: () => void }[]>([]);
  const whenTabMounted = (index: number, run: () => void) => {
    // The home tab is always there; a tab the customer has left hears
    // nothing, so what was meant for it is lost, as on any event bus.
    if (index === HOME || mountedTab.current === index || shownTab.current !== index) run();
    else waitingForTab.current.push({ index, run });
  };
  const onTabMounted = useCallback((index: number) => {
    mountedTab.current = index;
    const waiting = waitingForTab.current;
    waitingForTab.current = [];
    for (const w of waiting) if (w.index === index) w.run();
    return () => {
      if (mountedTab.current === index) mountedTab.current = null;
    };
  }, []);

  const showTab = (index: number) => {
    // What waited for another tab is dropped with it.
    waitingForTab.current = waitingForTab.current.filter((w) => w.index === index);
    shownTab.current = index;
    setCurrentIndex(index);
  };

  const changeMainPage = (id: number, productCatIndex: number) => {
    showTab(id);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      whenTabMounted(id, () => eventBus.fire(new ChangeListTab(productCatIndex)));
    }, 500);
    timers.current.add(timer);
  };

  useEvent(ChangeMainPage, (event) => changeMainPage(event.id, event.productCatIndex));

  const Shown = pageList[currentIndex]?.page;

  return (
    <div className="tabs">
      <div className="tabs-view">
        <section
          className={currentIndex === HOME ? 'tab-page' : 'tab-page tab-page-kept'}
          aria-hidden={currentIndex !== HOME}
          inert={currentIndex !== HOME}
        >
          <PageErrorBoundary back={false}>
            {/* The kept home tab's videos pause while another tab is shown. */}
            <PlayersShown value={currentIndex === HOME}>{homePage}</PlayersShown>
          </PageErrorBoundary>
        </section>
        {currentIndex !== HOME && Shown && (
          <section className="tab-page" key={currentIndex}>
            <PageErrorBoundary back={false}>
              <Suspense fallback={null}>
                <Shown />
                <TabMounted index={currentIndex} onMounted={onTabMounted} />
              </Suspense>
            </PageErrorBoundary>
          </section>
        )}
      </div>
      <TabBar
        className="tabs-bar"
        activeKey={String(currentIndex)}
        onChange={(key) => showTab(Number(key))}
        safeArea
      >
        {pageList.map((item, i) => (
          <TabBar.Item
            key={String(i)}
            title={item.label}
            icon={(active: boolean) => (
              <img className="tabs-icon" src={active ? item.activeIcon : item.icon} width={25} height={25} alt="" />
            )}
          />
        ))}
      </TabBar>
    </div>
  );
}

/** Reports, after the tab page beside it has mounted and run its effects, that it is there. */
function TabMounted({ index, onMounted }: { index: number; onMounted: (index: number) => () => void }) {
  useEffect(() => onMounted(index), [index, onMounted]);
  return null;
}
