/*
 * Drives `useLoad` through a harness component whose loads are answered by hand. Each run is
 * recorded in the order it started, so a test can answer runs late, out of order or with an error,
 * and then read the harness's text for the data, loading and failed states. Changing the key,
 * retrying, reloading and unmounting are the ways a run gets replaced or dropped.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AbortedError } from '../services/request';
import { useLoad, type Load } from './useLoad';

/** A load whose runs are answered by hand, each with the key and signal it was given. */
function deferredLoads() {
  const runs: Array<{ key: string; signal: AbortSignal; resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
  const load = (key: string) => (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      runs.push({ key, signal, resolve, reject });
    });
  return { runs, load };
}

/**
 * Mounts the harness with key "M", which starts run 0 at once if enabled. `view()` is a getter
 * because each render yields a new result object; one kept from earlier would show old state.
 */
function mount(load: (key: string) => (signal: AbortSignal) => Promise<string>, enabled = true) {
  let view!: Load<string>;
  let setKey!: (key: string) => void;
  function Harness() {
    const [key, set] = useState('M');
    setKey = set;
    // `load(key)` is a new function on each render, yet only a changed `key`, attempt or `enabled`
    // starts a run.
    view = useLoad(load(key), [key], { enabled });
    return <div data-testid="view">{`${view.data ?? '-'}${view.loading ? ' loading' : ''}${view.failed ? ' failed' : ''}`}</div>;
  }
  const rendered = render(<Harness />);
  return { view: () => view, setKey: (k: string) => act(() => setKey(k)), ...rendered };
}

const shown = () => screen.getByTestId('view').textContent;

describe('useLoad', () => {
  it('applies only the newest run when answers come back in reverse order, and aborts the replaced one', async () => {
    const { runs, load } = deferredLoads();
    const { setKey } = mount(load);
    setKey('L');
    expect(runs.map((r) => [r.key, r.signal.aborted])).toEqual([['M', true], ['L', false]]);
    await act(async () => runs[1]!.resolve('variant L'));
    // The replaced run answers last; its signal is already aborted, so the answer is not applied.
    await act(async () => runs[0]!.resolve('variant M'));
    expect(shown()).toBe('variant L');
  });

  it('keeps the last answer while a newer run is under way', async () => {
    const { runs, load } = deferredLoads();
    const { setKey } = mount(load);
    await act(async () => runs[0]!.resolve('variant M'));
    setKey('L');
    expect(shown()).toBe('variant M loading');
  });

  it('aborts the pending run when the component goes, and applies nothing', async () => {
    const { runs, load } = deferredLoads();
    const { unmount } = mount(load);
    unmount();
    expect(runs[0]!.signal.aborted).toBe(true);
    const error = vi.spyOn(console, 'error');
    // The signal was aborted by the unmount, so this answer reaches no state update.
    await act(async () => runs[0]!.resolve('late'));
    expect(error).not.toHaveBeenCalled();
  });

  it('says a failure with its error, and retry runs the load again', async () => {
    const { runs, load } = deferredLoads();
    const { view } = mount(load);
    const offline = new Error('offline');
    await act(async () => runs[0]!.reject(offline));
    expect(shown()).toBe('- failed');
    expect(view().error).toBe(offline);
    act(() => view().retry());
    // The stored failure belongs to the previous attempt, so it stops counting as soon as the
    // attempt number changes, before run 1 answers.
    expect(shown()).toBe('- loading');
    await act(async () => runs[1]!.resolve('variant M'));
    expect(shown()).toBe('variant M');
  });

  it('takes an aborted request for neither an answer nor a failure', async () => {
    const { runs, load } = deferredLoads();
    mount(load);
    // The hook has not aborted this run's signal, so it is the error's kind alone that keeps it
    // from counting as a failure. Nothing settles the run, which leaves it loading.
    await act(async () => runs[0]!.reject(new AbortedError()));
    expect(shown()).toBe('- loading');
  });

  it('runs nothing while disabled', () => {
    const { runs, load } = deferredLoads();
    mount(load, false);
    expect(runs).toHaveLength(0);
    expect(shown()).toBe('-');
  });

  it('settles a reload once its run has been answered, failed, replaced or abandoned', async () => {
    const { runs, load } = deferredLoads();
    const { view, setKey, unmount } = mount(load);
    const settled: string[] = [];
    // `void` keeps the promise from `act`, which would otherwise wait for a reload that the test
    // has yet to answer.
    const reload = (name: string) => act(() => void view().reload().then(() => settled.push(name)));

    // Run 0 from the mount is still pending; this reload aborts it and starts run 1, hence the
    // index answered below.
    reload('answered');
    await act(async () => undefined);
    expect(settled).toEqual([]);
    await act(async () => runs[1]!.resolve('variant M'));
    expect(settled).toEqual(['answered']);
    expect(shown()).toBe('variant M');

    reload('failed');
    await act(async () => runs[2]!.reject(new Error('offline')));
    reload('replaced');
    // The reload started run 3; the new key starts run 4, and the cleanup of run 3 lets its waiter
    // go.
    setKey('L');
    reload('abandoned');
    unmount();
    // Lets the `then` callbacks of the last reloads run before their order is read.
    await act(async () => undefined);
    expect(settled).toEqual(['answered', 'failed', 'replaced', 'abandoned']);
  });
});
