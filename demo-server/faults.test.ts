/*
 * Checks the switchboard that makes the demo server misbehave on purpose, so that client error
 * handling can be tried out. A test installs a fault through /__test/fault, sends ordinary
 * requests to the matching endpoint and compares what comes back with the normal answer. Covered
 * are the kinds of fault, the rules by which a fault matches a request, and the control route
 * itself with its input checks. Faults live in the server's state, so beforeEach builds a new
 * server to keep one test's faults from hitting the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app';
import type { DemoServer } from './app';
import { ConnectionDropped } from './lib/errors';
import { call, LIN, postJson } from './testing';

let demo: DemoServer;
beforeEach(() => {
  demo = createDemoServer();
});

const ORIGIN = 'http://localhost:5173';
/**
 * Sends an Origin as a browser would, which lets the tests check the CORS header on the answer.
 */
const orders = () => call(demo, '/v1/orders', { token: LIN, headers: { Origin: ORIGIN } });

/**
 * Asserts that the fault was accepted, so a rejected one fails here and not as a puzzling result
 * later. Tests of bad faults call postJson directly for that reason.
 */
async function install(fault: Record<string, unknown>): Promise<void> {
  const res = await postJson(demo, '/__test/fault', fault);
  expect(res.status).toBe(200);
}

/** Status, content type and body text of an answer. */
async function read(res: Response) {
  // A response body can be read only once, so it is kept as text; the headers stay readable on the
  // response afterwards.
  return { status: res.status, type: res.headers.get('Content-Type'), text: await res.text() };
}

describe('fault kinds', () => {
  const isOrderList = (text: string) => Array.isArray(JSON.parse(text).list);

  // Each check receives raw text, because the malformed case has to show that parsing fails.
  it.each([
    {
      name: 'status, its default body',
      fault: { kind: 'status' },
      status: 500,
      type: 'application/json',
      check: (t: string) => expect(JSON.parse(t)).toEqual({ err_code: 'server_error', err_msg: '系统繁忙' }),
    },
    {
      name: 'status with a given status and body',
      fault: { kind: 'status', status: 503, body: { err_code: 'busy', err_msg: '稍后再试' } },
      status: 503,
      type: 'application/json',
      check: (t: string) => expect(JSON.parse(t)).toEqual({ err_code: 'busy', err_msg: '稍后再试' }),
    },
    {
      name: 'errorBody, its default body',
      fault: { kind: 'errorBody' },
      status: 200,
      type: 'application/json',
      check: (t: string) => expect(JSON.parse(t)).toEqual({ err_code: 'demo_error', err_msg: '操作失败' }),
    },
    {
      name: 'errorBody with a given body',
      fault: { kind: 'errorBody', body: { status: 0, err_msg: '请先登录' } },
      status: 200,
      type: 'application/json',
      check: (t: string) => expect(JSON.parse(t)).toEqual({ status: 0, err_msg: '请先登录' }),
    },
    {
      name: 'malformed',
      fault: { kind: 'malformed' },
      status: 200,
      type: 'application/json',
      check: (t: string) => expect(() => JSON.parse(t)).toThrow(SyntaxError),
    },
    {
      name: 'contentType',
      fault: { kind: 'contentType' },
      status: 200,
      type: 'text/html; charset=utf-8',
      // The body is the genuine order list; only the declared type is wrong.
      check: (t: string) => expect(isOrderList(t)).toBe(true),
    },
  ])('$name answers $status $type', async ({ fault, status, type, check }) => {
    await install({ path: '/v1/orders', ...fault });
    const res = await orders();
    const got = await read(res);
    expect([got.status, got.type]).toEqual([status, type]);
    check(got.text);
    // Faulty answers need the CORS header too: without it a browser would hide status and body
    // from the page and report a network error instead.
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(ORIGIN);
  });

  it('delay waits, then answers normally', async () => {
    await install({ path: '/v1/orders', kind: 'delay', delayMs: 150 });
    const started = Date.now();
    const got = await read(await orders());
    // The bound lies 10 ms below the delay to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(got.status).toBe(200);
    expect(isOrderList(got.text)).toBe(true);
  });

  it('drop gives no answer at all', async () => {
    await install({ path: '/v1/orders', kind: 'drop' });
    // The promise itself rejects, so there is no status or body to look at.
    await expect(orders()).rejects.toBeInstanceOf(ConnectionDropped);
  });
});

