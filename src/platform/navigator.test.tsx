/*
 * Renders the real Navigator and checks its page stack, the browser history entries behind the
 * back action, the handles pages have on their own routes, loading ahead of showing, and the
 * opening placeholder. Tests drive it through nav(), which runs a call inside act, and read the
 * outcome from the DOM with pages() and from the mount counters. All tests share one
 * window.history, whose moves land later than the call that asks for them. The hooks therefore
 * wait for such moves and clear the counters, so that one test's step back does not reach the next
 * test's navigator.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Navigator,
  pop,
  push,
  replace,
  resetTo,
  useIsRouteActive,
  useBackAction,
  useRoute,
  PREPARE_LIMIT_MS,
  type RouteArguments,
  type RouteHandle,
  type RouteLoader,
  type RouteSettings,
} from './navigator';
import { stackDepth } from '../testing/navigator';

const mounts = new Map<string, number>();
const unmounts = new Map<string, number>();
/**
 * A name is entered at its first count, so a page that never unmounted reads as undefined, not 0.
 */
const bump = (m: Map<string, number>, name: string) => m.set(name, (m.get(name) ?? 0) + 1);

/** A test page with a counter of its own, so a test can see whether its state survived. */
function TestPage({ name, args }: { name: string; args: RouteArguments | null }) {
  const [count, setCount] = useState(0);
  const active = useIsRouteActive();
  // The cleanup runs when the page unmounts; being covered by another route must not trigger it.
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
  // Recorded before the name is looked up, so unknown names appear in the list too.
  generated.push(settings);
  return KNOWN.includes(settings.name) ? <TestPage name={settings.name} args={settings.arguments} /> : null;
}

function mount() {
  // Without a loader nothing has to wait, so an operation has applied by the time the call
  // returns.
  return render(<Navigator initialRoute="/" onGenerateRoute={onGenerateRoute} />);
}

/** Runs a navigator call inside act and hands back its promise. */
function nav<T>(call: () => T): T {
  // The promise is carried out through a variable because act must not receive it: act would wait
  // for a returned promise, and a push settles only when its route closes. The callback runs
  // synchronously, so the variable is set before the return.
  let result!: T;
  act(() => {
    result = call();
  });
  return result;
}

/** The pages in the DOM, bottom to top, and which of them is shown. */
function pages() {
  // The test id is 'page' followed by the route name, so cutting four characters turns 'page/a'
  // into '/a'. A route counts as shown only when its class and its aria-hidden agree.
  return [...document.querySelectorAll('.nav-route')].map((route) => ({
    name: route.querySelector('[data-testid]')?.getAttribute('data-testid')?.slice(4),
    top: route.classList.contains('nav-route-top') && route.getAttribute('aria-hidden') !== 'true',
  }));
}

beforeEach(async () => {
  // A navigator of an earlier test may have left its guard entry on top.
  while ((window.history.state as Record<string, unknown> | null)?.appNavigator === 'guard') {
    window.history.back();
    // history.back() lands later, so the state can be read again only after a pause.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  mounts.clear();
  unmounts.clear();
  generated.length = 0;
});

afterEach(async () => {
  // A return to one route steps the browser history back; let that land on
  // this test's navigator, not on the next one.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // Puts console.log back after the tests that silence it.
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
    // A push without arguments reaches the factory as null, not undefined.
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
    // One mount and no unmount show that the count of 2 survived because the page stayed mounted,
    // not because it was restored.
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
    // The result belongs to the route that closed, '/b'; the push of '/a' stays pending until its
    // own pop, which passes no result.
    await expect(inner).resolves.toEqual({ id: 7 });
    nav(() => pop());
    await expect(opened).resolves.toBeUndefined();
  });

  it('replace closes the current route and opens another in its place', async () => {
    mount();
    const opened = nav(() => push('/a'));
    fireEvent.click(screen.getByText('/a +1'));
    const replacing = nav(() => replace('/b', { tel: '13800000000' }));
    // The replaced route's promise settles with undefined, as it closed without a result of its
    // own.
    await expect(opened).resolves.toBeUndefined();
    expect(unmounts.get('/a')).toBe(1);
    expect(pages()).toEqual([
      { name: '/', top: false },
      { name: '/b', top: true },
    ]);
    expect(stackDepth()).toBe(2);
    nav(() => pop('done'));
    // The promise of replace belongs to the new route and settles when that one closes.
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
    // Unlike pop, a reset also closes the first route, since the new one takes its place in the
    // same step.
    expect(unmounts.get('/')).toBe(1);
  });

  it('pop never closes the last route', () => {
    mount();
    expect(nav(() => pop())).toBe(false);
    expect(pages()).toEqual([{ name: '/', top: true }]);
    void nav(() => push('/a'));
    expect(nav(() => pop())).toBe(true);
    // The answer false is what tells the Android back button to leave the app.
    expect(nav(() => pop())).toBe(false);
    expect(stackDepth()).toBe(1);
  });

  it.each([
    ['push', push],
    ['replace', replace],
    ['resetTo', resetTo],
  ] as const)('%s of an unknown name resolves without opening or closing anything', async (_name, open) => {
    // Silences the line logged for a name the factory does not know.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    mount();
    void nav(() => push('/a'));
    // The factory is asked before the stack is touched, so its null ends the call with the open
    // routes as they were.
    await expect(nav(() => open('/nowhere'))).resolves.toBeUndefined();
    expect(pages().map((p) => p.name)).toEqual(['/', '/a']);
    expect(unmounts.get('/a')).toBeUndefined();
  });

  it('keeps arguments out of the address bar', () => {
    mount();
    const before = window.location.href;
    void nav(() => push('/a', { tel: '13800000000', contact: 'Amy' }));
    expect(window.location.href).toBe(before);
    // The guard entry's state holds only the navigator's mark, so arguments are absent from the
    // stored history state as well as from the address.
    expect(JSON.stringify(window.history.state)).not.toContain('13800000000');
  });
});

