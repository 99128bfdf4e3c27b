/*
 * Covers sign-in by password and by SMS code, password reset, registration, and the limits on
 * repeated tries. The app-side routes take form bodies through `postForm` and the "api/" routes
 * take JSON through `postJson`, but both work on the same codes and users, so several tests go
 * from one to the other. Order matters within a test: a code has to be sent before it is accepted,
 * and wrong tries add up on the server until they expire or a reset clears them. The last group
 * fakes the clock to step through those periods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from './app';
import type { DemoServer } from './app';
import { PASSWORDLESS_USER, SMS_CODE, UNREGISTERED_TEL } from './fixtures/auth';
import { users } from './fixtures/users';
import { call, postJson, readJson } from './testing';

let demo: DemoServer;
beforeEach(() => {
  demo = createDemoServer();
});

const lin = users[0]!;

function postForm(path: string, form: Record<string, string>) {
  return call(demo, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
}

/**
 * Accepts a pending or a finished response, so a call can be passed in without its own await. A
 * body can be read only once, so a response goes through here once.
 */
const answer = async (res: Response | Promise<Response>) => readJson<Record<string, unknown>>(await res);

describe('sign-in on the app-side host', () => {
  it.each([
    [lin.tel, true],
    [PASSWORDLESS_USER.tel, true],
    [UNREGISTERED_TEL, false],
  ])('the phone check of %s answers is_registe %s', async (tel, registered) => {
    expect(await answer(postForm(`/v1/appex/tel/check?tel=${tel}`, { tel }))).toEqual({ is_registe: registered });
  });

  // A failed sign-in is told by `user_id` 0 and an err_code in the body. The last row sends an
  // empty password on purpose: it must not count as matching an account that has none.
  it.each([
    ['the right password', lin.tel, lin.password, { user_id: lin.user_id, token: lin.token }],
    ['a wrong password', lin.tel, 'nope', { user_id: 0, err_code: 'passwordError' }],
    ['an unregistered phone', UNREGISTERED_TEL, 'whatever', { user_id: 0, err_code: 'telNotRegistered' }],
    ['an account without a password', PASSWORDLESS_USER.tel, '', { user_id: 0, err_code: 'noneLoginPasswordError' }],
  ])('password sign-in with %s', async (_label, tel, pwd, expected) => {
    const body = await answer(postForm('/v1/appex/tel/login', { tel, pwd }));
    expect(body).toMatchObject(expected);
    if (body.user_id === 0) expect(typeof body.message).toBe('string');
  });

  it('a code works once, only for the phone it was sent to, and never reaches the log', async () => {
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    // No code has been sent yet, so even the right digits must be refused.
    expect(await answer(postForm('/v1/appex/tel/code_login', { mobile: lin.tel, captcha: SMS_CODE }))).toMatchObject({
      user_id: 0,
      err_code: 'captchaError',
    });
    expect(await answer(postForm('/v1/appex/tel/sms', { mobile: lin.tel }))).not.toHaveProperty('err_code');
    // The code was sent to another phone. This failed try must also leave it usable, because its
    // rightful owner signs in with it next.
    expect(await answer(postForm('/v1/appex/tel/code_login', { mobile: users[1]!.tel, captcha: SMS_CODE }))).toMatchObject({
      user_id: 0,
    });
    expect(await answer(postForm('/v1/appex/tel/code_login', { mobile: lin.tel, captcha: SMS_CODE }))).toMatchObject({
      user_id: lin.user_id,
      token: lin.token,
    });
    // The same request has just succeeded, so this refusal shows that a successful sign-in uses up
    // the code.
    expect(await answer(postForm('/v1/appex/tel/code_login', { mobile: lin.tel, captcha: SMS_CODE }))).toMatchObject({
      user_id: 0,
    });
    // Both spies gather their calls from the start of the test, so this covers sending the code as
    // well as the good and bad tries.
    expect(JSON.stringify([...log.mock.calls, ...error.mock.calls])).not.toContain(SMS_CODE);
  });

  it('a malformed number gets a 2xx answer that reports the error', async () => {
    const res = await postForm('/v1/appex/tel/sms', { mobile: '1' });
    expect(res.status).toBe(200);
    expect(await answer(res)).toEqual({ err_code: 'mobileError', err_msg: '手机号格式不对' });
  });

  it('a reset with the sent code sets a password the sign-in then accepts', async () => {
    const tel = PASSWORDLESS_USER.tel;
    const reset = (captcha: string) =>
      answer(postForm('/v1/appex/tel/reset', { captcha, mobile: tel, new_password: 'fresh123', reset_password: 'fresh123' }));
    await postForm('/v1/appex/tel/sms', { mobile: tel });
    // One wrong code must not cancel the code that was sent, since the next line still resets the
    // password with it.
    expect(await reset('000000')).toMatchObject({ err_code: 'captchaError' });
    expect(await reset(SMS_CODE)).toEqual({ message: '修改成功' });
    expect(await answer(postForm('/v1/appex/tel/login', { tel, pwd: 'fresh123' }))).toMatchObject({
      user_id: PASSWORDLESS_USER.user_id,
    });
  });
});

