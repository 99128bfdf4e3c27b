/*
 * Renders the cart page against a mock server and checks what the user sees, what reaches the back
 * end and which route opens. Before each test the harness signs in and a standard three-line cart
 * is put behind the list endpoint. Small helpers then find a row by its product name and click its
 * controls, while settlements and deletes that reach the default handlers are recorded in `sent`.
 * Tests vary the cart by reassigning `cartAnswer`, or replace an endpoint to refuse, delay or
 * break its answer. Several hold an answer open, so that the page can be examined while its
 * request is still pending.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CartEvent, eventBus } from '../../services/eventBus';
import { Storage } from '../../services/Storage';
import { StorageKeys } from '../../services/UserServices';
import { pop } from '../../platform/navigator';
import { API, apiServer, findShown, openedRoute, pageIsOpen, renderPage, signIn } from '../../testing/orderHarness';
import { CartPage } from './CartPage';

/**
 * Prices are whole numbers a hundred times the amount shown: 1990 counts as 19.9 in the total.
 * `extra` is spread last, so it can override a default such as `package_list`.
 */
const line = (id: number, price: number, count: number, extra: Record<string, unknown> = {}) => ({
  id,
  count,
  product_name: `商品${id}`,
  size_name: '500g',
  color_name: '',
  cover: `${API}/images/p${id}.svg`,
  original_price: price,
  package_list: null,
  ...extra,
});

const cart = {
  list: [
    line(11, 1990, 1),
    line(12, 500, 1, { package_list: [{ item_title: '礼盒', nums: 1 }, { item_title: '手提袋', nums: 2 }, { item_title: '贺卡', nums: 1 }] }),
    line(13, 300, 4),
  ],
  count: 3,
  total: 3690,
};

const server = apiServer();
let sent: Array<{ path: string; body: string }>;
/**
 * Read by the list handler when a request arrives, not when the handler is registered, so a test
 * can reassign it midway and the next reload gets the new cart.
 */
let cartAnswer: Record<string, unknown>;

// With 'bypass' a request that has no handler passes through without failing the test, so a test
// that expects no call has to check `sent` itself.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());
beforeEach(async () => {
  sent = [];
  cartAnswer = cart;
  await signIn();
  // Registered anew for each test because `resetHandlers` drops them afterwards. A handler that a
  // test adds later with `server.use` is matched before these, which is how single endpoints are
  // overridden; such an override does not write to `sent`.
  server.use(
    http.get(`${API}/v1/cart/list`, () => HttpResponse.json(cartAnswer)),
    http.post(`${API}/v1/cart/order_mul`, async ({ request }) => {
      sent.push({ path: 'order_mul', body: await request.text() });
      return HttpResponse.json({ order_id: '202503200001' });
    }),
    http.post(`${API}/v1/cart/mult_delele`, async ({ request }) => {
      sent.push({ path: 'mult_delele', body: await request.text() });
      return HttpResponse.json({});
    }),
  );
});

async function openCart() {
  renderPage(() => <CartPage />);
  await findShown('商品11');
}

const rows = () => screen.getAllByTestId('cart-row');
/**
 * Names are matched as whole texts, so "商品10" would not find "商品100". Only drawn rows can be
 * found: a line outside the window of a long list gives undefined, despite the `!`.
 */
const rowOf = (name: string) => rows().find((r) => within(r).queryByText(name))!;
const tick = (name: string) => fireEvent.click(within(rowOf(name)).getByRole('checkbox'));
const plus = (name: string) => fireEvent.click(within(rowOf(name)).getByRole('button', { name: '增加' }));
const minus = (name: string) => fireEvent.click(within(rowOf(name)).getByRole('button', { name: '减少' }));
const countOf = (name: string) => within(rowOf(name)).getByTestId('count').textContent;
/**
 * The pattern matches the element that holds the label as its own text; the amount sits in a child
 * span, and `textContent` joins the two into "合计: 44.8".
 */
