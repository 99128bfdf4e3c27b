/// <reference lib="dom" />
/**
 * Measures the first screen and the product screen in headless Chromium:
 * builds the production app against the stand-in back end, serves the build
 * gzip-compressed, and at 375×667 with a 4× CPU slowdown and a cold cache
 * takes the median over several runs of
 *   - the JavaScript bytes (compressed, as served) of the first screen,
 *   - navigation → the home tab's banners and first best-seller row shown,
 *   - a tap on a best seller → the product screen's first picture shown,
 *   - the JS heap after 50 pushes and pops of the product screen, against
 *     the heap before (both after a forced collection; 10 pushes and pops
 *     first warm the engine up).
 * Prints one line per figure. RUNS sets the number of runs (default 5).
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { startDemoServer } from '../demo-server/main';
import { findChromium } from './find-chromium.mjs';

const RUNS = Math.max(1, Number(process.env.RUNS ?? 5));
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 375, height: 667 };
const CYCLES = 50;
const BEFORE_TAP_MS = Number(process.env.BEFORE_TAP_MS ?? 1500);
// Pushes and pops before the first heap figure, so that the engine's compiled
// code for these screens is in place and the figure shows what stays behind.
const WARM_UP = 10;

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

/** Serves the build as a production host would: text compressed with gzip. */
function serveBuild(): Promise<{ url: string; server: Server }> {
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
        res.writeHead(200, {
          'Content-Type': type,
          'Cache-Control': 'no-store',
          ...(compress ? { 'Content-Encoding': 'gzip' } : {}),
        });
        res.end(compress ? gzipSync(body) : body);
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** A fresh context (cold cache) with the CPU slowed down. */
async function coldPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A new context starts with an empty cache; later loads of the run may use it.
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, close: () => context.close() };
}

/** Resolves once the banners' first picture and the first best-seller row are shown. */
const homeShown = (page: Page) =>
  page.waitForFunction(
    () => {
      const banner = document.querySelector<HTMLImageElement>('.home-banner-img');
      const row = document.querySelector('.home-best-list > *');
      return banner !== null && banner.complete && banner.naturalWidth > 0 && row !== null;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );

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

async function main(): Promise<void> {
  const api = await startDemoServer({ port: 0, hostname: '127.0.0.1' });
  process.env.VITE_API_HOST = api.url;
  process.env.VITE_APP_API_HOST = api.url;
  process.env.BUILD_OUT_DIR = outDir;
  await build({ root, logLevel: 'warn', mode: 'production' });
  const { url, server } = await serveBuild();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--js-flags=--expose-gc'] });

  const jsBytes: number[] = [];
  const homeMs: number[] = [];
  const productMs: number[] = [];
  const heapGrowth: number[] = [];
  const heapFigures: Array<[number, number]> = [];

  try {
    for (let run = 0; run < RUNS; run++) {
      api.demo.reset();
      const { page, cdp, close } = await coldPage(browser);
      const scripts = new Map<string, number>();
      let shown = false;
      cdp.on('Network.responseReceived', (e) => {
        if (!shown && e.type === 'Script') scripts.set(e.requestId, 0);
      });
      cdp.on('Network.loadingFinished', (e) => {
        if (scripts.has(e.requestId)) scripts.set(e.requestId, e.encodedDataLength);
      });

      await page.goto(url, { waitUntil: 'commit' });
      await homeShown(page);
      shown = true;
      homeMs.push(await page.evaluate(() => performance.now()));
      jsBytes.push([...scripts.values()].reduce((a, b) => a + b, 0));

      // A customer looks at the screen a moment before tapping.
      await page.waitForTimeout(BEFORE_TAP_MS);
      productMs.push(await openProduct(page));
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
      heapFigures.push([before, after]);
      heapGrowth.push(after / before - 1);
      await close();
    }
  } finally {
    await browser.close();
    server.close();
    await api.close();
  }

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const runs = (values: number[], unit: string) => `runs: ${values.map((v) => v.toFixed(0)).join(', ')} ${unit}`;
  const pct = (n: number) => `${n >= 0 ? '+' : ''}${(n * 100).toFixed(1)} %`;
  const [before, after] = heapFigures[Math.floor(heapFigures.length / 2)]!;
  console.log(`first-screen JavaScript (gzip, as served): ${kb(median(jsBytes))} (target ≤ 100 KB)`);
  console.log(`navigation → home banners and first best seller: ${median(homeMs).toFixed(0)} ms (target ≤ 900 ms; ${runs(homeMs, 'ms')})`);
  console.log(
    `tap on a best seller → product screen's first picture: ${median(productMs).toFixed(0)} ms (target ≤ 200 ms; ${runs(productMs, 'ms')})`,
  );
  console.log(
    `JS heap after ${CYCLES} pushes and pops of the product screen (after ${WARM_UP} to warm up): ${pct(median(heapGrowth))} (e.g. ${kb(before)} → ${kb(after)}; target within 10 %)`,
  );
  console.log(`(median of ${RUNS} runs, ${VIEWPORT.width}×${VIEWPORT.height}, ${CPU_SLOWDOWN}× CPU slowdown, cold cache)`);
}

await main();
