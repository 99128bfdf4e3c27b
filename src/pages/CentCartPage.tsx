/*
 * Lets a signed-in user choose goods and settle them with points. The loaded rows are changed in
 * place: ticking and stepping write to a row, then calcTotal derives the selection from all rows
 * and forces a redraw. Settling sends that selection, not the rows, so a change to a row counts
 * only once calcTotal has run. Goods, points and streak load separately, so a failed points total
 * leaves the goods usable.
 */
import { useReducer, useState } from 'react';
import { Button, Checkbox } from 'antd-mobile';
import { getCentGoods, settleCentCart } from '../api/cart';
import { getCentTotal, getCheckInState } from '../api/user';
import { push, useRoute } from '../platform/navigator';
import { useScreenMetrics } from '../platform/screen';
import { showToast } from '../platform/toast';
import { useCart, useCheckOut } from '../provider/Cart';
import { calcSelection, rowHeight, stepCount } from '../services/cartSelection';
import { formatAmount, formatMoney, formatTime } from '../services/format';
import { NetworkError } from '../services/request';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { UserServices } from '../services/UserServices';
import { AppBar } from '../widget/AppBar';
import { CartBar } from '../widget/CartBar';
import { FormLock } from '../widget/FormLock';
import { LoadFailed } from '../widget/LoadFailed';
import { loadSignedIn, TotalFailed } from '../widget/memberKit';
import { settleSelection, useCartSelection } from '../widget/settleSelection';
import { useAction } from '../widget/useAction';
import { useLoad } from '../widget/useLoad';
import { CartStepper } from '../widget/CartStepper';
import { OrderPackageBox, packageEntries } from '../widget/OrderPackageBox';
import '../styles/order.css';
import '../styles/member.css';

type Goods = Record<string, unknown>;

const NOTICE =
  '温馨提示：积分活动将每半年清零一次（6月30日24时和12月30日24时）。2021年首次积分清零时间为2021年6月30日24时，届时账户结余积分将全部归零，请各位及时关注账户积分，提前兑换！感谢大家对ORVANE的支持。';

/**
 * Only real numbers pass: a text such as "7" gives null, as an absent field does.
 */
const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/** Sets every row's tick, in place. */
function tickAll(list: Goods[], value: boolean): void {
  for (const goods of list) goods['isBuy'] = value;
}

/** The streak shown: today's place in the run, less today while today's check-in is still open. */
export function streakDays(signInfo: Goods): number {
  // With today's place 3, an open check-in gives 2 days and a finished one gives 3.
  const no = num(signInfo['today_everyday_no']) ?? 0;
  // A customer with no run yet has checked in on no day, not on -1.
  return Math.max(0, signInfo['today_everyday_ok'] === true ? no - 1 : no);
}

/**
 * The points zone: goods bought with points, the points total and the
 * check-in streak. Ticked goods with their counts become one points order,
 * opened in checkout.
 */
