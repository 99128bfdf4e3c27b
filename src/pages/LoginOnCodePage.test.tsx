/*
 * Tests asking for an SMS code on the two pages that offer it, and then signing in with that code.
 * Pages are opened through the shared harness over a fake backend that records each request, and a
 * plain page beneath shows when the tested one has closed. The countdown's clock is moved by hand
 * with `tick`, while answers, toasts and page changes are awaited in real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, UserEvent } from '../services/eventBus';
import { Storage } from '../services/Storage';
import { fakeBackend, json, openPage, toastText, underPageShown } from '../testing/pageHarness';

// Load the pages' code before the timed tests: the first import is slow while other test files run.
beforeAll(
  () =>
    Promise.all([
      import('./LoginOnCodePage'),
      import('./ResetPasswordPage'),
      import('./LoginPage'),
    ]),
  60_000,
);

// Only the countdown's interval is faked; the tests' own waits keep real time.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
// Without this the faked interval functions would stay in place after the last test.
afterEach(() => {
  vi.useRealTimers();
});

const PHONE = '13800138001';

/**
 * The page does not have to be there at once, so its phone field is awaited before anything is
 * typed.
 */
async function open(route: string) {
  const view = await openPage(route);
  await screen.findByPlaceholderText('手机号码');
  return view;
}

