import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer, MAX_BODY_BYTES } from './app';
import type { DemoServer } from './app';
import { startDemoServer, type RunningDemoServer } from './main';
import { call, LIN, postJson, snapshot } from './testing';

let demo: DemoServer;
// Tests install faults and change state in place, so sharing one server would let a leftover fault
// break the next test.
beforeEach(() => {
  demo = createDemoServer();
});

/**
 * The probe for the path the faults here are aimed at: 200 means no fault answers in its place.
 */
const orders = () => call(demo, '/v1/orders', { token: LIN });

/** A request as it reaches the server on port 8787 from the peer at `remoteAddress`, naming it "localhost:8787". */
function fromPeer(remoteAddress: string, path: string, init: RequestInit) {
  const incoming = { url: path, headers: { host: 'localhost:8787' }, socket: { remoteAddress, localPort: 8787 } };
  return demo.app.request(path, init, { incoming } as never);
}

/**
 * A valid description, so a refusal must come from the content type or the caller's address.
 * Without "times" it stays installed until cleared.
 */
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

  // `isAllowedOrigin` accepts these three origins, so missing headers here can come only from the
  // path being exempt, not from an unknown origin.
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'capacitor://localhost'])(
    'takes no CORS: a preflight and an answer for %s carry no CORS headers',
    async (origin) => {
      const preflight = await call(demo, '/__test/reset', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
      const answer = await call(demo, '/__test/reset', { method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' }, body: '{}' });
      for (const res of [preflight, answer]) {
        expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull();
        expect(res.headers.get('Access-Control-Allow-Methods')).toBeNull();
      }
    },
  );

  it('refuses a reset sent as a form', async () => {
    demo.state.orders.clear();
    const res = await call(demo, '/__test/reset', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    expect(res.status).toBe(415);
    expect([...demo.state.orders]).toEqual([]);
  });

  it.each(['192.168.1.9', '10.0.0.2', '::ffff:192.168.1.9', 'fe80::1'])(
    'refuses a caller at %s with 403',
    async (address) => {
      const init = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: faultBody };
      expect((await fromPeer(address, '/__test/fault', init)).status).toBe(403);
      // A DELETE without body or content type must get 403 as well, so clearing faults is closed
      // to these callers too.
      expect((await fromPeer(address, '/__test/fault', { method: 'DELETE' })).status).toBe(403);
      expect(demo.faults.list).toEqual([]);
    },
  );

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('takes a JSON body from the loopback caller %s', async (address) => {
    // The charset parameter checks that the media type is compared without what follows the ";".
    const init = { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: faultBody };
    expect((await fromPeer(address, '/__test/fault', init)).status).toBe(200);
    expect((await orders()).status).toBe(503);
  });

  it('refuses a fault body nested deeper than it accepts, and keeps serving the path', async () => {
    let body: unknown = 1;
    // Each turn adds an object and an array, so 2000 turns give 4000 levels against a limit of 32.
    // Were it installed, `sendJson` would throw past 64 levels and the path would stop answering
    // 200.
    for (let i = 0; i < 2000; i++) body = { a: [body] };
    const res = await postJson(demo, '/__test/fault', { path: '/v1/orders', kind: 'errorBody', body });
    expect(res.status).toBe(400);
    expect(demo.faults.list).toEqual([]);
    expect((await orders()).status).toBe(200);
  });

  it('takes a fault body of an ordinary depth', async () => {
    // Five levels of objects and arrays, well under 32. No text starts with "/images/", so the
    // answer must equal this value exactly.
    const body = { err_code: 'x', err_msg: '失败', detail: { list: [{ id: 1, tags: ['a'] }] } };
    expect((await postJson(demo, '/__test/fault', { path: '/v1/orders', kind: 'errorBody', body })).status).toBe(200);
    expect(await (await orders()).json()).toEqual(body);
  });

  // The first row is `MAX_DELAY_MS` itself, the second one more. The path is never requested
  // afterwards, so no test waits out a delay.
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
    // Neither valid JSON nor sent with a token, so a 413 shows that size is judged before parsing
    // and before the login check.
    const body = 'x'.repeat(2 * 1024 * 1024);
    const res = await call(demo, path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ err_code: 'payload_too_large' });
  });

  it('a body of exactly the limit passes on', async () => {
    // The JSON around the pad takes 46 characters, so the body comes to `MAX_BODY_BYTES` - 14. It
    // is plain ASCII, so its length in characters is its length in bytes.
    const body = JSON.stringify({ path: '/v1/orders', kind: 'status', pad: 'x'.repeat(MAX_BODY_BYTES - 60) });
    expect(body.length).toBeLessThanOrEqual(MAX_BODY_BYTES);
    expect((await postJson(demo, '/__test/fault', JSON.parse(body))).status).toBe(200);
  });
});

