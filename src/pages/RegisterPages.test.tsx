/*
 * Drives the three registration pages through a fake backend and checks what they send, which
 * toast they show and where they lead. Each test sets up its answers first, opens a page by its
 * route, then types and presses as a user would. Steps 2 and 3 are opened directly with the
 * arguments the step before would hand over, so they do not depend on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Storage } from '../services/Storage';
import { UserServices } from '../services/UserServices';
import { fakeBackend, json, openPage, settle, stackDepth, toastText } from '../testing/pageHarness';

// Load the pages' code before the timed tests: the first import is slow while other test files run.
beforeAll(
  () =>
    Promise.all([
      import('./RegisterFirstPage'),
      import('./RegisterSecondPage'),
      import('./RegisterThirdPage'),
      import('./tabs/Tabs'),
      import('./tabs/HomePage'),
      import('./tabs/Home/VersionCheck'),
    ]),
  60_000,
);

// One test fakes the interval functions; restoring them here keeps that from leaking into the next
// test, even when it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

const PHONE = '13600136000';
/**
 * Replaces the whole text of the field in a single change event, not key by key.
 */
const type = (hint: string, text: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
const next = () => fireEvent.click(screen.getByRole('button', { name: '下一步' }));

describe('registration step 1', () => {
  it('a number that fails the pattern shows "手机号格式不对" and sends nothing', async () => {
    const backend = fakeBackend({});
    await openPage('/registerFirst');
    await screen.findByPlaceholderText('请输入手机号');
    // Ten digits, one fewer than PHONE.
    type('请输入手机号', '1360013600');
    next();
    expect(toastText()).toBe('手机号格式不对');
    expect(backend.sent).toHaveLength(0);
  });

  it('posts the number as JSON without other headers; a refusal shows "message", a success opens step 2', async () => {
    // The string 'true' is not the boolean true, so this answer has to count as a refusal although
    // it looks like a success.
    const backend = fakeBackend({ 'POST /api/sendCode': () => json({ success: 'true', message: '该手机号已注册' }) });
    await openPage('/registerFirst');
    await screen.findByPlaceholderText('请输入手机号');
    type('请输入手机号', PHONE);
    next();
    await waitFor(() => expect(toastText()).toBe('该手机号已注册'));
    // Compared as text, so an extra field would fail the test as well as a wrong number.
    expect(backend.sent[0]!.body).toBe(JSON.stringify({ tel: PHONE }));
    expect(backend.sent[0]!.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });

    // Swaps the answer on the open page; the field still holds the number, so pressing again is
    // enough.
    backend.on('POST /api/sendCode', () => json({ success: true }));
    next();
    expect(await screen.findByText(`验证码已经发送到了您的${PHONE}手机，请输入${PHONE}手机号收到的验证码`)).toBeVisible();
  });

  it('a request that cannot be completed shows nothing', async () => {
    // The body claims success but the status is 500, which shows that the status decides.
    fakeBackend({ 'POST /api/sendCode': () => json({ success: true }, 500) });
    await openPage('/registerFirst');
    await screen.findByPlaceholderText('请输入手机号');
    type('请输入手机号', PHONE);
    next();
    // Gives the request time to finish; checking for a missing toast straight away would pass
    // without proving anything.
    await settle();
    expect(toastText()).toBeNull();
    // Still the depth reached by opening the page, so step 2 was not pushed.
    expect(stackDepth()).toBe(2);
  });
});

