import { useCallback, useRef, useState } from 'react';
import { push } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { failureOf, type ActionVerdict } from '../services/actionAnswer';
import { EMPTY_SELECTION, type CartSelection } from '../services/cartSelection';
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

/**
 * A cart's selection as shown, with the newest one for the buttons, whichever
 * render their handler came from, and the setter of both.
 */
export function useCartSelection(): [shown: CartSelection, newest: { readonly current: CartSelection }, set: (next: CartSelection) => void] {
  const [shown, setShown] = useState<CartSelection>(EMPTY_SELECTION);
  const newest = useRef<CartSelection>(EMPTY_SELECTION);
  const set = useCallback((next: CartSelection) => {
    newest.current = next;
    setShown(next);
  }, []);
  return [shown, newest, set];
}
