import { push } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { failureOf, type ActionVerdict } from '../services/actionAnswer';
import type { CartSelection } from '../services/cartSelection';
import { UserServices } from '../services/UserServices';

/**
 * Settles the ticked lines of a cart (the server cart or the points zone)
 * into an order and opens it in checkout; `settle` is the cart's settle call,
 * which judges its answer. Only an answer that names its
 * "order_id" opens checkout; any other shows the refusal or the system
 * failure. An answer that comes after the page has gone (`isOpen` false) is
 * dropped.
 */
export async function settleSelection(
  selection: CartSelection,
  settle: (ids: string, nums: string) => Promise<ActionVerdict>,
  isOpen: () => boolean,
): Promise<void> {
  if (selection.checkitem === '' || selection.checknum === '') {
    showToast('购物车没有选中的数据');
    return;
  }
  if ((await UserServices.getUserInfo()).length === 0 || !isOpen()) return;
  let verdict: ActionVerdict;
  try {
    verdict = await settle(selection.checkitem, selection.checknum);
  } catch (error) {
    if (isOpen()) showToast(failureOf(error));
    return;
  }
  if (!isOpen()) return;
  if (verdict.ok) void push('/checkOut', { orderId: verdict.answer['order_id'] });
  else showToast(verdict.message);
}
