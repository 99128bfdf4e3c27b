/**
 * Typed field readers shared by the data models.
 *
 * Every reader takes the decoded JSON object, the key to read and the path of
 * that object within the answer (the root is "$"), so that a failure can name
 * the exact place, e.g. "$.list[2].original_price". An absent key and a JSON
 * null both give null; a present value of the wrong type throws
 * ModelParseError, which ends the parse of the whole answer.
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

  constructor(path: string, expected: string, actual: unknown) {
    super(`${path}: expected ${expected}, got ${describe(actual)}`);
    this.path = path;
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
