/*
 * Holds the route table to fixed lists of names, and checks what onGenerateRoute hands to a page,
 * how the loader fetches chunks and that each route shows its page. The first groups only inspect
 * the elements that onGenerateRoute returns, so they load no chunk. The later groups share the
 * load state kept in the module's route table, which lasts from test to test, so their order
 * matters: a chunk must not be loaded before the test that expects it absent.
 */
import { render, waitFor } from '@testing-library/react';
import { Component, type ReactElement, type ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PageProps } from '../platform/navigator';
import { CartProvider, CheckOutProvider } from '../provider/Cart';
import { onGenerateRoute, routeLoader, routes, routesOpenedFrom } from './routes';

const NAMES = [
  '/', '/search', '/cart', '/customservice', '/login', '/loginoncode', '/registerFirst', '/registerSecond',
  '/registerThird', '/resetPassword', '/productList', '/productContent', '/checkOut', '/addressAdd', '/addressEdit',
  '/addressList', '/pay', '/order', '/about', '/checkin', '/balance', '/integral', '/invite', '/fund', '/withdraw',
  '/orderinfo', '/logistics', '/comment', '/centcart', '/useridentity', '/userbank', '/commentlist', '/article',
  '/privacy', '/sharematerial', '/userinfo', '/pickaddressAdd', '/pickaddressEdit', '/pickaddressList',
];

/**
 * Kept in the order of NAMES, because the test compares it with a filtered NAMES as a list.
 */
const TAKING = [
  '/registerSecond', '/registerThird', '/productList', '/productContent', '/checkOut', '/addressEdit', '/addressList',
  '/order', '/orderinfo', '/logistics', '/comment', '/commentlist', '/article', '/privacy', '/pickaddressEdit',
  '/pickaddressList',
];

type Wrapper = ReactElement<{ children: ReactElement }>;

/** The page element inside the route's error and loading boundaries. */
function pageOf(route: ReactElement | null): ReactElement<Partial<PageProps>> {
  expect(route).not.toBeNull();
  // Steps through the exact nesting that onGenerateRoute builds: PageErrorBoundary, then Suspense,
  // then the page. Another wrapper there would make this return the wrong element.
  const loading = (route as Wrapper).props.children as Wrapper;
  return loading.props.children as ReactElement<Partial<PageProps>>;
}

/**
 * Turns a render error that gets past the route's own boundary into an element the test can look
 * for, instead of losing the whole tree.
 */
class Catch extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p data-testid="error">{String(this.state.error)}</p> : this.props.children;
  }
}

describe('routes', () => {
  it('holds the 39 names in their order', () => {
    expect([...routes.keys()]).toEqual(NAMES);
  });

  it('hands a pushed map to exactly the 16 pages that take arguments', () => {
    const args = { id: 1, tel: '13800000000' };
    // The identity check works because id is already a number: withNumericIds then returns the
    // very map it was given. With id '1' the pages that list 'id' would get a copy and drop out of
    // the result.
    const taking = NAMES.filter((name) => pageOf(onGenerateRoute({ name, arguments: args })).props.arguments === args);
    expect(taking).toEqual(TAKING);
    for (const name of NAMES.filter((n) => !TAKING.includes(n))) {
      expect(pageOf(onGenerateRoute({ name, arguments: args })).props).not.toHaveProperty('arguments');
    }
  });

  it.each(TAKING)('%s pushed without arguments builds its page with arguments null', (name) => {
    // The builder is called with nothing here, and its `?? null` turns the missing map into null,
    // so a page never sees undefined.
    expect(pageOf(onGenerateRoute({ name, arguments: null })).props.arguments).toBeNull();
  });

  it.each(['/nowhere', '', '/Search', 'search', '/search/'])('gives no route for %j', (name) => {
    expect(onGenerateRoute({ name, arguments: null })).toBeNull();
  });

  it('builds a new page element on every call', () => {
    const a = pageOf(onGenerateRoute({ name: '/article', arguments: { id: 1 } }));
    const b = pageOf(onGenerateRoute({ name: '/article', arguments: { id: 2 } }));
    expect(a).not.toBe(b);
    expect(b.props.arguments).toEqual({ id: 2 });
  });
});

