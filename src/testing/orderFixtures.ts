/**
 * Sample answers shared by the two order model tests (imported only by
 * *.test.ts files). The order rows are those of the order list; the order
 * detail test retypes the sums and "wx_user".
 */
import type { OrderRecord, ProductList } from '../model/OrderListVxModel';
import type { WxUser } from '../model/OrderInfoVxModel';
import { answerOf, type FieldRow } from './testkit';

/**
 * Each table row pairs an answer key with the model field it fills, the kind of reading it gets
 * and a sample value. answerOf turns a table into a plain answer object, while the tables
 * themselves can drive the generated cases of describeFields, so a sample and its expected result
 * come from one place. The tables build on each other: the product line and the "wx_user" record
 * become samples inside the order rows. Everything is built once at import and shared by
 * reference, so a test that needs a variation should spread a copy.
 */
export const lineRows: FieldRow<ProductList>[] = [
  ['id', 'id', 'id', 7001],
  ['product_id', 'productId', 'id', 207],
  ['send', 'send', 'bool', false],
  ['order_id', 'orderId', 'idText', 'SO20240501001'],
  ['price', 'price', 'int', 1990],
  ['count', 'count', 'int', 2],
  ['product_name', 'productName', 'text', 'Green tea'],
  ['size_name', 'sizeName', 'text', 'Large'],
  ['color_name', 'colorName', 'text', 'Green'],
  ['cover', 'cover', 'text', 'https://img.example/207.jpg'],
  ['original_price', 'originalPrice', 'int', 2500],
  ['commend', 'commend', 'bool', true],
  ['unit_robo_balance_price', 'unitRoboBalancePrice', 'int', 1500],
  ['attrs', 'attrs', 'text', 'Large Green'],
  ['package', 'package', 'bool', false],
  ['package_list', 'packageList', 'value', [{ item_title: 'Tin', nums: 2 }]],
];
/**
 * Only the key and the sample of each row survive, so this object reads product_id: 207, with no
 * productId. The same object is the first entry of the order's "product_list".
 */
export const line = answerOf(lineRows);

/**
 * The "user" row is of kind "dropped": the model must give null for it. Its sample is a filled
 * object so that a model which kept the value would fail the comparison with null.
 */
export const wxUserRows: FieldRow<WxUser>[] = [
  ['id', 'id', 'int', 19],
  ['user_id', 'userId', 'int', 9],
  ['invite_id', 'inviteId', 'int', 3],
  ['mp_openid', 'mpOpenid', 'text', 'mp-abc'],
  ['openid', 'openid', 'text', 'op-abc'],
  ['nickname', 'nickname', 'text', 'Lin'],
  ['unionid', 'unionid', 'text', 'un-abc'],
  ['city', 'city', 'text', 'Hangzhou'],
  ['country', 'country', 'text', 'CN'],
  ['province', 'province', 'text', 'Zhejiang'],
  ['sex', 'sex', 'int', 2],
  ['head', 'head', 'text', 'h/19.jpg'],
  ['full_head', 'fullHead', 'text', 'https://img.example/h/19.jpg'],
  ['subscribe', 'subscribe', 'int', 1],
  ['is_regist', 'isRegist', 'int', 1],
  ['invite_count', 'inviteCount', 'int', 4],
  ['intro_user_id', 'introUserId', 'int', 8],
  ['user', 'user', 'dropped', { id: 9, tel: '13800000000' }],
  ['invite_qrcode_url', 'inviteQrcodeUrl', 'text', 'https://img.example/qr/19.png'],
  ['signup_ip', 'signupIp', 'text', '10.0.0.1'],
  ['show_invite_mode', 'showInviteMode', 'int', 0],
  ['sale_group', 'saleGroup', 'int', 2],
  ['sale_group_sum', 'saleGroupSum', 'int', 12000],
  ['rank', 'rank', 'int', 5],
  ['can_bind', 'canBind', 'bool', false],
];
/**
 * This has to stand above the order rows, which take it as their "wx_user" sample while the module
 * loads; a const cannot be read before its own line has run.
 */
export const wxUser = answerOf(wxUserRows);

/** An order as the order list reads it: sums unchecked, "wx_user" dropped. */
export const orderRows: FieldRow<OrderRecord<unknown, unknown>>[] = [
  ['id', 'id', 'int', 88],
  ['order_id', 'orderId', 'idText', 'SO20240501001'],
  ['order_type', 'orderType', 'int', 1],
  ['wx_user_id', 'wxUserId', 'int', 19],
  ['user_id', 'userId', 'int', 9],
  ['total_price', 'totalPrice', 'value', 3980],
  ['paied_price', 'paiedPrice', 'value', 3480],
  ['coupon_price', 'couponPrice', 'value', 500],
  ['cent_price', 'centPrice', 'value', 0],
  ['count', 'count', 'int', 2],
  ['paied_at', 'paiedAt', 'int', 1714525200],
  ['trade_no', 'tradeNo', 'text', 'T123'],
  ['status', 'status', 'text', 'dispatch'],
  ['status_cn', 'statusCn', 'text', '待收货'],
  ['pay_way', 'payWay', 'text', 'wechat'],
  ['source', 'source', 'text', 'app'],
  ['tel', 'tel', 'text', '13800000000'],
  ['address', 'address', 'text', '1 West Lake Road'],
  ['contact', 'contact', 'text', 'Lin'],
  ['express_company', 'expressCompany', 'text', 'Swift Post'],
  ['express_order_no', 'expressOrderNo', 'text', 'SP998877'],
  ['remark', 'remark', 'text', 'Leave at the door'],
  ['express_code', 'expressCode', 'text', 'swift'],
  ['sign', 'sign', 'text', 's1g'],
  ['ctime', 'ctime', 'int', 1714521600],
  ['dtime', 'dtime', 'int', 1714608000],
  ['freight', 'freight', 'int', 800],
  ['dispatch_time', 'dispatchTime', 'text', '2024-05-02 08:00:00'],
  ['receive_time', 'receiveTime', 'text', ''],
  ['paied_time', 'paiedTime', 'text', '2024-05-01 09:00:00'],
  ['wx_user', 'wxUser', 'dropped', wxUser],
  ['product_list', 'productList', 'shownList', [line, { ...line, id: 7002, send: true }]],
];
/**
 * The order carries two product lines, 7001 and a spread copy with id 7002 and "send" true, so a
 * list check expects length 2. Its sums agree with one another: 3980 less the coupon's 500 is the
 * 3480 paid, with the freight of 800 outside that sum.
 */
export const order = answerOf(orderRows);
