import { useEffect, useReducer, useRef, useState } from 'react';
import { Button, Checkbox } from 'antd-mobile';
import { getCentGoods, getCentInfo, getSignCheck, settleCentCart } from '../api/cart';
import { push, useRoute } from '../platform/navigator';
import { useScreenMetrics } from '../platform/screen';
import { showToast } from '../platform/toast';
import { useCart, useCheckOut } from '../provider/Cart';
import { calcSelection, EMPTY_SELECTION, rowHeight, stepCount, type CartSelection } from '../services/cartSelection';
import { formatAmount, formatMoney, formatTime } from '../services/format';
import { NetworkError, readKey } from '../services/request';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { UserServices } from '../services/UserServices';
import { isJsonObject } from '../model/json';
import { AppBar } from '../widget/AppBar';
import { LoadFailed } from '../widget/LoadFailed';
import { settleSelection } from '../widget/settleSelection';
import { useAction } from '../widget/useAction';
import { CartStepper } from '../widget/CartStepper';
import { OrderPackageBox, packageEntries } from '../widget/OrderPackageBox';
import '../styles/order.css';

type Goods = Record<string, unknown>;

const NOTICE =
  '温馨提示：积分活动将每半年清零一次（6月30日24时和12月30日24时）。2021年首次积分清零时间为2021年6月30日24时，届时账户结余积分将全部归零，请各位及时关注账户积分，提前兑换！感谢大家对ORVANE的支持。';

const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/** Sets every row's tick, in place. */
function tickAll(list: Goods[], value: boolean): void {
  for (const goods of list) goods['isBuy'] = value;
}

/** The streak shown: today's place in the run, less today while today's check-in is still open. */
export function streakDays(signInfo: Goods): number {
  const no = num(signInfo['today_everyday_no']) ?? 0;
  return signInfo['today_everyday_ok'] === true ? no - 1 : no;
}

/**
 * The points zone: goods bought with points, the points total and the
 * check-in streak. Ticked goods with their counts become one points order,
 * opened in checkout.
 */
export function CentCartPage() {
  ScreenAdapter.init(useScreenMetrics());
  useCart();
  useCheckOut();
  const route = useRoute();

  const [cartList, setCartList] = useState<Goods[]>([]);
  const [loadState, setLoadState] = useState<'loading' | 'failed' | 'shown'>('loading');
  const [selection, setSelectionState] = useState<CartSelection>(EMPTY_SELECTION);
  // The buttons read the newest selection, whichever render their handler came from.
  const chosen = useRef<CartSelection>(EMPTY_SELECTION);
  const setSelection = (next: CartSelection) => {
    chosen.current = next;
    setSelectionState(next);
  };
  const [checkAll, setCheckAll] = useState(false);
  const [balance, setBalance] = useState(0);
  const [signInfo, setSignInfo] = useState<Goods | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const lines = useRef<Goods[]>([]);

  const getCartListData = async () => {
    const user = await UserServices.getUserInfo();
    if (!mounted.current) return;
    if (user.length === 0) {
      showToast('获取登陆信息异常，请先确认登陆');
      void route.replace('/login');
      return;
    }
    let answer: unknown;
    try {
      answer = await getCentGoods();
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof NetworkError) showToast('系统错误，请联系客服');
      setLoadState('failed');
      return;
    }
    if (!mounted.current) return;
    if (!isJsonObject(answer) || !Array.isArray(answer['list'])) {
      setLoadState('failed');
      return;
    }
    const list = answer['list'].filter(isJsonObject);
    list.forEach((goods, i) => Object.assign(goods, { index: i, isBuy: false, isRemove: false, count: 1 }));
    lines.current = list;
    setSelection(EMPTY_SELECTION);
    setCheckAll(false);
    setCartList(list);
    setLoadState('shown');
  };

  const retryGoods = () => {
    setLoadState('loading');
    void getCartListData();
  };

  const getUserIntegral = async () => {
    if ((await UserServices.getUserInfo()).length === 0) return;
    try {
      const answer = await getCentInfo();
      const total = readKey(answer, 'total');
      if (total != null && !Number.isSafeInteger(total)) throw new Error('total is not an integer');
      if (mounted.current && typeof total === 'number') setBalance(total);
    } catch {
      if (mounted.current) showToast('请先登陆');
    }
  };

  const getIntegralList = async () => {
    if ((await UserServices.getUserInfo()).length === 0) return;
    try {
      const answer = await getSignCheck();
      if (!isJsonObject(answer)) throw new Error('not an object');
      if (mounted.current) setSignInfo(answer);
    } catch {
      if (mounted.current) showToast('请先登陆');
    }
  };

  useEffect(() => {
    mounted.current = true;
    // The loads set state only once their answers have come.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getCartListData();
    void getUserIntegral();
    void getIntegralList();
    return () => {
      mounted.current = false;
    };
    // The three loads run once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const calcTotal = () => {
    setSelection(
      calcSelection(
        lines.current.map((g) => ({
          id: num(g['id']),
          count: num(g['count']),
          price: num(g['price']),
          isBuy: g['isBuy'] === true,
          isRemove: false,
        })),
      ),
    );
    redraw();
  };

  const selectAll = () => {
    tickAll(lines.current, !checkAll);
    setCheckAll(!checkAll);
    calcTotal();
  };

  const [busy, runAction] = useAction();
  const toPay = () => runAction(() => settleSelection(chosen.current, settleCentCart, () => mounted.current));

  return (
    <div className="page" data-page="积分专区">
      <AppBar title="积分专区" />
      {loadState === 'failed' ? (
        <main className="page-body">
          <LoadFailed onRetry={retryGoods} />
        </main>
      ) : cartList.length === 0 ? (
        <main className="page-body order-empty">{loadState === 'loading' ? '读取中...' : '购物车空空的...'}</main>
      ) : (
        <>
          <div className="cent-body">
            <div className="cent-header">
              <div className="cent-points">{`当前 ${formatMoney(balance)} 个积分`}</div>
              <Button className="cent-sign-button" onClick={() => void route.replace('/checkin')}>
                马上签到
              </Button>
              {signInfo && <div className="cent-streak">{`已连续签到 ${streakDays(signInfo)} 天,继续加油哦`}</div>}
              <div className="cent-notice">{NOTICE}</div>
            </div>
            <main className="cent-list">
              {cartList.map((goods) => (
                <CentRow
                  key={String(goods['index'])}
                  goods={goods}
                  onTick={() => {
                    goods['isBuy'] = goods['isBuy'] !== true;
                    calcTotal();
                  }}
                  onStep={(by) => {
                    goods['count'] = stepCount(num(goods['count']), by);
                    calcTotal();
                  }}
                />
              ))}
              <div style={{ height: ScreenAdapter.height(100) }} />
            </main>
          </div>
          <footer className="cart-bar" style={{ height: ScreenAdapter.height(78) }}>
            <Checkbox className="cart-check" checked={checkAll} onChange={() => selectAll()}>
              全选
            </Checkbox>
            <span className="cart-bar-gap" />
            <span className="cart-bar-text">
              积分合计: <span className="price-red cart-total">{formatMoney(selection.allPrice)}</span>
            </span>
            <span className="cart-bar-fill" />
            <Button
              className="cart-bar-button"
              style={{ background: 'var(--accent)' }}
              disabled={busy}
              aria-busy={busy}
              onClick={toPay}
            >
              结算
            </Button>
          </footer>
        </>
      )}
    </div>
  );
}

