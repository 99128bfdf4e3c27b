/**
 * A stand-in for the back end in page tests: answers fetch by method and
 * path, records every call, and lets a test hold an answer back.
 */
import { vi } from 'vitest';

export interface Call {
  method: string;
  url: URL;
  headers: Record<string, string>;
}

/** An answer: a JSON body (status 200) or a full Response. */
export type Answer = unknown;
export type Handler = (url: URL, call: Call) => Answer | Promise<Answer>;

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A promise the test settles by hand. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Installs the fake: `handlers` maps "GET /v1/path" to a handler; a path
 * without a handler answers 404. Undo with `vi.unstubAllGlobals()`.
 */
export function fakeApi(handlers: Record<string, Handler>) {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      const url = new URL(input);
      const method = init?.method ?? 'GET';
      const call: Call = { method, url, headers: { ...(init?.headers as Record<string, string>) } };
      calls.push(call);
      const handler = handlers[`${method} ${url.pathname}`];
      if (!handler) return json({ err_msg: 'no such endpoint' }, 404);
      const answer = await handler(url, call);
      return answer instanceof Response ? answer : json(answer);
    }),
  );
  const to = (path: string) => calls.filter((c) => c.url.pathname === path);
  return { calls, to };
}

/**
 * Ways a load can fail whatever the endpoint: an error status, a body that
 * is not JSON, a connection dropped before the answer. Each makes a fresh
 * answer, for `it.each`.
 */
export const failedAnswers: ReadonlyArray<readonly [string, () => Promise<Answer>]> = [
  ['an error status', async () => json({ err_msg: '系统繁忙' }, 500)],
  ['a body cut off mid-value', async () => new Response('{"list": [{"id": 1', { headers: { 'Content-Type': 'application/json' } })],
  ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
];
