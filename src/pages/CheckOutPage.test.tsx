/*
 * Runs the checkout page against msw handlers and, in most groups, a fake WeChat whose answers the
 * test triggers by hand. A test serves an order, mounts the page, waits until its loads have come,
 * taps, and then checks the amounts shown, the raw pay bodies, the requests WeChat received and
 * the route that opened. The pay answer is looked up at request time, so a test can set or hold it
 * before tapping. Recorded bodies, load counts and the fake are renewed before each test. The last
 * group removes the fake and works through the payment sheet in the browser.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setWeChatLayer, type WeChatLayer, type WeChatPayRequest, type WeChatPayResponse } from '../platform/wechat';
import { CartEvent, eventBus } from '../services/eventBus';
import { pop } from '../platform/navigator';
import { API, apiServer, openedRoute, pageIsOpen, renderPage, signIn } from '../testing/orderHarness';
import { overlaysGone } from '../testing/overlays';
import { CheckOutPage } from './CheckOutPage';

const ORDER_ID = '202503200001';

/**
 * Amounts are hundredths. The lines add up to 4000 × 2 + 1000 = 9000, of which vouchers can cover
 * `pv`, 4000 × 2 = 8000. With 1000 freight and a 3000 voucher balance, 9000 + 1000 − 3000 leaves
 * the 70.0 that many tests expect. The patch is shallow, so a given `product_list` replaces both
 * lines.
 */
const order = (patch: Record<string, unknown> = {}) => ({
  order_id: ORDER_ID,
  product_list: [
    { price: 4000, count: 2, pv: 4000, product_name: '大米', cover: `${API}/images/a.svg` },
    { price: 1000, count: 1, pv: 0, product_name: '枸杞' },
  ],
  special_promotion: false,
  pv: 8000,
  total_price: 9000,
  freight: 1000,
  order_type: 0,
  pay_way: '',
  pick_way: 0,
  pick_dept: 0,
  address_id: 301,
  contact: '林晓雨',
  tel: '13800138001',
  coupon_price: 0,
  ...patch,
});

