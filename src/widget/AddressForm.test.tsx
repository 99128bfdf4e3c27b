/*
 * Drives the add and edit forms for delivery addresses and pick-up persons as whole pages against
 * a fake back end. A test first registers answers by method and path and signs in where needed,
 * then opens a route, types and taps by visible text. The outcome is read from three places: the
 * toast, whether the page under the form shows again, and the recorded request body. Two pieces of
 * state outlive a single form, the region data's failure flag and the replaced region picker, so
 * they have to be put back for later tests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setRegionPickerForTests, type RegionChoice } from '../platform/regionPicker';
import { AddressEvent, eventBus } from '../services/eventBus';
import { fakeBackend, type Handler, json, openPage, settle, signIn, toastText, underPageShown } from '../testing/pageHarness';

// The region data as the real picker loads it: a small sample, or a load that fails while `failing`.
const regionData = vi.hoisted(() => ({ failing: false }));
// vi.mock is lifted above the imports, so the flag it reads has to come from vi.hoisted. The
// default export is a getter, so the flag is looked up at each access and a test can switch
// between failure and success. The sample is one chain of codes: 86 leads to 110000, that to
// 110100, and that to the district 110101.
vi.mock('china-area-data/v5/data.json', () => ({
  get default() {
    if (regionData.failing) throw new TypeError('Failed to fetch dynamically imported module');
    return { '86': { '110000': '北京市' }, '110000': { '110100': '市辖区' }, '110100': { '110101': '东城区' } };
  },
}));

// Load the pages' code before the timed tests: the first import is slow while other test files run.
beforeAll(
  () =>
    Promise.all([
      import('../pages/Address/AddressAddPage'),
      import('../pages/Address/AddressEditPage'),
      import('../pages/PickAddress/PickAddressAddPage'),
      import('../pages/PickAddress/PickAddressEditPage'),
    ]),
  60_000,
);

afterEach(() => {
  // Drops the picker a test installed; the region picker tests need the real one, which reads the
  // mocked data.
  setRegionPickerForTests(null);
});

/** A picker that records where it opened and answers `choice`. */
function pickerAnswering(choice: RegionChoice | null) {
  // The caller gets this same array, so codes pushed by later taps show up in it without asking
  // again.
  const openedAt: string[] = [];
  setRegionPickerForTests(async (code) => {
    openedAt.push(code);
    return choice;
  });
  return openedAt;
}

/**
 * The id ends up in the request path, as in /v1/address/301. The space and the "&" are there to
 * show that texts survive form encoding.
 */
const record = {
  id: 301,
  contact: '林 晓雨',
  tel: '13800138001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 478 号&3楼',
};

/**
 * Sets the field's whole value in one change event, so it replaces what an edit form already holds
 * instead of adding to it.
 */
const type = (hint: string, text: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });

async function openForm(route: string, args?: Record<string, unknown>) {
  await openPage(route, args ?? null);
  // Each of the four forms has one field whose hint contains "姓名", so its appearance means the
  // form is drawn.
  await screen.findByPlaceholderText(/姓名/);
}

/**
 * Counts from the moment of the call. The count is handed out as a function because a plain number
 * would stay at 0; `stop` takes the listener off the shared bus.
 */
function addressEvents() {
  let count = 0;
  const stop = eventBus.on(AddressEvent, () => (count += 1));
  return { count: () => count, stop };
}

