import { randomUUID } from 'node:crypto';
import { SMS_CODE } from '../fixtures/auth';
import { signInRecord, type DemoUser } from '../fixtures/users';
import { readBody, readForm } from '../lib/body';
import type { DemoApp } from '../lib/context';
import { baseUrl, sendJson } from '../lib/json';
import { memberRecord, type DemoState, type SentCode } from '../state';
import { largest } from '../lib/orderBook';

/**
 * Sign-in on the app-side host ("/v1/appex/tel/..."), judged by the app
 * from the body whatever the status, and registration on "/api/...", which
 * answers {"success", "message"}. Codes are never logged or echoed.
 */
const PHONE = /^1\d{10}$/;

/**
 * An empty or missing number returns at once, so it can't match a user stored without one.
 */
function userByTel(state: DemoState, tel: string | null | undefined): DemoUser | undefined {
  return tel ? state.users.find((u) => u.tel === tel) : undefined;
}

/**
 * JSON fields can have any type; whatever isn't a string becomes '' and then fails the ordinary
 * checks.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A refused sign-in: no user, a message and the reason. */
const refused = (message: string, errCode: string) => ({ user_id: 0, message, err_code: errCode });

/** One code a minute per phone number, for sign-in, reset and registration alike. */
export const CODE_INTERVAL_MS = 60_000;
/** Wrong guesses that spend a code. */
export const MAX_WRONG_CODES = 5;
/** Wrong passwords within `PASSWORD_WINDOW_MS` that lock a number out of password sign-in... */
export const MAX_WRONG_PASSWORDS = 10;
export const PASSWORD_WINDOW_MS = 10 * 60_000;
/** ...for this long. */
export const PASSWORD_LOCK_MS = 15 * 60_000;

/** Codes sent a minute by the whole server, to every number together... */
export const MAX_CODES_PER_MINUTE = 60;
/** ...and registrations a minute. */
export const MAX_REGISTRATIONS_PER_MINUTE = 30;
const MINUTE_MS = 60_000;

const TOO_FREQUENT = '验证码发送过于频繁，请1分钟后再试';
const BUSY = '请求过于频繁，请稍后再试';
const CODE_SPENT = '验证码错误次数过多，请重新获取验证码';
const LOCKED = '密码错误次数过多，请15分钟后再试';

/**
 * Whether one more event fits the last minute's `recent` moments under
 * `limit`; if so, its moment is recorded. The list never holds more than
 * `limit` moments.
 */
function withinRate(recent: number[], limit: number, now: number): boolean {
  let expired = 0;
  while (expired < recent.length && now - recent[expired]! >= MINUTE_MS) expired++;
  if (expired > 0) recent.splice(0, expired);
  if (recent.length >= limit) return false;
  recent.push(now);
  return true;
}

/** Why no code may go to `tel` now, or null after recording the send. */
function codeRefusedFor(state: DemoState, tel: string): 'number' | 'server' | null {
  const now = Date.now();
  // Oldest first: the numbers whose minute is over are dropped from the front.
  for (const [number, at] of state.codeSentAt) {
    if (now - at < CODE_INTERVAL_MS) break;
    state.codeSentAt.delete(number);
  }
  if (state.codeSentAt.has(tel)) return 'number';
  if (!withinRate(state.recentCodeSends, MAX_CODES_PER_MINUTE, now)) return 'server';
  state.codeSentAt.set(tel, now);
  return null;
}

/**
 * Checks a typed code against the one sent to `tel`. A wrong guess counts
 * against the code, and the fifth spends it: from then on even the right code
 * is refused until a new one is sent.
 */
function checkCode(codes: Map<string, SentCode>, tel: string, typed: string | null | undefined): 'ok' | 'wrong' | 'spent' {
  const sent = codes.get(tel);
  if (!sent) return 'wrong';
  if (sent.wrong >= MAX_WRONG_CODES) return 'spent';
  if (typed && typed === sent.code) return 'ok';
  sent.wrong += 1;
  return sent.wrong >= MAX_WRONG_CODES ? 'spent' : 'wrong';
}

