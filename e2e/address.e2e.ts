/*
 * Drives the address book and the pick-up person book in a browser against the demo back end. A
 * test signs the demo customer in, pushes a route by name, then works on whichever route is on top
 * and finds entries by their name-and-phone line. Select mode is judged by what lands in
 * localStorage and by the route closing itself. The last group rewrites back-end answers so that a
 * name carries a direction override, then measures where the phone's digits are drawn.
 */
import type { Locator, Page } from '@playwright/test';
import { apiUrl, customer, expect, openRoute, test, toast, topRoute } from './fixtures';

/** The book entry whose first line is `firstLine` (name, two blanks, phone). */
function entry(page: Page, firstLine: string): Locator {
  // The inner locator is matched inside each entry, so the result is the whole entry with its
  // buttons. Locators are looked up afresh at every use: once a name or phone is edited, one made
  // with the old text finds nothing.
  return topRoute(page)
    .locator('.book-entry')
    .filter({ has: page.locator('.book-entry-line', { hasText: firstLine }) });
}

async function stored(page: Page, key: string): Promise<unknown> {
  // The key goes in as an argument because the callback runs in the browser and can't see this
  // scope. A key that was never written is read as the text 'null' and comes back as null.
  return page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? 'null'), key);
}

/** Confirms the region picker at the region it opened on. */
async function pickRegion(page: Page) {
  const picker = page.locator('.adm-picker');
  await expect(picker).toBeVisible();
  await expect(picker.getByText('取消')).toBeVisible();
  await picker.getByText('确定').click();
  await expect(picker).toBeHidden();
}

test.describe('the delivery-address book', () => {
  test('add with the region picker, edit, set default and delete', async ({ openApp }) => {
    const page = await openApp({ signedInAs: customer });
    await openRoute(page, '/addressList', { select: false });
    await expect(entry(page, '林晓雨  13800138001')).toContainText('当前为默认地址');

    await topRoute(page).getByRole('button', { name: '增加收货地址' }).click();
    const add = topRoute(page);
    await add.getByPlaceholder('收货人姓名').fill('赵小明');
    await add.getByPlaceholder('收货人电话').fill('13611112222');
    await add.getByRole('button', { name: '省/市/区' }).click();
    await pickRegion(page);
    await expect(add.getByText('北京市/市辖区/东城区')).toBeVisible();
    await add.getByPlaceholder('详细地址').fill('西长安街 1 号');
    await add.getByRole('button', { name: '增加' }).click();
    await expect(toast(page)).toHaveText('成功');

    const added = entry(page, '赵小明  13611112222');
    await expect(added).toContainText('北京市市辖区东城区西长安街 1 号');
    await expect(added).toContainText('当前为默认地址');

    await added.getByRole('button', { name: '编辑' }).click();
    const edit = topRoute(page);
    await expect(edit.getByPlaceholder('收货人姓名')).toHaveValue('赵小明');
    await edit.getByPlaceholder('收货人姓名').fill('赵晓明');
    await edit.getByRole('button', { name: '北京市/市辖区/东城区' }).click();
    // Nothing is scrolled in the picker, yet the region moves from 东城区 to 长安区: the expected text
    // depends on where the picker opens on this form, not on the stored region.
    await pickRegion(page);
    await expect(edit.getByText('河北省/石家庄市/长安区')).toBeVisible();
    await edit.getByRole('button', { name: '确定修改' }).click();
    await expect(toast(page)).toHaveText('修改成功');
    const edited = entry(page, '赵晓明  13611112222');
    await expect(edited).toContainText('河北省石家庄市长安区西长安街 1 号');

    await entry(page, '林晓雨  13800138001').getByRole('button', { name: '设为默认' }).click();
    await expect(toast(page)).toHaveText('修改成功');
    await expect(edited).toContainText('设为默认地址');
    await edited.getByRole('button', { name: '设为默认' }).click();
    await expect(edited).toContainText('当前为默认地址');
    await expect(entry(page, '林晓雨  13800138001')).toContainText('设为默认地址');

    await edited.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('您确定要删除吗?')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('删除成功');
    await expect(edited).toHaveCount(0);
  });

  test('select mode stores the chosen address as the back end gave it and closes', async ({ openApp, request }) => {
    const page = await openApp({ signedInAs: customer });
    await openRoute(page, '/addressList', { select: true });
    await entry(page, '林建华  13588886666').locator('.book-entry-text').click();
    // One route left means the book closed itself and only the first screen remains.
    await expect(page.locator('.nav-route')).toHaveCount(1);
    const answer = await request.get(`${apiUrl()}/v1/address`, { headers: { Authorization: `Bearer ${customer.token}` } });
    const chosen = ((await answer.json()) as Array<{ id: number }>).find((a) => a.id === 302);
    // Strings are compared, so the stored record must have the same fields in the same order as
    // the back end's answer, inside a one-element array. If address 302 were absent, the expected
    // text would be [null].
    expect(await page.evaluate(() => window.localStorage.getItem('userAddress'))).toBe(JSON.stringify([chosen]));
  });
});

