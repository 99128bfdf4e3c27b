/*
 * Turns a product answer into typed objects and back into plain JSON. Parsing runs from the outer
 * answer through the product to its pictures, and each level passes its path down so that a
 * problem can be reported where it occurred. Most fields are read leniently: an unreadable value
 * becomes null and the product survives, whereas an unreadable product id or a result that is no
 * object fails the parse. Writing follows the same nesting and takes whatever the fields hold at
 * that moment.
 */
import { asObject, isJsonObject, readId, readObject, readValue, ROOT, shownBool, shownEntries, shownInt, shownText } from './json';

/**
 * One product as the product screen receives it, under "result". The variant
 * lookup's answer is parsed with it too; there an absent result means that the
 * chosen size and colour are not available.
 */
export class ProductVxContentModel {
  result: ProductVxContentitem | null = null;

  /**
   * Being private, it leaves fromJson as the way to get an instance, so other code cannot create
   * one that skipped the reading.
   */
  private constructor() {}

  static fromJson(json: unknown, path: string = ROOT): ProductVxContentModel {
    const o = asObject(json, path);
    const m = new ProductVxContentModel();
    // A null result gives null here, but an array is an error at "$.result". Errors raised inside
    // the product also pass through, for example at "$.result.id".
    m.result = readObject(o, 'result', path, ProductVxContentitem.fromJson);
    return m;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.result !== null) out.result = this.result.toJson();
    return out;
  }
}

/**
 * A product record. Prices are integers in hundredths of a yuan, times whole
 * seconds since the Unix epoch.
 */
export class ProductVxContentitem {
  id: number | null = null;
  name: string | null = null;
  ptype: string | null = null;
  /** Product description, HTML. */
  detail: string | null = null;
  price: number | null = null;
  roboBalancePrice: number | null = null;
  userSalePrice: number | null = null;
  /** Units in stock; the product screen sets it to 0 when a chosen variant is unavailable. */
  leftCount: number | null = null;
  /**
   * Kept as an integer despite its name, so 0 stays 0; the boolean reader would change what is
   * written back.
   */
  isSupportPoor: number | null = null;
  /**
   * Null and an empty list differ: null leaves the key out when writing, an empty list is written
   * as [].
   */
  pics: Pics[] | null = null;
  soldCount: number | null = null;
  cover: string | null = null;
  merchantId: number | null = null;
  purchaseLimitCount: number | null = null;
  shareContent: string | null = null;
  shareImg: string | null = null;
  seckillShowPrice: number | null = null;
  /**
   * Start and end are in seconds, so 1714521600 to 1714608000 is 86400, one day. Code comparing
   * them with Date.now() has to convert, since that counts milliseconds.
   */
  seckillStart: number | null = null;
  seckillEnd: number | null = null;
  seckillState: string | null = null;
  seckillStateCn: string | null = null;
  /**
   * A number is not accepted as a flag: 1 is read as null, not true. Callers therefore have three
   * cases to handle, not two.
   */
  isUnderSeckill: boolean | null = null;
  deliverStopTime: number | null = null;
  deliverStartTime: number | null = null;
  isDeliver: boolean | null = null;
  /** 1 not yet on sale, 2 on sale, 3 sold out. */
  deliverState: number | null = null;
  isOnlyNew: boolean | null = null;
  orderCount: number | null = null;
  specification: string | null = null;
  noDeliveryArea: string | null = null;
  videoState: boolean | null = null;
  videoUrl: string | null = null;
  videoImg: string | null = null;
  relateProductId: number | null = null;
  /**
   * Read with shownInt and not readId, so an unreadable size or colour id becomes null instead of
   * failing the product.
   */
  sizeId: number | null = null;
  colorId: number | null = null;
  /** The product has sizes or colours to choose from. */
  haveSize: boolean | null = null;
  sizeName: string | null = null;
  colorName: string | null = null;
  package: boolean | null = null;
  /** Package lines as received: objects with "item_title" and "nums". */
  packageList: unknown = null;
  /**
   * Neither this nor colorList is checked, and the shape can vary: a list of objects and a text
   * such as "Green,Red" both pass through. Code using them must test the type first.
   */
  sizeList: unknown = null;
  colorList: unknown = null;

  private constructor() {}

