import { randomBytes } from 'node:crypto';
import { wechatMerchant, type Prepay } from '../fixtures/checkout';
import { statusTexts, type Order, type OrderStatus } from '../fixtures/orders';
import type { DemoUser } from '../fixtures/users';
import { authorised, ownedBy } from '../lib/auth';
import { readForm, type FormBody } from '../lib/body';
import type { DemoApp, DemoSettings } from '../lib/context';
import { pageQuery, strictInteger } from '../lib/counts';
import { ApiError, badRequest, notFound } from '../lib/errors';
import { sendJson } from '../lib/json';
import { firstWhere } from '../lib/orderBook';
import { hasValidSign, signFields } from '../lib/wechatPay';
import { memberRecord, type DemoState } from '../state';

/** Where the browser's WeChat simulator asks for a confirmed payment to be settled. */
export const SIMULATOR_SETTLE_PATH = '/v1/pay/wx_simulator/settle';

/** Goods of 99.00 or more travel free. */
const FREE_FREIGHT_FROM = 9900;
const POINTS_ORDER = 3;

/** An order as answers give it: the buyer's WeChat record under "wx_user". */
function orderAnswer(state: DemoState, order: Order): Order {
  const buyer = state.users.find((u) => u.wx_user_id === order.wx_user_id);
  return { ...order, wx_user: buyer ? buyer.wx : null };
}

function setStatus(order: Order, status: OrderStatus): void {
  order.status = status;
  order.status_cn = statusTexts[status];
}

/** "2025-03-18 20:41:07" in the shop's time zone. */
function shopTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

const now = () => Math.floor(Date.now() / 1000);

function memberOf(state: DemoState, user: DemoUser) {
  return memberRecord(state, user.user_id);
}

function findOwnOrder(state: DemoState, user: DemoUser, orderId: string): Order {
  return ownedBy(user, state.orders.byId(orderId), '订单不存在');
}

/** Marks an order paid: by WeChat's notice (with WeChat's transaction number), by points, or wholly by vouchers. */
function markPaid(order: Order, cash: number, tradeNo = ''): void {
  const t = now();
  order.paied_price = cash;
  order.paied_at = t;
  order.paied_time = shopTime(t);
  order.trade_no = tradeNo;
  setStatus(order, 'processing');
}

function goodsOf(order: Order): { goods: number; eligible: number } {
  let goods = 0;
  let eligible = 0;
  for (const line of order.product_list) {
    const amount = line.price * line.count;
    goods += amount;
    if (order.special_promotion || line.pv >= line.price) eligible += amount;
  }
  return { goods, eligible };
}

/** Freight still to pay: none for a pick-up or for goods that reach the free-freight bound. */
function freightDue(order: Order, goods: number): number {
  return order.pick_way === 1 || goods >= FREE_FREIGHT_FROM ? 0 : order.freight;
}

/** The cash an order of money still needs: goods and freight, less the vouchers deducted. */
function cashDue(order: Order): number {
  const { goods } = goodsOf(order);
  return goods + freightDue(order, goods) - order.coupon_price;
}

/** A new attempt to pay an order replaces every payment of it still waiting for WeChat. */
function replacePending(state: DemoState, order: Order): void {
  for (const p of state.prepays) if (p.order_id === order.order_id && p.state === 'pending') p.state = 'replaced';
}

/** The notice WeChat's server sends when `prepay` has been paid, signed under the merchant key. */
function paidNotice(settings: DemoSettings, prepay: Prepay): FormBody {
  const notice: FormBody = {
    prepay_id: prepay.prepay_id,
    out_trade_no: prepay.order_id,
    total_fee: String(prepay.amount),
    result_code: 'SUCCESS',
    transaction_id: `42000${now()}${randomBytes(4).readUInt32BE(0)}`,
    nonce_str: randomBytes(8).toString('hex'),
  };
  notice.sign = signFields(settings.wechatKey, 'notice', notice);
  return notice;
}

/**
 * Takes WeChat's notice of a payment. Only a notice signed under the merchant
 * key counts, for a payment that is still the order's live one and for the
 * amount the order now needs. A payment that arrives after its order was
 * cancelled is recorded and marked for refund; a repeated notice changes nothing.
 */
function acceptNotice(state: DemoState, settings: DemoSettings, notice: FormBody): void {
  if (!hasValidSign(settings.wechatKey, 'notice', notice)) throw new ApiError(400, 'bad_sign', '签名错误');
  const prepay = state.prepays.find((p) => p.prepay_id === notice['prepay_id'] && p.order_id === notice['out_trade_no']);
  const order = prepay && state.orders.byId(prepay.order_id);
  if (!prepay || !order) throw notFound('支付记录不存在');
  if (notice['result_code'] !== 'SUCCESS') throw badRequest('支付未完成');
  if (notice['total_fee'] !== String(prepay.amount)) throw new ApiError(400, 'bad_amount', '支付金额与订单金额不符');
  if (prepay.state === 'replaced') throw new ApiError(409, 'replaced', '该支付已被新的支付取代');
  if (prepay.state !== 'pending') return;
  const tradeNo = notice['transaction_id'] ?? '';
  if (order.status === 'unpay') {
    if (prepay.amount !== cashDue(order)) throw new ApiError(400, 'bad_amount', '支付金额与订单金额不符');
    prepay.state = 'paid';
    markPaid(order, prepay.amount, tradeNo);
    return;
  }
  // The money came in for an order that can no longer be paid: it goes back.
  prepay.state = 'refund';
  order.refund_price = (order.refund_price ?? 0) + prepay.amount;
  order.trade_no = tradeNo;
}