describe('the delivery-address add form', () => {
  it('an untouched form sends six empty texts and set_default 1, with the token', async () => {
    const backend = fakeBackend({ 'POST /v1/address': () => json({ err_code: 'bad_request', err_msg: '请填写收货人姓名' }, 400) });
    await signIn({ token: 'tok-f' });
    await openForm('/addressAdd');
    expect(screen.getByText('省/市/区')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    await waitFor(() => expect(toastText()).toBe('请填写收货人姓名'));
    // Empty fields are sent as empty texts, not left out, and the form itself checks nothing: the
    // refusal comes from the back end.
    expect(backend.sent[0]!.body).toBe('contact=&tel=&province=&city=&district=&address=&set_default=1');
    expect(backend.sent[0]!.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'Bearer tok-f',
    });
    expect(underPageShown()).toBe(false);
  });

  it('sends the typed values and the chosen region in field order; no "err_code" closes it with "成功"', async () => {
    const openedAt = pickerAnswering({ province: '河北省', city: '石家庄市', district: '长安区' });
    // The status is 500 on purpose: without an "err_code" in the body the change still counts as
    // done.
    const backend = fakeBackend({ 'POST /v1/address': () => json({ id: 9, message: 'ok' }, 500) });
    await signIn();
    await openForm('/addressAdd');
    type('收货人电话', '13800138001');
    type('收货人姓名', '林 晓雨');
    type('详细地址', '中山路 1 号&2楼');
    fireEvent.click(screen.getByText('省/市/区'));
    expect(await screen.findByText('河北省/石家庄市/长安区')).toBeVisible();
    expect(openedAt).toEqual(['110000']);
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    await waitFor(() => expect(underPageShown()).toBe(true));
    expect(toastText()).toBe('成功');
    // The phone was typed first, yet contact leads the body. In the encoding a space becomes "+"
    // and "&" becomes %26, so the address cannot break into a further field.
    expect(backend.sent[0]!.body).toBe(
      'contact=%E6%9E%97+%E6%99%93%E9%9B%A8&tel=13800138001&province=%E6%B2%B3%E5%8C%97%E7%9C%81' +
        '&city=%E7%9F%B3%E5%AE%B6%E5%BA%84%E5%B8%82&district=%E9%95%BF%E5%AE%89%E5%8C%BA' +
        '&address=%E4%B8%AD%E5%B1%B1%E8%B7%AF+1+%E5%8F%B7%262%E6%A5%BC&set_default=1',
    );
  });

  it.each([
    ['no answer', () => 'drop' as const, '请先登陆'],
    ['an "err_code"', () => json({ err_code: 'bad_request', err_msg: '请选择所在地区' }), '请选择所在地区'],
  ])('%s keeps the page open with what was entered', async (_label, answer: Handler, toast) => {
    fakeBackend({ 'POST /v1/address': answer });
    await signIn();
    await openForm('/addressAdd');
    type('收货人姓名', '林晓雨');
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    await waitFor(() => expect(toastText()).toBe(toast));
    expect(screen.getByPlaceholderText('收货人姓名')).toHaveValue('林晓雨');
  });

  it('without a signed-in user sends nothing and shows nothing', async () => {
    const backend = fakeBackend({});
    await openForm('/addressAdd');
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    // There is no visible result to wait for, so pending work is given time to finish before the
    // absence of a request and a toast is checked.
    await settle();
    expect(backend.sent).toHaveLength(0);
    expect(toastText()).toBeNull();
  });
});

