/*
 * Drives the order, logistics, address and pick-up screens through a fake back end and checks how
 * they treat a refused load, a closed screen and repeated taps. The first group switches the reply
 * from a refusal to real data around a trip to the sign-in page. The other two use a handler that
 * keeps requests pending, so the test can look at the screen before it lets an answer through. In
 * each test the back end and the sign-in are set up before the page opens, because the page loads
 * as soon as it is shown.
 */
import { Dialog } from 'antd-mobile';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pop } from '../platform/navigator';
import { type Answer, fakeBackend, type Handler, json, openPage, settle, signIn, toastText } from '../testing/pageHarness';
import { setUpControlKit } from '../widget/controlKit';

// Load the pages' code before the timed tests: the first import is slow while other test files run.
beforeAll(
  () =>
    Promise.all([
      import('./OrderPage'),
      import('./OrderInfoPage'),
      import('./LogisticsPage'),
      import('./Address/AddressListPage'),
      import('./Address/AddressAddPage'),
      import('./Address/AddressEditPage'),
      import('./PickAddress/PickAddressListPage'),
      import('./PickAddress/PickAddressAddPage'),
      import('./PickAddress/PickAddressEditPage'),
      import('./LoginPage'),
    ]),
  60_000,
);
beforeAll(() => setUpControlKit());
// Dialogs opened by call are rendered outside the page's own tree, so one left open could give the
// next test a second "确定" to find. Restoring the mocks also takes the spy off `fetch`.
afterEach(() => {
  Dialog.clear();
  vi.restoreAllMocks();
});

/**
 * One record serves three screens: the order list gets it inside `list`, the detail and logistics
 * pages get it as `result`.
 */
const order = {
  order_id: 'SO1',
  status: 'dispatch',
  status_cn: '待收货',
  contact: '林晓雨',
  tel: '138',
  address: '文三路138号',
  express_order_no: 'SF1',
  express_company: '顺丰速运',
  express_code: 'SF',
  sign: 's1',
  freight: 0,
  cent_price: 0,
  coupon_price: 0,
  paied_price: 1990,
  total_price: 1990,
  count: 1,
  ctime: 0,
  dtime: 0,
  product_list: [],
};
const home = { id: 301, contact: '林晓雨', tel: '13800138001', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 478 号', state: 1 };
/**
 * Differs from `home` in id, contact and state only, so phone and address are the same in both
 * entries and tests have to tell them apart by contact.
 */
const office = { ...home, id: 302, contact: '王芳', state: 0 };

/**
 * A function and not a constant, because the body of a Response can be read only once and each
 * request needs a fresh one.
 */
const refused = () => json({ err_code: 'unauthorized', err_msg: '登录已过期' }, 401);

/** A handler whose answers wait until the test releases them, each with the answer it is given. */
function heldAnswers() {
  // Holds the resolvers in order of arrival, and `release` answers the oldest first.
  const waiting: Array<(answer: Answer) => void> = [];
  const handler: Handler = () => new Promise<Answer>((resolve) => waiting.push(resolve));
  return {
    handler,
    // Counts the requests still waiting, not those received: it goes down by one with each
    // release.
    count: () => waiting.length,
    // Needs a request already waiting, since `shift()` on an empty queue gives undefined and the
    // call throws. Tests therefore wait for the request before releasing.
    release: async (answer: Answer) => {
      await act(async () => waiting.shift()!(answer));
      await settle();
    },
  };
}

describe('a load refused for want of a valid sign-in', () => {
  it.each([
    { screen: 'the order list', route: '/order', args: { type: '' }, endpoint: 'GET /v1/orders', answer: () => json({ list: [order] }), shows: '订单号：SO1' },
    { screen: 'the order detail', route: '/orderinfo', args: { orderId: 'SO1' }, endpoint: 'GET /v1/order/SO1', answer: () => json({ result: order }), shows: '待收货' },
    { screen: 'the logistics page', route: '/logistics', args: { orderId: 'SO1' }, endpoint: 'GET /v1/order/SO1', answer: () => json({ result: order }), shows: '快递单号SF1' },
    { screen: 'the address book', route: '/addressList', args: null, endpoint: 'GET /v1/address', answer: () => json([home]), shows: '浙江省杭州市西湖区文三路 478 号' },
    { screen: 'the pick-up list', route: '/pickaddressList', args: null, endpoint: 'GET /v1/pick_address', answer: () => json([home]), shows: '林晓雨  13800138001' },
  ])('$screen offers sign-in, and loads again once back from it', async ({ route, args, endpoint, answer, shows }) => {
    // The handler calls `reply` through an arrow function, so a later assignment changes the
    // answer of the running back end without setting it up again.
    let reply: () => Response = refused;
    const backend = fakeBackend({ [endpoint]: () => reply(), 'POST /v1/experess_info/query': () => json({ resp: { result: { list: [] } } }) });
    await signIn();
    await openPage(route, args);
    expect(await screen.findByText('登录信息过期，请重新登录')).toBeVisible();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '去登录' }));
    // The sign-in page must be on top before the pop, otherwise the pop could close the screen
    // under test instead.
    await waitFor(() => expect(document.querySelector('.nav-route-top [data-page]')?.getAttribute('data-page')).toBe('登录'));
    reply = answer;
    // `void` drops what `pop` returns, which keeps this `act` synchronous.
    act(() => void pop());
    // The innermost element that holds the whole text (a name and phone stand in elements of their own).
    expect(await screen.findByText((_, el) => el?.textContent === shows && ![...el.children].some((child) => child.textContent === shows))).toBeVisible();
    expect(screen.queryByText('登录信息过期，请重新登录')).toBeNull();
    // Exactly two: the refused load and the one after coming back. A third would mean the screen
    // loads more than once on return.
    expect(backend.to(endpoint)).toHaveLength(2);
  });
});

