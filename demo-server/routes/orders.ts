import { randomBytes } from 'node:crypto';
import { wechatMerchant, type Prepay } from '../fixtures/checkout';
import { freightFor, statusTexts, type Order, type OrderStatus } from '../fixtures/orders';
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
/** Where the browser's WeChat simulator looks up the payment it shows ("?prepay_id="). */
export const SIMULATOR_PAYMENT_PATH = '/v1/pay/wx_simulator/payment';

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
 * key counts, for a known payment and the amount it was opened for. The
 * order's live payment marks it paid. Money for a payment that can no longer
 * pay its order (the order was cancelled, or a later attempt replaced that
 * payment) is recorded on the order for refund. A repeated notice changes nothing.
 */
function acceptNotice(state: DemoState, settings: DemoSettings, notice: FormBody): void {
  if (!hasValidSign(settings.wechatKey, 'notice', notice)) throw new ApiError(400, 'bad_sign', '签名错误');
  const prepay = state.prepays.find((p) => p.prepay_id === notice['prepay_id'] && p.order_id === notice['out_trade_no']);
  const order = prepay && state.orders.byId(prepay.order_id);
  if (!prepay || !order) throw notFound('支付记录不存在');
  if (notice['result_code'] !== 'SUCCESS') throw badRequest('支付未完成');
  if (notice['total_fee'] !== String(prepay.amount)) throw new ApiError(400, 'bad_amount', '支付金额与订单金额不符');
  if (prepay.state === 'paid' || prepay.state === 'refund') return;
  const tradeNo = notice['transaction_id'] ?? '';
  prepay.trade_no = tradeNo;
  if (prepay.state === 'pending' && order.status === 'unpay') {
    if (prepay.amount !== cashDue(order)) throw new ApiError(400, 'bad_amount', '支付金额与订单金额不符');
    prepay.state = 'paid';
    markPaid(order, prepay.amount, tradeNo);
    return;
  }
  // The money came in for a payment that can no longer pay its order: it goes back.
  prepay.state = 'refund';
  order.refund_price = (order.refund_price ?? 0) + prepay.amount;
  // A paid order keeps the number of the payment that paid it.
  if (order.status === 'unpay' || order.status === 'cancel') order.trade_no = tradeNo;
}

/** One pay request's choices, read and checked in full before any is written. */
interface PayAttempt {
  payWay: 'cent' | 'weixinpay';
  useCoupon: boolean;
  remark: string;
  /** The way's fields as the order records them. */
  way: Pick<Order, 'pick_way' | 'pick_dept' | 'address_id' | 'contact' | 'tel' | 'address'>;
}

function readAttempt(state: DemoState, user: DemoUser, order: Order, form: FormBody): PayAttempt {
  const pickWay = form['pick_way'];
  if (pickWay !== '0' && pickWay !== '1') throw badRequest('提货方式不正确');
  const payWay = form['pay_way'];
  if (payWay !== 'cent' && payWay !== 'weixinpay') throw badRequest('支付方式不正确');
  if (payWay === 'cent' && order.order_type !== POINTS_ORDER) throw new ApiError(200, 'bad_pay_way', '该订单不能使用积分支付');
  if (payWay === 'weixinpay' && order.order_type === POINTS_ORDER) throw new ApiError(200, 'bad_pay_way', '积分订单请使用积分支付');
  const choices = { payWay, useCoupon: form['use_coupon'] === 'true', remark: form['remark'] ?? order.remark } as const;
  if (pickWay === '1') {
    const dept = state.pickDeparts.find((d) => String(d.id) === form['pick_dept']);
    if (!dept) throw new ApiError(200, 'no_dept', '请选择自提门店');
    // Without a person's id, the person an earlier attempt recorded for a pick-up stays.
    const recorded = !form['pick_addr_id'] && order.pay_way !== '' && order.pick_way === 1 && order.contact !== '';
    const person = recorded
      ? { contact: order.contact, tel: order.tel }
      : ownedBy(
          user,
          state.pickAddresses.find((p) => String(p.id) === form['pick_addr_id']),
          '请先选择提货人',
        );
    const address = `${dept.pick_address} ${dept.pick_title}`;
    return { ...choices, way: { pick_way: 1, pick_dept: dept.id, address_id: 0, contact: person.contact, tel: person.tel, address } };
  }
  if (!form['address_id'] || form['address_id'] === '0') throw new ApiError(200, 'no_address', '请先选择收货地址');
  const own = ownedBy(
    user,
    state.addresses.find((a) => String(a.id) === form['address_id']),
    '收货地址不存在',
  );
  const address = `${own.province}${own.city}${own.district}${own.address}`;
  return { ...choices, way: { pick_way: 0, pick_dept: 0, address_id: own.id, contact: own.contact, tel: own.tel, address } };
}

