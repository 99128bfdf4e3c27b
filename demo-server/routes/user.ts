import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import { AWARD_KEYS, centAwardConf, customerServiceQrcode } from '../fixtures/member';
import type { LedgerRecord, MemberRecord } from '../fixtures/member';
import type { DemoUser } from '../fixtures/users';
import { authorised, bearerToken } from '../lib/auth';
import { checkFieldLengths, readForm } from '../lib/body';
import type { DemoApp, DemoEnv } from '../lib/context';
import { ApiError, badRequest, notFound } from '../lib/errors';
import { baseUrl, sendJson } from '../lib/json';
import { placeholderSvg } from './images';
import { largest } from '../lib/orderBook';
import { strictInteger } from '../lib/counts';
import { memberRecord } from '../state';

type C = Context<DemoEnv>;

const EXPIRED = '登录信息过期，请重新登录';

/**
 * For the member summaries, which the app judges by "status" whatever the
 * HTTP status: an unknown token answers 401 with "status" 0 and the message.
 */
const summaryAuthorised = createMiddleware<DemoEnv>(async (c, next) => {
  const token = bearerToken(c.req.header('Authorization'));
  // With no bearer token the search is skipped, so a missing header and an unknown token end in
  // the same answer.
  const user = token === null ? undefined : c.get('state').users.find((u) => u.token === token);
  // Returning here without calling next() keeps the handler from running, so handlers behind this
  // middleware can rely on a user being set.
  if (!user) return sendJson(c, { status: 0, err_code: 'unauthorized', err_msg: EXPIRED }, 401);
  c.set('user', user);
  await next();
});

/** The caller's member record, created blank on first use for a customer the fixtures lack. */
function memberOf(c: C): MemberRecord {
  return memberRecord(c.get('state'), c.get('user').user_id);
}

/** A stored path ("/images/..." or "/uploads/...") as an absolute URL of this server. */
function absolute(c: C, value: string): string {
  return value.startsWith('/') ? baseUrl(c) + value : value;
}

/**
 * Both the profile read and the profile update answer with this, so the app gets the same shape,
 * and the values just saved, after an update.
 */
function profileAnswer(c: C, user: DemoUser, member: MemberRecord) {
  return {
    status: 1,
    user: {
      id: user.user_id,
      head: absolute(c, user.head),
      nickname: user.nickname,
      tel: user.tel,
      birthday: member.birthday,
      sex: member.sex,
    },
    wx_user: user.wx,
  };
}

/** "page" from 1 and "per_page" (default 10) of the query; bad values answer 400. */
function pageOf<T>(c: C, rows: readonly T[]): T[] {
  const page = strictInteger(c.req.query('page') ?? '1');
  const perPage = strictInteger(c.req.query('per_page') ?? '10');
  if (page === null || page < 1 || perPage === null || perPage < 1 || perPage > 100) {
    throw badRequest('分页参数错误');
  }
  return rows.slice((page - 1) * perPage, page * perPage);
}

/**
 * Keeps the first three and last four characters: 18 characters become 3 shown, 11 stars and 4
 * shown. Up to seven characters the two ends would meet or overlap and the star count could go
 * negative, which repeat() throws on, so short values, a blank one included, come back as they
 * are.
 */
function maskIdCard(number: string): string {
  return number.length <= 7 ? number : number.slice(0, 3) + '*'.repeat(number.length - 7) + number.slice(-4);
}

const ID_CARD = /^\d{17}[\dXx]$/;
const BANK_ACCOUNT = /^\d{12,19}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const EARLIEST_BIRTHDAY = '1900-01-01';

/** Whether `text` ("2025-02-28") is a real calendar day from 1900 to today in the shop's time zone. */
function isBirthday(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  return text >= EARLIEST_BIRTHDAY && text <= today;
}

/** Where an avatar is served: "head-<user id>-<serial>.<ext>". */
const AVATAR_NAME = /^head-(\d{1,9})-\d{1,9}\.(?:png|jpg|webp)$/;

