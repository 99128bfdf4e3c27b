/*
 * Adds products through addCart, then reads the "cartList" text back through Storage, so the
 * checks judge what was persisted. One helper builds the product and the other parses the stored
 * text. The cases cover merging, separate entries, overlapping calls, damaged text and untouched
 * neighbours. A case that prepares its own "cartList" writes it before the first add, because
 * addCart starts from the stored text on every call.
 */
import { describe, expect, it } from 'vitest';
import { ProductVxContentitem } from '../model/ProductVxContentModel';
import { CartServices } from './CartServices';
import { Storage } from './Storage';

/**
 * The patch is spread last, so its keys override the defaults: product({ id: 208 }) differs from
 * product() by id alone.
 */
function product(patch: Record<string, unknown> = {}) {
  return ProductVxContentitem.fromJson({
    id: 207,
    name: '纯棉T恤',
    price: 1990,
    cover: 'c.png',
    size_name: 'L',
    color_name: '白色',
    ...patch,
  });
}

async function storedCart(): Promise<Array<Record<string, unknown>>> {
  // JSON.parse(null) gives null instead of throwing, so an absent cart has to be caught by the
  // assertion here.
  const text = await Storage.getString('cartList');
  expect(text).not.toBeNull();
  return JSON.parse(text!) as Array<Record<string, unknown>>;
}

describe('CartServices.addCart', () => {
  it('stores the first product as a one-entry cart with count 1', async () => {
    await CartServices.addCart(product());
    const cart = await storedCart();
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({ _id: 207, count: 1 });
    expect(typeof cart[0]!['selectedAttr']).toBe('string');
  });

  it('raises the count of an entry with the same product and specification', async () => {
    await CartServices.addCart(product());
    await CartServices.addCart(product());
    const cart = await storedCart();
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({ _id: 207, count: 2 });
    await CartServices.addCart(product());
    expect((await storedCart())[0]!['count']).toBe(3);
  });

  it('two adds that are not awaited both land, in call order', async () => {
    // All three calls start before any finishes, and addCart chains them. The first stores 207
    // with count 1, the second appends 208, and the third finds 207 already stored and raises it
    // in place to 2. Without the chain they could read the same old cart and overwrite one
    // another.
    const first = CartServices.addCart(product());
    const second = CartServices.addCart(product({ id: 208 }));
    const third = CartServices.addCart(product());
    await Promise.all([first, second, third]);
    expect((await storedCart()).map((e) => [e['_id'], e['count']])).toEqual([
      [207, 2],
      [208, 1],
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['another size', { size_name: 'XL' }],
    ['another colour', { color_name: '黑色' }],
    ['another product', { id: 208 }],
  ])('stores %s as a second entry', async (_name, patch) => {
    await CartServices.addCart(product());
    await CartServices.addCart(product(patch));
    const cart = await storedCart();
    expect(cart).toHaveLength(2);
    expect(cart.map((e) => e['count'])).toEqual([1, 1]);
    // One difference is enough: the size and colour rows differ in selectedAttr, the product row
    // in _id. An entry is raised only when both match.
    expect(cart[0]!['selectedAttr'] !== cart[1]!['selectedAttr'] || cart[0]!['_id'] !== cart[1]!['_id']).toBe(true);
  });

  // The first text makes JSON.parse throw; the other three parse but are not arrays. Both ways
  // lead to a new cart, so the count of 4 in the object row is not carried over.
  it.each([
    ['not JSON', '[{"_id": 207'],
    ['a JSON object', '{"_id": 207, "count": 4}'],
    ['a JSON text', '"cart"'],
    ['the JSON literal null', 'null'],
  ])('starts a fresh one-entry cart when "cartList" is %s', async (_name, damaged) => {
    await Storage.setString('cartList', damaged);
    await CartServices.addCart(product());
    const cart = await storedCart();
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({ _id: 207, count: 1 });
  });

  it('keeps other entries as they were', async () => {
    // Shares neither _id nor selectedAttr with the added product, so both adds must leave it in
    // first place with its count of 5 and its title.
    const other = { _id: 1, selectedAttr: 'S', count: 5, title: 'old' };
    await Storage.setString('cartList', JSON.stringify([other]));
    await CartServices.addCart(product());
    await CartServices.addCart(product());
    const cart = await storedCart();
    expect(cart[0]).toEqual(other);
    expect(cart[1]).toMatchObject({ _id: 207, count: 2 });
  });
});