/** The freight a points order keeps, charged in points whichever the way. */
function keptFreight(order: Order, goods: number): number {
  return goods >= FREE_FREIGHT_FROM ? 0 : order.freight;
}

/**
 * Records an accepted attempt's way, person, department or address and
 * remark on the order: a later attempt's choices replace an earlier one's.
 * An order of money picked up carries no freight, one delivered the shop's
 * freight for its goods, so its detail shows what the attempt charges; a
 * points order keeps its freight.
 */
function recordWay(order: Order, attempt: PayAttempt, goods: number): void {
  Object.assign(order, attempt.way);
  order.remark = attempt.remark;
  if (order.order_type !== POINTS_ORDER) order.freight = attempt.way.pick_way === 1 ? 0 : freightFor(goods);
}

/** The order's live payment that the browser's simulator shows or confirms, for its owner. */
function livePayment(settings: DemoSettings, state: DemoState, user: DemoUser, prepayId: string | null | undefined): Prepay {
  if (!settings.wechatSimulator) throw notFound('模拟支付未开启');
  const prepay = ownedBy(
    user,
    state.prepays.find((p) => p.prepay_id === prepayId),
    '支付记录不存在',
  );
  if (prepay.state === 'replaced') throw new ApiError(409, 'replaced', '该支付已被新的支付取代');
  return prepay;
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
  // Every field is checked before anything is written, so a refused attempt
  // leaves the order as it was; an accepted one records its own way.
  app.post('/v1/pay', authorised, async (c) => {
    const state = c.get('state');
    const user = c.get('user');
    const form = await readForm(c);
    const order = findOwnOrder(state, user, form['order_id'] ?? '');
    if (order.status !== 'unpay') throw new ApiError(200, 'bad_status', '订单已支付或已取消');
    const member = memberOf(state, user);
    const attempt = readAttempt(state, user, order, form);
    const { goods, eligible } = goodsOf(order);

    if (attempt.payWay === 'cent') {
      // A points order pays its goods and the kept freight in points, whichever the way.
      const due = order.total_price + keptFreight(order, goods);
      if (member.cent_total < due) throw new ApiError(200, 'no_cent', '积分不足');
      recordWay(order, attempt, goods);
      replacePending(state, order);
      member.cent_total -= due;
      order.cent_price = due;
      order.pay_way = 'cent';
      markPaid(order, 0);
      return sendJson(c, { need_wx: false, order_id: order.order_id });
    }

    recordWay(order, attempt, goods);
    // Vouchers pay only what they may for the way of this attempt: any part of
    // an earlier deduction beyond that goes back to the member.
    const payable = order.pick_way === 1 ? eligible : eligible + freightDue(order, goods);
    if (order.coupon_price > payable) {
      member.balance_total += order.coupon_price - payable;
      order.coupon_price = payable;
    }
    if (attempt.useCoupon && order.order_type === 0 && order.coupon_price === 0) {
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
      // What WeChat will take, as WeChat's own order states it.
      total_fee: cash,
      pay_data: { ...request, pasignySign: signFields(c.get('settings').wechatKey, 'pay', request) },
    });
  });

  // WeChat's server notice of a completed payment. Only this marks a WeChat payment paid.
  app.post('/v1/pay/wx_notify', async (c) => {
    acceptNotice(c.get('state'), c.get('settings'), await readForm(c));
    return sendJson(c, { return_code: 'SUCCESS' });
  });

  // The browser's WeChat simulator, standing in for WeChat's own app: it
  // looks a payment up to show what it takes, and confirms it. Confirming
  // makes the stand-in take the notice WeChat's server would send, signed with
  // the key that the app never sees. Only the order's owner may, only for the
  // order's live payment, and only while the simulation is on.
  app.get(SIMULATOR_PAYMENT_PATH, authorised, (c) => {
    const prepay = livePayment(c.get('settings'), c.get('state'), c.get('user'), c.req.query('prepay_id'));
    return sendJson(c, { prepay_id: prepay.prepay_id, order_id: prepay.order_id, total_fee: prepay.amount });
  });

  app.post(SIMULATOR_SETTLE_PATH, authorised, async (c) => {
    const settings = c.get('settings');
    const state = c.get('state');
    const form = await readForm(c);
    const prepay = livePayment(settings, state, c.get('user'), form['prepay_id']);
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
