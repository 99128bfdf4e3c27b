/*
 * Drives the identity and bank card pages through mocked answers: the check for empty fields, the
 * request a valid form sends, and the view that follows. `openIdentity` and `openBank` each sign
 * in, install the answer to the page's load, mount the page and wait. Tests then fill fields by
 * placeholder, install the answers for the save and the reload, and tap the button. The order
 * matters, because the reload must find a different answer from the one the first load got.
 */
import { fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { answer, api, mountPage, requestsTo, server, settle, signIn, toastText, setUpMsw } from '../../testing/memberTestkit';
import { UserBankPage } from './UserBankPage';
import { UserIdentityPage } from './UserIdentityPage';

setUpMsw();

/**
 * These are back-end answers, with the back end's field names. The number in `CERTIFIED` is masked
 * and differs from the one typed in the tests, so a view that echoed the typed value would be
 * caught.
 */
const UNCERTIFIED = { is_certification: 0, real_name: '', identity_card_with_star: '', head: '' };
const CERTIFIED = { is_certification: 1, real_name: '林晓雨', identity_card_with_star: '330***********4521', head: 'https://img.test/h.png' };
const UNBOUND = { has_bank: false, account_name: '', bank_name: '', bank_account: '' };
const BOUND = { has_bank: true, account_name: '林晓雨', bank_name: '招商银行', bank_account: '6225 **** **** 8842' };

/**
 * Finds the input by its placeholder, so the Chinese keys in the tables below must match the
 * placeholders exactly.
 */
const type = (hint: string, text: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });

async function openIdentity(load: object = UNCERTIFIED) {
  await signIn();
  // The load runs on mount, so its answer has to be in place first.
  server.use(answer('get', '/v1/user/certificate', load));
  mountPage(<UserIdentityPage />);
  await settle();
}

async function openBank(load: object = UNBOUND) {
  await signIn();
  server.use(answer('get', '/v1/user/get_bank_info', load));
  mountPage(<UserBankPage />);
  await settle();
}

describe('the checks, first empty field in screen order', () => {
  // The third and last rows fill later fields and leave the first one empty: the message still
  // names the first gap, whatever has been typed after it.
  it.each([
    { page: 'identity', typed: {}, toast: '请输入真实姓名' },
    { page: 'identity', typed: { 姓名: '林' }, toast: '请输入真实身份证号码' },
    { page: 'identity', typed: { 身份证号: '330106199208164521' }, toast: '请输入真实姓名' },
    { page: 'bank', typed: {}, toast: '请输入真实姓名' },
    { page: 'bank', typed: { 姓名: '林' }, toast: '请输入开户银行' },
    { page: 'bank', typed: { 姓名: '林', 开户银行: '招商银行' }, toast: '请输入银行账号' },
    { page: 'bank', typed: { 开户银行: '招商银行', 银行账号: '6225' }, toast: '请输入真实姓名' },
  ])('$page page with $typed: "$toast", nothing sent', async ({ page, typed, toast }) => {
    if (page === 'identity') await openIdentity();
    else await openBank();
    for (const [hint, text] of Object.entries(typed)) type(hint, text);
    fireEvent.click(screen.getByRole('button', { name: page === 'identity' ? '立即认证' : '立即绑定' }));
    await settle();
    expect(toastText()).toBe(toast);
    // The toast alone would not prove that the form held its request back.
    expect(requestsTo(page === 'identity' ? '/v1/user/binding/id_card' : '/v1/user/save_card')).toHaveLength(0);
  });
});

