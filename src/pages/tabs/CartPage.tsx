import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Button, Checkbox } from 'antd-mobile';
import { deleteCartLines, getCartList, settleCart } from '../../api/cart';
import { CartListVxModel, type CartListItem } from '../../model/CartListVxModel';
import { useScreenMetrics, type ScreenMetrics } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { useCart, useCheckOut } from '../../provider/Cart';
import { calcSelection, EMPTY_SELECTION, rowHeight, stepCount, type CartSelection } from '../../services/cartSelection';
import { CartEvent } from '../../services/eventBus';
import { formatMoney } from '../../services/format';
import { failureOf, judgeAction } from '../../services/actionAnswer';
import { NetworkError } from '../../services/request';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { UserServices } from '../../services/UserServices';
import { AppBar } from '../../widget/AppBar';
import { LoadFailed } from '../../widget/LoadFailed';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { settleSelection } from '../../widget/settleSelection';
import { OrderPackageBox, packageEntries } from '../../widget/OrderPackageBox';
import { useAction } from '../../widget/useAction';
import { WindowedList } from '../../widget/WindowedList';
import { useEvent } from '../../widget/useEvent';
import { CartStepper } from '../../widget/CartStepper';
import '../../styles/order.css';

const lineKey = (line: CartListItem) => `${line.index}-${line.id}`;
/** A line's height before it is drawn: its row's least height. */
const lineHeight = (line: CartListItem) => ScreenAdapter.height(rowHeight(210, packageEntries(line.packageList)));

/**
 * What changes on a tick or a step, outside the page's own state: the lines
 * are changed in place and each row listens for its own line, and the totals
 * bar for the selection, so that a tick draws that row and the totals, not
 * the page and its thousand rows.
 */
class CartTicks {
  private readonly lineListeners = new Map<CartListItem, Set<() => void>>();
  private readonly selectionListeners = new Set<() => void>();
  selection: CartSelection = EMPTY_SELECTION;

  readonly subscribeLine = (line: CartListItem, listener: () => void) => {
    let set = this.lineListeners.get(line);
    if (!set) this.lineListeners.set(line, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.lineListeners.delete(line);
    };
  };

  /** Tells the row of `line` that its count or ticks changed. */
  lineChanged(line: CartListItem): void {
    for (const l of this.lineListeners.get(line) ?? []) l();
  }

  /** Tells every row: a tick kind changed on all lines. */
  allChanged(): void {
    for (const set of this.lineListeners.values()) for (const l of set) l();
  }

  readonly subscribeSelection = (listener: () => void) => {
    this.selectionListeners.add(listener);
    return () => void this.selectionListeners.delete(listener);
  };

  readonly getSelection = () => this.selection;

  setSelection(next: CartSelection): void {
    this.selection = next;
    for (const l of this.selectionListeners) l();
  }
}

/** Sets one tick kind on every line, in place. */
function markAll(lines: CartListItem[], kind: 'isBuy' | 'isRemove', value: boolean): void {
  for (const line of lines) line[kind] = value;
}

/**
 * The server cart: tick lines and settle them into one order, or switch to
 * edit mode and delete lines. Counts changed here travel only with the
 * settlement. Shown as the "购物车" tab and under "/cart".
 */
