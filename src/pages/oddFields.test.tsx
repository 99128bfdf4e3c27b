/*
 * Renders a page against a fake back end whose answer carries one field of an unexpected type, and
 * checks that everything around that field still reaches the screen. Each case brings a page, its
 * route handlers and the strings to look for, and one parameterised test runs them all. The
 * builders give well-formed answers that a case overrides in one place. The pages' late-loaded
 * code is fetched once, while the app info and the signed-in user are set afresh before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppInfo } from '../platform/appInfo';
import { ToastHost } from '../platform/toast';
import { CartProvider, CheckOutProvider } from '../provider/Cart';
import { Storage } from '../services/Storage';
import { fakeApi, type Handler } from '../testing/fakeApi';
import { ProductContentPage } from './ProductContentPage';
import { CartPage } from './tabs/CartPage';
import { HomePage } from './tabs/HomePage';

vi.mock('../platform/appInfo', () => ({ getAppInfo: vi.fn() }));

// One answer of the back end with one odd field each, and what the block
// around it must still show.
const best = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `热销${id}`, price: 1990, cover: 'c.png', sold_count: 5, ...extra });
/**
 * `extra` is spread last and swaps a route's whole handler, so a case that changes one best seller
 * has to give the full list again.
 */
const home = (extra: Record<string, Handler>): Record<string, Handler> => ({
  'GET /v1/ad/app/items': () => ({ result: [{ id: 2, name: 'b2', img: 'http://img/b2.png', url: '12' }] }),
  'GET /v1/navigate/icons': () => [],
  'GET /v1/product/commend_words': () => ({ list: [] }),
  'GET /v1/products': () => ({ list: [best(1), best(2)] }),
  'GET /v1/seckill/dates': () => ({ ret_item_list: [] }),
  'GET /v1/appex/appversion/check': () => ({ id: 0 }),
  ...extra,
});
/**
 * Here the override lands inside `result`: `{ left_count: '30' }` replaces the number 5 and leaves
 * name, price and pictures alone.
 */
const product = (extra: Record<string, unknown>) => ({
  result: { id: 7, name: '长绒棉T恤', price: 8900, left_count: 5, is_deliver: true, deliver_state: 2, have_size: false, pics: [{ id: 1, img: 'http://img/7-1.png' }], ...extra },
});
const cartLine = (id: number, count: unknown) => ({ id, count, product_name: `商品${id}`, original_price: 1990 });

/**
 * A zero timer fires after the promise callbacks already queued, so an answer that has resolved
 * gets through its chain, and `act` applies the state it sets.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * A plain entry in `shows` is looked up as text, while the prefixes `alt:` and `src:` ask for an
 * image by that attribute.
 */
const cases = [
  {
    name: 'a best seller\'s "sold_count" "3310"',
    page: () => <HomePage />,
    api: home({ 'GET /v1/products': () => ({ list: [best(1), best(2, { sold_count: '3310' })] }) }),
    shows: ['热销1', '热销2', '已售：3310件', '已售：5件'],
  },
  {
    name: 'a banner id "1"',
    page: () => <HomePage />,
    api: home({ 'GET /v1/ad/app/items': () => ({ result: [{ id: '1', name: 'b1', img: 'http://img/b1.png', url: '12' }, { id: 2, name: 'b2', img: 'http://img/b2.png', url: '13' }] }) }),
    shows: ['alt:b1', 'alt:b2', '热销1'],
  },
  {
    name: 'a product\'s "left_count" "30"',
    // The id has to agree with the number in the handler's route, or the page's request finds no
    // answer.
    page: () => <ProductContentPage arguments={{ id: 7 }} />,
    api: { 'GET /v1/product/7': () => product({ left_count: '30' }) },
    // The buttons that need stock come only with a stock above 0.
    shows: ['长绒棉T恤', '加入购物车', '立即购买'],
  },
  {
    name: 'a picture id 1.5',
    page: () => <ProductContentPage arguments={{ id: 7 }} />,
    api: { 'GET /v1/product/7': () => product({ pics: [{ id: 1.5, img: 'http://img/7-1.png' }, { id: 2, img: 'http://img/7-2.png' }] }) },
    shows: ['长绒棉T恤', 'src:http://img/7-1.png', 'src:http://img/7-2.png'],
  },
  {
    name: 'a cart line\'s "count" "2"',
    page: () => <CartPage />,
    api: { 'GET /v1/cart/list': () => ({ list: [cartLine(11, 1), cartLine(12, '2')], count: 2, total: 5970 }) },
    shows: ['商品11', '商品12'],
  },
];

// The code the pages bring once they have shown (the version check and its dialog, the picture
// carousel, the detail text) is here before the first test.
beforeAll(() =>
  Promise.all([
    import('./tabs/Home/VersionCheck'),
    import('antd-mobile/es/components/dialog'),
    import('antd-mobile/es/components/swiper'),
    import('../widget/HtmlView'),
  ]),
);
beforeEach(async () => {
  vi.mocked(getAppInfo).mockResolvedValue({ version: '1.0.2', platform: 'android' });
  await Storage.setString('userInfo', JSON.stringify([{ token: 'tok-7', nickname: '林' }]));
});
afterEach(() => vi.unstubAllGlobals());

describe('one odd field in an answer', () => {
  it.each(cases)('$name leaves the rest of its block shown, with no failure', async ({ page, api, shows }) => {
    // Warnings are muted and not asserted, so a case passes whether or not the odd field is
    // reported there.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeApi(api);
    render(
      <CartProvider>
        <CheckOutProvider>
          {page()}
          <ToastHost />
        </CheckOutProvider>
      </CartProvider>,
    );
    // One answer can set off further loads or renders, each needing a turn of its own. The lookups
    // below still wait for anything later.
    for (let i = 0; i < 4; i++) await settle();
    for (const text of shows) {
      // Both prefixes are four characters long, so `slice(4)` turns `alt:b1` into `b1`. The find
      // calls fail on several matches as well as on none: with `sold_count` '3310' on the second
      // best seller only the first still reads 5, so each sales text occurs once.
      if (text.startsWith('alt:')) expect(await screen.findByAltText(text.slice(4))).toBeInTheDocument();
      else if (text.startsWith('src:')) await waitFor(() => expect(document.querySelector(`img[src="${text.slice(4)}"]`)).not.toBeNull());
      else expect(await screen.findByText(text)).toBeInTheDocument();
    }
    // This comes after the positive lookups because the absence of a message proves nothing until
    // the content has arrived.
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
    warn.mockRestore();
  });
});
