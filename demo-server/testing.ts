import type { DemoServer } from './app';

/** A request to the in-process app, optionally as the user with `token`. */
export function call(
  demo: DemoServer,
  path: string,
  init: { method?: string; token?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Response> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  return Promise.resolve(
    demo.app.request(path, { method: init.method ?? 'GET', headers, ...(init.body !== undefined ? { body: init.body } : {}) }),
  );
}

/** POSTs a JSON body to the in-process app. */
export function postJson(demo: DemoServer, path: string, body: unknown): Promise<Response> {
  return call(demo, path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

export const LIN = 'demo-token-lin';
export const CHEN = 'demo-token-chen';
export const ZHOU = 'demo-token-zhou';

/** The decoded JSON body of an answer, typed as the caller expects it. */
export async function readJson<T>(res: Response): Promise<T> {
  return (await res.json()) as T;
}

/** The whole state as text, Maps included, to show that a request changed nothing. */
export function snapshot(demo: DemoServer): string {
  return JSON.stringify(demo.state, (_key, value: unknown) => (value instanceof Map ? [...value] : value));
}
