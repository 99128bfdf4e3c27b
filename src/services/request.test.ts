/*
 * Exercises the request layer through `send` and its helpers, with `fetch` replaced by a stub so
 * that nothing leaves the process. A typical test stores a user record if a token is needed,
 * installs a canned answer, awaits `send`, then inspects either the init handed to the stub or the
 * way the promise settled. The stub must be in place before `send` is called. Error classes are
 * checked separately because a lost connection, a refused status, an unreadable answer, an aborted
 * call and a misuse are distinct outcomes. The last group captures the console to prove that
 * private values stay out of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AbortedError,
  AnswerError,
  encodeForm,
  HttpStatusError,
  isJsonContentType,
  messageOf,
  NetworkError,
  NotSignedInError,
  path,
  query,
  readKey,
  REQUEST_TIME_LIMIT_MS,
  RequestMisuseError,
  send,
  succeeded,
  type RequestOptions,
} from './request';
import { Storage } from './Storage';

const TOKEN = 'tok-7f3a9c';
const FORM = 'application/x-www-form-urlencoded';
const URL_BASE = 'https://shop.test/v1';

/**
 * The record is stored as the first element of a JSON list, the shape an authorised call reads its
 * token from. The write is asynchronous, so await it before calling `send`.
 */
function signIn(record: Record<string, unknown> = { token: TOKEN, nickname: 'Amy', user_id: 5 }) {
  return Storage.setString('userInfo', JSON.stringify([record]));
}

/** Stubs fetch with one answer and returns the spy, so a test can read what went out. */
function answerWith(response: () => Response | Promise<Response>) {
  // The answer is built by a function on each call because the body of a Response can be read only
  // once; one shared object would fail on a second request.
  const spy = vi.fn(async (_url: string, _init?: RequestInit) => response());
  vi.stubGlobal('fetch', spy);
  return spy;
}

function json(body: unknown, status = 200, contentType = 'application/json; charset=utf-8') {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': contentType } });
}

/**
 * Insists on exactly one call, so a test that sends twice has to clear the spy in between or this
 * check fails.
 */
function sentInit(spy: ReturnType<typeof answerWith>): RequestInit {
  expect(spy).toHaveBeenCalledTimes(1);
  return spy.mock.calls[0]![1]!;
}

// Puts back the real `fetch` and console after each test, so neither a canned answer nor a
// silenced log carries over into the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('encodeForm', () => {
  // A null value leaves the key without "=", which differs from an empty text. The comma is
  // escaped as well, so "12,13" travels as 12%2C13.
  it.each<[string, Parameters<typeof encodeForm>[0], string]>([
    ['commas in values', { ids: '12,13', nums: '1,2' }, 'ids=12%2C13&nums=1%2C2'],
    ['booleans and numbers in their text form', { a: true, b: false, n: 1 }, 'a=true&b=false&n=1'],
    ['a space as "+"', { name: 'Li Lei' }, 'name=Li+Lei'],
    ['a null value as the bare key', { flag: null, x: '1' }, 'flag&x=1'],
    ['reserved characters in keys and values', { 'a&b': 'c=d&e' }, 'a%26b=c%3Dd%26e'],
    ['non-ASCII text as UTF-8', { contact: '张三' }, 'contact=%E5%BC%A0%E4%B8%89'],
    ['an empty map', {}, ''],
  ])('%s', (_name, map, expected) => {
    expect(encodeForm(map)).toBe(expected);
  });
});

