import { useEffect, useRef, useState } from 'react';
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
  couponDeduction,
  FREE_FREIGHT_FROM,
  freightDueFor,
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
  type CheckoutLine,
  type CheckoutOrder,
  type PayWay,
  type PickWay,
} from '../services/checkout';
import { CartEvent, CheckOutEvent, eventBus } from '../services/eventBus';
import { formatMoney, formatPrice } from '../services/format';
import { failureOf, refusalMessage } from '../services/actionAnswer';
import { Storage } from '../services/Storage';
import { StorageKeys, UserServices } from '../services/UserServices';
import { isJsonObject } from '../model/json';
import { AppBar } from '../widget/AppBar';
import { LoadFailed } from '../widget/LoadFailed';
import { OrderPackageBox } from '../widget/OrderPackageBox';
import { ContactLine, Own } from '../widget/OwnDirection';
import { QkText } from '../widget/QkText';
import { useEvent } from '../widget/useEvent';
import '../styles/order.css';

type Record_ = Record<string, unknown>;

interface CheckOutState {
  orderData: CheckoutOrder | null;
  productList: CheckoutLine[];
  address: Record_ | null;
  pickAddress: Record_ | null;
  remark: string;
  balance: number;
  needPay: number;
  useBalance: boolean;
  payWay: PayWay;
  isPaying: boolean;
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
  /** The voucher or points total for the current way has arrived; until then nothing is due or payable. */
  balanceLoaded: boolean;
  /** What the customer set the voucher switch to on this checkout; null until they turn it. */
  voucherChoice: boolean | null;
  /** Why the voucher or points total could not be read; null while it loads or once it has. */
  balanceFailure: string | null;
  /** The order could not be read and nothing of it is shown. */
  orderFailed: boolean;
}

const initialState = (): CheckOutState => ({
  orderData: null,
  productList: [],
  address: null,
  pickAddress: null,
  remark: '',
  balance: 0,
  needPay: 0,
  useBalance: true,
  payWay: 'weixinpay',
  isPaying: false,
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
  balanceLoaded: false,
  voucherChoice: null,
  balanceFailure: null,
  orderFailed: false,
});

const str = (v: unknown) => (v == null ? '' : String(v));
const deptLabel = (d: Record_) => `${str(d['pick_address'])} - ${str(d['pick_title'])}`;

/** The "total" of a voucher or points answer, or the message that says why there is none. */
async function loadTotal(load: () => Promise<unknown>): Promise<{ total: number } | { failure: string }> {
  let answer: unknown;
  try {
    answer = await load();
  } catch (error) {
    return { failure: failureOf(error) };
  }
  const total = isJsonObject(answer) ? answer['total'] : undefined;
  return typeof total === 'number' && Number.isSafeInteger(total) ? { total } : { failure: refusalMessage(answer) };
}

/**
 * Checkout of an order that exists on the server: delivery or store pick-up,
 * the address or pick-up person, the department, vouchers or points, the
 * remark, and payment, through WeChat where the back end asks for it.
 */