describe('fault matching', () => {
  it('hits only "times" requests, then the endpoint answers normally', async () => {
    await install({ path: '/v1/orders', kind: 'status', status: 502, times: 2 });
    const statuses = [];
    // Requests run one after the other, since the count is used up in order: two hits, then the
    // normal answer.
    for (let i = 0; i < 3; i++) statuses.push((await orders()).status);
    expect(statuses).toEqual([502, 502, 200]);
  });

  it('matches the method and the path without its query', async () => {
    // The lower-case method is accepted, and a fault for POST leaves the GET below untouched.
    await install({ method: 'post', path: '/v1/orders', kind: 'status' });
    expect((await orders()).status).toBe(200);

    // The query of the fault's path is ignored too: installed with status=done, it still hits a
    // request with status=unpay.
    await install({ method: 'GET', path: '/v1/orders?status=done', kind: 'status' });
    const filtered = await call(demo, '/v1/orders?status=unpay', { token: LIN });
    expect(filtered.status).toBe(500);
    // Without "*" the whole path has to match, so a single order is not affected by a fault on the
    // list.
    expect((await call(demo, '/v1/order/202503182041071001', { token: LIN })).status).toBe(200);
  });

  it('matches every path under a prefix ending in "*"', async () => {
    await install({ path: '/v1/order/*', kind: 'errorBody' });
    const res = await call(demo, '/v1/order/202503182041071001', { token: LIN });
    expect(await res.json()).toEqual({ err_code: 'demo_error', err_msg: '操作失败' });
    // The prefix includes the slash after "order", so /v1/orders falls outside it.
    expect((await orders()).status).toBe(200);
  });

  it('answers before the token is checked', async () => {
    await install({ path: '/v1/orders', kind: 'status', status: 500 });
    // Sent without a token, yet the fault's 500 comes back and not a refusal for the missing
    // token.
    expect((await call(demo, '/v1/orders')).status).toBe(500);
  });

  it('lets the preflight through', async () => {
    // The fault names no method, but the OPTIONS request still gets its 204; otherwise a browser
    // would never send the real request.
    await install({ path: '/v1/orders', kind: 'drop' });
    const res = await call(demo, '/v1/orders', {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(204);
  });

  it('a new fault for the same endpoint replaces the old one', async () => {
    await install({ path: '/v1/orders', kind: 'status', status: 503 });
    await install({ path: '/v1/orders', kind: 'errorBody' });
    const got = await read(await orders());
    // Had the first fault stayed in force, this would be 503.
    expect(got.status).toBe(200);
    expect(JSON.parse(got.text).err_code).toBe('demo_error');
  });
});

describe('fault control', () => {
  it('DELETE /__test/fault clears every fault', async () => {
    await install({ path: '/v1/orders', kind: 'status' });
    await install({ path: '/v1/order/*', kind: 'status' });
    expect((await call(demo, '/__test/fault', { method: 'DELETE' })).status).toBe(200);
    expect((await orders()).status).toBe(200);
    expect((await call(demo, '/v1/order/202503182041071001', { token: LIN })).status).toBe(200);
  });

  it('faults never block the test-control paths', async () => {
    // The fault is accepted although it covers the control paths. If it took effect, neither reset
    // nor delete could be reached to remove it.
    await install({ path: '/__test/*', kind: 'drop' });
    expect((await postJson(demo, '/__test/reset', {})).status).toBe(200);
  });

  it.each([
    ['no path', { kind: 'status' }],
    ['a relative path', { path: 'v1/orders', kind: 'status' }],
    ['an unknown kind', { path: '/v1/orders', kind: 'explode' }],
    ['a status out of range', { path: '/v1/orders', kind: 'status', status: 99 }],
    ['a negative delay', { path: '/v1/orders', kind: 'delay', delayMs: -1 }],
    ['zero times', { path: '/v1/orders', kind: 'status', times: 0 }],
    ['a list', [{ path: '/v1/orders', kind: 'status' }]],
  ])('refuses a fault with %s', async (_label, fault) => {
    const res = await postJson(demo, '/__test/fault', fault);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ err_code: 'bad_request' });
    // A refused fault must not be installed even in part, so the endpoint still answers normally.
    expect((await orders()).status).toBe(200);
  });

  it('refuses a body that is not JSON', async () => {
    // Uses call to send the text as it stands: JSON cut off after the comma, which cannot be
    // parsed.
    const res = await call(demo, '/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"path": "/v1/orders", ',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ err_code: 'bad_request' });
  });
});
