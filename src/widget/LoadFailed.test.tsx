/*
 * Checks the failure block inside a real `Navigator`, since its reload depends on the screen being
 * covered and then coming back on top. The table covers which text and button each kind of error
 * gets. The two later tests push and pop routes and watch the retry spies, which must stay silent
 * until a sign-in opened from the block has closed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, pop, push, type RouteSettings } from '../platform/navigator';
import { HttpStatusError, NetworkError, NotSignedInError } from '../services/request';
import { LoadFailed } from './LoadFailed';

function mount(error: unknown) {
  const onRetry = vi.fn();
  // Any route other than '/login' shows the failure, so the button's push covers it and a pop
  // uncovers it.
  const generate = (settings: RouteSettings) =>
    settings.name === '/login' ? <p>登录页</p> : <LoadFailed error={error} onRetry={onRetry} />;
  render(<Navigator initialRoute="/screen" onGenerateRoute={generate} />);
  return onRetry;
}

describe('LoadFailed', () => {
  it.each<[string, unknown, string, string]>([
    ['a refused token', new HttpStatusError(401), '登录信息过期，请重新登录', '去登录'],
    ['nobody signed in', new NotSignedInError(), '请先登陆', '去登录'],
    ['no connection', new NetworkError('no answer'), '加载失败，请检查网络后重试', '重新加载'],
    ['a refused status other than 401', new HttpStatusError(500), '加载失败，请检查网络后重试', '重新加载'],
  ])('%s: says so and offers the way out that can help', (_name, error, line, button) => {
    mount(error);
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    expect(screen.getByRole('button')).toHaveTextContent(button);
  });

  it('offers sign-in for a 401 and loads again once back from it, not before', async () => {
    const onRetry = mount(new HttpStatusError(401));
    await userEvent.click(screen.getByRole('button', { name: '去登录' }));
    expect(await screen.findByText('登录页')).toBeInTheDocument();
    expect(onRetry).not.toHaveBeenCalled();
    act(() => void pop());
    await vi.waitFor(() => expect(onRetry).toHaveBeenCalledTimes(1));
  });

  it('loads every block of the screen that offered sign-in again after one sign-in, and none after another screen closes', async () => {
    // One spy per block shows which of the two reloaded.
    const [first, second] = [vi.fn(), vi.fn()];
    const generate = (settings: RouteSettings) =>
      settings.name === '/screen' ? (
        <>
          <LoadFailed error={new HttpStatusError(401)} onRetry={first} />
          <LoadFailed error={new HttpStatusError(401)} onRetry={second} />
        </>
      ) : (
        <p>{settings.name}</p>
      );
    render(<Navigator initialRoute="/screen" onGenerateRoute={generate} />);

    // A detour that opens no sign-in leaves the shared count unchanged, so coming back must not
    // reload.
    act(() => void push('/other'));
    expect(await screen.findByText('/other')).toBeInTheDocument();
    act(() => void pop());
    await vi.waitFor(() => expect(screen.getAllByRole('button', { name: '去登录' })).toHaveLength(2));
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();

    // Only the second block is tapped, yet both spies must run: the tap raises a module-wide count
    // from, say, 1 to 2, and each block still remembers 1.
    await userEvent.click(screen.getAllByRole('button', { name: '去登录' })[1]!);
    expect(await screen.findByText('/login')).toBeInTheDocument();
    act(() => void pop());
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    expect(second).toHaveBeenCalledTimes(1);
  });
});
