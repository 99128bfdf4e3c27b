/// <reference lib="dom" />
/**
 * Measures the first screen and the product screen in headless Chromium:
 * builds the production app against the stand-in back end, serves the build
 * compressed (brotli, else gzip) and at 375×667 with a 4× CPU slowdown and a
 * cold cache takes, over several runs,
 *   - the JavaScript bytes (compressed, as served) of the first screen,
 *   - the longest main-thread task from navigation to the home content,
 *   - navigation → the home content (banners and the first flash-sale or
 *     best-seller picture decoded), on loopback and with a phone network,
 *   - a tap on a best seller → the product screen's first picture shown,
 *   - the JS heap after 50 pushes and pops of the product screen, against
 *     the heap before (both after a forced collection; 10 pushes and pops
 *     first warm the engine up),
 * then Lighthouse's mobile preset (simulated throttling, 4× CPU) on "/" and,
 * as a timespan from the tap, on the product screen.
 * Prints every figure beside its target, each run beside the median.
 * RUNS sets the number of runs (default 5), LH_RUNS those of Lighthouse (3;
 * 0 leaves it out). SKIP leaves parts out, a comma-separated list of
 * `phone`, `heap`, `reviews`, `cart` and `category` (for a quicker look at
 * the others).
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { startDemoServer } from '../demo-server/main';
import { signInRecord, users } from '../demo-server/fixtures/users';
import { findChromium } from './find-chromium.mjs';
import { lighthouseRuns, type LighthouseFigures } from './benchLighthouse';

const RUNS = Math.max(1, Number(process.env.RUNS ?? 5));
// LH_RUNS=0 leaves Lighthouse out (a quicker look at the other figures).
const LH_RUNS = Math.max(0, Number(process.env.LH_RUNS ?? 3));
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 375, height: 667 };
const CYCLES = 50;
// LIST_RUNS sets the runs of the long lists' figures (default 3).
const LIST_RUNS = Math.max(1, Number(process.env.LIST_RUNS ?? 3));
/** The parts left out (SKIP=phone,heap,reviews,cart,category). */
const SKIP = new Set((process.env.SKIP ?? '').split(',').map((part) => part.trim()).filter(Boolean));
/** The stand-in back end's port when racing: the comparison build is built against it. */
const RACE_API_PORT = 18787;
const BEFORE_TAP_MS = Number(process.env.BEFORE_TAP_MS ?? 1500);
// Pushes and pops before the first heap figure, so that the engine's compiled
// code for these screens is in place and the figure shows what stays behind.
const WARM_UP = 10;
/** A phone on a mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist-bench');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** Serves the build as a production host would: text compressed with brotli, or gzip for a client without it. */
function serveBuild(dir: string): Promise<{ url: string; server: Server }> {
  const packed = new Map<string, Buffer>();
  const pack = (file: string, body: Buffer, encoding: 'br' | 'gzip') => {
    const key = `${encoding} ${file}`;
    let out = packed.get(key);
    if (!out) {
      out =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
          : gzipSync(body, { level: 9 });
      packed.set(key, out);
    }
    return out;
  };
  const server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const rel = pathname === '/' ? 'index.html' : pathname.slice(1);
      const file = path.resolve(dir, rel);
      if (!file.startsWith(dir + path.sep)) {
        res.writeHead(404).end();
        return;
      }
      try {
        const body = await readFile(file);
        const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
        const compress = /^(text|application\/json|image\/svg)/.test(type);
        const encoding = !compress ? null : /\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) ? 'br' : 'gzip';
        res.writeHead(200, {
          'Content-Type': type,
          // Hashed files never change; the page itself is asked for afresh.
          'Cache-Control': rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
          Vary: 'Accept-Encoding',
          ...(encoding ? { 'Content-Encoding': encoding } : {}),
        });
        res.end(encoding ? pack(file, body, encoding) : body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/`, server });
    });
  });
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** A fresh context (cold cache) with the CPU slowed down, and the page's long tasks recorded from the start. */
async function coldPage(browser: Browser, signedIn?: unknown): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => {
    const tasks: number[] = [];
    const events: number[] = [];
    (window as unknown as { benchTasks: number[] }).benchTasks = tasks;
    (window as unknown as { benchEvents: number[] }).benchEvents = events;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.startTime + entry.duration, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    // The input events of taps (those that belong to an interaction), for the interaction to next paint.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if ((entry as unknown as { interactionId?: number }).interactionId) events.push(entry.startTime, entry.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
  if (signedIn !== undefined) await context.addInitScript((text) => window.localStorage.setItem('userInfo', text), JSON.stringify([signedIn]));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A new context starts with an empty cache; later loads of the run may use it.
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, close: () => context.close() };
}

/** Resolves, with the time since navigation, once the banners' first picture and the first flash-sale or best-seller picture are decoded. */
const homeShown = async (page: Page): Promise<number> => {
  // A string, so that the bundler's helpers never reach the page.
  await page.waitForFunction(
    `(() => {
      const ready = (img) => img !== null && img.complete && img.naturalWidth > 0;
      const banner = document.querySelector('.home-banner-img');
      const goods = document.querySelector('.home-kill-box .product-row-cover, .home-best-list .product-row-cover');
      return ready(banner) && ready(goods);
    })()`,
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return page.evaluate(() => performance.now());
};

/** The longest task that ended before `until` (ms since navigation), and how many took over 50 ms. */
async function longTasks(page: Page, until: number): Promise<{ longest: number; count: number }> {
  const flat = await page.evaluate(() => (window as unknown as { benchTasks: number[] }).benchTasks);
  let longest = 0;
  let count = 0;
  for (let i = 0; i < flat.length; i += 2) {
    if (flat[i]! - flat[i + 1]! > until) continue;
    longest = Math.max(longest, flat[i + 1]!);
    count++;
  }
  return { longest, count };
}

/** Taps the first best seller; resolves with the milliseconds until its first picture shows. */
async function openProduct(page: Page): Promise<number> {
  await page.evaluate(() => {
    const row = document.querySelector<HTMLElement>('.nav-route-top .home-best-list .product-row');
    (window as unknown as { benchTap: number }).benchTap = performance.now();
    row?.click();
  });
  // A string, so that the bundler's helpers never reach the page.
  return page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const pic = document.querySelector('.nav-route-top .goods-pic');
      if (pic && pic.complete && pic.naturalWidth > 0) resolve(performance.now() - window.benchTap);
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

async function backToHome(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector<HTMLElement>('.nav-route-top .app-bar-back')?.click());
  await page.waitForFunction(() => document.querySelectorAll('.nav-route').length === 1, undefined, { polling: 'raf' });
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** One build under test: where it is served, and its name in the figures. */
interface Build {
  name: string;
  url: string;
}

/** What one cold load of the first screen gives, with the tap on a best seller that follows. */
interface HomeRun {
  home: number;
  firstPaint: number;
  jsBytes: number;
  jsBytesAll: number;
  longestTask: number;
  longTaskCount: number;
  tapToPicture: number;
  tapInp: number;
}

/** The longest interaction (its event's duration, input to next paint) that started after `since`. */
async function interactionSince(page: Page, since: number): Promise<{ start: number; duration: number } | null> {
  // Event entries come in after the next paint; give them a moment.
  await page.waitForTimeout(300);
  const flat = await page.evaluate(() => (window as unknown as { benchEvents: number[] }).benchEvents);
  let found: { start: number; duration: number } | null = null;
  for (let i = 0; i < flat.length; i += 2) {
    const start = flat[i]!;
    const duration = flat[i + 1]!;
    if (start < since) continue;
    if (!found || duration > found.duration) found = { start: found ? Math.min(found.start, start) : start, duration };
    else found.start = Math.min(found.start, start);
  }
  return found;
}

/** The longest task that started after `since`, and how many took over `over` ms. */
async function tasksSince(page: Page, since: number, over: number): Promise<{ longest: number; count: number }> {
  const flat = await page.evaluate(() => (window as unknown as { benchTasks: number[] }).benchTasks);
  let longest = 0;
  let count = 0;
  for (let i = 0; i < flat.length; i += 2) {
    if (flat[i]! - flat[i + 1]! < since) continue;
    longest = Math.max(longest, flat[i + 1]!);
    if (flat[i + 1]! > over) count++;
  }
  return { longest, count };
}

const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * A real tap (touch input) on the first best seller, which scrolls it into
 * view first: the milliseconds from the touch to the product's first picture,
 * and the tap's interaction to next paint.
 */
async function tapBestSeller(page: Page): Promise<{ toPicture: number; inp: number }> {
  const before = await now(page);
  // A string, so that the bundler's helpers never reach the page.
  const shown = page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const pic = document.querySelector('.nav-route-top .goods-pic');
      if (pic && pic.complete && pic.naturalWidth > 0) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
  await page.locator('.nav-route-top .home-best-list .product-row').first().tap();
  const pictureAt = await shown;
  const tap = await interactionSince(page, before);
  return { toPicture: pictureAt - (tap?.start ?? before), inp: tap?.duration ?? NaN };
}

/** A cold load of the first screen on loopback, then a look and a tap on a best seller. */
async function homeRun(browser: Browser, build: Build, reset: () => void): Promise<HomeRun & { page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  reset();
  const { page, cdp, close } = await coldPage(browser);
  // Every script received before the home content, and whether the page
  // itself asked for it (its module script and module preloads) or the
  // app's code did (chunks loaded on the way).
  const scripts = new Map<string, { bytes: number; byPage: boolean }>();
  const byPage = new Set<string>();
  let shown = false;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.initiator.type === 'parser') byPage.add(e.requestId);
  });
  cdp.on('Network.responseReceived', (e) => {
    if (!shown && e.type === 'Script') scripts.set(e.requestId, { bytes: 0, byPage: byPage.has(e.requestId) });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const script = scripts.get(e.requestId);
    if (script) script.bytes = e.encodedDataLength;
  });

  await page.goto(build.url, { waitUntil: 'commit' });
  const home = await homeShown(page);
  shown = true;
  const received = [...scripts.values()];
  const tasks = await longTasks(page, home);
  const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);

  // A customer looks at the screen a moment before tapping.
  await page.waitForTimeout(BEFORE_TAP_MS);
  const tap = await tapBestSeller(page);
  return {
    home,
    firstPaint,
    jsBytes: received.filter((s) => s.byPage).reduce((a, s) => a + s.bytes, 0),
    jsBytesAll: received.reduce((a, s) => a + s.bytes, 0),
    longestTask: tasks.longest,
    longTaskCount: tasks.count,
    tapToPicture: tap.toPicture,
    tapInp: tap.inp,
    page,
    cdp,
    close,
  };
}

/** The same first screen over a phone's network. */
async function phoneRun(browser: Browser, build: Build, reset: () => void): Promise<number> {
  reset();
  const { page, cdp, close } = await coldPage(browser);
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await page.goto(build.url, { waitUntil: 'commit' });
  const home = await homeShown(page);
  await close();
  return home;
}

/** The heap after the product screen was pushed and popped many times, against the heap before. */
async function heapRun(page: Page, cdp: CDPSession): Promise<[number, number]> {
  await backToHome(page);
  for (let i = 0; i < WARM_UP; i++) {
    await openProduct(page);
    await backToHome(page);
  }
  const before = await heapAfterCollection(cdp);
  for (let i = 0; i < CYCLES; i++) {
    await openProduct(page);
    await backToHome(page);
  }
  return [before, await heapAfterCollection(cdp)];
}

interface BuildFigures {
  home: number[];
  homePhone: number[];
  firstPaint: number[];
  jsBytes: number[];
  jsBytesAll: number[];
  longestTask: number[];
  longTaskCount: number[];
  tapToPicture: number[];
  tapInp: number[];
}

const emptyFigures = (): BuildFigures => ({
  home: [],
  homePhone: [],
  firstPaint: [],
  jsBytes: [],
  jsBytesAll: [],
  longestTask: [],
  longTaskCount: [],
  tapToPicture: [],
  tapInp: [],
});

/**
 * The first screen and the tap, RUNS times for each build, interleaved: each
 * round loads every build once on each network, the builds' order swapped
 * from one round to the next, so that what the machine does meanwhile falls
 * on both alike. The heap figure is taken on the first build only.
 */
async function raceRuns(
  browser: Browser,
  builds: Build[],
  reset: () => void,
): Promise<{ figures: BuildFigures[]; heap: Array<[number, number]> }> {
  const figures = builds.map(emptyFigures);
  const heap: Array<[number, number]> = [];
  for (let round = 0; round < RUNS; round++) {
    const order = builds.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const f = figures[i]!;
      const run = await homeRun(browser, builds[i]!, reset);
      f.home.push(run.home);
      f.firstPaint.push(run.firstPaint);
      f.jsBytes.push(run.jsBytes);
      f.jsBytesAll.push(run.jsBytesAll);
      f.longestTask.push(run.longestTask);
      f.longTaskCount.push(run.longTaskCount);
      f.tapToPicture.push(run.tapToPicture);
      f.tapInp.push(run.tapInp);
      if (i === 0 && !SKIP.has('heap')) heap.push(await heapRun(run.page, run.cdp));
      await run.close();
      if (!SKIP.has('phone')) f.homePhone.push(await phoneRun(browser, builds[i]!, reset));
    }
  }
  return { figures, heap };
}

/** Where a list page's figures come from: long answers in place of the stand-in's short ones. */
const LONG_LIST = 1000;

/** Answers `pattern` with the stand-in's own answer, its list made `LONG_LIST` long from its first entry. */
async function lengthen(page: Page, pattern: string, listKey: string, fill: (entry: Record<string, unknown>, i: number) => Record<string, unknown>, extra: Record<string, unknown> = {}) {
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    const list = body[listKey];
    const first = Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined) : undefined;
    if (first) body[listKey] = Array.from({ length: LONG_LIST }, (_, i) => fill(first, i));
    await route.fulfill({ response, json: { ...body, ...extra } });
  });
}

/** Scrolls the shown route's list with the wheel, a screen at a time. */
async function scrollThrough(page: Page, steps: number): Promise<void> {
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, VIEWPORT.height);
    await page.waitForTimeout(120);
  }
}

interface ListFigures {
  reviewsShown: number[];
  reviewsLongest: number[];
  reviewsOver100: number[];
  cartShown: number[];
  cartLongest: number[];
  cartTick: number[];
  categoryShown: number[];
  categoryLongest: number[];
  categoryOver100: number[];
}

const emptyLists = (): ListFigures => ({
  reviewsShown: [],
  reviewsLongest: [],
  reviewsOver100: [],
  cartShown: [],
  cartLongest: [],
  cartTick: [],
  categoryShown: [],
  categoryLongest: [],
  categoryOver100: [],
});

/** Waits until the shown route has at least one element matching `selector`. */
const rowsShown = (page: Page, selector: string) =>
  page.waitForFunction((s) => document.querySelectorAll(`.nav-route-top ${s}`).length > 0, selector, { polling: 'raf', timeout: 60_000 });

/**
 * 1,000 reviews arriving in one answer and scrolled; a 1,000-line cart shown
 * and one line ticked; a category page whose first answer holds 1,000
 * products, shown and scrolled.
 */
async function listRun(browser: Browser, build: Build, apiUrl: string, reset: () => void, f: ListFigures): Promise<void> {
  if (!SKIP.has('reviews')) {
    reset();
    const { page, close } = await coldPage(browser);
    await page.goto(build.url, { waitUntil: 'commit' });
    await homeShown(page);
    await openProduct(page);
    await lengthen(page, '**/v1/product/*/commends', 'list', (entry, i) => ({ ...entry, id: i + 1, detail: `${String(entry.detail ?? '')} ${i + 1}` }), {
      list_count: LONG_LIST,
    });
    const since = await now(page);
    await page.locator('.nav-route-top .goods-comment-head .link').click();
    await rowsShown(page, '.comment-card');
    f.reviewsShown.push((await now(page)) - since);
    await scrollThrough(page, 20);
    const tasks = await tasksSince(page, since, 100);
    f.reviewsLongest.push(tasks.longest);
    f.reviewsOver100.push(tasks.count);
    await close();
  }
  if (!SKIP.has('cart')) {
    reset();
    const { page, close } = await coldPage(browser, signInRecord(users[0]!, apiUrl));
    await lengthen(page, '**/v1/cart/list', 'list', (entry, i) => ({ ...entry, id: 100_000 + i, product_name: `${String(entry.product_name ?? '')} ${i + 1}` }), {
      count: LONG_LIST,
    });
    await page.goto(build.url, { waitUntil: 'commit' });
    await homeShown(page);
    await page.waitForTimeout(500);
    const since = await now(page);
    await page.locator('.tabs-bar .adm-tab-bar-item', { hasText: '购物车' }).tap();
    await rowsShown(page, '.cart-row');
    f.cartShown.push((await now(page)) - since);
    await page.waitForTimeout(500);
    f.cartLongest.push((await tasksSince(page, since, 100)).longest);
    const beforeTick = await now(page);
    await page.locator('.nav-route-top .cart-row .cart-check').first().tap();
    f.cartTick.push((await interactionSince(page, beforeTick))?.duration ?? NaN);
    await close();
  }
  if (!SKIP.has('category')) {
    reset();
    const { page, close } = await coldPage(browser);
    await lengthen(page, '**/v1/cat/*/products?page=1&*', 'list', (entry, i) => ({ ...entry, id: Number(entry.id ?? 0), name: `${String(entry.name ?? '')} ${i + 1}` }));
    await page.goto(build.url, { waitUntil: 'commit' });
    await homeShown(page);
    await page.waitForTimeout(500);
    const since = await now(page);
    await page.locator('.tabs-bar .adm-tab-bar-item', { hasText: '商品' }).tap();
    await rowsShown(page, '.list-rows .product-row');
    f.categoryShown.push((await now(page)) - since);
    await scrollThrough(page, 20);
    const tasks = await tasksSince(page, since, 100);
    f.categoryLongest.push(tasks.longest);
    f.categoryOver100.push(tasks.count);
    await close();
  }
}

/** The long lists' figures, LIST_RUNS times for each build, interleaved as the first screen's are. */
async function listRuns(browser: Browser, builds: Build[], apiUrl: string, reset: () => void): Promise<ListFigures[]> {
  const figures = builds.map(emptyLists);
  for (let run = 0; run < LIST_RUNS; run++) {
    const order = builds.map((_, i) => i);
    if (run % 2 === 1) order.reverse();
    for (const i of order) await listRun(browser, builds[i]!, apiUrl, reset, figures[i]!);
  }
  return figures;
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const pct = (n: number) => `${n >= 0 ? '+' : ''}${(n * 100).toFixed(1)} %`;
/** How many targets this run missed; the bench exits non-zero when any was. */
let missed = 0;
const mark = (ok: boolean) => {
  if (!ok) missed += 1;
  return ok ? 'met' : 'MISSED';
};

/** One line: the figure's median, its target and whether it holds, then every run. */
function line(name: string, values: number[], show: (n: number) => string, target: string, ok: (n: number) => boolean): string {
  const m = median(values);
  return `${name}: ${show(m)} (target ${target}: ${mark(ok(m))}; runs: ${values.map(show).join(', ')})`;
}

function printLighthouse(title: string, runs: LighthouseFigures[], navigation: boolean): void {
  const pick = (key: keyof LighthouseFigures['metrics']) => runs.map((r) => r.metrics[key]).filter((v): v is number => v !== null);
  const score = runs.map((r) => r.score).filter((v): v is number => v !== null);
  console.log(`\nLighthouse ${title} (mobile preset, simulated throttling, 4× CPU; median of ${runs.length}):`);
  if (score.length) console.log(`  ${line('performance', score, (n) => n.toFixed(0), '100', (n) => n >= 100)}`);
  else console.log('  performance: no score');
  const metric = (name: string, key: keyof LighthouseFigures['metrics'], show: (n: number) => string, target: string, ok: (n: number) => boolean) => {
    const values = pick(key);
    console.log(values.length ? `  ${line(name, values, show, target, ok)}` : `  ${name}: not measured`);
  };
  if (navigation) {
    metric('FCP', 'fcp', ms, '(none)', () => true);
    metric('LCP', 'lcp', ms, '≤ 1500 ms', (n) => n <= 1500);
    metric('Speed Index', 'si', ms, '≤ 1500 ms', (n) => n <= 1500);
  }
  metric('TBT', 'tbt', ms, '≤ 50 ms', (n) => n <= 50);
  metric('CLS', 'cls', (n) => n.toFixed(3), '0', (n) => n === 0);
  runs.forEach((r, i) => {
    console.log(`  run ${i + 1}:${r.lcpElement ? ` LCP element ${r.lcpElement};` : ''} failing: ${r.failing.join(', ') || 'none'}; errored: ${r.errored.join(', ') || 'none'}`);
  });
}

/** One figure for every build side by side, each with its runs, and the ratio of each to the first build's. */
function raceLine(name: string, builds: Build[], values: number[][], show: (n: number) => string, target: string, ok: (n: number) => boolean): string {
  const medians = values.map(median);
  const head = line(`${name}, ${builds[0]!.name}`, values[0]!, show, target, ok);
  const others = builds
    .slice(1)
    .map((b, i) => `\n    ${b.name}: ${show(medians[i + 1]!)} (runs: ${values[i + 1]!.map(show).join(', ')}); ${builds[0]!.name} ÷ ${b.name} = ${(medians[0]! / medians[i + 1]!).toFixed(2)}×`);
  return head + others.join('');
}

async function main(): Promise<void> {
  const { values: options } = parseArgs({
    options: {
      // Another build (its dist folder) to race against, interleaved; may be given more than once.
      against: { type: 'string', multiple: true },
      // The stand-in back end's port; a build given with --against must have been built against it.
      'api-port': { type: 'string' },
    },
  });
  const against = (options.against ?? []).map((dir) => path.resolve(dir));
  const apiPort = Number(options['api-port'] ?? (against.length ? RACE_API_PORT : 0));
  const api = await startDemoServer({ port: apiPort, hostname: '127.0.0.1' });
  process.env.VITE_API_HOST = api.url;
  process.env.VITE_APP_API_HOST = api.url;
  process.env.BUILD_OUT_DIR = outDir;
  await build({ root, logLevel: 'warn', mode: 'production' });
  const servers = [await serveBuild(outDir)];
  for (const dir of against) servers.push(await serveBuild(dir));
  const builds: Build[] = [
    { name: 'this build', url: servers[0]!.url },
    ...against.map((dir, i) => ({ name: `${path.basename(path.dirname(dir))}/${path.basename(dir)}`, url: servers[i + 1]!.url })),
  ];
  const reset = () => api.demo.reset();

  let race: Awaited<ReturnType<typeof raceRuns>>;
  let lists: ListFigures[];
  let home: LighthouseFigures[];
  let product: LighthouseFigures[];
  try {
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--js-flags=--expose-gc'] });
    try {
      race = await raceRuns(browser, builds, reset);
      lists = await listRuns(browser, builds, api.url, reset);
    } finally {
      await browser.close();
    }
    ({ home, product } = LH_RUNS > 0 ? await lighthouseRuns(findChromium(), builds[0]!.url, LH_RUNS, reset) : { home: [], product: [] });
  } finally {
    for (const s of servers) s.server.close();
    await api.close();
  }

  const f = race.figures[0]!;
  const all = (key: keyof BuildFigures) => race.figures.map((b) => b[key]);
  const allLists = (key: keyof ListFigures) => lists.map((b) => b[key]);
  const some = (values: number[][]) => values.every((v) => v.length > 0);
  console.log(`(median of ${RUNS} runs${against.length ? ' for each build, interleaved' : ''}, ${VIEWPORT.width}×${VIEWPORT.height}, ${CPU_SLOWDOWN}× CPU slowdown, cold cache)`);
  console.log(line("first-screen JavaScript (the page's scripts, compressed as served)", f.jsBytes, kb, '≤ 75 KB', (n) => n <= 75 * 1024));
  console.log(line('all JavaScript received before the home content (with chunks the app loads on the way)', f.jsBytesAll, kb, '(none)', () => true));
  console.log(line('longest main-thread task, navigation → home content', f.longestTask, ms, '≤ 50 ms', (n) => n <= 50));
  console.log(line('tasks over 50 ms, navigation → home content', f.longTaskCount, (n) => n.toFixed(0), '0', (n) => n === 0));
  console.log(raceLine('first paint', builds, all('firstPaint'), ms, '(against the others below)', () => true));
  console.log(raceLine('navigation → home content (loopback)', builds, all('home'), ms, '≤ 500 ms', (n) => n <= 500));
  if (some(all('homePhone'))) {
    console.log(raceLine('navigation → home content (phone network: 150 ms RTT, 1.6 Mbps down)', builds, all('homePhone'), ms, '≤ 1200 ms', (n) => n <= 1200));
  }
  builds.slice(1).forEach((b, i) => {
    const ratio = (key: keyof BuildFigures) => median(f[key]) / median(race.figures[i + 1]![key]);
    const phone = f.homePhone.length ? `; phone network ${ratio('homePhone').toFixed(2)}× ${mark(ratio('homePhone') <= 0.8)}` : '';
    console.log(
      `against ${b.name} (target: home content ≤ 0.8× the code before the change, first paint no later): loopback ${ratio('home').toFixed(2)}× ${mark(ratio('home') <= 0.8)}${phone}; first paint ${ratio('firstPaint').toFixed(2)}× ${mark(ratio('firstPaint') <= 1)}`,
    );
  });
  console.log(raceLine("tap on a best seller (touch, scrolled into view) → product screen's first picture", builds, all('tapToPicture'), ms, '≤ 100 ms', (n) => n <= 100));
  console.log(raceLine("that tap's interaction to next paint", builds, all('tapInp'), ms, '≤ 100 ms', (n) => n <= 100));
  if (race.heap.length) {
    const heapGrowth = race.heap.map(([b, a]) => a / b - 1);
    const [before, after] = race.heap[Math.floor(race.heap.length / 2)]!;
    console.log(
      `${line(`JS heap after ${CYCLES} pushes and pops of the product screen (after ${WARM_UP} to warm up)`, heapGrowth, pct, 'within 10 %', (n) => n <= 0.1)} (e.g. ${kb(before)} → ${kb(after)})`,
    );
  }
  console.log(`(${LIST_RUNS} runs each, ${LONG_LIST.toLocaleString('en')} entries in one answer)`);
  const count = (n: number) => n.toFixed(0);
  const listLine = (name: string, key: keyof ListFigures, show: (n: number) => string, target: string, ok: (n: number) => boolean) => {
    if (some(allLists(key))) console.log(raceLine(name, builds, allLists(key), show, target, ok));
  };
  listLine('reviews: tap on "查看更多" → first reviews shown', 'reviewsShown', ms, '(none)', () => true);
  listLine('reviews: longest task while they arrive and scroll', 'reviewsLongest', ms, '≤ 100 ms', (n) => n <= 100);
  listLine('reviews: tasks over 100 ms while they arrive and scroll', 'reviewsOver100', count, '0', (n) => n === 0);
  listLine('cart: tap on the cart tab → first lines shown (its first render)', 'cartShown', ms, '(none)', () => true);
  listLine('cart: longest task of that first render', 'cartLongest', ms, '≤ 50 ms, no long task', (n) => n <= 50);
  listLine('cart: one tick (its interaction to next paint)', 'cartTick', ms, '≤ 50 ms', (n) => n <= 50);
  listLine('category: tap on the "商品" tab → first rows shown', 'categoryShown', ms, '(none)', () => true);
  listLine('category: longest task while they arrive and scroll', 'categoryLongest', ms, '≤ 100 ms', (n) => n <= 100);
  listLine('category: tasks over 100 ms while they arrive and scroll', 'categoryOver100', count, '0', (n) => n === 0);
  if (LH_RUNS === 0) return;
  printLighthouse('"/"', home, true);
  printLighthouse('product screen (a timespan from the tap on a best seller to its first picture)', product, false);
}

await main();
console.log(missed === 0 ? 'every target met' : `${missed} target${missed === 1 ? '' : 's'} missed`);
process.exitCode = missed === 0 ? 0 : 1;
