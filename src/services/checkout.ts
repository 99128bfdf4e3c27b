import type { WeChatPayRequest } from '../platform/wechat';
import { isJsonObject } from '../model/json';
import { judgeAction } from './actionAnswer';

/**
 * The amount rules of checkout. Every amount is an integer in hundredths: of
 * a yuan for money and pick-up vouchers, of a point for points.
 */

/** Goods of 99.00 or more travel free (the bound is inclusive). */
export const FREE_FREIGHT_FROM = 9900;

/** Order type of a points order. */
export const POINTS_ORDER_TYPE = 3;

export type PickWay = 0 | 1;
export type PayWay = 'weixinpay' | 'cent';

export interface CheckoutLine {
  price: number;
  count: number;
  pv: number;
  /** The line as received, for the screen. */
  raw: Record<string, unknown>;
}

/** The order as checkout reads it from GET /v1/order/<id>. */
export interface CheckoutOrder {
  lines: CheckoutLine[];
  specialPromotion: boolean;
  pv: number;
  totalPrice: number;
  freight: number;
  orderType: number;
  payWay: string;
  pickWay: number;
  pickDept: number;
  addressId: number;
  contact: string;
  tel: string;
  couponPrice: number;
  /** The order's state ("unpay", "processing", ..., "cancel"); "" when not given. */
  status: string;
}

export class CheckoutOrderError extends Error {
  override name = 'CheckoutOrderError';
}

