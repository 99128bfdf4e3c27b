/*
 * Checks that dialogs, sheets and pickers belong to the screen that opened them: back closes them
 * before the screen, and covering or closing the screen closes them too. The confirm dialogs run
 * on real pages against a fake backend, whose record of requests shows whether the write was sent.
 * A small page of its own tests the sheet's open state, and the last group repeats the back check
 * on real sheets and pickers. The stack depth tells closing an overlay apart from leaving the
 * screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Navigator, pop, push } from '../platform/navigator';
import { fakeBackend, json, openPage, settle, signIn, stackDepth, type Handler } from '../testing/pageHarness';
import { setUpControlKit } from './controlKit';
import { SheetPopup } from './SheetPopup';

// Dialogs open outside the page tree, so the kit's React 19 renderer has to be registered before
// the first one is shown.
beforeAll(() => setUpControlKit());
// Loads the page modules up front under a 60-second limit, so that their import time does not
// count against a single test's timeout.
beforeAll(() => Promise.all([import('../pages/OrderPage'), import('../pages/Address/AddressListPage'), import('../pages/PickAddress/PickAddressListPage')]), 60_000);
// A dialog left open would outlive its test, and the two delete dialogs ask the same question, so
// a later lookup could find the wrong one.
afterEach(() => Dialog.clear());

const order = (order_id: string, status: string) => ({ order_id, status, status_cn: status, count: 1, total_price: 990, product_list: [] });
const person = { id: 301, state: 1, contact: '林晓雨', tel: '13800138001', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 478 号' };

// Each dialog: where it opens, what opens it, what it asks, and the request its "确定" would send.
const dialogs = [
  { name: 'order cancel', route: '/order', args: { type: 'unpay' }, list: 'GET /v1/orders', rows: [order('SO1', 'unpay')], button: '取消订单', question: '确定取消该订单？', write: 'PUT /v1/order/SO1/cancel' },
  { name: 'order confirm', route: '/order', args: { type: 'dispatch' }, list: 'GET /v1/orders', rows: [order('SO2', 'dispatch')], button: '确认收货', question: '是否确认收货？', write: 'PUT /v1/order/SO2/confirm' },
  { name: 'address delete', route: '/addressList', args: null, list: 'GET /v1/address', rows: [person], button: '删除', question: '您确定要删除吗?', write: 'DELETE /v1/address/301' },
  { name: 'pick-up delete', route: '/pickaddressList', args: null, list: 'GET /v1/pick_address', rows: [person], button: '删除', question: '您确定要删除吗?', write: 'DELETE /v1/pick_address/301' },
] as const;

/** The dialog asking `question`, or null once it has gone. */
const dialogOf = (question: string) => screen.queryByText(question)?.closest<HTMLElement>('[role="dialog"]') ?? null;

async function openDialog(d: (typeof dialogs)[number]) {
  const backend = fakeBackend({
    // Orders come wrapped with their count, addresses as a bare array.
    [d.list]: () => json(d.list === 'GET /v1/orders' ? { list: d.rows, list_count: d.rows.length } : d.rows),
    // The write has an answer even where a test expects none to be sent; the assertion then rests
    // on the recorded requests.
    [d.write]: () => json(null),
  });
  await signIn();
  await openPage(d.route, d.args);
  fireEvent.click(await screen.findByRole('button', { name: d.button }));
  await screen.findByText(d.question);
  await settle();
  return backend;
}

