/*
 * Checks the parsing and writing of a product answer with its pictures. The row tables serve
 * twice: answerOf turns them into the sample records, and describeFields runs them against the
 * parsers. The later tests change one part of the sample at a time, to separate damage that costs
 * a field or a picture from damage that fails the whole answer. The last ones cover writing back,
 * including key order and keys that are left out.
 */
import { describe, expect, it } from 'vitest';
import { Pics, ProductVxContentitem, ProductVxContentModel } from './ProductVxContentModel';
import { answerOf, captureParseWarnings, describeFields, parseErrorOf, type FieldRow } from '../testing/testkit';

const picRows: FieldRow<Pics>[] = [
  ['id', 'id', 'int', 11],
  ['product_id', 'productId', 'text', '207'],
  ['img', 'img', 'text', 'https://img.example/207-1.jpg'],
];
const pic = answerOf(picRows);

/**
 * The order of these rows matters: the sample product takes its key order from them, and the
 * write-back test expects toJson to give the same order. A new field needs its row at the matching
 * place.
 */
const productRows: FieldRow<ProductVxContentitem>[] = [
  ['id', 'id', 'id', 207],
  ['name', 'name', 'text', 'Green tea'],
  ['ptype', 'ptype', 'text', 'normal'],
  ['detail', 'detail', 'text', '<p>Spring harvest</p>'],
  ['price', 'price', 'int', 1990],
  ['robo_balance_price', 'roboBalancePrice', 'int', 1500],
  ['user_sale_price', 'userSalePrice', 'int', 2500],
  ['left_count', 'leftCount', 'int', 12],
  ['is_support_poor', 'isSupportPoor', 'int', 0],
  ['pics', 'pics', 'shownList', [pic, { ...pic, id: 12 }]],
  ['sold_count', 'soldCount', 'int', 35],
  ['cover', 'cover', 'text', 'https://img.example/207.jpg'],
  ['merchant_id', 'merchantId', 'int', 4],
  ['purchase_limit_count', 'purchaseLimitCount', 'int', 5],
  ['share_content', 'shareContent', 'text', 'Try it'],
  ['share_img', 'shareImg', 'text', 'https://img.example/share.jpg'],
  ['seckill_show_price', 'seckillShowPrice', 'int', 990],
  ['seckill_start', 'seckillStart', 'int', 1714521600],
  ['seckill_end', 'seckillEnd', 'int', 1714608000],
  ['seckill_state', 'seckillState', 'text', 'seckill'],
  ['seckill_state_cn', 'seckillStateCn', 'text', '抢购中'],
  ['is_under_seckill', 'isUnderSeckill', 'bool', true],
  ['deliver_stop_time', 'deliverStopTime', 'int', 1717200000],
  ['deliver_start_time', 'deliverStartTime', 'int', 1714521600],
  ['is_deliver', 'isDeliver', 'bool', false],
  ['deliver_state', 'deliverState', 'int', 2],
  ['is_only_new', 'isOnlyNew', 'bool', false],
  ['order_count', 'orderCount', 'int', 80],
  ['specification', 'specification', 'text', '250 g'],
  ['no_delivery_area', 'noDeliveryArea', 'text', 'Overseas'],
  ['video_state', 'videoState', 'bool', true],
  ['video_url', 'videoUrl', 'text', 'https://video.example/207.mp4'],
  ['video_img', 'videoImg', 'text', 'https://img.example/207-v.jpg'],
  ['relate_product_id', 'relateProductId', 'int', 206],
  ['size_id', 'sizeId', 'int', 31],
  ['color_id', 'colorId', 'int', 41],
  ['have_size', 'haveSize', 'bool', true],
  ['size_name', 'sizeName', 'text', 'Large'],
  ['color_name', 'colorName', 'text', 'Green'],
  ['package', 'package', 'bool', true],
  ['package_list', 'packageList', 'value', [{ item_title: 'Tin', nums: 2 }]],
  ['size_list', 'sizeList', 'value', [{ id: 31, name: 'Large' }]],
  ['color_list', 'colorList', 'value', 'Green,Red'],
];
const product = answerOf(productRows);

