import { randomUUID } from 'node:crypto';
import { SMS_CODE } from '../fixtures/auth';
import { signInRecord, type DemoUser } from '../fixtures/users';
import { readBody, readForm } from '../lib/body';
import type { DemoApp } from '../lib/context';
import { baseUrl, sendJson } from '../lib/json';
import type { DemoState } from '../state';

/**
 * Sign-in on the app-side host ("/v1/appex/tel/..."), judged by the app
 * from the body whatever the status, and registration on "/api/...", which
 * answers {"success", "message"}. Codes are never logged or echoed.
 */
const PHONE = /^1\d{10}$/;

function userByTel(state: DemoState, tel: string | null | undefined): DemoUser | undefined {
  return tel ? state.users.find((u) => u.tel === tel) : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A refused sign-in: no user, a message and the reason. */
const refused = (message: string, errCode: string) => ({ user_id: 0, message, err_code: errCode });

export function registerAuthRoutes(app: DemoApp): void {
  app.post('/v1/appex/tel/check', async (c) => {
    const form = await readForm(c);
    const tel = form.tel ?? c.req.query('tel') ?? '';
    return sendJson(c, { is_registe: userByTel(c.get('state'), tel) !== undefined });
  });

  app.post('/v1/appex/tel/login', async (c) => {
    const form = await readForm(c);
    const user = userByTel(c.get('state'), form.tel);
    if (!user) return sendJson(c, refused('该手机号还没有注册，请先注册', 'telNotRegistered'));
    if (user.password === '') {
      return sendJson(c, refused('您还没有设置登录密码，请先设置密码', 'noneLoginPasswordError'));
    }
    if (form.pwd !== user.password) return sendJson(c, refused('手机号或密码错误', 'passwordError'));
    return sendJson(c, signInRecord(user, baseUrl(c)));
  });

  app.post('/v1/appex/tel/sms', async (c) => {
    const mobile = (await readForm(c)).mobile ?? '';
    if (!PHONE.test(mobile)) return sendJson(c, { err_code: 'mobileError', err_msg: '手机号格式不对' });
    c.get('state').smsCodes[mobile] = SMS_CODE;
    return sendJson(c, { message: '发送成功' });
  });

  app.post('/v1/appex/tel/code_login', async (c) => {
    const form = await readForm(c);
    const state = c.get('state');
    const mobile = form.mobile ?? '';
    if (!form.captcha || state.smsCodes[mobile] !== form.captcha) return sendJson(c, refused('验证码错误', 'captchaError'));
    const user = userByTel(state, mobile);
    if (!user) return sendJson(c, refused('该手机号还没有注册，请先注册', 'telNotRegistered'));
    delete state.smsCodes[mobile];
    return sendJson(c, signInRecord(user, baseUrl(c)));
  });

  app.post('/v1/appex/tel/reset', async (c) => {
    const form = await readForm(c);
    const state = c.get('state');
    const mobile = form.mobile ?? '';
    const fail = (errCode: string, errMsg: string) => sendJson(c, { err_code: errCode, err_msg: errMsg });
    if (!form.captcha || state.smsCodes[mobile] !== form.captcha) return fail('captchaError', '验证码错误');
    const user = userByTel(state, mobile);
    if (!user) return fail('telNotRegistered', '该手机号还没有注册，请先注册');
    const password = form.new_password ?? '';
    if (password.length < 6) return fail('passwordError', '密码长度不能小于6位');
    if (form.reset_password !== password) return fail('passwordError', '两次密码不一致');
    user.password = password;
    delete state.smsCodes[mobile];
    return sendJson(c, { message: '修改成功' });
  });

  app.post('/api/sendCode', async (c) => {
    const tel = text((await readBody(c)).tel);
    const state = c.get('state');
    if (!PHONE.test(tel)) return sendJson(c, { success: false, message: '手机号格式不对' });
    if (userByTel(state, tel)) return sendJson(c, { success: false, message: '该手机号已注册，请直接登录' });
    state.registerCodes[tel] = SMS_CODE;
    return sendJson(c, { success: true, message: '验证码已发送' });
  });

  app.post('/api/validateCode', async (c) => {
    const body = await readBody(c);
    const tel = text(body.tel);
    const code = text(body.code);
    const sent = c.get('state').registerCodes[tel];
    if (code === '' || sent !== code) return sendJson(c, { success: false, message: '验证码错误' });
    return sendJson(c, { success: true, message: '验证成功' });
  });

  app.post('/api/register', async (c) => {
    const body = await readBody(c);
    const tel = text(body.tel);
    const code = text(body.code);
    const password = text(body.password);
    const state = c.get('state');
    if (code === '' || state.registerCodes[tel] !== code) return sendJson(c, { success: false, message: '验证码错误' });
    if (userByTel(state, tel)) return sendJson(c, { success: false, message: '该手机号已注册，请直接登录' });
    if (password.length < 6) return sendJson(c, { success: false, message: '密码长度不能小于6位' });
    const user = newUser(state, tel, password);
    state.users.push(user);
    delete state.registerCodes[tel];
    return sendJson(c, { success: true, message: '注册成功', userinfo: signInRecord(user, baseUrl(c)) });
  });
}

/** A fresh customer, signed in at once with a token nobody can guess. */
function newUser(state: DemoState, tel: string, password: string): DemoUser {
  const userId = Math.max(...state.users.map((u) => u.user_id)) + 1;
  const wxUserId = Math.max(...state.users.map((u) => u.wx_user_id)) + 1;
  const nickname = `用户${tel.slice(-4)}`;
  const template = state.users[0]!.wx;
  return {
    user_id: userId,
    wx_user_id: wxUserId,
    nickname,
    head: '/images/avatar-1003.svg',
    tel,
    password,
    token: `demo-token-${randomUUID()}`,
    wx: {
      ...template,
      id: wxUserId,
      user_id: userId,
      invite_id: 0,
      mp_openid: '',
      openid: '',
      unionid: '',
      nickname,
      head: '/images/avatar-1003.svg',
      full_head: '/images/avatar-1003-large.svg',
      invite_count: 0,
      intro_user_id: 0,
      invite_qrcode_url: '',
      signup_ip: '',
    },
  };
}
