/**
 * Renders one page as a route of a real navigator, with the notifiers and the
 * toast layer above it (imported only by *.test.tsx files). Every other route
 * opens as a stub that shows its name and arguments, so a test can see where
 * the page went.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { setupServer } from 'msw/node';
import { Navigator, push, type RouteArguments, type RouteSettings } from '../platform/navigator';
import { stackDepth } from './navigator';
import { ToastHost } from '../platform/toast';
import { CartProvider, CheckOutProvider } from '../provider/Cart';
import { Storage } from '../services/Storage';
import { StorageKeys } from '../services/UserServices';
import { setUpControlKit } from '../widget/controlKit';

// Dialogs and sheets of the control kit render through React 19 as in the app.
setUpControlKit();

export const API = 'http://localhost:8787';

/** One msw server for a test file: start it in beforeAll, reset in afterEach. */
export function apiServer() {
  return setupServer();
}

export async function signIn(token = 'token-1'): Promise<void> {
  await Storage.setString(StorageKeys.userInfo, JSON.stringify([{ token, user_id: 1, nickname: '林' }]));
}

function RouteStub({ settings }: { settings: RouteSettings }) {
  return <div data-testid="route">{`${settings.name} ${JSON.stringify(settings.arguments)}`}</div>;
}

function Root({ args }: { args: RouteArguments | null }) {
  useEffect(() => {
    void push('/page', args);
  }, [args]);
  return <div data-testid="root" />;
}

/** Mounts `page` as a route over a root stub, so that it can pop and replace itself. */
export function renderPage(page: (args: RouteArguments | null) => ReactElement, args: RouteArguments | null = null) {
  const onGenerateRoute = (settings: RouteSettings) =>
    settings.name === '/root' ? (
      <Root args={args} />
    ) : settings.name === '/page' ? (
      page(settings.arguments)
    ) : (
      <RouteStub settings={settings} />
    );
  return render(
    <CartProvider>
      <CheckOutProvider>
        <Navigator initialRoute="/root" onGenerateRoute={onGenerateRoute} />
        <ToastHost />
      </CheckOutProvider>
    </CartProvider>,
  );
}

/** Whether the page under test is still open. */
export function pageIsOpen(): boolean {
  return stackDepth() > 1;
}

/** The route that the page opened on top (name and arguments), or null. */
export function openedRoute(): string | null {
  const stubs = screen.queryAllByTestId('route');
  return stubs.length === 0 ? null : stubs[stubs.length - 1]!.textContent;
}

/**
 * Waits until `text` shows and the effects of the render that showed it have
 * run: the control kit's checkboxes take clicks only from their effects on.
 */
export async function findShown(text: string): Promise<HTMLElement> {
  const element = await screen.findByText(text);
  await act(async () => undefined);
  return element;
}
