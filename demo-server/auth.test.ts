import { beforeEach, describe, expect, it, vi } from 'vitest';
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

const answer = async (res: Response | Promise<Response>) => readJson<Record<string, unknown>>(await res);

describe('sign-in on the app-side host', () => {
  it.each([
    [lin.tel, true],
    [PASSWORDLESS_USER.tel, true],
    [UNREGISTERED_TEL, false],
  ])('the phone check of %s answers is_registe %s', async (tel, registered) => {
    expect(await answer(postForm(`/v1/appex/tel/check?tel=${tel}`, { tel }))).toEqual({ is_registe: registered });
  });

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
    expect(await answer(postForm('/v1/appex/tel/code_login', { mobile: lin.tel, captcha: SMS_CODE }))).toMatchObject({
      user_id: 0,
      err_code: 'captchaError',
    });
    expect(await answer(postForm('/v1/appex/tel/sms', { mobile: lin.tel }))).not.toHaveProperty('err_code');
    expect(await answer(postForm('/v1/appex/tel/code_login', { mobile: users[1]!.tel, captcha: SMS_CODE }))).toMatchObject({
      user_id: 0,
    });
    expect(await answer(postForm('/v1/appex/tel/code_login', { mobile: lin.tel, captcha: SMS_CODE }))).toMatchObject({
      user_id: lin.user_id,
      token: lin.token,
    });
    expect(await answer(postForm('/v1/appex/tel/code_login', { mobile: lin.tel, captcha: SMS_CODE }))).toMatchObject({
      user_id: 0,
    });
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
    expect(await answer(postJson(demo, '/api/sendCode', { tel: lin.tel }))).toMatchObject({ success: false });
    expect(await answer(postJson(demo, '/api/sendCode', { tel }))).toMatchObject({ success: true });
    expect(await answer(postJson(demo, '/api/validateCode', { tel, code: null }))).toMatchObject({ success: false });
    expect(await answer(postJson(demo, '/api/validateCode', { tel, code: SMS_CODE }))).toMatchObject({ success: true });
    const done = await answer(postJson(demo, '/api/register', { tel, code: SMS_CODE, password: 'secret1' }));
    expect(done).toMatchObject({ success: true, userinfo: { tel, nickname: '用户6000' } });
    const token = (done.userinfo as { token: string }).token;
    expect((await call(demo, '/v1/address', { token })).status).toBe(200);
    expect(await answer(postForm('/v1/appex/tel/login', { tel, pwd: 'secret1' }))).toMatchObject({ token });
  });
});
