/*
 * Checks how a server cart and its lines are parsed from an answer and written back. One table of
 * rows supplies both the field checks and a sample line, which the later cases spread and alter
 * one key at a time. Those cases pin down the selection state that stays out of the answer, the
 * order of keys and lines, and the difference between a bad value that costs one field and one
 * that costs the whole line.
 */
import { describe, expect, it } from 'vitest';
import { CartListItem, CartListVxModel } from './CartListVxModel';
import { answerOf, captureParseWarnings, describeFields, type FieldRow } from '../testing/testkit';

/**
 * Each row holds the answer key, the property, the kind of value and a sample. Row order matters:
 * the write test compares entries in sequence, so it must match the order in which toJson lists
 * its keys.
 */
const lineRows: FieldRow<CartListItem>[] = [
  ['id', 'id', 'id', 501],
  ['product_id', 'productId', 'id', 207],
  ['user_id', 'userId', 'int', 9],
  ['wx_user_id', 'wxUserId', 'int', 19],
  ['count', 'count', 'id', 2],
  ['is_under_seckill', 'isUnderSeckill', 'bool', false],
  ['product_name', 'productName', 'text', 'Green tea'],
  ['size_name', 'sizeName', 'text', 'Large'],
  ['color_name', 'colorName', 'text', 'Green'],
  ['cover', 'cover', 'text', 'https://img.example/207.jpg'],
  ['original_price', 'originalPrice', 'int', 1990],
  ['attrs', 'attrs', 'text', 'Large Green'],
  ['package', 'package', 'bool', true],
  ['package_list', 'packageList', 'value', [{ item_title: 'Tin', nums: 2 }]],
];
const line = answerOf(lineRows);

describeFields('CartListItem', (json) => CartListItem.fromJson(json), lineRows);
describeFields('CartListVxModel', (json) => CartListVxModel.fromJson(json), [
  ['list', 'list', 'list', [line]],
  ['count', 'count', 'int', 1],
  ['total', 'total', 'int', 3980],
]);

describe('CartListItem', () => {
  it.each([
    ['absent', {}],
    ['sent by the back end', { isBuy: true, isRemove: true, index: 7 }],
    ['sent with the wrong types', { isBuy: 'yes', isRemove: 1, index: 'x' }],
  ])('starts unselected at index 0 when those keys are %s', (_, flags) => {
    const item = CartListItem.fromJson({ ...line, ...flags });
    expect([item.isBuy, item.isRemove, item.index]).toEqual([false, false, 0]);
  });

  it('writes the answer keys in read order, then the three keys of the cart tab', () => {
    const out = CartListItem.fromJson(line).toJson();
    // Comparing entries rather than objects makes key order count, which toEqual ignores between
    // two objects.
    expect(Object.entries(out)).toEqual([
      ...Object.entries(line),
      ['isBuy', false],
      ['isRemove', false],
      ['index', 0],
    ]);
  });

  it('writes what the cart tab changed after parsing', () => {
    const item = CartListItem.fromJson(line);
    item.count = 3;
    item.isBuy = true;
    item.isRemove = true;
    item.index = 4;
    expect(item.toJson()).toMatchObject({ count: 3, isBuy: true, isRemove: true, index: 4 });
  });
});

describe('CartListVxModel', () => {
  it('shows a line whose price cannot be read with no price, and skips a line without a readable id or count', () => {
    // Four lines go in and two come out: 501 whole, 502 with a null price because "19.90x" is no
    // integer, the third dropped for its id "x", and 504 dropped for its count 2.5.
    const json = {
      list: [line, { ...line, id: 502, original_price: '19.90x' }, { ...line, id: 'x' }, { ...line, id: 504, count: 2.5 }],
      count: 2,
      total: 3980,
    };
    // Capturing has to begin before the parse, which is what raises the warnings.
    const warnings = captureParseWarnings();
    const model = CartListVxModel.fromJson(json);
    expect(model.list?.map((l) => [l.id, l.originalPrice])).toEqual([
      [501, line.original_price],
      [502, null],
    ]);
    warnings.onlyAbout('$.list[].original_price', '$.list[].id', '$.list[].count');
  });

  it('keeps the lines in answer order', () => {
    const model = CartListVxModel.fromJson({ list: [line, { ...line, id: 502 }] });
    expect(model.list?.map((l) => l.id)).toEqual([501, 502]);
  });

  // A null total still gets its key, while a missing list gets none and an empty list stays an
  // empty list.
  it.each([
    ['with lines', { list: [line], count: 1, total: 3980 }, ['list', 'count', 'total']],
    ['with an empty list', { list: [], count: 0, total: 0 }, ['list', 'count', 'total']],
    ['without a list', { count: null, total: null }, ['count', 'total']],
  ])('writes the list only when present, then the totals: %s', (_, json, keys) => {
    const out = CartListVxModel.fromJson(json).toJson();
    expect(Object.keys(out)).toEqual(keys);
    expect(out.count).toBe(json.count);
    expect(out.total).toBe(json.total);
  });
});
