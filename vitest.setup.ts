import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { hideToast } from './src/platform/toast';
import { Storage } from './src/services/Storage';

// A page's first test also waits for its lazily loaded chunk, which takes
// longer while every test file runs at once.
configure({ asyncUtilTimeout: 4000 });

afterEach(async () => {
  cleanup();
  hideToast();
  // Let queued device writes land before the store is emptied, so that none
  // of them reaches the next test.
  await Storage.flush();
  localStorage.clear();
  Storage.resetMemoryForTests();
});
