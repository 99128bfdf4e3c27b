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
function page<P extends object>(name: string): LazyPage<P> {
  // The table of the pages' chunks is a chunk of its own: the first screen needs none of them.
  return lazyPage(() => import('./pageTable').then((m) => m.pageTable[name]!() as Promise<ComponentType<P>>));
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

/**
 * The arguments as the page reads them: each key of `ids` that holds an
 * integer written as text ("12", as some answers carry their ids) holds that
 * number instead; everything else is handed on as it came.
 */
export function withNumericIds(args: RouteArguments | null, ids: readonly string[]): RouteArguments | null {
  if (args == null || ids.length === 0) return args;
  let out: RouteArguments | null = null;
  for (const key of ids) {
    const value = args[key];
    if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) continue;
    const id = Number(value);
    if (!Number.isSafeInteger(id)) continue;
    out ??= { ...args };
    out[key] = id;
  }
  return out ?? args;
}

function takes(Page: LazyPage<PageProps>, ids: readonly string[] = []): RouteBuilder {
  return Object.assign((args?: { arguments?: RouteArguments | null }) => <Page arguments={withNumericIds(args?.arguments ?? null, ids)} />, {
    takesArguments: true,
    preload: Page.preload,
    isLoaded: Page.isLoaded,
  });
}

// prettier-ignore
export const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  // The tab frame is the first screen, so its code is no chunk of its own.
  ['/', bundled(Tabs)],
  ['/search', plain(page('/search'))],
  ['/cart', plain(page('/cart'))],
  ['/customservice', plain(page('/customservice'))],
  ['/login', plain(page('/login'))],
  ['/loginoncode', plain(page('/loginoncode'))],
  ['/registerFirst', plain(page('/registerFirst'))],
  ['/registerSecond', takes(page('/registerSecond'))],
  ['/registerThird', takes(page('/registerThird'))],
  ['/resetPassword', plain(page('/resetPassword'))],
  ['/productList', takes(page('/productList'))],
  // Most taps on the first screen open a product: its chunk comes without the page table's round trip.
  ['/productContent', takes(lazyPage(() => import('../pages/ProductContentPage').then((m) => m.ProductContentPage)), ['id'])],
  ['/checkOut', takes(page('/checkOut'))],
  ['/addressAdd', plain(page('/addressAdd'))],
  ['/addressEdit', takes(page('/addressEdit'))],
  ['/addressList', takes(page('/addressList'))],
  ['/pay', plain(page('/pay'))],
  ['/order', takes(page('/order'))],
  ['/about', plain(page('/about'))],
  ['/checkin', plain(page('/checkin'))],
  ['/balance', plain(page('/balance'))],
  ['/integral', plain(page('/integral'))],
  ['/invite', plain(page('/invite'))],
  ['/fund', plain(page('/fund'))],
  ['/withdraw', plain(page('/withdraw'))],
  ['/orderinfo', takes(page('/orderinfo'))],
  ['/logistics', takes(page('/logistics'))],
  ['/comment', takes(page('/comment'))],
  ['/centcart', plain(page('/centcart'))],
  ['/useridentity', plain(page('/useridentity'))],
  ['/userbank', plain(page('/userbank'))],
  ['/commentlist', takes(page('/commentlist'), ['id'])],
  ['/article', takes(page('/article'), ['id'])],
  ['/privacy', takes(page('/privacy'))],
  ['/sharematerial', plain(page('/sharematerial'))],
  ['/userinfo', plain(page('/userinfo'))],
  ['/pickaddressAdd', plain(page('/pickaddressAdd'))],
  ['/pickaddressEdit', takes(page('/pickaddressEdit'))],
  ['/pickaddressList', takes(page('/pickaddressList'))],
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
  // The shown screen's taps come before those of the screens below it and the later tabs.
  loadWhenIdle(waiting.map((builder) => () => builder!.preload()), { first: true });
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