describe('registration on the relative "api/" paths', () => {
  it('sends a code, checks it and registers a user who can then use the token', async () => {
    const tel = UNREGISTERED_TEL;
    // A number that already has an account is refused a registration code; the next line shows
    // that an unregistered one gets it.
    expect(await answer(postJson(demo, '/api/sendCode', { tel: lin.tel }))).toMatchObject({ success: false });
    expect(await answer(postJson(demo, '/api/sendCode', { tel }))).toMatchObject({ success: true });
    expect(await answer(postJson(demo, '/api/validateCode', { tel, code: null }))).toMatchObject({ success: false });
    // Validating must not use up the code, because the registration below sends the same one
    // again.
    expect(await answer(postJson(demo, '/api/validateCode', { tel, code: SMS_CODE }))).toMatchObject({ success: true });
    const done = await answer(postJson(demo, '/api/register', { tel, code: SMS_CODE, password: 'secret1' }));
    expect(done).toMatchObject({ success: true, userinfo: { tel, nickname: '用户6000' } });
    const token = (done.userinfo as { token: string }).token;
    // The address list needs a signed-in user, so a 200 shows that the new token is known to the
    // rest of the server.
    expect((await call(demo, '/v1/address', { token })).status).toBe(200);
    // Signing in later must give the token handed out at registration, not a new one.
    expect(await answer(postForm('/v1/appex/tel/login', { tel, pwd: 'secret1' }))).toMatchObject({ token });
  });
});

