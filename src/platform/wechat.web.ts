import { ActionSheet } from 'antd-mobile';
import { Config } from '../config/Config';
import { judgeAction } from '../services/actionAnswer';
import { send } from '../services/request';
import { PayResponseStream, type WeChatLayer, type WeChatPayRequest } from './wechat';

/** The stand-in back end's route that settles a payment the simulator confirmed, as WeChat's notice would. */
export const SIMULATOR_SETTLE_PATH = '/v1/pay/wx_simulator/settle';

/**
 * The browser's WeChat: a sheet titled as a simulated payment. "确认支付"
 * asks the stand-in back end, as the signed-in customer, to settle the payment
 * as WeChat's server notice would (the back end signs that notice itself; the
 * app never holds its key) and then answers code 0; "取消支付" (or a tap beside
 * the sheet) answers -2. The order is settled only on the server.
 */
export function webWeChatLayer(): WeChatLayer {
  const responses = new PayResponseStream();
  let registeredAppId: string | null = null;

  async function notifyPaid(request: WeChatPayRequest): Promise<void> {
    try {
      const answer = await send({
        method: 'POST',
        url: `${Config.apiHost}${SIMULATOR_SETTLE_PATH}`,
        headers: 'authorised',
        body: { prepay_id: request.prepayId },
      });
      responses.emit(judgeAction(answer).ok ? { errCode: 0, errStr: '' } : { errCode: -1, errStr: '支付失败' });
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
      let answered = false;
      const answer = (paid: boolean) => {
        if (answered) return;
        answered = true;
        handler.close();
        if (paid) void notifyPaid(request);
        else responses.emit({ errCode: -2, errStr: '用户取消' });
      };
      const handler = ActionSheet.show({
        extra: '模拟微信支付（开发环境，不会扣款）',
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
