import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Button, Switch } from 'antd-mobile';
import { getAddressBook, getBalanceInfo, getCheckoutOrder, getPickDeparts, payOrder } from '../api/order';
import { getCentInfo } from '../api/cart';
import { Config } from '../config/Config';
import { push, useRoute, type PageProps } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { onWeChatPayResponse, registerWeChatApp, requestWeChatPay, type WeChatPayResponse } from '../platform/wechat';
import { useCart, useCheckOut } from '../provider/Cart';
import {
  amountDue,
  centPlan,
  CheckoutOrderError,
  couponDeduction,
  FREE_FREIGHT_FROM,
  freightDueFor,
  isPaid,
  keptFreight,
  lineSums,
  payForm,
  POINTS_ORDER_TYPE,
  readCheckoutOrder,
  readPayAnswer,
  recordedWay,
  showsDeduction,
  showsNoVoucherNotice,
  usesVouchers,
  voucherPlan,
  type AmountState,
  type CheckoutLine,
  type CheckoutOrder,
  type PayPlan,
  type PickWay,
} from '../services/checkout';
import { CartEvent, CheckOutEvent, eventBus } from '../services/eventBus';
import { formatMoney, formatPrice } from '../services/format';
import { failureOf, refusalMessage } from '../services/actionAnswer';
import { Storage } from '../services/Storage';
import { StorageKeys, UserServices } from '../services/UserServices';
import { isJsonObject } from '../model/json';
import { AppBar } from '../widget/AppBar';
import { BottomBar } from '../widget/BottomBar';
import { LoadFailed } from '../widget/LoadFailed';
import { OrderPackageBox } from '../widget/OrderPackageBox';
import { ContactLine, Own } from '../widget/OwnDirection';
import { QkText } from '../widget/QkText';
import { useAction } from '../widget/useAction';
import { useEvent } from '../widget/useEvent';
import { useLoad } from '../widget/useLoad';
import '../styles/order.css';

/**
 * Server objects with unchecked fields, hence the reads through str or a typeof test.
 */
type Record_ = Record<string, unknown>;

/** What the customer chose and what the newest order load worked out; the voucher or points total is a load of its own. */
interface CheckOutState {
  orderData: CheckoutOrder | null;
  productList: CheckoutLine[];
  address: Record_ | null;
  pickAddress: Record_ | null;
  remark: string;
  couponDeducted: boolean;
  pickWay: PickWay;
  pickDeparts: Record_[];
  pickDeptLabel: string;
  pickDeptId: number;
  goodsTotal: number;
  freight: number;
  freightDue: number;
  canUseBalance: number;
  noUseBalance: number;
  /** What the customer set the voucher switch to for the current way; null until they turn it. */
  voucherChoice: boolean | null;
  /** The payment went through and the order detail takes checkout's place. */
  leaving: boolean;
  /** The department and address-book answers already taken in. */
  departsAnswer: unknown;
  addressAnswer: unknown;
}

const initialState = (): CheckOutState => ({
  orderData: null,
  productList: [],
  address: null,
  pickAddress: null,
  remark: '',
  couponDeducted: false,
  pickWay: 0,
  pickDeparts: [],
  pickDeptLabel: '',
  pickDeptId: 0,
  goodsTotal: 0,
  freight: 0,
  freightDue: 0,
  canUseBalance: 0,
  noUseBalance: 0,
  voucherChoice: null,
  leaving: false,
  departsAnswer: undefined,
  addressAnswer: undefined,
});

/**
 * Null and undefined become an empty text, so a missing address part is not printed as a word; 0
 * still gives "0".
 */
const str = (v: unknown) => (v == null ? '' : String(v));
/**
 * For example "文三路138号 - 文三路门店"; the dash stays even when one of the two parts is missing.
 */
const deptLabel = (d: Record_) => `${str(d['pick_address'])} - ${str(d['pick_title'])}`;

/** WeChat's code for a payment the customer cancelled. */
const WECHAT_CANCELLED = -2;

/** A voucher or points answer without its "total": what it said instead. */
class TotalRefused extends Error {
  override name = 'TotalRefused';
}

/** The "total" of a voucher or points answer. */
async function loadTotal(load: (signal: AbortSignal) => Promise<unknown>, signal: AbortSignal): Promise<number> {
  const answer = await load(signal);
  const total = isJsonObject(answer) ? answer['total'] : undefined;
  if (typeof total === 'number' && Number.isSafeInteger(total)) return total;
  throw new TotalRefused(refusalMessage(answer));
}

