/*
 * Drives the demo server through whole requests to check bearer tokens, order ownership, CORS,
 * reset, placeholder images and the JSON 404, and calls `signInRecord` directly. A new server is
 * built before each test, so edits to its in-memory state do not leak into the next one. Many
 * expectations are computed from the fixture modules, which holds because the server works on
 * copies of them; the reset tests check that separation from both sides. `LIN` and `CHEN` are the
 * tokens of users 1001 and 1002, used as a pair to show that one customer does not see the other's
 * orders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app';
import type { DemoServer } from './app';
import { orders as orderFixtures } from './fixtures/orders';
import { signInRecord, users } from './fixtures/users';
import type { Order } from './fixtures/orders';
import { call, CHEN, LIN, postJson, readJson } from './testing';

type OrderList = { list: Order[]; list_count: number };

let demo: DemoServer;
beforeEach(() => {
  demo = createDemoServer();
});

const UNAUTHORIZED = { err_code: 'unauthorized', err_msg: '登录信息过期，请重新登录' };

describe('bearer token', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['the token without the Bearer scheme', LIN],
    ['another scheme', `Basic ${LIN}`],
    ['an empty bearer token', 'Bearer '],
  ])('answers 401 JSON for %s', async (_label, authorization) => {
    // The header is given directly instead of through the `token` option, so each row decides the
    // whole value, scheme included; `undefined` becomes a request with no such header.
    const res = await call(demo, '/v1/orders', {
      headers: authorization === undefined ? {} : { Authorization: authorization },
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('Content-Type')).toBe('application/json');
    expect(await res.json()).toEqual(UNAUTHORIZED);
  });

  it('identifies the user whose token it is', async () => {
    const lin = await readJson<OrderList>(await call(demo, '/v1/orders', { token: LIN }));
    const chen = await readJson<OrderList>(await call(demo, '/v1/orders', { token: CHEN }));
    // The set folds repeated ids into one. An empty list fails as well, because an empty set does
    // not equal {1001}.
    expect(new Set(lin.list.map((o) => o.user_id))).toEqual(new Set([1001]));
    expect(new Set(chen.list.map((o) => o.user_id))).toEqual(new Set([1002]));
  });
});

describe('ownership', () => {
  // Evaluated while the tests are being collected, so both users need at least one order in the
  // fixtures; otherwise `find` gives undefined and reading `order_id` throws before any test runs.
  const chensOrder = orderFixtures.find((o) => o.user_id === 1002)!.order_id;
  const linsOrder = orderFixtures.find((o) => o.user_id === 1001)!.order_id;

  // Both rows expect the same status and code, so a caller cannot tell from them whether an order
  // number belongs to someone else or does not exist.
  it.each([
    ["another user's order", chensOrder],
    ['an order number that does not exist', '209901010000000000'],
  ])('answers 404 not_found for %s', async (_label, orderId) => {
    const res = await call(demo, `/v1/order/${orderId}?source=app`, { token: LIN });
    expect(res.status).toBe(404);
    expect(res.headers.get('Content-Type')).toBe('application/json');
    expect(await res.json()).toMatchObject({ err_code: 'not_found', err_msg: expect.any(String) });
  });

  it('gives the caller its own order', async () => {
    const res = await call(demo, `/v1/order/${linsOrder}?source=app`, { token: LIN });
    expect(res.status).toBe(200);
    expect((await readJson<{ result: Order }>(res)).result.order_id).toBe(linsOrder);
  });
});

describe('CORS', () => {
  const allowed = ['http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost', 'capacitor://localhost', 'https://localhost'];
  // Near misses of the accepted origins: https on localhost with a port, a host that merely starts
  // with "localhost", a LAN address, and the string "null", which browsers send for an opaque
  // origin.
  const refused = [
    'http://shop.example.com',
    'https://localhost:8443',
    'http://localhost.evil.example:5173',
    'http://192.168.1.5:5173',
    'null',
  ];

  it.each(allowed)('answers the preflight from %s with the methods and headers the app sends', async (origin) => {
    // No token is sent, since a browser leaves Authorization out of a preflight. The answer
    // therefore has to come before any token check, or the real request would never follow.
    const res = await call(demo, '/v1/orders', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(origin);
    const methods = res.headers.get('Access-Control-Allow-Methods')!.split(/,\s*/);
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS']));
    // Header names are case-insensitive, so they are lowered before comparing; `arrayContaining`
    // also leaves order and additional names free.
    const allowedHeaders = res.headers.get('Access-Control-Allow-Headers')!.toLowerCase().split(/,\s*/);
    expect(allowedHeaders).toEqual(expect.arrayContaining(['authorization', 'content-type']));
  });

  it.each(refused)('gives %s no CORS headers', async (origin) => {
    const preflight = await call(demo, '/v1/orders', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    // This request has a valid token, so the absence of CORS headers comes from the origin and not
    // from a 401.
    const simple = await call(demo, '/v1/orders', { token: LIN, headers: { Origin: origin } });
    for (const res of [preflight, simple]) {
      expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull();
      expect(res.headers.get('Access-Control-Allow-Methods')).toBeNull();
    }
  });

  it('puts the origin on answers and on error answers', async () => {
    const origin = 'http://localhost:5173';
    const ok = await call(demo, '/v1/orders', { token: LIN, headers: { Origin: origin } });
    const denied = await call(demo, '/v1/orders', { headers: { Origin: origin } });
    // Without the origin header a browser hides the answer from the page, so the app could not
    // read the `err_code` of a 401 or 404.
    const missing = await call(demo, '/v1/nothing-here', { headers: { Origin: origin } });
    expect([ok.status, denied.status, missing.status]).toEqual([200, 401, 404]);
    for (const res of [ok, denied, missing]) expect(res.headers.get('Access-Control-Allow-Origin')).toBe(origin);
  });
});

