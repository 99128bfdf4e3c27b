// Draws the app's image assets (public/images/*.png) from inline SVG.
//
// Usage: node scripts/draw-images.mjs
//
// Each asset is an SVG string rasterised by headless Chromium through
// Playwright, on a transparent background. Set CHROME_PATH to pick a specific
// browser binary; otherwise the `chromium` found on PATH is used.

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'public', 'images');

const ACCENT = '#eab86a';
const GREY = '#8a8a8a';
const ARROW_GREY = '#999999';
const WHITE = '#ffffff';

// ---------------------------------------------------------------------------
// Tab bar icons: drawn on a 24-unit grid, output at 75 x 75 px (25 pt @3x).
// All shapes stay inside 2..22 so every icon has the same padding, and all
// use the same stroke width.
// ---------------------------------------------------------------------------

const TAB_SIZE = 75;
const STROKE = 1.7;

function tabSvg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${TAB_SIZE}" height="${TAB_SIZE}"
    fill="none" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

// House: pitched roof with a door.
const HOUSE = 'M3.5 10.2 L12 3.2 L20.5 10.2 V19.3 A1.7 1.7 0 0 1 18.8 21 H5.2 A1.7 1.7 0 0 1 3.5 19.3 Z';
const DOOR = 'M9.6 21 V15.6 A0.9 0.9 0 0 1 10.5 14.7 H13.5 A0.9 0.9 0 0 1 14.4 15.6 V21';

function home(active) {
  const c = active ? ACCENT : GREY;
  if (active) {
    // The door is cut out of the solid house so it shows the tab bar behind.
    return tabSvg(`
      <mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
        <rect width="24" height="24" fill="#fff"/>
        <path d="${DOOR}" fill="#000" stroke="#000" stroke-width="0.2"/>
      </mask>
      <path d="${HOUSE}" fill="${c}" stroke="${c}" mask="url(#cut)"/>`);
  }
  return tabSvg(`
    <path d="${HOUSE}" stroke="${c}"/>
    <path d="${DOOR}" stroke="${c}"/>`);
}

// Categories: 2 x 2 grid of rounded squares.
function categories(active) {
  const c = active ? ACCENT : GREY;
  const cells = [
    [3, 3],
    [13.5, 3],
    [3, 13.5],
    [13.5, 13.5],
  ];
  const rects = cells
    .map(
      ([x, y]) =>
        `<rect x="${x}" y="${y}" width="7.5" height="7.5" rx="2" stroke="${c}"
          fill="${active ? c : 'none'}"/>`,
    )
    .join('');
  return tabSvg(rects);
}

// Shopping cart: handle, basket and two wheels.
const CART_HANDLE = 'M3 4 H4.6 L6.9 15.2 H18.2';
const CART_BASKET = 'M5.4 7 H20.6 L19 13.3 A1.6 1.6 0 0 1 17.45 14.5 H6.76 Z';

function cart(active) {
  const c = active ? ACCENT : GREY;
  // Nudged right a little so the cart sits optically centred.
  return tabSvg(`<g transform="translate(0.25 0)">
    <path d="${CART_HANDLE}" stroke="${c}"/>
    <path d="${CART_BASKET}" stroke="${c}" fill="${active ? c : 'none'}"/>
    ${active ? '' : `<path d="M10 10.7 H16" stroke="${c}"/>`}
    <circle cx="8.6" cy="19.4" r="1.6" stroke="${c}" fill="${active ? c : 'none'}"/>
    <circle cx="16.6" cy="19.4" r="1.6" stroke="${c}" fill="${active ? c : 'none'}"/>
  </g>`);
}

// Customer service: rounded speech bubble with a tail and three dots.
const BUBBLE =
  'M6 3.8 H18 A3.2 3.2 0 0 1 21.2 7 V14.4 A3.2 3.2 0 0 1 18 17.6 H11.2 L7.2 20.8 V17.6 H6 A3.2 3.2 0 0 1 2.8 14.4 V7 A3.2 3.2 0 0 1 6 3.8 Z';

function service(active) {
  const c = active ? ACCENT : GREY;
  const dots = (fill) =>
    [8, 12, 16].map((x) => `<circle cx="${x}" cy="10.7" r="1.15" fill="${fill}"/>`).join('');
  if (active) {
    // Dots are cut out of the solid bubble.
    return tabSvg(`
      <mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
        <rect width="24" height="24" fill="#fff"/>
        ${dots('#000')}
      </mask>
      <path d="${BUBBLE}" stroke="${c}" fill="${c}" mask="url(#cut)"/>`);
  }
  return tabSvg(`
    <path d="${BUBBLE}" stroke="${c}"/>
    ${dots(c)}`);
}

// Person: head and shoulders.
const HEAD = { cx: 12, cy: 7.6, r: 4.2 };
const SHOULDERS = 'M4 21 V20 A6.2 6.2 0 0 1 10.2 13.8 H13.8 A6.2 6.2 0 0 1 20 20 V21 Z';

function person(active) {
  const c = active ? ACCENT : GREY;
  const fill = active ? c : 'none';
  return tabSvg(`
    <circle cx="${HEAD.cx}" cy="${HEAD.cy}" r="${HEAD.r}" stroke="${c}" fill="${fill}"/>
    <path d="${SHOULDERS}" stroke="${c}" fill="${fill}"/>`);
}

// ---------------------------------------------------------------------------
// Sort arrows: 24 x 36 px, small solid triangles.
// ---------------------------------------------------------------------------

