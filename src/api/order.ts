import { Config } from '../config/Config';
import { isJsonObject } from '../model/json';
import { OrderInfoVxModel, type OrderInfoItem } from '../model/OrderInfoVxModel';
import { OrderListVxModel, type OrderListItem } from '../model/OrderListVxModel';
import { judgeAction, type ActionVerdict } from '../services/actionAnswer';
import { AnswerError, path, query, send, type FormMap } from '../services/request';
import { decode } from './decode';

/** The order as checkout reads it (GET /v1/order/<id>, no query); a non-2xx status fails. */
export function getCheckoutOrder(orderId: string, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: `${Config.apiHost}${path`/v1/order/${orderId}`}`, headers: 'authorised' });
}

/**
 * One order, from "result" of GET /v1/order/<id>?source=app. A non-2xx status
 * fails; a refusal ("err_code" or "err_msg") or an answer without the order
 * throws `AnswerError`.
 */
export async function getOrderInfo(orderId: string, signal?: AbortSignal): Promise<OrderInfoItem> {
  const answer = await send({
    signal,
    method: 'GET',
    url: `${Config.apiHost}${path`/v1/order/${orderId}`}${query({ source: 'app' })}`,
    headers: 'authorised',
  });
  const verdict = judgeAction(answer, 'result');
  const order = verdict.ok ? decode(verdict.answer, OrderInfoVxModel.fromJson).result : null;
  if (!order) throw new AnswerError('no order in the answer');
  return order;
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

/**
 * The member's orders of one status ("" for all), in the answer's order. A
 * non-2xx status fails; an answer without "list" throws `AnswerError`.
 */
export async function getOrders(status: string, signal?: AbortSignal): Promise<OrderListItem[]> {
  const answer = await send({ signal, method: 'GET', url: `${Config.apiHost}/v1/orders${query({ status })}`, headers: 'authorised' });
  const list = decode(answer, OrderListVxModel.fromJson).list;
  if (!list) throw new AnswerError('no order list in the answer');
  return list;
}

/** Cancels an unpaid order, judged as an action; a non-2xx status fails. */
export async function cancelOrder(orderId: string, signal?: AbortSignal): Promise<ActionVerdict> {
  return judgeAction(await send({ signal, method: 'PUT', url: `${Config.apiHost}${path`/v1/order/${orderId}/cancel`}`, headers: 'authorised' }));
}

/** Confirms receipt of a dispatched order, judged as an action; a non-2xx status fails. */
export async function confirmOrder(orderId: string, signal?: AbortSignal): Promise<ActionVerdict> {
  return judgeAction(await send({ signal, method: 'PUT', url: `${Config.apiHost}${path`/v1/order/${orderId}/confirm`}`, headers: 'authorised' }));
}

/**
 * The remarks of one shipment's tracking entries (its "resp" → "result" →
 * "list"), in the answer's order; an entry that is not an object is skipped,
 * one without a remark reads "". A non-2xx status fails; a refusal or an
 * answer without the result object throws `AnswerError`.
 */
export async function queryExpress(expressNo: string, expressCode: string, sign: string, signal?: AbortSignal): Promise<string[]> {
  const answer = await send({
    signal,
    method: 'POST',
    url: `${Config.apiHost}/v1/experess_info/query`,
    headers: 'authorised',
    body: { express_no: expressNo, express_code: expressCode, sign },
  });
  const verdict = judgeAction(answer, 'resp');
  const resp = verdict.ok ? verdict.answer['resp'] : null;
  const result = isJsonObject(resp) ? resp['result'] : null;
  if (!isJsonObject(result)) throw new AnswerError('no tracking result in the answer');
  const list = Array.isArray(result['list']) ? result['list'].filter(isJsonObject) : [];
  return list.map((entry) => (entry['remark'] != null ? String(entry['remark']) : ''));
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
