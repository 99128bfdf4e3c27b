import { Config } from '../config/Config';
import { send } from '../services/request';

/** The signed-in user's list that the cart notifier keeps (GET /v1/orders). */
export function getCartNotifierList(): Promise<unknown> {
  return send({ method: 'GET', url: `${Config.apiHost}/v1/orders`, headers: 'authorised' });
}
