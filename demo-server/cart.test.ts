/*
 * Covers turning a cart or a choice of points goods into orders: listing and deleting lines,
 * settling them, and the limits on lines and counts. Requests are form bodies in which `ids` and
 * `nums` are comma-separated lists paired by position; for the cart route the ids are cart line
 * ids, for the points route product ids. Results are checked on `demo.state` as well as in the
 * answer, so a refusal can be shown to have stored no order. Refusals differ in status: 404 for
 * another customer's line, 400 for an impossible count, and 200 with an `err_msg` for several
 * others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from './app';
import type { DemoServer } from './app';
import { cartLineFor } from './fixtures/cart';
import { productById } from './fixtures/products';
import { users } from './fixtures/users';
import { call, CHEN, LIN, readJson } from './testing';

type Json = Record<string, unknown>;

let demo: DemoServer;
beforeEach(() => {
  demo = createDemoServer();
});

/**
 * The body is a ready-made string, so each test controls how its commas are encoded and can send
 * malformed lists.
 */
const post = (path: string, body: string, token = LIN) =>
  call(demo, path, { method: 'POST', token, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });

/**
 * Reads the live cart on each call, so calling it before and after a request shows what the
 * request removed.
 */
const cartIds = () => (demo.state.carts[1001] ?? []).map((l) => l.id);

describe('the server cart', () => {
  it('lists the lines with the number of goods and their total', async () => {
    const body = await readJson<{ list: Json[]; count: number; total: number }>(await call(demo, '/v1/cart/list', { token: LIN }));
    expect(body.list.map((l) => l.id)).toEqual(cartIds());
    // `count` is the number of goods, not of lines: two lines holding 1 and 3 give 4.
    expect(body.count).toBe(body.list.reduce((n, l) => n + (l.count as number), 0));
    expect(body.total).toBe(body.list.reduce((n, l) => n + (l.count as number) * (l.original_price as number), 0));
  });

  it('settles the chosen lines at the chosen counts into one unpaid order, which leaves the cart', async () => {
    const [first, second] = cartIds();
    // "%2C" is an encoded comma. The pairs are first line with 1 and second line with 2, and these
    // counts apply whatever the cart lines hold.
    const answer = await readJson<{ order_id: string }>(await post('/v1/cart/order_mul', `ids=${first}%2C${second}&nums=1%2C2`));
    const order = demo.state.orders.byId(answer.order_id)!;
    expect(order).toMatchObject({ status: 'unpay', order_type: 0, pay_way: '', user_id: 1001 });
    expect(order.product_list.map((l) => l.count)).toEqual([1, 2]);
    expect(cartIds()).not.toContain(first);
    const checkout = await readJson<Json>(await call(demo, `/v1/order/${answer.order_id}`, { token: LIN }));
    // The checkout's `total_price` covers the goods alone; freight is not part of this sum.
    expect(checkout.total_price).toBe(order.product_list.reduce((n, l) => n + l.price * l.count, 0));
  });

  // The bodies are functions because the table is built before `beforeEach` has created `demo`;
  // reading `cartIds()` at that moment would fail.
  it.each([
    ['a line of another cart', () => `ids=${cartIds()[0]}&nums=1`, CHEN, 404],
    ['counts that do not match the ids', () => `ids=${cartIds()[0]}&nums=1%2C2`, LIN, 200],
    ['an empty selection', () => 'ids=&nums=', LIN, 200],
  ])('refuses %s', async (_, body, token, status) => {
    const res = await post('/v1/cart/order_mul', body(), token);
    expect(res.status).toBe(status);
    expect((await readJson<Json>(res)).err_msg).toEqual(expect.any(String));
  });

  it('deletes lines, and only the caller\'s', async () => {
    const [first] = cartIds();
    // The other customer tries first, while the line still exists, so the 404 is about ownership
    // and not about a line already gone.
    expect((await post('/v1/cart/mult_delele', `ids=${first}`, CHEN)).status).toBe(404);
    expect(await readJson(await post('/v1/cart/mult_delele', `ids=${first}`))).toEqual({});
    expect(cartIds()).not.toContain(first);
  });
});

describe('POST /v1/cent/order_mul', () => {
  it('makes a points order of points goods', async () => {
    const answer = await readJson<{ order_id: string }>(await post('/v1/cent/order_mul', 'ids=202&nums=2'));
    const order = demo.state.orders.byId(answer.order_id)!;
    // Two pieces of product 202 make 100000, so one costs 50000 points units; `order_type` 3 marks
    // the points order, against 0 for the cart's.
    expect(order).toMatchObject({ order_type: 3, total_price: 100000, count: 2 });
  });

  it.each([
    ['goods sold for money', 'ids=101&nums=1', '积分商品不存在'],
    ['sold-out goods', 'ids=204&nums=1', '帆布环保袋 已售罄'],
    ['goods not yet on sale', 'ids=203&nums=1', '年货礼包兑换券 尚未开售'],
  ])('refuses %s', async (_, body, message) => {
    expect((await readJson<Json>(await post('/v1/cent/order_mul', body))).err_msg).toBe(message);
  });
});

