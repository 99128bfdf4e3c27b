/**
 * Every phone: a notch's insets, a 320-pixel screen with names that have no
 * break in them, and finger-sized tap targets.
 */
import type { Locator, Page } from '@playwright/test';
import { customer, expect, openRoute, tabItem, test, topRoute } from './fixtures';

const UNPAID_ORDER = '202503182041071001';
/**
 * The same numbers are sent to the browser and used in the checks: on the 896-pixel screen the
 * bottom bar must end by 896 − 34 = 862.
 */
const INSETS = { top: 47, bottom: 34 };

/** Whether a finger at this point of the screen reaches the element (or something inside it). */
function reaches(target: Locator, x: number, y: number) {
  // elementFromPoint gives the topmost element in viewport coordinates, so anything drawn over the
  // target, or a point off the screen, counts as not reached.
  return target.evaluate((el, [px, py]) => {
    const hit = document.elementFromPoint(px!, py!);
    return hit !== null && el.contains(hit);
  }, [x, y]);
}

/**
 * How far a finger reaches the element across and down, in whole pixels,
 * along the lines through its centre (within the screen).
 */
function hitArea(el: Element) {
  // The function is serialised and runs in the browser, so it may use only its argument and page
  // globals, nothing else from this module.
  const rect = el.getBoundingClientRect();
  const [x, y] = [rect.x + rect.width / 2, rect.y + rect.height / 2];
  const hits = (px: number, py: number) => {
    const hit = px >= 0 && py >= 0 && px < innerWidth && py < innerHeight ? document.elementFromPoint(px, py) : null;
    return hit !== null && el.contains(hit);
  };
  // Counts outward from the centre in one-pixel steps, testing pixel middles, and stops at the
  // first miss or after 60. A 20-pixel icon whose tap area reaches 6 pixels further on each side
  // gives 16 + 16 = 32 across. With the centre itself covered, both runs give 0.
  const run = (dx: number, dy: number) => {
    let n = 0;
    while (n < 60 && hits(x + dx * (n + 0.5), y + dy * (n + 0.5))) n++;
    return n;
  };
  return { across: run(-1, 0) + run(1, 0), down: run(0, -1) + run(0, 1) };
}

async function box(target: Locator) {
  // boundingBox gives null for an element that isn't shown; waiting for visibility first is what
  // lets the result be asserted as present.
  await expect(target).toBeVisible();
  return (await target.boundingBox())!;
}

async function openProduct(page: Page, id: number) {
  await openRoute(page, '/productContent', { id });
  // Callers press a button in this bar or measure it, so the product route must be on top and
  // drawn first.
  await expect(topRoute(page).locator('.product-bar')).toBeVisible();
}

async function openSheet(page: Page) {
  await openProduct(page, 105);
  await topRoute(page).locator('.product-bar').getByRole('button', { name: '加入购物车' }).click();
  const sheet = topRoute(page).locator('.sku-sheet');
  // Wait for the slide to end.
  await expect(async () => {
    // Two readings 100 ms apart must agree, or the block throws and toPass runs it again. The
    // callers measure positions once, without retrying, so a moving sheet would give wrong
    // numbers.
    const before = (await sheet.boundingBox())?.y;
    await page.waitForTimeout(100);
    expect((await sheet.boundingBox())?.y).toBe(before);
  }).toPass();
  return sheet;
}

