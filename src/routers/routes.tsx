import { Suspense, type ComponentType, type ReactElement } from 'react';
import type { PageProps, RouteArguments, RouteLoader, RouteSettings } from '../platform/navigator';
import { lazyPage, type LazyPage } from '../widget/lazyPage';
import { LoadingWidget } from '../widget/LoadingWidget';
import { loadWhenIdle } from '../platform/idle';
import { PageErrorBoundary } from '../widget/PageErrorBoundary';
import { Tabs } from '../pages/tabs/Tabs';

/**
 * The route table: every screen by name, in this order. Each page but the
 * first screen is its own chunk, loaded before its route first shows.
 * Builders marked `takes` hand the route's argument map to the page as
 * `arguments`; the others take nothing.
 */
function page<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return lazyPage(load);
}

export interface RouteBuilder {
  (args?: { arguments?: RouteArguments | null }): ReactElement;
  readonly takesArguments: boolean;
  /** Loads the page's chunk; settles when it is there or has failed (`again`: a failed one anew). */
  preload(options?: { again?: boolean }): Promise<void>;
  isLoaded(): boolean;
}

function plain(Page: LazyPage<object>): RouteBuilder {
  return Object.assign(() => <Page />, { takesArguments: false, preload: Page.preload, isLoaded: Page.isLoaded });
}

/** A page whose code comes with the app's own. */
function bundled(Page: ComponentType): RouteBuilder {
  return Object.assign(() => <Page />, { takesArguments: false, preload: () => Promise.resolve(), isLoaded: () => true });
}

function takes(Page: LazyPage<PageProps>): RouteBuilder {
  return Object.assign((args?: { arguments?: RouteArguments | null }) => <Page arguments={args?.arguments ?? null} />, {
    takesArguments: true,
    preload: Page.preload,
    isLoaded: Page.isLoaded,
  });
}

// prettier-ignore
export const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  // The tab frame is the first screen, so its code is no chunk of its own.
  ['/', bundled(Tabs)],
  ['/search', plain(page(() => import('../pages/SearchPage').then((m) => m.SearchPage)))],
  ['/cart', plain(page(() => import('../pages/tabs/CartPage').then((m) => m.CartPage)))],
  ['/customservice', plain(page(() => import('../pages/tabs/CustomServicePage').then((m) => m.CustomServicePage)))],
  ['/login', plain(page(() => import('../pages/LoginPage').then((m) => m.LoginPage)))],
  ['/loginoncode', plain(page(() => import('../pages/LoginOnCodePage').then((m) => m.LoginOnCodePage)))],
  ['/registerFirst', plain(page(() => import('../pages/RegisterFirstPage').then((m) => m.RegisterFirstPage)))],
  ['/registerSecond', takes(page(() => import('../pages/RegisterSecondPage').then((m) => m.RegisterSecondPage)))],
  ['/registerThird', takes(page(() => import('../pages/RegisterThirdPage').then((m) => m.RegisterThirdPage)))],
  ['/resetPassword', plain(page(() => import('../pages/ResetPasswordPage').then((m) => m.ResetPasswordPage)))],
  ['/productList', takes(page(() => import('../pages/ProductListPage').then((m) => m.ProductListPage)))],
  ['/productContent', takes(page(() => import('../pages/ProductContentPage').then((m) => m.ProductContentPage)))],
  ['/checkOut', takes(page(() => import('../pages/CheckOutPage').then((m) => m.CheckOutPage)))],
  ['/addressAdd', plain(page(() => import('../pages/Address/AddressAddPage').then((m) => m.AddressAddPage)))],
  ['/addressEdit', takes(page(() => import('../pages/Address/AddressEditPage').then((m) => m.AddressEditPage)))],
  ['/addressList', takes(page(() => import('../pages/Address/AddressListPage').then((m) => m.AddressListPage)))],
  ['/pay', plain(page(() => import('../pages/PayPage').then((m) => m.PayPage)))],
  ['/order', takes(page(() => import('../pages/OrderPage').then((m) => m.OrderPage)))],
  ['/about', plain(page(() => import('../pages/AboutPage').then((m) => m.AboutPage)))],
  ['/checkin', plain(page(() => import('../pages/CheckInPage').then((m) => m.CheckInPage)))],
  ['/balance', plain(page(() => import('../pages/BalancePage').then((m) => m.BalancePage)))],
  ['/integral', plain(page(() => import('../pages/IntegralPage').then((m) => m.IntegralPage)))],
  ['/invite', plain(page(() => import('../pages/User/InvitePage').then((m) => m.InvitePage)))],
  ['/fund', plain(page(() => import('../pages/User/FundPage').then((m) => m.FundPage)))],
  ['/withdraw', plain(page(() => import('../pages/User/WithDrawPage').then((m) => m.WithDrawPage)))],
  ['/orderinfo', takes(page(() => import('../pages/OrderInfoPage').then((m) => m.OrderInfoPage)))],
  ['/logistics', takes(page(() => import('../pages/LogisticsPage').then((m) => m.LogisticsPage)))],
  ['/comment', takes(page(() => import('../pages/CommentPage').then((m) => m.CommentPage)))],
  ['/centcart', plain(page(() => import('../pages/CentCartPage').then((m) => m.CentCartPage)))],
  ['/useridentity', plain(page(() => import('../pages/User/UserIdentityPage').then((m) => m.UserIdentityPage)))],
  ['/userbank', plain(page(() => import('../pages/User/UserBankPage').then((m) => m.UserBankPage)))],
  ['/commentlist', takes(page(() => import('../pages/CommentListPage').then((m) => m.CommentListPage)))],
  ['/article', takes(page(() => import('../pages/ArticlePage').then((m) => m.ArticlePage)))],
  ['/privacy', takes(page(() => import('../pages/PrivacyPage').then((m) => m.PrivacyPage)))],
  ['/sharematerial', plain(page(() => import('../pages/User/ShareMaterialPage').then((m) => m.ShareMaterialPage)))],
  ['/userinfo', plain(page(() => import('../pages/User/UserInfoPage').then((m) => m.UserInfoPage)))],
  ['/pickaddressAdd', plain(page(() => import('../pages/PickAddress/PickAddressAddPage').then((m) => m.PickAddressAddPage)))],
  ['/pickaddressEdit', takes(page(() => import('../pages/PickAddress/PickAddressEditPage').then((m) => m.PickAddressEditPage)))],
  ['/pickaddressList', takes(page(() => import('../pages/PickAddress/PickAddressListPage').then((m) => m.PickAddressListPage)))],
]);

