import { queryExpress } from '../api/order';
import type { OrderInfoItem } from '../model/OrderInfoVxModel';
import type { PageProps } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { formatTime } from '../services/format';
import { NetworkError } from '../services/request';
import { AppBar } from '../widget/AppBar';
import { LoadFailed } from '../widget/LoadFailed';
import { loadOrderInfo, NO_ANSWER_TEXT } from '../widget/loadOrderInfo';
import { useLoad } from '../widget/useLoad';
import '../styles/order.css';

/** The colour of entry i of n: the newest (last) accent, the one before dark, the rest grey. */
export function entryColour(i: number, n: number): string {
  if (i === n - 1) return '#eab86a';
  if (i === n - 2) return '#333333';
  return '#999999';
}

const text = (v: string | null | undefined) => v ?? '';

/** The order's express data when a tracking query can be sent for it. */
function expressOf(order: OrderInfoItem): [no: string, code: string, sign: string] | null {
  const express: [string, string, string] = [text(order.expressOrderNo), text(order.expressCode), text(order.sign)];
  return express.every((v) => v !== '') ? express : null;
}

/** The tracking remarks of a shipment; a request without an answer says so with a toast as well. */
async function loadTracking([expressNo, expressCode, sign]: readonly [string, string, string], signal: AbortSignal): Promise<string[]> {
  try {
    return await queryExpress(expressNo, expressCode, sign, signal);
  } catch (error) {
    if (error instanceof NetworkError) showToast(NO_ANSWER_TEXT);
    throw error;
  }
}

/** The shipment of one order: carrier, address, times and the tracking entries, newest first. */
export function LogisticsPage({ arguments: args }: PageProps) {
  const orderId = text(args?.['orderId'] as string | undefined);
  const { data: order, failed: orderFailed, error: orderError, retry: retryOrder } = useLoad(
    (signal) => loadOrderInfo(orderId, signal),
    [orderId],
  );
  // The tracking query goes out once the order is there, and only for an order with express data.
  const express = order ? expressOf(order) : null;
  const tracking = useLoad((signal) => loadTracking(express!, signal), [express?.[0], express?.[1], express?.[2]], {
    enabled: express != null,
  });
  const entries = tracking.data ?? [];

  return (
    <div className="page" data-page="物流详情">
      <AppBar title="物流详情" />
      {orderFailed ? (
        <main className="page-body">
          <LoadFailed onRetry={retryOrder} error={orderError} />
        </main>
      ) : !order ? (
        <main className="page-body order-empty">读取中...</main>
      ) : (
        <main className="page-body info-body">
          <div className="info-box logistics-block">
            <img src="images/logistics.png" alt="" width={40} height={40} />
            <div>
              <IndentedLine text={`${text(order.expressCompany)} 快递`} />
              <IndentedLine text={`快递单号${text(order.expressOrderNo)}`} />
            </div>
          </div>
          <div className="info-box logistics-block">
            <img src="images/location.png" alt="" width={40} height={40} />
            <div>
              <IndentedLine text={`${text(order.contact)}  ${text(order.tel)}`} />
              <IndentedLine text={text(order.address)} />
            </div>
          </div>
          <div className="info-box info-amounts">
            <div className="amount-row">
              <span>订单编号:</span>
              <span>{text(order.orderId)}</span>
            </div>
            <div className="amount-row">
              <span>下单时间:</span>
              <span>{formatTime(order.ctime)}</span>
            </div>
            <div className="amount-row">
              <span>发货时间:</span>
              <span>{formatTime(order.dtime)}</span>
            </div>
          </div>
          <div className="checkout-heading">{'    物流详情'}</div>
          {tracking.failed ? (
            <LoadFailed compact onRetry={tracking.retry} error={tracking.error} />
          ) : (
            tracking.data && (
              <div className="logistics-box" data-testid="logistics-box">
                {entries
                  .map((remark, i) => ({ remark, i }))
                  .reverse()
                  .map(({ remark, i }) => (
                    <p key={i} className="logistics-entry" style={{ color: entryColour(i, entries.length) }}>
                      {remark}
                    </p>
                  ))}
              </div>
            )
          )}
          <div style={{ height: 40 }} />
        </main>
      )}
    </div>
  );
}

/**
 * A line of the carrier and address blocks: four blanks, then the text. The
 * text wraps in its own column, so a long address stays in line with the
 * text above it.
 */
function IndentedLine({ text }: { text: string }) {
  return (
    <div className="logistics-line">
      <span>{'    '}</span>
      <span>{text}</span>
    </div>
  );
}
