import { Button } from 'antd-mobile';
import type { ProductList } from '../model/OrderListVxModel';
import { push, type PageProps } from '../platform/navigator';
import { useScreenMetrics } from '../platform/screen';
import { formatMoney, formatPrice } from '../services/format';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { AppBar } from '../widget/AppBar';
import { BottomBar } from '../widget/BottomBar';
import { LoadFailed } from '../widget/LoadFailed';
import { loadOrderInfo } from '../widget/loadOrderInfo';
import { OrderPackageBox } from '../widget/OrderPackageBox';
import { useLoad } from '../widget/useLoad';
import { ContactLine, Own } from '../widget/OwnDirection';
import '../styles/order.css';

/**
 * Absent fields become '', so a check such as text(x) !== '' treats null, undefined and an empty
 * string alike.
 */
const text = (v: string | null | undefined) => v ?? '';

/** One order: its state, contact, express number, lines and amounts. */
export function OrderInfoPage({ arguments: args }: PageProps) {
  ScreenAdapter.init(useScreenMetrics());
  const orderId = text(args?.['orderId'] as string | undefined);
  const { data: order, failed, error, retry } = useLoad((signal) => loadOrderInfo(orderId, signal), [orderId]);
  const openLogistics = () => void push('/logistics', { orderId: order?.orderId });

  return (
    <div className="page" data-page="订单详情">
      <AppBar title="订单详情" />
      {failed ? (
        <main className="page-body">
          <LoadFailed onRetry={retry} error={error} />
        </main>
      ) : !order ? (
        <main className="page-body order-empty">读取中...</main>
      ) : (
        <>
          <main className="page-body info-body">
            <div className="info-status">{text(order.statusCn)}</div>
            <div className="info-box">
              <div>
                <ContactLine name={text(order.contact)} tel={text(order.tel)} />
              </div>
              <div className="info-sub">
                <Own>{text(order.address)}</Own>
              </div>
            </div>
            {text(order.expressOrderNo) !== '' && (
              <div className="info-box">
                <div>物流信息</div>
                <button type="button" className="link-blue" onClick={openLogistics}>
                  {`${text(order.expressOrderNo)}(${text(order.expressCompany)})`}
                </button>
              </div>
            )}
            <div className="info-box">
              {(order.productList ?? []).map((line, i) => (
                <OrderInfoLine key={i} line={line} />
              ))}
            </div>
            <div className="info-box info-amounts">
              <AmountRow label="订单编号" value={text(order.orderId)} />
              <AmountRow label="运费" value={formatMoney(order.freight ?? 0)} />
              {order.status !== 'unpay' && (
                <>
                  <AmountRow label="积分抵扣:" value={`${formatMoney(order.centPrice ?? 0)} 积分`} />
                  <AmountRow label="提货券抵扣:" value={`${formatMoney(order.couponPrice ?? 0)} 提货券`} />
                  <AmountRow label="微信支付:" value={formatPrice(order.paiedPrice ?? 0, '￥')} />
                </>
              )}
              <AmountRow label="备注信息:" value={text(order.remark)} />
              {order.status === 'unpay' && (
                <AmountRow
                  label="还需支付合计总额:"
                  value={formatPrice((order.totalPrice ?? 0) + (order.freight ?? 0) - (order.couponPrice ?? 0), '￥')}
                />
              )}
            </div>
            <div style={{ height: 40 }} />
          </main>
          <BottomBar>
            <footer className="info-bar" style={{ width: ScreenAdapter.width(750), height: ScreenAdapter.height(80) }}>
              {text(order.expressOrderNo) !== '' && (
                <Button size="small" className="info-bar-button" onClick={openLogistics}>
                  查看物流
                </Button>
              )}
            </footer>
          </BottomBar>
        </>
      )}
    </div>
  );
}

function AmountRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="amount-row">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

function OrderInfoLine({ line }: { line: ProductList }) {
  return (
    <div className="info-line" data-testid="info-line">
      <img className="info-line-cover" src={line.cover || undefined} alt="" style={{ width: ScreenAdapter.width(120) }} />
      <div className="info-line-main">
        <div className="two-lines">{line.send === true ? `[赠品]${text(line.productName)}` : text(line.productName)}</div>
        <div className="two-lines info-sub">{`${text(line.sizeName)} ${text(line.colorName)}`}</div>
        <OrderPackageBox entries={line.packageList} />
        {line.send !== true && (
          <div className="checkout-row-foot">
            <span className="price-red">{formatPrice(line.price ?? 0, '￥')}</span>
            <span>{`x${line.count ?? ''}`}</span>
          </div>
        )}
      </div>
    </div>
  );
}
