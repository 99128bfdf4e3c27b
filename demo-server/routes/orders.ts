import type { Order } from '../fixtures/orders';
import { authorised, ownedBy } from '../lib/auth';
import type { DemoApp } from '../lib/context';
import { sendJson } from '../lib/json';
import type { DemoState } from '../state';

/** An order as answers give it: the buyer's WeChat record under "wx_user". */
function orderAnswer(state: DemoState, order: Order): Order {
  const buyer = state.users.find((u) => u.wx_user_id === order.wx_user_id);
  return { ...order, wx_user: buyer ? buyer.wx : null };
}

export function registerOrderRoutes(app: DemoApp): void {
  // The caller's orders, newest first; "status" empty or absent means all.
  app.get('/v1/orders', authorised, (c) => {
    const state = c.get('state');
    const user = c.get('user');
    const status = c.req.query('status') ?? '';
    const list = state.orders
      .filter((o) => o.user_id === user.user_id && (status === '' || o.status === status))
      .sort((a, b) => b.ctime - a.ctime)
      .map((o) => orderAnswer(state, o));
    return sendJson(c, { list, list_count: list.length });
  });

  // One order by its number ("order_id"); "?source=app" is accepted and changes nothing.
  app.get('/v1/order/:orderId', authorised, (c) => {
    const state = c.get('state');
    const orderId = c.req.param('orderId');
    const order = ownedBy(
      c.get('user'),
      state.orders.find((o) => o.order_id === orderId),
      '订单不存在',
    );
    return sendJson(c, { result: orderAnswer(state, order) });
  });
}
