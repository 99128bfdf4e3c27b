/*
 * Checks how Cart loads its lines and how the providers create notifiers and rebuild the pages
 * that look them up. The load starts in Cart's constructor, so a test stores its user, if it wants
 * one, and replaces the global fetch before anything creates a Cart. The load hands back no
 * promise, so its end is seen through the notification or, in the provider test, through a second
 * render.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/Config';
import { Storage } from '../services/Storage';
import { captureParseWarnings } from '../testing/testkit';
import { Cart, CartProvider, CheckOutProvider, useCart, useCheckOut } from './Cart';

const TOKEN = 'tok-cart-1';
const line = { id: 11, product_id: 207, count: 2, product_name: '纯棉T恤', original_price: 1990 };

function stubFetch(response: () => Response | Promise<Response>) {
  // The response is made anew at each call: a Response body can be read only once, and a rejected
  // promise built too early would count as unhandled.
  const spy = vi.fn(async (_url: string, _init?: RequestInit) => response());
  vi.stubGlobal('fetch', spy);
  return spy;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const signIn = () => Storage.setString('userInfo', JSON.stringify([{ token: TOKEN, nickname: 'Amy' }]));

/** Creates the notifier and waits for the notification that ends its load. */
async function loadedCart(): Promise<Cart> {
  // The constructor's init awaits the stored user before it can notify, so a listener added
  // straight after it cannot miss the end of the load.
  const cart = new Cart();
  await new Promise<void>((resolve) => {
    const unsubscribe = cart.subscribe(() => {
      unsubscribe();
      resolve();
    });
  });
  return cart;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Cart notifier', () => {
  it('with nobody signed in sends nothing and ends empty', async () => {
    // The answer holds a line on purpose: an empty cart then means that nothing was loaded, not
    // that the list came back empty.
    const spy = stubFetch(() => json({ list: [line] }));
    const cart = await loadedCart();
    expect(cart.cartItems).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
  });

  it('with a user sends one authorised GET of the order list and keeps its lines', async () => {
    await signIn();
    const spy = stubFetch(() => json({ list: [line], count: 1, total: 3980 }));
    const cart = await loadedCart();
    expect(spy).toHaveBeenCalledTimes(1);
    const [url, init] = spy.mock.calls[0]!;
    expect(url).toBe(`${Config.apiHost}/v1/orders`);
    expect(init?.method).toBe('GET');
    expect(Object.entries(init?.headers as Record<string, string>)).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Authorization', `Bearer ${TOKEN}`],
    ]);
    expect(init?.body).toBeUndefined();
    expect(cart.cartItems).toHaveLength(1);
    expect(cart.cartItems[0]).toMatchObject({ id: 11, productId: 207, count: 2, originalPrice: 1990 });
  });

  // Each row must end in an empty list and a notification. Without the notification loadedCart
  // would never resolve and the test would time out.
  it.each<[string, () => Response | Promise<Response>]>([
    ['a 401', () => json({ list: [line] }, 401)],
    ['a 500', () => json({ list: [line] }, 500)],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['malformed JSON', () => new Response('{"list": [', { headers: { 'Content-Type': 'application/json' } })],
    ['an HTML page', () => new Response('<html></html>', { headers: { 'Content-Type': 'text/html' } })],
    ['a bare list', () => json([line])],
    ['the JSON literal null', () => json(null)],
    ['a line whose count cannot be read', () => json({ list: [{ ...line, count: 'two' }] })],
    ['no list', () => json({ count: 0 })],
  ])('after %s ends empty and still notifies', async (_name, response) => {
    await signIn();
    stubFetch(response);
    const warnings = captureParseWarnings();
    const cart = await loadedCart();
    expect(cart.cartItems).toEqual([]);
    warnings.onlyAbout('$.list[].count');
  });

  it('updateCartList loads again', async () => {
    await signIn();
    const spy = stubFetch(() => json({ list: [line] }));
    const cart = await loadedCart();
    // The same spy answers differently from here on, so its count carries on from the first load:
    // 1 + 1 = 2.
    spy.mockImplementation(async () => json({ list: [line, { ...line, id: 12 }] }));
    const reloaded = new Promise<void>((resolve) => cart.subscribe(resolve));
    cart.updateCartList();
    await reloaded;
    expect(spy).toHaveBeenCalledTimes(2);
    // The second answer replaces the first; appending it would give [11, 11, 12].
    expect(cart.cartItems.map((i) => i.id)).toEqual([11, 12]);
  });
});

describe('notifier providers', () => {
  it('create Cart at the first lookup, and build the looking page again when it has loaded', async () => {
    const spy = stubFetch(() => json({ list: [] }));
    let builds = 0;
    let checkOutBuilds = 0;
    function CartLookup() {
      builds++;
      const cart = useCart();
      return <p>lines: {cart.cartItems.length}</p>;
    }
    function CheckOutLookup() {
      checkOutBuilds++;
      useCheckOut();
      return null;
    }
    // CartLookup is left out at first, so no Cart exists until the rerender, which keeps the same
    // providers and their Lazy holders.
    const view = render(
      <CartProvider>
        <CheckOutProvider>
          <CheckOutLookup />
        </CheckOutProvider>
      </CartProvider>,
    );
    expect(checkOutBuilds).toBe(1);
    view.rerender(
      <CartProvider>
        <CheckOutProvider>
          <CheckOutLookup />
          <CartLookup />
        </CheckOutProvider>
      </CartProvider>,
    );
    // Build 1 creates the Cart with no lines; its notification raises the version from 0 to 1 and
    // causes build 2.
    await waitFor(() => expect(builds).toBe(2));
    expect(screen.getByText('lines: 0')).toBeInTheDocument();
    expect(spy).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(builds).toBe(2);
    // The rerender built CheckOutLookup once more; CheckOut itself never notifies.
    expect(checkOutBuilds).toBe(2);
  });
});
