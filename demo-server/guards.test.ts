import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer, MAX_BODY_BYTES } from './app';
import type { DemoServer } from './app';
import { startDemoServer, type RunningDemoServer } from './main';
import { call, LIN, postJson } from './testing';

let demo: DemoServer;
beforeEach(() => {
  demo = createDemoServer();
});

const orders = () => call(demo, '/v1/orders', { token: LIN });

/** A request as it reaches the server from the peer at `remoteAddress`. */
function fromPeer(remoteAddress: string, path: string, init: RequestInit) {
  return demo.app.request(path, init, { incoming: { socket: { remoteAddress } } } as never);
}

const faultBody = JSON.stringify({ path: '/v1/orders', kind: 'status', status: 503 });

describe('the test control', () => {
  it.each([
    ['a form body', 'application/x-www-form-urlencoded', 'path=%2Fv1%2Forders&kind=status'],
    ['a plain-text body', 'text/plain', faultBody],
    ['a multipart body', 'multipart/form-data; boundary=x', '--x--'],
    ['no content type', undefined, faultBody],
  ])('refuses %s with 415 and installs nothing', async (_name, type, body) => {
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    const res = await call(demo, '/__test/fault', { method: 'POST', headers, body });
    expect(res.status).toBe(415);
    expect(demo.faults.list).toEqual([]);
    expect((await orders()).status).toBe(200);
  });

  it('refuses a reset sent as a form', async () => {
    demo.state.orders.length = 0;
    const res = await call(demo, '/__test/reset', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    expect(res.status).toBe(415);
    expect(demo.state.orders).toEqual([]);
  });

  it.each(['192.168.1.9', '10.0.0.2', '::ffff:192.168.1.9', 'fe80::1'])(
    'refuses a caller at %s with 403',
    async (address) => {
      const init = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: faultBody };
      expect((await fromPeer(address, '/__test/fault', init)).status).toBe(403);
      expect((await fromPeer(address, '/__test/fault', { method: 'DELETE' })).status).toBe(403);
      expect(demo.faults.list).toEqual([]);
    },
  );

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('takes a JSON body from the loopback caller %s', async (address) => {
    const init = { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: faultBody };
    expect((await fromPeer(address, '/__test/fault', init)).status).toBe(200);
    expect((await orders()).status).toBe(503);
  });

  it('refuses a fault body nested deeper than it accepts, and keeps serving the path', async () => {
    let body: unknown = 1;
    for (let i = 0; i < 2000; i++) body = { a: [body] };
    const res = await postJson(demo, '/__test/fault', { path: '/v1/orders', kind: 'errorBody', body });
    expect(res.status).toBe(400);
    expect(demo.faults.list).toEqual([]);
    expect((await orders()).status).toBe(200);
  });

  it('takes a fault body of an ordinary depth', async () => {
    const body = { err_code: 'x', err_msg: '失败', detail: { list: [{ id: 1, tags: ['a'] }] } };
    expect((await postJson(demo, '/__test/fault', { path: '/v1/orders', kind: 'errorBody', body })).status).toBe(200);
    expect(await (await orders()).json()).toEqual(body);
  });

  it.each([
    [2 ** 31 - 1, 200],
    [2 ** 31, 400],
    [Number.MAX_SAFE_INTEGER, 400],
  ])('a delay of %d ms answers %d', async (delayMs, status) => {
    expect((await postJson(demo, '/__test/fault', { path: '/v1/orders', kind: 'delay', delayMs })).status).toBe(status);
  });
});

describe('request bodies', () => {
  it.each([
    ['the test control', '/__test/fault'],
    ['an endpoint', '/v1/orders'],
  ])('a 2 MB body to %s answers 413', async (_name, path) => {
    const body = 'x'.repeat(2 * 1024 * 1024);
    const res = await call(demo, path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ err_code: 'payload_too_large' });
  });

  it('a body of exactly the limit passes on', async () => {
    const body = JSON.stringify({ path: '/v1/orders', kind: 'status', pad: 'x'.repeat(MAX_BODY_BYTES - 60) });
    expect(body.length).toBeLessThanOrEqual(MAX_BODY_BYTES);
    expect((await postJson(demo, '/__test/fault', JSON.parse(body))).status).toBe(200);
  });
});

describe('over HTTP', () => {
  let running: RunningDemoServer | undefined;
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  it('listens on the loopback interface by default, and builds image URLs from its own address, not the Host header', async () => {
    running = await startDemoServer({ port: 0 });
    expect(new URL(running.url).hostname).toBe('127.0.0.1');
    const text = await new Promise<string>((resolve, reject) => {
      const req = httpRequest(
        `${running!.url}/v1/orders`,
        { headers: { Authorization: `Bearer ${LIN}`, Host: 'evil.example' } },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve(body));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(text).not.toContain('evil.example');
    expect(text).toContain(`"${running.url}/images/`);
  });

  it('refuses a chunked 2 MB body that names no length', async () => {
    running = await startDemoServer({ port: 0 });
    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= 2 * 1024 * 1024) controller.close();
        else {
          sent += chunk.length;
          controller.enqueue(chunk);
        }
      },
    });
    const res = await fetch(`${running.url}/__test/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
  });
});
