/**
 * The app under test: each test starts from fresh back-end data, opens the
 * app at its first screen, and fails if any uncaught error reached the page.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { signInRecord, users, type DemoUser } from '../demo-server/fixtures/users';

export const appUrl = () => required('E2E_APP_URL');
export const apiUrl = () => required('E2E_API_URL');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set; run the tests through playwright.config.ts`);
  return value;
}

/** The demo customer that the tests sign in as, unless they pick another. */
export const customer: DemoUser = users[0]!;

interface AppFixtures {
  /** Uncaught errors that reached the page, checked empty after each test. */
  pageErrors: Error[];
  /** Opens the app at its first screen, optionally signed in. */
  openApp: (options?: { signedInAs?: DemoUser }) => Promise<Page>;
}

export const test = base.extend<AppFixtures>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message)).toEqual([]);
    },
    { auto: true },
  ],
  openApp: async ({ page, request }, use) => {
    await request.post(`${apiUrl()}/__test/reset`, { data: {} });
    await use(async (options = {}) => {
      await page.addInitScript(() => ((window as unknown as { __appTestHooks?: unknown }).__appTestHooks = true));
      if (options.signedInAs) {
        const record = signInRecord(options.signedInAs, apiUrl());
        await page.addInitScript((text) => window.localStorage.setItem('userInfo', text), JSON.stringify([record]));
      }
      await page.goto(appUrl());
      return page;
    });
  },
});

export { expect };

/** The bottom bar's item with this label. */
export function tabItem(page: Page, label: string) {
  return page.locator('.tabs-bar .adm-tab-bar-item').filter({ hasText: label });
}

/** The page on top of the stack. */
export function topRoute(page: Page) {
  return page.locator('.nav-route-top');
}

/**
 * Opens a route by name over the current page, as the app's screens do
 * (for a way in that another screen will offer).
 */
export async function openRoute(page: Page, name: string, args?: Record<string, unknown>) {
  await page.locator('.nav-route').first().waitFor({ state: 'attached' });
  await page.waitForFunction(() => typeof (window as unknown as { __appTestHooks?: unknown }).__appTestHooks === 'object');
  await page.evaluate(
    ([routeName, routeArgs]) =>
      (window as unknown as { __appTestHooks: { push(n: string, a?: unknown): void } }).__appTestHooks.push(
        routeName as string,
        routeArgs,
      ),
    [name, args ?? null] as const,
  );
}

/** The toast showing now. */
export function toast(page: Page) {
  return page.locator('.app-toast');
}
