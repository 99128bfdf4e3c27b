import { isJsonObject } from '../model/json';
import { UserServices } from './UserServices';

/**
 * The one request convention of the app. Endpoint functions in api/ describe
 * each call (method, URL, header profile, body, status rule) and this module
 * sends it and decodes the answer. Nothing here writes a header, a body or a
 * token to the console.
 */

/** authorised: form content type and the bearer token; form: the content type alone; none: no headers. */
export type HeaderProfile = 'authorised' | 'form' | 'none';

/** The values a form body can carry: each goes out in its text form, null as the bare key. */
export type FormValue = string | number | boolean | null;
/** A form body: a flat map of form values, nothing nested. */
export type FormMap = Record<string, FormValue>;

/** A value that JSON can carry. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

interface RequestBase {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /** Judge the body whatever the HTTP status; otherwise a non-2xx status fails. */
  acceptAnyStatus?: boolean;
  /** The caller's cancel: once aborted, the request ends with an `AbortedError`. */
  signal?: AbortSignal;
}

/**
 * One request. Under the form and authorised profiles a map body is
 * form-encoded, so it must be flat; with no headers a map body goes as JSON.
 * FormData goes as multipart under any profile.
 */
export type RequestOptions = RequestBase &
  (
    | { headers: 'authorised' | 'form'; body?: FormMap | FormData }
    | { headers: 'none'; body?: { [key: string]: JsonValue } | FormData }
  );

/** How long a request may go without its answer before it counts as failed. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export class RequestError extends Error {
  override name = 'RequestError';
}
/** The request as written cannot go out (a body on a GET, a value a form cannot carry); nothing was sent. */
export class RequestMisuseError extends RequestError {
  override name = 'RequestMisuseError';
}
/** An authorised call was asked for while nobody is signed in; nothing was sent. */
export class NotSignedInError extends RequestError {
  override name = 'NotSignedInError';
  constructor() {
    super('not signed in');
  }
}
export class HttpStatusError extends RequestError {
  override name = 'HttpStatusError';
  /** `answer`: the decoded body of the refused answer, when it could be read. */
  constructor(
    readonly status: number,
    readonly answer: unknown = undefined,
  ) {
    super(`HTTP ${status}`);
  }
}
export class NetworkError extends RequestError {
  override name = 'NetworkError';
}
export class AnswerError extends RequestError {
  override name = 'AnswerError';
}
/**
 * The caller gave the request up (its screen went, or a newer load replaced
 * it). Neither a failure to show nor an answer to use.
 */
export class AbortedError extends RequestError {
  override name = 'AbortedError';
  constructor() {
    super('request given up by its caller');
  }
}

/** Whether a failure only says that the caller gave the request up. */
export function isAborted(error: unknown): boolean {
  return error instanceof AbortedError || (error instanceof DOMException && error.name === 'AbortError');
}

/**
 * Whether a failure says that the sign-in is missing or no longer valid: the
 * back end refused the token (401), or nobody is signed in.
 */
export function needsSignIn(error: unknown): boolean {
  return error instanceof NotSignedInError || (error instanceof HttpStatusError && error.status === 401);
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** One value as a URL query component: percent-encoded, a space as "+". */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

function textForm(key: string, value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      // Anything else would go out as "[object Object]" or as a bare key.
      throw new RequestMisuseError(`form value of "${key}" is not a text, number, boolean or null`);
  }
}

