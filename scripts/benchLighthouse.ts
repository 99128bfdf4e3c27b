/**
 * Lighthouse's mobile preset (its default: simulated slow 4G, 4× CPU) for the
 * bench: a cold navigation to "/" several times, and the product screen as a
 * timespan from the tap on a best seller to its first picture (the product
 * screen has no address of its own: route arguments never reach the address
 * bar). Some diagnostics cannot read this Chromium's trace; they are named
 * as errored, and the score and metrics still come out.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startTimespan, type Flags, type Result } from 'lighthouse';
import puppeteer from 'puppeteer-core';

export interface LighthouseFigures {
  score: number | null;
  metrics: { fcp: number | null; lcp: number | null; si: number | null; tbt: number | null; cls: number | null };
  lcpElement: string | null;
  /** Performance audits scored below their pass mark, with their display value. */
  failing: string[];
  errored: string[];
}

const FLAGS: Flags = { output: 'json', logLevel: 'error', onlyCategories: ['performance'] };

function numeric(lhr: Result, id: string): number | null {
  const value = lhr.audits[id]?.numericValue;
  return typeof value === 'number' ? value : null;
}

/** The LCP element's selector or opening tag, from the audit's node table. */
function lcpElement(lhr: Result): string | null {
  const found: string[] = [];
  const walk = (value: unknown): void => {
    if (found.length || typeof value !== 'object' || value === null) return;
    const o = value as Record<string, unknown>;
    if (o.type === 'node' && typeof o.snippet === 'string') {
      found.push(`${String(o.selector ?? '')} ${o.snippet}`.trim());
      return;
    }
    for (const v of Object.values(o)) walk(v);
  };
  walk(lhr.audits['largest-contentful-paint-element']?.details);
  return found[0] ?? null;
}

function figures(lhr: Result): LighthouseFigures {
  const perf = lhr.categories.performance;
  const ids = new Set((perf?.auditRefs ?? []).map((ref) => ref.id));
  const failing: string[] = [];
  const errored: string[] = [];
  for (const id of ids) {
    const audit = lhr.audits[id];
    if (!audit) continue;
    if (audit.scoreDisplayMode === 'error') errored.push(id);
    else if (typeof audit.score === 'number' && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative') {
      failing.push(audit.displayValue ? `${id} (${audit.displayValue})` : id);
    }
  }
  return {
    score: perf?.score == null ? null : Math.round(perf.score * 100),
    metrics: {
      fcp: numeric(lhr, 'first-contentful-paint'),
      lcp: numeric(lhr, 'largest-contentful-paint'),
      si: numeric(lhr, 'speed-index'),
      tbt: numeric(lhr, 'total-blocking-time'),
      cls: numeric(lhr, 'cumulative-layout-shift'),
    },
    lcpElement: lcpElement(lhr),
    failing,
    errored,
  };
}

export async function lighthouseRuns(
  chromePath: string,
  url: string,
  runs: number,
  reset: () => void,
): Promise<{ home: LighthouseFigures[]; product: LighthouseFigures[] }> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--lang=zh-CN'],
  });
  const home: LighthouseFigures[] = [];
  const product: LighthouseFigures[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      reset();
      const result = await lighthouse(url, { ...FLAGS, port: chrome.port });
      if (!result) throw new Error('Lighthouse gave no result');
      home.push(figures(result.lhr));
    }

    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      for (let run = 0; run < runs; run++) {
        reset();
        const context = await browser.createBrowserContext();
        const page = await context.newPage();
        await page.goto(url);
        await page.waitForSelector('.home-best-list .product-row');
        // The screen settles, as for a customer who looks before tapping.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        const timespan = await startTimespan(page, { flags: FLAGS });
        await page.click('.home-best-list .product-row');
        await page.waitForFunction(() => {
          const pic = document.querySelector<HTMLImageElement>('.nav-route-top .goods-pic');
          return pic !== null && pic.complete && pic.naturalWidth > 0;
        });
        await new Promise((resolve) => setTimeout(resolve, 1000));
        const result = await timespan.endTimespan();
        if (!result) throw new Error('Lighthouse gave no timespan result');
        product.push(figures(result.lhr));
        await context.close();
      }
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
  }
  return { home, product };
}
