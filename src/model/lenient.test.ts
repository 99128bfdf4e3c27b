/*
 * Checks that one badly typed field costs at most its own entry. The first table feeds whole
 * answers through the models: a field that is only shown falls back to null, while an unreadable
 * value that the screen sends back drops its entry. The second block calls the readers directly to
 * pin which texts count as numbers and what is logged. The set of fields already logged lives as
 * long as the json module, so the tests that count warnings use path roots of their own ("$.once",
 * "$.skip").
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CartListVxModel } from './CartListVxModel';
import { FocusModel } from './FocusModel';
import { ProductVxContentModel } from './ProductVxContentModel';
import { ProductVxModel } from './ProductVxModel';
import { readEntries, shownInt, shownNumber, type JsonObject } from './json';
import { captureParseWarnings } from '../testing/testkit';

// Small answers in the back end's shape, each with the one odd field and a
// neighbour that must still show.
const best = (id: number, sold_count: unknown) => ({ id, name: `商品${id}`, price: 1990, cover: 'c.jpg', sold_count });
const banner = (id: unknown) => ({ id, name: '春茶', img: 'b.jpg', url: '207' });
const cartLine = (id: number, count: unknown) => ({ id, product_id: 207, count, product_name: '大米', original_price: 1990 });
/**
 * The patch is spread last, so a row can replace "left_count" or "pics" and keep the other good
 * fields.
 */
const product = (patch: JsonObject) => ({ result: { id: 207, name: '五常大米', price: 1990, left_count: 5, pics: [{ id: 1, img: 'p1.jpg' }], ...patch } });

describe('one odd field leaves the rest of its block shown', () => {
  it.each([
    ['a best seller\'s "sold_count" "3310"', () => ProductVxModel.fromJson({ list: [best(1, 12), best(2, '3310')] }).result?.map((r) => [r.name, r.soldCount]), [['商品1', 12], ['商品2', 3310]], []],
    ['a best seller\'s "sold_count" "many"', () => ProductVxModel.fromJson({ list: [best(1, 12), best(2, 'many')] }).result?.map((r) => [r.name, r.soldCount]), [['商品1', 12], ['商品2', null]], ['$.list[].sold_count']],
    ['a banner id "1"', () => FocusModel.fromJson({ result: [banner('1'), banner(2)] }).result?.map((b) => [b.id, b.url]), [[1, '207'], [2, '207']], []],
    ['a product\'s "left_count" "30"', () => [ProductVxContentModel.fromJson(product({ left_count: '30' })).result?.leftCount], [30], []],
    ['a picture id 1.5', () => ProductVxContentModel.fromJson(product({ pics: [{ id: 1.5, img: 'p1.jpg' }, { id: 2, img: 'p2.jpg' }] })).result?.pics?.map((p) => [p.id, p.img]), [[null, 'p1.jpg'], [2, 'p2.jpg']], ['$.result.pics[].id']],
    ['a cart line\'s "count" "2"', () => CartListVxModel.fromJson({ list: [cartLine(1, 1), cartLine(2, '2')] }).list?.map((l) => [l.id, l.count]), [[1, 1], [2, 2]], []],
    ['a cart line\'s "count" "2x", which settling would send', () => CartListVxModel.fromJson({ list: [cartLine(1, 1), cartLine(2, '2x')] }).list?.map((l) => [l.id, l.count]), [[1, 1]], ['$.list[].count']],
  ])('%s', (_, read, shown, told) => {
    // Capturing has to start before read(), because the readers log while they parse.
    const warnings = captureParseWarnings();
    expect(read()).toEqual(shown);
    warnings.onlyAbout(...told);
  });
});

describe('lenient readers', () => {
  afterEach(() => vi.restoreAllMocks());

  // Columns are value, integer result, number result. "12.5" is a number but no integer; " 30 " is
  // trimmed first; "1e3" gives null twice because the text pattern has no exponent.
  it.each([
    ['3310', 3310, 3310],
    [' 30 ', 30, 30],
    ['-2', -2, -2],
    ['12.5', null, 12.5],
    ['12.3a', null, null],
    ['', null, null],
    ['1e3', null, null],
    [1.5, null, 1.5],
    [Infinity, null, null],
    [true, null, null],
    [[1], null, null],
  ])('reads %j as the integer %j and the number %j', (value, int, number) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(shownInt({ k: value }, 'k', `$.int${String(value)}`)).toBe(int);
    expect(shownNumber({ k: value }, 'k', `$.number${String(value)}`)).toBe(number);
  });

  it('logs an unreadable field once, however many entries carry it, and never its content', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rows = [{ n: 'secret-1' }, { n: 'secret-2' }, { n: 3 }];
    // shownInt returns null and does not throw, so the two bad rows stay as null entries. Their
    // paths, rows[0].n and rows[1].n, both reduce to rows[].n, hence a single warning.
    expect(readEntries({ rows }, 'rows', '$.once', (json, path) => shownInt(json as JsonObject, 'n', path))).toEqual([null, null, 3]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toBe('$.once.rows[].n: expected an integer, got a string; shown as its default');
  });

  it('skips an entry that cannot be read, logs that once, and keeps the rest in order', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Entries 2 and 3 both fail on "id", once with a string and once with an array. They share one
    // field path, so only the first failure is logged and the message says "a string".
    const answer = { list: [best(1, 1), { ...best(2, 2), id: '13800138001x' }, { ...best(3, 3), id: [3] }, best(4, 4)] };
    expect(ProductVxModel.fromJson(answer, '$.skip').result?.map((r) => r.id)).toEqual([1, 4]);
    expect(warn).toHaveBeenCalledTimes(1);
    // The field and the kind of value, never the value itself.
    expect(warn.mock.calls[0]![0]).toBe('$.skip.list[].id: expected an integer, got a string; its entry is skipped');
  });
});
