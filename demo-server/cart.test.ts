import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app';
import type { DemoServer } from './app';
import { call, CHEN, LIN, readJson } from './testing';

type Json = Record<string, unknown>;

let demo: DemoServer;
beforeEach(() => {
  demo = createDemoServer();
});

const post = (path: string, body: string, token = LIN) =>
  call(demo, path, { method: 'POST', token, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });

const cartIds = () => (demo.state.carts[1001] ?? []).map((l) => l.id);

describe('the server cart', () => {
  it('lists the lines with the number of goods and their total', async () => {
    const body = await readJson<{ list: Json[]; count: number; total: number }>(await call(demo, '/v1/cart/list', { token: LIN }));
    expect(body.list.map((l) => l.id)).toEqual(cartIds());
    expect(body.count).toBe(body.list.reduce((n, l) => n + (l.count as number), 0));
    expect(body.total).toBe(body.list.reduce((n, l) => n + (l.count as number) * (l.original_price as number), 0));
  });

  it('settles the chosen lines at the chosen counts into one unpaid order, which leaves the cart', async () => {
    const [first, second] = cartIds();
    const answer = await readJson<{ order_id: string }>(await post('/v1/cart/order_mul', `ids=${first}%2C${second}&nums=3%2C1`));
    const order = demo.state.orders.find((o) => o.order_id === answer.order_id)!;
    expect(order).toMatchObject({ status: 'unpay', order_type: 0, pay_way: '', user_id: 1001 });
    expect(order.product_list.map((l) => l.count)).toEqual([3, 1]);
    expect(cartIds()).not.toContain(first);
    const checkout = await readJson<Json>(await call(demo, `/v1/order/${answer.order_id}`, { token: LIN }));
    expect(checkout.total_price).toBe(order.product_list.reduce((n, l) => n + l.price * l.count, 0));
  });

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
    expect((await post('/v1/cart/mult_delele', `ids=${first}`, CHEN)).status).toBe(404);
    expect(await readJson(await post('/v1/cart/mult_delele', `ids=${first}`))).toEqual({});
    expect(cartIds()).not.toContain(first);
  });
});

describe('POST /v1/cent/order_mul', () => {
  it('makes a points order of points goods', async () => {
    const answer = await readJson<{ order_id: string }>(await post('/v1/cent/order_mul', 'ids=202&nums=2'));
    const order = demo.state.orders.find((o) => o.order_id === answer.order_id)!;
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
