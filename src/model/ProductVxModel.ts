import { asObject, readEntries, readId, readValue, ROOT, shownBool, shownInt, shownText } from './json';

/** The home tab's best-seller answer; the rows arrive under "list". */
export class ProductVxModel {
  result: ProductItemModel[] | null = null;

  private constructor() {}

  static fromJson(json: unknown, path: string = ROOT): ProductVxModel {
    const o = asObject(json, path);
    const m = new ProductVxModel();
    m.result = readEntries(o, 'list', path, ProductItemModel.fromJson);
    return m;
  }

  /** Writes the rows under "result", not under the "list" they were read from. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.result !== null) out.result = this.result.map((item) => item.toJson());
    return out;
  }
}

/** One best-seller row or video card. */
export class ProductItemModel {
  id: number | null = null;
  name: string | null = null;
  /** Price in hundredths of a yuan, as received (not type-checked). */
  price: unknown = null;
  /** Retail price in hundredths of a yuan, as received (not type-checked). */
  userSalePrice: unknown = null;
  cover: string | null = null;
  soldCount: number | null = null;
  /** Package lines as received: objects with "item_title" and "nums". */
  packageList: unknown = null;
  /** "seckill" while the product is in a running flash sale. */
  seckillState: string | null = null;
  /** True: shown as a video card. */
  videoState: boolean | null = null;
  videoUrl: string | null = null;

  private constructor() {}

  static fromJson(json: unknown, path: string = ROOT): ProductItemModel {
    const o = asObject(json, path);
    const m = new ProductItemModel();
    m.id = readId(o, 'id', path);
    m.name = shownText(o, 'name', path);
    m.price = readValue(o, 'price');
    m.userSalePrice = readValue(o, 'user_sale_price');
    m.cover = shownText(o, 'cover', path);
    m.soldCount = shownInt(o, 'sold_count', path);
    m.packageList = readValue(o, 'package_list');
    m.seckillState = shownText(o, 'seckill_state', path);
    m.videoState = shownBool(o, 'video_state', path);
    m.videoUrl = shownText(o, 'video_url', path);
    return m;
  }

  /** Three fields are written under camelCase keys: soldCount, packageList, seckillState. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      user_sale_price: this.userSalePrice,
      cover: this.cover,
      soldCount: this.soldCount,
      packageList: this.packageList,
      seckillState: this.seckillState,
      video_state: this.videoState,
      video_url: this.videoUrl,
    };
  }
}
