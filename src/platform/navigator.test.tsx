import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Navigator,
  pop,
  push,
  replace,
  resetTo,
  stackDepth,
  useIsRouteActive,
  type RouteArguments,
  type RouteSettings,
} from './navigator';

const mounts = new Map<string, number>();
const unmounts = new Map<string, number>();
const bump = (m: Map<string, number>, name: string) => m.set(name, (m.get(name) ?? 0) + 1);

/** A test page with a counter of its own, so a test can see whether its state survived. */
function TestPage({ name, args }: { name: string; args: RouteArguments | null }) {
  const [count, setCount] = useState(0);
  const active = useIsRouteActive();
  useEffect(() => {
    bump(mounts, name);
    return () => void bump(unmounts, name);
  }, [name]);
  return (
    <div data-testid={`page${name}`} data-active={String(active)}>
      <span>{`${name} count ${count}`}</span>
      <span>{`${name} args ${JSON.stringify(args)}`}</span>
      <button type="button" onClick={() => setCount((c) => c + 1)}>{`${name} +1`}</button>
    </div>
  );
}

const KNOWN = ['/', '/a', '/b', '/c'];
const generated: RouteSettings[] = [];
function onGenerateRoute(settings: RouteSettings) {
  generated.push(settings);
  return KNOWN.includes(settings.name) ? <TestPage name={settings.name} args={settings.arguments} /> : null;
}

function mount() {
  return render(<Navigator initialRoute="/" onGenerateRoute={onGenerateRoute} />);
}

/** Runs a navigator call inside act and hands back its promise. */
function nav<T>(call: () => T): T {
  let result!: T;
  act(() => {
    result = call();
  });
  return result;
}

/** The pages in the DOM, bottom to top, and which of them is shown. */
function pages() {
  return [...document.querySelectorAll('.nav-route')].map((route) => ({
    name: route.querySelector('[data-testid]')?.getAttribute('data-testid')?.slice(4),
    top: route.classList.contains('nav-route-top') && route.getAttribute('aria-hidden') !== 'true',
  }));
}

beforeEach(() => {
  mounts.clear();
  unmounts.clear();
  generated.length = 0;
});

afterEach(async () => {
  // A return to one route steps the browser history back; let that land on
  // this test's navigator, not on the next one.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  vi.restoreAllMocks();
});

