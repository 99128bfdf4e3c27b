/*
 * Drives the shared queue of loadWhenIdle with loads that end only when the test says so, and
 * reads off a list the order in which they started. The queue is module state that both cases
 * share, so each case ends its last load to let the queue go on.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/fakeApi';
import { loadWhenIdle, markFirstScreenShown } from './idle';

/** A load the test finishes by hand, noting when it starts. */
function held(name: string, started: string[]) {
  const done = deferred();
  return { done, load: () => (started.push(name), done.promise) };
}

/**
 * Outlasts the 200 ms that whenIdle waits where the browser has no requestIdleCallback.
 */
const settle = () => new Promise((r) => setTimeout(r, 250));

describe('loads fetched ahead', () => {
  it('run one at a time across callers, and the ones asked for first go before those still waiting', async () => {
    markFirstScreenShown();
    const started: string[] = [];
    const [tab1, tab2, route1, route2] = ['tab1', 'tab2', 'route1', 'route2'].map((n) => held(n, started));
    loadWhenIdle([tab1!.load, tab2!.load]);
    await settle();
    expect(started).toEqual(['tab1']);
    loadWhenIdle([route1!.load, route2!.load], { first: true });
    await settle();
    // Nothing starts beside a load under way.
    expect(started).toEqual(['tab1']);
    tab1!.done.resolve(undefined);
    await settle();
    expect(started).toEqual(['tab1', 'route1']);
    // A failed load must not hold up the line: route2 starts after it.
    route1!.done.reject(new Error('offline'));
    await settle();
    route2!.done.resolve(undefined);
    await settle();
    tab2!.done.resolve(undefined);
    expect(started).toEqual(['tab1', 'route1', 'route2', 'tab2']);
  });

  it('leaves out the loads of a caller that stopped before they started', async () => {
    markFirstScreenShown();
    const started: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((n) => held(n, started));
    loadWhenIdle([a!.load]);
    const stop = loadWhenIdle([b!.load]);
    loadWhenIdle([c!.load]);
    await settle();
    // a is under way and stays; b is taken out of the line, so c comes next.
    stop();
    a!.done.resolve(undefined);
    await settle();
    expect(started).toEqual(['a', 'c']);
    c!.done.resolve(undefined);
  });
});