describe('the region picker', () => {
  it('says a failed region data load with a toast, and the next tap loads it and opens the picker', async () => {
    regionData.failing = true;
    await signIn();
    await openForm('/addressAdd');
    fireEvent.click(screen.getByText('省/市/区'));
    await waitFor(() => expect(toastText()).toBe('地区数据加载失败，请检查网络后重试'));
    expect(screen.queryByText('东城区')).toBeNull();

    // The form stays open between the two taps, so this shows that a failed load is not
    // remembered.
    regionData.failing = false;
    fireEvent.click(screen.getByText('省/市/区'));
    expect(await screen.findByText('东城区')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确定'));
    // Confirming without moving a column takes the first entries, so the row's text now starts
    // with the province instead of "省/市/区".
    await waitFor(() => expect(document.querySelector('.region-row')).toHaveTextContent(/^北京市/));
    // The picker leaves the page after its slide, within this test.
    await waitFor(() => expect(screen.queryByText('东城区')).toBeNull());
  });
});

describe('the delivery-address edit form', () => {
  it('starts with the record, and saving untouched sends it back unchanged to its own path', async () => {
    const backend = fakeBackend({ 'PUT /v1/address/301': () => json({ message: 'ok' }) });
    await signIn();
    await openForm('/addressEdit', record);
    expect(screen.getByPlaceholderText('收货人姓名')).toHaveValue('林 晓雨');
    expect(screen.getByPlaceholderText('详细地址')).toHaveValue('文三路 478 号&3楼');
    expect(screen.getByText('浙江省/杭州市/西湖区')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '确定修改' }));
    await waitFor(() => expect(underPageShown()).toBe(true));
    expect(toastText()).toBe('修改成功');
    // Decoding into a list of pairs checks names, values and order together. set_default is 1
    // although the record holds no such key.
    const body = new URLSearchParams(backend.sent[0]!.body!);
    expect([...body]).toEqual([
      ['contact', '林 晓雨'],
      ['tel', '13800138001'],
      ['province', '浙江省'],
      ['city', '杭州市'],
      ['district', '西湖区'],
      ['address', '文三路 478 号&3楼'],
      ['set_default', '1'],
    ]);
  });

  it('opens the picker at 130102 whatever the record holds; a cancel keeps the region, a choice replaces it', async () => {
    // A null choice stands for a cancel: the form's callback is not run and the old region stays.
    const openedAt = pickerAnswering(null);
    const backend = fakeBackend({ 'PUT /v1/address/301': () => json({ err_code: 'x', err_msg: '地址不存在' }) });
    await signIn();
    await openForm('/addressEdit', record);
    fireEvent.click(screen.getByText('浙江省/杭州市/西湖区'));
    await settle();
    expect(screen.getByText('浙江省/杭州市/西湖区')).toBeVisible();

    pickerAnswering({ province: '北京市', city: '市辖区', district: '东城区' });
    fireEvent.click(screen.getByText('浙江省/杭州市/西湖区'));
    expect(await screen.findByText('北京市/市辖区/东城区')).toBeVisible();
    type('收货人姓名', '王芳');
    fireEvent.click(screen.getByRole('button', { name: '确定修改' }));
    await waitFor(() => expect(toastText()).toBe('地址不存在'));
    // This array belongs to the first picker; the second tap went to its replacement, so one code
    // is expected after two taps.
    expect(openedAt).toEqual(['130102']);
    expect(backend.sent[0]!.body).toContain('contact=%E7%8E%8B%E8%8A%B3&');
    expect(backend.sent[0]!.body).toContain(
      '&province=%E5%8C%97%E4%BA%AC%E5%B8%82&city=%E5%B8%82%E8%BE%96%E5%8C%BA&district=%E4%B8%9C%E5%9F%8E%E5%8C%BA&',
    );
    expect(underPageShown()).toBe(false);
  });

  it('no answer shows "登陆异常，请重新登陆" and stays', async () => {
    fakeBackend({ 'PUT /v1/address/301': () => 'drop' });
    await signIn();
    await openForm('/addressEdit', record);
    fireEvent.click(screen.getByRole('button', { name: '确定修改' }));
    // The edit form's text for a missing answer differs from the add form's "请先登陆".
    await waitFor(() => expect(toastText()).toBe('登陆异常，请重新登陆'));
    expect(underPageShown()).toBe(false);
  });
});

describe('the pick-up person forms', () => {
  it('add: an untouched form sends two empty texts and set_default 1; no "err_code" closes it', async () => {
    const backend = fakeBackend({ 'POST /v1/pick_address': () => json({ id: 7 }) });
    await signIn();
    await openForm('/pickaddressAdd');
    expect(screen.getByPlaceholderText('提货人电话')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    await waitFor(() => expect(underPageShown()).toBe(true));
    expect(toastText()).toBe('成功');
    expect(backend.sent[0]!.body).toBe('contact=&tel=&set_default=1');
  });

  it('edit: starts with the person and sends the current texts to its own path', async () => {
    // An "err_msg" key alone, here null, does not make the answer a refusal.
    const backend = fakeBackend({ 'PUT /v1/pick_address/402': () => json({ err_msg: null }) });
    await signIn();
    await openForm('/pickaddressEdit', { id: 402, contact: '王芳', tel: '13712345678' });
    expect(screen.getByRole('heading', { name: '修改收货地址' })).toBeVisible();
    type('收货人电话', '13712345679');
    fireEvent.click(screen.getByRole('button', { name: '确定修改' }));
    await waitFor(() => expect(underPageShown()).toBe(true));
    expect(toastText()).toBe('修改成功');
    expect(backend.sent[0]!.body).toBe('contact=%E7%8E%8B%E8%8A%B3&tel=13712345679&set_default=1');
  });
});

describe.each([
  ['/addressAdd', undefined],
  ['/addressEdit', record],
  ['/pickaddressAdd', undefined],
  ['/pickaddressEdit', { id: 402, contact: '王芳', tel: '13712345678' }],
])('%s', (route, args) => {
  it('fires AddressEvent once when left without saving', async () => {
    const backend = fakeBackend({});
    // Listening starts before the form opens, so an event fired on opening would be counted too.
    // The one expected comes from the form's cleanup when the back arrow closes it.
    const events = addressEvents();
    await openForm(route, args);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(events.count()).toBe(1));
    expect(backend.sent).toHaveLength(0);
    events.stop();
  });
});
