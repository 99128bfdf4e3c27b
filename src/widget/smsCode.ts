import { sendSmsCode } from '../api/auth';
import { showToast } from '../platform/toast';

/**
 * Asks for a sign-in code by SMS and says how it went. The caller has
 * already started its countdown, which runs on whatever the answer.
 */
export async function requestSmsCode(tel: string): Promise<void> {
  let refusal: string | null;
  try {
    refusal = await sendSmsCode(tel);
  } catch {
    showToast('发送异常，请稍后重试');
    return;
  }
  showToast(refusal ?? '发送成功，请查收~');
}
