/*
 * Drives a running demo server through raw TCP sockets, since these cases need what an HTTP client
 * hides or forbids: requests left half-sent, any Host or request line, interim 100 responses and a
 * chosen source address. Each test starts its own server into `running`, then `open` connects and
 * `exchange` writes a request and collects the reply as plain text. Sockets from both helpers land
 * in `sockets`, and the hook after each test clears them and the server.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './app';
import { startDemoServer, type RunningDemoServer } from './main';
import { LIN } from './testing';

let running: RunningDemoServer | undefined;
const sockets: Socket[] = [];
// `splice(0)` empties the shared list while handing over its sockets, so the next test starts with
// none. `running` may still be undefined if the server failed to start.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await running?.close();
  running = undefined;
});

/** A raw connection from the loopback address `from`; resolves once connected. */
function open(from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port: running!.port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    // Read, so that a close by the server is noticed.
    socket.resume();
    // This listener stays for the socket's whole life. The `once` below is gone after the first
    // error, and an 'error' event without a listener would throw, for instance on a reset by the
    // server.
    socket.on('error', () => {});
    socket.once('error', reject);
    sockets.push(socket);
  });
}

/** Writes `request` on a fresh connection from `from` and gives all the server sent until it closed or went quiet. */
async function exchange(from: string, request: string, quietMs = 500): Promise<string> {
  const socket = await open(from);
  return new Promise((resolve) => {
    let text = '';
    // The quiet period starts at connect and restarts with each chunk. Whichever of timer and
    // close comes first settles the promise; later `resolve` calls do nothing.
    let timer = setTimeout(() => resolve(text), quietMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      clearTimeout(timer);
      timer = setTimeout(() => resolve(text), quietMs);
    });
    socket.on('close', () => resolve(text));
    socket.write(request);
  });
}

/**
 * "Connection: close" lets `exchange` finish on the server's close instead of waiting out the
 * quiet period.
 */
const ordersRequest = (host: string) => `GET /v1/orders HTTP/1.1\r\nHost: ${host}\r\nAuthorization: Bearer ${LIN}\r\nConnection: close\r\n\r\n`;

/** Waits until the server has accepted (and counted) the connections opened so far. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('connection caps', () => {
  // Both requests stay incomplete: the first lacks the blank line that ends the headers, the
  // second announces 1000 bytes and sends 9.
  const stalls: Array<[string, string]> = [
    ['headers half-sent', 'GET /v1/products HTTP/1.1\r\nHost: localhost\r\nX-Slow: 1\r\n'],
    ['a body that never ends', `POST /v1/pay HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${LIN}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\norder_id=`],
  ];

  it.each(stalls)('with more connections than the cap held open by %s, a fresh client still gets its answer', async (_, stall) => {
    running = await startDemoServer({ limits: { maxConnections: 10, maxConnectionsPerAddress: 5 } });
    // Counts the held sockets only. If at most 10 stay open and one of them is the fresh client,
    // at most 9 of the 20 held remain, so at least 11 must have closed.
    let closed = 0;
    // Four addresses with 5 connections each stay within the cap per address, so only the total
    // cap of 10 is exceeded.
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      for (let i = 0; i < 5; i++) {
        const socket = await open(from);
        socket.on('close', () => closed++);
        socket.write(stall);
      }
    }
    await settle();
    const answer = await exchange('127.0.0.9', ordersRequest(`127.0.0.1:${running.port}`));
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    // Twenty held and one fresh: the server kept no more than ten open.
    expect(closed).toBeGreaterThanOrEqual(11);
  });

  it('closes a connection beyond the cap of its address at once, and serves another address', async () => {
    running = await startDemoServer({ limits: { maxConnections: 100, maxConnectionsPerAddress: 3 } });
    // Three idle connections fill the address's cap exactly; the total cap of 100 is far off and
    // plays no part.
    for (let i = 0; i < 3; i++) await open('127.0.0.2');
    await settle();
    const refused = await exchange('127.0.0.2', ordersRequest(`127.0.0.1:${running.port}`));
    const served = await exchange('127.0.0.3', ordersRequest(`127.0.0.1:${running.port}`));
    expect(refused).toBe('');
    expect(served).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('the test control over HTTP', () => {
  const reset = (target: string, host: string) =>
    `POST ${target} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}`;

  // Target and Host may be functions of the port, because the server picks a free one at start.
  it.each([
    ['a foreign name', '/__test/reset', () => 'rebind.attacker.example', 403],
    ['a foreign name on its port', '/__test/reset', (port: number) => `rebind.attacker.example:${port}`, 403],
    ['its address on another port', '/__test/reset', () => '127.0.0.1:1', 403],
    ['a full URL in the request line', (port: number) => `http://127.0.0.1:${port}/__test/reset`, (port: number) => `127.0.0.1:${port}`, 403],
    ['its own address', '/__test/reset', (port: number) => `127.0.0.1:${port}`, 200],
    ['"localhost" and its port', '/__test/reset', (port: number) => `localhost:${port}`, 200],
  ] as const)('with %s as Host answers %d', async (_, target, host, status) => {
    running = await startDemoServer();
    // With the orders emptied first, a reset that ran shows as orders being back, and a refused
    // one as the list still empty.
    running.demo.state.orders.clear();
    const path = typeof target === 'string' ? target : target(running.port);
    const answer = await exchange('127.0.0.1', reset(path, host(running.port)));
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(running.demo.state.orders.length > 0).toBe(status === 200);
  });

  it('keeps no Host rule for the rest of the API', async () => {
    running = await startDemoServer();
    // This Host matches neither the server's address nor its port, yet the orders are answered.
    expect(await exchange('127.0.0.1', ordersRequest('192.168.1.5:8787'))).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('Expect: 100-continue', () => {
  // Builds the headers only; the announced body is never sent, so an answer can depend on nothing
  // but Content-Length.
  const announce = (length: number) =>
    `POST /v1/pay HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${LIN}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
    `Content-Length: ${length}\r\nExpect: 100-continue\r\n\r\n`;

  it('refuses a body announced over the limit without inviting it', async () => {
    running = await startDemoServer();
    const answer = await exchange('127.0.0.1', announce(2 * MAX_BODY_BYTES));
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).not.toContain('100 Continue');
  });

  it('invites a body within the limit', async () => {
    running = await startDemoServer();
    // After the invitation the server waits for 10 bytes that don't come, so the 200 ms quiet
    // period ends the exchange.
    expect(await exchange('127.0.0.1', announce(10), 200)).toMatch(/^HTTP\/1\.1 100 Continue\r\n/);
  });
});