/** The order checkout settles; one without lines has nothing to settle. */
async function loadOrder(orderId: string, signal: AbortSignal): Promise<CheckoutOrder> {
  const order = readCheckoutOrder(await getCheckoutOrder(orderId, signal));
  if (order.lines.length === 0) throw new CheckoutOrderError('the order has no lines');
  return order;
}

/** The state once an order (first or reloaded) has come: its sums, its freight, and a way it records. */
function withOrder(c: CheckOutState, order: CheckoutOrder): CheckOutState {
  const sums = lineSums(order.lines, order.specialPromotion);
  const next: CheckOutState = {
    ...c,
    orderData: order,
    productList: order.lines,
    ...sums,
    freight: keptFreight(sums.goodsTotal, order.freight),
    freightDue: freightDueFor(c.pickWay, sums.goodsTotal, order.freight),
  };
  const recorded = recordedWay(order);
  if (!recorded) return next;
  return { ...next, pickWay: recorded.pickWay, freightDue: recorded.freightDue, pickAddress: recorded.pickAddress ?? next.pickAddress };
}

/** The departments as they came, the order's own chosen, else the first. */
function withDeparts(c: CheckOutState, answer: unknown): CheckOutState {
  if (!Array.isArray(answer)) return { ...c, departsAnswer: answer };
  const departs = answer.filter(isJsonObject);
  const pickDept = c.orderData?.pickDept ?? 0;
  const chosen = (pickDept > 0 ? departs.find((d) => d['id'] === pickDept) : undefined) ?? departs[0];
  return {
    ...c,
    departsAnswer: answer,
    pickDeparts: departs,
    pickDeptLabel: chosen ? deptLabel(chosen) : '',
    pickDeptId: chosen && typeof chosen['id'] === 'number' ? chosen['id'] : 0,
  };
}

/** The order's own address from the address book; without it the address stays as it was. */
function withOwnAddress(c: CheckOutState, answer: unknown): CheckOutState {
  const own = Array.isArray(answer) ? answer.filter(isJsonObject).find((a) => a['id'] === c.orderData?.addressId) : undefined;
  return { ...c, addressAnswer: answer, address: own ?? c.address };
}

/**
 * Checkout of an order that exists on the server: delivery or store pick-up,
 * the address or pick-up person, the department, vouchers or points, the
 * remark, and payment, through WeChat where the back end asks for it.
 *
 * While a payment is under way (from the tap until WeChat's answer, or the
 * reload after it) nothing that the payment sends can change, and before
 * WeChat is asked the amount it will take is checked against the amount shown.
 */
