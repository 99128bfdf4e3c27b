import { isJsonObject, type JsonObject } from '../model/json';
import { HttpStatusError } from './request';

/** What a customer reads when a refusal carries no message of its own. */
export const SYSTEM_FAILURE = '系统异常，请稍后再试';

export type ActionVerdict = { ok: true; answer: JsonObject } | { ok: false; message: string };

/** The answer's "err_msg" when it is a non-empty text, else the system failure. */
export function refusalMessage(answer: unknown): string {
  const msg = isJsonObject(answer) ? answer['err_msg'] : null;
  if (typeof msg === 'string' && msg !== '') return msg;
  if (typeof msg === 'number') return String(msg);
  return SYSTEM_FAILURE;
}

/**
 * Judges the 2xx answer of an action (add to cart, buy now, settle, pay,
 * review, cancel, confirm): it succeeded when it is an object without
 * "err_code" and "err_msg" that carries every key in `needs` (the id the road
 * goes on with). Anything else is a refusal with the message to show.
 */
export function judgeAction(answer: unknown, ...needs: string[]): ActionVerdict {
  if (!isJsonObject(answer)) return { ok: false, message: SYSTEM_FAILURE };
  if (answer['err_code'] != null || answer['err_msg'] != null) return { ok: false, message: refusalMessage(answer) };
  for (const key of needs) {
    const value = answer[key];
    if (value == null || value === '' || value === 0) return { ok: false, message: SYSTEM_FAILURE };
  }
  return { ok: true, answer };
}

/** The message for an action whose request threw: a refused status shows its "err_msg", anything else the system failure. */
export function failureOf(error: unknown): string {
  return error instanceof HttpStatusError ? refusalMessage(error.answer) : SYSTEM_FAILURE;
}
