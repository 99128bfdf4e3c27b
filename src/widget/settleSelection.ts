import { push } from '../platform/navigator';
import { showToast } from '../platform/toast';
import type { CartSelection } from '../services/cartSelection';
import { messageOf, NetworkError, readKey } from '../services/request';
import { UserServices } from '../services/UserServices';

/**
 * Settles the ticked lines of a cart (the server cart or the points zone)
 * into an order and opens it in checkout; a refusal shows its "err_msg".
 * An answer that comes after the page has gone (`isOpen` false) is dropped.
 */
export async function settleSelection(
  selection: CartSelection,
  settle: (ids: string, nums: string) => Promise<unknown>,
  isOpen: () => boolean,
): Promise<void> {
  if (selection.checkitem === '' || selection.checknum === '') {
    showToast('购物车没有选中的数据');
    return;
  }
  if ((await UserServices.getUserInfo()).length === 0 || !isOpen()) return;
  let answer: unknown;
  try {
    answer = await settle(selection.checkitem, selection.checknum);
  } catch (error) {
    if (isOpen() && error instanceof NetworkError) showToast('系统异常，请稍后再试');
    return;
  }
  if (!isOpen()) return;
  try {
    if (readKey(answer, 'err_code') == null) void push('/checkOut', { orderId: readKey(answer, 'order_id') });
    else showToast(messageOf(answer, 'err_msg'));
  } catch {
    // An answer that is not an object changes nothing.
  }
}
