import { asObject, readEntries, readId, readValue, ROOT, shownBool, shownInt, shownText } from './json';

/** The server cart: its lines under "list" and two totals that no screen reads. */
export class CartListVxModel {
  list: CartListItem[] | null = null;
  count: number | null = null;
  total: number | null = null;

  private constructor() {}

  static fromJson(json: unknown, path: string = ROOT): CartListVxModel {
    const o = asObject(json, path);
    const m = new CartListVxModel();
    m.list = readEntries(o, 'list', path, CartListItem.fromJson);
    m.count = shownInt(o, 'count', path);
    m.total = shownInt(o, 'total', path);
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
    m.id = readId(o, 'id', path);
    m.productId = readId(o, 'product_id', path);
    m.userId = shownInt(o, 'user_id', path);
    m.wxUserId = shownInt(o, 'wx_user_id', path);
    m.count = readId(o, 'count', path);
    m.isUnderSeckill = shownBool(o, 'is_under_seckill', path);
    m.productName = shownText(o, 'product_name', path);
    m.sizeName = shownText(o, 'size_name', path);
    m.colorName = shownText(o, 'color_name', path);
    m.cover = shownText(o, 'cover', path);
    m.originalPrice = shownInt(o, 'original_price', path);
    m.attrs = shownText(o, 'attrs', path);
    m.package = shownBool(o, 'package', path);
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