describe('reset', () => {
  it('restores the fixtures and clears faults', async () => {
    // This is the last order of user 1001, taken as the live object from the state, so the edit
    // below changes what the server holds.
    const first = [...demo.state.orders.ofUser(1001)].at(-1)!;
    const fixtureCount = orderFixtures.find((o) => o.id === first.id)!.product_list[0]!.count;
    // The edit is two levels deep on purpose: a shallow copy of the fixtures would share
    // `product_list`, and the fixture's count would become 99 too.
    first.product_list[0]!.count = 99;
    demo.state.orders.clear();
    demo.state.users[0]!.token = 'changed';
    await postJson(demo, '/__test/fault', { path: '/v1/orders', kind: 'status', status: 503 });

    // The state's own copies changed, the fixtures did not.
    expect(orderFixtures.find((o) => o.id === first.id)!.product_list[0]!.count).toBe(fixtureCount);
    expect(users[0]!.token).toBe(LIN);

    const reset = await postJson(demo, '/__test/reset', {});
    expect(reset.status).toBe(200);

    // Success here needs two things undone: the token changed above, without which `LIN` would get
    // 401, and the 503 fault on this very path.
    const res = await call(demo, '/v1/orders', { token: LIN });
    expect(res.status).toBe(200);
    const body = await readJson<OrderList>(res);
    expect(body.list_count).toBe(orderFixtures.filter((o) => o.user_id === 1001).length);
    const line = body.list.find((o) => o.id === first.id)!.product_list[0]!;
    expect(line.count).toBe(fixtureCount);
  });

  it('reset() keeps the same state object, so held references see the fixtures again', () => {
    const { state } = demo;
    state.orders.clear();
    demo.reset();
    // `toBe` compares identity. The request middleware captured this object when the server was
    // made, so replacing it instead of refilling it would leave requests on the old data.
    expect(demo.state).toBe(state);
    // `orders` is read through `state` again because the refill assigns new top-level values; a
    // reference held to the old `state.orders` would not follow.
    expect(state.orders).toHaveLength(orderFixtures.length);
  });

  it('gives every server its own state', () => {
    const other = createDemoServer();
    demo.state.orders.clear();
    expect(other.state.orders).toHaveLength(orderFixtures.length);
  });
});

describe('images', () => {
  it('draws an SVG placeholder picture without any text', async () => {
    const res = await call(demo, '/images/product-101.svg');
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('image/svg+xml');
    const svg = await res.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(svg).not.toMatch(/<text|product-101/);
  });

  it('picks the colour from the name', async () => {
    // Captures the `hsl(...)` value of the first matching `fill` attribute; a picture without one
    // makes the `!` access throw and fails the test.
    const fill = async (name: string) => /fill="(hsl\([^"]+\))"/.exec(await (await call(demo, `/images/${name}`)).text())![1];
    expect(await fill('product-101.svg')).toBe(await fill('product-101.svg'));
    // Two names may share a colour, so four names need to give just two different ones.
    expect(new Set(await Promise.all(['a.svg', 'b.svg', 'c.svg', 'd.svg'].map(fill))).size).toBeGreaterThan(1);
  });

  // A leading dot, an 84-character name (80 plus ".svg"), and "%3C", which decodes to "<".
  it.each(['.hidden', `${'x'.repeat(80)}.svg`, 'a%3Cb.svg'])('refuses the name %s', async (name) => {
    const res = await call(demo, `/images/${name}`);
    expect(res.status).toBe(404);
  });
});

describe('signInRecord', () => {
  it('gives the stored sign-in answer, with an avatar this server serves', async () => {
    // The base URL ends in a slash here, yet `head` is expected with a single slash before
    // "images".
    const record = signInRecord(LIN, 'http://localhost:8787/');
    expect(record).toEqual({
      token: LIN,
      user_id: 1001,
      nickname: '林晓雨',
      head: 'http://localhost:8787/images/avatar-1001.svg',
      wx_user_id: 2001,
      tel: '13800138001',
    });
    // The server runs in-process and listens on no port, so just the path of the avatar URL is
    // requested.
    const avatar = await call(demo, new URL(record.head).pathname);
    expect(avatar.headers.get('Content-Type')).toBe('image/svg+xml');
  });

  it('refuses an unknown token', () => {
    expect(() => signInRecord('nobody', 'http://localhost:8787')).toThrow();
  });
});

it('answers unknown paths with a JSON 404', async () => {
  const res = await call(demo, '/v1/no/such/endpoint', { token: LIN });
  expect(res.status).toBe(404);
  expect(res.headers.get('Content-Type')).toBe('application/json');
  expect(await res.json()).toMatchObject({ err_code: 'not_found' });
});
