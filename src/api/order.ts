import { Config } from '../config/Config';
import { isJsonObject } from '../model/json';
import { AnswerError, path, query, send, type FormMap } from '../services/request';

/** The order as checkout reads it (GET /v1/order/<id>, no query); a non-2xx status fails. */
export function getCheckoutOrder(orderId: string, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: `${Config.apiHost}${path`/v1/order/${orderId}`}`, headers: 'authorised' });
}

/** One order under "result" (GET /v1/order/<id>?source=app); a non-2xx status fails. */
export function getOrderInfo(orderId: string, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'GET',
    url: `${Config.apiHost}${path`/v1/order/${orderId}`}${query({ source: 'app' })}`,
    headers: 'authorised',
  });
}

/** The member's pick-up-voucher total ("total", hundredths); a non-2xx status fails. */
export function getBalanceInfo(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: `${Config.apiHost}/v1/user/balance/info`, headers: 'authorised' });
}

/** The pick-up departments, a bare array; a non-2xx status fails. */
export function getPickDeparts(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: `${Config.apiHost}/v1/pick_departs`, headers: 'authorised' });
}

/** The member's delivery addresses, a bare array, read by checkout to find the order's own. */
export function getAddressBook(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: `${Config.apiHost}/v1/address`, headers: 'authorised' });
}

/** Pays an order; the form's fields go in the order given. Every status is judged by its body. */
export function payOrder(form: FormMap, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'POST', url: `${Config.apiHost}/v1/pay`, headers: 'authorised', body: form, acceptAnyStatus: true });
}

/** The member's orders of one status ("" for all); a non-2xx status fails. */
export function getOrders(status: string, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: `${Config.apiHost}/v1/orders${query({ status })}`, headers: 'authorised' });
}

/** Cancels an unpaid order; a non-2xx status fails. */
export function cancelOrder(orderId: string, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'PUT', url: `${Config.apiHost}${path`/v1/order/${orderId}/cancel`}`, headers: 'authorised' });
}

/** Confirms receipt of a dispatched order; a non-2xx status fails. */
export function confirmOrder(orderId: string, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'PUT', url: `${Config.apiHost}${path`/v1/order/${orderId}/confirm`}`, headers: 'authorised' });
}

/** The tracking entries of one shipment; a non-2xx status fails. */
export function queryExpress(expressNo: string, expressCode: string, sign: string, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'POST',
    url: `${Config.apiHost}/v1/experess_info/query`,
    headers: 'authorised',
    body: { express_no: expressNo, express_code: expressCode, sign },
  });
}

/** What the review form shows of its product. */
export interface ReviewProduct {
  cover: string;
  name: string;
  /** Hundredths of a yuan. */
  price: number | null;
}

/**
 * The product that a review is about, read without the token, from its
 * "result" object; a non-2xx status, or an answer without that object, fails.
 */
export async function getReviewProduct(productId: number | string, signal?: AbortSignal): Promise<ReviewProduct> {
  const answer = await send({
    signal,
    method: 'GET',
    url: `${Config.apiHost}${path`/v1/product/${productId}`}${query({ source: 'app' })}`,
    headers: 'none',
  });
  const result = isJsonObject(answer) ? answer['result'] : null;
  if (!isJsonObject(result)) throw new AnswerError('answer without the product');
  const price = result['price'];
  return { cover: String(result['cover'] ?? ''), name: String(result['name'] ?? ''), price: typeof price === 'number' ? price : null };
}

/** Posts the review of one order line; a non-2xx status fails. */
export function postReview(lineId: number | string, detail: string, score: number, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'PUT',
    url: `${Config.apiHost}${path`/v1/order_detail/${lineId}/commend`}`,
    headers: 'authorised',
    body: { detail, score },
  });
}
