import { Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { TabBar } from 'antd-mobile';
import { loadWhenIdle } from '../../platform/idle';
import { useScreenMetrics } from '../../platform/screen';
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

/**
 * The five-tab frame of route "/". Only the home tab keeps its state while
 * another tab is shown; every other tab is built afresh each time it is shown.
 * Tabs change through the bottom bar or when the home tab asks for a category.
 */
export function Tabs() {
  ScreenAdapter.init(useScreenMetrics());
  const [currentIndex, setCurrentIndex] = useState(HOME);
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

  const changeMainPage = (id: number, productCatIndex: number) => {
    setCurrentIndex(id);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      eventBus.fire(new ChangeListTab(productCatIndex));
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
            <HomePage />
          </PageErrorBoundary>
        </section>
        {currentIndex !== HOME && Shown && (
          <section className="tab-page" key={currentIndex}>
            <PageErrorBoundary back={false}>
              <Suspense fallback={null}>
                <Shown />
              </Suspense>
            </PageErrorBoundary>
          </section>
        )}
      </div>
      <TabBar
        className="tabs-bar"
        activeKey={String(currentIndex)}
        onChange={(key) => setCurrentIndex(Number(key))}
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
