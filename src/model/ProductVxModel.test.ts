/*
 * Checks the best-seller answer and its rows, with emphasis on where writing departs from reading.
 * Rows arrive under "list" but are held and written as "result", and some row keys change to
 * camelCase. The remaining tests separate a row that loses one field from a row that is dropped,
 * and an absent list from one with rows.
 */
import { describe, expect, it } from 'vitest';
import { ProductItemModel, ProductVxModel } from './ProductVxModel';
import { answerOf, captureParseWarnings, describeFields, type FieldRow } from '../testing/testkit';

/**
 * The two prices use the kind 'value' and differ in type on purpose of the check: the number 1990
 * and the text '25.00' must both come through unconverted.
 */
const rowRows: FieldRow<ProductItemModel>[] = [
  ['id', 'id', 'id', 207],
  ['name', 'name', 'text', 'Green tea'],
  ['price', 'price', 'value', 1990],
  ['user_sale_price', 'userSalePrice', 'value', '25.00'],
  ['cover', 'cover', 'text', 'https://img.example/207.jpg'],
  ['sold_count', 'soldCount', 'int', 35],
  ['package_list', 'packageList', 'value', [{ item_title: 'Tin', nums: 2 }]],
  ['seckill_state', 'seckillState', 'text', 'seckill'],
  ['video_state', 'videoState', 'bool', true],
  ['video_url', 'videoUrl', 'text', 'https://video.example/207.mp4'],
];
const row = answerOf(rowRows);

describeFields('ProductItemModel', (json) => ProductItemModel.fromJson(json), rowRows);
describeFields('ProductVxModel', (json) => ProductVxModel.fromJson(json), [['list', 'result', 'list', [row]]]);

describe('ProductItemModel', () => {
  // The expected pairs are spelled out because they cannot be derived from the sample: sold_count
  // 35, for example, comes back as soldCount 35.
  it('writes three fields under camelCase keys, the rest under the keys it reads', () => {
    expect(Object.entries(ProductItemModel.fromJson(row).toJson())).toEqual([
      ['id', 207],
      ['name', 'Green tea'],
      ['price', 1990],
      ['user_sale_price', '25.00'],
      ['cover', 'https://img.example/207.jpg'],
      ['soldCount', 35],
      ['packageList', [{ item_title: 'Tin', nums: 2 }]],
      ['seckillState', 'seckill'],
      ['video_state', true],
      ['video_url', 'https://video.example/207.mp4'],
    ]);
  });

  // An empty object is a valid row, even without an id; the 10 must grow with each key added to
  // toJson.
  it('writes every key, absent fields as null', () => {
    const out = ProductItemModel.fromJson({}).toJson();
    expect(Object.values(out)).toEqual(Array(10).fill(null));
  });
});

describe('ProductVxModel', () => {
  it('shows a row with an unreadable field and skips a row whose id cannot be read', () => {
    // The sold count 3.5 becomes null and row 208 stays, whereas the id 'x' removes the third row.
    const json = { list: [row, { ...row, id: 208, sold_count: 3.5 }, { ...row, id: 'x' }] };
    const warnings = captureParseWarnings();
    expect(ProductVxModel.fromJson(json).result?.map((r) => [r.id, r.soldCount])).toEqual([
      [207, row.sold_count],
      [208, null],
    ]);
    warnings.onlyAbout('$.list[].sold_count', '$.list[].id');
  });

  it('writes the rows under "result", in answer order', () => {
    const out = ProductVxModel.fromJson({ list: [row, { id: 208 }] }).toJson();
    expect(Object.keys(out)).toEqual(['result']);
    expect((out.result as Record<string, unknown>[]).map((r) => r.id)).toEqual([207, 208]);
  });

  // The result is {}, not an empty "result" list, so a reader can tell an absent list from an
  // empty one.
  it('writes nothing for an absent list', () => {
    expect(ProductVxModel.fromJson({ list: null }).toJson()).toEqual({});
  });

  it('does not read back what it wrote: the rows are under "result", not "list"', () => {
    const written = ProductVxModel.fromJson({ list: [row] }).toJson();
    expect(ProductVxModel.fromJson(written).result).toBeNull();
  });
});