describe('registration step 2', () => {
  async function openStep2() {
    await openPage('/registerSecond', { tel: PHONE });
    await screen.findByPlaceholderText('请输入验证码');
  }

  it('counts down from 10 as it opens, then offers "重新发送", whose answer shows nothing', async () => {
    // Only intervals are faked. Promises and setTimeout stay real, which the 30 ms wait below
    // depends on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const backend = fakeBackend({ 'POST /api/sendCode': () => json({ success: false, message: '太频繁' }) });
    await openStep2();
    expect(screen.getByText('10秒后重发')).toBeVisible();
    // Nine ticks of a second take the label from 10 to 1; the tenth, advanced separately, brings
    // up the resend button.
    act(() => void vi.advanceTimersByTime(9000));
    expect(screen.getByText('1秒后重发')).toBeVisible();
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByText('重新发送'));
    // The countdown restarts with the press itself, before any answer is awaited.
    expect(screen.getByText('10秒后重发')).toBeVisible();
    // The page's tests fake the intervals that waitFor polls with; vi.waitFor keeps real ones.
    // The answer frees the button meanwhile.
    await act(async () => {
      await vi.waitFor(() => expect(backend.sent).toHaveLength(1));
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(backend.sent[0]!.body).toBe(JSON.stringify({ tel: PHONE }));
    await settle();
    expect(toastText()).toBeNull();
  });

  it('sends a code never typed as JSON null, and one typed and deleted as the empty text', async () => {
    const backend = fakeBackend({ 'POST /api/validateCode': () => json({ message: '验证码错误' }) });
    await openStep2();
    next();
    await waitFor(() => expect(toastText()).toBe('验证码错误'));
    // The detour through '12' matters: React ignores a change event that leaves an input's value
    // as it was, so setting an untouched field to '' would not register as typing.
    type('请输入验证码', '12');
    type('请输入验证码', '');
    next();
    // The toast already shows this text from the first press, so the number of requests is what
    // tells that the second one went out.
    await waitFor(() => expect(backend.sent).toHaveLength(2));
    expect(backend.sent.map((r) => r.body)).toEqual([
      JSON.stringify({ tel: PHONE, code: null }),
      JSON.stringify({ tel: PHONE, code: '' }),
    ]);
  });

  it('a success opens step 3 with the number and the code', async () => {
    // Registration is refused on purpose: the test only needs the request body, and the refusal's
    // toast marks the moment it has been answered.
    const backend = fakeBackend({
      'POST /api/validateCode': () => json({ success: true }),
      'POST /api/register': () => json({ success: false, message: '验证码已过期' }),
    });
    await openStep2();
    type('请输入验证码', '246810');
    next();
    await screen.findByPlaceholderText('请输入确认密码');
    type('请输入密码', 'secret1');
    type('请输入确认密码', 'secret1');
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
    await waitFor(() => expect(toastText()).toBe('验证码已过期'));
    // The code check was sent earlier, so the register request is picked by its route and not by
    // its position among all requests.
    expect(backend.to('POST /api/register')[0]!.body).toBe(
      JSON.stringify({ tel: PHONE, code: '246810', password: 'secret1' }),
    );
  });
});

describe('registration step 3', () => {
  // Fills in and submits step 3 but does not wait for a result, leaving each test to wait for its
  // own outcome.
  async function openStep3(password: string, confirmation: string) {
    await openPage('/registerThird', { tel: PHONE, code: '246810' });
    await screen.findByPlaceholderText('请输入确认密码');
    type('请输入密码', password);
    type('请输入确认密码', confirmation);
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
  }

  // The second row uses six characters, the shortest length accepted, so it gets past the length
  // check and fails on the comparison alone.
  it.each([
    ['a five-character password', '12345', '12345', '密码长度不能小于6位'],
    ['a different confirmation', '123456', '123457', '密码和确认密码不一致'],
  ])('%s shows "%s" and sends nothing', async (_label, password, confirmation, toast) => {
    const backend = fakeBackend({});
    await openStep3(password, confirmation);
    expect(toastText()).toBe(toast);
    expect(backend.sent).toHaveLength(0);
  });

  it('a success stores the new user and leaves a fresh tab frame alone on the stack', async () => {
    const userinfo = { token: 'tok-new', user_id: 1005, nickname: '用户6000' };
    fakeBackend({
      'POST /api/register': () => json({ success: true, message: '注册成功', userinfo }),
      'GET /v1/orders': () => json({ list: [] }),
      // The new tab frame's home tab loads its sections.
      ...Object.fromEntries(
        ['/v1/ad/app/items', '/v1/products', '/v1/navigate/icons', '/v1/seckill/dates', '/v1/product/commend_words', '/v1/appex/appversion/check'].map(
          (path) => [`GET ${path}`, () => json({})],
        ),
      ),
    });
    await openStep3('123456', '123456');
    await waitFor(() => expect(document.querySelector('.tabs')).not.toBeNull());
    // The registration page and what lay beneath it are gone, so going back cannot return to the
    // form.
    expect(stackDepth()).toBe(1);
    // The user is stored as a list holding one record, checked once as raw text and once through
    // the service that reads it.
    expect(await Storage.getString('userInfo')).toBe(JSON.stringify([userinfo]));
    expect(await UserServices.getUserInfo()).toEqual([userinfo]);
  });

  it.each([
    ['without "userinfo"', { success: true, message: '注册成功' }],
    ['with a "userinfo" that is not a record', { success: true, userinfo: 'tok' }],
  ])('a success answer %s stores nothing and stays', async (_label, answer) => {
    fakeBackend({ 'POST /api/register': () => json(answer) });
    await openStep3('123456', '123456');
    // Both answers say success is true, yet the general error appears, because without a usable
    // user record there is nothing to sign in with.
    await waitFor(() => expect(toastText()).toBe('系统异常，请稍后再试'));
    expect(await Storage.getString('userInfo')).toBeNull();
    expect(stackDepth()).toBe(2);
  });
});