test.describe('the pick-up person book', () => {
  test('add, edit and choose a pick-up person', async ({ openApp }) => {
    const page = await openApp({ signedInAs: customer });
    await openRoute(page, '/pickaddressList', { select: false });
    await expect(entry(page, '王芳  13712345678')).toBeVisible();

    await topRoute(page).getByRole('button', { name: '增加收货地址' }).click();
    await topRoute(page).getByPlaceholder('提货人姓名').fill('孙丽');
    await topRoute(page).getByPlaceholder('提货人电话').fill('13933334444');
    await topRoute(page).getByRole('button', { name: '增加' }).click();
    await expect(toast(page)).toHaveText('成功');
    await entry(page, '孙丽  13933334444').getByRole('button', { name: '编辑' }).click();
    await expect(topRoute(page).getByRole('heading', { name: '修改收货地址' })).toBeVisible();
    await topRoute(page).getByPlaceholder('收货人电话').fill('13933335555');
    await topRoute(page).getByRole('button', { name: '确定修改' }).click();
    await expect(toast(page)).toHaveText('修改成功');
    await expect(entry(page, '孙丽  13933335555')).toBeVisible();

    // The first list has to close before the second opens. With both stacked on the first screen,
    // choosing a person would leave two routes instead of the one expected below.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await openRoute(page, '/pickaddressList', { select: true });
    await entry(page, '孙丽  13933335555').locator('.book-entry-text').click();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    // The back end gives out the id, so any number will do; the other fields must match exactly.
    expect(await stored(page, 'userPickAddress')).toEqual([
      { id: expect.any(Number), contact: '孙丽', tel: '13933335555', state: 1 },
    ]);
    expect(await stored(page, 'userAddress')).toBeNull();
  });
});

test.describe('outside text in its own direction', () => {
  // U+202E makes the text after it run right to left until the paragraph or an isolating element
  // ends, so a phone drawn in the same run would be reversed too.
  const REVERSED = '\u202E王五';
  const TEL = '13800138001';

  /** Answers `pattern` as the back end does, with every record of this phone renamed. */
  async function renameContact(page: Page, pattern: RegExp) {
    await page.route(pattern, async (route) => {
      const response = await route.fetch();
      // JSON.stringify supplies the quotes, so the text stays valid JSON, and only values equal to
      // the whole name are changed. Requests answered before this is installed keep the real name.
      const text = (await response.text()).replaceAll('"林晓雨"', JSON.stringify(REVERSED));
      await route.fulfill({ response, body: text });
    });
  }

  /** The phone's digits, left to right on the screen, as drawn in `line`. */
  async function drawnDigits(line: Locator): Promise<string> {
    return line.evaluate((element, tel) => {
      // textContent keeps the typed order even when the screen shows another, so each digit is
      // measured with its own range and the digits are sorted by left edge. With the override
      // leaking into the phone, 13800138001 would come back as 10083100831.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The phone must sit whole in one text node; if it is split or missing, the empty string
        // comes back and the comparison fails.
        const at = node.textContent!.indexOf(tel);
        if (at < 0) continue;
        const chars = [...tel].map((digit, i) => {
          const range = document.createRange();
          range.setStart(node, at + i);
          range.setEnd(node, at + i + 1);
          return { digit, left: range.getBoundingClientRect().left };
        });
        return chars.sort((a, b) => a.left - b.left).map((c) => c.digit).join('');
      }
      return '';
    }, TEL);
  }

  test('a right-to-left mark in a name leaves the phone beside it reading as typed', async ({ openApp }) => {
    const page = await openApp({ signedInAs: customer });
    await renameContact(page, /\/v1\/(address|order\/202503182041071001)(\?.*)?$/);

    await openRoute(page, '/orderinfo', { orderId: '202503182041071001' });
    const detailLine = topRoute(page).locator('.info-box > div', { hasText: TEL }).first();
    await expect(detailLine).toContainText('王五');
    expect(await drawnDigits(detailLine)).toBe(TEL);

    // Checkout's address tile, filled from the address book.
    await openRoute(page, '/checkOut', { orderId: '202503182041071001' });
    await topRoute(page).getByRole('button', { name: '请先选择收件地址' }).click();
    const bookLine = topRoute(page).locator('.book-entry-line', { hasText: TEL });
    await expect(bookLine).toContainText('王五');
    expect(await drawnDigits(bookLine)).toBe(TEL);
    await bookLine.click();
    const tileLine = topRoute(page).locator('.choice-tile-text > span', { hasText: TEL }).first();
    await expect(tileLine).toContainText('王五');
    expect(await drawnDigits(tileLine)).toBe(TEL);
  });
});
