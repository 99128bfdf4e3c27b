import { render, waitFor } from '@testing-library/react';
import { Component, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { PageProps } from '../platform/navigator';
import { CartProvider, CheckOutProvider } from '../provider/Cart';
import { onGenerateRoute, routes } from './routes';

const NAMES = [
  '/', '/search', '/cart', '/customservice', '/login', '/loginoncode', '/registerFirst', '/registerSecond',
  '/registerThird', '/resetPassword', '/productList', '/productContent', '/checkOut', '/addressAdd', '/addressEdit',
  '/addressList', '/pay', '/order', '/about', '/checkin', '/balance', '/integral', '/invite', '/fund', '/withdraw',
  '/orderinfo', '/logistics', '/comment', '/centcart', '/useridentity', '/userbank', '/commentlist', '/article',
  '/privacy', '/sharematerial', '/userinfo', '/pickaddressAdd', '/pickaddressEdit', '/pickaddressList',
];

const TAKING = [
  '/registerSecond', '/registerThird', '/productList', '/productContent', '/checkOut', '/addressEdit', '/addressList',
  '/order', '/orderinfo', '/logistics', '/comment', '/commentlist', '/article', '/privacy', '/pickaddressEdit',
  '/pickaddressList',
];

/** The page element inside the route's loading boundary. */
function pageOf(route: ReactElement | null): ReactElement<Partial<PageProps>> {
  expect(route).not.toBeNull();
  return (route as ReactElement<{ children: ReactElement<Partial<PageProps>> }>).props.children;
}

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
    const taking = NAMES.filter((name) => pageOf(onGenerateRoute({ name, arguments: args })).props.arguments === args);
    expect(taking).toEqual(TAKING);
    for (const name of NAMES.filter((n) => !TAKING.includes(n))) {
      expect(pageOf(onGenerateRoute({ name, arguments: args })).props).not.toHaveProperty('arguments');
    }
  });

  it.each(TAKING)('%s pushed without arguments builds its page with arguments null', (name) => {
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

describe('every route loads its page', () => {
  it('"/privacy" with {"id": 1} opens the privacy statement', async () => {
    const { findByRole } = render(<>{onGenerateRoute({ name: '/privacy', arguments: { id: 1 } })}</>);
    expect(await findByRole('heading', { level: 1, name: 'APP隐私声明' })).toBeInTheDocument();
  });

  it.each(NAMES.map((name) => [name, name === '/privacy' ? { id: 1 } : null] as const))(
    '%s (arguments %j)',
    async (name, args) => {
      const { container, queryByTestId } = render(
        <CartProvider>
          <CheckOutProvider>
            <Catch>{onGenerateRoute({ name, arguments: args })}</Catch>
          </CheckOutProvider>
        </CartProvider>,
      );
      await waitFor(() => expect(container.querySelector('[data-page]')).not.toBeNull());
      expect(queryByTestId('error')).toBeNull();
    },
  );
});
