/*
 * Checks the order list and order detail routes against the shapes the app can read. Three key
 * tables say which type every field must have, and the helpers turn an order into a list of
 * readable problems, so an empty list means a match. The tests fetch orders through `listFor`,
 * using the server rebuilt before each of them, then compare states, order, image addresses and
 * the two forms of the detail answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app';
import type { DemoServer } from './app';
import { call, CHEN, LIN, readJson, ZHOU } from './testing';

/**
 * The types a field may be required to have. None but "any" lets null through, so a text without a
 * value has to be sent as a string.
 */
type JsonType = 'integer' | 'text' | 'boolean' | 'any' | 'object' | 'list';

// What the app's order models accept for each key.
const ORDER_KEYS: Record<string, JsonType> = {
  id: 'integer',
  order_id: 'text',
  order_type: 'integer',
  wx_user_id: 'integer',
  user_id: 'integer',
  total_price: 'integer',
  paied_price: 'integer',
  coupon_price: 'integer',
  cent_price: 'integer',
  count: 'integer',
  paied_at: 'integer',
  trade_no: 'text',
  status: 'text',
  status_cn: 'text',
  pay_way: 'text',
  source: 'text',
  tel: 'text',
  address: 'text',
  contact: 'text',
  express_company: 'text',
  express_order_no: 'text',
  remark: 'text',
  express_code: 'text',
  sign: 'text',
  ctime: 'integer',
  dtime: 'integer',
  freight: 'integer',
  dispatch_time: 'text',
  receive_time: 'text',
  paied_time: 'text',
  wx_user: 'object',
  product_list: 'list',
  pv: 'integer',
  special_promotion: 'boolean',
  pick_way: 'integer',
  pick_dept: 'integer',
  address_id: 'integer',
};

/**
 * Keys of one entry in "product_list". Its "order_id" repeats the number of the order around it,
 * which `orderProblems` compares.
 */
const LINE_KEYS: Record<string, JsonType> = {
  id: 'integer',
  product_id: 'integer',
  send: 'boolean',
  order_id: 'text',
  price: 'integer',
  count: 'integer',
  product_name: 'text',
  size_name: 'text',
  color_name: 'text',
  cover: 'text',
  original_price: 'integer',
  commend: 'boolean',
  unit_robo_balance_price: 'integer',
  attrs: 'text',
  package: 'boolean',
  package_list: 'list',
  pv: 'integer',
};

/**
 * Keys of the buyer record inside an order. "user" may hold anything, null included, but the key
 * itself must still be there.
 */
const WX_USER_KEYS: Record<string, JsonType> = {
  id: 'integer',
  user_id: 'integer',
  invite_id: 'integer',
  mp_openid: 'text',
  openid: 'text',
  nickname: 'text',
  unionid: 'text',
  city: 'text',
  country: 'text',
  province: 'text',
  sex: 'integer',
  head: 'text',
  full_head: 'text',
  subscribe: 'integer',
  is_regist: 'integer',
  invite_count: 'integer',
  intro_user_id: 'integer',
  user: 'any',
  invite_qrcode_url: 'text',
  signup_ip: 'text',
  show_invite_mode: 'integer',
  sale_group: 'integer',
  sale_group_sum: 'integer',
  rank: 'integer',
  can_bind: 'boolean',
};

function hasType(value: unknown, type: JsonType): boolean {
  switch (type) {
    case 'integer':
      // Refuses fractions, numeric strings and integers too large to be exact: 12.5 and "12" both
      // fail.
      return Number.isSafeInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      // null and arrays also have typeof "object", so both are ruled out by hand.
      return value !== null && typeof value === 'object' && !Array.isArray(value);
    case 'list':
      return Array.isArray(value);
    case 'any':
      return true;
  }
}

/** Every key of `record` that is missing, extra or of the wrong type, as "where.key". */
function shapeProblems(record: Record<string, unknown>, keys: Record<string, JsonType>, where: string): string[] {
  // Works in two passes: keys of the record that the table lacks, then keys of the table that the
  // record lacks or holds with another type.
  const problems = Object.keys(record)
    .filter((k) => !(k in keys))
    .map((k) => `${where}.${k} is extra`);
  for (const [key, type] of Object.entries(keys)) {
    // `in` tells an absent key from one that holds null: the first is reported as missing, the
    // second goes on to the type check.
    if (!(key in record)) problems.push(`${where}.${key} is missing`);
    else if (!hasType(record[key], type)) problems.push(`${where}.${key} is not ${type}: ${JSON.stringify(record[key])}`);
  }
  return problems;
}

type Json = Record<string, unknown>;

/**
 * Collects every problem instead of stopping at the first, so one failed run shows all that
 * differs, with the order number in front.
 */
function orderProblems(order: Json): string[] {
  const where = String(order.order_id);
  const problems = shapeProblems(order, ORDER_KEYS, where);
  // A buyer that isn't an object is already reported by the call above; going into it regardless
  // would throw on null and hide the report.
  if (hasType(order.wx_user, 'object')) problems.push(...shapeProblems(order.wx_user as Json, WX_USER_KEYS, `${where}.wx_user`));
  if (Array.isArray(order.product_list)) {
    for (const line of order.product_list as Json[]) {
      problems.push(...shapeProblems(line, LINE_KEYS, `${where}.line ${line.id}`));
      // Catches a line filed under the wrong order, which a check of types alone would let pass.
      if (line.order_id !== order.order_id) problems.push(`${where}.line ${line.id} belongs to ${line.order_id}`);
      for (const item of line.package_list as Json[]) {
        if (typeof item.item_title !== 'string' || !Number.isInteger(item.nums)) {
          problems.push(`${where}.line ${line.id} has a bad package item`);
        }
      }
    }
  }
  return problems;
}