function int(o: Record<string, unknown>, key: string, where: string, fallback?: number): number {
  const v = o[key];
  if (v == null && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new CheckoutOrderError(`${where}.${key} is not an integer`);
  return v;
}

function text(o: Record<string, unknown>, key: string, where: string): string {
  const v = o[key];
  if (v == null) return '';
  if (typeof v !== 'string') throw new CheckoutOrderError(`${where}.${key} is not a text`);
  return v;
}

/** Reads the order answer; a missing or mistyped key that an amount needs fails the whole read. */
export function readCheckoutOrder(answer: unknown): CheckoutOrder {
  if (!isJsonObject(answer)) throw new CheckoutOrderError('the order is not an object');
  const list = answer['product_list'];
  if (!Array.isArray(list)) throw new CheckoutOrderError('product_list is not a list');
  const special = answer['special_promotion'];
  if (typeof special !== 'boolean') throw new CheckoutOrderError('special_promotion is not true or false');
  const lines = list.map((line: unknown, i): CheckoutLine => {
    if (!isJsonObject(line)) throw new CheckoutOrderError(`product_list[${i}] is not an object`);
    const where = `product_list[${i}]`;
    return { price: int(line, 'price', where), count: int(line, 'count', where), pv: int(line, 'pv', where), raw: line };
  });
  return {
    lines,
    specialPromotion: special,
    pv: int(answer, 'pv', '$'),
    totalPrice: int(answer, 'total_price', '$'),
    freight: int(answer, 'freight', '$'),
    orderType: int(answer, 'order_type', '$'),
    payWay: text(answer, 'pay_way', '$'),
    pickWay: int(answer, 'pick_way', '$', 0),
    pickDept: int(answer, 'pick_dept', '$', 0),
    addressId: int(answer, 'address_id', '$', 0),
    contact: text(answer, 'contact', '$'),
    tel: text(answer, 'tel', '$'),
    couponPrice: int(answer, 'coupon_price', '$', 0),
    status: text(answer, 'status', '$'),
  };
}

/** States of an order that has been paid. */
const PAID_STATES = new Set(['processing', 'dispatch', 'waitcommen', 'complete']);

/** Whether the back end shows the order paid. */
export function isPaid(order: Pick<CheckoutOrder, 'status'>): boolean {
  return PAID_STATES.has(order.status);
}

/** Vouchers may pay a line when the order is a special promotion or the line's pv reaches its price. */
export function isVoucherEligible(line: Pick<CheckoutLine, 'price' | 'pv'>, specialPromotion: boolean): boolean {
  return specialPromotion || line.pv >= line.price;
}

export interface LineSums {
  goodsTotal: number;
  canUseBalance: number;
  noUseBalance: number;
}

/** Σ price × count, split by whether vouchers may pay the line. */
export function lineSums(lines: readonly Pick<CheckoutLine, 'price' | 'count' | 'pv'>[], specialPromotion: boolean): LineSums {
  const sums: LineSums = { goodsTotal: 0, canUseBalance: 0, noUseBalance: 0 };
  for (const line of lines) {
    const amount = line.price * line.count;
    if (isVoucherEligible(line, specialPromotion)) sums.canUseBalance += amount;
    else sums.noUseBalance += amount;
    sums.goodsTotal += amount;
  }
  return sums;
}

/** The freight kept from the order: nothing once the goods reach the free-freight bound. */
export function keptFreight(goodsTotal: number, orderFreight: number): number {
  return goodsTotal >= FREE_FREIGHT_FROM ? 0 : orderFreight;
}

/** The freight counted for a way: none for pick-up or from the bound on. */
export function freightDueFor(pickWay: PickWay, goodsTotal: number, orderFreight: number): number {
  return pickWay === 1 || goodsTotal >= FREE_FREIGHT_FROM ? 0 : orderFreight;
}

export interface RecordedWay {
  pickWay: PickWay;
  freightDue: number;
  /** For a recorded pick-up, the person on the order (without an id). */
  pickAddress: Record<string, unknown> | null;
}

/**
 * The way an order already has: once a way of paying was recorded together
 * with an address or a department, that way holds. Null when none is recorded.
 */
export function recordedWay(order: CheckoutOrder): RecordedWay | null {
  if (order.payWay === '' || (order.addressId === 0 && order.pickDept === 0)) return null;
  if (order.pickWay === 0) return { pickWay: 0, freightDue: order.freight, pickAddress: null };
  return { pickWay: 1, freightDue: 0, pickAddress: { contact: order.contact, tel: order.tel } };
}

export interface PayPlan {
  needPay: number;
  useBalance: boolean;
  payWay: PayWay;
}

/** An ordinary order paid with WeChat, vouchers covering what they may. */
export function voucherPlan(p: {
  balance: number;
  canUseBalance: number;
  noUseBalance: number;
  freightDue: number;
  pickWay: PickWay;
  orderType: number;
}): PayPlan {
  const payable = p.pickWay === 1 ? p.canUseBalance : p.canUseBalance + p.freightDue;
  const needPay = p.balance < payable ? payable - p.balance + p.noUseBalance : p.noUseBalance;
  return { needPay, useBalance: p.balance >= 1 && p.orderType === 0, payWay: 'weixinpay' };
}

/**
 * Whether this payment uses vouchers. Vouchers the server has already
 * deducted are in use whatever else holds. Otherwise they are used only where
 * they may be (`offered`: a voucher total on an ordinary order), and then as
 * the customer set the switch on this checkout for the current way, else on.
 */
export function usesVouchers(p: { offered: boolean; customerChoice: boolean | null; order: Pick<CheckoutOrder, 'couponPrice'> }): boolean {
  if (p.order.couponPrice > 0) return true;
  if (!p.offered) return false;
  return p.customerChoice ?? true;
}

/** A points order: the shortfall of points against the goods and the kept freight. */
export function centPlan(p: { balance: number; totalPrice: number; freight: number }): PayPlan {
  const due = p.totalPrice + p.freight;
  return { needPay: p.balance < due ? due - p.balance : 0, useBalance: false, payWay: 'cent' };
}

export interface AmountState {
  payWay: PayWay;
  useBalance: boolean;
  needPay: number;
  goodsTotal: number;
  freightDue: number;
  /** The kept freight. */
  freight: number;
  order: Pick<CheckoutOrder, 'payWay' | 'couponPrice' | 'totalPrice'>;
}

/**
 * The vouchers that pay this order: those the server has already deducted
 * ("coupon_price"), else, with vouchers on, what the voucher total covers now;
 * nothing with vouchers off.
 */
export function couponDeduction(s: Pick<AmountState, 'useBalance' | 'goodsTotal' | 'freightDue' | 'needPay' | 'order'>): number {
  if (s.order.couponPrice > 0) return s.order.couponPrice;
  return s.useBalance ? s.goodsTotal + s.freightDue - s.needPay : 0;
}

/** Whether the screen shows the "使用提货券抵扣" line: with vouchers on, and whenever vouchers pay a part. */
export function showsDeduction(s: Parameters<typeof couponDeduction>[0]): boolean {
  return s.useBalance || couponDeduction(s) > 0;
}

/**
 * What the bottom bar says is still due: goods and freight due less the
 * vouchers that pay them, the same sum the back end charges; for a points
 * order, the points for the goods and the kept freight.
 */
export function amountDue(s: AmountState): { amount: number; unit: 'money' | 'points' } {
  if (s.payWay === 'cent') return { amount: s.order.totalPrice + s.freight, unit: 'points' };
  return { amount: s.goodsTotal + s.freightDue - couponDeduction(s), unit: 'money' };
}

/** The red notice under a line that vouchers cannot pay. */
export function showsNoVoucherNotice(order: Pick<CheckoutOrder, 'specialPromotion' | 'pv' | 'totalPrice'>, line: Pick<CheckoutLine, 'pv' | 'price'>): boolean {
  return !order.specialPromotion && order.pv < order.totalPrice && line.pv < line.price;
}

/** The pay request's form, fields in the order the back end expects for the way. */
export function payForm(p: {
  pickWay: PickWay;
  orderId: string;
  payWay: PayWay;
  useBalance: boolean;
  remark: string;
  pickDeptId: number;
  address: Record<string, unknown> | null;
  pickAddress: Record<string, unknown> | null;
}): Record<string, string | number | boolean | null> {
  const idOf = (record: Record<string, unknown> | null): string | number | null => {
    const id = record?.['id'];
    return typeof id === 'number' || typeof id === 'string' ? id : null;
  };
  if (p.pickWay === 1) {
    return {
      pick_way: 1,
      order_id: p.orderId,
      trad_pwd: '',
      pay_way: p.payWay,
      s: 'app',
      use_coupon: p.useBalance,
      remark: p.remark,
      pick_dept: p.pickDeptId,
      // A person taken from the order has no id: the field goes as its bare name.
      pick_addr_id: idOf(p.pickAddress),
    };
  }
  return {
    pick_way: 0,
    order_id: p.orderId,
    trad_pwd: '',
    pay_way: p.payWay,
    address_id: idOf(p.address),
    s: 'app',
    use_coupon: p.useBalance,
    remark: p.remark,
  };
}

export type PayAnswer =
  | { kind: 'refused'; message: string }
  | { kind: 'paid'; orderId: string | null }
  /** `totalFee`: what WeChat will take (hundredths), when the answer says. */
  | { kind: 'wechat'; request: WeChatPayRequest; totalFee: number | null }
  | { kind: 'malformed' };

const PAY_DATA_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'pasignySign'] as const;