export function CheckOutPage({ arguments: args }: PageProps) {
  useCheckOut();
  useCart();
  const route = useRoute();
  const orderId = str(args?.['orderId']);
  const [s, setS] = useState<CheckOutState>(initialState);
  const update = (patch: Partial<CheckOutState>) => setS((c) => ({ ...c, ...patch }));
  // Ends with the page: its requests are dropped and a payment still waiting on WeChat in this app is withdrawn.
  const [closing] = useState(() => new AbortController());
  const gone = () => closing.signal.aborted;
  const [paying, runPayment] = useAction();
  // The payment of this page that waits for WeChat's answer.
  const waitingForWeChat = useRef<((response: WeChatPayResponse) => void) | null>(null);

  // The order: on opening, on a retry, and again after a WeChat payment that did not go through.
  // Each answer below is taken into the state once, in the render that first sees it.
  const orderLoad = useLoad((signal) => loadOrder(orderId, signal), [orderId]);
  const loadedOrder = orderLoad.data;
  if (loadedOrder && loadedOrder !== s.orderData) setS((c) => withOrder(c, loadedOrder));

  const order = s.orderData;
  const points = order?.orderType === POINTS_ORDER_TYPE;

  // With each order: the departments, the order's own address, and the voucher (or points) total, which a way switch loads again.
  const departsLoad = useLoad((signal) => getPickDeparts(signal), [order], { enabled: order != null });
  const departsAnswer = departsLoad.data;
  if (departsAnswer !== undefined && departsAnswer !== s.departsAnswer) setS((c) => withDeparts(c, departsAnswer));

  const addressLoad = useLoad((signal) => getAddressBook(signal), [order], { enabled: order != null });
  const addressAnswer = addressLoad.data;
  if (addressAnswer !== undefined && addressAnswer !== s.addressAnswer) setS((c) => withOwnAddress(c, addressAnswer));

  const balanceLoad = useLoad((signal) => loadTotal(points ? getCentInfo : getBalanceInfo, signal), [order, s.pickWay], {
    enabled: order != null,
  });
  const total = balanceLoad.data;
  // Until the total for this order and way has come, nothing is due or payable.
  const amountsReady = order != null && total !== undefined && !balanceLoad.loading && !balanceLoad.failed;
  const balance = total ?? 0;
  const plan: PayPlan =
    order == null || total === undefined
      ? { needPay: 0, useBalance: true, payWay: 'weixinpay' }
      : points
        ? centPlan({ balance, totalPrice: order.totalPrice, freight: s.freight })
        : voucherPlan({ balance, ...s, orderType: order.orderType });
  const useBalance = order != null && !points ? usesVouchers({ offered: plan.useBalance, customerChoice: s.voucherChoice, order }) : plan.useBalance;
  const amounts: AmountState | null = order && { ...s, ...plan, useBalance, order };

  // Nothing the payment sends changes while it is under way, nor while the order it left behind is read again.
  const locked = paying || s.leaving || orderLoad.loading;

  const getSelectAddress = async () => {
    if (locked) return;
    const pickUp = s.pickWay === 1;
    const text = await Storage.getString(pickUp ? StorageKeys.userPickAddress : StorageKeys.userAddress);
    if (text == null) return;
    try {
      const value: unknown = JSON.parse(text);
      const first: unknown = Array.isArray(value) ? value[0] : null;
      if (!isJsonObject(first)) return;
      update(pickUp ? { pickAddress: first } : { address: first });
    } catch {
      // An unreadable choice is ignored.
    }
  };

  /** The order detail takes checkout's place. */
  const leave = (id: string) => {
    update({ leaving: true });
    void route.replace('/orderinfo', { orderId: id });
  };

  /**
   * WeChat's answer. Paid: the order is read again, and "已完成支付" is said
   * only when the back end shows it paid. Otherwise the payment failed or was
   * cancelled, and the order is read again.
   */
  const afterWeChat = async (response: WeChatPayResponse) => {
    if (response.errCode === 0) {
      let paid = false;
      try {
        paid = isPaid(readCheckoutOrder(await getCheckoutOrder(orderId, closing.signal)));
      } catch {
        // Unread, the order detail shows the order as it is.
      }
      if (gone()) return;
      if (paid) showToast('已完成支付');
      leave(orderId);
      return;
    }
    if (response.errCode !== WECHAT_CANCELLED) showToast(`调用支付失败，请联系管理员~==${response.errStr}`);
    orderLoad.retry();
  };

  const onWeChatResponse = (response: WeChatPayResponse) => {
    const waiting = waitingForWeChat.current;
    waitingForWeChat.current = null;
    if (waiting) waiting(response);
    else runPayment(() => afterWeChat(response));
  };
  const latestOnWeChatResponse = useRef(onWeChatResponse);
  useLayoutEffect(() => {
    latestOnWeChatResponse.current = onWeChatResponse;
  });

  useEffect(() => {
    void registerWeChatApp(Config.checkoutUniversalLink);
    const cancel = onWeChatPayResponse((r) => latestOnWeChatResponse.current(r));
    return () => {
      cancel();
      closing.abort();
      eventBus.fire(new CartEvent(0));
    };
  }, [closing]);

  useEvent(CheckOutEvent, () => void getSelectAddress());

  const switchWay = (way: PickWay) => {
    if (!order) return;
    if (order.payWay !== '' || locked) {
      showToast('当前提货方式已确定');
      return;
    }
    // A new way works its vouchers out afresh.
    update({ pickWay: way, freightDue: way === 1 ? 0 : s.freight, voucherChoice: null });
  };

  const toggleVoucher = () => {
    if (s.couponDeducted || (order?.couponPrice ?? 0) > 0) {
      showToast('已扣除提货券，请继续完成支付或取消订单');
      return;
    }
    if (locked) return;
    update({ voucherChoice: !useBalance });
  };

  /** The payment of what this screen shows now: the values of this render are the ones sent and checked. */
  const pay = async () => {
    if (!order || !amounts || !amountsReady || s.leaving || orderLoad.loading) return;
    if (s.pickWay === 1 && !s.pickAddress) {
      showToast('请先选择提货人');
      return;
    }
    if (s.pickWay === 0 && !s.address) {
      showToast('请先选择收货地址');
      return;
    }
    if ((await UserServices.getUserInfo()).length === 0) return;
    const form = payForm({
      pickWay: s.pickWay,
      orderId,
      payWay: plan.payWay,
      useBalance,
      remark: s.remark,
      pickDeptId: s.pickDeptId,
      address: s.address,
      pickAddress: s.pickAddress,
    });
    const shown = amountDue(amounts);
    let answer: unknown;
    try {
      answer = await payOrder(form, closing.signal);
    } catch {
      if (!gone()) showToast('系统错误，请联系客服');
      return;
    }
    if (gone()) return;
    const road = readPayAnswer(answer);
    switch (road.kind) {
      case 'refused':
        showToast(road.message);
        return;
      case 'malformed':
        showToast('系统错误，请联系客服');
        return;
      case 'paid':
        showToast('已完成支付');
        leave(road.orderId ?? orderId);
        return;
      case 'wechat': {
        update({ couponDeducted: true });
        // WeChat would take another amount than the customer saw: they look again before paying.
        if (road.totalFee != null && (shown.unit !== 'money' || road.totalFee !== shown.amount)) {
          showToast('订单金额有变化，请确认后再支付');
          orderLoad.retry();
          return;
        }
        const response = new Promise<WeChatPayResponse>((resolve) => (waitingForWeChat.current = resolve));
        let accepted: unknown;
        try {
          accepted = await requestWeChatPay(road.request, closing.signal);
        } catch {
          accepted = false;
        }
        if (gone()) return;
        if (accepted !== true) {
          waitingForWeChat.current = null;
          showToast(`调用支付失败，请联系管理员~==${String(accepted)}`);
          return;
        }
        await afterWeChat(await response);
      }
    }
  };

  const payable = !locked && amountsReady;
  const grey = paying || s.leaving;

  return (
    <div className="page" data-page="结算">
      <AppBar title="结算" />
      {orderLoad.failed ? (
        <main className="page-body">
          <LoadFailed error={orderLoad.error} onRetry={orderLoad.retry} />
        </main>
      ) : s.productList.length === 0 || !order || !amounts ? (
        <main className="page-body order-empty">读取中...</main>
      ) : (
        <>
          <main className="page-body checkout-body">
            <div className="way-tabs" role="tablist">
              {(
                [
                  [0, '快递运输'],
                  [1, '门店自提'],
                ] as const
              ).map(([way, label]) => (
                <button
                  key={way}
                  type="button"
                  role="tab"
                  aria-selected={s.pickWay === way}
                  className={s.pickWay === way ? 'way-tab way-tab-active' : 'way-tab'}
                  onClick={() => switchWay(way)}
                >
                  {label}
                </button>
              ))}
            </div>
            {s.pickWay === 0 ? (
              <AddressBox address={s.address} locked={locked} />
            ) : (
              <>
                <PickBox pickAddress={s.pickAddress} locked={locked} />
                <select
                  className="pick-departs"
                  aria-label="自提门店"
                  value=""
                  disabled={locked}
                  onChange={(e) => {
                    const d = s.pickDeparts[Number(e.target.value)];
                    if (d && !locked) update({ pickDeptLabel: deptLabel(d), pickDeptId: typeof d['id'] === 'number' ? d['id'] : 0 });
                  }}
                >
                  <option value="" disabled hidden>
                    {s.pickDeptLabel}
                  </option>
                  {s.pickDeparts.map((d, i) => (
                    <option key={i} value={i}>
                      {deptLabel(d)}
                    </option>
                  ))}
                </select>
                {/* Without the stores no pick-up can be paid: the failure is said, with its retry. */}
                {departsLoad.failed && !locked && <LoadFailed compact error={departsLoad.error} onRetry={departsLoad.retry} />}
              </>
            )}
            {s.productList.map((line, i) => (
              <CheckoutRow key={i} line={line} notice={showsNoVoucherNotice(order, line)} />
            ))}
            <div className="checkout-heading">支付方式</div>
            {order.orderType !== POINTS_ORDER_TYPE && (
              <div className="pay-row">
                <img src={Config.payIcons.wechat} alt="" />
                <span className="pay-row-title">使用微信支付</span>
                <span className="pay-tick" aria-label="已选">
                  ✓
                </span>
              </div>
            )}
            {balance > 0 && order.orderType === 0 && order.payWay === '' && (
              <div className="pay-row">
                <img src={Config.payIcons.coupon} alt="" />
                <span className="pay-row-title">{`使用提货券  (剩余：${formatMoney(balance)})`}</span>
                <Switch checked={useBalance} onChange={toggleVoucher} aria-label="使用提货券" />
              </div>
            )}
            {balance > 0 && order.orderType === 0 && order.pv < order.totalPrice && (
              <div className="checkout-right checkout-notice">订单中存在不能使用提货券兑换的商品</div>
            )}
            {order.orderType === POINTS_ORDER_TYPE && (
              <div className="pay-row">
                <img src={Config.payIcons.cent} alt="" />
                <span className="pay-row-title">{`积分支付  (剩余：${formatMoney(balance)})`}</span>
                <span className="pay-tick" aria-label="已选">
                  ✓
                </span>
              </div>
            )}
            {balanceLoad.failed && (
              <LoadFailed
                compact
                error={balanceLoad.error}
                message={balanceLoad.error instanceof TotalRefused ? balanceLoad.error.message : failureOf(balanceLoad.error)}
                onRetry={balanceLoad.retry}
              />
            )}
            {order.orderType !== POINTS_ORDER_TYPE && (
              <div className="checkout-amounts checkout-right">
                <div>{`商品总金额:${formatPrice(order.totalPrice, '￥')}`}</div>
                {s.pickWay === 0 &&
                  (order.totalPrice < FREE_FREIGHT_FROM ? (
                    <div>
                      订单小于99元,还需支付<span className="price-red">{` ${formatPrice(s.freight, '￥')} `}</span>元运费
                    </div>
                  ) : (
                    <div>订单已满99元以上(含99元)免除运费</div>
                  ))}
                {amountsReady && showsDeduction(amounts) && (
                  <div>
                    使用提货券抵扣<span className="price-red">{` -${formatMoney(couponDeduction(amounts))} `}</span>提货券
                  </div>
                )}
              </div>
            )}
            <div className="checkout-remark">
              <QkText text="选填，请输入给商户的留言" maxLines={1} height={68} readOnly={locked} onChanged={(t) => update({ remark: t })} />
            </div>
            <div className="checkout-spacer" />
          </main>
          <BottomBar>
            <footer className="checkout-bar">
              <span className="checkout-due" data-testid="amount-due">
                {amountsReady ? dueText(amounts) : ''}
              </span>
              <Button
                className="checkout-pay"
                style={{ background: grey ? '#9e9e9e' : 'var(--accent)' }}
                disabled={!payable}
                onClick={() => runPayment(pay)}
              >
                立即支付
              </Button>
            </footer>
          </BottomBar>
        </>
      )}
    </div>
  );
}

