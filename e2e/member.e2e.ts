/*
 * Takes signed-in customers through the member tab and the pages behind it: profile, identity,
 * bank card, vouchers, check-in, promotion and customer service. Most tests sign in as chen, whose
 * demo records fix the expected counts and totals, and reach the tab through openMemberTab. They
 * keep its locator while other pages open over it, then use it again to see whether a change came
 * back. Files are checked as well as screens: downloads by name or bytes, the uploaded avatar by
 * asking the back end. The back end is reset before each test, so a new nickname or a bound card
 * does not reach the next one.
 */
import type { Download, Page } from '@playwright/test';
import { users } from '../demo-server/fixtures/users';
import { apiUrl, expect, tabItem, test, topRoute } from './fixtures';

/** 陈建国: not certified, no card, 25 voucher records, day 3 of the check-in run still open. */
const chen = users[1]!;

/**
 * The tab is found by its page name, not as the top route, so the returned locator stays good
 * while pages lie over it. The visibility check makes callers wait until the tab really shows.
 */
async function openMemberTab(page: Page) {
  await tabItem(page, '我的').click();
  const tab = page.locator('[data-page="我的"]');
  await expect(tab).toBeVisible();
  return tab;
}

/**
 * Reads the download's stream to its end and joins the chunks in the order they came, so that
 * header fields can be read at fixed offsets.
 */
async function pngBytes(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const toast = (page: Page) => page.locator('.app-toast');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

test('the member tab shows the user and totals; a new nickname and avatar reach it', async ({ openApp, page, request }) => {
  await openApp({ signedInAs: chen });
  const tab = await openMemberTab(page);
  await expect(tab.getByText('陈建国')).toBeVisible();
  await expect(tab.getByText('NO.2002  |  TEL: 13900139002')).toBeVisible();
  await expect(tab.getByText('(身份：代理)')).toBeVisible();
  await expect(tab.locator('.member-row', { hasText: '我的积分' })).toContainText('20.0');

  await tab.getByRole('button', { name: '编辑资料' }).click();
  const profile = topRoute(page).locator('[data-page="用户信息"]');
  await expect(profile.getByRole('textbox', { name: '昵称' })).toHaveValue('陈建国');
  await expect(profile.getByRole('button', { name: '生日' })).toHaveText('1985-03-02');

  // A picture drawn in the page, chosen through the file chooser that stands in for the gallery.
  const picture = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#d58812';
    g.fillRect(0, 0, 64, 48);
    // A data URL is a prefix, a comma and the base64 text. Base64 contains no comma, so the second
    // part is the whole picture.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await profile.getByRole('button', { name: '更换头像' }).click();
  // The chooser opens on the press that follows, so the wait must already be running.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选取').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });
  // A blob address shows that the preview comes from the picked file in the browser; nothing has
  // been submitted yet.
  await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/);

  await profile.getByRole('textbox', { name: '昵称' }).fill('陈先生');
  await profile.getByRole('combobox', { name: '性别' }).selectOption('女');
  const update = page.waitForRequest((r) => r.url().endsWith('/v1/user/update/info'));
  await profile.getByRole('button', { name: '提交更新' }).click();
  const sent = await update;
  // The boundary is what lets the server split the body into its parts. The browser adds it when
  // it sets this header for form data itself; a content type written by hand would lack it.
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  await expect(toast(page)).toHaveText('更新成功');

  // The avatar arrived compressed to half size as JPEG.
  const info = await (await request.get(`${apiUrl()}/v1/user/info?cache=false`, { headers: { Authorization: `Bearer ${chen.token}` } })).json();
  // Asked of the back end directly, so this proves what was stored and not just what the form
  // shows. The 2 is how the option 女 chosen above arrives.
  expect(info.user).toMatchObject({ nickname: '陈先生', sex: 2 });
  const avatar = await request.get(info.user.head);
  expect(avatar.headers()['content-type']).toBe('image/jpeg');
  // Measured in the page because the browser can decode the picture. decode() rejects on broken
  // data, which fails the test before any size is compared.
  const size = await page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, info.user.head);
  // The 64 by 48 canvas, halved on both sides.
  expect(size).toEqual([32, 24]);

  await profile.getByRole('button', { name: '返回' }).click();
  await expect(tab.getByText('陈先生')).toBeVisible();
  // The tab must use the stored picture's address, not the temporary blob of the preview.
  await expect(tab.getByRole('img', { name: '头像' })).toHaveAttribute('src', info.user.head);
});

