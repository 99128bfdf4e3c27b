/*
 * Checks that the sign-in, password reset and registration forms send one request however often
 * their control is tapped, in two situations. In the first the answer is held behind a gate and
 * turns out to be a refusal, so the form stays and must become usable again. In the second the
 * answer comes at once and opens another screen whose code never loads, which leaves the old form
 * in view and open to a further tap. Both groups are tables of cases run through a single test
 * body, and a case's endpoint string serves as handler key and as the key for counting requests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Navigator, push, type RouteArguments, type RouteLoader, type RouteSettings } from '../platform/navigator';
import { ToastHost } from '../platform/toast';
import { onGenerateRoute } from '../routers/routes';
import { fakeBackend, json, openPage, settle, type Handler } from '../testing/pageHarness';

// Load the pages' code first: the first import is slow while other test files run.
beforeAll(
  () =>
    Promise.all([
      import('./LoginPage'),
      import('./LoginOnCodePage'),
      import('./ResetPasswordPage'),
      import('./RegisterFirstPage'),
      import('./RegisterSecondPage'),
      import('./RegisterThirdPage'),
    ]),
  60_000,
);

const PHONE = '13800138001';

/**
 * One form and how to work it. The test types the `typed` entries, ticks the box if `agree` is
 * set, and then taps, so the form must be ready to send after those steps.
 */
interface FormCase {
  form: string;
  route: string;
  args?: RouteArguments;
  /** Hint → text typed before the tap. */
  typed: Record<string, string>;
  /**
   * Left out where the form is sent without ticking a box. The lookup expects exactly one checkbox
   * on the page.
   */
  agree?: boolean;
  /** The control tapped twice. */
  tap: () => HTMLElement;
  endpoint: string;
  /** A field whose value the request sends: it cannot change while the request runs. */
  held: string;
  /** What the held request finally answers: a refusal, so that the form stays. */
  answer: unknown;
}

/**
 * Returns a function because the tables are built while the module loads, when nothing is rendered
 * yet. The button is looked up at each tap, so a replaced element does no harm.
 */
const byName = (name: string) => () => screen.getByRole('button', { name });

const forms: FormCase[] = [
  {
    form: 'password sign-in',
    route: '/login',
    typed: { 请输入手机号码: PHONE, 请输入密码: 'shop123456' },
    agree: true,
    tap: byName('登 录'),
    endpoint: 'POST /v1/appex/tel/login',
    held: '请输入密码',
    answer: { message: '密码错误' },
  },
  {
    form: 'code sign-in',
    route: '/loginoncode',
    typed: { 手机号码: PHONE, 请输入验证码: '246810' },
    agree: true,
    tap: byName('登 录'),
    endpoint: 'POST /v1/appex/tel/code_login',
    held: '请输入验证码',
    answer: { message: '验证码错误' },
  },
  {
    form: 'code sign-in, code sent',
    route: '/loginoncode',
    typed: { 手机号码: PHONE },
    // The pattern accepts the plain label as well as the countdown wording, so a later tap still
    // finds the control if its text has changed.
    tap: () => screen.getByText(/发送验证码|秒后重发/),
    endpoint: 'POST /v1/appex/tel/sms',
    held: '手机号码',
    answer: { err_code: 'busy', err_msg: '发送太频繁' },
  },
  {
    form: 'password reset, code sent',
    route: '/resetPassword',
    typed: { 手机号码: PHONE },
    tap: () => screen.getByText(/发送验证码|秒后重发/),
    endpoint: 'POST /v1/appex/tel/sms',
    held: '手机号码',
    answer: { err_code: 'busy', err_msg: '发送太频繁' },
  },
  {
    form: 'password reset',
    route: '/resetPassword',
    typed: { 手机号码: PHONE, 请输入验证码: '246810', 请输入密码: 'secret1', 确认密码: 'secret1' },
    tap: byName('确认修改'),
    endpoint: 'POST /v1/appex/tel/reset',
    held: '请输入密码',
    answer: { err_code: 'bad_code', err_msg: '验证码错误' },
  },
  {
    form: 'registration step 1',
    route: '/registerFirst',
    typed: { 请输入手机号: '13600136000' },
    tap: byName('下一步'),
    endpoint: 'POST /api/sendCode',
    held: '请输入手机号',
    answer: { success: false, message: '该手机号已注册' },
  },
  {
    form: 'registration step 2',
    route: '/registerSecond',
    args: { tel: '13600136000' },
    typed: { 请输入验证码: '246810' },
    tap: byName('下一步'),
    endpoint: 'POST /api/validateCode',
    held: '请输入验证码',
    answer: { success: false, message: '验证码错误' },
  },
  {
    form: 'registration step 3',
    route: '/registerThird',
    args: { tel: '13600136000', code: '246810' },
    typed: { 请输入密码: 'secret1', 请输入确认密码: 'secret1' },
    tap: byName('注册'),
    endpoint: 'POST /api/register',
    held: '请输入密码',
    answer: { success: false, message: '注册失败' },
  },
];

