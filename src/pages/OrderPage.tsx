/*
 * Shows a customer's orders for one status at a time and reloads the list after a cancel or a
 * confirmation. The chosen status is held twice: state drives the highlighted tab, while a ref
 * feeds the loader that usePagedList calls. Card buttons pass through a confirm dialog into one
 * shared action runner, which calls the order API, toasts the outcome and restarts the list.
 * Opening an order, paying and reviewing leave through navigation instead.
 */
import { useCallback, useRef, useState } from 'react';
import { cancelOrder, confirmOrder, getOrders } from '../api/order';
import type { OrderListItem, ProductList } from '../model/OrderListVxModel';
import { push, type PageProps } from '../platform/navigator';
import { useScreenMetrics } from '../platform/screen';
import { showToast } from '../platform/toast';
import { formatPrice } from '../services/format';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { UserServices } from '../services/UserServices';
import { AppBar } from '../widget/AppBar';
import { LoadFailed } from '../widget/LoadFailed';
import { OrderPackageBox } from '../widget/OrderPackageBox';
import { useConfirmDialog } from '../widget/routeDialog';
import { useAction } from '../widget/useAction';
import { usePagedList } from '../widget/usePagedList';
import '../styles/order.css';

/** The status tabs in order: label and the "status" value sent. */
export const ORDER_TABS: ReadonlyArray<readonly [label: string, status: string]> = [
  ['全部', ''],
  ['待付款', 'unpay'],
  ['待发货', 'processing'],
  ['待收货', 'dispatch'],
  ['待评价', 'waitcommen'],
  ['已完成', 'complete'],
];

/** The order list answers one status whole: a single page, never more. */
const oneAnswer = () => true;

/** The customer's orders under six status tabs, with cancel, pay, confirm and review. */
export function OrderPage({ arguments: args }: PageProps) {
  // Runs in the render body because OrderLine asks ScreenAdapter for its cover size while it
  // renders, and a parent renders before its children.
  ScreenAdapter.init(useScreenMetrics());
  // Read once on mount, so later arguments do not move the tab. String() turns a non-text value
  // into text, since the tabs compare with ===.
  const [type, setType] = useState(() => String(args?.['type'] ?? ''));
  // The tab a load asks for: a tab tap restarts the list before the next render.
  const typeRef = useRef(type);

  // Signed out, nothing is sent and the list offers sign-in.
  const load = useCallback((_page: number, _perPage: number, signal: AbortSignal) => getOrders(typeRef.current, signal), []);

  // The loader ignores the page number and size it is given, so perPage does not limit the answer;
  // oneAnswer marks whatever comes back as the last page.
  const { items, failed, error, loadMore, restart, onScroll, bindScroller } = usePagedList<OrderListItem>({
    load,
    perPage: 5,
    isLastPage: oneAnswer,
  });

  const selectTab = (status: string) => {
    // Must come before restart: load reads this ref, and setType alone would not change it.
    typeRef.current = status;
    setType(status);
    restart();
  };

  const [busy, run] = useAction();

  const sendAction = async (orderId: string, action: 'cancle' | 'confirm', screenGone: AbortSignal) => {
    // An empty user list means signed out: no request, no toast and no reload.
    if ((await UserServices.getUserInfo()).length === 0) return;
    try {
      // The spelling 'cancle' is the key used by the callers and by both checks here; anything
      // else would go to confirmOrder.
      const verdict = await (action === 'cancle' ? cancelOrder(orderId) : confirmOrder(orderId));
      // A refusal does not throw; it shows its own message and still falls through to the reload,
      // as success and failure do.
      if (verdict.ok) showToast(action === 'cancle' ? '取消订单成功' : '确认收货成功');
      else showToast(verdict.message);
    } catch {
      // Every kind of failure reads the same.
      showToast('登陆异常，请重新登陆');
    }
    // A screen closed meanwhile shows the toast and nothing more.
    if (!screenGone.aborted) restart();
  };

  const confirm = useConfirmDialog();
  // The request waits inside onConfirm and goes through run, which supplies the signal that
  // sendAction checks before it restarts the list.
  const showConfirmDialog = (orderId: string, action: 'cancle' | 'confirm', message: string) => {
    // While a cancel or confirm is under way no second one is asked for.
    if (busy) return;
    // A second tap, or the second click of a double-click, sends nothing while the first runs.
    confirm({ title: '提示信息!', content: message, onConfirm: () => run((screenGone) => sendAction(orderId, action, screenGone)) });
  };

  // The failure notice needs an empty list, so orders already loaded stay on view. Card keys
  // include the index, which keeps them distinct even if ids repeat or are null.
  return (
    <div className="page" data-page="我的订单">
      <AppBar title="我的订单" />
      <nav className="order-tabs" role="tablist">
        {ORDER_TABS.map(([label, status]) => (
          <button
            key={status}
            type="button"
            role="tab"
            aria-selected={status === type}
            className={status === type ? 'order-tab order-tab-active' : 'order-tab'}
            onClick={() => selectTab(status)}
          >
            {label}
          </button>
        ))}
      </nav>
      <main className="page-body order-list" ref={bindScroller} onScroll={onScroll}>
        {failed && items.length === 0 && <LoadFailed onRetry={loadMore} error={error} />}
        {items.map((order, i) => (
          <OrderCard
            key={`${order.orderId}-${i}`}
            order={order}
            onCancel={() => showConfirmDialog(order.orderId ?? '', 'cancle', '确定取消该订单？')}
            onConfirm={() => showConfirmDialog(order.orderId ?? '', 'confirm', '是否确认收货？')}
          />
        ))}
      </main>
    </div>
  );
}

