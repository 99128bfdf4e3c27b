import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { hideToast } from './src/platform/toast';
import { restartStorage, settleStorage } from './src/testing/storage';

// The app's customers use Chinese phones; jsdom reports English.
Object.defineProperty(navigator, 'languages', { value: ['zh-CN', 'zh'], configurable: true });
Object.defineProperty(navigator, 'language', { value: 'zh-CN', configurable: true });

// jsdom plays no media: loading and pausing a video do nothing here.
for (const method of ['load', 'pause'] as const) {
  Object.defineProperty(HTMLMediaElement.prototype, method, { configurable: true, value: () => undefined });
}

// Test runs load no style sheets, and the picker's wheel measures its row
// height from the library's own: give jsdom that one rule.
const pickerRows = document.createElement('style');
pickerRows.textContent = '.adm-picker-view-item-height-measure { height: 34px; }';
document.head.append(pickerRows);

// A page's first test also waits for its lazily loaded chunk, which takes
// longer while every test file runs at once.
configure({ asyncUtilTimeout: 4000 });

afterEach(async () => {
  cleanup();
  hideToast();
  // Let queued device writes land before the store is emptied, so that none
  // of them reaches the next test.
  await settleStorage();
  localStorage.clear();
  await restartStorage();
});
