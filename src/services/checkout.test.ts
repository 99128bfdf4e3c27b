/*
 * Checks the amounts and decisions of checkout on plain values, without a request or a payment.
 * Tables first pin each rule alone: eligibility, goods sums, freight, the plans and the recorded
 * way. The `worked` helper then chains those functions in a fixed order, each result feeding the
 * next, to compare a fresh order with the same order reloaded after a payment was begun. The last
 * groups cover the form that is sent, the answer that comes back and the reading of an order.
 * Amounts are whole hundredths, so 8800 stands for 88.0.
 */
import { describe, expect, it } from 'vitest';
import {
  amountDue,
  centPlan,
  couponDeduction,
  freightDueFor,
  isVoucherEligible,
  keptFreight,
  lineSums,
  payForm,
  readCheckoutOrder,
  readPayAnswer,
  recordedWay,
  showsDeduction,
  usesVouchers,
  voucherPlan,
  type CheckoutOrder,
} from './checkout';
import { encodeForm } from './request';

const line = (price: number, count: number, pv: number) => ({ price, count, pv });

describe('voucher eligibility of a line', () => {
  // The bound is inclusive: a pv of 1000 passes against a price of 1000 and 999 fails. A special
  // promotion lets even a pv of 0 through.
  it.each([
    ['pv equal to the price', line(1000, 1, 1000), false, true],
    ['pv one below the price', line(1000, 1, 999), false, false],
    ['pv above the price', line(1000, 1, 1200), false, true],
    ['pv below, special promotion', line(1000, 1, 0), true, true],
  ])('%s', (_, l, special, eligible) => {
    expect(isVoucherEligible(l, special)).toBe(eligible);
  });
});

describe('goods totals', () => {
  // The eligible and ineligible parts must add up to the goods total: 1990 × 2 = 3980 and 500 × 3
  // = 1500 make 5480.
  it.each([
    ['no lines', [], false, { goodsTotal: 0, canUseBalance: 0, noUseBalance: 0 }],
    ['mixed lines, price × count', [line(1990, 2, 1990), line(500, 3, 0)], false, { goodsTotal: 5480, canUseBalance: 3980, noUseBalance: 1500 }],
    ['special promotion makes every line eligible', [line(1990, 2, 0), line(500, 3, 0)], true, { goodsTotal: 5480, canUseBalance: 5480, noUseBalance: 0 }],
  ])('%s', (_, lines, special, sums) => {
    expect(lineSums(lines, special)).toEqual(sums);
  });
});

describe('freight', () => {
  // Freight falls away at exactly 9900. Pick-up, way 1, brings the due freight to 0 but leaves the
  // kept freight at 1000 for goods of 9899, which is why the two are checked separately.
  it.each([
    [9899, 0, 1000, 1000],
    [9900, 0, 0, 0],
    [9899, 1, 1000, 0],
    [20000, 1, 0, 0],
  ] as const)('goods %i, way %i: kept %i, due %i', (goods, way, kept, due) => {
    expect(keptFreight(goods, 1000)).toBe(kept);
    expect(freightDueFor(way, goods, 1000)).toBe(due);
  });
});

describe('amount due with vouchers', () => {
  // The whole bill is 10000 + 500 + 1000 = 11500, of which vouchers may pay 11000: the eligible
  // goods and the freight.
  const base = { canUseBalance: 10000, noUseBalance: 500, freightDue: 1000, pickWay: 0 as const, orderType: 0 };
  // A balance of 3000 leaves 11500 − 3000 = 8500. From 11000 upwards the rest stays at the
  // ineligible 500, however large the balance. Pick-up drops the freight, so 10500 − 3000 = 7500.
  it.each([
    ['balance below what vouchers may pay', { balance: 3000 }, 8500],
    ['balance equal to it', { balance: 11000 }, 500],
    ['balance above it', { balance: 20000 }, 500],
    ['pick-up: no freight to cover', { balance: 3000, pickWay: 1 as const, freightDue: 0 }, 7500],
  ])('%s', (_, patch, needPay) => {
    expect(voucherPlan({ ...base, ...patch })).toEqual({ needPay, useBalance: true, payWay: 'weixinpay' });
  });

  // Vouchers need both a balance above 0 and order type 0; the smallest balance, 1, is already
  // enough.
  it.each([
    [0, 0, false],
    [1, 0, true],
    [1, 1, false],
    [1, 3, false],
  ])('balance %i on order type %i: vouchers on = %s', (balance, orderType, on) => {
    expect(voucherPlan({ ...base, balance, orderType }).useBalance).toBe(on);
  });
});

