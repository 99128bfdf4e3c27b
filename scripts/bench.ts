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
 * 0 leaves it out).
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { startDemoServer } from '../demo-server/main';
import { findChromium } from './find-chromium.mjs';
import { lighthouseRuns, type LighthouseFigures } from './benchLighthouse';

const RUNS = Math.max(1, Number(process.env.RUNS ?? 5));
// LH_RUNS=0 leaves Lighthouse out (a quicker look at the other figures).
const LH_RUNS = Math.max(0, Number(process.env.LH_RUNS ?? 3));
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 375, height: 667 };
const CYCLES = 50;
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
function serveBuild(): Promise<{ url: string; server: Server }> {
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
      const file = path.resolve(outDir, rel);
      if (!file.startsWith(outDir + path.sep)) {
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
async function coldPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { benchTasks: number[] }).benchTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.startTime + entry.duration, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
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

interface Figures {
  jsBytes: number[];
  jsBytesAll: number[];
  longestTask: number[];
  longTaskCount: number[];
  homeMs: number[];
  homePhoneMs: number[];
  productMs: number[];
  heapGrowth: number[];
  heapFigures: Array<[number, number]>;
}

async function browserRuns(browser: Browser, url: string, reset: () => void): Promise<Figures> {
  const f: Figures = { jsBytes: [], jsBytesAll: [], longestTask: [], longTaskCount: [], homeMs: [], homePhoneMs: [], productMs: [], heapGrowth: [], heapFigures: [] };
  for (let run = 0; run < RUNS; run++) {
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

    await page.goto(url, { waitUntil: 'commit' });
    const home = await homeShown(page);
    shown = true;
    f.homeMs.push(home);
    const received = [...scripts.values()];
    f.jsBytes.push(received.filter((s) => s.byPage).reduce((a, s) => a + s.bytes, 0));
    f.jsBytesAll.push(received.reduce((a, s) => a + s.bytes, 0));
    const tasks = await longTasks(page, home);
    f.longestTask.push(tasks.longest);
    f.longTaskCount.push(tasks.count);

    // A customer looks at the screen a moment before tapping.
    await page.waitForTimeout(BEFORE_TAP_MS);
    f.productMs.push(await openProduct(page));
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
    const after = await heapAfterCollection(cdp);
    f.heapFigures.push([before, after]);
    f.heapGrowth.push(after / before - 1);
    await close();
  }

  // The same first screen over a phone's network.
  for (let run = 0; run < RUNS; run++) {
    reset();
    const { page, cdp, close } = await coldPage(browser);
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await page.goto(url, { waitUntil: 'commit' });
    f.homePhoneMs.push(await homeShown(page));
    await close();
  }
  return f;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const pct = (n: number) => `${n >= 0 ? '+' : ''}${(n * 100).toFixed(1)} %`;
const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');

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

async function main(): Promise<void> {
  const api = await startDemoServer({ port: 0, hostname: '127.0.0.1' });
  process.env.VITE_API_HOST = api.url;
  process.env.VITE_APP_API_HOST = api.url;
  process.env.BUILD_OUT_DIR = outDir;
  await build({ root, logLevel: 'warn', mode: 'production' });
  const { url, server } = await serveBuild();
  const reset = () => api.demo.reset();

  let f: Figures;
  let home: LighthouseFigures[];
  let product: LighthouseFigures[];
  try {
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--js-flags=--expose-gc'] });
    try {
      f = await browserRuns(browser, url, reset);
    } finally {
      await browser.close();
    }
    ({ home, product } = LH_RUNS > 0 ? await lighthouseRuns(findChromium(), url, LH_RUNS, reset) : { home: [], product: [] });
  } finally {
    server.close();
    await api.close();
  }

  const [before, after] = f.heapFigures[Math.floor(f.heapFigures.length / 2)]!;
  console.log(`(median of ${RUNS} runs, ${VIEWPORT.width}×${VIEWPORT.height}, ${CPU_SLOWDOWN}× CPU slowdown, cold cache)`);
  console.log(line("first-screen JavaScript (the page's scripts, compressed as served)", f.jsBytes, kb, '≤ 75 KB', (n) => n <= 75 * 1024));
  console.log(line('all JavaScript received before the home content (with chunks the app loads on the way)', f.jsBytesAll, kb, '(none)', () => true));
  console.log(line('longest main-thread task, navigation → home content', f.longestTask, ms, '≤ 50 ms', (n) => n <= 50));
  console.log(line('tasks over 50 ms, navigation → home content', f.longTaskCount, (n) => n.toFixed(0), '0', (n) => n === 0));
  console.log(line('navigation → home content (loopback)', f.homeMs, ms, '≤ 500 ms', (n) => n <= 500));
  console.log(line('navigation → home content (phone network: 150 ms RTT, 1.6 Mbps down)', f.homePhoneMs, ms, '≤ 1200 ms', (n) => n <= 1200));
  console.log(line("tap on a best seller → product screen's first picture", f.productMs, ms, '≤ 100 ms', (n) => n <= 100));
  console.log(
    `${line(`JS heap after ${CYCLES} pushes and pops of the product screen (after ${WARM_UP} to warm up)`, f.heapGrowth, pct, 'within 10 %', (n) => n <= 0.1)} (e.g. ${kb(before)} → ${kb(after)})`,
  );
  if (LH_RUNS === 0) return;
  printLighthouse('"/"', home, true);
  printLighthouse('product screen (a timespan from the tap on a best seller to its first picture)', product, false);
}

await main();