describe('order numbers', () => {
  afterEach(() => {
    // Puts the real clock back even when the test fails, so the frozen date does not reach later
    // tests.
    vi.useRealTimers();
  });

  it('gives 200 orders of both roads made in the same second 200 distinct numbers', async () => {
    // Just `Date` is faked, which freezes the second while real timers keep running for the
    // requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-20T02:00:00Z'));
    const lin = users[0]!;
    const cart = demo.state.carts[1001]!;
    // A settled line leaves the cart, so each of the 80 cart orders gets a line of its own, 9100
    // to 9179.
    for (let i = 0; i < 80; i += 1) cart.push(cartLineFor(9100 + i, lin, productById(114)!, 1));
    const before = demo.state.orders.length;

    // All 120 requests are started before any is awaited, and the 80 below join them, so both ways
    // of ordering compete for numbers at once.
    const buyNows = Array.from({ length: 120 }, () => post('/v1/product/101/order/1', ''));
    const cartOrders = Array.from({ length: 80 }, (_, i) => post('/v1/cart/order_mul', `ids=${9100 + i}&nums=1`));
    const answers = await Promise.all([...buyNows, ...cartOrders].map(async (res) => readJson<{ order_id?: string }>(await res)));

    const numbers = answers.map((a) => a.order_id);
    // A refused request has no `order_id`; this check reports that directly instead of as a
    // puzzling set size.
    expect(numbers.every((n) => typeof n === 'string')).toBe(true);
    expect(new Set(numbers).size).toBe(200);
    expect(demo.state.orders).toHaveLength(before + 200);
    // Compares the whole store, so a new number that collides with a seeded order is caught too.
    expect(new Set([...demo.state.orders].map((o) => o.order_id)).size).toBe(demo.state.orders.length);
  });
});

describe('the bounds of an order', () => {
  // Bare commas, so that 150,000 lines stay within the body limit.
  const idsOf = (n: number, id: number) => Array.from({ length: n }, () => id).join(',');

  it('refuses a 150,000-line order, and every later order still goes through', async () => {
    const before = demo.state.orders.length;
    // With bare commas the body is 900,008 bytes (599,999 for the ids, 299,999 for the counts, 10
    // for the names), under the 1,048,576 limit. Encoded commas would make it about 1.5 million
    // and give a 413 before the route is reached.
    const huge = await post('/v1/cent/order_mul', `ids=${idsOf(150_000, 201)}&nums=${idsOf(150_000, 1)}`);
    expect(huge.status).toBe(200);
    expect((await readJson<Json>(huge)).err_msg).toBe('一次最多结算100种商品');
    expect(demo.state.orders).toHaveLength(before);

    const normal = await readJson<Json>(await post('/v1/cent/order_mul', 'ids=201&nums=1'));
    expect(normal.order_id).toEqual(expect.any(String));
    const other = await readJson<Json>(await post('/v1/cart/order_mul', `ids=${cartIds()[0]}&nums=1`));
    expect(other.order_id).toEqual(expect.any(String));
  });

  it.each([
    ['repeated ids', '/v1/cent/order_mul', 'ids=201%2C201&nums=1%2C1'],
    ['repeated cart lines', '/v1/cart/order_mul', 'ids=9001%2C9001&nums=1%2C1'],
  ])('refuses %s', async (_, path, body) => {
    // An error message alone would not show that nothing was stored, so the number of orders is
    // compared as well.
    const before = demo.state.orders.length;
    expect((await readJson<Json>(await post(path, body))).err_msg).toEqual(expect.any(String));
    expect(demo.state.orders).toHaveLength(before);
  });

  it('takes 100 lines in one order and refuses 101', async () => {
    const cart = demo.state.carts[1001]!;
    for (let i = 0; i < 101; i += 1) cart.push(cartLineFor(9100 + i, users[0]!, productById(114)!, 1));
    const lines = (n: number) => Array.from({ length: n }, (_, i) => 9100 + i).join('%2C');
    // The refused attempt with 101 lines has to leave the cart untouched, because the next request
    // settles 100 of the same lines.
    expect((await readJson<Json>(await post('/v1/cart/order_mul', `ids=${lines(101)}&nums=${idsOf(101, 1)}`))).err_msg).toBe(
      '一次最多结算100种商品',
    );
    const answer = await readJson<{ order_id: string }>(await post('/v1/cart/order_mul', `ids=${lines(100)}&nums=${idsOf(100, 1)}`));
    expect(demo.state.orders.byId(answer.order_id)!.product_list).toHaveLength(100);
  });

  // Line 9001 holds 1 of product 102 (540 in stock); points good 201 has 60 in stock.
  it.each([
    ['above the stock', '/v1/cart/order_mul', 'ids=9001&nums=541'],
    ['far above the stock', '/v1/cart/order_mul', 'ids=9001&nums=999999999'],
    ['of 0', '/v1/cart/order_mul', 'ids=9001&nums=0'],
    ['below 0', '/v1/cart/order_mul', 'ids=9001&nums=-1'],
    ['with a fraction', '/v1/cart/order_mul', 'ids=9001&nums=0.5'],
    ['above the stock of a points good', '/v1/cent/order_mul', 'ids=201&nums=61'],
    ['far above the stock of a points good', '/v1/cent/order_mul', 'ids=201&nums=999999999'],
  ])('refuses a count %s with an err_msg', async (_, path, body) => {
    // The rows sit just past each bound (541 of 540, 61 of 60) as well as far beyond it. Unlike
    // too many lines, a bad count is answered with 400.
    const before = demo.state.orders.length;
    const res = await post(path, body);
    expect(res.status).toBe(400);
    expect((await readJson<Json>(res)).err_msg).toEqual(expect.any(String));
    expect(demo.state.orders).toHaveLength(before);
  });

  it('takes a cart count raised above the cart line, up to the stock', async () => {
    // Exactly the stock of 540 is accepted although the cart line holds 1: stock is the bound, not
    // the cart.
    const answer = await readJson<{ order_id: string }>(await post('/v1/cart/order_mul', 'ids=9001&nums=540'));
    expect(demo.state.orders.byId(answer.order_id)!.count).toBe(540);
  });

  it('takes a count up to the stock of a points good', async () => {
    const answer = await readJson<{ order_id: string }>(await post('/v1/cent/order_mul', 'ids=201&nums=60'));
    expect(demo.state.orders.byId(answer.order_id)!.count).toBe(60);
  });
});