export function registerOrderRoutes(app: DemoApp): void {
  // The caller's orders, newest first; "status" empty or absent means all.
  // Without "page" and "per_page" the answer holds them all, as the app reads it.
  app.get('/v1/orders', authorised, (c) => {
    const state = c.get('state');
    const user = c.get('user');
    const status = c.req.query('status') ?? '';
    const { skip, take } = pageQuery(c.req.query('page'), c.req.query('per_page'));
    const list: Order[] = [];
    let skipped = 0;
    for (const o of state.orders.ofUser(user.user_id)) {
      if (list.length >= take) break;
      if (status !== '' && o.status !== status) continue;
      if (skipped < skip) skipped++;
      else list.push(orderAnswer(state, o));
    }
    return sendJson(c, { list, list_count: list.length });
  });

  // One order by its number. With "?source=app" it comes under "result"
  // (order detail, tracking); without a query it is the answer itself (checkout).
  app.get('/v1/order/:orderId', authorised, (c) => {
    const state = c.get('state');
    const order = findOwnOrder(state, c.get('user'), c.req.param('orderId'));
    return sendJson(c, c.req.query('source') === 'app' ? { result: orderAnswer(state, order) } : orderAnswer(state, order));
  });

  // Cancelling gives back the vouchers that a started payment had deducted.
  app.put('/v1/order/:orderId/cancel', authorised, (c) => {
    const state = c.get('state');
    const user = c.get('user');
    const order = findOwnOrder(state, user, c.req.param('orderId'));
    if (order.status !== 'unpay') throw new ApiError(200, 'bad_status', '该订单不能取消');
    if (order.coupon_price > 0) memberOf(state, user).balance_total += order.coupon_price;
    order.coupon_price = 0;
    // A payment already under way may still be paid at WeChat: its notice then marks it for refund.
    setStatus(order, 'cancel');
    return sendJson(c, {});
  });

  app.put('/v1/order/:orderId/confirm', authorised, (c) => {
    const order = findOwnOrder(c.get('state'), c.get('user'), c.req.param('orderId'));
    if (order.status !== 'dispatch') throw new ApiError(200, 'bad_status', '该订单不能确认收货');
    order.receive_time = shopTime(now());
    setStatus(order, 'waitcommen');
    return sendJson(c, {});
  });

  app.get('/v1/pick_departs', authorised, (c) => sendJson(c, c.get('state').pickDeparts));

  // Pays an order: by points, wholly by vouchers, or what remains through WeChat.
  app.post('/v1/pay', authorised, async (c) => {
    const state = c.get('state');
    const user = c.get('user');
    const form = await readForm(c);
    const order = findOwnOrder(state, user, form['order_id'] ?? '');
    if (order.status !== 'unpay') throw new ApiError(200, 'bad_status', '订单已支付或已取消');
    const member = memberOf(state, user);

    const pickWay = form['pick_way'] === '1' ? 1 : 0;
    // The first payment records the way; later attempts keep it.
    if (order.pay_way === '') {
      if (pickWay === 1) {
        const dept = state.pickDeparts.find((d) => String(d.id) === form['pick_dept']);
        if (!dept) throw new ApiError(200, 'no_dept', '请选择自提门店');
        const person = ownedBy(
          user,
          state.pickAddresses.find((p) => String(p.id) === form['pick_addr_id']),
          '请先选择提货人',
        );
        // Nothing travels to a pick-up: the order carries no freight from now on.
        Object.assign(order, { pick_way: 1, pick_dept: dept.id, address_id: 0, contact: person.contact, tel: person.tel, freight: 0 });
        order.address = `${dept.pick_address} ${dept.pick_title}`;
      } else {
        const address = state.addresses.find((a) => String(a.id) === form['address_id']);
        if (!form['address_id'] || form['address_id'] === '0') throw new ApiError(200, 'no_address', '请先选择收货地址');
        const own = ownedBy(user, address, '收货地址不存在');
        Object.assign(order, { pick_way: 0, pick_dept: 0, address_id: own.id, contact: own.contact, tel: own.tel });
        order.address = `${own.province}${own.city}${own.district}${own.address}`;
      }
    }
    order.remark = form['remark'] ?? order.remark;

    const { goods, eligible } = goodsOf(order);

    if (form['pay_way'] === 'cent') {
      if (order.order_type !== POINTS_ORDER) throw new ApiError(200, 'bad_pay_way', '该订单不能使用积分支付');
      // Points orders count the order's freight unless the goods reach the free-freight bound.
      const due = order.total_price + (goods >= FREE_FREIGHT_FROM ? 0 : order.freight);
      if (member.cent_total < due) throw new ApiError(200, 'no_cent', '积分不足');
      replacePending(state, order);
      member.cent_total -= due;
      order.cent_price = due;
      order.pay_way = 'cent';
      markPaid(order, 0);
      return sendJson(c, { need_wx: false, order_id: order.order_id });
    }
    if (form['pay_way'] !== 'weixinpay') throw badRequest('支付方式不正确');
    if (order.order_type === POINTS_ORDER) throw new ApiError(200, 'bad_pay_way', '积分订单请使用积分支付');

    if (form['use_coupon'] === 'true' && order.order_type === 0 && order.coupon_price === 0) {
      const payable = order.pick_way === 1 ? eligible : eligible + freightDue(order, goods);
      const deducted = Math.min(member.balance_total, payable);
      member.balance_total -= deducted;
      order.coupon_price = deducted;
    }
    order.pay_way = 'weixinpay';
    replacePending(state, order);
    const cash = cashDue(order);
    if (cash <= 0) {
      markPaid(order, 0);
      return sendJson(c, { need_wx: false, order_id: order.order_id });
    }

    const prepay: Prepay = {
      prepay_id: `wx${randomBytes(12).toString('hex')}`,
      order_id: order.order_id,
      user_id: user.user_id,
      amount: cash,
      state: 'pending',
    };
    state.prepays.push(prepay);
    // What the app hands the WeChat SDK, signed as a pay request: it proves nothing about a payment.
    const request = {
      appid: wechatMerchant.appid,
      partnerid: wechatMerchant.partnerid,
      prepayid: prepay.prepay_id,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(now()),
    };
    return sendJson(c, {
      need_wx: true,
      order_id: order.order_id,
      pay_data: { ...request, pasignySign: signFields(c.get('settings').wechatKey, 'pay', request) },
    });
  });

  // WeChat's server notice of a completed payment. Only this marks a WeChat payment paid.
  app.post('/v1/pay/wx_notify', async (c) => {
    acceptNotice(c.get('state'), c.get('settings'), await readForm(c));
    return sendJson(c, { return_code: 'SUCCESS' });
  });

  // The browser's WeChat simulator confirms a payment: the stand-in then takes
  // the notice WeChat's server would send, signed with the key that the app
  // never sees. Only the order's owner may, and only while the simulation is on.
  app.post(SIMULATOR_SETTLE_PATH, authorised, async (c) => {
    const settings = c.get('settings');
    if (!settings.wechatSimulator) throw notFound('接口不存在');
    const state = c.get('state');
    const form = await readForm(c);
    const prepay = ownedBy(
      c.get('user'),
      state.prepays.find((p) => p.prepay_id === form['prepay_id']),
      '支付记录不存在',
    );
    acceptNotice(state, settings, paidNotice(settings, prepay));
    return sendJson(c, { return_code: 'SUCCESS', order_id: prepay.order_id });
  });

  // The tracking of one of the caller's shipments.
  app.post('/v1/experess_info/query', authorised, async (c) => {
    const state = c.get('state');
    const user = c.get('user');
    const form = await readForm(c);
    const order = firstWhere(
      state.orders.ofUser(user.user_id),
      (o) =>
        o.express_order_no !== '' &&
        o.express_order_no === form['express_no'] &&
        o.express_code === form['express_code'] &&
        o.sign === form['sign'],
    );
    if (!order) throw notFound('物流信息不存在');
    const list = state.expressTracks.get(order.express_order_no) ?? [];
    return sendJson(c, {
      resp: { result: { number: order.express_order_no, type: order.express_code, list: list.map((e) => ({ ...e })) } },
    });
  });

  // A review of one of the caller's order lines, once per line.
  app.put('/v1/order_detail/:lineId/commend', authorised, async (c) => {
    const state = c.get('state');
    const user = c.get('user');
    const lineId = strictInteger(c.req.param('lineId'));
    const form = await readForm(c);
    const order =
      lineId === null ? undefined : firstWhere(state.orders.ofUser(user.user_id), (o) => o.product_list.some((l) => l.id === lineId));
    const line = order?.product_list.find((l) => l.id === lineId);
    if (!order || !line) throw notFound('订单商品不存在');
    if (order.status !== 'waitcommen' && order.status !== 'complete') throw new ApiError(200, 'bad_status', '确认收货后才能评价');
    if (line.commend) throw new ApiError(200, 'commended', '该商品已评价');
    const score = strictInteger(form['score']);
    if (score === null || score > 50) throw badRequest('评分不正确');
    const detail = (form['detail'] ?? '').trim();
    if (detail === '') throw badRequest('请填写评价内容');
    line.commend = true;
    if (order.status === 'waitcommen' && order.product_list.every((l) => l.commend || l.send)) setStatus(order, 'complete');
    return sendJson(c, {});
  });
}
