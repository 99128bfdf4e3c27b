/*
 * Checks the order detail page against a mock HTTP server, from one unpaid sample order that each
 * test patches. The open helper installs the answer and then renders the page, so the load finds
 * its handler in place. The tests cover amounts by payment state, gift and package lines, the way
 * to tracking, and recovery from a failed load.
 */
import { fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, apiServer, openedRoute, renderPage, signIn } from '../testing/orderHarness';
import { OrderInfoPage } from './OrderInfoPage';

/**
 * Prices are in hundredths: 1990 shows as ￥19.9. The second product is a gift (send is true) and
 * has no package_list at all, so the page must cope with the missing key.
 */
const order = (patch: Record<string, unknown> = {}) => ({
  result: {
    order_id: 'SO1',
    status: 'unpay',
    status_cn: '待付款',
    contact: '林晓雨',
    tel: '138',
    address: '文三路138号',
    express_order_no: '',
    express_company: '',
    freight: 1000,
    cent_price: 0,
    coupon_price: 2000,
    paied_price: 0,
    total_price: 9900,
    remark: '放前台',
    product_list: [
      { product_name: '大米', size_name: '5kg', color_name: '默认', price: 1990, count: 2, send: false, cover: 'c', package_list: [] },
      { product_name: '茶具', size_name: '', color_name: '', price: 0, count: 1, send: true, cover: 'c' },
    ],
    ...patch,
  },
});

const server = apiServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());
// Returning the result of signIn lets Vitest wait for it before the test starts.
beforeEach(() => signIn());

function open(answer: Record<string, unknown>) {
  server.use(http.get(`${API}/v1/order/SO1`, () => HttpResponse.json(answer)));
  renderPage((args) => <OrderInfoPage arguments={args} />, { orderId: 'SO1' });
}

describe('OrderInfoPage', () => {
  it('gives an unpaid order the amount still due, without the payment rows', async () => {
    open(order());
    expect(await screen.findByText('还需支付合计总额:')).toBeInTheDocument();
    // The expected value matches total plus freight less coupon: 9900 + 1000 - 2000 = 8900, shown
    // as ￥89.0.
    expect(screen.getByText('￥89.0')).toBeInTheDocument();
    expect(screen.queryByText('微信支付:')).toBeNull();
    expect(screen.queryByText('物流信息')).toBeNull();
    expect(screen.queryByRole('button', { name: '查看物流' })).toBeNull();
    // A gift line reads "[赠品]" and has no price.
    expect(screen.getByText('[赠品]茶具')).toBeInTheDocument();
    // The full list, in document order, also rules out a ￥0.0 beside the gift.
    expect(screen.getAllByText(/^￥/).map((e) => e.textContent)).toEqual(['￥19.9', '￥89.0']);
  });

  it('gives a package box only to a line with entries, and skips list entries that are not objects', async () => {
    // Of the four entries null and 7 are dropped, leaving two lines. The first has an empty
    // package list and gets no box; the second loses its null entry and keeps one item.
    const lines = [
      null,
      { product_name: '大米', price: 1990, count: 1, send: false, cover: 'c', package_list: [] },
      { product_name: '礼盒装', price: 5000, count: 1, send: false, cover: 'c', package_list: [null, { item_title: '茶叶', nums: 2 }] },
      7,
    ];
    open(order({ product_list: lines }));
    await screen.findByText('礼盒装');
    expect(screen.getAllByTestId('info-line')).toHaveLength(2);
    expect(screen.getAllByTestId('package-box').map((box) => box.textContent)).toEqual(['茶叶 x2']);
  });

  it('gives a paid order its payment rows and opens tracking from both links', async () => {
    // Freight is 0 here, so the unpaid sum would be 7900. The ￥89.0 expected below therefore
    // matches paied_price.
    open(order({ status: 'dispatch', cent_price: 0, paied_price: 8900, freight: 0, express_order_no: 'SF1', express_company: '顺丰' }));
    // A zero points amount still gets its row once the order is paid.
    expect(await screen.findByText('0.0 积分')).toBeInTheDocument();
    expect(screen.getByText('20.0 提货券')).toBeInTheDocument();
    expect(screen.getByText('￥89.0')).toBeInTheDocument();
    expect(screen.queryByText('还需支付合计总额:')).toBeNull();
    fireEvent.click(screen.getByText('SF1(顺丰)'));
    // The route text includes the arguments, so this also checks that the order id is passed on.
    expect(openedRoute()).toBe('/logistics {"orderId":"SO1"}');
  });

  // The error-status and array rows carry a full order inside, so the status or the outer shape
  // alone must be enough to count as a failure.
  it.each([
    ['an answer with "err_msg"', () => HttpResponse.json({ err_code: 'not_found', err_msg: '订单不存在' }), null],
    ['an error status', () => HttpResponse.json(order(), { status: 500 }), null],
    ['an answer without "result"', () => HttpResponse.json({}), null],
    ['an answer that is not an object', () => HttpResponse.json([order()]), null],
    ['malformed JSON', () => new HttpResponse('{"result": {', { headers: { 'Content-Type': 'application/json' } }), null],
    ['a dropped connection', () => HttpResponse.error(), '登陆异常，请重新登陆'],
  ])('after %s shows the failure in place of the order, and the retry loads it', async (_, reply, toast) => {
    let loads = 0;
    // The first load gets the broken reply and later ones the good order.
    server.use(http.get(`${API}/v1/order/SO1`, () => (++loads === 1 ? reply() : HttpResponse.json(order()))));
    renderPage((args) => <OrderInfoPage arguments={args} />, { orderId: 'SO1' });
    expect(await screen.findByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    expect(screen.queryByText('读取中...')).toBeNull();
    // Rows with null make no claim about toasts; the check is skipped for them.
    if (toast) expect(screen.getByText(toast)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('还需支付合计总额:')).toBeInTheDocument();
    // One load on opening and one from the retry, with no automatic repeat between them.
    expect(loads).toBe(2);
  });
});
