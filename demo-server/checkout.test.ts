/*
 * Follows an order from checkout to review: paying by WeChat, vouchers or points, WeChat's signed
 * notice, the simulator that settles in its place, cancelling, confirming and reviewing. `POST
 * /v1/pay` records the choices on the order and, when cash is due, creates a prepayment; the order
 * becomes paid later, through a notice or the settle route naming that prepayment. A new attempt
 * replaces the earlier prepayment, and money arriving for a replaced one is recorded as
 * `refund_price`. Amounts are in hundredths, so 14950 is 149.50. Tests read and sometimes edit the
 * live state of a server created before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer, DEVELOPMENT_WECHAT_KEY } from './app';
import type { DemoServer } from './app';
import { signFields } from './lib/wechatPay';
import { SIMULATOR_PAYMENT_PATH, SIMULATOR_SETTLE_PATH } from './routes/orders';
import { call, CHEN, LIN, readJson } from './testing';

type Json = Record<string, unknown>;

const UNPAY = '202503182041071001'; // ordinary, vouchers offered
/**
 * A points order of 5000 for the goods and 1000 of freight, so paying it takes 6000.
 */
const POINTS = '202503190830151001';
const DISPATCHED = '202503101405211001';
const TO_REVIEW = '202502101030081001'; // line 8071 reviewed, 8072 not

let demo: DemoServer;
beforeEach(() => {
  demo = createDemoServer();
});

