import { memo, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CheckIcon } from 'antd-mobile/es/components/checkbox/check-icon';
import { deleteCartLines, getCartList, settleCart } from '../../api/cart';
import type { CartListItem } from '../../model/CartListVxModel';
import { useScreenMetrics, type ScreenMetrics } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { useCart, useCheckOut } from '../../provider/Cart';
import { calcSelection, EMPTY_SELECTION, rowHeight, stepCount, type CartSelection } from '../../services/cartSelection';
import { CartEvent } from '../../services/eventBus';
import { formatMoney, formatPrice } from '../../services/format';
import { failureOf } from '../../services/actionAnswer';
import { NetworkError } from '../../services/request';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { UserServices } from '../../services/UserServices';
import { AppBar } from '../../widget/AppBar';
import { CartBar } from '../../widget/CartBar';
import { LoadFailed } from '../../widget/LoadFailed';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { settleSelection } from '../../widget/settleSelection';
import { OrderPackageBox, packageEntries } from '../../widget/OrderPackageBox';
import { useAction } from '../../widget/useAction';
import { WindowedList } from '../../widget/WindowedList';
import { useEvent } from '../../widget/useEvent';
import { useLoad } from '../../widget/useLoad';
import { CartStepper } from '../../widget/CartStepper';
import { FormLock } from '../../widget/FormLock';
import '../../styles/order.css';

const lineKey = (line: CartListItem) => `${line.index}-${line.id}`;
/** A line's height before it is drawn: its row's least height. */
const lineHeight = (line: CartListItem) => ScreenAdapter.height(rowHeight(210, packageEntries(line.packageList)));

