/*
 * Exercises the demo server's product, campaign, article, video, cart and buy-now endpoints,
 * feeding several of the answers to the app's own models so that server and client shapes can't
 * drift apart unnoticed. Requests go through get and post, which wrap call and return the status
 * with the parsed JSON body. Every test starts on a fresh server from beforeEach, so cart lines,
 * orders and switches don't carry over. The cart test also looks into demo.state, where carts are
 * kept by user id. Prices are whole cents: 6990 stands for 69.90 yuan.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CartListItem } from '../src/model/CartListVxModel';
import { FocusModel } from '../src/model/FocusModel';
import { OrderInfoVxModel } from '../src/model/OrderInfoVxModel';
import { ProductVxContentModel } from '../src/model/ProductVxContentModel';
import { ProductVxModel } from '../src/model/ProductVxModel';
import { createDemoServer } from './app';
import type { DemoServer } from './app';
import { categories, products, variants } from './fixtures/products';
import { call, CHEN, LIN, postJson, readJson } from './testing';

type Json = Record<string, unknown>;
let demo: DemoServer;

beforeEach(() => {
  // The public URL set here is the prefix the article test expects on image addresses inside the
  // article, so the two must change together.
  demo = createDemoServer({ publicUrl: 'http://demo' });
});

/**
 * Without a token argument the option is left out altogether, so the request is anonymous. The
 * body is parsed as JSON in any case, which is why the video test uses call directly.
 */
const get = async (path: string, token?: string) => {
  const res = await call(demo, path, token === undefined ? {} : { token });
  return { status: res.status, body: await readJson<Json>(res) };
};
/**
 * Sends no body: ids and counts of the cart and order endpoints travel in the path, as in
 * /v1/cart/101/2 for two pieces of product 101.
 */
const post = async (path: string, token?: string) => {
  const res = await call(demo, path, { method: 'POST', ...(token === undefined ? {} : { token }) });
  return { status: res.status, body: await readJson<Json>(res) };
};

describe('catalogue reads', () => {
  it('answers every product and variant in the shape the product model reads', async () => {
    for (const p of [...products, ...variants]) {
      const { status, body } = await get(`/v1/product/${p.id}?source=app`);
      expect(status, String(p.id)).toBe(200);
      expect(ProductVxContentModel.fromJson(body).result?.id).toBe(p.id);
    }
  });

  it('pages the categories: more than 5, exactly 5, fewer than 5 and none', async () => {
    const counts: Record<string, number[]> = {};
    for (const cat of categories) {
      const sizes: number[] = [];
      // Three pages of five show both the cut and the end: a category of 7 gives [5, 2, 0], one of
      // exactly 5 gives [5, 0, 0].
      for (let page = 1; page <= 3; page++) {
        const { body } = await get(`/v1/cat/${cat.id}/products?page=${page}&per_page=5&price_sort=0&sale_sort=0`);
        // The result is dropped, so this line can fail the test only by throwing.
        ProductVxModel.fromJson(body);
        sizes.push((body.list as unknown[]).length);
      }
      counts[cat.name] = sizes;
    }
    // Each of the four patterns must occur in at least one category, in any order; further
    // categories with other sizes are allowed.
    expect(Object.values(counts)).toEqual(expect.arrayContaining([[5, 2, 0], [5, 0, 0], [3, 0, 0], [0, 0, 0]]));
  });

  it('orders the best sellers by the sort values and leaves the points goods out', async () => {
    const { body } = await get('/v1/products?page=1&per_page=20&price_sort=2&sale_sort=0');
    const list = ProductVxModel.fromJson(body).result!;
    expect(list).toHaveLength(20);
    const prices = list.map((p) => p.price as number);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(list.some((p) => p.videoState === true)).toBe(true);
    // Points goods are asked for by ptype, and the ids must come in exactly this order.
    const cent = await get('/v1/products?ptype=cent_sale');
    expect((cent.body.list as Json[]).map((p) => p.id)).toEqual([201, 202, 203, 204]);
  });

  it('searches names by every word, all categories together', async () => {
    const { body } = await get(`/v1/cat/0/products?page=1&per_page=8&words=${encodeURIComponent('五常 大米')}`);
    expect((body.list as Json[]).map((p) => p.id)).toEqual([101]);
  });

  it('finds a variant for the chosen ids, 0 meaning any; a missing one is null', async () => {
    // The path holds a product id followed by two chosen ids, and the answer's product is null
    // when no variant fits.
    const lookup = async (ids: string) => (await get(`/v1/product_detail/${ids}?source=app`)).body.product as Json | null;
    expect((await lookup('105/12/22'))?.id).toBe(10522);
    expect((await lookup('105/11/0'))?.id).toBe(10511);
    // A sold-out combination is still found, with nothing left; that differs from one that does
    // not exist, which is null.
    expect((await lookup('105/11/22'))?.left_count).toBe(0);
    expect(await lookup('105/14/23')).toBeNull();
    // The first id may itself be a variant: starting from 10522 and choosing 13 and 23 leads to
    // its sibling 10533.
    expect((await lookup('10522/13/23'))?.id).toBe(10533);
  });

  it('answers banners, periods, reviews and articles', async () => {
    expect(FocusModel.fromJson((await get('/v1/ad/app/items?source=app')).body).result).toHaveLength(3);
    const periods = (await get('/v1/seckill/dates')).body.ret_item_list as Json[];
    expect(periods.map((p) => p.state)).toEqual(['end', 'seckill', 'preparing']);
    // Index 1 is the period in state "seckill", as the line above has just established, so its
    // goods list must not be empty.
    const goods = await get(`/v1/seckill/products?query_date=${String(periods[1]!.date_format)}&cache=false`);
    expect((goods.body.product_list as unknown[]).length).toBeGreaterThan(0);
    const reviews = (await get('/v1/product/101/commends')).body;
    expect(reviews.list_count).toBe(4);
    expect((reviews.list as Json[]).some((r) => (r.score as number) % 10 === 5)).toBe(true);
    // A product without reviews answers an empty list and a count of 0, not a 404.
    expect((await get('/v1/product/103/commends')).body).toEqual({ list: [], list_count: 0 });
    const article = (await get('/v1/article/1')).body.article as Json;
    expect(article.content).toContain('<script>');
    expect(article.content).toContain('src="http://demo/images/article-rice-1.svg"');
    expect((await get('/v1/article/99')).status).toBe(404);
  });

  it('serves the sample videos of the video cards', async () => {
    const { body } = await get('/v1/products?page=1&per_page=20&price_sort=0&sale_sort=0');
    const video = (body.list as Json[]).find((p) => p.video_state === true)!;
    // The video address is absolute, while call takes a path, so only the pathname is passed on.
    const res = await call(demo, new URL(video.video_url as string).pathname);
    expect([res.status, res.headers.get('Content-Type')]).toEqual([200, 'video/webm']);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes and is answered with
    // 206.
    const part = await call(demo, new URL(video.video_url as string).pathname, { headers: { Range: 'bytes=0-99' } });
    expect([part.status, (await part.arrayBuffer()).byteLength]).toEqual([206, 100]);
    expect((await call(demo, '/images/videos/missing.webm')).status).toBe(404);
  });

  it('reports a newer version only once the switch is on', async () => {
    expect((await get('/v1/appex/appversion/check?app_type=Android&version=1.0.0')).body.id).toBe(0);
    await postJson(demo, '/__test/newer-version', {});
    expect((await get('/v1/appex/appversion/check?app_type=Android&version=1.0.0')).body.id).toBe(7);
    // Reset also turns the switch off again, which brings back id 0, the answer for no newer
    // version.
    demo.reset();
    expect((await get('/v1/appex/appversion/check?app_type=Android&version=1.0.0')).body.id).toBe(0);
  });
});