describe('points orders', () => {
  // Points pay goods and freight together, so 4000 points leave 6000 − 4000 = 2000. A surplus
  // leaves 0, not a negative amount.
  it.each([
    [4000, 2000],
    [6000, 0],
    [9000, 0],
  ])('%i points against 5000 + 1000 freight leave %i due', (balance, needPay) => {
    expect(centPlan({ balance, totalPrice: 5000, freight: 1000 })).toEqual({ needPay, useBalance: false, payWay: 'cent' });
  });
});

/**
 * The patch replaces whole fields and recomputes nothing, so a case that sets `lines` must give
 * the matching `totalPrice` itself.
 */
const order = (patch: Partial<CheckoutOrder> = {}): CheckoutOrder => ({
  lines: [],
  specialPromotion: false,
  pv: 0,
  totalPrice: 9000,
  freight: 1000,
  orderType: 0,
  payWay: '',
  pickWay: 0,
  pickDept: 0,
  addressId: 0,
  contact: '林晓雨',
  tel: '13800138001',
  couponPrice: 0,
  status: 'unpay',
  ...patch,
});

describe('the recorded way', () => {
  // Null tells the caller to keep its current way. The delivery row takes a total of 12000 on
  // purpose: it is past the 9900 bound, yet the recorded freight of 1000 still stands.
  it.each([
    ['nothing recorded', order(), null],
    ['a pay way without address or department keeps the current way', order({ payWay: 'weixinpay' }), null],
    [
      'recorded pick-up: the order’s person, no freight',
      order({ payWay: 'weixinpay', pickWay: 1, pickDept: 2 }),
      { pickWay: 1, freightDue: 0, pickAddress: { contact: '林晓雨', tel: '13800138001' } },
    ],
    [
      'recorded delivery: the order’s freight without the bound',
      order({ payWay: 'weixinpay', addressId: 301, totalPrice: 12000 }),
      { pickWay: 0, freightDue: 1000, pickAddress: null },
    ],
  ])('%s', (_, o, way) => {
    expect(recordedWay(o)).toEqual(way);
  });
});

describe('the bottom bar amount and the deduction', () => {
  const s = { payWay: 'weixinpay' as const, useBalance: true, needPay: 2500, goodsTotal: 9000, freightDue: 1000, freight: 1000 };
  // With vouchers on and nothing deducted yet, the bar shows `needPay` as it is. With them off it
  // shows 9000 + 1000 = 10000, less a recorded 3000 = 7000. The points order uses its own 5000 +
  // 1000 and ignores `needPay`.
  it.each([
    ['vouchers on', s, order(), 2500, 'money'],
    ['vouchers off, nothing recorded', { ...s, useBalance: false }, order(), 10000, 'money'],
    ['vouchers off, already deducted', { ...s, useBalance: false }, order({ payWay: 'weixinpay', couponPrice: 3000 }), 7000, 'money'],
    ['points order', { ...s, payWay: 'cent' as const }, order({ totalPrice: 5000 }), 6000, 'points'],
  ])('%s', (_, state, o, amount, unit) => {
    expect(amountDue({ ...state, order: o })).toEqual({ amount, unit });
  });

  // Before any deduction the figure is derived: 9000 + 1000 − 2500 = 7500. Once the order carries
  // a deduction, that recorded 2000 is shown whether the switch is on or off.
  it.each([
    ['vouchers on, none deducted yet: what the total covers', true, 0, 7500],
    ['vouchers on, deducted before', true, 2000, 2000],
    ['vouchers off, none deducted', false, 0, 0],
    ['vouchers off, deducted before', false, 2000, 2000],
  ])('%s', (_, useBalance, couponPrice, shown) => {
    expect(couponDeduction({ useBalance, goodsTotal: 9000, freightDue: 1000, needPay: 2500, order: order({ couponPrice }) })).toBe(shown);
  });
});

