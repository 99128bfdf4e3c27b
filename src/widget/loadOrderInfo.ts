import { getOrderInfo } from '../api/order';
import type { OrderInfoItem } from '../model/OrderInfoVxModel';
import { showToast } from '../platform/toast';
import { NetworkError } from '../services/request';

/** What the order detail and the logistics page say when a request of theirs got no answer. */
export const NO_ANSWER_TEXT = '登陆异常，请重新登陆';

/**
 * Loads one order by the one-order call (the order detail and the logistics
 * page). It throws when the load fails: nobody signed in (nothing is sent), no
 * answer (said with a toast as well), a refused status, a refusal, an answer
 * without the order. `signal` gives the request up.
 */
export async function loadOrderInfo(orderId: string, signal: AbortSignal): Promise<OrderInfoItem> {
  try {
    return await getOrderInfo(orderId, signal);
  } catch (error) {
    if (error instanceof NetworkError) showToast(NO_ANSWER_TEXT);
    throw error;
  }
}