describe('identity certification', () => {
  it('sends what was typed, then reloads into the certified view with the masked number', async () => {
    await openIdentity();
    type('姓名', '林晓雨');
    type('身份证号', '330106199208164521');
    // Handlers added later take precedence in msw. The first load has already read the uncertified
    // answer, so `CERTIFIED` can reach the page through a reload only.
    server.use(answer('put', '/v1/user/binding/id_card', { status: 1 }), answer('get', '/v1/user/certificate', CERTIFIED));
    fireEvent.click(screen.getByRole('button', { name: '立即认证' }));
    await settle();
    const [put] = requestsTo('/v1/user/binding/id_card');
    // The full typed number is sent, although the view afterwards shows the masked one.
    expect(new URLSearchParams(put!.body)).toEqual(new URLSearchParams({ identity_card: '330106199208164521', real_name: '林晓雨' }));
    expect(put!.contentType).toBe('application/x-www-form-urlencoded');
    expect(toastText()).toBe('身份认证成功~');
    // This masked text was never typed, so it proves that the card shows reloaded data.
    expect(screen.getByText('330***********4521')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '立即认证' })).toBeNull();
  });

  // A 2xx answer with an "err_msg" counts as a failure as well. With no answer at all the toast
  // asks for sign-in, unlike the general text after a 500.
  it.each([
    ['an "err_msg" on a 2xx answer', () => HttpResponse.json({ err_msg: '身份证号码格式不正确' }), '身份证号码格式不正确'],
    ['an "err_msg" on a 400 answer', () => HttpResponse.json({ err_code: 'bad', err_msg: '已被认证' }, { status: 400 }), '已被认证'],
    ['a 500 answer without "err_msg"', () => HttpResponse.json({}, { status: 500 }), '系统异常，请稍后再试'],
    ['no answer', () => HttpResponse.error(), '请先登陆'],
  ])('%s is a failure: its toast, no reload, the typed values stay', async (_, reply, toast) => {
    await openIdentity();
    type('姓名', '林晓雨');
    type('身份证号', '123');
    server.use(http.put(api('/v1/user/binding/id_card'), reply));
    fireEvent.click(screen.getByRole('button', { name: '立即认证' }));
    await settle();
    expect(toastText()).toBe(toast);
    // The one request is the load from opening the page; a failed save must not start another.
    expect(requestsTo('/v1/user/certificate')).toHaveLength(1);
    // Typed values survive, so the member can correct one field without filling in the form again.
    expect(screen.getByPlaceholderText('身份证号')).toHaveValue('123');
  });

  it('a load never fills the form, and the loaded masked number is never sent as typed input', async () => {
    // A load that reports the name and masked number but no certification.
    await openIdentity({ ...CERTIFIED, is_certification: 0 });
    // Prefilled fields would pass the empty check, and the starred number could then be sent as if
    // it were real.
    expect(screen.getByPlaceholderText('姓名')).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: '立即认证' }));
    await settle();
    expect(toastText()).toBe('请输入真实姓名');
    expect(requestsTo('/v1/user/binding/id_card')).toHaveLength(0);
  });

  it('a load answered 401 toasts "请先登陆" and offers sign-in in place of the form', async () => {
    await signIn();
    server.use(answer('get', '/v1/user/certificate', { err_msg: 'x' }, 401));
    mountPage(<UserIdentityPage />);
    await settle();
    // The answer's own "err_msg" of 'x' is not used for a 401: the toast has a fixed text, and the
    // page body shows a different one.
    expect(toastText()).toBe('请先登陆');
    expect(screen.getByText('登录信息过期，请重新登录')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '去登录' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '立即认证' })).toBeNull();
  });
});

describe('bank card', () => {
  it('binds a card and then shows the bound view with the three values', async () => {
    await openBank();
    type('姓名', '林晓雨');
    type('开户银行', '招商银行');
    type('银行账号', '6225881234568842');
    // Replaces the unbound answer before the tap, so the reload after the save finds the bound
    // card.
    server.use(answer('post', '/v1/user/save_card', { status: 1 }), answer('get', '/v1/user/get_bank_info', BOUND));
    fireEvent.click(screen.getByRole('button', { name: '立即绑定' }));
    await settle();
    // The body carries the full account number, while the view below shows the back end's masked
    // form of it.
    expect(new URLSearchParams(requestsTo('/v1/user/save_card')[0]!.body)).toEqual(
      new URLSearchParams({ account_name: '林晓雨', bank_name: '招商银行', bank_account: '6225881234568842' }),
    );
    expect(toastText()).toBe('银行卡绑定成功~');
    expect(screen.getByText('已成功绑定银行卡')).toBeInTheDocument();
    expect(screen.getByText('姓名： 林晓雨')).toBeInTheDocument();
    expect(screen.getByText('开户银行： 招商银行')).toBeInTheDocument();
    expect(screen.getByText('银行账号： 6225 **** **** 8842')).toBeInTheDocument();
  });

  // An answer that lacks "has_bank" is treated like false, even when it carries an account name.
  it.each([
    ['false', UNBOUND, true],
    ['missing', { account_name: 'x' }, true],
    ['true', BOUND, false],
  ])('"has_bank" %s: form shown %s', async (_, load, form) => {
    await openBank(load);
    // The comparison turns the query's result, an element or null, into the boolean that the table
    // expects.
    expect(screen.queryByRole('button', { name: '立即绑定' }) != null).toBe(form);
  });
});
