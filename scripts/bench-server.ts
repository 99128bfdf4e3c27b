/**
 * Measures the stand-in back end over loopback HTTP, started in a process of
 * its own (as `npm run demo-server` runs it) so that the clients here do not
 * share its thread:
 *   - requests per second of GET /v1/products and of a password sign-in,
 *     each from 50 concurrent clients on kept-alive connections;
 *   - the time of one new order (buy now) from the fixtures' orders (nine)
 *     on, and again once 10,000 orders of another customer are stored;
 *   - the first page (20) of a customer's list that holds 10,000 orders.
 * Bounded: each throughput run stops after BENCH_REQUESTS requests (20,000)
 * or BENCH_SECONDS seconds (5), whichever comes first; an order's figure is
 * the median of ORDER_SAMPLES (200) orders one after another; every request
 * gives up after 10 s.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { orders } from '../demo-server/fixtures/orders';
import { users } from '../demo-server/fixtures/users';

const CLIENTS = 50;
const MAX_REQUESTS = Math.max(1, Number(process.env.BENCH_REQUESTS ?? 20_000));
const MAX_SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 5));
const ORDER_SAMPLES = 200;
const STORED_ORDERS = 10_000;
const REQUEST_TIMEOUT_MS = 10_000;

const root = path.resolve(import.meta.dirname, '..');
const lin = users[0]!;
const chen = users[1]!;

interface Call {
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  form?: Record<string, string>;
}

/** Starts the stand-in on a free loopback port; resolves to its URL. */
function startServer(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'demo-server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', PUBLIC_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ url: match[1]!, child });
    });
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code}) before listening`)));
    setTimeout(() => reject(new Error('the stand-in did not start within 20 s')), 20_000).unref();
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

/** One request; resolves to its status and body once the answer is read. */
function send(base: string, call: Call): Promise<{ status: number; body: string }> {
  const body = call.form ? new URLSearchParams(call.form).toString() : undefined;
  const headers: Record<string, string> = {};
  if (call.token) headers.Authorization = `Bearer ${call.token}`;
  if (body !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    headers['Content-Length'] = String(Buffer.byteLength(body));
  }
  return new Promise((resolve, reject) => {
    const req = request(`${base}${call.path}`, { method: call.method, headers, agent, timeout: REQUEST_TIMEOUT_MS }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('timeout', () => req.destroy(new Error(`${call.path} gave no answer within ${REQUEST_TIMEOUT_MS} ms`)));
    req.on('error', reject);
    req.end(body);
  });
}

/** Requests per second of `call` from `CLIENTS` clients, within the bounds above; every answer must be a 200. */
async function throughput(base: string, call: Call): Promise<{ perSecond: number; count: number; seconds: number }> {
  const deadline = performance.now() + MAX_SECONDS * 1000;
  let started = 0;
  let done = 0;
  const client = async () => {
    while (started < MAX_REQUESTS && performance.now() < deadline) {
      started++;
      const { status } = await send(base, call);
      if (status !== 200) throw new Error(`${call.method} ${call.path} answered ${status}`);
      done++;
    }
  };
  const begin = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const seconds = (performance.now() - begin) / 1000;
  return { perSecond: done / seconds, count: done, seconds };
}

const buyNow = (token: string): Call => ({ method: 'POST', path: '/v1/product/101/order/1', token });

/** The median time of `samples` calls one after another, in ms. */
async function medianMs(base: string, call: Call, samples: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const begin = performance.now();
    const { status } = await send(base, call);
    times.push(performance.now() - begin);
    if (status !== 200) throw new Error(`${call.method} ${call.path} answered ${status}`);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** Stores `count` orders of `token`'s customer, `CLIENTS` at a time. */
async function fillOrders(base: string, token: string, count: number): Promise<void> {
  let made = 0;
  const client = async () => {
    while (made < count) {
      made++;
      const { status } = await send(base, buyNow(token));
      if (status !== 200) throw new Error(`an order answered ${status}`);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
}

async function main(): Promise<void> {
  const { url, child } = await startServer();
  try {
    const products: Call = { method: 'GET', path: '/v1/products?page=1&per_page=20&price_sort=0&sale_sort=0' };
    const signIn: Call = { method: 'POST', path: '/v1/appex/tel/login', form: { tel: lin.tel, pwd: lin.password } };
    // A first short run of each, so that the figures show a warmed-up server.
    for (const call of [products, signIn]) for (let i = 0; i < 300; i++) await send(url, call);

    console.log(`Stand-in back end on loopback (${CLIENTS} concurrent clients, at most ${MAX_REQUESTS} requests or ${MAX_SECONDS} s a run):`);
    for (const [name, call] of [['GET /v1/products', products], ['sign-in (POST /v1/appex/tel/login)', signIn]] as const) {
      const r = await throughput(url, call);
      console.log(`  ${name}: ${r.perSecond.toFixed(0)} requests/s (${r.count} in ${r.seconds.toFixed(1)} s)`);
    }

    const fresh = await medianMs(url, buyNow(lin.token), ORDER_SAMPLES);
    await fillOrders(url, chen.token, STORED_ORDERS);
    const stored = await medianMs(url, buyNow(lin.token), ORDER_SAMPLES);
    const firstPage = await medianMs(url, { method: 'GET', path: '/v1/orders?page=1&per_page=20', token: chen.token }, ORDER_SAMPLES);
    console.log(`A new order (buy now; median of ${ORDER_SAMPLES}, one after another):`);
    console.log(`  from the fixtures' ${orders.length} orders on: ${fresh.toFixed(2)} ms`);
    console.log(`  with ${STORED_ORDERS.toLocaleString('en')} more orders stored: ${stored.toFixed(2)} ms`);
    console.log(`The first page (20) of a customer with ${STORED_ORDERS.toLocaleString('en')} orders: ${firstPage.toFixed(2)} ms`);
  } finally {
    agent.destroy();
    child.kill();
  }
}

main().catch((err: unknown) => {
  console.error(`bench-server: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
