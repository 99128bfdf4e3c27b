import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { delay, http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pop } from '../platform/navigator';
import { API, apiServer, openedRoute, pageIsOpen, renderPage, signIn } from '../testing/orderHarness';
import { overlaysGone } from '../testing/overlays';
import { OrderPage } from './OrderPage';

/**
 * The two lines differ on purpose: the first is unreviewed and has a package, the second is
 * reviewed and has none, so each order gives one review link and one package box. Their counts 2 +
 * 1 match the order's 3.
 */
const orderOf = (order_id: string, status: string, extra: Record<string, unknown> = {}) => ({
  order_id,
  status,
  status_cn: status,
  count: 3,
  total_price: 1990,
  product_list: [
    { id: 71, product_id: 101, order_id, product_name: '大米', cover: 'c', count: 2, commend: false, package_list: [{ item_title: '礼盒', nums: 1 }] },
    { id: 72, product_id: 102, order_id, product_name: '枸杞', cover: 'c', count: 1, commend: true },
  ],
  ...extra,
});

const server = apiServer();
let listRequests: string[];
let actions: string[];
/**
 * Read at request time, so a test may replace an entry before it opens the page.
 */
let lists: Record<string, unknown[]>;

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
afterEach(async () => {
  server.resetHandlers();
  Dialog.clear();
  await overlaysGone();
});
beforeEach(async () => {
  listRequests = [];
  actions = [];
  lists = {
    '': ['unpay', 'processing', 'dispatch', 'waitcommen', 'complete'].map((s, i) => orderOf(`SO${i}`, s)),
    unpay: [orderOf('SO0', 'unpay')],
    dispatch: [orderOf('SO2', 'dispatch')],
  };
  await signIn();
  server.use(
    http.get(`${API}/v1/orders`, ({ request }) => {
      const status = new URL(request.url).searchParams.get('status') ?? 'missing';
      listRequests.push(new URL(request.url).search);
      return HttpResponse.json({ list: lists[status] ?? [], list_count: 0 });
    }),
    http.put(`${API}/v1/order/:id/:action`, ({ params }) => {
      actions.push(`${String(params.action)} ${String(params.id)}`);
      return HttpResponse.json({});
    }),
  );
});

const cards = () => screen.queryAllByTestId('order-card');
/**
 * Despite the assertion this gives undefined when no card matches.
 */
const cardOf = (id: string) => cards().find((c) => within(c).queryByText(`订单号：${id}`))!;

/** A button of the dialog that asks `question`. */
async function dialogButton(question: string, label: string) {
  // A closed dialog may linger in the document while it animates away: take the newest.
  const found = await screen.findAllByText(question);
  // Climbing from the question to its dialog keeps the page's own buttons out of the search.
  const dialog = found[found.length - 1]!.closest('[role="dialog"]') as HTMLElement;
  return within(dialog).getByText(label);
}

/**
 * Waits for the first request only, not for its answer; a test that needs cards waits for them
 * itself.
 */
async function open(type: string) {
  renderPage((args) => <OrderPage arguments={args} />, { type });
  await waitFor(() => expect(listRequests.length).toBeGreaterThan(0));
}

