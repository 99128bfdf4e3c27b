/*
 * Drives the sign-in, password-reset and registration screens in a browser and checks each outcome
 * twice: in what the user sees (toast, route stack, active tab) and in the userInfo record in
 * local storage. The tests open the app through openApp, whose fixture resets the back end first,
 * so accounts registered or changed here do not leak into another test. From there they move
 * through the stack with topRoute, which follows whichever screen is on top. storedUser supplies
 * the final proof, since a success toast alone would not show that the session was kept.
 */
import { PASSWORDLESS_USER, SMS_CODE, UNREGISTERED_TEL } from '../demo-server/fixtures/auth';
import { customer, expect, openRoute, tabItem, test, toast, topRoute } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Evaluated inside the page, because local storage belongs to the app's origin. With no entry the
 * fallback parses to null, which cannot equal the one-element arrays expected below, so a sign-in
 * that stored nothing fails the comparison.
 */
async function storedUser(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('userInfo') ?? 'null'));
}

test.describe('signing in', () => {
  test('by password from the member tab: the stored user reaches authorised pages', async ({ openApp }) => {
    const page = await openApp();
    await tabItem(page, '我的').click();
    await page.getByRole('button', { name: '点我立即登录~' }).click();
    // A locator is resolved anew at each use, so this means the login screen only while that
    // screen is on top. Once signed in, it would point at the route underneath.
    const login = topRoute(page);
    await expect(login.getByRole('heading', { name: '登录' })).toBeVisible();

    // Filling in the number is enough to bring the toast: no button has been pressed yet and the
    // password is still empty.
    await login.getByPlaceholder('请输入手机号码').fill(UNREGISTERED_TEL);
    await expect(toast(page)).toHaveText('当前手机号还没有注册，请先注册~');

    await login.getByPlaceholder('请输入手机号码').fill(customer.tel);
    await login.getByPlaceholder('请输入密码').fill(customer.password);
    await login.getByRole('button', { name: '登 录' }).click();
    await expect(toast(page)).toHaveText('请先认真阅读APP隐私声明，并勾选确认同意');
    // The refused press leaves the form as it was, so only the consent tick is added before the
    // second press.
    await login.locator('.consent-row .adm-checkbox').click();
    await login.getByRole('button', { name: '登 录' }).click();

    await expect(toast(page)).toHaveText('登陆成功，欢迎回来~');
    // A single route means the login screen was closed, not left under the member tab.
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(tabItem(page, '我的')).toHaveClass(/adm-tab-bar-item-active/);
    expect(await storedUser(page)).toEqual([expect.objectContaining({ token: customer.token, user_id: customer.user_id })]);

    // The member tab picks the user up, and its authorised pages answer with this customer's own records.
    await expect(topRoute(page).getByText(customer.nickname).first()).toBeVisible();
    await topRoute(page).getByText('收件地址').click();
    await expect(topRoute(page).getByText('文三路 478 号华星时代广场 A 座 1203 室', { exact: false })).toBeVisible();
  });

  test('by SMS code, with the resend countdown on a fake clock', async ({ openApp, page }) => {
    // The clock has to be in place before openApp loads the page, so that the countdown's timers
    // are created on it and runFor can move them. That is why the test takes page itself; openApp
    // uses the same one.
    await page.clock.install();
    await openApp();
    await openRoute(page, '/login');
    await topRoute(page).getByRole('button', { name: '手机验证码登录' }).click();
    const code = topRoute(page);
    await expect(code.getByRole('heading', { name: '手机验证码登陆' })).toBeVisible();
    // The tab frame and the code screen. The password screen gave up its place, otherwise there
    // would be three routes.
    await expect(page.locator('.nav-route')).toHaveCount(2);

    await code.getByPlaceholder('手机号码').fill(customer.tel);
    await code.getByRole('button', { name: '发送验证码' }).click();
    await expect(code.getByRole('button', { name: '60秒后重发' })).toBeVisible();
    await expect(toast(page)).toHaveText('发送成功，请查收~');
    // The three jumps add up to the full minute: 1 s takes the label from 60 to 59, 58 s more to
    // 1, and the last second brings back the plain send button.
    await page.clock.runFor(1000);
    await expect(code.getByRole('button', { name: '59秒后重发' })).toBeVisible();
    await page.clock.runFor(58_000);
    await expect(code.getByRole('button', { name: '1秒后重发' })).toBeVisible();
    await page.clock.runFor(1000);
    await expect(code.getByRole('button', { name: '发送验证码' })).toBeVisible();

    await code.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await code.locator('.consent-row .adm-checkbox').click();
    await code.getByRole('button', { name: '登 录' }).click();
    await expect(toast(page)).toHaveText('登陆成功，欢迎回来~');
    await expect(page.locator('.nav-route')).toHaveCount(1);
    expect(await storedUser(page)).toEqual([expect.objectContaining({ token: customer.token })]);
  });

  test('an account without a password is sent to the reset, and then signs in with the new one', async ({ openApp }) => {
    const page = await openApp();
    await openRoute(page, '/login');
    const login = topRoute(page);
    await login.getByPlaceholder('请输入手机号码').fill(PASSWORDLESS_USER.tel);
    await login.getByPlaceholder('请输入密码').fill('whatever1');
    await login.locator('.consent-row .adm-checkbox').click();
    await login.getByRole('button', { name: '登 录' }).click();

    // The same locator as login under a second name; the top route is now the reset screen.
    const reset = topRoute(page);
    await expect(reset.getByRole('heading', { name: '修改密码' })).toBeVisible();
    await reset.getByPlaceholder('手机号码').fill(PASSWORDLESS_USER.tel);
    await reset.getByRole('button', { name: '发送验证码' }).click();
    // A wrong code goes first. Its refusal must keep the form filled, because only the code is
    // replaced before the second press.
    await reset.getByPlaceholder('请输入验证码').fill('000000');
    await reset.getByPlaceholder('请输入密码').fill('fresh123');
    await reset.getByPlaceholder('确认密码').fill('fresh123');
    await reset.getByRole('button', { name: '确认修改' }).click();
    await expect(toast(page)).toHaveText('验证码错误');
    await reset.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await reset.getByRole('button', { name: '确认修改' }).click();
    await expect(toast(page)).toHaveText('修改成功，请登陆~');

    const again = topRoute(page);
    await expect(again.getByRole('heading', { name: '登录' })).toBeVisible();
    // Only the password is entered. The test relies on the number and the consent tick still
    // standing from the first attempt, so the reset has to lead back to that login screen and not
    // to an empty one.
    await again.getByPlaceholder('请输入密码').fill('fresh123');
    await again.getByRole('button', { name: '登 录' }).click();
    await expect(toast(page)).toHaveText('登陆成功，欢迎回来~');
    expect(await storedUser(page)).toEqual([expect.objectContaining({ token: PASSWORDLESS_USER.token })]);
  });

  test('registration through the three steps leaves the new user on a fresh tab frame', async ({ openApp }) => {
    const page = await openApp();
    await openRoute(page, '/registerFirst');
    await topRoute(page).getByPlaceholder('请输入手机号').fill(UNREGISTERED_TEL);
    await topRoute(page).getByRole('button', { name: '下一步' }).click();
    // Waiting for the second step's own text keeps the code from being typed while the first step
    // is still on top.
    await expect(topRoute(page).getByText(`验证码已经发送到了您的${UNREGISTERED_TEL}手机`)).toBeVisible();
    await topRoute(page).getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await topRoute(page).getByRole('button', { name: '下一步' }).click();
    await topRoute(page).getByPlaceholder('请输入密码').fill('secret1');
    await topRoute(page).getByPlaceholder('请输入确认密码').fill('secret1');
    await topRoute(page).getByRole('button', { name: '注册' }).click();

    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(tabItem(page, '首页')).toHaveClass(/adm-tab-bar-item-active/);
    // No sign-in follows the last step, so registration itself must have stored the record.
    expect(await storedUser(page)).toEqual([expect.objectContaining({ tel: UNREGISTERED_TEL, nickname: '用户6000' })]);
  });
});
