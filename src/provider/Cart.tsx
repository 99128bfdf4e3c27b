import { getCartNotifierList } from '../api/cart';
import type { CartListItem } from '../model/CartListVxModel';
import { UserServices } from '../services/UserServices';
import { ChangeNotifier, createNotifierProvider } from './ChangeNotifier';

/**
 * The cart notifier above the view tree. It loads once, for the user signed in
 * when it is first looked up; the cart pages keep and total their own lists.
 */
export class Cart extends ChangeNotifier {
  cartItems: CartListItem[] = [];

  constructor() {
    super();
    void this.init();
  }

  async init(): Promise<void> {
    let items: CartListItem[] = [];
    if ((await UserServices.getUserInfo()).length > 0) {
      try {
        items = await getCartNotifierList();
      } catch {
        items = [];
      }
    }
    this.cartItems = items;
    this.computeAllPrice();
  }

  updateCartList(): void {
    void this.init();
  }

  computeAllPrice(): void {
    this.notifyListeners();
  }
}

/** The checkout notifier; it carries nothing and never notifies. */
export class CheckOut extends ChangeNotifier {}

const cart = createNotifierProvider('Cart', () => new Cart());
const checkOut = createNotifierProvider('CheckOut', () => new CheckOut());

export const CartProvider = cart.Provider;
export const useCart = cart.useNotifier;
export const CheckOutProvider = checkOut.Provider;
export const useCheckOut = checkOut.useNotifier;