describe('a screen closed while its load is pending', () => {
  it.each([
    { screen: 'the address book', route: '/addressList', args: null, url: '/v1/address', toast: '请先登陆' },
    { screen: 'the order detail', route: '/orderinfo', args: { orderId: 'SO1' }, url: '/v1/order/SO1', toast: '登陆异常，请重新登陆' },
  ])('$screen aborts the request and applies nothing of its answer', async ({ route, args, url, toast }) => {
    const held = heldAnswers();
    fakeBackend({ [`GET ${url}`]: held.handler });
    const signals: AbortSignal[] = [];
    // Taken before the spy goes on, so the wrapper below passes requests to the fetch that was in
    // place and does not call itself.
    const fetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // `input` may be a Request, a URL or a string; `String` covers the last two. Only requests
      // for the screen's own endpoint are recorded, so the arrays compared below hold one entry
      // per load.
      if (String(input instanceof Request ? input.url : input).includes(url) && init?.signal) signals.push(init.signal);
      return fetch(input, init);
    });
    await signIn();
    await openPage(route, args);
    await waitFor(() => expect(held.count()).toBe(1));
    // Comparing the whole array checks two things at once: one request carried a signal, and it
    // has not been aborted while the screen is open.
    expect(signals.map((s) => s.aborted)).toEqual([false]);

    act(() => void pop());
    // The abort is awaited before the answer is released, so the dropped connection reaches a load
    // that has already been given up.
    await waitFor(() => expect(signals.map((s) => s.aborted)).toEqual([true]));
    // An answer that would have been said (a dropped connection) says nothing now.
    await held.release('drop');
    expect(toastText()).not.toBe(toast);
    expect(toastText()).toBeNull();
  });
});