describeFields('Pics', (json) => Pics.fromJson(json), picRows);
describeFields('ProductVxContentitem', (json) => ProductVxContentitem.fromJson(json), productRows);
describeFields('ProductVxContentModel', (json) => ProductVxContentModel.fromJson(json), [
  ['result', 'result', 'object', product],
]);

describe('ProductVxContentModel', () => {
  // The number 207 is converted to the text '207', while the fractional id 1.5 becomes null.
  // Neither removes the picture, so three entries go in and three come out.
  it('reads a picture whose product id is a number or whose id is fractional, keeping every picture', () => {
    const json = { result: { ...product, pics: [pic, { ...pic, product_id: 207 }, { ...pic, id: 1.5 }] } };
    const warnings = captureParseWarnings();
    expect(ProductVxContentModel.fromJson(json).result!.pics!.map((p) => [p.id, p.productId])).toEqual([
      [pic.id, pic.product_id],
      [pic.id, '207'],
      [null, pic.product_id],
    ]);
    warnings.onlyAbout('$.result.pics[].id');
  });

  // Of the four entries, null and 3 are dropped without an error, leaving the ids 11 and 12 in
  // their original order.
  it('skips picture entries that are not objects', () => {
    const json = { result: { ...product, pics: [null, pic, 3, { ...pic, id: 12 }] } };
    expect(ProductVxContentModel.fromJson(json).result!.pics!.map((p) => p.id)).toEqual([pic.id, 12]);
  });

  // Prices are whole numbers, so 19.9 is neither rounded nor scaled to 1990 but becomes null. Text
  // made of digits is converted; text with a trailing letter is not.
  it.each([
    [19.9, null],
    ['12.3a', null],
    ['1990', 1990],
  ])('reads the price %j as %j and keeps the rest of the product', (price, read) => {
    const warnings = captureParseWarnings();
    const model = ProductVxContentModel.fromJson({ result: { ...product, price } }).result!;
    expect(model.price).toBe(read);
    expect(model.name).toBe(product.name);
    warnings.onlyAbout('$.result.price');
  });

  // Unlike the price, the product id is required to be readable when present. There is no
  // surrounding list from which the product could be skipped, so the error reaches the caller with
  // the path of the bad value.
  it('fails without the product record, or with a product id that cannot be read', () => {
    expect(parseErrorOf(() => ProductVxContentModel.fromJson({ result: [product] })).path).toBe('$.result');
    expect(parseErrorOf(() => ProductVxContentModel.fromJson({ result: { ...product, id: 'x' } })).path).toBe('$.result.id');
  });

  it('writes back exactly the answer it read, keys in read order', () => {
    const json = { result: product };
    const out = ProductVxContentModel.fromJson(json).toJson();
    expect(out).toEqual(json);
    // The toEqual above ignores key order, so the keys of the record and the entries of its first
    // picture are compared as arrays as well.
    const record = out.result as Record<string, unknown>;
    expect(Object.keys(record)).toEqual(Object.keys(product));
    expect(Object.entries((record.pics as Record<string, unknown>[])[0])).toEqual(Object.entries(pic));
  });

  // Null is written in two ways: result and pics lose their key, while other absent fields, such
  // as left_count, stay as null.
  it('writes an absent result and absent pictures by leaving the keys out', () => {
    expect(ProductVxContentModel.fromJson({ result: null }).toJson()).toEqual({});
    const record = ProductVxContentitem.fromJson({ id: 207 }).toJson();
    expect(Object.keys(record)).toEqual(Object.keys(product).filter((key) => key !== 'pics'));
    expect(record.left_count).toBeNull();
  });

  // Writing uses the current field values, not the parsed input: the sample's 12 is replaced by 0,
  // and 0 is written as a number, not treated as absent.
  it('writes the stock the product screen set after parsing', () => {
    const item = ProductVxContentitem.fromJson(product);
    item.leftCount = 0;
    expect(item.toJson().left_count).toBe(0);
  });
});
