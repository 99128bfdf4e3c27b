/*
 * Runs the points zone against a mocked back end, from loading the goods to opening checkout. The
 * hooks sign a user in and install good answers; a test that needs another answer puts its own
 * handler in front of them. Bodies of settlement requests are collected in `settled`, so the tests
 * can check both what was sent and how often. The failure cases cover refused settlements and
 * goods that do not load.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Storage } from '../services/Storage';
import { StorageKeys } from '../services/UserServices';
import { API, apiServer, findShown, openedRoute, pageIsOpen, renderPage, signIn } from '../testing/orderHarness';
import { CentCartPage, streakDays } from './CentCartPage';

/**
 * The count of 7 is deliberate: the page must replace it with 1, which the first test checks.
 */
const goods = (id: number, patch: Record<string, unknown> = {}) => ({
  id,
  name: `积分商品${id}`,
  cover: 'c',
  price: 1990,
  size_name: '',
  color_name: '',
  package_list: null,
  deliver_state: 0,
  count: 7,
  ...patch,
});

const server = apiServer();
let settled: string[];

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
// This drops the good answers along with a test's own, which is why beforeEach installs them again
// for every test.
afterEach(() => server.resetHandlers());
beforeEach(async () => {
  settled = [];
  await signIn();
  // The goods come only for exactly this query; any other product request gets an empty list, so a
  // wrong filter makes the tests fail.
  server.use(
    http.get(`${API}/v1/products`, ({ request }) =>
      new URL(request.url).search === '?ptype=cent_sale'
        ? HttpResponse.json({ list: [goods(201), goods(202, { deliver_state: 1, deliver_start_time: 1742344215 }), goods(203, { deliver_state: 3 })] })
        : HttpResponse.json({ list: [] }),
    ),
    http.get(`${API}/v1/user/cent/info`, () => HttpResponse.json({ status: 1, total: 12345 })),
    http.get(`${API}/v1/task_sign/daily/check`, () => HttpResponse.json({ today_everyday_no: 3, today_everyday_ok: true })),
    http.post(`${API}/v1/cent/order_mul`, async ({ request }) => {
      settled.push(await request.text());
      return HttpResponse.json({ order_id: 'CO1' });
    }),
  );
});

/**
 * Finds the row by its product name. With no match the result is undefined despite the "!", and
 * the `within` call that follows fails.
 */
const rowOf = (name: string) => screen.getAllByTestId('cent-row').find((r) => within(r).queryByText(name))!;

describe('the check-in streak', () => {
  it.each([
    [3, true, 2],
    [3, false, 3],
    [0, true, 0],
    [0, false, 0],
  ])('day %i with today open = %s shows %i', (no, ok, days) => {
    expect(streakDays({ today_everyday_no: no, today_everyday_ok: ok })).toBe(days);
  });
});

