/*
 * Checks the shipment page against a mock HTTP server: the order loads first, and its express data
 * then drives the tracking query. Each test installs its handlers and renders the page through
 * serve, while the tracking query bodies collect in the shared queries list. The failure tests
 * make one endpoint fail on its first call and then press retry, so each of the two loads is shown
 * to recover by itself.
 */
import { fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, apiServer, renderPage, signIn } from '../testing/orderHarness';
import { LogisticsPage } from './LogisticsPage';

/**
 * A complete order with all three express values filled, so tracking is queried unless a patch
 * blanks one.
 */
const order = (patch: Record<string, unknown> = {}) => ({
  result: {
    order_id: 'SO1',
    express_company: '顺丰速运',
    express_order_no: 'SF1',
    express_code: 'SF',
    sign: 's1',
    contact: '林晓雨',
    tel: '138',
    address: '文三路138号',
    ctime: 0,
    dtime: 1741660200,
    ...patch,
  },
});

const server = apiServer();
let queries: string[];

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
// Drops the handlers added by serve, so one test's answers do not reach the next.
afterEach(() => server.resetHandlers());
// Runs before the page renders, because getLogisticsData sends no query while the stored user info
// is empty.
beforeEach(async () => {
  queries = [];
  await signIn();
});

/**
 * Wraps strings as entries with a remark and passes other values through, so a test can plant null
 * or 7 in the list.
 */
const tracking = (entries: unknown[]) => ({ resp: { result: { list: entries.map((remark) => (typeof remark === 'string' ? { remark } : remark)) } } });

function serve(answer: Record<string, unknown>, entries: unknown[], ...overrides: HttpHandler[]) {
  // The first matching handler wins, so the overrides must stand before the normal ones.
  server.use(
    ...overrides,
    http.get(`${API}/v1/order/SO1`, () => HttpResponse.json(answer)),
    http.post(`${API}/v1/experess_info/query`, async ({ request }) => {
      queries.push(await request.text());
      return HttpResponse.json(tracking(entries));
    }),
  );
  renderPage((args) => <LogisticsPage arguments={args} />, { orderId: 'SO1' });
}

/** The first answer of an endpoint is `first`, every later one the normal answer. */
function failOnce(endpoint: string, first: () => Response, normal: () => Response) {
  // The counter belongs to this one call, so each test case starts again with a failure.
  let calls = 0;
  return http.all(`${API}${endpoint}`, () => (++calls === 1 ? first() : normal()));
}

/**
 * Name, answer and expected toast. The dropped connection alone has a toast, since the page shows
 * one for a NetworkError and not for other errors.
 */
const failures: Array<[string, () => Response, string | null]> = [
  ['an answer with "err_msg"', () => HttpResponse.json({ err_msg: '查询失败' }), null],
  ['an error status', () => HttpResponse.json({}, { status: 502 }), null],
  ['an answer that is not an object', () => HttpResponse.json('ok'), null],
  ['malformed JSON', () => new HttpResponse('{"resp": ', { headers: { 'Content-Type': 'application/json' } }), null],
  ['a dropped connection', () => HttpResponse.error(), '登陆异常，请重新登陆'],
];

/**
 * Reads the entries in screen order. The style gives colours back as rgb(), so the page's #eab86a
 * appears as rgb(234, 184, 106).
 */
const shown = () => [...screen.getByTestId('logistics-box').querySelectorAll('p')].map((p) => [p.textContent, p.style.color]);

describe('LogisticsPage', () => {
  // In the last row null and 7 are filtered out before positions are counted: A and B become 0 and
  // 1 of 2, so B gets the accent and A the dark colour. An empty list still draws the box, with no
  // lines in it.
  it.each([
    [['A', 'B', 'C'], [['C', 'rgb(234, 184, 106)'], ['B', 'rgb(51, 51, 51)'], ['A', 'rgb(153, 153, 153)']]],
    [['A', 'B'], [['B', 'rgb(234, 184, 106)'], ['A', 'rgb(51, 51, 51)']]],
    [['A'], [['A', 'rgb(234, 184, 106)']]],
    [[], []],
    [[null, 'A', 7, 'B'], [['B', 'rgb(234, 184, 106)'], ['A', 'rgb(51, 51, 51)']]],
  ])('shows %j newest first, the newest in the accent colour', async (entries, expected) => {
    serve(order(), entries);
    await screen.findByTestId('logistics-box');
    expect(shown()).toEqual(expected);
    expect(queries).toEqual(['express_no=SF1&express_code=SF&sign=s1']);
  });

  it('shows the order and its times, epoch start included, and sends no query without a sign', async () => {
    // With a blank sign expressOf returns null, so no tracking is asked for.
    serve(order({ sign: '' }), ['A']);
    // Times are seconds shown at UTC+8: 0 gives 08:00 on the first day, and 1741660200, which is
    // 02:30 UTC, gives 10:30.
    expect(await screen.findByText('1970-01-01 08:00:00.000')).toBeInTheDocument();
    expect(screen.getByText('2025-03-11 10:30:00.000')).toBeInTheDocument();
    expect(screen.getByText(/物流详情$/, { selector: '.checkout-heading' })).toBeInTheDocument();
    // A query that must not happen leaves nothing to wait for, so a stray one gets 50 ms to
    // arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(queries).toEqual([]);
    expect(screen.queryByTestId('logistics-box')).toBeNull();
  });

  it.each([
    ...failures,
    ['an answer without "result"', () => HttpResponse.json({}), null],
  ])('after %s the order load shows the failure in its place, and the retry loads the order and its tracking', async (_, first, toast) => {
    serve(order(), ['A'], failOnce('/v1/order/SO1', first, () => HttpResponse.json(order())));
    expect(await screen.findByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    expect(screen.queryByText('读取中...')).toBeNull();
    if (toast) expect(screen.getByText(toast)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByTestId('logistics-box');
    expect(shown()).toEqual([['A', 'rgb(234, 184, 106)']]);
  });

  it.each([
    ...failures,
    ['an answer without a tracking result', () => HttpResponse.json({ resp: {} }), null],
  ])('after %s the tracking shows the failure in its box\'s place under the order, and the retry loads it', async (_, first, toast) => {
    serve(order(), ['A'], failOnce('/v1/experess_info/query', first, () => HttpResponse.json(tracking(['A']))));
    expect(await screen.findByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    // The order stays on screen. The loose match is needed because the number shares its line with
    // a label.
    expect(screen.getByText('SF1', { exact: false })).toBeInTheDocument();
    if (toast) expect(screen.getByText(toast)).toBeInTheDocument();
    // This retry reuses the order already loaded and repeats just the tracking query.
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByTestId('logistics-box');
    expect(shown()).toEqual([['A', 'rgb(234, 184, 106)']]);
  });
});
