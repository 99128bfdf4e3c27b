/*
 * Plays the Android back button by catching the handler that Navigator gives to the app plugin and
 * calling it by hand. The object app is shared between the plugin mock and the case: it holds the
 * handler, the exit spy and the count of listeners removed.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stackDepth } from '../testing/navigator';
import { Navigator, push, type RouteSettings } from './navigator';

// On a phone the Android back button pops; from the last route it leaves the app.
const app = vi.hoisted(() => ({
  handler: null as null | (() => void),
  removed: 0,
  exitApp: vi.fn(async () => undefined),
}));

vi.mock('./device', () => ({ isDevice: () => true }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, handler: () => void) => {
      app.handler = handler;
      return { remove: async () => void app.removed++ };
    },
    exitApp: app.exitApp,
  },
}));

const onGenerateRoute = ({ name }: RouteSettings) => <p>{name}</p>;

afterEach(() => {
  app.handler = null;
  app.exitApp.mockClear();
});

describe('the Android back button', () => {
  it('pops the top route, leaves the app from the last one, and is released on unmount', async () => {
    const view = render(<Navigator initialRoute="/" onGenerateRoute={onGenerateRoute} />);
    await waitFor(() => expect(app.handler).not.toBeNull());

    // push returns a promise that settles when its route closes; void keeps act from waiting for
    // it.
    act(() => void push('/a'));
    act(() => void push('/b'));
    expect(stackDepth()).toBe(3);

    act(() => app.handler!());
    expect(stackDepth()).toBe(2);
    expect(view.container.querySelector('.nav-route-top')).toHaveTextContent('/a');
    act(() => app.handler!());
    expect(stackDepth()).toBe(1);
    expect(app.exitApp).not.toHaveBeenCalled();

    act(() => app.handler!());
    expect(stackDepth()).toBe(1);
    expect(app.exitApp).toHaveBeenCalledTimes(1);

    // afterEach does not reset the count, so the check compares with the value just before
    // unmounting.
    const removedBefore = app.removed;
    view.unmount();
    await waitFor(() => expect(app.removed).toBe(removedBefore + 1));
  });
});
