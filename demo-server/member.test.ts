/*
 * Checks the member endpoints in process: requests go straight to the app, with no port opened.
 * The caller is chosen by token (LIN, CHEN or ZHOU), whose fixture data give the expected totals
 * and page sizes. Tests that change something read it back through another endpoint or from
 * `demo.state`, so both the answer and the stored result are covered. Every test gets a fresh
 * server, so changes don't carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app';
import type { DemoServer } from './app';
import { call, CHEN, LIN, readJson, ZHOU } from './testing';

let demo: DemoServer;
beforeEach(() => {
  demo = createDemoServer({ publicUrl: 'http://demo.test' });
});

/**
 * Gives the part of the request options that a form post needs; callers spread it beside `method`
 * and `token`.
 */
const form = (body: Record<string, string>) => ({
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(body).toString(),
});

describe('member summaries', () => {
  it('answer the profile and both totals of the caller', async () => {
    const info = await readJson<{ status: number; user: Record<string, unknown>; wx_user: { id: number; rank: number } }>(
      await call(demo, '/v1/user/info?cache=false', { token: LIN }),
    );
    expect(info.status).toBe(1);
    expect(info.user).toMatchObject({ nickname: '林晓雨', tel: '13800138001', sex: 2, head: 'http://demo.test/images/avatar-1001.svg' });
    expect(info.wx_user).toMatchObject({ id: 2001, rank: 2 });
    // `toEqual` pins the whole body here, so an added field would fail, whereas the profile above
    // is matched only in the fields named.
    expect(await readJson(await call(demo, '/v1/user/cent/info', { token: LIN }))).toEqual({ status: 1, total: 12345 });
    expect(await readJson(await call(demo, '/v1/user/balance/info', { token: ZHOU }))).toEqual({ status: 1, total: 0 });
  });

  // The refusal has to show twice, as HTTP 401 and as `status` 0 in the body.
  it.each(['/v1/user/info?cache=false', '/v1/user/cent/info', '/v1/user/balance/info'])(
    '%s answers "status" 0 with the message for an unknown token',
    async (path) => {
      const res = await call(demo, path, { token: 'stale' });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ status: 0, err_msg: '登录信息过期，请重新登录' });
    },
  );
});

describe('ledgers', () => {
  // The last column holds the expected rows of pages 1, 2, 3 and so on. Chen's 25 rows give 10,
  // 10, 5 and then an empty page; Lin's 10 cent rows fill one page exactly, so page 2 must be
  // empty rather than an error.
  it.each([
    ['/v1/user/balances', 'balance_list', CHEN, [10, 10, 5, 0]],
    ['/v1/user/balances', 'balance_list', LIN, [3]],
    ['/v1/user/cent/balances', 'balance_list', LIN, [10, 0]],
    ['/v1/user/takecash/flow', 'list', ZHOU, [0]],
  ] as const)('%s pages of 10 under "%s"', async (path, key, token, sizes) => {
    // Pages count from 1 while `entries()` counts from 0.
    for (const [i, size] of sizes.entries()) {
      const body = await readJson<Record<string, unknown[]>>(await call(demo, `${path}?page=${i + 1}&per_page=10`, { token }));
      expect(body[key], `page ${i + 1}`).toHaveLength(size);
    }
  });
});

