/**
 * Typed field readers shared by the data models.
 *
 * Every reader takes the decoded JSON object, the key to read and the path of
 * that object within the answer (the root is "$"), so that a failure can name
 * the exact place, e.g. "$.list[2].original_price". An absent key and a JSON
 * null both give null.
 *
 * Two kinds of reader: the strict ones (`readInt`, `readText`, `readBool`,
 * `readList`) are for what a screen cannot do without, its own object and the
 * ids it sends back; a present value of the wrong type throws ModelParseError,
 * which ends the parse of the whole answer. The lenient `shown*` readers are
 * for fields that are only shown: numeric text is taken as its number, and a
 * value that cannot be read gives the model's default (null) and is logged,
 * once per field. `readEntries` skips a list entry that cannot be read and
 * keeps the rest.
 */

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** Builds a model from one JSON value found at `path`. */
export type FromJson<T> = (json: unknown, path: string) => T;

/** Path of the root of an answer. */
export const ROOT = '$';

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the boolean ${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** The answer does not have the shape a model expects. */
export class ModelParseError extends Error {
  override readonly name = 'ModelParseError';
  /** Where the offending value sits, e.g. "$.result.pics[0].product_id". */
  readonly path: string;

  /** What was expected there and what kind of value came, without its content (safe to log). */
  readonly summary: string;

  constructor(path: string, expected: string, actual: unknown) {
    super(`${path}: expected ${expected}, got ${describe(actual)}`);
    this.path = path;
    this.summary = `${path}: expected ${expected}, got ${kindOf(actual)}`;
  }
}

/** Whether `value` is a plain JSON object (not an array, not null, not a class instance). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Checks that `json` is a JSON object; every model's fromJson starts here. */
export function asObject(json: unknown, path: string): JsonObject {
  if (!isJsonObject(json)) throw new ModelParseError(path, 'an object', json);
  return json;
}

/** The value under `key`, or null when the key is absent or holds null. */
function present(o: JsonObject, key: string): unknown {
  return Object.hasOwn(o, key) ? (o[key] ?? null) : null;
}

/** An integer: a JSON number without fraction, within the exactly representable range. */
export function readInt(o: JsonObject, key: string, path: string): number | null {
  const v = present(o, key);
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new ModelParseError(`${path}.${key}`, 'an integer', v);
  }
  return v;
}

export function readText(o: JsonObject, key: string, path: string): string | null {
  const v = present(o, key);
  if (v === null) return null;
  if (typeof v !== 'string') throw new ModelParseError(`${path}.${key}`, 'a text', v);
  return v;
}

export function readBool(o: JsonObject, key: string, path: string): boolean | null {
  const v = present(o, key);
  if (v === null) return null;
  if (typeof v !== 'boolean') throw new ModelParseError(`${path}.${key}`, 'true or false', v);
  return v;
}

/** Any JSON value, kept unchecked and unchanged. */
export function readValue(o: JsonObject, key: string): unknown {
  return present(o, key);
}

/** A nested object, built by `fromJson` (which rejects anything but an object). */
export function readObject<T>(o: JsonObject, key: string, path: string, fromJson: FromJson<T>): T | null {
  const v = present(o, key);
  return v === null ? null : fromJson(v, `${path}.${key}`);
}

/**
 * An array of objects, each built by `fromJson` in array order. An element
 * that is not an object is no entry and is skipped; a path names an element
 * by its place in the answer.
 */
export function readList<T>(o: JsonObject, key: string, path: string, fromJson: FromJson<T>): T[] | null {
  const v = present(o, key);
  if (v === null) return null;
  if (!Array.isArray(v)) throw new ModelParseError(`${path}.${key}`, 'an array', v);
  return v.flatMap((element: unknown, i) => (isJsonObject(element) ? [fromJson(element, `${path}.${key}[${i}]`)] : []));
}

/** Fields already logged as unreadable, by path with the list indices left out. */
const reported = new Set<string>();

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Logs once per field that a shown value could not be read (what it was, never its content). */
function reportOnce(path: string, expected: string, actual: unknown): void {
  logOnce(path, `${path.replace(/\[\d+\]/g, '[]')}: expected ${expected}, got ${kindOf(actual)}; shown as its default`);
}

