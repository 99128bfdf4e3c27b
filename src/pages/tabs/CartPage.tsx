import { memo, useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Checkbox } from 'antd-mobile';
import { deleteCartLines, getCartList, settleCart } from '../../api/cart';
import type { CartListItem } from '../../model/CartListVxModel';
import { useScreenMetrics, type ScreenMetrics } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { useCart, useCheckOut } from '../../provider/Cart';
import { calcSelection, EMPTY_SELECTION, rowHeight, stepCount } from '../../services/cartSelection';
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
import { settleSelection, useCartSelection } from '../../widget/settleSelection';
import { OrderPackageBox, packageEntries } from '../../widget/OrderPackageBox';
import { useAction } from '../../widget/useAction';
import { useEvent } from '../../widget/useEvent';
import { useLoad } from '../../widget/useLoad';
import { CartStepper } from '../../widget/CartStepper';
import { FormLock } from '../../widget/FormLock';
import '../../styles/order.css';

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
  const [selection, chosen, setSelection] = useCartSelection();
  const [checkAll, setCheckAll] = useState(false);
  const [removeAll, setRemoveAll] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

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
    setSelection(EMPTY_SELECTION);
    setCheckAll(false);
    setRemoveAll(false);
    cart.retry();
  };

  useEvent(CartEvent, () => reload());

  const calcTotal = () => {
    setSelection(
      calcSelection(
        lines.current.map((l) => ({ id: l.id, count: l.count, price: l.originalPrice, isBuy: l.isBuy, isRemove: l.isRemove })),
      ),
    );
    redraw();
  };

  // One action at a time; while it runs, the lines and their ticks hold still.
  const [busy, runAction] = useAction();

  const tick = (line: CartListItem) => {
    if (busy) return;
    if (isEdit) line.isRemove = !line.isRemove;
    else line.isBuy = !line.isBuy;
    calcTotal();
  };

  const selectAll = () => {
    if (busy) return;
    markAll(lines.current, isEdit ? 'isRemove' : 'isBuy', isEdit ? !removeAll : !checkAll);
    if (isEdit) setRemoveAll(!removeAll);
    else setCheckAll(!checkAll);
    calcTotal();
  };

  const step = (line: CartListItem, by: -1 | 1) => {
    if (busy) return;
    line.count = stepCount(line.count, by);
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

  const toPay = () => runAction((screenGone) => settleSelection(chosen.current, settleCart, () => !screenGone.aborted));

  const removeItem = async (screenGone: AbortSignal) => {
    const selection = chosen.current;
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
              {cartList.map((line) => (
                <CartRow
                  key={`${line.index}-${line.id}`}
                  line={line}
                  count={line.count}
                  checked={isEdit ? line.isRemove : line.isBuy}
                  metrics={metrics}
                  onTick={onTick}
                  onStep={onStep}
                />
              ))}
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
                合计: <span className="price-red cart-total">{formatMoney(selection.allPrice)}</span>
              </>
            )}
          </CartBar>
        </>
      )}
    </div>
  );
}

/**
 * One cart line. The line is changed in place, so what it shows that can
 * change (its count and tick) comes as props of its own, and so do the screen
 * metrics its sizes follow: it is drawn again only when one of them changes.
 */
const CartRow = memo(function CartRow({
  line,
  count,
  checked,
  onTick,
  onStep,
}: {
  line: CartListItem;
  count: number | null;
  checked: boolean;
  metrics: ScreenMetrics;
  onTick: (line: CartListItem) => void;
  onStep: (line: CartListItem, by: -1 | 1) => void;
}) {
  const entries = packageEntries(line.packageList);
  const spec = (line.sizeName ?? '') !== '' || (line.colorName ?? '') !== '';
  return (
    <div className="cart-row" data-testid="cart-row" style={{ minHeight: ScreenAdapter.height(rowHeight(210, entries)) }}>
      <div className="cart-row-check" style={{ width: ScreenAdapter.width(60) }}>
        <Checkbox className="cart-check" checked={checked} onChange={() => onTick(line)} aria-label={line.productName ?? ''} />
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