describe('Navigator and the browser back action', () => {
  it('pops the top route, one per back', async () => {
    mount();
    const a = nav(() => push('/a'));
    const b = nav(() => push('/b'));
    // The back lands on the base entry and pops '/b'. Two routes are still open, so the navigator
    // pushes a new guard entry at once, and that entry is what the second back below uses up.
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
      // The event is dispatched without a move in the history, so the pop happens synchronously
      // and needs no waitFor. The navigator then steps back from the remaining guard entry, and
      // the hook after the test waits for that move.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(stackDepth()).toBe(1);
  });

  it('still pops after the app itself went back to one route', async () => {
    mount();
    void nav(() => push('/a'));
    nav(() => pop());
    // Lets the navigator's own step back land first; its popstate is recognised as its own and
    // closes nothing.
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
    // Opens while the step back is still pending, when the navigator leaves the history alone.
    // Once that popstate arrives it compares again, finds two routes open and pushes the guard
    // entry, so '/b' is kept and can still be closed by back.
    void nav(() => push('/b'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(pages().map((p) => p.name)).toEqual(['/', '/b']);
    act(() => window.history.back());
    await waitFor(() => expect(stackDepth()).toBe(1));
  });
});

describe('a back action held by an open dialog', () => {
  function Held() {
    const [open, setOpen] = useState(true);
    // The holder lets go as it is called, before the state changes; the effect's own release
    // afterwards finds nothing left to remove.
    useBackAction(open, () => setOpen(false));
    return <p>{open ? 'dialog open' : 'dialog closed'}</p>;
  }

  it.each([
    ['over a pushed route', true],
    ['on the only route', false],
  ])('%s: back closes the dialog alone, and the next back closes the route', async (_, pushed) => {
    // The dialog belongs to the first page, so in the pushed case it holds the back action from a
    // covered route: holders are served before routes, wherever their page stands.
    render(<Navigator initialRoute="/" onGenerateRoute={(settings) => (settings.name === '/' ? <Held /> : onGenerateRoute(settings))} />);
    if (pushed) void nav(() => push('/a'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByText('dialog closed')).toBeInTheDocument());
    expect(stackDepth()).toBe(pushed ? 2 : 1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // With '/a' still open the guard entry is pushed again after the dialog closes. On the only
    // route neither a route nor a holder needs it, so the history stays on the base entry, which
    // carries no mark.
    expect((window.history.state as Record<string, unknown> | null)?.appNavigator).toBe(pushed ? 'guard' : undefined);
    if (!pushed) return;
    act(() => window.history.back());
    await waitFor(() => expect(stackDepth()).toBe(1));
  });
});

describe('a page\'s own route handle', () => {
  /** A page that hands its route handle out, as a page's late answer would use it. */
  const handles = new Map<string, RouteHandle>();
  function HandlePage({ name }: { name: string }) {
    // Stored while rendering, so a test can fetch a page's handle as soon as the push has been
    // drawn.
    handles.set(name, useRoute());
    return <p data-testid={`page${name}`}>{name}</p>;
  }
  const withHandles = (settings: RouteSettings) =>
    KNOWN.includes(settings.name) ? <HandlePage name={settings.name} /> : null;

  beforeEach(() => handles.clear());

  it("a covered page's late pop closes that page and leaves the top route open", async () => {
    render(<Navigator initialRoute="/" onGenerateRoute={withHandles} />);
    const login = nav(() => push('/a'));
    void nav(() => push('/b'));
    // The handle finds its route by key, not by position, so it closes '/a' although '/b' is on
    // top.
    nav(() => handles.get('/a')!.pop('signed in'));
    await expect(login).resolves.toBe('signed in');
    expect(pages()).toEqual([
      { name: '/', top: false },
      { name: '/b', top: true },
    ]);
  });

  it('replace of a covered route puts the new one in its place and keeps the routes over it', async () => {
    render(<Navigator initialRoute="/" onGenerateRoute={withHandles} />);
    const opened = nav(() => push('/a'));
    void nav(() => push('/b'));
    // The new route takes the position of the old one, below '/b', so the page being shown does
    // not change.
    void nav(() => handles.get('/a')!.replace('/c'));
    await expect(opened).resolves.toBeUndefined();
    expect(pages()).toEqual([
      { name: '/', top: false },
      { name: '/c', top: false },
      { name: '/b', top: true },
    ]);
  });

  it("a closed route's handle does nothing", async () => {
    render(<Navigator initialRoute="/" onGenerateRoute={withHandles} />);
    void nav(() => push('/a'));
    // Taken before the route closes. Keys are not used twice, so the handle cannot hit '/b', which
    // later stands in the same position.
    const stale = handles.get('/a')!;
    nav(() => pop());
    void nav(() => push('/b'));
    nav(() => stale.pop());
    // Finds no route with its key and nothing waiting, so it resolves without building '/c'.
    await expect(nav(() => stale.replace('/c'))).resolves.toBeUndefined();
    expect(pages().map((p) => p.name)).toEqual(['/', '/b']);
  });

  it("a push from the first route's mount effect opens that route", () => {
    function Opener() {
      // A child's effects run before those of its parent, so this push comes before the
      // Navigator's own effect. It works because the stack is bound while the Navigator first
      // renders.
      useEffect(() => void push('/a'), []);
      return <p data-testid="page/">start</p>;
    }
    render(
      <Navigator
        initialRoute="/"
        onGenerateRoute={(settings) => (settings.name === '/' ? <Opener /> : withHandles(settings))}
      />,
    );
    expect(pages()).toEqual([
      { name: '/', top: false },
      { name: '/a', top: true },
    ]);
  });
});

describe('Navigator and the history entries', () => {
  // The base entry carries no mark of its own, so everything that is not a guard entry counts as
  // base.
  const mark = () => (window.history.state as Record<string, unknown> | null)?.appNavigator ?? 'base';

  it('a start on a guard entry left by a reload steps back to the base entry; the next back pops', async () => {
    // Stands in for a reload while a route was open: the history entry survives, but the stack in
    // memory starts again with one route.
    window.history.pushState({ appNavigator: 'guard' }, '');
    // Counted with the stale guard entry included. Stepping back and then pushing replaces the
    // entry ahead, so the length must come out the same.
    const length = window.history.length;
    mount();
    await waitFor(() => expect(mark()).toBe('base'));
    void nav(() => push('/a'));
    // The stale entry was reused, not stacked on.
    expect(window.history.length).toBe(length);
    act(() => window.history.back());
    await waitFor(() => expect(stackDepth()).toBe(1));
  });

  it('a move forward onto a stale guard entry opens nothing and is undone', async () => {
    mount();
    void nav(() => push('/a'));
    act(() => window.history.back());
    await waitFor(() => expect(stackDepth()).toBe(1));
    const seen: unknown[] = [];
    const record = () => seen.push(mark());
    // Added after the navigator's listener, so it runs second. The undo has been asked for by then
    // but has not landed, so the first mark seen is 'guard'; the second event, from the undo
    // itself, shows 'base'.
    window.addEventListener('popstate', record);
    act(() => window.history.forward());
    await waitFor(() => expect(seen).toEqual(['guard', 'base']));
    window.removeEventListener('popstate', record);
    expect(pages()).toEqual([{ name: '/', top: true }]);
    // Another push and back show that the undone move did not leave the navigator waiting for a
    // step of its own.
    void nav(() => push('/b'));
    act(() => window.history.back());
    await waitFor(() => expect(stackDepth()).toBe(1));
  });
});

describe('Navigator with a loader', () => {
  /** A loader whose chunks load when the test says so. */
  function chunks(loaded: string[] = ['/']) {
    const waiting = new Map<string, { promise: Promise<void>; resolve: () => void }>();
    const prefetched: string[] = [];
    const loader: RouteLoader = {
      prepare(name) {
        if (loaded.includes(name)) return null;
        // Asking twice for one name gives the same promise, so a single finish releases everyone
        // who waits for it.
        if (!waiting.has(name)) {
          let resolve!: () => void;
          const promise = new Promise<void>((r) => (resolve = r));
          waiting.set(name, { promise, resolve });
        }
        return waiting.get(name)!.promise;
      },
      prefetchFrom: (name) => void prefetched.push(name),
    };
    const finish = async (name: string) => {
      // Marked as loaded before the promise resolves, so a later prepare of that name gives null.
      loaded.push(name);
      // The asynchronous act also waits for the promise chain behind the queue, so the route is
      // drawn when finish returns.
      await act(async () => waiting.get(name)?.resolve());
    };
    return { loader, finish, prefetched };
  }

  it('shows a pushed route only once its chunk is there; operations called after it wait their turn', async () => {
    const { loader, finish } = chunks();
    render(<Navigator initialRoute="/" onGenerateRoute={onGenerateRoute} loader={loader} />);
    void nav(() => push('/a'));
    // Answers true although nothing has closed yet, because the pop waits behind '/a'. It changes
    // nothing on the page now, so it needs no act.
    expect(pop()).toBe(true);
    void nav(() => push('/b'));
    expect(pages().map((p) => p.name)).toEqual(['/']);
    // Now '/a' opens and the waiting pop closes it again, while '/b' still waits for its own
    // chunk. Had the pop applied at once it would have found only '/' and closed nothing, leaving
    // '/a' under '/b'.
    await finish('/a');
    await finish('/b');
    expect(pages().map((p) => p.name)).toEqual(['/', '/b']);
    expect(unmounts.get('/a')).toBe(1);
  });

  it('shows the route anyway once the chunk has taken longer than the limit', async () => {
    // Only the timers behind the limit are faked; the promises that carry the queue run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { loader } = chunks();
      render(<Navigator initialRoute="/" onGenerateRoute={onGenerateRoute} loader={loader} />);
      void nav(() => push('/a'));
      // With the limit at 1000 ms this stops at 999, where the route must still be hidden; the
      // next millisecond shows it although its chunk never arrives.
      await act(async () => vi.advanceTimersByTime(PREPARE_LIMIT_MS - 1));
      expect(pages().map((p) => p.name)).toEqual(['/']);
      await act(async () => vi.advanceTimersByTime(1));
      expect(pages().map((p) => p.name)).toEqual(['/', '/a']);
    } finally {
      // The hook after each test waits on a real setTimeout and would hang on a faked one, so this
      // has to run even when an expectation fails.
      vi.useRealTimers();
    }
  });

  it('tells the loader which route is shown, at start and after each change of the top route', async () => {
    const { loader, prefetched } = chunks(['/', '/a', '/b']);
    render(<Navigator initialRoute="/" onGenerateRoute={onGenerateRoute} loader={loader} />);
    void nav(() => push('/a'));
    void nav(() => replace('/b'));
    nav(() => pop());
    // The first entry comes from the start, the others from the push, the replace and the pop,
    // each of which brought a different route to the top.
    expect(prefetched).toEqual(['/', '/a', '/b', '/']);
  });
});

describe('a placeholder for opening routes', () => {
  it('shows an opened route as its placeholder first and its page in a later render; the first route shows its page at once', () => {
    const drawn: string[] = [];
    function Drawn({ name }: { name: string }) {
      // Recorded in an effect, so the list holds what was really put on the page, in that order,
      // and not renders that were thrown away.
      useEffect(() => void drawn.push(name), [name]);
      return <span>{name}</span>;
    }
    const generate = (settings: RouteSettings) => <Drawn name={`page ${settings.name}`} />;
    render(<Navigator initialRoute="/" onGenerateRoute={generate} placeholder={<Drawn name="placeholder" />} />);
    // Routes present at the start skip the placeholder, so the first screen does not flash an
    // empty body.
    expect(drawn).toEqual(['page /']);

    nav(() => void push('/a'));
    // The placeholder is committed first, and its effect starts the transition to the page; act
    // runs both before it returns, so the list shows the two steps while the DOM holds only the
    // page.
    expect(drawn).toEqual(['page /', 'placeholder', 'page /a']);
    expect(screen.queryByText('placeholder')).toBeNull();
    expect(screen.getByText('page /a')).toBeInTheDocument();
  });
});
