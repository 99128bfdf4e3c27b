/*
 * Pins down how request bodies become plain objects: `parseForm` on raw text, then `readBody`
 * choosing a parser by content type.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { parseForm, readBody } from './lib/body';

describe('parseForm', () => {
  // A name without "=" gives null, while "empty=" gives an empty string. Only the first "="
  // splits, so "eq=a%3Db=c" yields "a=b=c", and a broken percent escape is kept as it was written.
  it.each([
    ['a&b=1', { a: null, b: '1' }],
    ['b=1&a', { b: '1', a: null }],
    ['ids=12%2C13&nums=1%2C2', { ids: '12,13', nums: '1,2' }],
    ['remark=%E5%91%A8%E6%9C%AB+%E9%80%81%E8%B4%A7', { remark: '周末 送货' }],
    ['plus=1%2B1', { plus: '1+1' }],
    ['empty=&flag=true', { empty: '', flag: 'true' }],
    ['eq=a%3Db=c', { eq: 'a=b=c' }],
    ['', {}],
    ['a=1&&b=2&', { a: '1', b: '2' }],
    ['broken=%E5%91', { broken: '%E5%91' }],
  ])('parses %j', (text, expected) => {
    expect(parseForm(text)).toEqual(expected);
  });
});

describe('readBody', () => {
  // `readBody` takes a Hono context, so a one-route app supplies a real one and echoes the result.
  const app = new Hono();
  app.post('/echo', async (c) => c.json(await readBody(c)));
  const post = (contentType: string | undefined, body: string) =>
    app.request('/echo', { method: 'POST', body, headers: contentType ? { 'Content-Type': contentType } : {} });

  // An empty JSON body and a type other than form or JSON both give an empty object, not an error.
  it.each([
    ['application/x-www-form-urlencoded', 'tel=13800138001&code', { tel: '13800138001', code: null }],
    ['application/x-www-form-urlencoded; charset=utf-8', 'a=1', { a: '1' }],
    ['application/json; charset=utf-8', '{"tel":"13800138001","n":1}', { tel: '13800138001', n: 1 }],
    ['application/json', '', {}],
    ['text/plain', 'a=1', {}],
    [undefined, 'a=1', {}],
  ])('reads a %s body', async (contentType, body, expected) => {
    const res = await post(contentType, body);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(expected);
  });
});