describe('text fields', () => {
  const formPost = (path: string, body: Record<string, string>, method = 'POST') =>
    call(demo, path, {
      method,
      token: LIN,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    });
  // Valid as it stands, so a row that overrides one field is refused for that field alone.
  const address = { contact: '林晓雨', tel: '13800138001', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号' };
  // One character counts as 1 in `value.length` but as 9 bytes once percent-encoded in a form.
  const long = (n: number) => '长'.repeat(n);

  it.each([
    ['a nickname', () => formPost('/v1/user/update/info', { nickname: long(201) })],
    ['a contact', () => formPost('/v1/address', { ...address, contact: long(201) })],
    ['an address', () => formPost('/v1/address', { ...address, address: long(100_000) })],
    ['a pick-up contact', () => formPost('/v1/pick_address', { contact: long(201), tel: '13800138001' })],
    ['a review', () => formPost('/v1/order_detail/8072/commend', { detail: long(1001), score: '45' }, 'PUT')],
    ['a remark', () => formPost('/v1/pay', { order_id: '202503182041071001', pay_way: 'weixinpay', address_id: '301', remark: long(1001) })],
    ['a registration password', () => postJson(demo, '/api/register', { tel: '13600136000', code: '246810', password: long(201) })],
  ])('refuses %s longer than its bound with a 400 and an err_msg, storing nothing', async (_, send) => {
    const before = snapshot(demo);
    const res = await send();
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ err_code: 'bad_request', err_msg: expect.stringContaining('内容过长') });
    expect(snapshot(demo)).toBe(before);
  });

  // Exactly at the bounds: `checkFieldLengths` refuses only lengths greater than the limit, so 200
  // and 1,000 pass.
  it.each([
    ['a nickname of 200', () => formPost('/v1/user/update/info', { nickname: long(200) })],
    ['an address of 200', () => formPost('/v1/address', { ...address, address: long(200) })],
    ['a review of 1,000', () => formPost('/v1/order_detail/8072/commend', { detail: long(1000), score: '45' }, 'PUT')],
  ])('takes %s characters', async (_, send) => {
    expect((await send()).status).toBe(200);
  });
});

