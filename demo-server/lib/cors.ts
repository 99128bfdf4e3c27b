import { createMiddleware } from 'hono/factory';
import type { DemoEnv } from './context';

const LOCAL_HTTP = /^http:\/\/(?:localhost|127\.0\.0\.1)(?::([1-9]\d{0,4}))?$/;
const SHELL_ORIGINS = new Set(['capacitor://localhost', 'https://localhost']);

/**
 * Whether the app may read answers from `origin`: a local dev or preview
 * server on any valid port, or the phone shells' WebView origins.
 */
export function isAllowedOrigin(origin: string | undefined): origin is string {
  if (origin === undefined) return false;
  if (SHELL_ORIGINS.has(origin)) return true;
  const local = LOCAL_HTTP.exec(origin);
  // A port as browsers write it: 1 to 65535, no leading zero.
  return local !== null && (local[1] === undefined || Number(local[1]) <= 65535);
}

/** The test control's paths: same-origin tools and scripts only, so they take no CORS at all. */
const TEST_CONTROL = '/__test/';

/**
 * CORS for the app. Allowed origins are reflected; others get no CORS headers.
 * Preflights are answered here, before faults and routes; every other answer,
 * fault answers included, gets the headers on the way out. The test control
 * gets none.
 */
export const cors = createMiddleware<DemoEnv>(async (c, next) => {
  if (c.req.path.startsWith(TEST_CONTROL)) return next();
  const origin = c.req.header('Origin');
  const allowed = isAllowedOrigin(origin);

  if (c.req.method === 'OPTIONS') {
    const headers = new Headers({ Vary: 'Origin' });
    if (allowed) {
      headers.set('Access-Control-Allow-Origin', origin);
      headers.set('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      headers.set('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      headers.set('Access-Control-Max-Age', '600');
    }
    return new Response(null, { status: 204, headers });
  }

  await next();
  c.res.headers.append('Vary', 'Origin');
  if (allowed) c.res.headers.set('Access-Control-Allow-Origin', origin);
});
