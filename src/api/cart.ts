import { Config } from '../config/Config';
import { CartListVxModel, type CartListItem } from '../model/CartListVxModel';
import { isJsonObject, type JsonObject } from '../model/json';
import { judgeAction, type ActionVerdict } from '../services/actionAnswer';
import { AnswerError, query, send } from '../services/request';
import { decode } from './decode';

/** The lines of the signed-in user's list that the cart notifier keeps (GET /v1/orders); no "list" gives none. */
export async function getCartNotifierList(signal?: AbortSignal): Promise<CartListItem[]> {
  const answer = await send({ signal, method: 'GET', url: `${Config.apiHost}/v1/orders`, headers: 'authorised' });
  return decode(answer, CartListVxModel.fromJson).list ?? [];
}

/**
 * The lines of the server cart (GET /v1/cart/list), in the answer's order; a
 * non-2xx status fails, and an answer without "list" throws `AnswerError`.
 */
export async function getCartList(signal?: AbortSignal): Promise<CartListItem[]> {
  const answer = await send({ signal, method: 'GET', url: `${Config.apiHost}/v1/cart/list`, headers: 'authorised' });
  const list = decode(answer, CartListVxModel.fromJson).list;
  if (!list) throw new AnswerError('no cart lines in the answer');
  return list;
}

/**
 * Makes one order of the chosen lines: comma lists of line ids and their
 * counts. Judged as an action that must name its "order_id"; a non-2xx status fails.
 */
export async function settleCart(ids: string, nums: string, signal?: AbortSignal): Promise<ActionVerdict> {
  const answer = await send({
    signal,
    method: 'POST',
    url: `${Config.apiHost}/v1/cart/order_mul`,
    headers: 'authorised',
    body: { ids, nums },
  });
  return judgeAction(answer, 'order_id');
}

/** Deletes the cart lines of a comma list of ids, judged as an action; a non-2xx status fails. */
export async function deleteCartLines(ids: string, signal?: AbortSignal): Promise<ActionVerdict> {
  const answer = await send({
    signal,
    method: 'POST',
    url: `${Config.apiHost}/v1/cart/mult_delele`,
    headers: 'authorised',
    body: { ids },
  });
  return judgeAction(answer);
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

/**
 * Makes one points order of products: comma lists of product ids and counts.
 * Judged as an action that must name its "order_id"; a non-2xx status fails.
 */
export async function settleCentCart(ids: string, nums: string, signal?: AbortSignal): Promise<ActionVerdict> {
  const answer = await send({
    signal,
    method: 'POST',
    url: `${Config.apiHost}/v1/cent/order_mul`,
    headers: 'authorised',
    body: { ids, nums },
  });
  return judgeAction(answer, 'order_id');
}

/** The member's points total ("total", hundredths); a non-2xx status fails. */
export function getCentInfo(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: `${Config.apiHost}/v1/user/cent/info`, headers: 'authorised' });
}

/** The daily check-in state; a non-2xx status fails. */
export function getSignCheck(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: `${Config.apiHost}/v1/task_sign/daily/check`, headers: 'authorised' });
}
