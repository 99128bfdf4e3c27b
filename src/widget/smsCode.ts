import { sendSmsCode } from '../api/auth';
import { isJsonObject } from '../model/json';
import { showToast } from '../platform/toast';
import { messageOf } from '../services/request';

/** A 2xx answer that still reports an error, by its "err_code" or "err_msg". */
export function refusalOf(answer: unknown): string | null {
  if (!isJsonObject(answer) || (answer['err_code'] == null && answer['err_msg'] == null)) return null;
  const text = messageOf(answer, 'err_msg');
  return text !== '' ? text : messageOf(answer, 'message');
}

/**
 * Asks for a sign-in code by SMS and says how it went. The caller has
 * already started its countdown, which runs on whatever the answer.
 */
export async function requestSmsCode(tel: string): Promise<void> {
  let answer: unknown;
  try {
    answer = await sendSmsCode(tel);
  } catch {
    showToast('发送异常，请稍后重试');
    return;
  }
  const refusal = refusalOf(answer);
  showToast(refusal ?? '发送成功，请查收~');
}