describe('profile update', () => {
  it('takes a form-encoded update and a multipart avatar, then serves the avatar back', async () => {
    // This first update sets values that the multipart one below replaces (sex 2, then 1), so the
    // final read can only match if the second update took effect.
    let res = await call(demo, '/v1/user/update/info', { method: 'POST', token: CHEN, ...form({ nickname: '老陈', birthday: '1985-03-03', sex: '2' }) });
    expect(res.status).toBe(200);
    expect(await res.json()).not.toHaveProperty('err_msg');

    const body = new FormData();
    body.append('head', new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' }));
    body.append('nickname', '陈先生');
    body.append('birthday', '1985-03-03');
    body.append('sex', '1');
    // No Content-Type is set by hand: the request derives it from the FormData together with the
    // boundary, without which the body couldn't be parsed.
    res = await demo.app.request('/v1/user/update/info', { method: 'POST', headers: { Authorization: `Bearer ${CHEN}` }, body });
    expect(res.status).toBe(200);

    const info = await readJson<{ user: { nickname: string; head: string; birthday: string; sex: number } }>(
      await call(demo, '/v1/user/info?cache=false', { token: CHEN }),
    );
    // The form's text comes back converted: "1" as the number 1, and the plain date as midnight at
    // +08:00.
    expect(info.user).toMatchObject({ nickname: '陈先生', birthday: '1985-03-03T00:00:00+08:00', sex: 1 });
    // The profile gives an absolute URL on the public host; only its path is needed to ask the app
    // in process.
    const avatar = await demo.app.request(new URL(info.user.head).pathname);
    expect(avatar.headers.get('Content-Type')).toBe('image/jpeg');
    expect(new Uint8Array(await avatar.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });
});

describe('avatar uploads', () => {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
  const WEBP = [0x52, 0x49, 0x46, 0x46, 0x24, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];
  // Markup with a script inside, sent below both under its own type and posing as a PNG; neither
  // may be stored.
  const SVG = [...new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')];

  // `type` is only what the client claims, kept apart from `bytes` so that the two can disagree.
  const upload = (bytes: number[], type: string) => {
    const body = new FormData();
    body.append('head', new File([new Uint8Array(bytes)], 'head', { type }));
    body.append('nickname', '陈先生');
    return demo.app.request('/v1/user/update/info', { method: 'POST', headers: { Authorization: `Bearer ${CHEN}` }, body });
  };
  // Looks the user up on every call, so it gives the avatar path as it stands after the latest
  // upload.
  const head = () => demo.state.users.find((u) => u.token === CHEN)!.head;

  // The columns are bytes, claimed type and served type. In the last row they differ: PNG bytes
  // claimed as image/jpeg must be served as image/png, so the content decides.
  it.each([
    ['a PNG', PNG, 'image/png', 'image/png'],
    ['a WebP', WEBP, 'image/webp', 'image/webp'],
    ['a PNG that claims to be a JPEG', PNG, 'image/jpeg', 'image/png'],
  ])('takes %s and serves it under its checked type with nosniff', async (_, bytes, claimed, served) => {
    expect((await upload(bytes, claimed)).status).toBe(200);
    const avatar = await demo.app.request(head());
    expect(avatar.headers.get('Content-Type')).toBe(served);
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(avatar.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(new Uint8Array(await avatar.arrayBuffer())).toEqual(new Uint8Array(bytes));
  });

  it.each([
    ['an SVG', SVG, 'image/svg+xml'],
    ['an SVG that claims to be a PNG', SVG, 'image/png'],
    ['a GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    ['an empty file', [], 'image/png'],
  ])('refuses %s with a 400 and keeps the old avatar', async (_, bytes, type) => {
    // Taken before the upload, so the comparison below shows that a refusal leaves the profile
    // untouched.
    const before = head();
    const res = await upload(bytes, type);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ err_msg: '头像须为 PNG、JPEG 或 WebP 图片' });
    expect(head()).toBe(before);
    // A refused file must not linger in the store either, even with no profile pointing to it.
    expect([...demo.state.uploads.values()]).toEqual([]);
  });

  it('keeps only the newest avatar: one replaced twice leaves the first two answering 404', async () => {
    const served: string[] = [];
    // All three claim image/png though only the first is one; the claim doesn't matter to
    // acceptance.
    for (const bytes of [PNG, WEBP, [0xff, 0xd8, 0xff, 0xe0]]) {
      expect((await upload(bytes, 'image/png')).status).toBe(200);
      served.push(head());
    }
    // Each upload needs a path of its own. With a reused path, an old link would answer 200 with
    // the new picture and the statuses below would mean nothing.
    expect(new Set(served).size).toBe(3);
    const statuses = await Promise.all(served.map(async (path) => (await demo.app.request(path)).status));
    expect(statuses).toEqual([404, 404, 200]);
    // Beyond the 404s, the replaced bytes must be gone from memory, so repeated uploads don't pile
    // up.
    expect(demo.state.uploads.size).toBe(1);
  });

  it('answers a broken multipart body with 400', async () => {
    // The body opens with the declared boundary but has no proper part and no closing boundary, so
    // parsing fails; that must count as the client's error.
    const res = await demo.app.request('/v1/user/update/info', {
      method: 'POST',
      headers: { Authorization: `Bearer ${CHEN}`, 'Content-Type': 'multipart/form-data; boundary=x' },
      body: '--x\r\nbroken',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ err_code: 'bad_request', err_msg: expect.any(String) });
  });
});

describe('identity and bank card', () => {
  it('certifies once, then shows the masked number', async () => {
    // A number of the wrong form is refused first, and the same user can still certify afterwards,
    // so a failed try doesn't use up the chance.
    const bad = await call(demo, '/v1/user/binding/id_card', { method: 'PUT', token: CHEN, ...form({ real_name: '陈建国', identity_card: '123' }) });
    expect(await bad.json()).toHaveProperty('err_msg', '身份证号码格式不正确');
    const ok = await call(demo, '/v1/user/binding/id_card', { method: 'PUT', token: CHEN, ...form({ real_name: '陈建国', identity_card: '44030419850302123X' }) });
    expect(await ok.json()).not.toHaveProperty('err_msg');
    // The mask keeps the first 3 and last 4 characters and puts a star for each of the 11 between,
    // so the length stays 18.
    expect(await readJson(await call(demo, '/v1/user/certificate', { token: CHEN }))).toMatchObject({
      is_certification: 1,
      real_name: '陈建国',
      identity_card_with_star: '440***********123X',
    });
  });

  it('binds a card and keeps only its masked number', async () => {
    const res = await call(demo, '/v1/user/save_card', { method: 'POST', token: CHEN, ...form({ account_name: '陈建国', bank_name: '工商银行', bank_account: '6222 0212 3456 7890' }) });
    expect(await res.json()).not.toHaveProperty('err_msg');
    // The exact match also rules out any extra field that would give away the full number. Only
    // the first and last groups of four stay readable.
    expect(await readJson(await call(demo, '/v1/user/get_bank_info', { token: CHEN }))).toEqual({
      has_bank: true,
      account_name: '陈建国',
      bank_name: '工商银行',
      bank_account: '6222 **** **** 7890',
    });
  });
});

describe('daily check-in', () => {
  it('checks in once a day and adds the day\'s award to the points', async () => {
    const before = await readJson<Record<string, unknown>>(await call(demo, '/v1/task_sign/daily/check', { token: CHEN }));
    // `today_everyday_ok` is true while today's check-in is still open. The day number is 3, so
    // the award due is `three_day`, 200 points.
    expect(before).toMatchObject({ today_everyday_no: 3, today_everyday_ok: true, cent_award_conf: { three_day: 200 } });
    expect((await call(demo, '/v1/task_sign/daily/day', { method: 'POST', token: CHEN })).status).toBe(200);
    // The day number stays 3 after checking in; only the flag flips.
    expect(await readJson(await call(demo, '/v1/task_sign/daily/check', { token: CHEN }))).toMatchObject({ today_everyday_no: 3, today_everyday_ok: false });
    // 2200 is the 2000 points held before plus the award of 200. The refused second check-in below
    // must come after a successful one, as the order is what it tests.
    expect(await readJson(await call(demo, '/v1/user/cent/info', { token: CHEN }))).toEqual({ status: 1, total: 2200 });
    const again = await call(demo, '/v1/task_sign/daily/day', { method: 'POST', token: CHEN });
    expect(await again.json()).toHaveProperty('err_msg', '今日已签到');
  });
});

describe('invitation, share material, customer service', () => {
  it('lists only the caller\'s own invitees', async () => {
    // 2001 is Lin's own `wx_user` id. The same path with Chen's token answers 404, so knowing an
    // id isn't enough to read its list.
    expect((await readJson<{ list: unknown[] }>(await call(demo, '/v1/invite/2001/list', { token: LIN }))).list).toHaveLength(3);
    expect((await call(demo, '/v1/invite/2001/list', { token: CHEN })).status).toBe(404);
  });

  it('pages the materials and answers the service QR code as bare text without a token', async () => {
    const second = await readJson<{ list: unknown[] }>(await call(demo, '/v1/share/material/list?page=2&per_page=10', { token: ZHOU }));
    // Page 2 starts after 10 rows, so 3 left over means 13 materials in all.
    expect(second.list).toHaveLength(3);
    // No token is passed, and the answer is the bare URL rather than JSON, so it is read with
    // `text()`.
    const qr = await call(demo, '/v1/customer_service/qrcode');
    expect(qr.headers.get('Content-Type')).toMatch(/^text\/plain/);
    expect(await qr.text()).toBe('http://demo.test/images/kefu-qrcode.png');
  });
});
