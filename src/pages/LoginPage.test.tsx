import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { eventBus, UserEvent } from '../services/eventBus';
import { webKeyValueStore } from '../platform/keyValueStore';
import { Storage } from '../services/Storage';
import { restartStorage } from '../testing/storage';
import { fakeBackend, json, openPage, settle, toastText, underPageShown } from '../testing/pageHarness';

// Load the pages' code before the timed tests: the first import is slow while other test files run.
beforeAll(
  () =>
    Promise.all([
      import('./LoginPage'),
      import('./ResetPasswordPage'),
      import('./LoginOnCodePage'),
      import('./PrivacyPage'),
    ]),
  60_000,
);

const PHONE = '13800138001';
/**
 * A successful answer: its "user_id" is a positive number. The console test searches the printed
 * output for this token.
 */
const RECORD = { token: 'tok-9', user_id: 1001, nickname: '林晓雨', head: 'https://img.test/a.png', vip: { level: 2 } };


/**
 * Waiting for the phone field means the tests can use the synchronous getBy queries straight
 * after.
 */
async function openLogin() {
  await openPage('/login');
  await screen.findByPlaceholderText('请输入手机号码');
}

/**
 * Replaces the whole value in a single change event, so one call causes at most one phone check.
 */
function type(hint: string, text: string) {
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
}

/**
 * The box starts unticked and the click toggles it, so a second call with agree left true would
 * untick it again.
 */
function fill(phone: string, password: string, agree = true) {
  type('请输入手机号码', phone);
  type('请输入密码', password);
  if (agree) fireEvent.click(screen.getByRole('checkbox'));
}

const signInButton = () => screen.getByRole('button', { name: '登 录' });

/**
 * Subscribes at once, so call it before the action under test. The caller runs stop() to keep the
 * listener from outliving its test.
 */
function userEvents() {
  const seen: string[] = [];
  const stop = eventBus.on(UserEvent, (e) => seen.push(e.message));
  return { seen, stop };
}

