/** Mounts the tab frame as the app does, under its notifiers and the toast layer (for *.test.tsx files only). */
import { render } from '@testing-library/react';
import { Tabs } from '../pages/tabs/Tabs';
import { ToastHost } from '../platform/toast';
import { CartProvider, CheckOutProvider } from '../provider/Cart';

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