test('certifying the identity and binding a card, then both read-only', async ({ openApp, page }) => {
  await openApp({ signedInAs: chen });
  const tab = await openMemberTab(page);

  await tab.getByText('会员认证').click();
  const identity = topRoute(page).locator('[data-page="会员认证"]');
  // Pressed with the form empty, to see that the name is asked for before anything is accepted.
  await identity.getByRole('button', { name: '立即认证' }).click();
  await expect(toast(page)).toHaveText('请输入真实姓名');
  await identity.getByPlaceholder('姓名').fill('陈建国');
  await identity.getByPlaceholder('身份证号').fill('44030419850302123X');
  await identity.getByRole('button', { name: '立即认证' }).click();
  await expect(toast(page)).toHaveText('身份认证成功~');
  // The first three and last four characters stay readable, and eleven stars stand for the rest of
  // the 18.
  await expect(identity.getByText('440***********123X')).toBeVisible();
  await expect(identity.getByRole('button', { name: '立即认证' })).toHaveCount(0);
  // The avatar and the masked number keep left of the picture beside them.
  const overlap = await identity.locator('.identity-card').evaluate((card) => {
    const box = card.getBoundingClientRect();
    // A pseudo-element has no box of its own to measure from script. Its left edge is worked out
    // from the card's right edge minus its computed width, which holds as long as the picture sits
    // flush right.
    const picture = getComputedStyle(card, '::after');
    const pictureLeft = box.right - parseFloat(picture.width);
    const contentRight = Math.max(...[...card.children].map((child) => child.getBoundingClientRect().right));
    return { drawn: picture.backgroundImage.includes('identity.png'), past: contentRight - pictureLeft };
  });
  // Without the picture the overlap figure below would mean nothing, so its presence is checked
  // first.
  expect(overlap.drawn).toBe(true);
  // With the card ending at 360 px and a picture 100 px wide, the picture starts at 260. Content
  // ending at 250 gives -10 and passes.
  expect(overlap.past).toBeLessThanOrEqual(0);
  await identity.getByRole('button', { name: '返回' }).click();

  await tab.getByText('银行信息').click();
  const bank = topRoute(page).locator('[data-page="银行信息"]');
  await bank.getByPlaceholder('姓名').fill('陈建国');
  await bank.getByPlaceholder('开户银行').fill('工商银行深圳分行');
  await bank.getByRole('button', { name: '立即绑定' }).click();
  await expect(toast(page)).toHaveText('请输入银行账号');
  await bank.getByPlaceholder('银行账号').fill('6222021234567890');
  await bank.getByRole('button', { name: '立即绑定' }).click();
  await expect(toast(page)).toHaveText('银行卡绑定成功~');
  await expect(bank.getByText('已成功绑定银行卡')).toBeVisible();
  await expect(bank.getByText('银行账号： 6222 **** **** 7890')).toBeVisible();
});

test('paging to the end of the voucher records', async ({ openApp, page }) => {
  await openApp({ signedInAs: chen });
  const tab = await openMemberTab(page);
  await tab.getByText('我的提货券').click();
  const vouchers = topRoute(page).locator('[data-page="我的提货券"]');
  await expect(vouchers.locator('.ledger-header')).toContainText('我的提货券');
  const list = vouchers.getByTestId('ledger-list');
  await expect(list.locator('.ledger-row')).toHaveCount(10);
  await expect(list.getByText('19.9', { exact: false }).first()).toBeVisible();

  // The pages hold 10, 10 and 5 records. Each count is awaited before the next scroll, because
  // scrollHeight only reaches the new bottom once the rows are in.
  for (const rows of [20, 25]) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list.locator('.ledger-row')).toHaveCount(rows);
  }
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list.getByText('没有更多内容了~')).toBeVisible();
  // After all the paging, record 25 still leads the list, so later pages were added below and not
  // in front.
  await expect(list.locator('.ledger-row').first()).toContainText('订单消费 - 购买商品抵扣 #25');
  await expect(list.locator('.ledger-row').first()).toContainText('2025-12-20 10:00:00.000');
});

test('checking in from the points page', async ({ openApp, page }) => {
  await openApp({ signedInAs: chen });
  const tab = await openMemberTab(page);
  await tab.getByText('我的积分').click();
  await topRoute(page).getByRole('button', { name: '每日签到', exact: true }).click();
  const checkin = topRoute(page).locator('[data-page="每日签到"]');
  await expect(checkin.getByTestId('day-2')).toContainText('— 已签 —');
  // Still open before the press, so the mark found on day 3 afterwards can only come from this
  // check-in.
  await expect(checkin.getByTestId('day-3')).not.toContainText('已签');
  await checkin.getByRole('button', { name: '点我签到' }).click();
  await expect(checkin.getByRole('button', { name: '今日已签到' })).toBeVisible();
  await expect(checkin.getByTestId('day-3')).toContainText('— 已签 —');
  // The customer starts with 20.0 points, as the first test reads on the member tab, and this
  // check-in adds 2.0.
  await expect(checkin.locator('.checkin-points')).toContainText('现有 22.0 积分');

  // The check-in page took the points page's place: back lands on the member tab.
  await checkin.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.nav-route')).toHaveCount(1);
  await expect(tab).toBeVisible();
});