/**
 * What changes on a tick or a step, outside the page's own state: the lines
 * are changed in place and each row listens for its own line, and the totals
 * for the selection, so that a tick draws that row and the totals, not the
 * page and its thousand rows. The selection here is also what the buttons
 * send: the newest, whichever render their handler came from.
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
  // The array keeps its identity, so React notices nothing by itself; selectAll runs calcTotal
  // afterwards to show the new ticks.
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
  const [ticks] = useState(() => new CartTicks());
  const [checkAll, setCheckAll] = useState(false);
  const [removeAll, setRemoveAll] = useState(false);

  // The cart loads once per build of the page, and again on each reload.
  const cart = useLoad(async (signal) => {
    const user = await UserServices.getUserInfo();
    if (user.length === 0) {
      if (!signal.aborted) showToast('获取用户数据失败，请先登陆');
      return [];
    }
    let list: CartListItem[];
    try {
      list = await getCartList(signal);
    } catch (error) {
      if (error instanceof NetworkError) showToast('系统错误，请联系客服');
      throw error;
    }
    list.forEach((line, i) => (line.index = i));
    return list;
  }, []);
  const cartList = cart.data ?? [];
  // The handlers read the list shown, whichever render they came from.
  const lines = useRef<CartListItem[]>(cartList);
  useLayoutEffect(() => {
    lines.current = cartList;
  });

  const reload = () => {
    cart.setData(() => []);
    // A new list starts with nothing chosen, so nothing out of sight can be settled.
    ticks.setSelection(EMPTY_SELECTION);
    setCheckAll(false);
    setRemoveAll(false);
    cart.retry();
  };

  useEvent(CartEvent, () => reload());

  const calcTotal = () => {
    ticks.setSelection(calcSelection(lines.current, (l) => l.originalPrice));
  };

  // One action at a time; while it runs, the lines and their ticks hold still.
  const [busy, runAction] = useAction();

  const tick = (line: CartListItem) => {
    if (busy) return;
    if (isEdit) line.isRemove = !line.isRemove;
    else line.isBuy = !line.isBuy;
    ticks.lineChanged(line);
    calcTotal();
  };

  const selectAll = () => {
    if (busy) return;
    markAll(lines.current, isEdit ? 'isRemove' : 'isBuy', isEdit ? !removeAll : !checkAll);
    if (isEdit) setRemoveAll(!removeAll);
    else setCheckAll(!checkAll);
    ticks.allChanged();
    calcTotal();
  };

  const step = (line: CartListItem, by: -1 | 1) => {
    if (busy) return;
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

  const toPay = () => runAction((screenGone) => settleSelection(ticks.selection, settleCart, () => !screenGone.aborted));

  const removeItem = async (screenGone: AbortSignal) => {
    const selection = ticks.selection;
    if (selection.removeitem === '') {
      showToast('请选择需要删除的商品');
      return;
    }
    if ((await UserServices.getUserInfo()).length === 0) return;
    let message: string | null;
    try {
      const verdict = await deleteCartLines(selection.removeitem);
      message = verdict.ok ? null : verdict.message;
    } catch (error) {
      message = failureOf(error);
    }
    if (screenGone.aborted) return;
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
      {cart.failed ? (
        <main className="page-body">
          <LoadFailed onRetry={reload} error={cart.error} />
        </main>
      ) : cartList.length === 0 ? (
        cart.loading ? (
          <main className="page-body">
            <LoadingWidget />
          </main>
        ) : (
          <main className="page-body order-empty">购物车空空的...</main>
        )
      ) : (
        <>
          <main className="page-body">
            {/* What a settlement or a delete sends stays as it is on screen while it is under way. */}
            <FormLock locked={busy}>
              {/* Only the lines near the screen are drawn. */}
              <WindowedList items={cartList} keyOf={lineKey} estimate={lineHeight}>
                {(line) => <CartRow line={line} isEdit={isEdit} ticks={ticks} metrics={metrics} onTick={onTick} onStep={onStep} />}
              </WindowedList>
            </FormLock>
            <div style={{ height: ScreenAdapter.height(100) }} />
          </main>
          <CartBar
            allTicked={isEdit ? removeAll : checkAll}
            onTickAll={selectAll}
            tickLocked={busy}
            action={isEdit ? '删除' : '结算'}
            color={isEdit ? '#2196f3' : 'var(--accent)'}
            busy={busy}
            onAction={isEdit ? () => runAction(removeItem) : toPay}
          >
            {isEdit ? (
              '请选择需要删除的商品'
            ) : (
              <>
                合计: <CartTotal ticks={ticks} />
              </>
            )}
          </CartBar>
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
  // The row draws its count again; its tick box draws its tick on its own.
  const count = useSyncExternalStore(subscribe, () => line.count);
  const entries = packageEntries(line.packageList);
  const spec = (line.sizeName ?? '') !== '' || (line.colorName ?? '') !== '';
  return (
    <div className="cart-row" data-testid="cart-row" style={{ minHeight: ScreenAdapter.height(rowHeight(210, entries)) }}>
      <div className="cart-row-check" style={{ width: ScreenAdapter.width(60) }}>
        <CartCheck line={line} isEdit={isEdit} subscribe={subscribe} onTick={onTick} />
      </div>
      <img className="cart-row-cover" src={line.cover || undefined} alt="" style={{ width: ScreenAdapter.width(160) }} />
      <div className="cart-row-main">
        <div className="two-lines">{line.productName}</div>
        {spec && <div className="cart-row-spec">{`${line.sizeName ?? ''}  ${line.colorName ?? ''}`}</div>}
        {entries != null && <OrderPackageBox entries={line.packageList} />}
        <div className="cart-row-foot">
          <span className="price-red">{formatPrice(line.originalPrice, '￥')}</span>
          <CartStepper count={count} onStep={(by) => onStep(line, by)} />
        </div>
      </div>
    </div>
  );
});

/**
 * A line's tick box: the control kit's check box as it is drawn (its classes,
 * its icon, the name on the label), built here from a plain input so that a
 * tick draws this box again and nothing else of the row.
 */
function CartCheck({
  line,
  isEdit,
  subscribe,
  onTick,
}: {
  line: CartListItem;
  isEdit: boolean;
  subscribe: (listener: () => void) => () => void;
  onTick: (line: CartListItem) => void;
}) {
  const checked = useSyncExternalStore(subscribe, () => (isEdit ? line.isRemove : line.isBuy));
  return (
    <label className={checked ? 'adm-checkbox adm-checkbox-checked cart-check' : 'adm-checkbox cart-check'} aria-label={line.productName ?? ''}>
      <input type="checkbox" checked={checked} onChange={() => onTick(line)} />
      <div className="adm-checkbox-icon">{checked && <CheckIcon />}</div>
    </label>
  );
}
