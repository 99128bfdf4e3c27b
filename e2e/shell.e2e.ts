import { customer, expect, tabItem, test, topRoute } from './fixtures';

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
    await expect(home).toHaveAttribute('data-build', '1');

    await tabItem(page, '购物车').click();
    await expect(tabItem(page, '购物车')).toHaveClass(/adm-tab-bar-item-active/);
    const cart = page.locator('[data-page="购物车"]');
    await expect(cart).toBeVisible();
    const firstBuild = Number(await cart.getAttribute('data-build'));
    await expect(home).toBeHidden();

    await tabItem(page, '我的').click();
    await expect(page.locator('[data-page="我的"]')).toBeVisible();
    await expect(cart).toHaveCount(0);

    await tabItem(page, '购物车').click();
    await expect(cart).toHaveAttribute('data-build', String(firstBuild + 1));

    await tabItem(page, '首页').click();
    await expect(home).toBeVisible();
    await expect(home).toHaveAttribute('data-build', '1');
  });

  test('the cart notifier loads the signed-in list across origins with the bearer token', async ({ openApp, page }) => {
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
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(topRoute(page).locator('[data-page="搜索"]')).toBeVisible();
    await expect(page.locator('.nav-route')).toHaveCount(2);

    await page.goBack();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(page.locator('[data-page="首页"]')).toHaveAttribute('data-build', '1');

    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.locator('.nav-route')).toHaveCount(2);
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(page.locator('[data-page="首页"]')).toBeVisible();
  });
});