describe('Navigator', () => {
  it('starts with the initial route alone, built without arguments', () => {
    mount();
    expect(pages()).toEqual([{ name: '/', top: true }]);
    expect(stackDepth()).toBe(1);
    expect(generated).toEqual([{ name: '/', arguments: null }]);
  });

  it('push covers the current route and hands the arguments to the factory', () => {
    mount();
    void nav(() => push('/a', { id: 3, onlyRead: true }));
    expect(pages()).toEqual([
      { name: '/', top: false },
      { name: '/a', top: true },
    ]);
    expect(screen.getByText('/a args {"id":3,"onlyRead":true}')).toBeInTheDocument();
    expect(screen.getByTestId('page/').dataset.active).toBe('false');
    expect(screen.getByTestId('page/a').dataset.active).toBe('true');
    void nav(() => push('/b'));
    expect(generated.at(-1)).toEqual({ name: '/b', arguments: null });
    expect(stackDepth()).toBe(3);
  });

  it('a covered route keeps its state and stays mounted', () => {
    mount();
    fireEvent.click(screen.getByText('/ +1'));
    fireEvent.click(screen.getByText('/ +1'));
    void nav(() => push('/a'));
    void nav(() => push('/b'));
    expect(screen.getByText('/ count 2')).toBeInTheDocument();
    nav(() => pop());
    nav(() => pop());
    expect(pages()).toEqual([{ name: '/', top: true }]);
    expect(screen.getByText('/ count 2')).toBeInTheDocument();
    expect(mounts.get('/')).toBe(1);
    expect(unmounts.get('/')).toBeUndefined();
    expect(unmounts.get('/a')).toBe(1);
    expect(unmounts.get('/b')).toBe(1);
  });

  it("push settles with pop's result when its route closes", async () => {
    mount();
    const opened = nav(() => push('/a'));
    const inner = nav(() => push('/b'));
    nav(() => pop({ id: 7 }));
    await expect(inner).resolves.toEqual({ id: 7 });
    nav(() => pop());
    await expect(opened).resolves.toBeUndefined();
  });

  it('replace closes the current route and opens another in its place', async () => {
    mount();
    const opened = nav(() => push('/a'));
    fireEvent.click(screen.getByText('/a +1'));
    const replacing = nav(() => replace('/b', { tel: '13800000000' }));
    await expect(opened).resolves.toBeUndefined();
    expect(unmounts.get('/a')).toBe(1);
    expect(pages()).toEqual([
      { name: '/', top: false },
      { name: '/b', top: true },
    ]);
    expect(stackDepth()).toBe(2);
    nav(() => pop('done'));
    await expect(replacing).resolves.toBe('done');
  });

  it('resetTo leaves one new route and settles every closed one', async () => {
    mount();
    const a = nav(() => push('/a'));
    const b = nav(() => push('/b'));
    void nav(() => resetTo('/c'));
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(pages()).toEqual([{ name: '/c', top: true }]);
    expect(stackDepth()).toBe(1);
    expect(unmounts.get('/')).toBe(1);
  });

  it('pop never closes the last route', () => {
    mount();
    expect(nav(() => pop())).toBe(false);
    expect(pages()).toEqual([{ name: '/', top: true }]);
    void nav(() => push('/a'));
    expect(nav(() => pop())).toBe(true);
    expect(nav(() => pop())).toBe(false);
    expect(stackDepth()).toBe(1);
  });

  it.each([
    ['push', push],
    ['replace', replace],
    ['resetTo', resetTo],
  ] as const)('%s of an unknown name resolves without opening or closing anything', async (_name, open) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    mount();
    void nav(() => push('/a'));
    await expect(nav(() => open('/nowhere'))).resolves.toBeUndefined();
    expect(pages().map((p) => p.name)).toEqual(['/', '/a']);
    expect(unmounts.get('/a')).toBeUndefined();
  });

  it('keeps arguments out of the address bar', () => {
    mount();
    const before = window.location.href;
    void nav(() => push('/a', { tel: '13800000000', contact: 'Amy' }));
    expect(window.location.href).toBe(before);
    expect(JSON.stringify(window.history.state)).not.toContain('13800000000');
  });
});

describe('Navigator and the browser back action', () => {
  it('pops the top route, one per back', async () => {
    mount();
    const a = nav(() => push('/a'));
    const b = nav(() => push('/b'));
    act(() => window.history.back());
    await waitFor(() => expect(stackDepth()).toBe(2));
    await expect(b).resolves.toBeUndefined();
    act(() => window.history.back());
    await waitFor(() => expect(stackDepth()).toBe(1));
    await expect(a).resolves.toBeUndefined();
    expect(pages()).toEqual([{ name: '/', top: true }]);
  });

  it('a popstate pops the top route', async () => {
    mount();
    void nav(() => push('/a'));
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(stackDepth()).toBe(1);
  });

  it('still pops after the app itself went back to one route', async () => {
    mount();
    void nav(() => push('/a'));
    nav(() => pop());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(stackDepth()).toBe(1);
    void nav(() => push('/b'));
    act(() => window.history.back());
    await waitFor(() => expect(stackDepth()).toBe(1));
    expect(pages()).toEqual([{ name: '/', top: true }]);
  });

  it('still pops when a route opens while the return to one route is under way', async () => {
    mount();
    void nav(() => push('/a'));
    nav(() => pop());
    void nav(() => push('/b'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(pages().map((p) => p.name)).toEqual(['/', '/b']);
    act(() => window.history.back());
    await waitFor(() => expect(stackDepth()).toBe(1));
  });
});