export function CentCartPage() {
  // Must run before the ScreenAdapter.width and height calls below and in CentRow, which size the
  // layout.
  ScreenAdapter.init(useScreenMetrics());
  useCart();
  useCheckOut();
  const route = useRoute();

  const goodsLoad = useLoad(async (signal) => {
    const user = await UserServices.getUserInfo();
    // The page may have closed while the user record was read. Without this check it would still
    // show a toast and replace whatever route is open by then.
    if (signal.aborted) return null;
    if (user.length === 0) {
      showToast('获取登陆信息异常，请先确认登陆');
      void route.replace('/login');
      return null;
    }
    try {
      // Object.assign writes into the loaded objects, so a "count" from the back end, say 7, is
      // overwritten by 1. The index serves as the row's React key, so rows stay distinct even if
      // two goods share an id.
      const list = await getCentGoods(signal);
      // Each row starts unticked at count 1; ticks and counts change in place.
      return list.map((goods, i) => Object.assign(goods, { index: i, isBuy: false, isRemove: false, count: 1 }));
    } catch (error) {
      // Only a connection failure gets the toast, and not after the page has closed. The error is
      // thrown on in every case, because useLoad has to see it for the failure view and its retry
      // to appear.
      if (error instanceof NetworkError && !signal.aborted) showToast('系统错误，请联系客服');
      throw error;
    }
  }, []);
  // Null data (still loading, or nobody signed in) and an empty zone both give an empty list here;
  // the render below tells them apart by looking at goodsLoad.data.
  const cartList = goodsLoad.data ?? [];
  const [selection, chosen, setSelection] = useCartSelection();
  const [checkAll, setCheckAll] = useState(false);
  const points = useLoad((signal) => loadSignedIn(signal, getCentTotal, 0), [], { initial: 0 });
  const sign = useLoad((signal) => loadSignedIn(signal, getCheckInState, null), []);
  const balance = points.data ?? 0;
  const signInfo = sign.data ?? null;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Turns the rows into plain selection lines and has them summed by price and count: two at 1990
  // and one at 1990 give 5970. Call it after the rows have been changed, since it reads isBuy and
  // count from them.
  const calcTotal = () => {
    setSelection(
      calcSelection(
        cartList.map((g) => ({
          id: num(g['id']),
          count: num(g['count']),
          price: num(g['price']),
          isBuy: g['isBuy'] === true,
          isRemove: false,
        })),
        (line) => line.price,
      ),
    );
    // Ticks and counts live in the row objects, where React does not notice a change, so the
    // redraw is asked for explicitly.
    redraw();
  };

  const selectAll = () => {
    // The rows must be ticked before calcTotal reads them. checkAll keeps its old value throughout
    // this call, so the rows and the new state get the same opposite value.
    tickAll(cartList, !checkAll);
    setCheckAll(!checkAll);
    calcTotal();
  };

  // While the settlement runs, `busy` locks the rows, the tick-all box and the settle button
  // together, so the selection on screen stays the one that was sent.
  const [busy, runAction] = useAction();
  // The settle's answer arrives after a tap: once the zone is closed it opens nothing.
  const toPay = () => runAction((screenGone) => settleSelection(chosen.current, settleCentCart, () => !screenGone.aborted));

  // Failure is tested before the empty list, because a first load that failed also leaves no rows
  // and would otherwise read as still loading.
  return (
    <div className="page" data-page="积分专区">
      <AppBar title="积分专区" />
      {goodsLoad.failed ? (
        <main className="page-body">
          <LoadFailed error={goodsLoad.error} onRetry={goodsLoad.retry} />
        </main>
      ) : cartList.length === 0 ? (
        <main className="page-body order-empty">{goodsLoad.data == null ? '读取中...' : '购物车空空的...'}</main>
      ) : (
        <>
          <div className="cent-body">
            <div className="cent-header">
              {points.failed ? (
                <TotalFailed error={points.error} onRetry={points.retry} />
              ) : (
                <div className="cent-points">{`当前 ${formatMoney(balance)} 个积分`}</div>
              )}
              <Button className="cent-sign-button" onClick={() => void route.replace('/checkin')}>
                马上签到
              </Button>
              {signInfo && <div className="cent-streak">{`已连续签到 ${streakDays(signInfo)} 天,继续加油哦`}</div>}
              <div className="cent-notice">{NOTICE}</div>
            </div>
            <main className="cent-list">
              <FormLock locked={busy}>
              {cartList.map((goods) => (
                <CentRow
                  key={String(goods['index'])}
                  goods={goods}
                  onTick={() => {
                    // Anything but true counts as unticked, so the first tap always gives a real
                    // boolean.
                    goods['isBuy'] = goods['isBuy'] !== true;
                    calcTotal();
                  }}
                  onStep={(by) => {
                    // The step is -1 or 1, and stepCount decides the resulting count. The new
                    // value is stored even on an unticked row and is used once that row is ticked.
                    goods['count'] = stepCount(num(goods['count']), by);
                    calcTotal();
                  }}
                />
              ))}
              </FormLock>
              <div style={{ height: ScreenAdapter.height(100) }} />
            </main>
          </div>
          <CartBar allTicked={checkAll} onTickAll={selectAll} tickLocked={busy} action="结算" color="var(--accent)" busy={busy} onAction={toPay}>
            积分合计: <span className="price-red cart-total">{formatMoney(selection.allPrice)}</span>
          </CartBar>
        </>
      )}
    </div>
  );
}

function DeliveryLabel({ goods }: { goods: Goods }) {
  // The match is strict: the number 1 shows the opening time, while the text "1" falls through to
  // no label, as 0 does.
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

/**
 * Draws one row and changes nothing itself; ticks and steps go back to the page through the two
 * callbacks, since the page must recompute the total.
 */
function CentRow({ goods, onTick, onStep }: { goods: Goods; onTick: () => void; onStep: (by: -1 | 1) => void }) {
  const entries = packageEntries(goods['package_list']);
  // A field that is not text reads as empty, so null or a number is never printed. For the cover,
  // the empty text is then turned into undefined, which leaves the src attribute out.
  const text = (key: string) => (typeof goods[key] === 'string' ? (goods[key] as string) : '');
  // One of the two is enough to show the line; the other then stays blank.
  const spec = text('size_name') !== '' || text('color_name') !== '';
  return (
    <div className="cart-row" data-testid="cent-row" style={{ minHeight: ScreenAdapter.height(rowHeight(230, entries)) }}>
      <div className="cart-row-check" style={{ width: ScreenAdapter.width(60) }}>
        <Checkbox className="cart-check" checked={goods['isBuy'] === true} onChange={onTick} aria-label={text('name')} />
      </div>
      <img className="cart-row-cover" src={text('cover') || undefined} alt="" style={{ width: ScreenAdapter.width(160) }} />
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
