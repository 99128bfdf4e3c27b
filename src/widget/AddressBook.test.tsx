/*
 * Runs one suite of page tests against two address books that differ in endpoint, route and
 * storage key. A test first sets its handlers and, where needed, the signed-in user, then opens
 * the real page, because the page loads its list on opening. From there it taps or fires events
 * and checks the requests sent, the stored choice, the toast and the lines shown. AddressEvent
 * makes an open list load again, and CheckOutEvent is what the list page fires when it is left.
 * The harness clears the handlers after each test and fails the test if a request had none.
 */
import { Dialog } from 'antd-mobile';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AddressEvent, CheckOutEvent, eventBus } from '../services/eventBus';
import { Storage } from '../services/Storage';
import { type Answer, fakeBackend, type Handler, json, openPage, settle, signIn, toastText, underPageShown } from '../testing/pageHarness';
import { setUpControlKit } from './controlKit';

// Load the pages' code before the timed tests: the first import is slow while other test files run.
beforeAll(
  () =>
    Promise.all([
      import('../pages/Address/AddressListPage'),
      import('../pages/PickAddress/PickAddressListPage'),
      import('../pages/Address/AddressEditPage'),
      import('../pages/PickAddress/PickAddressEditPage'),
    ]),
  60_000,
);

// The page harness does not set up the control kit itself, so this has to run before a test opens
// the delete dialog.
beforeAll(() => setUpControlKit());
afterEach(() => {
  // A dialog lives in a root of its own, outside the rendered page, so one left open by a failed
  // test would otherwise still be there for the next test's text queries.
  Dialog.clear();
});

// The answer's own key order, an unread key and a non-ASCII text, all of which a choice must keep.
const home = {
  state: 1,
  id: 301,
  contact: '林晓雨',
  tel: '13800138001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 478 号',
  tag: { label: '家' },
};
/**
 * Here "state" is the text '1', not the number, so this entry must not count as the default one.
 */
const office = { id: 302, contact: '王芳', tel: '13712345678', province: '上海市', city: '上海市', district: '浦东新区', address: '世纪大道 8 号', state: '1' };

/**
 * `key` is the storage key a choice is written to, and `other` is the second book's key, which
 * must stay untouched. `texts` holds the lines expected for the first sample entry; its first item
 * identifies that entry in both books.
 */
const books = [
  {
    kind: 'address',
    list: '/addressList',
    key: 'userAddress',
    other: 'userPickAddress',
    texts: ['林晓雨  13800138001', '浙江省杭州市西湖区文三路 478 号'],
  },
  { kind: 'pick_address', list: '/pickaddressList', key: 'userPickAddress', other: 'userAddress', texts: ['林晓雨  13800138001'] },
] as const;

function backendWith(kind: string, list: Handler, more: Record<string, Handler> = {}) {
  // Requests other than the list GET need an entry in `more`. A test that passes none therefore
  // also fails if the page sends a PUT or DELETE.
  return fakeBackend({ [`GET /v1/${kind}`]: list, ...more });
}

async function openBook(list: string, select?: boolean) {
  // Leaving `select` out opens the page with null arguments, which is a different case from
  // passing { select: false }.
  await openPage(list, select === undefined ? null : { select });
  // The add bar shows even when the load fails, so its presence does not mean that the entries
  // have arrived; tests wait for those with findLine.
  await screen.findByText('增加收货地址');
}

// Entry lines are matched whole, blanks included: the name and the phone stand two blanks apart.
const lineMatcher = (text: string) => (_: string, el: Element | null) =>
  el?.classList.contains('book-entry-line') === true && el.textContent === text;
/**
 * The library's default text matching collapses runs of blanks, so the matcher compares
 * textContent itself. `line` throws unless exactly one line matches, `findLine` waits for it, and
 * `noLine` gives null when it is absent.
 */
const line = (text: string) => screen.getByText(lineMatcher(text));
const findLine = (text: string) => screen.findByText(lineMatcher(text));
const noLine = (text: string) => screen.queryByText(lineMatcher(text));

