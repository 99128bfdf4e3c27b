import { ActionSheet } from 'antd-mobile';
import { Config } from '../config/Config';
import { isJsonObject } from '../model/json';
import { judgeAction, refusalMessage } from '../services/actionAnswer';
import { sendWithStatus } from '../services/request';
import { PayResponseStream, type WeChatLayer, type WeChatPayRequest } from './wechat';

/** The stand-in back end's route that settles a payment the simulator confirmed, as WeChat's notice would. */
export const SIMULATOR_SETTLE_PATH = '/v1/pay/wx_simulator/settle';
/** The stand-in back end's route that tells the simulator what a payment takes. */
export const SIMULATOR_PAYMENT_PATH = '/v1/pay/wx_simulator/payment';

/** What the sheet says when the stand-in back end does not simulate WeChat. */
export const SIMULATOR_OFF = '模拟支付未开启';

/** A refusal says why; a back end without the simulator's routes answers 404 with nothing to say. */
function refusal(status: number, body: unknown): string {
  const said = isJsonObject(body) && body['err_msg'] != null;
  return status === 404 && !said ? SIMULATOR_OFF : refusalMessage(body);
}

/** "￥49.80", as WeChat's own sheet shows an amount. */
const yuan = (hundredths: number) => `￥${(hundredths / 100).toFixed(2)}`;

/**
 * The browser's WeChat: a sheet titled as a simulated payment, which shows
 * the amount the payment takes as the stand-in back end holds it. "确认支付"
 * asks the stand-in back end, as the signed-in customer, to settle the payment
 * as WeChat's server notice would (the back end signs that notice itself; the
 * app never holds its key) and then answers code 0; "取消支付" (or a tap beside
 * the sheet) answers -2. A payment the back end will not take (the simulation
 * is off, or the payment was replaced) is said on the sheet, and closing it
 * answers -1 with that text. The order is settled only on the server.
 */
export function webWeChatLayer(): WeChatLayer {
  const responses = new PayResponseStream();
  let registeredAppId: string | null = null;

  /** What the payment takes, or why it cannot be taken. */
  async function lookUp(request: WeChatPayRequest): Promise<{ fee: number } | { failure: string }> {
    try {
      const { status, body } = await sendWithStatus({
        method: 'GET',
        url: `${Config.apiHost}${SIMULATOR_PAYMENT_PATH}?prepay_id=${encodeURIComponent(request.prepayId)}`,
        headers: 'authorised',
        acceptAnyStatus: true,
      });
      const verdict = status >= 200 && status < 300 ? judgeAction(body) : null;
      const fee = verdict?.ok ? verdict.answer['total_fee'] : undefined;
      if (typeof fee === 'number' && Number.isSafeInteger(fee)) return { fee };
      return { failure: refusal(status, body) };
    } catch {
      return { failure: '网络异常' };
    }
  }

  async function notifyPaid(request: WeChatPayRequest): Promise<void> {
    try {
      const { status, body } = await sendWithStatus({
        method: 'POST',
        url: `${Config.apiHost}${SIMULATOR_SETTLE_PATH}`,
        headers: 'authorised',
        body: { prepay_id: request.prepayId },
        acceptAnyStatus: true,
      });
      const ok = status >= 200 && status < 300 && judgeAction(body).ok;
      responses.emit(ok ? { errCode: 0, errStr: '' } : { errCode: -1, errStr: refusal(status, body) });
    } catch {
      responses.emit({ errCode: -1, errStr: '网络异常' });
    }
  }

  return {
    async register(appId) {
      registeredAppId = appId;
      return true;
    },
    async pay(request, signal) {
      if (registeredAppId == null || request.appId === '' || request.prepayId === '' || signal?.aborted) return false;
      const payment = await lookUp(request);
      if (signal?.aborted) return false;
      let answered = false;
      const answer = (paid: boolean) => {
        if (answered) return;
        answered = true;
        handler.close();
        if ('failure' in payment) responses.emit({ errCode: -1, errStr: payment.failure });
        else if (paid) void notifyPaid(request);
        else responses.emit({ errCode: -2, errStr: '用户取消' });
      };
      const handler =
        'failure' in payment
          ? ActionSheet.show({
              extra: (
                <div className="wechat-simulator-extra">
                  <div>模拟微信支付（开发环境，不会扣款）</div>
                  <div className="wechat-simulator-failure">{payment.failure}</div>
                </div>
              ),
              actions: [],
              cancelText: '关闭',
              closeOnMaskClick: true,
              popupClassName: 'wechat-simulator',
              onClose: () => answer(false),
            })
          : ActionSheet.show({
              extra: (
                <div className="wechat-simulator-extra">
                  <div>模拟微信支付（开发环境，不会扣款）</div>
                  <div className="wechat-simulator-amount" data-testid="wechat-amount">
                    {yuan(payment.fee)}
                  </div>
                </div>
              ),
              actions: [{ key: 'pay', text: '确认支付', bold: true }],
              cancelText: '取消支付',
              closeOnMaskClick: true,
              popupClassName: 'wechat-simulator',
              onAction: () => answer(true),
              onClose: () => answer(false),
            });
      // The sheet goes with the screen that asked for it, as a cancelled payment.
      signal?.addEventListener('abort', () => answer(false), { once: true });
      return true;
    },
    onPayResponse(listener) {
      return responses.subscribe(listener);
    },
  };
}