export function CartPage() {
  const metrics = useScreenMetrics();
  ScreenAdapter.init(metrics);
  useCart();
  useCheckOut();

  // Opened as "/cart" over another page, the bar has a back arrow; as a tab it has none.
  const [standalone, setStandalone] = useState(false);
  const placePage = useCallback((el: HTMLElement | null) => {
    if (el) setStandalone(el.closest('.tab-page') === null);
  }, []);
  const [isEdit, setIsEdit] = useState(false);
  const [cartList, setCartList] = useState<CartListItem[]>([]);
  // Whether the newest load is running, has failed, or has shown its answer (an empty one included).
  const [loadState, setLoadState] = useState<'loading' | 'failed' | 'shown'>('loading');
  const loadCount = useRef(0);
  const [ticks] = useState(() => new CartTicks());
  // The buttons read the newest selection, whichever render their handler came from.
  const chosen = useRef<CartSelection>(EMPTY_SELECTION);
  const setSelection = (next: CartSelection) => {
    chosen.current = next;
    ticks.setSelection(next);
  };
  const [checkAll, setCheckAll] = useState(false);
  const [removeAll, setRemoveAll] = useState(false);
  const mounted = useRef(true);
  const lines = useRef<CartListItem[]>([]);

  const showList = (next: CartListItem[]) => {
    lines.current = next;
    setCartList(next);
  };

  const getCartListData = async () => {
    // Only the newest load decides what the page shows.
    const load = ++loadCount.current;
    const current = () => mounted.current && load === loadCount.current;
    const user = await UserServices.getUserInfo();
    if (!current()) return;
    if (user.length === 0) {
      showToast('获取用户数据失败，请先登陆');
      setLoadState('shown');
      return;
    }
    let list: CartListItem[] | null;
    try {
      list = CartListVxModel.fromJson(await getCartList()).list;
    } catch (error) {
      if (!current()) return;
      if (error instanceof NetworkError) showToast('系统错误，请联系客服');
      setLoadState('failed');
      return;
    }
    if (!current()) return;
    if (!list) {
      setLoadState('failed');
      return;
    }
    list.forEach((line, i) => (line.index = i));
    // A new list starts with nothing chosen, so nothing out of sight can be settled.
    setSelection(EMPTY_SELECTION);
    setCheckAll(false);
    setRemoveAll(false);
    showList(list);
    setLoadState('shown');
  };

  const reload = () => {
    showList([]);
    setLoadState('loading');
    void getCartListData();
  };

  useEffect(() => {
    mounted.current = true;
    // The load sets state only once its answers have come.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getCartListData();
    return () => {
      mounted.current = false;
    };
    // The cart loads once per build of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEvent(CartEvent, () => reload());

  const calcTotal = () => {
    setSelection(
      calcSelection(
        lines.current.map((l) => ({ id: l.id, count: l.count, price: l.originalPrice, isBuy: l.isBuy, isRemove: l.isRemove })),
      ),
    );
  };

  const tick = (line: CartListItem) => {
    if (isEdit) line.isRemove = !line.isRemove;
    else line.isBuy = !line.isBuy;
    ticks.lineChanged(line);
    calcTotal();
  };

  const selectAll = () => {
    markAll(lines.current, isEdit ? 'isRemove' : 'isBuy', isEdit ? !removeAll : !checkAll);
    if (isEdit) setRemoveAll(!removeAll);
    else setCheckAll(!checkAll);
    ticks.allChanged();
    calcTotal();
  };

  const step = (line: CartListItem, by: -1 | 1) => {
    line.count = stepCount(line.count, by);
    ticks.lineChanged(line);
    calcTotal();
  };

  // The rows' handlers stay the same from render to render, so that a tick or
  // a step redraws that one row (and the totals), not every row.
  const handlers = useRef({ tick, step });
  useLayoutEffect(() => {
    handlers.current = { tick, step };
  });
  const onTick = useCallback((line: CartListItem) => handlers.current.tick(line), []);
  const onStep = useCallback((line: CartListItem, by: -1 | 1) => handlers.current.step(line, by), []);

  const [busy, runAction] = useAction();
  const toPay = () => runAction(() => settleSelection(chosen.current, settleCart, () => mounted.current));

  const removeItem = async () => {
    const selection = chosen.current;
    if (selection.removeitem === '') {
      showToast('请选择需要删除的商品');
      return;
    }
    if ((await UserServices.getUserInfo()).length === 0) return;
    let message: string | null;
    try {
      const verdict = judgeAction(await deleteCartLines(selection.removeitem));
      message = verdict.ok ? null : verdict.message;
    } catch (error) {
      message = failureOf(error);
    }
    if (!mounted.current) return;
    if (message != null) {
      showToast(message);
      return;
    }
    showToast('删除成功');
    setIsEdit(false);
    reload();
  };

  return (
    <div className="page cart-page" data-page="购物车" ref={placePage}>
      <AppBar
        title="购物车"
        back={standalone}
        right={
          <button type="button" className="app-bar-action" onClick={() => setIsEdit(!isEdit)}>
            {isEdit ? '取消' : '编辑'}
          </button>
        }
      />
      {loadState === 'failed' ? (
        <main className="page-body">
          <LoadFailed onRetry={reload} />
        </main>
      ) : cartList.length === 0 ? (
        loadState === 'loading' ? (
          <main className="page-body">
            <LoadingWidget />
          </main>
        ) : (
          <main className="page-body order-empty">购物车空空的...</main>
        )
      ) : (
        <>
          <main className="page-body">
            {/* Only the lines near the screen are drawn. */}
            <WindowedList items={cartList} keyOf={lineKey} estimate={lineHeight}>
              {(line) => <CartRow line={line} isEdit={isEdit} ticks={ticks} metrics={metrics} onTick={onTick} onStep={onStep} />}
            </WindowedList>
            <div style={{ height: ScreenAdapter.height(100) }} />
          </main>
          <footer className="cart-bar" style={{ height: ScreenAdapter.height(78) }}>
            <Checkbox className="cart-check" checked={isEdit ? removeAll : checkAll} onChange={() => selectAll()}>
              全选
            </Checkbox>
            <span className="cart-bar-gap" />
            {isEdit ? (
              <span className="cart-bar-text">请选择需要删除的商品</span>
            ) : (
              <span className="cart-bar-text">
                合计: <CartTotal ticks={ticks} />
              </span>
            )}
            <span className="cart-bar-fill" />
            {isEdit ? (
              <Button
                className="cart-bar-button"
                style={{ background: '#2196f3' }}
                disabled={busy}
                aria-busy={busy}
                onClick={() => runAction(removeItem)}
              >
                删除
              </Button>
            ) : (
              <Button
                className="cart-bar-button"
                style={{ background: 'var(--accent)' }}
                disabled={busy}
                aria-busy={busy}
                onClick={toPay}
              >
                结算
              </Button>
            )}
          </footer>
        </>
      )}
    </div>
  );
}

/** The ticked lines' total, drawn again on its own when the selection changes. */
function CartTotal({ ticks }: { ticks: CartTicks }) {
  const selection = useSyncExternalStore(ticks.subscribeSelection, ticks.getSelection, ticks.getSelection);
  return <span className="price-red cart-total">{formatMoney(selection.allPrice)}</span>;
}

/**
 * One cart line. The line is changed in place: the row listens for its own
 * line's changes (its count and ticks), and takes the mode and the screen
 * metrics its sizes follow as props, so it is drawn again only when one of
 * them changes.
 */
const CartRow = memo(function CartRow({
  line,
  isEdit,
  ticks,
  onTick,
  onStep,
}: {
  line: CartListItem;
  isEdit: boolean;
  ticks: CartTicks;
  metrics: ScreenMetrics;
  onTick: (line: CartListItem) => void;
  onStep: (line: CartListItem, by: -1 | 1) => void;
}) {
  const subscribe = useCallback((listener: () => void) => ticks.subscribeLine(line, listener), [ticks, line]);
  // The row's own changing part, as one value: its count and the tick of the mode shown.
  const state = useSyncExternalStore(subscribe, () => `${line.count}|${isEdit ? line.isRemove : line.isBuy}`);
  const count = line.count;
  const checked = state.endsWith('|true');
  const entries = packageEntries(line.packageList);
  const spec = (line.sizeName ?? '') !== '' || (line.colorName ?? '') !== '';
  return (
    <div className="cart-row" data-testid="cart-row" style={{ minHeight: ScreenAdapter.height(rowHeight(210, entries)) }}>
      <div className="cart-row-check" style={{ width: ScreenAdapter.width(60) }}>
        <Checkbox className="cart-check" checked={checked} onChange={() => onTick(line)} aria-label={line.productName ?? ''} />
      </div>
      <img className="cart-row-cover" src={line.cover ?? ''} alt="" style={{ width: ScreenAdapter.width(160) }} />
      <div className="cart-row-main">
        <div className="two-lines">{line.productName}</div>
        {spec && <div className="cart-row-spec">{`${line.sizeName ?? ''}  ${line.colorName ?? ''}`}</div>}
        {entries != null && <OrderPackageBox entries={line.packageList} />}
        <div className="cart-row-foot">
          <span className="price-red">{`￥${formatMoney(line.originalPrice)}`}</span>
          <CartStepper count={count} onStep={(by) => onStep(line, by)} />
        </div>
      </div>
    </div>
  );
});
