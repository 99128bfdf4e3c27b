import { onTestFinished, vi } from 'vitest';

/**
 * Takes the app's console.log lines for the rest of the running test, so that
 * a test whose case is meant to be logged can check the line and keep the run
 * quiet. The console is given back when the test ends, pass or fail.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  onTestFinished(() => spy.mockRestore());
  return lines;
}

/** As `captureLog`, for console.warn: the app's word on an answer it read only in part. */
export function captureWarn(): string[] {
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  onTestFinished(() => spy.mockRestore());
  return lines;
}
