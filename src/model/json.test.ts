/*
 * Pins down what each field reader accepts, what it refuses and which path the error then names. A
 * table of JSON texts drives the typed readers through one common call, and separate tests cover
 * absent keys, unchecked values, lists with stray elements, the object check and the error
 * message.
 */
import { describe, expect, it } from 'vitest';
import {
  asObject,
  readBool,
  readInt,
  readList,
  readObject,
  readText,
  readValue,
  type JsonObject,
} from './json';
import { parseErrorOf } from '../testing/testkit';

/**
 * Gives the readers one signature so that the table can call them by name. readObject and readList
 * get asObject as their builder, which returns the object itself, so the result can be compared
 * with the input. readValue takes no path and is tested on its own.
 */
const readers = {
  readInt,
  readText,
  readBool,
  readObject: (o: JsonObject, key: string, path: string) => readObject(o, key, path, asObject),
  readList: (o: JsonObject, key: string, path: string) => readList(o, key, path, asObject),
};

// Each value is decoded from JSON text, as the answers are; null means accepted,
// otherwise the path the error must name.
const acceptance: [reader: keyof typeof readers, json: string, failsAt: string | null][] = [
  ['readInt', '1990', null],
  ['readInt', '-42', null],
  ['readInt', '9007199254740991', null],
  ['readInt', '9007199254740993', '$.result.k'],
  ['readInt', '19.9', '$.result.k'],
  ['readInt', '"1990"', '$.result.k'],
  ['readInt', 'true', '$.result.k'],
  ['readText', '""', null],
  ['readText', '"1990"', null],
  ['readText', '1990', '$.result.k'],
  ['readText', '["a"]', '$.result.k'],
  ['readBool', 'false', null],
  ['readBool', 'true', null],
  ['readBool', '1', '$.result.k'],
  ['readBool', '"true"', '$.result.k'],
  ['readObject', '{}', null],
  ['readObject', '[]', '$.result.k'],
  ['readObject', '"{}"', '$.result.k'],
  ['readList', '[]', null],
  ['readList', '[{}, {}]', null],
  ['readList', '{}', '$.result.k'],
];

describe('field readers', () => {
  it.each(acceptance)('%s given %s fails at %s', (reader, text, failsAt) => {
    // Decoding from text matters for large numbers: 9007199254740993 is rounded to
    // 9007199254740992 by JSON.parse, one above the largest safe integer, and is refused.
    const o = JSON.parse(`{"k": ${text}}`) as JsonObject;
    const read = () => readers[reader](o, 'k', '$.result');
    if (failsAt === null) {
      expect(read()).toEqual(JSON.parse(text));
    } else {
      expect(parseErrorOf(read).path).toBe(failsAt);
    }
  });

  it.each(Object.keys(readers) as (keyof typeof readers)[])('%s gives null for an absent key and for null', (reader) => {
    expect(readers[reader]({}, 'k', '$')).toBeNull();
    expect(readers[reader]({ k: null }, 'k', '$')).toBeNull();
  });

  it('treats a key inherited from the prototype as absent', () => {
    // An empty object still inherits "constructor" and "valueOf". Without the own-key check,
    // readValue would return a function and readInt would throw.
    expect(readValue({}, 'constructor')).toBeNull();
    expect(readInt({}, 'valueOf', '$')).toBeNull();
  });

  it('keeps a JSON value as it is', () => {
    const lines = [{ item_title: 'Cup', nums: 2 }];
    // toBe demands the same array, not an equal copy.
    expect(readValue({ k: lines }, 'k')).toBe(lines);
    // 0 is falsy but present, so it must not turn into null.
    expect(readValue({ k: 0 }, 'k')).toBe(0);
  });

  // Reads the integer "n" of each row, so a failure inside a row carries the list index and the
  // key.
  const readRows = (rows: unknown[]) => readList({ rows }, 'rows', '$', (json, path) => readInt(asObject(json, path), 'n', path));

  it('names the list element that fails, by its index', () => {
    expect(parseErrorOf(() => readRows([{ n: 1 }, { n: 2 }, { n: 'three' }])).path).toBe('$.rows[2].n');
  });

  it('skips the elements of a list that are not objects, and still names a failing one by its place in the answer', () => {
    expect(readRows([null, { n: 1 }, 7, [], 'x', { n: 2 }])).toEqual([1, 2]);
    // The bad row is second among the objects but third in the answer, so the index is 2, not 1.
    expect(parseErrorOf(() => readRows([null, { n: 1 }, { n: 'three' }])).path).toBe('$.rows[2].n');
  });
});

describe('asObject', () => {
  it('accepts a decoded object, including one without a prototype', () => {
    // Its prototype is null, not Object.prototype, a case isJsonObject allows explicitly.
    const bare = Object.create(null) as JsonObject;
    expect(asObject(bare, '$')).toBe(bare);
  });

  // A Map and a Date have the type 'object' and are caught only by their prototype. The path comes
  // back unchanged, as asObject adds no key.
  it.each([
    ['a Map', new Map([['id', 1]])],
    ['a Date', new Date(0)],
    ['undefined', undefined],
  ])('refuses %s, which no JSON decoder produces', (_, value) => {
    expect(parseErrorOf(() => asObject(value, '$.list[3]')).path).toBe('$.list[3]');
  });
});

describe('ModelParseError', () => {
  it('says where the value was, what was expected and what arrived', () => {
    const error = parseErrorOf(() => readInt({ price: 19.9 }, 'price', '$.result'));
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ModelParseError');
    // The text is fixed as path, expectation and received value, so a change of wording in readInt
    // or ModelParseError shows up here.
    expect(error.message).toBe('$.result.price: expected an integer, got the number 19.9');
  });
});