describe('password sign-in: input checks', () => {
  // Two rows break several rules at once and so pin the order of the checks: "138" with "12" and
  // no tick gives the phone toast, and a good phone with an empty password and no tick gives the
  // password toast. The five-character password sits just below the minimum of six.
  it.each([
    ['a ten-digit number', '1380013800', 'secret1', true, '手机号格式不对'],
    ['a leading blank', ` ${PHONE}`, 'secret1', true, '手机号格式不对'],
    ['a trailing blank', `${PHONE} `, 'secret1', true, '手机号格式不对'],
    ['a country prefix', `+86${PHONE}`, 'secret1', true, '手机号格式不对'],
    ['a number not starting with 1', '23800138001', 'secret1', true, '手机号格式不对'],
    ['a bad number and a short password', '138', '12', false, '手机号格式不对'],
    ['a five-character password', PHONE, '12345', true, '密码位数不正确'],
    ['an empty password', PHONE, '', false, '密码位数不正确'],
    ['the consent box unticked', PHONE, '123456', false, '请先认真阅读APP隐私声明，并勾选确认同意'],
  ])('%s shows only its toast and sends no sign-in', async (_label, phone, password, agree, toast) => {
    // Answering "registered" keeps the not-registered toast from mixing with the one under test.
    const backend = fakeBackend({ 'POST /v1/appex/tel/check': () => json({ is_registe: true }) });
    await openLogin();
    fill(phone, password, agree);
    fireEvent.click(signInButton());
    expect(toastText()).toBe(toast);
    expect(backend.to('POST /v1/appex/tel/login')).toHaveLength(0);
  });

  it('any eleven digits after a 1 pass, and ticking the box after the consent toast lets the sign-in go', async () => {
    // The sign-in is answered with a refusal, whose message shows that the request went out and
    // came back.
    const backend = fakeBackend({
      'POST /v1/appex/tel/check': () => json({ is_registe: true }),
      'POST /v1/appex/tel/login': () => json({ user_id: 0, message: '密码错误' }),
    });
    await openLogin();
    fill('19999999999', '123456', false);
    fireEvent.click(signInButton());
    expect(toastText()).toBe('请先认真阅读APP隐私声明，并勾选确认同意');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(signInButton());
    await waitFor(() => expect(toastText()).toBe('密码错误'));
    const [login] = backend.to('POST /v1/appex/tel/login');
    // The exact string pins the field names, their order and the form encoding.
    expect(login!.body).toBe('tel=19999999999&pwd=123456');
    expect(login!.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });
});

describe('password sign-in: the phone check while typing', () => {
  it('checks on every change from the eleventh character on, with the typed text in query and body', async () => {
    const backend = fakeBackend({ 'POST /v1/appex/tel/check': () => json({ is_registe: true }) });
    await openLogin();
    // Ten characters stay below the threshold, so nothing may be sent yet.
    type('请输入手机号码', '1380013800');
    expect(backend.sent).toHaveLength(0);
    type('请输入手机号码', PHONE);
    // Twelve characters are no valid phone number, yet they are checked too: the trigger is the
    // length alone. Going back to PHONE asks a third time, so a number already checked is not
    // remembered.
    type('请输入手机号码', `${PHONE}9`);
    type('请输入手机号码', PHONE);
    await waitFor(() => expect(backend.sent).toHaveLength(3));
    expect(backend.sent.map((r) => r.query['tel'])).toEqual([PHONE, `${PHONE}9`, PHONE]);
    expect(backend.sent[0]!.body).toBe(`tel=${PHONE}`);
    expect(backend.sent[0]!.path).toBe('/v1/appex/tel/check');
  });

  it('encodes a typed text as one query value', async () => {
    const backend = fakeBackend({ 'POST /v1/appex/tel/check': () => json({ is_registe: true }) });
    await openLogin();
    // Twelve characters long, so it passes the length trigger. Unencoded, the "&" would split it
    // into a second parameter; here "&" becomes %26, "=" becomes %3D and the blank becomes "+".
    type('请输入手机号码', '1380013&x=1 ');
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(backend.sent[0]!.search).toBe('?tel=1380013%26x%3D1+');
    expect(backend.sent[0]!.query).toEqual({ tel: '1380013&x=1 ' });
  });

  // The warning needs the boolean false. The text 'false' and a missing key both stay silent.
  it.each([
    [{ is_registe: false }, '当前手机号还没有注册，请先注册~'],
    [{ is_registe: true }, null],
    [{ is_registe: 'false' }, null],
    [{}, null],
  ])('answer %j shows %j', async (answer, toast) => {
    // The 404 status shows that the body decides, whatever the status says.
    const backend = fakeBackend({ 'POST /v1/appex/tel/check': () => json(answer, 404) });
    await openLogin();
    type('请输入手机号码', PHONE);
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    // The rows that expect null have nothing visible to wait for, so the answer gets time to be
    // handled before the toast is read.
    await settle();
    expect(toastText()).toBe(toast);
  });

  it('a failed check shows nothing', async () => {
    // The dropped request makes checkTel reject, and checkTelRegistered swallows that.
    fakeBackend({ 'POST /v1/appex/tel/check': () => 'drop' });
    await openLogin();
    type('请输入手机号码', PHONE);
    await settle();
    expect(toastText()).toBeNull();
  });
});

describe('password sign-in: the answer', () => {
  it('on success stores the answer as a one-element array, closes the page and fires UserEvent once', async () => {
    // The sign-in answer carries status 500 with a good body, so success is judged by the body and
    // not by the status.
    fakeBackend({
      'POST /v1/appex/tel/check': () => json({ is_registe: true }),
      'POST /v1/appex/tel/login': () => json(RECORD, 500),
    });
    const events = userEvents();
    await openLogin();
    fill(PHONE, 'shop123456');
    fireEvent.click(signInButton());
    await waitFor(() => expect(underPageShown()).toBe(true));
    expect(toastText()).toBe('登陆成功，欢迎回来~');
    expect(await Storage.getString('userInfo')).toBe(JSON.stringify([RECORD]));
    // Comparing the whole list also catches a second event.
    await waitFor(() => expect(events.seen).toEqual(['登录成功...']));
    events.stop();
  });

  it('when the device cannot keep the record, says so, closes the page and stays signed in for this run', async () => {
    const web = webKeyValueStore();
    await restartStorage({ ...web, set: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')) });
    fakeBackend({
      'POST /v1/appex/tel/check': () => json({ is_registe: true }),
      'POST /v1/appex/tel/login': () => json(RECORD),
    });
    await openLogin();
    fill(PHONE, 'shop123456');
    fireEvent.click(signInButton());
    await waitFor(() => expect(underPageShown()).toBe(true));
    expect(toastText()).toBe('登录状态无法保存，请检查存储空间');
    expect(await Storage.getString('userInfo')).toBe(JSON.stringify([RECORD]));
    expect(localStorage.getItem('userInfo')).toBeNull();
  });

  // Success takes a positive number: 0, -3, a missing key and even the text '1001' are refusals.
  it.each([
    ['0', { user_id: 0, message: '密码错误' }],
    ['negative', { user_id: -3, message: '密码错误' }],
    ['absent', { message: '密码错误' }],
    ['a text', { user_id: '1001', message: '密码错误' }],
  ])('"user_id" %s is a refusal: its "message", the record left as it was', async (_label, answer) => {
    fakeBackend({
      'POST /v1/appex/tel/check': () => json({ is_registe: true }),
      'POST /v1/appex/tel/login': () => json(answer),
    });
    // An older record is stored first, so that a refusal overwriting or clearing it would show.
    await Storage.setString('userInfo', '[{"token":"old"}]');
    await openLogin();
    fill(PHONE, 'shop123456');
    fireEvent.click(signInButton());
    await waitFor(() => expect(toastText()).toBe('密码错误'));
    expect(await Storage.getString('userInfo')).toBe('[{"token":"old"}]');
    expect(screen.getByPlaceholderText('请输入手机号码')).toBeVisible();
  });

  it('"noneLoginPasswordError" opens the reset page over the sign-in page, which keeps what was typed', async () => {
    fakeBackend({
      'POST /v1/appex/tel/check': () => json({ is_registe: true }),
      'POST /v1/appex/tel/login': () =>
        json({ user_id: 0, message: '请先设置密码', err_code: 'noneLoginPasswordError' }),
    });
    await openLogin();
    fill(PHONE, 'shop123456');
    fireEvent.click(signInButton());
    expect(await screen.findByText('确认修改')).toBeInTheDocument();
    expect(toastText()).toBe('请先设置密码');
    // Both pages are mounted at this point and each may have a back button; the last one in the
    // document belongs to the reset page on top.
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('确认修改')).toBeNull());
    // The sign-in page stayed mounted beneath, so its field and tick survive the trip.
    expect(screen.getByPlaceholderText('请输入手机号码')).toHaveValue(PHONE);
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  // Three ways to have no usable answer: none at all, a body that does not parse, and JSON of the
  // wrong shape.
  it.each([
    ['no answer', () => 'drop' as const],
    ['a body that is not JSON', () => new Response('<html>bad gateway</html>', { status: 502 })],
    ['a JSON array', () => json([1])],
  ])('%s shows the system error and leaves the page open', async (_label, answer) => {
    fakeBackend({ 'POST /v1/appex/tel/check': () => json({ is_registe: true }), 'POST /v1/appex/tel/login': answer });
    await openLogin();
    fill(PHONE, 'shop123456');
    fireEvent.click(signInButton());
    await waitFor(() => expect(toastText()).toBe('系统异常，请稍后再试'));
    expect(underPageShown()).toBe(false);
  });

  it('two quick taps send one sign-in and close the page once', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const backend = fakeBackend({
      'POST /v1/appex/tel/check': () => json({ is_registe: true }),
      'POST /v1/appex/tel/login': async () => {
        await gate;
        return json(RECORD);
      },
    });
    await openLogin();
    fill(PHONE, 'shop123456');
    fireEvent.click(signInButton());
    fireEvent.click(signInButton());
    release();
    await waitFor(() => expect(underPageShown()).toBe(true));
    expect(backend.to('POST /v1/appex/tel/login')).toHaveLength(1);
  });

  it('never writes the password or the token to the console', async () => {
    // A bare spy records the calls and still lets them print.
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    fakeBackend({ 'POST /v1/appex/tel/check': () => json({ is_registe: true }), 'POST /v1/appex/tel/login': () => json(RECORD) });
    await openLogin();
    fill(PHONE, 'shop123456');
    fireEvent.click(signInButton());
    await waitFor(() => expect(underPageShown()).toBe(true));
    // Joining the arguments of all recorded calls into one string also finds a secret nested
    // inside a logged object.
    const printed = JSON.stringify([...log.mock.calls, ...error.mock.calls]);
    expect(printed).not.toContain('shop123456');
    expect(printed).not.toContain('tok-9');
  });
});

describe('password sign-in: leaving and links', () => {
  it('closing without signing in still fires UserEvent', async () => {
    // Nothing is typed here, so no endpoint needs an answer.
    fakeBackend({});
    const events = userEvents();
    await openLogin();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(events.seen).toEqual(['登录成功...']));
    expect(underPageShown()).toBe(true);
    events.stop();
  });

  it('"手机验证码登录" takes the page\'s place: the page beneath stays, UserEvent fires', async () => {
    fakeBackend({ 'POST /v1/appex/tel/check': () => json({ is_registe: true }) });
    const events = userEvents();
    await openLogin();
    fill(PHONE, 'shop123456');
    fireEvent.click(screen.getByRole('button', { name: '手机验证码登录' }));
    expect(await screen.findByPlaceholderText('手机号码')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('请输入手机号码')).toBeNull();
    // Checked before going back, because the code page fires the same event when it unmounts in
    // turn.
    await waitFor(() => expect(events.seen).toEqual(['登录成功...']));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(underPageShown()).toBe(true));
    events.stop();
  });

  it('the sentence opens the privacy statement and leaves the box as it was', async () => {
    fakeBackend({});
    await openLogin();
    // The sentence is a link of its own: clicking it must not toggle the tick, which the last line
    // confirms.
    fireEvent.click(screen.getByText('《APP隐私声明》'));
    expect(await screen.findByRole('heading', { level: 2, name: 'APP隐私声明' })).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('heading', { level: 2 })).toBeNull());
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});