describe('route arguments', () => {
  // ' 12 ' matches the digits pattern with its spaces and becomes 12, while '12a' and '1.5' do not
  // match and stay text. The long run of nines matches but is no safe integer, so it stays text
  // too. '/orderinfo' names no id keys, so its orderId is left alone; as a number it would exceed
  // the safe range and could lose digits.
  it.each([
    ['/productContent', { id: '12' }, { id: 12 }],
    ['/productContent', { id: ' 12 ', onlyRead: true }, { id: 12, onlyRead: true }],
    ['/commentlist', { id: '207' }, { id: 207 }],
    ['/article', { id: '3' }, { id: 3 }],
    ['/productContent', { id: 12 }, { id: 12 }],
    ['/productContent', { id: '12a' }, { id: '12a' }],
    ['/productContent', { id: '1.5' }, { id: '1.5' }],
    ['/productContent', { id: '99999999999999999999' }, { id: '99999999999999999999' }],
    ['/orderinfo', { orderId: '202503182041071001' }, { orderId: '202503182041071001' }],
  ])('%s given %j reads %j', (name, args, read) => {
    expect(pageOf(onGenerateRoute({ name, arguments: args })).props.arguments).toEqual(read);
  });
});

// Before the test below loads every page.
describe('loading the routes\' code', () => {
  it('prepare loads a route\'s chunk once, and answers null when it is there', async () => {
    const loading = routeLoader.prepare('/about');
    // Holds only while nothing earlier has loaded '/about'; a loaded chunk makes prepare answer
    // null.
    expect(loading).not.toBeNull();
    await loading;
    expect(routeLoader.prepare('/about')).toBeNull();
    expect(routes.get('/about')!.isLoaded()).toBe(true);
  });

  it('names only routes of the table as the ones a screen opens', () => {
    for (const from of NAMES) {
      // prefetchChunks silently drops a name that the table lacks, so a misspelt target would
      // otherwise go unnoticed.
      for (const to of routesOpenedFrom(from)) expect(NAMES).toContain(to);
    }
    expect(routesOpenedFrom('/fund')).toEqual(['/withdraw']);
    expect(routesOpenedFrom('/withdraw')).toEqual([]);
  });

  it('fetches, when idle, the chunks of the routes the shown screen opens', async () => {
    expect(routes.get('/withdraw')!.isLoaded()).toBe(false);
    routeLoader.prefetchFrom('/fund');
    // prefetchFrom returns nothing to await, so the test polls. It loads '/fund' first and only
    // then queues '/withdraw' for an idle moment, which is why '/fund' must be loaded by the next
    // line.
    await waitFor(() => expect(routes.get('/withdraw')!.isLoaded()).toBe(true), { timeout: 3000 });
    expect(routes.get('/fund')!.isLoaded()).toBe(true);
  });
});

describe('every route loads its page', () => {
  // The home tab's version check brings its code after the page has shown; have it here first.
  beforeAll(() => import('../pages/tabs/Home/VersionCheck'));

  it('"/privacy" with {"id": 1} opens the privacy statement', async () => {
    const { findByRole } = render(<>{onGenerateRoute({ name: '/privacy', arguments: { id: 1 } })}</>);
    expect(await findByRole('heading', { level: 1, name: 'APP隐私声明' })).toBeInTheDocument();
  });

  it.each(NAMES.map((name) => [name, name === '/privacy' ? { id: 1 } : null] as const))(
    '%s (arguments %j)',
    async (name, args) => {
      // Both providers are needed because a page that looks up a notifier outside its provider
      // throws.
      const { container, queryByTestId, queryByText } = render(
        <CartProvider>
          <CheckOutProvider>
            <Catch>{onGenerateRoute({ name, arguments: args })}</Catch>
          </CheckOutProvider>
        </CartProvider>,
      );
      // The first import of a page and the control kit it uses can be slow on a busy machine.
      await waitFor(() => expect(container.querySelector('[data-page]')).not.toBeNull(), { timeout: 5000 });
      expect(queryByTestId('error')).toBeNull();
      // No page failed to load (a load of its own that fails here, with no back end, is its own business).
      expect(queryByText('页面加载失败，请检查网络后重试')).toBeNull();
    },
  );
});