describe('OrderPage', () => {
  it('shows the buttons each status allows, the total and the review link of unreviewed lines', async () => {
    await open('');
    await waitFor(() => expect(cards()).toHaveLength(5));
    // The "all" tab sends an empty status instead of leaving the parameter out.
    expect(listRequests).toEqual(['?status=']);
    expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    const buttons = (id: string) => within(cardOf(id)).queryAllByRole('button').map((b) => b.textContent);
    // The review link comes first because the product lines are rendered above the status buttons.
    expect(buttons('SO0')).toEqual(['评价', '取消订单', '支付']);
    expect(buttons('SO1')).toEqual(['评价']);
    expect(buttons('SO2')).toEqual(['评价', '确认收货']);
    expect(buttons('SO3')).toEqual(['评价']);
    // The total 1990 is shown as 19.9.
    expect(within(cardOf('SO0')).getByText('共 3 件商品，合计：￥19.9')).toBeInTheDocument();
    expect(within(cardOf('SO0')).getByTestId('package-box').textContent).toBe('礼盒 x1');
  });

  it('opens the detail, checkout and review with their arguments', async () => {
    await open('unpay');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('button', { name: '评价' }));
    expect(openedRoute()).toBe('/comment {"id":71,"pid":101,"orderId":"SO0"}');
  });

  it.each([
    ['支付', '/checkOut {"orderId":"SO0"}'],
    ['订单号：SO0', '/orderinfo {"orderId":"SO0"}'],
  ])('%s opens %s', async (label, route) => {
    await open('unpay');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The order number has no handler of its own: its click bubbles up to the card, while the pay
    // button stops there.
    fireEvent.click(screen.getByText(label));
    expect(openedRoute()).toBe(route);
  });

  it('cancels only after "确定", then reloads the same status', async () => {
    await open('unpay');
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '取消订单' }));
    fireEvent.click(await dialogButton('确定取消该订单？', '取消'));
    expect(actions).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '取消订单' }));
    fireEvent.click(await dialogButton('确定取消该订单？', '确定'));
    expect(await screen.findByText('取消订单成功')).toBeInTheDocument();
    expect(actions).toEqual(['cancel SO0']);
    // Two equal entries: the first load and the reload after the cancel.
    await waitFor(() => expect(listRequests).toEqual(['?status=unpay', '?status=unpay']));
  });

  it('a cancel that ends after the screen closed shows its toast and loads nothing more', async () => {
    // Replaced by the real resolver once the cancel request reaches the handler, which lets the
    // test choose when the answer comes.
    let answer: () => void = () => undefined;
    server.use(http.put(`${API}/v1/order/:id/cancel`, () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.json({}))))));
    await open('unpay');
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '取消订单' }));
    fireEvent.click(await dialogButton('确定取消该订单？', '确定'));
    // The page closes while the cancel is still waiting; only then is it answered.
    await act(async () => pop());
    await waitFor(() => expect(pageIsOpen()).toBe(false));
    answer();
    expect(await screen.findByText('取消订单成功')).toBeInTheDocument();
    // Gives a wrong reload time to reach the server before the request list is checked.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(listRequests).toEqual(['?status=unpay']);
  });

  // The first three are 2xx answers whose toast comes from the verdict; the 500 ends in the page's
  // catch and shows the toast used there. All four must still reload the list.
  it.each([
    ['a 2xx refusal shows its message', () => HttpResponse.json({ err_code: 'bad_status', err_msg: '该订单不能确认收货' }), '该订单不能确认收货'],
    ['a 2xx refusal with "err_code" alone', () => HttpResponse.json({ err_code: 'bad_status' }), '系统异常，请稍后再试'],
    ['a 2xx answer that is not an object', () => new HttpResponse('done', { headers: { 'Content-Type': 'text/plain' } }), '系统异常，请稍后再试'],
    ['a failed request', () => HttpResponse.json({}, { status: 500 }), '登陆异常，请重新登陆'],
  ])('confirming receipt: %s, and the list is loaded again once', async (_, answer, toast) => {
    // A handler added later is matched first, so this one wins over the general action handler and
    // nothing is recorded in actions.
    server.use(http.put(`${API}/v1/order/:id/confirm`, answer));
    await open('dispatch');
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '确认收货' }));
    fireEvent.click(await dialogButton('是否确认收货？', '确定'));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    await waitFor(() => expect(listRequests).toHaveLength(2));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('shows only the last tab\'s orders when an earlier answer comes late', async () => {
    server.use(
      http.get(`${API}/v1/orders`, async ({ request }) => {
        const status = new URL(request.url).searchParams.get('status') ?? '';
        listRequests.push(status);
        // Only the "all" answer is held for 200 ms. The request is recorded before the delay, so
        // open returns and the tab is switched while that answer is still on its way.
        if (status === '') await delay(200);
        return HttpResponse.json({ list: lists[status] ?? [], list_count: 0 });
      }),
    );
    await open('');
    fireEvent.click(screen.getByRole('tab', { name: '待收货' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Waits past the 200 ms; had the late answer been used, its five orders would replace or join
    // the one shown.
    await delay(300);
    expect(cards()).toHaveLength(1);
    expect(cardOf('SO2')).toBeDefined();
  });

  it.each([
    ['cancel', '取消订单', '确定取消该订单？', 'unpay', '取消订单成功'],
    ['confirm', '确认收货', '是否确认收货？', 'dispatch', '确认收货成功'],
  ])('a double tap on "确定" sends one %s while the answer is held, and the button works again after it', async (action, button, question, type, toast) => {
    // One resolver per request received, so the first stays unanswered until held[0] is called.
    const held: Array<() => void> = [];
    server.use(
      http.put(`${API}/v1/order/:id/${action}`, ({ params }) => {
        actions.push(`${action} ${String(params.id)}`);
        return new Promise<Response>((resolve) => held.push(() => resolve(HttpResponse.json({}))));
      }),
    );
    await open(type);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: button }));
    const ok = await dialogButton(question, '确定');
    // Both clicks of a double-click arrive before the dialog has gone.
    act(() => {
      // React flushes its updates when act ends, so the second click comes before a render could
      // bring a new busy value; the guard cannot depend on one.
      fireEvent.click(ok);
      fireEvent.click(ok);
    });
    // Leaves time for a second request, if one was sent, to be counted.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(actions).toHaveLength(1);

    await act(async () => held[0]!());
    expect(await screen.findByText(toast)).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: button }));
    fireEvent.click(await dialogButton(question, '确定'));
    await waitFor(() => expect(actions).toHaveLength(2));
  });

  it.each([
    ['an error status', () => HttpResponse.json({ list: [orderOf('SO0', 'unpay')] }, { status: 500 })],
    ['an answer without "list"', () => HttpResponse.json({ list_count: 0 })],
    ['an answer that is not an object', () => HttpResponse.json([])],
    ['malformed JSON', () => new HttpResponse('{"list": [', { headers: { 'Content-Type': 'application/json' } })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('after %s shows the failure in place of the list, and the retry loads it', async (_, reply) => {
    let loads = 0;
    // The first request gets the broken reply and later ones a good list. The 500 case carries a
    // valid list too, which shows that the status alone makes it a failure.
    server.use(
      http.get(`${API}/v1/orders`, () => (++loads === 1 ? reply() : HttpResponse.json({ list: [orderOf('SO0', 'unpay')], list_count: 1 }))),
    );
    // Rendered without open, since this handler does not fill listRequests and open would wait in
    // vain.
    renderPage((args) => <OrderPage arguments={args} />, { type: 'unpay' });
    expect(await screen.findByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // One failed load and one retry: nothing is asked again without the click.
    expect(loads).toBe(2);
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
  });

  it('shows an empty list, not a failure, for an empty answer', async () => {
    await open('waitcommen');
    // No cards is also the state before the answer, so the test lets it arrive first.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
  });

  it('skips entries that are not objects and gives no package box to a line with an empty package list', async () => {
    const order = orderOf('SO0', 'unpay');
    // Of three orders and three lines only one each is an object, so one card with one product
    // remains.
    lists['unpay'] = [null, { ...order, product_list: [null, { ...order.product_list[0], package_list: [] }, 7] }, 'x'];
    await open('unpay');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cardOf('SO0')).getByText('大米')).toBeInTheDocument();
    expect(screen.queryByTestId('package-box')).toBeNull();
  });
});
