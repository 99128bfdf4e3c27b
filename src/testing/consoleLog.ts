import { onTestFinished, vi } from 'vitest';

/** Takes one console method's lines for the rest of the running test, and gives it back when the test ends, pass or fail. */
function capture(method: 'log' | 'warn'): string[] {
  const lines: string[] = [];
  const spy = vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  onTestFinished(() => spy.mockRestore());
  return lines;
}

/**
 * Takes the app's console.log lines for the rest of the running test, so that
 * a test whose case is meant to be logged can check the line and keep the run
 * quiet.
 */
export const captureLog = (): string[] => capture('log');

/** As `captureLog`, for console.warn: the app's word on an answer it read only in part. */
export const captureWarn = (): string[] => capture('warn');