describe('CentCartPage', () => {
  it('shows points, streak and goods, each starting unticked at count 1, and settles a points order', async () => {
    renderPage(() => <CentCartPage />);
    await findShown('积分商品201');
    // The back end's 12345 is shown divided by 100.
    expect(await screen.findByText('当前 123.45 个积分')).toBeInTheDocument();
    expect(await screen.findByText('已连续签到 2 天,继续加油哦')).toBeInTheDocument();
    // The start time 1742344215 is in seconds, 00:30:15 UTC on that day; the expected text is
    // eight hours ahead, in UTC+8.
    expect(screen.getByText('2025-03-19 08:30:15.000开售，敬请期待！')).toBeInTheDocument();
    expect(screen.getByText('已售罄')).toBeInTheDocument();
    expect(within(rowOf('积分商品201')).getByTestId('count').textContent).toBe('1');

    // Row 203 is ticked before 201, and 201 is stepped up while still unticked, so the checks
    // below also cover order and counts changed before a tick. Being sold out does not stop a row
    // from being ticked here.
    fireEvent.click(within(rowOf('积分商品203')).getByRole('checkbox'));
    fireEvent.click(within(rowOf('积分商品201')).getByRole('button', { name: '增加' }));
    fireEvent.click(within(rowOf('积分商品201')).getByRole('checkbox'));
    // Two of 201 and one of 203 at 1990 each make 5970, shown as 59.7 without a trailing zero.
    expect(screen.getByText(/^积分合计:/).textContent).toBe('积分合计: 59.7');

    fireEvent.click(screen.getByRole('button', { name: '结算' }));
    await waitFor(() => expect(openedRoute()).toBe('/checkOut {"orderId":"CO1"}'));
    // The ids follow the order of the rows, not of the ticks, and nums matches them place by
    // place; %2C is the encoded comma.
    expect(settled).toEqual(['ids=201%2C203&nums=2%2C1']);
  });

  it('opens the product in browse-only form', async () => {
    renderPage(() => <CentCartPage />);
    await findShown('积分商品201');
    // The link's text ends in a space, which the normalizer trims, so the text searched for has
    // none.
    fireEvent.click(within(rowOf('积分商品202')).getByText('查看详情 >', { normalizer: getDefaultNormalizer({ trim: true }) }));
    expect(openedRoute()).toBe('/productContent {"id":202,"onlyRead":true}');
  });

  it('puts the sign-in page in its place when nobody is signed in', async () => {
    // beforeEach has already signed the user in, so the record must be removed before the page is
    // rendered.
    await Storage.remove(StorageKeys.userInfo);
    renderPage(() => <CentCartPage />);
    await waitFor(() => expect(openedRoute()).toBe('/login null'));
    expect(screen.getByText('获取登陆信息异常，请先确认登陆')).toBeInTheDocument();
    expect(pageIsOpen()).toBe(true); // the sign-in page stands where the zone was
  });

  it('sends one settlement for two quick taps while the answer is held, and "结算" works again after it', async () => {
    const held: Array<() => void> = [];
    server.use(
      http.post(`${API}/v1/cent/order_mul`, async ({ request }) => {
        settled.push(await request.text());
        // The answer stays pending until the test calls the stored function, which keeps the first
        // settlement open during the second tap.
        return new Promise<Response>((resolve) => held.push(() => resolve(HttpResponse.json({ err_code: 'not_on_sale', err_msg: '尚未开售' }))));
      }),
    );
    renderPage(() => <CentCartPage />);
    await findShown('积分商品201');
    fireEvent.click(within(rowOf('积分商品201')).getByRole('checkbox'));
    const settle = screen.getByRole('button', { name: '结算' });
    fireEvent.click(settle);
    fireEvent.click(settle);
    await waitFor(() => expect(settled).toHaveLength(1));
    // The wait above ends at the first request. This pause gives a second one time to arrive
    // before the count is checked again.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(settled).toHaveLength(1);

    await act(async () => held[0]!());
    expect(await screen.findByText('尚未开售')).toBeInTheDocument();
    await waitFor(() => expect(settle).toBeEnabled());
    // This request is held too and never released; only its arrival matters.
    fireEvent.click(settle);
    await waitFor(() => expect(settled).toHaveLength(2));
  });

  it.each([
    ['an answer without "order_id"', { status: 1 }],
    ['a refusal with "err_code" alone', { err_code: 'sold_out' }],
  ])('takes %s for a failure and opens no checkout', async (_, answer) => {
    server.use(http.post(`${API}/v1/cent/order_mul`, () => HttpResponse.json(answer)));
    renderPage(() => <CentCartPage />);
    await findShown('积分商品201');
    fireEvent.click(within(rowOf('积分商品201')).getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '结算' }));
    expect(await screen.findByText('系统异常，请稍后再试')).toBeInTheDocument();
    // That nothing opens cannot be waited for, so a late navigation gets a short time to show
    // itself.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(openedRoute()).toBeNull();
  });

  // The last column is the toast expected besides the failure view; null means that no toast is
  // checked.
  it.each([
    ['an error status', () => HttpResponse.json({ list: [goods(201)] }, { status: 500 }), null],
    ['an answer without "list"', () => HttpResponse.json({ total: 0 }), null],
    ['an answer that is not an object', () => HttpResponse.json([goods(201)]), null],
    ['a dropped connection', () => HttpResponse.error(), '系统错误，请联系客服'],
  ])('after %s shows the failure in place of the goods, and the retry loads them', async (_, reply, toast) => {
    let loads = 0;
    // Only the first load gets the odd reply. The retry gets a good list, and the final count of 2
    // shows that one tap made one request.
    server.use(http.get(`${API}/v1/products`, () => (++loads === 1 ? reply() : HttpResponse.json({ list: [goods(201)] }))));
    renderPage(() => <CentCartPage />);
    expect(await screen.findByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    expect(screen.queryByText('读取中...')).toBeNull();
    if (toast) expect(screen.getByText(toast)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await findShown('积分商品201');
    expect(loads).toBe(2);
  });

  it('says the zone is empty for an empty answer, and skips goods that are not objects', async () => {
    server.use(http.get(`${API}/v1/products`, () => HttpResponse.json({ list: [] })));
    const view = renderPage(() => <CentCartPage />);
    expect(await screen.findByText('购物车空空的...')).toBeInTheDocument();
    expect(screen.queryByText('读取中...')).toBeNull();
    // Without this the first page would stay in the document beside the second and could satisfy
    // its queries.
    view.unmount();

    server.use(http.get(`${API}/v1/products`, () => HttpResponse.json({ list: [null, goods(201), 7] })));
    renderPage(() => <CentCartPage />);
    await findShown('积分商品201');
    expect(screen.getAllByTestId('cent-row')).toHaveLength(1);
  });
});
