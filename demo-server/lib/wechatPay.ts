import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Signatures between this stand-in and the WeChat server it stands in for.
 * Both sides sign the fields of a message, sorted by name as "k=v&k=v" (empty
 * values and the sign itself left out), with HMAC-SHA256 under the merchant
 * key, upper-case hex. Each kind of message has its own prefix, so a signature
 * made for one can never pass as another.
 */
export type SignedKind = 'pay' | 'notice';

export function signFields(key: string, kind: SignedKind, fields: Record<string, string | null | undefined>): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] != null && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', key).update(`${kind}:${text}`).digest('hex').toUpperCase();
}

/** Whether `fields` carry the right signature ("sign") of their kind under `key`. */
export function hasValidSign(key: string, kind: SignedKind, fields: Record<string, string | null | undefined>): boolean {
  const given = Buffer.from(fields.sign ?? '');
  const expected = Buffer.from(signFields(key, kind, fields));
  return given.length === expected.length && timingSafeEqual(given, expected);
}