/**
 * The routes each screen can open, by the name of the route that shows it
 * (the tab frame's list is that of its five tabs). Their chunks are fetched
 * while the screen is shown and the browser is idle, so that a tap opens its
 * page at once.
 */
const opens: Readonly<Record<string, readonly string[]>> = {
  '/': [
    // Most taps on the home tab open a product.
    '/productContent', '/search', '/centcart', '/article', '/sharematerial', '/checkOut', '/login', '/order',
    '/addressList', '/about', '/customservice', '/userbank', '/useridentity', '/fund', '/invite', '/balance',
    '/integral', '/userinfo',
  ],
  '/search': ['/productList'],
  '/cart': ['/checkOut'],
  '/login': ['/loginoncode', '/resetPassword', '/privacy'],
  '/loginoncode': ['/login', '/resetPassword', '/privacy'],
  '/registerFirst': ['/registerSecond'],
  '/registerSecond': ['/registerThird'],
  '/productList': ['/productContent'],
  '/productContent': ['/cart', '/login', '/checkOut', '/commentlist'],
  '/checkOut': ['/addressList', '/pickaddressList', '/orderinfo'],
  '/addressList': ['/addressAdd', '/addressEdit'],
  '/pickaddressList': ['/pickaddressAdd', '/pickaddressEdit'],
  '/order': ['/orderinfo', '/checkOut', '/comment'],
  '/orderinfo': ['/logistics'],
  '/centcart': ['/login', '/productContent', '/checkOut', '/checkin'],
  '/checkin': ['/centcart'],
  '/fund': ['/withdraw'],
  '/invite': ['/sharematerial'],
};

/** The routes that the screen of route `name` can open. */
export function routesOpenedFrom(name: string): readonly string[] {
  return opens[name] ?? [];
}

/**
 * Fetches the chunks of `names` one after another, each when the browser is
 * idle. A chunk that fails here is fetched again when its route opens.
 */
export function prefetchChunks(names: readonly string[]): void {
  const waiting = names.map((name) => routes.get(name)).filter((builder) => builder?.isLoaded() === false);
  loadWhenIdle(waiting.map((builder) => () => builder!.preload()));
}

/** The navigator's loader over the route table's chunks. */
export const routeLoader: RouteLoader = {
  prepare(name) {
    const builder = routes.get(name);
    // Opening a route fetches a chunk that failed before (say, in an idle
    // prefetch during a dropped connection) once more.
    return builder && !builder.isLoaded() ? builder.preload({ again: true }) : null;
  },
  prefetchFrom(name) {
    // Only once the shown route's own code is there, so that it never waits behind these.
    const shown = routes.get(name);
    if (!shown) return;
    void shown.preload().then(
      () => prefetchChunks(routesOpenedFrom(name)),
      () => undefined,
    );
  },
};

/**
 * The route for a pushed name, or null for a name that is not in the table.
 * Arguments reach the page only through its builder; a builder that takes
 * none is never given any.
 */
export function onGenerateRoute(settings: RouteSettings): ReactElement | null {
  const builder = routes.get(settings.name);
  if (!builder) return null;
  const element = settings.arguments != null && builder.takesArguments ? builder({ arguments: settings.arguments }) : builder();
  return (
    <PageErrorBoundary back={settings.name !== '/'}>
      <Suspense fallback={<LoadingWidget />}>{element}</Suspense>
    </PageErrorBoundary>
  );
}
