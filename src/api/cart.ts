import { Config } from '../config/Config';
import { isJsonObject, type JsonObject } from '../model/json';
import { AnswerError, query, send } from '../services/request';

/** The signed-in user's list that the cart notifier keeps (GET /v1/orders). */
export function getCartNotifierList(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: `${Config.apiHost}/v1/orders`, headers: 'authorised' });
}

/** The server cart (GET /v1/cart/list); a non-2xx status fails. */
export function getCartList(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: `${Config.apiHost}/v1/cart/list`, headers: 'authorised' });
}

/** Makes one order of the chosen lines: comma lists of line ids and their counts; a non-2xx status fails. */
export function settleCart(ids: string, nums: string, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'POST',
    url: `${Config.apiHost}/v1/cart/order_mul`,
    headers: 'authorised',
    body: { ids, nums },
  });
}

/** Deletes the cart lines of a comma list of ids; a non-2xx status fails. */
export function deleteCartLines(ids: string, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'POST',
    url: `${Config.apiHost}/v1/cart/mult_delele`,
    headers: 'authorised',
    body: { ids },
  });
}

/**
 * The goods of the points zone: the product list with "ptype=cent_sale"
 * alone, entries that are not objects skipped; a non-2xx status, or an
 * answer without a "list", fails.
 */
export async function getCentGoods(signal?: AbortSignal): Promise<JsonObject[]> {
  const answer = await send({
    signal,
    method: 'GET',
    url: `${Config.apiHost}/v1/products${query({ ptype: 'cent_sale' })}`,
    headers: 'authorised',
  });
  if (!isJsonObject(answer) || !Array.isArray(answer['list'])) throw new AnswerError('no "list" of points goods');
  return answer['list'].filter(isJsonObject);
}

/** Makes one points order of products: comma lists of product ids and counts; a non-2xx status fails. */
export function settleCentCart(ids: string, nums: string, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'POST',
    url: `${Config.apiHost}/v1/cent/order_mul`,
    headers: 'authorised',
    body: { ids, nums },
  });
}

/** The member's points total ("total", hundredths); a non-2xx status fails. */
export function getCentInfo(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: `${Config.apiHost}/v1/user/cent/info`, headers: 'authorised' });
}

/** The daily check-in state; a non-2xx status fails. */
export function getSignCheck(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: `${Config.apiHost}/v1/task_sign/daily/check`, headers: 'authorised' });
}
