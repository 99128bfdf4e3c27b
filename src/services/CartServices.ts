import type { ProductVxContentitem } from '../model/ProductVxContentModel';
import { Storage } from './Storage';
import { isJsonObject } from '../model/json';
import { StorageKeys } from './UserServices';

/** An entry of the local cart kept on the phone under "cartList". */
export interface LocalCartEntry extends Record<string, unknown> {
  _id: number | null;
  selectedAttr: string;
  count: number;
}

// The local cart's operations, one after another: each reads what the one
// before it stored, so two adds that are not awaited both land.
let operations: Promise<void> = Promise.resolve();

/** The local cart on the phone. The cart the customer sees is the server cart. */
export class CartServices {
  private constructor() {}

  static addCart(item: ProductVxContentitem): Promise<void> {
    const run = operations.then(() => CartServices.addNow(item));
    operations = run.catch(() => undefined);
    return run;
  }

  private static async addNow(item: ProductVxContentitem): Promise<void> {
    const entry = CartServices.formatCartData(item);
    let stored: unknown[] | null = null;
    try {
      const text = await Storage.getString(StorageKeys.cartList);
      const value: unknown = text == null ? null : JSON.parse(text);
      if (Array.isArray(value)) stored = value;
    } catch {
      stored = null;
    }
    if (stored == null) {
      await Storage.setString(StorageKeys.cartList, JSON.stringify([entry]));
      return;
    }
    const same = stored.filter(
      (e): e is Record<string, unknown> =>
        isJsonObject(e) && e['_id'] === entry._id && e['selectedAttr'] === entry.selectedAttr,
    );
    if (same.length > 0) {
      for (const e of same) e['count'] = (typeof e['count'] === 'number' ? e['count'] : 0) + 1;
    } else {
      stored.push(entry);
    }
    await Storage.setString(StorageKeys.cartList, JSON.stringify(stored));
  }

  /** The product record as a local cart entry: product, chosen specification, quantity 1. */
  static formatCartData(item: ProductVxContentitem): LocalCartEntry {
    const selectedAttr = [item.sizeName, item.colorName].filter((s) => s != null && s !== '').join(' ');
    return {
      _id: item.id,
      title: item.name,
      price: item.price,
      pic: item.cover,
      selectedAttr,
      count: 1,
    };
  }
}
