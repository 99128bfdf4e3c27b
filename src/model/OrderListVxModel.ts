import { asObject, type JsonObject, readEntries, readId, readIdText, readValue, ROOT, shownBool, shownEntries, shownInt, shownText } from './json';

/** Reads one field of an order; used for the parts in which the two order models differ. */
export type FieldReader<T> = (o: JsonObject, key: string, path: string) => T;

/**
 * The 32 keys of an order, shared by the order list's entries and the order
 * detail. The two differ only in how they read the four sums (`Sum`) and
 * "wx_user" (`User`), and in how they write "wx_user".
 *
 * Amounts are in hundredths of a yuan; "ctime" and "dtime" are whole seconds
 * since the Unix epoch; the other three times arrive as text.
 */
export abstract class OrderRecord<Sum, User> {
  id: number | null = null;
  /** The order number. */
  orderId: string | null = null;
  orderType: number | null = null;
  wxUserId: number | null = null;
  userId: number | null = null;
  totalPrice: Sum | null = null;
  paiedPrice: Sum | null = null;
  couponPrice: Sum | null = null;
  centPrice: Sum | null = null;
  /** Number of goods. */
  count: number | null = null;
  paiedAt: number | null = null;
  tradeNo: string | null = null;
  /** State code, e.g. "unpay", "dispatch". */
  status: string | null = null;
  /** State as display text. */
  statusCn: string | null = null;
  payWay: string | null = null;
  source: string | null = null;
  tel: string | null = null;
  address: string | null = null;
  contact: string | null = null;
  expressCompany: string | null = null;
  expressOrderNo: string | null = null;
  remark: string | null = null;
  expressCode: string | null = null;
  sign: string | null = null;
  ctime: number | null = null;
  dtime: number | null = null;
  freight: number | null = null;
  dispatchTime: string | null = null;
  receiveTime: string | null = null;
  paiedTime: string | null = null;
  wxUser: User | null = null;
  productList: ProductList[] | null = null;

  protected readOrder(
    o: JsonObject,
    path: string,
    readSum: FieldReader<Sum | null>,
    readWxUser: FieldReader<User | null>,
  ): void {
    this.id = shownInt(o, 'id', path);
    this.orderId = readIdText(o, 'order_id', path);
    this.orderType = shownInt(o, 'order_type', path);
    this.wxUserId = shownInt(o, 'wx_user_id', path);
    this.userId = shownInt(o, 'user_id', path);
    this.totalPrice = readSum(o, 'total_price', path);
    this.paiedPrice = readSum(o, 'paied_price', path);
    this.couponPrice = readSum(o, 'coupon_price', path);
    this.centPrice = readSum(o, 'cent_price', path);
    this.count = shownInt(o, 'count', path);
    this.paiedAt = shownInt(o, 'paied_at', path);
    this.tradeNo = shownText(o, 'trade_no', path);
    this.status = shownText(o, 'status', path);
    this.statusCn = shownText(o, 'status_cn', path);
    this.payWay = shownText(o, 'pay_way', path);
    this.source = shownText(o, 'source', path);
    this.tel = shownText(o, 'tel', path);
    this.address = shownText(o, 'address', path);
    this.contact = shownText(o, 'contact', path);
    this.expressCompany = shownText(o, 'express_company', path);
    this.expressOrderNo = shownText(o, 'express_order_no', path);
    this.remark = shownText(o, 'remark', path);
    this.expressCode = shownText(o, 'express_code', path);
    this.sign = shownText(o, 'sign', path);
    this.ctime = shownInt(o, 'ctime', path);
    this.dtime = shownInt(o, 'dtime', path);
    this.freight = shownInt(o, 'freight', path);
    this.dispatchTime = shownText(o, 'dispatch_time', path);
    this.receiveTime = shownText(o, 'receive_time', path);
    this.paiedTime = shownText(o, 'paied_time', path);
    this.wxUser = readWxUser(o, 'wx_user', path);
    this.productList = shownEntries(o, 'product_list', path, ProductList.fromJson);
  }

  /** Adds "wx_user" to the map being written, or leaves it out. */
  protected abstract writeWxUser(out: Record<string, unknown>): void;

