import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { DemoEnv } from './context';

const IMAGE_PREFIX = '/images/';

/** The origin that image paths are resolved against for this request. */
export function baseUrl(c: Context<DemoEnv>): string {
  return (c.get('publicUrl') ?? new URL(c.req.url).origin).replace(/\/+$/, '');
}

/**
 * A copy of `value` in which every text that starts with "/images/" is made an
 * absolute URL under `base`. Fixtures store image paths that way because the
 * server's address is known only when it runs.
 */
export function withImageUrls<T>(value: T, base: string): T {
  if (typeof value === 'string') {
    return (value.startsWith(IMAGE_PREFIX) ? base + value : value) as T;
  }
  if (Array.isArray(value)) return value.map((v: unknown) => withImageUrls(v, base)) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withImageUrls(v, base);
    return out as T;
  }
  return value;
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
