/*
 * Parses the detail answer of one order and turns it back into plain JSON. The outer model hands
 * the record under "result" to the order item, whose fields and reading come from the base class
 * shared with the order list; this code supplies just the two readers that differ, for the sums
 * and for the ordering user. The path passed down at each level lets a parse warning name the
 * exact spot, such as "$.result.wx_user.sex".
 */
import { asObject, type JsonObject, readObject, ROOT, shownBool, shownInt, shownText } from './json';
import { OrderRecord } from './OrderListVxModel';

/** One order with its detail, under "result". */
export class OrderInfoVxModel {
  /**
   * Null when the answer has no order; toJson then returns an empty object.
   */
  result: OrderInfoItem | null = null;

  private constructor() {}

  static fromJson(json: unknown, path: string = ROOT): OrderInfoVxModel {
    const o = asObject(json, path);
    const m = new OrderInfoVxModel();
    // The parser is passed as a bare function, which works because it names its class instead of
    // using "this". Keep it that way in every fromJson handed over like this.
    m.result = readObject(o, 'result', path, OrderInfoItem.fromJson);
    return m;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.result !== null) out.result = this.result.toJson();
    return out;
  }
}

/**
 * Fits WxUser.fromJson to the object, key and path arguments that readOrder expects of a reader.
 * WxUser is declared further down, which is fine because it is looked up when an order is parsed,
 * not when the module loads.
 */
function readWxUser(o: JsonObject, key: string, path: string): WxUser | null {
  return readObject(o, key, path, WxUser.fromJson);
}

/**
 * The order keys of the order list, with the four sums read as integers and
 * "wx_user" parsed into a `WxUser`, which is written back only when present.
 */
export class OrderInfoItem extends OrderRecord<number, WxUser> {
  private constructor() {
    super();
  }

  static fromJson(json: unknown, path: string = ROOT): OrderInfoItem {
    const m = new OrderInfoItem();
    // The two readers must match the class's type arguments: shownInt yields the number sums,
    // readWxUser the nested user. With shownInt a sum of "3980" becomes 3980 and "39.80" becomes
    // null.
    m.readOrder(asObject(json, path), path, shownInt, readWxUser);
    return m;
  }

  /**
   * Adds the key to the object being built instead of returning a value, so that an absent user
   * leaves no key at all. Its place among the other keys depends on when it is called during
   * writing.
   */
  protected writeWxUser(out: Record<string, unknown>): void {
    if (this.wxUser !== null) out.wx_user = this.wxUser.toJson();
  }
}

/** The WeChat user who placed an order. */
export class WxUser {
  id: number | null = null;
  userId: number | null = null;
  inviteId: number | null = null;
  mpOpenid: string | null = null;
  openid: string | null = null;
  nickname: string | null = null;
  unionid: string | null = null;
  city: string | null = null;
  country: string | null = null;
  province: string | null = null;
  sex: number | null = null;
  head: string | null = null;
  fullHead: string | null = null;
  subscribe: number | null = null;
  isRegist: number | null = null;
  inviteCount: number | null = null;
  introUserId: number | null = null;
  /** "user" is accepted whatever it holds and dropped. */
  user: null = null;
  inviteQrcodeUrl: string | null = null;
  signupIp: string | null = null;
  showInviteMode: number | null = null;
  saleGroup: number | null = null;
  saleGroupSum: number | null = null;
  rank: number | null = null;
  canBind: boolean | null = null;

  private constructor() {}

  /**
   * Each field is read on its own: an unreadable one, such as a "sex" of "male", turns null with a
   * warning and the rest of the user is kept.
   */
  static fromJson(json: unknown, path: string = ROOT): WxUser {
    const o = asObject(json, path);
    const m = new WxUser();
    m.id = shownInt(o, 'id', path);
    m.userId = shownInt(o, 'user_id', path);
    m.inviteId = shownInt(o, 'invite_id', path);
    m.mpOpenid = shownText(o, 'mp_openid', path);
    m.openid = shownText(o, 'openid', path);
    m.nickname = shownText(o, 'nickname', path);
    m.unionid = shownText(o, 'unionid', path);
    m.city = shownText(o, 'city', path);
    m.country = shownText(o, 'country', path);
    m.province = shownText(o, 'province', path);
    m.sex = shownInt(o, 'sex', path);
    m.head = shownText(o, 'head', path);
    m.fullHead = shownText(o, 'full_head', path);
    m.subscribe = shownInt(o, 'subscribe', path);
    m.isRegist = shownInt(o, 'is_regist', path);
    m.inviteCount = shownInt(o, 'invite_count', path);
    m.introUserId = shownInt(o, 'intro_user_id', path);
    // "user" is read past: nothing is kept.
    m.inviteQrcodeUrl = shownText(o, 'invite_qrcode_url', path);
    m.signupIp = shownText(o, 'signup_ip', path);
    m.showInviteMode = shownInt(o, 'show_invite_mode', path);
    m.saleGroup = shownInt(o, 'sale_group', path);
    m.saleGroupSum = shownInt(o, 'sale_group_sum', path);
    m.rank = shownInt(o, 'rank', path);
    m.canBind = shownBool(o, 'can_bind', path);
    return m;
  }

  /**
   * Every key is written, null where nothing was read, in the same order as fromJson reads them.
   * Whatever arrived under "user" goes out as null, so a round trip does not restore it.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userId,
      invite_id: this.inviteId,
      mp_openid: this.mpOpenid,
      openid: this.openid,
      nickname: this.nickname,
      unionid: this.unionid,
      city: this.city,
      country: this.country,
      province: this.province,
      sex: this.sex,
      head: this.head,
      full_head: this.fullHead,
      subscribe: this.subscribe,
      is_regist: this.isRegist,
      invite_count: this.inviteCount,
      intro_user_id: this.introUserId,
      user: null,
      invite_qrcode_url: this.inviteQrcodeUrl,
      signup_ip: this.signupIp,
      show_invite_mode: this.showInviteMode,
      sale_group: this.saleGroup,
      sale_group_sum: this.saleGroupSum,
      rank: this.rank,
      can_bind: this.canBind,
    };
  }
}