  /** The keys in read order; "product_list" only when present. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      order_id: this.orderId,
      order_type: this.orderType,
      wx_user_id: this.wxUserId,
      user_id: this.userId,
      total_price: this.totalPrice,
      paied_price: this.paiedPrice,
      coupon_price: this.couponPrice,
      cent_price: this.centPrice,
      count: this.count,
      paied_at: this.paiedAt,
      trade_no: this.tradeNo,
      status: this.status,
      status_cn: this.statusCn,
      pay_way: this.payWay,
      source: this.source,
      tel: this.tel,
      address: this.address,
      contact: this.contact,
      express_company: this.expressCompany,
      express_order_no: this.expressOrderNo,
      remark: this.remark,
      express_code: this.expressCode,
      sign: this.sign,
      ctime: this.ctime,
      dtime: this.dtime,
      freight: this.freight,
      dispatch_time: this.dispatchTime,
      receive_time: this.receiveTime,
      paied_time: this.paiedTime,
    };
    this.writeWxUser(out);
    if (this.productList !== null) out.product_list = this.productList.map((line) => line.toJson());
    return out;
  }
}

/** The order list: the orders under "list" and their number. */
export class OrderListVxModel {
  list: OrderListItem[] | null = null;
  listCount: number | null = null;

  private constructor() {}

  static fromJson(json: unknown, path: string = ROOT): OrderListVxModel {
    const o = asObject(json, path);
    const m = new OrderListVxModel();
    m.list = readEntries(o, 'list', path, OrderListItem.fromJson);
    m.listCount = shownInt(o, 'list_count', path);
    return m;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.list !== null) out.list = this.list.map((order) => order.toJson());
    out.list_count = this.listCount;
    return out;
  }
}

/**
 * One order of the list. Its four sums are kept as received, unchecked; its
 * "wx_user" is accepted whatever it holds and dropped, so `wxUser` is always null.
 */
export class OrderListItem extends OrderRecord<unknown, never> {
  private constructor() {
    super();
  }

  static fromJson(json: unknown, path: string = ROOT): OrderListItem {
    const m = new OrderListItem();
    m.readOrder(asObject(json, path), path, readValue, () => null);
    return m;
  }

  protected writeWxUser(out: Record<string, unknown>): void {
    out.wx_user = null;
  }
}

/** One order line, the same in the order list and the order detail. */
export class ProductList {
  id: number | null = null;
  productId: number | null = null;
  /** True for a free gift line. */
  send: boolean | null = null;
  orderId: string | null = null;
  /** Unit price in hundredths of a yuan. */
  price: number | null = null;
  count: number | null = null;
  productName: string | null = null;
  sizeName: string | null = null;
  colorName: string | null = null;
  cover: string | null = null;
  originalPrice: number | null = null;
  /** True once the line has been reviewed. */
  commend: boolean | null = null;
  unitRoboBalancePrice: number | null = null;
  attrs: string | null = null;
  package: boolean | null = null;
  /** Package lines as received: objects with "item_title" and "nums". */
  packageList: unknown = null;

  private constructor() {}

  static fromJson(json: unknown, path: string = ROOT): ProductList {
    const o = asObject(json, path);
    const m = new ProductList();
    m.id = readId(o, 'id', path);
    m.productId = readId(o, 'product_id', path);
    m.send = shownBool(o, 'send', path);
    m.orderId = readIdText(o, 'order_id', path);
    m.price = shownInt(o, 'price', path);
    m.count = shownInt(o, 'count', path);
    m.productName = shownText(o, 'product_name', path);
    m.sizeName = shownText(o, 'size_name', path);
    m.colorName = shownText(o, 'color_name', path);
    m.cover = shownText(o, 'cover', path);
    m.originalPrice = shownInt(o, 'original_price', path);
    m.commend = shownBool(o, 'commend', path);
    m.unitRoboBalancePrice = shownInt(o, 'unit_robo_balance_price', path);
    m.attrs = shownText(o, 'attrs', path);
    m.package = shownBool(o, 'package', path);
    m.packageList = readValue(o, 'package_list');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      product_id: this.productId,
      send: this.send,
      order_id: this.orderId,
      price: this.price,
      count: this.count,
      product_name: this.productName,
      size_name: this.sizeName,
      color_name: this.colorName,
      cover: this.cover,
      original_price: this.originalPrice,
      commend: this.commend,
      unit_robo_balance_price: this.unitRoboBalancePrice,
      attrs: this.attrs,
      package: this.package,
      package_list: this.packageList,
    };
  }
}