let demo: DemoServer;
beforeEach(() => {
  demo = createDemoServer();
});

/**
 * Fetches one user's list, and checks status and content type first, so that a refused request
 * fails here and not later as an odd list. `query` includes its question mark.
 */
async function listFor(token: string, query = ''): Promise<{ list: Json[]; list_count: number }> {
  const res = await call(demo, `/v1/orders${query}`, { token });
  expect(res.status).toBe(200);
  expect(res.headers.get('Content-Type')).toBe('application/json');
  return readJson(res);
}

describe('GET /v1/orders', () => {
  // Each row gives the exact sequence of states, which pins both the filter and the order. An
  // empty "?status=" must behave like no filter, and a state that no order has gives an empty
  // list, not an error.
  it.each([
    [LIN, '', ['unpay', 'unpay', 'unpay', 'processing', 'dispatch', 'complete', 'waitcommen']],
    [LIN, '?status=', ['unpay', 'unpay', 'unpay', 'processing', 'dispatch', 'complete', 'waitcommen']],
    [LIN, '?status=unpay', ['unpay', 'unpay', 'unpay']],
    [LIN, '?status=processing', ['processing']],
    [LIN, '?status=dispatch', ['dispatch']],
    [LIN, '?status=waitcommen', ['waitcommen']],
    [LIN, '?status=complete', ['complete']],
    [LIN, '?status=refunded', []],
    [CHEN, '', ['processing', 'complete']],
    [CHEN, '?status=unpay', []],
    [ZHOU, '', []],
  ])('%s%s gives orders in states %j, newest first', async (token, query, statuses) => {
    const body = await listFor(token, query);
    expect(body.list.map((o) => o.status)).toEqual(statuses);
    expect(body.list_count).toBe(statuses.length);
    const times = body.list.map((o) => o.ctime as number);
    // Sorts a copy, because `sort` works in place: sorting `times` itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('gives every order the keys and types of the order models', async () => {
    const all = [...(await listFor(LIN)).list, ...(await listFor(CHEN)).list];
    // Without this, an empty answer would yield no problems and the test would pass without
    // checking an order.
    expect(all.length).toBeGreaterThan(0);
    expect(all.flatMap(orderProblems)).toEqual([]);
  });

  it('gives each order a status text, its buyer and at least one line', async () => {
    const texts: Record<string, string> = {
      unpay: '待付款',
      processing: '待发货',
      dispatch: '待收货',
      waitcommen: '待评价',
      complete: '已完成',
    };
    for (const order of (await listFor(LIN)).list) {
      expect(order.status_cn).toBe(texts[order.status as string]);
      expect((order.wx_user as Json).id).toBe(order.wx_user_id);
      expect((order.product_list as Json[]).length).toBeGreaterThan(0);
    }
  });

  it('builds image URLs from the server\'s own public URL, whatever host the request names', async () => {
    // The foreign host is named both in the URL and in the Host header, so neither source can slip
    // into an answer.
    const res = await demo.app.request('http://evil.example/v1/orders', {
      headers: { Authorization: `Bearer ${LIN}`, Host: 'evil.example' },
    });
    const text = await res.text();
    // Searches the whole text, so a leak in any field counts, not just in the two checked below.
    expect(text).not.toContain('evil.example');
    const { list } = JSON.parse(text) as { list: Json[] };
    expect((list[0]!.product_list as Json[])[0]!.cover).toMatch(/^http:\/\/localhost\/images\/[\w.-]+\.svg$/);
    expect((list[0]!.wx_user as Json).head).toMatch(/^http:\/\/localhost\/images\//);
  });

  it('uses the configured public URL for images when there is one', async () => {
    // The setting ends in a slash, yet the expected address has a single one before "images", so
    // the slash must be dropped on the way.
    const pinned = createDemoServer({ publicUrl: 'http://192.168.1.20:8787/' });
    // Calls the route itself because `listFor` is tied to the shared server.
    const { list } = (await (await call(pinned, '/v1/orders', { token: LIN })).json()) as { list: Json[] };
    expect((list[0]!.product_list as Json[])[0]!.cover).toMatch(/^http:\/\/192\.168\.1\.20:8787\/images\//);
  });
});

describe('GET /v1/order/:orderId', () => {
  it('gives the order under "result" with its buyer as a full WeChat record', async () => {
    const { list } = await listFor(CHEN);
    for (const summary of list) {
      const res = await call(demo, `/v1/order/${summary.order_id}?source=app`, { token: CHEN });
      expect(res.status).toBe(200);
      const { result } = (await res.json()) as { result: Json };
      expect(orderProblems(result)).toEqual([]);
      // Detail and list entry must be equal in full, so a field added to one of the routes has to
      // be added to the other.
      expect(result).toEqual(summary);
      expect(result.wx_user).toMatchObject({ id: 2002, user_id: 1002 });
    }
  });

  // The same route has two forms: the order wrapped in "result" for "source=app", and bare without
  // it.
  it('without "?source=app" gives the order itself, as checkout reads it', async () => {
    const { list } = await listFor(LIN);
    const res = await call(demo, `/v1/order/${list[0]!.order_id}`, { token: LIN });
    const order = await readJson<Json>(res);
    expect(orderProblems(order)).toEqual([]);
    expect(order).toEqual(list[0]);
  });
});
