import type { Context } from 'hono';
import { badRequest } from './errors';

export type FormBody = Record<string, string | null>;

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * Parses an application/x-www-form-urlencoded body as the app writes it:
 * "+" is a space, and a bare key (no "=") carries null. A repeated key keeps
 * its last value. The map has no prototype, so that keys like "__proto__" or
 * "toString" are fields like any other.
 */
export function parseForm(text: string): FormBody {
  const out = Object.create(null) as FormBody;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    if (eq < 0) out[decodeComponent(pair)] = null;
    else out[decodeComponent(pair.slice(0, eq))] = decodeComponent(pair.slice(eq + 1));
  }
  return out;
}

/** The longest text a field may carry: names, phones, addresses and the like. */
export const MAX_FIELD_LENGTH = 200;
/** The longest review or order remark. */
export const MAX_LONG_TEXT_LENGTH = 1000;
/** Fields that carry longer texts; "ids" and "nums" are comma lists with a bound of their own. */
const LONG_FIELDS = new Set(['detail', 'remark']);
const LISTS = new Set(['ids', 'nums']);

/** Refuses a body whose text fields are longer than a shop takes, with a 400. */
export function checkFieldLengths(fields: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value !== 'string' || LISTS.has(key)) continue;
    const limit = LONG_FIELDS.has(key) ? MAX_LONG_TEXT_LENGTH : MAX_FIELD_LENGTH;
    if (value.length > limit) throw badRequest(`内容过长，最多${limit}个字`);
  }
}

function mediaType(c: Context): string {
  return (c.req.header('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The request's form body; an empty or non-form body gives {}. A field longer than its bound answers 400. */
export async function readForm(c: Context): Promise<FormBody> {
  if (mediaType(c) !== 'application/x-www-form-urlencoded') return Object.create(null) as FormBody;
  const form = parseForm(await c.req.text());
  checkFieldLengths(form);
  return form;
}

/**
 * The request's body as a map: a form body, or a JSON object. Any other
 * content type, or an empty body, gives {}. Broken JSON, JSON that is not an
 * object, or a text field longer than its bound answers 400 (`boundTexts`
 * false leaves a JSON body's lengths to the caller).
 */
export async function readBody(c: Context, { boundTexts = true } = {}): Promise<Record<string, unknown>> {
  if (mediaType(c) === 'application/json') {
    const text = await c.req.text();
    if (text.trim() === '') return Object.create(null) as Record<string, unknown>;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw badRequest('请求内容不是有效的 JSON');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw badRequest('请求内容应为 JSON 对象');
    }
    // Own keys only, on a map without a prototype, as a form's.
    const fields = Object.assign(Object.create(null) as Record<string, unknown>, parsed);
    if (boundTexts) checkFieldLengths(fields);
    return fields;
  }
  return readForm(c);
}
