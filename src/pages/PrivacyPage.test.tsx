/*
 * Checks the privacy page twice over: rendered through the page harness for its headings and its
 * silence towards the back end, then as the bare HTML text for how the two settings are put in.
 * The second test parses the text in a detached div, so it needs no page.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeBackend, openPage } from '../testing/pageHarness';
import { privacyStatementHtml } from './PrivacyPage';


/**
 * In page order; the comparison is exact, so a section added, renamed or moved must be changed
 * here too.
 */
const HEADINGS = [
  '个人信息的收集和使用',
  '我们如何使用您的个人信息',
  '收集和使用非个人信息',
  '许可和app进入',
  '您的帐户',
  '向第三方披露',
  '其他',
  '个人信息的保护',
  '个人信息的完整性和保留',
  '访问个人信息',
  '第三方网站和服务',
  '全公司对您隐私的承诺',
  '隐私问题',
];

describe('the privacy statement', () => {
  it('shows the fixed statement offline, whatever the arguments', async () => {
    const backend = fakeBackend({});
    for (const args of [{ id: 1 }, null]) {
      const view = await openPage('/privacy', args);
      const body = await screen.findByRole('main');
      expect(within(body).getByRole('heading', { level: 2, name: 'APP隐私声明' })).toBeVisible();
      expect(within(body).getAllByRole('heading', { level: 5 }).map((h) => h.textContent)).toEqual(HEADINGS);
      view.unmount();
    }
    expect(backend.sent).toEqual([]);
  });

  it('takes the contact address and the signing company from the settings, as text', () => {
    const box = document.createElement('div');
    box.innerHTML = privacyStatementHtml('ask<privacy>@shop.test', '某某 & 公司');
    expect(box.firstElementChild!.className).toBe('Box');
    // Index 12 is the last of the thirteen headings, and the paragraph after it holds the address.
    // Reading textContent undoes the escaping, so the address must come back unchanged.
    expect(box.querySelectorAll('h5')[12]!.nextElementSibling!.textContent).toContain('ask<privacy>@shop.test');
    const signature = box.querySelector('p[style="text-align: right;"]')!;
    expect(signature.textContent).toBe('某某 & 公司');
    expect(box.querySelector('privacy')).toBeNull();
  });
});
