import { useEffect, useRef, useState } from 'react';
import { queryExpress } from '../api/order';
import { getOrderInfo } from '../api/order';
import { OrderInfoVxModel, type OrderInfoItem } from '../model/OrderInfoVxModel';
import type { PageProps } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { formatTime } from '../services/format';
import { NetworkError, readKey } from '../services/request';
import { UserServices } from '../services/UserServices';
import { isJsonObject } from '../model/json';
import { AppBar } from '../widget/AppBar';
import '../styles/order.css';

/** The colour of entry i of n: the newest (last) accent, the one before dark, the rest grey. */
export function entryColour(i: number, n: number): string {
  if (i === n - 1) return '#eab86a';
  if (i === n - 2) return '#333333';
  return '#999999';
}

const text = (v: string | null | undefined) => v ?? '';

/** The shipment of one order: carrier, address, times and the tracking entries, newest first. */
export function LogisticsPage({ arguments: args }: PageProps) {
  const orderId = text(args?.['orderId'] as string | undefined);
  const [orderInfo, setOrderInfo] = useState<OrderInfoItem[]>([]);
  const [logisticsResult, setLogisticsResult] = useState<Record<string, unknown> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;

    const getLogisticsData = async (expressNo: string, expressCode: string, sign: string) => {
      if ((await UserServices.getUserInfo()).length === 0) return;
      let answer: unknown;
      try {
        answer = await queryExpress(expressNo, expressCode, sign);
      } catch (error) {
        if (mounted.current && error instanceof NetworkError) showToast('登陆异常，请重新登陆');
        return;
      }
      if (!mounted.current) return;
      try {
        if (readKey(answer, 'err_msg') != null) return;
        const resp = readKey(answer, 'resp');
        const result = isJsonObject(resp) ? resp['result'] : null;
        if (isJsonObject(result)) setLogisticsResult(result);
      } catch {
        // An answer of another shape shows no tracking box.
      }
    };

    const getOrderInfoData = async () => {
      if ((await UserServices.getUserInfo()).length === 0) return;
      let answer: unknown;
      try {
        answer = await getOrderInfo(orderId);
      } catch (error) {
        if (mounted.current && error instanceof NetworkError) showToast('登陆异常，请重新登陆');
        return;
      }
      if (!mounted.current) return;
      let order: OrderInfoItem | null;
      try {
        if (readKey(answer, 'err_msg') != null) return;
        order = OrderInfoVxModel.fromJson(answer).result;
      } catch {
        return;
      }
      if (!order) return;
      setOrderInfo((list) => [...list, order]);
      const no = text(order.expressOrderNo);
      const code = text(order.expressCode);
      const sign = text(order.sign);
      if (no !== '' && code !== '' && sign !== '') void getLogisticsData(no, code, sign);
    };

    void getOrderInfoData();
    return () => {
      mounted.current = false;
    };
  }, [orderId]);

  const order = orderInfo[0];
  const entries = Array.isArray(logisticsResult?.['list']) ? (logisticsResult['list'] as unknown[]) : [];

  return (
    <div className="page" data-page="物流详情">
      <AppBar title="物流详情" />
      {!order ? (
        <main className="page-body order-empty">读取中...</main>
      ) : (
        <main className="page-body info-body">
          <div className="info-box logistics-block">
            <img src="images/logistics.png" alt="" width={40} height={40} />
            <div>
              <div>{`    ${text(order.expressCompany)} 快递`}</div>
              <div>{`    快递单号${text(order.expressOrderNo)}`}</div>
            </div>
          </div>
          <div className="info-box logistics-block">
            <img src="images/location.png" alt="" width={40} height={40} />
            <div>
              <div>{`    ${text(order.contact)}  ${text(order.tel)}`}</div>
              <div>{`    ${text(order.address)}`}</div>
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
          {logisticsResult && (
            <div className="logistics-box" data-testid="logistics-box">
              {entries
                .map((entry, i) => ({ entry, i }))
                .reverse()
                .map(({ entry, i }) => (
                  <p key={i} className="logistics-entry" style={{ color: entryColour(i, entries.length) }}>
                    {isJsonObject(entry) && entry['remark'] != null ? String(entry['remark']) : ''}
                  </p>
                ))}
            </div>
          )}
          <div style={{ height: 40 }} />
        </main>
      )}
    </div>
  );
}