const typeInto = (hint: string, text: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
// Entry lines are matched whole, blanks included.
const entryLine = (contact: string) => (_: string, el: Element | null) =>
  el?.classList.contains('book-entry-line') === true && el.textContent?.startsWith(`${contact}  `) === true;
/**
 * Both entries carry buttons with the same labels, so a button has to be searched for within the
 * section of its own entry. `getByText` throws unless exactly one line matches the contact.
 */
const entryOf = (contact: string) => screen.getByText(entryLine(contact)).closest('section')!;

/**
 * Waits for an entry that only the loaded list can supply, so that no tap comes before the answer.
 */
async function openBook(route: string) {
  await openPage(route);
  await screen.findByText(entryLine('王芳'));
}

/** Taps "删除" of an entry and "确定" twice, as a double-click lands before the dialog has gone. */
async function deleteTwice() {
  fireEvent.click(within(entryOf('王芳')).getByRole('button', { name: '删除' }));
  const ok = await screen.findByText('确定');
  // React holds its updates until the outer `act` ends, so the second click still meets the dialog
  // as the first one found it. With separate `act` calls the dialog could change in between.
  act(() => {
    fireEvent.click(ok);
    fireEvent.click(ok);
  });
}

describe('one request per tap while the answer is held', () => {
  // The kind becomes part of the route: `book('address')` answers `GET /v1/address`. The list
  // answers at once, and only the action under test is held.
  const book = (kind: string) => ({ [`GET /v1/${kind}`]: () => json([home, office]) });
  // `busy` and `locked` are functions so that the element is looked up afresh at each check, as a
  // render may have replaced it. `locked` names a form field that must be disabled during the
  // request and is null for the lists, which have no such field.
  it.each([
    {
      action: 'the address add form\'s save',
      endpoint: 'POST /v1/address',
      backend: {},
      // Only the name is typed, so this case depends on the form sending with its other fields
      // untouched.
      open: async () => {
        await openPage('/addressAdd');
        typeInto('收货人姓名', '林晓雨');
      },
      tap: () => fireEvent.click(screen.getByRole('button', { name: '增加' })),
      busy: () => screen.getByRole('button', { name: '增加' }),
      locked: () => screen.getByPlaceholderText('收货人姓名'),
    },
    {
      action: 'the address edit form\'s save',
      endpoint: 'PUT /v1/address/301',
      backend: {},
      // The id passed here ends up in the endpoint, `/v1/address/301`. The spread hands the page a
      // copy, so the shared record stays as it is for other tests, and waiting for the name makes
      // sure the form is filled before the tap.
      open: () => openPage('/addressEdit', { ...home }).then(() => screen.findByDisplayValue('林晓雨')),
      tap: () => fireEvent.click(screen.getByRole('button', { name: '确定修改' })),
      busy: () => screen.getByRole('button', { name: '确定修改' }),
      locked: () => screen.getByPlaceholderText('详细地址'),
    },
    {
      action: 'the pick-up add form\'s save',
      endpoint: 'POST /v1/pick_address',
      backend: {},
      open: () => openPage('/pickaddressAdd'),
      tap: () => fireEvent.click(screen.getByRole('button', { name: '增加' })),
      busy: () => screen.getByRole('button', { name: '增加' }),
      locked: () => screen.getByPlaceholderText('提货人电话'),
    },
    {
      action: 'the pick-up edit form\'s save',
      endpoint: 'PUT /v1/pick_address/301',
      backend: {},
      open: () => openPage('/pickaddressEdit', { id: 301, contact: '林晓雨', tel: '138' }).then(() => screen.findByDisplayValue('林晓雨')),
      tap: () => fireEvent.click(screen.getByRole('button', { name: '确定修改' })),
      busy: () => screen.getByRole('button', { name: '确定修改' }),
      locked: () => screen.getByPlaceholderText('收货人姓名'),
    },
    {
      action: 'the address book\'s delete',
      endpoint: 'DELETE /v1/address/302',
      backend: book('address'),
      // 302 is the id of 王芳's entry, the one `deleteTwice` picks.
      open: () => openBook('/addressList'),
      tap: deleteTwice,
      busy: () => within(entryOf('王芳')).getByRole('button', { name: '删除' }),
      locked: null,
    },
    {
      action: 'the pick-up list\'s delete',
      endpoint: 'DELETE /v1/pick_address/302',
      backend: book('pick_address'),
      open: () => openBook('/pickaddressList'),
      tap: deleteTwice,
      busy: () => within(entryOf('王芳')).getByRole('button', { name: '删除' }),
      locked: null,
    },
    {
      action: 'setting the default address',
      endpoint: 'PUT /v1/address/302/default',
      backend: book('address'),
      open: () => openBook('/addressList'),
      tap: () => fireEvent.click(within(entryOf('王芳')).getByRole('button', { name: '设为默认' })),
      busy: () => within(entryOf('王芳')).getByRole('button', { name: '设为默认' }),
      locked: null,
    },
    {
      action: 'setting the default pick-up person',
      endpoint: 'PUT /v1/pick_address/302/default',
      backend: book('pick_address'),
      open: () => openBook('/pickaddressList'),
      tap: () => fireEvent.click(within(entryOf('王芳')).getByRole('button', { name: '设为默认' })),
      busy: () => within(entryOf('王芳')).getByRole('button', { name: '设为默认' }),
      locked: null,
    },
  ])('$action sends one request for two taps, shows it busy, and works again after the answer', async ({ endpoint, backend: handlers, open, tap, busy, locked }) => {
    // The held endpoint is spread after the case's own handlers. For the two delete cases each tap
    // already confirms twice, so "确定" is clicked four times before the count, and still one
    // request may go out.
    const held = heldAnswers();
    const backend = fakeBackend({ ...handlers, [endpoint]: held.handler });
    await signIn();
    await open();
    await tap();
    await tap();
    // Gives a second request time to reach the back end. Without this the count of 1 could pass
    // merely because it was taken too early.
    await settle();
    expect(backend.to(endpoint)).toHaveLength(1);
    expect(busy()).toHaveAttribute('aria-busy', 'true');
    if (locked) expect(locked()).toBeDisabled();

    // A refusal keeps the screen as it is, with the control usable again.
    await held.release(json({ err_code: 'bad_request', err_msg: '请稍后再试' }));
    // The toast shows that the refusal was handled, and its text is the `err_msg` released just
    // above.
    await waitFor(() => expect(toastText()).toBe('请稍后再试'));
    await waitFor(() => expect(busy()).toHaveAttribute('aria-busy', 'false'));
    if (locked) expect(locked()).toBeEnabled();
    // Shows that the guard was lifted: the count goes from 1 to 2. This last request is left
    // unanswered, as nothing after it needs the reply.
    await tap();
    await waitFor(() => expect(backend.to(endpoint)).toHaveLength(2));
  });
});
