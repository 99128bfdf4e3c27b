import { createMiddleware } from 'hono/factory';
import type { DemoApp, DemoEnv } from '../lib/context';
import { ApiError } from '../lib/errors';
import { readBody } from '../lib/body';
import { parseFault } from '../lib/faults';
import { sendJson } from '../lib/json';

/** Whether a peer address is this machine's own. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** The names this server answers to on the loopback interface. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Whether a request's Host names this server itself on the loopback
 * interface, with the port it listens on. A page under any other name (one
 * that merely resolves to 127.0.0.1 included) sends its own name as Host.
 */
export function isOwnLoopbackHost(host: string | undefined, port: number | undefined): boolean {
  if (host === undefined || port === undefined) return false;
  const names = LOOPBACK_NAMES.map((name) => `${name}:${port}`);
  if (port === 80) names.push(...LOOPBACK_NAMES);
  return names.includes(host.toLowerCase());
}

/**
 * The test control is for the tests on this machine. It answers only callers
 * on the loopback interface that name this server by its own loopback name and
 * port, in a request line with a bare path (in-process calls have no peer and
 * are the tests themselves), and takes its POSTs only as "application/json",
 * which no page of another site can send without a preflight that CORS refuses.
 */
const localTestsOnly = createMiddleware<DemoEnv>(async (c, next) => {
  const incoming = c.env?.incoming;
  const socket = incoming?.socket;
  if (socket && !isLoopback(socket.remoteAddress)) {
    throw new ApiError(403, 'forbidden', '测试接口只接受本机调用');
  }
  if (socket && (!incoming.url?.startsWith('/') || !isOwnLoopbackHost(incoming.headers?.host, socket.localPort))) {
    throw new ApiError(403, 'forbidden', '测试接口只接受本机地址');
  }
  const mediaType = (c.req.header('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (c.req.method === 'POST' && mediaType !== 'application/json') {
    throw new ApiError(415, 'unsupported_media_type', '测试接口只接受 application/json');
  }
  await next();
});

/**
 * Test control, without auth: reset the state and install or clear faults.
 * `reset` is the server's own reset (fixtures back, faults cleared).
 */
export function registerTestControlRoutes(app: DemoApp, reset: () => void): void {
  app.use('/__test/*', localTestsOnly);

  app.post('/__test/reset', (c) => {
    reset();
    return sendJson(c, { ok: true });
  });

  app.post('/__test/fault', async (c) => {
    // A test's own description: its texts are bounded by the body limit alone.
    const fault = parseFault(await readBody(c, { boundTexts: false }));
    c.get('faults').install(fault);
    return sendJson(c, { ok: true, fault });
  });

  app.delete('/__test/fault', (c) => {
    c.get('faults').clear();
    return sendJson(c, { ok: true });
  });
}
