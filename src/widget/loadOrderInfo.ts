import { getOrderInfo } from '../api/order';
import { OrderInfoVxModel, type OrderInfoItem } from '../model/OrderInfoVxModel';
import { judgeAction } from '../services/actionAnswer';
import { AnswerError } from '../services/request';
import { UserServices } from '../services/UserServices';

/**
 * Loads one order by the one-order call (the order detail and the logistics
 * page): null when nobody is signed in (nothing is sent); it throws when the
 * load fails (no answer, a refused status, a refusal, an answer without the
 * order).
 */
export async function loadOrderInfo(orderId: string): Promise<OrderInfoItem | null> {
  if ((await UserServices.getUserInfo()).length === 0) return null;
  const verdict = judgeAction(await getOrderInfo(orderId), 'result');
  const order = verdict.ok ? OrderInfoVxModel.fromJson(verdict.answer).result : null;
  if (!order) throw new AnswerError('no order in the answer');
  return order;
}