test('saving the invitation poster and sharing a material', async ({ openApp, page, context }) => {
  // Reading the clipboard at the end of the test needs this permission; it is granted before the
  // app opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp({ signedInAs: users[0]! });
  const tab = await openMemberTab(page);
  await tab.getByText('我的推广').click();
  const invite = topRoute(page).locator('[data-page="我的推广"]');
  await expect(invite.getByRole('img', { name: '推广二维码' })).toBeVisible();
  await expect(invite.getByTestId('invitee')).toHaveCount(3);

  // Measured in CSS pixels before saving, to be compared with the file's size. A poster 300 px
  // wide must give a PNG 600 px wide.
  const poster = await invite.getByTestId('poster').boundingBox();
  const saved = page.waitForEvent('download');
  await invite.getByRole('button', { name: '保存推广码' }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toMatch(/^\d{1,3}\.png$/);
  const bytes = await pngBytes(download);
  // The offsets read below mean width and height only in a real PNG, so the signature is checked
  // first.
  expect(bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  // Width and height of the PNG: the poster's size in physical pixels (ratio 2).
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([Math.round(poster!.width * 2), Math.round(poster!.height * 2)]);
  await expect(toast(page)).toHaveText('保存成功');

  await invite.getByText('发圈素材').click();
  const share = topRoute(page).locator('[data-page="发圈素材"]');
  // nth counts from 0, so this is the second material, which is why the file names and the copied
  // text carry a 2.
  const card = share.getByTestId('material').nth(1);
  await expect(card.locator('.share-pictures img')).toHaveCount(2);
  const names: string[] = [];
  // Attached only after the poster has been saved, so that file does not end up among the names.
  page.on('download', (d) => names.push(d.suggestedFilename()));
  await card.getByRole('button', { name: '一键分享' }).click();
  await expect(toast(page)).toHaveText('一键保存成功');
  // The browser reports each download a little after its link was clicked.
  await expect.poll(() => names).toEqual(['material-2-1.png', 'material-2-2.png']);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('好物分享｜这款保温杯我已经回购三次了。（第2期）');
});

test('the customer-service tab saves its QR code; signing out', async ({ openApp, page }) => {
  await openApp({ signedInAs: chen });
  await tabItem(page, '客服').click();
  const service = page.locator('[data-page="联系客服"]');
  await expect(service.getByRole('img', { name: '客服二维码' })).toBeVisible();
  await expect(service.getByRole('button', { name: '返回' })).toHaveCount(0);
  // The white words read on whatever picture the block shows: an opaque plate, contrast above 4.5:1.
  for (const words of ['.service-title', '.service-subtitle']) {
    // Works out the contrast ratio in the page from computed styles: parse both colours, lay the
    // text over the plate, turn each into a luminance and compare them. White on black would give
    // (1 + 0.05) / (0 + 0.05) = 21.
    const { plateAlpha, contrast } = await service.locator(words).evaluate((el) => {
      // Browsers report an opaque colour without a fourth number, hence the default alpha of 1
      // where the result is unpacked.
      const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
      const [r, g, b, a = 1] = rgba(getComputedStyle(el).color);
      const plate = rgba(getComputedStyle(el.closest('.service-words')!).backgroundColor);
      const [pr, pg, pb, pa = 1] = plate;
      // Half-transparent words look partly like the plate behind them: a channel of 255 at alpha
      // 0.8 over 0 counts as 204.
      const text = [r!, g!, b!].map((c, i) => a * c + (1 - a) * [pr!, pg!, pb!][i]!);
      const luminance = (rgb: number[]) => {
        const [lr, lg, lb] = rgb.map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
        return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
      };
      // The brighter of the two goes first whichever it is, so the ratio never falls below 1.
      const [hi, lo] = [luminance(text), luminance([pr!, pg!, pb!])].sort((x, y) => y - x);
      return { plateAlpha: pa, contrast: (hi! + 0.05) / (lo! + 0.05) };
    });
    // The contrast was computed against the plate's colour alone, which is right only if nothing
    // shows through it.
    expect(plateAlpha).toBe(1);
    expect(contrast).toBeGreaterThanOrEqual(4.5);
  }
  const saved = page.waitForEvent('download');
  await service.getByRole('button', { name: '保存二维码' }).click();
  expect((await saved).suggestedFilename()).toBe('kefu-qrcode.png');
  await expect(toast(page)).toHaveText('保存成功');

  const tab = await openMemberTab(page);
  await tab.getByRole('button', { name: '退出登录' }).click();
  await expect(tab.getByText('点我立即登录~')).toBeVisible();
  // Given an array, toHaveText also demands the number of rows, so the rows for signed-in
  // customers must be gone and just this one left.
  await expect(tab.locator('.member-row')).toHaveText(['关于我们']);
  await tab.getByText('关于我们').click();
  await expect(topRoute(page).getByText(/^版本 v\d+\.\d+\.\d+$/)).toBeVisible();
});
