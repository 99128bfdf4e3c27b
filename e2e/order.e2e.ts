/*
 * Walks the signed-in demo customer through cart, checkout, payment, the order list, tracking,
 * cancelling and reviewing. Because openApp resets the back end first, prices, row counts and
 * order numbers can be checked exactly. Screens are looked up inside the top route, so a locator
 * for a covered screen finds nothing until that screen is on top again. Money payments go through
 * the simulated WeChat sheet, while the points order is settled without it. Where the screen alone
 * can't prove the outcome, tests watch, hold or cut off requests, or ask the back end.
 */
import type { Page } from '@playwright/test';
import { apiUrl, customer, expect, tabItem, test, toast, topRoute } from './fixtures';

/** The screen on top, by its title. */
const screenOf = (page: Page, title: string) => topRoute(page).locator(`[data-page="${title}"]`);

/** Ticks the cart row that shows `name`. */
async function tickRow(page: Page, name: string) {
  // One pattern serves both the cart and the points zone, whose rows carry different test ids.
  await topRoute(page).getByTestId(/^(cart|cent)-row$/).filter({ hasText: name }).locator('.adm-checkbox').click();
}

/** The simulated WeChat sheet answers the payment. */
async function answerWeChat(page: Page, choice: '确认支付' | '取消支付') {
  // A sheet answered before may still be leaving: take the one on screen.
  const sheet = page.locator('.wechat-simulator .adm-action-sheet').last();
  await expect(sheet.getByText('模拟微信支付（开发环境，不会扣款）')).toBeVisible();
  await sheet.getByText(choice, { exact: true }).click();
}

async function openOrders(page: Page, shortcut: string) {
  // The bottom bar must be within reach, so callers go back to a tab screen before calling this.
  await tabItem(page, '我的').click();
  // The shortcut's label also decides which status the list opens on, such as 待支付 or 待收货.
  await topRoute(page).getByRole('button', { name: shortcut }).click();
  await expect(screenOf(page, '我的订单')).toBeVisible();
}

const card = (page: Page, orderId: string) => topRoute(page).getByTestId('order-card').filter({ hasText: `订单号：${orderId}` });

