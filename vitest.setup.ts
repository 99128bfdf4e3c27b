import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { hideToast } from './src/platform/toast';
import { restartStorage, settleStorage } from './src/testing/storage';

// The app's customers use Chinese phones; jsdom reports English.
Object.defineProperty(navigator, 'languages', { value: ['zh-CN', 'zh'], configurable: true });
Object.defineProperty(navigator, 'language', { value: 'zh-CN', configurable: true });

afterEach(async () => {
  cleanup();
  hideToast();
  // Let queued device writes land before the store is emptied, so that none
  // of them reaches the next test.
  await settleStorage();
  localStorage.clear();
  await restartStorage();
});