function logOnce(path: string, message: string): void {
  const field = path.replace(/\[\d+\]/g, '[]');
  if (reported.has(field)) return;
  reported.add(field);
  console.warn(message);
}

/** A number written as decimal text ("3310", "-2", "12.5"), or null. */
function numberFromText(v: string): number | null {
  const t = v.trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : null;
}

/** An integer only shown: also as integer text ("30"); anything else gives null. */
export function shownInt(o: JsonObject, key: string, path: string): number | null {
  const v = present(o, key);
  if (v === null) return null;
  const n = typeof v === 'string' ? numberFromText(v) : v;
  if (typeof n === 'number' && Number.isSafeInteger(n)) return n;
  reportOnce(`${path}.${key}`, 'an integer', v);
  return null;
}

/**
 * An id the screen sends back (or opens a route with): an integer, also as
 * integer text ("12"). Anything else present throws, as `readInt` does.
 */
export function readId(o: JsonObject, key: string, path: string): number | null {
  const v = present(o, key);
  if (v === null) return null;
  const n = typeof v === 'string' ? numberFromText(v) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw new ModelParseError(`${path}.${key}`, 'an integer', v);
  return n;
}

/** An id kept as text that the screen sends back: a text, or an integer written as its text. */
export function readIdText(o: JsonObject, key: string, path: string): string | null {
  const v = present(o, key);
  if (v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  throw new ModelParseError(`${path}.${key}`, 'a text', v);
}

/** A finite number only shown: also as numeric text ("12.5"); anything else gives null. */
export function shownNumber(o: JsonObject, key: string, path: string): number | null {
  const v = present(o, key);
  if (v === null) return null;
  const n = typeof v === 'string' ? numberFromText(v) : v;
  if (typeof n === 'number' && Number.isFinite(n)) return n;
  reportOnce(`${path}.${key}`, 'a number', v);
  return null;
}

/** A text only shown: a number is shown as written; anything else gives null. */
export function shownText(o: JsonObject, key: string, path: string): string | null {
  const v = present(o, key);
  if (v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  reportOnce(`${path}.${key}`, 'a text', v);
  return null;
}

/** True or false only shown; anything else gives null. */
export function shownBool(o: JsonObject, key: string, path: string): boolean | null {
  const v = present(o, key);
  if (v === null) return null;
  if (typeof v === 'boolean') return v;
  reportOnce(`${path}.${key}`, 'true or false', v);
  return null;
}

/**
 * A list whose entries are shown each on its own: an entry that is not an
 * object, or that `fromJson` cannot read, is skipped (and logged once) and the
 * rest are kept in order. A value that is no array at all still fails, as it
 * would with `readList`, so that a broken list is never shown as an empty one.
 */
export function readEntries<T>(o: JsonObject, key: string, path: string, fromJson: FromJson<T>): T[] | null {
  const v = present(o, key);
  if (v === null) return null;
  if (!Array.isArray(v)) throw new ModelParseError(`${path}.${key}`, 'an array', v);
  return v.flatMap((element: unknown, i) => {
    if (!isJsonObject(element)) return [];
    try {
      return [fromJson(element, `${path}.${key}[${i}]`)];
    } catch (error) {
      if (!(error instanceof ModelParseError)) throw error;
      // The summary names the field and the kind of value, never the value: it may be personal.
      logOnce(error.path, `${error.summary.replace(/\[\d+\]/g, '[]')}; its entry is skipped`);
      return [];
    }
  });
}

/** Like `readEntries` for a list inside a shown record: a value that is no array gives null. */
export function shownEntries<T>(o: JsonObject, key: string, path: string, fromJson: FromJson<T>): T[] | null {
  const v = present(o, key);
  if (v !== null && !Array.isArray(v)) {
    reportOnce(`${path}.${key}`, 'an array', v);
    return null;
  }
  return readEntries(o, key, path, fromJson);
}
