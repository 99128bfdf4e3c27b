import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, apiServer, renderPage, signIn } from '../testing/orderHarness';
import { LogisticsPage } from './LogisticsPage';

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
afterEach(() => server.resetHandlers());
beforeEach(async () => {
  queries = [];
  await signIn();
});

function serve(answer: Record<string, unknown>, entries: string[]) {
  server.use(
    http.get(`${API}/v1/order/SO1`, () => HttpResponse.json(answer)),
    http.post(`${API}/v1/experess_info/query`, async ({ request }) => {
      queries.push(await request.text());
      return HttpResponse.json({ resp: { result: { list: entries.map((remark) => ({ remark })) } } });
    }),
  );
  renderPage((args) => <LogisticsPage arguments={args} />, { orderId: 'SO1' });
}

const shown = () => [...screen.getByTestId('logistics-box').querySelectorAll('p')].map((p) => [p.textContent, p.style.color]);

describe('LogisticsPage', () => {
  it.each([
    [['A', 'B', 'C'], [['C', 'rgb(234, 184, 106)'], ['B', 'rgb(51, 51, 51)'], ['A', 'rgb(153, 153, 153)']]],
    [['A', 'B'], [['B', 'rgb(234, 184, 106)'], ['A', 'rgb(51, 51, 51)']]],
    [['A'], [['A', 'rgb(234, 184, 106)']]],
    [[], []],
  ])('shows %j newest first, the newest in the accent colour', async (entries, expected) => {
    serve(order(), entries);
    await screen.findByTestId('logistics-box');
    expect(shown()).toEqual(expected);
    expect(queries).toEqual(['express_no=SF1&express_code=SF&sign=s1']);
  });

  it('shows the order and its times, epoch start included, and sends no query without a sign', async () => {
    serve(order({ sign: '' }), ['A']);
    expect(await screen.findByText('1970-01-01 08:00:00.000')).toBeInTheDocument();
    expect(screen.getByText('2025-03-11 10:30:00.000')).toBeInTheDocument();
    expect(screen.getByText(/物流详情$/, { selector: '.checkout-heading' })).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 50));
    expect(queries).toEqual([]);
    expect(screen.queryByTestId('logistics-box')).toBeNull();
  });

  it('stays on its loading text for an answer with "err_msg"', async () => {
    serve({ err_msg: '订单不存在' }, []);
    await waitFor(() => expect(screen.getByText('读取中...')).toBeInTheDocument());
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('读取中...')).toBeInTheDocument();
    expect(queries).toEqual([]);
  });
});