const codeRefusal = (result: 'wrong' | 'spent') => (result === 'spent' ? CODE_SPENT : '验证码错误');

/** Whether `tel` is locked out of password sign-in now. */
function passwordLocked(state: DemoState, tel: string): boolean {
  const until = state.passwordLockedUntil.get(tel);
  if (until === undefined) return false;
  if (Date.now() < until) return true;
  state.passwordLockedUntil.delete(tel);
  return false;
}

/** Counts a wrong password; the tenth within the window locks the number. */
function countWrongPassword(state: DemoState, tel: string): void {
  const now = Date.now();
  const recent = (state.passwordFailures.get(tel) ?? []).filter((t) => now - t < PASSWORD_WINDOW_MS);
  recent.push(now);
  if (recent.length >= MAX_WRONG_PASSWORDS) {
    state.passwordLockedUntil.set(tel, now + PASSWORD_LOCK_MS);
    state.passwordFailures.delete(tel);
  } else {
    state.passwordFailures.set(tel, recent);
  }
}

function clearPasswordFailures(state: DemoState, tel: string): void {
  state.passwordFailures.delete(tel);
  state.passwordLockedUntil.delete(tel);
}

export function registerAuthRoutes(app: DemoApp): void {
  app.post('/v1/appex/tel/check', async (c) => {
    const form = await readForm(c);
    const tel = form.tel ?? c.req.query('tel') ?? '';
    return sendJson(c, { is_registe: userByTel(c.get('state'), tel) !== undefined });
  });

  app.post('/v1/appex/tel/login', async (c) => {
    const form = await readForm(c);
    const state = c.get('state');
    const user = userByTel(state, form.tel);
    if (!user) return sendJson(c, refused('该手机号还没有注册，请先注册', 'telNotRegistered'));
    if (user.password === '') {
      return sendJson(c, refused('您还没有设置登录密码，请先设置密码', 'noneLoginPasswordError'));
    }
    if (passwordLocked(state, user.tel)) return sendJson(c, { ...refused(LOCKED, 'loginLocked'), err_msg: LOCKED });
    if (form.pwd !== user.password) {
      countWrongPassword(state, user.tel);
      return sendJson(c, refused('手机号或密码错误', 'passwordError'));
    }
    clearPasswordFailures(state, user.tel);
    return sendJson(c, signInRecord(user, baseUrl(c)));
  });

  app.post('/v1/appex/tel/sms', async (c) => {
    const mobile = (await readForm(c)).mobile ?? '';
    if (!PHONE.test(mobile)) return sendJson(c, { err_code: 'mobileError', err_msg: '手机号格式不对' });
    const state = c.get('state');
    const refusal = codeRefusedFor(state, mobile);
    if (refusal === 'number') return sendJson(c, { err_code: 'tooFrequent', err_msg: TOO_FREQUENT }, 429);
    if (refusal === 'server') return sendJson(c, { err_code: 'busy', err_msg: BUSY }, 429);
    state.smsCodes.set(mobile, { code: SMS_CODE, wrong: 0 });
    return sendJson(c, { message: '发送成功' });
  });

  app.post('/v1/appex/tel/code_login', async (c) => {
    const form = await readForm(c);
    const state = c.get('state');
    const mobile = form.mobile ?? '';
    const code = checkCode(state.smsCodes, mobile, form.captcha);
    if (code !== 'ok') return sendJson(c, { ...refused(codeRefusal(code), 'captchaError'), err_msg: codeRefusal(code) });
    const user = userByTel(state, mobile);
    if (!user) return sendJson(c, refused('该手机号还没有注册，请先注册', 'telNotRegistered'));
    state.smsCodes.delete(mobile);
    return sendJson(c, signInRecord(user, baseUrl(c)));
  });

  app.post('/v1/appex/tel/reset', async (c) => {
    const form = await readForm(c);
    const state = c.get('state');
    const mobile = form.mobile ?? '';
    const fail = (errCode: string, errMsg: string) => sendJson(c, { err_code: errCode, err_msg: errMsg });
    const code = checkCode(state.smsCodes, mobile, form.captcha);
    if (code !== 'ok') return fail('captchaError', codeRefusal(code));
    const user = userByTel(state, mobile);
    if (!user) return fail('telNotRegistered', '该手机号还没有注册，请先注册');
    const password = form.new_password ?? '';
    if (password.length < 6) return fail('passwordError', '密码长度不能小于6位');
    if (form.reset_password !== password) return fail('passwordError', '两次密码不一致');
    user.password = password;
    state.smsCodes.delete(mobile);
    clearPasswordFailures(state, user.tel);
    return sendJson(c, { message: '修改成功' });
  });

  app.post('/api/sendCode', async (c) => {
    const tel = text((await readBody(c)).tel);
    const state = c.get('state');
    if (!PHONE.test(tel)) return sendJson(c, { success: false, message: '手机号格式不对' });
    if (userByTel(state, tel)) return sendJson(c, { success: false, message: '该手机号已注册，请直接登录' });
    const refusal = codeRefusedFor(state, tel);
    if (refusal === 'number') return sendJson(c, { success: false, message: TOO_FREQUENT, err_msg: TOO_FREQUENT });
    if (refusal === 'server') return sendJson(c, { success: false, message: BUSY, err_msg: BUSY }, 429);
    state.registerCodes.set(tel, { code: SMS_CODE, wrong: 0 });
    return sendJson(c, { success: true, message: '验证码已发送' });
  });

  app.post('/api/validateCode', async (c) => {
    const body = await readBody(c);
    const tel = text(body.tel);
    const code = text(body.code);
    const result = checkCode(c.get('state').registerCodes, tel, code);
    if (result !== 'ok') return sendJson(c, { success: false, message: codeRefusal(result) });
    return sendJson(c, { success: true, message: '验证成功' });
  });

  app.post('/api/register', async (c) => {
    const body = await readBody(c);
    const tel = text(body.tel);
    const code = text(body.code);
    const password = text(body.password);
    const state = c.get('state');
    const result = checkCode(state.registerCodes, tel, code);
    if (result !== 'ok') return sendJson(c, { success: false, message: codeRefusal(result) });
    if (userByTel(state, tel)) return sendJson(c, { success: false, message: '该手机号已注册，请直接登录' });
    if (password.length < 6) return sendJson(c, { success: false, message: '密码长度不能小于6位' });
    if (!withinRate(state.recentRegistrations, MAX_REGISTRATIONS_PER_MINUTE, Date.now())) {
      return sendJson(c, { success: false, message: BUSY, err_msg: BUSY }, 429);
    }
    const user = newUser(state, tel, password);
    state.users.push(user);
    memberRecord(state, user.user_id);
    state.registerCodes.delete(tel);
    return sendJson(c, { success: true, message: '注册成功', userinfo: signInRecord(user, baseUrl(c)) });
  });
}

/** A fresh customer with a WeChat record of its own, signed in at once with a token nobody can guess. */
function newUser(state: DemoState, tel: string, password: string): DemoUser {
  const userId = largest(state.users.map((u) => u.user_id)) + 1;
  const wxUserId = largest(state.users.map((u) => u.wx_user_id)) + 1;
  const nickname = `用户${tel.slice(-4)}`;
  return {
    user_id: userId,
    wx_user_id: wxUserId,
    nickname,
    head: '/images/avatar-1003.svg',
    tel,
    password,
    token: `demo-token-${randomUUID()}`,
    wx: {
      id: wxUserId,
      user_id: userId,
      invite_id: 0,
      mp_openid: '',
      openid: '',
      nickname,
      unionid: '',
      city: '',
      country: '',
      province: '',
      sex: 0,
      head: '/images/avatar-1003.svg',
      full_head: '/images/avatar-1003-large.svg',
      subscribe: 0,
      is_regist: 1,
      invite_count: 0,
      intro_user_id: 0,
      user: null,
      invite_qrcode_url: '',
      signup_ip: '',
      show_invite_mode: 0,
      sale_group: 0,
      sale_group_sum: 0,
      rank: 0,
      can_bind: true,
    },
  };
}