/**
 * The whole card is a click target for the order's details. Buttons depend on the exact status:
 * 'unpay' gives cancel and pay, 'dispatch' gives confirm, and one such as 'complete' gives none.
 */
function OrderCard({ order, onCancel, onConfirm }: { order: OrderListItem; onCancel: () => void; onConfirm: () => void }) {
  // Wraps a button's handler so that its click does not bubble to the card; otherwise cancelling
  // would also open /orderinfo.
  const stop = (run: () => void) => (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    run();
  };
  return (
    <article
      className="order-card"
      data-testid="order-card"
      onClick={() => void push('/orderinfo', { orderId: order.orderId })}
    >
      <div className="order-card-head">
        <span>{`订单号：${order.orderId ?? ''}`}</span>
        <span className="order-card-status">{order.statusCn ?? ''}</span>
      </div>
      <hr className="order-divider" />
      {order.productList?.map((line, i) => (
        <OrderLine key={i} line={line} />
      ))}
      <div className="order-card-sum">{`共 ${order.count ?? 0} 件商品，合计：${formatPrice(order.totalPrice, '￥')}`}</div>
      {order.status === 'unpay' && (
        <div className="order-card-buttons">
          <button type="button" className="order-button" onClick={stop(onCancel)}>
            取消订单
          </button>
          <button
            type="button"
            className="order-button order-button-main"
            onClick={stop(() => void push('/checkOut', { orderId: order.orderId }))}
          >
            支付
          </button>
        </div>
      )}
      {order.status === 'dispatch' && (
        <div className="order-card-buttons">
          <button type="button" className="order-button order-button-main" onClick={stop(onConfirm)}>
            确认收货
          </button>
        </div>
      )}
    </article>
  );
}

/**
 * Offers a review only when commend is exactly false; null or a missing value hides the link. An
 * empty cover becomes undefined, so the image gets no src.
 */
function OrderLine({ line }: { line: ProductList }) {
  return (
    <div className="order-line">
      <img
        className="order-line-cover"
        src={line.cover || undefined}
        alt=""
        style={{ width: ScreenAdapter.width(120), height: ScreenAdapter.height(120) }}
      />
      <div className="order-line-main">
        <div className="two-lines">{line.productName ?? ''}</div>
        <OrderPackageBox entries={line.packageList} />
      </div>
      <div className="order-line-side">
        <span>{`x${line.count ?? ''}`}</span>
        {line.commend === false && (
          <button
            type="button"
            className="order-review-link"
            onClick={(e) => {
              // This link also sits inside the clickable card, so without this both /comment and
              // /orderinfo would be pushed.
              e.stopPropagation();
              void push('/comment', { id: line.id, pid: line.productId, orderId: line.orderId });
            }}
          >
            评价
          </button>
        )}
      </div>
    </div>
  );
}