/** The picture types an avatar may have, each known by the first bytes of the file. */
const AVATAR_TYPES: ReadonlyArray<{ type: string; ext: string; matches: (b: Uint8Array) => boolean }> = [
  { type: 'image/png', ext: 'png', matches: (b) => startsWith(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', ext: 'jpg', matches: (b) => startsWith(b, 0, [0xff, 0xd8, 0xff]) },
  // "RIFF", four bytes of length, "WEBP".
  { type: 'image/webp', ext: 'webp', matches: (b) => startsWith(b, 0, [0x52, 0x49, 0x46, 0x46]) && startsWith(b, 8, [0x57, 0x45, 0x42, 0x50]) },
];

/**
 * The length test comes first, so a file too short to hold the signature simply fails to match.
 * The "WEBP" check at offset 8, for example, needs at least 12 bytes.
 */
function startsWith(bytes: Uint8Array, at: number, expected: number[]): boolean {
  return bytes.length >= at + expected.length && expected.every((v, i) => bytes[at + i] === v);
}

/** The checked type of an avatar's bytes, whatever type the upload claimed, or null for anything else. */
function avatarType(bytes: Uint8Array) {
  return AVATAR_TYPES.find((t) => t.matches(bytes)) ?? null;
}

/** The form fields of a profile update, with the avatar file when it was sent as multipart. */
async function readProfileUpdate(c: C): Promise<{ fields: Record<string, string | null>; head: File | null }> {
  const type = (c.req.header('Content-Type') ?? '').toLowerCase();
  if (!type.startsWith('multipart/form-data')) return { fields: await readForm(c), head: null };
  let body: Record<string, string | File | (string | File)[]>;
  try {
    body = await c.req.parseBody();
  } catch {
    throw badRequest('请求内容不是有效的表单');
  }
  const fields: Record<string, string | null> = Object.create(null) as Record<string, string | null>;
  let head: File | null = null;
  for (const [key, value] of Object.entries(body)) {
    if (key === 'head' && value instanceof File) head = value;
    else if (typeof value === 'string') fields[key] = value;
  }
  checkFieldLengths(fields);
  return { fields, head };
}

/**
 * Each row becomes one paged route. The key must name a LedgerRecord array: the type allows any
 * field of the member, and the cast in the route hides a wrong choice from the compiler.
 */
const ledgers: ReadonlyArray<readonly [path: string, key: keyof MemberRecord, listKey: string]> = [
  ['/v1/user/balances', 'balances', 'balance_list'],
  ['/v1/user/cent/balances', 'cent_balances', 'balance_list'],
  ['/v1/user/cash/balances', 'cash_balances', 'balance_list'],
  ['/v1/user/takecash/flow', 'takecash_flow', 'list'],
];

/** The operator's fixed pictures (icons, backgrounds) under these folders. */
const FIXED_PICTURE_FOLDERS = ['/xcx/*', '/customer/*', '/navigation_icons/*'];

export function registerUserRoutes(app: DemoApp): void {
  for (const folder of FIXED_PICTURE_FOLDERS) {
    app.get(folder, (c) => {
      const name = c.req.path.split('/').pop() ?? 'picture';
      return new Response(placeholderSvg(name), {
        headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' },
      });
    });
  }

  // The member summaries: profile, points total, voucher total.
  app.get('/v1/user/info', summaryAuthorised, (c) => {
    const user = c.get('user');
    return sendJson(c, profileAnswer(c, user, memberOf(c)));
  });
  app.get('/v1/user/cent/info', summaryAuthorised, (c) => sendJson(c, { status: 1, total: memberOf(c).cent_total }));
  app.get('/v1/user/balance/info', summaryAuthorised, (c) => sendJson(c, { status: 1, total: memberOf(c).balance_total }));

  // Profile update: form-encoded, or multipart with the avatar as the file part "head".
  app.post('/v1/user/update/info', authorised, async (c) => {
    const user = c.get('user');
    const member = memberOf(c);
    const { fields, head } = await readProfileUpdate(c);
    const nickname = (fields.nickname ?? '').trim();
    const birthday = fields.birthday ?? '';
    const sex = strictInteger(fields.sex ?? '0');
    if (nickname === '') throw badRequest('昵称不能为空');
    if (birthday !== '' && !isBirthday(birthday)) throw badRequest('生日格式不正确');
    if (sex === null || sex > 2) throw badRequest('性别不正确');
    if (head) {
      const bytes = await head.arrayBuffer();
      const checked = avatarType(new Uint8Array(bytes));
      if (!checked) throw badRequest('头像须为 PNG、JPEG 或 WebP 图片');
      const state = c.get('state');
      const name = `head-${user.user_id}-${++state.uploadSerial}.${checked.ext}`;
      // Only the newest avatar is kept: the one it replaces is gone.
      state.uploads.set(user.user_id, { name, type: checked.type, bytes });
      user.head = `/uploads/${name}`;
    }
    user.nickname = nickname;
    user.wx.nickname = nickname;
    if (birthday !== '') member.birthday = `${birthday}T00:00:00+08:00`;
    member.sex = sex;
    return sendJson(c, profileAnswer(c, user, member));
  });

  app.get('/uploads/:name', (c) => {
    const name = c.req.param('name');
    const owner = AVATAR_NAME.exec(name)?.[1];
    const upload = owner === undefined ? undefined : c.get('state').uploads.get(Number(owner));
    if (!upload || upload.name !== name) throw notFound('图片不存在');
    // Served as the type its bytes were checked to be, never sniffed as anything else.
    return new Response(upload.bytes, { headers: { 'Content-Type': upload.type, 'X-Content-Type-Options': 'nosniff' } });
  });

  // Identity certification.
  app.get('/v1/user/certificate', authorised, (c) => {
    const user = c.get('user');
    const { certificate } = memberOf(c);
    return sendJson(c, {
      is_certification: certificate.is_certification,
      real_name: certificate.real_name,
      identity_card_with_star: maskIdCard(certificate.identity_card),
      head: absolute(c, user.head),
    });
  });
  app.put('/v1/user/binding/id_card', authorised, async (c) => {
    const member = memberOf(c);
    const form = await readForm(c);
    const realName = (form.real_name ?? '').trim();
    const idCard = (form.identity_card ?? '').trim();
    if (member.certificate.is_certification !== 0) throw badRequest('您已完成认证');
    if (realName === '') throw badRequest('请输入真实姓名');
    if (!ID_CARD.test(idCard)) throw badRequest('身份证号码格式不正确');
    member.certificate = { is_certification: 1, real_name: realName, identity_card: idCard.toUpperCase() };
    return sendJson(c, { status: 1 });
  });

  // Bank card.
  app.get('/v1/user/get_bank_info', authorised, (c) => {
    const { bank } = memberOf(c);
    return sendJson(c, { ...bank });
  });
  app.post('/v1/user/save_card', authorised, async (c) => {
    const member = memberOf(c);
    const form = await readForm(c);
    const accountName = (form.account_name ?? '').trim();
    const bankName = (form.bank_name ?? '').trim();
    const account = (form.bank_account ?? '').replace(/\s+/g, '');
    if (member.bank.has_bank) throw badRequest('已绑定银行卡');
    if (accountName === '' || bankName === '') throw badRequest('请填写完整的银行信息');
    if (!BANK_ACCOUNT.test(account)) throw badRequest('银行账号格式不正确');
    member.bank = {
      has_bank: true,
      account_name: accountName,
      bank_name: bankName,
      bank_account: `${account.slice(0, 4)} **** **** ${account.slice(-4)}`,
    };
    return sendJson(c, { status: 1 });
  });

  // Ledgers and the cash summary.
  app.get('/v1/user/cash/balance/info', authorised, (c) => sendJson(c, { ...memberOf(c).cash }));
  for (const [route, key, listKey] of ledgers) {
    app.get(route, authorised, (c) => {
      const records = memberOf(c)[key] as LedgerRecord[];
      return sendJson(c, { [listKey]: pageOf(c, records) });
    });
  }

  // Daily check-in.
  app.get('/v1/task_sign/daily/check', authorised, (c) => {
    const { checkin } = memberOf(c);
    return sendJson(c, { cent_award_conf: centAwardConf, ...checkin });
  });
  app.post('/v1/task_sign/daily/day', authorised, (c) => {
    const member = memberOf(c);
    if (!member.checkin.today_everyday_ok) throw new ApiError(200, 'already_signed', '今日已签到');
    const day = Math.max(member.checkin.today_everyday_no, 1);
    const award = centAwardConf[AWARD_KEYS[Math.min(day, 7) - 1]!];
    member.checkin = { today_everyday_no: day, today_everyday_ok: false };
    member.cent_total += award;
    const nextId = largest(member.cent_balances.map((r) => r.id)) + 1;
    member.cent_balances.unshift({
      id: nextId,
      source_name: '每日签到',
      remark: `连续签到第${day}天`,
      count: award,
      c_time: Math.floor(Date.now() / 1000),
    });
    return sendJson(c, { status: 1, award });
  });

  // Invitation.
  app.get('/v1/user/invite/qrcode', authorised, (c) => {
    return sendJson(c, { qrcode_url: c.get('user').wx.invite_qrcode_url });
  });
  app.get('/v1/invite/:wxUserId/list', authorised, (c) => {
    const user = c.get('user');
    if (c.req.param('wxUserId') !== String(user.wx_user_id)) throw notFound('用户不存在');
    return sendJson(c, { list: memberOf(c).invitees });
  });

  // Share material, the same for every member.
  app.get('/v1/share/material/list', authorised, (c) => sendJson(c, { list: pageOf(c, c.get('state').materials) }));

  // The customer-service QR code: the bare text of its URL, no sign-in needed.
  app.get('/v1/customer_service/qrcode', (c) => {
    return new Response(absolute(c, customerServiceQrcode), { headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
  });
}