describe('whether vouchers are used', () => {
  // A null choice means the customer has not touched the switch, and the offer then decides. A
  // choice of true cannot turn on what is not offered, while a recorded deduction keeps vouchers
  // on without an offer.
  it.each([
    ['a fresh order: on', true, null, order(), true],
    ['a fresh order, turned off by the customer', true, false, order(), false],
    ['no voucher total or not an ordinary order', false, true, order(), false],
    // Opened again, an order follows its own rule: a way recorded without a deduction does not turn vouchers off.
    ['a way of paying recorded without a deduction: on', true, null, order({ payWay: 'weixinpay' }), true],
    ['recorded without a deduction, turned off on this checkout', true, false, order({ payWay: 'weixinpay' }), false],
    ['already deducted, even with no voucher total left', false, null, order({ payWay: 'weixinpay', couponPrice: 5010 }), true],
  ])('%s', (_, offered, customerChoice, o, used) => {
    expect(usesVouchers({ offered, customerChoice, order: o })).toBe(used);
  });
});

/**
 * An ordinary order worked through as checkout does once the order and the
 * voucher total have come: the recorded way, the plan, the customer's choice,
 * then what the screen shows.
 */
function worked(o: CheckoutOrder, p: { balance: number; pickWay: 0 | 1; choice?: boolean | null }) {
  const sums = lineSums(o.lines, o.specialPromotion);
  // A recorded way takes precedence over the `pickWay` passed in and brings its own freight; the
  // freight bound is applied only when nothing is recorded.
  const way = recordedWay(o) ?? { pickWay: p.pickWay, freightDue: freightDueFor(p.pickWay, sums.goodsTotal, o.freight) };
  const plan = voucherPlan({ balance: p.balance, ...sums, freightDue: way.freightDue, pickWay: way.pickWay, orderType: o.orderType });
  // The plan's `useBalance` is only the offer. The customer's choice and an earlier deduction
  // settle it here, so this step has to follow the plan.
  const useBalance = usesVouchers({ offered: plan.useBalance, customerChoice: p.choice ?? null, order: o });
  // `useBalance` must stand after `...plan`, or the plan's offer would overwrite the settled
  // value.
  const state = { ...sums, ...plan, useBalance, freightDue: way.freightDue, freight: keptFreight(sums.goodsTotal, o.freight), order: o };
  // A null deduction means that it is not shown at all, which the cases keep apart from an amount
  // of 0.
  return { due: amountDue(state).amount, deduction: showsDeduction(state) ? couponDeduction(state) : null, useBalance };
}

