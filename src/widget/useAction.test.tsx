/*
 * Checks that `useAction` runs one task at a time and that the signal it hands out follows the
 * component's life. A small button passes its task to `run` on a click and shows `busy` as
 * `aria-busy`. The tests hold the task's promise open, so the button can be looked at both while
 * the task runs and after it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../testing/consoleLog';
import { useAction } from './useAction';

function Submit({ task }: { task: (signal: AbortSignal) => Promise<unknown> }) {
  const [busy, run] = useAction();
  return (
    <button type="button" aria-busy={busy} onClick={() => run(task)}>
      提交
    </button>
  );
}

/**
 * A promise settled by hand. Its executor runs synchronously, so `release` and `fail` are already
 * set when they are returned.
 */
function held() {
  let release!: () => void;
  let fail!: () => void;
  const promise = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = () => reject(new Error('refused'));
  });
  return { promise, release, fail };
}

describe('useAction', () => {
  it.each(['resolves', 'rejects'] as const)('runs one task per tap while one is held, and frees the control when it %s', async (ending) => {
    const answers = [held(), held()];
    const log = captureLog();
    let calls = 0;
    render(<Submit task={() => answers[calls++]!.promise} />);
    const button = screen.getByRole('button');

    fireEvent.click(button);
    fireEvent.click(button);
    expect(calls).toBe(1);
    expect(button).toHaveAttribute('aria-busy', 'true');

    await act(async () => {
      if (ending === 'resolves') answers[0]!.release();
      else answers[0]!.fail();
      // Waits inside `act`, so the hook's state update is flushed before the checks; the `catch`
      // keeps the rejecting case from failing the test here.
      await answers[0]!.promise.catch(() => undefined);
    });
    expect(button).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(button);
    expect(calls).toBe(2);
    // The log carries the error's name, not its message "refused".
    expect(log).toEqual(ending === 'rejects' ? ['action failed: Error'] : []);
  });

  it('gives the task a signal that is aborted when the component goes', async () => {
    const answer = held();
    let seen: AbortSignal | undefined;
    const { unmount } = render(
      <Submit
        task={(signal) => {
          seen = signal;
          return answer.promise;
        }}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(seen?.aborted).toBe(false);
    unmount();
    expect(seen?.aborted).toBe(true);
  });
});
