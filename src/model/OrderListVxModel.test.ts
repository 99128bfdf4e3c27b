/*
 * Checks how an answer holding orders is parsed and written back, from a single order line up to
 * the whole list. Tables of rows, each giving a key, a property, a kind and a sample value, drive
 * the field checks; the tests after them cover key order, skipped orders and failures. The sample
 * order and line are shared fixtures, so a change there moves most expected values too.
 */
import { describe, expect, it } from 'vitest';
import { OrderListItem, OrderListVxModel, ProductList } from './OrderListVxModel';
import { line, lineRows, order, orderRows } from '../testing/orderFixtures';
import { captureParseWarnings, describeFields, parseErrorOf } from '../testing/testkit';

describeFields('ProductList', (json) => ProductList.fromJson(json), lineRows);
describeFields('OrderListItem', (json) => OrderListItem.fromJson(json), orderRows);
describeFields('OrderListVxModel', (json) => OrderListVxModel.fromJson(json), [
  ['list', 'list', 'list', [order]],
  ['list_count', 'listCount', 'int', 1],
]);

describe('ProductList', () => {
  it('writes the keys it reads, in read order', () => {
    expect(Object.entries(ProductList.fromJson(line).toJson())).toEqual(Object.entries(line));
  });
});

describe('OrderListItem', () => {
  it('keeps the order lines in answer order', () => {
    expect(OrderListItem.fromJson(order).productList?.map((l) => [l.id, l.send])).toEqual([
      [7001, false],
      [7002, true],
    ]);
  });

  // Comparing Object.entries as arrays makes the key order count; toEqual on the two objects would
  // ignore it.
  it('writes the keys it reads, in read order, with "wx_user" always null', () => {
    const out = OrderListItem.fromJson(order).toJson();
    expect(Object.entries(out)).toEqual(Object.entries({ ...order, wx_user: null }));
  });

  // An order number that is absent, as here, becomes null and the order is still built; one that
  // is present but unreadable fails the order.
  it('writes "wx_user" as null but leaves out an absent list of lines', () => {
    const keys = Object.keys(OrderListItem.fromJson({ id: 88 }).toJson());
    expect(keys).toEqual(orderRows.map(([key]) => key).filter((key) => key !== 'product_list'));
  });

  it('writes a text sum back as received', () => {
    expect(OrderListItem.fromJson({ total_price: '39.80' }).toJson().total_price).toBe('39.80');
  });
});

describe('OrderListVxModel', () => {
  it('shows an order or a line with one unreadable field, and skips an order without a readable order number', () => {
    // The second order is dropped because its number is an array, so the third input order sits at
    // index 1 of the result. Its second line has send 1, which becomes null, not true.
    const json = { list: [{ ...order, freight: '8.00x' }, { ...order, order_id: ['SO'] }, { ...order, product_list: [line, { ...line, send: 1 }] }] };
    const warnings = captureParseWarnings();
    const model = OrderListVxModel.fromJson(json);
    expect(model.list?.map((o) => [o.orderId, o.freight])).toEqual([
      [order.order_id, null],
      [order.order_id, order.freight],
    ]);
    expect(model.list?.[1]?.productList?.map((l) => l.send)).toEqual([line.send, null]);
    warnings.onlyAbout('$.list[].freight', '$.list[].order_id', '$.list[].product_list[].send');
  });

  // An object keyed 0 resembles an array but is refused, and the error names the list itself.
  it('fails when its list of orders is no list', () => {
    expect(parseErrorOf(() => OrderListVxModel.fromJson({ list: { 0: order } })).path).toBe('$.list');
  });

  it.each([
    ['with orders', { list: [order], list_count: 1 }, ['list', 'list_count']],
    ['without a list', { list: null, list_count: 0 }, ['list_count']],
  ])('writes the list only when present, then the count: %s', (_, json, keys) => {
    const out = OrderListVxModel.fromJson(json).toJson();
    expect(Object.keys(out)).toEqual(keys);
    expect(out.list_count).toBe(json.list_count);
  });
});
