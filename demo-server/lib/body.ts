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
 * its last value.
 */
export function parseForm(text: string): FormBody {
  const out: FormBody = {};
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    if (eq < 0) out[decodeComponent(pair)] = null;
    else out[decodeComponent(pair.slice(0, eq))] = decodeComponent(pair.slice(eq + 1));
  }
  return out;
}

function mediaType(c: Context): string {
  return (c.req.header('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The request's form body; an empty or non-form body gives {}. */
export async function readForm(c: Context): Promise<FormBody> {
  if (mediaType(c) !== 'application/x-www-form-urlencoded') return {};
  return parseForm(await c.req.text());
}

/**
 * The request's body as a map: a form body, or a JSON object. Any other
 * content type, or an empty body, gives {}. Broken JSON or JSON that is not an
 * object answers 400.
 */
export async function readBody(c: Context): Promise<Record<string, unknown>> {
  if (mediaType(c) === 'application/json') {
    const text = await c.req.text();
    if (text.trim() === '') return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw badRequest('请求内容不是有效的 JSON');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw badRequest('请求内容应为 JSON 对象');
    }
    return parsed as Record<string, unknown>;
  }
  return readForm(c);
}