function dueText(s: Parameters<typeof amountDue>[0]): string {
  const { amount, unit } = amountDue(s);
  return unit === 'points' ? `  需要支付 ${formatMoney(amount)} 积分` : `  还需支付:${formatPrice(amount, '￥')}`;
}

function AddressBox({ address, locked }: { address: Record_ | null; locked: boolean }) {
  return (
    <button type="button" className="choice-tile" onClick={() => !locked && void push('/addressList', { select: true })}>
      <span className="choice-tile-text">
        {address ? (
          <>
            <span>
              <ContactLine name={str(address['contact'])} tel={str(address['tel'])} />
            </span>
            <span className="choice-tile-sub">
              <Own>{`${str(address['province'])}${str(address['city'])}${str(address['district'])}${str(address['address'])}`}</Own>
            </span>
          </>
        ) : (
          <span>请先选择收件地址</span>
        )}
      </span>
      <span className="choice-tile-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

function PickBox({ pickAddress, locked }: { pickAddress: Record_ | null; locked: boolean }) {
  return (
    <button type="button" className="choice-tile" onClick={() => !locked && void push('/pickaddressList', { select: true })}>
      <span className="choice-tile-text">
        <span>{pickAddress ? <ContactLine name={str(pickAddress['contact'])} tel={str(pickAddress['tel'])} /> : '请先选择提货人'}</span>
      </span>
      <span className="choice-tile-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

function CheckoutRow({ line, notice }: { line: CheckoutLine; notice: boolean }) {
  const raw = line.raw;
  return (
    <div className="checkout-row" data-testid="checkout-row">
      {raw['cover'] != null && <img className="checkout-row-cover" src={str(raw['cover']) || undefined} alt="" />}
      <div className="checkout-row-main">
        <div className="two-lines">{str(raw['product_name'])}</div>
        {raw['package_list'] != null && <OrderPackageBox entries={raw['package_list']} />}
        {notice && <div className="price-red">[该商品无法使用提货券兑换]</div>}
        <div className="checkout-row-foot">
          <span className="price-red">{formatPrice(line.price, '￥')}</span>
          <span>{`x${line.count}`}</span>
        </div>
      </div>
    </div>
  );
}