test.describe('a notched phone (414×896, 47 px top and 34 px bottom insets)', () => {
  // Each row becomes one test; the name goes into its title, and Playwright refuses two tests with
  // the same title in a file.
  const screens: {
    name: string;
    open: (page: Page) => Promise<void>;
    /** What must show below the top inset, uncovered; none where a sheet covers the page. */
    top: string[];
    /**
     * Looked up inside the top route, like the top selectors; its lower edge and its centre are
     * both checked.
     */
    bottom: string;
  }[] = [
    { name: 'the product screen', open: (page) => openProduct(page, 121), top: ['.app-bar-back', '.app-bar-title'], bottom: '.product-bar' },
    {
      name: 'checkout',
      open: (page) => openRoute(page, '/checkOut', { orderId: UNPAID_ORDER }),
      top: ['.app-bar-back', '.app-bar-title'],
      bottom: '.checkout-bar',
    },
    {
      name: 'the address book',
      open: (page) => openRoute(page, '/addressList', { select: false }),
      top: ['.app-bar-back', '.app-bar-title'],
      bottom: '.address-book-add',
    },
    {
      name: 'the cart route',
      open: (page) => openRoute(page, '/cart'),
      top: ['.app-bar-back', '.app-bar-title', '.app-bar-action'],
      bottom: '.cart-bar',
    },
    {
      name: 'the category tab',
      open: (page) => tabItem(page, '商品').click(),
      top: ['.list-search-pill'],
      bottom: '.tabs-bar .adm-tab-bar-wrap',
    },
    { name: 'the specification sheet', open: async (page) => void (await openSheet(page)), top: [], bottom: '.sku-confirm' },
  ];

  for (const screen of screens) {
    test(`${screen.name}: the top bar sits below the notch and the bottom bar above the home indicator`, async ({ openApp, page }) => {
      await page.setViewportSize({ width: 414, height: 896 });
      // Insets are set through the DevTools protocol, which Playwright offers only for Chromium,
      // and before the app loads so that its first layout already has them.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
      await openApp({ signedInAs: customer });
      await screen.open(page);
      const route = topRoute(page);
      for (const selector of screen.top) {
        const target = route.locator(selector).first();
        const at = await box(target);
        expect(at.y, selector).toBeGreaterThanOrEqual(INSETS.top);
        expect(await reaches(target, at.x + at.width / 2, at.y + at.height / 2), `${selector} is not covered`).toBe(true);
      }
      const bar = route.locator(screen.bottom).first();
      const at = await box(bar);
      // The half pixel allows for fractional layout: the lower edge may be at 862.5 at most.
      expect(at.y + at.height).toBeLessThanOrEqual(896 - INSETS.bottom + 0.5);
      expect(await reaches(bar, at.x + at.width / 2, at.y + at.height / 2)).toBe(true);
    });
  }
});

test.describe('a 320×568 screen with a long name that has no break in it', () => {
  const LONG = 'SUPERCALIFRAGILISTICEXPIALIDOCIOUS-SKU-1234567890ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const screens: { name: string; open: (page: Page) => Promise<void>; names: string }[] = [
    { name: 'the home tab', open: async () => undefined, names: '.home-best-list .product-row-name' },
    { name: 'the category list', open: (page) => tabItem(page, '商品').click(), names: '.list-area .product-row-name' },
    { name: 'search results', open: (page) => openRoute(page, '/productList', { keywords: '米' }), names: '.product-row-name' },
    { name: 'the cart', open: (page) => openRoute(page, '/cart'), names: '.cart-row .two-lines' },
    { name: 'the order detail', open: (page) => openRoute(page, '/orderinfo', { orderId: UNPAID_ORDER }), names: '.info-line .two-lines' },
  ];

  for (const screen of screens) {
    test(`${screen.name}: the page stays screen-wide and the name ends inside it`, async ({ openApp, page }) => {
      await page.setViewportSize({ width: 320, height: 568 });
      // Every product in the lists, the cart and the orders answers bears the long name.
      await page.route(/\/v1\/(products|cat\/|cart\/list|order\/)/, async (route) => {
        const answer = await route.fetch();
        // Rewriting the text keeps the other fields as the back end sent them. The pattern expects
        // compact JSON, with no blank after the colon.
        const body = (await answer.text()).replace(/"(name|product_name)":"[^"]*"/g, (_, key: string) => `"${key}":"${LONG}"`);
        // The body is now plain text of another length. Left in place, the old encoding header
        // would make the browser try to unpack it, and the old length wouldn't match.
        const headers = { ...answer.headers() };
        delete headers['content-encoding'];
        delete headers['content-length'];
        await route.fulfill({ response: answer, body, headers });
      });
      await openApp({ signedInAs: customer });
      await screen.open(page);
      // The first 20 characters are enough to tell rewritten names from real ones, so a list that
      // escaped the rewriting fails on the next line instead of passing with short names.
      const names = topRoute(page).locator(screen.names).filter({ hasText: LONG.slice(0, 20) });
      await expect(names.first()).toBeVisible();
      const widths = await page.evaluate(() => ({
        page: document.documentElement.scrollWidth,
        route: document.querySelector('.nav-route-top')!.scrollWidth,
      }));
      // scrollWidth grows past 320 as soon as something sticks out sideways, even where the
      // overflow is hidden.
      expect(widths).toEqual({ page: 320, route: 320 });
      for (const name of await names.all()) {
        if (!(await name.isVisible())) continue;
        const fit = await name.evaluate((el) => {
          const rect = el.getBoundingClientRect();
          // A name 40 pixels high with a 20-pixel line height counts as 2 lines. The line height
          // must be set as a length or number in the styles: the keyword normal would parse to
          // NaN.
          const lines = Math.round(rect.height / parseFloat(getComputedStyle(el).lineHeight));
          return { right: rect.right <= 320, ownWidth: el.scrollWidth <= el.clientWidth, lines };
        });
        // At most two lines, the name cut at their end rather than at the right edge.
        expect(fit).toEqual({ right: true, ownWidth: true, lines: 2 });
      }
    });
  }
});