const address = { id: 301, contact: '林晓雨', tel: '13800138001', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路138号' };

const server = apiServer();
/**
 * Bodies are kept as raw text, so tests can check the field order and fields without a value,
 * which parsing would hide.
 */
let payBodies: string[];
let orderLoads: number;
/**
 * Called anew for each pay request. It may return a promise, which lets a test hold the answer
 * back.
 */
let payAnswer: () => Response | Promise<Response>;

/** A WeChat that records what it is asked and answers when the test says. */
class FakeWeChat implements WeChatLayer {
  requests: WeChatPayRequest[] = [];
  /**
   * Filled together with `requests`, so the same index in both belongs to one payment.
   */
  signals: (AbortSignal | undefined)[] = [];
  /**
   * What `pay` resolves to, read at the time of the call; false plays a WeChat that does not take
   * the request.
   */
  accept = true;
  private listeners = new Set<(r: WeChatPayResponse) => void>();
  async register() {
    return true;
  }
  async pay(request: WeChatPayRequest, signal?: AbortSignal) {
    this.requests.push(request);
    this.signals.push(signal);
    return this.accept;
  }
  onPayResponse(listener: (r: WeChatPayResponse) => void) {
    this.listeners.add(listener);
    // The returned function removes the listener again, so later responses no longer reach it.
    return () => this.listeners.delete(listener);
  }
  /**
   * Reaches the listeners registered at this moment. A response sent while nobody listens is lost,
   * so tests wait for the recorded request first. The tests use 0 for paid and -2 for cancelled.
   */
  respond(errCode: number) {
    for (const l of this.listeners) l({ errCode, errStr: '' });
  }
}
let wechat: FakeWeChat;

/**
 * Can be called again in the middle of a test: the newer handlers come first, so the next load
 * sees the new order and balance while the counters run on. The one balance answers for both
 * vouchers and points.
 */
function serve(answerOrder: Record<string, unknown>, balance = 3000) {
  server.use(
    http.get(`${API}/v1/order/${ORDER_ID}`, () => {
      // Counts loads answered here. A load caught by an overriding handler, such as a one-time
      // failure, is not included.
      orderLoads++;
      return HttpResponse.json(answerOrder);
    }),
    http.get(`${API}/v1/user/balance/info`, () => HttpResponse.json({ status: 1, total: balance })),
    http.get(`${API}/v1/user/cent/info`, () => HttpResponse.json({ status: 1, total: balance })),
    http.get(`${API}/v1/pick_departs`, () => HttpResponse.json([{ id: 1, pick_address: '文三路138号', pick_title: '文三路门店' }])),
    http.get(`${API}/v1/address`, () => HttpResponse.json([address])),
    http.post(`${API}/v1/pay`, async ({ request }) => {
      payBodies.push(await request.text());
      return payAnswer();
    }),
  );
}

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
// Dropping the handlers added by a test also drops its unused one-time failures, which could
// otherwise hit the first load of the next test.
afterEach(() => {
  server.resetHandlers();
  setWeChatLayer(null);
});
beforeEach(async () => {
  payBodies = [];
  orderLoads = 0;
  // By default the order is settled without WeChat. The id differs from the order's own, so a test
  // can tell which of the two the page opens.
  payAnswer = () => HttpResponse.json({ need_wx: false, order_id: 'SO-PAID' });
  wechat = new FakeWeChat();
  setWeChatLayer(wechat);
  await signIn();
});

/** Matches texts as written, with their runs of spaces. */
const raw = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/** A tile's line as written, runs of spaces included, whose name and phone stand in their own elements. */
const tileLine = (text: string) => (_: string, el: Element | null) =>
  el?.tagName === 'SPAN' && el.querySelector(':scope > bdi') !== null && el.textContent === text;

const payButton = () => screen.getByRole('button', { name: '立即支付' });

/**
 * Waits for three separate loads: the goods line shows the order, the enabled button the voucher
 * total, and the tile the address. A tap made afterwards cannot race any of them. It fits only
 * orders with a 大米 line that are to be delivered to the served address; other tests mount the page
 * themselves.
 */
async function openCheckout(answerOrder = order(), balance = 3000) {
  serve(answerOrder, balance);
  renderPage((args) => <CheckOutPage arguments={args} />, { orderId: ORDER_ID });
  await screen.findByText('大米');
  await waitFor(() => expect(payButton()).toBeEnabled());
  await screen.findByText(tileLine('林晓雨  13800138001'));
}

describe('CheckOutPage amounts', () => {
  it('shows goods, freight, the deduction and what remains, from the order and the voucher total', async () => {
    await openCheckout();
    expect(screen.getByText('商品总金额:￥90.0')).toBeInTheDocument();
    // The sentence is spread over nested elements, so a part of it finds the element and
    // `textContent` compares the whole.
    expect(screen.getByText(/订单小于99元,还需支付/).textContent).toBe('订单小于99元,还需支付 ￥10.0 元运费');
    // Vouchers may pay 8000 + 1000 freight; 3000 of them leave 6000 + the 1000 line they cannot pay.
    expect(screen.getByText(/使用提货券抵扣/).textContent).toBe('使用提货券抵扣 -30.0 提货券');
    // `textContent` keeps the two leading spaces, which the default text queries would trim away.
    expect(screen.getByTestId('amount-due').textContent).toBe('  还需支付:￥70.0');
    expect(screen.getByText('[该商品无法使用提货券兑换]')).toBeInTheDocument();
    expect(screen.getByText('订单中存在不能使用提货券兑换的商品')).toBeInTheDocument();
  });

  it('keeps "立即支付" inactive and shows no amount until the voucher total has come', async () => {
    serve(order());
    // Only the voucher total is slowed down, so the order is already on screen while the amount
    // cannot be known yet.
    server.use(
      http.get(`${API}/v1/user/balance/info`, async () => {
        await delay(150);
        return HttpResponse.json({ status: 1, total: 3000 });
      }),
    );
    renderPage((args) => <CheckOutPage arguments={args} />, { orderId: ORDER_ID });
    await screen.findByText('大米');
    expect(payButton()).toBeDisabled();
    expect(screen.getByTestId('amount-due').textContent).toBe('');
    await waitFor(() => expect(payButton()).toBeEnabled());
    expect(screen.getByTestId('amount-due').textContent).toBe('  还需支付:￥70.0');
  });

  it('takes a points order as one paid with points, and sends it so', async () => {
    // Goods of 5000 and freight of 1000 make 60.0 points. The balance of 40.0 is lower, yet the
    // button is active and the request goes out, so the page leaves that decision to the server.
    await openCheckout(order({ order_type: 3, total_price: 5000, product_list: [{ price: 5000, count: 1, pv: 5000, product_name: '大米' }] }), 4000);
    expect(screen.queryByText('使用微信支付')).toBeNull();
    expect(screen.getByText('积分支付  (剩余：40.0)', raw)).toBeInTheDocument();
    expect(screen.queryByText(/商品总金额/)).toBeNull();
    expect(screen.getByTestId('amount-due').textContent).toBe('  需要支付 60.0 积分');
    fireEvent.click(payButton());
    await waitFor(() => expect(payBodies).toHaveLength(1));
    // Compared as a whole string, which fixes the field order and the empty `trad_pwd` and
    // `remark`. A points order sends `use_coupon=false`.
    expect(payBodies[0]).toBe('pick_way=0&order_id=202503200001&trad_pwd=&pay_way=cent&address_id=301&s=app&use_coupon=false&remark=');
  });
});

describe('CheckOutPage payment', () => {
  it('lands on the order detail in its own place when the answer settles the order, and tells the cart', async () => {
    const cartEvents: number[] = [];
    // The bus is shared at module level, so the subscription is cancelled at the end to keep it
    // out of later tests.
    const cancel = eventBus.on(CartEvent, (e) => cartEvents.push(e.id));
    await openCheckout();
    fireEvent.click(payButton());
    // The second tap follows at once, before any answer can have come; the single recorded body
    // below shows that it was ignored.
    fireEvent.click(payButton());
    // The opened id is the one from the pay answer, not the id checkout was opened with.
    await waitFor(() => expect(openedRoute()).toBe('/orderinfo {"orderId":"SO-PAID"}'));
    expect(screen.getByText('已完成支付')).toBeInTheDocument();
    expect(payBodies).toHaveLength(1);
    expect(screen.queryByText('大米')).toBeNull();
    await waitFor(() => expect(cartEvents).toEqual([0]));
    cancel();
  });

  // A readable refusal shows its own message or the general system text. An answer that cannot be
  // used as pay data, or none at all, gives the customer service text instead. The malformed
  // answers here carry a success status, so the status alone does not decide.
  it.each([
    ['a refusal shows its message', () => HttpResponse.json({ err_code: 'paid', err_msg: '订单已支付' }), '订单已支付'],
    ['a refusal without a message says the system failed', () => HttpResponse.json({ err_code: 'paid' }), '系统异常，请稍后再试'],
    ['an answer that is not JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }), '系统错误，请联系客服'],
    ['"need_wx" that is not a boolean', () => HttpResponse.json({ need_wx: 'yes' }), '系统错误，请联系客服'],
    ['pay data with a time stamp that is no integer', () => HttpResponse.json({ need_wx: true, pay_data: { appid: 'a', partnerid: 'b', prepayid: 'c', package: 'd', noncestr: 'e', timestamp: 'soon', pasignySign: 'f' } }), '系统错误，请联系客服'],
    ['no answer at all', () => HttpResponse.error(), '系统错误，请联系客服'],
  ])('%s and makes the button active again', async (_, answer, toast) => {
    payAnswer = answer;
    await openCheckout();
    fireEvent.click(payButton());
    expect(await screen.findByText(toast)).toBeInTheDocument();
    await waitFor(() => expect(payButton()).toBeEnabled());
    // Pay data with an unusable time stamp must stop before WeChat is asked, not be passed on in
    // part.
    expect(wechat.requests).toEqual([]);
    expect(openedRoute()).toBeNull();
  });

  // Carries the time stamp as text, which has to reach WeChat as a number. The tests built on it
  // here send no `total_fee`, and the payment opens all the same; a fee that differs from the
  // amount shown is covered further down.
  const payData = { appid: 'wxapp', partnerid: '1900', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1742301667', pasignySign: 'S' };

  it('hands WeChat its parameters, locks the vouchers, and on a cancelled payment loads the order again', async () => {
    payAnswer = () => HttpResponse.json({ need_wx: true, order_id: ORDER_ID, pay_data: payData });
    await openCheckout();
    fireEvent.click(payButton());
    await waitFor(() => expect(wechat.requests).toHaveLength(1));
    expect(wechat.requests[0]).toEqual({ appId: 'wxapp', partnerId: '1900', prepayId: 'wx1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1742301667, sign: 'S' });
    // The pay call has been answered, but the payment is not over: the button stays inactive until
    // WeChat responds.
    expect(payButton()).toBeDisabled();

    // The tap is answered with a toast and the switch stays on, since this payment was already
    // sent with the vouchers.
    fireEvent.click(screen.getByRole('switch'));
    expect(await screen.findByText('已扣除提货券，请继续完成支付或取消订单')).toBeInTheDocument();
    expect(screen.getByRole('switch')).toBeChecked();

    await act(async () => wechat.respond(-2));
    // The first load opened checkout; the second follows the cancelled payment, and only then is
    // the button active again.
    await waitFor(() => expect(orderLoads).toBe(2));
    await waitFor(() => expect(payButton()).toBeEnabled());
    expect(openedRoute()).toBeNull();
  });

  it('opens the order detail of this order when WeChat answers 0', async () => {
    payAnswer = () => HttpResponse.json({ need_wx: true, order_id: ORDER_ID, pay_data: payData });
    await openCheckout();
    fireEvent.click(payButton());
    await waitFor(() => expect(wechat.requests).toHaveLength(1));
    // The order served here has no status, and its detail opens nevertheless. What the user is
    // told for each status is tested separately below.
    await act(async () => wechat.respond(0));
    await waitFor(() => expect(openedRoute()).toBe(`/orderinfo {"orderId":"${ORDER_ID}"}`));
  });

  it('withdraws a payment still waiting on WeChat when checkout closes', async () => {
    payAnswer = () => HttpResponse.json({ need_wx: true, order_id: ORDER_ID, pay_data: payData });
    await openCheckout();
    fireEvent.click(payButton());
    await waitFor(() => expect(wechat.requests).toHaveLength(1));
    // Checked before closing as well, so the later `true` can only come from the page going away.
    expect(wechat.signals[0]?.aborted).toBe(false);
    // `void` drops the result of `pop`, so `act` does not wait for it; the `waitFor` below does.
    await act(async () => void pop());
    await waitFor(() => expect(pageIsOpen()).toBe(false));
    expect(wechat.signals[0]?.aborted).toBe(true);
  });

  it('says so when WeChat does not take the request', async () => {
    payAnswer = () => HttpResponse.json({ need_wx: true, order_id: ORDER_ID, pay_data: payData });
    await openCheckout();
    // Set after opening but before the tap, because the fake reads it when `pay` is called.
    wechat.accept = false;
    fireEvent.click(payButton());
    expect(await screen.findByText('调用支付失败，请联系管理员~==false')).toBeInTheDocument();
    await waitFor(() => expect(payButton()).toBeEnabled());
  });
});

describe('CheckOutPage rows', () => {
  it('gives a line its package box only when its package list has entries', async () => {
    // An empty package list must count like none, so the first line gets no box while the second
    // shows its one entry.
    await openCheckout(
      order({
        product_list: [
          { price: 4000, count: 2, pv: 4000, product_name: '大米', package_list: [] },
          { price: 1000, count: 1, pv: 0, product_name: '枸杞', package_list: [{ item_title: '礼盒', nums: 1 }] },
        ],
      }),
    );
    const rows = screen.getAllByTestId('checkout-row');
    expect(within(rows[0]!).queryByTestId('package-box')).toBeNull();
    expect(within(rows[1]!).getByTestId('package-box').textContent).toBe('礼盒 x1');
  });
});

describe('CheckOutPage ways', () => {
  it('asks for a pick-up person in pick-up mode and sends nothing', async () => {
    await openCheckout();
    fireEvent.click(screen.getByRole('tab', { name: '门店自提' }));
    // Changing the way can take a moment to work out, so the amounts are read only once the button
    // is active again.
    await waitFor(() => expect(payButton()).toBeEnabled());
    expect(screen.queryByText(/订单小于99元/)).toBeNull();
    // Pick-up drops the freight: 9000 − 3000 leaves 60.0, where delivery came to 70.0.
    expect(screen.getByTestId('amount-due').textContent).toBe('  还需支付:￥60.0');
    fireEvent.click(payButton());
    expect(await screen.findAllByText('请先选择提货人')).toHaveLength(2); // the tile and the toast
    expect(payBodies).toEqual([]);
  });

  it('keeps a recorded pick-up: the order\'s person, no id sent, and the tabs locked', async () => {
    // A filled `pay_way` marks an order whose way was recorded by an earlier attempt. With
    // `address_id` 0 the person shown comes from the order's own contact and phone, not from the
    // address list.
    serve(order({ pay_way: 'weixinpay', pick_way: 1, pick_dept: 1, address_id: 0, coupon_price: 1000 }));
    renderPage((args) => <CheckOutPage arguments={args} />, { orderId: ORDER_ID });
    await screen.findByText(tileLine('林晓雨  13800138001'));
    await waitFor(() => expect(payButton()).toBeEnabled());
    fireEvent.click(screen.getByRole('tab', { name: '快递运输' }));
    expect(await screen.findByText('当前提货方式已确定')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '门店自提' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(payButton());
    await waitFor(() => expect(payBodies).toHaveLength(1));
    // The `$` matters: `pick_addr_id` comes last, with neither an equals sign nor a value.
    expect(payBodies[0]).toMatch(/&pick_dept=1&pick_addr_id$/);
  });
});

describe('CheckOutPage failed loads', () => {
  // Two of these answers arrive with a success status: a body that is no order, and an order
  // without lines. Both must be treated as failed loads, not drawn as an empty checkout.
  it.each([
    ['an error status', () => new HttpResponse(null, { status: 500 })],
    ['a body that is not JSON', () => new HttpResponse('{"product_list":', { headers: { 'Content-Type': 'application/json' } })],
    ['a body that is no order', () => HttpResponse.json({ err_msg: '订单不存在' })],
    ['an order without lines', () => HttpResponse.json(order({ product_list: [] }))],
    ['a dropped connection', () => HttpResponse.error()],
  ])('the order load failing with %s shows the retry, which opens checkout', async (_, failure) => {
    serve(order());
    // With `once` the handler serves the first load and then steps aside for the working one below
    // it, so the retry succeeds without any change of handlers.
    server.use(http.get(`${API}/v1/order/${ORDER_ID}`, failure, { once: true }));
    renderPage((args) => <CheckOutPage arguments={args} />, { orderId: ORDER_ID });
    await screen.findByText('加载失败，请检查网络后重试');
    expect(screen.queryByText('读取中...')).toBeNull();
    expect(screen.getByText('结算')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByText('大米');
    await waitFor(() => expect(payButton()).toBeEnabled());
    expect(screen.getByTestId('amount-due').textContent).toBe('  还需支付:￥70.0');
  });

  // The server's message is shown when there is one, and the general text otherwise. The refusal
  // with a success status counts as a failure because it has no total.
  it.each([
    ['an error status without a message', () => new HttpResponse(null, { status: 500 }), '系统异常，请稍后再试'],
    ['an error status with a message', () => HttpResponse.json({ err_code: 'busy', err_msg: '服务繁忙' }, { status: 503 }), '服务繁忙'],
    ['a refusal without a total', () => HttpResponse.json({ err_msg: '登陆异常，请重新登陆' }), '登陆异常，请重新登陆'],
    ['a dropped connection', () => HttpResponse.error(), '系统异常，请稍后再试'],
  ])('the voucher total failing with %s says so, shows no amount, and loads again on request', async (_, failure, message) => {
    serve(order());
    server.use(http.get(`${API}/v1/user/balance/info`, failure, { once: true }));
    renderPage((args) => <CheckOutPage arguments={args} />, { orderId: ORDER_ID });
    await screen.findByText(message);
    // The amount stays empty instead of falling back to the price without vouchers, and payment is
    // blocked, so nobody pays a figure based on an unknown balance.
    expect(screen.getByTestId('amount-due').textContent).toBe('');
    expect(screen.queryByText(/使用提货券抵扣/)).toBeNull();
    expect(payButton()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(payButton()).toBeEnabled());
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByTestId('amount-due').textContent).toBe('  还需支付:￥70.0');
  });
});

describe('CheckOutPage failed store load', () => {
  it('says a failed store load in pick-up mode, and its retry brings the stores', async () => {
    serve(order());
    server.use(http.get(`${API}/v1/pick_departs`, () => new HttpResponse(null, { status: 500 }), { once: true }));
    renderPage((args) => <CheckOutPage arguments={args} />, { orderId: ORDER_ID });
    await screen.findByText('大米');
    // Delivery does not need the stores, so their failure stays hidden until the pick-up tab is
    // chosen.
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '门店自提' }));
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    expect(await screen.findAllByText('文三路138号 - 文三路门店')).not.toHaveLength(0);
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });
});

describe('CheckOutPage voucher choice', () => {
  const payData = { appid: 'wxapp', partnerid: '1900', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1742301667', pasignySign: 'S' };

  it('keeps vouchers off across the reload after a cancelled WeChat payment, and pays again without them', async () => {
    payAnswer = () => HttpResponse.json({ need_wx: true, order_id: ORDER_ID, pay_data: payData });
    await openCheckout();
    fireEvent.click(screen.getByRole('switch', { name: '使用提货券' }));
    // Without vouchers the full 9000 + 1000 is due.
    expect(screen.getByTestId('amount-due').textContent).toBe('  还需支付:￥100.0');
    expect(screen.queryByText(/使用提货券抵扣/)).toBeNull();
    fireEvent.click(payButton());
    await waitFor(() => expect(wechat.requests).toHaveLength(1));

    // The back end has recorded the way of paying and deducted nothing.
    serve(order({ pay_way: 'weixinpay' }));
    await act(async () => wechat.respond(-2));
    await waitFor(() => expect(orderLoads).toBe(2));
    await waitFor(() => expect(payButton()).toBeEnabled());
    // Opened afresh, this order would start with vouchers on and show 70.0. The amount of 100.0
    // shows that the user's choice outlived the reload.
    expect(screen.getByTestId('amount-due').textContent).toBe('  还需支付:￥100.0');
    expect(screen.queryByText(/使用提货券抵扣/)).toBeNull();

    fireEvent.click(payButton());
    await waitFor(() => expect(payBodies).toHaveLength(2));
    expect(payBodies.map((b) => new URLSearchParams(b).get('use_coupon'))).toEqual(['false', 'false']);
  });

  it('opens an order recorded as paid without vouchers by its own rule: vouchers on, 100.0 − 30.0 = 70.0', async () => {
    // The same order as in the test before, but with no earlier choice in this page, so the 3000
    // of vouchers is applied again.
    await openCheckout(order({ pay_way: 'weixinpay' }));
    expect(screen.getByTestId('amount-due').textContent).toBe('  还需支付:￥70.0');
    fireEvent.click(payButton());
    await waitFor(() => expect(payBodies).toHaveLength(1));
    expect(new URLSearchParams(payBodies[0]).get('use_coupon')).toBe('true');
  });

  it('sets the switch back when the way changes: off 100.0, pick-up 90.0 − 30.0 = 60.0, delivery again 70.0', async () => {
    await openCheckout();
    fireEvent.click(screen.getByRole('switch', { name: '使用提货券' }));
    expect(screen.getByTestId('amount-due').textContent).toBe('  还需支付:￥100.0');
    fireEvent.click(screen.getByRole('tab', { name: '门店自提' }));
    // Two things change with the tab: the freight goes, and the switch returns to on. Had it
    // stayed off, 90.0 would be due.
    await waitFor(() => expect(screen.getByTestId('amount-due').textContent).toBe('  还需支付:￥60.0'));
    expect(screen.getByRole('switch', { name: '使用提货券' })).toBeChecked();
    fireEvent.click(screen.getByRole('tab', { name: '快递运输' }));
    await waitFor(() => expect(screen.getByTestId('amount-due').textContent).toBe('  还需支付:￥70.0'));
  });

  // A recorded deduction is final: 9000 + 1000 − 1000 gives 90.0 in both rows. The 3000 still in
  // the balance must not be deducted on top of it.
  it.each([
    ['10.0 deducted and 30.0 left', 3000, '  还需支付:￥90.0'],
    ['every voucher deducted', 0, '  还需支付:￥90.0'],
  ])('an order reloaded with %s shows the deduction and what remains of goods and freight', async (_, balance, due) => {
    await openCheckout(order({ pay_way: 'weixinpay', coupon_price: 1000 }), balance);
    expect(screen.getByText(/使用提货券抵扣/).textContent).toBe('使用提货券抵扣 -10.0 提货券');
    expect(screen.getByTestId('amount-due').textContent).toBe(due);
  });
});

describe('CheckOutPage while a payment is under way', () => {
  const payData = { appid: 'wxapp', partnerid: '1900', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1742301667', pasignySign: 'S' };
  const due = () => screen.getByTestId('amount-due').textContent;
  // Set when the pay request reaches the handler, so it may be called only after `payHeld` has
  // returned.
  let release: (totalFee: number) => void;

  /** The pay answer waits until the test lets it go, with what WeChat would take. */
  function holdPayAnswer() {
    payAnswer = () =>
      new Promise((resolve) => {
        // `total_fee` is in hundredths; the page compares it with the amount on screen before it
        // opens WeChat.
        release = (totalFee) => resolve(HttpResponse.json({ need_wx: true, order_id: ORDER_ID, total_fee: totalFee, pay_data: payData }));
      });
  }

  async function payHeld() {
    fireEvent.click(payButton());
    // The handler records the body and asks for the answer in one go, so once the body is here
    // `release` is set too. The count of one makes this usable for the first payment of a test
    // only.
    await waitFor(() => expect(payBodies).toHaveLength(1));
  }

  // Two controls are locked with the toast or silently, as the third column says: null means that
  // no toast is asked for. Whichever control was tapped, all of the checks below run, so a tap
  // cannot change something else unnoticed either.
  it.each([
    ['the pick-up tab', () => fireEvent.click(screen.getByRole('tab', { name: '门店自提' })), '当前提货方式已确定'],
    ['the voucher switch', () => fireEvent.click(screen.getByRole('switch', { name: '使用提货券' })), null],
    ['the address tile', () => fireEvent.click(screen.getByText(tileLine('林晓雨  13800138001'))), null],
    ['the remark', () => fireEvent.change(screen.getByPlaceholderText('选填，请输入给商户的留言'), { target: { value: '放门口' } }), null],
  ])('a tap on %s changes nothing, and WeChat takes the 70.0 shown', async (_, tap, toast) => {
    holdPayAnswer();
    await openCheckout();
    await payHeld();
    await act(async () => tap());
    if (toast) expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(due()).toBe('  还需支付:￥70.0');
    expect(screen.getByRole('tab', { name: '快递运输' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('switch', { name: '使用提货券' })).toBeChecked();
    expect(screen.getByPlaceholderText('选填，请输入给商户的留言')).toHaveValue('');
    expect(openedRoute()).toBeNull();

    // 7000 equals the 70.0 on screen, so the payment goes on to WeChat.
    await act(async () => release(7000));
    await waitFor(() => expect(wechat.requests).toHaveLength(1));
    expect(due()).toBe('  还需支付:￥70.0');
    expect(payButton()).toBeDisabled();
  });

  it('keeps the store that was sent while the answer is held', async () => {
    holdPayAnswer();
    serve(order({ pay_way: 'weixinpay', pick_way: 1, pick_dept: 1, address_id: 0 }));
    // A second store is added so that there is another one the picker could have moved to.
    server.use(
      http.get(`${API}/v1/pick_departs`, () =>
        HttpResponse.json([
          { id: 1, pick_address: '文三路138号', pick_title: '文三路门店' },
          { id: 2, pick_address: '解放路77号', pick_title: '解放路门店' },
        ]),
      ),
    );
    renderPage((args) => <CheckOutPage arguments={args} />, { orderId: ORDER_ID });
    const picker = await screen.findByRole('combobox', { name: '自提门店' });
    // The option with the empty value serves as the picker's hint and names the store in use, so
    // its text tells which store is selected.
    await waitFor(() => expect(picker.querySelector('option[value=""]')?.textContent).toBe('文三路138号 - 文三路门店'));
    await waitFor(() => expect(payButton()).toBeEnabled());
    await payHeld();
    expect(payBodies[0]).toMatch(/&pick_dept=1&pick_addr_id$/);
    expect(picker).toBeDisabled();
    // `fireEvent` dispatches the change even on a disabled select, so this checks more than the
    // attribute: the selection itself must not move.
    fireEvent.change(picker, { target: { value: '1' } });
    expect(picker.querySelector('option[value=""]')?.textContent).toBe('文三路138号 - 文三路门店');
    // The pay answer is still held, so WeChat has not been asked yet and this response belongs to
    // no payment of this page. It must not disturb the one under way.
    await act(async () => wechat.respond(-2));
    await act(async () => release(8000));
    await waitFor(() => expect(payButton()).toBeEnabled());
    // The hint still names the store that went out.
    expect(picker.querySelector('option[value=""]')?.textContent).toBe('文三路138号 - 文三路门店');
  });

  it('opens no payment when WeChat would take another amount than shown, reads the order again and says so', async () => {
    holdPayAnswer();
    await openCheckout();
    await payHeld();
    // Another tab spent the 30.0 of vouchers shown here: WeChat would take 100.0, not 70.0.
    serve(order({ pay_way: 'weixinpay' }), 0);
    // 10000 against the 7000 on screen: the mismatch stops the payment and makes the page read the
    // order again. With a balance of 0 that reload also comes to 100.0, so the user can confirm
    // the true amount.
    await act(async () => release(10000));
    expect(await screen.findByText('订单金额有变化，请确认后再支付')).toBeInTheDocument();
    await waitFor(() => expect(orderLoads).toBe(2));
    await waitFor(() => expect(payButton()).toBeEnabled());
    expect(wechat.requests).toEqual([]);
    expect(due()).toBe('  还需支付:￥100.0');
  });

  it('shows the retry in place of the order when the reload after "取消支付" fails, and the way stays locked', async () => {
    payAnswer = () => HttpResponse.json({ need_wx: true, order_id: ORDER_ID, total_fee: 7000, pay_data: payData });
    await openCheckout();
    fireEvent.click(payButton());
    await waitFor(() => expect(wechat.requests).toHaveLength(1));
    // Registered once WeChat has the request, so the one-time failure hits the reload and not the
    // load that opened checkout.
    server.use(http.get(`${API}/v1/order/${ORDER_ID}`, () => new HttpResponse(null, { status: 500 }), { once: true }));
    await act(async () => wechat.respond(-2));
    await screen.findByText('加载失败，请检查网络后重试');
    // The old order must not stay on screen, since its way and amount may no longer hold after the
    // first attempt.
    expect(screen.queryByRole('tab', { name: '门店自提' })).toBeNull();
    expect(screen.queryByRole('button', { name: '立即支付' })).toBeNull();

    // The back end recorded delivery with the first attempt.
    serve(order({ pay_way: 'weixinpay' }));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(payButton()).toBeEnabled());
    // The lock now comes from the reloaded order's `pay_way`, so the way stays fixed although the
    // reload failed in between.
    fireEvent.click(screen.getByRole('tab', { name: '门店自提' }));
    expect(await screen.findByText('当前提货方式已确定')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '快递运输' })).toHaveAttribute('aria-selected', 'true');
    expect(due()).toBe('  还需支付:￥70.0');
  });

  // WeChat's own success answer is not enough for the message: only the order as read back
  // decides. The detail opens in all three cases, so the user sees the actual status there.
  it.each([
    ['paid', 'processing', true],
    ['cancelled meanwhile', 'cancel', false],
    ['not yet paid', 'unpay', false],
  ])('after WeChat says paid, reads the order back %s and says "已完成支付" only for a paid one', async (_, status, said) => {
    payAnswer = () => HttpResponse.json({ need_wx: true, order_id: ORDER_ID, total_fee: 7000, pay_data: payData });
    await openCheckout();
    fireEvent.click(payButton());
    await waitFor(() => expect(wechat.requests).toHaveLength(1));
    // Must be in place before the response, because the page reads the order back as soon as
    // WeChat answers.
    serve(order({ pay_way: 'weixinpay', status }));
    await act(async () => wechat.respond(0));
    await waitFor(() => expect(openedRoute()).toBe(`/orderinfo {"orderId":"${ORDER_ID}"}`));
    // One load at opening and one to read the order back.
    expect(orderLoads).toBe(2);
    expect(screen.queryByText('已完成支付') != null).toBe(said);
  });
});

describe('CheckOutPage with the browser WeChat sheet', () => {
  const payData = { appid: 'wxapp', partnerid: '1900', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1742301667', pasignySign: 'S' };

  // Runs after the outer hook that installs the fake and removes it again, so a payment here opens
  // the sheet in the page.
  beforeEach(() => {
    setWeChatLayer(null);
    payAnswer = () => HttpResponse.json({ need_wx: true, order_id: ORDER_ID, total_fee: 7000, pay_data: payData });
  });
  // Every test here closes its sheet; let it leave before the next test starts.
  afterEach(overlaysGone);
  /** Taps "立即支付" and gives the sheet that opens, known by a text of its own (sheets of earlier tests may linger). */
  async function payAndFindSheet(text: string) {
    // Sheets that are still closing may hold the same text, so the test waits for one match more
    // than before and takes the last in document order. Climbing to the sheet's root keeps later
    // queries inside this one sheet.
    const before = screen.queryAllByText(text).length;
    fireEvent.click(payButton());
    await waitFor(() => expect(screen.queryAllByText(text)).toHaveLength(before + 1));
    return screen.getAllByText(text).at(-1)!.closest<HTMLElement>('.adm-action-sheet')!;
  }

  it('shows the amount the payment takes', async () => {
    server.use(http.get(`${API}/v1/pay/wx_simulator/payment`, () => HttpResponse.json({ prepay_id: 'wx1', order_id: ORDER_ID, total_fee: 7000 })));
    await openCheckout();
    // The sheet writes two decimals, ￥70.00, where the checkout writes ￥70.0, so this text cannot
    // match the amount on the page behind it.
    const shown = await payAndFindSheet('￥70.00');
    expect(within(shown).getByTestId('wechat-amount').textContent).toBe('￥70.00');
    fireEvent.click(within(shown).getByText('取消支付'));
    await waitFor(() => expect(payButton()).toBeEnabled());
    // Cancelling is the user's own choice and must not be reported as a failed payment.
    expect(screen.queryByText(/调用支付失败/)).toBeNull();
  });

  it('reports a payment the stand-in no longer takes on "确认支付" (replaced from another tab) as failed, and reads the order again', async () => {
    server.use(
      http.get(`${API}/v1/pay/wx_simulator/payment`, () => HttpResponse.json({ prepay_id: 'wx1', order_id: ORDER_ID, total_fee: 7000 })),
      http.post(`${API}/v1/pay/wx_simulator/settle`, () => HttpResponse.json({ err_code: 'replaced', err_msg: '该支付已被新的支付取代' }, { status: 409 })),
    );
    await openCheckout();
    const shown = await payAndFindSheet('￥70.00');
    fireEvent.click(within(shown).getByText('确认支付'));
    expect(await screen.findByText('调用支付失败，请联系管理员~==该支付已被新的支付取代')).toBeInTheDocument();
    // A failed payment reloads the order just as a cancelled one does, before the button becomes
    // active again.
    await waitFor(() => expect(orderLoads).toBe(2));
    await waitFor(() => expect(payButton()).toBeEnabled());
    expect(openedRoute()).toBeNull();
  });

  // A 404 with a message and one with no body must lead to the same sheet, so the text cannot
  // depend on the server sending it.
  it.each([
    ['as the stand-in says it', () => HttpResponse.json({ err_code: 'not_found', err_msg: '模拟支付未开启' }, { status: 404 })],
    ['from a back end without the simulator', () => new HttpResponse(null, { status: 404 })],
  ])('says "模拟支付未开启" when the simulator is off (%s), and the app reports a failed payment', async (_, off) => {
    server.use(http.get(`${API}/v1/pay/wx_simulator/payment`, off));
    await openCheckout();
    const offSheet = await payAndFindSheet('模拟支付未开启');
    // This sheet offers nothing to confirm; closing it is what ends the payment, and checkout then
    // reports it as failed and loads the order again.
    expect(within(offSheet).queryByText('确认支付')).toBeNull();
    fireEvent.click(within(offSheet).getByText('关闭'));
    expect(await screen.findByText('调用支付失败，请联系管理员~==模拟支付未开启')).toBeInTheDocument();
    await waitFor(() => expect(orderLoads).toBe(2));
    await waitFor(() => expect(payButton()).toBeEnabled());
  });
});