describe('one request per tap on the sign-in road', () => {
  it.each(forms)('$form: a second tap while the answer is held sends nothing, and the sent fields hold still', async (c) => {
    // The promise runs its callback at once, so `release` is set before the next line. The `!` is
    // there because the type checker cannot see that.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // All requests to the endpoint wait at the same gate, so a surplus one would be counted while
    // held and let go together with the first.
    const held: Handler = async () => {
      await gate;
      return json(c.answer);
    };
    // The phone check is answered at once with a registered number, so only the endpoint under
    // test is held back.
    const backend = fakeBackend({ 'POST /v1/appex/tel/check': () => json({ is_registe: true }), [c.endpoint]: held });
    await openPage(c.route, c.args);
    // The page may appear a little after the push, and the typing below uses lookups that do not
    // wait.
    await screen.findByPlaceholderText(c.held);
    for (const [hint, text] of Object.entries(c.typed)) fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
    if (c.agree) fireEvent.click(screen.getByRole('checkbox'));

    // Two taps come back to back, before any awaited step of the first has had a turn, and a third
    // follows once the request is under way. The first pair would catch a guard that is set too
    // late, the third one that is dropped too early.
    fireEvent.click(c.tap());
    fireEvent.click(c.tap());
    await settle();
    fireEvent.click(c.tap());
    await settle();
    expect(backend.to(c.endpoint)).toHaveLength(1);
    expect(screen.getByPlaceholderText(c.held)).toBeDisabled();

    // The release sits inside `act` so that the state set by the answer is applied before the
    // checks.
    await act(async () => release());
    await settle();
    // Counted again because a tap remembered during the wait could otherwise be sent once the
    // answer is in.
    expect(backend.to(c.endpoint)).toHaveLength(1);
    expect(screen.getByPlaceholderText(c.held)).toBeEnabled();
  });
});

/**
 * Like the form case but without a held field: here the answer arrives at once, and what matters
 * is the time between it and the next screen.
 */
interface StepCase {
  step: string;
  route: string;
  args?: RouteArguments;
  typed: Record<string, string>;
  agree?: boolean;
  tap: () => HTMLElement;
  endpoint: string;
  answer: unknown;
  /** The screen the answer opens, whose code is still on its way. */
  next: string;
}

/**
 * The first three answers are successes. The last carries an error code and yet belongs here,
 * since it too leads to another screen, `/resetPassword`.
 */
const steps: StepCase[] = [
  {
    step: 'registration step 1',
    route: '/registerFirst',
    typed: { 请输入手机号: '13600136000' },
    tap: byName('下一步'),
    endpoint: 'POST /api/sendCode',
    answer: { success: true },
    next: '/registerSecond',
  },
  {
    step: 'registration step 2',
    route: '/registerSecond',
    args: { tel: '13600136000' },
    typed: { 请输入验证码: '246810' },
    tap: byName('下一步'),
    endpoint: 'POST /api/validateCode',
    answer: { success: true },
    next: '/registerThird',
  },
  {
    step: 'registration step 3',
    route: '/registerThird',
    args: { tel: '13600136000', code: '246810' },
    typed: { 请输入密码: 'secret1', 请输入确认密码: 'secret1' },
    tap: byName('注册'),
    endpoint: 'POST /api/register',
    answer: { success: true, userinfo: { token: 'tok-new', user_id: 1005 } },
    next: '/',
  },
  {
    step: 'password sign-in of an account without a password',
    route: '/login',
    typed: { 请输入手机号码: PHONE, 请输入密码: 'shop123456' },
    agree: true,
    tap: byName('登 录'),
    endpoint: 'POST /v1/appex/tel/login',
    answer: { user_id: 0, err_code: 'noneLoginPasswordError', message: '请先设置密码' },
    next: '/resetPassword',
  },
];

describe('a step that opens the next screen', () => {
  it.each(steps)('$step: a tap after the answer, while the next screen is still on its way, sends nothing more', async (c) => {
    const backend = fakeBackend({ 'POST /v1/appex/tel/check': () => json({ is_registe: true }), [c.endpoint]: () => json(c.answer) });
    // The next screen's code never arrives within the test.
    const nextCode = new Promise<void>(() => undefined);
    // Only the screen the step opens gets the promise that never resolves. Other names, the form's
    // own route among them, get null, so the form itself can still appear.
    const loader: RouteLoader = { prepare: (name) => (name === c.next ? nextCode : null), prefetchFrom: () => undefined };
    // The stack starts on a plain page of its own because registration step 3 goes to `/`. That
    // route is then opened by the step alone and not by the start of the test.
    const generate = (settings: RouteSettings) => (settings.name === '/under' ? <p>下面的页面</p> : onGenerateRoute(settings));
    render(
      <>
        <Navigator initialRoute="/under" onGenerateRoute={generate} loader={loader} />
        <ToastHost />
      </>,
    );
    act(() => void push(c.route, c.args));
    // The first hint typed doubles as the sign that the form is there, so each case needs at least
    // one entry in `typed`. The longer limit leaves room for the form's code to load.
    await waitFor(() => expect(screen.getByPlaceholderText(Object.keys(c.typed)[0]!)).toBeInTheDocument(), { timeout: 10_000 });
    for (const [hint, text] of Object.entries(c.typed)) fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
    if (c.agree) fireEvent.click(screen.getByRole('checkbox'));

    fireEvent.click(c.tap());
    // Lets the answer arrive and the move to the next screen begin. The count of 1 below confirms
    // that the first tap did send, without which the final check would mean little.
    await settle();
    expect(backend.to(c.endpoint)).toHaveLength(1);
    // The lookup inside `tap` throws if the button is gone, so this line also relies on the old
    // form staying rendered while the next screen loads.
    fireEvent.click(c.tap());
    await settle();
    expect(backend.to(c.endpoint)).toHaveLength(1);
  });
});

