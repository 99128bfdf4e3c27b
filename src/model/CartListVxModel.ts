import { asObject, readBool, readInt, readList, readText, readValue, ROOT } from './json';

/** The server cart: its lines under "list" and two totals that no screen reads. */
export class CartListVxModel {
  list: CartListItem[] | null = null;
  count: number | null = null;
  total: number | null = null;

  private constructor() {}

  static fromJson(json: unknown, path: string = ROOT): CartListVxModel {
    const o = asObject(json, path);
    const m = new CartListVxModel();
    m.list = readList(o, 'list', path, CartListItem.fromJson);
    m.count = readInt(o, 'count', path);
    m.total = readInt(o, 'total', path);
    return m;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.list !== null) out.list = this.list.map((line) => line.toJson());
    out.count = this.count;
    out.total = this.total;
    return out;
  }
}

/**
 * One server cart line. `isBuy`, `isRemove` and `index` are the cart tab's own
 * selection state: they always start false, false and 0, and are never read
 * from the answer.
 */
export class CartListItem {
  id: number | null = null;
  productId: number | null = null;
  userId: number | null = null;
  wxUserId: number | null = null;
  /** Quantity; the cart tab's minus and plus buttons change it. */
  count: number | null = null;
  isUnderSeckill: boolean | null = null;
  productName: string | null = null;
  sizeName: string | null = null;
  colorName: string | null = null;
  cover: string | null = null;
  /** Unit price in hundredths of a yuan. */
  originalPrice: number | null = null;
  attrs: string | null = null;
  package: boolean | null = null;
  /** Package lines as received: objects with "item_title" and "nums". */
  packageList: unknown = null;
  /** Chosen for checkout. */
  isBuy = false;
  /** Chosen for deletion in edit mode. */
  isRemove = false;
  /** Position in the cart tab's list. */
  index = 0;

  private constructor() {}

  static fromJson(json: unknown, path: string = ROOT): CartListItem {
    const o = asObject(json, path);
    const m = new CartListItem();
    m.id = readInt(o, 'id', path);
    m.productId = readInt(o, 'product_id', path);
    m.userId = readInt(o, 'user_id', path);
    m.wxUserId = readInt(o, 'wx_user_id', path);
    m.count = readInt(o, 'count', path);
    m.isUnderSeckill = readBool(o, 'is_under_seckill', path);
    m.productName = readText(o, 'product_name', path);
    m.sizeName = readText(o, 'size_name', path);
    m.colorName = readText(o, 'color_name', path);
    m.cover = readText(o, 'cover', path);
    m.originalPrice = readInt(o, 'original_price', path);
    m.attrs = readText(o, 'attrs', path);
    m.package = readBool(o, 'package', path);
    m.packageList = readValue(o, 'package_list');
    return m;
  }

  /** The 14 answer keys, then the three client-side fields with their current values. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      product_id: this.productId,
      user_id: this.userId,
      wx_user_id: this.wxUserId,
      count: this.count,
      is_under_seckill: this.isUnderSeckill,
      product_name: this.productName,
      size_name: this.sizeName,
      color_name: this.colorName,
      cover: this.cover,
      original_price: this.originalPrice,
      attrs: this.attrs,
      package: this.package,
      package_list: this.packageList,
      isBuy: this.isBuy,
      isRemove: this.isRemove,
      index: this.index,
    };
  }
}