describe('path and query', () => {
  // The pathname must split into five pieces: the empty one before the first slash, v1, product,
  // the value and commends. An unescaped "a/b" would give six, and an unescaped "../x" would be
  // resolved by the URL parser and swallow the product segment.
  it.each(['a/b', 'a?b', 'a&b', 'a#b', '../x', 'a b'])('path keeps %j inside one segment', (value) => {
    const url = new URL(`https://shop.test${path`/v1/product/${value}/commends`}`);
    expect(url.pathname.split('/')).toHaveLength(5);
    expect(url.pathname.endsWith('/commends')).toBe(true);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  it('joins ids and plain words unchanged', () => {
    expect(path`/v1/cart/${12}/${3}`).toBe('/v1/cart/12/3');
    expect(path`/v1/product_detail/${7}/${'31'}/${'sku'}`).toBe('/v1/product_detail/7/31/sku');
  });

  // Reading the result back through URL shows that "&", "=" and "#" inside a value neither start a
  // new pair nor cut the query off: "p&page=9" must not add a second page key.
  it.each(['a/b', 'x?y=1', 'p&page=9', 'tag#top', '手机 壳'])('query carries %j as one value', (value) => {
    const url = new URL(`https://shop.test/v1/products${query({ keywords: value, page: 1 })}`);
    expect([...url.searchParams.keys()]).toEqual(['keywords', 'page']);
    expect(url.searchParams.get('keywords')).toBe(value);
    expect(url.searchParams.get('page')).toBe('1');
    expect(url.hash).toBe('');
  });

  it('joins plain values unchanged and gives nothing for no pairs', () => {
    expect(query({ page: 2, sort: 'price', on: true })).toBe('?page=2&sort=price&on=true');
    expect(query({})).toBe('');
  });
});

describe('send: header profiles and bodies', () => {
  it('an authorised GET sends the form type then the bearer token, and no body', async () => {
    await signIn();
    const spy = answerWith(() => json({ list: [] }));
    await send({ method: 'GET', url: `${URL_BASE}/orders`, headers: 'authorised' });
    const init = sentInit(spy);
    expect(spy.mock.calls[0]![0]).toBe(`${URL_BASE}/orders`);
    expect(init.method).toBe('GET');
    // Comparing entries rather than objects also fixes the order of the headers, which toEqual on
    // an object would ignore.
    expect(Object.entries(init.headers as Record<string, string>)).toEqual([
      ['Content-Type', FORM],
      ['Authorization', `Bearer ${TOKEN}`],
    ]);
    expect(init.body).toBeUndefined();
  });

  it('an authorised POST form-encodes its map body', async () => {
    await signIn();
    const spy = answerWith(() => json({}));
    await send({ method: 'POST', url: `${URL_BASE}/address`, headers: 'authorised', body: { contact: 'Li Lei', state: 1 } });
    const init = sentInit(spy);
    expect(init.headers).toEqual({ 'Content-Type': FORM, Authorization: `Bearer ${TOKEN}` });
    expect(init.body).toBe('contact=Li+Lei&state=1');
  });

  it('the form profile sends the content type alone, without a token', async () => {
    // Signing in first gives the test its point: a token is available, yet the form profile must
    // leave it out.
    await signIn();
    const spy = answerWith(() => json({}));
    await send({ method: 'POST', url: `${URL_BASE}/appex/tel/login`, headers: 'form', body: { tel: '13800000000' } });
    const init = sentInit(spy);
    expect(init.headers).toEqual({ 'Content-Type': FORM });
    expect(init.body).toBe('tel=13800000000');
  });

  it('no headers: nothing is added, and a map body goes as JSON', async () => {
    const spy = answerWith(() => json({}));
    await send({ method: 'GET', url: `${URL_BASE}/products`, headers: 'none' });
    expect(sentInit(spy).headers).toEqual({});

    // Forgets the GET above, since `sentInit` accepts only a single recorded call and reads the
    // first one.
    spy.mockClear();
    await send({ method: 'POST', url: `${URL_BASE}/x`, headers: 'none', body: { a: 1, b: [true] } });
    const init = sentInit(spy);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(init.body).toBe('{"a":1,"b":[true]}');
  });

  // The multipart content type carries a boundary that only the browser knows when it encodes the
  // form. Setting the usual form type here would leave the server unable to split the parts.
  it('a multipart body keeps the token and leaves the content type to the browser', async () => {
    await signIn();
    const spy = answerWith(() => json({}));
    const form = new FormData();
    form.append('file', new Blob(['png']), 'head.png');
    await send({ method: 'POST', url: `${URL_BASE}/user/head`, headers: 'authorised', body: form });
    const init = sentInit(spy);
    expect(init.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
    expect(init.body).toBe(form);
  });

  // The flag tells two kinds of signed-out state apart: no record at all is normal and stays
  // silent, while stored text that cannot be used as a record is logged. Both end in the same
  // rejection.
  it.each<[string, string | null, boolean]>([
    ['nothing stored', null, false],
    ['an empty record list', '[]', false],
    ['a damaged record', '{not json', true],
    ['a first element that is not a record', '["tok-1"]', true],
  ])('an authorised call with %s sends nothing and rejects', async (_name, stored, unreadable) => {
    if (stored != null) await Storage.setString('userInfo', stored);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const spy = answerWith(() => json({}));
    await expect(send({ method: 'GET', url: `${URL_BASE}/orders`, headers: 'authorised' })).rejects.toBeInstanceOf(
      NotSignedInError,
    );
    // The rejection has to come before the network is touched; a request without its token must
    // not go out.
    expect(spy).not.toHaveBeenCalled();
    if (unreadable) expect(log).toHaveBeenCalledWith('stored user record is unreadable; treating as signed out');
    else expect(log).not.toHaveBeenCalled();
  });
});

describe('send: decoding the answer', () => {
  // The content type decides, not the look of the body: the same {"a":1} stays text under
  // text/html. The row without a content type passes encoded bytes because a Response built from a
  // string would get text/plain by itself. An empty JSON body gives "", which stays distinct from
  // the literal null.
  it.each<[string, () => Response, unknown]>([
    ['JSON with a charset', () => json({ a: 1 }), { a: 1 }],
    ['JSON in upper case', () => json([1, 2], 200, 'Application/JSON'), [1, 2]],
    ['the JSON literal null', () => json(null), null],
    ['a bare JSON text', () => json('ok'), 'ok'],
    ['HTML stays text', () => new Response('{"a":1}', { headers: { 'Content-Type': 'text/html' } }), '{"a":1}'],
    ['no content type stays text', () => new Response(new TextEncoder().encode('{"a":1}')), '{"a":1}'],
    ['an empty JSON body is the empty text', () => new Response('', { headers: { 'Content-Type': 'application/json' } }), ''],
    ['an empty text body is the empty text', () => new Response('', { headers: { 'Content-Type': 'text/plain' } }), ''],
    ['UTF-8 text', () => json({ msg: '收货地址' }), { msg: '收货地址' }],
  ])('%s', async (_name, response, expected) => {
    answerWith(response);
    await expect(send({ method: 'GET', url: `${URL_BASE}/x`, headers: 'none' })).resolves.toEqual(expected);
  });

  // Parameters after ";" and surrounding spaces are ignored, but the type itself must match in
  // full, so neither the longer application/jsonp nor the "+json" suffix form counts.
  it.each<[string | null, boolean]>([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    [' application/json ;charset=UTF-8', true],
    ['text/html; charset=utf-8', false],
    ['application/jsonp', false],
    ['application/problem+json', false],
    ['text/json', false],
    ['', false],
    [null, false],
  ])('isJsonContentType(%j) is %s', (contentType, expected) => {
    expect(isJsonContentType(contentType)).toBe(expected);
  });
});

describe('send: status rules', () => {
  const errorBody = { err_code: 'x', err_msg: '系统错误' };
  // The last column takes three forms: the resolved value, an error class to test with instanceof,
  // or an HttpStatusError whose status is compared. Accepting any status covers answers that did
  // arrive; a failed fetch has no status and still rejects.
  it.each<[string, Partial<RequestOptions>, () => Response | Promise<Response>, 'resolves' | 'rejects', unknown]>([
    ['2xx resolves to the body', {}, () => json({ ok: 1 }, 201), 'resolves', { ok: 1 }],
    ['accept-any with 500 and a JSON body resolves to the body', { acceptAnyStatus: true }, () => json(errorBody, 500), 'resolves', errorBody],
    ['accept-any with 401 and a text body resolves to the text', { acceptAnyStatus: true }, () => new Response('denied', { status: 401 }), 'resolves', 'denied'],
    ['500 without accept-any rejects with the status', {}, () => json(errorBody, 500), 'rejects', new HttpStatusError(500)],
    ['401 without accept-any rejects with the status', {}, () => json(errorBody, 401), 'rejects', new HttpStatusError(401)],
    ['a 3xx without accept-any rejects', {}, () => new Response(null, { status: 304 }), 'rejects', new HttpStatusError(304)],
    ['a network failure rejects', {}, () => Promise.reject(new TypeError('Failed to fetch')), 'rejects', NetworkError],
    ['a network failure rejects under accept-any too', { acceptAnyStatus: true }, () => Promise.reject(new TypeError('Failed to fetch')), 'rejects', NetworkError],
  ])('%s', async (_name, extra, response, outcome, expected) => {
    answerWith(response);
    const sent = send({ method: 'GET', url: `${URL_BASE}/x`, headers: 'none', ...extra });
    if (outcome === 'resolves') {
      await expect(sent).resolves.toEqual(expected);
    } else if (typeof expected === 'function') {
      await expect(sent).rejects.toBeInstanceOf(expected);
    } else {
      const error = await sent.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpStatusError);
      expect((error as HttpStatusError).status).toBe((expected as HttpStatusError).status);
    }
  });

  // The status error wins over a decoding problem: with status 500 and broken JSON the caller
  // still gets HttpStatusError, only with its answer left undefined.
  it.each([
    ['a JSON body', () => json(errorBody, 400), errorBody],
    ['a text body', () => new Response('denied', { status: 403 }), 'denied'],
    ['broken JSON', () => new Response('{"err', { status: 500, headers: { 'Content-Type': 'application/json' } }), undefined],
  ])('a refused status keeps %s of the answer on the error', async (_name, response, answer) => {
    answerWith(response);
    const error = await send({ method: 'POST', url: `${URL_BASE}/x`, headers: 'none' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).answer).toEqual(answer);
  });

  // Under a good status there is no status error to report, so the same kind of broken body
  // surfaces as AnswerError.
  it('a malformed JSON body rejects rather than resolving to half an answer', async () => {
    answerWith(() => new Response('{"list": [', { headers: { 'Content-Type': 'application/json' } }));
    await expect(send({ method: 'GET', url: `${URL_BASE}/x`, headers: 'none' })).rejects.toBeInstanceOf(AnswerError);
  });
});

describe('send: the time limit', () => {
  /** A fetch that never answers, and gives up as the browser's does when its signal aborts. */
  function hangingFetch() {
    const spy = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejecting on abort is the only way this promise settles, so a test using it ends only
          // if `send` really signals the fetch it started.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    vi.stubGlobal('fetch', spy);
    return spy;
  }

  // Only the two timeout functions are faked; everything else, including promises and body
  // streams, keeps running for real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('a request with no answer fails as no connection once its time limit has passed', async () => {
    hangingFetch();
    const sent = send({ method: 'GET', url: `${URL_BASE}/x`, headers: 'none' });
    const outcome = vi.fn();
    // Handling both results lets the spy show whether the request has settled at all, and keeps
    // the later rejection from being reported as unhandled.
    sent.then(outcome, outcome);
    // Stops one millisecond short of the limit, where the request must still be pending; the
    // single step that follows reaches it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(sent).rejects.toBeInstanceOf(NetworkError);
  });

  // The stream delivers a first chunk and is never closed, so the answer's headers arrive but its
  // body does not end. The limit therefore has to stay armed until the body has been read, not
  // just until fetch resolves.
  it('an answer whose body stops coming fails the same way', async () => {
    answerWith(
      () =>
        new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"list": [')) }), {
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    const sent = send({ method: 'GET', url: `${URL_BASE}/x`, headers: 'none' });
    // The expectation is attached before the clock moves, because the rejection happens while the
    // timers advance and would otherwise have no handler yet.
    const failed = expect(sent).rejects.toBeInstanceOf(NetworkError);
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await failed;
  });

  it('a request its caller gives up ends as aborted, with the fetch signalled, whenever it is given up', async () => {
    // Given up while waiting for the answer, and while reading the body.
    const fetchSpy = hangingFetch();
    const waiting = new AbortController();
    const sent = send({ method: 'GET', url: `${URL_BASE}/x`, headers: 'none', signal: waiting.signal });
    // Gives `send` time to reach the fetch, so the abort lands while it waits; the same step
    // further down lets it get as far as reading the body.
    await vi.advanceTimersByTimeAsync(10);
    waiting.abort();
    await expect(sent).rejects.toBeInstanceOf(AbortedError);
    expect(fetchSpy.mock.calls[0]![1]!.signal!.aborted).toBe(true);

    answerWith(() => new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"li')) }), { headers: { 'Content-Type': 'application/json' } }));
    const reading = new AbortController();
    const cut = send({ method: 'GET', url: `${URL_BASE}/x`, headers: 'none', signal: reading.signal });
    await vi.advanceTimersByTimeAsync(10);
    reading.abort();
    await expect(cut).rejects.toBeInstanceOf(AbortedError);

    // A signal that is already aborted must stop the call before fetch, which is why the spy has
    // to stay untouched.
    const before = answerWith(() => json({}));
    await expect(send({ method: 'GET', url: `${URL_BASE}/x`, headers: 'none', signal: AbortSignal.abort() })).rejects.toBeInstanceOf(AbortedError);
    expect(before).not.toHaveBeenCalled();
    // After three abandoned requests no time limit may still be pending; an uncleared one would
    // show up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind once answered', async () => {
    answerWith(() => json({ ok: 1 }));
    await send({ method: 'GET', url: `${URL_BASE}/x`, headers: 'none' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('send: requests that cannot go out as written', () => {
  // The `as never` casts get values past the compiler that the types forbid, so the runtime check
  // is what gets tested.
  it.each<[string, RequestOptions]>([
    ['a GET with a body', { method: 'GET', url: `${URL_BASE}/x`, headers: 'form', body: { a: '1' } }],
    ['a nested form value', { method: 'POST', url: `${URL_BASE}/x`, headers: 'form', body: { a: { b: 1 } } as never }],
    ['an undefined form value', { method: 'POST', url: `${URL_BASE}/x`, headers: 'form', body: { a: undefined } as never }],
  ])('%s rejects as a misuse, sends nothing, and is not taken for a lost connection', async (_name, options) => {
    const spy = answerWith(() => json({}));
    const error = await send(options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestMisuseError);
    // The distinction matters to callers: a connection failure may succeed when tried again, while
    // a request written wrongly fails the same way each time.
    expect(error).not.toBeInstanceOf(NetworkError);
    expect(spy).not.toHaveBeenCalled();
  });

  it("keeps the browser's own error as the cause", async () => {
    answerWith(() => json({}));
    const error = (await send({ method: 'GET', url: `${URL_BASE}/x`, headers: 'none', body: { a: 1 } }).catch(
      (e: unknown) => e,
    )) as RequestMisuseError;
    // The stubbed fetch accepts any init, so this TypeError has to arise before fetch is called.
    expect(error.cause).toBeInstanceOf(TypeError);
  });
});

describe('reading answers', () => {
  it.each([
    ['an array', [{ err_code: 1 }]],
    ['a text', 'err_code'],
    ['null', null],
    ['a number', 0],
  ])('readKey on %s throws', (_name, answer) => {
    expect(() => readKey(answer, 'err_code')).toThrow();
  });

  // Falsy values come back as they are; only an absent key turns into null, so callers can tell 0
  // or false from nothing.
  it('readKey gives the value, or null for an absent key', () => {
    expect(readKey({ a: 0, b: false }, 'a')).toBe(0);
    expect(readKey({ a: 0, b: false }, 'b')).toBe(false);
    expect(readKey({}, 'a')).toBeNull();
  });

  // The tests differ in what a missing key means: no status passes, but no user_id or no success
  // flag fails. For err_code and err_msg mere presence is a failure, even with 0 or "". Only the
  // real boolean true satisfies successTrue.
  it.each<[keyof typeof succeeded, unknown, boolean]>([
    ['noErrCode', {}, true],
    ['noErrCode', { err_code: 'stock', err_msg: '库存不足' }, false],
    ['noErrCode', { err_code: 0 }, false],
    ['noErrMsg', { result: 1 }, true],
    ['noErrMsg', { err_msg: '' }, false],
    ['nullAnswer', null, true],
    ['nullAnswer', '', false],
    ['nullAnswer', { err_msg: '删除失败' }, false],
    ['statusNotZero', { status: 1 }, true],
    ['statusNotZero', {}, true],
    ['statusNotZero', { status: 0, err_msg: '登录已过期' }, false],
    ['userIdAboveZero', { user_id: 12 }, true],
    ['userIdAboveZero', { user_id: 0, message: '密码错误' }, false],
    ['userIdAboveZero', { user_id: -1 }, false],
    ['userIdAboveZero', { message: '密码错误' }, false],
    ['successTrue', { success: true }, true],
    ['successTrue', { success: false, message: '验证码错误' }, false],
    ['successTrue', { success: 'true' }, false],
    ['successTrue', {}, false],
  ])('%s on %j is %s', (test, answer, expected) => {
    expect(succeeded[test](answer)).toBe(expected);
  });

  // nullAnswer is left out because it accepts any shape: the table above has it return false for a
  // text instead of throwing.
  it.each([['noErrCode'], ['noErrMsg'], ['statusNotZero'], ['userIdAboveZero'], ['successTrue']] as const)(
    '%s on an answer that is not a map throws',
    (test) => {
      expect(() => succeeded[test]('<html>')).toThrow();
      expect(() => succeeded[test]([])).toThrow();
    },
  );

  it.each([
    [{ err_msg: '库存不足' }, 'err_msg', '库存不足'],
    [{ err_msg: 404 }, 'err_msg', '404'],
    [{}, 'err_msg', ''],
    [{ message: '验证码错误' }, 'message', '验证码错误'],
  ] as const)('messageOf(%j, %s) is %j', (answer, key, expected) => {
    expect(messageOf(answer, key)).toBe(expected);
  });
});

describe('diagnostic output', () => {
  const output: string[] = [];
  // The collected lines are shared by the rows of this group, so they are emptied before each one;
  // the spies themselves are undone by the file-wide cleanup.
  beforeEach(() => {
    output.length = 0;
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Objects are serialised so that a private value nested inside one is found too.
        // JSON.stringify gives undefined for some values, such as undefined itself, hence the
        // String fallback.
        output.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '));
      });
    }
  });

  // Each row plants a marker where careless logging would pick it up: in a good body, in a refused
  // one, in text whose parse error may quote it, and in the message of a failed fetch.
  it.each<[string, () => Response | Promise<Response>, boolean]>([
    ['a good answer', () => json({ token: TOKEN, err_msg: 'secret-answer' }), false],
    ['an error status', () => json({ err_msg: 'secret-answer' }, 500), true],
    ['a malformed answer', () => new Response('secret-answer{', { headers: { 'Content-Type': 'application/json' } }), true],
    ['a network failure', () => Promise.reject(new TypeError('secret-answer')), true],
  ])('no token, password or body reaches the console on %s', async (_name, response, fails) => {
    await signIn({ token: TOKEN, nickname: 'Amy', password: 'pw-4711' });
    answerWith(response);
    const sent = send({
      method: 'POST',
      url: `${URL_BASE}/appex/tel/login`,
      headers: 'authorised',
      body: { tel: '13800000000', password: 'pw-4711', code: '834211' },
    });
    if (fails) await expect(sent).rejects.toThrow();
    else await sent;
    const all = output.join('\n');
    // Covers the stored token and password, the fields of the request body, the answer's marker,
    // and the word that would betray a logged authorization header.
    for (const secret of [TOKEN, 'pw-4711', '834211', '13800000000', 'secret-answer', 'Bearer']) {
      expect(all).not.toContain(secret);
    }
  });
});