test.describe('tap targets', () => {
  const screens: { name: string; open: (page: Page) => Promise<void>; targets: string[] }[] = [
    {
      name: 'the cart route',
      open: (page) => openRoute(page, '/cart'),
      targets: ['.cart-stepper button[aria-label="减少"]', '.cart-stepper button[aria-label="增加"]', '.cart-row .cart-check', '.app-bar-action'],
    },
    {
      name: 'the points zone',
      open: (page) => openRoute(page, '/centcart'),
      targets: ['.cart-stepper button[aria-label="减少"]', '.cart-stepper button[aria-label="增加"]', '.cart-row .cart-check', '.cent-detail-link'],
    },
    { name: 'the home tab', open: async () => undefined, targets: ['.sort-link'] },
    { name: 'the goods tab', open: (page) => openProduct(page, 105), targets: ['.goods-comment-head .link'] },
    { name: 'the order list', open: (page) => openRoute(page, '/order', { type: '' }), targets: ['.order-review-link'] },
    { name: 'check-in', open: (page) => openRoute(page, '/checkin'), targets: ['.checkin-points button'] },
    { name: 'the profile', open: (page) => openRoute(page, '/userinfo'), targets: ['.profile-row-value[aria-label="生日"]'] },
    { name: 'sign-in', open: (page) => openRoute(page, '/login'), targets: ['.consent-row .adm-checkbox'] },
    { name: 'the specification sheet', open: async (page) => void (await openSheet(page)), targets: ['.attr-chip'] },
  ];

  for (const screen of screens) {
    test(`${screen.name}: every small control answers a finger at least 32 px across`, async ({ openApp, page }) => {
      await page.setViewportSize({ width: 375, height: 667 });
      await openApp({ signedInAs: customer });
      await screen.open(page);
      for (const selector of screen.targets) {
        const targets = topRoute(page).locator(selector);
        await expect(targets.first()).toBeVisible();
        for (const target of await targets.all()) {
          // hitArea counts only points within the viewport, so a control near an edge would
          // measure too small; the middle of the screen also keeps it clear of bars at the top and
          // bottom.
          await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
          await expect(target).toBeVisible();
          const reach = await target.evaluate(hitArea);
          // The shorter direction decides: 40 across but 28 down fails.
          expect(Math.min(reach.across, reach.down), `${selector}: ${JSON.stringify(reach)}`).toBeGreaterThanOrEqual(32);
        }
      }
    });
  }
});
