import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import { setRoutePrefetcher, type PageProps, type RouteArguments, type RouteSettings } from '../platform/navigator';
import { LoadingWidget } from '../widget/LoadingWidget';

/**
 * The route table: every screen by name, in this order. Each page is its own
 * chunk, loaded when its route first opens. Builders marked `takes` hand the
 * route's argument map to the page as `arguments`; the others take nothing.
 */
type PageChunk<P> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A page whose code loads on its first opening, or earlier through `preload`.
 * Once loaded it renders at once, without passing through the loading
 * boundary again (which would hold the page back for a moment).
 */
function page<P extends object>(load: () => Promise<ComponentType<P>>): PageChunk<P> {
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  const Lazy: LazyExoticComponent<ComponentType<P>> = lazy(async () => ({ default: await preload() }));
  function Page(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(Page, { preload });
}

export interface RouteBuilder {
  (args?: { arguments?: RouteArguments | null }): ReactElement;
  readonly takesArguments: boolean;
  /** Loads the page's code ahead of its first opening. */
  readonly preload: () => Promise<unknown>;
}

function plain(Page: PageChunk<object>): RouteBuilder {
  return Object.assign(() => <Page />, { takesArguments: false, preload: Page.preload });
}

function takes(Page: PageChunk<PageProps>): RouteBuilder {
  return Object.assign((args?: { arguments?: RouteArguments | null }) => <Page arguments={args?.arguments ?? null} />, {
    takesArguments: true,
    preload: Page.preload,
  });
}

// prettier-ignore
export const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  ['/', plain(page(() => import('../pages/tabs/Tabs').then((m) => m.Tabs)))],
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
 * The route for a pushed name, or null for a name that is not in the table.
 * Arguments reach the page only through its builder; a builder that takes
 * none is never given any.
 */
export function onGenerateRoute(settings: RouteSettings): ReactElement | null {
  const builder = routes.get(settings.name);
  if (!builder) return null;
  const element = settings.arguments != null && builder.takesArguments ? builder({ arguments: settings.arguments }) : builder();
  return <Suspense fallback={<LoadingWidget />}>{element}</Suspense>;
}

setRoutePrefetcher((name) => {
  void routes.get(name)?.preload().catch(() => undefined);
});

/** Loads a route's code; resolves once it is in (or failed to load). */
export function preloadRoute(name: string): Promise<void> {
  return (routes.get(name)?.preload() ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}
