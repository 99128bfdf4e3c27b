/*
 * Checks the app's navigation shell: the bottom tabs, the stack of pushed routes, its tie to the
 * browser history, and pages whose code loads on demand. Stack depth is read by counting route
 * elements, one for the tab frame plus one for each pushed page. Whether a page was kept or
 * rebuilt is told by a mark set on its element beforehand. Waits, request blocks and observers
 * must be set up before the step they watch, as that step may finish at once.
 */
import type { Locator } from '@playwright/test';
import { customer, expect, tabItem, test, topRoute } from './fixtures';

/**
 * Marks a page's element; the mark stays while the page keeps its state and
 * is gone once the page has been built afresh.
 */
async function markKept(page: Locator) {
  // Written straight to the DOM, so an element that the app creates later does not carry it.
  await page.evaluate((element) => element.setAttribute('data-kept', ''));
}

test.describe('the tab frame', () => {
  test('starts on the home tab with nothing else on the stack', async ({ openApp }) => {
    const page = await openApp();
    await expect(tabItem(page, '首页')).toHaveClass(/adm-tab-bar-item-active/);
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(page.locator('[data-page="首页"]')).toBeVisible();
  });

  test('the bottom bar switches tabs; the cart is built afresh each time, home keeps its state', async ({ openApp }) => {
    const page = await openApp();
    const home = page.locator('[data-page="首页"]');
    await markKept(home);

    await tabItem(page, '购物车').click();
    await expect(tabItem(page, '购物车')).toHaveClass(/adm-tab-bar-item-active/);
    const cart = page.locator('[data-page="购物车"]');
    await expect(cart).toBeVisible();
    await markKept(cart);
    // Home is hidden but stays in the document, which is why its mark can be found again at the
    // end.
    await expect(home).toBeHidden();

    await tabItem(page, '我的').click();
    await expect(page.locator('[data-page="我的"]')).toBeVisible();
    // Unlike home, the cart is removed from the document on leaving its tab, so coming back has to
    // build a new one without the mark.
    await expect(cart).toHaveCount(0);

    await tabItem(page, '购物车').click();
    await expect(cart).toBeVisible();
    await expect(cart).not.toHaveAttribute('data-kept');

    await tabItem(page, '首页').click();
    await expect(home).toBeVisible();
    await expect(home).toHaveAttribute('data-kept', '');
  });

  test('the cart notifier loads the signed-in list across origins with the bearer token', async ({ openApp, page }) => {
    // The wait starts before the app opens, so the list is caught whenever it is loaded. Checking
    // for GET leaves out a cross-origin preflight, which uses OPTIONS on the same path.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/orders' && r.request().method() === 'GET');
    await openApp({ signedInAs: customer });
    await tabItem(page, '购物车').click();
    const response = await answer;
    expect(response.status()).toBe(200);
    expect(await response.request().headerValue('authorization')).toBe(`Bearer ${customer.token}`);
  });
});

test.describe('the page stack', () => {
  test('a pushed route covers the tabs; browser back and the back arrow pop it', async ({ openApp }) => {
    const page = await openApp();
    await markKept(page.locator('[data-page="首页"]'));
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(topRoute(page).locator('[data-page="搜索"]')).toBeVisible();
    // Two routes means the tab frame is still in the document beneath the search page.
    await expect(page.locator('.nav-route')).toHaveCount(2);

    await page.goBack();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    // The mark survives, so going back uncovered the same home page instead of building another.
    await expect(page.locator('[data-page="首页"]')).toHaveAttribute('data-kept', '');

    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.locator('.nav-route')).toHaveCount(2);
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(page.locator('[data-page="首页"]')).toBeVisible();
  });

  test('a covered route is left out of rendering whole, not merely made invisible, and shows again as it was', async ({
    openApp,
  }) => {
    const page = await openApp();
    const home = page.locator('[data-page="首页"]');
    await expect(home).toBeVisible();
    // Without options, checkVisibility() answers whether the element is rendered at all.
    const rendered = () => home.evaluate((element) => element.checkVisibility());
    expect(await rendered()).toBe(true);
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(topRoute(page).locator('[data-page="搜索"]')).toBeVisible();
    // This wait comes first because the rendered check below reads the state once and does not
    // retry.
    await expect(home).toBeHidden();
    // An element hidden by visibility or opacity alone would still give true here; false needs it
    // to have no box, as under display: none.
    expect(await rendered()).toBe(false);

    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(home).toBeVisible();
    expect(await rendered()).toBe(true);
  });
});

