import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { createMiddleware } from 'hono/factory';
import type { DemoEnv } from './context';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Answers shorter than this go as they are: compressing them saves nothing. */
export const COMPRESS_FROM_BYTES = 512;

/** The codings of an Accept-Encoding header that the client did not turn off with q=0. */
function acceptedCodings(header: string | undefined): Set<string> {
  const codings = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) codings.add(name);
  }
  return codings;
}

const isJson = (type: string | null) => (type ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';

/**
 * Compresses JSON answers as a shop's back end does: brotli when the client
 * accepts it, else gzip. Pictures, videos (and their byte ranges) and every
 * other answer go unchanged.
 */
export const compressJson = createMiddleware<DemoEnv>(async (c, next) => {
  await next();
  const res = c.res;
  if (!isJson(res.headers.get('Content-Type')) || res.headers.has('Content-Encoding') || !res.body) return;
  const accepted = acceptedCodings(c.req.header('Accept-Encoding'));
  const coding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;

  const headers = new Headers(res.headers);
  headers.append('Vary', 'Accept-Encoding');
  const plain = Buffer.from(await res.arrayBuffer());
  let body: Buffer = plain;
  if (coding && plain.length >= COMPRESS_FROM_BYTES) {
    body =
      coding === 'br'
        ? await brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } })
        : await gzipped(plain);
    headers.set('Content-Encoding', coding);
  }
  headers.delete('Content-Length');
  // Cleared first: assigning over an answer would copy its old headers back in.
  c.res = undefined;
  c.res = new Response(new Uint8Array(body), { status: res.status, statusText: res.statusText, headers });
});