  static fromJson(json: unknown, path: string = ROOT): ProductVxContentitem {
    const o = asObject(json, path);
    const m = new ProductVxContentitem();
    // Throws if the id is present but unreadable, before the other fields are read; an absent id
    // is left as null.
    m.id = readId(o, 'id', path);
    m.name = shownText(o, 'name', path);
    m.ptype = shownText(o, 'ptype', path);
    m.detail = shownText(o, 'detail', path);
    m.price = shownInt(o, 'price', path);
    m.roboBalancePrice = shownInt(o, 'robo_balance_price', path);
    m.userSalePrice = shownInt(o, 'user_sale_price', path);
    m.leftCount = shownInt(o, 'left_count', path);
    m.isSupportPoor = shownInt(o, 'is_support_poor', path);
    // A picture entry that is not an object is skipped; a malformed object still fails the answer.
    const pics = shownEntries(o, 'pics', path, (el, at) => (isJsonObject(el) ? Pics.fromJson(el, at) : null));
    // Removes the nulls that stand for skipped entries, so [null, picture, 3] becomes [picture].
    // The leading check keeps a null list null, while an empty list is truthy and stays an empty
    // list.
    m.pics = pics && pics.filter((pic) => pic !== null);
    m.soldCount = shownInt(o, 'sold_count', path);
    m.cover = shownText(o, 'cover', path);
    m.merchantId = shownInt(o, 'merchant_id', path);
    m.purchaseLimitCount = shownInt(o, 'purchase_limit_count', path);
    m.shareContent = shownText(o, 'share_content', path);
    m.shareImg = shownText(o, 'share_img', path);
    m.seckillShowPrice = shownInt(o, 'seckill_show_price', path);
    m.seckillStart = shownInt(o, 'seckill_start', path);
    m.seckillEnd = shownInt(o, 'seckill_end', path);
    m.seckillState = shownText(o, 'seckill_state', path);
    m.seckillStateCn = shownText(o, 'seckill_state_cn', path);
    m.isUnderSeckill = shownBool(o, 'is_under_seckill', path);
    m.deliverStopTime = shownInt(o, 'deliver_stop_time', path);
    m.deliverStartTime = shownInt(o, 'deliver_start_time', path);
    m.isDeliver = shownBool(o, 'is_deliver', path);
    m.deliverState = shownInt(o, 'deliver_state', path);
    m.isOnlyNew = shownBool(o, 'is_only_new', path);
    m.orderCount = shownInt(o, 'order_count', path);
    m.specification = shownText(o, 'specification', path);
    m.noDeliveryArea = shownText(o, 'no_delivery_area', path);
    m.videoState = shownBool(o, 'video_state', path);
    m.videoUrl = shownText(o, 'video_url', path);
    m.videoImg = shownText(o, 'video_img', path);
    m.relateProductId = shownInt(o, 'relate_product_id', path);
    m.sizeId = shownInt(o, 'size_id', path);
    m.colorId = shownInt(o, 'color_id', path);
    m.haveSize = shownBool(o, 'have_size', path);
    m.sizeName = shownText(o, 'size_name', path);
    m.colorName = shownText(o, 'color_name', path);
    m.package = shownBool(o, 'package', path);
    m.packageList = readValue(o, 'package_list');
    m.sizeList = readValue(o, 'size_list');
    m.colorList = readValue(o, 'color_list');
    return m;
  }

  /** Writes the keys it reads, in the same order; "pics" only when present. */
  toJson(): Record<string, unknown> {
    // The order of this literal is the order of the written keys, so a new field belongs at the
    // place where it is read.
    const out: Record<string, unknown> = {
      id: this.id,
      name: this.name,
      ptype: this.ptype,
      detail: this.detail,
      price: this.price,
      robo_balance_price: this.roboBalancePrice,
      user_sale_price: this.userSalePrice,
      left_count: this.leftCount,
      is_support_poor: this.isSupportPoor,
      pics: this.pics?.map((pic) => pic.toJson()) ?? null,
      sold_count: this.soldCount,
      cover: this.cover,
      merchant_id: this.merchantId,
      purchase_limit_count: this.purchaseLimitCount,
      share_content: this.shareContent,
      share_img: this.shareImg,
      seckill_show_price: this.seckillShowPrice,
      seckill_start: this.seckillStart,
      seckill_end: this.seckillEnd,
      seckill_state: this.seckillState,
      seckill_state_cn: this.seckillStateCn,
      is_under_seckill: this.isUnderSeckill,
      deliver_stop_time: this.deliverStopTime,
      deliver_start_time: this.deliverStartTime,
      is_deliver: this.isDeliver,
      deliver_state: this.deliverState,
      is_only_new: this.isOnlyNew,
      order_count: this.orderCount,
      specification: this.specification,
      no_delivery_area: this.noDeliveryArea,
      video_state: this.videoState,
      video_url: this.videoUrl,
      video_img: this.videoImg,
      relate_product_id: this.relateProductId,
      size_id: this.sizeId,
      color_id: this.colorId,
      have_size: this.haveSize,
      size_name: this.sizeName,
      color_name: this.colorName,
      package: this.package,
      package_list: this.packageList,
      size_list: this.sizeList,
      color_list: this.colorList,
    };
    // Deleting afterwards lets "pics" hold its place between "is_support_poor" and "sold_count"
    // when there are pictures; adding the key conditionally at this point would put it last.
    if (this.pics === null) delete out.pics;
    return out;
  }
}

/** One carousel picture of a product. */
export class Pics {
  id: number | null = null;
  /** The product id, sent as text. */
  productId: string | null = null;
  img: string | null = null;

  private constructor() {}

  static fromJson(json: unknown, path: string = ROOT): Pics {
    const o = asObject(json, path);
    const m = new Pics();
    // Lenient, unlike the product's own id: a picture with id 1.5 is kept with a null id, so the
    // id cannot be relied on as a key.
    m.id = shownInt(o, 'id', path);
    // A number is accepted too and converted, so 207 and "207" both give "207".
    m.productId = shownText(o, 'product_id', path);
    m.img = shownText(o, 'img', path);
    return m;
  }

  toJson(): Record<string, unknown> {
    // Writes the three keys even when their values are null, in the order they are read.
    return { id: this.id, product_id: this.productId, img: this.img };
  }
}
