import { useEffect, useRef, useState } from 'react';
import { queryExpress } from '../api/order';
import type { OrderInfoItem } from '../model/OrderInfoVxModel';
import type { PageProps } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { judgeAction } from '../services/actionAnswer';
import { formatTime } from '../services/format';
import { AnswerError, NetworkError } from '../services/request';
import { UserServices } from '../services/UserServices';
import { isJsonObject, type JsonObject } from '../model/json';
import { AppBar } from '../widget/AppBar';
import { LoadFailed } from '../widget/LoadFailed';
import { loadOrderInfo } from '../widget/loadOrderInfo';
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

/** The shipment of one order: carrier, address, times and the tracking entries, newest first. */
export function LogisticsPage({ arguments: args }: PageProps) {
  const orderId = text(args?.['orderId'] as string | undefined);
  const [orderInfo, setOrderInfo] = useState<OrderInfoItem[]>([]);
  const [orderFailed, setOrderFailed] = useState(false);
  const [logisticsResult, setLogisticsResult] = useState<JsonObject | null>(null);
  const [trackingFailed, setTrackingFailed] = useState(false);
  const mounted = useRef(true);

  // A request without an answer says so; any failure leaves its block to the failed-load widget.
  const failed = (error: unknown, setFailed: (failed: boolean) => void) => {
    if (!mounted.current) return;
    if (error instanceof NetworkError) showToast('登陆异常，请重新登陆');
    setFailed(true);
  };

  const getLogisticsData = async (expressNo: string, expressCode: string, sign: string) => {
    if ((await UserServices.getUserInfo()).length === 0) return;
    try {
      const verdict = judgeAction(await queryExpress(expressNo, expressCode, sign), 'resp');
      const resp = verdict.ok ? verdict.answer['resp'] : null;
      const result = isJsonObject(resp) ? resp['result'] : null;
      if (!isJsonObject(result)) throw new AnswerError('no tracking result in the answer');
      if (mounted.current) setLogisticsResult(result);
    } catch (error) {
      failed(error, setTrackingFailed);
    }
  };

  const getOrderInfoData = async () => {
    let order: OrderInfoItem | null;
    try {
      order = await loadOrderInfo(orderId);
    } catch (error) {
      failed(error, setOrderFailed);
      return;
    }
    if (!mounted.current || !order) return;
    setOrderInfo((list) => [...list, order]);
    const express = expressOf(order);
    if (express) void getLogisticsData(...express);
  };

  useEffect(() => {
    mounted.current = true;
    // The loads set state only once their answers have come.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getOrderInfoData();
    return () => {
      mounted.current = false;
    };
    // The order loads once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const order = orderInfo[0];
  // Entries that are not objects have no remark to show and take no place.
  const entries = Array.isArray(logisticsResult?.['list']) ? logisticsResult['list'].filter(isJsonObject) : [];

  const retryOrder = () => {
    setOrderFailed(false);
    void getOrderInfoData();
  };
  const retryTracking = () => {
    const express = order && expressOf(order);
    if (!express) return;
    setTrackingFailed(false);
    void getLogisticsData(...express);
  };

  return (
    <div className="page" data-page="物流详情">
      <AppBar title="物流详情" />
      {orderFailed ? (
        <main className="page-body">
          <LoadFailed onRetry={retryOrder} />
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
          {trackingFailed ? (
            <LoadFailed compact onRetry={retryTracking} />
          ) : (
            logisticsResult && (
              <div className="logistics-box" data-testid="logistics-box">
                {entries
                  .map((entry, i) => ({ entry, i }))
                  .reverse()
                  .map(({ entry, i }) => (
                    <p key={i} className="logistics-entry" style={{ color: entryColour(i, entries.length) }}>
                      {entry['remark'] != null ? String(entry['remark']) : ''}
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
