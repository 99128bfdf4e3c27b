/*
 * Walks the ways through the shop, from the home tab to products, categories, search, reviews,
 * articles and checkout, against the demo back end. chooseTshirtVariant brings three of the tests
 * to the same starting point, an open specification sheet with a variant chosen, and they continue
 * from the sheet it returns. Where a test needs to see a request, it starts listening before the
 * action that sends it. The last tests switch the back end into a special state through its test
 * routes, which works because the reset behind openApp has run before the test body starts.
 */
import type { Page } from '@playwright/test';
import { apiUrl, appUrl, customer, expect, tabItem, test, topRoute } from './fixtures';

/**
 * Found by its page name instead of through topRoute, so it does not depend on which route or tab
 * is in front.
 */
const home = (page: Page) => page.locator('[data-page="首页"]');

/** Opens the T-shirt from the first banner and chooses size M in white. */
async function chooseTshirtVariant(page: Page) {
  // The click would fail if the picture's text matched several elements, hence first().
  await home(page).getByAltText('春季T恤').first().click();
  const product = topRoute(page).locator('[data-page="商品详情"]');
  await expect(product.getByRole('heading', { name: '新疆长绒棉短袖T恤 男女同款' })).toBeVisible();
  await product.locator('.product-bar').getByRole('button', { name: '加入购物车' }).click();
  const sheet = product.locator('.sku-sheet');
  // Before a size and colour are chosen the sheet offers no stock. Seeing this state first shows
  // that the stock count below comes from the two choices.
  await expect(sheet.getByRole('button', { name: '当前规格无货' })).toBeVisible();
  // Without exact, the name would match as a substring and take in any other label containing an
  // M.
  await sheet.getByRole('button', { name: 'M', exact: true }).click();
  await sheet.getByRole('button', { name: '米白' }).click();
  await expect(sheet.getByText('库存3件')).toBeVisible();
  return sheet;
}

