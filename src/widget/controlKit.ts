import { setDefaultConfig, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { controlKitLocale } from './controlKitLocale';

const roots = new WeakMap<Element | DocumentFragment, Root>();

/**
 * Lets the control kit's popups (dialogs, sheets, pickers) render with React
 * 19, and speak the phone's language also where they open outside the page tree.
 */
export function setUpControlKit(): void {
  setDefaultConfig({ locale: controlKitLocale() });
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}