/** Sorts the pay answer into its roads; anything of another shape is malformed. */
export function readPayAnswer(answer: unknown): PayAnswer {
  if (!isJsonObject(answer)) return { kind: 'malformed' };
  const verdict = judgeAction(answer);
  if (!verdict.ok) return { kind: 'refused', message: verdict.message };
  const needWx = answer['need_wx'];
  if (typeof needWx !== 'boolean') return { kind: 'malformed' };
  if (!needWx) {
    const id = answer['order_id'];
    return { kind: 'paid', orderId: typeof id === 'string' || typeof id === 'number' ? String(id) : null };
  }
  const data = answer['pay_data'];
  if (!isJsonObject(data)) return { kind: 'malformed' };
  const values: Record<string, string> = {};
  for (const key of PAY_DATA_KEYS) {
    const v = data[key];
    if (typeof v !== 'string') return { kind: 'malformed' };
    values[key] = v;
  }
  if (!/^\d{1,15}$/.test(values['timestamp']!)) return { kind: 'malformed' };
  const fee = answer['total_fee'];
  if (fee != null && !(typeof fee === 'number' && Number.isSafeInteger(fee))) return { kind: 'malformed' };
  return {
    kind: 'wechat',
    totalFee: fee ?? null,
    request: {
      appId: values['appid']!,
      partnerId: values['partnerid']!,
      prepayId: values['prepayid']!,
      packageValue: values['package']!,
      nonceStr: values['noncestr']!,
      timeStamp: Number(values['timestamp']),
      sign: values['pasignySign']!,
    },
  };
}
