import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app';
import type { DemoServer } from './app';
import { call, CHEN, LIN, readJson } from './testing';

type Json = Record<string, unknown>;

const UNPAY = '202503182041071001'; // ordinary, vouchers offered
const POINTS = '202503190830151001';
const DISPATCHED = '202503101405211001';
const TO_REVIEW = '202502101030081001'; // line 8071 reviewed, 8072 not

let demo: DemoServer;
beforeEach(() => {
  demo = createDemoServer();
});

function form(demoPath: string, body: Record<string, string | null>, token: string | undefined = LIN, method = 'POST') {
  const text = Object.entries(body)
    .map(([k, v]) => (v == null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`))
    .join('&');
  return call(demo, demoPath, { method, token, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: text });
}

const order = (id: string) => demo.state.orders.find((o) => o.order_id === id)!;
const member = (userId: number) => demo.state.members.find((m) => m.user_id === userId)!;

const delivery = (orderId: string, extra: Record<string, string> = {}) => ({
  pick_way: '0',
  order_id: orderId,
  trad_pwd: '',
  pay_way: 'weixinpay',
  address_id: '301',
  s: 'app',
  use_coupon: 'false',
  remark: '',
  ...extra,
});

describe('POST /v1/pay', () => {
  it('hands a WeChat payment over and leaves the order unpaid until WeChat\'s notice', async () => {
    const answer = await readJson<Json>(await form('/v1/pay', delivery(UNPAY)));
    expect(answer.need_wx).toBe(true);
    const data = answer.pay_data as Record<string, string>;
    expect(Object.keys(data)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'pasignySign']);
    expect(data.timestamp).toMatch(/^\d+$/);
    expect(order(UNPAY).status).toBe('unpay');

    // Neither a forged sign nor the customer's own word settles it.
    expect((await form('/v1/pay/wx_notify', { prepay_id: data.prepayid!, sign: 'forged', result_code: 'SUCCESS' })).status).toBe(404);
    expect(order(UNPAY).status).toBe('unpay');

    const notice = await form('/v1/pay/wx_notify', { prepay_id: data.prepayid!, sign: data.pasignySign!, result_code: 'SUCCESS' });
    expect(notice.status).toBe(200);
    expect(order(UNPAY)).toMatchObject({ status: 'processing', status_cn: '待发货', paied_price: 14950 });
  });

  it('deducts vouchers from the lines they may pay, and records the way', async () => {
    const before = member(1001).balance_total;
    const answer = await readJson<Json>(await form('/v1/pay', delivery(UNPAY, { use_coupon: 'true', remark: '放门口' })));
    const deducted = Math.min(before, 6990); // line 102 is not voucher-eligible; goods over 99 travel free
    expect(order(UNPAY)).toMatchObject({ coupon_price: deducted, pay_way: 'weixinpay', address_id: 301, remark: '放门口' });
    expect(member(1001).balance_total).toBe(before - deducted);
    expect(answer.need_wx).toBe(14950 - deducted > 0);
  });

  it.each([
    ['points order paid with WeChat', delivery(POINTS), '积分订单请使用积分支付'],
    ['ordinary order paid with points', delivery(UNPAY, { pay_way: 'cent' }), '该订单不能使用积分支付'],
    ['delivery without an address', delivery(UNPAY, { address_id: '0' }), '请先选择收货地址'],
    ['pick-up at an unknown department', { ...delivery(UNPAY), pick_way: '1', pick_dept: '99', pick_addr_id: '401' }, '请选择自提门店'],
    ['an already paid order', delivery(DISPATCHED), '订单已支付或已取消'],
  ])('refuses a %s', async (_, body, message) => {
    const answer = await readJson<Json>(await form('/v1/pay', body));
    expect(answer.err_msg).toBe(message);
  });

  it('pays a points order from the points total, freight included', async () => {
    const before = member(1001).cent_total;
    const answer = await readJson<Json>(await form('/v1/pay', delivery(POINTS, { pay_way: 'cent' })));
    expect(answer).toEqual({ need_wx: false, order_id: POINTS });
    expect(member(1001).cent_total).toBe(before - 6000);
    expect(order(POINTS)).toMatchObject({ status: 'processing', cent_price: 6000 });
  });

  it.each([
    ["another customer's order", delivery(UNPAY), CHEN],
    ["another customer's address", delivery(UNPAY, { address_id: '303' }), LIN],
    ['a pick-up person taken from nowhere', { ...delivery(UNPAY), pick_way: '1', pick_dept: '1', pick_addr_id: null }, LIN],
  ])('answers 404 for %s', async (_, body, token) => {
    expect((await form('/v1/pay', body, token)).status).toBe(404);
  });

  it('records a store pick-up with its person and department', async () => {
    await form('/v1/pay', { ...delivery(UNPAY), pick_way: '1', pick_dept: '2', pick_addr_id: '402' });
    expect(order(UNPAY)).toMatchObject({ pick_way: 1, pick_dept: 2, contact: '王芳', pay_way: 'weixinpay' });
  });
});

describe('cancel and confirm', () => {
  it('cancels an unpaid order and gives its deducted vouchers back', async () => {
    await form('/v1/pay', delivery(UNPAY, { use_coupon: 'true' }));
    const before = member(1001).balance_total;
    const deducted = order(UNPAY).coupon_price;
    expect(await readJson(await call(demo, `/v1/order/${UNPAY}/cancel`, { method: 'PUT', token: LIN }))).toEqual({});
    expect(order(UNPAY)).toMatchObject({ status: 'cancel', coupon_price: 0 });
    expect(member(1001).balance_total).toBe(before + deducted);
  });

  it.each([
    ['cancel', DISPATCHED, '该订单不能取消'],
    ['confirm', UNPAY, '该订单不能确认收货'],
  ])('refuses to %s an order in the wrong state with 200 and err_msg', async (action, id, message) => {
    const res = await call(demo, `/v1/order/${id}/${action}`, { method: 'PUT', token: LIN });
    expect(res.status).toBe(200);
    expect((await readJson<Json>(res)).err_msg).toBe(message);
  });

  it('confirms receipt of a dispatched order, which then waits for its review', async () => {
    await call(demo, `/v1/order/${DISPATCHED}/confirm`, { method: 'PUT', token: LIN });
    expect(order(DISPATCHED)).toMatchObject({ status: 'waitcommen', status_cn: '待评价' });
  });
});

describe('PUT /v1/order_detail/:id/commend', () => {
  const review = (lineId: number, token = LIN) => form(`/v1/order_detail/${lineId}/commend`, { detail: '很好', score: '45' }, token, 'PUT');

  it('takes one review per line and completes the order once every line has one', async () => {
    expect(await readJson(await review(8072))).toEqual({});
    expect(order(TO_REVIEW)).toMatchObject({ status: 'complete' });
    expect((await readJson<Json>(await review(8072))).err_msg).toBe('该商品已评价');
  });

  it.each([
    ['a line of an order not yet received', 8101, LIN, 200],
    ["another customer's line", 8072, CHEN, 404],
  ])('refuses %s', async (_, lineId, token, status) => {
    expect((await review(lineId, token)).status).toBe(status);
  });
});

describe('the other checkout reads', () => {
  it('gives the tracking of a shipment only for its number, code and sign', async () => {
    const query = { express_no: 'SF1402856639012', express_code: 'SF', sign: 'b7c9e1f04a2d6c35' };
    const answer = await readJson<{ resp: { result: { list: Json[] } } }>(await form('/v1/experess_info/query', query));
    expect(answer.resp.result.list.map((e) => e.remark)).toHaveLength(3);
    expect((await form('/v1/experess_info/query', { ...query, sign: 'x' })).status).toBe(404);
  });

  it('lists the pick-up departments as a bare array', async () => {
    const list = await readJson<Json[]>(await call(demo, '/v1/pick_departs', { token: LIN }));
    expect(list[0]).toEqual({ id: 1, pick_address: expect.any(String), pick_title: expect.any(String) });
  });
});