describe.each(dialogs)('the $name dialog', (d) => {
  it('is closed by back, which leaves its screen open and sends nothing; the next back closes the screen', async () => {
    const backend = await openDialog(d);
    await act(async () => window.history.back());
    await waitFor(() => expect(dialogOf(d.question)).toBeNull());
    // The root and the screen are both still there: this back was used up by the dialog.
    expect(stackDepth()).toBe(2);
    await settle();
    expect(backend.to(d.write)).toEqual([]);
    // The closed dialog has released its hold on the back action, so this one reaches the screen
    // and leaves only the root.
    await act(async () => window.history.back());
    await waitFor(() => expect(stackDepth()).toBe(1));
  });

  it('closes when its screen is covered, and its "确定" then sends nothing', async () => {
    const backend = await openDialog(d);
    // The button is taken before the screen is covered, because the dialog may be gone or fading
    // afterwards.
    const ok = within(dialogOf(d.question)!).getByText('确定');
    act(() => void push('/about'));
    await waitFor(() => expect(stackDepth()).toBe(3));
    // Clicks the button of a dialog that is already closed; its handler must return before it
    // calls onConfirm.
    fireEvent.click(ok);
    await act(async () => pop());
    await waitFor(() => expect(dialogOf(d.question)).toBeNull());
    await settle();
    expect(backend.to(d.write)).toEqual([]);
  });

  it('closes with its screen', async () => {
    const backend = await openDialog(d);
    // Closes the screen directly instead of through the browser's history, so the dialog has to go
    // by the screen's own clean-up.
    await act(async () => pop());
    await waitFor(() => expect(dialogOf(d.question)).toBeNull());
    await settle();
    expect(backend.to(d.write)).toEqual([]);
  });

  it('still acts on "确定" while its screen is shown', async () => {
    const backend = await openDialog(d);
    await act(async () => fireEvent.click(within(dialogOf(d.question)!).getByText('确定')));
    // The counterpart to the empty lists above: the same button does send the write, and exactly
    // once.
    await waitFor(() => expect(backend.to(d.write)).toHaveLength(1));
  });
});

describe('a sheet', () => {
  // The open state is shown as text because a sheet, once built, stays mounted when hidden, so its
  // body text could not prove that it closed.
  function SheetPage() {
    const [open, setOpen] = useState(false);
    return (
      <div data-page="sheet">
        <button type="button" onClick={() => setOpen(true)}>open</button>
        <p>{open ? 'sheet open' : 'sheet closed'}</p>
        <SheetPopup visible={open} onClose={() => setOpen(false)} getContainer={null}>
          <p>sheet body</p>
        </SheetPopup>
      </div>
    );
  }
  const mount = async () => {
    render(<Navigator initialRoute="/" onGenerateRoute={({ name }) => (name === '/' ? <p>under</p> : name === '/sheet' ? <SheetPage /> : <p>{name}</p>)} />);
    act(() => void push('/sheet'));
    fireEvent.click(await screen.findByText('open'));
    await screen.findByText('sheet open');
    await settle();
  };

  it.each([
    ['back', () => window.history.back()],
    ['covering its screen', () => void push('/other')],
  ])('is closed by %s, before its screen', async (_, close) => {
    await mount();
    await act(async () => close());
    await waitFor(() => expect(screen.getByText('sheet closed')).toBeInTheDocument());
    // Back leaves a depth of 2 and covering leaves 3; a depth of 1 would mean that the screen
    // itself had closed.
    expect(stackDepth()).toBeGreaterThanOrEqual(2);
  });
});

describe('the sheets and pickers of real screens', () => {
  const profile = { status: 1, user: { head: 'h.png', nickname: '林晓雨', tel: '13800138001', birthday: '1990-05-01T00:00:00+08:00', sex: 2 } };
  // A closed popup may stay in the document, so presence is not enough: neither the element nor an
  // ancestor may have an inline display of none.
  const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.style.display !== 'none' && !el.closest('[style*="display: none"]'));

  // `still` is text of the screen itself, which must be there unchanged after the sheet has
  // closed.
  const sheets: { name: string; route: string; backend: Record<string, Handler>; opener: string; sheet: string; still: string }[] = [
    { name: 'profile avatar sheet', route: '/userinfo', backend: { 'GET /v1/user/info': () => json(profile) }, opener: '更换头像', sheet: '.member-sheet-row', still: '1990-05-01' },
    { name: 'profile birthday picker', route: '/userinfo', backend: { 'GET /v1/user/info': () => json(profile) }, opener: '生日', sheet: '.adm-picker', still: '1990-05-01' },
    { name: 'address region picker', route: '/addressAdd', backend: {}, opener: '省/市/区', sheet: '.adm-picker', still: '省/市/区' },
  ];

  it.each(sheets)('back closes the $name and leaves its screen as it was', async ({ route, backend, opener, sheet, still }) => {
    fakeBackend(backend);
    await signIn();
    await openPage(route);
    fireEvent.click(await screen.findByRole('button', { name: opener }));
    await waitFor(() => expect(shown(sheet)).toBe(true), { timeout: 4000 });
    await settle();
    await act(async () => window.history.back());
    await waitFor(() => expect(shown(sheet)).toBe(false));
    // Checked after the sheet has gone, so that one back is shown to have closed the sheet and
    // nothing more.
    expect(stackDepth()).toBe(2);
    expect(screen.getByText(still)).toBeInTheDocument();
  });
});