test.describe('the catalogue', () => {
  test('banner → product → variant → add to cart asks a signed-out visitor to sign in', async ({ openApp }) => {
    const page = await openApp();
    const sheet = await chooseTshirtVariant(page);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('status').filter({ hasText: '请先登录' })).toBeVisible();
    await expect(topRoute(page).locator('[data-page="登录"]')).toBeVisible();
  });

  test('the specification sheet keeps the chosen variant and closes on a downward swipe', async ({ openApp }) => {
    const page = await openApp();
    const sheet = await chooseTshirtVariant(page);
    // boundingBox gives null for an element that is not visible; the stock text just seen inside
    // the sheet rules that out.
    const box = (await sheet.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // The pointer goes down at 20 px below the sheet's top and moves to 60, 100, 140, 180 and 220
    // px, 200 px in all. Several moves give the page a drag to follow instead of one jump.
    for (let step = 1; step <= 5; step++) await page.mouse.move(x, box.y + 20 + step * 40);
    await page.mouse.up();
    await expect(sheet).toBeHidden();
    // Opened again, it shows the variant chosen before.
    await topRoute(page).locator('.product-bar').getByRole('button', { name: '加入购物车' }).click();
    await expect(sheet.getByText('库存3件')).toBeVisible();
  });

  test('a signed-in customer adds the chosen variant to the server cart', async ({ openApp, page }) => {
    await openApp({ signedInAs: customer });
    const sheet = await chooseTshirtVariant(page);
    // The wait starts before the press, so a fast answer cannot slip by. Only the path is
    // compared, which leaves the host's changing port out of it.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/cart/10522/1');
    await sheet.getByRole('button', { name: '确定' }).click();
    expect((await answer).status()).toBe(200);
    await expect(page.getByRole('status').filter({ hasText: '加入购物车成功' })).toBeVisible();
    // Adding to the cart leaves the sheet open, unlike buying now, where it is closed on return.
    await expect(sheet).toBeVisible();
  });

  test('buy now opens checkout over the product with the new order', async ({ openApp, page }) => {
    await openApp({ signedInAs: customer });
    await home(page).getByText('五常稻花香大米 新米').first().click();
    const product = topRoute(page).locator('[data-page="商品详情"]');
    await product.locator('.product-bar').getByRole('button', { name: '立即购买' }).click();
    // The press on the product bar only opens the sheet. The order is sent by the confirm button,
    // so the wait can start here.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/product/101/order/1');
    await product.locator('.sku-sheet').getByRole('button', { name: '确定' }).click();
    // Only the end of the order number is fixed, but toEqual also demands that order_id is the
    // answer's sole field.
    expect(await (await answer).json()).toEqual({ order_id: expect.stringMatching(/1001$/) });
    // Tab frame, product and checkout: the product stays underneath, so going back can return to
    // it.
    await expect(page.locator('.nav-route')).toHaveCount(3);
    await page.goBack();
    await expect(topRoute(page).locator('[data-page="商品详情"]')).toBeVisible();
    await expect(topRoute(page).locator('.sku-sheet')).toBeHidden();
  });

  test('the home tab keeps its scroll position and loads nothing again after another tab', async ({ openApp, page }) => {
    const loads: string[] = [];
    // Listening starts before the app opens, so the first loads are recorded too. Images and
    // scripts have other resource types and stay out.
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch') loads.push(new URL(r.url()).pathname);
    });
    await openApp();
    const body = home(page).locator('.home-body');
    // A visible product row means that the home lists have loaded. Taking the count earlier could
    // let a late first load pass for a repeated one.
    await expect(home(page).locator('.home-best-list .product-row').first()).toBeVisible();
    await body.evaluate((el) => el.scrollTo(0, 600));
    const homeLoads = loads.length;
    await tabItem(page, '我的').click();
    await tabItem(page, '首页').click();
    await expect(home(page)).toBeVisible();
    // A home page built afresh would start at 0.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(600);
    // Looks only at requests made after the mark, and among them only at these three paths, so
    // whatever the member tab fetches does not fail the test.
    expect(loads.slice(homeLoads).filter((p) => ['/v1/ad/app/items', '/v1/products', '/v1/seckill/dates'].includes(p))).toEqual([]);
  });

  test('a home icon opens the category tab at its category', async ({ openApp }) => {
    const page = await openApp();
    await home(page).getByRole('button', { name: '茶饮冲调' }).click();
    await expect(tabItem(page, '商品')).toHaveClass(/adm-tab-bar-item-active/);
    const list = page.locator('[data-page="商品"]');
    await expect(list.getByRole('button', { name: /茶饮冲调/ })).toBeVisible();
    // The end-of-list text comes first, so that the three links are counted on a finished list and
    // not halfway through loading.
    await expect(list.getByText('没有更多内容了~')).toBeVisible();
    await expect(list.getByRole('link')).toHaveCount(3);
  });

  test('the category tab pages to the end of all products', async ({ openApp, page }) => {
    await openApp();
    await tabItem(page, '商品').click();
    const list = page.locator('[data-page="商品"]');
    const scroller = list.getByTestId('product-list');
    await expect(list.getByRole('link').first()).toBeVisible();
    // Each round scrolls to the current bottom and gives the next page 150 ms to arrive. The limit
    // of 12 rounds makes a list that never ends fail at the check below instead of looping
    // forever.
    for (let i = 0; i < 12 && !(await list.getByText('没有更多内容了~').isVisible()); i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(150);
    }
    await expect(list.getByText('没有更多内容了~')).toBeVisible();
    // The expected number comes from the back end in one page of up to 100 products, so adding a
    // few products to the demo data does not break the test. Beyond 100 the two counts would part.
    const total = await page.request.get(`${apiUrl()}/v1/cat/0/products?page=1&per_page=100`);
    await expect(list.getByRole('link')).toHaveCount(((await total.json()) as { list: unknown[] }).list.length);
  });

  test('search → results → product', async ({ openApp }) => {
    const page = await openApp();
    await home(page).getByRole('button', { name: '搜索' }).click();
    const search = topRoute(page).locator('[data-page="搜索"]');
    await search.getByRole('button', { name: '枸杞' }).click();
    await search.getByRole('button', { name: '搜索' }).click();
    const results = topRoute(page).locator('[data-page="商品列表"]');
    await expect(results.getByText('--我是有底线的--')).toBeVisible();
    await results.getByText('宁夏中宁枸杞 特级头茬').click();
    await expect(topRoute(page).getByRole('heading', { name: '宁夏中宁枸杞 特级头茬' })).toBeVisible();
  });

  test('product → all reviews', async ({ openApp }) => {
    const page = await openApp();
    await home(page).getByText('五常稻花香大米 新米').first().click();
    await topRoute(page).getByRole('button', { name: '查看更多 >' }).click();
    const reviews = topRoute(page).locator('[data-page="评论列表"]');
    await expect(reviews.getByRole('article')).toHaveCount(4);
    await expect(reviews.getByLabel('4.5星')).toBeVisible();
  });

  test('a home icon opens an article whose script never runs', async ({ openApp }) => {
    const page = await openApp();
    await home(page).getByRole('button', { name: '新米故事' }).click();
    const article = topRoute(page).locator('[data-page="文章"]');
    await expect(article.getByRole('heading', { name: '新米上市｜五常稻花香的一年' })).toBeVisible();
    const picture = article.getByRole('img', { name: '稻田' });
    // naturalWidth stays 0 until the picture has loaded, and also if loading fails, so a visible
    // but broken image does not pass.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(article.locator('iframe, script')).toHaveCount(0);
    // The title and the text keep off both screen edges.
    const margin = await article.locator('.article-body').evaluate((body) =>
      Math.min(...[...body.querySelectorAll('h2, p')].flatMap((el) => [el.getBoundingClientRect().left, window.innerWidth - el.getBoundingClientRect().right])),
    );
    // The margin is the smallest gap between any heading or paragraph and either edge: gaps of 16
    // px on the left and 12 px on the right give 12.
    expect(margin).toBeGreaterThanOrEqual(10);
    expect(await page.evaluate(() => (window as unknown as { __articleScriptRan?: boolean }).__articleScriptRan)).toBeUndefined();
    // Links open outside the app's own view, which stays on the article.
    // The article's relative link "/" points into the back end, never back into the app.
    const popup = page.waitForEvent('popup');
    await article.getByRole('link', { name: '首页' }).click();
    const opened = await popup;
    // A popup can be reported before its navigation has finished, so its address is polled.
    await expect.poll(() => opened.url()).toBe(`${apiUrl()}/`);
    await opened.close();
    await expect(article).toBeVisible();
    expect(await page.title()).not.toBe('hacked');
  });

  test('a product load cut off says so, and its retry opens the product', async ({ openApp, page, request }) => {
    await openApp();
    // Every try is cut off (the browser itself tries a cut-off request again) until the fault is cleared.
    await request.post(`${apiUrl()}/__test/fault`, { data: { method: 'GET', path: '/v1/product/101', kind: 'drop' } });
    await home(page).getByText('五常稻花香大米 新米').first().click();
    const product = topRoute(page).locator('[data-page="商品详情"]');
    await expect(product.getByRole('alert')).toContainText('加载失败，请检查网络后重试');
    await expect(product.getByText('商品详情')).toBeVisible();
    // The fault has to go before the retry is pressed, or that load would be cut off as well.
    await request.delete(`${apiUrl()}/__test/fault`);
    await product.getByRole('button', { name: '重新加载' }).click();
    await expect(product.getByRole('heading', { name: '五常稻花香大米 新米' })).toBeVisible();
    await expect(product.locator('.product-bar').getByRole('button', { name: '立即购买' })).toBeVisible();
    await expect(product.getByRole('alert')).toHaveCount(0);
    // "首页" and "购物车" stand whole inside their items: nothing reaches below an item's bottom edge.
    const overhang = await product.locator('.product-bar-item').evaluateAll((items) =>
      Math.max(
        ...items.map((item) => Math.max(...[...item.querySelectorAll('*')].map((part) => part.getBoundingClientRect().bottom)) - item.getBoundingClientRect().bottom),
      ),
    );
    // For each item this takes the lowest bottom edge among its parts minus the item's own, then
    // keeps the largest result. A part ending at 802 px in an item ending at 800 gives 2 and
    // fails; one ending at 798 gives -2 and passes.
    expect(overhang).toBeLessThanOrEqual(0);
  });

  test('a newer version shows the update dialog, which the browser back closes alone', async ({ openApp, page, request }) => {
    // openApp has reset the back end already; the switch goes on after that.
    await request.post(`${apiUrl()}/__test/newer-version`, { data: {} });
    await openApp();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('当前版本v1.0.0,最新版本为v9.9.0,请到应用商店下载更新!');
    await expect(dialog.getByRole('button', { name: '本地下载' })).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(home(page)).toBeVisible();
    // Going back used up the dialog's own history step and did not leave the app. Origins are
    // compared, so the path and a trailing slash play no part.
    expect(new URL(page.url()).origin).toBe(new URL(appUrl()).origin);
  });
});