/** key=value pairs joined by "&"; a null value is written as the bare key. */
export function encodeForm(map: FormMap): string {
  return Object.entries(map)
    .map(([key, value]) =>
      value === null
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(textForm(key, value))}`,
    )
    .join('&');
}

/**
 * A path whose placeholders are each encoded as one URL component, so that no
 * value can change which endpoint a request reaches: path`/v1/cart/${id}/${n}`.
 */
export function path(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += encodeURIComponent(String(value)) + (strings[i + 1] ?? '');
  });
  return out;
}

/** "?k=v&..." from ordered pairs, each key and value encoded as one component. */
export function query(params: Record<string, string | number | boolean>): string {
  const pairs = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/** Element 0's "token" of the stored user array, or null when nobody is signed in. */
export async function currentToken(): Promise<string | null> {
  const info = await UserServices.getUserInfo();
  if (info.length === 0) return null;
  const token = readKey(info[0], 'token');
  return token == null ? '' : String(token);
}

/** Whether a Content-Type names JSON; parameters such as charset are ignored. */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType == null) return false;
  return contentType.split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/**
 * Checks that the request can go out as written, the way fetch would build it,
 * so that a mistake in the call is not taken for a failed connection.
 */
function checkBuildable(url: string, init: RequestInit): void {
  try {
    new Request(new URL(url, window.location.href), init);
  } catch (error) {
    throw new RequestMisuseError(`${init.method} ${url.split('?')[0]} cannot be sent as written`, { cause: error });
  }
}

export async function send(spec: RequestOptions): Promise<unknown> {
  return (await sendWithStatus(spec)).body;
}

/** Sends like `send` and gives the HTTP status beside the decoded body. */
export async function sendWithStatus(spec: RequestOptions): Promise<{ status: number; body: unknown }> {
  const caller = spec.signal;
  if (caller?.aborted) throw new AbortedError();
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;

  if (spec.headers === 'authorised') {
    const token = await currentToken();
    if (token == null) throw new NotSignedInError();
    if (!(spec.body instanceof FormData)) headers['Content-Type'] = FORM_CONTENT_TYPE;
    headers['Authorization'] = `Bearer ${token}`;
  } else if (spec.headers === 'form' && !(spec.body instanceof FormData)) {
    headers['Content-Type'] = FORM_CONTENT_TYPE;
  }

  if (spec.body instanceof FormData) {
    // The browser writes the multipart content type with its boundary.
    body = spec.body;
  } else if (spec.body != null) {
    if (spec.headers === 'none') {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(spec.body);
    } else {
      body = encodeForm(spec.body);
    }
  }

  // A request with no answer in time is given up and counts as no connection;
  // one that its caller gives up ends as aborted. The race also covers a fetch
  // that does not honour its signal.
  const abort = new AbortController();
  let givenUp = false;
  const stopped = new Promise<never>((_resolve, reject) => {
    abort.signal.addEventListener('abort', () =>
      reject(givenUp ? new AbortedError() : new DOMException('time limit passed', 'TimeoutError')),
    );
  });
  stopped.catch(() => undefined);
  const timer = setTimeout(() => abort.abort(), REQUEST_TIME_LIMIT_MS);
  const giveUp = () => {
    givenUp = true;
    abort.abort();
  };
  caller?.addEventListener('abort', giveUp);
  if (caller?.aborted) giveUp();
  try {
    const init: RequestInit = { method: spec.method, headers, body };
    checkBuildable(spec.url, init);
    let response: Response;
    try {
      response = await Promise.race([fetch(spec.url, { ...init, signal: abort.signal }), stopped]);
    } catch {
      if (givenUp) throw new AbortedError();
      throw new NetworkError(abort.signal.aborted ? 'no answer in time' : 'no answer');
    }

    if (!spec.acceptAnyStatus && (response.status < 200 || response.status > 299)) {
      let answer: unknown;
      try {
        answer = await decode(response, stopped, abort.signal);
      } catch (error) {
        if (givenUp) throw error;
        answer = undefined;
      }
      throw new HttpStatusError(response.status, answer);
    }
    return { status: response.status, body: await decode(response, stopped, abort.signal) };
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', giveUp);
  }
}

async function decode(response: Response, stopped: Promise<never>, signal: AbortSignal): Promise<unknown> {
  let text: string;
  try {
    text = await Promise.race([response.text(), stopped]);
  } catch (error) {
    if (error instanceof AbortedError) throw error;
    throw new NetworkError(signal.aborted ? 'answer not complete in time' : 'answer cut off');
  }
  if (!isJsonContentType(response.headers.get('Content-Type')) || text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new AnswerError('answer is not JSON');
  }
}

/** Reads a key of an answer; an answer that is not a JSON object fails. */
export function readKey(answer: unknown, key: string): unknown {
  if (!isJsonObject(answer)) throw new AnswerError(`answer is not an object (reading "${key}")`);
  return answer[key] ?? null;
}

/** The text form of a key's value, as the pages show it in a toast. */
export function messageOf(answer: unknown, key: 'err_msg' | 'message'): string {
  const value = readKey(answer, key);
  return value == null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
}

// The success tests, by endpoint.
export const succeeded = {
  noErrCode: (answer: unknown) => readKey(answer, 'err_code') == null,
  noErrMsg: (answer: unknown) => readKey(answer, 'err_msg') == null,
  nullAnswer: (answer: unknown) => answer === null,
  statusNotZero: (answer: unknown) => readKey(answer, 'status') !== 0,
  userIdAboveZero: (answer: unknown) => {
    const id = readKey(answer, 'user_id');
    return typeof id === 'number' && id > 0;
  },
  successTrue: (answer: unknown) => readKey(answer, 'success') === true,
} as const;