/** Waits, in real time, for the closing dialog's animation to end. */
async function dialogGone() {
  // Polls at most 40 times, 100 ms apart, so about four seconds, and stops as soon as the text is
  // gone. The check after the loop is what fails when the dialog never closes.
  for (let i = 0; i < 40 && screen.queryByText('您确定要删除吗?'); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
  expect(screen.queryByText('您确定要删除吗?')).toBeNull();
}

function entry(text: string): HTMLElement {
  // Entries repeat the same button names, so a test climbs from a line to its section and searches
  // only within that.
  return line(text).closest('section')!;
}

describe.each(books)('the $kind book', ({ kind, list, key, other, texts }) => {
  it('lists the entries in order, marking only "state" 1 as default, with the authorised GET', async () => {
    const backend = backendWith(kind, () => json([home, office]));
    await signIn({ token: 'tok-b' });
    await openBook(list);
    for (const text of texts) expect(await findLine(text)).toBeVisible();
    expect(within(entry(texts[0])).getByText('当前为默认地址', { exact: false })).toBeVisible();
    expect(within(entry('王芳  13712345678')).getByText('设为默认地址', { exact: false })).toBeVisible();
    // The whole header set is compared, so an extra header fails too. The harness has already
    // capitalised the names, which a Request reports in lower case.
    expect(backend.sent[0]!.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'Bearer tok-b',
    });
  });

  it('in select mode stores the tapped record exactly as received, closes, and fires CheckOutEvent', async () => {
    backendWith(kind, () => json([home, office]));
    await signIn();
    const events: string[] = [];
    const stop = eventBus.on(CheckOutEvent, (e) => events.push(e.message));
    await openBook(list, true);
    fireEvent.click(await findLine(texts[0]));
    await waitFor(() => expect(underPageShown()).toBe(true));
    // Comparing the raw text, not the parsed value, also catches a changed key order, a number
    // turned into text or a lost unread key such as "tag". The choice is stored as a list of one
    // record.
    expect(await Storage.getString(key)).toBe(
      '[{"state":1,"id":301,"contact":"林晓雨","tel":"13800138001","province":"浙江省","city":"杭州市","district":"西湖区","address":"文三路 478 号","tag":{"label":"家"}}]',
    );
    expect(await Storage.getString(other)).toBeNull();
    await waitFor(() => expect(events).toEqual(['改收货地址成功...']));
    stop();
  });

  it.each([
    ['manage mode, tapping an entry', false, true],
    ['select mode, leaving by the back arrow', true, false],
  ])('%s stores nothing; leaving still fires CheckOutEvent', async (_label, select, tapFirst) => {
    backendWith(kind, () => json([home]));
    await signIn();
    // A value stored beforehand tells "not written" apart from "written and then cleared", both of
    // which an empty key would hide.
    await Storage.setString(key, '[{"id":9}]');
    const events: string[] = [];
    const stop = eventBus.on(CheckOutEvent, (e) => events.push(e.message));
    await openBook(list, select);
    if (tapFirst) {
      fireEvent.click(await findLine(texts[0]));
      // Gives a wrongly triggered close time to happen before the page is checked to be still
      // open.
      await settle();
      expect(underPageShown()).toBe(false);
    }
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(events).toEqual(['改收货地址成功...']));
    expect(await Storage.getString(key)).toBe('[{"id":9}]');
    stop();
  });

  it('with nobody signed in sends nothing and shows nothing', async () => {
    const backend = backendWith(kind, () => json([home]));
    await openBook(list);
    await settle();
    expect(backend.sent).toHaveLength(0);
    expect(toastText()).toBeNull();
  });

  it('a failed load shows "请先登陆" and keeps what was shown; the next AddressEvent loads again', async () => {
    // The handler calls whatever `answer` holds at that moment, so reassigning it changes the next
    // response without registering a new handler.
    let answer: () => Response | 'drop' = () => json([home]);
    const backend = backendWith(kind, () => answer());
    await signIn();
    await openBook(list);
    await findLine(texts[0]);
    answer = () => json({ err_code: 'unauthorized', err_msg: 'x' }, 401);
    act(() => eventBus.fire(new AddressEvent()));
    await waitFor(() => expect(toastText()).toBe('请先登陆'));
    expect(line(texts[0])).toBeVisible();
    answer = () => json([office]);
    act(() => eventBus.fire(new AddressEvent()));
    expect(await findLine('王芳  13712345678')).toBeVisible();
    expect(noLine(texts[0])).toBeNull();
    // The three requests are the first load, the one refused with 401 and the one that brought the
    // second entry.
    expect(backend.sent).toHaveLength(3);
  });

  it.each([
    ['an error status', () => json({ err_code: 'server_error', err_msg: 'x' }, 500), '请先登陆'],
    ['a dropped connection', () => 'drop' as const, '请先登陆'],
    ['an answer that is not a list', () => json({ list: [home] }), null],
  ])('a first load failing with %s says so in the list\'s place; "重新加载" loads it', async (_label, failure, toast) => {
    let answer: () => Answer = failure;
    const backend = backendWith(kind, () => answer());
    await signIn();
    await openBook(list);
    expect(await screen.findByText('加载失败，请检查网络后重试')).toBeVisible();
    // The answer that is not a list arrives with status 200, so it shows the failure text but no
    // toast; the other two cases show both.
    expect(toastText()).toBe(toast);
    expect(screen.getByText('增加收货地址')).toBeVisible();
    answer = () => json([home]);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await findLine(texts[0])).toBeVisible();
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
    expect(backend.sent).toHaveLength(2);
  });

  it('an empty book shows only the bars, no failure', async () => {
    backendWith(kind, () => json([]));
    await signIn();
    await openBook(list);
    await settle();
    expect(document.querySelectorAll('.book-entry')).toHaveLength(0);
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
  });

  it('skips entries that are not records; a chosen one is stored as received', async () => {
    // Only two of the six items are records. `[office]` is the subtle one: an array is also an
    // object to typeof, yet it must be skipped.
    backendWith(kind, () => json([null, home, 'x', 7, [office], office]));
    await signIn();
    await openBook(list, true);
    expect(await findLine(texts[0])).toBeVisible();
    expect(line('王芳  13712345678')).toBeVisible();
    expect(document.querySelectorAll('.book-entry')).toHaveLength(2);
    fireEvent.click(line('王芳  13712345678'));
    await waitFor(() => expect(underPageShown()).toBe(true));
    expect(JSON.parse((await Storage.getString(key))!)).toEqual([office]);
  });

  it('an AddressEvent during a load runs one more load after it, never two at once', async () => {
    let inFlight = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    const backend = backendWith(kind, async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Each request waits here until the test calls its release, which keeps a load open for as
      // long as the test needs. `most` records the highest number open at once.
      await new Promise<void>((resolve) => releases.push(resolve));
      inFlight -= 1;
      // The harness logs a request before calling its handler, so the count is 1 when the first
      // load is released and 2 for the second.
      return json(backend.sent.length === 1 ? [home] : [office]);
    });
    await signIn();
    await openBook(list);
    await waitFor(() => expect(releases).toHaveLength(1));
    act(() => eventBus.fire(new AddressEvent()));
    // Two events during one load must merge into a single follow-up: two requests in total, not
    // three.
    act(() => eventBus.fire(new AddressEvent()));
    await settle();
    expect(backend.sent).toHaveLength(1);
    releases[0]!();
    await waitFor(() => expect(releases).toHaveLength(2));
    releases[1]!();
    expect(await findLine('王芳  13712345678')).toBeVisible();
    expect(backend.sent).toHaveLength(2);
    expect(most).toBe(1);
  });

  it.each([
    ['an object without "err_msg"', () => json({ message: 'ok' }), '修改成功', 2],
    ['an "err_msg"', () => json({ err_code: 'not_found', err_msg: '记录不存在' }, 404), '记录不存在', 1],
    ['no answer', () => 'drop' as const, '登陆异常，请重新登陆', 1],
  ])('set default answered with %s shows "%s"', async (_label, answer, toast, loads) => {
    // Only entry 302 has a PUT handler, so a request to make 301 the default would fail the test
    // as unhandled.
    const backend = backendWith(kind, () => json([home, office]), { [`PUT /v1/${kind}/302/default`]: answer });
    await signIn();
    await openBook(list);
    await findLine('王芳  13712345678');
    fireEvent.click(within(entry('王芳  13712345678')).getByRole('button', { name: '设为默认' }));
    // The first entry is already the default, and tapping its button must send nothing; the count
    // of one PUT at the end covers this.
    fireEvent.click(within(entry(texts[0])).getByRole('button', { name: '默认地址' }));
    await waitFor(() => expect(toastText()).toBe(toast));
    // Only the success case reads the list again, giving two GETs; after an error message or no
    // answer the first load stays the only one.
    await waitFor(() => expect(backend.to(`GET /v1/${kind}`)).toHaveLength(loads));
    expect(backend.to(`PUT /v1/${kind}/302/default`)[0]!.body).toBeNull();
    expect(backend.sent.filter((r) => r.method === 'PUT')).toHaveLength(1);
  });

  it('delete asks first: "取消" sends nothing; "确定" deletes, and only a JSON null is a success', async () => {
    let answer: () => Response = () => json({ err_code: 'not_found', err_msg: '记录不存在' }, 404);
    const backend = backendWith(kind, () => json([home]), { [`DELETE /v1/${kind}/301`]: () => answer() });
    await signIn();
    await openBook(list);
    const remove = async (button: '取消' | '确定') => {
      fireEvent.click(within(entry(texts[0])).getByRole('button', { name: '删除' }));
      expect(await screen.findByText('您确定要删除吗?')).toBeInTheDocument();
      expect(screen.getByText('提示信息!')).toBeInTheDocument();
      fireEvent.click(screen.getByText(button));
      // Waiting for the dialog to disappear keeps the next round from finding the old dialog's
      // texts and buttons beside the new ones.
      await dialogGone();
    };
    await findLine(texts[0]);
    await remove('取消');
    expect(backend.sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    await remove('确定');
    await waitFor(() => expect(toastText()).toBe('记录不存在'));
    // A refused delete does not reload, so the GET count stays at 1; the JSON null then raises it
    // to 2 and the empty answer to 3.
    expect(backend.to(`GET /v1/${kind}`)).toHaveLength(1);

    answer = () => json(null);
    await remove('确定');
    await waitFor(() => expect(toastText()).toBe('删除成功'));
    await waitFor(() => expect(backend.to(`GET /v1/${kind}`)).toHaveLength(2));

    // An empty answer is not a success: nothing is said, and the list is read again.
    answer = () => new Response('', { status: 200 });
    await remove('确定');
    await waitFor(() => expect(backend.to(`GET /v1/${kind}`)).toHaveLength(3));
    expect(backend.to(`DELETE /v1/${kind}/301`)).toHaveLength(3);
  });

  it('the delete confirmation stays open on a tap outside it', async () => {
    backendWith(kind, () => json([home]));
    await signIn();
    await openBook(list);
    await findLine(texts[0]);
    fireEvent.click(within(entry(texts[0])).getByRole('button', { name: '删除' }));
    await screen.findByText('您确定要删除吗?');
    // The tap needs the mask element, which is waited for separately from the dialog's text.
    await waitFor(() => expect(document.querySelector('.adm-center-popup-mask')).not.toBeNull());
    fireEvent.click(document.querySelector('.adm-center-popup-mask')!);
    // Long enough for a closing dialog to have gone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(screen.getByText('您确定要删除吗?')).toBeInTheDocument();
    fireEvent.click(screen.getByText('取消'));
    // Closing the dialog and waiting for it here keeps its animation from running on into the next
    // test.
    await dialogGone();
  });

  it('the bar and "编辑" open the forms, the edit form with the entry\'s own values', async () => {
    backendWith(kind, () => json([home]));
    await signIn();
    await openBook(list);
    await findLine(texts[0]);
    fireEvent.click(within(entry(texts[0])).getByRole('button', { name: '编辑' }));
    expect(await screen.findByDisplayValue('林晓雨')).toBeVisible();
    expect(screen.getByDisplayValue('13800138001')).toBeVisible();
    // Only the "address" book shows a region in its form, with province, city and district joined
    // by slashes.
    if (kind === 'address') expect(screen.getByText('浙江省/杭州市/西湖区')).toBeVisible();
  });
});
