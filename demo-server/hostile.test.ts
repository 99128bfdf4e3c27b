import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app';
import type { DemoServer } from './app';
import { SMS_CODE } from './fixtures/auth';
import type { Order } from './fixtures/orders';
import { users } from './fixtures/users';
import { MAX_CODES_PER_MINUTE, MAX_REGISTRATIONS_PER_MINUTE } from './routes/auth';
import { SIMULATOR_SETTLE_PATH } from './routes/orders';
import { call, CHEN, LIN, postJson, readJson } from './testing';

type Json = Record<string, unknown>;

let demo: DemoServer;
beforeEach(() => {
  demo = createDemoServer();
});

/** A form POST (or `method`), as `token`'s customer when one is given. */
function form(path: string, body: string | Record<string, string>, token?: string, method = 'POST') {
  const text = typeof body === 'string' ? body : new URLSearchParams(body).toString();
  return call(demo, path, { method, token, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: text });
}

const UNPAY = '202503182041071001';

describe('keys that name members of every object', () => {
  const probes: Array<[string, (key: string) => Promise<Response>]> = [
    ['a sign-in code for the phone', (k) => form('/v1/appex/tel/code_login', { mobile: k, captcha: '0' })],
    ['a password reset for the phone', (k) => form('/v1/appex/tel/reset', { mobile: k, captcha: '0', new_password: 'abcdef', reset_password: 'abcdef' })],
    ['a password sign-in for the phone', (k) => form('/v1/appex/tel/login', { tel: k, pwd: 'x' })],
    ['a code sent to the phone', (k) => form('/v1/appex/tel/sms', { mobile: k })],
    ['a registration code check', (k) => postJson(demo, '/api/validateCode', { tel: k, code: '0' })],
    ['a registration', (k) => postJson(demo, '/api/register', { tel: k, code: '0', password: 'abcdef' })],
    ['an order number', (k) => call(demo, `/v1/order/${k}?source=app`, { token: LIN })],
    ['a cancel', (k) => call(demo, `/v1/order/${k}/cancel`, { method: 'PUT', token: LIN })],
    ['a payment', (k) => form('/v1/pay', { order_id: k, pay_way: 'weixinpay', address_id: '301' }, LIN)],
    ['a payment notice', (k) => form('/v1/pay/wx_notify', { prepay_id: k, out_trade_no: k, total_fee: '1', sign: k })],
    ['a simulator settle', (k) => form(SIMULATOR_SETTLE_PATH, { prepay_id: k }, LIN)],
    ['a tracking query', (k) => form('/v1/experess_info/query', { express_no: k, express_code: k, sign: k }, LIN)],
    ['a product', (k) => call(demo, `/v1/product/${k}`)],
    ['a product to the cart', (k) => call(demo, `/v1/cart/${k}/1`, { method: 'POST', token: LIN })],
    ['a product bought now', (k) => call(demo, `/v1/product/${k}/order/1`, { method: 'POST', token: LIN })],
    ['a points product', (k) => form('/v1/cent/order_mul', { ids: k, nums: '1' }, LIN)],
    ['a review line', (k) => form(`/v1/order_detail/${k}/commend`, { score: '45', detail: '好' }, LIN, 'PUT')],
    ['an avatar', (k) => call(demo, `/uploads/${k}`)],
    ['form keys', (k) => form('/v1/pay', `${k}=1&${k}&order_id=${UNPAY}&pay_way=${k}`, LIN)],
    ['JSON keys', (k) => call(demo, '/api/register', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: `{"${k}": {"wrong": 1}, "tel": "13600136000"}` })],
  ];
  const keys = ['__proto__', 'constructor', 'toString'];

  it.each(probes)('%s of "__proto__", "constructor" and "toString" is refused as unknown, changing no object', async (_, send) => {
    const before = Object.getOwnPropertyNames(Object.prototype).sort();
    for (const key of keys) {
      const res = await send(key);
      expect(res.status, key).toBeLessThan(500);
    }
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(before);
  });

  it('after every probe, customers still sign in and pay as usual', async () => {
    for (const [, send] of probes) for (const key of keys) await send(key);

    const lin = users[0]!;
    expect(await readJson(await form('/v1/appex/tel/login', { tel: lin.tel, pwd: lin.password }))).toMatchObject({ token: LIN });
    expect((await form('/v1/appex/tel/sms', { mobile: lin.tel })).status).toBe(200);
    expect(await readJson(await form('/v1/appex/tel/code_login', { mobile: lin.tel, captcha: SMS_CODE }))).toMatchObject({ token: LIN });

    const paid = await readJson<{ pay_data: { prepayid: string } }>(
      await form('/v1/pay', { order_id: UNPAY, pay_way: 'weixinpay', pick_way: '0', address_id: '301', use_coupon: 'false' }, LIN),
    );
    expect((await form(SIMULATOR_SETTLE_PATH, { prepay_id: paid.pay_data.prepayid }, LIN)).status).toBe(200);
    expect(demo.state.orders.byId(UNPAY)!.status).toBe('processing');
  });
});