function DeliveryLabel({ goods }: { goods: Goods }) {
  switch (goods['deliver_state']) {
    case 1:
      return <div className="cent-deliver">{`${formatTime(goods['deliver_start_time'])}开售，敬请期待！`}</div>;
    case 2:
      return <div className="cent-deliver price-red">预售</div>;
    case 3:
      return (
        <div>
          <span className="cent-soldout">已售罄</span>
        </div>
      );
    default:
      return null;
  }
}

function CentRow({ goods, onTick, onStep }: { goods: Goods; onTick: () => void; onStep: (by: -1 | 1) => void }) {
  const entries = packageEntries(goods['package_list']);
  const text = (key: string) => (typeof goods[key] === 'string' ? (goods[key] as string) : '');
  const spec = text('size_name') !== '' || text('color_name') !== '';
  return (
    <div className="cart-row" data-testid="cent-row" style={{ minHeight: ScreenAdapter.height(rowHeight(230, entries)) }}>
      <div className="cart-row-check" style={{ width: ScreenAdapter.width(60) }}>
        <Checkbox className="cart-check" checked={goods['isBuy'] === true} onChange={onTick} aria-label={text('name')} />
      </div>
      <img className="cart-row-cover" src={text('cover')} alt="" style={{ width: ScreenAdapter.width(160) }} />
      <div className="cart-row-main">
        <div className="two-lines">{text('name')}</div>
        {spec && <div className="cart-row-spec">{`${text('size_name')}  ${text('color_name')}`}</div>}
        {entries != null && <OrderPackageBox entries={goods['package_list']} />}
        <DeliveryLabel goods={goods} />
        <div className="cart-row-foot">
          <span className="price-red">{`${formatAmount(goods['price'])} 积分`}</span>
          <CartStepper count={num(goods['count'])} onStep={onStep} />
        </div>
        <button
          type="button"
          className="cent-detail-link"
          onClick={() => void push('/productContent', { id: goods['id'], onlyRead: true })}
        >
          {'查看详情 > '}
        </button>
      </div>
    </div>
  );
}
