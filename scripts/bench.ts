/**
 * Measures the app in Chromium against the stand-in back end and prints the
 * figures: the JavaScript of the first screen, the time to the home tab's
 * content on a phone-class CPU (4x slowdown), and the JavaScript heap after
 * 200 pushes and pops. It prints figures only; nothing here passes or fails.
 */
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startDemoServer } from '../demo-server/main';
import { findChromium } from './find-chromium.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = 5;
const CYCLES = Number(process.env.BENCH_CYCLES ?? 200);
const PHONE = { viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' };

/**
 * Records in the page the moment the home tab first shows its content; it
 * runs before the app's code. (Text, so that no compiler helper leaks into it.)
 */
const watchHomeContent = `
  (() => {
    const check = () => {
      const home = document.querySelector('.tabs-view > section');
      if (!home || home.querySelector('.loading-widget') || (home.textContent || '').trim() === '') return;
      window.homeContentAt = performance.now();
      observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

/** performance.now() in the page at the moment the home tab first showed its content. */
async function homeContentAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction('window.homeContentAt', undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

async function firstScreenScripts(browser: Browser, appUrl: string) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript({ content: watchHomeContent });
  await page.goto(appUrl);
  const shownAt = await homeContentAt(page);
  const urls = (await page.evaluate(
    `performance.getEntriesByType('resource')
      .filter((e) => e.startTime <= ${shownAt} && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => e.name)`,
  )) as string[];
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  await context.close();
  if (process.env.BENCH_LIST) console.log(urls.map((u) => new URL(u).pathname).join('\n'));
  return { files: urls.length, raw, gzip };
}

async function timeToHome(browser: Browser, appUrl: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript({ content: watchHomeContent });
    await page.goto(appUrl);
    times.push(await homeContentAt(page));
    await context.close();
  }
  return times;
}

async function heapAfterPushesAndPops(browser: Browser, appUrl: string) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript({ content: watchHomeContent });
  await page.goto(appUrl);
  await homeContentAt(page);

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };

  // The cycles run inside the page, so that the driver's own objects stay out
  // of the heap: tap the home tab's search entry, wait for the page, go back.
  const cycles = (count: number) => page.evaluate(`(${PUSH_AND_POP})(${count})`);

  // One round first, so that the pushed page's code is loaded before the baseline.
  await cycles(1);
  const before = await heap();
  await cycles(CYCLES);
  const after = await heap();
  await context.close();
  return { before, after };
}

/** Runs `n` cycles in the page: tap the home tab's search entry, wait for its page, go back. */
const PUSH_AND_POP = `async (n) => {
  const routes = () => document.querySelectorAll('.nav-route').length;
  const until = (test) =>
    new Promise((resolve) => {
      const poll = () => (test() ? resolve() : requestAnimationFrame(poll));
      poll();
    });
  for (let i = 0; i < n; i++) {
    const home = document.querySelector('.tabs-view > section');
    const opener = [...home.querySelectorAll('button, [role="button"], .adm-search-bar')].find((el) =>
      (el.textContent || '').includes('搜索'),
    );
    if (!opener) throw new Error('the home tab shows no search entry');
    opener.click();
    await until(() => routes() === 2 && document.querySelector('.nav-route-top .loading-widget') === null);
    history.back();
    await until(() => routes() === 1);
  }
}`;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

const api = await startDemoServer({ port: 0 });
process.env.DEMO_SERVER_URL = api.url;
process.env.VITE_API_HOST = api.url;
process.env.VITE_APP_API_HOST = api.url;
process.env.BUILD_OUT_DIR = path.join(ROOT, 'dist-bench');
await build({ root: ROOT, logLevel: 'warn', mode: 'production' });
const server = await preview({ root: ROOT, logLevel: 'warn', preview: { host: 'localhost', port: 0, strictPort: false } });
const appUrl = server.resolvedUrls?.local[0];
if (!appUrl) throw new Error('the preview server did not report its address');

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
});
try {
  const scripts = await firstScreenScripts(browser, appUrl);
  const times = (await timeToHome(browser, appUrl)).sort((a, b) => a - b);
  const { before, after } = await heapAfterPushesAndPops(browser, appUrl);

  console.log(`JavaScript of the first screen: ${scripts.files} files, ${kb(scripts.raw)} (${kb(scripts.gzip)} gzip)`);
  console.log(
    `Home tab content, 4x CPU slowdown, ${RUNS} cold loads: median ${ms(times[Math.floor(RUNS / 2)]!)} ` +
      `(min ${ms(times[0]!)}, max ${ms(times[RUNS - 1]!)})`,
  );
  console.log(`JS heap after ${CYCLES} pushes and pops: ${kb(after)} (before: ${kb(before)}, change ${kb(after - before)})`);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await api.close();
}