describe('limits on guessing', () => {
  beforeEach(() => {
    // Only Date is faked, so promises and real timers go on working while requests are awaited.
    // `advanceTimersByTime` moves the faked date forward.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-20T02:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const codeLogin = (captcha: string) => answer(postForm('/v1/appex/tel/code_login', { mobile: lin.tel, captcha }));
  const login = (pwd: string) => answer(postForm('/v1/appex/tel/login', { tel: lin.tel, pwd }));

  // These rows sit on either side of the limit: after four wrong tries the code still works, and
  // the fifth spends it, so the right code then gets user 0.
  it.each([
    [4, lin.user_id],
    [5, 0],
  ])('after %i wrong codes the right one signs in as user %i', async (wrong, userId) => {
    await postForm('/v1/appex/tel/sms', { mobile: lin.tel });
    for (let i = 0; i < wrong; i += 1) expect(await codeLogin('000000')).toMatchObject({ user_id: 0 });
    expect(await codeLogin(SMS_CODE)).toMatchObject({ user_id: userId });
  });

  it('the sixth try at a code spent by five wrong ones is refused with an err_msg, until a new code is sent', async () => {
    await postForm('/v1/appex/tel/sms', { mobile: lin.tel });
    for (let i = 0; i < 5; i += 1) await codeLogin('000000');
    expect(await codeLogin(SMS_CODE)).toMatchObject({ user_id: 0, err_msg: '验证码错误次数过多，请重新获取验证码' });
    // A second code within a minute would be refused, so the clock has to move 60 seconds before
    // sending again.
    vi.advanceTimersByTime(60_000);
    await postForm('/v1/appex/tel/sms', { mobile: lin.tel });
    expect(await codeLogin(SMS_CODE)).toMatchObject({ user_id: lin.user_id });
  });

  it('five wrong registration codes spend the code too', async () => {
    const tel = UNREGISTERED_TEL;
    await postJson(demo, '/api/sendCode', { tel });
    // The wrong tries go to validateCode and the right code to register, so the two routes must
    // share one count for the code.
    for (let i = 0; i < 5; i += 1) await postJson(demo, '/api/validateCode', { tel, code: '000000' });
    expect(await answer(postJson(demo, '/api/register', { tel, code: SMS_CODE, password: 'secret1' }))).toMatchObject({
      success: false,
    });
  });

  it('sends one code a minute to a number, for sign-in and registration alike', async () => {
    const sms = () => postForm('/v1/appex/tel/sms', { mobile: UNREGISTERED_TEL });
    expect((await sms()).status).toBe(200);
    // At 59 seconds a second code is refused on both routes. One more second makes 60 and it is
    // sent, which also shows that the refused requests did not restart the minute.
    vi.advanceTimersByTime(59_000);
    const again = await sms();
    expect(again.status).toBe(429);
    expect(await answer(again)).toMatchObject({ err_msg: '验证码发送过于频繁，请1分钟后再试' });
    expect(await answer(postJson(demo, '/api/sendCode', { tel: UNREGISTERED_TEL }))).toMatchObject({
      success: false,
      message: '验证码发送过于频繁，请1分钟后再试',
    });
    // Another number is not held up.
    expect((await postForm('/v1/appex/tel/sms', { mobile: lin.tel })).status).toBe(200);
    vi.advanceTimersByTime(1_000);
    expect((await sms()).status).toBe(200);
  });

  it('refuses a number for a while after 10 wrong passwords in 10 minutes, even with the right one', async () => {
    for (let i = 0; i < 9; i += 1) await login('wrong-password');
    // Nine wrong tries at minute 0 and one at minute 5 make ten within the window. The tenth still
    // answers `passwordError`; the lock shows from the next try on, even with the right password.
    vi.advanceTimersByTime(5 * 60_000);
    expect(await login('wrong-password')).toMatchObject({ user_id: 0, err_code: 'passwordError' });
    expect(await login(lin.password)).toMatchObject({ user_id: 0, err_code: 'loginLocked', err_msg: '密码错误次数过多，请15分钟后再试' });
    // The lock began at minute 5, so this moves to minute 20, exactly 15 minutes later, when the
    // number is accepted again.
    vi.advanceTimersByTime(15 * 60_000);
    expect(await login(lin.password)).toMatchObject({ user_id: lin.user_id });
  });

  it('counts only the wrong passwords of the last 10 minutes', async () => {
    for (let i = 0; i < 9; i += 1) await login('wrong-password');
    // The nine tries are now exactly 10 minutes old and no longer count, so the next wrong one is
    // the first of a new count and does not lock the number.
    vi.advanceTimersByTime(10 * 60_000);
    await login('wrong-password');
    expect(await login(lin.password)).toMatchObject({ user_id: lin.user_id });
  });

  it("the test control's reset clears every limit", async () => {
    // The three steps set up each limit in turn: ten wrong passwords lock the number, sending a
    // code starts its minute, and five wrong codes spend it. The clock then stands still, so only
    // the reset can explain the successes below.
    for (let i = 0; i < 10; i += 1) await login('wrong-password');
    await postForm('/v1/appex/tel/sms', { mobile: lin.tel });
    for (let i = 0; i < 5; i += 1) await codeLogin('000000');
    expect((await postJson(demo, '/__test/reset', {})).status).toBe(200);
    expect(await login(lin.password)).toMatchObject({ user_id: lin.user_id });
    expect((await postForm('/v1/appex/tel/sms', { mobile: lin.tel })).status).toBe(200);
    expect(await codeLogin(SMS_CODE)).toMatchObject({ user_id: lin.user_id });
  });
});