export function CheckOutPage({ arguments: args }: PageProps) {
  useCheckOut();
  useCart();
  const route = useRoute();
  const orderId = str(args?.['orderId']);
  // The screen draws from `s`; handlers and late answers read the newest values from `st`.
  const [s, setS] = useState<CheckOutState>(initialState);
  const st = useRef<CheckOutState>(s);
  const mounted = useRef(true);
  // Ends with the page: a payment still waiting on WeChat in this app is withdrawn.
  const [closing] = useState(() => new AbortController());

  const update = (patch: Partial<CheckOutState>) => {
    if (!mounted.current) return;
    st.current = { ...st.current, ...patch };
    setS(st.current);
  };

  // Only the newest voucher or points load may set the amounts.
  const balanceLoad = useRef(0);

  /**
   * Loads the voucher total (the points total for a points order) and works
   * out what is due from it. Until it has come nothing is due or payable; when
   * it fails, the failure and a retry stand in place of the amounts.
   */
  const loadBalance = async () => {
    const load = ++balanceLoad.current;
    const points = st.current.orderData?.orderType === POINTS_ORDER_TYPE;
    update({ balanceLoaded: false, balanceFailure: null });
    const result = await loadTotal(points ? getCentInfo : getBalanceInfo);
    const c = st.current;
    if (load !== balanceLoad.current || !c.orderData) return;
    if ('failure' in result) {
      update({ balanceFailure: result.failure });
      return;
    }
    const balance = result.total;
    if (points) {
      update({ balance, balanceLoaded: true, ...centPlan({ balance, totalPrice: c.orderData.totalPrice, freight: c.freight }) });
      return;
    }
    const plan = voucherPlan({
      balance,
      canUseBalance: c.canUseBalance,
      noUseBalance: c.noUseBalance,
      freightDue: c.freightDue,
      pickWay: c.pickWay,
      orderType: c.orderData.orderType,
    });
    update({
      balance,
      balanceLoaded: true,
      ...plan,
      useBalance: usesVouchers({ offered: plan.useBalance, customerChoice: c.voucherChoice, order: c.orderData }),
    });
  };

  const getPickDepartsData = async (order: CheckoutOrder) => {
    try {
      const answer = await getPickDeparts();
      if (!Array.isArray(answer)) return;
      const departs = answer.filter(isJsonObject);
      const chosen = (order.pickDept > 0 ? departs.find((d) => d['id'] === order.pickDept) : undefined) ?? departs[0];
      update({
        pickDeparts: departs,
        pickDeptLabel: chosen ? deptLabel(chosen) : '',
        pickDeptId: chosen && typeof chosen['id'] === 'number' ? chosen['id'] : 0,
      });
    } catch {
      // No departments: the drop-down stays empty.
    }
  };

  const getDefaultAddress = async (order: CheckoutOrder) => {
    try {
      const answer = await getAddressBook();
      if (!Array.isArray(answer)) return;
      const own = answer.filter(isJsonObject).find((a) => a['id'] === order.addressId);
      if (own) update({ address: own });
    } catch {
      // The address stays as it was.
    }
  };

  const getCheckOutData = async () => {
    if ((await UserServices.getUserInfo()).length === 0) return;
    update({ orderFailed: false });
    let order: CheckoutOrder | null;
    try {
      order = readCheckoutOrder(await getCheckoutOrder(orderId));
    } catch {
      order = null;
    }
    if (!mounted.current) return;
    // An order without lines has nothing to settle. A reload that fails leaves the order shown as it was.
    if (!order || order.lines.length === 0) {
      if (!st.current.orderData) update({ orderFailed: true });
      return;
    }
    const sums = lineSums(order.lines, order.specialPromotion);
    const patch: Partial<CheckOutState> = {
      orderData: order,
      productList: order.lines,
      ...sums,
      freight: keptFreight(sums.goodsTotal, order.freight),
      freightDue: freightDueFor(st.current.pickWay, sums.goodsTotal, order.freight),
      payWay: order.orderType === POINTS_ORDER_TYPE ? 'cent' : 'weixinpay',
    };
    const recorded = recordedWay(order);
    if (recorded) {
      patch.pickWay = recorded.pickWay;
      patch.freightDue = recorded.freightDue;
      if (recorded.pickAddress) patch.pickAddress = recorded.pickAddress;
    }
    update(patch);
    void getPickDepartsData(order);
    void getDefaultAddress(order);
    void loadBalance();
  };

  const getSelectAddress = async () => {
    const pickUp = st.current.pickWay === 1;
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

  const onPayResponse = (response: WeChatPayResponse) => {
    if (!mounted.current) return;
    if (response.errCode === 0) {
      showToast('已完成支付');
      void route.replace('/orderinfo', { orderId });
    } else {
      update({ isPaying: false });
      void getCheckOutData();
    }
  };
  const payResponse = useRef(onPayResponse);
  useEffect(() => {
    payResponse.current = onPayResponse;
  });

  useEffect(() => {
    mounted.current = true;
    void getCheckOutData();
    void registerWeChatApp(Config.checkoutUniversalLink);
    const cancel = onWeChatPayResponse((r) => payResponse.current(r));
    return () => {
      mounted.current = false;
      cancel();
      closing.abort();
      eventBus.fire(new CartEvent(0));
    };
    // Checkout loads its order once when it opens; reloads come from payment responses.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEvent(CheckOutEvent, () => void getSelectAddress());

  const switchWay = (way: PickWay) => {
    const order = st.current.orderData;
    if (!order) return;
    if (order.payWay !== '') {
      showToast('当前提货方式已确定');
      return;
    }
    update({ pickWay: way, freightDue: way === 1 ? 0 : st.current.freight });
    void loadBalance();
  };

  const toggleVoucher = () => {
    if (st.current.couponDeducted || (st.current.orderData?.couponPrice ?? 0) > 0) {
      showToast('已扣除提货券，请继续完成支付或取消订单');
      return;
    }
    const useBalance = !st.current.useBalance;
    update({ useBalance, voucherChoice: useBalance });
  };

  const payNow = async () => {
    const c = st.current;
    if (c.isPaying || !c.balanceLoaded) return;
    update({ isPaying: true });
    if (c.pickWay === 1 && !c.pickAddress) {
      showToast('请先选择提货人');
      update({ isPaying: false });
      return;
    }
    if (c.pickWay === 0 && !c.address) {
      showToast('请先选择收货地址');
      update({ isPaying: false });
      return;
    }
    if ((await UserServices.getUserInfo()).length === 0) {
      update({ isPaying: false });
      return;
    }
    const form = payForm({
      pickWay: c.pickWay,
      orderId,
      payWay: c.payWay,
      useBalance: c.useBalance,
      remark: c.remark,
      pickDeptId: c.pickDeptId,
      address: c.address,
      pickAddress: c.pickAddress,
    });
    let answer: unknown;
    try {
      answer = await payOrder(form);
    } catch {
      if (mounted.current) showToast('系统错误，请联系客服');
      update({ isPaying: false });
      return;
    }
    if (!mounted.current) return;
    const road = readPayAnswer(answer);
    switch (road.kind) {
      case 'refused':
        showToast(road.message);
        update({ isPaying: false });
        return;
      case 'malformed':
        showToast('系统错误，请联系客服');
        update({ isPaying: false });
        return;
      case 'paid':
        showToast('已完成支付');
        void route.replace('/orderinfo', { orderId: road.orderId ?? orderId });
        return;
      case 'wechat': {
        update({ couponDeducted: true });
        let accepted: unknown;
        try {
          accepted = await requestWeChatPay(road.request, closing.signal);
        } catch {
          accepted = false;
        }
        if (accepted !== true && mounted.current) {
          showToast(`调用支付失败，请联系管理员~==${String(accepted)}`);
          update({ isPaying: false });
        }
      }
    }
  };

  const order = s.orderData;
  const payable = !s.isPaying && s.balanceLoaded;

  return (
    <div className="page" data-page="结算">
      <AppBar title="结算" />
      {s.productList.length === 0 || !order ? (
        s.orderFailed ? (
          <main className="page-body">
            <LoadFailed onRetry={() => void getCheckOutData()} />
          </main>
        ) : (
          <main className="page-body order-empty">读取中...</main>
        )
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
              <AddressBox address={s.address} />
            ) : (
              <>
                <PickBox pickAddress={s.pickAddress} />
                <select
                  className="pick-departs"
                  aria-label="自提门店"
                  value=""
                  onChange={(e) => {
                    const d = s.pickDeparts[Number(e.target.value)];
                    if (d) update({ pickDeptLabel: deptLabel(d), pickDeptId: typeof d['id'] === 'number' ? d['id'] : 0 });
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
            {s.balance > 0 && order.orderType === 0 && order.payWay === '' && (
              <div className="pay-row">
                <img src={Config.payIcons.coupon} alt="" />
                <span className="pay-row-title">{`使用提货券  (剩余：${formatMoney(s.balance)})`}</span>
                <Switch checked={s.useBalance} onChange={toggleVoucher} aria-label="使用提货券" />
              </div>
            )}
            {s.balance > 0 && order.orderType === 0 && order.pv < order.totalPrice && (
              <div className="checkout-right checkout-notice">订单中存在不能使用提货券兑换的商品</div>
            )}
            {order.orderType === POINTS_ORDER_TYPE && (
              <div className="pay-row">
                <img src={Config.payIcons.cent} alt="" />
                <span className="pay-row-title">{`积分支付  (剩余：${formatMoney(s.balance)})`}</span>
                <span className="pay-tick" aria-label="已选">
                  ✓
                </span>
              </div>
            )}
            {s.balanceFailure != null && <LoadFailed compact message={s.balanceFailure} onRetry={() => void loadBalance()} />}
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
                {s.balanceLoaded && showsDeduction({ ...s, order }) && (
                  <div>
                    使用提货券抵扣<span className="price-red">{` -${formatMoney(couponDeduction({ ...s, order }))} `}</span>提货券
                  </div>
                )}
              </div>
            )}
            <div className="checkout-remark">
              <QkText text="选填，请输入给商户的留言" maxLines={1} height={68} onChanged={(t) => update({ remark: t })} />
            </div>
            <div className="checkout-spacer" />
          </main>
          <footer className="checkout-bar">
            <span className="checkout-due" data-testid="amount-due">
              {s.balanceLoaded ? dueText({ ...s, order }) : ''}
            </span>
            <Button
              className="checkout-pay"
              style={{ background: s.isPaying ? '#9e9e9e' : 'var(--accent)' }}
              disabled={!payable}
              onClick={() => void payNow()}
            >
              立即支付
            </Button>
          </footer>
        </>
      )}
    </div>
  );
}

function dueText(s: Parameters<typeof amountDue>[0]): string {
  const { amount, unit } = amountDue(s);
  return unit === 'points' ? `  需要支付 ${formatMoney(amount)} 积分` : `  还需支付:${formatPrice(amount, '￥')}`;
}

function AddressBox({ address }: { address: Record_ | null }) {
  return (
    <button type="button" className="choice-tile" onClick={() => void push('/addressList', { select: true })}>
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

function PickBox({ pickAddress }: { pickAddress: Record_ | null }) {
  return (
    <button type="button" className="choice-tile" onClick={() => void push('/pickaddressList', { select: true })}>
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
      {raw['cover'] != null && <img className="checkout-row-cover" src={str(raw['cover'])} alt="" />}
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