test.describe('cart, checkout and orders', () => {
  test('product → add to cart → cart tab → settle → delivery to a chosen address → WeChat (cancelled once, then paid) → order detail; a dispatched order → tracking', async ({ openApp }) => {
    const page = await openApp({ signedInAs: customer });
    await topRoute(page).locator('.product-row').filter({ hasText: '东北有机黄豆' }).click();
    const product = screenOf(page, '商品详情');
    await product.locator('.product-bar').getByRole('button', { name: '加入购物车' }).click();
    await product.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('加入购物车成功')).toBeVisible();
    // Back closes the sheet, which stays open after adding, and then the product screen.
    await page.goBack();
    await expect(product.locator('.sku-sheet')).toBeHidden();
    await expect(product).toBeVisible();
    await page.goBack();

    await tabItem(page, '购物车').click();
    // The three rows include the soybeans just added; two of them are ticked and settled, so one
    // must be left at the end.
    await expect(topRoute(page).getByTestId('cart-row')).toHaveCount(3);
    await tickRow(page, '阿克苏冰糖心苹果');
    await tickRow(page, '东北有机黄豆');
    await expect(topRoute(page).getByText('合计: 281.8')).toBeVisible();
    await topRoute(page).getByRole('button', { name: '结算' }).click();

    const checkout = screenOf(page, '结算');
    await expect(checkout.getByText('订单已满99元以上(含99元)免除运费')).toBeVisible();
    await checkout.getByText('请先选择收件地址').click();
    await screenOf(page, '收货地址列表').getByText('林建华').click();
    await expect(checkout.getByText('浙江省宁波市鄞州区天童南路 588 号 3 幢 2 单元 501')).toBeVisible();
    await expect(checkout.getByText('使用提货券抵扣 -50.1 提货券')).toBeVisible();
    // 281.8 of goods is above 99, so no freight is added: 281.8 − 50.1 of vouchers = 231.7.
    await expect(checkout.getByTestId('amount-due')).toHaveText('还需支付:￥231.7');

    await checkout.getByRole('button', { name: '立即支付' }).click();
    await answerWeChat(page, '取消支付');
    // The order is read again: its way is now recorded and the vouchers already deducted.
    await expect(checkout.getByRole('button', { name: '立即支付' })).toBeEnabled();
    // Cancelling leaves the order with its way fixed, so this tap is refused with a message. The
    // amount must stay at 231.7; taking the vouchers off a second time would give 181.6.
    await checkout.getByRole('tab', { name: '门店自提' }).click();
    await expect(page.getByText('当前提货方式已确定')).toBeVisible();
    await expect(checkout.getByTestId('amount-due')).toHaveText('还需支付:￥231.7');

    await checkout.getByRole('button', { name: '立即支付' }).click();
    await answerWeChat(page, '确认支付');
    const detail = screenOf(page, '订单详情');
    await expect(detail.locator('.info-status')).toHaveText('待发货');
    await expect(detail.getByText('林建华  13588886666')).toBeVisible();
    await expect(detail.locator('.info-amounts').getByText('￥231.7')).toBeVisible();
    await expect(detail.getByText('50.1 提货券')).toBeVisible();

    // Back from the detail leads to the cart under checkout, reloaded without the settled line.
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(topRoute(page).getByTestId('cart-row')).toHaveCount(1);

    await openOrders(page, '待收货');
    // This order comes with the demo data and is already on its way, unlike the one just paid,
    // which is still 待发货.
    await card(page, '202503101405211001').getByText('订单号：202503101405211001').click();
    await screenOf(page, '订单详情').getByRole('button', { name: '查看物流' }).click();
    const tracking = screenOf(page, '物流详情');
    const entries = tracking.locator('.logistics-entry');
    await expect(entries).toHaveCount(3);
    await expect(entries.first()).toContainText('派件员正在派送');
    await expect(entries.first()).toHaveCSS('color', 'rgb(234, 184, 106)');
    await expect(entries.last()).toContainText('已收取快件');
    // The long address wraps under its own first line, in line with the lines above it.
    const starts = await tracking.locator('.logistics-line').evaluateAll((lines) =>
      lines.map((line) => {
        // A range over the text gives one rectangle per drawn line, where a block's own box is a
        // single rectangle. The left edges are rounded so that tiny fractions don't count as a
        // difference.
        const words = document.createRange();
        words.selectNodeContents(line.lastElementChild!);
        return [...words.getClientRects()].map((r) => Math.round(r.left));
      }),
    );
    // The last text must really wrap, or the alignment check below would pass without testing
    // anything. Left edges such as [96], [96], [96, 96] flatten to a set of one.
    expect(starts.at(-1)!.length).toBeGreaterThan(1);
    expect(new Set(starts.flat()).size).toBe(1);
  });

  test('cart → settle → store pick-up with vouchers off → WeChat cancelled → paid again, still without vouchers, for the amount shown', async ({ openApp }) => {
    const page = await openApp({ signedInAs: customer });
    await tabItem(page, '购物车').click();
    await tickRow(page, '宁夏中宁枸杞');
    await topRoute(page).getByRole('button', { name: '结算' }).click();

    const checkout = screenOf(page, '结算');
    await checkout.getByRole('tab', { name: '门店自提' }).click();
    // Pick-up has no freight, so the notice about orders under 99 goes away although the goods
    // come to just 39.8.
    await expect(checkout.getByText(/订单小于99元/)).toHaveCount(0);
    await checkout.getByText('请先选择提货人').click();
    await topRoute(page).getByText('王芳').click();
    await expect(checkout.getByText('王芳  13712345678')).toBeVisible();
    await checkout.getByLabel('自提门店').selectOption({ label: '杭州市上城区解放路77号 - 解放路门店' });
    await checkout.getByRole('switch', { name: '使用提货券' }).click();
    await expect(checkout.getByTestId('amount-due')).toHaveText('还需支付:￥39.8');
    await expect(checkout.getByText(/使用提货券抵扣/)).toHaveCount(0);

    const pays: string[] = [];
    // Listening starts before the first payment so that both are collected; the URL must end in
    // /v1/pay, which leaves other calls out.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/v1/pay')) pays.push(r.postData() ?? '');
    });
    await checkout.getByRole('button', { name: '立即支付' }).click();
    await answerWeChat(page, '取消支付');
    // Read again, the order has its way recorded: the voucher switch is gone, and the vouchers stay off.
    await expect(checkout.getByRole('switch', { name: '使用提货券' })).toHaveCount(0);
    await expect(checkout.getByRole('button', { name: '立即支付' })).toBeEnabled();
    await expect(checkout.getByTestId('amount-due')).toHaveText('还需支付:￥39.8');
    await expect(checkout.getByText(/使用提货券抵扣/)).toHaveCount(0);

    await checkout.getByRole('button', { name: '立即支付' }).click();
    await answerWeChat(page, '确认支付');
    // An absent field would read as null and fail, so the second payment has to send
    // use_coupon=false itself although its switch is no longer shown.
    expect(pays.map((body) => new URLSearchParams(body).get('use_coupon'))).toEqual(['false', 'false']);
    const detail = screenOf(page, '订单详情');
    await expect(detail.locator('.info-status')).toHaveText('待发货');
    await expect(detail.getByText('王芳  13712345678')).toBeVisible();
    await expect(detail.getByText('杭州市上城区解放路77号 解放路门店')).toBeVisible();
    await expect(detail.locator('.info-amounts').getByText('￥39.8')).toBeVisible();
  });

  test('a way tapped while the pay answer is held changes nothing: the amount on screen is the amount the stand-in records and WeChat takes', async ({ openApp, request }) => {
    const page = await openApp({ signedInAs: customer });
    await tabItem(page, '购物车').click();
    await tickRow(page, '宁夏中宁枸杞');
    await topRoute(page).getByRole('button', { name: '结算' }).click();

    const checkout = screenOf(page, '结算');
    await checkout.getByText('请先选择收件地址').click();
    await screenOf(page, '收货地址列表').getByText('林晓雨').first().click();
    await checkout.getByRole('switch', { name: '使用提货券' }).click();
    // 39.80 of goods + 10.00 of freight, without vouchers.
    await expect(checkout.getByTestId('amount-due')).toHaveText('还需支付:￥49.8');

    // The stand-in takes the payment at once; its answer reaches the app only when let go.
    let letGo!: () => void;
    // The promise callback runs at once, so letGo is set before anything can call it; the compiler
    // can't see that, hence the ! on its declaration.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let orderId = '';
    await page.route(
      /\/v1\/pay$/,
      async (route) => {
        // The order number is taken from the form body. It doubles as the signal that the payment
        // request has left the app, and is used at the end to read the order back.
        orderId = new URLSearchParams(route.request().postData() ?? '').get('order_id') ?? '';
        // The sequence matters here: the request goes on to the back end first, and only the
        // answer waits. Waiting before the fetch would leave the payment unrecorded while the tab
        // is tapped.
        const answer = await route.fetch();
        await held;
        await route.fulfill({ response: answer });
      },
      { times: 1 },
    );
    await checkout.getByRole('button', { name: '立即支付' }).click();
    // Without this wait the tap below could come before the request, when the way may still be
    // changed.
    await expect.poll(() => orderId).not.toBe('');
    await checkout.getByRole('tab', { name: '门店自提' }).click();
    await expect(toast(page)).toHaveText('当前提货方式已确定');
    await expect(checkout.getByRole('tab', { name: '快递运输' })).toHaveAttribute('aria-selected', 'true');
    await expect(checkout.getByTestId('amount-due')).toHaveText('还需支付:￥49.8');
    letGo();

    const sheet = page.locator('.wechat-simulator .adm-action-sheet').last();
    // The sheet writes two decimals and the app one: ￥49.80 and ￥49.8 are the same amount.
    await expect(sheet.getByTestId('wechat-amount')).toHaveText('￥49.80');
    await sheet.getByText('确认支付', { exact: true }).click();
    const detail = screenOf(page, '订单详情');
    await expect(detail.locator('.info-status')).toHaveText('待发货');
    await expect(detail.locator('.info-amounts').getByText('￥49.8')).toBeVisible();

    const recorded = await request.get(`${apiUrl()}/v1/order/${orderId}?source=app`, { headers: { Authorization: `Bearer ${customer.token}` } });
    // The back end counts in hundredths: freight 1000 is 10.00 and paied_price 4980 is 49.80, that
    // is 39.80 + 10.00. pick_way 0 goes with 快递运输, so the refused tap on pick-up left no trace.
    // Fields not listed aren't compared.
    expect((await recorded.json()).result).toMatchObject({ status: 'processing', pick_way: 0, freight: 1000, paied_price: 4980, coupon_price: 0 });
  });

  test('the points zone turns goods into a points order; a points order is paid with points', async ({ openApp }) => {
    const page = await openApp({ signedInAs: customer });
    await tabItem(page, '我的').click();
    await topRoute(page).getByText('我的积分').click();
    await topRoute(page).getByRole('button', { name: '每日签到', exact: true }).click();
    await topRoute(page).getByRole('button', { name: '兑换商品', exact: true }).click();

    const zone = screenOf(page, '积分专区');
    await expect(zone.getByText('当前 123.45 个积分')).toBeVisible();
    await expect(zone.getByText('已连续签到 7 天,继续加油哦')).toBeVisible();
    await tickRow(page, '五常大米 体验装');
    await expect(zone.getByText('积分合计: 500.0')).toBeVisible();
    await zone.getByRole('button', { name: '结算' }).click();

    let checkout = screenOf(page, '结算');
    await expect(checkout.getByText('积分支付  (剩余：123.45)')).toBeVisible();
    await expect(checkout.getByText('使用微信支付')).toHaveCount(0);
    await expect(checkout.getByTestId('amount-due')).toHaveText('需要支付 500.0 积分');
    await checkout.getByText('请先选择收件地址').click();
    await screenOf(page, '收货地址列表').getByText('林晓雨').first().click();
    await checkout.getByRole('button', { name: '立即支付' }).click();
    // 500.0 is more than the balance of 123.45, so payment is refused and checkout stays on top,
    // where the back button below is pressed.
    await expect(page.getByText('积分不足')).toBeVisible();

    // Back to the zone, then to the member tab: the small points order waiting there is within reach.
    await checkout.getByRole('button', { name: '返回' }).click();
    await zone.getByRole('button', { name: '返回' }).click();
    await openOrders(page, '待支付');
    await card(page, '202503190830151001').getByRole('button', { name: '支付' }).click();
    checkout = screenOf(page, '结算');
    // 60.0 fits into 123.45, so this one goes through, and the detail screen follows with no
    // WeChat sheet to answer.
    await expect(checkout.getByTestId('amount-due')).toHaveText('需要支付 60.0 积分');
    await checkout.getByText('请先选择收件地址').click();
    await screenOf(page, '收货地址列表').getByText('林晓雨').first().click();
    await checkout.getByRole('button', { name: '立即支付' }).click();
    const detail = screenOf(page, '订单详情');
    await expect(detail.locator('.info-status')).toHaveText('待发货');
    await expect(detail.getByText('60.0 积分')).toBeVisible();
  });

  test('an order whose vouchers were deducted is paid from the order list for the amount shown; back with the WeChat sheet open closes it', async ({ openApp }) => {
    const page = await openApp({ signedInAs: customer });
    await openOrders(page, '待支付');
    await card(page, '202503191210421001').getByRole('button', { name: '支付' }).click();
    const checkout = screenOf(page, '结算');
    // 88.0 of goods, picked up, 10.0 of vouchers already deducted.
    await expect(checkout.getByText('使用提货券抵扣 -10.0 提货券')).toBeVisible();
    // The deduction was made earlier and mustn't be repeated, neither now nor after the sheet is
    // closed: 88.0 − 10.0 stays 78.0.
    await expect(checkout.getByTestId('amount-due')).toHaveText('还需支付:￥78.0');
    await checkout.getByRole('button', { name: '立即支付' }).click();
    const sheet = page.locator('.wechat-simulator .adm-action-sheet');
    await expect(sheet.getByText('模拟微信支付（开发环境，不会扣款）')).toBeVisible();

    // One step back closes the sheet and leaves checkout as well, landing on the order list. The
    // specification sheet on the product screen behaves differently: there the first step back
    // closes just the sheet.
    await page.goBack();
    await expect(screenOf(page, '我的订单')).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(card(page, '202503191210421001').getByRole('button', { name: '支付' })).toBeVisible();

    await card(page, '202503191210421001').getByRole('button', { name: '支付' }).click();
    await expect(screenOf(page, '结算').getByTestId('amount-due')).toHaveText('还需支付:￥78.0');
    await screenOf(page, '结算').getByRole('button', { name: '立即支付' }).click();
    await answerWeChat(page, '确认支付');
    const detail = screenOf(page, '订单详情');
    await expect(detail.locator('.info-status')).toHaveText('待发货');
    await expect(detail.locator('.info-amounts').getByText('￥78.0')).toBeVisible();
    await expect(detail.getByText('10.0 提货券')).toBeVisible();
  });

  test('checkout whose order load is cut off offers a retry, which opens it', async ({ openApp }) => {
    const page = await openApp({ signedInAs: customer });
    // The cut happens once, so the retry reaches the back end. The pattern ends with the order
    // number, which leaves URLs with a further part, such as /cancel, alone.
    await page.route(/\/v1\/order\/202503182041071001$/, (route) => route.abort('connectionreset'), { times: 1 });
    await openOrders(page, '待支付');
    await card(page, '202503182041071001').getByRole('button', { name: '支付' }).click();
    const checkout = screenOf(page, '结算');
    await expect(checkout.getByText('加载失败，请检查网络后重试')).toBeVisible();
    await expect(checkout.getByText('读取中...')).toHaveCount(0);
    await checkout.getByRole('button', { name: '重新加载' }).click();
    await expect(checkout.getByText('五常稻花香大米 新米')).toBeVisible();
    await expect(checkout.getByRole('button', { name: '立即支付' })).toBeEnabled();
    await expect(checkout.getByTestId('amount-due')).toHaveText('还需支付:￥99.4');
  });

  test('cancel an unpaid order', async ({ openApp }) => {
    const page = await openApp({ signedInAs: customer });
    await openOrders(page, '待支付');
    // Three unpaid orders at the start; cancelling one must leave two.
    await expect(topRoute(page).getByTestId('order-card')).toHaveCount(3);
    await card(page, '202503182041071001').getByRole('button', { name: '取消订单' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确定取消该订单？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('取消订单成功')).toBeVisible();
    await expect(topRoute(page).getByTestId('order-card')).toHaveCount(2);
    await expect(card(page, '202503182041071001')).toHaveCount(0);
  });

  test('back with the cancel dialog open closes it over the order list, and no cancel reaches the back end', async ({ openApp }) => {
    const page = await openApp({ signedInAs: customer });
    const cancels: string[] = [];
    // Watches from before the list opens and for any order's number, so a cancel sent at any later
    // point in the test is caught.
    page.on('request', (request) => {
      if (/\/v1\/order\/[^/]+\/cancel$/.test(request.url())) cancels.push(request.url());
    });
    await openOrders(page, '待支付');
    await card(page, '202503182041071001').getByRole('button', { name: '取消订单' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确定取消该订单？' });
    await expect(dialog).toBeVisible();

    await page.goBack();
    // The dialog fades out before it leaves the page; on a busy machine that can take a while.
    await expect(dialog).toHaveCount(0, { timeout: 15_000 });
    await expect(screenOf(page, '我的订单')).toBeVisible();
    // The order is still there, on the screen and on the server.
    await page.goBack();
    // The list has to be gone before it is opened again; opening it anew shows what the back end
    // holds rather than what was left on the screen.
    await expect(screenOf(page, '我的订单')).toHaveCount(0);
    await openOrders(page, '待支付');
    await expect(card(page, '202503182041071001').getByRole('button', { name: '取消订单' })).toBeVisible();
    // Checked last, so that a request sent late, after the dialog faded, would also show up.
    expect(cancels).toEqual([]);
  });

  test('confirm receipt of a dispatched order and review it with half stars', async ({ openApp }) => {
    const page = await openApp({ signedInAs: customer });
    await openOrders(page, '待收货');
    await card(page, '202503101405211001').getByRole('button', { name: '确认收货' }).click();
    await page.getByRole('dialog').filter({ hasText: '是否确认收货？' }).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('确认收货成功')).toBeVisible();
    // Received orders leave 待收货 for 待评价, and this was the only one there.
    await expect(topRoute(page).getByTestId('order-card')).toHaveCount(0);

    await topRoute(page).getByRole('tab', { name: '待评价' }).click();
    const received = card(page, '202503101405211001');
    await expect(received).toBeVisible();
    // Reviews belong to an order line, not to the whole order, so the button is taken from this
    // product's line.
    await received.locator('.order-line').filter({ hasText: '新疆长绒棉短袖T恤' }).getByRole('button', { name: '评价' }).click();

    const review = screenOf(page, '商品评价');
    await expect(review.getByText('￥89.0')).toBeVisible();
    await expect(review.getByTestId('rating-label')).toHaveText('非常好');
    // A tap on the left half of the fourth star: 3.5 stars.
    await review.getByRole('radio', { name: '3.5', exact: true }).tap();
    await expect(review.getByTestId('rating-label')).toHaveText('满意');
    await review.getByPlaceholder('请输入留言：[默认]商品不错，物流快，好评').fill('T恤很舒服，尺码合适');
    // Not awaited here: waiting must start before the click, or a quick request would be missed,
    // and awaiting it now would block the click itself.
    const posted = page.waitForRequest((r) => r.url().endsWith('/v1/order_detail/8101/commend'));
    await review.getByRole('button', { name: '发布' }).click();
    // The score is sent as ten times the stars, 3.5 as 35. In form encoding a blank is written as
    // +, while encodeURIComponent gives %20, hence the replacement.
    expect((await posted).postData()).toBe(`detail=${encodeURIComponent('T恤很舒服，尺码合适').replace(/%20/g, '+')}&score=35`);
    await expect(page.getByText('已完成，感谢您的评论!')).toBeVisible();
    await expect(screenOf(page, '我的订单')).toBeVisible();
  });
});
