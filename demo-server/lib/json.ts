import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { DemoEnv } from './context';

const IMAGE_PREFIX = '/images/';

/**
 * Nesting deeper than this is refused, so that no walk over a value can run
 * out of stack; the answers of the back end are a few levels deep.
 */
export const MAX_JSON_DEPTH = 64;

/**
 * The server's own public URL, that image paths are resolved against. It is
 * never taken from the request (its Host header is the client's to write).
 */
export function baseUrl(c: Context<DemoEnv>): string {
  return c.get('publicUrl').replace(/\/+$/, '');
}

/** A fixture path ("/images/...") as the absolute URL the app loads it from; other texts stay. */
export function imageUrl(c: Context<DemoEnv>, path: string): string {
  return path.startsWith(IMAGE_PREFIX) ? baseUrl(c) + path : path;
}

/** Whether `value` nests objects and arrays deeper than `limit` levels (counted without recursion). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * A copy of `value` in which every text that starts with "/images/" is made an
 * absolute URL under `base`. Fixtures store image paths that way because the
 * server's address is known only when it runs.
 */
export function withImageUrls<T>(value: T, base: string, depth = 0): T {
  if (typeof value === 'string') {
    return (value.startsWith(IMAGE_PREFIX) ? base + value : value) as T;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_JSON_DEPTH) throw new Error(`answer nests deeper than ${MAX_JSON_DEPTH} levels`);
  if (Array.isArray(value)) return value.map((v: unknown) => withImageUrls(v, base, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = withImageUrls(v, base, depth + 1);
  return out as T;
}

/** A JSON answer labelled "application/json", image paths made absolute. */
export function sendJson(c: Context<DemoEnv>, data: unknown, status: ContentfulStatusCode = 200): Response {
  return new Response(JSON.stringify(withImageUrls(data, baseUrl(c))), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** The JSON error body of the back end. */
export function errorJson(c: Context<DemoEnv>, status: ContentfulStatusCode, errCode: string, errMsg: string): Response {
  return sendJson(c, { err_code: errCode, err_msg: errMsg }, status);
}

/**
 * Every JSON answer, error and fault answers included, is never stored by a
 * cache (a sign-in answer carries the token) and never sniffed as another type.
 */
export const jsonHeaders = createMiddleware<DemoEnv>(async (c, next) => {
  await next();
  const type = (c.res.headers.get('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') return;
  c.res.headers.set('Cache-Control', 'no-store');
  c.res.headers.set('X-Content-Type-Options', 'nosniff');
});