describe('compressed answers', () => {
  const products = (encoding?: string) =>
    call(demo, '/v1/products?page=1&per_page=20', { headers: encoding ? { 'Accept-Encoding': encoding } : {} });

  // brotli wins when both are accepted. In the last row "br" is named but turned off by q=0, which
  // leaves gzip.
  it.each([
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('with Accept-Encoding "%s" sends JSON as %s, the same answer', async (accepted, coding, decompress) => {
    const plain = await (await products()).text();
    const res = await products(accepted);
    expect(res.headers.get('Content-Encoding')).toBe(coding);
    // Matched rather than compared whole, since `cors` appends "Origin" to the same header.
    expect(res.headers.get('Vary')).toMatch(/Accept-Encoding/);
    const bytes = Buffer.from(await res.arrayBuffer());
    // Holds only while the product list is large and repetitive; an answer under
    // `COMPRESS_FROM_BYTES` would not be compressed at all.
    expect(bytes.length).toBeLessThan(plain.length / 2);
    expect(decompress(bytes).toString('utf8')).toBe(plain);
  });

  it('sends JSON uncompressed to a client that asks for no coding', async () => {
    const res = await products();
    expect(res.headers.get('Content-Encoding')).toBeNull();
    expect(await res.json()).toHaveProperty('list');
  });

  it('leaves pictures and the byte ranges of videos as they are', async () => {
    const headers = { 'Accept-Encoding': 'gzip, br' };
    const picture = await call(demo, '/images/product-101.svg', { headers });
    expect(picture.headers.get('Content-Encoding')).toBeNull();
    expect(await picture.text()).toMatch(/^<svg/);

    // Fetched whole first, because Content-Range must name the full size after the slash.
    const whole = await call(demo, '/images/videos/longjing.webm');
    const size = (await whole.arrayBuffer()).byteLength;
    // Both ends of a range are inclusive, so 0-99 is 100 bytes. Accept-Encoding is sent too, to
    // give compression its chance to interfere.
    const part = await call(demo, '/images/videos/longjing.webm', { headers: { ...headers, Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('Content-Encoding')).toBeNull();
    expect(part.headers.get('Content-Range')).toBe(`bytes 0-99/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });
});

describe('over HTTP', () => {
  let running: RunningDemoServer | undefined;
  // Closes the server even when an assertion fails. Clearing the variable keeps a later test that
  // fails to start from closing the old server again.
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  it('listens on the loopback interface by default, and builds image URLs from its own address, not the Host header', async () => {
    // Port 0 lets the system pick a free port, so the address must be read from `running`.
    running = await startDemoServer({ port: 0 });
    expect(new URL(running.url).hostname).toBe('127.0.0.1');
    const text = await new Promise<string>((resolve, reject) => {
      const req = httpRequest(
        `${running!.url}/v1/orders`,
        { headers: { Authorization: `Bearer ${LIN}`, Host: 'evil.example' } },
        (res) => {
          let body = '';
          // Decodes across chunk borders; otherwise a Chinese character split between two chunks
          // would be garbled.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve(body));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(text).not.toContain('evil.example');
    // The opening quote ties the match to the start of a JSON text, where `withImageUrls` puts the
    // base.
    expect(text).toContain(`"${running.url}/images/`);
  });

  it('answers a body above the limit with 413 and Connection: close, and then closes the connection', async () => {
    running = await startDemoServer({ port: 0 });
    const raw = await new Promise<string>((resolve, reject) => {
      // Declares twice the limit but sends 10 bytes of body, so the server must refuse on
      // Content-Length alone, without waiting for the rest.
      const socket = connect(running!.port, '127.0.0.1', () => {
        socket.write(
          'POST /v1/pay HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
            `Content-Length: ${2 * MAX_BODY_BYTES}\r\n\r\norder_id=1`,
        );
      });
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      // Resolving on close, not on the first data, is what proves that the connection ends.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
      // Fails with the text received so far if the socket stays open. After a close the late
      // reject does nothing, and `unref` keeps the timer from holding the process.
      setTimeout(() => reject(new Error(`the connection stayed open after: ${text}`)), 3000).unref();
    });
    expect(raw).toMatch(/^HTTP\/1\.1 413 /);
    expect(raw).toMatch(/\r\nConnection: close\r\n/i);
    expect(raw).not.toMatch(/keep-alive/i);
  });

  it('refuses a chunked 2 MB body that names no length', async () => {
    running = await startDemoServer({ port: 0 });
    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      // Hands out 64 KB per pull, so 32 chunks make 2 MB before the stream closes.
      pull(controller) {
        if (sent >= 2 * 1024 * 1024) controller.close();
        else {
          sent += chunk.length;
          controller.enqueue(chunk);
        }
      },
    });
    // A stream has no known length, so fetch sends it chunked and the server has to count bytes as
    // they arrive. Node's fetch demands `duplex: 'half'` for a stream body.
    const res = await fetch(`${running.url}/__test/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
  });
});