const total = () => screen.getByText(/^合计:/).textContent;
/**
 * Looked up inside the bar because every drawn row has a checkbox too.
 */
const selectAllBox = () => within(document.querySelector('.cart-bar') as HTMLElement).getByRole('checkbox');

describe('CartPage selection and settlement', () => {
  it('totals the ticked lines and settles their ids and counts in list order', async () => {
    await openCart();
    plus('商品11');
    tick('商品11');
    tick('商品12');
    expect(total()).toBe('合计: 44.8');
    expect(countOf('商品11')).toBe('2');
    // Ticks and steps are local; the changed count first reaches the server in the settlement.
    expect(sent).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '结算' }));
    await waitFor(() => expect(openedRoute()).toBe('/checkOut {"orderId":"202503200001"}'));
    // `%2C` is the encoded comma. Ids and counts are parallel lists, so 11 pairs with 2 and 12
    // with 1; a different order in one of them would settle wrong quantities.
    expect(sent).toEqual([{ path: 'order_mul', body: 'ids=11%2C12&nums=2%2C1' }]);
  });

  it.each([
    ['before any tick', () => undefined],
    ['after unticking every line', () => (tick('商品11'), tick('商品11'))],
  ])('"结算" %s says nothing is chosen and sends nothing', async (_, act_) => {
    await openCart();
    act_();
    fireEvent.click(screen.getByRole('button', { name: '结算' }));
    expect(await screen.findByText('购物车没有选中的数据')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('with a long cart, only some lines are drawn, yet select-all totals and settles every line', async () => {
    cartAnswer = { list: Array.from({ length: 40 }, (_, i) => line(100 + i, 100, 1)), count: 40, total: 4000 };
    renderPage(() => <CartPage />);
    await findShown('商品100');
    // Proves that the list is windowed in this test. Without it, the select-all checks below would
    // pass even if only drawn rows were counted.
    expect(rows().length).toBeLessThan(40);
    tick('商品101');
    expect(total()).toBe('合计: 1.0');
    fireEvent.click(selectAllBox());
    expect(total()).toBe('合计: 40.0');

    fireEvent.click(screen.getByRole('button', { name: '结算' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    const ids = Array.from({ length: 40 }, (_, i) => 100 + i).join('%2C');
    expect(sent[0]).toEqual({ path: 'order_mul', body: `ids=${ids}&nums=${Array(40).fill('1').join('%2C')}` });
  });

  it('select-all sets every line to the opposite of the box, whatever the lines showed', async () => {
    await openCart();
    tick('商品12');
    fireEvent.click(selectAllBox());
    expect(total()).toBe('合计: 36.9');
    fireEvent.click(selectAllBox());
    expect(total()).toBe('合计: 0.0');
  });

  it('"-" stops at 1 and "+" has no bound', async () => {
    await openCart();
    minus('商品11');
    expect(countOf('商品11')).toBe('1');
    // Twelve steps up from 1 give 13, which also shows that the blocked step down left no debt
    // behind.
    for (let i = 0; i < 12; i++) plus('商品11');
    expect(countOf('商品11')).toBe('13');
    minus('商品13');
    expect(countOf('商品13')).toBe('3');
  });

  it('gives a line with three package entries a taller row and its box', async () => {
    await openCart();
    const [plain, boxed] = [rowOf('商品11'), rowOf('商品12')];
    // Both heights are scaled to the screen, so their ratio is compared: the scale cancels out and
    // leaves 276 to 210, the design heights with and without the three entries.
    expect(parseFloat(boxed.style.minHeight) / parseFloat(plain.style.minHeight)).toBeCloseTo(276 / 210);
    expect(within(boxed).getByTestId('package-box').textContent).toBe('礼盒 x1手提袋 x2贺卡 x1');
  });

  it('shows the back end\'s refusal of a settlement', async () => {
    server.use(http.post(`${API}/v1/cart/order_mul`, () => HttpResponse.json({ err_code: 'stock', err_msg: '库存不足' })));
    await openCart();
    tick('商品13');
    fireEvent.click(screen.getByRole('button', { name: '结算' }));
    expect(await screen.findByText('库存不足')).toBeInTheDocument();
    expect(openedRoute()).toBeNull();
  });

  // The page leaves while its settlement is pending. Both outcomes are tried because each has its
  // own visible effect to suppress: an order would open the checkout, a refusal would show a toast
  // over whatever page is now open.
  it.each([
    ['an order', () => HttpResponse.json({ order_id: '202503200001' })],
    ['a refusal', () => HttpResponse.json({ err_code: 'stock', err_msg: '库存不足' })],
  ])('drops %s that comes after the page has gone', async (_, reply) => {
    let answer: () => void = () => undefined;
    // The handler returns a promise and hands its resolver to `answer`, so the test decides when
    // the reply arrives.
    server.use(http.post(`${API}/v1/cart/order_mul`, () => new Promise<Response>((resolve) => (answer = () => resolve(reply())))));
    await openCart();
    tick('商品11');
    fireEvent.click(screen.getByRole('button', { name: '结算' }));
    await act(async () => pop());
    await waitFor(() => expect(pageIsOpen()).toBe(false));
    answer();
    // Nothing should happen, so there is no change to wait for; a short real delay gives a late
    // effect time to appear before the checks.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(openedRoute()).toBeNull();
    expect(screen.queryByText('库存不足')).toBeNull();
  });

  it('starts a reloaded list with nothing chosen, so hidden lines cannot be settled', async () => {
    await openCart();
    tick('商品11');
    // Swapped before the event is fired, because the event makes the page load the list again at
    // once.
    cartAnswer = { list: [line(21, 800, 1)], count: 1, total: 800 };
    await act(async () => eventBus.fire(new CartEvent(0)));
    await findShown('商品21');
    expect(total()).toBe('合计: 0.0');
    fireEvent.click(screen.getByRole('button', { name: '结算' }));
    expect(await screen.findByText('购物车没有选中的数据')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });
});

describe('CartPage edit mode and delete', () => {
  it('keeps the buy ticks across modes and deletes only the marked lines', async () => {
    await openCart();
    tick('商品11');
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(screen.getByText('请选择需要删除的商品')).toBeInTheDocument();
    expect(screen.queryByText(/^合计:/)).toBeNull();
    expect(within(rowOf('商品11')).getByRole('checkbox')).not.toBeChecked();

    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    // The bar already shows this text in edit mode, so the toast is recognised by a second match.
    expect(await screen.findAllByText('请选择需要删除的商品')).toHaveLength(2);
    expect(sent).toEqual([]);

    tick('商品12');
    tick('商品13');
    // A successful delete reloads the cart, so the shorter list must be in place before the tap.
    cartAnswer = { list: [line(11, 1990, 1)], count: 1, total: 1990 };
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('删除成功')).toBeInTheDocument();
    expect(sent).toEqual([{ path: 'mult_delele', body: 'ids=12%2C13' }]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The button reads "编辑" again, so the page has left edit mode by itself.
    expect(screen.getByRole('button', { name: '编辑' })).toBeInTheDocument();
  });

  it('shows the empty text once the last lines are deleted', async () => {
    await openCart();
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    fireEvent.click(selectAllBox());
    cartAnswer = { list: [], count: 0, total: 0 };
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('购物车空空的...')).toBeInTheDocument();
    expect(sent).toEqual([{ path: 'mult_delele', body: 'ids=11%2C12%2C13' }]);
  });

  it('signed out, the load says so and the cart stays empty', async () => {
    // Without a stored user the load ends with an empty list, not an error, which is why the empty
    // text appears and not the retry view.
    await Storage.remove(StorageKeys.userInfo);
    renderPage(() => <CartPage />);
    expect(await screen.findByText('获取用户数据失败，请先登陆')).toBeInTheDocument();
    expect(screen.getByText('购物车空空的...')).toBeInTheDocument();
  });
});

describe('CartPage one request per tap', () => {
  // The endpoint text doubles as a description; only the path after the space is used for
  // matching, and `http.all` accepts whatever method arrives.
  it.each([
    ['结算', 'POST /v1/cart/order_mul', () => tick('商品11')],
    ['删除', 'POST /v1/cart/mult_delele', () => (fireEvent.click(screen.getByRole('button', { name: '编辑' })), tick('商品11'))],
  ])('"%s" sends one request for two quick taps while the answer is held, and works again after it', async (label, endpoint, choose) => {
    const held: Array<() => void> = [];
    const requests: string[] = [];
    server.use(
      http.all(`${API}${endpoint.split(' ')[1]}`, ({ request }) => {
        requests.push(request.method);
        // Answers are refusals, so the page neither navigates nor leaves edit mode, and the same
        // button element can be tapped again afterwards.
        return new Promise<Response>((resolve) => held.push(() => resolve(HttpResponse.json({ err_code: 'busy', err_msg: '请稍后再试' }))));
      }),
    );
    await openCart();
    choose();
    const button = screen.getByRole('button', { name: label });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(requests).toHaveLength(1));
    // `waitFor` returns as soon as the first request is seen; the pause leaves time for a second
    // one to show up.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(requests).toHaveLength(1);

    await act(async () => held[0]!());
    expect(await screen.findByText('请稍后再试')).toBeInTheDocument();
    await waitFor(() => expect(button).toBeEnabled());
    fireEvent.click(button);
    await waitFor(() => expect(requests).toHaveLength(2));
  });
});

describe('CartPage lines held while an action runs', () => {
  it.each([
    ['结算', 'POST /v1/cart/order_mul', () => tick('商品11')],
    ['删除', 'POST /v1/cart/mult_delele', () => (fireEvent.click(screen.getByRole('button', { name: '编辑' })), tick('商品11'))],
  ])('while "%s" is under way, no tick, count or select-all changes', async (label, endpoint, choose) => {
    const held: Array<() => void> = [];
    server.use(
      http.all(
        `${API}${endpoint.split(' ')[1]}`,
        () => new Promise<Response>((resolve) => held.push(() => resolve(HttpResponse.json({ err_code: 'busy', err_msg: '请稍后再试' })))),
      ),
    );
    await openCart();
    choose();
    // The pattern covers both modes: the total when settling, the fixed prompt when deleting. The
    // count is compared in either case.
    const before = { total: screen.getByText(/^合计:|^请选择需要删除的商品$/).textContent, count: countOf('商品11') };
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(held).toHaveLength(1));

    const controls = [within(rowOf('商品12')).getByRole('checkbox'), within(rowOf('商品11')).getByRole('button', { name: '增加' }), selectAllBox()];
    for (const control of controls) {
      expect(control).toBeDisabled();
    }
    // The clicks are sent in spite of the disabled state, to show that the values hold and not
    // merely that the controls look locked.
    plus('商品11');
    tick('商品12');
    fireEvent.click(selectAllBox());
    expect(countOf('商品11')).toBe(before.count);
    expect(screen.getByText(/^合计:|^请选择需要删除的商品$/).textContent).toBe(before.total);

    await act(async () => held[0]!());
    await waitFor(() => expect(selectAllBox()).toBeEnabled());
    // Once the refusal has arrived the lock lifts, and the count moves from 1 to 2.
    plus('商品11');
    expect(countOf('商品11')).toBe('2');
  });
});

describe('CartPage settlement answers', () => {
  // A settlement succeeds only with a good status and an order id. For a failure, the server's
  // `err_msg` is shown when there is one, otherwise the general text; a 500 that carries an order
  // id still counts as failed.
  it.each([
    ['an answer without "order_id"', () => HttpResponse.json({}), '系统异常，请稍后再试'],
    ['a refusal with "err_code" alone', () => HttpResponse.json({ err_code: 40001 }), '系统异常，请稍后再试'],
    ['a refusal with "err_msg" alone', () => HttpResponse.json({ err_msg: '活动已结束' }), '活动已结束'],
    ['an error status, even with an order', () => HttpResponse.json({ order_id: '202503200001' }, { status: 500 }), '系统异常，请稍后再试'],
    ['an error status with a message', () => HttpResponse.json({ err_msg: '登录信息过期' }, { status: 401 }), '登录信息过期'],
    ['an answer that is not JSON', () => new HttpResponse('ok', { headers: { 'Content-Type': 'text/plain' } }), '系统异常，请稍后再试'],
  ])('%s is a failure that opens no checkout', async (_, reply, toast) => {
    server.use(http.post(`${API}/v1/cart/order_mul`, reply));
    await openCart();
    tick('商品11');
    fireEvent.click(screen.getByRole('button', { name: '结算' }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(openedRoute()).toBeNull();
  });
});

describe('CartPage load', () => {
  // Only the dropped connection is expected to add a toast; for the others `null` skips that
  // check, and the failure view is the evidence. The first load gets the bad reply and later ones
  // the normal cart, so the retry can succeed.
  it.each([
    ['an error status', () => HttpResponse.json(cart, { status: 500 }), null],
    ['an answer that is not an object', () => HttpResponse.json([cart]), null],
    ['an answer without "list"', () => HttpResponse.json({ count: 0 }), null],
    ['malformed JSON', () => new HttpResponse('{"list": [', { headers: { 'Content-Type': 'application/json' } }), null],
    ['a dropped connection', () => HttpResponse.error(), '系统错误，请联系客服'],
  ])('after %s shows the failure in place of the cart, and the retry loads it', async (_, reply, toast) => {
    let loads = 0;
    server.use(http.get(`${API}/v1/cart/list`, () => (++loads === 1 ? reply() : HttpResponse.json(cart))));
    renderPage(() => <CartPage />);
    expect(await screen.findByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    // A failed load must not pass for an empty cart.
    expect(screen.queryByText('购物车空空的...')).toBeNull();
    if (toast) expect(screen.getByText(toast)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await findShown('商品11');
    expect(loads).toBe(2);
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
  });

  it('answered 401, offers sign-in, and loads again once back from it', async () => {
    let loads = 0;
    server.use(
      http.get(`${API}/v1/cart/list`, () => (++loads === 1 ? HttpResponse.json({ err_code: 'unauthorized', err_msg: '登录已过期' }, { status: 401 }) : HttpResponse.json(cart))),
    );
    renderPage(() => <CartPage />);
    expect(await screen.findByText('登录信息过期，请重新登录')).toBeInTheDocument();
    // A plain retry would meet the same 401, so the sign-in button takes its place.
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '去登录' }));
    await waitFor(() => expect(openedRoute()).toBe('/login null'));
    // Opening the sign-in page must not itself reload; the second request is made only after `pop`
    // returns to the cart.
    expect(loads).toBe(1);
    act(() => void pop());
    await findShown('商品11');
    expect(loads).toBe(2);
  });

  // While the answer is held the page has no lines either, so it must tell loading from empty by
  // more than the length of the list.
  it('shows the empty text only once an empty cart has been answered', async () => {
    let answer: () => void = () => undefined;
    server.use(
      http.get(`${API}/v1/cart/list`, () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.json({ list: [], count: 0, total: 0 }))))),
    );
    renderPage(() => <CartPage />);
    expect(await screen.findByText(/加载中/)).toBeInTheDocument();
    expect(screen.queryByText('购物车空空的...')).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText('购物车空空的...')).toBeInTheDocument();
  });

  it('skips entries of the list that are not objects', async () => {
    // Neither null nor a number can be read as a line; the valid entry between them must still be
    // drawn.
    cartAnswer = { list: [null, line(11, 1990, 1), 7], count: 1, total: 1990 };
    await openCart();
    expect(rows()).toHaveLength(1);
  });
});