function arrow(up) {
  const pts = up ? '12,11 20,22 4,22' : '4,14 20,14 12,25';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 36" width="24" height="36">
    <polygon points="${pts}" fill="${ARROW_GREY}" stroke="${ARROW_GREY}" stroke-width="1.5" stroke-linejoin="round"/>
  </svg>`;
}

// ---------------------------------------------------------------------------
// Shop mark: 300 x 300 px, accent rounded square with a white shopping bag.
// ---------------------------------------------------------------------------

function logo() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#f0c67f"/>
        <stop offset="1" stop-color="${ACCENT}"/>
      </linearGradient>
    </defs>
    <rect x="6" y="6" width="288" height="288" rx="68" fill="url(#bg)"/>
    <!-- bag handle -->
    <path d="M118 118 V100 A32 32 0 0 1 182 100 V118" fill="none" stroke="${WHITE}"
      stroke-width="14" stroke-linecap="round"/>
    <!-- bag body -->
    <path d="M92 112 H208 A10 10 0 0 1 218 121.5 L224 222 A14 14 0 0 1 210 237 H90 A14 14 0 0 1 76 222 L82 121.5 A10 10 0 0 1 92 112 Z"
      fill="${WHITE}"/>
    <!-- handle rivets -->
    <circle cx="118" cy="138" r="7" fill="${ACCENT}"/>
    <circle cx="182" cy="138" r="7" fill="${ACCENT}"/>
    <!-- smile -->
    <path d="M122 174 Q150 200 178 174" fill="none" stroke="${ACCENT}" stroke-width="11"
      stroke-linecap="round"/>
  </svg>`;
}

// ---------------------------------------------------------------------------
// Avatar placeholder: 200 x 200 px, light grey disc with a white silhouette.
// ---------------------------------------------------------------------------

function avatar() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
    <defs>
      <clipPath id="disc"><circle cx="100" cy="100" r="100"/></clipPath>
    </defs>
    <circle cx="100" cy="100" r="100" fill="#e3e3e3"/>
    <g clip-path="url(#disc)" fill="${WHITE}">
      <circle cx="100" cy="78" r="36"/>
      <path d="M28 200 V180 A58 58 0 0 1 86 122 H114 A58 58 0 0 1 172 180 V200 Z"/>
    </g>
  </svg>`;
}

// ---------------------------------------------------------------------------
// Logistics truck and map pin: 90 x 90 px, accent colour on transparent.
// ---------------------------------------------------------------------------

function truck() {
  // A ring around each wheel is masked out of the body so the wheels read as
  // separate shapes on any background.
  const wheels = [24, 65];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 90" width="90" height="90"
    fill="none" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <mask id="gap" maskUnits="userSpaceOnUse" x="0" y="0" width="90" height="90">
      <rect width="90" height="90" fill="#fff" stroke="none"/>
      ${wheels.map((x) => `<circle cx="${x}" cy="64" r="12" fill="#000" stroke="none"/>`).join('')}
    </mask>
    <g mask="url(#gap)">
      <!-- cargo box -->
      <path d="M9 25 A5 5 0 0 1 14 20 H49 A5 5 0 0 1 54 25 V64 H9 Z" fill="${ACCENT}"/>
      <!-- cab -->
      <path d="M54 34 H67.5 L80 48.5 V64 H54 Z"/>
      <!-- window -->
      <path d="M60.5 41 H65 L71 48 H60.5 Z" fill="${ACCENT}" stroke-width="2.5"/>
    </g>
    <!-- wheels -->
    ${wheels.map((x) => `<circle cx="${x}" cy="64" r="7.5"/>`).join('')}
  </svg>`;
}

function pin() {
  // Outer pin shape with a round hole (even-odd), so the hole is transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 90" width="90" height="90">
    <path fill-rule="evenodd" fill="${ACCENT}"
      d="M45 8 C29.5 8 17 20.3 17 35.6 C17 55 38.6 75.5 42.4 79 A3.8 3.8 0 0 0 47.6 79 C51.4 75.5 73 55 73 35.6 C73 20.3 60.5 8 45 8 Z
         M45 24.5 A11 11 0 1 0 45 46.5 A11 11 0 1 0 45 24.5 Z"/>
  </svg>`;
}

// ---------------------------------------------------------------------------

const ASSETS = [
  ['home.png', home(false)],
  ['homea.png', home(true)],
  ['categories.png', categories(false)],
  ['categoriesa.png', categories(true)],
  ['shoppingcart.png', cart(false)],
  ['shoppingcarta.png', cart(true)],
  ['weixin.png', service(false)],
  ['weixinc.png', service(true)],
  ['my.png', person(false)],
  ['mya.png', person(true)],
  ['up.png', arrow(true)],
  ['down.png', arrow(false)],
  ['login.png', logo()],
  ['user.png', avatar()],
  ['logistics.png', truck()],
  ['location.png', pin()],
];

function browserPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium on PATH; set CHROME_PATH to a Chromium binary.');
  }
}

async function main() {
  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await chromium.launch({ executablePath: browserPath(), headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, svg] of ASSETS) {
      const w = Number(/width="(\d+)"/.exec(svg)[1]);
      const h = Number(/height="(\d+)"/.exec(svg)[1]);
      await page.setViewportSize({ width: Math.max(w, 100), height: Math.max(h, 100) });
      await page.setContent(
        `<!doctype html><html><head><style>
          html, body { margin: 0; padding: 0; background: transparent; }
          svg { display: block; }
        </style></head><body>${svg}</body></html>`,
      );
      const png = await page.locator('svg').first().screenshot({ omitBackground: true });
      writeFileSync(join(OUT_DIR, name), png);
      console.log(`${name}  ${w}x${h}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