describe('add to cart and buy now', () => {
  it('need the token', async () => {
    expect((await post('/v1/cart/101/1')).status).toBe(401);
    expect((await post('/v1/product/101/order/1')).status).toBe(401);
  });

  it('add to the caller\'s own cart, counting the same product up', async () => {
    // Keeps the length, not the array, since the array may grow in place during the two posts.
    const before = demo.state.carts[1002]!.length;
    expect((await post('/v1/cart/101/2', CHEN)).status).toBe(200);
    expect((await post('/v1/cart/101/1', CHEN)).status).toBe(200);
    const lines = demo.state.carts[1002]!;
    // Counts 2 and 1 must end up on one line of 3, so the cart grows by one line, appended at the
    // end.
    expect(lines).toHaveLength(before + 1);
    const line = CartListItem.fromJson(lines.at(-1));
    expect([line.productId, line.count, line.userId, line.originalPrice]).toEqual([101, 3, 1002, 6990]);
    expect(demo.state.carts[1001]!.some((l) => l.product_id === 101)).toBe(false);
  });

  it.each([
    ['a sold-out product', '/v1/cart/104/1', '商品已售罄'],
    ['a product not yet on sale', '/v1/cart/123/1', '商品尚未开售'],
    ['more than the stock', '/v1/product/10522/order/4', '商品库存不足'],
    ['a points good', '/v1/cart/201/1', '商品不存在'],
    ['a count of 0', '/v1/cart/101/0', '购买数量不正确'],
  ])('refuse %s with its err_msg', async (_, path, errMsg) => {
    const { status, body } = await post(path, LIN);
    // Only a lower bound on the status; the message is what tells the refusals apart.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body.err_msg).toBe(errMsg);
  });

  it('buy now creates an unpaid order that only the buyer can read', async () => {
    const { body } = await post('/v1/product/10521/order/2', LIN);
    const orderId = body.order_id as string;
    // The order number ends in the buyer's user id, here 1001.
    expect(orderId).toMatch(/^\d+1001$/);
    const mine = await get(`/v1/order/${orderId}?source=app`, LIN);
    const order = OrderInfoVxModel.fromJson(mine.body).result!;
    expect([order.status, order.totalPrice, order.count]).toEqual(['unpay', 8900 * 2, 2]);
    expect((await get(`/v1/order/${orderId}`, CHEN)).status).toBe(404);
  });

  // One piece costs 6990, below the bound of 9900, so 1000 of freight is stated; two cost 13980
  // and travel free. The total stays the price of the goods alone in both cases.
  it.each([
    ['under 99 yuan', 1, 1000],
    ['at 99 yuan or more', 2, 0],
  ])('buy now states the freight with the free-freight rule applied, as a settlement does: %s', async (_, count, freight) => {
    const { body } = await post(`/v1/product/101/order/${count}`, LIN);
    const order = OrderInfoVxModel.fromJson((await get(`/v1/order/${body.order_id as string}?source=app`, LIN)).body).result!;
    expect([order.totalPrice, order.freight]).toEqual([6990 * count, freight]);
  });
});
