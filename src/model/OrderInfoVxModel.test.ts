/*
 * Checks the order detail against the same fixtures as the order list, since both read the same
 * keys but differ in the sums and the ordering user. The field rows are derived from the list's
 * rows, and the remaining cases cover lenient reading inside the nested user and the exact shape
 * written back.
 */
import { describe, expect, it } from 'vitest';
import { OrderInfoItem, OrderInfoVxModel, WxUser } from './OrderInfoVxModel';
import { OrderListItem } from './OrderListVxModel';
import { order, orderRows, wxUser, wxUserRows } from '../testing/orderFixtures';
import { captureParseWarnings, describeFields, type FieldRow, type Kind } from '../testing/testkit';

// The order detail reads the order list's keys, but its sums are integers and
// "wx_user" is a nested record.
const detailKinds: Record<string, Kind> = {
  total_price: 'int',
  paied_price: 'int',
  coupon_price: 'int',
  cent_price: 'int',
  wx_user: 'object',
};
/**
 * Only the kind is swapped, and only for keys named in detailKinds; key, property, sample and row
 * order carry over from the order list.
 */
const detailRows: FieldRow<OrderInfoItem>[] = orderRows.map(([key, field, kind, sample]) => [
  key,
  field,
  detailKinds[key] ?? kind,
  sample,
]);

describeFields('WxUser', (json) => WxUser.fromJson(json), wxUserRows);
describeFields('OrderInfoItem', (json) => OrderInfoItem.fromJson(json), detailRows);
describeFields('OrderInfoVxModel', (json) => OrderInfoVxModel.fromJson(json), [['result', 'result', 'object', order]]);

describe('WxUser', () => {
  it('writes the keys it reads, in read order, with "user" always null', () => {
    const out = WxUser.fromJson(wxUser).toJson();
    expect(Object.entries(out)).toEqual(Object.entries({ ...wxUser, user: null }));
  });
});

describe('OrderInfoItem', () => {
  // "3980" is a whole number and becomes 3980; "39.80" is not, so the detail holds null where the
  // list still holds the text.
  it.each([
    ['3980', 3980],
    ['39.80', null],
  ])('reads the text sum %j as %j, which the order list keeps as received', (sum, read) => {
    const json = { ...order, total_price: sum };
    expect(OrderListItem.fromJson(json).totalPrice).toBe(sum);
    expect(OrderInfoItem.fromJson(json).totalPrice).toBe(read);
  });

  it('parses the ordering user, reading a field leniently inside it', () => {
    expect(OrderInfoItem.fromJson(order).wxUser?.nickname).toBe('Lin');
    const warnings = captureParseWarnings();
    // Parsing from the outer model puts the full route into the warning path, and each call
    // changes nothing but "sex".
    const user = (sex: unknown) => OrderInfoVxModel.fromJson({ result: { ...order, wx_user: { ...wxUser, sex } } }).result?.wxUser;
    expect(user('2')?.sex).toBe(2);
    expect(user('male')?.sex).toBeNull();
    expect(user('male')?.nickname).toBe('Lin');
    warnings.onlyAbout('$.result.wx_user.sex');
  });

  it('writes back exactly the order it read, keys in read order, nested records too', () => {
    const out = OrderInfoItem.fromJson(order).toJson();
    // The spread is followed by "user: null" because the parsed user never keeps that value.
    expect(Object.entries(out)).toEqual(Object.entries({ ...order, wx_user: { ...wxUser, user: null } }));
    // The nested record needs its own key check, as toEqual does not compare the key order of
    // nested objects.
    expect(Object.keys(out.wx_user as object)).toEqual(Object.keys(wxUser));
  });

  it('leaves "wx_user" and "product_list" out when they are absent', () => {
    // Other missing fields are still written, as null; these two keys alone vanish.
    const keys = Object.keys(OrderInfoItem.fromJson({ id: 88, wx_user: null }).toJson());
    expect(keys).toEqual(orderRows.map(([key]) => key).filter((key) => key !== 'wx_user' && key !== 'product_list'));
  });
});

describe('OrderInfoVxModel', () => {
  it.each([
    ['with an order', { result: order }, ['result']],
    ['without an order', {}, []],
  ])('writes "result" only when present: %s', (_, json, keys) => {
    expect(Object.keys(OrderInfoVxModel.fromJson(json).toJson())).toEqual(keys);
  });
});
