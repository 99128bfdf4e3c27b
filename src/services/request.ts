import { isMap, UserServices } from './UserServices';

/**
 * The one request convention of the app. Endpoint functions in api/ describe
 * each call (method, URL, header profile, body, status rule) and this module
 * sends it and decodes the answer. Nothing here writes a header, a body or a
 * token to the console.
 */

/** authorised: form content type and the bearer token; form: the content type alone; none: no headers. */
export type HeaderProfile = 'authorised' | 'form' | 'none';

export type FormValue = string | number | boolean | null | undefined;
export type FormMap = Record<string, FormValue>;

export interface RequestOptions {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: HeaderProfile;
  /** A map is form-encoded (or JSON under no headers); FormData goes as multipart. */
  body?: FormMap | Record<string, unknown> | FormData;
  /** Judge the body whatever the HTTP status; otherwise a non-2xx status fails. */
  acceptAnyStatus?: boolean;
}

export class RequestError extends Error {
  override name = 'RequestError';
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

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** One value as a URL query component: percent-encoded, a space as "+". */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

function textForm(value: Exclude<FormValue, null | undefined>): string {
  return typeof value === 'string' ? value : String(value);
}

/** key=value pairs joined by "&"; a null value is written as the bare key. */
export function encodeForm(map: FormMap): string {
  return Object.entries(map)
    .map(([key, value]) =>
      value == null
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(textForm(value))}`,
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

export async function send(spec: RequestOptions): Promise<unknown> {
  return (await sendWithStatus(spec)).body;
}

/** Sends like `send` and gives the HTTP status beside the decoded body. */
export async function sendWithStatus(spec: RequestOptions): Promise<{ status: number; body: unknown }> {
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
      body = encodeForm(spec.body as FormMap);
    }
  }

  let response: Response;
  try {
    response = await fetch(spec.url, { method: spec.method, headers, body });
  } catch {
    throw new NetworkError('no answer');
  }

  if (!spec.acceptAnyStatus && (response.status < 200 || response.status > 299)) {
    let answer: unknown;
    try {
      answer = await decode(response);
    } catch {
      answer = undefined;
    }
    throw new HttpStatusError(response.status, answer);
  }
  return { status: response.status, body: await decode(response) };
}

async function decode(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new NetworkError('answer cut off');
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
  if (!isMap(answer)) throw new AnswerError(`answer is not an object (reading "${key}")`);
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