describe('the order index', () => {
  /** `count` orders of user 1002 made in-process, each noting in `touched` when anything of it is read. */
  function manyOrders(count: number, touched: Set<Order>) {
    const model = [...demo.state.orders.ofUser(1002)][0]!;
    for (let i = 0; i < count; i++) {
      const { id, nextLineId } = demo.state.orders.nextIds();
      const line = { ...model.product_list[0]!, id: nextLineId };
      const order = { ...model, id, order_id: `bulk${i}`, ctime: model.ctime + i, product_list: [line] };
      const watched: Order = new Proxy(order, {
        get(target, key, receiver) {
          touched.add(watched);
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
      demo.state.orders.add(watched);
    }
    touched.clear();
  }

  const firstPage = (token: string) => call(demo, '/v1/orders?page=1&per_page=20', { token });

  it('with 10,000 orders of another customer, a new order and the first page read none of them', async () => {
    const touched = new Set<Order>();
    manyOrders(10_000, touched);

    const made = await readJson<{ order_id: string }>(await call(demo, '/v1/product/101/order/1', { method: 'POST', token: LIN }));
    const page = await readJson<{ list: Order[] }>(await firstPage(LIN));

    expect(touched.size).toBe(0);
    expect(page.list[0]!.order_id).toBe(made.order_id);
    expect(page.list.every((o) => o.user_id === 1001)).toBe(true);
  });

  it("with 10,000 orders of the customer's own, the first page reads only the orders it shows", async () => {
    const touched = new Set<Order>();
    manyOrders(10_000, touched);

    const made = await readJson<{ order_id: string }>(await call(demo, '/v1/product/101/order/1', { method: 'POST', token: CHEN }));
    const page = await readJson<{ list: Order[]; list_count: number }>(await firstPage(CHEN));

    expect(page.list.map((o) => o.order_id).slice(0, 3)).toEqual([made.order_id, 'bulk9999', 'bulk9998']);
    expect(page.list_count).toBe(20);
    expect(touched.size).toBe(19);
  });

  it('pages follow one another, and without paging the whole list comes', async () => {
    const all = await readJson<{ list: Order[] }>(await call(demo, '/v1/orders', { token: LIN }));
    const pages = [];
    for (const page of [1, 2, 3]) {
      pages.push(...(await readJson<{ list: Order[] }>(await call(demo, `/v1/orders?page=${page}&per_page=3`, { token: LIN }))).list);
    }
    expect(all.list.length).toBeGreaterThan(3);
    expect(pages.map((o) => o.order_id)).toEqual(all.list.map((o) => o.order_id).slice(0, 9));
  });

  it.each(['page=0', 'per_page=101', 'page=1e1', 'per_page=', 'page=0x2'])('refuses the paging "%s" with a 400', async (query) => {
    const res = await call(demo, `/v1/orders?${query}`, { token: LIN });
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('err_msg');
  });
});

describe('numbers and dates in the form the stand-in reads them', () => {
  const TO_REVIEW_LINE = '8072';
  it.each(['', ' ', '0x10', '1e1', '4.5', '-1', '51'])('a review score of "%s" is refused with a 400', async (score) => {
    const res = await form(`/v1/order_detail/${TO_REVIEW_LINE}/commend`, { score, detail: '很好' }, LIN, 'PUT');
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('err_msg');
  });

  const profile = (fields: Record<string, string>) => form('/v1/user/update/info', { nickname: '老陈', ...fields }, CHEN);

  it.each([
    ['birthday', '9999-99-99'],
    ['birthday', '2025-02-31'],
    ['birthday', '1985-13-01'],
    ['birthday', '1899-12-31'],
    ['birthday', '2999-01-01'],
    ['sex', ''],
    ['sex', '1e0'],
    ['sex', '3'],
  ])('a profile with %s "%s" is refused with a 400', async (key, value) => {
    const res = await profile({ [key]: value });
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('err_msg');
  });

  it.each(['2024-02-29', '1900-01-01'])('a birthday of %s is taken', async (birthday) => {
    expect((await profile({ birthday, sex: '1' })).status).toBe(200);
  });

  it.each(['/v1/products?page=1e1', '/v1/products?per_page=0x10', '/v1/cat/0/products?price_sort=%201'])(
    '%s answers 400',
    async (path) => {
      expect((await call(demo, path)).status).toBe(400);
    },
  );
});

describe('a new account', () => {
  async function register(tel: string) {
    expect(await readJson(await postJson(demo, '/api/sendCode', { tel }))).toMatchObject({ success: true });
    const answer = await readJson<{ userinfo: { token: string } }>(await postJson(demo, '/api/register', { tel, code: SMS_CODE, password: 'abc12345' }));
    return answer.userinfo.token;
  }

  it('has a WeChat record and a member record of its own, and pays at once', async () => {
    const token = await register('13600136000');
    const info = await readJson<{ wx_user: Json }>(await call(demo, '/v1/user/info', { token }));
    expect(info.wx_user).toMatchObject({ city: '', province: '', country: '', sex: 0, rank: 0, show_invite_mode: 0, invite_qrcode_url: '' });
    expect(Object.keys(info.wx_user).sort()).toEqual(Object.keys(users[0]!.wx).sort());

    const made = await readJson<{ order_id: string }>(await call(demo, '/v1/product/101/order/1', { method: 'POST', token }));
    const pay = await form('/v1/pay', { order_id: made.order_id, pay_way: 'weixinpay', pick_way: '1', pick_dept: '1', pick_addr_id: '0' }, token);
    expect(await pay.text()).not.toContain('会员信息不存在');
  });

  it('and the sample customer without a password pay without opening the member centre first', async () => {
    const made = await readJson<{ order_id: string }>(await call(demo, '/v1/product/101/order/1', { method: 'POST', token: 'demo-token-wu' }));
    const pay = await form('/v1/pay', { order_id: made.order_id, pay_way: 'weixinpay', address_id: '1' }, 'demo-token-wu');
    expect(await pay.text()).not.toContain('会员信息不存在');
  });
});

describe('overall rates', () => {
  const tel = (i: number) => `139${String(i).padStart(8, '0')}`;

  it('takes codes up to the rate a minute, to any numbers, then answers 429 with an err_msg; a reset lifts it', async () => {
    for (let i = 0; i < MAX_CODES_PER_MINUTE; i++) {
      const path = i % 2 === 0 ? '/v1/appex/tel/sms' : '/api/sendCode';
      const res = i % 2 === 0 ? await form(path, { mobile: tel(i) }) : await postJson(demo, path, { tel: tel(i) });
      expect(res.status, `code ${i + 1}`).toBe(200);
    }
    for (const res of [await form('/v1/appex/tel/sms', { mobile: tel(9_000) }), await postJson(demo, '/api/sendCode', { tel: tel(9_001) })]) {
      expect(res.status).toBe(429);
      expect(await res.json()).toHaveProperty('err_msg');
    }
    expect(demo.state.recentCodeSends).toHaveLength(MAX_CODES_PER_MINUTE);
    await postJson(demo, '/__test/reset', {});
    expect((await form('/v1/appex/tel/sms', { mobile: tel(9_000) })).status).toBe(200);
  });

  it('takes registrations up to the rate a minute, then answers 429 with an err_msg', async () => {
    const registerAs = async (i: number) => {
      demo.state.registerCodes.set(tel(i), { code: SMS_CODE, wrong: 0 });
      return postJson(demo, '/api/register', { tel: tel(i), code: SMS_CODE, password: 'abc12345' });
    };
    for (let i = 0; i < MAX_REGISTRATIONS_PER_MINUTE; i++) expect((await registerAs(i)).status).toBe(200);
    const refused = await registerAs(MAX_REGISTRATIONS_PER_MINUTE);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({ success: false, err_msg: expect.any(String) });
    expect(demo.state.users).toHaveLength(users.length + 1 + MAX_REGISTRATIONS_PER_MINUTE);
  });
});

describe('answer headers', () => {
  it.each([
    ['a sign-in', () => form('/v1/appex/tel/login', { tel: users[0]!.tel, pwd: users[0]!.password })],
    ['an error', () => call(demo, '/v1/orders')],
    ['a missing path', () => call(demo, '/v1/nothing-here')],
  ])('%s as JSON carries no-store and nosniff', async (_, send) => {
    const res = await send();
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(res.headers.get('Cache-Control')).toBe('no-store');
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });

  it.each([
    ['http://localhost:5173', true],
    ['http://localhost:65535', true],
    ['http://localhost:99999', false],
    ['http://localhost:0', false],
    ['http://127.0.0.1:08080', false],
  ])('CORS for the origin %s: %s', async (origin, allowed) => {
    const res = await call(demo, '/v1/products', { headers: { Origin: origin } });
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(allowed ? origin : null);
  });
});