describe('amounts worked through, fresh and reloaded', () => {
  const rice = (count: number) => ({ price: 4400, count, pv: 4400, raw: {} });
  const tea = { price: 1990, count: 1, pv: 0, raw: {} };
  const pickUp = (patch: Partial<CheckoutOrder> = {}) => order({ payWay: 'weixinpay', pickWay: 1, pickDept: 2, ...patch });

  it('an order reloaded with 10.0 deducted and 50.1 left: 88.0 − 10.0 = 78.0, the sum the back end charges', () => {
    // Recomputed from the 50.1 left, the bar would say 88.0 − 50.1 = 37.9.
    expect(worked(pickUp({ lines: [rice(2)], totalPrice: 8800, couponPrice: 1000 }), { balance: 5010, pickWay: 1 })).toEqual({
      due: 7800,
      deduction: 1000,
      useBalance: true,
    });
  });

  // 277.9 of goods, 19.9 of it tea that vouchers may not pay, 355.7 in vouchers.
  const goods = [rice(3), { price: 12600, count: 1, pv: 12600, raw: {} }, tea];
  // The total repeats the sum of the lines: 13200 + 12600 + 1990 = 27790, of which 25800 is
  // eligible.
  const fresh = order({ lines: goods, totalPrice: 27790 });

  it.each([
    ['vouchers on: 277.9 − 258.0 = 19.9', true, 35570, { due: 1990, deduction: 25800, useBalance: true }],
    ['vouchers off: 277.9 in full', false, 35570, { due: 27790, deduction: null, useBalance: false }],
  ])('store pick-up, %s', (_, on, balance, shown) => {
    // Vouchers on is passed as null, an untouched switch, so the case also proves that they are on
    // by default.
    expect(worked(fresh, { balance, pickWay: 1, choice: on ? null : false })).toEqual(shown);
  });

  // The last two orders are identical and record no deduction. Only the choice handed in separates
  // them: false keeps the full 27790 due, null brings the vouchers back.
  it.each([
    // Vouchers on: 258.0 deducted by the first pay, 97.7 left. Recomputed from what is left, the bar would say 180.2.
    ['vouchers on, the customer’s choice', pickUp({ lines: goods, totalPrice: 27790, couponPrice: 25800 }), 9770, null, { due: 1990, deduction: 25800, useBalance: true }],
    // Vouchers off: nothing deducted, the whole 355.7 left; the page still knows the choice.
    ['vouchers off, the customer’s choice', pickUp({ lines: goods, totalPrice: 27790 }), 35570, false, { due: 27790, deduction: null, useBalance: false }],
    // The same order opened again from the order list: a fresh checkout, vouchers on as for any order: 277.9 − 258.0 = 19.9.
    ['no choice, opened again', pickUp({ lines: goods, totalPrice: 27790 }), 35570, null, { due: 1990, deduction: 25800, useBalance: true }],
  ])('after a cancelled WeChat payment, reloaded with %s', (_, reloaded, balance, choice, shown) => {
    expect(worked(reloaded, { balance, pickWay: 1, choice })).toEqual(shown);
  });

  it('every voucher deducted: 51.6 + 10.0 − 50.1 = 11.5, and the deduction still shows', () => {
    const lines = [{ price: 5160, count: 1, pv: 5160, raw: {} }];
    // Goods of 5160 lie below the freight bound, so 1000 is added before the 5010 comes off.
    expect(worked(order({ lines, totalPrice: 5160 }), { balance: 5010, pickWay: 0 })).toEqual({ due: 1150, deduction: 5010, useBalance: true });
    // With the balance now 0 the plan offers no vouchers; the recorded 5010 alone keeps them on
    // and the amount at 1150.
    const reloaded = order({ lines, totalPrice: 5160, payWay: 'weixinpay', addressId: 301, couponPrice: 5010 });
    expect(worked(reloaded, { balance: 0, pickWay: 0 })).toEqual({ due: 1150, deduction: 5010, useBalance: true });
  });
});

describe('the pay form', () => {
  const common = { orderId: 'SO1', payWay: 'weixinpay' as const, useBalance: true, remark: '放门口', pickDeptId: 2 };
  it('delivery carries address_id between pay_way and s', () => {
    const form = payForm({ ...common, pickWay: 0, address: { id: 301 }, pickAddress: null });
    // Comparing the encoded text pins the order of the fields, which an object comparison would
    // not notice.
    expect(encodeForm(form)).toBe('pick_way=0&order_id=SO1&trad_pwd=&pay_way=weixinpay&address_id=301&s=app&use_coupon=true&remark=%E6%94%BE%E9%97%A8%E5%8F%A3');
  });

  // A person without an id still sends the key, but bare, with no equals sign after it.
  it.each([
    ['a chosen person', { id: 402 }, 'pick_dept=2&pick_addr_id=402'],
    ['the order’s own person, without an id', { contact: 'x', tel: 'y' }, 'pick_dept=2&pick_addr_id'],
  ])('pick-up ends with the department and %s', (_, pickAddress, tail) => {
    const text = encodeForm(payForm({ ...common, useBalance: false, pickWay: 1, address: null, pickAddress }));
    // Start and end are matched separately, so the encoded remark between them is left out of this
    // check.
    expect(text.startsWith('pick_way=1&order_id=SO1&trad_pwd=&pay_way=weixinpay&s=app&use_coupon=false&remark=')).toBe(true);
    expect(text.endsWith(tail)).toBe(true);
  });
});