test.describe('the history', () => {
  test('after a reload on a pushed route the app starts at its root, and no back press is lost', async ({ openApp }) => {
    const page = await openApp();
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.locator('.nav-route')).toHaveCount(2);

    await page.reload();
    // The browser keeps its history entries over a reload, while the app's own stack starts again
    // with one route.
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(page.locator('[data-page="首页"]')).toBeVisible();

    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.locator('.nav-route')).toHaveCount(2);
    // The first back press closes the search page and the second leaves the app; an entry left
    // over from before the reload would use up one of them.
    await page.goBack();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    // From the root, back leaves the app, as it would have without the reload.
    await page.goBack();
    // Polled because the address changes some time after the press. The blank page is what the tab
    // showed before the app was opened.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a browser forward after a back opens nothing, and the next back leaves the app', async ({ openApp }) => {
    const page = await openApp();
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.locator('.nav-route')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await page.goForward();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(page.locator('[data-page="首页"]')).toBeVisible();
    // The route count is 1 before and after the forward step, so it cannot tell when that step has
    // been handled. Waiting for the guard mark to leave the history state keeps the next back
    // press from coming too early. Turning the state into JSON gives the check a string even when
    // it is null.
    await expect.poll(() => page.evaluate(() => JSON.stringify(window.history.state))).not.toContain('guard');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

/**
 * Matches the hashed file name of a built bundle, such as /SearchPage-a1B2.js, so these tests need
 * a build that splits this page out under that name.
 */
const SEARCH_CHUNK = /\/SearchPage-[\w-]+\.js$/;

test.describe('loading pages', () => {
  test('a pushed page whose code was fetched while idle opens at once, without the loading widget', async ({ openApp, page }) => {
    const fetched = page.waitForResponse((r) => SEARCH_CHUNK.test(new URL(r.url()).pathname));
    await openApp();
    // The click must not come before the code has arrived, or the loading widget could rightly
    // appear.
    await fetched;
    await page.evaluate(() => {
      const w = window as unknown as { sawLoading: boolean };
      w.sawLoading = false;
      // Records the widget even if it shows briefly and is gone again before the test could look.
      // It is armed after startup, so loading at launch does not count.
      new MutationObserver(() => {
        if (document.querySelector('.loading-widget')) w.sawLoading = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(topRoute(page).locator('[data-page="搜索"]')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { sawLoading: boolean }).sawLoading)).toBe(false);
  });

  test('a page whose code fails to load shows a retry in its place; back still works, and a retry opens it', async ({
    openApp,
    page,
  }) => {
    // Blocked before the app opens, as the fetch made while idle would otherwise bring the code in
    // and nothing would fail.
    await page.route(SEARCH_CHUNK, (route) => route.abort('connectionreset'));
    await openApp();
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(topRoute(page).getByRole('alert')).toContainText('页面加载失败');
    // The failed page still takes up a route of its own, so a single back press returns to home.
    await expect(page.locator('.nav-route')).toHaveCount(2);

    await page.goBack();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(page.locator('[data-page="首页"]')).toBeVisible();
    await expect(tabItem(page, '首页')).toBeVisible();

    await page.getByRole('button', { name: '搜索' }).click();
    // While the block stands, opening the page again ends in the same retry.
    await expect(topRoute(page).getByRole('button', { name: '重试' })).toBeVisible();
    // Lifted before the retry is pressed, so that its request can reach the server.
    await page.unroute(SEARCH_CHUNK);
    await topRoute(page).getByRole('button', { name: '重试' }).click();
    await expect(topRoute(page).locator('[data-page="搜索"]')).toBeVisible();
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.nav-route')).toHaveCount(1);
  });
});