const type = (hint: string, text: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
/**
 * act lets React draw the new second before the next expectation reads the label.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * The same button carries both texts, so the pattern finds it before, during and after the
 * countdown.
 */
const sendButton = () => screen.getByText(/发送验证码|秒后重发/);

describe.each(['/loginoncode', '/resetPassword'])('asking for a code on %s', (route) => {
  it('an empty number shows "请先输入手机号" and sends nothing', async () => {
    const backend = fakeBackend({});
    await open(route);
    fireEvent.click(sendButton());
    expect(toastText()).toBe('请先输入手机号');
    expect(backend.sent).toHaveLength(0);
    expect(sendButton()).toHaveTextContent('发送验证码');
  });

  it('counts 60 down to 1 from the tap, is inert meanwhile, and offers the send again after sixty seconds', async () => {
    const backend = fakeBackend({ 'POST /v1/appex/tel/sms': () => json({ message: 'ok' }) });
    await open(route);
    // A single digit is enough here: asking for a code only requires a number that is not empty,
    // unlike signing in.
    type('手机号码', '1');
    fireEvent.click(sendButton());
    expect(sendButton()).toHaveTextContent('60秒后重发');
    await waitFor(() => expect(toastText()).toBe('发送成功，请查收~'));
    expect(backend.sent[0]!.body).toBe('mobile=1');
    // An exact match, so a header added to this request, a token for instance, fails the test.
    expect(backend.sent[0]!.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });

    tick(1000);
    expect(sendButton()).toHaveTextContent('59秒后重发');
    // Tapped during the countdown; the count of one request further down proves that nothing was
    // sent.
    fireEvent.click(sendButton());
    // 1 second has passed and 58 more make 59, which leaves 1; the next second ends the countdown.
    tick(58_000);
    expect(sendButton()).toHaveTextContent('1秒后重发');
    tick(1000);
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(backend.sent).toHaveLength(1);

    fireEvent.click(sendButton());
    expect(sendButton()).toHaveTextContent('60秒后重发');
    // The answer is told and frees the button meanwhile.
    await act(async () => {
      await vi.waitFor(() => expect(backend.sent).toHaveLength(2));
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
  });

  // A failed request and a refused one differ in their text: without a usable answer the page has
  // its own words, while a reported error is shown in the server's.
  it.each([
    ['a status outside 2xx', () => json({ message: 'busy' }, 500), '发送异常，请稍后重试'],
    ['no answer', () => 'drop' as const, '发送异常，请稍后重试'],
    ['a 2xx answer that reports an error', () => json({ err_code: 'mobileError', err_msg: '手机号格式不对' }), '手机号格式不对'],
  ])('%s is told, and the countdown still runs to its end', async (_label, answer, toast) => {
    fakeBackend({ 'POST /v1/appex/tel/sms': answer });
    await open(route);
    type('手机号码', PHONE);
    fireEvent.click(sendButton());
    await waitFor(() => expect(toastText()).toBe(toast));
    // The countdown starts before the answer is known, so a failure neither stops nor resets it:
    // 60 less 30 leaves 30.
    tick(30_000);
    expect(sendButton()).toHaveTextContent('30秒后重发');
  });

  it('leaving the page stops the countdown', async () => {
    fakeBackend({ 'POST /v1/appex/tel/sms': () => json({}) });
    await open(route);
    type('手机号码', PHONE);
    fireEvent.click(sendButton());
    // Intervals are the one kind of timer being faked, so this count is the countdown alone and
    // not the tests' own waits.
    expect(vi.getTimerCount()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(underPageShown()).toBe(true));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SMS-code sign-in', () => {
  const signIn = () => fireEvent.click(screen.getByRole('button', { name: '登 录' }));

  // Each row breaks one condition and meets the other, so the toast can be traced to a single
  // check. Neither case may reach the backend.
  it.each([
    ['a one-digit number', '1', true, '手机号格式不对'],
    ['the consent box unticked', PHONE, false, '请先认真阅读APP隐私声明，并勾选确认同意'],
  ])('%s stops at its toast', async (_label, phone, agree, toast) => {
    const backend = fakeBackend({});
    await open('/loginoncode');
    type('手机号码', phone);
    if (agree) fireEvent.click(screen.getByRole('checkbox'));
    signIn();
    expect(toastText()).toBe(toast);
    expect(backend.sent).toHaveLength(0);
  });

  it('sends an empty code as the empty text, and a success stores the record and closes the page', async () => {
    const record = { token: 'tok-c', user_id: 1002, nickname: '陈建国' };
    const backend = fakeBackend({ 'POST /v1/appex/tel/code_login': () => json(record) });
    const seen: string[] = [];
    // Subscribed before the page opens, so that no event of this visit is missed.
    const stop = eventBus.on(UserEvent, (e) => seen.push(e.message));
    await open('/loginoncode');
    type('手机号码', PHONE);
    fireEvent.click(screen.getByRole('checkbox'));
    signIn();
    await waitFor(() => expect(underPageShown()).toBe(true));
    // No code was typed, yet the request goes out: the page leaves judging the code to the server.
    expect(backend.sent[0]!.body).toBe(`mobile=${PHONE}&captcha=`);
    expect(toastText()).toBe('登陆成功，欢迎回来~');
    // The record is stored as a JSON list with one entry, not as a bare object.
    expect(await Storage.getString('userInfo')).toBe(JSON.stringify([record]));
    await waitFor(() => expect(seen).toEqual(['登录成功...']));
    // Unsubscribes, so events from later tests do not land in this list.
    stop();
  });

  it('a refused code shows its "message"; "noneLoginPasswordError" opens the reset page', async () => {
    // The refusal comes with status 200; the answer carries user 0 and a message in place of a
    // token.
    const backend = fakeBackend({ 'POST /v1/appex/tel/code_login': () => json({ user_id: 0, message: '验证码错误' }) });
    await open('/loginoncode');
    type('手机号码', PHONE);
    type('请输入验证码', '111111');
    fireEvent.click(screen.getByRole('checkbox'));
    signIn();
    await waitFor(() => expect(toastText()).toBe('验证码错误'));
    expect(backend.sent[0]!.body).toBe(`mobile=${PHONE}&captcha=111111`);

    // Changes the answer for the second try. The page is still open with its fields filled and the
    // box ticked, so tapping again is enough.
    backend.on('POST /v1/appex/tel/code_login', () =>
      json({ user_id: 0, message: '请先设置密码', err_code: 'noneLoginPasswordError' }),
    );
    // The toast comes with the answer; the button is free again a moment later.
    await waitFor(() => expect(screen.getByRole('button', { name: '登 录' })).toBeEnabled());
    signIn();
    // This field belongs to the reset page, so finding it shows that the page was opened.
    expect(await screen.findByPlaceholderText('确认密码')).toBeInTheDocument();
  });

  it('"使用密码进行登陆" puts the password page in its place, fresh', async () => {
    fakeBackend({});
    await open('/loginoncode');
    fireEvent.click(screen.getByRole('button', { name: '使用密码进行登陆' }));
    // The password page's hint differs from the code page's "手机号码", which tells the two apart; the
    // empty field and unticked box show that nothing was carried over.
    expect(await screen.findByPlaceholderText('请输入手机号码')).toHaveValue('');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Closing leads straight to the page beneath, so the code page was replaced and not left under
    // the password page.
    await waitFor(() => expect(underPageShown()).toBe(true));
  });
});