describe('the pay answer', () => {
  const payData = {
    appid: 'wxapp',
    partnerid: '1900',
    prepayid: 'wx123',
    package: 'Sign=WXPay',
    noncestr: 'abc',
    timestamp: '1742301667',
    pasignySign: 'SIGN',
  };
  // Either error key makes a refusal, even beside `need_wx: false`. Values of the wrong type are
  // malformed rather than converted: 49.8 is not rounded, and "17e8" is rejected although Number
  // would read it as 1700000000. An absent `total_fee` is allowed and gives null.
  it.each([
    ['a refusal', { err_code: 'x', err_msg: '订单已支付' }, { kind: 'refused', message: '订单已支付' }],
    ['a refusal without a message', { err_code: 'x' }, { kind: 'refused', message: '系统异常，请稍后再试' }],
    ['a message without a code', { err_msg: '库存不足', need_wx: false }, { kind: 'refused', message: '库存不足' }],
    ['settled at once', { need_wx: false, order_id: 'SO9' }, { kind: 'paid', orderId: 'SO9' }],
    [
      'a WeChat payment, its time stamp as the integer it spells',
      { need_wx: true, pay_data: payData },
      {
        kind: 'wechat',
        request: { appId: 'wxapp', partnerId: '1900', prepayId: 'wx123', packageValue: 'Sign=WXPay', nonceStr: 'abc', timeStamp: 1742301667, sign: 'SIGN' },
        totalFee: null,
      },
    ],
    ['what WeChat will take', { need_wx: true, total_fee: 4980, pay_data: payData }, expect.objectContaining({ kind: 'wechat', totalFee: 4980 })],
    ['a take that is not whole hundredths', { need_wx: true, total_fee: 49.8, pay_data: payData }, { kind: 'malformed' }],
    ['a take as text', { need_wx: true, total_fee: '4980', pay_data: payData }, { kind: 'malformed' }],
    ['not an object', 'oops', { kind: 'malformed' }],
    ['need_wx not a boolean', { need_wx: 'true' }, { kind: 'malformed' }],
    ['pay_data missing', { need_wx: true }, { kind: 'malformed' }],
    ['a time stamp that is not decimal', { need_wx: true, pay_data: { ...payData, timestamp: '17e8' } }, { kind: 'malformed' }],
    ['a number in place of a text', { need_wx: true, pay_data: { ...payData, prepayid: 7 } }, { kind: 'malformed' }],
  ])('%s', (_, answer, road) => {
    expect(readPayAnswer(answer)).toEqual(road);
  });
});

describe('reading the order', () => {
  const answer = {
    product_list: [{ price: 1990, count: 2, pv: 1990, cover: 'c' }],
    special_promotion: false,
    pv: 3980,
    total_price: 3980,
    freight: 1000,
    order_type: 0,
    pay_way: '',
  };
  it('fills absent way keys with 0 and keeps each line as received', () => {
    const o = readCheckoutOrder(answer);
    expect(o).toMatchObject({ pickWay: 0, pickDept: 0, addressId: 0, couponPrice: 0, status: '' });
    // `toBe` compares identity: `raw` has to be the received object itself, not an equal copy.
    expect(o.lines[0]!.raw).toBe(answer.product_list[0]);
  });

  // Each patch spoils one field of a good answer. Reading has to throw rather than coerce, so 1
  // does not pass for true nor "19.90" for a price.
  it.each([
    ['special_promotion not a boolean', { special_promotion: 1 }],
    ['a line price as text', { product_list: [{ price: '19.90', count: 1, pv: 0 }] }],
    ['no product_list', { product_list: null }],
  ])('fails on %s', (_, patch) => {
    expect(() => readCheckoutOrder({ ...answer, ...patch })).toThrow();
  });
});
