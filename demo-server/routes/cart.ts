import type { CartLine } from '../fixtures/cart';
import { newOrder, type Order, type OrderItem } from '../fixtures/orders';
import { productById } from '../fixtures/products';
import type { DemoUser } from '../fixtures/users';
import { authorised } from '../lib/auth';
import { readForm } from '../lib/body';
import type { DemoApp } from '../lib/context';
import { checkedCount, MAX_ORDER_LINES } from '../lib/counts';
import { ApiError, notFound } from '../lib/errors';
import { sendJson } from '../lib/json';
import { allocateOrder, storeOrder } from '../lib/orderBook';
import type { DemoState } from '../state';

function cartOf(state: DemoState, user: DemoUser): CartLine[] {
  return (state.carts[user.user_id] ??= []);
}

/**
 * A comma list of distinct ids ("12,13") of at most `MAX_ORDER_LINES`; a
 * longer list, a repeated id or anything but positive integers is refused.
 */
function idList(text: string | null | undefined, what: string): number[] {
  const parts = (text ?? '').split(',', MAX_ORDER_LINES + 1);
  if (parts.length > MAX_ORDER_LINES) throw new ApiError(200, 'too_many_lines', `一次最多结算${MAX_ORDER_LINES}种商品`);
  if (parts.some((p) => !/^\d{1,9}$/.test(p) || Number(p) === 0)) throw new ApiError(200, 'bad_request', `${what}不正确`);
  const ids = parts.map(Number);
  if (new Set(ids).size !== ids.length) throw new ApiError(200, 'bad_request', `${what}重复`);
  return ids;
}

/** The counts of a comma list, one for each id; each goes through the one count rule at settlement. */
function countTexts(ids: number[], nums: string | null | undefined): string[] {
  const counts = (nums ?? '').split(',', ids.length + 1);
  if (counts.length !== ids.length) throw new ApiError(200, 'bad_request', '数量不正确');
  return counts;
}

/** Saves a new order of the caller's and gives its number. */
function placeOrder(state: DemoState, user: DemoUser, items: OrderItem[], orderType: 0 | 3): Order {
  const now = Math.floor(Date.now() / 1000);
  const order = newOrder({ ...user, contact: user.nickname }, items, orderType, allocateOrder(state, user.user_id, now), now);
  storeOrder(state, order);
  return order;
}

export function registerCartRoutes(app: DemoApp): void {
  // The caller's server cart: its lines, the number of goods and their total.
  app.get('/v1/cart/list', authorised, (c) => {
    const list = cartOf(c.get('state'), c.get('user'));
    return sendJson(c, {
      list,
      count: list.reduce((n, l) => n + l.count, 0),
      total: list.reduce((sum, l) => sum + l.original_price * l.count, 0),
    });
  });

  // One order of the chosen lines at the chosen counts; the lines leave the cart.
  app.post('/v1/cart/order_mul', authorised, async (c) => {
    const state = c.get('state');
    const user = c.get('user');
    const form = await readForm(c);
    const ids = idList(form['ids'], '商品');
    const counts = countTexts(ids, form['nums']);
    const cart = cartOf(state, user);
    const lines = ids.map((id) => cart.find((l) => l.id === id) ?? null);
    if (lines.some((l) => l === null)) throw notFound('购物车商品不存在');
    const items = (lines as CartLine[]).map((line, i): OrderItem => {
      const product = productById(line.product_id);
      if (product && product.deliver_state === 3) throw new ApiError(200, 'sold_out', `${line.product_name} 已售罄`);
      // The cart's "+" changes counts on the phone only and they travel with
      // the settle, so a count may exceed the cart line; never the stock.
      const count = checkedCount(counts[i]!, product?.left_count ?? 0, `${line.product_name} 库存不足`);
      return { ...line, price: line.original_price, count, voucher_eligible: !line.is_under_seckill };
    });
    const order = placeOrder(state, user, items, 0);
    state.carts[user.user_id] = cart.filter((l) => !ids.includes(l.id));
    return sendJson(c, { order_id: order.order_id });
  });

  app.post('/v1/cart/mult_delele', authorised, async (c) => {
    const state = c.get('state');
    const user = c.get('user');
    const ids = idList((await readForm(c))['ids'], '商品');
    const cart = cartOf(state, user);
    if (ids.some((id) => !cart.some((l) => l.id === id))) throw notFound('购物车商品不存在');
    state.carts[user.user_id] = cart.filter((l) => !ids.includes(l.id));
    return sendJson(c, {});
  });

  // A points order of points goods (product ids and counts).
  app.post('/v1/cent/order_mul', authorised, async (c) => {
    const state = c.get('state');
    const user = c.get('user');
    const form = await readForm(c);
    const ids = idList(form['ids'], '商品');
    const counts = countTexts(ids, form['nums']);
    const items = ids.map((id, i): OrderItem => {
      const product = productById(id);
      if (!product || product.ptype !== 'cent_sale') throw notFound('积分商品不存在');
      if (product.deliver_state === 3) throw new ApiError(200, 'sold_out', `${product.name} 已售罄`);
      if (product.deliver_state === 1) throw new ApiError(200, 'not_on_sale', `${product.name} 尚未开售`);
      const count = checkedCount(counts[i]!, product.left_count, `${product.name} 库存不足`);
      return {
        product_id: product.id,
        product_name: product.name,
        size_name: product.size_name,
        color_name: product.color_name,
        cover: product.cover,
        price: product.price,
        original_price: product.price,
        attrs: '',
        package: product.package,
        package_list: product.package_list,
        count,
        voucher_eligible: true,
      };
    });
    return sendJson(c, { order_id: placeOrder(state, user, items, 3).order_id });
  });
}
