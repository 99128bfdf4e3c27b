/** Mounts the tab frame as the app does, under its notifiers and the toast layer (for *.test.tsx files only). */
import { render } from '@testing-library/react';
import { Tabs } from '../pages/tabs/Tabs';
import { ToastHost } from '../platform/toast';
import { CartProvider, CheckOutProvider } from '../provider/Cart';
import { fakeApi } from './fakeApi';

export function renderTabFrame() {
  return render(
    <CartProvider>
      <CheckOutProvider>
        <Tabs />
        <ToastHost />
      </CheckOutProvider>
    </CartProvider>,
  );
}

/** Answers the category tab with three categories (the third one, "茶饮", at position 2) and empty lists. */
export function categoryTabApi() {
  return fakeApi({
    'GET /v1/product/cats': () => [
      { id: 1, name: '粮油' },
      { id: 2, name: '干货' },
      { id: 3, name: '茶饮' },
    ],
    'GET /v1/product/commend_words': () => ({ list: [] }),
    'GET /v1/cat/0/products': () => ({ list: [] }),
    'GET /v1/cat/3/products': () => ({ list: [] }),
  });
}