/** A form request, as `token`'s customer (null: without a token). */
function form(demoPath: string, body: Record<string, string | null>, token: string | null = LIN, method = 'POST') {
  // A null value is written as a bare key without "=", which differs from an empty string;
  // `pick_addr_id` is sent this way when the person should come from the order.
  const text = Object.entries(body)
    .map(([k, v]) => (v == null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`))
    .join('&');
  // `null` has to become `undefined` here, because a null passed to `form` means "send no token"
  // while an omitted argument means `LIN`.
  return call(demo, demoPath, { method, token: token ?? undefined, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: text });
}

const order = (id: string) => demo.state.orders.byId(id)!;
/**
 * Gives the live record, so a test can set a balance by assigning to it, and must save a number
 * beforehand to compare with later.
 */
const member = (userId: number) => demo.state.members.find((m) => m.user_id === userId)!;

/**
 * A valid delivery to address 301 paid by WeChat without vouchers. `extra` is spread last, so a
 * test overrides just the field it is about.
 */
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

/** A notice of WeChat's server that `prepayId` was paid, signed under `key` unless a sign is given. */
function paidNotice(
  prepayId: string,
  orderId: string,
  fee: number,
  { key = DEVELOPMENT_WECHAT_KEY, sign = '', transactionId = '4200009999202503200000000001' } = {},
) {
  // The values are strings because they travel as form fields, and the sign is computed over the
  // same strings, before `sign` itself is added.
  const fields: Record<string, string> = {
    prepay_id: prepayId,
    out_trade_no: orderId,
    total_fee: String(fee),
    result_code: 'SUCCESS',
    transaction_id: transactionId,
    nonce_str: 'a1b2c3d4',
  };
  // An empty `sign` counts as not given and is computed, so a notice with no sign has to be made
  // by blanking the field afterwards.
  return { ...fields, sign: sign || signFields(key, 'notice', fields) };
}

// WeChat's server calls with no customer's token.
const notify = (notice: Record<string, string>) => form('/v1/pay/wx_notify', notice, null);

/** Starts a WeChat payment of `orderId` and gives its prepay id and the cash it asks. */
async function startPayment(orderId: string, extra: Record<string, string> = {}, token = LIN) {
  // Works for attempts that leave cash to pay; when vouchers cover the whole amount the answer has
  // no `pay_data` and reading `prepayid` throws.
  const answer = await readJson<Json>(await form('/v1/pay', delivery(orderId, extra), token));
  const data = answer.pay_data as Record<string, string>;
  // The cash comes from the newest prepayment in the state, which relies on new ones being
  // appended and on no other payment starting in between.
  return { prepayId: data.prepayid!, sign: data.pasignySign!, cash: demo.state.prepays.at(-1)!.amount };
}

describe('POST /v1/pay', () => {
  it('hands a WeChat payment over and leaves the order unpaid until WeChat\'s notice', async () => {
    const answer = await readJson<Json>(await form('/v1/pay', delivery(UNPAY)));
    expect(answer).toMatchObject({ need_wx: true, total_fee: 14950 });
    const data = answer.pay_data as Record<string, string>;
    // Comparing arrays fixes the order of the keys too, not just their presence.
    expect(Object.keys(data)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'pasignySign']);
    expect(data.timestamp).toMatch(/^\d+$/);
    // The client gets a sign but must not get the key: whoever holds the key can sign a notice
    // that marks an order paid.
    expect(JSON.stringify(answer)).not.toContain(DEVELOPMENT_WECHAT_KEY);
    expect(order(UNPAY).status).toBe('unpay');

    expect((await notify(paidNotice(data.prepayid!, UNPAY, 14950))).status).toBe(200);
    expect(order(UNPAY)).toMatchObject({ status: 'processing', status_cn: '待发货', paied_price: 14950 });
  });

  it('deducts vouchers from the lines they may pay, and records the way', async () => {
    const before = member(1001).balance_total;
    const answer = await readJson<Json>(await form('/v1/pay', delivery(UNPAY, { use_coupon: 'true', remark: '放门口' })));
    // Vouchers take the smaller of the balance and 6990. With a balance of at least 6990, that
    // leaves 14950 - 6990 = 7960 for WeChat; with less, the whole balance goes.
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

  // The last row sends `pick_addr_id` as a bare key, asking for the person already on the order;
  // this order has none recorded, so nothing is found.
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

  it('sets the freight of a recorded pick-up to 0, so the detail shows what was charged', async () => {
    // One line of 39.80: under the free-freight bound, so the new order states 10.00 of freight.
    const settled = await readJson<{ order_id: string }>(await form('/v1/cart/order_mul', { ids: '9001', nums: '1' }));
    // Checked before paying to show that the 0 at the end was written by the pick-up and not there
    // from the start.
    expect(order(settled.order_id).freight).toBe(1000);
    const pickUp = { ...delivery(settled.order_id), pick_way: '1', pick_dept: '2', pick_addr_id: '402' };
    const data = (await readJson<Json>(await form('/v1/pay', pickUp))).pay_data as Record<string, string>;
    // Settling matters because the paid order is what the detail shows: 3980 charged, and freight
    // and total that agree with it.
    await form(SIMULATOR_SETTLE_PATH, { prepay_id: data.prepayid! });
    const detail = await readJson<{ result: Json }>(await call(demo, `/v1/order/${settled.order_id}?source=app`, { token: LIN }));
    expect(detail.result).toMatchObject({ status: 'processing', freight: 0, total_price: 3980, paied_price: 3980 });
  });
});

describe('pay attempts on one order (as from two tabs)', () => {
  /** A new order of one 39.80 line that vouchers may pay: under 99.00, so 10.00 of freight for delivery. */
  async function gojiOrder() {
    return (await readJson<{ order_id: string }>(await form('/v1/cart/order_mul', { ids: '9001', nums: '1' }))).order_id;
  }
  // Has no `address_id`, unlike `delivery`: a pick-up names a department and a person instead.
  const pickUp = (orderId: string, extra: Record<string, string> = {}) => ({
    pick_way: '1',
    order_id: orderId,
    trad_pwd: '',
    pay_way: 'weixinpay',
    s: 'app',
    use_coupon: 'false',
    remark: '',
    pick_dept: '2',
    pick_addr_id: '402',
    ...extra,
  });
  const pay = async (body: Record<string, string | null>) => readJson<Json>(await form('/v1/pay', body));
  const settle = (prepayId: string) => form(SIMULATOR_SETTLE_PATH, { prepay_id: prepayId });
  const prepayOf = (answer: Json) => (answer.pay_data as Record<string, string>).prepayid!;

  // The bodies are functions of the order id because each test creates its own order first. Some
  // rows also carry a remark or vouchers, which would leave traces if anything were written before
  // the checks are done.
  it.each([
    ['an unknown pay way', (id: string) => pickUp(id, { pay_way: 'bogus' }), 400],
    ['an unknown way', (id: string) => ({ ...pickUp(id), pick_way: '2' }), 400],
    ['a department that does not exist, vouchers on', (id: string) => pickUp(id, { pick_dept: '99', use_coupon: 'true' }), 200],
    ["another customer's pick-up person", (id: string) => pickUp(id, { pick_addr_id: '403', remark: '放门口' }), 404],
  ])('a refusal for %s writes nothing, so delivery next charges its freight: 39.80 + 10.00 = 49.80', async (_, refused, status) => {
    const id = await gojiOrder();
    // A deep copy is needed: these objects are edited in place, and comparing them with themselves
    // would pass whatever had changed.
    const before = structuredClone([order(id), member(1001), demo.state.prepays]);
    const res = await form('/v1/pay', refused(id));
    expect(res.status).toBe(status);
    expect((await readJson<Json>(res)).err_msg).toEqual(expect.any(String));
    expect([order(id), member(1001), demo.state.prepays]).toEqual(before);

    const answer = await pay(delivery(id));
    // 3980 of goods plus 1000 of freight. Had the refused pick-up already set the freight to 0,
    // this would be 3980.
    expect(answer.total_fee).toBe(4980);
    await settle(prepayOf(answer));
    expect(order(id)).toMatchObject({ status: 'processing', pick_way: 0, freight: 1000, paied_price: 4980 });
  });

  it('a points order refused for its pick-up still charges 50.00 + 10.00 = 60.00 points when delivered', async () => {
    const before = member(1001).cent_total;
    expect((await form('/v1/pay', pickUp(POINTS, { pay_way: 'bogus' }))).status).toBe(400);
    // The freight has to survive the refusal, since the delivery below charges what the order
    // states.
    expect(order(POINTS)).toMatchObject({ pick_way: 0, freight: 1000 });
    await pay(delivery(POINTS, { pay_way: 'cent' }));
    expect(member(1001).cent_total).toBe(before - 6000);
  });

  it("uses the later attempt's address: the order ships to 林建华 (302), not 林晓雨 (301)", async () => {
    const id = await gojiOrder();
    await pay(delivery(id));
    // Both attempts use the same order; the second overwrites the address, and the settled order
    // shows address and contact moving together.
    const later = await pay(delivery(id, { address_id: '302' }));
    await settle(prepayOf(later));
    expect(order(id)).toMatchObject({ status: 'processing', address_id: 302, contact: '林建华' });
  });

  it('keeps the recorded pick-up person for an attempt that sends none (the person taken from the order)', async () => {
    const id = await gojiOrder();
    await pay(pickUp(id));
    // The first attempt recorded person 402. The bare key keeps that person while the department
    // changes from 2 to 1, so the two are handled separately.
    const answer = await pay({ ...pickUp(id, { pick_dept: '1' }), pick_addr_id: null });
    expect(answer.total_fee).toBe(3980);
    expect(order(id)).toMatchObject({ pick_way: 1, pick_dept: 1, contact: '王芳', tel: '13712345678' });
  });

  it("uses the later attempt's store and person", async () => {
    const id = await gojiOrder();
    await pay(pickUp(id));
    // Neither attempt is settled, so the asserted store and person are recorded when paying
    // starts, not when the money arrives.
    await pay(pickUp(id, { pick_dept: '3', pick_addr_id: '401' }));
    expect(order(id)).toMatchObject({ pick_way: 1, pick_dept: 3, contact: '林晓雨', address: expect.stringContaining('科技园门店') });
  });

  it.each([
    ['delivery, then pick-up: 39.80 without freight', delivery, pickUp, 4980, 3980, 0],
    ['pick-up, then delivery: 39.80 + 10.00 of freight', pickUp, delivery, 3980, 4980, 1000],
  ])('charges the way of the attempt that is paid, %s; the other tab\'s money is kept for refund', async (_, first, second, firstFee, fee, freight) => {
    const id = await gojiOrder();
    const a = await pay(first(id));
    const b = await pay(second(id));
    expect([a.total_fee, b.total_fee]).toEqual([firstFee, fee]);
    // The first prepayment was replaced by the second attempt, so the simulator refuses it with
    // 409. Settling it would charge the amount of a way of receipt the order no longer has.
    expect((await settle(prepayOf(a))).status).toBe(409);
    expect((await settle(prepayOf(b))).status).toBe(200);
    expect(order(id)).toMatchObject({ status: 'processing', freight, paied_price: fee });
    // The first tab's payment taken at WeChat after all: recorded to go back.
    const prepayA = demo.state.prepays.find((p) => p.prepay_id === prepayOf(a))!;
    // A genuine notice is accepted with 200 even for the replaced prepayment, because the money
    // has been taken. It goes into `refund_price` and leaves `paied_price` alone.
    expect((await notify(paidNotice(prepayA.prepay_id, id, firstFee))).status).toBe(200);
    expect(order(id)).toMatchObject({ status: 'processing', paied_price: fee, refund_price: firstFee });
  });

  it('gives back vouchers that paid freight when a later attempt picks up: 45.00 deducted, 5.20 of it returned', async () => {
    const id = await gojiOrder();
    // Set between the two prices on purpose: 4500 is less than the 4980 of a delivery and more
    // than the 3980 of a pick-up.
    member(1001).balance_total = 4500;
    // Delivery: vouchers may pay 39.80 + 10.00; all 45.00 go, 4.80 is left for WeChat.
    const a = await pay(delivery(id, { use_coupon: 'true' }));
    expect([order(id).coupon_price, member(1001).balance_total, a.total_fee]).toEqual([4500, 0, 480]);
    // Pick-up: they may pay 39.80 only, which they now cover.
    expect(await pay(pickUp(id, { use_coupon: 'true' }))).toEqual({ need_wx: false, order_id: id });
    // The second attempt counts from the full 4500, not from the 0 left after the first: 4500 -
    // 3980 = 520 stays with the customer. Without returning the earlier deduction first, the
    // balance would remain 0.
    expect([order(id).coupon_price, member(1001).balance_total]).toEqual([3980, 520]);
    expect(order(id)).toMatchObject({ status: 'processing', freight: 0, paied_price: 0 });
  });

  it.each([
    ['picked up', pickUp],
    ['delivered', delivery],
  ])('charges a points order %s its goods and kept freight: 50.00 + 10.00 = 60.00 points', async (_, way) => {
    // Enough for the goods but not the freight, so the refusal proves that freight is charged for
    // a pick-up too. This differs from an order in money, whose pick-up sets the freight to 0.
    member(1001).cent_total = 5000;
    const short = await readJson<Json>(await form('/v1/pay', way(POINTS, { pay_way: 'cent' })));
    expect(short.err_msg).toBe('积分不足');
    expect(order(POINTS)).toMatchObject({ status: 'unpay', pay_way: '', freight: 1000 });
    // Exactly the 6000 due, so the bound itself is accepted and the balance ends at 0.
    member(1001).cent_total = 6000;
    expect(await pay(way(POINTS, { pay_way: 'cent' }))).toEqual({ need_wx: false, order_id: POINTS });
    expect(member(1001).cent_total).toBe(0);
    expect(order(POINTS)).toMatchObject({ status: 'processing', cent_price: 6000, freight: 1000 });
  });
});

describe("WeChat's payment notice", () => {
  // Each row turns a started payment into a faulty notice, since the prepay id is not known until
  // then. The client receives the pay answer's sign, so that sign must not pass for a notice. The
  // last three rows are signed correctly and fail on amount or order number, so a valid signature
  // alone is not enough.
  it.each([
    ["the pay answer's own sign", (p: Payment) => paidNotice(p.prepayId, UNPAY, p.cash, { sign: p.sign })],
    ['a sign under another key', (p: Payment) => paidNotice(p.prepayId, UNPAY, p.cash, { key: 'guessed-key' })],
    ['no sign at all', (p: Payment) => ({ ...paidNotice(p.prepayId, UNPAY, p.cash), sign: '' })],
    ['an amount below the one due', (p: Payment) => paidNotice(p.prepayId, UNPAY, p.cash - 1)],
    ['an amount above the one due', (p: Payment) => paidNotice(p.prepayId, UNPAY, p.cash + 100)],
    ["another order's number", (p: Payment) => paidNotice(p.prepayId, POINTS, p.cash)],
  ])('refuses a notice with %s and leaves the order unpaid', async (_, notice) => {
    const payment = await startPayment(UNPAY);
    const res = await notify(notice(payment));
    // The refusals may differ in status, so any error status passes; what counts is that the order
    // stays unpaid with nothing recorded.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect((await readJson<Json>(res)).err_msg).toEqual(expect.any(String));
    expect(order(UNPAY)).toMatchObject({ status: 'unpay', paied_price: 0 });
  });

  it('keeps one live payment: a later attempt replaces the earlier, whose money is recorded for refund', async () => {
    // First without vouchers (149.50 cash), then with them: only the second may be paid.
    const first = await startPayment(UNPAY);
    const second = await startPayment(UNPAY, { use_coupon: 'true' });
    const deducted = order(UNPAY).coupon_price;
    expect(deducted).toBeGreaterThan(0);
    // The second amount is taken from the full price less the deduction, which shows that the
    // first attempt did not reduce what is due.
    expect([first.cash, second.cash]).toEqual([14950, 14950 - deducted]);

    // WeChat took the first payment all the same: the money is kept on record to go back.
    expect((await notify(paidNotice(first.prepayId, UNPAY, first.cash))).status).toBe(200);
    // Money for the replaced payment does not pay the order: it stays open for the second one.
    expect(order(UNPAY)).toMatchObject({ status: 'unpay', refund_price: 14950 });

    expect((await notify(paidNotice(second.prepayId, UNPAY, second.cash))).status).toBe(200);
    expect(order(UNPAY)).toMatchObject({ status: 'processing', paied_price: 14950 - deducted, coupon_price: deducted });
    // WeChat repeats its notices: a repeat changes nothing.
    expect((await notify(paidNotice(second.prepayId, UNPAY, second.cash))).status).toBe(200);
    expect((await notify(paidNotice(first.prepayId, UNPAY, first.cash))).status).toBe(200);
    // The repeated notices carry the same prepayments, so they must not add up: `refund_price`
    // stays 14950 and does not become 29900.
    expect(order(UNPAY)).toMatchObject({ paied_price: 14950 - deducted, refund_price: 14950 });
  });

  it('records money for a replaced payment after the later one paid, and keeps the paying transaction', async () => {
    const first = await startPayment(UNPAY);
    const second = await startPayment(UNPAY);
    await notify(paidNotice(second.prepayId, UNPAY, second.cash));
    const paidWith = order(UNPAY).trade_no;
    // The late notice has a transaction id of its own; with the default one, an overwritten
    // `trade_no` would go unnoticed.
    const late = paidNotice(first.prepayId, UNPAY, first.cash, { transactionId: '4200009999202503200000000002' });
    expect((await notify(late)).status).toBe(200);
    expect(order(UNPAY)).toMatchObject({ status: 'processing', paied_price: 14950, refund_price: 14950, trade_no: paidWith });
  });

  it('records a payment that arrives after a cancel for refund; the order stays cancelled', async () => {
    const payment = await startPayment(UNPAY);
    await call(demo, `/v1/order/${UNPAY}/cancel`, { method: 'PUT', token: LIN });
    const res = await notify(paidNotice(payment.prepayId, UNPAY, payment.cash));
    expect(res.status).toBe(200);
    // Read through the detail route, not the state, so the customer's view is shown to carry the
    // refund. No transaction had paid this order, so `trade_no` takes the late payment's id.
    const detail = await readJson<{ result: Json }>(await call(demo, `/v1/order/${UNPAY}?source=app`, { token: LIN }));
    expect(detail.result).toMatchObject({
      status: 'cancel',
      paied_price: 0,
      refund_price: 14950,
      trade_no: '4200009999202503200000000001',
    });
  });
});

/**
 * Derived from `startPayment`, so it follows changes to its result. The table above can use it
 * before this line because types have no run-time order.
 */
type Payment = Awaited<ReturnType<typeof startPayment>>;

describe("the WeChat simulator's settle route", () => {
  // Needs the owner's token, unlike the notice, which comes without a token and is checked by its
  // signature.
  const settle = (prepayId: string, token: string | null = LIN) => form(SIMULATOR_SETTLE_PATH, { prepay_id: prepayId }, token);

  it("pays the owner's order for the amount due, as WeChat's notice would", async () => {
    const { prepayId } = await startPayment(UNPAY);
    expect(await readJson(await settle(prepayId))).toEqual({ return_code: 'SUCCESS', order_id: UNPAY });
    expect(order(UNPAY)).toMatchObject({ status: 'processing', paied_price: 14950 });
    expect(order(UNPAY).trade_no).toMatch(/^42000\d+$/);
  });

  it.each([
    ['without a token', null, 401],
    ["with another customer's token", CHEN, 404],
  ])('refuses %s', async (_, token, status) => {
    const { prepayId } = await startPayment(UNPAY);
    expect((await settle(prepayId, token)).status).toBe(status);
    expect(order(UNPAY).status).toBe('unpay');
  });

  it('refuses a replaced payment', async () => {
    const first = await startPayment(UNPAY);
    await startPayment(UNPAY);
    expect((await settle(first.prepayId)).status).toBe(409);
    expect(order(UNPAY).status).toBe('unpay');
  });

  it('shows the live payment with what it takes, and not a replaced one', async () => {
    const lookUp = (prepayId: string, token = LIN) => call(demo, `${SIMULATOR_PAYMENT_PATH}?prepay_id=${prepayId}`, { token });
    const first = await startPayment(UNPAY);
    expect(await readJson(await lookUp(first.prepayId))).toEqual({ prepay_id: first.prepayId, order_id: UNPAY, total_fee: 14950 });
    // Asked while the payment is still live, so the 404 comes from ownership; after the
    // replacement below, the owner gets 409 instead.
    expect((await lookUp(first.prepayId, CHEN)).status).toBe(404);
    await startPayment(UNPAY);
    const replaced = await lookUp(first.prepayId);
    expect(replaced.status).toBe(409);
    expect((await readJson<Json>(replaced)).err_msg).toBe('该支付已被新的支付取代');
  });

  it('does not answer while the WeChat simulation is off', async () => {
    // Replaces the server made by `beforeEach`. The helpers read `demo` on each call, so they
    // reach this one, and the next test gets a default server again.
    demo = createDemoServer({ wechatSimulator: false });
    // Starting a payment still works with the simulator off; it is the settle and look-up routes
    // that answer 404.
    const { prepayId } = await startPayment(UNPAY);
    const res = await settle(prepayId);
    expect(res.status).toBe(404);
    expect((await readJson<Json>(res)).err_msg).toBe('模拟支付未开启');
    expect((await call(demo, `${SIMULATOR_PAYMENT_PATH}?prepay_id=${prepayId}`, { token: LIN })).status).toBe(404);
    expect(order(UNPAY).status).toBe('unpay');
  });

  it('signs with the key of the setting, so a notice under the development key is refused', async () => {
    demo = createDemoServer({ wechatKey: 'shop-own-key' });
    const payment = await startPayment(UNPAY);
    expect((await notify(paidNotice(payment.prepayId, UNPAY, payment.cash))).status).toBe(400);
    // The settle route pays the same prepayment after the refused notice, so a notice with a wrong
    // sign does not use the payment up.
    expect((await settle(payment.prepayId)).status).toBe(200);
    expect(order(UNPAY).status).toBe('processing');
  });
});

describe('cancel and confirm', () => {
  it('cancels an unpaid order and gives its deducted vouchers back', async () => {
    await form('/v1/pay', delivery(UNPAY, { use_coupon: 'true' }));
    // Read after paying, so the deduction is already gone from it; adding `deducted` back gives
    // the balance from before the checkout.
    const before = member(1001).balance_total;
    const deducted = order(UNPAY).coupon_price;
    expect(await readJson(await call(demo, `/v1/order/${UNPAY}/cancel`, { method: 'PUT', token: LIN }))).toEqual({});
    expect(order(UNPAY)).toMatchObject({ status: 'cancel', coupon_price: 0 });
    expect(member(1001).balance_total).toBe(before + deducted);
  });

  // A wrong state is a refusal with status 200, so the client has to look at `err_msg` and not at
  // the status alone.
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
    // The repeat is refused because the line has its review; the status of the order has moved on
    // by then as well.
    expect((await readJson<Json>(await review(8072))).err_msg).toBe('该商品已评价');
  });

  // The customer's own line in the wrong state gives 200 with a message, while a line of someone
  // else gives 404, as if it did not exist.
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
    // Number and code stay right and just the sign is wrong, so the 404 shows that knowing a
    // shipment number is not enough.
    expect((await form('/v1/experess_info/query', { ...query, sign: 'x' })).status).toBe(404);
  });

  it('lists the pick-up departments as a bare array', async () => {
    const list = await readJson<Json[]>(await call(demo, '/v1/pick_departs', { token: LIN }));
    // `toEqual` also refuses additional fields, so an entry has exactly these three.
    expect(list[0]).toEqual({ id: 1, pick_address: expect.any(String), pick_title: expect.any(String) });
  });
});
